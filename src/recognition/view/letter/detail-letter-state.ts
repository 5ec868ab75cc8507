import type { Subscription } from 'rxjs';
import { orFallback } from '../../../platform/fallback';
import { LoadState } from '../../../platform/load-state';
import { Store } from '../../../platform/store';
import { Letter, type LetterComment } from '../../class/letter';
import { currentMessage } from '../../res/locale/language-source';
import { LetterRequset } from '../../utils/http_request/letter-requset';
import { TransportStatus } from '../../utils/http_request/transport-status';
import { LetterChannel } from '../../utils/method_channel/letter-channel';
import type { MethodChannelMixin } from '../../utils/method_channel/method-channel-mixin';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../utils/method_channel/toast-type';
import {
  LetterCommentBloc,
  letterDeleted,
  type CommentListEvent,
} from './bloc/letter-comment-bloc';
import type { ReplyContent } from './input-container';
import { LayoutRepository } from './layout-repository';
import { detailRefreshResult } from './letter-list-flows';

/** The detail closes with this when its letter is gone, so that the list below reloads. */
export const letterGoneResult = detailRefreshResult;
/** "Reload" ignores taps this long after one. */
export const reloadLockMs = 2000;
/** A sent comment or the field's focus scrolls to the end after this wait. */
export const scrollDelayMs = 100;

export interface DetailLetterState {
  readonly letter: Letter;
  readonly layoutReady: boolean;
  /** A failure keeps the comments shown before it. */
  readonly comments: LoadState<readonly LetterComment[]>;
  readonly replyUid: string | undefined;
  readonly replyContent: ReplyContent | undefined;
  readonly isSending: boolean;
  /** Comments deleted here whose delete has not failed. */
  readonly deletedCommentIds: ReadonlySet<number>;
  readonly isReloading: boolean;
}

export interface DetailLetterPorts {
  /** Closes the detail's own stack entry. */
  close(result?: number): void;
  /** Puts the text on the clipboard; answers whether it got there. */
  copy(text: string): Promise<boolean>;
  /** Moves the focus away, so the keyboard closes. */
  blur(): void;
}

/** The letter with another comment count. */
function withCommentCount(letter: Letter, count: number): Letter {
  return new Letter(
    letter.letterId,
    letter.fromUid,
    letter.toUid,
    letter.content,
    letter.range,
    letter.timestamp,
    letter.reactions,
    letter.layoutId,
    letter.topComments,
    count,
  );
}

/**
 * The letter detail: the letter, its comments through one comment bloc, the reply being written,
 * the sends, deletes, copies and reloads, and the host's letter event. Every answer, timer and
 * host event after dispose is dropped.
 */
export class DetailLetterStore extends Store<DetailLetterState> implements MethodChannelMixin {
  readonly bloc = new LetterCommentBloc();
  private readonly _fromHost: boolean;
  private readonly _ports: DetailLetterPorts;
  private _scroller: (() => void) | undefined;
  private _started = false;

  constructor(letter: Letter, fromHost: boolean, ports: DetailLetterPorts) {
    super({
      letter,
      layoutReady: false,
      comments: LoadState.loading(),
      replyUid: undefined,
      replyContent: undefined,
      isSending: false,
      deletedCommentIds: new Set(),
      isReloading: false,
    });
    this._fromHost = fromHost;
    this._ports = ports;
    this.onDispose(() => this.bloc.dispose());
  }

