import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import { answerLost, type WriteOutcome } from '../../../platform/action-guard';
import { debugLog } from '../../../platform/debug-log';
import { LoadSequence } from '../../../platform/load-sequence';
import { LoadState } from '../../../platform/load-state';
import type { FeeGifts } from '../../class/fee-gifts';
import { FeePoint } from '../../class/fee-point';
import type { FeePointGift } from '../../class/fee-point-gift';
import type { Gift } from '../../class/gift';
import type { UserPoint } from '../../class/user-point';
import type { ServiceResult } from '../../utils/http_request/my-http-request';
import { PointRequest, type ExchangeResult } from '../../utils/http_request/point-request';
import { TransportStatus } from '../../utils/http_request/transport-status';

/** An answer that could not be read, or a request that threw. */
export const requestFailed = 4012;

/** How long a single load (pull-to-refresh) keeps its caller waiting. */
export const singleLoadMs = 2000;

/** The Plimso state before anything is known: the feature off, every number 0. */
export const startFeePoint = new FeePoint(false, 0, 0, 0, 0.0);

/** Takes reload events; `next` only, the value is not read. */
export interface ReloadTrigger {
  next(value: boolean): void;
}

/** One load that failed in some of its answers. */
export interface LoadFailure {
  /** The codes of its failed answers, in request order. */
  readonly codes: readonly number[];
  /** Some of what failed still shows what an earlier load gave. */
  readonly kept: boolean;
}

/** How an exchange ended: the service's code, or none; `lost` when it may have been made unseen. */
export interface ExchangeAnswer {
  readonly code: number | undefined;
  readonly lost: boolean;
}

/** Lists are records without an equality of their own: same length and the very same elements. */
function sameList<T>(a: readonly T[] | undefined, b: readonly T[]): boolean {
  return a !== undefined && a.length === b.length && a.every((item, i) => item === b[i]);
}

function sameFeePoint(a: FeePoint, b: FeePoint): boolean {
  return (
    a.enabled === b.enabled &&
    a.monthlyAvailableFeePoint === b.monthlyAvailableFeePoint &&
    a.monthlyFeePointBalance === b.monthlyFeePointBalance &&
    a.currentFeePoint === b.currentFeePoint &&
    Object.is(a.exchangeRate, b.exchangeRate)
  );
}

/** The code of a reading answer: 0 with its body, or the failure's code. */
function codeOf<B>(result: ServiceResult<B>): number {
  if (result.err_code === 0 && result.body === undefined) return requestFailed;
  return result.err_code ?? requestFailed;
}

function outcomeOf(result: ExchangeResult): WriteOutcome {
  if (result.err_code !== undefined) return { kind: 'answered' };
  switch (result.status) {
    case undefined:
      return { kind: 'noCode' };
    case TransportStatus.requestTimeout:
      return { kind: 'timeout' };
    case TransportStatus.transportError:
      return { kind: 'transport' };
    default:
      return { kind: 'status', status: result.status };
  }
}

async function exchangeAnswer(exchange: () => Promise<ExchangeResult>): Promise<ExchangeAnswer> {
  try {
    const result = await exchange();
    return { code: result.err_code, lost: answerLost(outcomeOf(result)) };
  } catch (e) {
    debugLog('An exchange answer could not be read', e);
    return { code: undefined, lost: answerLost({ kind: 'unreadable' }) };
  }
}

/** A failed answer of one request, and whether what it failed to replace is still shown. */
type PartFailure = { readonly code: number; readonly kept: boolean } | undefined;

/** One kind of data a logic object loads: where its answers go, each on its own. */
interface Part<B> {
  readonly sequence: LoadSequence;
  apply(body: B): void;
  /** Takes a failure; answers whether something loaded before is still shown. */
  fail(code: number): boolean;
}

/** Common to both logic objects: the trigger, the error stream, the loading flag, the end. */
abstract class ReloadingBloc<Catalogue> {
  private readonly _reloadTrigger = new Subject<boolean>();
  private readonly _errors = new Subject<LoadFailure>();
  private readonly _inProgress = new BehaviorSubject(true);
  private readonly _triggerSubscription: Subscription;
  protected _disposed = false;

