// The list view of every screen that pages: the rows (virtualized, each in its own boundary),
// the load-more footer, pull to refresh, and the one rule of when a list is shown empty.
import { useCallback, useState, type Key, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { LoadFailedView } from '../../../platform/load-failed-view';
import { VirtualList } from '../../../platform/virtual-list';
import { useLocale } from '../../res/locale/localized';
import {
  ElementScrollSource,
  LoadMoreFooter,
  LoadMoreStatus,
  loadMoreTextFor,
  type LoadMoreFooterProps,
  type LoadMoreText,
} from './load-more-footer';
import { PullToRefresh } from '../../../platform/ui/pull-to-refresh';
import { RowBoundary } from '../../../platform/ui/row-boundary';

/** Where a paged list stands, as its logic object publishes it. */
export interface PagedListState<T> {
  /** The items so far; undefined while the list has had no answer yet. */
  readonly items: readonly T[] | undefined;
  /** The last answer was the list's end. */
  readonly finished: boolean;
  /** The last answer was a failure. */
  readonly failed: boolean;
  /** A request of the list is unanswered. */
  readonly fetching: boolean;
  /** Grows with every page answered (shown, filtered away or dropped). */
  readonly pagesAnswered: number;
}

export type PagedListShows = 'loading' | 'items' | 'empty' | 'footer';

/**
 * What a list shows: its loading state until its first answer, its empty state only when it is
 * empty and loaded to its end, and otherwise, while empty, the footer, which goes on to the next
 * page (a page the filter emptied), shows the progress, or shows a failure with its retry.
 */
export function pagedListShows(state: Pick<PagedListState<unknown>, 'items' | 'finished'>) {
  if (state.items === undefined) return 'loading';
  if (state.items.length > 0) return 'items';
  return state.finished ? 'empty' : 'footer';
}

export function CentredProgress() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

export interface PagedListViewProps<T> extends PagedListState<T> {
  /** The footer asks for the next page; answers false when it could not. */
  onLoadMore: () => boolean | Promise<boolean>;
  /** Loads the list again (a tap on the failure of an empty list). */
  onReload: () => void;
  /** Pull to refresh; the indicator shows until it ends. */
  onRefresh: () => Promise<void>;
  itemContent: (item: T, index: number) => ReactNode;
  itemKey: (item: T) => Key;
  /** The empty state. */
  empty: ReactNode;
  /** The footer's texts; those of the locale when left out. */
  text?: LoadMoreText;
  /** In place of a row that cannot be drawn; a plain placeholder card when left out. */
  rowPlaceholder?: ReactNode;
}

export function PagedListView<T>(props: PagedListViewProps<T>) {
  const { items, finished, failed, fetching, pagesAnswered, onLoadMore, onReload } = props;
  const locale = useLocale();
  const text = props.text ?? loadMoreTextFor(locale);
  const [scroll] = useState(() => new ElementScrollSource());
  const shows = pagedListShows({ items, finished });
  const empty = shows === 'footer';

  // An empty list that failed reloads on a tap; otherwise the footer asks for the next page.
  const load = useCallback(() => {
    if (empty && failed) {
      onReload();
      return true;
    }
    return onLoadMore();
  }, [empty, failed, onLoadMore, onReload]);

  const footer: LoadMoreFooterProps = {
    onLoadMore: load,
    text,
    finished,
    scroll,
    pagesAnswered,
    failed: empty && failed && !fetching,
    loading: empty && fetching,
  };
  const { itemContent, itemKey, rowPlaceholder } = props;
  const rowContent = useCallback(
    // Each row is keyed by its item's key, so another item starts a fresh boundary.
    (item: T, index: number) => (
      <RowBoundary fallback={rowPlaceholder}>{itemContent(item, index)}</RowBoundary>
    ),
    [itemContent, rowPlaceholder],
  );
  const attachScroller = useCallback(
    (element: HTMLElement | null) => scroll.attach(element),
    [scroll],
  );

  if (shows === 'loading') return <CentredProgress />;
  return (
    <PullToRefresh
      onRefresh={props.onRefresh}
      isAtTop={() => (items ?? []).length === 0 || scroll.isAtTop()}
    >
      {shows === 'empty' && props.empty}
      {shows === 'footer' && (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center' }}>
          {footer.failed ? (
            <LoadFailedView text={text(LoadMoreStatus.fail)} onRetry={onReload} />
          ) : (
            <LoadMoreFooter {...footer} />
          )}
        </Box>
      )}
      {shows === 'items' && (
        <VirtualList
          style={{ height: '100%', overscrollBehavior: 'contain' }}
          data={items ?? []}
          itemKey={itemKey}
          itemContent={rowContent}
          footer={<LoadMoreFooter {...footer} />}
          overscan={400}
          scrollerRef={attachScroller}
        />
      )}
    </PullToRefresh>
  );
}
