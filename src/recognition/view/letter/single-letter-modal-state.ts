import { debugLog } from '../../../platform/debug-log';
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
    let code: number;
    try {
      const result = await this.whileAlive(
        CommentRequest.sendComment(text, this.state.letter.letterId, undefined),
      );
      code = result.err_code ?? TransportStatus.transportError;
    } catch (e) {
      if (this.disposed) return false;
      debugLog('A comment answer could not be read', e);
      code = TransportStatus.transportError;
    }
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
    let result: Awaited<ReturnType<typeof LetterRequset.getLetter>>;
    try {
      result = await this.whileAlive(LetterRequset.getLetter(this.state.letter.letterId));
    } catch (e) {
      if (this.disposed) return;
      debugLog('A letter answer could not be read', e);
      result = {};
    }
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

  /** A tap that no control inside the sheet took. */
  tapped(): void {
    if (!this.disposed) this._close(SheetResult.openDetail);
  }

  /** A gesture on the card area begins; `atTop`: nothing lies above what is shown. */
  gestureStart(atTop: boolean): void {
    this._scrolledFromTop = atTop;
    this._pulledDown = false;
  }

  /** The gesture pulls past an end: `downBeyondTop` for a pull downwards past the top. */
  overscroll(downBeyondTop: boolean): void {
    this._pulledDown = downBeyondTop;
  }

  /** The gesture ends: one that started at the top and pulled down past it closes the sheet. */
  gestureEnd(): void {
    const close = this._scrolledFromTop && this._pulledDown;
    this._scrolledFromTop = false;
    this._pulledDown = false;
    if (close && !this.disposed) this._close(SheetResult.reload);
  }

  private _toast(type: ToastType, text: string): void {
    if (!this.disposed) void NativeFeatureChannel.showCustomToast(type, text);
  }
}
