/*
 * Checks how a topic's message list is filled page by page: the merge of a reload, the newest
 * page, older pages on request, and the clearing. The service is replaced on the prototype of its
 * API class, so the use case runs its real code while each test queues the pages it gets and reads
 * back the last-message ids it asked with. Results show in three places: the topic's list, the use
 * case's own state and the toasts recorded by the host fixture. List, use case and room share one
 * container per test, so a test must fetch them through it. Tests about late answers hold a page
 * back, dispose or clear, and then let it through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aiChatChannelName } from '../../../../platform/host-channel-names';
import { clearMessageUsecaseOf } from '../../application/clear-message-usecase';
import {
  createProviderContainer,
  disposeProviderContainer,
  type ProviderContainer,
} from '../../application/container';
import { Globals } from '../../application/globals';
import { AppLocale, LocaleSettings } from '../../application/translations';
import { ChatMessageApi } from '../../infrastructure/api/chat-message-api';
import { installAiHost, settle, type AiHost } from '../../testing/ai-host.fixture';
import { ChatRoomData } from '../chat_room/chat-room-data';
import { chatRoomProvider } from '../chat_room/chat-room-notifier';
import { ChatRoomType } from '../chat_room/chat-room-type';
import { TopicId } from '../chat_room/topic-id';
import { chatMessageProvider, ChatMessagesNotifier } from './chat-messages-notifier';
import { chatPageLoadUseCaseProvider } from './chat-page-load-usecase';
import { MessagesResponse, type TextMessage } from './text-message';

let host: AiHost;
let container: ProviderContainer;
/**
 * Answers handed out in order, one per call. Once the queue is empty a call gets an empty page
 * with code 0, which an older-page request takes as the end of the topic.
 */
let pages: MessagesResponse[];
/**
 * The id each request asked to read before; undefined stands for a request of the newest page.
 */
let asked: (string | undefined)[];

/**
 * The creation time is 0 unless given, so in a merge such a message is not newer than another of
 * them (0 > 0 is false) and goes after the shown ones. The author is the AI's, so an id like
 * "-150" makes an answer placeholder.
 */
const msg = (id: string, text = `m${id}`, extra: Partial<TextMessage> = {}): TextMessage => ({
  id,
  author: { id: 'dummy_ai_id' },
  createdAt: 0,
  text,
  ...extra,
});

beforeEach(async () => {
  Globals.resetForTests();
  host = installAiHost();
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
  await Globals.initializeAsync();
  container = createProviderContainer();
  pages = [];
  asked = [];
  vi.spyOn(ChatMessageApi.prototype, 'load').mockImplementation((_topic, last) => {
    asked.push(last);
    return Promise.resolve(pages.shift() ?? new MessagesResponse([], 0));
  });
  // load() looks for a streaming answer in the list of the room shown, not in that of its own
  // topic, so the room has to be topic 42 for the two to be the same list.
  container
    .get(chatRoomProvider)
    .setState(new ChatRoomData({ roomType: ChatRoomType.aiChat, id: '42' }));
});

afterEach(() => {
  disposeProviderContainer(container);
  vi.restoreAllMocks();
  Globals.resetForTests();
});

const toastTexts = () =>
  host.calls
    .filter((c) => c.channel === aiChatChannelName && c.method === 'show_custom_toast')
    .map((c) => (c.args as { msg: string }).msg);
const list = (id = '42') => container.get(chatMessageProvider(id));
const loader = (id = '42') => chatPageLoadUseCaseProvider(container, id);

