// @vitest-environment node
// The AI chat's repositories against the rig's AI service and its real S3-compatible object store.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAiService } from '../../../../../dev/services/ai/ai-service';
import { startService, type RunningService } from '../../../../../dev/services/framework';
import {
  createObjectStoreService,
  objectStoreBucket,
} from '../../../../../dev/services/object-store/object-store';
import { aiObjectKey } from '../../../../../dev/services/ai/ai-seed';
import { rigSecrets } from '../../../../../dev/rig-config';
import {
  createMemoryDeviceFiles,
  setDeviceFiles,
  type DeviceFiles,
  type MemoryDeviceFiles,
} from '../../../../platform/device-files';
import { Globals } from '../../application/globals';
import { AppLocale, LocaleSettings } from '../../application/translations';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { TopicId } from '../../domain/chat_room/topic-id';
import { FileUploadUrlModel } from '../../../../openapi/src/model/document-records';
import { DocumentProgressNotifier } from '../../domain/document/document-notifier';
import { EmbedFile, UploadState } from '../../domain/document/embed-file';
import { installAiHost, type AiHost } from '../../testing/ai-host.fixture';
import { ChatHistoryApi } from './chat-history-api';
import { ChatMessageApi } from './chat-message-api';
import type { ChatStreamHandlers } from './chat-message-app-repository';
import { DocumentApi } from './document-api';
import { ImageDownloadApi } from './image-download-api';

const rig = vi.hoisted(() => ({ ai: '', silenceMs: undefined as number | undefined }));

vi.mock('../../../../settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../../settings')>();
  return {
    ...real,
    settings: {
      ...real.settings,
      get aiServiceBaseUrls() {
        return { ...real.settings.aiServiceBaseUrls, development: rig.ai };
      },
      get transferSilenceLimitMs() {
        return rig.silenceMs ?? real.settings.transferSilenceLimitMs;
      },
    },
  };
});
vi.mock('../../../../platform/image-save', () => ({
  saveImageToGallery: () => Promise.resolve(true),
}));

let directory: string;
let store: RunningService;
let ai: RunningService;
let host: AiHost;
let files: MemoryDeviceFiles;

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'ai-repositories-test-'));
  store = await startService(await createObjectStoreService({ directory, seed: [] }), { port: 0 });
  ai = await startService(
    await createAiService({ objectStoreUrl: store.url, seedObjectStore: true }),
    { port: 0 },
  );
  rig.ai = ai.url;
});

afterAll(async () => {
  await ai.close();
  await store.close();
  rmSync(directory, { recursive: true, force: true });
});

beforeEach(async () => {
  await fetch(`${ai.url}/__rig/reset`, { method: 'POST' });
  await fetch(`${store.url}/__rig/fault`, { method: 'DELETE' });
  Globals.resetForTests();
  host = installAiHost();
  host.answer('get_jwt_token', rigSecrets.aiBearerToken);
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
  await Globals.initializeAsync();
  files = createMemoryDeviceFiles();
  setDeviceFiles(files);
});

afterEach(() => {
  Globals.resetForTests();
  setDeviceFiles(undefined);
  rig.silenceMs = undefined;
});

const fault = (service: RunningService, rule: object) =>
  fetch(`${service.url}/__rig/fault`, { method: 'POST', body: JSON.stringify(rule) });

const requests = () => host.methods().filter((m) => m === 'check_network_connection').length;

describe('ChatHistoryApi', () => {
  it('pages the history, passes the service’s codes on and turns failures into 1002', async () => {
    const api = new ChatHistoryApi();
    const first = await api.load();
    expect([first.chatHistoryDataList.length, first.code]).toEqual([20, 0]);
    const next = await api.load(first.chatHistoryDataList.at(-1)!.updatedAtInSec);
    expect([next.chatHistoryDataList.length, next.code]).toEqual([16, 0]);

    await fault(ai, { kind: 'answer', path: '/topic/topic/history/', text: 'not json', times: 1 });
    expect((await api.load()).code).toBe(1002);
    await fault(ai, { kind: 'cut', path: '/topic/topic/history/', times: 1 });
    expect((await api.load()).code).toBe(1002);

    host.answer('get_jwt_token', 'rig-token-that-was-never-issued');
    await Globals.instance.fetchUserData();
    expect(await new ChatHistoryApi().load()).toMatchObject({
      chatHistoryDataList: [],
      code: 400003,
    });
  });

  it('renames and deletes topics, a dummy id reaching the service as a number', async () => {
    const api = new ChatHistoryApi();
    expect(await api.updateSummary('1001', 'New name')).toBe(0);
    expect(await api.updateSummary('1001', 'x'.repeat(51))).toBe(1100);
    expect(await api.updateSummary('-1500', 'New name')).toBe(400002);
    expect(await api.updateSummary('new_ai_chat', 'New name')).toBe(1002);
    expect(await api.delete('1002')).toBe(0);
    expect(await api.delete('1002')).toBe(400002);
    expect(await api.delete('9223372036854775807')).toBe(400002);
    expect(await api.updateSummary('9007199254740993', 'Big')).toBe(0);
    expect(await api.delete('9007199254740993')).toBe(0);
  });

  it('asks nothing offline', async () => {
    host.answer('check_network_connection', false);
    expect((await new ChatHistoryApi().load()).code).toBe(1000);
  });
});

