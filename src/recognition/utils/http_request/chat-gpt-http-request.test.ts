// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDeviceFiles, setDeviceFiles } from '../../../platform/device-files';
import type { MemoryDeviceFiles } from '../../../platform/device-files';
import { verifySignature } from '../../../../dev/services/recognition/sigv4-verifier';
import { EmbedFile } from '../../class/embed-file';
import { ChatGPTHTTPRequest } from './chat-gpt-http-request';

const mocks = vi.hoisted(() => {
  /** Object-store settings a test changes; unset ones keep the build's. */
  const store: { endpoint?: string; pathStyle?: boolean } = {};
  return {
    companySetting: vi.fn<() => Promise<Record<string, string>>>(),
    debugLog: vi.fn(),
    uid: 'u1001',
    store,
  };
});

vi.mock('../../../settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../settings')>();
  return {
    ...real,
    settings: {
      ...real.settings,
      get objectStorageEndpoint() {
        return mocks.store.endpoint ?? real.settings.objectStorageEndpoint;
      },
      get objectStoragePathStyle() {
        return mocks.store.pathStyle ?? real.settings.objectStoragePathStyle;
      },
    },
  };
});
vi.mock('../user-information-repository', () => ({
  UserInformationRepository: {
    getInstance: () => ({ signedInUid: mocks.uid, companyInfo: { companyId: 'C0001' } }),
  },
}));
vi.mock('../method_channel/company-setting-channel', () => ({
  CompanySettingChannel: { getCompanySetting: mocks.companySetting },
}));
vi.mock('../../../platform/debug-log', () => ({ debugLog: mocks.debugLog }));
const realSetImmediate = setImmediate;
const keys = { s3_access_key: 'S3-ACCESS-abc', s3_secret_key: 'S3-SECRET-xyz' };
const fetchMock = vi.fn<typeof fetch>();

function answer(text: string, status = 200): Response {
  return new Response(text, { status });
}

/** A fetch that never settles until its signal aborts, like a silent server. */
function hangingFetch(...[, init]: Parameters<typeof fetch>): Promise<Response> {
  return new Promise((_, reject) => {
    init?.signal?.addEventListener('abort', () =>
      reject(new DOMException('aborted', 'AbortError')),
    );
  });
}

/** Headers arrive at once, the body never does until the signal aborts. */
function bodyHangingFetch(...[, init]: Parameters<typeof fetch>): Promise<Response> {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      init?.signal?.addEventListener('abort', () =>
        controller.error(new DOMException('aborted', 'AbortError')),
      );
    },
  });
  return Promise.resolve(new Response(body, { status: 200 }));
}

function sentRequest(index = 0): { url: string; init: RequestInit } {
  const call = fetchMock.mock.calls[index];
  if (call === undefined) throw new Error(`no request ${index}`);
  return { url: call[0] as string, init: call[1] ?? {} };
}

/** An XMLHttpRequest the test drives: progress, answer, failure. */
class FakeRequest extends EventTarget {
  static made: FakeRequest[] = [];
  readonly upload = new EventTarget();
  method = '';
  url = '';
  body: unknown;
  aborted = false;
  responseText = '';

