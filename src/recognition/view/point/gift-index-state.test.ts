/*
 * Drives the state of the points screen without rendering it, and checks its toasts, reloads,
 * overlay and one-at-a-time rule. The logic objects and the state are real; the requests and the
 * native channel beneath them are spies, so an exchange runs its whole path down to a prepared
 * answer. `openedState` brings a screen past its first load and clears what that load recorded.
 * Reloads are started but not awaited by the state, so tests call `settle` before they look at
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppLifecycleState, type AppLifecycle } from '../../../platform/app-lifecycle';
import { PlatformException } from '../../../platform/method-channel';
import { settle } from '../../../platform/testing/settle';
import { FeeGifts } from '../../class/fee-gifts';
import { FeePoint } from '../../class/fee-point';
import { Gift } from '../../class/gift';
import { UserPoint } from '../../class/user-point';
import { overrideLocale } from '../../res/locale/language-source';
import { Message } from '../../res/locale/message';
import { PointRequest } from '../../utils/http_request/point-request';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../utils/method_channel/toast-type';
import { FeeGiftBloc, GiftBloc } from './gift-bloc';
import { PointIndexState, exchangeToast, type ExchangeKind } from './gift-index-state';

const en = Message.en;
const gift = new Gift(101, 'Sakura', 300, 'sakura.png', false);
/**
 * The fee is the first argument. Its 500 equals the Plimso balance set up below, as the 300 of
 * `gift` equals the point balance, so both pass the local check with nothing to spare.
 */
const feeGift = new FeeGifts(500, 501, 'Voucher', 'voucher');

/**
 * Answers the network check. The spy looks this variable up on each call, so a test goes offline
 * by assigning another function.
 */
let online: () => Promise<boolean>;
let toast: MockInstance<typeof NativeFeatureChannel.showCustomToast>;
let restoreLocale: () => void;
/** The reload events of the two logic objects, in order. */
let reloads: string[];
/**
 * Tests call this to play the app's lifecycle. Unsubscribing empties it, which the disposal test
 * relies on.
 */
let lifecycleListener: ((state: AppLifecycleState) => void) | undefined;
const lifecycle: AppLifecycle = {
  subscribe(listener) {
    lifecycleListener = listener;
    return () => (lifecycleListener = undefined);
  },
};

beforeEach(() => {
  restoreLocale = overrideLocale('en');
  online = () => Promise.resolve(true);
  vi.spyOn(NativeFeatureChannel, 'checkNetworkConnection').mockImplementation(() => online());
  toast = vi.spyOn(NativeFeatureChannel, 'showCustomToast').mockResolvedValue();
  reloads = [];
  // One request per logic object records an entry, so a reload that sends several requests still
  // counts once.
  vi.spyOn(PointRequest, 'getGift').mockImplementation(() => {
    reloads.push('gift');
    return Promise.resolve({ err_code: 0, body: [] });
  });
  vi.spyOn(PointRequest, 'getKudovaPoint').mockResolvedValue({
    err_code: 0,
    body: new UserPoint('u1', 1, 300),
  });
  vi.spyOn(PointRequest, 'getFeePointInfo').mockImplementation(() => {
    reloads.push('fee');
    return Promise.resolve({ err_code: 0, body: new FeePoint(true, 3000, 400, 500, 0.5) });
  });
  vi.spyOn(PointRequest, 'getFeePointGift').mockResolvedValue({ err_code: 0, body: [] });
  vi.spyOn(PointRequest, 'getFeeGifts').mockResolvedValue({ err_code: 0, body: [] });
});

afterEach(() => {
  // The locale override is no spy, so `restoreAllMocks` would leave it in place for the next test.
  restoreLocale();
  vi.restoreAllMocks();
});

/** A screen that has opened and taken its first balances (300 points, 500 Plimso). */
async function openedState() {
  const state = new PointIndexState(new GiftBloc(), new FeeGiftBloc(), lifecycle);
  state.dependenciesResolved();
  // Without the loaded balances the local check would prove nothing: an undefined point balance
  // lets a gift of any cost through.
  await settle();
  reloads = [];
  // The network spy is not cleared, so its call count still includes the check made at opening.
  toast.mockClear();
  return state;
}

