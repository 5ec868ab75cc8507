// The application lifecycle of the device layer, from the page's visibility: hidden gives
// inactive, hidden and paused; shown again gives resumed; the page going away gives detached.
import { callEach } from './listeners';

export const AppLifecycleState = {
  detached: 0,
  resumed: 1,
  inactive: 2,
  hidden: 3,
  paused: 4,
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

export const lifecycleStateName: Record<AppLifecycleState, string> = {
  0: 'detached',
  1: 'resumed',
  2: 'inactive',
  3: 'hidden',
  4: 'paused',
};

/** Calls `listener` with every state the page passes through; answers the unsubscribe. */
export function observeAppLifecycle(
  listener: (state: AppLifecycleState) => void,
  doc: Document = document,
  win: Window = window,
): () => void {
  const emit = (states: AppLifecycleState[]) =>
    callEach(
      states.map((s) => () => listener(s)),
      undefined,
    );
  const onVisibility = () =>
    emit(
      doc.visibilityState === 'hidden'
        ? [AppLifecycleState.inactive, AppLifecycleState.hidden, AppLifecycleState.paused]
        : [AppLifecycleState.resumed],
    );
  const onPageHide = () => emit([AppLifecycleState.detached]);
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onPageHide);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onPageHide);
  };
}
