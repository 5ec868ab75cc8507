// The AI chat's locales and their text tables, each language a chunk of its own. Kept apart from
// the settings so that the start-up can fetch the device language's table beside the chat's code.
import { deviceLocaleStore } from '../../../platform/device-locale';
import { LanguageTables } from '../../../platform/language-tables';
import type { Strings } from '../../assets/i18n/strings-en';

export const AppLocale = {
  en: 'en',
  ja: 'ja',
  zh: 'zh',
} as const;
export type AppLocale = (typeof AppLocale)[keyof typeof AppLocale];

export class AppLocaleUtils {
  static readonly baseLocale: AppLocale = AppLocale.en;
  static readonly supportedLocales: readonly AppLocale[] = [
    AppLocale.en,
    AppLocale.ja,
    AppLocale.zh,
  ];

  /**
   * The supported locale of a tag's language ("ja-JP", "zh_TW", "zh-Hant-TW"); a language without
   * a table of its own, or a tag that cannot be read, gives English.
   */
  static parse(tag: string): AppLocale {
    const language = tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
    return AppLocaleUtils.supportedLocales.find((l) => l === language) ?? AppLocaleUtils.baseLocale;
  }
}

export const stringsTables = new LanguageTables<AppLocale, Strings>({
  en: () => import('../../assets/i18n/strings-en').then((m) => m.stringsEn),
  ja: () => import('../../assets/i18n/strings-ja').then((m) => m.stringsJa),
  zh: () => import('../../assets/i18n/strings-zh').then((m) => m.stringsZh),
});

/** Fetches the table of the device's language, the one the AI chat opens with. */
export function loadDeviceStrings(): Promise<Strings> {
  return stringsTables.load(AppLocaleUtils.parse(deviceLocaleStore().getLocale()));
}
