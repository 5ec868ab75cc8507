// Transport of the real host's WebView: the host injects `window.tamblixHost` and delivers its
// messages by calling `window.tamblixModule.receive(text)`.

import { JsonReadError, parseJson } from './json';
import { Listeners } from './listeners';
import {
  isCallEnvelope,
  readEnvelope,
  type HostEnvelope,
  type HostTransport,
  type ReplyError,
} from './host-envelope';

export interface InjectedHost {
  postMessage(text: string): void;
}

export interface ModuleReceiver {
  receive(text: unknown): void;
}

declare global {
  interface Window {
    tamblixHost?: InjectedHost;
    tamblixModule?: ModuleReceiver;
  }
}

export function hasInjectedHost(win: Window = window): boolean {
  return typeof win.tamblixHost?.postMessage === 'function';
}

/** Installs `win.tamblixModule` and talks to `win.tamblixHost`. */
export function createInjectedTransport(win: Window = window): HostTransport {
  const listeners = new Listeners<HostEnvelope>();
  const send = (envelope: HostEnvelope) => {
    const host = win.tamblixHost;
    if (host === undefined) throw new Error('The host bridge is not available');
    host.postMessage(JSON.stringify(envelope));
  };

  // An envelope holding an integer our JSON reader refuses would otherwise leave the other side
  // waiting forever: a call is answered with an error, a reply becomes one.
  const refuse = (text: string) => {
    const envelope = looseEnvelope(text);
    if (envelope === null) return;
    const isCall = isCallEnvelope(envelope);
    const error: ReplyError = {
      code: isCall ? 'invalidCall' : 'invalidReply',
      message: `The ${isCall ? 'call' : 'reply'} holds an integer outside the exactly representable range`,
      details: null,
    };
    if (!isCall) {
      listeners.emit({ id: envelope.id, error });
      return;
    }
    try {
      send({ id: envelope.id, error });
    } catch {
      // The host bridge is gone; nobody is waiting any more.
    }
  };

  win.tamblixModule = {
    receive(text: unknown) {
      if (typeof text !== 'string') return;
      let envelope: HostEnvelope | null;
      try {
        envelope = readEnvelope(parseJson(text));
      } catch (e) {
        if (e instanceof JsonReadError) refuse(text);
        return;
      }
      if (envelope !== null) listeners.emit(envelope);
    },
  };
  return { send, subscribe: (listener) => listeners.add(listener) };
}

/** The envelope of a text our reader refused; only its id and kind may be used. */
function looseEnvelope(text: string): HostEnvelope | null {
  try {
    return readEnvelope(JSON.parse(text));
  } catch {
    return null;
  }
}
