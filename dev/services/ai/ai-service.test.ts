// @vitest-environment node
import { request } from 'node:http';
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  HTTPValidationError,
  TopicPostRequest,
} from '../../../src/openapi/src/model/conversation-records';
import {
  FeedRequest,
  FileDeleteRequest,
  FileUploadUrlRequest,
  FileUrlModel,
} from '../../../src/openapi/src/model/document-records';
import { HttpClient } from '../../../src/openapi/src/framework/http-client';
import { Openapi } from '../../../src/openapi/src/openapi';
import { standardSerializers } from '../../../src/openapi/src/serializers';
import { rigPorts } from '../../../src/settings';
import { rigSecrets } from '../../rig-config';
import { startService } from '../framework';
import { objectStoreBucket } from '../object-store/object-store';
import type { RunningService } from '../framework';
import { createAiService, maxBodyBytes } from './ai-service';
import { documentLimit, processingDelays } from './ai-store';
import { addressLifetimeSeconds } from './storage-addresses';

/**
 * Date.UTC counts months from zero, so 5 is June. A fixed start keeps the seeded history and the
 * issued addresses the same from run to run.
 */
const start = Date.UTC(2026, 5, 15, 3, 0, 0);
const headers = { Authorization: `Bearer ${rigSecrets.aiBearerToken}` };
const objectStoreUrl = `http://127.0.0.1:${rigPorts.objectStorage}`;
/**
 * Object keys of the AI documents begin with this folder, so the tests can check an address by its
 * prefix without knowing the key of a newly issued file.
 */
const documentsFolder = `${objectStoreUrl}/${objectStoreBucket}/ai-documents/`;

/**
 * The service reads this variable through a closure on each look at the clock. A test that adds to
 * it moves the service's time at once, with no timers and no waiting.
 */
let now: number;
let service: RunningService;
let openapi: Openapi;

// A new service and a reset clock for each test, since many tests rename, delete or feed data.
// Port 0 lets the system pick a free port, so the client can be built only after the service has
// started and knows its address. The object store's address is just text here: no test fetches
// from it.
beforeEach(async () => {
  now = start;
  service = await startService(await createAiService({ now: () => now, objectStoreUrl }), {
    port: 0,
  });
  openapi = new Openapi(new HttpClient({ baseURL: service.url }));
});

afterEach(async () => {
  await service.close();
});

const topics = () => openapi.getTopicApi();

/**
 * Follows the history to its end with the time of the last topic received as the cursor, where 0
 * asks for the newest page. A page shorter than 20 ends the walk: the 36 seeded topics come as 20
 * and then 16. A history of exactly 20 would cost one more request, answered with an empty page.
 * The 20 here must stay equal to the page size the client asks for, or the walk stops too early.
 */
async function wholeHistory() {
  const all = [];
  let lastUpdateAt = 0;
  for (;;) {
    const page = (await topics().topicTopicTopicHistoryGet({ lastUpdateAt, headers })).data!;
    expect(page.code).toBe(0);
    all.push(...(page.data ?? []));
    if ((page.data?.length ?? 0) < 20) return all;
    lastUpdateAt = page.data!.at(-1)!.updatedAt;
  }
}

async function listedDocuments() {
  const answer = await openapi.getDocumentApi().getFilesDocumentListGet({ headers });
  expect(answer.data?.code).toBe(0);
  return answer.data?.data ?? [];
}

