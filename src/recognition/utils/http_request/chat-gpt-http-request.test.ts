// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDeviceFiles, setDeviceFiles } from '../../../platform/device-files';
import type { MemoryDeviceFiles } from '../../../platform/device-files';
import { EmbedFile } from '../../class/embed-file';
import { ChatGPTHTTPRequest } from './chat-gpt-http-request';

const mocks = vi.hoisted(() => ({
  companySetting: vi.fn<() => Promise<Record<string, string>>>(),
  debugLog: vi.fn(),
  s3Configs: [] as Record<string, unknown>[],
  s3Inputs: [] as Record<string, unknown>[],
  s3Send: vi.fn<(input: Record<string, unknown>) => Promise<unknown>>(),
}));

// The fixed user and company reappear in the expected request bodies and in the object key
// C0001/u1001/42.
vi.mock('../user-information-repository', () => ({
  UserInformationRepository: {
    getInstance: () => ({ signedInUid: 'u1001', companyInfo: { companyId: 'C0001' } }),
  },
}));
vi.mock('../method_channel/company-setting-channel', () => ({
  CompanySettingChannel: { getCompanySetting: mocks.companySetting },
}));
vi.mock('../../../platform/debug-log', () => ({ debugLog: mocks.debugLog }));
// Records the configuration when a client is built and the input when a command is sent. Only the
// input reaches s3Send: any options given to send, such as an abort signal, are dropped, so the
// downloader has to end a stuck call by itself.
vi.mock('@aws-sdk/client-s3', () => ({
  S3Client: class {
    constructor(config: Record<string, unknown>) {
      mocks.s3Configs.push(config);
    }
    send(command: { input: Record<string, unknown> }) {
      mocks.s3Inputs.push(command.input);
      return mocks.s3Send(command.input);
    }
    destroy() {}
  },
  GetObjectCommand: class {
    constructor(readonly input: Record<string, unknown>) {}
  },
}));

const keys = { s3_access_key: 'S3-ACCESS-abc', s3_secret_key: 'S3-SECRET-xyz' };
const fetchMock = vi.fn<typeof fetch>();

function answer(text: string, status = 200): Response {
  return new Response(text, { status });
}

/** A fetch that never settles until its signal aborts, like a silent server. */
function hangingFetch(...[, init]: Parameters<typeof fetch>): Promise<Response> {
  // Without a signal from the client this promise would stay pending for good, so the tests that
  // use it also prove that a signal is passed.
  return new Promise((_, reject) => {
    init?.signal?.addEventListener('abort', () =>
      reject(new DOMException('aborted', 'AbortError')),
    );
  });
}

/** Headers arrive at once, the body never does until the signal aborts. */
function bodyHangingFetch(...[, init]: Parameters<typeof fetch>): Promise<Response> {
  // The response itself resolves at once, so a time limit that stopped at the headers would never
  // end this request. It has to cover the reading of the body as well.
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
  // Fails with a clear message when the client sent nothing, instead of a type error on undefined
  // further on.
  if (call === undefined) throw new Error(`no request ${index}`);
  return { url: call[0] as string, init: call[1] ?? {} };
}

/** An XMLHttpRequest the test drives: progress, answer, failure. */
class FakeRequest extends EventTarget {
  /**
   * Holds the requests in the order they were built, so the last entry is the current upload.
   * beforeEach empties it.
   */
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
    // Delays the reply until send has returned, as a real request would. onSend is looked up when
    // the microtask runs, and a test that leaves the default drives the request by hand through
    // lastRequest.
    queueMicrotask(() => FakeRequest.onSend(this));
  }
  /**
   * Announces the abort but does not block a later answer(). The silence tests rely on that to
   * deliver an answer after the upload was given up.
   */
  abort() {
    this.aborted = true;
    this.dispatchEvent(new Event('abort'));
  }
  sent(loaded: number, total: number) {
    // A plain event is given the progress fields by hand, and goes to the upload object rather
    // than to the request, because that is where the bytes sent are reported.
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

// The order matters: the globals, the file store and the company setting must be in place before
// init, which takes the S3 keys from that setting. The reset comes first because a second init
// would return the instance of the previous test.
beforeEach(async () => {
  vi.stubGlobal('fetch', fetchMock);
  FakeRequest.made = [];
  FakeRequest.onSend = () => undefined;
  vi.stubGlobal('XMLHttpRequest', FakeRequest);
  files = createMemoryDeviceFiles();
  setDeviceFiles(files);
  mocks.s3Configs.length = 0;
  mocks.s3Inputs.length = 0;
  mocks.companySetting.mockResolvedValue({ app_ver: '1', ...keys });
  ChatGPTHTTPRequest.resetForTests();
  client = await ChatGPTHTTPRequest.init();
});

// Restores real timers for the tests that replaced them, and clears the recorded fetch calls so
// that sentRequest(0) is the first request of the current test.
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
    // A repeated init keeps the instance, so references taken earlier stay valid. It still reads
    // the keys again, as the download tests show.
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

  // The "err" number in the body decides, not the HTTP status: a readable answer sent with 503
  // still counts as success. A non-zero code drops any files sent beside it. Whatever cannot be
  // read as the expected shape becomes 500, including 9007199254740993, which is 2^53 + 1 and has
  // no exact number value.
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
    // A failed fetch must come back as an ordinary result with code 500; callers of this method
    // are not expected to catch.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await client.getCurrentSettingFiles('bot')).toEqual({ err_code: 500, body: [] });
  });

  it.each([
    ['no answer', hangingFetch],
    ['an answer whose body never ends', bodyHangingFetch],
  ])('gives 500 after 20 seconds of %s', async (_, impl) => {
    // The fake clock has to be installed before the call, otherwise the client's limit would run
    // on a real timer that advancing does not move.
    vi.useFakeTimers();
    fetchMock.mockImplementation(impl);
    let result: unknown;
    // Not awaited, since the promise settles only once the clock is advanced below. The two steps,
    // 19,999 ms and then 1 ms, pin the limit to exactly 20 seconds.
    void client.getCurrentSettingFiles('bot').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ err_code: 500, body: [] });
  });
});

