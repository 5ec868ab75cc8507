import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import { debugLog } from '../../../platform/debug-log';
import type { FeeGifts } from '../../class/fee-gifts';
import { FeePoint } from '../../class/fee-point';
import type { FeePointGift } from '../../class/fee-point-gift';
import type { Gift } from '../../class/gift';
import { UserPoint } from '../../class/user-point';
import type { ServiceResult } from '../../utils/http_request/my-http-request';
import { PointRequest, type ExchangeResult } from '../../utils/http_request/point-request';

/** A combined reload that failed as a whole: a request threw or an answer could not be read. */
export const requestFailed = 4012;

/** How long a single load (pull-to-refresh) keeps its caller waiting. */
export const singleLoadMs = 2000;

/** The Plimso state before anything is known: the feature off, every number 0. */
export const startFeePoint = new FeePoint(false, 0, 0, 0, 0.0);

const emptyUserPoint = new UserPoint('', 0, 0);

/** Takes reload events; `next` only, the value is not read. */
export interface ReloadTrigger {
  next(value: boolean): void;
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

/** The exchange's code; none when the service gave none or the call failed. */
async function exchangeCode(exchange: () => Promise<ExchangeResult>): Promise<number | undefined> {
  try {
    return (await exchange()).err_code;
  } catch (e) {
    debugLog('An exchange could not be sent or its answer read', e);
    return undefined;
  }
}

/** Common to both logic objects: the trigger, the error stream, the loading flag, the end. */
abstract class ReloadingBloc {
  private readonly _reloadTrigger = new Subject<boolean>();
  protected readonly _errors = new Subject<readonly number[]>();
  private readonly _inProgress = new BehaviorSubject(true);
  private readonly _triggerSubscription: Subscription;
  protected _disposed = false;

  /** Each event starts its own combined reload; a failed one leaves the trigger as it was. */
  readonly reloadTrigger: ReloadTrigger = this._reloadTrigger;
  /**
   * One event per load that failed, with the codes of its failed answers in request order, so
   * that one time-out is told once however many of its requests it cut; not replayed.
   */
  readonly errStream: Observable<readonly number[]> = this._errors.asObservable();
  /** True until the first combined reload has ended, failed ones included; replayed. */
  readonly requestInProgress$: Observable<boolean> = this._inProgress.asObservable();

  protected constructor() {
    this._triggerSubscription = this._reloadTrigger.subscribe(() => void this._reload());
  }

  get isRequestInProgress(): boolean {
    return this._inProgress.value;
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

  protected abstract combinedReload(): Promise<void>;
  protected abstract completeOutputs(): void;

  /** Reports the codes of one load's failed answers (0 stands for an answer that was read). */
  protected failed(...codes: number[]): void {
    const failures = codes.filter((code) => code !== 0);
    if (!this._disposed && failures.length > 0) this._errors.next(failures);
  }

  /**
   * Starts the request now, handles its answer whenever it comes, completes after 2 s. Once
   * disposed it sends nothing and completes at once, so a pull that outlives its screen ends.
   */
  protected singleLoad<B>(
    request: () => Promise<ServiceResult<B>>,
    take: (body: B) => void,
  ): Promise<void> {
    if (this._disposed) return Promise.resolve();
    void (async () => {
      let result: ServiceResult<B>;
      try {
        result = await request();
      } catch (e) {
        debugLog('A single load failed', e);
        result = { err_code: requestFailed };
      }
      if (this._disposed) return;
      const code = codeOf(result);
      if (code !== 0) this.failed(code);
      else take(result.body as B);
    })();
    return new Promise((resolve) => setTimeout(resolve, singleLoadMs));
  }

  private async _reload(): Promise<void> {
    try {
      await this.combinedReload();
    } catch (e) {
      debugLog('A reload failed as a whole', e);
      this.failed(requestFailed);
    }
    if (!this._disposed && this._inProgress.value) this._inProgress.next(false);
  }
}

/** The Kudova-point catalogue and balance. */
export class GiftBloc extends ReloadingBloc {
  private readonly _gifts = new BehaviorSubject<readonly Gift[]>([]);
  private readonly _pointBalance = new BehaviorSubject(0);
  private _lastUserPoint: UserPoint | undefined;

  /** The point-gift catalogue, replayed; starts empty. */
  readonly giftStream: Observable<readonly Gift[]> = this._gifts.asObservable();
  /** The Kudova-point balance, replayed; starts at 0. */
  readonly pointBalanceStream: Observable<number> = this._pointBalance.asObservable();

  constructor() {
    super();
  }

  getGifts(): Promise<void> {
    return this.singleLoad(
      () => PointRequest.getGift(),
      (gifts) => this._gifts.next(gifts),
    );
  }

