// Two connected in-memory transports for unit tests. Delivery is asynchronous and structurally
// cloned, as with the real transports, so a value that could not cross them fails here too.

import { readEnvelope, type HostEnvelope, type HostTransport } from './host-envelope';
import { Listeners } from './listeners';

export function createMemoryTransportPair(): { module: HostTransport; host: HostTransport } {
  const toModule = new Listeners<HostEnvelope>();
  const toHost = new Listeners<HostEnvelope>();
  const side = (
    inbox: Listeners<HostEnvelope>,
    outbox: Listeners<HostEnvelope>,
  ): HostTransport => ({
    send(envelope) {
      const copy: unknown = structuredClone(envelope);
      queueMicrotask(() => {
        const received = readEnvelope(copy);
        if (received !== null) outbox.emit(received);
      });
    },
    subscribe: (listener) => inbox.add(listener),
  });
  return { module: side(toModule, toHost), host: side(toHost, toModule) };
}
