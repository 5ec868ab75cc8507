/*
 * Checks a question's whole way: the limits on its text, the two placeholders listed for it, the
 * request, and the streamed answer that gives the messages, the room and the history their final
 * ids and title. A scripted answer stream stands in for the service, so a test decides what
 * arrives, in which pieces, and whether it ends, breaks off or falls silent. send() resolves once
 * the request is under way; the answer is read afterwards, so tests push items and then settle
 * before looking at the lists. Newest messages come first: the answer is at index 0 and its
 * question at 1. Room, lists, history and use cases share one container, whose disposal ends
 * running answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aiChatChannelName } from '../../../../platform/host-channel-names';
import { settings } from '../../../../settings';
import {
  createProviderContainer,
  disposeProviderContainer,
  type ProviderContainer,
} from '../../application/container';
import { Globals } from '../../application/globals';
import { AppLocale, LocaleSettings } from '../../application/translations';
import { ToastType } from '../../infrastructure/method_channel/toast-type';
import { installAiHost, settle, type AiHost } from '../../testing/ai-host.fixture';
import { scriptAnswers, type AnswerScript } from '../../testing/answer-stream.fixture';
import { ChatRoomData } from '../chat_room/chat-room-data';
import { chatRoomProvider } from '../chat_room/chat-room-notifier';
import { ChatRoomType } from '../chat_room/chat-room-type';
import { TopicId } from '../chat_room/topic-id';
import { chatHistoryProvider } from '../history/chat-history-notifier';
import { clearMessageUsecaseOf } from '../../application/clear-message-usecase';
import { chatMessageProvider, isAnswerPlaceholder } from './chat-messages-notifier';
import {
  ChatPageSendUseCase,
  chatPageSendUseCaseProvider,
  MessageIdExt,
  receivingMarker,
  SSEResponseString,
} from './chat-page-send-usecase';

let host: AiHost;
let script: AnswerScript;
let container: ProviderContainer;

beforeEach(async () => {
  Globals.resetForTests();
  host = installAiHost();
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
  await Globals.initializeAsync();
  script = scriptAnswers();
  container = createProviderContainer();
});

afterEach(() => {
  disposeProviderContainer(container);
  Globals.resetForTests();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const rooms = () => container.get(chatRoomProvider);
const list = (id: string) => container.get(chatMessageProvider(id)).state;
const toasts = () =>
  host.calls
    .filter((c) => c.channel === aiChatChannelName && c.method === 'show_custom_toast')
    .map((c) => c.args as { msg: string; type: number });

/**
 * Without an id the room has no topic at the service yet; its first send moves it to a dummy
 * topic. After that, tests must read the id from the room state again.
 */
function newRoom(roomType: ChatRoomType = ChatRoomType.aiChat): ChatRoomData {
  const room = new ChatRoomData({ roomType });
  rooms().setState(room);
  return room;
}

/**
 * Returns the code of the send, not of the answer: 0 comes back before anything of the answer has
 * been pushed. The room's own id object is passed because use cases are kept per object.
 * Unsuitable while a host call is held back, as it waits for the send to finish.
 */
async function ask(text: string, room: ChatRoomData = rooms().state): Promise<number> {
  const usecase = chatPageSendUseCaseProvider(container, room.id);
  const code = await usecase.send({ text }, room.roomType, room.title, room.assistantId);
  await settle(20);
  return code;
}

/**
 * The topic id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so it has
 * to be read as text. The summary has spaces around it that the title must lose, and the reference
 * title tries to close its link and bring its own address.
 */
const newTopic =
  'event: {"topic_id": 9007199254740993}\n\n' +
  'event: {"summary": " Tofu prices "}\n\n' +
  'event: {"human_msg_id": 501}\n\n' +
  'data: 豆腐は\n\n' +
  'data: €3です\n\n' +
  'event: {"ref": {"title": "Menu](https://evil.example)", "file_id": 77}}\n\n' +
  'event: {"ai_msg_id": 502}\n\n';

