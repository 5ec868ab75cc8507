// Shared HTTP scaffolding of the local services: loopback listening, CORS for the rig's own
// origins, and the /__rig/ fault switches that let tests provoke time-outs and transport failures.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PassThrough } from 'node:stream';
import type { Socket } from 'node:net';
import { rigPorts } from '../../src/settings';
import { stringifyJson } from '../../src/platform/json';

export interface ServiceDefinition {
  name: string;
  port: number;
  /** CORS and fault switches are already applied around it. */
  handle(req: IncomingMessage, res: ServerResponse): void | Promise<void>;
  /** Back to the seeded demo data; the reset answer waits for it. */
  reset?(): void | Promise<void>;
  /** A control of the service's own under /__rig/ ("POST /__rig/token"); false when it has none. */
  control?(route: string, req: IncomingMessage, res: ServerResponse): Promise<boolean>;
}

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
}

export type FaultKind = 'delay' | 'status' | 'cut' | 'hang' | 'answer' | 'throttle';

export interface FaultRule {
  kind: FaultKind;
  ms?: number;
  status?: number;
  path?: string;
  method?: string;
  times?: number;
  /** `answer`: the JSON value to send. */
  body?: unknown;
  /** `answer`: raw text to send instead of `body` (e.g. a 200 answer that is not JSON). */
  text?: string;
  /** `cut` and `hang`: the real answer's head and this many body bytes go out first. */
  afterBytes?: number;
  /** `throttle`: the request body is read at this rate, so the sender sees its upload go slowly. */
  bytesPerSecond?: number;
}

/** Only the module and the host page of the rig may read answers from a browser. */
export const rigOrigins: readonly string[] = [rigPorts.module, rigPorts.host].flatMap((port) => [
  `http://127.0.0.1:${port}`,
  `http://localhost:${port}`,
]);

const allowedMethods = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';

const allowedHeaders = [
  'authorization',
  'content-type',
  'x-amz-date',
  'x-amz-content-sha256',
  'x-amz-security-token',
  'x-amz-user-agent',
  'amz-sdk-invocation-id',
  'amz-sdk-request',
  'cache-control',
  'range',
  'if-none-match',
  'if-modified-since',
];

const exposedHeaders = [
  'content-type',
  'content-length',
  'content-disposition',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
  'date',
  'x-amz-request-id',
  'x-amz-id-2',
  'x-amz-version-id',
  'x-amz-delete-marker',
  'x-request-id',
].join(', ');

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // Numbers kept as their text (ids beyond the doubles) go out digit for digit.
  const body = stringifyJson(value);
  res.statusCode = status;
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.setHeader('content-length', Buffer.byteLength(body));
  res.end(body);
}

/** Sets the CORS answer headers; false when the request comes from a browser page not of the rig. */
function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  res.setHeader('vary', 'Origin');
  if (origin === undefined) return true; // not a browser page (tests, curl)
  if (!rigOrigins.includes(origin)) return false;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('access-control-expose-headers', exposedHeaders);
  return true;
}

function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const requested = (req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  // The SDKs add their own headers over time; allow what a rig page asks for beside the usual ones.
  const headers = [...new Set([...allowedHeaders, ...requested])];
  res.statusCode = 204;
  res.setHeader('access-control-allow-methods', allowedMethods);
  res.setHeader('access-control-allow-headers', headers.join(', '));
  res.setHeader('access-control-max-age', '600');
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('access-control-allow-private-network', 'true');
  }
  res.end();
}

const faultKinds: readonly string[] = ['delay', 'status', 'cut', 'hang', 'answer', 'throttle'];