  constructor() {
    super();
    FakeRequest.made.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  send(body: unknown) {
    this.body = body;
    queueMicrotask(() => FakeRequest.onSend(this));
  }
  abort() {
    this.aborted = true;
    this.dispatchEvent(new Event('abort'));
  }
  sent(loaded: number, total: number) {
    const event = Object.assign(new Event('progress'), { lengthComputable: true, loaded, total });
    this.upload.dispatchEvent(event);
  }
  answer(text: string) {
    this.responseText = text;
    this.dispatchEvent(new Event('load'));
  }
  fail() {
    this.dispatchEvent(new Event('error'));
  }
  /** What every request does once sent; nothing by default. */
  static onSend: (request: FakeRequest) => void = () => undefined;
}

const lastRequest = () => {
  const request = FakeRequest.made.at(-1);
  if (request === undefined) throw new Error('no upload was sent');
  return request;
};

let files: MemoryDeviceFiles;
let client: ChatGPTHTTPRequest;

beforeEach(async () => {
  vi.stubGlobal('fetch', fetchMock);
  FakeRequest.made = [];
  FakeRequest.onSend = () => undefined;
  vi.stubGlobal('XMLHttpRequest', FakeRequest);
  files = createMemoryDeviceFiles();
  setDeviceFiles(files);
  mocks.uid = 'u1001';
  mocks.store = {};
  mocks.companySetting.mockResolvedValue({ app_ver: '1', ...keys });
  ChatGPTHTTPRequest.resetForTests();
  client = await ChatGPTHTTPRequest.init();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  fetchMock.mockReset();
  setDeviceFiles(undefined);
});

describe('the single client', () => {
  it('throws when read before init and is the same instance after it', async () => {
    ChatGPTHTTPRequest.resetForTests();
    expect(() => ChatGPTHTTPRequest.getInstance()).toThrow('ChatGPTHTTPRequest is not initialized');
    const first = await ChatGPTHTTPRequest.init();
    expect(await ChatGPTHTTPRequest.init()).toBe(first);
    expect(ChatGPTHTTPRequest.getInstance()).toBe(first);
  });
});

describe('getCurrentSettingFiles', () => {
  const doc = { timestamp: 1, title: 'a', file_id: 9, ext: 'pdf' };

  it('posts the user, the company and the bot as JSON', async () => {
    fetchMock.mockResolvedValue(answer('{"err":0,"files":[]}'));
    await client.getCurrentSettingFiles('helpdesk');
    const { url, init } = sentRequest();
    expect(url).toBe('http://127.0.0.1:5302/get/user/embed/files');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.body).toBe('{"uid":"u1001","company_id":"C0001","agent_name":"helpdesk"}');
  });

  it.each([
    ['an empty list', '{"err":0,"files":[]}', 200, { err_code: 0, body: [] }],
    ['documents', JSON.stringify({ err: 0, files: [doc] }), 200, { err_code: 0, body: [doc] }],
    ['a service code', '{"err":3}', 200, { err_code: 3, body: [] }],
    [
      'a code beside files',
      JSON.stringify({ err: 3, files: [doc] }),
      200,
      { err_code: 3, body: [] },
    ],
    [
      'a readable answer of a failed status',
      '{"err":0,"files":[]}',
      503,
      { err_code: 0, body: [] },
    ],
    ['no JSON', '<html>502</html>', 502, { err_code: 500, body: [] }],
    ['an empty text', '', 200, { err_code: 500, body: [] }],
    ['no "err"', '{"files":[]}', 200, { err_code: 500, body: [] }],
    ['a text "err"', '{"err":"0","files":[]}', 200, { err_code: 500, body: [] }],
    ['no "files" beside err 0', '{"err":0}', 200, { err_code: 500, body: [] }],
    ['an unsafe integer', '{"err":9007199254740993}', 200, { err_code: 500, body: [] }],
  ])('reads %s', async (_, text, status, expected) => {
    fetchMock.mockResolvedValue(answer(text, status));
    expect(await client.getCurrentSettingFiles('bot')).toEqual(expected);
  });

  it('gives 500 when the request cannot be sent', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await client.getCurrentSettingFiles('bot')).toEqual({ err_code: 500, body: [] });
  });

  it.each([
    ['no answer', hangingFetch],
    ['an answer whose body never ends', bodyHangingFetch],
  ])('gives 500 after 20 seconds of %s', async (_, impl) => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(impl);
    let result: unknown;
    void client.getCurrentSettingFiles('bot').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ err_code: 500, body: [] });
  });
});

describe('removeFile', () => {
  const file = new EmbedFile({ title: 'a', ext: 'pdf', fileId: 12, timestamp: 5 });

  it('sends the file id as decimal text', async () => {
    fetchMock.mockResolvedValue(answer('{"err":0}'));
    expect(await client.removeFile(file, 'bot')).toBe(0);
    const { url, init } = sentRequest();
    expect(url).toBe('http://127.0.0.1:5302/delete/user/embed/file');
    expect(init.body).toBe(
      '{"uid":"u1001","company_id":"C0001","file_id":"12","agent_name":"bot"}',
    );
  });

  it.each([
    ['a service code', () => Promise.resolve(answer('{"err":7}')), 7],
    ['no JSON', () => Promise.resolve(answer('oops', 500)), 500],
    ['no "err"', () => Promise.resolve(answer('{}')), 500],
    ['a transport failure', () => Promise.reject(new TypeError('network')), 500],
  ])('answers %s with its code', async (_, reply, expected) => {
    fetchMock.mockImplementation(reply);
    expect(await client.removeFile(file, 'bot')).toBe(expected);
  });

  it('gives 500 after 20 seconds without an answer', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(hangingFetch);
    const result = client.removeFile(file, 'bot');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await result).toBe(500);
  });
});

