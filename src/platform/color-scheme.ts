import { useSyncExternalStore } from 'react';
import { subscribeToEvent } from './listeners';

export type ColorScheme = 'light' | 'dark';

/** The device's light or dark setting and its changes. */
export interface ColorSchemeStore {
  readonly getScheme: () => ColorScheme;
  readonly subscribe: (listener: () => void) => () => void;
}

const darkQuery = '(prefers-color-scheme: dark)';

/** The rig's host page frames the module with `theme=light|dark` in the address. */
function addressOverride(search: string): ColorScheme | undefined {
  const value = new URLSearchParams(search).get('theme');
  return value === 'light' || value === 'dark' ? value : undefined;
}

export function createColorSchemeStore(win: Window): ColorSchemeStore {
  const override = addressOverride(win.location.search);
  // Browsers without media queries (and jsdom) have no dark setting to follow.
  const media = typeof win.matchMedia === 'function' ? win.matchMedia(darkQuery) : undefined;
  return {
    getScheme: () => override ?? (media?.matches === true ? 'dark' : 'light'),
    subscribe:
      override !== undefined || media === undefined
        ? () => () => {}
        : subscribeToEvent(media, 'change'),
  };
}

let defaultStore: ColorSchemeStore | undefined;

/** The store of this page's window, made on first use. */
export function colorSchemeStore(): ColorSchemeStore {
  defaultStore ??= createColorSchemeStore(window);
  return defaultStore;
}

/** The device's colour scheme; the component re-renders when it changes. */
export function useDeviceColorScheme(): ColorScheme {
  const store = colorSchemeStore();
  return useSyncExternalStore(store.subscribe, store.getScheme);
}