  getKudovaPoint(): Promise<void> {
    return this.singleLoad(
      () => PointRequest.getKudovaPoint(),
      (point) => this.takeUserPoint(point),
    );
  }

  exchangeGift(gift: Gift): Promise<number | undefined> {
    return exchangeCode(() => PointRequest.exchangeGift(gift));
  }

  protected async combinedReload(): Promise<void> {
    const [gifts, point] = await Promise.all([
      PointRequest.getGift(),
      PointRequest.getKudovaPoint(),
    ]);
    if (this._disposed) return;
    const giftCode = codeOf(gifts);
    const pointCode = codeOf(point);
    this.failed(giftCode, pointCode);
    this._gifts.next(giftCode === 0 ? gifts.body! : []);
    this.takeUserPoint(pointCode === 0 ? point.body! : emptyUserPoint);
  }

  protected completeOutputs(): void {
    this._gifts.complete();
    this._pointBalance.complete();
  }

  private takeUserPoint(point: UserPoint): void {
    if (this._disposed) return;
    if (this._lastUserPoint !== undefined && this._lastUserPoint.isSame(point)) return;
    this._lastUserPoint = point;
    this._pointBalance.next(point.point);
  }
}

/** The Plimso state, the point-to-Plimso options and the Plimso-gift catalogue. */
export class FeeGiftBloc extends ReloadingBloc {
  private readonly _pointInfo = new BehaviorSubject<FeePoint>(startFeePoint);
  private readonly _feePointGifts = new BehaviorSubject<readonly FeePointGift[]>([]);
  private readonly _feeGifts = new BehaviorSubject<readonly FeeGifts[]>([]);
  private _lastFeePoint: FeePoint = startFeePoint;
  private _lastFeePointGifts: readonly FeePointGift[] | undefined;
  private _lastFeeGifts: readonly FeeGifts[] | undefined;

  /** The Plimso state, replayed; starts with the feature off. */
  readonly pointInfoStream: Observable<FeePoint> = this._pointInfo.asObservable();
  /** The point-to-Plimso options, replayed; starts empty. */
  readonly feePointGiftStream: Observable<readonly FeePointGift[]> =
    this._feePointGifts.asObservable();
  /** The Plimso-gift catalogue, replayed; starts empty. */
  readonly feeGiftsStream: Observable<readonly FeeGifts[]> = this._feeGifts.asObservable();

  constructor() {
    super();
  }

  getFeePointInfo(): Promise<void> {
    return this.singleLoad(
      () => PointRequest.getFeePointInfo(),
      (info) => this.takeFeePoint(info),
    );
  }

  getFeeGifts(): Promise<void> {
    // What it publishes counts as published, so that a later empty answer is not taken for an
    // unchanged one while the grid still shows this list.
    return this.singleLoad(
      () => PointRequest.getFeeGifts(),
      (gifts) => {
        this._lastFeeGifts = gifts;
        this._feeGifts.next(gifts);
      },
    );
  }

  exchangeFeeGift(feeGift: FeeGifts): Promise<number | undefined> {
    return exchangeCode(() => PointRequest.exchangeFeeGift(feeGift));
  }

  exchangePoint(giftIdText: string): Promise<number | undefined> {
    return exchangeCode(() => PointRequest.exchangePoint(giftIdText));
  }

  protected async combinedReload(): Promise<void> {
    const [info, options, gifts] = await Promise.all([
      PointRequest.getFeePointInfo(),
      PointRequest.getFeePointGift(),
      PointRequest.getFeeGifts(),
    ]);
    if (this._disposed) return;
    const infoCode = codeOf(info);
    const optionsCode = codeOf(options);
    const giftsCode = codeOf(gifts);
    this.failed(infoCode, optionsCode, giftsCode);

    this.takeFeePoint(infoCode === 0 ? info.body! : startFeePoint);
    const optionList = optionsCode === 0 ? options.body! : [];
    if (!sameList(this._lastFeePointGifts, optionList)) {
      this._lastFeePointGifts = optionList;
      this._feePointGifts.next(optionList);
    }
    const giftList = giftsCode === 0 ? gifts.body! : [];
    if (!sameList(this._lastFeeGifts, giftList)) {
      this._lastFeeGifts = giftList;
      this._feeGifts.next(giftList);
    }
  }

  protected completeOutputs(): void {
    this._pointInfo.complete();
    this._feePointGifts.complete();
    this._feeGifts.complete();
  }

  private takeFeePoint(info: FeePoint): void {
    if (this._disposed || sameFeePoint(this._lastFeePoint, info)) return;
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