/** The parts of a form as it goes on the wire, in order. */
async function multipartParts(form: FormData): Promise<{ head: string; content: string }[]> {
  const encoded = new Response(form);
  const boundary = /boundary=(.+)$/.exec(encoded.headers.get('content-type') ?? '')?.[1] ?? '';
  const wire = await encoded.text();
  return wire
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const at = part.indexOf('\r\n\r\n');
      return { head: part.slice(2, at), content: part.slice(at + 4, -2) };
    });
}

describe('addFiles', () => {
  const picked = [
    new File(['%PDF-1.7 one'], 'one.pdf', { type: 'application/pdf' }),
    new File(['two two'], 'folder/sub/two.txt'),
  ];

  it('sends the three text fields first, then one "file" part per file in order', async () => {
    FakeRequest.onSend = (r) => r.answer('{"err":0,"files":[]}');
    await client.addFiles(picked, 'bot');
    const request = lastRequest();
    expect([request.method, request.url]).toEqual([
      'POST',
      'http://127.0.0.1:5302/add/user/embed/files',
    ]);

    const parts = await multipartParts(request.body as FormData);
    expect(parts.map((p) => /name="([^"]*)"/.exec(p.head)?.[1])).toEqual([
      'uid',
      'company_id',
      'agent_name',
      'file',
      'file',
    ]);
    expect(parts.slice(0, 3).map((p) => p.content)).toEqual(['u1001', 'C0001', 'bot']);
    expect(parts[3]?.head).toContain('filename="one.pdf"');
    expect(parts[4]?.head).toContain('filename="two.txt"');
    expect(parts.slice(3).map((p) => /Content-Type: (.*)/i.exec(p.head)?.[1])).toEqual([
      'application/octet-stream',
      'application/octet-stream',
    ]);
    expect(parts.slice(3).map((p) => p.content)).toEqual(['%PDF-1.7 one', 'two two']);
  });

  it.each([
    ['a service code', (r: FakeRequest) => r.answer('{"err":429}'), { err_code: 429, body: [] }],
    ['no JSON', (r: FakeRequest) => r.answer('Bad Gateway'), { err_code: 500, body: [] }],
    ['a transport failure', (r: FakeRequest) => r.fail(), { err_code: 500, body: [] }],
  ])('reads %s', async (_, reply, expected) => {
    FakeRequest.onSend = reply;
    expect(await client.addFiles(picked, 'bot')).toEqual(expected);
  });

  it('tells the share sent of each upload progress', async () => {
    const progress = vi.fn();
    FakeRequest.onSend = (r) => {
      r.sent(10, 40);
      r.sent(40, 40);
      r.answer('{"err":0,"files":[]}');
    };
    await client.addFiles(picked, 'bot', { onProgress: progress });
    expect(progress.mock.calls).toEqual([
      [10, 40],
      [40, 40],
    ]);
  });

  describe('the silence limit', () => {
    async function run(steps: (request: FakeRequest) => Promise<void>) {
      vi.useFakeTimers();
      let result: unknown;
      void client.addFiles(picked, 'bot').then((r) => (result = r));
      await vi.advanceTimersByTimeAsync(0);
      await steps(lastRequest());
      return () => result;
    }

    it('lets an upload moving every 5 seconds for a minute finish', async () => {
      const result = await run(async (request) => {
        for (let t = 5_000; t <= 60_000; t += 5_000) {
          await vi.advanceTimersByTimeAsync(5_000);
          request.sent(t, 60_000);
        }
        await vi.advanceTimersByTimeAsync(19_000);
        request.answer('{"err":0,"files":[{"title":"one"}]}');
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(result()).toEqual({ err_code: 0, body: [{ title: 'one' }] });
      expect(lastRequest().aborted).toBe(false);
    });

    it.each([
      ['before anything moved', async () => {}],
      [
        'after the body went out',
        async (request: FakeRequest) => {
          await vi.advanceTimersByTimeAsync(15_000);
          request.sent(40, 40);
        },
      ],
    ])('ends a silent upload 20 seconds %s, as 500, and drops a late answer', async (_, before) => {
      const result = await run(async (request) => {
        await before(request);
        await vi.advanceTimersByTimeAsync(19_999);
      });
      expect(result()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result()).toEqual({ err_code: 500, body: [] });
      expect(lastRequest().aborted).toBe(true);
      lastRequest().answer('{"err":0,"files":[]}');
      await vi.advanceTimersByTimeAsync(0);
      expect(result()).toEqual({ err_code: 500, body: [] });
    });
  });
});

