// A scripted answer stream for the AI chat's tests: fetch is replaced, every request recorded,
// and each answer's body is fed by the test (chunks, an end, a cut) or given whole.
import { vi } from 'vitest';

export interface ScriptedAnswer {
  readonly address: string;
  readonly init: RequestInit;
  /** The request body read as JSON. */
  readonly body: Record<string, string>;
  push(text: string | Uint8Array): void;
  end(): void;
  cut(): void;
  readonly aborted: boolean;
}

export interface AnswerScript {
  readonly requests: ScriptedAnswer[];
  /** The answers given whole to the next requests, in order; others are left open. */
  queue(...bodies: string[]): void;
}

const utf8 = new TextEncoder();

export function scriptAnswers(): AnswerScript {
  const requests: ScriptedAnswer[] = [];
  const queued: string[] = [];
  vi.stubGlobal('fetch', (address: string, init: RequestInit) => {
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    let aborted = false;
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        controller = c;
      },
    });
    const answer: ScriptedAnswer = {
      address,
      init,
      body: JSON.parse(init.body as string) as Record<string, string>,
      push: (text) => controller.enqueue(typeof text === 'string' ? utf8.encode(text) : text),
      end: () => controller.close(),
      cut: () => controller.error(new TypeError('network error')),
      get aborted() {
        return aborted;
      },
    };
    init.signal?.addEventListener('abort', () => {
      aborted = true;
      try {
        controller.error(new DOMException('The operation was aborted.', 'AbortError'));
      } catch {
        // already closed
      }
    });
    requests.push(answer);
    const whole = queued.shift();
    if (whole !== undefined) {
      answer.push(whole);
      answer.end();
    }
    return Promise.resolve(new Response(stream));
  });
  return { requests, queue: (...bodies) => queued.push(...bodies) };
}
