// The rig's AI service: the JSON operations of topics, messages and documents with the service's
// envelopes ("code", "message", "data"), the streamed answer to a question, a bearer token check,
// and validation failures in the service's own form (HTTP 422 with "detail"). Data is seeded and
// kept in memory.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { readDecimalId, readJsonId } from '../../../src/platform/decimal-id';
import { isJsonObject, JsonNumberText, parseJson } from '../../../src/platform/json';
import type { JsonObject, JsonValue } from '../../../src/platform/json';
import { rigPorts, settings } from '../../../src/settings';
import { rigSecrets } from '../../rig-config';
import { sendJson } from '../framework';
import type { ServiceDefinition } from '../framework';
import { contentTypeOf, objectStoreBucket } from '../object-store/object-store';
import { exchanges, seedAi, seedObjects } from './ai-seed';
import type { StoredMessage, StoredTopic } from './ai-seed';
import { allowedExtensions, AiStore, splitFileName } from './ai-store';
import {
  answerFor,
  chunksOf,
  defaultStreamSettings,
  parseStreamSettings,
  roomSeedOf,
  streamItems,
  writeStream,
  rigImagePng,
} from './ai-stream';
import type { StreamSettings } from './ai-stream';
import { storageAddresses } from './storage-addresses';

/** The service's codes in "code". */
export const aiCode = {
  ok: 0,
  notFound: 404,
  renameFailed: 1100,
  unsupportedFormat: 1415,
  uploadLimit: 1429,
  requestInfoMissing: 400002,
  historyTokenInvalid: 400003,
  tokenInvalid: 400010,
  sourcesHidden: 400011,
} as const;

/**
 * Counted in UTF-16 units on the untrimmed text: a summary of 50 is accepted, one of 51 is
 * refused.
 */
const maxSummaryLength = 50;
/**
 * Counted in bytes before decoding, not in characters. A body of exactly 1,048,576 bytes passes;
 * one byte more is refused.
 */
export const maxBodyBytes = 1024 * 1024;

export interface AiServiceOptions {
  /** Clock of the data (topic times, document states); the real one by default. */
  now?: () => number;
  /** The object store the upload and download addresses point at. */
  objectStoreUrl?: string;
  /** Puts the seeded documents' contents into the object store at start and reset. */
  seedObjectStore?: boolean;
}

/**
 * One entry of "detail". `loc` leads from the part of the request down to the field: a bad id in
 * the third file of a body reads ['body', 'files', 2, 'file_id'].
 */
interface Issue {
  loc: (string | number)[];
  msg: string;
  type: string;
}

/**
 * Reads request fields, collecting the validation failures the service answers with 422. A field
 * that fails reads as a placeholder; `finish` then refuses the request.
 */
class Checks {
  /**
   * Shared by the readers below, so one answer can report several bad fields at once.
   */
  readonly issues: Issue[] = [];

