// A component whose code is a chunk of its own, loaded on first use or beforehand.
import { createElement, use, type ComponentType } from 'react';

export interface LazyScreen<P> {
  /**
   * Loads the screen's code for an opening: at once when it is there, again after a failed load,
   * never twice at the same time; rejects when the load fails.
   */
  preload(): Promise<unknown>;
  /** Renders the screen; suspends while its code loads and throws once a load has failed. */
  Screen: ComponentType<P>;
}

/**
 * Like React.lazy, but a screen loaded beforehand renders in the first frame without suspending,
 * and a failed load is not kept for good: the renders of the opening that failed share its
 * failure (the entry's failure page, no loop of loads), the next opening loads again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  let failed = false;
  const start = () => {
    failed = false;
    const attempt = load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        if (loading === attempt) failed = true;
        throw error;
      },
    );
    // Whoever waits sees the failure; nobody waiting is no unhandled rejection.
    attempt.catch(() => undefined);
    loading = attempt;
    return attempt;
  };
  const preload = () => {
    if (loaded !== undefined) return Promise.resolve(loaded);
    return loading === undefined || failed ? start() : loading;
  };
  function Screen(props: P) {
    // One component for the life of the page, whichever way it was reached.
    return createElement(loaded ?? use(loading ?? start()), props);
  }
  return { preload, Screen };
}
