// A store read by React at most once per animation frame: a streamed answer changes the message
// list with every chunk, and the screen shows only the last of a frame's changes anyway.
import { useMemo, useSyncExternalStore } from 'react';
import type { Store } from '../../../../platform/store';

let drawingFrame = false;

/** Whether the current drawing was started by an animation frame (read by the benchmark). */
export const inAnimationFrame = () => drawingFrame;

/** The store's state, re-rendering on the first animation frame after any number of changes. */
export function useStoreByFrame<S>(store: Store<S>): S {
  const subscribe = useMemo(
    () => (notify: () => void) => {
      let frame: number | undefined;
      const unsubscribe = store.subscribe(() => {
        frame ??= requestAnimationFrame(() => {
          frame = undefined;
          drawingFrame = true;
          notify();
          // React draws in a microtask queued by `notify`; this one runs after it.
          queueMicrotask(() => (drawingFrame = false));
        });
      });
      return () => {
        if (frame !== undefined) cancelAnimationFrame(frame);
        unsubscribe();
      };
    },
    [store],
  );
  return useSyncExternalStore(subscribe, store.getSnapshot, store.getSnapshot);
}