  #issue(loc: (string | number)[], msg: string, type: string): void {
    this.issues.push({ loc, msg, type });
  }

  /**
   * Call this after the last read and before any value is used. A placeholder such as 0n or ''
   * looks just like real input, so acting earlier could change data for a request that should have
   * been refused.
   */
  finish(): void {
    if (this.issues.length > 0) throw new Invalid(this.issues);
  }

  /**
   * The fallback stands in only for an absent parameter. "?limit=" is present with empty text, so
   * it fails as an unparsable integer and does not take the fallback.
   */
  queryInt(query: URLSearchParams, name: string, fallback?: number): number {
    const text = query.get(name);
    if (text !== null) return this.#intText(text, ['query', name]);
    if (fallback === undefined) this.#issue(['query', name], 'Field required', 'missing');
    return fallback ?? 0;
  }

  /** A page size: 1 to 100. */
  queryLimit(query: URLSearchParams, fallback: number): number {
    // Unreadable text comes back as 0, which is also out of range, so "limit=abc" reports two
    // issues: one for parsing and one for the range.
    const limit = this.queryInt(query, 'limit', fallback);
    if (limit < 1 || limit > 100) {
      this.#issue(['query', 'limit'], 'Input should be between 1 and 100', 'range');
    }
    return limit;
  }

  /**
   * Only absence fails a required text; an empty value counts as given and is returned as ''.
   */
  queryText(query: URLSearchParams, name: string, required: boolean): string | undefined {
    const text = query.get(name);
    if (text === null && required) this.#issue(['query', name], 'Field required', 'missing');
    return text ?? undefined;
  }

  pathInt(text: string, name: string): number {
    return this.#intText(text, ['path', name]);
  }

  /** An id of 64 bits in the path. */
  pathId(text: string, name: string): bigint {
    return this.#idText(text, ['path', name]);
  }

  /** An id of 64 bits in the query. */
  queryId(query: URLSearchParams, name: string): bigint {
    // There is no fallback here: both an absent and an unreadable id record an issue and return
    // 0n.
    const text = query.get(name);
    if (text !== null) return this.#idText(text, ['query', name]);
    this.#issue(['query', name], 'Field required', 'missing');
    return 0n;
  }

  #idText(text: string, loc: (string | number)[]): bigint {
    // The id goes from text straight to BigInt. Passing through a number would round ids above
    // 9007199254740991.
    const id = readDecimalId(text);
    if (id !== undefined) return BigInt(id);
    this.#issue(
      loc,
      'Input should be a valid integer, unable to parse string as an integer',
      'int_parsing',
    );
    return 0n;
  }

  /** An id of 64 bits in a body: a JSON integer of any size. */
  id(obj: JsonObject, name: string, loc: (string | number)[], fallback?: bigint): bigint {
    // A present value that is no integer is an issue even when there is a fallback. Absent or null
    // is an issue only without one, so passing 0n as the fallback makes the field optional.
    const v = this.#value(obj, name);
    const id = readJsonId(v);
    if (id !== undefined) return BigInt(id);
    if (v !== undefined) {
      this.#issue([...loc, name], 'Input should be a valid integer', 'int_type');
    } else if (fallback === undefined) {
      this.#issue([...loc, name], 'Field required', 'missing');
    }
    return fallback ?? 0n;
  }

  #intText(text: string, loc: (string | number)[]): number {
    // Number alone would also take '', '1e3' and '0x10', so the pattern admits only decimal digits
    // with an optional minus. The safe-integer test then refuses values such as 9007199254740993,
    // which would be rounded silently.
    const n = Number(text);
    if (/^-?\d+$/.test(text) && Number.isSafeInteger(n)) return n;
    this.#issue(
      loc,
      'Input should be a valid integer, unable to parse string as an integer',
      'int_parsing',
    );
    return 0;
  }

  #value(obj: JsonObject, name: string): JsonValue | undefined {
    // Only the object's own fields count, so a name such as "constructor" cannot pick up an
    // inherited member. Null is treated as absent, which lets {"summary": null} take the same path
    // as a body without the field.
    const v = Object.hasOwn(obj, name) ? obj[name] : undefined;
    return v === null ? undefined : v;
  }

  int(obj: JsonObject, name: string, loc: (string | number)[], fallback?: number): number {
    const v = this.#value(obj, name);
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    if (v !== undefined) {
      this.#issue([...loc, name], 'Input should be a valid integer', 'int_type');
    } else if (fallback === undefined) {
      this.#issue([...loc, name], 'Field required', 'missing');
    }
    return fallback ?? 0;
  }

  /**
   * An empty string is valid text here; routes that need real content test for blanks themselves
   * after `finish`.
   */
  text(obj: JsonObject, name: string, loc: (string | number)[], fallback?: string): string {
    const v = this.#value(obj, name);
    if (typeof v === 'string') return v;
    if (v !== undefined) {
      this.#issue([...loc, name], 'Input should be a valid string', 'string_type');
    } else if (fallback === undefined) {
      this.#issue([...loc, name], 'Field required', 'missing');
    }
    return fallback ?? '';
  }

  /**
   * List items do not go through #value, so a null in the list is reported as a wrong type and not
   * treated as absent.
   */
  textItem(v: JsonValue, loc: (string | number)[]): string {
    if (typeof v === 'string') return v;
    this.#issue(loc, 'Input should be a valid string', 'string_type');
    return '';
  }

  optionalText(obj: JsonObject, name: string, loc: (string | number)[]): string | undefined {
    // Undefined means absent or null; a value of the wrong type records an issue and returns ''.
    // Some routes call this and drop the result, just to have the type checked.
    return this.#value(obj, name) === undefined ? undefined : this.text(obj, name, loc);
  }

  /**
   * Checks only that the value is a list. The caller checks the items, adding each index to `loc`.
   * An absent optional list reads as an empty one.
   */
  list(obj: JsonObject, name: string, loc: (string | number)[], required: boolean): JsonValue[] {
    const v = this.#value(obj, name);
    if (Array.isArray(v)) return v;
    if (v !== undefined) this.#issue([...loc, name], 'Input should be a valid list', 'list_type');
    else if (required) this.#issue([...loc, name], 'Field required', 'missing');
    return [];
  }

  /**
   * Undefined comes with a recorded issue, so a caller can skip the nested fields and leave the
   * refusal to `finish`.
   */
  object(v: JsonValue, loc: (string | number)[]): JsonObject | undefined {
    if (isJsonObject(v)) return v;
    this.#issue(
      loc,
      'Input should be a valid dictionary or object to extract fields from',
      'model_attributes_type',
    );
    return undefined;
  }
}

