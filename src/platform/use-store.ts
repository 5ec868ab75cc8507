import { useSyncExternalStore } from 'react';
import type { Store } from './store';

/** The store's state; the component re-renders whenever the store replaces it. */
export function useStore<S>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * One value picked from the store's state; the component re-renders only when that value
 * changes (compared with `Object.is`), so `select` must give a plain value, not a new object.
 */
export function useStoreSelection<S, T>(store: Store<S>, select: (state: S) => T): T {
  const selected = () => select(store.getSnapshot());
  return useSyncExternalStore(store.subscribe, selected, selected);
}