describe('merging a reload', () => {
  it('keeps shown messages, adds new ones after them, and refreshes expired images', () => {
    const notifier = new ChatMessagesNotifier();
    // In seconds this is 2000000000: the address in message 2 expired 10 s earlier and the one in
    // message 3 lasts another 100 s. So the page's copy replaces message 2 alone.
    const now = 2_000_000_000_000;
    const expired = msg('2', '![a](https://img.example/a.png?x=1&Expires=1999999990)');
    const fresh = msg('3', '![b](https://img.example/b.png?x=1&Expires=2000000100)');
    const one = msg('1');
    notifier.append([one, expired, fresh]);
    notifier.setIfNeeded(
      [msg('1'), msg('2', 'new image'), msg('3', 'new b'), msg('0', 'older')],
      now,
    );
    expect(notifier.state[0]).toBe(one);
    expect(notifier.state.map((m) => m.text)).toEqual(['m1', 'new image', fresh.text, 'older']);
    // The second merge offers an equal but different object for message 1. The shown one is kept,
    // the merged list matches the current one item by item, and no new state is set, so the array
    // itself must be the same.
    const before = notifier.state;
    notifier.setIfNeeded([msg('1')], now);
    expect(notifier.state).toBe(before);
  });

  // Ids with their creation times: "5@50" is message 5 made at 50 s.
  const at = (spec: string) => {
    const [id, seconds] = spec.split('@');
    return msg(id!, `m${id}`, { createdAt: Number(seconds) * 1000 });
  };
  // The newest shown message is 5, made at 50 s. From the page 7@70, 6@60, 5@50 the first two are
  // newer and go on top in page order, while 5 and 4 keep their places. A page's 3@30 is not newer
  // and goes below. With nothing shown the whole page counts as newer, which keeps its order.
  it.each([
    ['a message added elsewhere', ['5@50', '4@40'], ['6@60', '5@50', '4@40'], ['6', '5', '4']],
    ['two added, newest first', ['5@50', '4@40'], ['7@70', '6@60', '5@50'], ['7', '6', '5', '4']],
    [
      'an all-new page',
      ['5@50', '4@40'],
      ['9@90', '8@80', '7@70', '6@60'],
      ['9', '8', '7', '6', '5', '4'],
    ],
    ['an older page', ['5@50', '4@40'], ['4@40', '3@30', '2@20'], ['5', '4', '3', '2']],
    ['into an empty list', [], ['2@20', '1@10'], ['2', '1']],
  ])('%s: %j with the page %j reads %j', (_name, shown, page, ids) => {
    const notifier = new ChatMessagesNotifier();
    notifier.append(shown.map(at));
    notifier.setIfNeeded(page.map(at));
    expect(notifier.state.map((m) => m.id)).toEqual(ids);
  });
});

describe('load', () => {
  it('merges the newest page with its references as links', async () => {
    pages.push(
      new MessagesResponse(
        [msg('9', 'See', { metadata: { ref: { fileId: 77, title: 'a]b' } as never } })],
        0,
      ),
    );
    await loader().load();
    // The "]" in the title gets a backslash, since it would otherwise close the link text early.
    // The word before the link comes from the current locale, which is why the setup fixes
    // English.
    expect(list().state[0]!.text).toBe(
      'See\n\ndocument: [a\\]b](https://reference.invalid/file/77)',
    );
    expect(asked).toEqual([undefined]);
  });

  it('leaves a dummy topic and a streaming room alone', async () => {
    // Two separate early returns: topic -1500 is itself a dummy id, and room 42 lists -150, a
    // placeholder whose answer is still streaming. Neither may reach the service.
    await loader('-1500').load();
    list().addMessage(msg('-150'));
    await loader().load();
    expect(asked).toEqual([]);
  });

  it.each([
    [400002, ['Request required information is missing.']],
    [1500, ['Failed to get message']],
    [1002, ['An error has occurred (code: 1002).']],
  ])('shows %s as %j and fails the first page until one succeeds', async (code, texts) => {
    pages.push(new MessagesResponse([], code), new MessagesResponse([msg('1')], 0));
    await loader().load();
    expect(toastTexts()).toEqual(texts);
    expect(loader().firstPage.state).toMatchObject({ kind: 'failed', code, kept: undefined });
    // Not awaited on purpose: load() runs synchronously up to its request, so the failed state
    // must have turned back to loading by the next line.
    const again = loader().load();
    expect(loader().firstPage.state.kind).toBe('loading');
    await again;
    expect(loader().firstPage.state.kind).toBe('loaded');
    expect(list().state.map((m) => m.id)).toEqual(['1']);
  });

  it('keeps a loaded list through a failed reload', async () => {
    pages.push(new MessagesResponse([msg('1')], 0), new MessagesResponse([], 1002));
    await loader().load();
    await loader().load();
    // The value true loaded earlier is carried into the failure, which tells a failed reload from
    // a first page that has nothing to show.
    expect(loader().firstPage.state).toMatchObject({ kind: 'failed', kept: true });
    expect(list().state.map((m) => m.id)).toEqual(['1']);
  });

  it('drops a page answered after its opening ended', async () => {
    let answer!: (page: MessagesResponse) => void;
    vi.mocked(ChatMessageApi.prototype.load).mockImplementation(
      () => new Promise((r) => (answer = r)),
    );
    const loading = loader().load();
    disposeProviderContainer(container);
    // The page carries both a message and a failing code, so a missing disposal check would show
    // as a listed message or as a toast. The check has to come before the toast.
    answer(new MessagesResponse([msg('1')], 1500));
    await loading;
    expect(toastTexts()).toEqual([]);
    expect(list().state).toEqual([]);
  });

  it('drops a first page asked before the clearing', async () => {
    let answer!: (page: MessagesResponse) => void;
    vi.mocked(ChatMessageApi.prototype.load).mockImplementation(
      () => new Promise((r) => (answer = r)),
    );
    const loading = loader().load();
    // The clearing counts as a write in the load sequence, so the ticket taken before it no longer
    // settles as "apply".
    clearMessageUsecaseOf(container).clear();
    answer(new MessagesResponse([msg('1')], 0));
    await loading;
    expect(list().state).toEqual([]);
  });
});