/**
 * Carries the issues out of a handler in one throw. The service's `handle` turns this class, and
 * no other error, into a 422.
 */
class Invalid extends Error {
  constructor(readonly issues: Issue[]) {
    super('invalid request');
  }
}

/**
 * The request body, or undefined as soon as it is known to pass the limit (announced or grown):
 * the rest is then let through unkept.
 */
function readLimitedBody(req: IncomingMessage): Promise<Buffer | undefined> {
  // Without a content-length header the number is NaN and the comparison is false, so such a body
  // is measured while it arrives. `resume` drains a refused body, which would otherwise sit unread
  // on the connection.
  if (Number(req.headers['content-length']) > maxBodyBytes) {
    req.resume();
    return Promise.resolve(undefined);
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      // The size is added before the chunk is kept, so the kept chunks never exceed the limit.
      // With 1,000,000 bytes held, a chunk of 65,536 makes 1,065,536 and is dropped.
      size += chunk.length;
      if (size <= maxBodyBytes) {
        chunks.push(chunk);
        return;
      }
      // Both listeners go before the promise settles, so later chunks are not counted and the end
      // does not join a partial body. The error listener stays: a late stream error then meets a
      // settled promise instead of being an unhandled event.
      req.off('data', onData);
      req.off('end', onEnd);
      req.resume();
      resolve(undefined);
    };
    const onEnd = () => resolve(Buffer.concat(chunks));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', reject);
  });
}

/**
 * Reads the body for the routes and for `control`. Too large, not JSON and not an object each end
 * in Invalid, before any field is looked at, so such a failure is reported alone. A stream error
 * passes through unchanged.
 */
async function readJsonBody(req: IncomingMessage): Promise<JsonObject> {
  const bytes = await readLimitedBody(req);
  if (bytes === undefined) {
    throw new Invalid([{ loc: ['body'], msg: 'Body too large', type: 'too_long' }]);
  }
  let value: JsonValue;
  try {
    value = parseJson(bytes.toString('utf8'));
  } catch {
    throw new Invalid([{ loc: ['body'], msg: 'JSON decode error', type: 'json_invalid' }]);
  }
  const checks = new Checks();
  const body = checks.object(value, ['body']);
  checks.finish();
  // `finish` has already thrown if there is no object; the empty one only satisfies the type.
  return body ?? {};
}

/**
 * The HTTP status is 200 even for refusals, so a client must read "code" to know the outcome.
 * `extra` is spread last: a key named code or message in it would replace the argument.
 */
