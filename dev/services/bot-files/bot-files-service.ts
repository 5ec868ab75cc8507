// The rig's bot file service: lists, adds and removes the documents of a user's company bot.
// Documents are kept in memory per company and user; uploaded contents go into the object store
// under company id / user id / file id, where the module downloads them from.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DeleteObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { rigSecrets } from '../../rig-config';
import { rigPorts } from '../../../src/settings';
import { readBody, sendJson, type ServiceDefinition } from '../framework';
import { contentTypeOf, objectStoreBucket } from '../object-store/object-store';
import { documentObjectKey, seedDocuments, type SeedDocument } from './seed-documents';

/**
 * Counted per company and user, with seeded documents and uploads together.
 */
export const maxDocuments = 5;
export const maxDocumentBytes = 10 * 1024 * 1024;
/**
 * Written without the dot and in lower case; `add` lowers an upload's extension before it looks
 * here.
 */
const allowedExtensions = ['pdf', 'docx', 'txt', 'pptx'];

/** The service's own codes in "err". */
export const botFileErr = {
  ok: 0,
  badRequest: 400,
  notFound: 404,
  tooLarge: 413,
  unsupportedFormat: 415,
  tooMany: 429,
  storageFailed: 500,
} as const;

/**
 * What is kept in memory for a document. Its contents are only in the object store, found again
 * through company, user and `fileId`.
 */
interface StoredDocument {
  fileId: number;
  title: string;
  ext: string;
  timestamp: number;
}

export interface BotFilesOptions {
  /** Address of the object store that receives uploads; the rig's by default. */
  objectStoreUrl?: string;
  /**
   * The documents present at the start and after each reset; an empty array gives a service
   * without documents.
   */
  seed?: readonly SeedDocument[];
}

function wire(doc: StoredDocument) {
  return { timestamp: doc.timestamp, title: doc.title, file_id: doc.fileId, ext: doc.ext };
}

/**
 * Refusals go out with HTTP status 200, so a caller has to read `err` to tell them from success.
 */
function fail(res: ServerResponse, err: number, message: string) {
  sendJson(res, 200, { err, message });
}

/**
 * Splits at the last dot. A name without a dot, or with its only dot in front, keeps its whole
 * text as title: ".txt" gives the title ".txt" and no extension.
 */
function splitName(fileName: string): { title: string; ext: string } {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0
    ? { title: fileName, ext: '' }
    : { title: fileName.slice(0, dot), ext: fileName.slice(dot + 1) };
}

/**
 * Broken JSON, arrays, null and bare values all become undefined, so callers have one case to
 * refuse.
 */
async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  try {
    const value: unknown = JSON.parse((await readBody(req)).toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

async function readForm(req: IncomingMessage): Promise<FormData | undefined> {
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) return undefined;
  const body = await readBody(req);
  try {
    // Lets the platform's `Request` parse the multipart body; the address is never fetched. The
    // original content type must be passed on because it holds the boundary between the parts.
    return await new Request('http://bot-files.invalid/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(body),
    }).formData();
  } catch {
    return undefined;
  }
}

/**
 * Gives either all the keys as non-empty strings or undefined. A file sent under one of the names
 * fails the string check too.
 */
function texts<K extends string>(
  get: (key: K) => unknown,
  keys: readonly K[],
): Record<K, string> | undefined {
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = get(key);
    if (typeof value !== 'string' || value === '') return undefined;
    out[key] = value;
  }
  return out;
}

