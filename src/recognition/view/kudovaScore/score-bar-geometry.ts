// Where the bar chart draws its parts, from the plot's size alone: nothing here reads the page.
import { bandRatios, type ChartMode } from './score-chart-data';

/** Room of each axis's labels, left and below the plot. */
export const axisRoom = 50;
const topMargin = 10;
// Room the chart keeps to the right of the last day.
const rightMargin = 10;

export interface PlotFrame {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function plotFrame(width: number, height: number): PlotFrame {
  const left = axisRoom;
  const top = topMargin;
  return {
    left,
    top,
    right: Math.max(left, width - rightMargin),
    bottom: Math.max(top, height - axisRoom),
  };
}

export interface DayColumns {
  /** The room of a day. */
  readonly step: number;
  readonly barWidth: number;
  /** The left edge of a day's send bar; its receive bar follows after the space between them. */
  readonly sendX: (index: number) => number;
  readonly receiveX: (index: number) => number;
  readonly centre: (index: number) => number;
}

/** A pair of bars centred in each day's room, sized as the mode asks where the room allows. */
export function dayColumns(frame: PlotFrame, days: number, mode: ChartMode): DayColumns {
  const step = days > 0 ? (frame.right - frame.left) / days : 0;
  const { categoryGapRatio, barGapRatio } = bandRatios(step, mode);
  const barWidth = (step * (1 - categoryGapRatio)) / (2 + barGapRatio);
  const inset = (step * categoryGapRatio) / 2;
  const sendX = (index: number) => frame.left + index * step + inset;
  return {
    step,
    barWidth,
    sendX,
    receiveX: (index) => sendX(index) + barWidth * (1 + barGapRatio),
    centre: (index) => frame.left + (index + 0.5) * step,
  };
}

/** The height on the plot of a value of the axis from 0 to `maxY`. */
export function valueY(frame: PlotFrame, maxY: number, value: number): number {
  const share = maxY > 0 ? Math.min(1, Math.max(0, value / maxY)) : 0;
  return frame.bottom - share * (frame.bottom - frame.top);
}

/** The day whose column holds a point of the chart, if the point is on the plot. */
export function dayAt(frame: PlotFrame, days: number, x: number, y: number): number | undefined {
  if (x < frame.left || x >= frame.right || y < frame.top || y > frame.bottom) return undefined;
  const index = Math.floor(((x - frame.left) / (frame.right - frame.left)) * days);
  return index >= 0 && index < days ? index : undefined;
}
