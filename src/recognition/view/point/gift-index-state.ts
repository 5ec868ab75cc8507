import type { Subscription } from 'rxjs';
import { ActionGuard } from '../../../platform/action-guard';
import {
  appLifecycle,
  type AppLifecycle,
  AppLifecycleState,
} from '../../../platform/app-lifecycle';
import { onlineOrWarn } from '../../../platform/offline-check';
import { Store } from '../../../platform/store';
import type { FeeGifts } from '../../class/fee-gifts';
import type { FeePoint } from '../../class/fee-point';
import type { FeePointGift } from '../../class/fee-point-gift';
import type { Gift } from '../../class/gift';
import { currentMessage } from '../../res/locale/language-source';
import type { Message } from '../../res/locale/message';
import { ExchangeResultCode } from '../../utils/http_request/exchange-result-code';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../utils/method_channel/toast-type';
import { startFeePoint, type ExchangeAnswer, type FeeGiftBloc, type GiftBloc } from './gift-bloc';

/** The three exchanges of the points screen. */
export type ExchangeKind = 'gift' | 'feeGift' | 'point';

export interface PointIndexView {
  /** The Kudova-point balance; none until one has been read. */
  readonly point: number | undefined;
  readonly feePoint: FeePoint;
  /** The point-to-Plimso options. */
  readonly feePointGift: readonly FeePointGift[];
  /** The blocking progress overlay of a gift or Plimso-gift exchange. */
  readonly overlay: boolean;
  /** An exchange runs, from its local check to its toast; no other starts meanwhile. */
  readonly exchanging: boolean;
}

const failureKind: Record<ExchangeKind, ToastType> = {
  gift: ToastType.error,
  feeGift: ToastType.warning,
  point: ToastType.error,
};

/** The toast of an exchange's code; no code counts as a failure. */
export function exchangeToast(
  kind: ExchangeKind,
  code: number | undefined,
  message: Message,
): { type: ToastType; text: string } {
  if (code === ExchangeResultCode.success) {
    const text = {
      gift: message.giftExchangeSucceeded,
      feeGift: message.eGiftExchangeSucceeded,
      point: message.pointExchangeSucceeded,
    }[kind];
    return { type: ToastType.success, text };
  }
  return { type: failureKind[kind], text: failureText(kind, code, message) };
}

function failureText(kind: ExchangeKind, code: number | undefined, message: Message): string {
  switch (code) {
    case ExchangeResultCode.giftNotFound:
      return message.giftDoesNotExist;
    case ExchangeResultCode.pointInsufficient:
      return message.insufficientPoints;
    case ExchangeResultCode.giftAlreadyExchanged:
      return message.giftExchangedAlready;
    case ExchangeResultCode.plimsoMonthlyLimitExceeded:
      return kind === 'point' ? message.plimsoMonthlyAllowanceUsed : message.operationFailed;
    case ExchangeResultCode.plimsoNotConfigured:
      return kind === 'feeGift' ? message.plimsoSetupIncomplete : message.operationFailed;
    case ExchangeResultCode.giftInvalid:
      return kind === 'feeGift' ? message.giftUnavailable : message.operationFailed;
    default:
      return message.operationFailed;
  }
}

interface ExchangeSteps {
  kind: ExchangeKind;
  /** The local balance check; none for the point exchange. */
  enough?: boolean;
  overlay: boolean;
  send: () => Promise<ExchangeAnswer>;
  /** What the exchange may change, reloaded in this order after it. */
  changes: readonly (GiftBloc | FeeGiftBloc)[];
}

/**
 * The points screen: follows the balances of its two logic objects, reloads them at opening, on
 * each return to the foreground and on a change of language or theme while in the foreground,
 * and runs the three exchanges one at a time.
 */
export class PointIndexState extends Store<PointIndexView> {
  private appState: AppLifecycleState = AppLifecycleState.resumed;
  private opened = false;
  private subscriptions: Subscription[] | undefined;
  private readonly dialogs = new ActionGuard();

  constructor(
    readonly giftBloc: GiftBloc,
    readonly feeGiftBloc: FeeGiftBloc,
    private readonly lifecycle: AppLifecycle = appLifecycle(),
  ) {
    super({
      point: undefined,
      feePoint: startFeePoint,
      feePointGift: [],
      overlay: false,
      exchanging: false,
    });
  }