export function createBotFilesService(options: BotFilesOptions = {}): ServiceDefinition {
  const seed = options.seed ?? seedDocuments;
  const objectStoreUrl = options.objectStoreUrl ?? `http://127.0.0.1:${rigPorts.objectStorage}`;
  // The line break keeps pairs apart that would otherwise join to the same key, such as "a" with
  // "bc" and "ab" with "c".
  const owner = (companyId: string, uid: string) => `${companyId}\n${uid}`;
  let documents = new Map<string, StoredDocument[]>();
  let nextFileId = 0;

  // Also serves as the service's reset. It rebuilds the lists from the seed and restarts the ids,
  // but does not touch the object store.
  function load() {
    documents = new Map();
    for (const { companyId, uid, fileId, title, ext, timestamp } of seed) {
      const key = owner(companyId, uid);
      documents.set(key, [...(documents.get(key) ?? []), { fileId, title, ext, timestamp }]);
    }
    // Starts above every seeded id and never below 1001: a highest seed id of 1500 gives 1501, an
    // empty seed 1001.
    nextFileId = Math.max(1000, ...seed.map((d) => d.fileId)) + 1;
  }
  load();

  let store: S3Client | undefined;
  // Creates the client on first use and then shares it. Path style keeps the bucket in the path,
  // as a bucket name cannot be put in front of an IP address like 127.0.0.1.
  const objectStore = () =>
    (store ??= new S3Client({
      endpoint: objectStoreUrl,
      region: 'ap-northeast-1',
      forcePathStyle: true,
      credentials: { accessKeyId: rigSecrets.s3AccessKey, secretAccessKey: rigSecrets.s3SecretKey },
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    }));

  async function list(req: IncomingMessage, res: ServerResponse) {
    const body = await readJsonBody(req);
    const who = body && texts((k) => body[k], ['uid', 'company_id', 'agent_name'] as const);
    if (who === undefined)
      return fail(res, botFileErr.badRequest, 'uid, company_id and agent_name are required');
    const docs = documents.get(owner(who.company_id, who.uid)) ?? [];
    sendJson(res, 200, { err: botFileErr.ok, files: docs.map(wire) });
  }

  async function remove(req: IncomingMessage, res: ServerResponse) {
    const body = await readJsonBody(req);
    const fields =
      body && texts((k) => body[k], ['uid', 'company_id', 'file_id', 'agent_name'] as const);
    // The pattern is stricter than `Number`, which would also take "1e3" or "0x10".
    if (fields === undefined || !/^\d+$/.test(fields.file_id)) {
      return fail(
        res,
        botFileErr.badRequest,
        'uid, company_id, agent_name and a decimal file_id are required',
      );
    }
    const key = owner(fields.company_id, fields.uid);
    const fileId = Number(fields.file_id);
    const docs = documents.get(key) ?? [];
    // Looks only in the caller's own list, so another user's file id is answered as not found.
    if (!docs.some((d) => d.fileId === fileId))
      return fail(res, botFileErr.notFound, 'no such document');
    // The object goes first and the list entry after it, so when the store fails the document
    // stays listed and can be removed again.
    try {
      await objectStore().send(
        new DeleteObjectCommand({
          Bucket: objectStoreBucket,
          Key: documentObjectKey(fields.company_id, fields.uid, fileId),
        }),
      );
    } catch (error) {
      console.error('[botFiles] could not remove the object:', (error as Error).name);
      return fail(res, botFileErr.storageFailed, 'object store failed');
    }
    documents.set(
      key,
      docs.filter((d) => d.fileId !== fileId),
    );
    sendJson(res, 200, { err: botFileErr.ok });
  }

  async function add(req: IncomingMessage, res: ServerResponse) {
    const form = await readForm(req);
    const who = form && texts((k) => form.get(k), ['uid', 'company_id', 'agent_name'] as const);
    if (form === undefined || who === undefined) {
      return fail(
        res,
        botFileErr.badRequest,
        'a multipart form with uid, company_id and agent_name is required',
      );
    }
    // Plain text fields named "file" are dropped; a form with nothing else is refused as having no
    // file.
    const files = form.getAll('file').filter((f): f is File => typeof f !== 'string');
    if (files.length === 0) return fail(res, botFileErr.badRequest, 'no file');
    const key = owner(who.company_id, who.uid);
    const docs = documents.get(key) ?? [];
    // The batch counts as a whole: with four documents present, two more files are both refused.
    if (docs.length + files.length > maxDocuments)
      return fail(res, botFileErr.tooMany, 'too many documents');
    // Checks every file before the first is stored, so one bad file refuses the batch with nothing
    // written.
    for (const file of files) {
      const { ext } = splitName(file.name);
      if (!allowedExtensions.includes(ext.toLowerCase())) {
        return fail(res, botFileErr.unsupportedFormat, 'unsupported file format');
      }
      if (file.size > maxDocumentBytes) return fail(res, botFileErr.tooLarge, 'file too large');
      if (file.size === 0) return fail(res, botFileErr.badRequest, 'the file holds no text');
    }

    const added: StoredDocument[] = [];
    for (const file of files) {
      const { title, ext } = splitName(file.name);
      // The id is taken before the upload because the object's key needs it; a failed upload
      // leaves its number unused.
      const doc = { fileId: nextFileId++, title, ext, timestamp: Date.now() };
      try {
        await objectStore().send(
          new PutObjectCommand({
            Bucket: objectStoreBucket,
            Key: documentObjectKey(who.company_id, who.uid, doc.fileId),
            Body: Buffer.from(await file.arrayBuffer()),
            ContentType: contentTypeOf(ext),
          }),
        );
      } catch (error) {
        console.error('[botFiles] could not store the upload:', (error as Error).name);
        return fail(res, botFileErr.storageFailed, 'object store failed');
      }
      added.push(doc);
    }
    // Reached only when every file is stored, so a batch that fails midway adds nothing to the
    // list.
    documents.set(key, [...docs, ...added]);
    sendJson(res, 200, { err: botFileErr.ok, files: added.map(wire) });
  }

  const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => Promise<void>> = {
    '/get/user/embed/files': list,
    '/delete/user/embed/file': remove,
    '/add/user/embed/files': add,
  };

  return {
    name: 'botFiles',
    port: rigPorts.botFiles,
    async handle(req, res) {
      // The base address only makes the relative request URL parseable; taking `pathname` leaves
      // out a query string.
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
      // Unknown paths and wrong methods get real HTTP error statuses, unlike the refusals inside
      // an operation.
      if (route === undefined) return sendJson(res, 404, { error: 'no such operation' });
      if (req.method !== 'POST') return sendJson(res, 405, { error: 'POST only' });
      await route(req, res);
    },
    reset: load,
  };
}