describe('downloadS3File', () => {
  const encoder = new TextEncoder();
  /** The object's answer: its body, with a length header unless told otherwise. */
  function object(body: ReadableStream<Uint8Array> | string, length?: number): Response {
    const headers = length === undefined ? undefined : { 'content-length': String(length) };
    return new Response(body, { status: 200, headers });
  }
  const answering = (response: Response | (() => Response)) =>
    fetchMock.mockImplementation(() =>
      Promise.resolve(typeof response === 'function' ? response() : response),
    );
  /** An S3 error document of the given code, naming the key and the address as stores do. */
  const refusal = (status: number, code: string) =>
    new Response(
      `<?xml version="1.0"?><Error><Code>${code}</Code><Message>No object C0001/u1001/42 at ` +
        'http://127.0.0.1:5303/kostra/</Message></Error>',
      { status, headers: { 'content-type': 'application/xml' } },
    );

  it('reads the object of company, user and file id and stores it under the local copy', async () => {
    answering(object('%PDF-1.7 body'));
    const path = await client.downloadS3File(42, 'Quarterly report', 'pdf');

    expect(path).toBe('documents/Quarterly report-42.pdf');
    expect(await (await files.readFile(path)).text()).toBe('%PDF-1.7 body');
    expect(files.allPaths()).toEqual([path]);
    expect(
      await new EmbedFile({ title: 'Quarterly report', ext: 'pdf', fileId: 42 }).getLocalFilePath(),
    ).toBe(path);
    expect(sentRequest().url).toBe('http://127.0.0.1:5303/kostra/C0001/u1001/42');
  });

  describe('the signed read', () => {
    /** What the store receives: the address's host and the headers sent. */
    function received(index = 0) {
      const { url, init } = sentRequest(index);
      const address = new URL(url);
      const headers = Object.entries(init.headers as Record<string, string>);
      return {
        method: init.method ?? 'GET',
        address,
        headers: Object.fromEntries(headers.map(([n, v]) => [n.toLowerCase(), v])),
        rawHeaders: [['host', address.host], ...headers].flat(),
      };
    }

    it.each([
      [
        'path-style on the rig',
        {},
        'u1001',
        'http://127.0.0.1:5303/kostra/C0001/u1001/42',
        '127.0.0.1:5303',
      ],
      [
        'virtual-hosted on a bare host name',
        { endpoint: 's3.example.com', pathStyle: false },
        'u1001',
        'https://kostra.s3.example.com/C0001/u1001/42',
        'kostra.s3.example.com',
      ],
      [
        'a user id that must be encoded',
        { endpoint: 'https://store.example.com:8443' },
        '山田 1+2',
        'https://store.example.com:8443/kostra/C0001/%E5%B1%B1%E7%94%B0%201%2B2/42',
        'store.example.com:8443',
      ],
    ])('%s: a GET the store verifies, host and date signed', async (_, store, uid, url, host) => {
      mocks.store = store;
      mocks.uid = uid;
      answering(object('x'));
      await client.downloadS3File(42, 'r', 'pdf');
      const request = received();
      expect(request.method).toBe('GET');
      expect(request.address.href).toBe(url);
      expect(request.address.host).toBe(host);
      expect(request.headers.host).toBeUndefined();
      expect(request.headers['x-amz-content-sha256']).toBe(
        'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
      );
      expect(request.headers.authorization).toMatch(
        /^AWS4-HMAC-SHA256 Credential=S3-ACCESS-abc\/\d{8}\/ap-northeast-1\/s3\/aws4_request, SignedHeaders=host;x-amz-content-sha256;x-amz-date, Signature=[0-9a-f]{64}$/,
      );
      const verdict = verifySignature(
        {
          method: request.method,
          url: request.address.pathname + request.address.search,
          rawHeaders: request.rawHeaders,
          body: Buffer.alloc(0),
        },
        {
          accessKey: keys.s3_access_key,
          secretKey: keys.s3_secret_key,
          region: 'ap-northeast-1',
          service: 's3',
          normalizePath: false,
        },
      );
      expect(verdict).toMatchObject({ ok: true });
    });

    it('signs with the keys of the latest init', async () => {
      mocks.companySetting.mockResolvedValue({ s3_access_key: 'NEW-A', s3_secret_key: 'NEW-S' });
      await ChatGPTHTTPRequest.init();
      answering(() => object('x'));
      await client.downloadS3File(1, 't', 'txt');
      const request = received();
      expect(request.headers.authorization).toContain('Credential=NEW-A/');
      const verdict = verifySignature(
        {
          method: 'GET',
          url: request.address.pathname,
          rawHeaders: request.rawHeaders,
          body: Buffer.alloc(0),
        },
        { accessKey: 'NEW-A', secretKey: 'NEW-S', region: 'ap-northeast-1', service: 's3' },
      );
      expect(verdict).toMatchObject({ ok: true });
    });
  });

  describe('its progress', () => {
    /** A body sent in the given pieces. */
    const inPieces = (...pieces: string[]) =>
      new ReadableStream<Uint8Array>({
        pull(controller) {
          const next = pieces.shift();
          if (next === undefined) controller.close();
          else controller.enqueue(encoder.encode(next));
        },
      });

    it.each([
      ['a declared length', 10, 10],
      ['no declared length', undefined, undefined],
    ])('reports the bytes received with %s', async (_, length, total) => {
      answering(object(inPieces('ab', 'cdefg', 'hij'), length));
      const seen: [number, number | undefined][] = [];
      await client.downloadS3File(5, 't', 'txt', {
        onProgress: (received, of) => seen.push([received, of]),
      });
      expect(seen).toEqual([
        [2, total],
        [7, total],
        [10, total],
      ]);
      expect(await (await files.readFile('documents/t-5.txt')).text()).toBe('abcdefghij');
    });
  });

  function cutAfter(first: string): ReadableStream<Uint8Array> {
    let sent = false;
    return new ReadableStream({
      pull(controller) {
        if (sent) controller.error(new TypeError('network error'));
        else controller.enqueue(encoder.encode(first));
        sent = true;
      },
    });
  }

  it.each([
    ['the store has no such object', () => Promise.resolve(refusal(404, 'NoSuchKey')), 'NoSuchKey'],
    [
      'the store denies access',
      () => Promise.resolve(refusal(403, 'AccessDenied')),
      'AccessDenied',
    ],
    [
      'the store answers a failure without an error document',
      () => Promise.resolve(new Response('<html>bad gateway</html>', { status: 502 })),
      'HTTP502',
    ],
    [
      'the error code is not a code',
      () => Promise.resolve(refusal(404, 'No such key C0001/u1001/42')),
      'HTTP404',
    ],
    [
      'the request cannot be sent',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'TypeError',
    ],
    [
      'the connection breaks midway',
      () => Promise.resolve(object(cutAfter('%PDF-1.7 par'), 100)),
      'TypeError',
    ],
  ])('rejects and leaves no file when %s', async (_, reply, name) => {
    fetchMock.mockImplementation(reply);
    const failure = await client
      .downloadS3File(42, 'Quarterly report', 'pdf')
      .catch((e: unknown) => e);
    // The message names neither the object key nor the address.
    expect((failure as Error).message).toBe(`Download of document 42 failed: ${name}`);
    expect(files.allPaths()).toEqual([]);
    expect(await files.exists('documents/Quarterly report-42.pdf')).toBe(false);
  });

  describe('with a signal', () => {
    /** A body that sends one piece and then nothing more. */
    function silentAfter(first: string): ReadableStream<Uint8Array> {
      let sent = false;
      return new ReadableStream({
        pull(controller) {
          if (!sent) controller.enqueue(encoder.encode(first));
          sent = true;
          return new Promise(() => {});
        },
      });
    }

    it.each([
      ['before the answer', hangingFetch],
      ['between pieces of the body', () => Promise.resolve(object(silentAfter('%PDF')))],
    ])('an abort %s rejects and leaves no file', async (_, reply) => {
      fetchMock.mockImplementation(reply);
      const controller = new AbortController();
      const download = client.downloadS3File(42, 'Quarterly report', 'pdf', {
        signal: controller.signal,
      });
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
      await new Promise((resolve) => setTimeout(resolve, 5));
      controller.abort();
      await expect(download).rejects.toThrow('Download of document 42 failed');
      expect(files.allPaths()).toEqual([]);
    });
  });

  describe('the silence limit', () => {
    /** A body that sends a piece at each of the given times (ms from the answer), then nothing. */
    function piecesAt(times: number[]): ReadableStream<Uint8Array> {
      let at = 0;
      return new ReadableStream({
        pull(controller) {
          const next = times.shift();
          if (next === undefined) return new Promise(() => {});
          return new Promise<void>((resolve) =>
            setTimeout(() => {
              controller.enqueue(encoder.encode('x'));
              resolve();
            }, next - at),
          ).then(() => void (at = next));
        },
      });
    }
    const every5sForAMinute = Array.from({ length: 12 }, (_, i) => (i + 1) * 5_000);

    /** Turns of the real event loop until the read is sent: signing runs on the real clock. */
    async function untilSent() {
      while (fetchMock.mock.calls.length === 0) await new Promise(realSetImmediate);
    }

    it.each([
      ['no answer', hangingFetch, 20_000],
      ['a body silent after its answer', () => Promise.resolve(object(piecesAt([]))), 20_000],
      [
        'a body moving every 5 seconds, then silent',
        () => Promise.resolve(object(piecesAt([...every5sForAMinute]))),
        80_000,
      ],
    ])('ends %s 20 seconds after its last sign of life', async (_, reply, endsAt) => {
      vi.useFakeTimers();
      fetchMock.mockImplementation(reply);
      let outcome: unknown;
      client.downloadS3File(42, 'Quarterly report', 'pdf').then(
        () => (outcome = 'done'),
        (e: unknown) => (outcome = e),
      );
      await untilSent();
      await vi.advanceTimersByTimeAsync(endsAt - 1);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect((outcome as Error).message).toBe('Download of document 42 failed: DeadlineExceeded');
      expect(files.allPaths()).toEqual([]);
    });

    it('lets a body moving every 5 seconds for a minute finish', async () => {
      vi.useFakeTimers();
      const times = [...every5sForAMinute];
      const stream = piecesAt(times);
      const ending = new ReadableStream<Uint8Array>({
        async start(controller) {
          const reader = stream.getReader();
          for (let i = 0; i < 12; i++) controller.enqueue((await reader.read()).value);
          controller.close();
        },
      });
      answering(object(ending));
      const download = client.downloadS3File(1, 't', 'pdf');
      await untilSent();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await download).toBe('documents/t-1.pdf');
      expect(await (await files.readFile('documents/t-1.pdf')).text()).toBe('x'.repeat(12));
    });
  });

  it.each([
    ['../../../etc/passwd', 'pdf'],
    ['a/b\\c', '../../x'],
    ['..', '..'],
    ['\u0000\n', 'p/d/f'],
  ])('keeps the copy of title %j, extension %j inside the documents folder', async (title, ext) => {
    answering(() => object('x'));
    const path = await client.downloadS3File(7, title, ext);
    expect(path.startsWith('documents/')).toBe(true);
    expect(path.split('/')).toHaveLength(2);
    expect(path).not.toContain('..');
    expect(await files.list('documents')).toEqual([path.slice('documents/'.length)]);
  });
});

it('logs neither the keys nor the request bodies', async () => {
  fetchMock.mockImplementation(() => Promise.resolve(answer('not json')));
  FakeRequest.onSend = (r) => r.answer('not json');
  await client.getCurrentSettingFiles('secret-bot-name');
  await client.removeFile(new EmbedFile({ title: 'a', ext: 'pdf', fileId: 3 }), 'secret-bot-name');
  await client.addFiles([new File(['x'], 'x.txt')], 'secret-bot-name');
  fetchMock.mockImplementation(() => Promise.reject(new TypeError('denied')));
  await client.downloadS3File(3, 'a', 'pdf').catch(() => undefined);
  expect(fetchMock).toHaveBeenCalledTimes(3);
  const logged = JSON.stringify(mocks.debugLog.mock.calls);
  expect(logged).toContain('sendPostRequest:http://127.0.0.1:5302/get/user/embed/files');
  for (const secret of [...Object.values(keys), 'secret-bot-name', 'u1001']) {
    expect(logged).not.toContain(secret);
  }
});
