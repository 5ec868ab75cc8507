import { Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Virtuoso, type Components } from 'react-virtuoso';
import { useNavigator } from '../../../platform/navigator/navigator-provider';
import { detailLetterScreen } from '../../first-screen';
import { useObservable } from '../../../platform/use-observable';
import { assetImages } from '../../assets/asset-images';
import type { Letter } from '../../class/letter';
import { useLocale, useMessage } from '../../res/locale/localized';
import type { LetterListBloc } from './bloc/letter-list-bloc';
import type { LetterItemEventInterface } from './letter-item-event-interface';
import { deleteDialogs } from './letter-delete-dialogs';
import { LetterListItem } from './letter-list-item';
import {
  ElementScrollSource,
  LoadMoreFooter,
  loadMoreTextFor,
  type LoadMoreFooterProps,
} from './load-more-footer';
import { PullToRefresh } from './pull-to-refresh';
import { SingleLetterModal } from './single-letter-modal';
import { LetterCardScopeContext, useOwnedCardScope } from './use-letter-card-scope';
import { useMounted } from './use-mounted';

/** A pull to refresh shows its indicator this long, whenever the answer comes. */
export const pullRefreshMs = 2000;

// The detail is a chunk of its own, loaded at each opening until it has arrived once.
const DetailLetterView = detailLetterScreen.Screen;

export function CentredProgress() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** What the pushed screens answer. */
const detailRefreshResult = 200;
const quickCommentOpensDetail = 100;

export interface LetterListViewProps {
  bloc: LetterListBloc;
  /** A change asks for the first page again (the company switches changed). */
  reloadKey?: number;
  /**
   * Whether the list's tab is the one shown. A list loads from its creation, but draws its cards
   * only once it has been shown (and keeps them, and its place, afterwards).
   */
  shown?: boolean;
}

interface ListContext {
  readonly events: LetterItemEventInterface;
  readonly onTap: (letter: Letter) => void;
  readonly footer: LoadMoreFooterProps;
}

function ListFooter({ context }: { context: ListContext }) {
  return <LoadMoreFooter {...context.footer} />;
}

const components: Components<Letter, ListContext> = { Footer: ListFooter };

const itemContent = (_index: number, letter: Letter, context: ListContext) => (
  <Box sx={{ px: 1.5, pt: 1.5 }}>
    <LetterListItem letter={letter} inList events={context.events} onTap={context.onTap} />
  </Box>
);

const letterKey = (_index: number, letter: Letter) => letter.letterId;

/** One letter list: its cards, the load-more footer, pull to refresh and the empty state. */
export function LetterListView({ bloc, reloadKey = 0, shown = true }: LetterListViewProps) {
  const message = useMessage();
  const locale = useLocale();
  const navigator = useNavigator();
  const mounted = useMounted();
  const letters = useObservable(bloc.letterList);
  const finished = useObservable(bloc.finished$)?.value ?? bloc.finished;
  const loadedCount = useObservable(bloc.loadedCount$)?.value ?? bloc.loadedCount;
  const [scroll] = useState(() => new ElementScrollSource());
  const [drawn, setDrawn] = useState(shown);
  if (shown && !drawn) setDrawn(true);

  useEffect(() => {
    bloc.firstPage();
  }, [bloc, reloadKey]);

  const refresh = useCallback(() => bloc.reloadAll(), [bloc]);

  const openDetail = useCallback(
    async (letter: Letter) => {
      // A failure shows on the pushed page.
      detailLetterScreen.preload().catch(() => undefined);
      const result = await navigator.push<number>({
        kind: 'page',
        render: () => (
          <Suspense fallback={<CentredProgress />}>
            <DetailLetterView letter={letter} fromHost={false} />
          </Suspense>
        ),
      });
      if (result === detailRefreshResult && mounted.current) refresh();
    },
    [navigator, mounted, refresh],
  );

  const showQuickComment = useCallback(
    async (letter: Letter) => {
      const result = await navigator.push<number>({
        kind: 'bottomSheet',
        fullHeight: true,
        // The sheet draws its own half-transparent background.
        paperSx: { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none' },
        render: () => (
          <Box sx={{ height: '95vh' }}>
            <SingleLetterModal letter={letter} />
          </Box>
        ),
      });
      if (!mounted.current) return;
      refresh();
      if (result === quickCommentOpensDetail) await openDetail(letter);
    },
    [navigator, mounted, refresh, openDetail],
  );

  const onLoadMore = useCallback(() => {
    if (!bloc.finished) bloc.appendPage();
    return true;
  }, [bloc]);

  const onRefresh = useCallback(async () => {
    bloc.reloadAll();
    await new Promise((resolve) => setTimeout(resolve, pullRefreshMs));
  }, [bloc]);

  // Kept while the list grows, so that the cards already drawn are not drawn again.
  const events = useMemo<LetterItemEventInterface>(
    () => ({
      refreshList: refresh,
      showQuickComment: (letter) => void showQuickComment(letter),
    }),
    [refresh, showQuickComment],
  );
  const onTap = useCallback((letter: Letter) => void openDetail(letter), [openDetail]);
  // The cards' reactions and deletes end with the list, not when a card scrolls out of the
  // drawn range.
  const cardScope = useOwnedCardScope({
    dialogs: deleteDialogs(navigator),
    message,
    refreshList: refresh,
    afterDelete: refresh,
  });
  const attachScroller = useCallback(
    (element: HTMLElement | Window | null) => scroll.attach(element),
    [scroll],
  );

  const context = useMemo<ListContext>(
    () => ({
      events,
      onTap,
      footer: { onLoadMore, text: loadMoreTextFor(locale), finished, scroll, loadedCount },
    }),
    [events, onTap, onLoadMore, locale, finished, scroll, loadedCount],
  );

  if (!drawn) return null;
  if (letters === undefined) return <CentredProgress />;

  return (
    <PullToRefresh
      onRefresh={onRefresh}
      isAtTop={() => letters.value.length === 0 || scroll.isAtTop()}
    >
      {letters.value.length === 0 ? (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <Box
            component="img"
            src={assetImages['assets/listLetter/icon_90_happy.png']}
            alt=""
            sx={{ width: 100, height: 100 }}
          />
          <Typography>{message.noLetters}</Typography>
        </Box>
      ) : (
        <LetterCardScopeContext value={cardScope}>
          <Virtuoso
            style={{ height: '100%', overscrollBehavior: 'contain' }}
            data={letters.value}
            context={context}
            components={components}
            itemContent={itemContent}
            computeItemKey={letterKey}
            increaseViewportBy={400}
            scrollerRef={attachScroller}
          />
        </LetterCardScopeContext>
      )}
    </PullToRefresh>
  );
}
