import { createContext, use, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useDeviceLocale } from '../../../platform/device-locale';
import { overrideLocale } from './language-source';
import { Message, messageTables } from './message';

const LocaleContext = createContext<string | undefined>(undefined);

export interface LocalizationScopeProps {
  /** The locale of the screens below; the device locale when left out. */
  locale?: string;
  children?: ReactNode;
}

/** Sets the locale whose texts the screens below show; without one it follows the device. */
export function LocalizationScope({ locale, children }: LocalizationScopeProps) {
  const deviceLocale = useDeviceLocale();
  // Logic objects read the language outside React; a scope's own locale holds for them too.
  useLayoutEffect(() => (locale === undefined ? undefined : overrideLocale(locale)), [locale]);
  return <LocaleContext value={locale ?? deviceLocale}>{children}</LocaleContext>;
}

/** The locale tag of the nearest scope, or of the device outside any scope. */
export function useLocale(): string {
  const scoped = use(LocaleContext);
  const deviceLocale = useDeviceLocale();
  return scoped ?? deviceLocale;
}

/** The texts for the nearest scope's locale; drawn again once a language fetched for it is in. */
export function useMessage(): Message {
  const locale = useLocale();
  useSyncExternalStore(messageTables.subscribe, messageTables.getSnapshot);
  return Message.of(locale);
}

/** `Localized.of()` is `useMessage()` under another name: a hook, so call it unconditionally. */
export const Localized = Object.freeze({ of: useMessage });
