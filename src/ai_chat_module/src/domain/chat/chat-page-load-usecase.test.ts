/*
 * Runs the page-load use case and the message list it fills, with a fake host in place of the real
 * one and the service call replaced by a queue. Each test puts its answers into pages and reads
 * from asked which message id every request was made with, undefined standing for the newest page.
 * Toasts are read back from the calls the host recorded. Container, globals and queue are rebuilt
 * before each test, so neither lists nor loading flags carry over.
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
let pages: MessagesResponse[];
let asked: (string | undefined)[];

/**
 * The streaming test relies on this default author counting as the AI's: together with a negative
 * id it makes the message an answer placeholder.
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
  // The expected toast texts are English, so the locale is fixed here.
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
  // Needs the fake host installed first, because the globals are filled from the host's answers.
  await Globals.initializeAsync();
  container = createProviderContainer();
  pages = [];
  asked = [];
  // Replaced on the prototype because the use case creates its own ChatMessageApi on first use,
  // out of the test's reach.
  vi.spyOn(ChatMessageApi.prototype, 'load').mockImplementation((_topic, last) => {
    asked.push(last);
    // With the queue used up, the answer is an empty page with code 0, which loadMoreMessage takes
    // as the end of the history.
    return Promise.resolve(pages.shift() ?? new MessagesResponse([], 0));
  });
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
/**
 * Repeated calls with one id give the same use case, so isLoading and isAllLoaded last from one
 * call to the next within a test.
 */
const loader = (id = '42') => chatPageLoadUseCaseProvider(container, id);

describe('merging a reload', () => {
  it('keeps shown messages, adds new ones after them, and refreshes expired images', () => {
    const notifier = new ChatMessagesNotifier();
    // Milliseconds, whereas Expires is in seconds: 1999999990 lies 10 seconds before this moment
    // and 2000000100 lies 100 seconds after it.
    const now = 2_000_000_000_000;
    const expired = msg('2', '![a](https://img.example/a.png?x=1&Expires=1999999990)');
    const fresh = msg('3', '![b](https://img.example/b.png?x=1&Expires=2000000100)');
    const one = msg('1');
    notifier.append([one, expired, fresh]);
    notifier.setIfNeeded(
      [msg('1'), msg('2', 'new image'), msg('3', 'new b'), msg('0', 'older')],
      now,
    );
    // The very object shown before, not the equal copy from the page. Only message 2, whose image
    // had expired, takes the page's version; 3 keeps its text and 0 is added at the end.
    expect(notifier.state[0]).toBe(one);
    expect(notifier.state.map((m) => m.text)).toEqual(['m1', 'new image', fresh.text, 'older']);
    const before = notifier.state;
    // A page that lacks shown messages removes none of them, and with nothing to change the state
    // stays the same array.
    notifier.setIfNeeded([msg('1')], now);
    expect(notifier.state).toBe(before);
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
    expect(list().state[0]!.text).toBe(
      'See\n\ndocument: [a\\]b](https://reference.invalid/file/77)',
    );
    expect(asked).toEqual([undefined]);
  });

  it('leaves a dummy topic and a streaming room alone', async () => {
    await loader('-1500').load();
    // The first load stops at its own negative topic id; the second stops at the placeholder -150
    // in the list of the room shown.
    list().addMessage(msg('-150'));
    await loader().load();
    expect(asked).toEqual([]);
  });

  it.each([
    [400002, ['Request required information is missing.']],
    [1500, ['Failed to get message']],
    [1002, []],
  ])('shows %s as %j', async (code, texts) => {
    pages.push(new MessagesResponse([], code));
    await loader().load();
    expect(toastTexts()).toEqual(texts);
  });
});

describe('load more', () => {
  it('asks for the page before the oldest, then stops at the end with the warning', async () => {
    list().append([msg('30'), msg('20')]);
    // The first call asks before 20 and receives 10, the second asks before 10 and receives
    // nothing, and the third no longer asks. The last two each show the warning, hence two
    // requests and two toasts.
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
    // Not awaited: isLoading is set before the first await inside, so the second call already
    // finds it true and returns.
    const first = loader().loadMoreMessage();
    await loader().loadMoreMessage();
    await first;
    expect(asked).toEqual(['5']);
  });

  it('tries again after no network, and ends after 400002 until a clear', async () => {
    list().append([msg('5')]);
    // Code 1000 leaves the end open, so the same page before 5 is asked for again. The empty
    // 400002 page shows its error and then also counts as the end.
    pages.push(new MessagesResponse([], 1000), new MessagesResponse([], 400002));
    await loader().loadMoreMessage();
    expect(loader().isAllLoaded).toBe(false);
    await loader().loadMoreMessage();
    expect(toastTexts()).toEqual([
      'Request required information is missing.',
      'There is no chat history before this.',
    ]);
    await loader().loadMoreMessage();
    expect(asked).toEqual(['5', '5']);
    clearMessageUsecaseOf(container).clear();
    expect(loader().isAllLoaded).toBe(false);
  });
});

describe('clear', () => {
  it('empties the list of the service id after the room was re-keyed from its dummy id', async () => {
    const rooms = container.get(chatRoomProvider);
    rooms.setState(new ChatRoomData({ roomType: ChatRoomType.aiChat, id: '-1200' }));
    // Obtained while the room still has its dummy id, to show that clear works on the room's id at
    // the time it is called.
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
