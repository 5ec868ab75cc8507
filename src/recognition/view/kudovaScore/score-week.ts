// What only the pickers need: the date locales of the three languages and the week a tap picks.
import { addDays, endOfDay, max, min, startOfWeek } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { ja } from 'date-fns/locale/ja';
import { zhCN } from 'date-fns/locale/zh-CN';
import type { Locale } from 'date-fns';
import { Message } from '../../res/locale/message';
import { ScorePeriod, selectableFirstDay, selectableLastDay } from './score-period';

const dateLocales: Record<ReturnType<typeof Message.languageOf>, Locale> = {
  ja,
  en: enUS,
  zh: zhCN,
};

/** The date-fns locale of the screens' language (its week starts on that language's day). */
export const dateLocaleOf = (locale: string): Locale => dateLocales[Message.languageOf(locale)];

/**
 * The week of `day` as the week picker picks it: from the locale's first day of the week to the
 * last millisecond of its seventh day, cut to the selectable days.
 */
export function pickedWeek(day: Date, locale: string, now: Date): ScorePeriod {
  const first = startOfWeek(day, { locale: dateLocaleOf(locale) });
  const last = endOfDay(addDays(first, 6));
  return new ScorePeriod(
    max([first, selectableFirstDay()]),
    min([last, endOfDay(selectableLastDay(now))]),
  );
}
