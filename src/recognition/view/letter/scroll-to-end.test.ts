/*
 * Checks the animated scroll against a fake element and a fake clock: its easing, its landing
 * point, an end that moves during the run, and stopping. The clock is advanced by hand, so
 * positions can be read in mid-animation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scrollToEnd, scrollToEndMs } from './scroll-to-end';

afterEach(() => {
  vi.useRealTimers();
});

/** A scroller 1000 px high showing 200 px, its end growing to `grownTo` when asked. */
function scroller() {
  // An element outside the document has no layout and would report heights of 0, so both heights
  // are supplied here.
  const element = document.createElement('div');
  let height = 1000;
  Object.defineProperty(element, 'scrollHeight', { get: () => height });
  Object.defineProperty(element, 'clientHeight', { get: () => 200 });
  return { element, grow: (to: number) => (height = to) };
}

describe('scrollToEnd', () => {
  it('eases out from where it stands to the end over 300 ms', () => {
    // `performance` is faked along with the frames because the progress is the frame's time minus
    // a start read from `performance.now()`.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { element } = scroller();
    element.scrollTop = 100;
    scrollToEnd(element);
    vi.advanceTimersByTime(scrollToEndMs / 2);
    // Past the middle of the way at half the time: fast first, then slowing.
    expect(element.scrollTop).toBeGreaterThan(100 + 700 / 2);
    expect(element.scrollTop).toBeLessThan(800);
    vi.advanceTimersByTime(scrollToEndMs);
    expect(element.scrollTop).toBe(800);
  });

  it('follows an end that grows while it runs, and stops when told', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { element, grow } = scroller();
    scrollToEnd(element);
    vi.advanceTimersByTime(100);
    grow(1500);
    vi.advanceTimersByTime(scrollToEndMs);
    // The grown end is 1500 - 200 = 1300, not the 800 that held at the start.
    expect(element.scrollTop).toBe(1300);

    element.scrollTop = 0;
    const stop = scrollToEnd(element);
    stop();
    vi.advanceTimersByTime(scrollToEndMs);
    expect(element.scrollTop).toBe(0);
  });
});
