/*
 * Drives the history list's state and both dialog states against a scripted repository, without
 * rendering anything. A test queues answers, calls the view or a dialog, then compares the
 * recorded requests, the history held in the container and the toast texts sent to the host. Setup
 * makes the container first and hands it to the use case and the view, so both work on the same
 * history. The tests of the footer and of paging on by itself use fake timers, which teardown puts
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aiChatChannelName } from '../../../../platform/host-channel-names';
import {
  createProviderContainer,
  disposeProviderContainer,
  type ProviderContainer,
} from '../../application/container';
import { AppLocale, LocaleSettings } from '../../application/translations';
import { AssistantSetting } from '../../domain/chat_room/assistant-notifier';
import { ChatRoomData } from '../../domain/chat_room/chat-room-data';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { ChatHistoryData, HistoryResponse } from '../../domain/history/chat-history-data';
import { chatHistoryProvider } from '../../domain/history/chat-history-notifier';
import {
  ChatHistoryUseCase,
  type ChatHistoryRepository,
} from '../../domain/history/chat-history-usecase';
import { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { installAiHost, settle, type AiHost } from '../../testing/ai-host.fixture';
import { DeleteDialogState, EditTitleDialogState, isValidTitle } from './history-dialogs-state';
import {
  footerHoldMs,
  getAssistantName,
  HistoryListState,
  historyRowKeys,
  historyTitle,
  isAtEnd,
} from './history-list-state';

const topic = (id: number, at: number, title = `t${id}`) =>
  new ChatHistoryData(
    at,
    false,
    new ChatRoomData({ roomType: ChatRoomType.aiChat, id: String(id), title }),
  );
/**
 * Rows with consecutive ids and falling times: topic n has the time 100000 - n. So page(20) ends
 * at 99980 and page(5, 21) goes on from 99979 without a gap.
 */
const page = (n: number, first = 1) =>
  Array.from({ length: n }, (_, i) => topic(first + i, 100_000 - first - i));

let host: AiHost;
let container: ProviderContainer;
/**
 * Functions, not promises, so that an answer comes into being only when load asks for it. They are
 * used up in order.
 */
let answers: (() => Promise<HistoryResponse>)[];
/**
 * The argument of every load: undefined for a first page, the time of the last row held for a next
 * one.
 */
let requests: (number | undefined)[];
let renameCode: number;
let deleteCalls: number;
let deleteAnswer: () => Promise<number>;
let usecase: ChatHistoryUseCase;
let view: HistoryListState;

/**
 * Reads the texts back from the recorded host calls, so it covers the way through the channel
 * proxy as well.
 */
const toasts = () =>
  host.calls
    .filter((c) => c.channel === aiChatChannelName && c.method === 'show_custom_toast')
    .map((c) => (c.args as { msg: string }).msg);

beforeEach(() => {
  host = installAiHost();
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
  container = createProviderContainer();
  answers = [];
  requests = [];
  renameCode = 0;
  deleteCalls = 0;
  deleteAnswer = () => Promise.resolve(0);
  const api: ChatHistoryRepository = {
    load: (last) => {
      requests.push(last);
      // With the queue used up, load answers with an empty successful page. An unexpected extra
      // load therefore does not fail by itself; it shows in `requests`.
      return answers.shift()?.() ?? Promise.resolve(new HistoryResponse([], 0));
    },
    updateSummary: () => Promise.resolve(renameCode),
    delete: () => {
      deleteCalls += 1;
      return deleteAnswer();
    },
  };
  usecase = new ChatHistoryUseCase(container, api);
  view = new HistoryListState(
    usecase,
    container.get(chatHistoryProvider),
    MethodChannelProxy.getInstance(),
  );
});

// The view goes before the container whose history it was given. Real timers come back here even
// if a test failed halfway.
afterEach(() => {
  view.dispose();
  disposeProviderContainer(container);
  vi.useRealTimers();
});

const ok = (list: ChatHistoryData[]) => () => Promise.resolve(new HistoryResponse(list, 0));
const fail = (code: number) => () => Promise.resolve(new HistoryResponse([], code));