describe('ChatMessageApi', () => {
  it('reads pages newest first and then the older ones', async () => {
    const api = new ChatMessageApi();
    const first = await api.load(new TopicId('1002'));
    expect([first.messages.length, first.code]).toEqual([25, 0]);
    const older = await api.load(new TopicId('1002'), first.messages.at(-1)!.id);
    expect([older.messages.length, older.code]).toEqual([25, 0]);
    expect(Number(older.messages[0]!.id)).toBeLessThan(Number(first.messages.at(-1)!.id));
  });

  it.each([
    ['a default id', 'new_ai_chat', 0],
    ['a dummy id', '-1500', 0],
    ['the start room', '', 0],
    ['the largest id the service does not have', '9223372036854775807', 400002],
    ['an id beyond 64 bits', '9223372036854775808', 0],
    ['a topic the service does not have', '999999', 400002],
  ])('answers %s with no messages and %s', async (_name, id, code) => {
    const before = requests();
    const page = await new ChatMessageApi().load(new TopicId(id));
    expect([page.messages, page.code]).toEqual([[], code]);
    if (code === 0) expect(requests()).toBe(before);
  });

  it('keeps every digit of ids beyond the doubles', async () => {
    const page = await new ChatMessageApi().load(new TopicId('9007199254740993'));
    expect(page.code).toBe(0);
    expect(page.messages.length).toBeGreaterThan(0);
    expect(page.messages.every((m) => BigInt(m.id) > 9007199254740993n)).toBe(true);
    const older = await new ChatMessageApi().load(
      new TopicId('9007199254740993'),
      page.messages[0]!.id,
    );
    expect(older.messages.map((m) => m.id)).toEqual(page.messages.slice(1).map((m) => m.id));
  });

  it('gives 1002 for an error page and 1500 for an answer without a body', async () => {
    await fault(ai, {
      kind: 'answer',
      path: '/message/chat/',
      status: 500,
      text: '<h1>500</h1>',
      times: 1,
    });
    expect((await new ChatMessageApi().load(new TopicId('1002'))).code).toBe(1002);
    await fault(ai, { kind: 'answer', path: '/message/chat/', text: '', times: 1 });
    expect((await new ChatMessageApi().load(new TopicId('1002'))).code).toBe(1500);
  });

  it('streams an answer from the service to the handlers', async () => {
    const calls: string[] = [];
    let done!: () => void;
    const finished = new Promise<void>((r) => (done = r));
    const handlers: ChatStreamHandlers = {
      onDataReceived: () => calls.push('data'),
      onMyMsgIdUpdated: () => calls.push('my'),
      onTopicIdUpdated: () => calls.push('topic'),
      onAIMsgIdUpdated: () => (calls.push('ai'), done()),
      onSummaryUpdated: () => calls.push('summary'),
      onRefUpdated: () => calls.push('ref'),
      onSendError: (code) => (calls.push(`error ${code}`), done()),
    };
    const code = await new ChatMessageApi().send(
      'Which documents cover travel?',
      '0',
      '',
      undefined,
      ChatRoomType.aiChat,
      handlers,
    );
    expect(code).toBe(0);
    await finished;
    expect(calls.filter((c) => c !== 'data')).toEqual([
      'summary',
      'topic',
      'my',
      'ref',
      'ref',
      'ai',
    ]);
  });
});

