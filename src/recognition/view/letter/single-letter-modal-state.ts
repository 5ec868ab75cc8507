import { orFallback } from '../../../platform/fallback';
import { Store } from '../../../platform/store';
import type { Letter } from '../../class/letter';
import { currentMessage } from '../../res/locale/language-source';
import { CommentRequest } from '../../utils/http_request/comment-request';
import { LetterRequset } from '../../utils/http_request/letter-requset';
import { TransportStatus } from '../../utils/http_request/transport-status';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../utils/method_channel/toast-type';
import { letterDeleted } from './bloc/letter-comment-bloc';
import { detailRefreshResult, quickCommentOpensDetail } from './letter-list-flows';

/** The sheet's results: the list opens the letter's detail, or only reloads. */
export const SheetResult = {
  openDetail: quickCommentOpensDetail,
  reload: detailRefreshResult,
} as const;

/** A press that moves no further than this (CSS pixels) from where it began is a tap. */
export const tapSlop = 8;

export interface SingleLetterModalState {
  readonly letter: Letter;
  readonly isSending: boolean;
}

/**
 * The quick-comment sheet: one letter, its comment send, its refresh, and the closing gestures.
 * `close` is the sheet's own entry close; after dispose every answer is dropped.
 */
export class SingleLetterModalStore extends Store<SingleLetterModalState> {
  private readonly _close: (result?: number) => void;
  private _gesture: { startY: number; lastY: number; dragging: boolean } | undefined;
  /** The last press was a drag: the click the browser sends at its end is no tap. */
  private _dragged = false;
  private _scrolledFromTop = false;
  private _pulledDown = false;

  constructor(letter: Letter, close: (result?: number) => void) {
    super({ letter, isSending: false });
    this._close = close;
  }

  /** The bar's Send; answers whether the comment got through. */
  async sendComment(text: string): Promise<boolean> {
    if (this.state.isSending) return false;
    this.setState((s) => ({ ...s, isSending: true }));
    const letterId = this.state.letter.letterId;
    const result = await this.whileAlive(
      orFallback(
        () => CommentRequest.sendComment(text, letterId, undefined),
        {},
        'A comment answer could not be read',
      ),
    );
    const code = result.err_code ?? TransportStatus.transportError;
    this.setState((s) => ({ ...s, isSending: false }));
    const message = currentMessage();
    if (code === 0) {
      this._toast(ToastType.success, message.commentSent);
      this._close(SheetResult.reload);
      return true;
    }
    if (code === letterDeleted) {
      this._toast(ToastType.error, message.letterAlreadyDeleted);
      this._close(SheetResult.reload);
      return false;
    }
    this._toast(ToastType.error, message.operationFailed);
    return false;
  }

  /** The card's refresh: its letter again; a letter gone closes the sheet without a result. */
  async refresh(): Promise<void> {
    const letterId = this.state.letter.letterId;
    const result = await this.whileAlive(
      orFallback(() => LetterRequset.getLetter(letterId), {}, 'A letter answer could not be read'),
    );
    if (result.err_code === 0) {
      const letter = result.body;
      if (letter !== undefined && letter !== null) this.setState((s) => ({ ...s, letter }));
      return;
    }
    if (result.err_code === letterDeleted) {
      this._close();
      return;
    }
    this._toast(ToastType.error, currentMessage().operationFailed);
  }

  /** A tap that no control inside the sheet took; the click that ends a drag is none. */
  tapped(): void {
    const afterDrag = this._dragged;
    this._dragged = false;
    if (!afterDrag && !this.disposed) this._close(SheetResult.openDetail);
  }

  /** A press on the card area at `y`, its content scrolled by `scrollTop`. */
  gestureStart(y: number, scrollTop: number): void {
    this._gesture = { startY: y, lastY: y, dragging: false };
    this._dragged = false;
    this._scrolledFromTop = scrollTop <= 0;
    this._pulledDown = false;
  }

  /**
   * The press moved to `y`, the content now scrolled by `scrollTop` of at most `maxScrollTop`.
   * Within the tap slop of where it began it stays a tap; past it, a drag whose every move
   * beyond an end records which way it pulled.
   */
  gestureMove(y: number, scrollTop: number, maxScrollTop: number): void {
    const gesture = this._gesture;
    if (gesture === undefined) return;
    const dy = y - gesture.lastY;
    gesture.lastY = y;
    if (!gesture.dragging && Math.abs(y - gesture.startY) <= tapSlop) return;
    gesture.dragging = true;
    if (dy > 0 && scrollTop <= 0) this._pulledDown = true;
    else if (dy < 0 && scrollTop >= maxScrollTop) this._pulledDown = false;
  }

  /** The press ends: a drag that started at the top and pulled down past it closes the sheet. */
  gestureEnd(): void {
    this._dragged = this._gesture?.dragging ?? false;
    this._gesture = undefined;
    const close = this._scrolledFromTop && this._pulledDown;
    this._scrolledFromTop = false;
    this._pulledDown = false;
    if (close && !this.disposed) this._close(SheetResult.reload);
  }

  private _toast(type: ToastType, text: string): void {
    if (!this.disposed) void NativeFeatureChannel.showCustomToast(type, text);
  }
}