  /**
   * The screen's surroundings were resolved (the first call: the screen opens) or changed (the
   * language, the theme): reload while in the foreground.
   */
  dependenciesResolved(): void {
    if (this.disposed) return;
    if (!this.opened) {
      this.opened = true;
      void this.checkNetwork();
      this.onDispose(this.lifecycle.subscribe((state) => this.lifecycleChanged(state)));
      this.reloadPass();
      return;
    }
    if (this.appState === AppLifecycleState.resumed) this.reloadPass();
  }

  /**
   * Opens one of the screen's dialogs, unless one is open or its code still loads: a second
   * tap meanwhile joins the first.
   */
  openDialog(open: () => Promise<unknown>): Promise<void> {
    return this.dialogs.run('dialog', async () => void (await open()));
  }

  /** A point gift's confirm dialog said OK. */
  exchangeGift(gift: Gift): Promise<void> {
    const { point } = this.state;
    return this.exchange({
      kind: 'gift',
      // A balance not read yet is left to the service to check.
      enough: point === undefined || point >= gift.requiredPoint,
      overlay: true,
      send: () => this.giftBloc.exchangeGift(gift),
      changes: [this.giftBloc],
    });
  }

  /** A Plimso gift's confirm dialog said OK. */
  exchangeFeeGift(feeGift: FeeGifts): Promise<void> {
    return this.exchange({
      kind: 'feeGift',
      enough: this.state.feePoint.currentFeePoint >= feeGift.fee,
      overlay: true,
      send: () => this.feeGiftBloc.exchangeFeeGift(feeGift),
      changes: [this.feeGiftBloc],
    });
  }

  /** The point-to-Plimso dialog said OK with the option's gift id. */
  exchangePoint(giftIdText: string): Promise<void> {
    return this.exchange({
      kind: 'point',
      overlay: false,
      send: () => this.feeGiftBloc.exchangePoint(giftIdText),
      changes: [this.feeGiftBloc, this.giftBloc],
    });
  }

  private async exchange(steps: ExchangeSteps): Promise<void> {
    if (this.disposed || this.state.exchanging) return;
    if (steps.enough === false) {
      this.toast(ToastType.warning, currentMessage().insufficientPoints);
      return;
    }
    this.update({ exchanging: true });
    if (!(await this.whileAlive(this.onlineOrWarn()))) {
      this.update({ exchanging: false });
      return;
    }
    if (steps.overlay) this.update({ overlay: true });
    const { code, lost } = await this.whileAlive(steps.send());
    this.update({ overlay: false, exchanging: false });
    const { type, text } = exchangeToast(steps.kind, code, currentMessage());
    this.toast(type, text);
    // An exchange that may have been made unseen changed what a success would have.
    if (code !== ExchangeResultCode.success && !lost) return;
    for (const bloc of steps.changes) bloc.wrote();
    for (const bloc of steps.changes) bloc.reloadTrigger.next(true);
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    this.appState = state;
    if (state === AppLifecycleState.resumed) this.reloadPass();
  }

  private reloadPass(): void {
    this.giftBloc.reloadTrigger.next(true);
    this.feeGiftBloc.reloadTrigger.next(true);
    // One subscription per stream for the screen's life; the streams replay their latest value.
    if (this.subscriptions !== undefined) return;
    this.subscriptions = [
      this.giftBloc.pointBalanceStream.subscribe((point) => this.update({ point })),
      this.feeGiftBloc.pointInfoStream.subscribe((feePoint) => this.update({ feePoint })),
      this.feeGiftBloc.feePointGiftStream.subscribe((feePointGift) =>
        this.update({ feePointGift }),
      ),
    ];
    const subscriptions = this.subscriptions;
    this.onDispose(() => subscriptions.forEach((s) => s.unsubscribe()));
  }

  private async checkNetwork(): Promise<void> {
    await this.whileAlive(this.onlineOrWarn());
  }

  private onlineOrWarn(): Promise<boolean> {
    return onlineOrWarn(
      () => NativeFeatureChannel.checkNetworkConnection(),
      () => this.toast(ToastType.warning, currentMessage().networkNotAvailable),
    );
  }

  private toast(type: ToastType, text: string): void {
    if (!this.disposed) void NativeFeatureChannel.showCustomToast(type, text);
  }

  private update(patch: Partial<PointIndexView>): void {
    this.setState((previous) => ({ ...previous, ...patch }));
  }
}
