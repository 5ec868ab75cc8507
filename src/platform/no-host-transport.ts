// Transport used when the module runs with no host at all: every call is answered at once with
// a "noHost" error so that no caller waits for an answer that cannot come.

import type { HostEnvelope, HostTransport } from './host-envelope';
import { Listeners } from './listeners';

export function createNoHostTransport(): HostTransport {
  const listeners = new Listeners<HostEnvelope>();
  return {
    send(envelope) {
      if (!('method' in envelope)) return;
      const reply: HostEnvelope = {
        id: envelope.id,
        error: { code: 'noHost', message: 'No host is connected', details: null },
      };
      queueMicrotask(() => listeners.emit(reply));
    },
    subscribe: (listener) => listeners.add(listener),
  };
}