describe('topics', () => {
  it('pages through a history of a few dozen topics over several months, newest first', async () => {
    const all = await wholeHistory();
    expect(all.length).toBeGreaterThanOrEqual(30);
    const times = all.map((t) => t.updatedAt);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The cursor is a time and not a position, so this shows that no topic is served twice where
    // two pages meet.
    expect(new Set(all.map((t) => t.topicId)).size).toBe(all.length);
    // Topic i was last updated 0.2 + 3·i² hours ago. The first and last of the 36 are therefore 3
    // · 35² = 3675 hours apart, about 153 days.
    const spanInDays = (times[0]! - times.at(-1)!) / 86_400;
    expect(spanInDays).toBeGreaterThan(90);
    expect(new Set(all.map((t) => t.type))).toEqual(new Set(['AI_CHAT', 'AI_PRI', 'AI_PUB']));
  });

  it('renames a topic and refuses an empty title or an unknown topic', async () => {
    const [first] = await wholeHistory();
    // Returns the whole answer, so that the accepted and the refused renames below can both be
    // judged by the code in the body.
    const rename = (topicId: string, summary: string) =>
      topics().updateTopicTopicEditPost({
        topicPostRequest: TopicPostRequest((b) => {
          b.topicId = topicId;
          b.summary = summary;
        }),
        headers,
      });
    expect((await rename(first!.topicId, 'Renamed')).data?.code).toBe(0);
    expect((await wholeHistory())[0]?.summary).toBe('Renamed');
    expect((await rename(first!.topicId, '')).data?.code).toBe(1100);
    // One character past the longest title taken; it gets the same code as an empty one.
    expect((await rename(first!.topicId, 'x'.repeat(51))).data?.code).toBe(1100);
    // -5 is a well-formed integer, so it passes the validation of the request and fails at the
    // lookup, with the code for something that does not exist.
    expect((await rename('-5', 'Renamed')).data?.code).toBe(400002);
  });

  it('deletes a topic with its messages', async () => {
    const [first] = await wholeHistory();
    const topicId = first!.topicId;
    expect(
      (await topics().deleteTopicTopicEditTopicIdDelete({ topicId, headers })).data?.code,
    ).toBe(0);
    expect((await wholeHistory()).some((t) => t.topicId === topicId)).toBe(false);
    const messages = await openapi
      .getMessageApi()
      .getChatMessageChatTopicIdGet({ topicId, lastMsgId: '0', headers });
    // Asking for the messages of a deleted topic is an error, not an empty page, so a client can
    // tell it from a topic without messages.
    expect(messages.data?.code).toBe(400002);
    // Deleting is not idempotent: the second attempt reports the topic as unknown.
    expect(
      (await topics().deleteTopicTopicEditTopicIdDelete({ topicId, headers })).data?.code,
    ).toBe(400002);
  });
});

describe('messages', () => {
  it('pages a long topic 25 at a time, newest first, until its oldest message', async () => {
    const all = await wholeHistory();
    const ids: string[] = [];
    let longest = 0;
    // Each topic is paged with its own cursor, starting from '0' for the newest message. Despite
    // its name, `page` gathers the messages of all pages of one topic.
    for (const topic of all) {
      let lastMsgId = '0';
      const page = [];
      for (;;) {
        const answer = await openapi
          .getMessageApi()
          .getChatMessageChatTopicIdGet({ topicId: topic.topicId, lastMsgId, headers });
        const data = answer.data?.data ?? [];
        expect(data.length).toBeLessThanOrEqual(25);
        page.push(...data);
        if (data.length < 25) break;
        // Pages run from newest to oldest, so the last entry is the oldest one seen and the next
        // page continues below it.
        lastMsgId = data.at(-1)!.msgId;
      }
      expect(page.length).toBeGreaterThan(0);
      expect(page.every((m) => m.topicId === topic.topicId)).toBe(true);
      longest = Math.max(longest, page.length);
      ids.push(...page.map((m) => m.msgId));
      const msgIds = page.map((m) => m.msgId);
      expect(msgIds).toEqual([...msgIds].sort((a, b) => Number(b) - Number(a)));
    }
    // The seed gives the second topic 30 exchanges, which makes 60 messages and pages of 25, 25
    // and 10. The other topics have at most four exchanges, so without that one the paging would
    // never go past a first page.
    expect(longest).toBeGreaterThan(50);
    // Ids are compared across topics as well: a message served twice, or under two topics, would
    // make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives the answers of document rooms their references', async () => {
    // The newest topic of this type is the third seeded one. Its answers refer in turn to the
    // user's first three documents.
    const privateTopic = (await wholeHistory()).find((t) => t.type === 'AI_PRI')!;
    const answer = await openapi
      .getMessageApi()
      .getChatMessageChatTopicIdGet({ topicId: privateTopic.topicId, lastMsgId: '0', headers });
    // Questions carry no reference in the seed, so they are left out before the check.
    const ai = answer.data!.data!.filter((m) => m.type === 'AI');
    expect(ai.length).toBeGreaterThan(0);
    expect(ai.every((m) => m.ref !== undefined && m.ref.title !== '')).toBe(true);
  });
});

