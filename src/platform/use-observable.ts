import { useSyncExternalStore } from 'react';
import type { Observable, Subscription } from 'rxjs';

/** The latest value of a stream; a new box at every emission, even of the same object. */
export interface Emission<T> {
  readonly value: T;
}

// One store per stream, shared by every component that reads it.
class ObservableStore<T> {
  private latest: Emission<T> | undefined;
  private subscription: Subscription | undefined;
  private readonly listeners = new Set<() => void>();
  private subscribing = false;

  constructor(private readonly source: Observable<T>) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.subscription === undefined) {
      this.subscribing = true;
      this.subscription = this.source.subscribe({
        next: (value) => this.take(value),
        // A failed stream keeps its last value; errors travel as values where they matter.
        error: () => undefined,
      });
      this.subscribing = false;
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.subscription?.unsubscribe();
        this.subscription = undefined;
      }
    };
  };

  readonly getSnapshot = (): Emission<T> | undefined => {
    // Before anyone listens, a replaying stream hands over its latest value at once.
    if (this.subscription === undefined) {
      this.subscribing = true;
      this.source
        .subscribe({ next: (value) => this.take(value), error: () => undefined })
        .unsubscribe();
      this.subscribing = false;
    }
    return this.latest;
  };

  private take(value: T): void {
    // The replay at a subscription keeps the box of the same value, so that reading is no change;
    // a later emission always counts, since a list may have been changed in place.
    if (this.subscribing && this.latest !== undefined && Object.is(this.latest.value, value)) {
      return;
    }
    this.latest = { value };
    if (!this.subscribing) for (const listener of [...this.listeners]) listener();
  }
}

const stores = new WeakMap<Observable<unknown>, ObservableStore<unknown>>();

function storeOf<T>(source: Observable<T>): ObservableStore<T> {
  let store = stores.get(source) as ObservableStore<T> | undefined;
  if (store === undefined) {
    store = new ObservableStore(source);
    stores.set(source, store);
  }
  return store;
}

/**
 * Reads a replaying stream (a BehaviorSubject or ReplaySubject(1)): the latest emission, or
 * undefined until the stream has delivered anything. The component re-renders at every emission.
 */
export function useObservable<T>(source: Observable<T>): Emission<T> | undefined {
  const store = storeOf(source);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
