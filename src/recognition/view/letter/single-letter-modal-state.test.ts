/*
 * Drives SingleLetterModalStore directly, without rendering, and judges it by its state, the
 * toasts shown and the calls to close. Both requests are replaced by spies that ask sendAnswer and
 * letterAnswer at call time, so a test sets its answer first and then acts on a store from open().
 * The first half covers how answer codes end a send or a refresh, the second how presses, moves
 * and clicks become close results. The last test disposes the store while requests are still
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Letter, LetterComment } from '../../class/letter';
import { CommentRequest } from '../../utils/http_request/comment-request';
import { LetterRequset } from '../../utils/http_request/letter-requset';
import type { ServiceResult } from '../../utils/http_request/my-http-request';
import { ToastType } from '../../utils/method_channel/toast-type';
import { installLetterRig, makeLetter, type LetterRig } from './letter-view.fixture';
import { SingleLetterModalStore } from './single-letter-modal-state';

/**
 * Each await gives up one microtask turn, so promise chains of up to about twenty steps settle
 * here without any timer.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let rig: LetterRig;
let close: ReturnType<typeof vi.fn<(result?: number) => void>>;
/**
 * Kept in variables that the spies read through a closure; assigning a new function changes the
 * answer without installing the spy again.
 */
let sendAnswer: () => Promise<ServiceResult<LetterComment[]>>;
let letterAnswer: () => Promise<ServiceResult<Letter | null>>;
let stores: SingleLetterModalStore[];

beforeEach(async () => {
  rig = await installLetterRig();
  close = vi.fn<(result?: number) => void>();
  stores = [];
  sendAnswer = () => Promise.resolve({ err_code: 0, body: [] });
  // Success with a null body is the neutral default: refresh() then keeps the letter it has.
  letterAnswer = () => Promise.resolve({ err_code: 0, body: null });
  vi.spyOn(CommentRequest, 'sendComment').mockImplementation(() => sendAnswer());
  vi.spyOn(LetterRequset, 'getLetter').mockImplementation(() => letterAnswer());
});

// Runs after a failed test too. The closing test has already disposed its store, so dispose() is
// called twice there and has to bear it.
afterEach(() => {
  for (const store of stores) store.dispose();
});

/**
 * Shared by all tests, so the refresh cases can check by identity that the state still holds this
 * very object.
 */
const letter = makeLetter({ letterId: 77 });

function open() {
  const store = new SingleLetterModalStore(letter, close);
  stores.push(store);
  return store;
}

const toasts = () => rig.toasts().map((t) => [t.type, t.msg]);

