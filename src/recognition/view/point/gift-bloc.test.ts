import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable } from 'rxjs';
import { LoadState } from '../../../platform/load-state';
import { settle } from '../../../platform/testing/settle';
import { FeeGifts } from '../../class/fee-gifts';
import { FeePoint } from '../../class/fee-point';
import { FeePointGift } from '../../class/fee-point-gift';
import { Gift } from '../../class/gift';
import { UserPoint } from '../../class/user-point';
import { PointRequest } from '../../utils/http_request/point-request';
import {
  FeeGiftBloc,
  GiftBloc,
  pullGiftList,
  requestFailed,
  singleLoadMs,
  startFeePoint,
} from './gift-bloc';

const gift = (id: number) => new Gift(id, `gift ${id}`, 100, `g${id}.png`, false);
/**
 * Each call builds a new object, and sameList compares elements by identity, so two answers made
 * by separate calls count as different lists even with equal fields.
 */
const feeGift = (id: number) => new FeeGifts(100, id, `e-gift ${id}`, `e${id}`);
const option = (id: number) => new FeePointGift(id, 100);
/**
 * The defaults differ from startFeePoint in the switch and the numbers, so a first answer built
 * here is published.
 */
const feePoint = (current: number, enabled = true) =>
  new FeePoint(enabled, 3000, 400, current, 0.5);

/** How many gifts a catalogue state shows; none while nothing is shown. */
const shown = (state: LoadState<readonly unknown[]>) => LoadState.valueOf(state)?.length;

