/*
 * Tests the store behind the quick-comment sheet: sending a comment, fetching the letter again,
 * and closing by tap or drag. Both requests are mocked through replaceable answer functions, and
 * outcomes are read from three places: the store's state, the toasts collected by the rig, and the
 * arguments given to `close`. Closing with 200, with 100 and with no argument are distinct
 * results, so the tests compare whole call lists.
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
 * Each turn lets queued promise callbacks run, so twenty turns carry an answer through a chain of
 * awaits without any timer.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let rig: LetterRig;
let close: ReturnType<typeof vi.fn<(result?: number) => void>>;
/**
 * The mocks look these two variables up at call time, so a test can swap the answer after
 * `beforeEach` has installed the spies.
 */
let sendAnswer: () => Promise<ServiceResult<LetterComment[]>>;
let letterAnswer: () => Promise<ServiceResult<Letter | null>>;
let stores: SingleLetterModalStore[];

beforeEach(async () => {
  rig = await installLetterRig();
  close = vi.fn<(result?: number) => void>();
  stores = [];
  sendAnswer = () => Promise.resolve({ err_code: 0, body: [] });
  letterAnswer = () => Promise.resolve({ err_code: 0, body: null });
  vi.spyOn(CommentRequest, 'sendComment').mockImplementation(() => sendAnswer());
  vi.spyOn(LetterRequset, 'getLetter').mockImplementation(() => letterAnswer());
});

afterEach(() => {
  // Every store made through `open` is disposed here, including one that a test has already
  // disposed itself.
  for (const store of stores) store.dispose();
});

const letter = makeLetter({ letterId: 77 });

function open() {
  const store = new SingleLetterModalStore(letter, close);
  stores.push(store);
  return store;
}

const toasts = () => rig.toasts().map((t) => [t.type, t.msg]);

// Columns after the name: the service's answer, what `sendComment` resolves to, the toasts shown,
// and the calls made to `close`. A deleted letter (4014) closes the sheet with 200 just as a sent
// comment does, but resolves to false; the other failures leave the sheet open.
describe('the quick-comment sheet', () => {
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
    // Not awaited yet, so that `isSending` can be seen while the request is under way.
    const done = store.sendComment('nice');
    expect(store.state.isSending).toBe(true);
    await expect(done).resolves.toBe(sent);
    expect(store.state.isSending).toBe(false);
    expect(toasts()).toEqual(toasted);
    expect(close.mock.calls).toEqual(closes);
    expect(vi.mocked(CommentRequest.sendComment).mock.calls).toEqual([['nice', 77, undefined]]);
  });

  describe('the card asks for its letter again', () => {
    // Has the same id as the opened letter but is another object, so the `toBe` check below tells
    // whether the state was replaced or kept.
    const newer = makeLetter({ letterId: 77, content: 'edited' });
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
      // `[[]]` means one call without arguments and `[]` means no call. On 4014 a refresh
      // therefore closes silently with no result, unlike sending, which shows a toast and passes
      // 200.
      expect(close.mock.calls).toEqual(closes);
    });
  });

  it('a tap no control took opens the detail', () => {
    open().tapped();
    expect(close.mock.calls).toEqual([[100]]);
  });

  // Both conditions must hold within one gesture: it starts at the top, and its latest pull past
  // the edge is downwards. Neither may carry over from an earlier gesture.
  describe('closes by drag only for one gesture from the top pulled down past it', () => {
    // The flag of `start` says whether the content stood at its top; that of `over` says whether
    // the pull past the edge went down.
    type Step = ['start', boolean] | ['over', boolean] | ['end'];
    it.each<[string, Step[], boolean]>([
      ['from the top, pulled down', [['start', true], ['over', true], ['end']], true],
      ['scrolled down first, then pulled', [['start', false], ['over', true], ['end']], false],
      ['from the top, pulled up past the end', [['start', true], ['over', false], ['end']], false],
      ['from the top, without a pull', [['start', true], ['end']], false],
      [
        'a pull in an earlier gesture, a plain scroll from the top now',
        [['start', false], ['over', true], ['end'], ['start', true], ['end']],
        false,
      ],
      [
        'from the top in an earlier gesture, a pull from below now',
        [['start', true], ['end'], ['start', false], ['over', true], ['end']],
        false,
      ],
      [
        'pulled down, then up past the end',
        [['start', true], ['over', true], ['over', false], ['end']],
        false,
      ],
    ])('%s', (_name, steps, closes) => {
      // One store runs all the steps of a case, so anything remembered from an earlier gesture
      // would show up as a wrong close.
      const store = open();
      for (const step of steps) {
        if (step[0] === 'start') store.gestureStart(step[1]);
        else if (step[0] === 'over') store.overscroll(step[1]);
        else store.gestureEnd();
      }
      expect(close.mock.calls).toEqual(closes ? [[200]] : []);
    });
  });

  it('once closed, answers do nothing', async () => {
    // The empty functions are placeholders; the real resolvers replace them when the store makes
    // its requests.
    let answerSend: (r: ServiceResult<LetterComment[]>) => void = () => {};
    let answerLetter: (r: ServiceResult<Letter | null>) => void = () => {};
    sendAnswer = () => new Promise((resolve) => (answerSend = resolve));
    letterAnswer = () => new Promise((resolve) => (answerLetter = resolve));
    const store = open();
    void store.sendComment('late');
    void store.refresh();
    // Must come before the two answers, so that they arrive at a store already closed.
    store.dispose();
    answerSend({ err_code: 0, body: [] });
    answerLetter({ err_code: 4014 });
    // Gives the late answers time to run; without it the checks below could pass merely because
    // nothing had happened yet.
    await flush();
    store.tapped();
    // This sequence would close an open sheet with 200, as the first drag case shows, so it proves
    // that a disposed store ignores gestures too.
    store.gestureStart(true);
    store.overscroll(true);
    store.gestureEnd();
    expect(toasts()).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });
});
