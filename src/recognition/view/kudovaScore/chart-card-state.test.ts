/*
 * Drives ChartCardState the way its tab does: each period the card hands on becomes the shown one
 * and is reported back. Results are compared as day strings where the dates matter and by identity
 * where the object does, since `ok` tells a pick from no pick by comparing the selected object
 * with the shown one. Months are zero-based in these dates, so 9 is October.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { ChartCardState } from './chart-card-state';
import { ChartMode } from './score-chart-data';
import { ScorePeriod } from './score-period';
import { pickedWeek } from './score-week';

const day = (d: Date) => format(d, 'yyyy-MM-dd');
const days = (p: ScorePeriod | undefined) => p && [day(p.start), day(p.end)];
const week = new ScorePeriod(new Date(2024, 9, 21), new Date(2024, 9, 27));
const now = new Date(2024, 9, 23);

/** A card whose tab shows whatever the card hands on, as the tab does. */
function card() {
  const state = new ChartCardState(week);
  let shown = week;
  const handOn = (p: ScorePeriod | undefined) => {
    if (p !== undefined) {
      shown = p;
      // Brings `selected` in line with `shown`; without it, `ok` after a mode switch would hand on
      // the old period although nothing was picked.
      state.periodShown(p);
    }
    return p;
  };
  return {
    state,
    shown: () => shown,
    switchTo: (mode: ChartMode) => handOn(state.switchMode(mode, shown)),
    ok: () => handOn(state.ok(shown)),
  };
}

describe('the week/month switch and the pickers', () => {
  it('goes week → month → week back to the week shown before', () => {
    const c = card();
    c.state.pickWeek(pickedWeek(new Date(2024, 8, 11), 'en', now));
    expect(days(c.ok())).toEqual(['2024-09-08', '2024-09-14']);
    // October, not the September of the picked week: the month kept for the switch was taken from
    // the start of the first week, 2024-10-21.
    expect(days(c.switchTo(ChartMode.month))).toEqual(['2024-10-01', '2024-10-31']);
    expect(c.state.state.mode).toBe(ChartMode.month);
    expect(days(c.switchTo(ChartMode.week))).toEqual(['2024-09-08', '2024-09-14']);
    expect(days(c.switchTo(ChartMode.month))).toEqual(['2024-10-01', '2024-10-31']);
  });

  it('does nothing when the current mode is tapped', () => {
    const c = card();
    expect(c.switchTo(ChartMode.week)).toBeUndefined();
    c.switchTo(ChartMode.month);
    expect(c.switchTo(ChartMode.month)).toBeUndefined();
  });

  it('hands on nothing for OK without a pick, and the same month again when picked again', () => {
    const c = card();
    c.switchTo(ChartMode.month);
    const month = c.shown();
    expect(c.ok()).toBeUndefined();
    c.state.pickMonth(new Date(2024, 9, 1));
    const again = c.ok();
    expect(again).not.toBe(month);
    expect(days(again)).toEqual(days(month));
  });

  it('puts the shown period back on Cancel', () => {
    const c = card();
    c.state.pickWeek(pickedWeek(new Date(2024, 8, 11), 'zh', now));
    expect(days(c.state.state.selected)).toEqual(['2024-09-09', '2024-09-15']);
    c.state.cancel(c.shown());
    expect(c.state.state.selected).toBe(week);
    expect(c.ok()).toBeUndefined();
  });
});