describe('the first load', () => {
  // The toast and the failure state are separate: 1000 and 500 stay silent, yet the first page
  // still counts as failed.
  it.each([
    [400003, ['Operation failed.(Error code: 400003)']],
    [1002, ['Operation failed.']],
    [1000, []],
    [500, []],
  ])('code %i toasts %j and shows the failure', async (code, texts) => {
    answers.push(fail(code));
    await view.firstLoad();
    await settle();
    expect(toasts()).toEqual(texts);
    expect(container.get(chatHistoryProvider).state).toEqual([]);
    // The list is empty because of an error, not because the history is over, so paging must not
    // be shut off.
    expect(usecase.hasReachedEnd.state).toBe(false);
    expect(usecase.isFirstPageFailed.state).toBe(true);
  });

  it('a retry is loading until its answer, then the history', async () => {
    answers.push(fail(1002));
    await view.firstLoad();
    // Set when load calls the queued function. The test answers right after retry() without
    // awaiting, so retry has to reach load before it first yields.
    let answer!: (r: HistoryResponse) => void;
    answers.push(() => new Promise((resolve) => (answer = resolve)));
    const retry = view.retry();
    // The failure is taken back at once, before any answer, so that the retry shows as loading.
    expect(usecase.isFirstPageFailed.state).toBe(false);
    answer(new HistoryResponse(page(3), 0));
    await retry;
    expect(usecase.isFirstPageFailed.state).toBe(false);
    expect(container.get(chatHistoryProvider).state).toHaveLength(3);
  });

  it('a failed reload of a shown history keeps it and shows no failure', async () => {
    // The first answer goes to firstLoad, the second to refresh.
    answers.push(ok(page(3)), fail(1002));
    await view.firstLoad();
    await view.refresh();
    expect(container.get(chatHistoryProvider).state).toHaveLength(3);
    expect(usecase.isFirstPageFailed.state).toBe(false);
  });

  it('a pull after a failed first load loads the history', async () => {
    answers.push(fail(1002), ok(page(3)));
    await view.firstLoad();
    await view.refresh();
    expect(container.get(chatHistoryProvider).state).toHaveLength(3);
  });
});

describe('paging', () => {
  // Runs after the outer setup, so these tests start with twenty rows held and, as a rule, one
  // request recorded.
  beforeEach(async () => {
    answers.push(ok(page(20)));
    await view.firstLoad();
  });

  it('pages after the last row, with the footer until 1 s after the answer', async () => {
    // Switched on only now, after the first load has ended on real timers.
    vi.useFakeTimers();
    let answer!: (r: HistoryResponse) => void;
    answers.push(() => new Promise((resolve) => (answer = resolve)));
    view.onEndReached();
    // The second report comes while the page is still running and must not send another request.
    view.onEndReached();
    expect(view.state.showFooter).toBe(true);
    // 100000 - 1 - 19 is 99980, the time of topic 20, the last row of the first page.
    expect(requests).toEqual([undefined, 100_000 - 1 - 19]);
    answer(new HistoryResponse(page(5, 21), 0));
    // Advancing by nothing still lets the answer's promise callbacks run: loading is over, but the
    // footer's hold has just begun.
    await vi.advanceTimersByTimeAsync(0);
    expect(view.isLoadingMore).toBe(false);
    expect(view.state.showFooter).toBe(true);
    // One millisecond short of the hold the footer still shows; the next one takes it away.
    await vi.advanceTimersByTimeAsync(footerHoldMs - 1);
    expect(view.state.showFooter).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.state.showFooter).toBe(false);
    expect(usecase.hasReachedEnd.state).toBe(true);
    // The page of five ended the history, so a further report sends nothing.
    view.onEndReached();
    expect(requests).toHaveLength(2);
  });

  // The texts differ from those of a first load: 400003 comes without its number here, and 1002,
  // which toasts there, is silent.
  it.each([
    [1500, ['Editing failed']],
    [400003, ['Operation failed']],
    [1002, []],
  ])('a next page answered %i toasts %j and keeps the rows', async (code, texts) => {
    answers.push(fail(code));
    await view.loadMoreHistoryData(1);
    await settle();
    expect(toasts()).toEqual(texts);
    expect(container.get(chatHistoryProvider).state).toHaveLength(20);
  });

  // What counts is height - top - client. 0 and 1 are at the end, which leaves room for fractional
  // scrolling, and 2 is not. Content shorter than its pane gives -300 and is at the end too.
  it.each([
    [600, 400, 1000, true],
    [599, 400, 1000, true],
    [598, 400, 1000, false],
    [0, 800, 500, true],
  ])('scrollTop %i of a %i pane over %i is at the end: %s', (top, client, height, end) => {
    expect(isAtEnd(top, client, height)).toBe(end);
  });
});

