// @vitest-environment node
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError } from '../framework/http-client';
import type { RecordClass } from '../framework/record';
import {
  CommonResponse,
  MessageListResponse,
  TopicListResponse,
  TopicPostRequest,
} from '../model/conversation-records';
import {
  FeedRequest,
  FeedResponse,
  FileDeleteRequest,
  FileObjectListResponse,
  FileUploadUrlRequest,
  FileUrlModel,
  FileUrlResponse,
} from '../model/document-records';
import { Openapi } from '../openapi';
import { unknownErrorCode } from './operation';
import { settings } from '../../../settings';

/**
 * One request as the server received it. A test compares these records with the exact text it
 * expects on the wire, so ids are checked as sent and not as the client held them.
 */
interface Recorded {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * Each Authorization value in order of arrival. Node keeps just the first of several such
   * headers in `headers`, so a doubled one would go unnoticed there.
   */
  authorizations: string[];
  body: string;
}

/**
 * The fragment SECRET in this token is what the failure tests search for, so it has to stay part
 * of the text.
 */
const token = 'Bearer tok-SECRET-4f1e9';
const callerHeaders = Object.freeze({ Authorization: token, 'X-Request-Tag': 'tag-1' });

let server: Server;
let client: HttpClient;
let openapi: Openapi;
let recorded: Recorded[];
/**
 * Looked up anew when a request has fully arrived, so a test can replace it between two calls and
 * get two different answers.
 */
let answer: (res: ServerResponse) => void;

const envelope = (res: ServerResponse, body: string, status = 200) => {
  res.statusCode = status;
  res.setHeader('content-type', 'application/json');
  res.end(body);
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const authorizations: string[] = [];
      // `rawHeaders` is a flat list of name, value, name, value, hence the step of two and the
      // value at `i + 1`.
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        if (req.rawHeaders[i]!.toLowerCase() === 'authorization')
          authorizations.push(req.rawHeaders[i + 1]!);
      }
      // Recorded before the answer goes out, so a test that has awaited its operation finds the
      // request here.
      recorded.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        authorizations,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      answer(res);
    });
  });
  // Port 0 lets the system pick a free port; `beforeEach` reads the number from
  // `server.address()`, which is known once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  // The client over fetch keeps its connections open for the next request.
  server.closeAllConnections();
  // `close` calls back when the last connection has ended, so an open one would hold up the end of
  // the run.
  await new Promise((resolve) => server.close(resolve));
});

// Recreates the client for each test as well as the records, so an interceptor added in one test
// does not reach the next.
beforeEach(() => {
  recorded = [];
  // The default answer carries no `data` field. Tests that need another envelope set `answer`
  // before they call.
  answer = (res) => envelope(res, '{"code":0,"message":"success"}');
  const { port } = server.address() as AddressInfo;
  client = new HttpClient({ baseURL: `http://127.0.0.1:${port}` });
  openapi = new Openapi(client);
});

/**
 * The id is given as text, yet the body is expected to hold the bare number: '12' becomes
 * `"topic_id":12`.
 */
const topicRequest = TopicPostRequest((b) => {
  b.topicId = '12';
  b.summary = 'New title';
});
/**
 * The empty assistant id is set on purpose: it has to appear in the body as `""` and not be left
 * out like an unset field.
 */
const feedRequest = FeedRequest((b) => {
  b.aiType = 'AI_PRI';
  b.assistantId = '';
  b.files.add(
    FileUrlModel((f) => {
      f.fileId = '8';
      f.fileName = 'a.txt';
    }),
  );
});

type Call = (api: Openapi) => Promise<{ data: unknown }>;