describe('the quick-comment sheet', () => {
  // The columns are the answer, what sendComment resolves to, the toasts and the arguments of each
  // close call. Codes 0 and 4014 both close with 200, yet 4014 still resolves to false; any other
  // failure leaves the sheet open.
  it.each<
    [string, () => Promise<ServiceResult<LetterComment[]>>, boolean, unknown[][], unknown[][]]
  >([
    [
      'sent',
      () => Promise.resolve({ err_code: 0, body: [] }),
      true,
      [[ToastType.success, 'Your comment was successfully sent']],
      [[200]],
    ],
    [
      'on a deleted letter',
      () => Promise.resolve({ err_code: 4014 }),
      false,
      [[ToastType.error, 'This letter has been already deleted']],
      [[200]],
    ],
    [
      'failing with 500',
      () => Promise.resolve({ err_code: 500 }),
      false,
      [[ToastType.error, 'Operation failed']],
      [],
    ],
    [
      'timing out',
      () => Promise.resolve({ err_code: 408 }),
      false,
      [[ToastType.error, 'Operation failed']],
      [],
    ],
    [
      'unreadable',
      () => Promise.reject(new SyntaxError('unreadable')),
      false,
      [[ToastType.error, 'Operation failed']],
      [],
    ],
  ])('a comment %s', async (_name, answer, sent, toasted, closes) => {
    sendAnswer = answer;
    const store = open();
    // Not awaited yet: isSending is set before the first await inside sendComment, so it must be
    // true as soon as the call returns its promise.
    const done = store.sendComment('nice');
    expect(store.state.isSending).toBe(true);
    await expect(done).resolves.toBe(sent);
    expect(store.state.isSending).toBe(false);
    expect(toasts()).toEqual(toasted);
    expect(close.mock.calls).toEqual(closes);
    expect(vi.mocked(CommentRequest.sendComment).mock.calls).toEqual([['nice', 77, undefined]]);
  });

  describe('the card asks for its letter again', () => {
    // Same id but a different object, so the identity check tells a replaced letter from a kept
    // one.
    const newer = makeLetter({ letterId: 77, content: 'edited' });
    // The third column is the letter the state must hold afterwards. For 4014 the expected [[]]
    // means one close call without arguments, unlike the 200 after a send. An empty map has no
    // err_code, matches neither 0 nor 4014, and so ends as a failure, as a rejected request does.
    it.each<
      [string, () => Promise<ServiceResult<Letter | null>>, Letter, unknown[][], unknown[][]]
    >([
      ['0 with a letter', () => Promise.resolve({ err_code: 0, body: newer }), newer, [], []],
      ['0 without a letter', () => Promise.resolve({ err_code: 0, body: null }), letter, [], []],
      ['4014', () => Promise.resolve({ err_code: 4014 }), letter, [], [[]]],
      [
        '500',
        () => Promise.resolve({ err_code: 500 }),
        letter,
        [[ToastType.error, 'Operation failed']],
        [],
      ],
      [
        'an empty map',
        () => Promise.resolve({}),
        letter,
        [[ToastType.error, 'Operation failed']],
        [],
      ],
      [
        'unreadable',
        () => Promise.reject(new SyntaxError('x')),
        letter,
        [[ToastType.error, 'Operation failed']],
        [],
      ],
    ])('answered %s', async (_name, answer, shown, toasted, closes) => {
      letterAnswer = answer;
      const store = open();
      await store.refresh();
      expect(store.state.letter).toBe(shown);
      expect(toasts()).toEqual(toasted);
      expect(close.mock.calls).toEqual(closes);
    });
  });

  // A tap is reported by the click and a pull by the release, so each sequence must yield at most
  // one close call even when both events arrive.
  describe('tells a tap (100) from a pull down from the top (200) and other drags (nothing)', () => {
    // A press at y with the content scrolled by top, moves to y (scrolled by top of at most
    // max), the release, and the click the browser sends after it: always for a mouse or a
    // touch that stayed put, not after a touch that scrolled.
    type Step = ['down', number, number] | ['move', number, number, number] | ['up'] | ['click'];
    // The slop is inclusive: from 100 to 108 is still a tap, while 109 starts a drag, and that
    // same move already counts as a pull. A press that begins scrolled by 40 can never close by
    // pulling, even if the content reaches the top on the way.
    it.each<[string, Step[], number[][]]>([
      [
        'a mouse click that moved 2 px',
        [['down', 100, 0], ['move', 102, 0, 300], ['up'], ['click']],
        [[100]],
      ],
      [
        'a touch wobbling 3 px down and back',
        [['down', 100, 0], ['move', 103, 0, 300], ['move', 101, 0, 300], ['up'], ['click']],
        [[100]],
      ],
      [
        'a move of 8 px is still a tap',
        [['down', 100, 0], ['move', 108, 0, 300], ['up'], ['click']],
        [[100]],
      ],
      [
        'a tap while scrolled',
        [['down', 100, 40], ['move', 104, 40, 300], ['up'], ['click']],
        [[100]],
      ],
      [
        'a mouse pull down from the top past the slop',
        [['down', 100, 0], ['move', 104, 0, 300], ['move', 130, 0, 300], ['up'], ['click']],
        [[200]],
      ],
      [
        'a touch pull of 9 px in one move',
        [['down', 100, 0], ['move', 109, 0, 300], ['up']],
        [[200]],
      ],
      [
        'a pull after scrolling down first',
        [['down', 100, 40], ['move', 140, 0, 300], ['move', 160, 0, 300], ['up'], ['click']],
        [],
      ],
      [
        'a drag up from the top, scrolling the card',
        [['down', 100, 0], ['move', 60, 40, 300], ['up'], ['click']],
        [],
      ],
      [
        'a drag up past the end of a short card',
        [['down', 100, 0], ['move', 60, 0, 0], ['up'], ['click']],
        [],
      ],
      [
        'pulled down, then up past the end',
        [['down', 100, 0], ['move', 130, 0, 0], ['move', 90, 0, 0], ['up'], ['click']],
        [],
      ],
      [
        'a pull from below earlier, a press from the top without a move now',
        [['down', 100, 40], ['move', 160, 0, 300], ['up'], ['down', 100, 0], ['up']],
        [],
      ],
      [
        'a touch that scrolled (no click), then a tap',
        [['down', 100, 0], ['move', 60, 40, 300], ['up'], ['down', 200, 40], ['up'], ['click']],
        [[100]],
      ],
    ])('%s', (_name, steps, closes) => {
      // Pulled down, then up, with a maximum scroll of 0: the move to 130 is past the slop at the
      // top and records a pull; the move to 90 has a dy of -40 at the end of the content and
      // clears it. The release therefore closes nothing, and the click is swallowed because the
      // press was a drag. Where a touch scrolled and no click followed, that mark is still set,
      // and the next gestureStart has to clear it for the later tap to count.
      const store = open();
      for (const step of steps) {
        if (step[0] === 'down') store.gestureStart(step[1], step[2]);
        else if (step[0] === 'move') store.gestureMove(step[1], step[2], step[3]);
        else if (step[0] === 'up') store.gestureEnd();
        else store.tapped();
      }
      expect(close.mock.calls).toEqual(closes);
    });

    // No gestureStart comes before this click, so the drag mark still has its initial false.
    it('a tap outside the card area opens the detail', () => {
      open().tapped();
      expect(close.mock.calls).toEqual([[100]]);
    });
  });

  it('once closed, answers do nothing', async () => {
    // Replaced by the real resolvers once the requests are made, so both requests must be started
    // before either answer is given.
    let answerSend: (r: ServiceResult<LetterComment[]>) => void = () => {};
    let answerLetter: (r: ServiceResult<Letter | null>) => void = () => {};
    sendAnswer = () => new Promise((resolve) => (answerSend = resolve));
    letterAnswer = () => new Promise((resolve) => (answerLetter = resolve));
    const store = open();
    void store.sendComment('late');
    void store.refresh();
    store.dispose();
    answerSend({ err_code: 0, body: [] });
    answerLetter({ err_code: 4014 });
    // Without this wait the checks below could pass before a late answer had been handled at all.
    await flush();
    // On a live sheet this tap would close with 100 and the 60 px pull after it with 200.
    store.tapped();
    store.gestureStart(100, 0);
    store.gestureMove(160, 0, 300);
    store.gestureEnd();
    expect(toasts()).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });
});
