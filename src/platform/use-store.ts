import { useSyncExternalStore } from 'react';
import type { Store } from './store';

/** The store's state; the component re-renders whenever the store replaces it. */
export function useStore<S>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
