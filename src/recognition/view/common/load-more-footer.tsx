import { useEffect, useLayoutEffect, useRef } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useOwnedStore } from '../../../platform/use-owned';
import { useStore } from '../../../platform/use-store';
import { Message } from '../../res/locale/message';
import {
  LoadMoreFooterState,
  LoadMoreStatus,
  loadMoreFooterHeight,
} from './load-more-footer-state';

export { LoadMoreStatus, loadMoreFooterHeight } from './load-more-footer-state';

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
   * Grows whenever a page was answered, also one that showed nothing new or was dropped; a
   * change starts the footer's wait again.
   */
  pagesAnswered: number;
  /** The list's own load failed: the footer offers a retry (its tap calls `onLoadMore`). */
  failed?: boolean;
  /** The list's own load is under way. */
  loading?: boolean;
}

/** The footer below a paged list; its behaviour is `LoadMoreFooterState`. */
export function LoadMoreFooter({
  onLoadMore,
  text,
  finished,
  scroll,
  pagesAnswered,
  failed = false,
  loading = false,
}: LoadMoreFooterProps) {
  // The ports read the latest props, which outlive the render that made the footer's state.
  const latest = useRef({ onLoadMore, scroll });
  useLayoutEffect(() => {
    latest.current = { onLoadMore, scroll };
  });
  const footer = useOwnedStore(
    () =>
      new LoadMoreFooterState({
        load: () => latest.current.onLoadMore(),
        remaining: () => latest.current.scroll.remaining(),
      }),
  );
  const status = useStore(footer);

  useLayoutEffect(
    () => footer.setInputs({ finished, failed, loading }),
    [footer, finished, failed, loading],
  );
  const seenPages = useRef(pagesAnswered);
  useEffect(() => {
    if (seenPages.current === pagesAnswered) return;
    seenPages.current = pagesAnswered;
    footer.pageArrived();
  }, [footer, pagesAnswered]);
  useEffect(() => scroll.subscribe(() => footer.scrolled()), [scroll, footer]);

  return (
    <ButtonBase
      data-testid="load-more-footer"
      data-status={status}
      onClick={() => footer.tapped()}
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
