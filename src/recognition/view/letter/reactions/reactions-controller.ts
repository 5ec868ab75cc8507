import { orFallback } from '../../../../platform/fallback';
import { isOnline } from '../../../../platform/offline-check';
import { Reaction, type Letter } from '../../../class/letter';
import { currentMessage } from '../../../res/locale/language-source';
import { LetterRequset } from '../../../utils/http_request/letter-requset';
import { TransportStatus } from '../../../utils/http_request/transport-status';
import { NativeFeatureChannel } from '../../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../../utils/method_channel/toast-type';
import { UserInformationRepository } from '../../../utils/user-information-repository';
import { ReactionType, recipientReactionTypes, type RecipientReactionType } from './reaction-type';

/** How long the clap button and a reaction button stay enlarged after a tap. */
export const reactionBounceMs = 300;

/** What the reaction bar of one card shows. A new object at every change. */
export interface ReactionsState {
  /** The card's reaction list, with the user's optimistic changes. */
  readonly reactions: readonly Reaction[];
  /** Claps by anyone in the card's list. */
  readonly clapCount: number;
  /** The card's list holds the user's clap; a clap then withdraws it. */
  readonly hasClapped: boolean;
  /** The user received the letter and gets the three reaction buttons. */
  readonly isRecipient: boolean;
  /** Per recipient kind: the card's list holds the user's reaction of that kind. */
  readonly selected: Readonly<Record<RecipientReactionType, boolean>>;
  /** Reactions sent and not yet answered. */
  readonly pendingCount: number;
  /** The clap button is enlarged; clap taps are ignored meanwhile. */
  readonly isBouncing: boolean;
  /** Per recipient kind: the button is enlarged (taps still count). */
  readonly buttonBouncing: Readonly<Record<RecipientReactionType, boolean>>;
}

export interface ReactionsControllerOptions {
  readonly letter: Letter;
  /** Reloads what the card came from; called when no reaction of the bar is pending any more. */
  readonly refreshList: () => void;
}

// Optimistic reactions belong to the letter itself: every card of the same letter (one drawn
// again, the quick-comment sheet's) shows them until a reload brings a new letter.
const optimisticReactions = new WeakMap<Letter, readonly Reaction[]>();

/** The letter's reaction list with the user's optimistic changes. */
export function reactionsOf(letter: Letter): readonly Reaction[] {
  return optimisticReactions.get(letter) ?? letter.reactions;
}

/**
 * The card's list with the user's reaction of this kind removed when it holds one (the first
 * such), else with a dummy of it added.
 */
export function toggleUserReaction(
  reactions: readonly Reaction[],
  letterId: number,
  type: ReactionType,
  uid: string,
): Reaction[] {
  const at = reactions.findIndex(
    (r) => r.letterId === letterId && r.type === type && r.uid === uid,
  );
  if (at < 0) return [...reactions, Reaction.makeDummy(letterId, type, uid)];
  return [...reactions.slice(0, at), ...reactions.slice(at + 1)];
}

const noKinds: Readonly<Record<RecipientReactionType, boolean>> = {
  [ReactionType.smile]: false,
  [ReactionType.muscle]: false,
  [ReactionType.lightBulb]: false,
};

/**
 * The logic of one letter's reaction bar: optimistic reactions sent to the service, with a reload
 * once the last one is answered. Read it with `useSyncExternalStore(subscribe, getSnapshot)`.
 * It lives as long as what shows the card (a list keeps it while the card scrolls away) and is
 * then disposed: a disposed controller ignores taps and drops late answers (no toast, no reload).
 */
export class ReactionsController {
  private readonly _uid: string;
  private readonly _companyId: string;
  private _letter: Letter;
  private readonly _refreshList: () => void;
  private _pendingCount = 0;
  private _isBouncing = false;
  private _buttonBouncing = noKinds;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _listeners = new Set<() => void>();
  private _state: ReactionsState;
  private _disposed = false;

  constructor(options: ReactionsControllerOptions) {
    const context = UserInformationRepository.getInstance();
    this._uid = context.profile.uid;
    this._companyId = context.companyInfo.companyId;
    this._letter = options.letter;
    this._refreshList = options.refreshList;
    this._state = this._computeState();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): ReactionsState => this._state;