  /** Each event starts its own combined reload. */
  readonly reloadTrigger: ReloadTrigger = this._reloadTrigger;
  /**
   * One event per load that failed, so that one time-out is told once however many of its
   * requests it cut; not replayed.
   */
  readonly errStream: Observable<LoadFailure> = this._errors.asObservable();
  /** True until the first combined reload has ended, failed ones included; replayed. */
  readonly requestInProgress$: Observable<boolean> = this._inProgress.asObservable();

  protected constructor() {
    this._triggerSubscription = this._reloadTrigger.subscribe(() => void this._reload());
  }

  get isRequestInProgress(): boolean {
    return this._inProgress.value;
  }

  /**
   * An exchange ended that may have changed this object's data: an answer to a load asked
   * before it is dropped; the exchange's own reload follows.
   */
  wrote(): void {
    for (const sequence of this.sequences()) sequence.wrote();
  }

  /** The failed catalogue's retry: shows the loading again and reloads. */
  retry(): void {
    if (this._disposed) return;
    const catalogue = this.catalogue();
    const shown = catalogue.value;
    if (shown.kind === 'failed') catalogue.next(LoadState.loading(shown.kept));
    this.reloadTrigger.next(true);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._triggerSubscription.unsubscribe();
    this._reloadTrigger.complete();
    this._errors.complete();
    this._inProgress.complete();
    this.completeOutputs();
  }

  /** Starts the requests of one reload; each answer is taken alone as it comes. */
  protected abstract combinedReload(): readonly Promise<PartFailure>[];
  protected abstract completeOutputs(): void;
  protected abstract sequences(): readonly LoadSequence[];
  /** The catalogue this object publishes, which a failure may leave with nothing to show. */
  protected abstract catalogue(): BehaviorSubject<LoadState<Catalogue>>;

  /**
   * Sends one request of a load and takes its answer as it comes, unless a newer answer or an
   * exchange that ended after it was asked already stands; answers its failure, if told.
   */
  protected async loadPart<B>(
    part: Part<B>,
    request: () => Promise<ServiceResult<B>>,
  ): Promise<PartFailure> {
    const ticket = part.sequence.begin();
    let result: ServiceResult<B>;
    try {
      result = await request();
    } catch (e) {
      debugLog('A point load failed', e);
      result = { err_code: requestFailed };
    }
    if (this._disposed) return undefined;
    const code = codeOf(result);
    if (code !== 0) {
      // A newer answer stands: this failure changes nothing shown.
      if (!part.sequence.accepts(ticket)) return undefined;
      return { code, kept: part.fail(code) };
    }
    // Refused because an exchange ended after it was asked: the exchange's reload follows.
    if (part.sequence.settle(ticket) === 'apply') part.apply(result.body as B);
    return undefined;
  }

  /** Tells the failed answers of one load, if any, as one event. */
  protected report(failures: readonly PartFailure[]): void {
    const failed = failures.filter((f) => f !== undefined);
    if (this._disposed || failed.length === 0) return;
    this._errors.next({ codes: failed.map((f) => f.code), kept: failed.some((f) => f.kept) });
  }

  /**
   * Starts the request now, handles its answer whenever it comes, completes after 2 s. Once
   * disposed it sends nothing and completes at once, so a pull that outlives its screen ends.
   */
  protected singleLoad<B>(part: Part<B>, request: () => Promise<ServiceResult<B>>): Promise<void> {
    if (this._disposed) return Promise.resolve();
    void this.loadPart(part, request).then((failure) => this.report([failure]));
    return new Promise((resolve) => setTimeout(resolve, singleLoadMs));
  }

  private async _reload(): Promise<void> {
    try {
      this.report(await Promise.all(this.combinedReload()));
    } catch (e) {
      debugLog('A reload failed as a whole', e);
      this.report([{ code: requestFailed, kept: false }]);
    }
    if (!this._disposed && this._inProgress.value) this._inProgress.next(false);
  }
}

