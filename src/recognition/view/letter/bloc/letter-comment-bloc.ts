import { BehaviorSubject, ReplaySubject, Subject, type Subscription } from 'rxjs';
import { orFallback } from '../../../../platform/fallback';
import { LoadSequence } from '../../../../platform/load-sequence';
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
 * on the outputs. A write's list always applies; a fetch's only when nothing newer was applied
 * and no write ended after it was asked (then it asks again), so a slow fetch can neither hide
 * a comment just sent nor bring back one just deleted. The count follows each list applied.
 * Once disposed, late answers publish nothing.
 */
export class LetterCommentBloc {
  private readonly _input = new Subject<number>();
  readonly commentList = new ReplaySubject<CommentListEvent>(1);
  readonly sendFinished = new BehaviorSubject<boolean>(false);
  readonly commentCount = new Subject<number>();
  readonly errorCode = new Subject<number>();
  private readonly _subscription: Subscription;
  private readonly _sequence = new LoadSequence();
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
    const result = await this._ask(() => CommentRequest.sendComment(content, letterId, replyUid));
    const code = result.err_code ?? TransportStatus.transportError;
    if (this._disposed) return code;
    if (code !== 0) {
      this.errorCode.next(code);
      this.sendFinished.next(false);
      return code;
    }
    this._showWritten(result.body ?? []);
    this.sendFinished.next(true);
    return code;
  }

  /** Deletes a comment; answers the code (0 for success) once the outputs have it. */
  async deleteComment(letterId: number, commentId: number): Promise<number> {
    const result = await this._ask(() => CommentRequest.deleteComment(commentId, letterId));
    const code = result.err_code ?? TransportStatus.transportError;
    if (this._disposed) return code;
    if (code !== 0) this.errorCode.next(code);
    else this._showWritten(result.body ?? []);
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
    const ticket = this._sequence.begin();
    const result = await this._ask(() => CommentRequest.getComments(letterId));
    if (this._disposed) return;
    const code = result.err_code ?? TransportStatus.transportError;
    if (code !== 0) {
      // A failure older than what is shown says nothing about it.
      if (this._sequence.accepts(ticket)) this.commentList.next({ kind: 'error', code });
      return;
    }
    const verdict = this._sequence.settle(ticket);
    if (verdict === 'apply') this._show(result.body ?? []);
    else if (verdict === 'again') this.start(letterId);
  }

  private _showWritten(comments: LetterComment[]): void {
    this._sequence.wrote();
    this._show(comments);
  }

  private _show(comments: LetterComment[]): void {
    this.commentCount.next(comments.length);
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
