/*
 * Checks the numbers and texts behind the bar chart without rendering anything. Counts keyed by
 * date go in with a period, and the days, the axis top, the value labels, the bar ratios and the
 * tooltip text are compared with worked values. The axis top found by `chartData` is also fed to
 * `valueTicks`, so the two are tested together where the counts are extreme.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../res/locale/message';
import {
  bandRatios,
  chartData,
  ChartMode,
  seriesColors,
  showsDayLabel,
  tooltipText,
  maxValueTicks,
  valueTicks,
} from './score-chart-data';
import { monthOf, ScorePeriod } from './score-period';

const week = new ScorePeriod(new Date(2024, 9, 21), new Date(2024, 9, 27));
/**
 * Turns plain objects into the two maps `chartData` reads; without a second argument nothing was
 * received.
 */
const score = (send: Record<string, number>, receive: Record<string, number> = {}) => ({
  send: new Map(Object.entries(send)),
  receive: new Map(Object.entries(receive)),
});

describe('the bar chart of a tab', () => {
  // The top is the highest count of either map rounded up to a multiple of 5, and at least 10: 11
  // gives 15, while 25 stays 25. The 28th is one day past the week, so its 99 must not count.
  it.each([
    ['all below 10', { '2024-10-21': 9 }, { '2024-10-22': 3 }, 10],
    ['none', {}, {}, 10],
    ['10', { '2024-10-21': 10 }, {}, 10],
    ['11', {}, { '2024-10-23': 11 }, 15],
    ['23', { '2024-10-21': 2, '2024-10-27': 23 }, { '2024-10-22': 12 }, 25],
    ['25', { '2024-10-24': 25 }, {}, 25],
    ['a higher count outside the period', { '2024-10-28': 99 }, {}, 10],
    ['5e9', { '2024-10-22': 5e9 - 1 }, { '2024-10-25': 5e9 }, 5e9],
  ])('puts the axis top for %s at %i', (_case, send, receive, top) => {
    expect(chartData(score(send, receive), week).maxY).toBe(top);
  });

  it('never lowers the top after a high day', () => {
    const { maxY } = chartData(score({ '2024-10-21': 23, '2024-10-22': 1 }), week);
    expect(maxY).toBe(25);
    expect(valueTicks(maxY)).toEqual([0, 5, 10, 15, 20, 25]);
  });

  // The step is the smallest multiple of 5 that needs no more than 50 labels, zero included. A top
  // of 245 gives 245 / 5 + 1 = 50; 250 would give 51, so the step becomes 10 and 26 labels remain.
  it.each([
    [10, 5, 3],
    [245, 5, 50],
    [250, 10, 26],
    [495, 10, 50],
    [500, 15, 34],
    [5e9, 100_000_005, 50],
  ])('labels a top of %i every %i, %i labels', (top, step, count) => {
    const ticks = valueTicks(top);
    expect(ticks).toHaveLength(count);
    expect(ticks.slice(0, 2)).toEqual([0, step]);
    expect(ticks.at(-1)).toBeLessThanOrEqual(top);
    // The last label need not be the top itself: 500 in steps of 15 ends at 495, and one more
    // would pass the top.
    expect(ticks.at(-1)! + step).toBeGreaterThan(top);
  });

  it('finds the top and its labels at once for the largest counts', () => {
    const started = performance.now();
    const { maxY } = chartData(score({ '2024-10-23': Number.MAX_SAFE_INTEGER }), week);
    const ticks = valueTicks(maxY);
    // Climbing to this count in fives would take about 1.8e15 rounds, so the time limit fails a
    // search that loops.
    expect(performance.now() - started).toBeLessThan(50);
    expect(maxY).toBeGreaterThanOrEqual(Number.MAX_SAFE_INTEGER);
    // Beyond this value a double holds only even integers, so the next multiple of 5 may not be
    // exact; a distance of up to 5 is accepted.
    expect(maxY - Number.MAX_SAFE_INTEGER).toBeLessThanOrEqual(5);
    expect(ticks.length).toBeGreaterThan(1);
    expect(ticks.length).toBeLessThanOrEqual(maxValueTicks);
    expect(ticks[1]! % 5).toBe(0);
    // One step less would give more than the axis holds.
    expect(Math.floor(maxY / (ticks[1]! - 5)) + 1).toBeGreaterThan(maxValueTicks);
  });

  it('draws every day of the period, a day missing from one map as 0', () => {
    const { days } = chartData(
      score({ '2024-10-23': 4 }, { '2024-10-22': 2, '2024-10-23': 1 }),
      week,
    );
    expect(days.map((d) => d.label)).toEqual([
      '10-21',
      '10-22',
      '10-23',
      '10-24',
      '10-25',
      '10-26',
      '10-27',
    ]);
    expect(days[1]).toEqual({ key: '2024-10-22', label: '10-22', send: 0, receive: 2 });
    expect(days[2]).toMatchObject({ send: 4, receive: 1 });
    expect(days[6]).toMatchObject({ send: 0, receive: 0 });
  });

  it('labels every day of a week and every second day of a month', () => {
    const { days } = chartData(score({}), monthOf(new Date(2024, 9, 1)));
    // The rule goes by index, not date: even indexes 0 to 30 are the odd dates 1 to 31.
    const labelled = days.filter((_, i) => showsDayLabel(ChartMode.month, i)).map((d) => d.label);
    expect(labelled).toHaveLength(16);
    expect(labelled[0]).toBe('10-01');
    expect(labelled.at(-1)).toBe('10-31');
    expect(labelled.every((l) => Number(l.slice(3)) % 2 === 1)).toBe(true);
    expect([0, 1, 2, 6].every((i) => showsDayLabel(ChartMode.week, i))).toBe(true);
  });

  it.each([
    ['week', ChartMode.week, 8],
    ['month', ChartMode.month, 3],
  ])('makes the bars of the %s %i wide and 2 apart', (_mode, mode, width) => {
    const step = 40;
    // For a week, 18 of the 40 are used: a category gap of 0.55 leaves a band of 18, and with a
    // bar gap of 0.25 each bar is 18 / 2.25 = 8.
    const { categoryGapRatio, barGapRatio } = bandRatios(step, mode);
    const band = step * (1 - categoryGapRatio);
    const bar = band / (2 + barGapRatio);
    expect(bar).toBeCloseTo(width);
    expect(bar * barGapRatio).toBeCloseTo(2);
  });

  it('writes the tooltip as the label, then Send and Receive with their counts', () => {
    const { days } = chartData(score({ '2024-10-21': 3 }, { '2024-10-21': 12 }), week);
    expect(tooltipText(days[0]!, Message.en)).toBe('10-21\nSend3\nReceive12');
  });

  it.each([
    [true, '#FAD984', '#F3AD3D'],
    [false, '#56C6F7', '#4A87F5'],
  ])('colours the letter tab (%s) by its own pair', (letterTab, send, receive) => {
    expect(seriesColors(letterTab)).toEqual({ send, receive });
  });
});
