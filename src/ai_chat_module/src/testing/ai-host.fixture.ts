// A fake host for the AI chat's tests: the channel's methods answered from a small table that a
// test changes, with every call recorded.
import { aiChatChannelName } from '../../../platform/host-channel-names';
import { setHostTransport } from '../../../platform/method-channel';
import { createFakeHost, type FakeHost } from '../../../platform/testing/fake-host';
import { MethodChannelProxy } from '../infrastructure/method_channel/method-channel-proxy';

export interface AiHost extends FakeHost {
  answer(method: string, value: unknown): void;
  /** The AI chat channel's calls to the host, by method name, in order. */
  methods(): string[];
}

export const demoToken = 'token-of-the-test';

export function installAiHost(): AiHost {
  const host = createFakeHost();
  setHostTransport(host.transport);
  MethodChannelProxy.resetForTests();
  const answer = (method: string, value: unknown) =>
    host.handle(aiChatChannelName, method, () => {
      if (value instanceof Error) throw value;
      return typeof value === 'function' ? (value as () => unknown)() : value;
    });
  answer('get_my_uid', JSON.stringify({ uid: 'u1001' }));
  answer('get_jwt_token', demoToken);
  answer('get_jwt_token_from_api', 'token-issued-anew');
  answer('get_environment', 'dev');
  answer('get_language', '');
  answer('get_company_features_setting', JSON.stringify({ security_level: '0' }));
  answer('get_ai_assistant_list', '[]');
  answer('check_network_connection', true);
  for (const method of ['show_custom_toast', 'open_url', 'open_file', 'finish']) {
    answer(method, null);
  }
  return Object.assign(host, {
    answer,
    methods: () => host.calls.filter((c) => c.channel === aiChatChannelName).map((c) => c.method),
  });
}

/** Lets queued host answers and their continuations run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
