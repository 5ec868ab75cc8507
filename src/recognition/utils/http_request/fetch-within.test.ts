// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchTextWithin } from './fetch-within';

// The tests replace the clock and the global fetch without putting them back, so both are restored
// here even when a test fails.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A fetch whose answer comes after `ms` and that ignores the abort, as a lax transport may. */
function lateFetch(ms: number, signals: AbortSignal[]) {
  return (_url: unknown, init?: RequestInit) => {
    // Keeps the signal so that a test can see the abort, although the promise below never reacts
    // to it.
    if (init?.signal) signals.push(init.signal);
    return new Promise<Response>((resolve) => {
      setTimeout(() => resolve(new Response('{"err":0}', { status: 200 })), ms);
    });
  };
}

describe('fetchTextWithin', () => {
  it('gives the status and the whole text of an answer in time', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{"err":7}', { status: 503 })));
    await expect(fetchTextWithin('http://x/', {}, 1_000)).resolves.toEqual({
      kind: 'response',
      status: 503,
      text: '{"err":7}',
    });
  });

  // The answer is due at 1,500 ms and the limit is 1,000. Nothing has settled at 999, the next
  // millisecond gives the time-out, and at 2,000 the late answer has arrived without changing the
  // outcome.
  it('times out at the limit, aborts, and ignores the answer that comes later', async () => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    vi.stubGlobal('fetch', lateFetch(1_500, signals));
    let outcome: unknown;
    void fetchTextWithin('http://x/', {}, 1_000).then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'timeout' });
    expect(signals[0]?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(outcome).toEqual({ kind: 'timeout' });
  });

  // The byte 0xff cannot occur in UTF-8, so the strict decoder throws. The status was already
  // known by then and is kept, while a refused connection has none to report.
  it.each([
    [
      'a refused connection',
      () => Promise.reject(new TypeError('fetch failed')),
      { kind: 'failure' },
    ],
    [
      'a body that is not UTF-8',
      () => Promise.resolve(new Response(new Uint8Array([0x7b, 0xff]), { status: 502 })),
      { kind: 'undecodable', status: 502 },
    ],
  ])('reports %s', async (_name, impl, expected) => {
    vi.stubGlobal('fetch', impl);
    await expect(fetchTextWithin('http://x/', {}, 1_000)).resolves.toEqual(expected);
  });

  it('cancels a body it is told not to read', async () => {
    const cancel = vi.fn();
    // This stream never delivers or closes. Reading it would hang until the limit and give a
    // time-out, so a "response" outcome proves the body was left unread.
    const body = new ReadableStream<Uint8Array>({ cancel });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status: 500 })));
    await expect(fetchTextWithin('http://x/', {}, 1_000, (s) => s === 200)).resolves.toEqual({
      kind: 'response',
      status: 500,
      text: '',
    });
    expect(cancel).toHaveBeenCalled();
  });
});