describe('paging on by itself', () => {
  /**
   * Plays the list's part: the end is reported for new rows and for each new end check while the
   * last row shows, which it does while the rows do not fill the pane.
   */
  function drive(fills: (rows: number) => boolean): () => void {
    const history = container.get(chatHistoryProvider);
    const report = () => {
      if (history.state.length > 0 && !fills(history.state.length)) view.onEndReached();
    };
    const offHistory = history.subscribe(report);
    let check = view.state.endCheck;
    // The view also changes for other reasons, such as the footer, so a report is due only when
    // endCheck itself has moved.
    const offView = view.subscribe(() => {
      if (view.state.endCheck === check) return;
      check = view.state.endCheck;
      report();
    });
    // Ends both subscriptions, so that later changes no longer ask for pages.
    return () => {
      offHistory();
      offView();
    };
  }
  const lastOf = (n: number) => 100_000 - n;

  // The requests show where paging stops. A pane never filled goes on after 20 and 40 rows, asking
  // with 99980 and 99960, until the page of three ends the history. A page of known rows or a
  // failed one also stops it; asking again there would repeat the same request for as long as the
  // pane stays unfilled.
  it.each([
    [
      'a pane two pages do not fill',
      () => false,
      [ok(page(20)), ok(page(20, 21)), ok(page(3, 41))],
      [undefined, lastOf(20), lastOf(40)],
    ],
    [
      'a pane the first page fills',
      (rows: number) => rows >= 20,
      [ok(page(20)), ok(page(20, 21))],
      [undefined],
    ],
    [
      'a pane filled by the second page',
      (rows: number) => rows >= 40,
      [ok(page(20)), ok(page(20, 21)), ok(page(20, 41))],
      [undefined, lastOf(20)],
    ],
    [
      'a page that adds no row',
      () => false,
      [ok(page(20)), ok(page(20)), ok(page(5, 21))],
      [undefined, lastOf(20)],
    ],
    ['a failed page', () => false, [ok(page(20)), fail(1002)], [undefined, lastOf(20)]],
  ])('%s', async (_, fills, pages, expected) => {
    vi.useFakeTimers();
    const stop = drive(fills);
    answers.push(...pages);
    await view.firstLoad();
    // Well past the footer's hold, so a page asked for only after it would be counted as well.
    await vi.advanceTimersByTimeAsync(5000);
    stop();
    expect(requests).toEqual(expected);
  });

  it('a page asked while the first load runs is asked once that load has ended', async () => {
    vi.useFakeTimers();
    // Rows are already there before the first load runs, as with a reload, so the end can be
    // reported while it is still waiting.
    container.get(chatHistoryProvider).setState(page(20));
    const stop = drive(() => false);
    let answer!: (r: HistoryResponse) => void;
    answers.push(() => new Promise((resolve) => (answer = resolve)), ok(page(3, 21)));
    const first = view.firstLoad();
    view.onEndReached();
    expect(requests).toEqual([undefined]);
    // The early report is neither sent nor shown as loading; it is made good after the first load
    // has ended.
    expect(view.state.showFooter).toBe(false);
    answer(new HistoryResponse(page(20), 0));
    await first;
    await vi.advanceTimersByTimeAsync(0);
    stop();
    expect(requests).toEqual([undefined, lastOf(20)]);
  });
});