/** The Kudova-point catalogue and balance. */
export class GiftBloc extends ReloadingBloc<readonly Gift[]> {
  private readonly _gifts = new BehaviorSubject<LoadState<readonly Gift[]>>(LoadState.loading());
  private readonly _pointBalance = new BehaviorSubject<number | undefined>(undefined);
  private _lastUserPoint: UserPoint | undefined;
  private readonly _giftPart: Part<readonly Gift[]> = {
    sequence: new LoadSequence(),
    // Published after every answer, changed or not.
    apply: (gifts) => this._gifts.next(LoadState.loaded(gifts)),
    fail: (code) => {
      const kept = LoadState.valueOf(this._gifts.value);
      this._gifts.next(LoadState.failed(code, kept));
      return kept !== undefined;
    },
  };
  private readonly _pointPart: Part<UserPoint> = {
    sequence: new LoadSequence(),
    apply: (point) => this.takeUserPoint(point),
    // The balance shown stays; "-" until a first one came.
    fail: () => this._pointBalance.value !== undefined,
  };

  /** The point-gift catalogue, replayed; loading at first, a failure keeping what was shown. */
  readonly giftStream: Observable<LoadState<readonly Gift[]>> = this._gifts.asObservable();
  /** The Kudova-point balance, replayed; none until one has been read. */
  readonly pointBalanceStream: Observable<number | undefined> = this._pointBalance.asObservable();

  constructor() {
    super();
  }

  getGifts(): Promise<void> {
    return this.singleLoad(this._giftPart, () => PointRequest.getGift());
  }

  getKudovaPoint(): Promise<void> {
    return this.singleLoad(this._pointPart, () => PointRequest.getKudovaPoint());
  }

  exchangeGift(gift: Gift): Promise<ExchangeAnswer> {
    return exchangeAnswer(() => PointRequest.exchangeGift(gift));
  }

  protected combinedReload(): readonly Promise<PartFailure>[] {
    return [
      this.loadPart(this._giftPart, () => PointRequest.getGift()),
      this.loadPart(this._pointPart, () => PointRequest.getKudovaPoint()),
    ];
  }

  protected sequences(): readonly LoadSequence[] {
    return [this._giftPart.sequence, this._pointPart.sequence];
  }

  protected catalogue(): BehaviorSubject<LoadState<readonly Gift[]>> {
    return this._gifts;
  }

  protected completeOutputs(): void {
    this._gifts.complete();
    this._pointBalance.complete();
  }

  private takeUserPoint(point: UserPoint): void {
    if (this._lastUserPoint !== undefined && this._lastUserPoint.isSame(point)) return;
    this._lastUserPoint = point;
    this._pointBalance.next(point.point);
  }
}

/** The Plimso state, the point-to-Plimso options and the Plimso-gift catalogue. */
export class FeeGiftBloc extends ReloadingBloc<readonly FeeGifts[]> {
  private readonly _pointInfo = new BehaviorSubject<FeePoint>(startFeePoint);
  private readonly _feePointGifts = new BehaviorSubject<readonly FeePointGift[]>([]);
  private readonly _feeGifts = new BehaviorSubject<LoadState<readonly FeeGifts[]>>(
    LoadState.loading(),
  );
  private _lastFeePoint: FeePoint = startFeePoint;
  private _feePointRead = false;
  private _lastFeePointGifts: readonly FeePointGift[] | undefined;
  private _lastFeeGifts: readonly FeeGifts[] | undefined;
  private readonly _infoPart: Part<FeePoint> = {
    sequence: new LoadSequence(),
    apply: (info) => this.takeFeePoint(info),
    // The Plimso state shown stays, the feature's switch included.
    fail: () => this._feePointRead,
  };
  private readonly _optionsPart: Part<readonly FeePointGift[]> = {
    sequence: new LoadSequence(),
    apply: (options) => {
      if (sameList(this._lastFeePointGifts, options)) return;
      this._lastFeePointGifts = options;
      this._feePointGifts.next(options);
    },
    fail: () => this._lastFeePointGifts !== undefined,
  };
  private readonly _feeGiftsSequence = new LoadSequence();
  private readonly _failFeeGifts = (code: number) => {
    const kept = LoadState.valueOf(this._feeGifts.value);
    this._feeGifts.next(LoadState.failed(code, kept));
    return kept !== undefined;
  };

