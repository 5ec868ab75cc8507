// The arithmetic of a virtual list: where each row stands, which rows a scroll position draws,
// and which row holds the view steady while heights change. No DOM here.
import type { Key } from 'react';

/** The rows drawn, first to last inclusive; `last < first` when none. */
export interface DrawnWindow {
  readonly first: number;
  readonly last: number;
}

export const noRows: DrawnWindow = { first: 0, last: -1 };

/** The row at the top of the view and how far the view starts into it. */
export interface ScrollAnchor {
  readonly key: Key;
  readonly within: number;
}

/**
 * The height taken for a row not measured yet: the mean of those measured, so that the list's
 * length is a fair guess, or the fallback before any was.
 */
export function estimatedHeight(heights: ReadonlyMap<Key, number>, fallback: number): number {
  if (heights.size === 0) return fallback;
  let sum = 0;
  for (const height of heights.values()) sum += height;
  return sum / heights.size;
}

/** Each row's top, and after them the rows' whole height. */
export function rowOffsets(
  keys: readonly Key[],
  heights: ReadonlyMap<Key, number>,
  estimate: number,
): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++) {
    offsets[i + 1] = offsets[i]! + (heights.get(keys[i]!) ?? estimate);
  }
  return offsets;
}

/** The row under `y` (clamped to the rows there are); -1 when there are none. */
export function rowAt(offsets: Float64Array, y: number): number {
  const count = offsets.length - 1;
  if (count === 0) return -1;
  // The last row whose top is at or above y.
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (offsets[mid]! <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The rows from `overscan` above the view to `overscan` below it. */
export function drawnWindow(
  offsets: Float64Array,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): DrawnWindow {
  const count = offsets.length - 1;
  if (count === 0) return noRows;
  const first = rowAt(offsets, Math.max(0, scrollTop - overscan));
  // A row that only touches the lower edge is not in view.
  const bottom = scrollTop + viewportHeight + overscan;
  let last = rowAt(offsets, bottom);
  if (last > first && offsets[last]! >= bottom) last -= 1;
  return { first, last };
}

export function sameWindow(a: DrawnWindow, b: DrawnWindow): boolean {
  return a.first === b.first && a.last === b.last;
}

/** The row the view starts in, to be held where it is when rows above it change. */
export function anchorAt(
  keys: readonly Key[],
  offsets: Float64Array,
  scrollTop: number,
): ScrollAnchor | undefined {
  const index = rowAt(offsets, scrollTop);
  if (index < 0) return undefined;
  return { key: keys[index]!, within: scrollTop - offsets[index]! };
}

/** Where the view must start for the anchor's row to stand as it stood; undefined once it went. */
export function anchoredScrollTop(
  keys: readonly Key[],
  offsets: Float64Array,
  anchor: ScrollAnchor,
): number | undefined {
  const index = keys.indexOf(anchor.key);
  if (index < 0) return undefined;
  return Math.max(0, offsets[index]! + anchor.within);
}