describe('sending', () => {
  // Length is counted in UTF-16 units, of which this emoji takes two: 500 of them make exactly
  // 1000 and pass, and one more letter is refused with 1300. A refused text must not reach the
  // service.
  it.each([
    ['1000 units (emoji)', '😀'.repeat(500), 0],
    ['1001 units', `${'😀'.repeat(500)}a`, 1300],
    ['an empty text', '', 1301],
  ])('answers %s with %s', async (_name, text, code) => {
    newRoom();
    expect(await ask(text)).toBe(code);
    expect(script.requests).toHaveLength(code === 0 ? 1 : 0);
  });

  it('adds nothing and asks nothing offline', async () => {
    host.answer('check_network_connection', false);
    const room = newRoom();
    expect(await ask('hi')).toBe(1000);
    // The same object, not an equal one: the network is checked before the room is moved to a
    // dummy topic.
    expect(rooms().state).toBe(room);
    expect(script.requests).toEqual([]);
  });

  it('moves a new room to a dummy topic, lists both placeholders on top and sends no topic id', async () => {
    newRoom();
    expect(await ask('How much is tofu?')).toBe(0);
    const dummy = rooms().state.id.value;
    expect(Number(dummy)).toBeGreaterThanOrEqual(-1999);
    expect(Number(dummy)).toBeLessThanOrEqual(-1000);
    const [answer, question] = list(dummy);
    expect(answer).toMatchObject({ author: { id: 'dummy_ai_id' }, text: receivingMarker });
    expect(isAnswerPlaceholder(answer!)).toBe(true);
    expect(question).toMatchObject({ author: { id: 'u1001' }, text: 'How much is tofu?' });
    // A dummy topic id means nothing to the service, so the body has no topic_id key at all.
    // Comparing the keys would also catch one sent as undefined.
    expect(Object.keys(script.requests[0]!.body)).toEqual(['content', 'type', 'client_version']);
  });

  it('streams a new topic in: its ids, title, answer and reference', async () => {
    newRoom();
    await ask('How much is tofu?');
    const dummy = rooms().state.id;
    script.requests[0]!.push(newTopic);
    script.requests[0]!.end();
    await settle(20);
    const room = rooms().state;
    // The dummy id stays on the room beside the service's id, so what was opened under the old one
    // can still be matched.
    expect([room.id.value, room.dummyId?.value, room.title]).toEqual([
      '9007199254740993',
      dummy.value,
      'Tofu prices',
    ]);
    const [answer, question] = list('9007199254740993');
    // The two data items are joined without a separator and the reference follows as a link. Every
    // ASCII punctuation mark of the title is escaped, so the only working address is the one built
    // from the file id.
    expect(answer).toMatchObject({
      id: '502',
      text: '豆腐は€3です\n\ndocument: [Menu\\]\\(https\\:\\/\\/evil\\.example\\)](https://reference.invalid/file/77)',
      roomId: '9007199254740993',
    });
    expect(question).toMatchObject({ id: '501', text: 'How much is tofu?' });
    const history = container.get(chatHistoryProvider).state;
    expect(history.map((h) => [h.chatRoomData.id.value, h.chatRoomData.title])).toEqual([
      ['9007199254740993', 'Tofu prices'],
    ]);
    expect(toasts()).toEqual([]);
  });

  it('adds each chunk without scanning the answer so far, and ends it as the chunks joined', async () => {
    newRoom();
    await ask('q');
    const chunks = Array.from({ length: 300 }, (_, i) => `${i % 10}`.repeat(20));
    // Reads of the answer's text once it is long: a chunk that reads the whole answer makes the
    // stream cost the square of its length.
    let longReads = 0;
    // Only strings over 1000 units that begin with the first two chunks are counted, which singles
    // out the growing answer from other text. Chunks have 20 units, so counting can start after
    // the 50th of 300.
    for (const name of ['endsWith', 'slice'] as const) {
      const real = String.prototype[name] as (this: string, ...args: unknown[]) => unknown;
      vi.spyOn(String.prototype, name).mockImplementation(function (
        this: string,
        ...args: unknown[]
      ) {
        if (this.length > 1000 && this.startsWith(chunks[0]! + chunks[1]!)) longReads += 1;
        return real.apply(this, args);
      } as never);
    }
    const items = (part: string[]) => part.map((chunk) => `data: ${chunk}\n\n`).join('');
    // The first 150 chunks make 3000 units, so the answer is already long when the topic id
    // arrives and its list is copied. The copy must neither lose text nor cause long reads.
    script.requests[0]!.push(items(chunks.slice(0, 150)));
    await settle(20);
    // The list is copied under the topic's id halfway.
    script.requests[0]!.push('event: {"topic_id": 88}\n\n' + items(chunks.slice(150)));
    await settle(20);
    script.requests[0]!.push('event: {"ai_msg_id": 2}\n\n');
    script.requests[0]!.end();
    await settle(20);
    expect(list('88')[0]).toMatchObject({ id: '2', text: chunks.join('') });
    expect(longReads).toBe(0);
  });

  it('retitles the service id’s room and history entry when the summary comes after the topic id', async () => {
    newRoom();
    await ask('q');
    // By the time the title comes the room and its history entry already carry 88, so the title
    // has to find them under the new id. The last item has no blank line after it, so the end of
    // the stream must complete it.
    script.requests[0]!.push(
      'event: {"topic_id": 88}\n\nevent: {"human_msg_id": 1}\n\nevent: {"summary": "Late"}\n\nevent: {"ai_msg_id": 2}',
    );
    script.requests[0]!.end();
    await settle(20);
    expect([rooms().state.id.value, rooms().state.title]).toEqual(['88', 'Late']);
    const history = container.get(chatHistoryProvider).state;
    expect(history.map((h) => [h.chatRoomData.id.value, h.chatRoomData.title])).toEqual([
      ['88', 'Late'],
    ]);
  });

  it('continues a history room: its topic id goes out and the room stays', async () => {
    const room = new ChatRoomData({
      roomType: ChatRoomType.aiPublic,
      id: '42',
      assistantId: '101',
    });
    rooms().setState(room);
    await ask('again');
    // The id goes out as text, and the room type as the service's own word for it.
    expect(script.requests[0]!.body).toEqual({
      content: 'again',
      topic_id: '42',
      assistant_id: '101',
      type: 'AI_PUB',
      client_version: '2.4.0',
    });
    expect(rooms().state).toBe(room);
    script.requests[0]!.push(
      'event: {"ai_msg_id": 9}\n\nevent: {"ref": {"title": "t", "file_id": 1}}',
    );
    script.requests[0]!.end();
    await settle(20);
    // The reference comes after the answer's id, which closes the answer, so the text stays empty.
    expect(list('42')[0]).toMatchObject({ id: '9', text: '' });
  });

  // An error arrives as a bare JSON object instead of an event. The answer placeholder is removed
  // and the question stays, marked as failed. Code 1000 adds no toast, as that failure is reported
  // where the network is checked.
  it.each([
    [400007, ToastType.warning, 'Usage limit reached. Please contact the administrator.'],
    [400006, ToastType.error, 'The configuration is incomplete. Please contact the administrator.'],
    [500, ToastType.error, 'Operation failed.(Error code: 500)'],
    [1000, undefined, undefined],
  ])('ends the answer on error %s', async (code, type, msg) => {
    newRoom();
    await ask('q');
    script.requests[0]!.push(`{"code": ${code}, "message": "m"}`);
    script.requests[0]!.end();
    await settle(20);
    expect(toasts()).toEqual(type === undefined ? [] : [{ type, msg }]);
    const messages = list(rooms().state.id.value);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ text: 'q', status: 'error', showStatus: true });
  });

  // Four ways for an answer to go wrong without an error code of its own. The bytes after "da" are
  // 0xc3, which opens a two-byte UTF-8 sequence, and 0x28, which cannot continue one; that stream
  // is not ended, so the decoding error itself must finish the answer.
  const failures: [string, (a: AnswerScript['requests'][number]) => void][] = [
    ['cut after some text', (a) => (a.push('data: half\n\n'), a.cut())],
    [
      'ended without "ai_msg_id"',
      (a) => (a.push('event: {"human_msg_id": 3}\n\ndata: x'), a.end()),
    ],
    ['malformed UTF-8', (a) => a.push(new Uint8Array([0x64, 0x61, 0xc3, 0x28]))],
    ['an error page', (a) => (a.push('<html>500</html>'), a.end())],
  ];

  it.each(failures)('fails once for an answer %s, leaving no placeholder', async (_name, act) => {
    newRoom();
    await ask('q');
    act(script.requests[0]!);
    await settle(30);
    expect(toasts()).toEqual([
      { type: ToastType.error, msg: 'Operation failed.(Error code: 1002)' },
    ]);
    const messages = list(rooms().state.id.value);
    expect(messages.some(isAnswerPlaceholder)).toBe(false);
    // The question is the oldest message, hence the last. The length is left open, since an answer
    // that had already received text is a different case from one that had none.
    expect(messages.at(-1)).toMatchObject({ text: 'q', status: 'error' });
  });

  it('fails a request that never connects, and an answer silent past the idle limit', async () => {
    vi.useFakeTimers();
    newRoom();
    await ask('q');
    script.requests[0]!.push('data: a');
    // One millisecond short of the limit the answer must still be waiting; the next one aborts the
    // request and reports a single failure.
    await vi.advanceTimersByTimeAsync(settings.aiAnswerIdleLimitMs - 1);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle(20);
    expect(script.requests[0]!.aborted).toBe(true);
    expect(toasts()).toHaveLength(1);

    // Replaces the scripted stream, so the second question fails at connecting. Its toast is the
    // second in total.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await ask('again');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toHaveLength(2);
    expect(list(rooms().state.id.value).some(isAnswerPlaceholder)).toBe(false);
  });

  it('fails the placeholders when the repository finds the network gone', async () => {
    let checks = 0;
    // The first check, made by the send itself, passes; the second, made by the repository, fails.
    // By then both placeholders are listed, so they have to be cleaned up, and the one toast is
    // the repository's warning.
    host.answer('check_network_connection', () => ++checks === 1);
    newRoom();
    expect(await ask('q')).toBe(1000);
    expect(script.requests).toEqual([]);
    const messages = list(rooms().state.id.value);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ status: 'error' });
    expect(toasts()).toEqual([{ type: ToastType.warning, msg: 'Network not available' }]);
  });

  it.each(['user id first', 'network check first'])(
    'starts the request only once both placeholders are listed (%s)',
    async (order) => {
      let releaseUid: () => void = () => {};
      let releaseCheck: () => void = () => {};
      let checks = 0;
      host.answer(
        'get_my_uid',
        () => new Promise((r) => (releaseUid = () => r('{"uid":"u1001"}'))),
      );
      host.answer('check_network_connection', () =>
        ++checks === 1 ? true : new Promise((r) => (releaseCheck = () => r(true))),
      );
      newRoom();
      // Sent directly, since the helper would wait for a send that cannot finish before the
      // releases below.
      const usecase = chatPageSendUseCaseProvider(container, rooms().state.id);
      const sent = usecase.send({ text: 'q' }, ChatRoomType.aiChat, '', '0');
      await settle(20);
      if (order === 'user id first') releaseUid();
      else releaseCheck();
      await settle(20);
      expect(script.requests).toEqual([]);
      if (order === 'user id first') releaseCheck();
      else releaseUid();
      expect(await sent).toBe(0);
      await settle(20);
      expect(script.requests).toHaveLength(1);
      expect(list(usecase.topicId.value)).toHaveLength(2);
    },
  );

  it('ends the send when the host never answers the user id, the question by the opening’s user', async () => {
    vi.useFakeTimers();
    host.answer('get_my_uid', () => new Promise(() => {}));
    newRoom();
    const usecase = chatPageSendUseCaseProvider(container, rooms().state.id);
    let code: number | undefined;
    void usecase.send({ text: 'q' }, ChatRoomType.aiChat, '', '0').then((c) => (code = c));
    // The send waits for the user id up to the host call limit, then goes on with the user known
    // from the opening, u1001, and still succeeds.
    await vi.advanceTimersByTimeAsync(settings.hostCallLimitMs - 1);
    expect(code).toBeUndefined();
    expect(script.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(code).toBe(0);
    expect(list(usecase.topicId.value).map((m) => [m.author.id, m.text])).toEqual([
      ['dummy_ai_id', receivingMarker],
      ['u1001', 'q'],
    ]);
    expect(script.requests).toHaveLength(1);
  });

  it('aborts the answer when its container goes', async () => {
    newRoom();
    await ask('q');
    disposeProviderContainer(container);
    await settle(20);
    expect(script.requests[0]!.aborted).toBe(true);
    // An abort caused by the disposal is not a failure to report.
    expect(toasts()).toEqual([]);
  });

  // Unlike the message lists, which are kept by the id's text, these are kept by the TopicId
  // object: an equal id in a new object gets a new use case. Callers must therefore pass the
  // room's own id object.
  it('keeps one use case per room topic-id object', () => {
    const id = new TopicId('42');
    const a = chatPageSendUseCaseProvider(container, id);
    expect(chatPageSendUseCaseProvider(container, id)).toBe(a);
    expect(chatPageSendUseCaseProvider(container, new TopicId('42'))).not.toBe(a);
    expect(a).toBeInstanceOf(ChatPageSendUseCase);
  });
});

