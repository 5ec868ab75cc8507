/*
 * Drives the pull gesture with synthetic pointer, touch and scroll events, first through the
 * PullToRefresh component and then through the bare usePull hook. Pointer events carry the pull
 * itself, while touchmove and scroll events reach the listeners that attachArea puts on the area
 * element. The tests observe the gesture from outside: calls of onRefresh, the indicator,
 * prevented touch moves and the area's touch-action style.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { pullDown } from '../testing/pull';
import { PullToRefresh, usePull } from './pull-to-refresh';

function renderPull(atTop: boolean) {
  const onRefresh = vi.fn(() => Promise.resolve());
  render(
    <PullToRefresh onRefresh={onRefresh} isAtTop={() => atTop}>
      <div data-testid="content" />
    </PullToRefresh>,
  );
  return { onRefresh, content: screen.getByTestId('content') };
}

describe('PullToRefresh', () => {
  // The component halves the pointer's way and refreshes from an offset of 32. A way of 200 gives
  // 100, capped at 96, and refreshes; a way of 40 gives 20 and does not.
  it.each([
    ['a finger', 'touch', 200, true, 1],
    ['the mouse', 'mouse', 200, true, 1],
    ['a short pull of a finger', 'touch', 40, true, 0],
    ['a short pull of the mouse', 'mouse', 40, true, 0],
    ['a finger below the top', 'touch', 200, false, 0],
    ['the mouse below the top', 'mouse', 200, false, 0],
  ] as const)(
    '%s refreshes as far as the rule says',
    async (_, pointer, distance, atTop, calls) => {
      const { onRefresh, content } = renderPull(atTop);
      pullDown(content, distance, pointer);
      // The refresh's promise settles in here, so the state change that ends the refresh happens
      // inside act.
      await act(() => Promise.resolve());
      expect(onRefresh).toHaveBeenCalledTimes(calls);
    },
  );

  it('drops a mouse pull whose button was let go outside the area', () => {
    const { onRefresh, content } = renderPull(true);
    fireEvent.pointerDown(content, { clientY: 100, pointerType: 'mouse', buttons: 1 });
    fireEvent.pointerMove(content, { clientY: 300, pointerType: 'mouse', buttons: 1 });
    // The same height with no button held ends the pull, so the pointerUp after it finds none to
    // release, although the offset had reached 96.
    fireEvent.pointerMove(content, { clientY: 300, pointerType: 'mouse', buttons: 0 });
    fireEvent.pointerUp(content, { clientY: 300, pointerType: 'mouse' });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });

  it('refreshes nothing for a cancelled pointer, which the browser took for a scroll', () => {
    const { onRefresh, content } = renderPull(true);
    fireEvent.pointerDown(content, { clientY: 100, pointerType: 'touch' });
    fireEvent.pointerMove(content, { clientY: 300, pointerType: 'touch' });
    fireEvent.pointerCancel(content, { pointerType: 'touch' });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('keeps a pull’s finger moves down from the scrollers inside, and no others', () => {
    const { content } = renderPull(true);
    // fireEvent answers false when the event's default was prevented, so true here means the move
    // was kept from the scrollers.
    const move = (clientY: number) =>
      !fireEvent.touchMove(content, { touches: [{ clientY }], cancelable: true });
    expect(move(200)).toBe(false);
    fireEvent.pointerDown(content, { clientY: 100, pointerType: 'touch' });
    expect(move(200)).toBe(true);
    // 50 lies above the start at 100, so this move is left to the scrollers even while the pull
    // runs.
    expect(move(50)).toBe(false);
    fireEvent.pointerUp(content, { clientY: 50, pointerType: 'touch' });
    expect(move(200)).toBe(false);
  });

  it('leaves a finger’s move down to the pull only while the content is at its top', () => {
    const top = { at: true };
    render(
      <PullToRefresh onRefresh={() => Promise.resolve()} isAtTop={() => top.at}>
        <div data-testid="scroller" />
      </PullToRefresh>,
    );
    const scroller = screen.getByTestId('scroller');
    const area = scroller.parentElement!;
    expect(area.style.touchAction).toBe('pan-down');
    top.at = false;
    // Changing the flag alone restyles nothing; the scroll event makes the area read isAtTop
    // again.
    fireEvent.scroll(scroller);
    expect(area.style.touchAction).toBe('pan-y');
    top.at = true;
    fireEvent.scroll(scroller);
    expect(area.style.touchAction).toBe('pan-down');
  });
});

describe('usePull', () => {
  function Area({ onRefresh }: { onRefresh: () => Promise<void> }) {
    const { attachArea, handlers } = usePull({
      isAtTop: () => true,
      onRefresh,
      threshold: 60,
      maxOffset: 100,
    });
    return <div data-testid="area" ref={attachArea} {...handlers} />;
  }

  // Resistance defaults to 1, so the offset equals the pixels pulled: 59 stays under the threshold
  // of 60, and 60 itself already counts.
  it.each([
    [59, 0],
    [60, 1],
  ])(
    'with its own threshold and no resistance, a pull of %i px refreshes %i times',
    async (distance, calls) => {
      const onRefresh = vi.fn(() => Promise.resolve());
      render(<Area onRefresh={onRefresh} />);
      pullDown(screen.getByTestId('area'), distance, 'mouse');
      await act(() => Promise.resolve());
      expect(onRefresh).toHaveBeenCalledTimes(calls);
    },
  );
});
