/*
 * Drives DetailLetterStore with answers that each test releases by hand. The four request
 * functions are replaced by ones that queue a Deferred per call, so the length of a queue tells
 * how many requests went out and the test picks the order of the answers. A test usually calls
 * open(), which builds and starts a store and thereby puts the first comment fetch at gets[0]. It
 * then settles queued calls and checks the store's state, the mocked ports and the host calls
 * recorded by the rig.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Letter, LetterComment } from '../../class/letter';
import { CommentRequest } from '../../utils/http_request/comment-request';
import { LetterRequset } from '../../utils/http_request/letter-requset';
import type { ServiceResult } from '../../utils/http_request/my-http-request';
import { recognitionChannelName } from '../../utils/method_channel/method-channel-proxy';
import { ToastType } from '../../utils/method_channel/toast-type';
import { LoadState } from '../../../platform/load-state';
import {
  DetailLetterStore,
  reloadLockMs,
  scrollDelayMs,
  type DetailLetterPorts,
} from './detail-letter-state';
import { LayoutRepository } from './layout-repository';
import { comment, installLetterRig, makeLetter, type LetterRig } from './letter-view.fixture';

/**
 * One request still waiting for its answer. Both settling functions flush afterwards, so awaiting
 * them lets the store finish reacting before the next expectation.
 */
interface Deferred<T> {
  readonly args: unknown[];
  resolve(value: T): Promise<void>;
  reject(error: Error): Promise<void>;
}

const flush = async () => {
  // Twenty microtask turns carry an answer through the chain of awaits between request and state.
  // No timer is involved, so this also works under fake timers.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function scripted<T>(list: Deferred<T>[]) {
  return (...args: unknown[]) =>
    new Promise<T>((resolve, reject) => {
      // The executor runs synchronously, so a call is in the list as soon as it is made, and the
      // index is the order of the calls.
      list.push({
        args,
        resolve: async (value) => (resolve(value), await flush()),
        reject: async (error) => (reject(error), await flush()),
      });
    });
}

type Comments = ServiceResult<LetterComment[]>;

let rig: LetterRig;
let gets: Deferred<Comments>[];
let sends: Deferred<Comments>[];
let deletes: Deferred<Comments>[];
let letters: Deferred<ServiceResult<Letter | null>>[];
let ports: {
  close: ReturnType<typeof vi.fn>;
  copy: ReturnType<typeof vi.fn>;
  blur: ReturnType<typeof vi.fn>;
};
let scrolls: number;
let stores: DetailLetterStore[];

beforeEach(async () => {
  rig = await installLetterRig();
  gets = [];
  sends = [];
  deletes = [];
  letters = [];
  stores = [];
  scrolls = 0;
  // scripted keeps a reference to the array it is given, so the fresh arrays above must be
  // assigned before these spies are set up.
  vi.spyOn(CommentRequest, 'getComments').mockImplementation(scripted(gets));
  vi.spyOn(CommentRequest, 'sendComment').mockImplementation(scripted(sends));
  vi.spyOn(CommentRequest, 'deleteComment').mockImplementation(scripted(deletes));
  vi.spyOn(LetterRequset, 'getLetter').mockImplementation(scripted(letters));
  ports = { close: vi.fn(), copy: vi.fn(() => Promise.resolve(true)), blur: vi.fn() };
});

afterEach(() => {
  // Disposing takes the store off the host's letter listener; otherwise a store from one test
  // would still answer "updateLetterList" in the next.
  for (const store of stores) store.dispose();
  vi.useRealTimers();
});

/**
 * Shared by the tests. The store replaces its letter and does not change it, so toBe(letter) can
 * prove that nothing was swapped.
 */
const letter = makeLetter({ letterId: 42, commentCount: 1 });
const list = (...ids: number[]) => ids.map((id) => comment(id, 'u2', `c${id}`));

async function open(fromHost = false) {
  const store = new DetailLetterStore(letter, fromHost, ports as DetailLetterPorts);
  stores.push(store);
  // The scroller only counts, so a test can tell when and how often the store asked for a scroll.
  store.setScroller(() => scrolls++);
  store.start();
  await flush();
  return store;
}

const toasts = () => rig.toasts().map((t) => [t.type, t.msg]);
const finishes = () => rig.callsOf('finish').length;