describe('the order of the stream’s items', () => {
  const topic = 'event: {"topic_id": 88}\n\n';
  const summary = 'event: {"summary": "Named"}\n\n';
  const human = 'event: {"human_msg_id": 1}\n\n';
  const data = 'data: ab\n\n';
  const ai = 'event: {"ai_msg_id": 2}\n\n';
  // Data and a reference after the answer's id belong to no open answer and must leave "ab" as it
  // is. The ids and the title, in contrast, still count when they come that late.
  const late = 'data: late\n\nevent: {"ref": {"title": "t", "file_id": 5}}\n\n';
  it.each([
    ['the ids before the answer’s id', [topic, summary, human, data, ai]],
    ['the title after the topic id', [topic, human, summary, data, ai]],
    ['all three after the answer’s id', [data, ai, topic, summary, human]],
    ['the question’s id, title, topic id after it', [data, ai, human, summary, topic]],
    ['the title, topic id, question’s id after it', [data, ai, summary, topic, human]],
    ['the ids after it, then data, a ref and the end', [data, ai, topic, summary, human, late]],
  ])('%s: the room, the history and the list end alike', async (_name, items) => {
    newRoom();
    await ask('q');
    script.requests[0]!.push(items.join(''));
    script.requests[0]!.end();
    await settle(20);
    expect([rooms().state.id.value, rooms().state.title]).toEqual(['88', 'Named']);
    const history = container.get(chatHistoryProvider).state;
    expect(history.map((h) => [h.chatRoomData.id.value, h.chatRoomData.title])).toEqual([
      ['88', 'Named'],
    ]);
    expect(list('88').map((m) => [m.id, m.text, m.roomId])).toEqual([
      ['2', 'ab', '88'],
      ['1', 'q', '88'],
    ]);
    expect(toasts()).toEqual([]);
    // A further question shows that the room really took over the service's topic id, whichever
    // item brought it last.
    await ask('next');
    expect(script.requests[1]!.body.topic_id).toBe('88');
  });
});