  /** The card was rebuilt with the letter a reload brought: the bar follows it. */
  update(letter: Letter): void {
    if (this._disposed || letter === this._letter) return;
    this._letter = letter;
    this._changed();
  }

  /** A tap on the clap button or its label: claps, or withdraws the user's clap. */
  clap(): void {
    if (this._disposed || this._isBouncing) return;
    this._isBouncing = true;
    this._after(reactionBounceMs, () => {
      this._isBouncing = false;
    });
    this._changed();
    void this.sendReaction(ReactionType.clap);
  }

  /** A tap on a recipient's button: gives that reaction, or withdraws it when the user holds it. */
  toggle(type: RecipientReactionType): void {
    if (this._disposed) return;
    this._buttonBouncing = { ...this._buttonBouncing, [type]: true };
    this._after(reactionBounceMs, () => {
      this._buttonBouncing = { ...this._buttonBouncing, [type]: false };
    });
    this._changed();
    void this.sendReaction(type);
  }

  /**
   * Checks the network, applies the reaction to the card at once and sends it: withdrawn when
   * the card holds the user's reaction of the kind, else given. Answers whether the service took
   * it; a failure is not rolled back here, since the reload after the last pending answer brings
   * the service's own reactions. Only a time-out is told to the user.
   */
  async sendReaction(type: ReactionType): Promise<boolean> {
    if (this._disposed) return false;
    if (!(await this._isNetworkUp())) {
      if (!this._disposed) this._toast(currentMessage().networkNotAvailable);
      return false;
    }
    if (this._disposed) return false;
    // Read only now: an earlier tap whose check was pending may have changed the card meanwhile.
    const current = reactionsOf(this._letter);
    const isCancel = this._holds(current, type);
    const letterId = this._letter.letterId;
    optimisticReactions.set(this._letter, toggleUserReaction(current, letterId, type, this._uid));
    this._pendingCount++;
    this._changed();

    const code = await this._send(type, isCancel);
    if (this._disposed) return false;
    this._pendingCount--;
    this._changed();
    if (this._pendingCount < 1) this._refreshList();
    if (code === 0) return true;
    if (code === TransportStatus.requestTimeout) this._toast(currentMessage().timeoutError);
    return false;
  }

  dispose(): void {
    this._disposed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._listeners.clear();
  }

  private _isNetworkUp(): Promise<boolean> {
    return isOnline(() => NativeFeatureChannel.checkNetworkConnection());
  }

  private _send(type: ReactionType, isCancel: boolean): Promise<number | undefined> {
    return orFallback<number | undefined>(
      () =>
        LetterRequset.sendReaction(
          this._companyId,
          isCancel,
          this._letter.letterId,
          type,
          this._uid,
        ),
      undefined,
      'A reaction answer could not be read',
    );
  }

  private _toast(text: string): void {
    void NativeFeatureChannel.showCustomToast(ToastType.error, text);
  }

  private _after(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      fn();
      this._changed();
    }, ms);
    this._timers.add(timer);
  }

  private _changed(): void {
    if (this._disposed) return;
    this._state = this._computeState();
    for (const listener of [...this._listeners]) listener();
  }

  /** The list holds the user's reaction of this kind. */
  private _holds(reactions: readonly Reaction[], type: ReactionType): boolean {
    return reactions.some((r) => r.type === type && r.uid === this._uid);
  }

  private _computeState(): ReactionsState {
    const reactions = reactionsOf(this._letter);
    const holds = (type: ReactionType) => this._holds(reactions, type);
    const selected = { ...noKinds };
    for (const type of recipientReactionTypes) selected[type] = holds(type);
    return {
      reactions,
      clapCount: reactions.filter((r) => r.type === ReactionType.clap).length,
      hasClapped: holds(ReactionType.clap),
      isRecipient: this._letter.toUid === this._uid,
      selected,
      pendingCount: this._pendingCount,
      isBouncing: this._isBouncing,
      buttonBouncing: this._buttonBouncing,
    };
  }
}
