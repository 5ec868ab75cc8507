// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import type { TopicId } from '../../domain/chat_room/topic-id';
import { scriptAnswers } from '../../testing/answer-stream.fixture';
import {
  buildSendBody,
  getResponseJsonArray,
  StreamItemHandler,
  subscribeToSSE,
  type ChatStreamHandlers,
} from './chat-message-app-repository';

/**
 * A handler's tag followed by the arguments it got.
 */
type Call = [string, ...unknown[]];

/**
 * All handlers write to one list, so comparing it checks the order across handlers as well as the
 * values.
 */
function recorder(): { calls: Call[]; handlers: ChatStreamHandlers } {
  const calls: Call[] = [];
  return {
    calls,
    handlers: {
      onDataReceived: (data) => calls.push(['data', data]),
      onMyMsgIdUpdated: (id) => calls.push(['my', id]),
      // Stores the plain string, so that the expected rows need no topic id objects.
      onTopicIdUpdated: (topicId: TopicId) => calls.push(['topic', topicId.value]),
      onAIMsgIdUpdated: (id) => calls.push(['ai', id]),
      onSummaryUpdated: (summary) => calls.push(['summary', summary]),
      onRefUpdated: (title, fileId) => calls.push(['ref', title, fileId]),
      onSendError: (code) => calls.push(['error', code]),
    },
  };
}

const utf8 = new TextEncoder();
const bytesOf = (body: string | Uint8Array) =>
  typeof body === 'string' ? utf8.encode(body) : body;

/** A fetch that answers the body in the given chunks. */
function answerIn(chunks: Uint8Array[], status = 200) {
  // Filled when the request is made, so a caller reads it after the subscription has run.
  const seen: RequestInit[] = [];
  vi.stubGlobal('fetch', (_address: string, init: RequestInit) => {
    seen.push(init);
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // The whole answer is queued and closed at once: chunk boundaries are kept, but no time
        // passes between chunks.
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    });
    return Promise.resolve(new Response(stream, { status }));
  });
  return seen;
}

/**
 * The last piece may be shorter: 7 bytes by 3 give 3, 3 and 1. It cuts bytes, not characters, so a
 * piece may end inside one.
 */
function split(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
}

