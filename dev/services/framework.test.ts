// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readBody, sendJson, startService } from './framework';
import type { RunningService, ServiceDefinition } from './framework';

/**
 * Must be one of rigOrigins, which are built from rigPorts; with other ports configured, the
 * service would answer this origin with 403.
 */
const moduleOrigin = 'http://127.0.0.1:5173';

let service: RunningService;
let handled: string[];
let resets: number;

// Each test gets its own service, so a fault rule without a count cannot leak into the next test.
beforeEach(async () => {
  handled = [];
  resets = 0;
  const def: ServiceDefinition = {
    name: 'echo',
    port: 0,
    async handle(req, res) {
      // Recorded before anything else, so an empty list proves that the framework answered or
      // stopped the request by itself.
      handled.push(`${req.method} ${req.url}`);
      if (req.url === '/boom') throw new Error('boom');
      // A handler that reads the body without listening for its errors, as stream libraries do.
      if (req.url === '/drain') {
        // Nothing answers this request; its connection stays open until the sender gives up or the
        // service closes.
        req.resume();
        return;
      }
      const body = (await readBody(req)).toString('utf8');
      sendJson(res, 200, { method: req.method, body });
    },
    reset() {
      resets += 1;
    },
  };
  service = await startService(def, { port: 0 });
});

afterEach(async () => {
  // Restores the clock even when a test fails while its timers are faked.
  vi.useRealTimers();
  await service.close();
});

/**
 * Sends no origin header, so CORS lets it pass. Control paths are handled before the fault rules
 * are looked up, so these calls neither trigger a rule nor use one up.
 */
