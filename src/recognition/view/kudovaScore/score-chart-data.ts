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
  /** Top of the value axis: 10, or the least multiple of 5 above that holds every count. */
  readonly maxY: number;
}

export function chartData(score: TabStatistics['score'], period: ScorePeriod): ChartData {
  let maxY = 10;
  const days = periodDays(period).map((day): ChartDay => {
    const key = dayKey(day);
    const send = score.send.get(key) ?? 0;
    const receive = score.receive.get(key) ?? 0;
    while (maxY < send || maxY < receive) maxY += 5;
    return { key, label: dayLabel(day), send, receive };
  });
  return { days, maxY };
}

/** The value axis's labels: every 5 from 0 to the top. */
export function valueTicks(maxY: number): number[] {
  return Array.from({ length: Math.floor(maxY / 5) + 1 }, (_, i) => i * 5);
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
