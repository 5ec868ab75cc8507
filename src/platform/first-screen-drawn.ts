// Work that waits until the first screen shows what it loaded: the code of the sheets, dialogs
// and pages a first tap opens, fetched then so that it neither delays the first screen nor makes
// the first tap wait.
import { useEffect, useState } from 'react';

let drawn = false;
const waiting: (() => void)[] = [];

function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(() => task(), { timeout: 2000 });
  else window.setTimeout(task, 0);
}

/** Runs the task when the browser is idle after the first screen has been drawn. */
export function afterFirstScreen(task: () => void): void {
  if (drawn) whenIdle(task);
  else waiting.push(task);
}

/** The first screen has drawn what it loaded (the first time only counts). */
export function markFirstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const task of waiting.splice(0)) whenIdle(task);
}

/** A page that has drawn nothing yet, for tests that start several screens in one page. */
export function resetFirstScreenForTests(): void {
  drawn = false;
  waiting.length = 0;
}

/** Marks the first screen drawn once `shown` is true, after the frame that shows it. */
export function useMarkFirstScreenDrawn(shown: boolean): void {
  useEffect(() => {
    if (shown) markFirstScreenDrawn();
  }, [shown]);
}

/** While mounted, asks for `preload` to run after the first screen (once per mount). */
export function usePreloadAfterFirstScreen(preload: () => Promise<unknown>): void {
  useEffect(() => {
    let live = true;
    afterFirstScreen(() => {
      // A load that fails here is asked for again on first use.
      if (live) preload().catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, [preload]);
}

/**
 * For the work of a part not shown yet (a hidden tab): true once it is shown, or once the first
 * screen has been drawn and the browser is idle, whichever comes first; true from then on.
 */
export function useShownOrAfterFirstScreen(shown: boolean): boolean {
  const [started, setStarted] = useState(shown);
  if (shown && !started) setStarted(true);
  useEffect(() => {
    if (started) return;
    let live = true;
    afterFirstScreen(() => {
      if (live) setStarted(true);
    });
    return () => {
      live = false;
    };
  }, [started]);
  return started;
}