describe('the nine operations', () => {
  // Ten rows cover nine operations, as the reference address is asked for with and without an
  // assistant. The columns are title, call, method, exact URL, exact body and answer record. An
  // undefined body means that none is sent; an undefined record means that the data is compared as
  // plain JSON.
  it.each<
    [string, Call, string, string, string | undefined, RecordClass<unknown, unknown> | undefined]
  >([
    [
      'topic history',
      (o) => o.getTopicApi().topicTopicTopicHistoryGet({ lastUpdateAt: 0, headers: callerHeaders }),
      'GET',
      '/topic/topic/history/?last_update_at=0&limit=20',
      undefined,
      TopicListResponse,
    ],
    [
      'topic rename',
      (o) =>
        o
          .getTopicApi()
          .updateTopicTopicEditPost({ topicPostRequest: topicRequest, headers: callerHeaders }),
      'POST',
      '/topic/edit',
      '{"topic_id":12,"summary":"New title"}',
      CommonResponse,
    ],
    [
      'topic deletion',
      (o) =>
        o
          .getTopicApi()
          .deleteTopicTopicEditTopicIdDelete({ topicId: '-3', headers: callerHeaders }),
      'DELETE',
      '/topic/edit/-3',
      undefined,
      CommonResponse,
    ],
    [
      'message page',
      (o) =>
        o.getMessageApi().getChatMessageChatTopicIdGet({
          topicId: '42',
          lastMsgId: '900',
          headers: callerHeaders,
        }),
      'GET',
      '/message/chat/42?last_msg_id=900&limit=25&client_version=2.4.0',
      undefined,
      MessageListResponse,
    ],
    [
      'document list',
      (o) => o.getDocumentApi().getFilesDocumentListGet({ headers: callerHeaders }),
      'GET',
      '/document/list?assistant_id=',
      undefined,
      FileObjectListResponse,
    ],
    [
      'document deletion',
      (o) =>
        o.getDocumentApi().deleteDocumentDeletePost({
          fileDeleteRequest: FileDeleteRequest((b) => {
            b.aiType = 'AI_PRI';
            b.fileId = '7';
          }),
          headers: callerHeaders,
        }),
      'POST',
      '/document/delete',
      '{"ai_type":"AI_PRI","file_id":7}',
      CommonResponse,
    ],
    [
      'reference address without an assistant',
      (o) =>
        o
          .getDocumentApi()
          .getFileDocumentFileGet({ aiType: 'AI_CHAT', fileId: '7', headers: callerHeaders }),
      'GET',
      '/document/file?ai_type=AI_CHAT&assistant_id=&file_id=7',
      undefined,
      undefined,
    ],
    [
      'reference address of an assistant',
      (o) =>
        o.getDocumentApi().getFileDocumentFileGet({
          aiType: 'AI_PUB',
          assistantId: 'asst-1',
          fileId: '7',
          headers: callerHeaders,
        }),
      'GET',
      '/document/file?ai_type=AI_PUB&assistant_id=asst-1&file_id=7',
      undefined,
      undefined,
    ],
    [
      'feed',
      (o) => o.getDocumentApi().feedDocumentFeedPut({ feedRequest, headers: callerHeaders }),
      'PUT',
      '/document/feed',
      '{"ai_type":"AI_PRI","assistant_id":"","files":[{"file_id":8,"file_name":"a.txt"}]}',
      FeedResponse,
    ],
    [
      'upload addresses',
      (o) =>
        o.getDocumentApi().getUploadUrlDocumentUploadUrlPost({
          fileUploadUrlRequest: FileUploadUrlRequest((b) => {
            // `aiType` is left unset here, while the expected body still has `"ai_type":"AI_PRI"`,
            // so this row also covers the default of that field.
            b.assistantId = '';
            b.fileNames?.addAll(['a.txt', 'b.pdf']);
          }),
          headers: callerHeaders,
        }),
      'POST',
      '/document/upload/url',
      '{"ai_type":"AI_PRI","assistant_id":"","file_names":["a.txt","b.pdf"]}',
      FileUrlResponse,
    ],
  ])('%s', async (_name, call, method, url, body, answerType) => {
    const response = await call(openapi);
    // Exactly one request, so a repeated or an extra call fails the row.
    expect(recorded).toHaveLength(1);
    const [request] = recorded;
    expect(request!.method).toBe(method);
    expect(request!.url).toBe(url);
    // Comparing the whole list catches a token that is missing, altered or sent twice.
    expect(request!.authorizations).toEqual([token]);
    expect(request!.headers['x-request-tag']).toBe('tag-1');
    // A request without a body must not announce a content type either.
    expect(request!.headers['content-type']).toBe(
      body === undefined ? undefined : 'application/json',
    );
    expect(request!.body).toBe(body ?? '');
    // Without a record the default envelope comes back as parsed. With one, the data has to be an
    // instance of the class behind the record, which a plain object of the same shape would not
    // be.
    if (answerType === undefined) {
      expect(response.data).toEqual({ code: 0, message: 'success' });
    } else {
      expect(response.data).toBeInstanceOf(answerType.Impl);
    }
  });

  it('sends no authorization of its own when the caller gives none', async () => {
    await openapi.getTopicApi().deleteTopicTopicEditTopicIdDelete({ topicId: '1' });
    expect(recorded[0]!.authorizations).toEqual([]);
  });

  it('takes the content type of a body from the operation, not from the caller', async () => {
    // Frozen, so that a change to the caller's map would fail the operation too.
    const passed = Object.freeze({ ...callerHeaders, 'content-type': 'text/plain' });
    await openapi.getTopicApi().updateTopicTopicEditPost({
      topicPostRequest: topicRequest,
      headers: passed,
    });
    expect(recorded[0]!.headers['content-type']).toBe('application/json');
    expect(passed).toEqual({
      Authorization: token,
      'X-Request-Tag': 'tag-1',
      'content-type': 'text/plain',
    });
  });
});