const control = (method: string, path: string, body?: unknown) =>
  fetch(`${service.url}/__rig/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });

async function rulesLeft(): Promise<number> {
  const answer = (await (await control('GET', 'fault')).json()) as { rules: unknown[] };
  return answer.rules.length;
}

/** Waits until the service has taken the single-use rule, i.e. the request has arrived. */
async function untilRuleTaken() {
  // Waits with setImmediate because the delay test fakes setTimeout. The rule must have a times
  // count, or this loop never ends.
  while ((await rulesLeft()) > 0) await new Promise((r) => setImmediate(r));
}

describe('CORS', () => {
  it('allows a preflight from the module with the signing headers', async () => {
    const res = await fetch(`${service.url}/letters`, {
      method: 'OPTIONS',
      headers: {
        origin: moduleOrigin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, x-amz-date, x-amz-content-sha256',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(moduleOrigin);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    const allowed = res.headers.get('access-control-allow-headers') ?? '';
    // content-type was not asked for in the preflight; it comes from the framework's fixed list.
    for (const header of ['authorization', 'x-amz-date', 'x-amz-content-sha256', 'content-type']) {
      expect(allowed).toContain(header);
    }
    expect(handled).toEqual([]);
  });

  it('marks a real answer to the module as readable', async () => {
    const res = await fetch(`${service.url}/x`, { headers: { origin: moduleOrigin } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(moduleOrigin);
    expect(res.headers.get('access-control-expose-headers')).toContain('etag');
  });

  // The extra header is what makes OPTIONS a preflight. Both cases stop at the origin check,
  // before either the preflight answer or the handler.
  it.each([
    ['preflight', 'OPTIONS', { 'access-control-request-method': 'POST' }],
    ['request', 'POST', {}],
  ])('refuses a %s from a foreign origin', async (_label, method, extra) => {
    const res = await fetch(`${service.url}/x`, {
      method,
      headers: { origin: 'http://evil.example', ...extra },
    });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(handled).toEqual([]);
  });
});

describe('fault switches', () => {
  it('answers a status rule with an empty object that the module can read', async () => {
    // The path is a prefix, so "/letters" also hits "/letters/1". Without times, the rule stays
    // until it is cleared.
    await control('POST', 'fault', { kind: 'status', status: 503, path: '/letters' });
    const hit = await fetch(`${service.url}/letters/1`, { headers: { origin: moduleOrigin } });
    expect(hit.status).toBe(503);
    expect(await hit.json()).toEqual({});
    // The CORS headers are set before a fault is applied; without them a browser would hide the
    // status from the module.
    expect(hit.headers.get('access-control-allow-origin')).toBe(moduleOrigin);
    expect((await fetch(`${service.url}/other`)).status).toBe(200);
    expect(handled).toEqual(['GET /other']);
  });

  it('matches the method and stops after the given number of times', async () => {
    // The lower-case method is turned to upper case when the rule is parsed. The GET below does
    // not match, so it leaves the single use for the first POST.
    await control('POST', 'fault', { kind: 'status', status: 500, method: 'post', times: 1 });
    expect((await fetch(`${service.url}/a`)).status).toBe(200);
    expect((await fetch(`${service.url}/a`, { method: 'POST' })).status).toBe(500);
    expect((await fetch(`${service.url}/a`, { method: 'POST' })).status).toBe(200);
  });

  it.each<[{ status?: number; body?: unknown; text?: string }, string]>([
    [{ body: { err_code: 4024 } }, '{"err_code":4024}'],
    [{ text: '<html>busy</html>' }, '<html>busy</html>'],
    [{ status: 500, body: [] }, '[]'],
  ])('answers an answer rule %j as given, without the handler', async (given, sent) => {
    await control('POST', 'fault', { kind: 'answer', path: '/x', method: 'POST', ...given });
    const hit = await fetch(`${service.url}/x`, {
      method: 'POST',
      headers: { origin: moduleOrigin },
    });
    // An answer rule without a status is sent as 200.
    expect(hit.status).toBe(given.status ?? 200);
    expect(await hit.text()).toBe(sent);
    expect(hit.headers.get('access-control-allow-origin')).toBe(moduleOrigin);
    expect(handled).toEqual([]);
  });

  it('gives a fixed answer as its text stands, past the handler', async () => {
    // The key order is the point: a JavaScript object lists integer-like keys in ascending order,
    // so sending this as a parsed body would put "1" before "3".
    const body = '{"err_code":0,"body":{"3":"c","1":"a"}}';
    await control('POST', 'fault', { kind: 'answer', text: body, path: '/score', times: 1 });
    const res = await fetch(`${service.url}/score/get`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(body);
    expect(handled).toEqual([]);
    expect((await control('POST', 'fault', { kind: 'answer' })).status).toBe(400);
  });

  it('reads a throttled request body at the given rate, whole', async () => {
    await control('POST', 'fault', { kind: 'throttle', bytesPerSecond: 200_000, times: 1 });
    const body = 'x'.repeat(100_000);
    const started = Date.now();
    const res = await fetch(`${service.url}/slow`, { method: 'PUT', body });
    const answer = (await res.json()) as { body: string };
    expect(answer.body.length).toBe(body.length);
    expect(answer.body).toBe(body);
    // 100,000 bytes at 200,000 a second take about 500 ms; the lower bound of 400 leaves some
    // slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    expect(handled).toEqual(['PUT /slow']);
  });

  it('goes on answering after a sender gives up during a throttled body', async () => {
    await control('POST', 'fault', { kind: 'throttle', bytesPerSecond: 10_000, times: 1 });
    // A plain node:http request can write part of a body and then drop the connection at a chosen
    // moment.
    const { request } = await import('node:http');
    const sending = request(`${service.url}/drain`, { method: 'PUT' });
    // Destroying the request can raise an error on it, and an error event without a listener would
    // be thrown.
    sending.on('error', () => undefined);
    // At 10,000 bytes a second this would take about five seconds, so the sender is gone long
    // before the body has passed.
    sending.write('x'.repeat(50_000));
    await untilRuleTaken();
    sending.destroy();
    await new Promise((r) => setTimeout(r, 50));
    // The only use of the rule is spent, so this body is read at full speed. An answer shows that
    // the broken upload did not bring the service down.
    const res = await fetch(`${service.url}/after`, { method: 'PUT', body: 'ok' });
    expect(((await res.json()) as { body: string }).body).toBe('ok');
  });

  it('cuts the connection without an answer', async () => {
    await control('POST', 'fault', { kind: 'cut' });
    await expect(fetch(`${service.url}/a`)).rejects.toThrow();
    expect(handled).toEqual([]);
  });

  it('cuts an answer after its head and the given bytes of its body', async () => {
    await control('POST', 'fault', { kind: 'cut', afterBytes: 5 });
    const res = await fetch(`${service.url}/a`, { method: 'POST', body: 'xyz' });
    // The fetch resolves as soon as the head is there; the cut only shows while the body is being
    // read.
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    const seen: number[] = [];
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          // A normal end would resolve the promise and fail the expectation, so only a broken
          // connection passes.
          if (done) return;
          seen.push(...value);
        }
      })(),
    ).rejects.toThrow();
    // The first five bytes of {"method":"POST","body":"xyz"}. Unlike a cut without afterBytes,
    // this one does run the handler.
    expect(Buffer.from(seen).toString('utf8')).toBe('{"met');
    expect(handled).toEqual(['POST /a']);
  });

  it('keeps an answer open after its head and the given bytes', async () => {
    await control('POST', 'fault', { kind: 'hang', afterBytes: 0, times: 1 });
    const res = await fetch(`${service.url}/a`);
    expect(res.headers.get('content-type')).toContain('application/json');
    const reader = res.body!.getReader();
    // read() would also resolve if the body ended, so "nothing" means that neither data nor an end
    // came within 200 ms.
    const next = await Promise.race([
      reader.read().then(() => 'data'),
      new Promise((r) => setTimeout(() => r('nothing'), 200)),
    ]);
    expect(next).toBe('nothing');
    void reader.cancel();
  });

  it('hangs without answering while other requests go on', async () => {
    await control('POST', 'fault', { kind: 'hang', times: 1 });
    let settled = false;
    const hanging = fetch(`${service.url}/slow`).finally(() => (settled = true));
    // The next request must not go out earlier, or it could take the single-use rule meant for the
    // hanging one.
    await untilRuleTaken();
    expect((await fetch(`${service.url}/fast`)).status).toBe(200);
    expect(settled).toBe(false);
    // Closing destroys the open sockets, which is what finally rejects the hanging fetch. The
    // close in afterEach then runs a second time and still resolves.
    await service.close();
    await expect(hanging).rejects.toThrow();
    expect(handled).toEqual(['GET /fast']);
  });

  it('delays the handler by the given time', async () => {
    await control('POST', 'fault', { kind: 'delay', ms: 5000, times: 1 });
    // Faked only after the rule is posted, and only these two functions, so network traffic and
    // the setImmediate polling go on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const delayed = fetch(`${service.url}/late`);
    // The service takes the rule and sets its timer in one synchronous step, so once the rule is
    // gone the fake timer is in place and the clock may be moved.
    await untilRuleTaken();
    await vi.advanceTimersByTimeAsync(4999);
    expect(handled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    expect((await delayed).status).toBe(200);
    expect(handled).toEqual(['GET /late']);
  });

  // Each entry breaks one check of the parser: an unknown kind, a missing or out-of-range value, a
  // field that belongs to another kind, or text and body together. The last is not JSON at all.
  it.each([
    [{ kind: 'explode' }],
    [{ kind: 'status' }],
    [{ kind: 'status', status: 42 }],
    [{ kind: 'delay' }],
    [{ kind: 'cut', times: 0 }],
    [{ kind: 'answer' }],
    [{ kind: 'delay', ms: 1, afterBytes: 2 }],
    [{ kind: 'cut', afterBytes: -1 }],
    [{ kind: 'answer', text: 3 }],
    [{ kind: 'answer', text: 'x', body: {} }],
    [{ kind: 'throttle' }],
    [{ kind: 'throttle', bytesPerSecond: 0 }],
    [{ kind: 'delay', ms: 1, bytesPerSecond: 5 }],
    ['not json'],
  ])('refuses a malformed rule %j', async (rule) => {
    // Does not use control(), which would turn the bare string into valid JSON by quoting it.
    const res = await fetch(`${service.url}/__rig/fault`, {
      method: 'POST',
      body: typeof rule === 'string' ? rule : JSON.stringify(rule),
    });
    expect(res.status).toBe(400);
    expect(await rulesLeft()).toBe(0);
  });

  it('clears the rules on DELETE and on reset, and reset restores the demo data', async () => {
    await control('POST', 'fault', { kind: 'cut' });
    await control('DELETE', 'fault');
    expect((await fetch(`${service.url}/a`)).status).toBe(200);
    await control('POST', 'fault', { kind: 'cut' });
    expect((await control('POST', 'reset')).status).toBe(200);
    // Still one, because DELETE clears the rules without calling the service's own reset.
    expect(resets).toBe(1);
    expect((await fetch(`${service.url}/a`)).status).toBe(200);
  });

  it('never passes control paths to the handler', async () => {
    // The definition in beforeEach has no control of its own, so an unknown route ends in 404.
    expect((await control('GET', 'nothing')).status).toBe(404);
    expect(handled).toEqual([]);
  });
});

it('answers 500 when the handler throws', async () => {
  // Keeps the expected error out of the test output and records that it was logged.
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  expect((await fetch(`${service.url}/boom`)).status).toBe(500);
  expect(logged).toHaveBeenCalled();
});
