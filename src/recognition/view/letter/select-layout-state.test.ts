/*
 * Drives the layout picker from catalogue fetch through picture preloads to the list of rows, on a
 * fake clock. The catalogue call is mocked in each test, and a preload function is passed to the
 * picker, so a test decides when and how both end. Building the picker starts its work, so the
 * mock has to be in place before that. Advancing the clock by zero then lets the settled promises
 * run before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Layout } from '../../class/layout';
import { LetterRequset } from '../../utils/http_request/letter-requset';
import type { ServiceResult } from '../../utils/http_request/my-http-request';
import { LayoutRepository } from './layout-repository';
import { layoutImageUrl } from './letter-image-rules';
import { layoutPreloadLimitMs, SelectLayoutState, type ImagePreload } from './select-layout-state';

const listed = (body: Layout[]): ServiceResult<Layout[]> => ({ err_code: 0, body });

/**
 * The id goes into both picture names, so an address tells which layout it belongs to: layout 3
 * has bg_3.jpg.
 */
const layout = (id: number, isSelectable = true) =>
  new Layout(id, `bg_${id}.jpg`, `th_${id}.jpg`, id, `Layout ${id}`, isSelectable);

beforeEach(() => {
  // The repository is shared between tests, so without this a catalogue fetched by one would reach
  // the next.
  LayoutRepository.resetForTests();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Preloads that the test ends one by one, by address. */
function scriptedPreload() {
  const pending = new Map<string, { resolve(): void; reject(e: unknown): void }>();
  const preload: ImagePreload = (url) =>
    new Promise<void>((resolve, reject) => pending.set(url, { resolve, reject }));
  // Finds a preload only after the picker has asked for it, so the clock must be advanced once
  // before this is used.
  const of = (l: Layout) => pending.get(layoutImageUrl(l.pathId))!;
  return { preload, pending, of };
}

const ids = (state: SelectLayoutState) => state.state.layouts.map((l) => l.layoutId);

describe('the layout picker', () => {
  it('spins until every picture ended, one failing and one hanging past the limit', async () => {
    const layouts = [layout(1), layout(2, false), layout(3), layout(4)];
    vi.spyOn(LetterRequset, 'getLayoutList').mockResolvedValue(listed(layouts));
    const { preload, pending, of } = scriptedPreload();
    const picker = new SelectLayoutState(preload);

    await vi.advanceTimersByTimeAsync(0);
    // Only the selectable layouts' pictures are loaded.
    expect([...pending.keys()]).toEqual([1, 3, 4].map((id) => layoutImageUrl(`bg_${id}.jpg`)));
    of(layouts[0]!).resolve();
    // Layout 3 fails here and layout 4 is never ended, so from now on only the time limit can
    // finish the loading.
    of(layouts[2]!).reject(new Error('404'));
    await vi.advanceTimersByTimeAsync(layoutPreloadLimitMs - 1);
    expect(picker.state.isLoading).toBe(true);
    expect(picker.state.layouts).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(picker.state.isLoading).toBe(false);
    // A failed or hanging picture does not cost a layout its row; only layout 2, not selectable,
    // is left out.
    expect(ids(picker)).toEqual([1, 3, 4]);
    expect(picker.state.selectedLayout).toBeUndefined();
  });

  it('keeps one selection, the row tapped last', async () => {
    const layouts = [layout(1), layout(2)];
    vi.spyOn(LetterRequset, 'getLayoutList').mockResolvedValue(listed(layouts));
    const picker = new SelectLayoutState(() => Promise.resolve());
    await vi.advanceTimersByTimeAsync(0);
    const [a, b] = picker.state.layouts;
    picker.select(a!);
    picker.select(b!);
    expect(picker.state.selectedLayout).toBe(b);
    const before = picker.state;
    picker.select(b!);
    // Compared by identity: tapping the selected row again must not produce a new state object.
    expect(picker.state).toBe(before);
  });

  it('an empty catalogue ends loading at once with no rows', async () => {
    vi.spyOn(LetterRequset, 'getLayoutList').mockResolvedValue(listed([]));
    const picker = new SelectLayoutState(() => Promise.resolve());
    await vi.advanceTimersByTimeAsync(0);
    expect(picker.state).toMatchObject({ isLoading: false, layouts: [] });
  });

  it('fetches the catalogue again when the first fetch failed', async () => {
    const fetch = vi
      .spyOn(LetterRequset, 'getLayoutList')
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(listed([layout(1), layout(2)]));
    // Uses up the rejected answer; the rejection does not escape `init`, and the picker's own
    // fetch gets the two layouts.
    await LayoutRepository.init();
    expect(LayoutRepository.getInstance().isLayoutReady).toBe(false);

    const picker = new SelectLayoutState(() => Promise.resolve());
    expect(picker.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(ids(picker)).toEqual([1, 2]);
  });

  it('a catalogue that could not be fetched is a failure with a retry, not an empty list', async () => {
    const fetch = vi
      .spyOn(LetterRequset, 'getLayoutList')
      .mockResolvedValueOnce({ err_code: 500 })
      .mockResolvedValue(listed([layout(1), layout(2)]));
    const picker = new SelectLayoutState(() => Promise.resolve());
    await vi.advanceTimersByTimeAsync(0);
    expect(picker.state).toMatchObject({ isLoading: false, failure: 500, layouts: [] });

    picker.retry();
    expect(picker.state).toMatchObject({ isLoading: true, failure: undefined });
    // A retry while one is already loading starts no further fetch: one first fetch and one retry
    // make the two counted below.
    picker.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(picker.state).toMatchObject({ isLoading: false, failure: undefined });
    expect(ids(picker)).toEqual([1, 2]);
  });

  it('waits for a fetch still under way instead of listing an empty catalogue', async () => {
    // Assigned as soon as the promise below is built, so the test can answer the fetch after the
    // picker has begun waiting.
    let answer!: (answer: ServiceResult<Layout[]>) => void;
    vi.spyOn(LetterRequset, 'getLayoutList').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    void LayoutRepository.init();
    const picker = new SelectLayoutState(() => Promise.resolve());
    await vi.advanceTimersByTimeAsync(0);
    expect(picker.state.isLoading).toBe(true);
    answer(listed([layout(5)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(picker)).toEqual([5]);
  });

  it('changes nothing once closed, and its limit timers end with it', async () => {
    vi.spyOn(LetterRequset, 'getLayoutList').mockResolvedValue(listed([layout(1)]));
    // The preload is never ended, so its limit timer is still running when the picker is disposed.
    const { preload } = scriptedPreload();
    const picker = new SelectLayoutState(preload);
    await vi.advanceTimersByTimeAsync(0);
    picker.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(layoutPreloadLimitMs);
    // The limit has passed, yet the state stays as it was at disposal, still loading.
    expect(picker.state.isLoading).toBe(true);
  });
});