  /** The Plimso state, replayed; starts with the feature off. */
  readonly pointInfoStream: Observable<FeePoint> = this._pointInfo.asObservable();
  /** The point-to-Plimso options, replayed; starts empty. */
  readonly feePointGiftStream: Observable<readonly FeePointGift[]> =
    this._feePointGifts.asObservable();
  /** The Plimso-gift catalogue, replayed; loading at first, a failure keeping what was shown. */
  readonly feeGiftsStream: Observable<LoadState<readonly FeeGifts[]>> =
    this._feeGifts.asObservable();

  constructor() {
    super();
  }

  getFeePointInfo(): Promise<void> {
    return this.singleLoad(this._infoPart, () => PointRequest.getFeePointInfo());
  }

  getFeeGifts(): Promise<void> {
    return this.singleLoad(
      {
        sequence: this._feeGiftsSequence,
        // What it publishes counts as published, so that a later empty answer is not taken for
        // an unchanged one while the grid still shows this list.
        apply: (gifts) => {
          this._lastFeeGifts = gifts;
          this._feeGifts.next(LoadState.loaded(gifts));
        },
        fail: this._failFeeGifts,
      },
      () => PointRequest.getFeeGifts(),
    );
  }

  exchangeFeeGift(feeGift: FeeGifts): Promise<ExchangeAnswer> {
    return exchangeAnswer(() => PointRequest.exchangeFeeGift(feeGift));
  }

  exchangePoint(giftIdText: string): Promise<ExchangeAnswer> {
    return exchangeAnswer(() => PointRequest.exchangePoint(giftIdText));
  }

  protected combinedReload(): readonly Promise<PartFailure>[] {
    return [
      this.loadPart(this._infoPart, () => PointRequest.getFeePointInfo()),
      this.loadPart(this._optionsPart, () => PointRequest.getFeePointGift()),
      this.loadPart(
        {
          sequence: this._feeGiftsSequence,
          apply: (gifts) => {
            // A list shown again after a failure or a retry is published again.
            if (this._feeGifts.value.kind === 'loaded' && sameList(this._lastFeeGifts, gifts)) {
              return;
            }
            this._lastFeeGifts = gifts;
            this._feeGifts.next(LoadState.loaded(gifts));
          },
          fail: this._failFeeGifts,
        },
        () => PointRequest.getFeeGifts(),
      ),
    ];
  }

  protected sequences(): readonly LoadSequence[] {
    return [this._infoPart.sequence, this._optionsPart.sequence, this._feeGiftsSequence];
  }

  protected catalogue(): BehaviorSubject<LoadState<readonly FeeGifts[]>> {
    return this._feeGifts;
  }

  protected completeOutputs(): void {
    this._pointInfo.complete();
    this._feePointGifts.complete();
    this._feeGifts.complete();
  }

  private takeFeePoint(info: FeePoint): void {
    this._feePointRead = true;
    if (sameFeePoint(this._lastFeePoint, info)) return;
    this._lastFeePoint = info;
    this._pointInfo.next(info);
  }
}

/**
 * The pull on the point-gift catalogue: the gifts, the balance, then the Plimso state, each
 * awaited before the next (about 6 s).
 */
export async function pullGiftList(giftBloc: GiftBloc, feeGiftBloc: FeeGiftBloc): Promise<void> {
  await giftBloc.getGifts();
  await giftBloc.getKudovaPoint();
  await feeGiftBloc.getFeePointInfo();
}
