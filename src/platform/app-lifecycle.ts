// The application's lifecycle as a page sees it: shown again (resumed) when its document becomes
// visible, paused when it is hidden, detached when the page goes away.

export type AppLifecycleState = 'resumed' | 'paused' | 'detached';

/** Reports the lifecycle's changes; answers the function that stops the reports. */
export interface AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export function createAppLifecycle(win: Window): AppLifecycle {
  return {
    subscribe(listener) {
      const doc = win.document;
      const onVisibility = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
      // A page kept in the back-forward cache comes back with pageshow, not a visibility change.
      const onPageShow = (event: PageTransitionEvent) => {
        if (event.persisted) listener('resumed');
      };
      const onPageHide = () => listener('detached');
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pageshow', onPageShow);
      win.addEventListener('pagehide', onPageHide);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pageshow', onPageShow);
        win.removeEventListener('pagehide', onPageHide);
      };
    },
  };
}

let defaultLifecycle: AppLifecycle | undefined;

/** The lifecycle of this page's window, made on first use. */
export function appLifecycle(): AppLifecycle {
  defaultLifecycle ??= createAppLifecycle(window);
  return defaultLifecycle;
}