const envelope = (res: ServerResponse, code: number, message: string, extra: JsonObject = {}) =>
  sendJson(res, 200, { code, message, ...extra });

/**
 * Covers more than absent fields: routes also answer with it when a topic or document is unknown,
 * a question is blank or a list is empty.
 */
const missingInformation = (res: ServerResponse) =>
  envelope(res, aiCode.requestInfoMissing, 'Request required information is missing.');

const success = (res: ServerResponse, extra: JsonObject = {}) =>
  envelope(res, aiCode.ok, 'success', extra);

/** An id as the service writes it: a JSON integer, exact whatever its size. */
const idJson = (id: bigint) =>
  Number.isSafeInteger(Number(id)) ? Number(id) : new JsonNumberText(id.toString());

/**
 * Ids must go through idJson. As a plain number, 9007199254740993 would become 9007199254740992,
 * and the client would then send back the id of another topic.
 */
const topicJson = (t: StoredTopic): JsonObject => ({
  topic_id: idJson(t.topicId),
  assistant_id: t.assistantId,
  summary: t.summary,
  type: t.type,
  created_at: t.createdAt,
  updated_at: t.updatedAt,
});

/**
 * A message without a reference has no "ref" key at all, rather than one holding null.
 */
const messageJson = (m: StoredMessage): JsonObject => ({
  content: m.content,
  type: m.type,
  updated_at: m.updatedAt,
  topic_id: idJson(m.topicId),
  msg_id: idJson(m.msgId),
  ...(m.ref === undefined ? {} : { ref: { file_id: idJson(m.ref.fileId), title: m.ref.title } }),
});