describe('removeFile', () => {
  // The id is the number 12 here but must travel as the text "12" in the request body.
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

  // The replies are functions so that each is created when its own test runs. A rejected promise
  // built in the table would count as unhandled before any test looked at it.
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
  // Lets Response encode the form, which yields both the wire text and the boundary in the content
  // type header.
  const encoded = new Response(form);
  const boundary = /boundary=(.+)$/.exec(encoded.headers.get('content-type') ?? '')?.[1] ?? '';
  const wire = await encoded.text();
  // Splitting at the delimiter leaves an empty piece before the first part and the closing "--"
  // after the last, and slice(1, -1) drops both.
  return wire
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // A part reads "\r\n", headers, a blank line, content, "\r\n". For the bot field the head
      // starts after the first 2 characters, and the content runs from 4 past the blank line to 2
      // before the end, leaving "bot".
      const at = part.indexOf('\r\n\r\n');
      return { head: part.slice(2, at), content: part.slice(at + 4, -2) };
    });
}

describe('addFiles', () => {
  // The two files differ on purpose: one declares a type, the other has a path in its name and no
  // type.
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
    // The parts are compared by position, so a field that moved behind the files would fail here.
    expect(parts.slice(0, 3).map((p) => p.content)).toEqual(['u1001', 'C0001', 'bot']);
    expect(parts[3]?.head).toContain('filename="one.pdf"');
    // Only the last segment of "folder/sub/two.txt" is sent as the file name.
    expect(parts[4]?.head).toContain('filename="two.txt"');
    // Both files go out as application/octet-stream, even though the first one was picked as
    // application/pdf.
    expect(parts.slice(3).map((p) => /Content-Type: (.*)/i.exec(p.head)?.[1])).toEqual([
      'application/octet-stream',
      'application/octet-stream',
    ]);
    expect(parts.slice(3).map((p) => p.content)).toEqual(['%PDF-1.7 one', 'two two']);
  });

  // Uploads go through XMLHttpRequest instead of fetch, so the conversion of bad answers and
  // failures to 500 is checked again for this route.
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
    // All events of this upload fire in one go: two progress reports, then the answer. Each report
    // must reach onProgress as bytes sent and total, unchanged and in order.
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
    // Starts an upload on the fake clock, lets the given steps drive its request, and returns a
    // getter rather than the value, because the result may only arrive after more time has been
    // advanced.
    async function run(steps: (request: FakeRequest) => Promise<void>) {
      vi.useFakeTimers();
      let result: unknown;
      void client.addFiles(picked, 'bot').then((r) => (result = r));
      // Advancing by 0 ms runs the pending microtasks, so that the client has built its request
      // before lastRequest looks for it.
      await vi.advanceTimersByTimeAsync(0);
      await steps(lastRequest());
      return () => result;
    }

    it('lets an upload moving every 5 seconds for a minute finish', async () => {
      const result = await run(async (request) => {
        // Twelve reports, 5 seconds apart, take the upload to 60 seconds, three times the limit.
        // Then 19 seconds of silence pass before the answer, still inside the 20 that restart with
        // each report.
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
          // The last byte leaves at 15 seconds, which restarts the limit: the upload must still be
          // open at 34,999 ms and end at 35,000. Waiting for the answer is thus limited as well,
          // even though nothing is left to send.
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
      // The fake request still delivers its load event after the abort, and the settled result
      // must not change.
      lastRequest().answer('{"err":0,"files":[]}');
      await vi.advanceTimersByTimeAsync(0);
      expect(result()).toEqual({ err_code: 500, body: [] });
    });
  });
});

