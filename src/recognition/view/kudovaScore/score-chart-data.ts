// What the bar chart draws for a tab: one group per day of the period, the value axis's top and
// the tooltip of a day.
import type { Message } from '../../res/locale/message';
import { dayKey, dayLabel, periodDays, type ScorePeriod } from './score-period';
import type { TabStatistics } from './score-statistics';

export const ChartMode = Object.freeze({ week: 0, month: 1 });
export type ChartMode = (typeof ChartMode)[keyof typeof ChartMode];

export interface ChartDay {
  readonly key: string;
  readonly label: string;
  readonly send: number;
  readonly receive: number;
}

export interface ChartData {
  readonly days: readonly ChartDay[];
  /** Top of the value axis: 10, or the least multiple of 5 that holds every count. */
  readonly maxY: number;
}

export function chartData(score: TabStatistics['score'], period: ScorePeriod): ChartData {
  let most = 0;
  const days = periodDays(period).map((day): ChartDay => {
    const key = dayKey(day);
    const send = score.send.get(key) ?? 0;
    const receive = score.receive.get(key) ?? 0;
    most = Math.max(most, send, receive);
    return { key, label: dayLabel(day), send, receive };
  });
  return { days, maxY: Math.max(10, Math.ceil(most / 5) * 5) };
}

/** More value labels than this crowd the axis, however tall the card. */
export const maxValueTicks = 50;

/**
 * The value axis's labels from 0 to the top: every 5, or, where that would give more than
 * `maxValueTicks`, every least multiple of 5 that gives no more.
 */
export function valueTicks(maxY: number): number[] {
  if (!(maxY > 0) || !Number.isFinite(maxY)) return [0];
  const count = (step: number) => Math.floor(maxY / step) + 1;
  let step = 5 * (Math.floor(maxY / (5 * maxValueTicks)) + 1);
  // The division can round across a whole number for the largest counts.
  while (count(step) > maxValueTicks) step += 5;
  return Array.from({ length: count(step) }, (_, i) => i * step);
}

/** Every day's label in week mode, every second day's in month mode (indexes 0, 2, …). */
export function showsDayLabel(mode: ChartMode, index: number): boolean {
  return index % (mode === ChartMode.week ? 1 : 2) === 0;
}

export const dayLabelSize = (mode: ChartMode): number => (mode === ChartMode.week ? 14 : 10);
export const barWidth = (mode: ChartMode): number => (mode === ChartMode.week ? 8 : 3);
export const barSpace = 2;

/**
 * The chart takes bar sizes as ratios of the room of a day (`dayStep`, the plot width over the days): the gap around the pair is what the day
 * leaves beside two bars and their space, and the space between them is the space over a bar.
 */
export function bandRatios(dayStep: number, mode: ChartMode) {
  const pair = 2 * barWidth(mode) + barSpace;
  if (!(dayStep > pair)) return { categoryGapRatio: 0.2, barGapRatio: 0.1 };
  return { categoryGapRatio: 1 - pair / dayStep, barGapRatio: barSpace / barWidth(mode) };
}

export function tooltipText(day: ChartDay, message: Message): string {
  return `${day.label}\n${message.rankingSend}${day.send}\n${message.rankingReceive}${day.receive}`;
}

export const seriesColors = (letterTab: boolean) =>
  letterTab ? { send: '#FAD984', receive: '#F3AD3D' } : { send: '#56C6F7', receive: '#4A87F5' };