describe('load more', () => {
  // The first call asks before 20 and appends 10. The second asks before 10, gets the empty page,
  // marks the end and warns. The third warns without asking, hence two requests but two toasts.
  it('asks for the page before the oldest, then stops at the end with the warning', async () => {
    list().append([msg('30'), msg('20')]);
    pages.push(new MessagesResponse([msg('10')], 0), new MessagesResponse([], 0));
    await loader().loadMoreMessage();
    await loader().loadMoreMessage();
    await loader().loadMoreMessage();
    expect(asked).toEqual(['20', '10']);
    expect(list().state.map((m) => m.id)).toEqual(['30', '20', '10']);
    expect(toastTexts()).toEqual([
      'There is no chat history before this.',
      'There is no chat history before this.',
    ]);
  });

  it('asks nothing for an empty list or while a page is on its way', async () => {
    await loader().loadMoreMessage();
    list().append([msg('5')]);
    // The loading flag is set before the request is awaited, so a second pull in the same turn
    // already finds it and returns.
    const first = loader().loadMoreMessage();
    await loader().loadMoreMessage();
    await first;
    expect(asked).toEqual(['5']);
  });

  // Code 1000 shows nothing here because the repository is the one that warns of a missing
  // network. In each case the end is not marked, so the second pull asks before 5 again.
  it.each([
    [1000, []],
    [1002, ['An error has occurred (code: 1002).']],
    [1500, ['Failed to get message']],
    [400002, ['Request required information is missing.']],
  ])(
    'after a failed older page (%s) toasts %j and the next pull asks again',
    async (code, texts) => {
      list().append([msg('5')]);
      pages.push(new MessagesResponse([], code), new MessagesResponse([msg('4')], 0));
      await loader().loadMoreMessage();
      expect(loader().isAllLoaded).toBe(false);
      expect(toastTexts()).toEqual(texts);
      await loader().loadMoreMessage();
      expect(asked).toEqual(['5', '5']);
      expect(list().state.map((m) => m.id)).toEqual(['5', '4']);
    },
  );

  it('ends only at the service’s empty page, until a clear', async () => {
    list().append([msg('5')]);
    await loader().loadMoreMessage();
    expect(loader().isAllLoaded).toBe(true);
    clearMessageUsecaseOf(container).clear();
    expect(loader().isAllLoaded).toBe(false);
  });

  it('drops an older page asked before the clearing', async () => {
    let answer!: (page: MessagesResponse) => void;
    list().append([msg('5')]);
    vi.mocked(ChatMessageApi.prototype.load).mockImplementation(
      () => new Promise((r) => (answer = r)),
    );
    const loading = loader().loadMoreMessage();
    clearMessageUsecaseOf(container).clear();
    answer(new MessagesResponse([msg('4'), msg('3')], 0));
    await loading;
    expect(list().state).toEqual([]);
    // The flag is reset in a finally block, ahead of the check that drops the page; otherwise a
    // clearing during a request would block later pulls.
    expect(loader().isLoading).toBe(false);
  });
});

describe('clear', () => {
  it('empties the list of the service id after the room was re-keyed from its dummy id', async () => {
    const rooms = container.get(chatRoomProvider);
    rooms.setState(new ChatRoomData({ roomType: ChatRoomType.aiChat, id: '-1200' }));
    // Obtained while the room still has its dummy id, so the clearing has to read the room's id
    // when it runs. The list under -1200 keeps its message.
    const clearing = clearMessageUsecaseOf(container);
    rooms.setState(rooms.state.copyWith({ id: new TopicId('77'), dummyId: new TopicId('-1200') }));
    list('77').append([msg('1')]);
    list('-1200').append([msg('2')]);
    clearing.clear();
    await settle();
    expect(list('77').state).toEqual([]);
    expect(list('-1200').state).toHaveLength(1);
  });
});
