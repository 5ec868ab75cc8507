/*
 * Checks the rendered load-more footer: its texts for each locale, and how props, scrolls, taps
 * and time reach the state behind it. `fakeScroll` stands in for the list's scroller and
 * `renderFooter` supplies default props and a way to change them. The tests read the result from
 * the footer's text, its `data-status` attribute and the calls of `onLoadMore`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LoadMoreFooter,
  LoadMoreStatus,
  loadMoreTextFor,
  type ListScrollSource,
} from './load-more-footer';

describe('the footer texts', () => {
  it.each([
    ['ja-JP', '読み込み中...', '読み込み失敗。タップして再試行', 'これ以上のデータはありません'],
    ['en-GB', 'loading, wait for moment ...', 'load fail, tap to retry', 'no more data'],
    ['zh-Hant-TW', '加载中，请稍候...', '加载失败，请点击重试', '到底了，别扯了'],
    ['ko-KR', '読み込み中...', '読み込み失敗。タップして再試行', 'これ以上のデータはありません'],
  ])('in %s', (locale, loading, fail, nomore) => {
    // Region and script parts of the tag do not change the table, as `zh-Hant-TW` shows, and
    // Korean, which has no table, gets the Japanese texts.
    const text = loadMoreTextFor(locale);
    expect([
      text(LoadMoreStatus.loading),
      text(LoadMoreStatus.fail),
      text(LoadMoreStatus.nomore),
      text(LoadMoreStatus.outScreen),
    ]).toEqual([loading, fail, nomore, '']);
  });

  it('waits in English and Chinese with texts of their own', () => {
    expect(loadMoreTextFor('en')(LoadMoreStatus.idle)).toBe('wait for loading');
    expect(loadMoreTextFor('zh')(LoadMoreStatus.idle)).toBe('等待加载更多');
  });
});

/** A list whose end lies `remaining` pixels below its viewport. */
function fakeScroll(remaining: number) {
  // A set like the one in `ElementScrollSource`, so the footer's unsubscribe on unmount removes
  // exactly its own listener.
  const listeners = new Set<() => void>();
  const source: ListScrollSource & { scrollTo(px: number): void } = {
    remaining: () => remaining,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    scrollTo(px) {
      remaining = px;
      // The distance is assigned first because the listeners read it at once; `act` applies the
      // resulting state change to the DOM before the test looks at it.
      act(() => listeners.forEach((l) => l()));
    },
  };
  return source;
}

describe('the load-more footer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const text = loadMoreTextFor('en');
  const footer = () => screen.getByTestId('load-more-footer');

  function renderFooter(props: {
    onLoadMore: () => boolean | Promise<boolean>;
    scroll: ListScrollSource;
    finished?: boolean;
    pagesAnswered?: number;
  }) {
    // `props` is spread last, so a test's own values win over these defaults.
    const all = { finished: false, pagesAnswered: 0, text, ...props };
    const view = render(<LoadMoreFooter {...all} />);
    return {
      ...view,
      // `all` itself is never changed, so each update starts from the first render's props and not
      // from the previous update.
      update: (next: Partial<typeof all>) => view.rerender(<LoadMoreFooter {...all} {...next} />),
    };
  }

  it('loads a second after it was built when it is in view, showing the progress meanwhile', async () => {
    let answer!: (started: boolean) => void;
    const onLoadMore = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    renderFooter({ onLoadMore, scroll: fakeScroll(0) });
    expect(footer().textContent).toBe('wait for loading');
    // The synchronous advance is enough here, since the load starts inside the timer callback and
    // its promise is held open through `answer`.
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(onLoadMore).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(footer().textContent).toBe('loading, wait for moment ...');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    answer(true);
    // Advancing by 0 ms moves no timer forward but lets the awaited answer settle inside `act`, so
    // that the text is redrawn.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(footer().textContent).toBe('wait for loading');
  });

  it('waits for a scroll that brings the end into view, and empties its text out of view', () => {
    const scroll = fakeScroll(500);
    const onLoadMore = vi.fn(() => true);
    renderFooter({ onLoadMore, scroll });
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(onLoadMore).not.toHaveBeenCalled();

    // 300 is not below the 80 px limit, so this scroll only turns `idle` into `outScreen`, whose
    // text is empty; the 79 px further down is below it and loads.
    scroll.scrollTo(300);
    expect(footer().getAttribute('data-status')).toBe(String(LoadMoreStatus.outScreen));
    expect(footer().textContent).toBe('');
    scroll.scrollTo(79);
    // No waiting is needed: `onLoadMore` is called synchronously within the scroll.
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('is not retried by itself after a failure, but by a tap', async () => {
    const onLoadMore = vi.fn(() => false);
    renderFooter({ onLoadMore, scroll: fakeScroll(0) });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(footer().textContent).toBe('load fail, tap to retry');
    // Ten more seconds bring no second call, because a failed load starts no new wait.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    fireEvent.click(footer());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('tries again a second after the next page arrived', async () => {
    const onLoadMore = vi.fn(() => true);
    const { update } = renderFooter({ onLoadMore, scroll: fakeScroll(0) });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The footer compares this number with the one it saw last, so the 0 of the first render
    // restarts nothing, while the change to 1 starts a new one second wait.
    update({ pagesAnswered: 1 });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('says there is no more and loads nothing once the list is finished', () => {
    const scroll = fakeScroll(0);
    const onLoadMore = vi.fn(() => true);
    const { update } = renderFooter({ onLoadMore, scroll, finished: true });
    expect(footer().textContent).toBe('no more data');
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // The end is in view, which would load from `idle`; while finished, both this scroll and the
    // click return early.
    scroll.scrollTo(0);
    fireEvent.click(footer());
    expect(onLoadMore).not.toHaveBeenCalled();

    // The state falls back from `nomore` to `idle` within this rerender, so the waiting text is
    // there without advancing the clock.
    update({ finished: false });
    expect(footer().textContent).toBe('wait for loading');
  });
});