describe('documents', () => {
  it('lists the user’s documents in all their states with download addresses in the object store', async () => {
    const documents = await listedDocuments();
    expect(new Set(documents.map((d) => d.status?.name))).toEqual(
      new Set(['NOT_PROCESSED', 'PROCESSING', 'PROCESSED', 'ERROR']),
    );
    for (const doc of documents) {
      expect(doc.url.startsWith(documentsFolder)).toBe(true);
      expect(doc.url).toContain('X-Amz-Signature=');
    }
  });

  it('issues upload addresses, takes fed files in and moves them through their states', async () => {
    const before = (await listedDocuments()).length;
    // The first name holds a blank and quotation marks to exercise the encoding of the header
    // value checked below.
    const upload = await openapi.getDocumentApi().getUploadUrlDocumentUploadUrlPost({
      fileUploadUrlRequest: FileUploadUrlRequest((b) => {
        b.assistantId = '';
        b.fileNames?.addAll(['plan "v2".txt', 'deck.pptx']);
      }),
      headers,
    });
    const models = upload.data!.data!;
    expect(models.map((m) => m.fileName)).toEqual(['plan "v2".txt', 'deck.pptx']);
    expect(models[0]!.url?.startsWith(documentsFolder)).toBe(true);
    expect(models[0]!.url).toContain('X-Amz-Signature=');
    expect(models[0]!.contentType).toBe('text/plain; charset=utf-8');
    // The name travels percent-encoded, the blank as %20 and each quotation mark as %22, so a
    // quotation mark in it cannot end the header value early.
    expect(models[0]!.contentDisposition).toBe("attachment; filename*=UTF-8''plan%20%22v2%22.txt");

    // Feeds one issued file together with an id that was never issued. Each file gets its own
    // result, in the order sent, and the unknown one does not spoil the other.
    const feed = await openapi.getDocumentApi().feedDocumentFeedPut({
      feedRequest: FeedRequest((b) => {
        b.aiType = 'AI_PRI';
        b.assistantId = '';
        b.files.addAll(
          [models[0]!, { fileId: '999999', fileName: 'never.txt' }].map((m) =>
            FileUrlModel((f) => {
              f.fileId = m.fileId;
              f.fileName = m.fileName;
            }),
          ),
        );
      }),
      headers,
    });
    expect(feed.data?.data?.map((r) => r.result)).toEqual([true, false]);

    // Lists the documents anew on each call, because the state depends on the clock at the time of
    // reading.
    const stateOfFed = async () =>
      (await listedDocuments()).find((d) => d.fileId === models[0]!.fileId)?.status?.name;
    // Two addresses were issued but one file was fed: an issued address alone does not put a
    // document into the list.
    expect((await listedDocuments()).length).toBe(before + 1);
    expect(await stateOfFed()).toBe('NOT_PROCESSED');
    // Moves the clock by exactly the delay, so the change of state has to happen at that age and
    // not a moment after it.
    now += processingDelays.processingAfterMs;
    expect(await stateOfFed()).toBe('PROCESSING');
    now += processingDelays.processedAfterMs;
    expect(await stateOfFed()).toBe('PROCESSED');
  });

  it('lets issued uploads that were never fed lapse with their addresses', async () => {
    const ask = async (count: number) =>
      (
        await openapi.getDocumentApi().getUploadUrlDocumentUploadUrlPost({
          fileUploadUrlRequest: FileUploadUrlRequest((b) =>
            b.fileNames?.addAll(Array.from({ length: count }, (_, i) => `n${i}.txt`)),
          ),
          headers,
        })
      ).data!;
    // Takes up all the places left. With the six seeded documents listed, that is documentLimit -
    // 6 names.
    const room = documentLimit - (await listedDocuments()).length;
    const issued = await ask(room);
    expect(issued.code).toBe(0);
    // Issued addresses hold their places against the limit even though the list does not show
    // them, so a single further name is refused.
    expect((await ask(1)).code).toBe(1429);

    // Checks both sides of the lifetime's end: one millisecond before it the places are still
    // held, and at the full lifetime they are free. That the full number then fits also shows that
    // the refused requests reserved nothing.
    now += addressLifetimeSeconds * 1000 - 1;
    expect((await ask(1)).code).toBe(1429);
    now += 1;
    expect((await ask(room)).code).toBe(0);

    // A lapsed id stays unusable: feeding it is answered like an id that was never issued.
    const lapsed = issued.data![0]!;
    const feed = await openapi.getDocumentApi().feedDocumentFeedPut({
      feedRequest: FeedRequest((b) => {
        b.aiType = 'AI_PRI';
        b.files.add(
          FileUrlModel((f) => {
            f.fileId = lapsed.fileId;
            f.fileName = lapsed.fileName;
          }),
        );
      }),
      headers,
    });
    expect(feed.data?.data?.map((r) => r.result)).toEqual([false]);
  });

  it.each([
    ['an unsupported format', ['setup.exe'], 1415],
    ['more documents than the limit', Array.from({ length: 15 }, (_, i) => `n${i}.txt`), 1429],
    ['no file names', [], 400002],
  ])('refuses upload addresses for %s', async (_case, names, code) => {
    const answer = await openapi.getDocumentApi().getUploadUrlDocumentUploadUrlPost({
      fileUploadUrlRequest: FileUploadUrlRequest((b) => b.fileNames?.addAll(names)),
      headers,
    });
    expect(answer.data?.code).toBe(code);
  });

  it('deletes a document', async () => {
    const [doc] = await listedDocuments();
    const remove = () =>
      openapi.getDocumentApi().deleteDocumentDeletePost({
        fileDeleteRequest: FileDeleteRequest((b) => {
          b.aiType = 'AI_PRI';
          b.fileId = doc!.fileId;
        }),
        headers,
      });
    expect((await remove()).data?.code).toBe(0);
    expect((await listedDocuments()).some((d) => d.fileId === doc!.fileId)).toBe(false);
    expect((await remove()).data?.code).toBe(400002);
  });

  it.each([
    ['one of the user’s documents', 7001, 0],
    ['a shared document', 7101, 0],
    ['a document whose sources the administrator hides', 7103, 400011],
    ['an unknown document', 123, 404],
  ])('answers the reference address of %s', async (_case, fileId, code) => {
    // Id 7001 is the user's first seeded document, while 7101 and 7103 are shared ones that differ
    // in their `restricted` flag. A hidden source and an unknown document get different codes, so
    // the module can tell them apart.
    const answer = await openapi
      .getDocumentApi()
      .getFileDocumentFileGet({ aiType: 'AI_PRI', fileId: String(fileId), headers });
    const body = answer.data as { code: number; url?: string };
    expect(body.code).toBe(code);
    if (code === 0) {
      expect(body.url?.startsWith(`${objectStoreUrl}/${objectStoreBucket}/`)).toBe(true);
      expect(body.url).toContain('X-Amz-Signature=');
    }
  });
});