/** Reads a fault rule from outside input; undefined when it is not one. */
export function parseFaultRule(value: unknown): FaultRule | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.kind !== 'string' || !faultKinds.includes(v.kind)) return undefined;
  const rule: FaultRule = { kind: v.kind as FaultKind };
  const isCount = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 0;
  if (v.ms !== undefined) {
    if (!isCount(v.ms)) return undefined;
    rule.ms = v.ms;
  }
  if (v.status !== undefined) {
    if (!Number.isInteger(v.status) || (v.status as number) < 200 || (v.status as number) > 599) {
      return undefined;
    }
    rule.status = v.status as number;
  }
  if (v.path !== undefined) {
    if (typeof v.path !== 'string') return undefined;
    rule.path = v.path;
  }
  if (v.method !== undefined) {
    if (typeof v.method !== 'string') return undefined;
    rule.method = v.method.toUpperCase();
  }
  if (v.times !== undefined) {
    if (!isCount(v.times) || v.times === 0) return undefined;
    rule.times = v.times;
  }
  if (v.text !== undefined) {
    if (typeof v.text !== 'string' || v.body !== undefined) return undefined;
    rule.text = v.text;
  }
  if (v.body !== undefined) rule.body = v.body;
  if (v.afterBytes !== undefined) {
    if (!isCount(v.afterBytes) || (rule.kind !== 'cut' && rule.kind !== 'hang')) return undefined;
    rule.afterBytes = v.afterBytes;
  }
  if (v.bytesPerSecond !== undefined) {
    if (!isCount(v.bytesPerSecond) || v.bytesPerSecond === 0 || rule.kind !== 'throttle') {
      return undefined;
    }
    rule.bytesPerSecond = v.bytesPerSecond;
  }
  if (rule.kind === 'throttle' && rule.bytesPerSecond === undefined) return undefined;
  if (rule.kind === 'answer' && rule.body === undefined && rule.text === undefined)
    return undefined;
  if (rule.kind === 'status' && rule.status === undefined) return undefined;
  if (rule.kind === 'delay' && rule.ms === undefined) return undefined;
  return rule;
}

/**
 * Lets the handler's answer through up to `afterBytes` bytes of its body (its head always), then
 * cuts the connection or keeps it open without another byte. An answer shorter than that is
 * sent whole and then cut or kept open instead of ended.
 */
function limitBody(res: ServerResponse, afterBytes: number, then: 'cut' | 'hang'): void {
  let left = afterBytes;
  let stopped = false;
  const write = res.write.bind(res) as (chunk: Buffer, done?: () => void) => boolean;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (!res.headersSent) res.flushHeaders();
    // The head and the bytes written so far leave first.
    if (then === 'cut') write(Buffer.alloc(0), () => res.socket?.destroy());
  };
  const take = (chunk: unknown, encoding?: unknown): void => {
    if (stopped) return;
    let bytes: Buffer;
    if (typeof chunk === 'string') {
      bytes = Buffer.from(
        chunk,
        typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8',
      );
    } else if (chunk instanceof Uint8Array) {
      bytes = Buffer.from(chunk);
    } else {
      return;
    }
    if (bytes.length < left) {
      left -= bytes.length;
      write(bytes);
      return;
    }
    if (left > 0) write(bytes.subarray(0, left));
    left = 0;
    stop();
  };
  // Counted bytes must not be announced as a whole: the answer goes out in chunks.
  res.removeHeader('content-length');
  const setHeader = res.setHeader.bind(res);
  res.setHeader = (name: string, value: number | string | readonly string[]) =>
    name.toLowerCase() === 'content-length' ? res : setHeader(name, value);
  res.write = ((chunk: unknown, encoding?: unknown) => {
    take(chunk, encoding);
    return true;
  }) as typeof res.write;
  res.end = ((chunk?: unknown, encoding?: unknown) => {
    take(chunk, encoding);
    stop();
    return res;
  }) as typeof res.end;
}

/**
 * The request as the handler sees it, its body let through at `bytesPerSecond`. The original is
 * paused between chunks, so the socket is read no faster and the sender's progress follows.
 */
function throttledRequest(
  req: IncomingMessage,
  bytesPerSecond: number,
  timers: Set<NodeJS.Timeout>,
): IncomingMessage {
  // The handler reads this stream; everything else it asks of the request is the original's.
  const body = new PassThrough();
  const slow = new Proxy(req, {
    get(target, prop) {
      if (
        prop in body &&
        !['headers', 'rawHeaders', 'method', 'url', 'socket'].includes(String(prop))
      ) {
        const value: unknown = Reflect.get(body, prop);
        return typeof value === 'function'
          ? (value as (...a: unknown[]) => unknown).bind(body)
          : value;
      }
      return Reflect.get(target, prop);
    },
  });
  let waiting = 0;
  let ended = false;
  req.on('data', (chunk: Buffer) => {
    req.pause();
    waiting += 1;
    const timer = setTimeout(
      () => {
        timers.delete(timer);
        body.write(chunk);
        waiting -= 1;
        if (ended && waiting === 0) body.end();
        req.resume();
      },
      Math.ceil((chunk.length / bytesPerSecond) * 1000),
    );
    timers.add(timer);
  });
  // The end may come while the last chunk still waits.
  req.on('end', () => {
    ended = true;
    if (waiting === 0) body.end();
  });
  // A sender that gives up mid-body ends the handler's read; with no one listening, the error
  // would end the whole rig.
  body.on('error', () => undefined);
  req.on('error', (e) => body.destroy(e));
  return slow;
}