async function run(chunks: Uint8Array[]): Promise<Call[]> {
  answerIn(chunks);
  const { calls, handlers } = recorder();
  const handler = new StreamItemHandler(handlers);
  await subscribeToSSE('Bearer t', 'http://ai.test/message/chat', '{}', (i) => handler.handle(i));
  // The end is told only after the subscription has settled. An answer that has not had its
  // "ai_msg_id" or an error by then gets its 1002 from this call.
  handler.endOfStream();
  return calls;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The unquoted ids lie above 2^53, where a number loses digits: 9007199254740993 would be read as
 * 9007199254740992. They must reach the handlers as text. The last id comes quoted, so both forms
 * are covered.
 */
const exchange =
  'event: {"topic_id": 9223372036854775807}\n\n' +
  'event: {"summary": "Tofu €"}\n\n' +
  'event: {"human_msg_id": 9007199254740993}\n\n' +
  'data: 豆腐は€3\n\n' +
  'data: line one\nline two\n\n\n\n' +
  'event: {"ref": {"title": "Menu", "file_id": 9007199254740995}}\n\n' +
  'event: {"ai_msg_id": "9007199254740997"}\n\n';

/**
 * Name, body and the exact calls expected. Data keeps the space after its marker and the newlines
 * before the next one. An event that does not parse is skipped without an error, as is the " x"
 * left after a marker inside answer text. Once "ai_msg_id" has come, later data, refs and a second
 * answer id are dropped and the end adds no error, but the question's id, the summary and the
 * topic id still get through, since they may arrive late.
 */
const rows: [string, string | Uint8Array, Call[]][] = [
  [
    'a new topic’s whole exchange, ids with every digit',
    exchange,
    [
      ['topic', '9223372036854775807'],
      ['summary', 'Tofu €'],
      ['my', '9007199254740993'],
      ['data', ' 豆腐は€3\n\n'],
      ['data', ' line one\nline two\n\n\n\n'],
      ['ref', 'Menu', '9007199254740995'],
      ['ai', '9007199254740997'],
    ],
  ],
  [
    'an answer quoting "code": beside its "ai_msg_id"',
    'data: {"code": 1}\n\nevent: {"ai_msg_id": 5}\n\n',
    [
      ['data', ' {"code": 1}\n\n'],
      ['ai', '5'],
    ],
  ],
  [
    'the service’s error object as the whole body',
    ' \n{"code": 400007, "message": "over"}',
    [
      ['data', '{"error_message":"over","error_code":"400007"}'],
      ['error', 400007],
    ],
  ],
  ['an object without "code"', '{"message": "busy"}', [['error', 1002]]],
  ['an error object that is cut', '{"code": 400006, "mess', [['error', 1002]]],
  [
    'malformed UTF-8 inside an item',
    new Uint8Array([...utf8.encode('data: a'), 0xff, ...utf8.encode('data: b')]),
    [['error', 1002]],
  ],
  [
    'a bad item, then a good one',
    'event: {not json}\n\nevent: {"human_msg_id": 2}\n\nevent: {"ai_msg_id": 3}',
    [
      ['my', '2'],
      ['ai', '3'],
    ],
  ],
  [
    'an event with "topic_id" and "summary": the topic id only',
    'event: {"topic_id": 5, "summary": "s"}\n\nevent: {"ai_msg_id": 6}',
    [
      ['topic', '5'],
      ['ai', '6'],
    ],
  ],
  [
    'answer text holding "event:": cut there, the rest dropped',
    'data: see event: x\n\nevent: {"ai_msg_id": 1}\n\n',
    [
      ['data', ' see '],
      ['ai', '1'],
    ],
  ],
  ['neither marker', 'hello', [['error', 1002]]],
  ['an empty body', '', [['error', 1002]]],
  [
    'an answer that ends without "ai_msg_id"',
    'data: half\n\n',
    [
      ['data', ' half\n\n'],
      ['error', 1002],
    ],
  ],
  [
    'items after the answer is complete',
    'event: {"ai_msg_id": 1}\n\ndata: late\n\nevent: {"ref": {"title": "t", "file_id": 1}}',
    [['ai', '1']],
  ],
  [
    'the three ids after the answer’s id, then its data, a ref, another id and the end',
    'data: a\n\nevent: {"ai_msg_id": 1}\n\nevent: {"human_msg_id": 2}\n\n' +
      'event: {"summary": "s"}\n\nevent: {"topic_id": 3}\n\ndata: late\n\n' +
      'event: {"ref": {"title": "t", "file_id": 1}}\n\nevent: {"ai_msg_id": 9, "summary": "x"}',
    [
      ['data', ' a\n\n'],
      ['ai', '1'],
      ['my', '2'],
      ['summary', 's'],
      ['topic', '3'],
    ],
  ],
];

describe('the answer stream', () => {
  // One byte at a time splits the markers, the JSON and each multi-byte character, so this fails
  // if a chunk is decoded or searched on its own.
  it.each(rows)('reads %s the same in any chunks', async (_name, body, expected) => {
    const bytes = bytesOf(body);
    expect(await run([bytes])).toEqual(expected);
    expect(await run(split(bytes, 3))).toEqual(expected);
    expect(await run(split(bytes, 1))).toEqual(expected);
  });

  it('reads the same wherever a chunk boundary falls inside "€豆腐"', async () => {
    const text = 'data: €豆腐\n\nevent: {"ai_msg_id": 1}';
    const bytes = utf8.encode(text);
    const from = utf8.encode('data: ').length;
    // The three characters take 3 bytes each, so the cut runs from byte 6 to byte 15, both ends
    // included: before the first, inside each, between them and after the last.
    for (let cut = from; cut <= from + utf8.encode('€豆腐').length; cut++) {
      expect(await run([bytes.slice(0, cut), bytes.slice(cut)])).toEqual([
        ['data', ' €豆腐\n\n'],
        ['ai', '1'],
      ]);
    }
  });

  it('gives a stream that fails to connect one failure', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const { calls, handlers } = recorder();
    const handler = new StreamItemHandler(handlers);
    // A rejected fetch must not reject here: the subscription settles without an item, and the
    // failure is left to the end of the stream.
    await subscribeToSSE('', 'http://ai.test/message/chat', '{}', (i) => handler.handle(i));
    handler.endOfStream();
    // A second end must add nothing, or the list would hold two errors.
    handler.endOfStream();
    expect(calls).toEqual([['error', 1002]]);
  });

  it('gives up a silent stream at the idle limit, and stops at once when told to', async () => {
    vi.useFakeTimers();
    let aborted = 0;
    vi.stubGlobal('fetch', (_a: string, init: RequestInit) => {
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(utf8.encode('data: a'));
          // The stream never closes by itself; it errors on abort, as a real fetch body does, so
          // the pending read ends.
          init.signal!.addEventListener('abort', () => {
            aborted += 1;
            controller.error(new DOMException('aborted', 'AbortError'));
          });
        },
      });
      return Promise.resolve(new Response(stream));
    });
    const items: string[] = [];
    const silent = subscribeToSSE('', 'http://x', '{}', (i) => items.push(i), {
      idleLimitMs: 1000,
    });
    // One millisecond short of the limit the request still runs; the next one reaches 1000 and
    // aborts it.
    await vi.advanceTimersByTimeAsync(999);
    expect(aborted).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await silent).toBe(false);
    // "data: a" was never followed by another marker or a proper end, so the unfinished item is
    // not handed over when the stream is given up.
    expect(items).toEqual([]);

    const outer = new AbortController();
    const stopped = subscribeToSSE('', 'http://x', '{}', () => {}, { signal: outer.signal });
    // Gives the request time to start and the read to begin, so that the abort meets a running
    // stream. It is far too short for an idle limit to be the cause.
    await vi.advanceTimersByTimeAsync(10);
    outer.abort();
    expect(await stopped).toBe(false);
    // One abort from the idle limit and one from the outer signal, which therefore reaches the
    // request's own signal.
    expect(aborted).toBe(2);
  });

  it('keeps a stream that moves within the idle limit, and gives it up a limit after it stopped', async () => {
    vi.useFakeTimers();
    const script = scriptAnswers();
    const items: string[] = [];
    const moving = subscribeToSSE('', 'http://x', '{}', (i) => items.push(i), {
      idleLimitMs: 1000,
    });
    // No time passes, but pending promises run, so the request is listed before it is read below.
    await vi.advanceTimersByTimeAsync(0);
    const answer = script.requests[0]!;
    // A chunk every 600 ms for six seconds: never 1000 ms of silence.
    for (let i = 0; i < 10; i++) {
      answer.push(`data: ${i}\n\n`);
      await vi.advanceTimersByTimeAsync(600);
    }
    expect(answer.aborted).toBe(false);
    // The last chunk came 600 ms earlier, at the start of the final round: 600 + 399 = 999 ms of
    // silence, and one more makes 1000. A limit counted from the start of the request would have
    // ended it long before.
    await vi.advanceTimersByTimeAsync(399);
    expect(answer.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer.aborted).toBe(true);
    expect(await moving).toBe(false);
    // The last item is whole only once what follows it begins.
    expect(items).toHaveLength(9);
  });

  it('sends exactly the two headers', async () => {
    const seen = answerIn([]);
    await subscribeToSSE('Bearer t', 'http://x', '{"a":"b"}', () => {});
    // The whole object is compared, so an additional header fails the test too.
    expect(seen[0]!.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer t',
    });
    expect(seen[0]!.method).toBe('POST');
    expect(seen[0]!.body).toBe('{"a":"b"}');
  });

  it('cuts a whole body as the chunks would', () => {
    // Text before the first marker, here "x ", is dropped. An item is a JSON string keyed by its
    // marker, and an event's own JSON stays unparsed text inside it, with its leading space.
    expect(getResponseJsonArray('x data: a\n\nevent: {}')).toEqual([
      '{"data":" a\\n\\n"}',
      '{"event":" {}"}',
    ]);
  });
});