/** Every value a stream gives from now on, its replay included. */
function values<T>(stream: Observable<T>): T[] {
  // The array is returned while still being filled: a test reads it later, after its triggers. A
  // BehaviorSubject puts its current value at index 0 at once, a plain Subject adds nothing until
  // its next event.
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

// Fake timers left on would stall the next test's real waits, and a spy left in place would carry
// its call count over to tests that count requests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GiftBloc', () => {
  let userPoint: () => Promise<{ err_code: number; body?: UserPoint }>;
  let gifts: () => Promise<{ err_code: number; body?: Gift[] }>;

  beforeEach(() => {
    userPoint = () => Promise.resolve({ err_code: 0, body: new UserPoint('u1', 10, 1500) });
    gifts = () => Promise.resolve({ err_code: 0, body: [gift(1)] });
    // The spy calls through the variable at request time, so a test can reassign userPoint or
    // gifts between two reloads and change only the later answers.
    vi.spyOn(PointRequest, 'getKudovaPoint').mockImplementation(() => userPoint());
    vi.spyOn(PointRequest, 'getGift').mockImplementation(() => gifts());
  });

  it('publishes a balance only when the record changed, a new update time counting', async () => {
    const bloc = new GiftBloc();
    const balances = values(bloc.pointBalanceStream);
    bloc.reloadTrigger.next(true);
    await settle();
    bloc.reloadTrigger.next(true);
    await settle();
    // Same balance, but 11 instead of 10 in the record: takeUserPoint compares whole records
    // through isSame, not balances, so 1500 goes out a second time. The second reload, with an
    // equal record, added nothing.
    userPoint = () => Promise.resolve({ err_code: 0, body: new UserPoint('u1', 11, 1500) });
    bloc.reloadTrigger.next(true);
    await settle();
    expect(balances).toEqual([undefined, 1500, 1500]);
  });

  it('publishes the catalogue after every reload, and keeps catalogue and balance through a failed one', async () => {
    const bloc = new GiftBloc();
    const lists = values(bloc.giftStream);
    const errors = values(bloc.errStream);
    const balances = values(bloc.pointBalanceStream);
    bloc.reloadTrigger.next(true);
    await settle();
    bloc.reloadTrigger.next(true);
    await settle();
    // Different codes for the two requests let the test check their order: combinedReload asks for
    // the gifts first, so 408 comes before 409 however the answers arrive.
    gifts = () => Promise.resolve({ err_code: 408 });
    userPoint = () => Promise.resolve({ err_code: 409 });
    bloc.reloadTrigger.next(true);
    await settle();
    // The last 1 belongs to the failed state, which carries the list of the reload before it. The
    // third entry shows that GiftBloc, unlike FeeGiftBloc, does not compare catalogues before
    // publishing.
    expect(lists.map(shown)).toEqual([undefined, 1, 1, 1]);
    expect(lists.map((l) => l.kind)).toEqual(['loading', 'loaded', 'loaded', 'failed']);
    // One event for the reload, with both codes.
    expect(errors).toEqual([{ codes: [408, 409], kept: true }]);
    expect(balances).toEqual([undefined, 1500]);
  });

  it.each([
    ['a request that throws', () => Promise.reject(new Error('offline'))],
    ['an answer that cannot be read', () => Promise.reject(new SyntaxError('not JSON'))],
  ])(
    'reports %s as 4012, ends the loading and still reloads on the next event',
    async (_n, fail) => {
      const bloc = new GiftBloc();
      const errors = values(bloc.errStream);
      const loading = values(bloc.requestInProgress$);
      const balances = values(bloc.pointBalanceStream);
      const lists = values(bloc.giftStream);
      userPoint = fail;
      bloc.reloadTrigger.next(true);
      await settle();
      // Nothing is kept, because only the balance failed and it had never been read; the catalogue
      // that did load does not count towards kept.
      expect(errors).toEqual([{ codes: [requestFailed], kept: false }]);
      expect(loading).toEqual([true, false]);
      expect(bloc.isRequestInProgress).toBe(false);
      expect(balances).toEqual([undefined]);
      // The catalogue's own answer is taken all the same.
      expect(lists.map(shown)).toEqual([undefined, 1]);

      userPoint = () => Promise.resolve({ err_code: 0, body: new UserPoint('u1', 10, 1500) });
      bloc.reloadTrigger.next(true);
      await settle();
      expect(balances).toEqual([undefined, 1500]);
      // The flag covers the first reload alone, so the second one does not raise it to true again.
      expect(loading).toEqual([true, false]);
    },
  );

  it('completes a single load after 2 s and still publishes an answer that comes later', async () => {
    vi.useFakeTimers();
    const bloc = new GiftBloc();
    const lists = values(bloc.giftStream);
    let answer!: (r: { err_code: number; body: Gift[] }) => void;
    gifts = () => new Promise((resolve) => (answer = resolve));
    let done = false;
    // The request is sent synchronously inside getGifts, so answer is already assigned when this
    // line ends. The promise is not awaited here, since it resolves only once the fake clock
    // moves.
    void bloc.getGifts().then(() => (done = true));
    // At 1999 ms the caller still waits; one more millisecond ends the wait although the request
    // is unanswered. The wait and the request are independent of each other.
    await vi.advanceTimersByTimeAsync(singleLoadMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    answer({ err_code: 0, body: [gift(1), gift(2)] });
    // Advancing by 0 moves no time but lets the pending promise callbacks run, which is when the
    // late answer reaches the stream.
    await vi.advanceTimersByTimeAsync(0);
    expect(lists.map(shown)).toEqual([undefined, 2]);
  });

  it('leaves the catalogue as it was when a single load fails', async () => {
    vi.useFakeTimers();
    const bloc = new GiftBloc();
    bloc.reloadTrigger.next(true);
    await vi.advanceTimersByTimeAsync(0);
    // Recording starts after the first load, so the sequence opens with the replayed list of one
    // gift rather than with the loading state.
    const lists = values(bloc.giftStream);
    const errors = values(bloc.errStream);
    gifts = () => Promise.resolve({ err_code: 408 });
    // Awaiting getGifts alone would hang under fake timers. It is listed first so that its timer
    // is set before the clock advances.
    await Promise.all([bloc.getGifts(), vi.advanceTimersByTimeAsync(singleLoadMs)]);
    expect(lists.map(shown)).toEqual([1, 1]);
    expect(errors).toEqual([{ codes: [408], kept: true }]);
  });

  // An err_code means the service answered, so nothing is lost. Without one the status decides:
  // 403 is a definite refusal, while after 502 the exchange may have been made unseen.
  it.each([
    ['a code', Promise.resolve({ err_code: 4016 }), { code: 4016, lost: false }],
    ['a refusal', Promise.resolve({ status: 403 }), { code: undefined, lost: false }],
    ['a server error', Promise.resolve({ status: 502 }), { code: undefined, lost: true }],
    ['a time-out', Promise.resolve({ status: 408 }), { code: undefined, lost: true }],
    ['a transport failure', Promise.resolve({ status: 409 }), { code: undefined, lost: true }],
    [
      'an unreadable answer',
      Promise.reject(new SyntaxError('not JSON')),
      { code: undefined, lost: true },
    ],
  ])(
    'tells an exchange answered with %s and whether its answer was lost',
    async (_n, answer, told) => {
      const bloc = new GiftBloc();
      vi.spyOn(PointRequest, 'exchangeGift').mockReturnValueOnce(answer);
      expect(await bloc.exchangeGift(gift(1))).toEqual(told);
    },
  );

  it('drops the answers of a reload asked before an exchange ended, whenever they come', async () => {
    // Each request parks its resolver here, index 0 for the reload before wrote() and index 1 for
    // the one after it, so the test chooses the order of the answers.
    const pointAnswers: ((r: { err_code: number; body: UserPoint }) => void)[] = [];
    const giftAnswers: ((r: { err_code: number; body: Gift[] }) => void)[] = [];
    userPoint = () => new Promise((resolve) => pointAnswers.push(resolve));
    gifts = () => new Promise((resolve) => giftAnswers.push(resolve));
    const bloc = new GiftBloc();
    const balances = values(bloc.pointBalanceStream);
    const lists = values(bloc.giftStream);
    bloc.reloadTrigger.next(true);
    await settle();
    bloc.wrote();
    bloc.reloadTrigger.next(true);
    await settle();
    const exchanged = new Gift(1, 'gift 1', 100, 'g1.png', true);
    pointAnswers[1]!({ err_code: 0, body: new UserPoint('u1', 11, 1400) });
    giftAnswers[1]!({ err_code: 0, body: [exchanged] });
    await settle();
    // The old answers arrive last. If their tickets were still accepted, the balance would go back
    // from 1400 to 1500 and the gift would look unexchanged again.
    pointAnswers[0]!({ err_code: 0, body: new UserPoint('u1', 10, 1500) });
    giftAnswers[0]!({ err_code: 0, body: [gift(1)] });
    await settle();
    expect(balances).toEqual([undefined, 1400]);
    expect(lists.map((l) => LoadState.valueOf(l)?.[0]?.isExchanged)).toEqual([undefined, true]);
  });

  it('sends nothing more for a pull whose screen has gone', async () => {
    vi.useFakeTimers();
    const giftBloc = new GiftBloc();
    const feeGiftBloc = new FeeGiftBloc();
    // The shared setup of this group does not replace getFeePointInfo, the last step of the pull,
    // so it is replaced here.
    const info = vi
      .spyOn(PointRequest, 'getFeePointInfo')
      .mockResolvedValue({ err_code: 0, body: startFeePoint });
    const pull = pullGiftList(giftBloc, feeGiftBloc);
    await vi.advanceTimersByTimeAsync(singleLoadMs / 2);
    giftBloc.dispose();
    feeGiftBloc.dispose();
    // Disposing does not cancel the running 2 s timer, so the clock must still reach it. After
    // that the balance and Plimso steps return at once without a request, and the pull ends.
    await vi.advanceTimersByTimeAsync(3 * singleLoadMs);
    await pull;
    expect(PointRequest.getGift).toHaveBeenCalledTimes(1);
    expect(PointRequest.getKudovaPoint).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalled();
  });

  it('publishes nothing once disposed', async () => {
    const bloc = new GiftBloc();
    const balances = values(bloc.pointBalanceStream);
    bloc.reloadTrigger.next(true);
    // The request is already under way by now, as the trigger starts it synchronously; its answer
    // is discarded on arrival.
    bloc.dispose();
    await settle();
    expect(balances).toEqual([undefined]);
  });
});

