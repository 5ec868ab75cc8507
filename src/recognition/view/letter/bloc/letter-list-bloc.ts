import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { debugLog } from '../../../../platform/debug-log';
import { GetLetterRequest } from '../../../class/get-letter-request';
import type { Letter } from '../../../class/letter';
import { LetterRequset, type LetterPage } from '../../../utils/http_request/letter-requset';
import type { ServiceResult } from '../../../utils/http_request/my-http-request';
import { TransportStatus } from '../../../utils/http_request/transport-status';
import { UserInformationRepository } from '../../../utils/user-information-repository';

/** The kind of a page request, carried as the refresh type of `GetLetterRequest`. */
export const LetterListRequestType = {
  /** The next page after what is loaded. */
  appendPage: 0,
  /** Everything loaded so far again, replacing the list. */
  reloadAll: 1,
  /** The first page, replacing the list. */
  firstPage: 2,
} as const;

export type LetterListRequestType =
  (typeof LetterListRequestType)[keyof typeof LetterListRequestType];

/** Which letters a list holds. */
export const LetterListRequestMode = {
  all: 0,
  sentByUser: 1,
  receivedByUser: 2,
} as const;

export type LetterListRequestMode =
  (typeof LetterListRequestMode)[keyof typeof LetterListRequestMode];

export const letterPageSize = 20;

/**
 * One paged list of letters. Requests go out at once and independently; an answer is applied
 * only while it still belongs to the list as it stands (see `_isCurrent`), so answers that
 * arrive out of order cannot duplicate or lose letters.
 */
export class LetterListBloc {
  private readonly _letterList = new BehaviorSubject<readonly Letter[]>([]);
  private readonly _isFetching = new BehaviorSubject(false);
  private readonly _finished = new BehaviorSubject(false);
  private readonly _loadedCount = new BehaviorSubject(0);
  private readonly _errorCode = new Subject<number>();
  private readonly _answered = new BehaviorSubject(false);
  private readonly _failed = new BehaviorSubject(false);
  private readonly _pagesAnswered = new BehaviorSubject(0);
  private _inFlight = 0;
  /** Grows with every replacing request; only the newest one's answer may replace the list. */
  private _replaceGeneration = 0;
  /** The one next-page request in flight, dropped when the list it extends is replaced. */
  private _pendingAppend: symbol | undefined;
  private _disposed = false;

  /**
   * The letters loaded so far, in the service's order, without those the user may not see; a
   * new subscriber first gets the latest list (empty before the first answer). Every change is
   * a new array.
   */
  readonly letterList: Observable<readonly Letter[]> = this._letterList.asObservable();
  /** True while any request of this list is unanswered. */
  readonly isFetching: Observable<boolean> = this._isFetching.asObservable();
  /** `finished`, replayed and then on every change of an answer. */
  readonly finished$: Observable<boolean> = this._finished.asObservable();
  /** `loadedCount`, replayed and then on every change of an answer. */
  readonly loadedCount$: Observable<number> = this._loadedCount.asObservable();
  /** The code of each failed request that still belonged to the list; not replayed. */
  readonly errorCode: Observable<number> = this._errorCode.asObservable();
  /** Whether an answer (a page or a failure) has been applied since the list was made. */
  readonly answered$: Observable<boolean> = this._answered.asObservable();
  /** Whether the last applied answer was a failure. */
  readonly failed$: Observable<boolean> = this._failed.asObservable();
  /**
   * Grows with every page the service sent, applied or dropped because the list was replaced
   * meanwhile; a failure leaves it, so that nothing retries a failing service by itself.
   */
  readonly pagesAnswered$: Observable<number> = this._pagesAnswered.asObservable();

  constructor(readonly requestMode: LetterListRequestMode) {}

  /** The last applied answer held fewer letters than it asked for: no further page. */
  get finished(): boolean {
    return this._finished.value;
  }

  /** Letters the service has sent for this list, counted before the visibility filter. */
  get loadedCount(): number {
    return this._loadedCount.value;
  }

  /** Asks for the first page; its answer replaces the list. */
  firstPage(): void {
    this._post(LetterListRequestType.firstPage, letterPageSize, 0);
  }

  /**
   * Asks again for everything loaded, and for one page at least so that an empty or failed list
   * recovers; its answer replaces the list.
   */
  reloadAll(): void {
    this._post(LetterListRequestType.reloadAll, Math.max(this.loadedCount, letterPageSize), 0);
  }

