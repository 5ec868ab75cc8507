// A store read by React at most once per animation frame: a streamed answer changes the message
// list with every chunk, and the screen shows only the last of a frame's changes anyway.
import { useMemo, useSyncExternalStore } from 'react';
import type { Store } from '../../../../platform/store';

let drawingFrame = false;

/** Whether the current drawing was started by an animation frame (read by the benchmark). */
export const inAnimationFrame = () => drawingFrame;

/**
 * A drawing waits this many times the last one's cost (its render, layout and paint) after it
 * began, so drawing stays light.
 */
const costShare = 12;
/**
 * The longest wait: where a drawing costs 30 to 40 ms (a slow phone), drawing about six times a
 * second keeps it near a quarter of the time, while what arrived in between stays small enough to
 * draw in one short task.
 */
export const longestWaitMs = 160;

/**
 * The store's state, re-rendering on an animation frame after any number of changes: the next
 * frame, or a later one when the last drawing was costly (a slow phone), so that drawing takes a
 * bounded share of the time. A state that `urgent` picks out (the end of a stream) is drawn at
 * the next frame whatever the wait.
 */
export function useStoreByFrame<S>(store: Store<S>, urgent?: (state: S) => boolean): S {
  const subscribe = useMemo(
    () => (notify: () => void) => {
      let frame: number | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let measuring: ReturnType<typeof setTimeout> | undefined;
      let lastStart = -Infinity;
      let lastCost = 0;
      // Until the next drawing is due a timer waits, not animation frames: each frame asked for
      // makes the browser run its rendering steps, for nothing.
      /** When the next drawing is due: its share of the last one's cost after that began. */
      const dueAt = () => lastStart + Math.min(longestWaitMs, costShare * lastCost);
      const schedule = () => {
        const wait = dueAt() - performance.now();
        if (wait > 0) {
          timer = setTimeout(() => {
            timer = undefined;
            frame = requestAnimationFrame(draw);
          }, wait);
        } else {
          frame = requestAnimationFrame(draw);
        }
      };
      let hurry = false;
      const draw = () => {
        frame = undefined;
        const start = performance.now();
        if (!hurry && start < dueAt()) {
          schedule();
          return;
        }
        lastStart = start;
        hurry = false;
        drawingFrame = true;
        notify();
        // React draws in a microtask queued by `notify`; this one runs after it.
        queueMicrotask(() => {
          drawingFrame = false;
          lastCost = performance.now() - start;
        });
        // The browser lays the drawing out and paints it after the frame's callbacks; a task
        // queued now runs once it has, so that the cost counts the layout too.
        clearTimeout(measuring);
        measuring = setTimeout(() => (lastCost = performance.now() - start), 0);
      };
      const unsubscribe = store.subscribe(() => {
        if (urgent?.(store.getSnapshot()) === true) {
          hurry = true;
          clearTimeout(timer);
          timer = undefined;
          frame ??= requestAnimationFrame(draw);
        } else if (frame === undefined && timer === undefined) schedule();
      });
      return () => {
        if (frame !== undefined) cancelAnimationFrame(frame);
        clearTimeout(timer);
        clearTimeout(measuring);
        unsubscribe();
      };
    },
    [store, urgent],
  );
  return useSyncExternalStore(subscribe, store.getSnapshot, store.getSnapshot);
}
