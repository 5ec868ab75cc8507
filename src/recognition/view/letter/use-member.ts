// Members' profiles and visibility for the letter views, asked of the host when a view shows a
// member and dropped when the view has gone or shows another member meanwhile.
import { useEffect, useState } from 'react';
import { debugLog } from '../../../platform/debug-log';
import type { Buddy } from '../../class/buddy';
import { useCompanyNotificationProvider } from '../../utils/method_channel/company-notification-provider';
import { UserChannel } from '../../utils/method_channel/user-channel';
import { isMemberShown } from './letter-image-rules';

export type ProfileState =
  | { readonly status: 'pending' }
  | { readonly status: 'ready'; readonly buddy: Buddy }
  | { readonly status: 'failed' };

const pending: ProfileState = { status: 'pending' };

/** Held with the uids it was asked for, so that a view given other members starts over. */
interface Keyed<T> {
  readonly key: string;
  readonly value: T;
}

// Views that ask for the same member at once share one question to the host; the host channel
// keeps the answer for later ones.
const asking = new Map<string, Promise<Buddy>>();

function profileOf(uid: string): Promise<Buddy> {
  let question = asking.get(uid);
  if (question === undefined) {
    question = UserChannel.getUserProfile(uid).finally(() => asking.delete(uid));
    asking.set(uid, question);
  }
  return question;
}

/** The profile of the member (the host keeps profiles per uid). */
export function useMemberProfile(uid: string): ProfileState {
  const [held, setHeld] = useState<Keyed<ProfileState> | undefined>(undefined);
  useEffect(() => {
    let live = true;
    profileOf(uid).then(
      (buddy) => live && setHeld({ key: uid, value: { status: 'ready', buddy } }),
      (e: unknown) => {
        debugLog('A member profile could not be had', e);
        if (live) setHeld({ key: uid, value: { status: 'failed' } });
      },
    );
    return () => {
      live = false;
    };
  }, [uid]);
  return held?.key === uid ? held.value : pending;
}

/** Both profiles of a comment row: its author and, for a reply, the member replied to. */
export type CommentProfilesState =
  | { readonly status: 'pending' }
  | { readonly status: 'ready'; readonly author: Buddy; readonly replied: Buddy | undefined }
  | { readonly status: 'failed' };

/** Asks for both together; the row needs both. */
export function useCommentProfiles(
  authorUid: string,
  replyUid: string | undefined,
): CommentProfilesState {
  const key = JSON.stringify([authorUid, replyUid ?? null]);
  const [held, setHeld] = useState<Keyed<CommentProfilesState> | undefined>(undefined);
  useEffect(() => {
    let live = true;
    Promise.all([
      profileOf(authorUid),
      replyUid === undefined ? undefined : profileOf(replyUid),
    ]).then(
      ([author, replied]) => live && setHeld({ key, value: { status: 'ready', author, replied } }),
      (e: unknown) => {
        debugLog('A comment profile could not be had', e);
        if (live) setHeld({ key, value: { status: 'failed' } });
      },
    );
    return () => {
      live = false;
    };
  }, [key, authorUid, replyUid]);
  return held?.key === key ? held.value : { status: 'pending' };
}

/**
 * The company switches' version, which changes whenever they notify; the provider's hook has
 * already subscribed the caller, so it re-renders then.
 */
export function useSwitchesVersion(): number {
  return useCompanyNotificationProvider().getSnapshot();
}

/**
 * Whether each member may be shown to the user, in the order given; undefined until known. True
 * at once while the company switches show members, else the host's answer, asked again when the
 * switches change (`switchesVersion`, the company notifier's version). A host that cannot answer
 * counts as "not visible".
 */
export function useMembersVisible(
  uids: readonly string[],
  switchesVersion: number,
): readonly boolean[] | undefined {
  // Even members the host would hide, the company switches may show.
  const shown = isMemberShown(false);
  const key = JSON.stringify(uids);
  const [held, setHeld] = useState<Keyed<readonly boolean[]> | undefined>(undefined);
  useEffect(() => {
    if (shown) return;
    let live = true;
    const members: readonly string[] = JSON.parse(key) as string[];
    void (async () => {
      const answers: boolean[] = [];
      // One after the other, in the order the caller gave.
      for (const uid of members) {
        try {
          answers.push(await UserChannel.isVisibleToMe(uid));
        } catch (e) {
          debugLog('The host could not tell whether a member is visible', e);
          answers.push(false);
        }
        if (!live) return;
      }
      setHeld({ key, value: answers });
    })();
    return () => {
      live = false;
    };
  }, [key, shown, switchesVersion]);
  if (shown) return uids.map(() => true);
  // Until new answers arrive after a change of the switches, the last ones stand.
  return held?.key === key ? held.value : undefined;
}