describe('the send body', () => {
  // A missing topic id leaves its key out instead of sending null. The assistant id goes out for
  // the public room; the start room's "5" is left out, and both the start and the none type are
  // sent as "AI_CHAT".
  it.each<[string, string | undefined, ChatRoomType, string]>([
    [
      '{"content":"q","topic_id":"42","type":"AI_CHAT","client_version":"2.4.0"}',
      '42',
      ChatRoomType.aiChat,
      '0',
    ],
    [
      '{"content":"q","type":"AI_PRI","client_version":"2.4.0"}',
      undefined,
      ChatRoomType.aiPrivate,
      '0',
    ],
    [
      '{"content":"q","topic_id":"7","assistant_id":"101","type":"AI_PUB","client_version":"2.4.0"}',
      '7',
      ChatRoomType.aiPublic,
      '101',
    ],
    [
      '{"content":"q","type":"AI_CHAT","client_version":"2.4.0"}',
      undefined,
      ChatRoomType.start,
      '5',
    ],
    [
      '{"content":"q","type":"AI_CHAT","client_version":"2.4.0"}',
      undefined,
      ChatRoomType.none,
      '0',
    ],
  ])('is %s', (json, topicId, roomType, assistantId) => {
    // Compares the text, not the parsed object, so the order of the keys counts as well.
    expect(buildSendBody('q', topicId, roomType, assistantId)).toBe(json);
  });
});
