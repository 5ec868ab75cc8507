// A host for unit tests: answers the module's calls from handlers given per method, records
// them, and calls into the module.

import { isCallEnvelope, type HostTransport, type ReplyError } from '../host-envelope';
import { createMemoryTransportPair } from '../memory-transport';
import { listenOnTransport, PlatformException } from '../method-channel';

export interface FakeHost {
  /** Give this to MethodChannel or setHostTransport. */
  transport: HostTransport;
  /**
   * Answers a method. A thrown object with a text `code` (a PlatformException, or a plain
   * `{code, message, details}`) becomes an error reply with that code; any other Error one with
   * code "error".
   */
  handle(channel: string, method: string, fn: (args: unknown) => unknown): void;
  /** Module-to-host calls, in order. */
  calls: { channel: string; method: string; args: unknown }[];
  /** Calls the module; resolves with the reply's result, rejects with a PlatformException. */
  callModule(channel: string, method: string, args?: unknown): Promise<unknown>;
}

export function createFakeHost(): FakeHost {
  const pair = createMemoryTransportPair();
  const host = pair.host;
  const handlers = new Map<string, (args: unknown) => unknown>();
  const pending = new Map<string, { resolve(v: unknown): void; reject(e: unknown): void }>();
  const calls: FakeHost['calls'] = [];
  let nextId = 1;
  const key = (channel: string, method: string) => JSON.stringify([channel, method]);

  host.subscribe((envelope) => {
    if (isCallEnvelope(envelope)) {
      const { id, channel, method, args } = envelope;
      calls.push({ channel, method, args });
      const fn = handlers.get(key(channel, method));
      if (fn === undefined) {
        host.send({ id, error: { code: 'notImplemented', message: null, details: null } });
        return;
      }
      void (async () => {
        try {
          const result = await fn(args);
          host.send({ id, result: result ?? null });
        } catch (e) {
          host.send({ id, error: errorOf(e) });
        }
      })();
      return;
    }
    const waiting = pending.get(envelope.id);
    if (waiting === undefined) return;
    pending.delete(envelope.id);
    if ('error' in envelope) {
      const { code, message, details } = envelope.error;
      waiting.reject(new PlatformException(code, message, details));
    } else {
      waiting.resolve(envelope.result);
    }
  });
  listenOnTransport(pair.module);

  return {
    transport: pair.module,
    calls,
    handle(channel, method, fn) {
      handlers.set(key(channel, method), fn);
    },
    callModule(channel, method, args) {
      const id = `h${nextId++}`;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        host.send({ id, channel, method, args: args ?? null });
      });
    },
  };
}

function errorOf(e: unknown): ReplyError {
  if (typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string') {
    const { code, message, details } = e as { code: string; message?: unknown; details?: unknown };
    return {
      code,
      message: typeof message === 'string' ? message : null,
      details: details ?? null,
    };
  }
  return { code: 'error', message: e instanceof Error ? e.message : String(e), details: null };
}
