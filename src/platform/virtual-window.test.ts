/*
 * Checks the virtual list arithmetic on plain numbers, with no DOM. Row keys and a few measured
 * heights become an array of row tops, and the first group reads drawn rows, rows under a point
 * and height guesses from it. The second group takes an anchor from one layout and resolves it
 * against another, as when rows arrive, grow or vanish.
 */
import { describe, expect, it } from 'vitest';
import {
  anchorAt,
  anchoredScrollTop,
  drawnWindow,
  estimatedHeight,
  rowAt,
  rowOffsets,
} from './virtual-window';

/**
 * `layout` spells the same `r<index>` keys for its measured heights; if the two spellings differ,
 * those heights are silently replaced by the estimate.
 */
const keys = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);
/** Rows of 100 but for the heights given by index. */
const layout = (n: number, measured: Record<number, number> = {}) =>
  rowOffsets(keys(n), new Map(Object.entries(measured).map(([i, h]) => [`r${i}`, h])), 100);

describe('the rows a scroll position draws', () => {
  it.each([
    // rows, measured, scrollTop, viewport, overscan, first, last
    ['no rows', 0, {}, 0, 500, 100, 0, -1],
    ['rows that do not fill the view', 3, {}, 0, 500, 100, 0, 2],
    ['the top, a row touching the lower edge left out', 50, {}, 0, 300, 100, 0, 3],
    ['the middle, overscan on both sides', 50, {}, 2000, 300, 100, 19, 23],
    ['the end', 50, {}, 4700, 300, 100, 46, 49],
    ['a position past the end (shrunk rows)', 10, {}, 5000, 300, 100, 9, 9],
    ['no overscan, a row cut at the top still drawn', 50, {}, 1050, 100, 0, 10, 11],
    ['measured rows move the ones below', 10, { 0: 1000 }, 1000, 200, 0, 1, 2],
    ['a row of no height', 5, { 1: 0 }, 100, 100, 0, 2, 2],
  ])('%s', (_, n, measured, top, viewport, overscan, first, last) => {
    // In the middle case the range runs from 2000 - 100 = 1900 to 2000 + 300 + 100 = 2400. Row 24
    // starts exactly at 2400, so it is left out and 19 to 23 remain.
    expect(drawnWindow(layout(n, measured), top, viewport, overscan)).toEqual({ first, last });
  });

  it('finds the row under a point on the boundaries between rows', () => {
    const offsets = layout(4, { 1: 50 });
    // The tops are 0, 100, 150 and 250, so a boundary belongs to the row below it: 100 gives row 1
    // and 150 row 2.
    expect([0, 99, 100, 149, 150, 10_000, -5].map((y) => rowAt(offsets, y))).toEqual([
      0, 0, 1, 1, 2, 3, 0,
    ]);
  });

  it('guesses unmeasured rows at the mean of those measured', () => {
    expect(estimatedHeight(new Map(), 80)).toBe(80);
    expect(
      estimatedHeight(
        new Map([
          ['a', 100],
          ['b', 300],
        ]),
        80,
      ),
    ).toBe(200);
    expect(Array.from(rowOffsets(['a', 'b', 'c'], new Map([['b', 30]]), 200))).toEqual([
      0, 200, 230, 430,
    ]);
  });
});

describe('holding the view on a row', () => {
  it('keeps the top row in place when rows come in above it', () => {
    const before = layout(20);
    const anchor = anchorAt(keys(20), before, 1030)!;
    expect(anchor).toEqual({ key: 'r10', within: 30 });
    const prepended = ['n0', 'n1', 'n2', ...keys(20)];
    const after = rowOffsets(prepended, new Map([['n1', 250]]), 100);
    // Row r10 now starts at 100 + 250 + 100 + 1000 = 1450, and the 30 already scrolled into it are
    // added back.
    expect(anchoredScrollTop(prepended, after, anchor)).toBe(100 + 250 + 100 + 1030);
  });

  it('keeps the top row in place when a row above it grows', () => {
    const anchor = anchorAt(keys(20), layout(20), 500)!;
    expect(anchoredScrollTop(keys(20), layout(20, { 2: 400 }), anchor)).toBe(800);
    // A row below the top changes nothing.
    expect(anchoredScrollTop(keys(20), layout(20, { 7: 400 }), anchor)).toBe(500);
  });

  it('gives up once its row is gone', () => {
    const anchor = anchorAt(keys(5), layout(5), 250)!;
    // The anchor is r2, 50 into the row, and r2 is not among the new keys.
    expect(anchoredScrollTop(['r0', 'r1', 'r3'], layout(3), anchor)).toBeUndefined();
    expect(anchorAt([], layout(0), 0)).toBeUndefined();
  });
});