describe('rows', () => {
  it('shows a title on one line without leading blanks', () => {
    // A line break becomes one space, \r\n included, and only the blanks in front are dropped: the
    // one after 'third' stays.
    expect(historyTitle('  first\nsecond\r\nthird ')).toBe('first second third ');
  });

  it('keys the rows by topic, so that a topic coming in on top leaves the others their keys', () => {
    const before = historyRowKeys([topic(2, 20), topic(1, 10)]);
    const after = historyRowKeys([topic(3, 30), topic(2, 20), topic(1, 10)]);
    // Keys made from positions would shift by one here, and React would match the rows with the
    // wrong topics.
    expect(after.slice(1)).toEqual(before);
  });

  // React needs keys that differ among siblings, so the id alone is not enough when topic 1 is
  // listed twice.
  it('keys a topic listed twice apart from its first row', () => {
    const keys = historyRowKeys([topic(1, 30), topic(2, 20), topic(1, 10)]);
    expect(new Set(keys).size).toBe(3);
  });

  const a = (id: string, type = 'AI_PUB') => new AssistantSetting(id, type, `name ${id}`, 1);
  const room = (roomType: ChatRoomType, assistantId = '0') =>
    new ChatRoomData({ roomType, id: '1', title: 'x', assistantId });
  // An empty list of assistants gives an empty name whatever the room. Otherwise general and
  // personal rooms have fixed names, and only a team room is looked up by its assistant id: '6' is
  // found, '9' is not and reads as a failure.
  it.each([
    ['no assistants', room(ChatRoomType.aiPublic, '7'), [], ''],
    ['no assistants, a general room', room(ChatRoomType.aiChat), [], ''],
    ['a general room', room(ChatRoomType.aiChat), [a('5')], 'Talk with AI'],
    ['a personal room', room(ChatRoomType.aiPrivate), [a('5')], 'Talk with AI：with personal docs'],
    ['a team room', room(ChatRoomType.aiPublic, '6'), [a('5'), a('6')], 'name 6'],
    ['a team room not listed', room(ChatRoomType.aiPublic, '9'), [a('5')], 'Failed to get object'],
  ])('%s reads %j', (_, r, assistants, name) => {
    expect(getAssistantName(r, assistants, (id) => `name ${id}`)).toBe(name);
  });
});

describe('the rename dialog', () => {
  const open = (title: string) =>
    new EditTitleDialogState(topic(1, 5, title), usecase, MethodChannelProxy.getInstance());

  // Blanks count for the length but not as content: 50 spaces fail because nothing is left after
  // trimming, and ten spaces with 45 letters fail at 55 although the trimmed text would fit.
  it.each([
    [' '.repeat(50), false],
    [`${' '.repeat(10)}${'a'.repeat(45)}`, false],
    ['a'.repeat(50), true],
    ['a'.repeat(60), false],
    ['', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidTitle(text)).toBe(valid);
    const dialog = open('x');
    dialog.setText(text);
    expect(dialog.state.isSaveEnabled).toBe(valid);
  });

  it('starts with the row title; one over 50 starts with Save off', () => {
    expect(open('Plan').state).toEqual({ text: 'Plan', isSaveEnabled: true });
    expect(open('b'.repeat(60)).state.isSaveEnabled).toBe(false);
  });

  it('clears, and does nothing on Save while empty', async () => {
    const dialog = open('abc');
    dialog.clear();
    expect(dialog.state).toEqual({ text: '', isSaveEnabled: false });
    // The scripted rename would answer 0 and give true, so false shows that no request was
    // awaited.
    expect(await dialog.onPressed()).toBe(false);
  });

  // An answer without a text of its own closes the dialog, even a failure such as 1002; the two
  // with a toast keep it open.
  it.each([
    [0, true, []],
    [1002, true, []],
    [1100, false, ['Editing failed']],
    [400002, false, ['Request required information is missing.']],
  ])('an answer %i closes: %s, toasts %j', async (code, closes, texts) => {
    answers.push(ok([topic(1, 5)]));
    await usecase.load();
    renameCode = code;
    const dialog = open('t1');
    dialog.setText('New');
    // Not awaited on purpose: onPressed turns Save off before its first wait, so the next two
    // checks meet a running rename.
    const pressed = dialog.onPressed();
    expect(dialog.state.isSaveEnabled).toBe(false);
    expect(await dialog.onPressed()).toBe(false);
    expect(await pressed).toBe(closes);
    await settle();
    expect(toasts()).toEqual(texts);
    // Save comes back after any of these answers, so a dialog that stays open can try again.
    expect(dialog.state.isSaveEnabled).toBe(true);
  });
});

describe('the delete dialog', () => {
  it('sends one request while one runs and closes whatever the answer', async () => {
    let answer!: (code: number) => void;
    deleteAnswer = () => new Promise((resolve) => (answer = resolve));
    const dialog = new DeleteDialogState(topic(1, 5), usecase, MethodChannelProxy.getInstance());
    const first = dialog.onPressed();
    expect(await dialog.onPressed()).toBe(false);
    // A failure code on purpose: it is toasted, and the first press still reports that the dialog
    // is to close.
    answer(400002);
    expect(await first).toBe(true);
    expect(deleteCalls).toBe(1);
    await settle();
    expect(toasts()).toEqual(['Request required information is missing.']);
  });
});
