// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rigSecrets } from '../../../../dev/rig-config';
import { startService, type RunningService } from '../../../../dev/services/framework';
import {
  createRecognitionService,
  type RecognitionService,
} from '../../../../dev/services/recognition/recognition-service';
import { setHostTransport } from '../../../platform/method-channel';
import { createFakeHost, type FakeHost } from '../../../platform/testing/fake-host';
import { MethodChannelProxy } from '../method_channel/method-channel-proxy';
import { answerUserContext } from '../user-context.fixture';
import { UserInformationRepository } from '../user-information-repository';
import { MyHttpRequest, requestTimeoutMs } from './my-http-request';

const target = vi.hoisted(() => ({ host: '' }));
vi.mock('../../../settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../settings')>();
  return {
    ...original,
    settings: {
      ...original.settings,
      get recognitionServiceHost() {
        return target.host;
      },
    },
  };
});

const company = rigSecrets.companyId;
const me = { uid: 'u1001', company_id: company };
const rigKeys = { access_key: rigSecrets.accessKey, secret_key: rigSecrets.secretKey };

let def: RecognitionService;
let service: RunningService;
let seen: { method: string; url: string; headers: IncomingMessage['headers']; body: string }[];
let host: FakeHost;

beforeAll(async () => {
  def = createRecognitionService();
  const handle = def.handle.bind(def);
  // Records what arrives, then hands the same request on (its body is read only once).
  def.handle = async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    seen.push({
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: body.toString(),
    });
    const replay = Object.assign(Readable.from([body]), {
      method: req.method,
      url: req.url,
      headers: req.headers,
      rawHeaders: req.rawHeaders,
    }) as unknown as IncomingMessage;
    return handle(replay, res);
  };
  service = await startService(def, { port: 0 });
});
afterAll(() => service.close());

async function useHost(settings: Record<string, string>) {
  host = createFakeHost();
  setHostTransport(host.transport);
  MethodChannelProxy.resetForTests();
  answerUserContext(host, settings);
  UserInformationRepository.resetForTests();
  await UserInformationRepository.init();
  await MyHttpRequest.init();
}

beforeEach(async () => {
  seen = [];
  target.host = service.url;
  def.store.reset();
  await fetch(`${service.url}/__rig/fault`, { method: 'DELETE' });
  MyHttpRequest.resetForTests();
  await useHost({ ...rigKeys, web_domain: 'https://demo.example.com/api/v2' });
});
afterEach(() => {
  vi.useRealTimers();
});

const client = () => MyHttpRequest.getInstance();
const json = (text: string) => JSON.parse(text) as { err_code: number; body?: unknown };

async function fault(rule: Record<string, unknown>) {
  await fetch(`${service.url}/__rig/fault`, { method: 'POST', body: JSON.stringify(rule) });
}

/** Waits until the single-use fault rules have been taken, i.e. the request has arrived. */
async function untilArrived() {
  for (;;) {
    const res = await fetch(`${service.url}/__rig/fault`);
    if (((await res.json()) as { rules: unknown[] }).rules.length === 0) return;
    await new Promise((r) => setImmediate(r));
  }
}

describe('before init', () => {
  it('has no instance', () => {
    MyHttpRequest.resetForTests();
    expect(() => MyHttpRequest.getInstance()).toThrow('MyHttpRequest is not initialized');
  });
});

