// Named method channels to the host over one HostTransport. Each transport gets one dispatcher
// that numbers the module's calls, matches replies by id and answers the host's calls, so that
// several channels can share a transport and a host call to an unknown channel is still answered.

import {
  isCallEnvelope,
  readEnvelope,
  type CallEnvelope,
  type HostEnvelope,
  type HostTransport,
  type ReplyEnvelope,
} from './host-envelope';
import { createInjectedTransport, hasInjectedHost } from './injected-transport';
import { createNoHostTransport } from './no-host-transport';
import {
  createParentWindowTransport,
  exactOrigin,
  framingOrigin,
  isFramed,
} from './parent-window-transport';
import { settings } from '../settings';
import { withDeadline } from './deadline';

export type { HostEnvelope, HostTransport } from './host-envelope';

export type MethodCallHandler = (call: { method: string; args: unknown }) => unknown;

/** A failure reported by the host (or by the bridge itself: "noHost", "sendFailed"). */
export class PlatformException extends Error {
  override name = 'PlatformException';
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.code = code;
    this.details = details ?? null;
  }
}

/** The host does not implement the method (code "notImplemented"). */
export class MissingPluginException extends PlatformException {
  override name = 'MissingPluginException';

  constructor(message?: string | null, details?: unknown) {
    super('notImplemented', message, details);
  }
}

interface Registration {
  owner: MethodChannel;
  handler: MethodCallHandler;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: PlatformException): void;
}

class Dispatcher {
  private nextId = 1;
  private readonly pending = new Map<string, Pending>();
  readonly handlers = new Map<string, Registration>();

  constructor(private readonly transport: HostTransport) {
    transport.subscribe((envelope) => this.receive(envelope));
  }

  /** Once `signal` aborts the call is forgotten: a late reply finds nothing to settle. */
  invoke(channel: string, method: string, args: unknown, signal?: AbortSignal): Promise<unknown> {
    const id = `m${this.nextId++}`;
    signal?.addEventListener('abort', () => this.pending.delete(id), { once: true });
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.transport.send({ id, channel, method, args });
      } catch (e) {
        this.pending.delete(id);
        reject(new PlatformException('sendFailed', messageOf(e)));
      }
    });
  }

  private receive(value: HostEnvelope): void {
    // Transports check what they receive; a transport written elsewhere may not.
    const envelope = readEnvelope(value);
    if (envelope === null) return;
    if (isCallEnvelope(envelope)) void this.answer(envelope);
    else this.settle(envelope);
  }

  private settle(reply: ReplyEnvelope): void {
    const pending = this.pending.get(reply.id);
    if (pending === undefined) return;
    this.pending.delete(reply.id);
    if ('error' in reply) {
      const { code, message, details } = reply.error;
      pending.reject(
        code === 'notImplemented'
          ? new MissingPluginException(message, details)
          : new PlatformException(code, message, details),
      );
    } else {
      pending.resolve(reply.result);
    }
  }

  private async answer(call: CallEnvelope): Promise<void> {
    const registration =
      this.handlers.get(call.channel) ?? defaultHandlersFor(this.transport, call.channel);
    let reply: ReplyEnvelope;
    if (registration === undefined) {
      reply = { id: call.id, result: null };
    } else {
      try {
        const result = await registration.handler({ method: call.method, args: call.args });
        reply = { id: call.id, result: result ?? null };
      } catch (e) {
        reply =
          e instanceof MissingPluginException
            ? { id: call.id, result: null }
            : { id: call.id, error: { code: 'error', message: messageOf(e), details: null } };
      }
    }
    this.reply(reply);
  }

  private reply(reply: ReplyEnvelope): void {
    try {
      this.transport.send(reply);
    } catch (e) {
      // The handler's result could not be sent (e.g. not cloneable); the host still gets an answer.
      if ('error' in reply) return;
      try {
        this.transport.send({
          id: reply.id,
          error: { code: 'error', message: messageOf(e), details: null },
        });
      } catch {
        // The transport itself is gone; nothing more can be done.
      }
    }
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const dispatchers = new WeakMap<HostTransport, Dispatcher>();

function dispatcherFor(transport: HostTransport): Dispatcher {
  let dispatcher = dispatchers.get(transport);
  if (dispatcher === undefined) {
    dispatcher = new Dispatcher(transport);
    dispatchers.set(transport, dispatcher);
  }
  return dispatcher;
}

/**
 * Starts answering host calls on a transport before any channel uses it (the fake host does this
 * so that a call to a channel nobody listens on is still answered).
 */
export function listenOnTransport(transport: HostTransport): void {
  dispatcherFor(transport);
}

let defaultTransport: HostTransport | null = null;
// Handlers of channels made without a transport follow the default transport when tests replace it.
const defaultHandlers = new Map<string, Registration>();

function defaultHandlersFor(transport: HostTransport, channel: string): Registration | undefined {
  return transport === defaultTransport ? defaultHandlers.get(channel) : undefined;
}

function chooseTransport(): HostTransport {
  if (typeof window === 'undefined') return createNoHostTransport();
  if (hasInjectedHost(window)) return createInjectedTransport(window);
  if (isFramed(window)) {
    // Inside any other page nobody would answer; calls must fail at once instead of hanging.
    const origin = exactOrigin(settings.simulatedHostOrigin);
    if (origin !== null && framingOrigin(window) === origin) {
      return createParentWindowTransport(origin, window);
    }
  }
  return createNoHostTransport();
}

/** The default transport, chosen on first use. */
export function getHostTransport(): HostTransport {
  if (defaultTransport === null) {
    defaultTransport = chooseTransport();
    dispatcherFor(defaultTransport);
  }
  return defaultTransport;
}

/** Replaces the default transport (tests). */
export function setHostTransport(transport: HostTransport): void {
  defaultTransport = transport;
  dispatcherFor(transport);
}

/** Host methods that answer when the person has chosen: no time limit applies to them. */
const waitsForThePerson: ReadonlySet<string> = new Set(['selectMember', 'selectDepartment']);

export class MethodChannel {
  readonly name: string;
  private readonly transport: HostTransport | undefined;

  constructor(name: string, transport?: HostTransport) {
    this.name = name;
    this.transport = transport;
    if (transport !== undefined) dispatcherFor(transport);
  }

  /**
   * Calls a host method; rejects with PlatformException (MissingPluginException when absent),
   * with the code "timeout" when the host does not answer within `settings.hostCallLimitMs`
   * (a later answer is dropped). The pickers wait for the person as long as they take.
   */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const dispatcher = dispatcherFor(this.transport ?? getHostTransport());
    const result = await withDeadline(
      (ctx) => dispatcher.invoke(this.name, method, args ?? null, ctx.signal),
      { limitMs: waitsForThePerson.has(method) ? Infinity : settings.hostCallLimitMs },
      () => {
        throw new PlatformException('timeout', `The host did not answer "${method}" in time`);
      },
    );
    return (result ?? null) as T | null;
  }

  /** Installs the handler of host calls on this channel, replacing the previous one. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    const registry =
      this.transport === undefined ? defaultHandlers : dispatcherFor(this.transport).handlers;
    if (handler !== null) {
      // The host may call in before the module has called out; someone must be listening.
      if (this.transport === undefined) getHostTransport();
      registry.set(this.name, { owner: this, handler });
    } else if (registry.get(this.name)?.owner === this) {
      // Another channel object of the same name that took over keeps its handler.
      registry.delete(this.name);
    }
  }
}
