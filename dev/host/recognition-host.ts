// The host's side of the recognition channel: every method the module calls, answered from the
// demo state in the shapes the module reads.
import { HostCallError } from './host-bridge';
import type { HostMethodHandler } from './host-bridge';
import type { HostMember, HostState } from './host-state';

export const recognitionChannel = 'com.example.methodchannel/interop';

/** What the host methods need from the page around them. */
export interface HostSurface {
  state(): HostState;
  toast(msg: string, type: number): void;
  note(text: string): void;
  /** The chosen group ids, or null when the person cancelled. */
  pickDepartments(range: string[]): Promise<string[] | null>;
  /** The chosen member, or null when the person cancelled. */
  pickMember(currentUid: string): Promise<HostMember | null>;
  openLink(url: string): void;
  finish(): void;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function badArguments(method: string, expected: string): HostCallError {
  return new HostCallError('badArguments', `${method} expects ${expected}`);
}

function uidArgument(method: string, args: unknown): string {
  if (!isRecord(args) || typeof args.uid !== 'string') throw badArguments(method, '{"uid": text}');
  return args.uid;
}

/**
 * A profile as the host sends it, keys in the host's order. Only the signed-in user's own profile
 * carries a password; other members' profiles have none.
 */
export function profileJson(member: HostMember, own = false): string {
  return JSON.stringify({
    group_ids: member.groupIdsAsText ? JSON.stringify(member.groupIds) : member.groupIds,
    uid: member.uid,
    name: member.name,
    ...(own ? { password: member.password } : {}),
    photo_upload_timestamp: String(member.photoUploadTimestamp),
  });
}

function memberOf(state: HostState, uid: string): HostMember {
  const member = state.members.find((m) => m.uid === uid);
  if (member === undefined) throw new HostCallError('notFound', `no member ${uid}`);
  return member;
}

/** The method's handler, with the fault the demo state gives it, if any. */
function withFault(
  state: () => HostState,
  method: string,
  handler: HostMethodHandler,
): HostMethodHandler {
  return async (args) => {
    const fault = Object.hasOwn(state().hostFaults, method)
      ? state().hostFaults[method]
      : undefined;
    if (fault?.delayMs !== undefined && fault.delayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    }
    if (fault?.fail === true) throw new HostCallError('hostFault', `${method} failed (rig fault)`);
    if (fault?.unreadable === true) return '{not json';
    return handler(args);
  };
}

/** A toast call of either channel: {"msg": text, "type": 0, 1 or 2}. */
export function showToast(host: HostSurface, method: string, args: unknown): null {
  if (!isRecord(args) || typeof args.msg !== 'string' || ![0, 1, 2].includes(args.type as number)) {
    throw badArguments(method, '{"msg": text, "type": 0, 1 or 2}');
  }
  host.toast(args.msg, args.type as number);
  return null;
}

export function recognitionHandlers(host: HostSurface): Record<string, HostMethodHandler> {
  const handlers = plainHandlers(host);
  return Object.fromEntries(
    Object.entries(handlers).map(([method, handler]) => [
      method,
      withFault(host.state, method, handler),
    ]),
  );
}

function plainHandlers(host: HostSurface): Record<string, HostMethodHandler> {
  const state = host.state;
  return {
    getMyProfile: () => {
      const s = state();
      return s.brokenProfile
        ? 'profile unavailable'
        : profileJson(memberOf(s, s.signedInUid), true);
    },
    getUserProfile: (args) => profileJson(memberOf(state(), uidArgument('getUserProfile', args))),
    getCompanyInfo: () => JSON.stringify(state().company),
    getCompanySetting: () => JSON.stringify(state().companySetting),
    isOrganizationVisible: () => state().organizationVisible,
    isKudovaLetterNoPartitionEnable: () => state().letterNoPartitionEnabled,
    isLimitedMemberShow: () => state().limitedMemberShown,
    getBotConfig: () => {
      const config = state().botConfig;
      return config === null ? null : JSON.stringify(config);
    },
    isVisibleToMe: (args) => {
      const uid = uidArgument('isVisibleToMe', args);
      return state().members.find((m) => m.uid === uid)?.visibleToMe ?? false;
    },
    showMemberProfile: (args) => {
      const uid = uidArgument('showMemberProfile', args);
      const member = state().members.find((m) => m.uid === uid);
      host.note(`Member profile: ${member ? `${member.name} (${uid})` : `unknown member ${uid}`}`);
      return null;
    },
    getLetterIdForDetail: () => state().letterId,
    getVisibleDepartments: () => JSON.stringify(state().departments),
    selectDepartment: async (args) => {
      const range = isRecord(args) ? args.range : undefined;
      const valid =
        range === null || (Array.isArray(range) && range.every((id) => typeof id === 'string'));
      if (!valid) throw badArguments('selectDepartment', '{"range": list of texts or null}');
      const current = range ?? [];
      // Cancelling keeps the range the module had.
      return JSON.stringify((await host.pickDepartments(current)) ?? current);
    },
    selectMember: async (args) => {
      if (typeof args !== 'string') throw badArguments('selectMember', 'a bare text');
      const member = await host.pickMember(args);
      return member === null ? null : profileJson(member);
    },
    showCustomToast: (args) => showToast(host, 'showCustomToast', args),
    checkNetworkConnection: () => state().network,
    openLink: (args) => {
      if (!isRecord(args) || typeof args.url !== 'string')
        throw badArguments('openLink', '{"url": text}');
      host.openLink(args.url);
      return null;
    },
    finish: () => {
      host.finish();
      return null;
    },
  };
}