export function startService(
  def: ServiceDefinition,
  opts?: { port?: number },
): Promise<RunningService> {
  let rules: FaultRule[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();

  function takeRule(method: string, path: string): FaultRule | undefined {
    const rule = rules.find(
      (r) =>
        (r.path === undefined || path.startsWith(r.path)) &&
        (r.method === undefined || r.method === method),
    );
    if (rule?.times !== undefined) {
      rule.times -= 1;
      if (rule.times === 0) rules = rules.filter((r) => r !== rule);
    }
    return rule;
  }

  async function control(req: IncomingMessage, res: ServerResponse, path: string) {
    const route = `${req.method ?? ''} ${path}`;
    if (route === 'POST /__rig/fault') {
      let parsed: unknown;
      try {
        parsed = JSON.parse((await readBody(req)).toString('utf8'));
      } catch {
        parsed = undefined;
      }
      const rule = parseFaultRule(parsed);
      if (rule === undefined) {
        sendJson(res, 400, { error: 'not a fault rule' });
        return;
      }
      rules.push(rule);
      sendJson(res, 200, { rules });
    } else if (route === 'GET /__rig/fault') {
      sendJson(res, 200, { rules });
    } else if (route === 'DELETE /__rig/fault') {
      rules = [];
      sendJson(res, 200, { rules });
    } else if (route === 'POST /__rig/reset') {
      rules = [];
      try {
        await def.reset?.();
      } catch (e) {
        sendJson(res, 500, { error: `reset failed: ${(e as Error).message}` });
        return;
      }
      sendJson(res, 200, { rules });
    } else if (!(await def.control?.(route, req, res))) {
      sendJson(res, 404, { error: 'no such control' });
    }
  }

  async function handleSafely(req: IncomingMessage, res: ServerResponse) {
    try {
      await def.handle(req, res);
    } catch (error) {
      console.error(`[${def.name}] handler failed:`, error);
      if (!res.headersSent) sendJson(res, 500, { error: 'handler failed' });
      else res.destroy();
    }
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse) {
    if (!applyCors(req, res)) {
      sendJson(res, 403, { error: 'origin not allowed' });
      return;
    }
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
      answerPreflight(req, res);
      return;
    }
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path.startsWith('/__rig/')) {
      await control(req, res, path);
      return;
    }
    const rule = takeRule(req.method ?? 'GET', path);
    switch (rule?.kind) {
      case undefined:
        return handleSafely(req, res);
      case 'delay': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          void handleSafely(req, res);
        }, rule.ms);
        timers.add(timer);
        return;
      }
      case 'status':
        sendJson(res, rule.status ?? 500, {});
        return;
      case 'throttle':
        return handleSafely(throttledRequest(req, rule.bytesPerSecond ?? 1, timers), res);
      case 'answer':
        if (rule.text !== undefined) {
          res.statusCode = rule.status ?? 200;
          res.setHeader('content-type', 'application/json; charset=utf-8');
          res.end(rule.text);
        } else {
          sendJson(res, rule.status ?? 200, rule.body);
        }
        return;
      case 'cut':
      case 'hang':
        if (rule.afterBytes !== undefined) {
          limitBody(res, rule.afterBytes, rule.kind);
          return handleSafely(req, res);
        }
        if (rule.kind === 'cut') req.socket.destroy();
        // A hang is left open until the client gives up or the service closes.
        return;
    }
  }

  const server = createServer((req, res) => {
    onRequest(req, res).catch((error: unknown) => {
      console.error(`[${def.name}] request failed:`, error);
      res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts?.port ?? def.port, '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        port,
        close: () =>
          new Promise<void>((done) => {
            for (const timer of timers) clearTimeout(timer);
            timers.clear();
            server.close(() => done());
            // Hanging and kept-alive connections would hold the server open.
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}
