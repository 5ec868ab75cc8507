// A value that React views and plain code share: read with useValue, changed with set.
import { useSyncExternalStore } from 'react';

export interface ValueStoreOptions {
  /**
   * Views hear of changes only once the page has a moment to spare: the host page shares its
   * thread with the module's frame, and drawing a growing log on every call would slow the
   * module's start. Plain code reads the new value at once.
   */
  lazyViews?: boolean;
}

const whenIdle: (run: () => void) => void =
  typeof window !== 'undefined' && 'requestIdleCallback' in window
    ? (run) => void window.requestIdleCallback(run, { timeout: 300 })
    : (run) => void setTimeout(run, 50);

export class ValueStore<T> {
  private listeners = new Set<() => void>();
  private notifyPending = false;
  constructor(
    private value: T,
    private readonly options: ValueStoreOptions = {},
  ) {}

  get = (): T => this.value;

  set(next: T | ((current: T) => T)): void {
    this.value = typeof next === 'function' ? (next as (current: T) => T)(this.value) : next;
    if (!this.options.lazyViews) {
      this.notify();
      return;
    }
    if (this.notifyPending) return;
    this.notifyPending = true;
    whenIdle(() => {
      this.notifyPending = false;
      this.notify();
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export function useValue<T>(store: ValueStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}