/** RFC 6266 form of a file name that came from outside: no quotes or line breaks reach the header. */
function contentDisposition(fileName: string): string {
  // encodeURIComponent leaves ' ( ) and * as they are, but the header's encoded form does not
  // allow them in a value, so they are escaped by hand: "a(1).pdf" becomes "a%281%29.pdf".
  const encoded = encodeURIComponent(fileName).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename*=UTF-8''${encoded}`;
}

/**
 * Selects only how a refused token is answered; the token test is the same for each style.
 */
type AuthStyle = 'history' | 'reference' | 'default';

/**
 * `handle` runs only after path, method and token have passed. Captured path parts are still
 * percent-encoded text and need a check such as pathId. A handler must finish its checks before it
 * writes, because a 422 cannot follow a started answer.
 */
interface Route {
  method: string;
  pattern: RegExp;
  auth: AuthStyle;
  handle(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    match: RegExpExecArray,
  ): Promise<void> | void;
}

/**
 * Stores the objects one after another. The first failure ends the loop and is only logged, so the
 * service still starts when the object store is down, with the remaining objects not written.
 */
async function putSeedObjects(objectStoreUrl: string, now: number): Promise<void> {
  const s3 = new S3Client({
    endpoint: objectStoreUrl,
    region: settings.objectStorageRegion,
    forcePathStyle: true,
    credentials: { accessKeyId: rigSecrets.s3AccessKey, secretAccessKey: rigSecrets.s3SecretKey },
    // s3rver takes no checksums beside the payload.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  try {
    for (const object of seedObjects(seedAi(now))) {
      await s3.send(
        new PutObjectCommand({
          Bucket: objectStoreBucket,
          Key: object.key,
          Body: object.content,
          ContentType: contentTypeOf(object.ext),
        }),
      );
    }
  } catch (error) {
    console.warn(
      '[ai] seeded documents not stored:',
      error instanceof Error ? error.message : error,
    );
  } finally {
    // Runs after success and failure alike, so the client's open connections are released.
    s3.destroy();
  }
}

export async function createAiService(options: AiServiceOptions = {}): Promise<ServiceDefinition> {
  const now = options.now ?? (() => Date.now());
  const objectStoreUrl = options.objectStoreUrl ?? `http://127.0.0.1:${rigPorts.objectStorage}`;
  const storage = storageAddresses(objectStoreUrl, objectStoreBucket);
  const store = new AiStore(now);
  // The demo token, and those the host has issued since ("get_jwt_token_from_api").
  const acceptedTokens = new Set<string>([rigSecrets.aiBearerToken]);
  // A failed upload does not reject this promise, since putSeedObjects catches it; requests
  // waiting on `ready` therefore go on.
  const seedStore = () =>
    options.seedObjectStore === true ? putSeedObjects(objectStoreUrl, now()) : Promise.resolve();
  let ready = seedStore();
  // Creation returns only once the first seeding attempt has ended.
  await ready;
  // Shared by all chat answers. `control` replaces the whole object and `reset` puts a fresh copy
  // of the defaults here, so the default object itself stays unchanged.
  let stream: StreamSettings = { ...defaultStreamSettings };

  const routes: Route[] = [
    {
      method: 'GET',
      pattern: /^\/topic\/topic\/history\/$/,
      auth: 'history',
      handle(_req, res, url) {
        const checks = new Checks();
        const lastUpdateAt = checks.queryInt(url.searchParams, 'last_update_at');
        const limit = checks.queryLimit(url.searchParams, 20);
        checks.finish();
        success(res, { data: store.historyPage(lastUpdateAt, limit).map(topicJson) });
      },
    },
    {
      method: 'POST',
      pattern: /^\/topic\/edit$/,
      auth: 'default',
      async handle(req, res) {
        const body = await readJsonBody(req);
        const checks = new Checks();
        // With the 0n fallback an absent topic_id is no validation failure; 0n is looked up like
        // any other id. An absent summary likewise becomes '' and ends in renameFailed, not in a
        // 422.
        const topicId = checks.id(body, 'topic_id', ['body'], 0n);
        const summary = checks.optionalText(body, 'summary', ['body']) ?? '';
        checks.optionalText(body, 'type', ['body']);
        checks.finish();
        // The topic is looked up first, so an unknown topic with a bad summary gets the
        // missing-information code. A valid summary is passed on untrimmed.
        if (!store.hasTopic(topicId)) {
          missingInformation(res);
        } else if (summary.trim() === '' || summary.length > maxSummaryLength) {
          envelope(res, aiCode.renameFailed, 'Failed to rename the topic.');
        } else {
          store.rename(topicId, summary);
          success(res);
        }
      },
    },
    {
      method: 'DELETE',
      pattern: /^\/topic\/edit\/([^/]+)$/,
      auth: 'default',
      handle(_req, res, _url, match) {
        const checks = new Checks();
        // The pattern takes any text without a slash, so "/topic/edit/abc" reaches this check and
        // gets a 422 instead of a 404.
        const topicId = checks.pathId(match[1]!, 'topic_id');
        checks.finish();
        if (store.deleteTopic(topicId)) success(res);
        else missingInformation(res);
      },
    },
    {
      method: 'GET',
      pattern: /^\/message\/chat\/([^/]+)$/,
      auth: 'default',
      handle(_req, res, url, match) {
        const checks = new Checks();
        const topicId = checks.pathId(match[1]!, 'topic_id');
        // Required, with no default for a first page: a request without it gets a 422.
        const lastMsgId = checks.queryId(url.searchParams, 'last_msg_id');
        const limit = checks.queryLimit(url.searchParams, 25);
        checks.queryText(url.searchParams, 'client_version', false);
        checks.finish();
        if (!store.hasTopic(topicId)) missingInformation(res);
        else success(res, { data: store.messagePage(topicId, lastMsgId, limit).map(messageJson) });
      },
    },
    {
      method: 'POST',
      pattern: /^\/message\/chat$/,
      auth: 'default',
      async handle(req, res) {
        const body = await readJsonBody(req);
        const checks = new Checks();
        const content = checks.text(body, 'content', ['body']);
        const topicText = checks.optionalText(body, 'topic_id', ['body']);
        // This body carries topic_id as text, unlike the rename body, so it takes the reader for
        // decimal text. Undefined is kept and passed to the store as no topic given.
        const topicId = topicText === undefined ? undefined : checks.pathId(topicText, 'topic_id');
        const assistantId = checks.optionalText(body, 'assistant_id', ['body']) ?? '';
        const type = checks.text(body, 'type', ['body'], 'AI_CHAT');
        checks.optionalText(body, 'client_version', ['body']);
        checks.finish();
        // An absent question was already refused with 422; a blank one gets an envelope here. The
        // same goes for `type`: a number is a 422, an unknown word an envelope, and absence means
        // AI_CHAT.
        if (content.trim() === '' || !['AI_CHAT', 'AI_PRI', 'AI_PUB'].includes(type)) {
          missingInformation(res);
          return;
        }
        const answer = answerFor(content);
        const firstRef = answer.refs[0];
        // The whole answer is stored before any of it is streamed, so a connection that breaks
        // midway does not leave half an answer in the store. The summary is cut by code points,
        // not UTF-16 units, so an emoji at position 20 is not split.
        const stored = store.addExchange({
          topicId,
          type: type as 'AI_CHAT' | 'AI_PRI' | 'AI_PUB',
          assistantId,
          question: content,
          answer: answer.fragments.join(''),
          summary: [...content.trim()].slice(0, 20).join(''),
          ...(firstRef === undefined ? {} : { ref: firstRef }),
        });
        // This must be settled before streaming starts, because an envelope can no longer be sent
        // once the stream has begun.
        if (stored === undefined) {
          missingInformation(res);
          return;
        }
        const items = streamItems(
          {
            topicId: stored.topic.topicId,
            isNew: stored.isNew,
            summary: stored.topic.summary,
            humanMsgId: stored.humanMsgId,
            aiMsgId: stored.aiMsgId,
            answer,
          },
          stream,
        );
        // The items, chunking and pause are all taken from `stream` without an await between them,
        // so one answer uses one set of settings even if `control` changes them while it runs.
        await writeStream(res, chunksOf(items, stream.chunk), stream.pauseMs);
      },
    },
    {
      method: 'GET',
      pattern: /^\/document\/list$/,
      auth: 'default',
      async handle(_req, res) {
        const data: JsonObject[] = [];
        // Addresses are signed one at a time within the loop, which keeps the store's order and
        // gives fresh addresses on each call.
        for (const doc of store.documents()) {
          data.push({
            file_id: idJson(doc.fileId),
            title: doc.title,
            ext: doc.ext,
            url: await storage.presign('GET', doc.key),
            timestamp: doc.timestamp,
            status: doc.status,
          });
        }
        success(res, { data });
      },
    },
    {
      method: 'POST',
      pattern: /^\/document\/delete$/,
      auth: 'default',
      async handle(req, res) {
        const body = await readJsonBody(req);
        const checks = new Checks();
        checks.optionalText(body, 'ai_type', ['body']);
        checks.optionalText(body, 'assistant_id', ['body']);
        // No fallback here, unlike the rename route: an absent file_id is a 422, while an unknown
        // one gets the envelope.
        const fileId = checks.id(body, 'file_id', ['body']);
        checks.finish();
        if (store.deleteDocument(fileId)) success(res);
        else missingInformation(res);
      },
    },
    {
      method: 'GET',
      pattern: /^\/document\/file$/,
      auth: 'reference',
      async handle(_req, res, url) {
        const checks = new Checks();
        checks.queryText(url.searchParams, 'ai_type', true);
        checks.queryText(url.searchParams, 'assistant_id', false);
        const fileId = checks.queryId(url.searchParams, 'file_id');
        checks.finish();
        // Existence is tested before the restriction, and an address is signed only when both
        // tests pass, so a restricted document's address is not handed out.
        const doc = store.referencedDocument(fileId);
        if (doc === undefined) envelope(res, aiCode.notFound, 'File not found.');
        else if (doc.restricted) {
          envelope(res, aiCode.sourcesHidden, 'The display of sources is restricted.');
        } else success(res, { url: await storage.presign('GET', doc.key) });
      },
    },
    {
      method: 'PUT',
      pattern: /^\/document\/feed$/,
      auth: 'default',
      async handle(req, res) {
        const body = await readJsonBody(req);
        const checks = new Checks();
        checks.text(body, 'ai_type', ['body']);
        checks.optionalText(body, 'assistant_id', ['body']);
        // A non-object item yields 0n just to keep the list going, so later items are checked too;
        // `finish` then throws before anything is fed. The file name is only checked for type.
        const ids = checks.list(body, 'files', ['body'], true).map((item, i) => {
          const loc = ['body', 'files', i];
          const file = checks.object(item, loc);
          if (file === undefined) return 0n;
          checks.text(file, 'file_name', loc, 'Undefine');
          return checks.id(file, 'file_id', loc, 0n);
        });
        checks.finish();
        // An empty list gets the envelope, whereas an absent one was already refused with 422.
        if (ids.length === 0) {
          missingInformation(res);
          return;
        }
        // Each file has its own result, in request order, and the outer code is 0 even if every
        // file was refused. Clients must look at "result".
        const data = ids.map((fileId) =>
          store.feed(fileId)
            ? { file_id: idJson(fileId), reason: 'accepted', result: true }
            : {
                file_id: idJson(fileId),
                reason: 'no open upload address was issued for this file',
                result: false,
              },
        );
        success(res, { data });
      },
    },
    {
      method: 'POST',
      pattern: /^\/document\/upload\/url$/,
      auth: 'default',
      async handle(req, res) {
        const body = await readJsonBody(req);
        const checks = new Checks();
        checks.optionalText(body, 'ai_type', ['body']);
        checks.optionalText(body, 'assistant_id', ['body']);
        const names = checks
          .list(body, 'file_names', ['body'], false)
          .map((name, i) => checks.textItem(name, ['body', 'file_names', i]));
        checks.finish();
        // The whole batch is judged before any upload is issued: one blank title or unsupported
        // extension refuses all names and leaves the store unchanged. Room is likewise asked for
        // all names together.
        const parts = names.map(splitFileName);
        if (parts.length === 0 || parts.some((p) => p.title.trim() === '')) {
          missingInformation(res);
        } else if (parts.some((p) => !allowedExtensions.includes(p.ext))) {
          envelope(res, aiCode.unsupportedFormat, 'Unsupported document format.');
        } else if (!store.hasRoomFor(names.length)) {
          envelope(res, aiCode.uploadLimit, 'The upload limit has been reached.');
        } else {
          const data: JsonObject[] = [];
          // `parts` was mapped one to one from `names`, so index i is present in both. The
          // disposition uses the name the client sent, while file_name is the one the store
          // returned.
          for (const [i, name] of names.entries()) {
            const upload = store.issueUpload(name);
            data.push({
              url: await storage.presign('PUT', upload.key),
              file_id: idJson(upload.fileId),
              file_name: upload.fileName,
              content_type: contentTypeOf(parts[i]!.ext),
              content_disposition: contentDisposition(name),
            });
          }
          success(res, { data });
        }
      },
    },
  ];

  // The history and reference styles answer HTTP 200 with their own code; only the default style
  // uses a real 401.
  function refuseToken(res: ServerResponse, style: AuthStyle): void {
    if (style === 'history') envelope(res, aiCode.historyTokenInvalid, 'Invalid token.');
    else if (style === 'reference')
      envelope(res, aiCode.tokenInvalid, 'The token is no longer valid.');
    else
      sendJson(res, 401, { code: aiCode.tokenInvalid, message: 'The token is no longer valid.' });
  }

  return {
    name: 'ai',
    port: rigPorts.ai,
    async handle(req, res) {
      // Requests arriving during a reset wait here until the seeding attempt is over.
      await ready;
      // The base address only makes the relative request path parsable; its host is not used.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const matching = routes
        .map((route) => ({ route, match: route.pattern.exec(url.pathname) }))
        .filter((m): m is { route: Route; match: RegExpExecArray } => m.match !== null);
      if (matching.length === 0) {
        sendJson(res, 404, { detail: 'Not Found' });
        return;
      }
      // Path and method are settled before the token, so a wrong path gives 404 and a wrong method
      // 405 whatever the token.
      const found = matching.find((m) => m.route.method === req.method);
      if (found === undefined) {
        sendJson(res, 405, { detail: 'Method Not Allowed' });
        return;
      }
      // The scheme is matched with this exact case and one space. An absent header reads as '' and
      // gives undefined, which is refused like an unknown token.
      const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      if (bearer === undefined || !acceptedTokens.has(bearer)) {
        refuseToken(res, found.route.auth);
        return;
      }
      try {
        await found.route.handle(req, res, url, found.match);
      } catch (error) {
        // Other errors are passed on to the caller, so a real failure is not presented as bad
        // input.
        if (!(error instanceof Invalid)) throw error;
        sendJson(res, 422, { detail: error.issues as unknown as JsonValue[] });
      }
    },
    // `route` is the method and path joined by a space. True means the request was answered here;
    // false leaves it to the caller.
    async control(route, req, res) {
      // Any name of lowercase letters, digits and hyphens returns the same picture.
      if (/^GET \/__rig\/image\/[a-z0-9-]+\.png$/.test(route)) {
        res.statusCode = 200;
        res.setHeader('content-type', 'image/png');
        res.setHeader('content-length', rigImagePng.length);
        res.end(rigImagePng);
        return true;
      }
      if (route === 'POST /__rig/stream') {
        let value: unknown;
        try {
          value = await readJsonBody(req);
        } catch {
          // A body that cannot be read goes on as undefined, so the two readers below decide the
          // answer and this route sends no 422.
          value = undefined;
        }
        // This route serves two purposes, and a room request is tried first; stream settings are
        // read only if there is none. Answers for the room repeat in a cycle: with 3 exchanges, n
        // = 7 takes index 1.
        const room = roomSeedOf(value);
        if (room !== undefined) {
          // A conversation of that many messages for the benchmark, named "Benchmark room".
          const topic = store.addLongTopic(
            'Benchmark room',
            room,
            (n) => exchanges[n % exchanges.length]![1],
          );
          sendJson(res, 200, { topic_id: idJson(topic.topicId) });
          return true;
        }
        const next = parseStreamSettings(value, stream);
        if (next === undefined) {
          sendJson(res, 400, {
            error:
              'expected {"chunk": "items" | 1 | 3 | "split", "pauseMs", "summary": "before" | "after", "ids": "before" | "after"}',
          });
        } else {
          stream = next;
          sendJson(res, 200, { ...stream });
        }
        return true;
      }
      if (route !== 'POST /__rig/token') return false;
      let token: unknown;
      try {
        const body = await readJsonBody(req);
        token = body.token;
      } catch {
        token = undefined;
      }
      // An unreadable body, an absent token and a value that is not text all end in this 400.
      // Blanks are refused anywhere in the token, not just at its ends.
      if (typeof token !== 'string' || token.length < 8 || /\s/.test(token)) {
        sendJson(res, 400, {
          error: 'expected {"token": text of 8 or more characters, no blanks}',
        });
      } else {
        // Adding a known token again changes nothing. The returned count includes the rig's own
        // token.
        acceptedTokens.add(token);
        sendJson(res, 200, { accepted: acceptedTokens.size });
      }
      return true;
    },
    // Settings, tokens and store are reset at once, and tokens added through `control` stop
    // working. Seeding is chained to the previous `ready`, so two resets in a row do not upload at
    // the same time.
    reset() {
      stream = { ...defaultStreamSettings };
      acceptedTokens.clear();
      acceptedTokens.add(rigSecrets.aiBearerToken);
      store.reset();
      // The answer waits for the seeded objects: a client reading one while s3rver still
      // rewrites it finds the file gone.
      ready = ready.then(seedStore);
      return ready;
    },
  };
}
