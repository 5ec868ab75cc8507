// Listener sets of the platform layer. A listener that throws is logged and the others are still
// called: one faulty subscriber must not keep a message or a change from the rest.

import { debugLog } from './debug-log';

/** Calls every listener with `value`, logging and passing over any that throws. */
export function callEach<T>(listeners: Iterable<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (e) {
      debugLog('A listener failed', e);
    }
  }
}

/** A set of listeners; each `add` is its own subscription, even of the same function. */
export class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    // A wrapper keeps two subscriptions of the same function apart.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    callEach(this.listeners, value);
  }
}

/**
 * A subscribe function (as useSyncExternalStore takes) for one event of `target`; the event is
 * listened to only while someone is subscribed.
 */
export function subscribeToEvent(
  target: EventTarget,
  type: string,
): (listener: () => void) => () => void {
  const listeners = new Listeners<void>();
  const notify = () => listeners.emit();
  let count = 0;
  return (listener) => {
    if (count++ === 0) target.addEventListener(type, notify);
    const remove = listeners.add(listener);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      remove();
      if (--count === 0) target.removeEventListener(type, notify);
    };
  };
}
