import { Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Navigator } from '../../../platform/navigator/navigator';
import { useNavigator } from '../../../platform/navigator/navigator-provider';
import { detailLetterScreen } from '../../screens';
import {
  useMarkFirstScreenDrawn,
  usePreloadAfterFirstScreen,
  useShownOrAfterFirstScreen,
} from '../../../platform/first-screen-drawn';
import { lazyScreen } from '../../../platform/lazy-screen';
import { useObservable } from '../../../platform/use-observable';
import { useOwnedStore } from '../../../platform/use-owned';
import { letterImages } from '../../assets/letter-images';
import type { Letter } from '../../class/letter';
import { useMessage } from '../../res/locale/localized';
import { CentredProgress, PagedListView } from '../common/paged-list-view';
import { RowPlaceholder } from '../../../platform/ui/row-boundary';
import type { LetterListBloc } from './bloc/letter-list-bloc';
import type { LetterItemEventInterface } from './letter-item-event-interface';
import { deleteDialogs, preloadDeleteDialogs } from './letter-delete-dialogs';
import { LetterListFlows, type LetterListScreens } from './letter-list-flows';
import { LetterListItem } from './letter-list-item';
import { LetterCardScopeContext, useOwnedCardScope } from './use-letter-card-scope';

export { CentredProgress } from '../common/paged-list-view';
export { pullRefreshMs } from './letter-list-flows';

// The detail is a chunk of its own, loaded at each opening until it has arrived once.
const DetailLetterView = detailLetterScreen.Screen;

// So is the quick-comment sheet, with its input.
const quickCommentSheet = lazyScreen(() =>
  import('./single-letter-modal').then((m) => m.SingleLetterModal),
);

/**
 * The sheets and dialogs a first tap on a card opens. The detail is a screen of its own: it
 * loads when opened.
 */
const preloadLetterSheets = () =>
  Promise.all([quickCommentSheet.preload(), preloadDeleteDialogs()]);

/** The detail and the quick-comment sheet of a letter, on the screen stack. */
function letterScreens(navigator: Navigator): LetterListScreens {
  return {
    detail: (letter) => {
      // A failure shows on the pushed page.
      detailLetterScreen.preload().catch(() => undefined);
      return navigator.push<number>({
        kind: 'page',
        render: () => (
          <Suspense fallback={<CentredProgress />}>
            <DetailLetterView letter={letter} fromHost={false} />
          </Suspense>
        ),
      });
    },
    quickComment: (letter) => {
      void quickCommentSheet.preload();
      return navigator.push<number>({
        kind: 'bottomSheet',
        fullHeight: true,
        // The sheet draws its own half-transparent background.
        paperSx: { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none' },
        render: () => (
          <Box sx={{ height: '95vh' }}>
            <quickCommentSheet.Screen letter={letter} />
          </Box>
        ),
      });
    },
  };
}

export interface LetterListViewProps {
  bloc: LetterListBloc;
  /** A change asks for the first page again (the company switches changed). */
  reloadKey?: number;
  /**
   * Whether the list's tab is the one shown. A list that is not starts loading once the first
   * screen has been drawn, or when it is shown if that comes first; it draws its cards only once
   * it has been shown (and keeps them, and its place, afterwards).
   */
  shown?: boolean;
}

function EmptyLetters() {
  const message = useMessage();
  return (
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
        src={letterImages['assets/listLetter/icon_90_happy.png']}
        alt=""
        sx={{ width: 100, height: 100 }}
      />
      <Typography>{message.noLetters}</Typography>
    </Box>
  );
}

const letterKey = (letter: Letter) => letter.letterId;

const letterPlaceholder = (
  <Box sx={{ px: 1.5, pt: 1.5 }}>
    <RowPlaceholder />
  </Box>
);

/** One letter list: its cards, the load-more footer, pull to refresh and the empty state. */
export function LetterListView({ bloc, reloadKey = 0, shown = true }: LetterListViewProps) {
  const navigator = useNavigator();
  const letters = useObservable(bloc.letterList)?.value;
  const finished = useObservable(bloc.finished$)?.value ?? bloc.finished;
  const answered = useObservable(bloc.answered$)?.value ?? false;
  const failed = useObservable(bloc.failed$)?.value ?? false;
  const fetching = useObservable(bloc.isFetching)?.value ?? false;
  const pagesAnswered = useObservable(bloc.pagesAnswered$)?.value ?? 0;
  const [drawn, setDrawn] = useState(shown);
  if (shown && !drawn) setDrawn(true);
  // A hidden tab's page would only compete with the shown one's for the first screen.
  const started = useShownOrAfterFirstScreen(shown);
  const flows = useOwnedStore(() => new LetterListFlows(bloc, letterScreens(navigator)));
  useMarkFirstScreenDrawn(drawn && answered);
  usePreloadAfterFirstScreen(preloadLetterSheets);

  useEffect(() => {
    if (started) bloc.firstPage();
  }, [bloc, reloadKey, started]);

  // Kept while the list grows, so that the cards already drawn are not drawn again.
  const events = useMemo<LetterItemEventInterface>(
    () => ({
      refreshList: flows.refresh,
      showQuickComment: (letter) => void flows.showQuickComment(letter),
    }),
    [flows],
  );
  const onTap = useCallback((letter: Letter) => void flows.openDetail(letter), [flows]);
  // The cards' reactions and deletes end with the list, not when a card scrolls out of the
  // drawn range.
  const cardScope = useOwnedCardScope({
    dialogs: deleteDialogs(navigator),
    refreshList: flows.refresh,
    afterDelete: flows.refresh,
  });
  const itemContent = useCallback(
    (letter: Letter) => (
      <Box sx={{ px: 1.5, pt: 1.5 }}>
        <LetterListItem letter={letter} inList events={events} onTap={onTap} />
      </Box>
    ),
    [events, onTap],
  );

  if (!drawn) return null;
  return (
    <LetterCardScopeContext value={cardScope}>
      <PagedListView
        items={answered ? letters : undefined}
        finished={finished}
        failed={failed}
        fetching={fetching}
        pagesAnswered={pagesAnswered}
        onLoadMore={flows.loadMore}
        onReload={flows.refresh}
        onRefresh={flows.pullRefresh}
        itemContent={itemContent}
        itemKey={letterKey}
        empty={<EmptyLetters />}
        rowPlaceholder={letterPlaceholder}
      />
    </LetterCardScopeContext>
  );
}
