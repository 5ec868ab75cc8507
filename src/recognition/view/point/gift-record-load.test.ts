/*
 * Exercises the loading store of the history lists and its time formatter. Requests are plain
 * functions passed to the store, so no network is involved, and the native toast is a spy whose
 * calls show whether a failure was reported. The locale is set to English before each test, which
 * lets the toast text be compared with Message.en.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { settle } from '../../../platform/testing/settle';
import { overrideLocale } from '../../res/locale/language-source';
import { Message } from '../../res/locale/message';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../utils/method_channel/toast-type';
import { RecordListState, formatTimestamp } from './gift-record-load';

let toast: MockInstance<typeof NativeFeatureChannel.showCustomToast>;
let restoreLocale: () => void;
const zone = process.env.TZ;

beforeEach(() => {
  restoreLocale = overrideLocale('en');
  toast = vi.spyOn(NativeFeatureChannel, 'showCustomToast').mockResolvedValue();
});

afterEach(() => {
  restoreLocale();
  vi.restoreAllMocks();
  process.env.TZ = zone;
});

describe('a history list', () => {
  it.each([
    ['records', { err_code: 0, body: ['a', 'b'] }, { loading: false, records: ['a', 'b'] }],
    ['an empty list', { err_code: 0, body: [] }, { loading: false, records: [] }],
  ])('shows %s once loaded', async (_name, answer, shown) => {
    const state = new RecordListState<string>(() => Promise.resolve(answer));
    await state.load();
    expect(state.state).toEqual(shown);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a non-zero code', () => Promise.resolve({ err_code: 409 })],
    ['an answer that throws', () => Promise.reject(new SyntaxError('not JSON'))],
  ])('keeps loading after %s and warns once', async (_name, request) => {
    const state = new RecordListState<string>(request);
    await state.load();
    // The second call finds the store already started, so it neither repeats the request nor adds
    // a toast.
    await state.load();
    expect(state.state.loading).toBe(true);
    expect(toast.mock.calls).toEqual([[ToastType.warning, Message.en.operationFailed]]);
  });

  it('does nothing with an answer that comes after the page has gone', async () => {
    // The assertion holds because load calls the request synchronously, and a Promise runs its
    // executor at once; answer is therefore set before it is used.
    let answer!: (r: { err_code: number }) => void;
    const state = new RecordListState<string>(() => new Promise((resolve) => (answer = resolve)));
    void state.load();
    state.dispose();
    answer({ err_code: 409 });
    await settle();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the time of a record', () => {
  // Nine hours after 22:13 UTC is past midnight, so the Tokyo row checks the change of date as
  // well as of hour.
  it.each([
    ['UTC', '2023/11/14 22:13'],
    ['Asia/Tokyo', '2023/11/15 07:13'],
  ])('is shown in the device zone %s', (tz, shown) => {
    process.env.TZ = tz;
    expect(formatTimestamp(1_700_000_000_000)).toBe(shown);
  });

  it('never throws for a value that is no instant', () => {
    expect(formatTimestamp(Number.NaN)).toBe('-');
    // A JavaScript Date ends at 8.64e15 milliseconds, so this finite number is no valid date
    // either.
    expect(formatTimestamp(9e15)).toBe('-');
  });
});
