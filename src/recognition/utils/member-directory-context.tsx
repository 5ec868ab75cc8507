import {
  createContext,
  use,
  useCallback,
  useEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useOwnedStore } from '../../platform/use-owned';
import type { Buddy } from '../class/buddy';
import { MemberDirectory, type ProfileState } from './member-directory';
import { CompanyNotificationContext } from './method_channel/company-notification-provider';

export type { ProfileState } from './member-directory';

const MemberDirectoryContext = createContext<MemberDirectory | null>(null);

export interface MemberDirectoryProviderProps {
  /** The directory of the screens below; one of its own, ended with it, when left out. */
  directory?: MemberDirectory;
  children?: ReactNode;
}

/** Hands one member directory to every screen below (one screen stack). */
export function MemberDirectoryProvider({ directory, children }: MemberDirectoryProviderProps) {
  const own = useOwnedStore(() => new MemberDirectory());
  return <MemberDirectoryContext value={directory ?? own}>{children}</MemberDirectoryContext>;
}

/** The directory of the screen stack this component is shown in. */
export function useMemberDirectory(): MemberDirectory {
  const directory = use(MemberDirectoryContext);
  if (directory === null) throw new Error('No MemberDirectoryProvider above this component');
  return directory;
}

const noSwitches = () => () => {};
const noVersion = () => 0;

/**
 * The version of the company switches above, re-rendering the caller when they notify; 0 where
 * no switches are handed down.
 */
function useSwitchesVersion(): number {
  const notifier = use(CompanyNotificationContext);
  return useSyncExternalStore(
    notifier?.subscribe ?? noSwitches,
    notifier?.getSnapshot ?? noVersion,
    notifier?.getSnapshot ?? noVersion,
  );
}

/** Re-renders when an answer about any of the members arrives. */
function useMembersSubscription(directory: MemberDirectory, key: string) {
  return useCallback(
    (listener: () => void) => {
      const stops = (JSON.parse(key) as string[]).map((uid) => directory.subscribe(uid, listener));
      return () => stops.forEach((stop) => stop());
    },
    [directory, key],
  );
}

/** The member's profile, asked of the directory while the view shows the member. */
export function useMemberProfile(uid: string): ProfileState {
  const directory = useMemberDirectory();
  const subscribe = useMembersSubscription(directory, JSON.stringify([uid]));
  const state = useSyncExternalStore(subscribe, () => directory.profileState(uid));
  useEffect(() => {
    directory.profile(uid).catch(() => undefined);
  }, [directory, uid]);
  return state;
}

/** Both profiles of a comment row: its author and, for a reply, the member replied to. */
export type CommentProfilesState =
  | { readonly status: 'pending' }
  | { readonly status: 'ready'; readonly author: Buddy; readonly replied: Buddy | undefined }
  | { readonly status: 'failed' };

/** Both together, since the row needs both. */
export function useCommentProfiles(
  authorUid: string,
  replyUid: string | undefined,
): CommentProfilesState {
  const author = useMemberProfile(authorUid);
  // Hooks run unconditionally: without a reply the author stands in and is ignored.
  const replied = useMemberProfile(replyUid ?? authorUid);
  if (author.status === 'failed' || (replyUid !== undefined && replied.status === 'failed')) {
    return { status: 'failed' };
  }
  if (author.status !== 'ready' || replied.status !== 'ready') return { status: 'pending' };
  return {
    status: 'ready',
    author: author.buddy,
    replied: replyUid === undefined ? undefined : replied.buddy,
  };
}

/**
 * Whether each member may be shown to the user, in the order given; undefined until all are
 * known. Asked again when the company switches change; until then the last answers stand.
 */
export function useMembersVisible(uids: readonly string[]): readonly boolean[] | undefined {
  const directory = useMemberDirectory();
  const version = useSwitchesVersion();
  const key = JSON.stringify(uids);
  const subscribe = useMembersSubscription(directory, key);
  // A text, so that the snapshot stays the same until an answer changes it.
  const known = useSyncExternalStore(subscribe, () => {
    const answers = (JSON.parse(key) as string[]).map((uid) => directory.visibleState(uid));
    return answers.includes(undefined) ? '' : answers.map((a) => (a === true ? 1 : 0)).join('');
  });
  useEffect(() => {
    // In the order given.
    for (const uid of JSON.parse(key) as string[]) void directory.isVisible(uid);
  }, [directory, key, version]);
  if (known === '' && uids.length > 0) return undefined;
  return [...known].map((digit) => digit === '1');
}

/** Whether the member may be shown to the user; undefined until known. */
export function useMemberVisible(uid: string): boolean | undefined {
  return useMembersVisible([uid])?.[0];
}
