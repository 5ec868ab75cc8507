/*
 * Checks the period arithmetic on the local calendar: the opening week, whole months, picked
 * weeks, the selectable days and the range text. The whole set runs once per time zone, because a
 * step of 24 hours would go wrong only where the clocks change. Periods are compared both as
 * formatted local instants and as the list of day keys they cover.
 */
import { format } from 'date-fns';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  dayKey,
  isSelectableDay,
  monthOf,
  openingWeek,
  periodDays,
  rangeText,
  selectableLastDay,
  type ScorePeriod,
} from './score-period';
import { pickedWeek } from './score-week';

const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

const zones = ['Asia/Tokyo', 'Europe/Berlin', 'America/New_York'] as const;
const local = (d: Date) => format(d, 'yyyy-MM-dd HH:mm:ss.SSS');
const shown = (p: ScorePeriod) => [local(p.start), local(p.end)];
const keys = (p: ScorePeriod) => periodDays(p).map(dayKey);

/** "yyyy-MM-dd" of the n days from the given one. */
function consecutive(first: string, n: number): string[] {
  // Months in the Date constructor count from 0, hence m - 1. A day past the month's end rolls
  // over, so seven days from 2024-10-28 run on to 2024-11-03.
  const [y, m, d] = first.split('-').map(Number) as [number, number, number];
  return Array.from({ length: n }, (_, i) => format(new Date(y, m - 1, d + i), 'yyyy-MM-dd'));
}

describe.each(zones)('in %s', (zone) => {
  beforeEach(() => {
    // The zone is set before each test body runs, so dates must be built inside the bodies. That
    // is why the tables hold number parts instead of Date objects, which would be fixed instants
    // made under another zone.
    process.env.TZ = zone;
  });

  it.each([
    ['a Monday', [2024, 9, 21, 9, 0], '2024-10-21'],
    ['a Wednesday', [2024, 9, 23, 18, 45], '2024-10-21'],
    ['a Sunday', [2024, 9, 27, 10, 0], '2024-10-21'],
    // The clocks of Berlin go back that night; 6 × 24 hours before it is Tuesday there.
    ['23:30 on the Sunday Berlin goes back', [2024, 9, 27, 23, 30], '2024-10-21'],
    // New York goes back a week later.
    ['23:30 on the Sunday New York goes back', [2024, 10, 3, 23, 30], '2024-10-28'],
  ] as const)('the opening week on %s runs Monday 00:00 to Sunday 00:00', (_c, at, monday) => {
    const [y, mo, d, h, mi] = at;
    const week = openingWeek(new Date(y, mo, d, h, mi));
    const days = consecutive(monday, 7);
    expect(shown(week)).toEqual([`${days[0]} 00:00:00.000`, `${days[6]} 00:00:00.000`]);
    expect(keys(week)).toEqual(days);
  });

  // Months count from 0, so these are February in a leap year, March, October and November. The
  // last three contain clock changes in Berlin or New York.
  it.each([
    [2024, 1, 29],
    [2024, 2, 31],
    [2024, 9, 31],
    [2024, 10, 30],
  ])('the month of %i-%i has its %i days, ending at midnight of the last', (y, m, n) => {
    const month = monthOf(new Date(y, m, 17, 15, 0));
    const first = format(new Date(y, m, 1), 'yyyy-MM-dd');
    expect(keys(month)).toEqual(consecutive(first, n));
    expect(local(month.end)).toBe(`${consecutive(first, n)[n - 1]} 00:00:00.000`);
  });

  // 23 October 2024 is a Wednesday; its week starts on Sunday the 20th for ja and en, and on
  // Monday the 21st for zh. Unlike the opening week, the end is the day's last millisecond, yet
  // the period still lists seven days.
  it.each([
    ['ja', '2024-10-20', '2024-10-26'],
    ['en', '2024-10-20', '2024-10-26'],
    ['zh', '2024-10-21', '2024-10-27'],
  ])('a week picked in %s starts on its first day and ends at its last millisecond', (l, a, b) => {
    const week = pickedWeek(new Date(2024, 9, 23, 12), l, new Date(2024, 9, 23));
    expect(shown(week)).toEqual([`${a} 00:00:00.000`, `${b} 23:59:59.999`]);
    expect(keys(week)).toEqual(consecutive(a, 7));
  });

  // 1 January 2021 is a Friday, so the first two weeks begin in December 2020 and lose those days.
  // The third starts on Sunday the 3rd and stays whole.
  it.each([
    ['ja', [2021, 0, 1], '2021-01-01', '2021-01-02'],
    ['zh', [2021, 0, 2], '2021-01-01', '2021-01-03'],
    ['en', [2021, 0, 3], '2021-01-03', '2021-01-09'],
  ] as const)('a week picked in %s around 2021-01-01 is cut to it', (l, [y, m, d], a, b) => {
    const week = pickedWeek(new Date(y, m, d), l, new Date(2024, 9, 23));
    expect(shown(week)).toEqual([`${a} 00:00:00.000`, `${b} 23:59:59.999`]);
  });

  it('a week picked at the last selectable day is cut to it', () => {
    // With this today the last selectable day is Thursday 2025-10-23, so the week of 19 to 25
    // October loses its Friday and Saturday.
    const now = new Date(2024, 9, 23, 8);
    const week = pickedWeek(new Date(2025, 9, 22), 'en', now);
    expect(shown(week)).toEqual(['2025-10-19 00:00:00.000', '2025-10-23 23:59:59.999']);
  });

  it('lets 2021-01-01 to one year after today be picked, and nothing of 2020', () => {
    const now = new Date(2024, 9, 23, 8);
    expect(local(selectableLastDay(now))).toBe('2025-10-23 00:00:00.000');
    expect(isSelectableDay(new Date(2020, 11, 31, 23, 59), now)).toBe(false);
    expect(isSelectableDay(new Date(2021, 0, 1), now)).toBe(true);
    // The last day counts up to its end, so 23:00 on it is still accepted while the next midnight
    // is not.
    expect(isSelectableDay(new Date(2025, 9, 23, 23), now)).toBe(true);
    expect(isSelectableDay(new Date(2025, 9, 24), now)).toBe(false);
  });

  it('writes the range with the Japanese pattern', () => {
    expect(rangeText(monthOf(new Date(2024, 1, 3)))).toBe('2024/02/01 ~ 2024/02/29');
  });
});
