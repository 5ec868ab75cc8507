// The host's side of the AI chat channel: every method the module calls, answered from the demo
// state, each one able to fail, answer unreadably or stay silent.
import { aiChatChannelName } from '../../src/platform/host-channel-names';
import { HostCallError } from './host-bridge';
import type { HostMethodHandler } from './host-bridge';
import type { AiChatHostState, AiFaultKind } from './host-state';
import { showToast } from './recognition-host';
import type { HostSurface } from './recognition-host';

export const aiChatChannel = aiChatChannelName;

/** What the AI chat methods need beside the recognition ones. */
export interface AiChatHostSurface extends HostSurface {
  /** Issues a new token that the AI stand-in accepts, and makes it the current one. */
  issueToken(): Promise<string>;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function badArguments(method: string, expected: string): HostCallError {
  return new HostCallError('badArguments', `${method} expects ${expected}`);
}

/** An answer of the wrong form for each kind of answer. */
const unreadable: Record<string, unknown> = {
  get_language: 42,
  get_environment: 42,
  get_my_uid: '{"uid": ',
  get_jwt_token: { token: 'not a text' },
  get_jwt_token_from_api: { token: 'not a text' },
  get_company_features_setting: '[1, 2',
  get_ai_assistant_list: '{"id": "1"}',
  check_network_connection: 'yes',
};

function textArgument(method: string, args: unknown, key: string): string {
  if (!isRecord(args) || typeof args[key] !== 'string')
    throw badArguments(method, `{"${key}": text}`);
  return args[key];
}

export function aiChatHandlers(host: AiChatHostSurface): Record<string, HostMethodHandler> {
  const ai = (): AiChatHostState => host.state().aiChat;
  const methods: Record<string, HostMethodHandler> = {
    get_language: () => (ai().language === 'none' ? null : ai().language),
    get_environment: () => ai().environment,
    get_my_uid: () => JSON.stringify({ uid: host.state().signedInUid }),
    get_jwt_token: () => ai().jwtToken,
    get_jwt_token_from_api: () => host.issueToken(),
    get_company_features_setting: () => JSON.stringify(ai().features),
    get_ai_assistant_list: () => JSON.stringify(ai().assistants),
    check_network_connection: () => {
      const network = ai().network;
      return network === 'silent' ? null : network === 'on';
    },
    show_custom_toast: (args) => showToast(host, 'show_custom_toast', args),
    open_url: (args) => {
      host.note(`open_url: ${textArgument('open_url', args, 'url')}`);
      return null;
    },
    open_file: (args) => {
      host.note(`open_file: ${textArgument('open_file', args, 'path')}`);
      return null;
    },
    finish: () => {
      host.finish();
      return null;
    },
  };
  return Object.fromEntries(
    Object.entries(methods).map(([method, handler]) => [
      method,
      (args: unknown) => misbehave(method, ai().faults[method], () => handler(args)),
    ]),
  );
}

function misbehave(method: string, fault: AiFaultKind | undefined, answer: () => unknown): unknown {
  switch (fault) {
    case 'fail':
      throw new HostCallError('hostFailure', `${method} failed on the host`);
    case 'unreadable':
      return unreadable[method] ?? 42;
    case 'silent':
      return new Promise(() => {});
    default:
      return answer();
  }
}