/**
 * Reads `openapi` when called, so it uses the client of the running test. It passes the headers
 * with the token, which the failure tests rely on.
 */
const history = () =>
  openapi.getTopicApi().topicTopicTopicHistoryGet({ lastUpdateAt: 0, headers: callerHeaders });

/**
 * Turns an expected rejection into a value. An error of another class is thrown again, so the test
 * fails with that error and its own stack.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpError) return error;
    throw error;
  }
  // Reached when the promise was fulfilled; without this throw, a call that wrongly succeeds would
  // give the test nothing to fail on.
  throw new Error('the operation did not fail');
}

describe('answers', () => {
  // The second envelope adds an integer beyond the safe range and a fraction that a double rounds
  // to 0. Neither may make the rest of the answer unreadable.
  it.each([
    '{"code":0,"data":[]}',
    '{"code":0,"trace_id":12345678901234567890,"data":[],"cost":1e-400}',
  ])('reads the valid envelope %s into its record', async (body) => {
    answer = (res) => envelope(res, body);
    const response = await history();
    expect(response.status).toBe(200);
    expect(response.data?.code).toBe(0);
    expect(response.data?.data).toEqual([]);
  });

  // An answer without content is no failure: the status is kept and `data` is undefined, so
  // callers have to allow for its absence.
  it.each([
    ['an empty body', ''],
    ['the body null', 'null'],
  ])('gives no data for %s', async (_case, body) => {
    answer = (res) => envelope(res, body);
    const response = await history();
    expect(response.status).toBe(200);
    expect(response.data).toBeUndefined();
  });

  // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992. Reading it as a wrong
  // but plausible number would hide the loss, so a refusal is expected, also when it is written
  // with `.0`.
  it.each([
    ['an envelope without "code"', '{"data":[]}', 'null for non-nullable field "code"'],
    ['a list', '[1,2]', 'an object expected, got an array'],
    ['a text', '"fine"', 'an object expected, got a string'],
    ['no JSON at all', '<html>oops</html>', 'The answer body is not JSON.'],
    [
      'no JSON holding a long number',
      '<html>order 90071992547409930</html>',
      'The answer body is not JSON.',
    ],
    [
      'an integer beyond the safe range',
      '{"code":9007199254740993}',
      'an integer of the safe range expected, got a number that is not an exact integer',
    ],
    [
      'a whole number written with a fraction',
      '{"code":9007199254740993.0}',
      'an integer of the safe range expected, got a number that is not an exact integer',
    ],
  ])('fails of kind unknown for %s', async (_case, body, detail) => {
    answer = (res) => envelope(res, body);
    const failure = await failureOf(history());
    expect(failure.code).toBe(unknownErrorCode);
    expect(failure.message).toContain(detail);
    // The message describes what was wrong without quoting the answer; the words and digits
    // searched for here come from the bodies above.
    expect(failure.message).not.toMatch(/oops|order|9007199254740993/);
    expect(failure.cause).toBeInstanceOf(Error);
    // This is the one row whose message is also checked for the name of the record being read.
    if (body === '{"data":[]}')
      expect(failure.message).toContain("Deserializing to 'TopicListResponse'");
  });

  it.each([
    ['HTTP 500', (res: ServerResponse) => envelope(res, '{"code":500}', 500)],
    ['a cut connection', (res: ServerResponse) => res.socket?.destroy()],
  ])('passes the client failure of %s through unchanged', async (_case, serve) => {
    answer = serve;
    let seen: unknown;
    // Catches the error as the client raised it, then rejects with the same object; returning it
    // instead would turn the failure into a success.
    client.interceptors.response.use(undefined, (error: unknown) => {
      seen = error;
      return Promise.reject(error as Error);
    });
    const failure = await failureOf(history());
    // Compared by identity, so an operation that wrapped or copied the client's error would fail
    // even with equal fields.
    expect(failure).toBe(seen);
    expect(failure.code).not.toBe(unknownErrorCode);
  });
});

describe('ids and integers', () => {
  // 2^53 + 1, the smallest positive integer a double cannot hold: passed through `Number` it would
  // come back ending in 2.
  const big = '9007199254740993';

  // Covers both ends of the signed 64-bit range, -2^63 and 2^63 - 1. Leading zeros are dropped on
  // the way, so '007' is sent as 7.
  it('writes ids of any 64-bit size exactly in paths, queries and bodies', async () => {
    await openapi.getTopicApi().deleteTopicTopicEditTopicIdDelete({ topicId: big });
    await openapi.getMessageApi().getChatMessageChatTopicIdGet({ topicId: '007', lastMsgId: big });
    await openapi
      .getDocumentApi()
      .getFileDocumentFileGet({ aiType: 'AI_PRI', fileId: '-9223372036854775808' });
    await openapi.getTopicApi().updateTopicTopicEditPost({
      topicPostRequest: TopicPostRequest((b) => void (b.topicId = '9223372036854775807')),
    });
    expect(recorded.map((r) => r.url)).toEqual([
      `/topic/edit/${big}`,
      `/message/chat/7?last_msg_id=${big}&limit=25&client_version=2.4.0`,
      '/document/file?ai_type=AI_PRI&assistant_id=&file_id=-9223372036854775808',
      '/topic/edit',
    ]);
    // The digits stand without quotes. `int64Serializer` returns a `JsonNumberText` for an id
    // outside the safe range, since a plain number would be rounded.
    expect(recorded[3]!.body).toBe('{"topic_id":9223372036854775807}');
  });

  it('reads ids beyond the doubles exactly, and refuses ids beyond 64 bits', async () => {
    // The file id is 2^63, one more than the range allows, while the -2^63 beside it is still
    // valid. A single bad id deep in a list entry fails the whole answer.
    answer = (res) =>
      envelope(
        res,
        `{"code":0,"data":[{"content":"x","type":"AI","updated_at":1,"topic_id":${big},"msg_id":-9223372036854775808,"ref":{"file_id":9223372036854775808,"title":"t"}}]}`,
      );
    const failure = await failureOf(
      openapi.getMessageApi().getChatMessageChatTopicIdGet({ topicId: big, lastMsgId: '0' }),
    );
    expect(failure.code).toBe(unknownErrorCode);
    // The same page with just the file id brought into range, which shows that it alone caused the
    // refusal.
    answer = (res) =>
      envelope(
        res,
        `{"code":0,"data":[{"content":"x","type":"AI","updated_at":1,"topic_id":${big},"msg_id":-9223372036854775808,"ref":{"file_id":${big},"title":"t"}}]}`,
      );
    const page = await openapi
      .getMessageApi()
      .getChatMessageChatTopicIdGet({ topicId: big, lastMsgId: '0' });
    const message = page.data!.data![0]!;
    expect([message.topicId, message.msgId, message.ref?.fileId]).toEqual([
      big,
      '-9223372036854775808',
      big,
    ]);
  });

  // Untyped callers can hand over anything; no text may reach the path or the query.
  const badIds = [
    '1/../../x?y=',
    '12abc',
    ' 1',
    '1e3',
    '+1',
    '',
    '9223372036854775808',
    7,
    null,
    undefined,
    7n,
  ] as unknown as string[];
  // Each row puts the id in a different place, since paths, queries and bodies are written in
  // different ways and each has to refuse it.
  it.each<[string, (id: string) => Promise<unknown>]>([
    [
      'a topic id in the path',
      (id) => openapi.getTopicApi().deleteTopicTopicEditTopicIdDelete({ topicId: id }),
    ],
    [
      'a topic id of a message page',
      (id) => openapi.getMessageApi().getChatMessageChatTopicIdGet({ topicId: id, lastMsgId: '0' }),
    ],
    [
      'a message id in the query',
      (id) => openapi.getMessageApi().getChatMessageChatTopicIdGet({ topicId: '1', lastMsgId: id }),
    ],
    [
      'a file id in the query',
      (id) => openapi.getDocumentApi().getFileDocumentFileGet({ aiType: 'AI_PRI', fileId: id }),
    ],
    [
      'a topic id in a body',
      (id) =>
        openapi.getTopicApi().updateTopicTopicEditPost({
          topicPostRequest: TopicPostRequest((b) => void (b.topicId = id)),
        }),
    ],
  ])('refuses %s that is no decimal id of 64 bits before sending', async (what, call) => {
    for (const id of badIds) {
      // An absent id in a body is left out, as any optional field.
      if (what === 'a topic id in a body' && (id === null || id === undefined)) continue;
      // `call(id)` is evaluated before `failureOf` begins, so an operation that threw directly
      // instead of returning a rejected promise would break the test here.
      const failure = await failureOf(call(id));
      expect(failure.code).toBe(unknownErrorCode);
    }
    // Checked after the whole loop: not one of the bad ids led to a request.
    expect(recorded).toEqual([]);
  });

  it('refuses an update time that is no integer of the safe range before sending', async () => {
    // 2 ** 53 is the first integer past the safe range. '7' and 7n have a fitting value but the
    // wrong type, and must not be converted silently.
    const values = [2 ** 53, 1.5, Number.NaN, '7', null, 7n] as unknown as number[];
    for (const n of values) {
      const failure = await failureOf(
        openapi.getTopicApi().topicTopicTopicHistoryGet({ lastUpdateAt: n }),
      );
      expect(failure.code).toBe(unknownErrorCode);
    }
    expect(recorded).toEqual([]);
  });
});

describe('failure texts', () => {
  // Each row has a step that prepares the answer and a call that then fails. The last row needs no
  // answer, because the id 0.5 is not a text and is refused while the body is written.
  it.each<[string, () => void, () => Promise<unknown>]>([
    ['HTTP 500', () => (answer = (res) => envelope(res, '{}', 500)), history],
    ['a cut connection', () => (answer = (res) => res.socket?.destroy()), history],
    ['an unreadable answer', () => (answer = (res) => envelope(res, '{"data":[]}')), history],
    [
      'a body that cannot be written',
      () => undefined,
      () =>
        openapi.getTopicApi().updateTopicTopicEditPost({
          topicPostRequest: TopicPostRequest((b) => void (b.topicId = 0.5 as unknown as string)),
          headers: callerHeaders,
        }),
    ],
  ])('never hold the bearer token after %s', async (_case, prepare, call) => {
    prepare();
    const failure = await failureOf(call());
    // These are the usual ways an error ends up in a log. `inspect` also prints nested objects,
    // down to depth 10 here, so a token kept in an attached request or cause would show.
    const texts = [
      String(failure),
      failure.message,
      failure.stack ?? '',
      JSON.stringify(failure),
      inspect(failure, { depth: 10 }),
      inspect({ failure }, { depth: 10 }),
    ];
    for (const text of texts) expect(text).not.toContain('SECRET');
  });
});

describe('an operation under its time limit', () => {
  // Real time for the sockets, faked time for the limit (the server's own timers are faked too).
  const realTimeout = globalThis.setTimeout;
  // Gives the sockets 20 ms of real time, as moving the faked clock alone does not carry bytes
  // between client and server.
  const realTurn = () => new Promise((resolve) => realTimeout(resolve, 20));
  const limit = settings.serviceCallLimitMs;
  let closed: boolean;

  beforeEach(() => {
    closed = false;
    // Just these two functions are faked; the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  const serving =
    (serve: (res: ServerResponse) => void) =>
    (res: ServerResponse): void => {
      // In the rows that fail, the server never ends its response, so this event shows that the
      // connection was dropped from the other side.
      res.on('close', () => (closed = true));
      serve(res);
    };
  // Blanks are allowed before a JSON value, so the body stays unfinished without becoming invalid.
  // Since bytes keep arriving, a limit that measured idle time would not end this call.
  const trickle = (res: ServerResponse, every: number) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    const step = () => {
      res.write(' ');
      setTimeout(step, every);
    };
    step();
  };

  // The third column is the faked time at which the call has to end: the limit itself for
  // failures, and 1000 ms earlier for the answer that is still in time.
  it.each<[string, 'failed' | 'answered', number, (res: ServerResponse) => void]>([
    ['a service that never answers', 'failed', limit, () => {}],
    [
      'a body stalled after its head',
      'failed',
      limit,
      (res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"code":0,');
      },
    ],
    ['a body still moving every 5 s', 'failed', limit, (res) => trickle(res, 5000)],
    [
      'an answer just before the limit',
      'answered',
      limit - 1000,
      (res) => void setTimeout(() => envelope(res, '{"code":0,"data":[]}'), limit - 1000),
    ],
  ])('%s: %s at %i ms', async (_case, outcome, endsAt, serve) => {
    answer = serving(serve);
    let ended: unknown;
    // Not awaited, because the call can end only after the test has moved the clock. Either
    // outcome lands in `ended`.
    void history().then(
      (response) => (ended = response),
      (e: unknown) => (ended = e),
    );
    // The clock is moved on once the server has the request, so that the row's answer function is
    // already at work.
    await vi.waitUntil(() => recorded.length > 0, { interval: 5, timeout: 5000 });
    // Stops 1001 ms short of the expected end and checks that the call is still open; the second
    // step of 1001 ms then reaches `endsAt` exactly. This catches a limit that strikes too early
    // as well as one that is too late.
    await vi.advanceTimersByTimeAsync(endsAt - 1001);
    await realTurn();
    expect(ended).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1001);
    // Waits at most 50 turns of 20 ms, about one second of real time, for the outcome to come
    // through.
    for (let i = 0; i < 50 && ended === undefined; i++) await realTurn();
    if (outcome === 'answered') {
      expect(ended).toMatchObject({ status: 200, data: { code: 0 } });
      return;
    }
    // The client's own failure, as a transport failure is, and the request is given up.
    expect(ended).toBeInstanceOf(HttpError);
    const failure = ended as HttpError;
    expect(failure.code).toBe(HttpError.ETIMEDOUT);
    expect(failure.code).not.toBe(unknownErrorCode);
    expect([String(failure), JSON.stringify(failure), inspect(failure)].join()).not.toContain(
      'SECRET',
    );
    // The server may notice the dropped connection a little later than the client reports its
    // failure, hence another bounded wait.
    for (let i = 0; i < 50 && !closed; i++) await realTurn();
    expect(closed).toBe(true);
  });
});