describe('FeeGiftBloc', () => {
  let info: () => Promise<{ err_code: number; body?: FeePoint }>;
  let options: () => Promise<{ err_code: number; body?: FeePointGift[] }>;
  let feeGifts: () => Promise<{ err_code: number; body?: FeeGifts[] }>;

  beforeEach(() => {
    info = () => Promise.resolve({ err_code: 0, body: feePoint(1200) });
    options = () => Promise.resolve({ err_code: 0, body: [option(1)] });
    feeGifts = () => Promise.resolve({ err_code: 0, body: [feeGift(1)] });
    vi.spyOn(PointRequest, 'getFeePointInfo').mockImplementation(() => info());
    vi.spyOn(PointRequest, 'getFeePointGift').mockImplementation(() => options());
    vi.spyOn(PointRequest, 'getFeeGifts').mockImplementation(() => feeGifts());
  });

  it('publishes the Plimso state only when one of its five fields changed', async () => {
    const bloc = new FeeGiftBloc();
    const states = values(bloc.pointInfoStream);
    bloc.reloadTrigger.next(true);
    await settle();
    bloc.reloadTrigger.next(true);
    await settle();
    // Only the rate differs, 0.4 against 0.5. The second reload brought a new object with equal
    // fields and was dropped, because the comparison goes by field and not by identity.
    info = () => Promise.resolve({ err_code: 0, body: new FeePoint(true, 3000, 400, 1200, 0.4) });
    bloc.reloadTrigger.next(true);
    await settle();
    expect(states.map((s) => [s.currentFeePoint, s.exchangeRate])).toEqual([
      [0, 0],
      [1200, 0.5],
      [1200, 0.4],
    ]);
  });

  it('publishes nothing for a Plimso state equal to the start value', async () => {
    // The bloc compares the first answer with startFeePoint, so an equal one is recorded as read
    // but not published; the single entry is the replay.
    info = () => Promise.resolve({ err_code: 0, body: new FeePoint(false, 0, 0, 0, 0.0) });
    const bloc = new FeeGiftBloc();
    const states = values(bloc.pointInfoStream);
    bloc.reloadTrigger.next(true);
    await settle();
    expect(states).toEqual([startFeePoint]);
  });

  it('keeps the Plimso state, the feature with it, when its load fails', async () => {
    const bloc = new FeeGiftBloc();
    const states = values(bloc.pointInfoStream);
    const errors = values(bloc.errStream);
    bloc.reloadTrigger.next(true);
    await settle();
    info = () => Promise.resolve({ err_code: 408 });
    bloc.reloadTrigger.next(true);
    await settle();
    expect(states.map((s) => s.enabled)).toEqual([false, true]);
    // kept is true because an earlier reload had read the Plimso state, which is still shown.
    expect(errors).toEqual([{ codes: [408], kept: true }]);
  });

  it('publishes two empty answers once, and every non-empty answer', async () => {
    options = () => Promise.resolve({ err_code: 0, body: [] });
    feeGifts = () => Promise.resolve({ err_code: 0, body: [] });
    const bloc = new FeeGiftBloc();
    const optionLists = values(bloc.feePointGiftStream);
    const giftLists = values(bloc.feeGiftsStream);
    bloc.reloadTrigger.next(true);
    await settle();
    bloc.reloadTrigger.next(true);
    await settle();
    feeGifts = () => Promise.resolve({ err_code: 0, body: [feeGift(1)] });
    bloc.reloadTrigger.next(true);
    await settle();
    bloc.reloadTrigger.next(true);
    await settle();
    // The first 0 is the replayed start value and the second the first empty answer, published
    // because no answer had been recorded yet. The three empty answers after it match the recorded
    // one and are dropped.
    expect(optionLists.map((l) => l.length)).toEqual([0, 0]);
    expect(giftLists.map(shown)).toEqual([undefined, 0, 1, 1]);
  });

  it('empties the grid on a reload after a single load published gifts that are gone', async () => {
    vi.useFakeTimers();
    feeGifts = () => Promise.resolve({ err_code: 0, body: [] });
    const bloc = new FeeGiftBloc();
    const giftLists = values(bloc.feeGiftsStream);
    bloc.reloadTrigger.next(true);
    await vi.advanceTimersByTimeAsync(0);
    feeGifts = () => Promise.resolve({ err_code: 0, body: [feeGift(1)] });
    // The single load must record its list as the last one published. Otherwise the next empty
    // answer would be compared with the empty list of the first reload, be dropped as unchanged,
    // and leave one gift in the grid.
    await Promise.all([bloc.getFeeGifts(), vi.advanceTimersByTimeAsync(singleLoadMs)]);
    feeGifts = () => Promise.resolve({ err_code: 0, body: [] });
    bloc.reloadTrigger.next(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(giftLists.map(shown)).toEqual([undefined, 0, 1, 0]);
  });

  it('reports an answer that throws as 4012 and takes the other answers of its reload', async () => {
    feeGifts = () => Promise.reject(new SyntaxError('not JSON'));
    const bloc = new FeeGiftBloc();
    const errors = values(bloc.errStream);
    const states = values(bloc.pointInfoStream);
    bloc.reloadTrigger.next(true);
    await settle();
    expect(errors).toEqual([{ codes: [requestFailed], kept: false }]);
    expect(bloc.isRequestInProgress).toBe(false);
    expect(states.map((s) => s.currentFeePoint)).toEqual([0, 1200]);
    const giftLists = values(bloc.feeGiftsStream);
    expect(giftLists.map((l) => l.kind)).toEqual(['failed']);
    feeGifts = () => Promise.resolve({ err_code: 0, body: [] });
    bloc.retry();
    await settle();
    // Recording began after the failure, so it opens with the replayed failed state. retry()
    // publishes loading itself before it triggers the reload that ends in loaded.
    expect(giftLists.map((l) => l.kind)).toEqual(['failed', 'loading', 'loaded']);
  });

  it('gives the point exchange no code when the gift id is not decimal', async () => {
    const bloc = new FeeGiftBloc();
    // A spy without an implementation calls the real method, so this runs exchangePoint of
    // PointRequest itself. The call count shows that the bloc hands the text on without checking
    // it.
    const send = vi.spyOn(PointRequest, 'exchangePoint');
    expect((await bloc.exchangePoint('12a')).code).toBeUndefined();
    expect(send).toHaveBeenCalledTimes(1);
  });
});
