// Transport of the real host's WebView: the host injects `window.tamblixHost` and delivers its
// messages by calling `window.tamblixModule.receive(text)`.

import { JsonReadError, parseJson } from './json';
import { Listeners, readEnvelope, type HostEnvelope, type HostTransport } from './host-envelope';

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
  win.tamblixModule = {
    receive(text: unknown) {
      if (typeof text !== 'string') return;
      const envelope = readText(text);
      if (envelope !== null) listeners.emit(envelope);
    },
  };
  return {
    send(envelope) {
      const host = win.tamblixHost;
      if (host === undefined) throw new Error('The host bridge is not available');
      host.postMessage(JSON.stringify(envelope));
    },
    subscribe: (listener) => listeners.add(listener),
  };
}

function readText(text: string): HostEnvelope | null {
  try {
    return readEnvelope(parseJson(text));
  } catch (e) {
    if (!(e instanceof JsonReadError)) return null;
    return refusedReply(text);
  }
}

// A reply holding an integer our JSON reader refuses would otherwise leave its caller waiting
// forever; it becomes an error reply instead. Only the id is taken from the loose parse.
function refusedReply(text: string): HostEnvelope | null {
  let loose: unknown;
  try {
    loose = JSON.parse(text);
  } catch {
    return null;
  }
  const envelope = readEnvelope(loose);
  if (envelope === null || 'method' in envelope) return null;
  return {
    id: envelope.id,
    error: {
      code: 'invalidReply',
      message: 'The reply holds an integer outside the exactly representable range',
      details: null,
    },
  };
}
