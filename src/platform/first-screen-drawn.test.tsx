/*
 * Checks work that is held back until the first screen has been marked as drawn, through the plain
 * functions and through the React hooks. Each test loads its own copy of the module, registers
 * work, confirms that nothing ran early, then sets the mark and gives the queue time to empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';

// The mark holds for the page's life: each test takes a fresh module.
async function fresh() {
  vi.resetModules();
  return import('./first-screen-drawn');
}

/**
 * A short real delay that gives deferred work its chance to run, so a "not called" check after it
 * means more than one made at once.
 */
const idle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('work after the first screen', () => {
  it('waits for the mark, then runs once idle; later work runs at the next idle', async () => {
    const { afterFirstScreen, markFirstScreenDrawn } = await fresh();
    const early = vi.fn();
    afterFirstScreen(early);
    await idle();
    expect(early).not.toHaveBeenCalled();

    markFirstScreenDrawn();
    // Setting the mark must not run the work on the spot; it runs only in the idle time that
    // follows.
    expect(early).not.toHaveBeenCalled();
    await idle();
    expect(early).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    afterFirstScreen(late);
    // Marking a second time must not repeat finished work, hence the early count still being 1
    // below.
    markFirstScreenDrawn();
    await idle();
    expect(late).toHaveBeenCalledTimes(1);
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('a screen gone before the mark loads nothing, and a failed preload stays quiet', async () => {
    const { usePreloadAfterFirstScreen, useMarkFirstScreenDrawn } = await fresh();
    const gone = vi.fn(() => Promise.resolve());
    const failing = vi.fn(() => Promise.reject(new Error('chunk refused')));
    function Preloads({ preload }: { preload: () => Promise<unknown> }) {
      usePreloadAfterFirstScreen(preload);
      return null;
    }
    function Screen({ shown }: { shown: boolean }) {
      useMarkFirstScreenDrawn(shown);
      return <Preloads preload={failing} />;
    }
    // Unmounted before any mark, so its preload has to be dropped; the last expectation confirms
    // that the later mark does not revive it.
    render(<Preloads preload={gone} />).unmount();
    const { rerender } = render(<Screen shown={false} />);
    await idle();
    expect(failing).not.toHaveBeenCalled();

    // Only the shown flag changes between the two renders, so the preload call that follows comes
    // from the mark and not from mounting.
    rerender(<Screen shown />);
    await idle();
    expect(failing).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
  });
});