describe('downloadS3File', () => {
  function objectBody(stream: ReadableStream<Uint8Array>) {
    // Offers the body only as a web stream, the one form in which the download reads it here.
    return { Body: { transformToWebStream: () => stream } };
  }
  const content = (text: string) => new Blob([text]).stream();

  it('reads the object of company, user and file id and stores it under the local copy', async () => {
    mocks.s3Send.mockResolvedValue(objectBody(content('%PDF-1.7 body')));
    const path = await client.downloadS3File(42, 'Quarterly report', 'pdf');

    expect(path).toBe('documents/Quarterly report-42.pdf');
    expect(await (await files.readFile(path)).text()).toBe('%PDF-1.7 body');
    // Exactly one path may exist afterwards, so a temporary file left beside the finished copy
    // would fail the test.
    expect(files.allPaths()).toEqual([path]);
    expect(
      await new EmbedFile({ title: 'Quarterly report', ext: 'pdf', fileId: 42 }).getLocalFilePath(),
    ).toBe(path);
    expect(mocks.s3Inputs).toEqual([{ Bucket: 'kostra', Key: 'C0001/u1001/42' }]);
    expect(mocks.s3Configs[0]).toMatchObject({
      region: 'ap-northeast-1',
      endpoint: 'http://127.0.0.1:5303',
      forcePathStyle: true,
      credentials: { accessKeyId: 'S3-ACCESS-abc', secretAccessKey: 'S3-SECRET-xyz' },
    });
  });

  it('uses the keys of the latest init', async () => {
    mocks.companySetting.mockResolvedValue({ s3_access_key: 'NEW-A', s3_secret_key: 'NEW-S' });
    await ChatGPTHTTPRequest.init();
    mocks.s3Send.mockResolvedValue(objectBody(content('x')));
    await client.downloadS3File(1, 't', 'txt');
    // This is the first configuration recorded since beforeEach emptied the list, although init
    // has run twice. So the S3 client is built for the download, not by init, and picks up the
    // newest keys.
    expect(mocks.s3Configs[0]).toMatchObject({
      credentials: { accessKeyId: 'NEW-A', secretAccessKey: 'NEW-S' },
    });
  });

  function cutAfter(first: string): ReadableStream<Uint8Array> {
    let sent = false;
    return new ReadableStream({
      // The first pull delivers a piece and the second breaks the stream, so the failure comes
      // when part of the document has already been received.
      pull(controller) {
        if (sent) controller.error(new TypeError('network error'));
        else controller.enqueue(new TextEncoder().encode(first));
        sent = true;
      },
    });
  }

  it.each([
    [
      'the store refuses the object',
      () => Promise.reject(Object.assign(new Error('gone'), { name: 'NoSuchKey' })),
    ],
    ['the connection breaks midway', () => Promise.resolve(objectBody(cutAfter('%PDF-1.7 par')))],
    ['the object has no body', () => Promise.resolve({})],
  ])('rejects and leaves no file when %s', async (_, reply) => {
    mocks.s3Send.mockImplementation(reply);
    await expect(client.downloadS3File(42, 'Quarterly report', 'pdf')).rejects.toThrow(
      'Download of document 42 failed',
    );
    // A partial copy must not stay behind, since it would pass for the finished document at the
    // same path.
    expect(files.allPaths()).toEqual([]);
    expect(await files.exists('documents/Quarterly report-42.pdf')).toBe(false);
  });

  it('names neither the object key nor the address when the store refuses', async () => {
    mocks.s3Send.mockRejectedValue(
      Object.assign(new Error('No object C0001/u1001/42 at http://127.0.0.1:5303/kostra/'), {
        name: 'NoSuchKey',
      }),
    );
    // Turns the rejection into a value so that the whole message can be compared. toThrow with a
    // text would also accept a message that went on to include the key or the address.
    const failure = await client.downloadS3File(42, 'r', 'pdf').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('Download of document 42 failed: NoSuchKey');
  });

  describe('with a signal', () => {
    /** A body that sends one piece and then nothing more. */
    function silentAfter(first: string): ReadableStream<Uint8Array> {
      let sent = false;
      return new ReadableStream({
        pull(controller) {
          if (!sent) controller.enqueue(new TextEncoder().encode(first));
          sent = true;
          // A pull that never settles keeps the stream from asking again: it is neither closed nor
          // broken, just silent after its one piece.
          return new Promise(() => {});
        },
      });
    }

    it.each([
      ['before the answer', () => new Promise(() => {})],
      ['between pieces of the body', () => Promise.resolve(objectBody(silentAfter('%PDF')))],
    ])('an abort %s rejects and leaves no file', async (_, reply) => {
      mocks.s3Send.mockImplementation(reply);
      const controller = new AbortController();
      const download = client.downloadS3File(42, 'Quarterly report', 'pdf', {
        signal: controller.signal,
      });
      await vi.waitFor(() => expect(mocks.s3Send).toHaveBeenCalled());
      // Gives the download a moment on the real clock to go as far as it can, so that the abort
      // meets it while it is waiting.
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
          // The times count from the start of the stream, so each wait is the difference to the
          // previous one: 5,000 and 10,000 give two waits of 5,000 ms. shift empties the caller's
          // array, which is why the shared list is passed as a copy.
          const next = times.shift();
          if (next === undefined) return new Promise(() => {});
          return new Promise<void>((resolve) =>
            setTimeout(() => {
              controller.enqueue(new TextEncoder().encode('x'));
              resolve();
            }, next - at),
          ).then(() => void (at = next));
        },
      });
    }
    // Gives 5,000, 10,000 and so on up to 60,000.
    const every5sForAMinute = Array.from({ length: 12 }, (_, i) => (i + 1) * 5_000);

    // The moving body sends its last piece at 60,000 ms, so its end is due 20,000 ms later, at
    // 80,000.
    it.each([
      ['no answer', () => new Promise(() => {}), 20_000],
      ['a body silent after its answer', () => Promise.resolve(objectBody(piecesAt([]))), 20_000],
      [
        'a body moving every 5 seconds, then silent',
        () => Promise.resolve(objectBody(piecesAt([...every5sForAMinute]))),
        80_000,
      ],
    ])('ends %s 20 seconds after its last sign of life', async (_, reply, endsAt) => {
      vi.useFakeTimers();
      mocks.s3Send.mockImplementation(reply);
      let outcome: unknown;
      // Both outcomes are caught before the clock moves, so the rejection is handled as soon as it
      // occurs and can be inspected afterwards.
      client.downloadS3File(42, 'Quarterly report', 'pdf').then(
        () => (outcome = 'done'),
        (e: unknown) => (outcome = e),
      );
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
      // piecesAt never closes its stream, so this wrapper passes on its twelve pieces at their own
      // pace and then closes, which lets the download finish.
      const ending = new ReadableStream<Uint8Array>({
        async start(controller) {
          const reader = stream.getReader();
          for (let i = 0; i < 12; i++) controller.enqueue((await reader.read()).value);
          controller.close();
        },
      });
      mocks.s3Send.mockResolvedValue(objectBody(ending));
      const download = client.downloadS3File(1, 't', 'pdf');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await download).toBe('documents/t-1.pdf');
      expect(await (await files.readFile('documents/t-1.pdf')).text()).toBe('x'.repeat(12));
    });
  });

  // Titles and extensions may hold separators, dots or control characters. The result must still
  // be one folder and one name, which is what the two segments of the path prove.
  it.each([
    ['../../../etc/passwd', 'pdf'],
    ['a/b\\c', '../../x'],
    ['..', '..'],
    ['\u0000\n', 'p/d/f'],
  ])('keeps the copy of title %j, extension %j inside the documents folder', async (title, ext) => {
    mocks.s3Send.mockResolvedValue(objectBody(content('x')));
    const path = await client.downloadS3File(7, title, ext);
    expect(path.startsWith('documents/')).toBe(true);
    expect(path.split('/')).toHaveLength(2);
    expect(path).not.toContain('..');
    // Looks in the store as well as at the returned path, to show that the file was really written
    // under that name.
    expect(await files.list('documents')).toEqual([path.slice('documents/'.length)]);
  });
});

it('logs neither the keys nor the request bodies', async () => {
  // Builds a fresh response for each call because a body can be read only once. The unreadable
  // answers send each request down its failure path, where logging is checked too.
  fetchMock.mockImplementation(() => Promise.resolve(answer('not json')));
  FakeRequest.onSend = (r) => r.answer('not json');
  await client.getCurrentSettingFiles('secret-bot-name');
  await client.removeFile(new EmbedFile({ title: 'a', ext: 'pdf', fileId: 3 }), 'secret-bot-name');
  await client.addFiles([new File(['x'], 'x.txt')], 'secret-bot-name');
  mocks.s3Send.mockRejectedValue(new Error('denied'));
  await client.downloadS3File(3, 'a', 'pdf').catch(() => undefined);
  const logged = JSON.stringify(mocks.debugLog.mock.calls);
  // Makes sure that something was logged at all; otherwise the absence checks below would pass on
  // an empty log.
  expect(logged).toContain('sendPostRequest:http://127.0.0.1:5302/get/user/embed/files');
  for (const secret of [...Object.values(keys), 'secret-bot-name', 'u1001']) {
    expect(logged).not.toContain(secret);
  }
});