  /**
   * Listens to the host and asks for the comments; once, after the view has mounted. A store made
   * for a render that React throws away is never started, so it leaves no host listener behind
   * (which would refresh the letter twice) and asks for nothing.
   */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    LetterChannel.setLetterListener(this);
    this.onDispose(() => LetterChannel.removeLetterListener(this));
    void this._prepareLayout();
    const subscriptions: Subscription[] = [
      this.bloc.commentList.subscribe((event) => this._commentsArrived(event)),
      this.bloc.sendFinished.subscribe((sent) => this._sendFinished(sent)),
      this.bloc.errorCode.subscribe((code) => this._commentError(code)),
      this.bloc.commentCount.subscribe((count) =>
        this.setState((s) => ({ ...s, letter: withCommentCount(s.letter, count) })),
      ),
    ];
    this.onDispose(() => {
      for (const subscription of subscriptions) subscription.unsubscribe();
    });
    this.bloc.start(this.state.letter.letterId);
  }

  /** The view's animated scroll to the end of the list. */
  setScroller(scroller: (() => void) | undefined): void {
    this._scroller = scroller;
  }

  /** The host's "updateLetterList": the letter again, then its comments. */
  async refresh(): Promise<void> {
    await this.refreshLetter();
    this.bloc.start(this.state.letter.letterId);
  }

  /** Fetches the letter again; the shown one stays when that fails or the letter is hidden. */
  async refreshLetter(): Promise<void> {
    const letterId = this.state.letter.letterId;
    const result = await this.whileAlive(
      orFallback(() => LetterRequset.getLetter(letterId), {}, 'A letter answer could not be read'),
    );
    if (result.err_code !== 0) {
      this._toast(ToastType.error, currentMessage().operationFailed);
      return;
    }
    const letter = result.body;
    if (letter !== undefined && letter !== null) this.setState((s) => ({ ...s, letter }));
  }

  /** The bar's Send; answers whether the comment was sent. */
  async sendComment(text: string): Promise<boolean> {
    const { isSending, replyUid, replyContent } = this.state;
    if (isSending) return false;
    // The banner goes at once; it comes back if the comment does not get through.
    this.setState((s) => ({ ...s, isSending: true, replyUid: undefined, replyContent: undefined }));
    const code = await this.whileAlive(
      this.bloc.sendComment(this.state.letter.letterId, text, replyUid),
    );
    if (code !== 0 && this.state.replyContent === undefined) {
      this.setState((s) => ({ ...s, replyUid, replyContent }));
    }
    return code === 0;
  }

  replyComment(comment: LetterComment, name: string): void {
    this.setState((s) => ({
      ...s,
      replyUid: comment.uid,
      replyContent: { authorName: name, commentText: comment.content },
    }));
  }

  replyCancel(): void {
    this.setState((s) => ({ ...s, replyUid: undefined, replyContent: undefined }));
  }

  inputFocused(): void {
    this.setTimer(() => this._scroller?.(), scrollDelayMs);
  }

  /** Hides the row at once; it comes back if the delete fails. */
  async deleteComment(comment: LetterComment): Promise<void> {
    const id = comment.commentId;
    this.setState((s) => ({ ...s, deletedCommentIds: new Set([...s.deletedCommentIds, id]) }));
    const code = await this.whileAlive(this.bloc.deleteComment(this.state.letter.letterId, id));
    if (code === 0) return;
    this.setState((s) => {
      const deletedCommentIds = new Set(s.deletedCommentIds);
      deletedCommentIds.delete(id);
      return { ...s, deletedCommentIds };
    });
  }

  async copyComment(comment: LetterComment): Promise<void> {
    const copied = await this.whileAlive(this._ports.copy(comment.content));
    const message = currentMessage();
    if (copied) this._toast(ToastType.success, message.textCopied);
    else this._toast(ToastType.error, message.operationFailed);
  }

  /**
   * "Reload" under the comments, or the retry of a failed first fetch: one fetch, then taps are
   * ignored for two seconds.
   */
  reload(): void {
    if (this.state.isReloading || this.disposed) return;
    this.setState((s) => ({
      ...s,
      isReloading: true,
      comments:
        s.comments.kind === 'failed'
          ? LoadState.loading(LoadState.valueOf(s.comments))
          : s.comments,
    }));
    this.bloc.start(this.state.letter.letterId);
    this.setTimer(() => this.setState((s) => ({ ...s, isReloading: false })), reloadLockMs);
  }

  /** The app bar's back arrow: the module closes when the host opened the detail. */
  back(): void {
    this._ports.blur();
    if (this._fromHost) void NativeFeatureChannel.finish();
    else this._ports.close();
  }

  /** The letter is gone: the list below reloads, or the module closes when nothing lies below. */
  letterGone(): void {
    if (this.disposed) return;
    if (this._fromHost) void NativeFeatureChannel.finish();
    else this._ports.close(letterGoneResult);
  }

  private async _prepareLayout(): Promise<void> {
    await orFallback(
      () => LayoutRepository.init(),
      false,
      'The layout catalogue could not be prepared',
    );
    this.setState((s) => ({ ...s, layoutReady: true }));
  }

  /** A failure with comments on screen keeps them and says so; with none, the failed state shows. */
  private _commentsArrived(event: CommentListEvent): void {
    if (event.kind === 'list') {
      this.setState((s) => ({ ...s, comments: LoadState.loaded(event.comments) }));
      return;
    }
    const comments = LoadState.fail(this.state.comments, event.code);
    this.setState((s) => ({ ...s, comments }));
    if (comments.kind !== 'failed' || comments.kept === undefined) return;
    const message = currentMessage();
    const text =
      event.code === TransportStatus.requestTimeout
        ? message.timeoutError
        : message.operationFailed;
    this._toast(ToastType.error, text);
  }

  private _sendFinished(sent: boolean): void {
    this.setState((s) => ({ ...s, isSending: false }));
    if (sent) this.setTimer(() => this._scroller?.(), scrollDelayMs);
  }

  private _commentError(code: number): void {
    const message = currentMessage();
    if (code === letterDeleted) {
      this._toast(ToastType.error, message.letterAlreadyDeleted);
      this.letterGone();
      return;
    }
    this._toast(ToastType.error, message.operationFailed);
  }

  private _toast(type: ToastType, text: string): void {
    if (!this.disposed) void NativeFeatureChannel.showCustomToast(type, text);
  }
}
