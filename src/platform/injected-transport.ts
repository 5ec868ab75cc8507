// Transport of the real host's WebView: the host injects `window.tamblixHost` and delivers its
// messages by calling `window.tamblixModule.receive(text)`.

import { parseJson } from './json';
import { Listeners } from './listeners';
import { readEnvelope, type HostEnvelope, type HostTransport } from './host-envelope';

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

  win.tamblixModule = {
    receive(text: unknown) {
      if (typeof text !== 'string') return;
      let envelope: HostEnvelope | null;
      try {
        envelope = readEnvelope(parseJson(text));
      } catch {
        // Not JSON: no envelope to answer.
        return;
      }
      if (envelope !== null) listeners.emit(envelope);
    },
  };
  return { send, subscribe: (listener) => listeners.add(listener) };
}
