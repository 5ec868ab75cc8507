import { useEffect, useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Message } from '../../res/locale/message';

/** The state of a list's load-more footer. */
export const LoadMoreStatus = {
  idle: 0,
  outScreen: 1,
  loading: 2,
  fail: 3,
  nomore: 4,
} as const;

export type LoadMoreStatus = (typeof LoadMoreStatus)[keyof typeof LoadMoreStatus];

export type LoadMoreText = (status: LoadMoreStatus) => string;

const japanese: Readonly<Record<LoadMoreStatus, string>> = {
  [LoadMoreStatus.idle]: '読み込み中...',
  [LoadMoreStatus.outScreen]: '',
  [LoadMoreStatus.loading]: '読み込み中...',
  [LoadMoreStatus.fail]: '読み込み失敗。タップして再試行',
  [LoadMoreStatus.nomore]: 'これ以上のデータはありません',
};

const english: Readonly<Record<LoadMoreStatus, string>> = {
  [LoadMoreStatus.idle]: 'wait for loading',
  [LoadMoreStatus.outScreen]: '',
  [LoadMoreStatus.loading]: 'loading, wait for moment ...',
  [LoadMoreStatus.fail]: 'load fail, tap to retry',
  [LoadMoreStatus.nomore]: 'no more data',
};

const chinese: Readonly<Record<LoadMoreStatus, string>> = {
  [LoadMoreStatus.idle]: '等待加载更多',
  [LoadMoreStatus.outScreen]: '',
  [LoadMoreStatus.loading]: '加载中，请稍候...',
  [LoadMoreStatus.fail]: '加载失败，请点击重试',
  [LoadMoreStatus.nomore]: '到底了，别扯了',
};

const byLanguage = { ja: japanese, en: english, zh: chinese } as const;

/** The footer's texts for a locale: Japanese for any language but English and Chinese. */
export function loadMoreTextFor(locale: string): LoadMoreText {
  const table = byLanguage[Message.languageOf(locale)];
  return (status) => table[status];
}

/** The footer's own height; the list is "at its end" while less than this lies below the view. */
export const loadMoreFooterHeight = 80;

/** How far the list reaches below its viewport, and when that changes through a scroll. */
export interface ListScrollSource {
  /** Pixels of the list below the viewport. */
  remaining(): number;
  /** Called at every scroll of the list. */
  subscribe(listener: () => void): () => void;
}

/** Follows the scrolls of one scrolling element; the list view attaches its scroller. */
export class ElementScrollSource implements ListScrollSource {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = () => {
    for (const listener of [...this.listeners]) listener();
  };

  attach(element: HTMLElement | Window | null): void {
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element instanceof HTMLElement ? element : null;
    this.element?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  /** Whether the list shows its top (also before it is attached). */
  isAtTop(): boolean {
    return (this.element?.scrollTop ?? 0) <= 0;
  }

  remaining(): number {
    const e = this.element;
    return e === null ? 0 : e.scrollHeight - e.scrollTop - e.clientHeight;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface LoadMoreFooterProps {
  /** Starts loading the next page; answers false when it could not. */
  onLoadMore: () => boolean | Promise<boolean>;
  text: LoadMoreText;
  /** Nothing more to load. */
  finished: boolean;
  scroll: ListScrollSource;
  /**
   * How many items the source has sent for the list so far, counting those it does not show; a
   * change starts the footer's wait again, also when nothing new is shown.
   */
  loadedCount: number;
}

const autoLoadDelayMs = 1000;

/**
 * The footer below a paged list. It loads in `idle` only: a second after the list above it was
 * built while it is still in view, when a scroll brings the list's end into view, and on a tap
 * (also in `fail`).
 */
export function LoadMoreFooter({
  onLoadMore,
  text,
  finished,
  scroll,
  loadedCount,
}: LoadMoreFooterProps) {
  const [own, setOwn] = useState<LoadMoreStatus>(LoadMoreStatus.idle);
  const status = finished
    ? LoadMoreStatus.nomore
    : own === LoadMoreStatus.nomore
      ? LoadMoreStatus.idle
      : own;

  const load = async () => {
    setOwn(LoadMoreStatus.loading);
    latest.current.status = LoadMoreStatus.loading;
    let started: boolean;
    try {
      started = await onLoadMore();
    } catch {
      started = false;
    }
    setOwn(started ? LoadMoreStatus.idle : LoadMoreStatus.fail);
  };

  // What the scroll listener and the timer, which outlive a render, act on.
  const latest = useRef({ status, load });
  useEffect(() => {
    latest.current = { status, load };
  });

  useEffect(
    () =>
      scroll.subscribe(() => {
        const shown = latest.current.status;
        if (shown === LoadMoreStatus.nomore || shown === LoadMoreStatus.loading) return;
        if (scroll.remaining() < loadMoreFooterHeight) {
          if (shown === LoadMoreStatus.idle || shown === LoadMoreStatus.outScreen) {
            void latest.current.load();
          }
        } else if (shown === LoadMoreStatus.idle) {
          setOwn(LoadMoreStatus.outScreen);
        }
      }),
    [scroll],
  );

  // Once per page that arrived: a failed page brings no count, so it is not retried by itself.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (latest.current.status !== LoadMoreStatus.idle) return;
      if (scroll.remaining() < loadMoreFooterHeight) void latest.current.load();
    }, autoLoadDelayMs);
    return () => clearTimeout(timer);
  }, [scroll, loadedCount, finished]);

  const tap = () => {
    if (status === LoadMoreStatus.nomore || status === LoadMoreStatus.loading) return;
    void load();
  };

  return (
    <ButtonBase
      data-testid="load-more-footer"
      data-status={status}
      onClick={tap}
      disableRipple
      sx={{ width: '100%', height: loadMoreFooterHeight, gap: 1.5 }}
    >
      {status === LoadMoreStatus.loading && <CircularProgress size={33} />}
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {text(status)}
      </Typography>
    </ButtonBase>
  );
}