describe('the letter detail', () => {
  it('asks for the comments at once and shows the list when it comes', async () => {
    const store = await open();
    expect(gets.map((g) => g.args)).toEqual([[42]]);
    expect(store.state.comments).toEqual(LoadState.loading());
    await gets[0]!.resolve({ err_code: 0, body: list(1, 2) });
    expect(store.state.comments).toEqual(LoadState.loaded(list(1, 2)));
  });

  it('waits for the layout catalogue before it is ready', async () => {
    LayoutRepository.resetForTests();
    // Replaced by the real resolver once getLayoutList is called, so answer() has an effect only
    // after open().
    let answer: (layouts: ServiceResult<never[]>) => void = () => {};
    vi.mocked(LetterRequset.getLayoutList).mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const store = await open();
    expect(store.state.layoutReady).toBe(false);
    answer({ err_code: 0, body: [] });
    await flush();
    expect(store.state.layoutReady).toBe(true);
  });

  describe('a send or delete that fails', () => {
    // Columns: operation, answered code, opened from the host, toast, calls to close, number of
    // finishes. With 4014 the letter itself is gone, so the detail closes with 200, or the module
    // finishes when the host opened it. Other codes toast and leave the detail open; 408 gets the
    // general text here, unlike a timed-out fetch with comments shown.
    it.each([
      ['send', 4014, false, 'This letter has been already deleted', [[200]], 0],
      ['send', 4014, true, 'This letter has been already deleted', [], 1],
      ['send', 500, false, 'Operation failed', [], 0],
      ['send', 408, true, 'Operation failed', [], 0],
      ['delete', 4014, false, 'This letter has been already deleted', [[200]], 0],
      ['delete', 4014, true, 'This letter has been already deleted', [], 1],
      ['delete', 500, false, 'Operation failed', [], 0],
      ['delete', 408, false, 'Operation failed', [], 0],
    ])(
      '%s answered %i (from the host: %s)',
      async (op, code, fromHost, toast, closes, finished) => {
        const store = await open(fromHost);
        await gets[0]!.resolve({ err_code: 0, body: list(1) });
        if (op === 'send') void store.sendComment('hello');
        else void store.deleteComment(list(1)[0]!);
        // Nothing is awaited between the call and this lookup, so the request has to go out
        // synchronously.
        await (op === 'send' ? sends : deletes)[0]!.resolve({ err_code: code });
        expect(toasts()).toEqual([[ToastType.error, toast]]);
        expect(ports.close.mock.calls).toEqual(closes);
        expect(finishes()).toBe(finished);
        expect(store.state.isSending).toBe(false);
      },
    );
  });

  it('a failed send answers false and brings the reply banner back with its target', async () => {
    const store = await open();
    store.replyComment(comment(3, 'u3', 'first'), 'Misaki');
    const sent = store.sendComment('answer');
    // The banner is already gone while the answer is pending.
    expect(store.state.replyContent).toBeUndefined();
    expect(store.state.isSending).toBe(true);
    expect(sends[0]!.args).toEqual(['answer', 42, 'u3']);
    await sends[0]!.resolve({ err_code: 500 });
    await expect(sent).resolves.toBe(false);
    // The target returns only because no other reply was chosen meanwhile; the store restores it
    // when replyContent is still undefined.
    expect(store.state.replyContent).toEqual({ authorName: 'Misaki', commentText: 'first' });
    expect(store.state.replyUid).toBe('u3');
    // A second send gets through only if the first one released isSending, and it must still carry
    // the restored uid.
    void store.sendComment('answer');
    expect(sends[1]!.args).toEqual(['answer', 42, 'u3']);
  });

  it('a sent comment answers true, shows the list and its count, and scrolls 100 ms later', async () => {
    // Set before the store opens, so that its timers are created on the fake clock.
    vi.useFakeTimers();
    const store = await open();
    store.replyComment(comment(3, 'u3', 'first'), 'Misaki');
    const sent = store.sendComment('answer');
    await sends[0]!.resolve({ err_code: 0, body: list(1, 2, 3) });
    await expect(sent).resolves.toBe(true);
    // The letter began with a count of 1; the answer holds three comments, so the count becomes 3.
    expect(store.state.letter.commentCount).toBe(3);
    expect(store.state.comments).toEqual(LoadState.loaded(list(1, 2, 3)));
    expect(store.state.replyContent).toBeUndefined();
    // At 99 ms nothing has scrolled; the next millisecond completes the 100.
    await vi.advanceTimersByTimeAsync(scrollDelayMs - 1);
    expect(scrolls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(scrolls).toBe(1);
  });

  it('scrolls 100 ms after the field gains the focus, and not after a failed send', async () => {
    vi.useFakeTimers();
    const store = await open();
    void store.sendComment('x');
    await sends[0]!.resolve({ err_code: 500 });
    // Ten times the scroll delay, so a scroll wrongly scheduled by the failed send would have
    // shown up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(scrolls).toBe(0);
    store.inputFocused();
    await vi.advanceTimersByTimeAsync(scrollDelayMs);
    expect(scrolls).toBe(1);
  });

  it('a row deleted here is hidden at once, and shown again when the delete fails', async () => {
    const store = await open();
    await gets[0]!.resolve({ err_code: 0, body: list(1, 2) });
    void store.deleteComment(list(1)[0]!);
    expect([...store.state.deletedCommentIds]).toEqual([1]);
    await deletes[0]!.resolve({ err_code: 500 });
    // Only the failing path takes an id out of the hidden set again.
    expect([...store.state.deletedCommentIds]).toEqual([]);
    void store.deleteComment(list(2)[0]!);
    await deletes[1]!.resolve({ err_code: 0, body: list(1) });
    expect(store.state.comments).toEqual(LoadState.loaded(list(1)));
    expect(store.state.letter.commentCount).toBe(1);
  });

  it('a failed fetch can be reloaded; taps within 2 s fetch once', async () => {
    vi.useFakeTimers();
    const store = await open();
    await gets[0]!.resolve({ err_code: 500 });
    expect(store.state.comments).toEqual(LoadState.failed(500));
    store.reload();
    store.reload();
    // One fetch from open() plus one from the first reload; the second reload met isReloading and
    // returned.
    expect(gets).toHaveLength(2);
    expect(store.state.comments).toEqual(LoadState.loading());
    expect(store.state.isReloading).toBe(true);
    // The lock depends on time and not on the answer: gets[1] is never settled, yet at 1999 ms a
    // tap is ignored and at 2000 ms the next one fetches.
    await vi.advanceTimersByTimeAsync(reloadLockMs - 1);
    store.reload();
    expect(gets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.state.isReloading).toBe(false);
    store.reload();
    expect(gets).toHaveLength(3);
  });

  describe('a failed fetch of the comments', () => {
    // The last column is what is toasted once comments are on screen. A fetch answered 4014 counts
    // as an ordinary failure and does not close the detail.
    it.each<[string, Comments | Error, string[][]]>([
      ['500', { err_code: 500 }, [[String(ToastType.error), 'Operation failed']]],
      ['4014', { err_code: 4014 }, [[String(ToastType.error), 'Operation failed']]],
      [
        'a time-out',
        { err_code: 408 },
        [[String(ToastType.error), 'Request failed with timeout error. Please try again later.']],
      ],
      [
        'an unreadable answer',
        new SyntaxError('x'),
        [[String(ToastType.error), 'Operation failed']],
      ],
    ])(
      'answered %s: with nothing shown, failed without a toast; with comments shown, they stay and a toast says so',
      async (_name, answer, toasted) => {
        const settleWith = (at: number) =>
          answer instanceof Error ? gets[at]!.reject(answer) : gets[at]!.resolve(answer);
        const store = await open();
        await settleWith(0);
        // An answer that cannot be read reaches the state as code 409.
        const code = answer instanceof Error ? 409 : answer.err_code!;
        expect(store.state.comments).toEqual(LoadState.failed(code));
        expect(toasts()).toEqual([]);
        // Neither count can be negative, so a sum of 0 proves that the detail neither finished nor
        // closed.
        expect(finishes() + ports.close.mock.calls.length).toBe(0);

        store.reload();
        await gets[1]!.resolve({ err_code: 0, body: list(1, 2) });
        // Goes straight to the bloc, because reload() is still locked by the call above and would
        // fetch nothing.
        store.bloc.start(42);
        await settleWith(2);
        // The second argument is the list kept from before the failure.
        expect(store.state.comments).toEqual(LoadState.failed(code, list(1, 2)));
        expect(toasts().map(([type, msg]) => [String(type), msg])).toEqual(toasted);
      },
    );
  });

  describe('fetching the letter again', () => {
    const newer = makeLetter({ letterId: 42, content: 'edited', commentCount: 5 });
    // The empty map has no err_code, and undefined is not 0, so it counts as a failure. A null
    // body with code 0 is a success that leaves the shown letter in place, without a toast.
    it.each<[string, ServiceResult<Letter | null>, Letter, string[][]]>([
      ['0 with a letter', { err_code: 0, body: newer }, newer, []],
      ['0 without a letter', { err_code: 0, body: null }, letter, []],
      ['500', { err_code: 500 }, letter, [[String(ToastType.error), 'Operation failed']]],
      ['an empty map', {}, letter, [[String(ToastType.error), 'Operation failed']]],
    ])('answered %s', async (_name, answer, shown, toasted) => {
      const store = await open();
      void store.refreshLetter();
      await letters[0]!.resolve(answer);
      // Compares identity: the store holds the very object from the answer, or the one it was
      // opened with.
      expect(store.state.letter).toBe(shown);
      expect(toasts().map(([type, msg]) => [String(type), msg])).toEqual(toasted);
    });

    it('answered with an unreadable answer: the toast, the letter stays', async () => {
      const store = await open();
      void store.refreshLetter();
      await letters[0]!.reject(new SyntaxError('unreadable'));
      expect(store.state.letter).toBe(letter);
      expect(toasts()).toEqual([[ToastType.error, 'Operation failed']]);
    });
  });

  it('on the host\'s "updateLetterList" asks for the letter, then after its answer the comments', async () => {
    await open();
    await gets[0]!.resolve({ err_code: 0, body: list(1) });
    void rig.host.callModule(recognitionChannelName, 'updateLetterList', null);
    await flush();
    expect(letters).toHaveLength(1);
    // Still one: refresh() waits for the letter's answer before it starts the bloc again.
    expect(gets).toHaveLength(1);
    await letters[0]!.resolve({ err_code: 0, body: letter });
    expect(gets).toHaveLength(2);
  });

  it('a detail made for a render that React threw away asks for nothing and hears no host event', async () => {
    // Made while rendering, never mounted, so never started nor disposed.
    new DetailLetterStore(letter, false, ports as DetailLetterPorts);
    const store = await open();
    // Started again by a second commit of the same view.
    store.start();
    await flush();
    expect(gets).toHaveLength(1);
    await gets[0]!.resolve({ err_code: 0, body: list(1) });
    void rig.host.callModule(recognitionChannelName, 'updateLetterList', null);
    await flush();
    // One request for one host event shows that a single listener is registered, despite the
    // unstarted store and the second start().
    expect(letters).toHaveLength(1);
    await letters[0]!.resolve({ err_code: 0, body: letter });
    expect(gets).toHaveLength(2);
  });

  it.each([
    [true, 'Text Copied to Clipboard', ToastType.success],
    [false, 'Operation failed', ToastType.error],
  ])('a copy the clipboard answers %s toasts %j', async (copied, text, type) => {
    ports.copy.mockResolvedValue(copied);
    const store = await open();
    await store.copyComment(comment(1, 'u2', 'copy me'));
    expect(ports.copy).toHaveBeenCalledWith('copy me');
    expect(toasts()).toEqual([[type, text]]);
  });

  // The inner empty array stands for one call to close without arguments, while the outer one
  // alone means no call at all.
  it.each([
    [false, [[]], 0],
    [true, [], 1],
  ])(
    'the back arrow (from the host: %s) closes with no result or finishes',
    async (fromHost, closes, finished) => {
      const store = await open(fromHost);
      store.back();
      await flush();
      expect(ports.blur).toHaveBeenCalled();
      expect(ports.close.mock.calls).toEqual(closes);
      expect(finishes()).toBe(finished);
    },
  );

  it('a letter deleted from its card closes the detail with 200', async () => {
    const store = await open();
    store.letterGone();
    expect(ports.close.mock.calls).toEqual([[200]]);
  });

  it('once closed, answers and timers do nothing', async () => {
    vi.useFakeTimers();
    const store = await open();
    // Leaves one of each kind of work pending, a send, a delete, a letter fetch, a copy and a
    // scroll timer, so that dispose has to silence them all.
    void store.sendComment('late');
    void store.deleteComment(comment(9, 'u2', 'x'));
    void store.refreshLetter();
    void store.copyComment(comment(9, 'u2', 'x'));
    store.inputFocused();
    store.dispose();
    await gets[0]!.resolve({ err_code: 0, body: list(1) });
    // On a live store this code would toast and close the detail.
    await sends[0]!.resolve({ err_code: 4014 });
    await deletes[0]!.resolve({ err_code: 500 });
    await letters[0]!.resolve({ err_code: 500 });
    await vi.runAllTimersAsync();
    void rig.host.callModule(recognitionChannelName, 'updateLetterList', null);
    await flush();
    expect(toasts()).toEqual([]);
    expect(ports.close).not.toHaveBeenCalled();
    expect(finishes()).toBe(0);
    expect(scrolls).toBe(0);
    // The one request is the refreshLetter() made before dispose; the host event afterwards added
    // none.
    expect(letters).toHaveLength(1);
  });
});