describe('DocumentApi', () => {
  const listed = async () => {
    const answer = await new DocumentApi().load();
    expect(answer.code).toBe(0);
    return answer.files.map((f) => EmbedFile.fromFileObject(f));
  };

  it('lists and deletes documents', async () => {
    const docs = await listed();
    expect(docs).toHaveLength(6);
    expect(await new DocumentApi().delete(docs[0]!)).toBe(0);
    expect(await new DocumentApi().delete(docs[0]!)).toBe(400002);
    expect(await listed()).toHaveLength(5);
  });

  it('uploads one file with its progress from 10 to 100 on the picked name', async () => {
    const progress = new DocumentProgressNotifier();
    const seen: number[] = [];
    progress.subscribe(() => seen.push(progress.state[0]?.progress ?? -1));
    const file = new File(['x'.repeat(200_000)], 'minutes.txt');
    expect(await new DocumentApi().add([file], progress)).toBe(0);
    expect(progress.state).toEqual([{ name: 'minutes.txt', progress: 100 }]);
    expect(seen[0]).toBe(10);
    expect(seen.every((p, i) => i === 0 || p >= seen[i - 1]!)).toBe(true);
    expect(seen.slice(1, -1).every((p) => p >= 10 && p <= 99)).toBe(true);
    expect((await listed()).map((d) => d.title)).toContain('minutes');
  });

  it('feeds the files that reached storage, and gives 1431 when none did', async () => {
    const picked = ['a.txt', 'b.txt', 'c.txt'].map((n) => new File([n], n));
    // The seeding of the reset is over once the service answers; the second upload is refused.
    expect(await listed()).toHaveLength(6);
    const second = `/${objectStoreBucket}/${aiObjectKey(8002n)}`;
    await fault(store, { kind: 'status', status: 403, method: 'PUT', path: second });
    const progress = new DocumentProgressNotifier();
    expect(await new DocumentApi().add(picked, progress)).toBe(0);
    expect((await listed()).filter((d) => ['a', 'b', 'c'].includes(d.title))).toHaveLength(2);

    await fault(store, {
      kind: 'status',
      status: 500,
      method: 'PUT',
      path: `/${objectStoreBucket}/`,
    });
    const failing = new DocumentProgressNotifier();
    expect(await new DocumentApi().add([new File(['d'], 'd.txt')], failing)).toBe(1431);
    expect(failing.state).toEqual([]);
    expect(await new DocumentApi().add([], failing)).toBe(1003);
  });

  it('writes a listed document under one safe name, only for an answer 200', async () => {
    const doc = (await listed()).find((d) => d.title === 'onboarding-guide')!;
    const written = await new DocumentApi().download(doc);
    expect(written).toEqual({ file: `external/aidoc/onboarding-guide-${doc.fileId}.txt`, code: 0 });
    expect(await (await files.readFile(written.file!)).text()).toContain('onboarding-guide');

    for (const [status, code] of [
      [404, 404],
      [403, 403],
      [500, 1002],
    ]) {
      await fault(store, { kind: 'status', status, method: 'GET', times: 1 });
      const other = new EmbedFile(
        `other-${status}`,
        'txt',
        doc.fileId,
        doc.url,
        0,
        UploadState.uploaded,
      );
      expect(await new DocumentApi().download(other)).toEqual({ file: undefined, code });
    }
    expect(files.allPaths()).toEqual([written.file]);
  });

  it('runs one download of a document at a time and starts it again afterwards', async () => {
    const doc = (await listed())[0]!;
    const [first, second] = await Promise.all([
      new DocumentApi().download(doc),
      new DocumentApi().download(doc),
    ]);
    expect([first.code, second.code]).toEqual([0, 1101]);
    expect((await new DocumentApi().download(doc)).code).toBe(0);
  });

  it.each([
    ['before its head', {}],
    ['after part of its body', { afterBytes: 5 }],
  ])('ends a download that goes silent %s as 1002 and frees it', async (_, where) => {
    const doc = (await listed())[0]!;
    rig.silenceMs = 300;
    await fault(store, { kind: 'hang', method: 'GET', times: 1, ...where });
    expect(await new DocumentApi().download(doc)).toEqual({ file: undefined, code: 1002 });
    expect((await new DocumentApi().download(doc)).code).toBe(0);
  });

  it('fails an upload whose storage goes silent, and the next one goes through', async () => {
    expect(await listed()).toHaveLength(6);
    rig.silenceMs = 300;
    await fault(store, { kind: 'hang', method: 'PUT', times: 1 });
    const progress = new DocumentProgressNotifier();
    expect(await new DocumentApi().add([new File(['a'], 'a.txt')], progress)).toBe(1431);
    expect(progress.state).toEqual([]);
    expect(await new DocumentApi().add([new File(['b'], 'b.txt')], progress)).toBe(0);
  });

  it('downloads report.pdf and report.docx together, one of them twice at once only once', async () => {
    const doc = (await listed())[0]!;
    const as = (ext: string) =>
      new EmbedFile('report', ext, doc.fileId, doc.url, 0, UploadState.uploaded);
    const answers = await Promise.all([
      new DocumentApi().download(as('pdf')),
      new DocumentApi().download(as('docx')),
      new DocumentApi().download(as('pdf')),
    ]);
    expect(answers.map((a) => a.code)).toEqual([0, 0, 1101]);
    expect(answers.slice(0, 2).map((a) => a.file)).toEqual([
      `external/aidoc/report-${doc.fileId}.pdf`,
      `external/aidoc/report-${doc.fileId}.docx`,
    ]);
  });

  it('puts a file to storage with exactly the two headers its address was signed for', async () => {
    const seen: Record<string, unknown>[] = [];
    const api = new DocumentApi({
      uploadAdapter: (config) => {
        seen.push(config.headers.toJSON());
        return Promise.resolve({ data: '', status: 200, statusText: 'OK', headers: {}, config });
      },
    });
    const model = FileUploadUrlModel((b) => {
      b.url = `${store.url}/bucket/key`;
      b.contentType = 'text/plain';
      b.contentDisposition = 'attachment; filename="a.txt"';
      b.fileName = 'a.txt';
    });
    const bytes = new TextEncoder().encode('abc').buffer;
    expect(await api.uploadFile(model, bytes, new DocumentProgressNotifier())).toBe(0);
    expect(seen).toEqual([
      { 'Content-Type': 'text/plain', 'Content-Disposition': 'attachment; filename="a.txt"' },
    ]);
  });

  it('fails a file that cannot be read with 1002 before anything is asked', async () => {
    const unreadable = new File(['x'], 'gone.txt');
    Object.defineProperty(unreadable, 'arrayBuffer', {
      value: () => Promise.reject(new DOMException('The file is gone', 'NotReadableError')),
    });
    await fault(ai, { kind: 'status', status: 500, path: '/document/upload', times: 1 });
    const progress = new DocumentProgressNotifier();
    expect(await new DocumentApi().add([new File(['a'], 'a.txt'), unreadable], progress)).toBe(
      1002,
    );
    expect(progress.state).toEqual([]);
    const { rules } = (await (await fetch(`${ai.url}/__rig/fault`)).json()) as {
      rules: unknown[];
    };
    expect(rules).toHaveLength(1);
  });

  it('names a referenced document by its content type, inside the folder whatever the name', async () => {
    const api = new DocumentApi();
    const { url } = await api.getFileUrlWithFileId('', 'AI_PUB', '7101');
    expect((await api.downloadFromUrl(url, 'Handbook.PDF')).file).toBe(
      'external/aidoc/Handbook.PDF',
    );
    expect((await api.downloadFromUrl(url, 'Handbook')).file).toBe('external/aidoc/Handbook.pdf');
    const escaped = await api.downloadFromUrl(url, '../../x');
    expect(escaped.file!.startsWith('external/aidoc/')).toBe(true);
    expect(escaped.file!.slice('external/aidoc/'.length)).not.toContain('/');
    await fault(store, { kind: 'answer', method: 'GET', text: 'plain', status: 200, times: 2 });
    // The answer fault says "application/json": no extension of its own.
    expect((await api.downloadFromUrl(url, 'notes.txt')).file).toBe('external/aidoc/notes.txt');
    expect(await api.downloadFromUrl(url, 'notes')).toEqual({ file: undefined, code: 1002 });
  });

  it('gives 1002 before any request when there is no folder', async () => {
    const memory = createMemoryDeviceFiles();
    setDeviceFiles({
      ...memory,
      externalStorageDirectory: () => Promise.reject(new Error('no external storage')),
    } satisfies DeviceFiles);
    const doc = new EmbedFile('a', 'pdf', '1', `${store.url}/never`, 0, UploadState.uploaded);
    expect(await new DocumentApi().download(doc)).toEqual({ file: undefined, code: 1002 });
    expect(await new DocumentApi().downloadFromUrl(doc.url, 'a')).toEqual({
      file: undefined,
      code: 1002,
    });
  });

  it('reads a reference address, the administrator’s restriction, and fails on an unreadable answer', async () => {
    const api = new DocumentApi();
    expect((await api.getFileUrlWithFileId('', 'AI_PUB', '7103')).code).toBe(400011);
    await fault(ai, { kind: 'answer', path: '/document/file', body: { url: 'x' }, times: 1 });
    await expect(api.getFileUrlWithFileId('', 'AI_PUB', '7101')).rejects.toThrow();
  });
});

describe('ImageDownloadApi', () => {
  let server: Server;
  let base: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const type = decodeURIComponent(req.url!.slice(1));
      if (type === 'missing') res.statusCode = 404;
      else if (type !== 'none') res.setHeader('content-type', type);
      res.end('image bytes');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const address = server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  });

  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it.each([
    ['image/png', 0, 'png'],
    ['application/octet-stream', 0, 'jpg'],
    ['image/png; charset=binary', 1002, undefined],
    ['text/html', 1002, undefined],
    ['none', 1002, undefined],
    ['missing', 1002, undefined],
  ])('saves an image answered %s with %s', async (type, code, ext) => {
    const day = new Date(2024, 2, 7);
    expect(
      await new ImageDownloadApi().downloadImage(`${base}/${encodeURIComponent(type)}`, 'a b', day),
    ).toBe(code);
    expect(files.allPaths()).toEqual(ext === undefined ? [] : [`documents/a%20b_202437.${ext}`]);
  });
});
