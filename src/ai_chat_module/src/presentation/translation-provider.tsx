import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { LocaleSettings, type AppLocale, type Translations } from '../application/translations';

interface LocaleData {
  readonly locale: AppLocale;
  readonly translations: Translations;
}

const TranslationContext = createContext<LocaleData | null>(null);

/** Hands the current locale and texts down, and draws the screens again when the locale changes. */
export function TranslationProvider({
  settings,
  children,
}: {
  settings: LocaleSettings;
  children?: ReactNode;
}) {
  const locale = useSyncExternalStore(settings.subscribe, settings.getSnapshot);
  return (
    <TranslationContext.Provider value={{ locale, translations: settings.translationsOf(locale) }}>
      {children}
    </TranslationContext.Provider>
  );
}

/** The locale data of the nearest TranslationProvider (its `of`). */
export function useLocaleData(): LocaleData {
  const data = useContext(TranslationContext);
  if (data === null) throw new Error('TranslationProvider is missing above this component');
  return data;
}

/** The texts of the current locale. */
export function useTranslations(): Translations {
  return useLocaleData().translations;
}