describe('the bearer token', () => {
  // Plain fetch in place of the generated client, so that the header can be left out or malformed
  // and the HTTP status read directly.
  const send = (path: string, init: RequestInit = {}) => fetch(`${service.url}${path}`, init);
  const bodyOf = async (res: Response) => (await res.json()) as { code?: number; message?: string };

  it.each([
    ['missing', {}],
    ['wrong', { authorization: 'Bearer someone-else' }],
    ['without its scheme', { authorization: rigSecrets.aiBearerToken }],
  ])(
    'when %s, fails every operation as the service does',
    async (_case, auth: Record<string, string>) => {
      // These two operations report a bad token inside an answer of status 200, with differing
      // codes: 400003 for the history and 400010 for the reference. The operations in the loop
      // below answer 401 instead.
      const history = await send('/topic/topic/history/?last_update_at=0&limit=20', {
        headers: auth,
      });
      expect([history.status, (await bodyOf(history)).code]).toEqual([200, 400003]);
      const reference = await send('/document/file?ai_type=AI_PRI&assistant_id=&file_id=7001', {
        headers: auth,
      });
      expect([reference.status, (await bodyOf(reference)).code]).toEqual([200, 400010]);
      for (const [method, path] of [
        ['GET', '/document/list?assistant_id='],
        ['GET', '/message/chat/1001?last_msg_id=0&limit=25&client_version=2.4.0'],
        ['POST', '/topic/edit'],
        ['DELETE', '/topic/edit/1001'],
        ['POST', '/document/delete'],
        ['PUT', '/document/feed'],
        ['POST', '/document/upload/url'],
      ] as const) {
        // The empty object lacks fields these operations require. Getting 401 and not 422 shows
        // that the token is checked before the body. GET gets no body because fetch throws when
        // given one.
        const res = await send(path, {
          method,
          headers: { ...auth, 'content-type': 'application/json' },
          body: method === 'GET' || method === 'DELETE' ? undefined : '{}',
        });
        expect(res.status).toBe(401);
        const body = await bodyOf(res);
        expect(body.code).toBe(400010);
        expect(typeof body.message).toBe('string');
      }
    },
  );
});

