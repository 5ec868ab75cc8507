/*
 * Tests time limits and body reading on fake timers, so that minutes pass at once and outcomes can
 * be checked to the millisecond. The table runs each work under withDeadline, looks just before
 * the expected end, then at it, then long after. The timed response feeds readBodyAlive a head and
 * chunks at set times. The remaining tests cover late answers, failures, an outer abort and
 * progress reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DeadlineExceeded,
  readBodyAlive,
  withDeadline,
  type DeadlineContext,
  type DeadlineOptions,
} from './deadline';

const limit = 20_000;
const timedOut = 'timed out';

/** A response whose head arrives at `headAt` and whose body chunks arrive at the given times. */
function timedResponse(
  ctx: DeadlineContext,
  headAt: number,
  chunkAt: readonly number[],
  endAt: number | undefined,
): Promise<Response> {
  // An abort rejects this promise only while the head is pending. Once the response has been
  // handed over the rejection has no effect, and the abort reaches the body through readBodyAlive.
  return new Promise((resolve, reject) => {
    ctx.signal.addEventListener('abort', () => reject(new Error('aborted')));
    setTimeout(() => {
      const body = new ReadableStream<Uint8Array>({
        // This runs when the head arrives, while the times count from the request, hence the
        // subtraction: with the head at 1000, a chunk due at 5000 waits 4000 more.
        start(controller) {
          // A body cancelled by its reader takes nothing more.
          const later = (at: number, step: () => void) =>
            setTimeout(() => {
              if (!ctx.signal.aborted) step();
            }, at - headAt);
          for (const at of chunkAt) later(at, () => controller.enqueue(new Uint8Array(10)));
          // Without an end time the stream stays open, which is how a stalled body is made. The
          // close is scheduled after the chunks, so a last chunk due at the same time still gets
          // in first.
          if (endAt !== undefined) later(endAt, () => controller.close());
        },
      });
      resolve(new Response(body, { headers: { 'content-length': String(chunkAt.length * 10) } }));
    }, headAt);
  });
}

const never = () => new Promise<string>(() => {});
/**
 * For 60_000 this gives 12 times, 5000 to 60_000.
 */
const everyFiveSecondsFor = (ms: number) =>
  Array.from({ length: ms / 5000 }, (_, i) => (i + 1) * 5000);

interface Case {
  name: string;
  options: DeadlineOptions;
  work: (ctx: DeadlineContext) => Promise<string>;
  /** Still running at this time. */
  runningAt: number;
  /** Settled by this time, with this outcome. */
  endsBy: number;
  outcome: string;
  aborted: boolean;
}

const cases: Case[] = [
  {
    name: 'a host that never answers ends at the limit',
    options: { limitMs: limit },
    work: never,
    runningAt: limit - 1,
    endsBy: limit,
    outcome: timedOut,
    aborted: true,
  },
  {
    name: 'a picker waiting for the person has no limit',
    options: { limitMs: Infinity },
    // An infinite limit arms no timer, so ten minutes of waiting end with the work's own answer.
    work: () => new Promise((resolve) => setTimeout(() => resolve('picked'), 10 * 60_000)),
    runningAt: 10 * 60_000 - 1,
    endsBy: 10 * 60_000,
    outcome: 'picked',
    aborted: false,
  },
  {
    name: 'a request hung before its head ends at the limit',
    options: { limitMs: limit },
    work: async (ctx) => {
      await timedResponse(ctx, 60_000, [], undefined);
      return 'answered';
    },
    runningAt: limit - 1,
    endsBy: limit,
    outcome: timedOut,
    aborted: true,
  },
  {
    name: 'a body stalled after its head ends at the limit counted from the request',
    options: { limitMs: limit },
    work: async (ctx) => {
      // Both chunks count as signs of life, but without the silence option they do not re-arm the
      // timer: the end stays at 20_000, not 15_000 + 20_000.
      const response = await timedResponse(ctx, 1000, [2000, 15_000], undefined);
      await readBodyAlive(response, ctx);
      return 'answered';
    },
    runningAt: limit - 1,
    endsBy: limit,
    outcome: timedOut,
    aborted: true,
  },
  {
    name: 'a transfer moving every 5 s for a minute finishes',
    options: { limitMs: limit, silence: true },
    work: async (ctx) => {
      // The transfer lasts three times the limit, yet no gap exceeds 5 s, so the timer is always
      // re-armed in time. Twelve chunks of 10 bytes make the 120.
      const response = await timedResponse(ctx, 1000, everyFiveSecondsFor(60_000), 60_000);
      return `${(await readBodyAlive(response, ctx)).length} bytes`;
    },
    runningAt: 59_999,
    endsBy: 60_000,
    outcome: '120 bytes',
    aborted: false,
  },
  {
    name: 'a transfer silent for 20 s after its last chunk ends then',
    options: { limitMs: limit, silence: true },
    work: async (ctx) => {
      // The chunk at 10_000 re-arms the limit for the last time, so the call ends at 30_000, well
      // before the body would close at 90_000.
      const response = await timedResponse(ctx, 1000, [5000, 10_000], 90_000);
      await readBodyAlive(response, ctx);
      return 'answered';
    },
    runningAt: 10_000 + limit - 1,
    endsBy: 10_000 + limit,
    outcome: timedOut,
    aborted: true,
  },
];