describe('sends whose answers overlap', () => {
  const clear = () => clearMessageUsecaseOf(container).clear();

  it.each([
    ['a saved topic', '42', ''],
    ['a new room named before the clearing', undefined, 'event: {"topic_id": 88}\n\n'],
  ])(
    '%s: a question asked after the clearing gets only its own answer',
    async (_name, saved, head) => {
      // Every draw alike: the second send's ids must still differ from the first's.
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      if (saved === undefined) newRoom();
      else rooms().setState(new ChatRoomData({ roomType: ChatRoomType.aiChat, id: saved }));
      await ask('first');
      const [first] = script.requests;
      // The first answer is left open with its text begun. In the new-room case its topic id has
      // already renamed the room, so the clearing and the second question work on topic 88.
      first!.push(`${head}data: a\n\n`);
      await settle(20);
      clear();
      const topic = rooms().state.id.value;
      expect(list(topic)).toEqual([]);
      await ask('second');
      const second = script.requests[1]!;
      second.push('event: {"human_msg_id": 20}\n\ndata: X\n\n');
      await settle(20);
      // The first answer runs on after the clearing. Its placeholders are gone from the list, so
      // text and ids must land nowhere. As the emptied list cannot tell which ids were used, a
      // repeated placeholder id would put "rest" into the second answer.
      first!.push('data: rest\n\nevent: {"human_msg_id": 10}\n\nevent: {"ai_msg_id": 11}\n\n');
      first!.end();
      await settle(20);
      second.push('data: Y\n\nevent: {"ai_msg_id": 21}\n\n');
      second.end();
      await settle(20);
      expect(list(topic).map((m) => [m.id, m.text])).toEqual([
        ['21', 'XY'],
        ['20', 'second'],
      ]);
      expect(toasts()).toEqual([]);
    },
  );

  it('never gives a new room a dummy topic id that a list of this opening held', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    newRoom();
    await ask('old');
    const firstDummy = rooms().state.id.value;
    script.requests[0]!.push('event: {"topic_id": 88}\n\nevent: {"ai_msg_id": 2}\n\n');
    script.requests[0]!.end();
    await settle(20);
    // Moving to topic 88 copied the messages and left the dummy list filled for the life of the
    // container. A second room given the same dummy id would open with the old question in it.
    expect(list(firstDummy)).toHaveLength(2);
    newRoom();
    await ask('new');
    const secondDummy = rooms().state.id.value;
    expect(secondDummy).not.toBe(firstDummy);
    expect(Number(secondDummy)).toBeGreaterThanOrEqual(-1999);
    expect(list(secondDummy).map((m) => m.text)).toEqual([receivingMarker, 'new']);
    script.requests[1]!.push('event: {"topic_id": 89}\n\nevent: {"ai_msg_id": 4}\n\n');
    script.requests[1]!.end();
    await settle(20);
    // No data item came, so the finished answer is empty and the receiving marker is gone.
    expect(list('89').map((m) => m.text)).toEqual(['', 'new']);
  });

  it('draws a question placeholder id that no message of the list holds', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    newRoom();
    await ask('failed one');
    script.requests[0]!.push('{"code": 500, "message": "m"}');
    script.requests[0]!.end();
    await settle(20);
    const topic = rooms().state.id.value;
    // The failed question keeps its placeholder id, as the service never gave it one. A second
    // question with that id would make the id 7 apply to both.
    const [failed] = list(topic);
    expect(failed).toMatchObject({ text: 'failed one', status: 'error' });
    await ask('new one');
    script.requests[1]!.push('event: {"human_msg_id": 7}\n\nevent: {"ai_msg_id": 8}\n\n');
    script.requests[1]!.end();
    await settle(20);
    expect(list(topic).map((m) => [m.id, m.text])).toEqual([
      ['8', ''],
      ['7', 'new one'],
      [failed!.id, 'failed one'],
    ]);
  });
});