describe('requests the service does not take', () => {
  // Sends the valid token along, so that a refusal comes from the request itself and not from a
  // failed sign-in.
  const send = (path: string, init: RequestInit = {}) =>
    fetch(`${service.url}${path}`, { ...init, headers: { ...headers, ...init.headers } });

  // The last column is the place of the fault: the part of the request, then the field, then the
  // index in a list. JSON.parse turns 7.0 into 7, so refusing it takes a look at the number as it
  // was written. The id 12345678901234567890 lies beyond the signed 64-bit range, whereas
  // 9007199254740993 is accepted further down.
  it.each([
    [
      'a missing query value',
      'GET',
      '/topic/topic/history/',
      undefined,
      ['query', 'last_update_at'],
    ],
    [
      'a query value that is no integer',
      'GET',
      '/message/chat/1001?last_msg_id=1.5',
      undefined,
      ['query', 'last_msg_id'],
    ],
    ['a path id that is no integer', 'DELETE', '/topic/edit/abc', undefined, ['path', 'topic_id']],
    ['a body that is no JSON', 'POST', '/topic/edit', '{"topic_id":', ['body']],
    [
      'a body field of the wrong kind',
      'POST',
      '/document/delete',
      '{"file_id":"7"}',
      ['body', 'file_id'],
    ],
    [
      'a body id written as a fraction',
      'POST',
      '/document/delete',
      '{"file_id":7.0}',
      ['body', 'file_id'],
    ],
    [
      'a body id beyond the exact integers',
      'POST',
      '/document/delete',
      '{"trace":1e-400,"file_id":12345678901234567890}',
      ['body', 'file_id'],
    ],
    ['a missing body field', 'PUT', '/document/feed', '{"files":[]}', ['body', 'ai_type']],
    [
      'a list element of the wrong kind',
      'POST',
      '/document/upload/url',
      '{"file_names":["a.txt",1]}',
      ['body', 'file_names', 1],
    ],
    [
      'a page size out of range',
      'GET',
      '/topic/topic/history/?last_update_at=0&limit=0',
      undefined,
      ['query', 'limit'],
    ],
  ])('answers %s with a validation failure', async (_case, method, path, body, loc) => {
    const res = await send(path, { method, body });
    expect(res.status).toBe(422);
    // Reads the failure through the client's own serializer, so the answer must also have the
    // shape the module can decode.
    const failure = standardSerializers.deserialize(await res.json(), HTTPValidationError)!;
    const [first] = failure.detail ?? [];
    // A step of the path is either a text or a number, wrapped in a one-of value. Taking out the
    // value it holds lets ['body', 'file_names', 1] be compared with the index as a number.
    expect(first?.loc.map((step) => [...step.anyOf.values.values()][0])).toEqual(loc);
  });

  // The limit is inclusive. A body one byte over it is refused as too long, whether its length is
  // announced or merely reached. One of exactly maxBodyBytes is read to its end and fails only
  // because a run of x is no JSON.
  it.each<[string, string, (sending: ReturnType<typeof request>) => void]>([
    [
      'announced past the limit',
      'too_long',
      (sending) => {
        sending.setHeader('content-length', maxBodyBytes + 1);
        // Node holds the headers back until the first body data or the end of the request. Neither
        // comes in this case, so without the flush nothing would be sent and no answer would
        // arrive.
        sending.flushHeaders();
      },
    ],
    [
      'past the limit before it ends',
      'too_long',
      (sending) => sending.write('x'.repeat(maxBodyBytes + 1)),
    ],
    [
      'of the limit exactly, read whole',
      'json_invalid',
      (sending) => sending.end('x'.repeat(maxBodyBytes)),
    ],
  ])('answers a body %s with %s', async (_case, failure, send) => {
    // Uses Node's own request because these cases need a body that is announced but not sent, or
    // begun but not ended.
    const sending = request(new URL('/topic/edit', service.url), {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
    });
    // The listeners are in place before anything is sent, so neither the answer nor an early
    // connection error can be missed.
    const answered = new Promise<{ status: number; body: string }>((resolve, reject) => {
      sending.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      });
      sending.on('error', reject);
    });
    // The answer comes while the oversized body is still open.
    send(sending);
    const { status, body } = await answered;
    // Two of the cases never end their request, so the connection is dropped here. An error this
    // raises late still finds the listener above, where rejecting a settled promise does nothing.
    sending.destroy();
    expect(status).toBe(422);
    // Searches the raw text, so it relies on the answer being written as JSON without blanks after
    // the colons.
    expect(body).toContain(`"type":"${failure}"`);
  });

  it.each([
    ['an unknown path', 'GET', '/topic/unknown', 404],
    ['a known path with another method', 'PUT', '/topic/edit', 405],
  ])('answers %s with %i', async (_case, method, path, status) => {
    expect((await send(path, { method })).status).toBe(status);
  });
});

