// The periods of the statistics: a start and an end instant covering the calendar days from the
// start's day to the end's day. Days are stepped on the local calendar, never by 24 hours, so a
// daylight-saving change neither drops nor repeats a day.
import {
  addDays,
  addYears,
  endOfDay,
  format,
  getISODay,
  lastDayOfMonth,
  startOfDay,
  startOfMonth,
} from 'date-fns';
// The one locale the first screen needs; the pickers bring the others with them.
import { ja } from 'date-fns/locale/ja';

/** A new object at every pick: the pickers tell "picked again" from "not picked" by identity. */
export class ScorePeriod {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}
}

/** The local midnight of the time's calendar day. */
export const getDate = (time: Date): Date => startOfDay(time);

/** Monday 00:00 to Sunday 00:00 of the week of `now`. */
export function openingWeek(now: Date): ScorePeriod {
  const weekday = getISODay(now); // Monday 1 … Sunday 7
  return new ScorePeriod(getDate(addDays(now, -(weekday - 1))), getDate(addDays(now, 7 - weekday)));
}

/** The first day of the month of `time` to the midnight of its last day. */
export function monthOf(time: Date): ScorePeriod {
  return new ScorePeriod(startOfMonth(time), startOfDay(lastDayOfMonth(time)));
}

/** The local midnight of every day of the period, in order. */
export function periodDays(period: ScorePeriod): Date[] {
  const days: Date[] = [];
  const end = period.end.getTime();
  // Bounded, so that a period from outside can never run away.
  for (let day = getDate(period.start); day.getTime() <= end && days.length < 400;) {
    days.push(day);
    day = addDays(day, 1);
  }
  return days;
}

// Labels, keys and the range text follow the Japanese patterns: plain two-digit numbers.
export const dayKey = (day: Date): string => format(day, 'yyyy-MM-dd', { locale: ja });
export const dayLabel = (day: Date): string => format(day, 'MM-dd', { locale: ja });
export const rangeText = (period: ScorePeriod): string =>
  `${format(period.start, 'yyyy/MM/dd', { locale: ja })} ~ ${format(period.end, 'yyyy/MM/dd', { locale: ja })}`;

/** The first selectable day of the pickers. */
export const selectableFirstDay = (): Date => new Date(2021, 0, 1);

/** The same calendar day one year after today, at local midnight. */
export const selectableLastDay = (now: Date): Date => getDate(addYears(now, 1));

/** Whether the pickers let the day be picked: 2021-01-01 to one year after today. */
export function isSelectableDay(day: Date, now: Date): boolean {
  return day >= selectableFirstDay() && day <= endOfDay(selectableLastDay(now));
}
