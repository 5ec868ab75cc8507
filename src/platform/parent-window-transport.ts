// Transport of the simulated host page, which shows the module in an iframe. Only messages from
// the parent window with the expected origin are taken, and messages go only to that origin.

import { readEnvelope, type HostEnvelope, type HostTransport } from './host-envelope';
import { Listeners } from './listeners';

export function isFramed(win: Window = window): boolean {
  return win.parent !== win;
}

/**
 * The origin of the page that frames `win`, or null when it cannot be told: the browser's own
 * record where it keeps one, else the origin of the referrer (gone under a no-referrer policy).
 */
export function framingOrigin(win: Window = window): string | null {
  if ('ancestorOrigins' in win.location) return win.location.ancestorOrigins[0] ?? null;
  try {
    return new URL(win.document.referrer).origin;
  } catch {
    return null;
  }
}

/** Returns the origin when `text` is exactly an http(s) origin, else null. */
export function exactOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin === text.replace(/\/$/, '') ? url.origin : null;
  } catch {
    return null;
  }
}

export function createParentWindowTransport(
  expectedOrigin: string,
  win: Window = window,
): HostTransport {
  const origin = exactOrigin(expectedOrigin);
  // A wildcard or malformed origin would send the module's calls to any page that frames it.
  if (origin === null) throw new Error(`Not an http(s) origin: ${expectedOrigin}`);
  const listeners = new Listeners<HostEnvelope>();
  win.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (event.source !== win.parent || event.origin !== origin) return;
    const envelope = readEnvelope(event.data);
    if (envelope !== null) listeners.emit(envelope);
  });
  return {
    send(envelope) {
      win.parent.postMessage(envelope, origin);
    },
    subscribe: (listener) => listeners.add(listener),
  };
}