  /**
   * Asks for the page after what is loaded, unless the list is finished or a next page is
   * already on its way. Answers whether a request went out.
   */
  appendPage(): boolean {
    if (this._disposed || this.finished || this._pendingAppend !== undefined) return false;
    this._post(LetterListRequestType.appendPage, letterPageSize, this.loadedCount);
    return true;
  }

  /** Ends every stream; requests still out are then dropped when they are answered. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._pendingAppend = undefined;
    this._letterList.complete();
    this._isFetching.complete();
    this._finished.complete();
    this._loadedCount.complete();
    this._errorCode.complete();
    this._answered.complete();
    this._failed.complete();
    this._pagesAnswered.complete();
  }

  private _post(type: LetterListRequestType, limit: number, offset: number): void {
    if (this._disposed) return;
    const context = UserInformationRepository.getInstance();
    const request = new GetLetterRequest(context.profile, context.companyInfo, limit, offset, type);
    let ticket: Ticket;
    if (type === LetterListRequestType.appendPage) {
      const token = Symbol('appendPage');
      this._pendingAppend = token;
      ticket = { kind: 'append', token };
    } else {
      ticket = { kind: 'replace', generation: ++this._replaceGeneration };
    }
    this._inFlight++;
    this._isFetching.next(true);
    void this._ask(request).then((result) => this._handle(request, ticket, result));
  }

  private async _ask(request: GetLetterRequest): Promise<ServiceResult<LetterPage>> {
    const uid = request.buddy.uid;
    const senderId = this.requestMode === LetterListRequestMode.sentByUser ? uid : undefined;
    const receiverId = this.requestMode === LetterListRequestMode.receivedByUser ? uid : undefined;
    try {
      return await LetterRequset.getLetterList(request, senderId, receiverId);
    } catch (e) {
      // An answer that cannot be read is a failed page like any other.
      debugLog('A letter page could not be read', e);
      return {};
    }
  }

  private _handle(
    request: GetLetterRequest,
    ticket: Ticket,
    result: ServiceResult<LetterPage>,
  ): void {
    if (this._disposed) return;
    const current = this._isCurrent(request, ticket);
    if (ticket.kind === 'append' && ticket.token === this._pendingAppend) {
      this._pendingAppend = undefined;
    }
    if (current) this._apply(request, result);
    if (result.err_code === 0 && result.body !== undefined) {
      this._pagesAnswered.next(this._pagesAnswered.value + 1);
    }
    this._inFlight--;
    this._isFetching.next(this._inFlight > 0);
  }

  /**
   * A replacing answer counts only if no newer replacing request was made; a next-page answer
   * only if the list was not replaced meanwhile and still ends where the page begins.
   */
  private _isCurrent(request: GetLetterRequest, ticket: Ticket): boolean {
    if (ticket.kind === 'replace') return ticket.generation === this._replaceGeneration;
    return ticket.token === this._pendingAppend && request.offset === this.loadedCount;
  }

  private _apply(request: GetLetterRequest, result: ServiceResult<LetterPage>): void {
    const page = result.err_code === 0 ? result.body : undefined;
    this._failed.next(page === undefined);
    this._answered.next(true);
    if (page === undefined) {
      this._finished.next(false);
      this._errorCode.next(result.err_code ?? TransportStatus.transportError);
      return;
    }
    const replacing = request.refreshType !== LetterListRequestType.appendPage;
    this._finished.next(page.count < request.limit);
    if (replacing) {
      // The list now starts afresh: a next page asked for the old one no longer fits.
      this._pendingAppend = undefined;
      this._loadedCount.next(page.count);
      this._letterList.next([...page.letter_list]);
    } else {
      // Offsets shift when letters are sent between two requests, so a page may repeat letters
      // already listed; the count still advances by what the service sent.
      this._loadedCount.next(this.loadedCount + page.count);
      const listed = new Set(this._letterList.value.map((l) => l.letterId));
      const fresh = page.letter_list.filter((l) => !listed.has(l.letterId));
      this._letterList.next([...this._letterList.value, ...fresh]);
    }
  }
}

type Ticket = { kind: 'replace'; generation: number } | { kind: 'append'; token: symbol };

/** Every letter the user may see. */
export class AllLetterListBloc extends LetterListBloc {
  constructor() {
    super(LetterListRequestMode.all);
  }
}

/** The letters the user sent. */
export class SentLetterListBloc extends LetterListBloc {
  constructor() {
    super(LetterListRequestMode.sentByUser);
  }
}

/** The letters the user received. */
export class ReceiveLetterListBloc extends LetterListBloc {
  constructor() {
    super(LetterListRequestMode.receivedByUser);
  }
}