describe('a call under a time limit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(cases)('$name', async ({ options, work, runningAt, endsBy, outcome, aborted }) => {
    let signal: AbortSignal | undefined;
    let result: string | undefined;
    void withDeadline(
      (ctx) => {
        signal = ctx.signal;
        return work(ctx);
      },
      options,
      () => timedOut,
    ).then((r) => (result = r));

    // The async form also lets promise callbacks run between timers; with the plain one the chunk
    // reads would not keep up with the clock.
    await vi.advanceTimersByTimeAsync(runningAt);
    expect(result).toBeUndefined();
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(endsBy - runningAt);
    expect(result).toBe(outcome);
    expect(signal?.aborted).toBe(aborted);
    if (aborted) expect(signal?.reason).toBeInstanceOf(DeadlineExceeded);
    // Whatever the work still does later changes nothing.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(result).toBe(outcome);
  });

  it.each([
    ['answer', (settle: { resolve: (v: string) => void }) => settle.resolve('late')],
    ['rejection', (settle: { reject: (e: Error) => void }) => settle.reject(new Error('late'))],
  ] as const)('drops a late %s of the work', async (_, late) => {
    let settle!: { resolve: (v: string) => void; reject: (e: Error) => void };
    const call = withDeadline(
      () => new Promise<string>((resolve, reject) => (settle = { resolve, reject })),
      { limitMs: limit },
      () => timedOut,
    );
    await vi.advanceTimersByTimeAsync(limit);
    // The call has already settled with its timeout value. The handlers still attached to the work
    // swallow this, so a late rejection does not surface as unhandled either.
    late(settle);
    await vi.advanceTimersByTimeAsync(1);
    await expect(call).resolves.toBe(timedOut);
  });

  it('passes a failure before the limit through, and a throwing onTimeout rejects', async () => {
    const failing = withDeadline(
      () => Promise.reject(new Error('refused')),
      { limitMs: limit },
      () => timedOut,
    );
    await expect(failing).rejects.toThrow('refused');

    const throwing = withDeadline(never, { limitMs: limit }, () => {
      throw new Error('timeout');
    });
    // The expectation is attached before the clock moves; otherwise the call would reject during
    // the advance with nobody handling it.
    const seen = expect(throwing).rejects.toThrow('timeout');
    await vi.advanceTimersByTimeAsync(limit);
    await seen;
  });

  it('aborts the work when the outer signal aborts', async () => {
    const outer = new AbortController();
    let signal: AbortSignal | undefined;
    const call = withDeadline(
      (ctx) => {
        signal = ctx.signal;
        // The outer abort is only forwarded to the work's signal; the call does not settle by
        // itself. It rejects with 'gone' because this work heeds the signal.
        return new Promise<string>((_, reject) =>
          ctx.signal.addEventListener('abort', () => reject(new Error('gone'))),
        );
      },
      { limitMs: limit, signal: outer.signal },
      () => timedOut,
    );
    outer.abort();
    await expect(call).rejects.toThrow('gone');
    expect(signal?.aborted).toBe(true);
  });

  it('reports the progress of a body against its declared length', async () => {
    const progress: [number, number | undefined][] = [];
    const call = withDeadline(
      async (ctx) => {
        const response = await timedResponse(ctx, 0, [100, 200, 300], 400);
        return readBodyAlive(response, ctx, (received, total) => progress.push([received, total]));
      },
      { limitMs: limit, silence: true },
      () => new Uint8Array(),
    );
    await vi.advanceTimersByTimeAsync(400);
    // A timeout would have given an empty array, so 30 shows that the body was read to its end.
    expect((await call).length).toBe(30);
    expect(progress).toEqual([
      [10, 30],
      [20, 30],
      [30, 30],
    ]);
  });
});
