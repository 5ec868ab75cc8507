/*
 * Checks the load-more footer's state machine without a rendered view, using mocked ports and
 * vitest's fake timers. `footerOver` builds a footer over a pretend list; the tests then scroll,
 * tap, set the list's flags or let time pass, and compare the shown state and the number of loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../platform/testing/settle';
import { LoadMoreFooterState, LoadMoreStatus } from './load-more-footer-state';

// The fake timers must be in place before a test builds its footer, because the constructor
// already starts the one second wait.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * By default the end is in view (0 px left) and a load succeeds. The `remaining` mock closes over
 * the parameter, so assigning it in `scrollTo` changes what the footer reads next.
 */
function footerOver(remaining = 0, load: () => boolean | Promise<boolean> = () => true) {
  const ports = { remaining: vi.fn(() => remaining), load: vi.fn(load) };
  const footer = new LoadMoreFooterState(ports);
  return {
    footer,
    ports,
    scrollTo(px: number) {
      remaining = px;
      footer.scrolled();
    },
  };
}

const inputs = (fields: Partial<{ finished: boolean; failed: boolean; loading: boolean }>) => ({
  finished: false,
  failed: false,
  loading: false,
  ...fields,
});

describe('the load-more footer', () => {
  it('loads a second after it was made while the end is in view, and again after each page', async () => {
    const { footer, ports } = footerOver(0);
    await vi.advanceTimersByTimeAsync(999);
    expect(ports.load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.load).toHaveBeenCalledTimes(1);
    expect(footer.state).toBe(LoadMoreStatus.idle);
    // A successful load goes back to `idle` without starting another wait, so the count stays at 1
    // until `pageArrived` is called.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ports.load).toHaveBeenCalledTimes(1);
    // Also a page that was dropped because its list was replaced.
    footer.pageArrived();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ports.load).toHaveBeenCalledTimes(2);
  });

  it('shows the progress while the load runs, and fails when it could not start', async () => {
    let answer!: (started: boolean) => void;
    const { footer } = footerOver(0, () => new Promise<boolean>((resolve) => (answer = resolve)));
    footer.tapped();
    expect(footer.state).toBe(LoadMoreStatus.loading);
    // Ignored, since a load is under way; a second load would also overwrite `answer` and leave
    // the first promise pending.
    footer.tapped();
    await settle(() => answer(false));
    expect(footer.state).toBe(LoadMoreStatus.fail);
    // The wait begun at construction runs out during this time, but its callback loads in `idle`
    // only, so the failure stays.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(footer.state).toBe(LoadMoreStatus.fail);
  });

  it.each([
    // remaining px after the scroll, status before, status after, loads
    [300, LoadMoreStatus.idle, LoadMoreStatus.outScreen, 0],
    [79, LoadMoreStatus.idle, LoadMoreStatus.idle, 1],
    [79, LoadMoreStatus.outScreen, LoadMoreStatus.idle, 1],
    [79, LoadMoreStatus.nomore, LoadMoreStatus.nomore, 0],
  ])('after a scroll to %i px above the end, goes from %i to %i', async (px, from, to, loads) => {
    // 500 px is past the 80 px limit, yet the footer starts in `idle`: it takes a scroll to move
    // it to `outScreen`.
    const { footer, ports, scrollTo } = footerOver(500);
    if (from === LoadMoreStatus.outScreen) scrollTo(500);
    if (from === LoadMoreStatus.nomore) footer.setInputs(inputs({ finished: true }));
    expect(footer.state).toBe(from);
    scrollTo(px);
    // Lets the load's promise finish. With 79 px left, 79 < 80 starts a load, and the state reads
    // `loading` until the default answer of true brings back `idle`.
    await settle();
    expect(footer.state).toBe(to);
    expect(ports.load).toHaveBeenCalledTimes(loads);
  });

  it('says there is no more and loads nothing while finished, and waits again after', async () => {
    const { footer, ports } = footerOver(0);
    footer.setInputs(inputs({ finished: true }));
    footer.tapped();
    await vi.advanceTimersByTimeAsync(5000);
    expect(footer.state).toBe(LoadMoreStatus.nomore);
    expect(ports.load).not.toHaveBeenCalled();
    // Clearing `finished` restarts the wait, so the load below comes 1000 ms after this call, not
    // after construction.
    footer.setInputs(inputs({}));
    expect(footer.state).toBe(LoadMoreStatus.idle);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ports.load).toHaveBeenCalledTimes(1);
  });

  it("shows the list's own failure and loading, and a tap in the failure loads", async () => {
    const { footer, ports } = footerOver(0);
    footer.setInputs(inputs({ failed: true }));
    expect(footer.state).toBe(LoadMoreStatus.fail);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ports.load).not.toHaveBeenCalled();
    footer.tapped();
    await settle();
    expect(ports.load).toHaveBeenCalledTimes(1);
    footer.setInputs(inputs({ failed: true, loading: true }));
    expect(footer.state).toBe(LoadMoreStatus.loading);
    footer.setInputs(inputs({ failed: true }));
    expect(footer.state).toBe(LoadMoreStatus.fail);
    // The tapped load answered true, so the footer's own state is `idle` and shows again once both
    // flags are clear.
    footer.setInputs(inputs({}));
    expect(footer.state).toBe(LoadMoreStatus.idle);
  });

  it('ends its wait when disposed', async () => {
    const { footer, ports } = footerOver(0);
    footer.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ports.load).not.toHaveBeenCalled();
  });
});