describe('the toast of an exchange code', () => {
  const table: [number | undefined, string, string, string][] = [
    [0, en.giftExchangeSucceeded, en.eGiftExchangeSucceeded, en.pointExchangeSucceeded],
    [4015, en.giftDoesNotExist, en.giftDoesNotExist, en.giftDoesNotExist],
    [4016, en.insufficientPoints, en.insufficientPoints, en.insufficientPoints],
    [4017, en.giftExchangedAlready, en.giftExchangedAlready, en.giftExchangedAlready],
    [4018, en.operationFailed, en.operationFailed, en.plimsoMonthlyAllowanceUsed],
    [4019, en.operationFailed, en.plimsoSetupIncomplete, en.operationFailed],
    [4024, en.operationFailed, en.giftUnavailable, en.operationFailed],
    [9999, en.operationFailed, en.operationFailed, en.operationFailed],
    [undefined, en.operationFailed, en.operationFailed, en.operationFailed],
  ];
  const kinds: [ExchangeKind, number, ToastType][] = [
    ['gift', 1, ToastType.error],
    ['feeGift', 2, ToastType.warning],
    ['point', 3, ToastType.error],
  ];
  // `texts` is the row without its code, so column 1 is index 0. For 4018 the point exchange reads
  // `texts[2]`, the monthly allowance text, as an error, while the Plimso gift reads `texts[1]`,
  // the general failure, as a warning.
  it.each(table)('code %s', (code, ...texts) => {
    for (const [kind, column, failure] of kinds) {
      expect(exchangeToast(kind, code, en)).toEqual({
        type: code === 0 ? ToastType.success : failure,
        text: texts[column - 1],
      });
    }
  });
});

