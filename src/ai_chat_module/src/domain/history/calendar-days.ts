/**
 * Whole calendar days from the local date of `fromMillis` to the local date of `toMillis`
 * (negative when `from` is later). Counted on the calendar, so that a day of 23 or 25 hours
 * across a daylight-saving change still counts as one.
 */
export function calendarDaysBetween(fromMillis: number, toMillis: number): number {
  const from = new Date(fromMillis);
  const to = new Date(toMillis);
  const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  return dayNumber(to) - dayNumber(from);
}
