import { useSyncExternalStore } from 'react';
import { subscribeToEvent } from './listeners';

/** The device's locale tag ("ja-JP", "en-US", ...) and its changes. */
export interface DeviceLocaleStore {
  readonly getLocale: () => string;
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * The rig's host page frames the module with `lang=<code>` in the address; a well-formed tag there
 * stands in for the device language, anything else is ignored.
 */
function addressOverride(search: string): string | undefined {
  const value = new URLSearchParams(search).get('lang');
  if (value === null || value.trim() === '') return undefined;
  try {
    return Intl.getCanonicalLocales(value.trim().replace(/_/g, '-'))[0];
  } catch {
    return undefined;
  }
}

export function createDeviceLocaleStore(win: Window): DeviceLocaleStore {
  const override = addressOverride(win.location.search);
  return {
    getLocale: () => override ?? win.navigator.language ?? '',
    subscribe: override !== undefined ? () => () => {} : subscribeToEvent(win, 'languagechange'),
  };
}

let defaultStore: DeviceLocaleStore | undefined;

/** The store of this page's window, made on first use. */
export function deviceLocaleStore(): DeviceLocaleStore {
  defaultStore ??= createDeviceLocaleStore(window);
  return defaultStore;
}

/** The device locale tag; the component re-renders when the device language changes. */
export function useDeviceLocale(): string {
  const store = deviceLocaleStore();
  return useSyncExternalStore(store.subscribe, store.getLocale);
}