describe('signed requests to the recognition service', () => {
  it('sends a GET with its parameters sorted, and the service accepts its signature', async () => {
    const response = await client().sendGetRequest('/letter/get-letter', {
      uid: 'u1001',
      company_id: company,
      letter_id: 10001,
    });
    expect(response.statusCode).toBe(200);
    expect(json(response.body)).toMatchObject({
      err_code: 0,
      body: { letter: { letter_id: 10001 } },
    });
    expect(seen[0]?.url).toBe(
      `/v1/prod/letter/get-letter?company_id=${company}&letter_id=10001&uid=u1001`,
    );
    expect(Object.keys(seen[0]!.headers)).not.toContain('content-type');
    expect(seen[0]?.headers).toMatchObject({ accept: 'application/json' });
    expect(seen[0]?.headers.authorization).toContain(
      'SignedHeaders=accept;host;x-amz-content-sha256;x-amz-date,',
    );
  });

  it('percent-encodes query values so that they arrive as given', async () => {
    await client().sendGetRequest('/letter/get-letters', {
      ...me,
      limit: 20,
      offset: 0,
      range: "g-dev,g a&b=c!*'()",
    });
    expect(seen[0]?.url).toContain('range=g-dev%2Cg%20a%26b%3Dc%21%2A%27%28%29&uid=u1001');
    expect(new URL(seen[0]!.url, 'http://x').searchParams.get('range')).toBe("g-dev,g a&b=c!*'()");
  });

  it('sends a POST as JSON in the caller key order, and the service takes it', async () => {
    const response = await client().sendPostRequest('/letter/send-comment', {
      uid: 'u1001',
      company_id: company,
      letter_id: 10001,
      content: 'ありがとう！',
      reply_uid: null,
      password: 'pw-u1001',
      web_domain: 'https://demo.example.com',
    });
    expect(response.statusCode).toBe(200);
    const answer = json(response.body);
    expect(answer.err_code).toBe(0);
    expect((answer.body as { content: string }[]).at(-1)?.content).toBe('ありがとう！');
    expect(seen[0]?.body).toBe(
      `{"uid":"u1001","company_id":"${company}","letter_id":10001,"content":"ありがとう！",` +
        '"reply_uid":null,"password":"pw-u1001","web_domain":"https://demo.example.com"}',
    );
    expect(seen[0]?.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
  });

  it('gives 407 to a GET and passes the 403 of a POST when the secret is wrong', async () => {
    await useHost({ ...rigKeys, secret_key: 'wrong', web_domain: 'https://demo.example.com' });
    const get = await client().sendGetRequest('/point/get-kudova-point', me);
    const post = await client().sendPostRequest('/point/exchange-fee-point', {
      ...me,
      gift_id: 301,
    });
    expect(get).toEqual({ statusCode: 407, body: '' });
    expect(post.statusCode).toBe(403);
    expect(json(post.body)).toHaveProperty('message');
  });

  it('reads the keys again on every init', async () => {
    await useHost({ ...rigKeys, secret_key: 'wrong', web_domain: 'https://demo.example.com' });
    expect((await client().sendGetRequest('/point/get-kudova-point', me)).statusCode).toBe(407);
    answerUserContext(host, { ...rigKeys, web_domain: 'https://demo.example.com' });
    await MyHttpRequest.init();
    expect((await client().sendGetRequest('/point/get-kudova-point', me)).statusCode).toBe(200);
    const asked = host.calls.filter((c) => c.method === 'getCompanySetting');
    expect(asked.length).toBe(3); // the user context once, the client twice
  });

  it.each([
    ['https://stg-demo.example.com/api/v2', '/v1/staging'],
    ['https://demo.example.com/api/v2', '/v1/prod'],
    ['https://demo.stg.example.com', '/v1/prod'],
  ])('for the web domain %s uses the stage %s', async (webDomain, stage) => {
    await useHost({ ...rigKeys, web_domain: webDomain });
    expect(client().getApiUrl()).toBe(`${service.url}${stage}`);
    const response = await client().sendGetRequest('/point/get-kudova-point', me);
    expect(response.statusCode).toBe(200);
    expect(seen[0]?.url.startsWith(`${stage}/point/`)).toBe(true);
  });

  it('never writes the keys, the password or the headers to the console', async () => {
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    await client().sendGetRequest('/point/get-kudova-point', me);
    await client().sendPostRequest('/letter/send-comment', { ...me, password: 'pw-u1001' });
    target.host = 'http://127.0.0.1:1';
    await client().sendPostRequest('/letter/send-comment', { ...me, password: 'pw-u1001' });
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('statuses', () => {
  it.each<[string, 'GET' | 'POST', Record<string, unknown>, number, string]>([
    ['a GET answered with 404', 'GET', { kind: 'status', status: 404 }, 407, ''],
    ['a GET answered with 500', 'GET', { kind: 'status', status: 500 }, 407, ''],
    ['a POST answered with 500', 'POST', { kind: 'status', status: 500 }, 500, '{}'],
    ['a POST answered with 404', 'POST', { kind: 'status', status: 404 }, 404, '{}'],
    ['a GET whose connection is cut', 'GET', { kind: 'cut' }, 409, ''],
    ['a POST whose connection is cut', 'POST', { kind: 'cut' }, 409, ''],
  ])('%s gives %i', async (_what, method, rule, status, body) => {
    await fault({ ...rule, times: 1 });
    const response =
      method === 'GET'
        ? await client().sendGetRequest('/point/get-kudova-point', me)
        : await client().sendPostRequest('/point/exchange-fee-point', { ...me, gift_id: 301 });
    expect(response).toEqual({ statusCode: status, body });
  });

  it('gives 409 when the connection is refused', async () => {
    const closed = await startService(createRecognitionService(), { port: 0 });
    await closed.close();
    target.host = closed.url;
    expect(await client().sendGetRequest('/point/get-kudova-point', me)).toEqual({
      statusCode: 409,
      body: '',
    });
    expect((await client().sendPostRequest('/point/exchange-fee-point', me)).statusCode).toBe(409);
  });

  it.each([
    ['GET', { kind: 'hang' }],
    ['POST', { kind: 'hang' }],
    ['GET', { kind: 'delay', ms: 21_000 }],
    ['POST', { kind: 'delay', ms: 21_000 }],
  ])('gives 408 to a %s that is not answered within 20 seconds (%j)', async (method, rule) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fault({ ...rule, times: 1 });
    const pending =
      method === 'GET'
        ? client().sendGetRequest('/point/get-kudova-point', me)
        : client().sendPostRequest('/point/exchange-fee-point', { ...me, gift_id: 301 });
    await untilArrived();
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_001);
    expect(await pending).toEqual({ statusCode: 408, body: '' });
    // The delayed answer, if it comes at all, changed nothing the client returned.
    await vi.advanceTimersByTimeAsync(1_000);
  });
});

describe('answers read to the end within the limit', () => {
  let raw: Server;
  let arrived: () => void;
  let arrival: Promise<void>;
  let answer: (res: ServerResponse) => void;

  beforeAll(async () => {
    raw = createServer((_req, res) => {
      arrived();
      answer(res);
    });
    await new Promise<void>((r) => raw.listen(0, '127.0.0.1', r));
  });
  afterAll(() => {
    raw.closeAllConnections();
    return new Promise<void>((r) => raw.close(() => r()));
  });
  beforeEach(() => {
    arrival = new Promise((r) => (arrived = r));
    target.host = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
  });

  it('gives 408 when the body stalls after the status line', async () => {
    answer = (res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"err_code":0,');
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = client().sendGetRequest('/point/get-kudova-point', me);
    await arrival;
    await vi.advanceTimersByTimeAsync(requestTimeoutMs);
    expect(await pending).toEqual({ statusCode: 408, body: '' });
  });

  it.each([
    ['a POST answered 200', 'POST', 200, 409],
    ['a POST answered 502 with a legacy-encoded page', 'POST', 502, 502],
    ['a GET answered 200', 'GET', 200, 409],
    ['a GET answered 502', 'GET', 502, 407],
  ] as const)(
    'gives %s whose body is not UTF-8 the status %i',
    async (_w, method, status, code) => {
      answer = (res) => {
        res.writeHead(status, { 'content-type': 'text/html; charset=shift_jis' });
        // "エラー" in Shift_JIS: not UTF-8.
        res.end(Buffer.from([0x83, 0x47, 0x83, 0x89, 0x81, 0x5b]));
      };
      const response =
        method === 'GET'
          ? await client().sendGetRequest('/x', {})
          : await client().sendPostRequest('/x', {});
      expect(response).toEqual({ statusCode: code, body: '' });
    },
  );

  it('drops an answer that arrives after the limit even when the transport delivers it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A transport that does not honour the abort: its late answer must still be ignored.
    let sent!: () => void;
    const fetched = new Promise<void>((resolve) => (sent = resolve));
    vi.stubGlobal('fetch', () => {
      sent();
      return new Promise<Response>((resolve) => {
        setTimeout(() => resolve(new Response('{"err_code":0}', { status: 200 })), 20_500);
      });
    });
    const pending = client().sendPostRequest('/x', {});
    // Signing finishes off the thread: the clock moves once the request has left.
    await fetched;
    await vi.advanceTimersByTimeAsync(21_000);
    expect(await pending).toEqual({ statusCode: 408, body: '' });
    vi.unstubAllGlobals();
  });
});
