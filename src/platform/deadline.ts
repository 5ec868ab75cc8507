// Time limits of calls that leave the module. The work gets a signal that aborts at the limit; the
// caller gets the call's defined failure at the limit, and whatever the work answers later is
// dropped (never an unhandled rejection).

/** The reason a deadline's signal aborts with when its limit passes. */
export class DeadlineExceeded extends Error {
  constructor(message = 'The time limit passed') {
    super(message);
    this.name = 'DeadlineExceeded';
  }
}

export interface DeadlineContext {
  /** Aborted at the limit (or when the outer signal aborts). */
  readonly signal: AbortSignal;
  /** A sign of life: re-arms a silence limit (does nothing for a plain limit). */
  alive(): void;
}

export interface DeadlineOptions {
  limitMs: number;
  /** The limit counts from the last `alive()` instead of from the start. */
  silence?: boolean;
  /** An outer abort (the screen has gone): aborts the work too. */
  signal?: AbortSignal;
}

// setTimeout takes a signed 32-bit delay; a longer one would fire at once.
const longestTimerMs = 2 ** 31 - 1;

/**
 * Runs `work`; at the limit aborts its signal and resolves with `onTimeout()` (which may also
 * throw or reject: the call then rejects with that). A rejection of `work` before the limit
 * passes through. A limit that is not a finite number never passes.
 */
export function withDeadline<T>(
  work: (ctx: DeadlineContext) => Promise<T>,
  options: DeadlineOptions,
  onTimeout: () => T | Promise<T>,
): Promise<T> {
  // Settled straight from the work's answer, with no turns of its own in between: a call under
  // a limit answers as soon as it would without one.
  return new Promise<T>((resolve, reject) => {
    const controller = new AbortController();
    const outer = options.signal;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const onOuterAbort = () => controller.abort(outer?.reason);
    const finish = () => {
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    };
    const expire = () => {
      if (settled) return;
      finish();
      controller.abort(new DeadlineExceeded());
      new Promise<T>((done) => done(onTimeout())).then(resolve, reject);
    };
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      if (!Number.isFinite(options.limitMs)) return;
      timer = setTimeout(expire, Math.min(Math.max(options.limitMs, 0), longestTimerMs));
    };

    if (outer?.aborted) onOuterAbort();
    else outer?.addEventListener('abort', onOuterAbort, { once: true });
    arm();

    const ctx: DeadlineContext = {
      signal: controller.signal,
      alive: () => {
        if (options.silence === true && !settled) arm();
      },
    };
    let running: Promise<T>;
    try {
      running = Promise.resolve(work(ctx));
    } catch (error) {
      finish();
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- passed on as thrown
      reject(error);
      return;
    }
    // What the work answers after the limit is dropped.
    running.then(
      (value) => {
        if (settled) return;
        finish();
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        finish();
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- passed on as thrown
        reject(error);
      },
    );
  });
}

function declaredLength(response: Response): number | undefined {
  const header = response.headers.get('content-length');
  if (header === null || header.trim() === '') return undefined;
  const length = Number(header);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

/**
 * Reads a response body to its end, each chunk a sign of life for `ctx`, and reports the bytes
 * received so far with the declared length (undefined when none is declared). Rejects once
 * `ctx.signal` aborts, also when the stream then reports its end.
 */
export async function readBodyAlive(
  response: Response,
  ctx: DeadlineContext,
  onProgress?: (received: number, total: number | undefined) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const total = declaredLength(response);
  const aborted = (): unknown => (ctx.signal.reason as unknown) ?? new DeadlineExceeded();
  if (ctx.signal.aborted) throw aborted();
  if (response.body === null) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (ctx.signal.aborted) throw aborted();
    ctx.alive();
    onProgress?.(bytes.length, total);
    return bytes;
  }
  const reader = response.body.getReader();
  const cancel = () => {
    reader.cancel(ctx.signal.reason).catch(() => {});
  };
  ctx.signal.addEventListener('abort', cancel, { once: true });
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (ctx.signal.aborted) throw aborted();
      if (done) break;
      chunks.push(value);
      received += value.length;
      ctx.alive();
      onProgress?.(received, total);
    }
  } finally {
    ctx.signal.removeEventListener('abort', cancel);
  }
  const body = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}