describe('placeholder ids and data texts', () => {
  // A draw of 0.999 picks the last of 100 own ids and the last of 99 answer ids. The two ranges do
  // not meet, so a question and an answer cannot share a placeholder id.
  it('draws own ids from 0 to −99 and answer ids from −101 to −199', () => {
    expect([0, 0.999].map((r) => MessageIdExt.getMyMessageDummyId(() => r))).toEqual(['0', '-99']);
    expect([0, 0.999].map((r) => MessageIdExt.getAIMessageDummyId(() => r))).toEqual([
      '-101',
      '-199',
    ]);
  });

  // A draw of 0.5 gives -50. If that is taken the search steps on to -51, -52 and so forth, and
  // wraps from -99 to 0. With all 100 taken it falls back to the draw, so it ends even though the
  // id is then not unique.
  it.each([
    ['a free draw', 0.5, [], '-50'],
    ['a taken draw: the next free one', 0.5, ['-50', '-51'], '-52'],
    ['the last one taken: round to the first', 0.999, ['-99'], '0'],
    ['all taken: the draw', 0.5, Array.from({ length: 100 }, (_, i) => String(-i || 0)), '-50'],
  ])('own id, %s', (_name, r, taken, id) => {
    expect(
      MessageIdExt.getMyMessageDummyId(
        () => r,
        (t) => taken.includes(t),
      ),
    ).toBe(id);
  });

  // The space after the colon goes, and so does the blank line that ends an item, in either
  // line-ending style. Blank lines inside the text stay, as does a single trailing line break,
  // because they are part of the answer.
  it.each([
    [' a\n\n', 'a'],
    [' line\nbreaks\n\nkept\r\n\r\n', 'line\nbreaks\n\nkept'],
    ['no blank', 'no blank'],
    [' ', ''],
    ['\n\n', ''],
    [' ab\n', 'ab\n'],
  ])('reads the data text %j as %j', (raw, data) => {
    expect(new SSEResponseString(raw).data).toBe(data);
  });
});
