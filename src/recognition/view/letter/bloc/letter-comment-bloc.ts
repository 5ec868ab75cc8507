import { BehaviorSubject, ReplaySubject, Subject, type Subscription } from 'rxjs';
import { orFallback } from '../../../../platform/fallback';
import type { LetterComment } from '../../../class/letter';
import { CommentRequest } from '../../../utils/http_request/comment-request';
import type { ServiceResult } from '../../../utils/http_request/my-http-request';
import { TransportStatus } from '../../../utils/http_request/transport-status';

/** The service's code for a letter that no longer exists. */
export const letterDeleted = 4014;

/** A fetch that failed travels on the list's stream as a value, so the stream goes on. */
export type CommentListEvent =
  | { readonly kind: 'list'; readonly comments: readonly LetterComment[] }
  | { readonly kind: 'error'; readonly code: number };

/**
 * The comments of one letter: fetches (a letter id on `start`), sends and deletes, their results
 * on the outputs. Each request is numbered when it leaves; a list from an answer to an earlier
 * request than the one last shown is dropped, so a slow fetch cannot hide a comment just sent.
 * Once disposed, late answers publish nothing.
 */
export class LetterCommentBloc {
  private readonly _input = new Subject<number>();
  readonly commentList = new ReplaySubject<CommentListEvent>(1);
  readonly sendFinished = new BehaviorSubject<boolean>(false);
  readonly commentCount = new Subject<number>();
  readonly errorCode = new Subject<number>();
  private readonly _subscription: Subscription;
  private _issued = 0;
  private _shown = 0;
  private _disposed = false;

  constructor() {
    this._subscription = this._input.subscribe((letterId) => void this._fetchComment(letterId));
  }

  /** Asks for the letter's comments. */
  start(letterId: number): void {
    if (!this._disposed) this._input.next(letterId);
  }

  /** Sends a comment; answers the code (0 for success) once the outputs have it. */
  async sendComment(letterId: number, content: string, replyUid?: string): Promise<number> {
    const order = ++this._issued;
    const result = await this._ask(() => CommentRequest.sendComment(content, letterId, replyUid));
    const code = result.err_code ?? TransportStatus.transportError;
    if (this._disposed) return code;
    if (code !== 0) {
      this.errorCode.next(code);
      this.sendFinished.next(false);
      return code;
    }
    this._showList(order, result.body ?? [], true);
    this.sendFinished.next(true);
    return code;
  }

  /** Deletes a comment; answers the code (0 for success) once the outputs have it. */
  async deleteComment(letterId: number, commentId: number): Promise<number> {
    const order = ++this._issued;
    const result = await this._ask(() => CommentRequest.deleteComment(commentId, letterId));
    const code = result.err_code ?? TransportStatus.transportError;
    if (this._disposed) return code;
    if (code !== 0) this.errorCode.next(code);
    else this._showList(order, result.body ?? [], true);
    return code;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._subscription.unsubscribe();
    this._input.complete();
    this.commentList.complete();
    this.sendFinished.complete();
    this.commentCount.complete();
    this.errorCode.complete();
  }

  private async _fetchComment(letterId: number): Promise<void> {
    const order = ++this._issued;
    const result = await this._ask(() => CommentRequest.getComments(letterId));
    if (this._disposed) return;
    const code = result.err_code ?? TransportStatus.transportError;
    if (code !== 0) {
      if (order < this._shown) return;
      this._shown = order;
      this.commentList.next({ kind: 'error', code });
      return;
    }
    this._showList(order, result.body ?? [], false);
  }

  private _showList(order: number, comments: LetterComment[], withCount: boolean): void {
    if (order < this._shown) return;
    this._shown = order;
    if (withCount) this.commentCount.next(comments.length);
    this.commentList.next({ kind: 'list', comments });
  }

  // An answer that cannot be read is a failure like any other, never a rejection.
  private _ask(
    request: () => Promise<ServiceResult<LetterComment[]>>,
  ): Promise<ServiceResult<LetterComment[]>> {
    return orFallback(
      request,
      { err_code: TransportStatus.transportError },
      'A comment answer could not be read',
    );
  }
}