it('goes back to the seeded data on reset', async () => {
  const [first] = await wholeHistory();
  await topics().deleteTopicTopicEditTopicIdDelete({ topicId: first!.topicId, headers });
  // The reset needs no bearer token. Deleting the newest topic first makes its return to the head
  // of the list the proof that the data was seeded again.
  await fetch(`${service.url}/__rig/reset`, { method: 'POST' });
  expect((await wholeHistory())[0]?.topicId).toBe(first!.topicId);
});

describe('issued tokens', () => {
  const history = (token: string) =>
    topics().topicTopicTopicHistoryGet({
      lastUpdateAt: 0,
      headers: { Authorization: `Bearer ${token}` },
    });
  // Axios rejects on statuses outside 2xx by default. Accepting them all lets the test read the
  // 400 answers as values.
  const issue = (body: unknown) =>
    axios.post(`${service.url}/__rig/token`, body, { validateStatus: () => true });

  it('accepts a token the host issued until the reset, and refuses malformed ones', async () => {
    const issued = 'rig-issued-token-0002';
    expect((await history(issued)).data?.code).toBe(400003);
    expect((await issue({ token: issued })).status).toBe(200);
    expect((await history(issued)).data?.code).toBe(0);
    // Issuing a token adds to the accepted ones: the standing demo token keeps working beside it.
    expect((await history(rigSecrets.aiBearerToken)).data?.code).toBe(0);
    for (const body of [{}, { token: 'short' }, { token: 'has a blank' }, { token: 12345678 }]) {
      expect((await issue(body)).status).toBe(400);
    }
    await axios.post(`${service.url}/__rig/reset`);
    // The reset forgets issued tokens along with the changed data, so the same token is refused
    // again.
    expect((await history(issued)).data?.code).toBe(400003);
  });
});

describe('ids beyond the doubles', () => {
  // The ids are kept as text because a number literal would already lose them: 9007199254740993 is
  // 2^53 + 1 and becomes 9007199254740992 as a double.
  const topicId = '9007199254740993';
  const fileId = '9007199254740995';

  it('lists, pages, renames, references and deletes them digit for digit', async () => {
    const topic = (await wholeHistory()).find((t) => t.topicId === topicId);
    expect(topic?.type).toBe('AI_PRI');
    const page = await openapi
      .getMessageApi()
      .getChatMessageChatTopicIdGet({ topicId, lastMsgId: '0', headers });
    const ids = (page.data?.data ?? []).map((m) => m.msgId);
    expect(ids.length).toBeGreaterThan(1);
    expect(ids.every((id) => BigInt(id) > 2n ** 53n)).toBe(true);
    const older = await openapi
      .getMessageApi()
      .getChatMessageChatTopicIdGet({ topicId, lastMsgId: ids[0]!, headers });
    // The cursor is exclusive. Continuing from the newest of the topic's six messages returns the
    // other five, unchanged and in the same order.
    expect(older.data?.data?.map((m) => m.msgId)).toEqual(ids.slice(1));
    // The topic's second exchange refers to the user's second document, which is the one seeded
    // with the large id.
    expect(page.data?.data?.some((m) => m.ref?.fileId === fileId)).toBe(true);

    const documents = await openapi.getDocumentApi().getFilesDocumentListGet({ headers });
    expect(documents.data?.data?.some((d) => d.fileId === fileId)).toBe(true);
    const reference = await openapi
      .getDocumentApi()
      .getFileDocumentFileGet({ aiType: 'AI_PRI', fileId, headers });
    expect((reference.data as { code: number }).code).toBe(0);

    const renamed = await topics().updateTopicTopicEditPost({
      topicPostRequest: TopicPostRequest((b) => {
        b.topicId = topicId;
        b.summary = 'Long id';
      }),
      headers,
    });
    expect(renamed.data?.code).toBe(0);
    // What a double makes of the id: another topic, which does not exist.
    expect(
      (await topics().deleteTopicTopicEditTopicIdDelete({ topicId: '9007199254740992', headers }))
        .data?.code,
    ).toBe(400002);
    // The exact id still finds the topic, so the attempt with the rounded one deleted nothing.
    expect(
      (await topics().deleteTopicTopicEditTopicIdDelete({ topicId, headers })).data?.code,
    ).toBe(0);
  });
});