describe('the three exchanges', () => {
  // The last column is the expected reload order. A point exchange changes both balances and
  // reloads the Plimso side first; a refused exchange reloads nothing.
  it.each([
    ['gift', 0, ['gift']],
    ['gift', 4016, []],
    ['feeGift', 0, ['fee']],
    ['feeGift', 4019, []],
    ['point', 0, ['fee', 'gift']],
    ['point', 4018, []],
  ] as const)('a %s exchange answered %s reloads %j', async (kind, code, reloaded) => {
    const state = await openedState();
    vi.spyOn(PointRequest, 'exchangeGift').mockResolvedValue({ err_code: code });
    vi.spyOn(PointRequest, 'exchangeFeeGift').mockResolvedValue({ err_code: code });
    vi.spyOn(PointRequest, 'exchangePoint').mockResolvedValue({ err_code: code });
    const overlays: boolean[] = [];
    // Records the flag at each published state, because the overlay is already gone again when the
    // exchange resolves.
    state.subscribe(() => overlays.push(state.state.overlay));
    if (kind === 'gift') await state.exchangeGift(gift);
    else if (kind === 'feeGift') await state.exchangeFeeGift(feeGift);
    else await state.exchangePoint('301');
    await settle();
    expect(toast.mock.calls).toEqual([
      [exchangeToast(kind, code, en).type, exchangeToast(kind, code, en).text],
    ]);
    expect(reloads).toEqual(reloaded);
    expect(state.state.overlay).toBe(false);
    expect(state.state.exchanging).toBe(false);
    // The point exchange has no overlay.
    expect(overlays.includes(true)).toBe(kind !== 'point');
  });

  // All five answers carry no exchange code, so they share one toast. They differ in the reload:
  // after a lost answer the gift may have been exchanged unseen, so the balance is read again,
  // whereas a 403 is a definite no.
  it.each([
    ['a 200 answer that is not JSON', () => Promise.reject(new SyntaxError('not JSON')), ['gift']],
    ['a time-out', () => Promise.resolve({ status: 408 }), ['gift']],
    ['a transport failure', () => Promise.resolve({ status: 409 }), ['gift']],
    ['a server error', () => Promise.resolve({ status: 500 }), ['gift']],
    ['a refusal', () => Promise.resolve({ status: 403 }), []],
  ])(
    'counts %s as a failure, the overlay gone, and reloads only when the answer was lost',
    async (_name, answer, reloaded) => {
      const state = await openedState();
      vi.spyOn(PointRequest, 'exchangeGift').mockImplementation(answer);
      await state.exchangeGift(gift);
      await settle();
      expect(toast.mock.calls).toEqual([[ToastType.error, en.operationFailed]]);
      expect(state.state.overlay).toBe(false);
      expect(reloads).toEqual(reloaded);
    },
  );

  it('keeps the balance of the reload after a successful exchange over that of one asked before it', async () => {
    const state = await openedState();
    // Holds the resolver of each balance request, so the test can answer them in the opposite
    // order.
    const balances: ((r: { err_code: number; body: UserPoint }) => void)[] = [];
    vi.mocked(PointRequest.getKudovaPoint).mockImplementation(
      () => new Promise((resolve) => balances.push(resolve)),
    );
    vi.spyOn(PointRequest, 'exchangeGift').mockResolvedValue({ err_code: 0 });
    // Back in the foreground on a slow line, then an exchange and its own reload.
    lifecycleListener!(AppLifecycleState.resumed);
    await settle();
    await state.exchangeGift(gift);
    await settle();
    expect(balances).toHaveLength(2);
    // The exchange's own reload answers first: 300 points less the gift's 300 leave 0.
    balances[1]!({ err_code: 0, body: new UserPoint('u1', 3, 0) });
    await settle();
    // The older request answers last, still with the 300 from before the exchange. Taking it would
    // show points that are already spent.
    balances[0]!({ err_code: 0, body: new UserPoint('u1', 2, 300) });
    await settle();
    expect(state.state.point).toBe(0);
  });

  it('counts a network check that times out as offline, and lets the next exchange run', async () => {
    const state = await openedState();
    const send = vi.spyOn(PointRequest, 'exchangeGift').mockResolvedValue({ err_code: 0 });
    online = () => Promise.reject(new PlatformException('timeout', 'no answer in time'));
    await state.exchangeGift(gift);
    expect(toast.mock.calls).toEqual([[ToastType.warning, en.networkNotAvailable]]);
    // The flag must fall on this early exit too, or each later exchange would return at once.
    expect(state.state.exchanging).toBe(false);
    online = () => Promise.resolve(true);
    await state.exchangeGift(gift);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('lets an equal balance pass and checks it before the network', async () => {
    const state = await openedState();
    const send = vi.spyOn(PointRequest, 'exchangeGift').mockResolvedValue({ err_code: 0 });
    online = () => Promise.resolve(false);
    // One point over each balance, 301 against 300 and 501 against 500. The line is offline as
    // well, so the missing network toast proves that the balance is checked first.
    await state.exchangeGift(new Gift(102, 'Dear', 301, 'x.png', false));
    await state.exchangeFeeGift(new FeeGifts(501, 1, 'Dear', 'x'));
    expect(toast.mock.calls).toEqual([
      [ToastType.warning, en.insufficientPoints],
      [ToastType.warning, en.insufficientPoints],
    ]);
    toast.mockClear();
    await state.exchangeGift(gift); // 300 of 300
    expect(toast.mock.calls).toEqual([[ToastType.warning, en.networkNotAvailable]]);
    online = () => Promise.resolve(true);
    await state.exchangeGift(gift);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('starts nothing while an exchange runs, and one after it has ended', async () => {
    const state = await openedState();
    let answer!: (r: { err_code: number }) => void;
    const send = vi
      .spyOn(PointRequest, 'exchangeGift')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const point = vi.spyOn(PointRequest, 'exchangePoint');
    // Not awaited, as it stays open until `answer` is called. Its `exchanging` flag is set before
    // its first await, so the two calls that follow already find it.
    const first = state.exchangeGift(gift);
    await state.exchangeGift(gift);
    await state.exchangePoint('301');
    // Lets the first exchange pass the network check and reach `send`, which is what assigns
    // `answer`.
    await settle();
    expect(state.state).toMatchObject({ overlay: true, exchanging: true });
    answer({ err_code: 4016 });
    await first;
    expect(send).toHaveBeenCalledTimes(1);
    expect(point).not.toHaveBeenCalled();
    send.mockResolvedValue({ err_code: 4016 });
    await state.exchangeGift(gift);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that comes after the screen has gone', async () => {
    const state = await openedState();
    let answer!: (r: { err_code: number }) => void;
    vi.spyOn(PointRequest, 'exchangeGift').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    void state.exchangeGift(gift);
    await settle();
    state.dispose();
    // A success would normally bring a toast and a gift reload, so the absence of both shows that
    // the answer was dropped.
    answer({ err_code: 0 });
    await settle();
    expect(toast).not.toHaveBeenCalled();
    expect(reloads).toEqual([]);
  });
});

describe('opening and the foreground', () => {
  it('warns once when offline at opening and still loads', async () => {
    online = () => Promise.resolve(false);
    const state = new PointIndexState(new GiftBloc(), new FeeGiftBloc(), lifecycle);
    state.dependenciesResolved();
    await settle();
    expect(toast.mock.calls).toEqual([[ToastType.warning, en.networkNotAvailable]]);
    // The offline warning does not hold the opening back: both reloads are triggered without
    // waiting for the check.
    expect(reloads).toEqual(['gift', 'fee']);
    expect(state.state).toMatchObject({ point: 300, feePoint: { currentFeePoint: 500 } });
  });

  it('reloads both logic objects once per return to the foreground, and follows their values', async () => {
    const state = await openedState();
    const updates: (number | undefined)[] = [];
    state.subscribe(() => updates.push(state.state.point));
    lifecycleListener!(AppLifecycleState.paused);
    lifecycleListener!(AppLifecycleState.resumed);
    await settle();
    expect(reloads).toEqual(['gift', 'fee']);
    // The same balance again is not published, so the screen is not updated.
    expect(updates).toEqual([]);
    // This one call is the check at opening; a return to the foreground reloads without checking
    // the network.
    expect(NativeFeatureChannel.checkNetworkConnection).toHaveBeenCalledTimes(1);
  });

  it('reloads on a change of language or theme only in the foreground', async () => {
    const state = await openedState();
    // The first call after opening reloads, since the state counts as resumed until told
    // otherwise. The one after the pause does not, which leaves a single pair of entries.
    state.dependenciesResolved();
    lifecycleListener!(AppLifecycleState.paused);
    state.dependenciesResolved();
    await settle();
    expect(reloads).toEqual(['gift', 'fee']);
  });

  it('stops following the lifecycle once disposed', async () => {
    const state = await openedState();
    state.dispose();
    expect(lifecycleListener).toBeUndefined();
  });
});
