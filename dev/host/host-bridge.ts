// The host's end of the parent-window transport: envelopes to and from the framed module, accepted
// only from the frame's window and the module's origin. Envelopes are read by the module's own
// wire checks, so both ends agree on what an envelope is.
import { isCallEnvelope, readEnvelope } from '../../src/platform/host-envelope';
import type { CallEnvelope, ReplyEnvelope, ReplyError } from '../../src/platform/host-envelope';

/** Thrown by a host method to answer with an error. */
export class HostCallError extends Error {
  /**
   * Without a message the code doubles as the message, so new HostCallError('notFound') is
   * answered with 'notFound' in both fields.
   */
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
  }
}

/**
 * May return a value or a promise. Returning nothing is answered as null, and a throw or a
 * rejection becomes an error reply.
 */
export type HostMethodHandler = (args: unknown) => unknown;

/** Host methods by channel name, then by method name. */
export type ChannelTable = Record<string, Record<string, HostMethodHandler>>;

/**
 * Holds either result or error, so it can be spread next to an id to form a reply.
 */
export type CallOutcome = { result: unknown } | { error: ReplyError };

export interface BridgeCall {
  direction: 'toHost' | 'toModule';
  channel: string;
  method: string;
  args: unknown;
}

export interface BridgeObserver {
  /** A call was made; the returned function receives its outcome. */
  call(call: BridgeCall): (outcome: CallOutcome) => void;
}

export interface HostBridge {
  /**
   * Rejects with a ModuleCallError when the module answers an error, when there is no frame, or
   * when the call is dropped. There is no timeout: an unanswered call stays open until dropPending
   * or dispose.
   */
  callModule(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** The frame was reloaded: calls still waiting for the old module will never be answered. */
  dropPending(reason: string): void;
  dispose(): void;
}

/**
 * Accepts any thrown value; something that is not an Error is turned into text for the message.
 */
function errorBody(error: unknown): ReplyError {
  if (error instanceof HostCallError) {
    return { code: error.code, message: error.message, details: error.details };
  }
  return {
    code: 'error',
    message: error instanceof Error ? error.message : String(error),
    details: null,
  };
}

/**
 * Keeps the whole error body, so callers can tell cases apart by body.code, such as 'noModule' or
 * 'moduleGone'.
 */
export class ModuleCallError extends Error {
  constructor(readonly body: ReplyError) {
    super(body.message ?? body.code);
  }
}

export function createHostBridge(opts: {
  hostWindow: Window;
  /**
   * Asked again for each message and each post, so the bridge follows a frame that is replaced or
   * missing (null).
   */
  frameWindow: () => Window | null;
  moduleOrigin: string;
  channels: ChannelTable;
  observer: BridgeObserver;
}): HostBridge {
  const { hostWindow, frameWindow, moduleOrigin, channels, observer } = opts;
  let nextId = 1;
  // Open calls to the module by id. An entry leaves the map when its call is settled, so a late or
  // repeated reply finds nothing and is ignored.
  const pending = new Map<
    string,
    { resolve(v: unknown): void; reject(e: Error): void; done(o: CallOutcome): void }
  >();

  // Returns false when there is no frame and nothing was sent. callModule turns that into a
  // rejection; answer drops the reply.
  const post = (envelope: CallEnvelope | ReplyEnvelope): boolean => {
    const target = frameWindow();
    if (target === null) return false;
    target.postMessage(envelope, moduleOrigin);
    return true;
  };

  async function answer(call: CallEnvelope) {
    const { channel, method, args } = call;
    const done = observer.call({ direction: 'toHost', channel, method, args });
    let outcome: CallOutcome;
    const handler = channels[call.channel]?.[call.method];
    if (handler === undefined) {
      outcome = {
        error: { code: 'notImplemented', message: `${call.channel}#${call.method}`, details: null },
      };
    } else {
      try {
        // Awaiting inside the try catches rejected promises as well as direct throws. Only
        // undefined and null become null; 0, false and '' are answered as they are.
        outcome = { result: (await handler(call.args)) ?? null };
      } catch (error) {
        outcome = { error: errorBody(error) };
      }
    }
    done(outcome);
    post({ id: call.id, ...outcome });
  }

  const onMessage = (event: MessageEvent) => {
    const frame = frameWindow();
    if (frame === null || event.source !== frame || event.origin !== moduleOrigin) return;
    const envelope = readEnvelope(event.data);
    if (envelope === null) return;
    if (isCallEnvelope(envelope)) {
      // Not awaited, so a slow handler doesn't hold up later messages, and replies may leave in
      // another order than the calls came.
      void answer(envelope);
      return;
    }
    const waiting = pending.get(envelope.id);
    if (waiting === undefined) return;
    pending.delete(envelope.id);
    if ('error' in envelope) {
      waiting.done({ error: envelope.error });
      waiting.reject(new ModuleCallError(envelope.error));
    } else {
      waiting.done({ result: envelope.result });
      waiting.resolve(envelope.result);
    }
  };
  hostWindow.addEventListener('message', onMessage);

  return {
    callModule(channel, method, args = null) {
      const id = `h${nextId++}`;
      const done = observer.call({ direction: 'toModule', channel, method, args });
      return new Promise((resolve, reject) => {
        // Registered before posting so that a reply always finds its entry; a failed post takes it
        // out again.
        pending.set(id, { resolve, reject, done });
        if (!post({ id, channel, method, args })) {
          pending.delete(id);
          const body: ReplyError = {
            code: 'noModule',
            message: 'the module is not shown',
            details: null,
          };
          done({ error: body });
          reject(new ModuleCallError(body));
        }
      });
    },
    dropPending(reason) {
      const body: ReplyError = { code: 'moduleGone', message: reason, details: null };
      for (const waiting of pending.values()) {
        waiting.done({ error: body });
        waiting.reject(new ModuleCallError(body));
      }
      pending.clear();
    },
    dispose() {
      hostWindow.removeEventListener('message', onMessage);
      // With the listener gone no reply can arrive, so open calls are rejected here. Uses this, so
      // dispose must be called on the bridge object.
      this.dropPending('host closed');
    },
  };
}
