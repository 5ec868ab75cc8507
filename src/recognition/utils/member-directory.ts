// Members' profiles and visibility by uid for one screen stack. Every card, comment row and
// avatar asks here, so that views showing the same member share one question to the host, and a
// row scrolled back into view finds its answers without asking again.
import { debugLog } from '../../platform/debug-log';
import type { Buddy } from '../class/buddy';
import { CompanyNotificationProvider } from './method_channel/company-notification-provider';
import { UserChannel } from './method_channel/user-channel';

export type ProfileState =
  | { readonly status: 'pending' }
  | { readonly status: 'ready'; readonly buddy: Buddy }
  | { readonly status: 'failed' };

/** What the directory asks; the host channel and the company switches unless a test says. */
export interface MemberDirectoryPorts {
  getUserProfile(uid: string): Promise<Buddy>;
  isVisibleToMe(uid: string): Promise<boolean>;
  /** Changes whenever the company switches change. */
  switchesVersion(): number;
  /** The company shows its members whatever the host answers per member. */
  switchesShowMembers(): boolean;
}

const hostPorts: MemberDirectoryPorts = {
  getUserProfile: (uid) => UserChannel.getUserProfile(uid),
  isVisibleToMe: (uid) => UserChannel.isVisibleToMe(uid),
  switchesVersion: () => CompanyNotificationProvider.switchesVersion,
  switchesShowMembers: () =>
    CompanyNotificationProvider.organizationVisible ||
    CompanyNotificationProvider.limitedMemberShown,
};

const pending: ProfileState = { status: 'pending' };

interface Entry<T> {
  /** The switches' version the answer (or the question in flight) belongs to. */
  version: number;
  question: Promise<T>;
  /** The last answer; kept while a newer question for the same member is in flight. */
  answer: T | undefined;
  /** The answer is shown but not kept: the next question asks the host again. */
  askAgain: boolean;
}

/**
 * Profiles and visibility of members, kept for one version of the company switches: after a
 * change the next question asks the host again, and until its answer the last one stands.
 * Disposed with its screen stack; answers arriving afterwards change nothing.
 */
export class MemberDirectory {
  private readonly _profiles = new Map<string, Entry<ProfileState>>();
  private readonly _visible = new Map<string, Entry<boolean>>();
  private readonly _listeners = new Map<string, Set<() => void>>();
  private _disposed = false;

  constructor(private readonly _ports: MemberDirectoryPorts = hostPorts) {}

  /**
   * The member's profile; rejects when the host has none (a deleted member, or a host that could
   * not answer). A failure is shown until the next answer but not kept: the next question asks
   * the host again.
   */
  async profile(uid: string): Promise<Buddy> {
    const state = await this._ask(
      this._profiles,
      uid,
      async () => {
        try {
          return { status: 'ready', buddy: await this._ports.getUserProfile(uid) } as const;
        } catch (e) {
          debugLog('A member profile could not be had', e);
          return { status: 'failed' } as const;
        }
      },
      (answer) => answer.status === 'ready',
    );
    if (state.status !== 'ready') throw new Error(`No profile of member ${uid}`);
    return state.buddy;
  }

  /**
   * Whether the member may be shown to the user: at once while the company switches show
   * members, else the host's answer; a host that cannot answer counts as "not visible".
   */
  isVisible(uid: string): Promise<boolean> {
    if (this._ports.switchesShowMembers()) return Promise.resolve(true);
    return this._ask(this._visible, uid, async () => {
      try {
        return await this._ports.isVisibleToMe(uid);
      } catch (e) {
        debugLog('The host could not tell whether a member is visible', e);
        return false;
      }
    });
  }

  /** The profile as known now, without asking. */
  profileState(uid: string): ProfileState {
    return this._profiles.get(uid)?.answer ?? pending;
  }

  /** The visibility as known now, without asking; undefined until the first answer. */
  visibleState(uid: string): boolean | undefined {
    if (this._ports.switchesShowMembers()) return true;
    return this._visible.get(uid)?.answer;
  }

  /** Calls `listener` whenever an answer about this member arrives. */
  subscribe(uid: string, listener: () => void): () => void {
    if (this._disposed) return () => {};
    let set = this._listeners.get(uid);
    if (set === undefined) {
      set = new Set();
      this._listeners.set(uid, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this._listeners.get(uid) === set) this._listeners.delete(uid);
    };
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  private _ask<T>(
    cache: Map<string, Entry<T>>,
    uid: string,
    question: () => Promise<T>,
    kept: (answer: T) => boolean = () => true,
  ): Promise<T> {
    const version = this._ports.switchesVersion();
    const held = cache.get(uid);
    if (held !== undefined && held.version === version && !held.askAgain) return held.question;
    const entry: Entry<T> = {
      version,
      question: question(),
      answer: held?.answer,
      askAgain: false,
    };
    cache.set(uid, entry);
    void entry.question.then((answer) => {
      if (this._disposed || cache.get(uid) !== entry) return;
      entry.answer = answer;
      entry.askAgain = !kept(answer);
      for (const listener of [...(this._listeners.get(uid) ?? [])]) listener();
    });
    return entry.question;
  }
}
