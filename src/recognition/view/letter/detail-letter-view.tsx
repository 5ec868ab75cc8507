/*
 * Draws one letter with its comments, a reload footer and the comment bar, all from the state of a
 * store that the screen owns. That state is turned into a flat list of keyed rows for the virtual
 * list. Taps, sends, pulls and back presses go the other way, as calls on the store, whose next
 * state redraws the screen. The store is created during render but started only after mount. The
 * list's scroll element is kept in a ref, which both the pull gesture and the store's scroll to
 * the end read.
 */
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { blurFocus } from '../../../platform/blur-focus';
import { copyText } from '../../../platform/clipboard';
import { LoadFailedView } from '../../../platform/load-failed-view';
import { LoadState } from '../../../platform/load-state';
import {
  useMarkFirstScreenDrawn,
  usePreloadAfterFirstScreen,
} from '../../../platform/first-screen-drawn';
import {
  useBackHandler,
  useEntryClose,
  useNavigator,
} from '../../../platform/navigator/navigator-provider';
import { useOwned, useOwnedStore } from '../../../platform/use-owned';
import { VirtualList } from '../../../platform/virtual-list';
import { useStore } from '../../../platform/use-store';
import { BackAppBar } from '../../back-app-bar';
import type { Letter, LetterComment } from '../../class/letter';
import { useLocale, useMessage } from '../../res/locale/localized';
import { Constants } from '../../utils/constants';
import {
  CompanyNotificationContext,
  CompanyNotificationProvider,
} from '../../utils/method_channel/company-notification-provider';
import { DetailLetterStore, type DetailLetterState } from './detail-letter-state';
import { CommentBar } from './comment-bar';
import type { InputContainerInterface } from './input-container';
import { deleteDialogs, preloadDeleteDialogs } from './letter-delete-dialogs';
import { LetterCommentItem, preloadCommentSheet } from './letter-comment-item';
import type { LetterItemEventInterface } from './letter-item-event-interface';
import { LetterListItem } from './letter-list-item';
import { LoadMoreStatus, loadMoreTextFor } from '../common/load-more-footer';
import { PullToRefresh } from '../../../platform/ui/pull-to-refresh';
import { RowBoundary } from '../../../platform/ui/row-boundary';
import { scrollToEnd } from './scroll-to-end';
import { LetterCardScopeContext, useOwnedCardScope } from './use-letter-card-scope';

export interface DetailLetterViewProps {
  /**
   * Handed to the store when that is created; from then on the card draws state.letter, not this
   * prop.
   */
  letter: Letter;
  /** The first screen of the "detail" start: its back arrow closes the module. */
  fromHost: boolean;
}

/**
 * The letter detail: its card, its comments, "Reload" and the comment bar. Stack entries are
 * drawn outside the letters root, so the screen has company switches of its own.
 */
export function DetailLetterView({ letter, fromHost }: DetailLetterViewProps) {
  // A component cannot read a context that it provides itself, so the screen is a component of its
  // own beneath this provider.
  const notifier = useOwned(
    () => new CompanyNotificationProvider(),
    (n) => n.dispose(),
  );
  return (
    <CompanyNotificationContext value={notifier}>
      <DetailLetterScreen letter={letter} fromHost={fromHost} />
    </CompanyNotificationContext>
  );
}

/** The sheets a first tap on the detail opens. */
const preloadDetailSheets = () => Promise.all([preloadDeleteDialogs(), preloadCommentSheet()]);

/**
 * Everything the list can show. A deleted comment keeps a row instead of being left out, and
 * `first` marks the comment that carries the divider. A new kind needs a case in itemContent, and
 * also one in rowKey if it can occur more than once.
 */
type Row =
  | { readonly kind: 'card' }
  | { readonly kind: 'progress' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'comment'; readonly comment: LetterComment; readonly first: boolean }
  | { readonly kind: 'deleted'; readonly commentId: number }
  | { readonly kind: 'reload' };

/** The list's rows for the comments as they stand. */
export function detailRows(state: DetailLetterState): Row[] {
  const { comments, deletedCommentIds } = state;
  // A list, if there is one, is shown whatever the load state's kind. Only undefined means there
  // is nothing to show; an empty list goes on to give the card and "Reload".
  const shown = LoadState.valueOf(comments);
  if (shown === undefined) {
    // A failed fetch with nothing to show offers its retry rather than a spinner for good.
    return [{ kind: 'card' }, { kind: comments.kind === 'failed' ? 'failed' : 'progress' }];
  }
  // Comments 1 and 2 with 1 deleted give card, deleted 1, comment 2, reload. `first` goes by the
  // place in the whole list, so comment 2 is not first until the list itself loses comment 1.
  return [
    { kind: 'card' },
    ...shown.map((comment, index): Row =>
      deletedCommentIds.has(comment.commentId)
        ? { kind: 'deleted', commentId: comment.commentId }
        : { kind: 'comment', comment, first: index === 0 },
    ),
    { kind: 'reload' },
  ];
}

// Rows are keyed by what they show, so a shifted list never lends a row another comment's state.
const rowKey = (row: Row) => {
  switch (row.kind) {
    case 'comment':
      return `comment-${row.comment.commentId}`;
    // The same key as the comment it stands for: hiding a comment, or showing it again after a
    // failed delete, changes the row in place rather than removing one and adding another.
    case 'deleted':
      return `comment-${row.commentId}`;
    // The other kinds occur at most once in a list, so the kind alone is unique.
    default:
      return row.kind;
  }
};

function DetailLetterScreen({ letter, fromHost }: DetailLetterViewProps) {
  const theme = useTheme();
  const message = useMessage();
  const locale = useLocale();
  const navigator = useNavigator();
  const close = useEntryClose();
  const store = useOwnedStore(
    () =>
      new DetailLetterStore(letter, fromHost, {
        // useEntryClose may give no function, in which case closing does nothing here.
        close: (result) => close?.(result),
        copy: copyText,
        blur: blurFocus,
      }),
  );
  const state = useStore(store);
  // Null until the list is drawn, which waits for layoutReady. The pull gesture takes null as
  // scrollTop 0, that is, as being at the top.
  const scroller = useRef<HTMLElement | null>(null);
  useMarkFirstScreenDrawn(state.layoutReady);
  usePreloadAfterFirstScreen(preloadDetailSheets);

  // The system back does what the arrow does: the focus leaves first, so the keyboard closes
  // whether or not the engine blurs a field taken out of the page, then the detail goes.
  useBackHandler(() => store.back());
  // A detail opened by the host is the root screen with no entry below it, so it registers with
  // the navigator as well. What addRootBackHandler returns becomes the effect's cleanup and runs
  // on unmount.
  useEffect(
    () => (fromHost ? navigator.addRootBackHandler(() => store.back()) : undefined),
    [navigator, store, fromHost],
  );

  // Only once mounted: React may throw a render's store away without disposing it.
  useEffect(() => store.start(), [store]);

  // Lends the store a way to scroll the list without giving it the element. `stop` cancels the
  // latest scroll: it is called before a new one starts, so two never pull at the list together,
  // and again on cleanup, where the store also lets go of the function.
  useEffect(() => {
    let stop = () => {};
    store.setScroller(() => {
      stop();
      if (scroller.current !== null) stop = scrollToEnd(scroller.current);
    });
    return () => {
      stop();
      store.setScroller(undefined);
    };
  }, [store]);

  // Drops the promise, as the card's events expect no result. The pull gesture calls the store
  // directly instead, because it needs the promise to know when the refresh is over.
  const refreshLetter = useCallback(() => void store.refreshLetter(), [store]);
  const events = useMemo<LetterItemEventInterface>(
    () => ({ refreshList: refreshLetter }),
    [refreshLetter],
  );
  // Reaches the card through context. Once the letter itself is deleted the store is told, since
  // this screen then has nothing left to show.
  const cardScope = useOwnedCardScope({
    dialogs: deleteDialogs(navigator),
    refreshList: refreshLetter,
    afterDelete: () => store.letterGone(),
  });
  const inputHandler = useMemo<InputContainerInterface>(
    () => ({
      // The store's promise is passed on as it is: the bar waits for its boolean to decide whether
      // to clear the text.
      onSend: (text) => store.sendComment(text),
      onReplyCancel: () => store.replyCancel(),
      onInputFocused: () => store.inputFocused(),
    }),
    [store],
  );
  // Memoised on the store, so the comment rows get the same functions at each render.
  const rowCallbacks = useMemo(
    () => ({
      onDelete: (comment: LetterComment) => void store.deleteComment(comment),
      onReply: (comment: LetterComment, name: string) => store.replyComment(comment, name),
      onCopy: (comment: LetterComment) => void store.copyComment(comment),
    }),
    [store],
  );

  const dark = Constants.isDarkMode(theme);
  const loadFailText = loadMoreTextFor(locale);
  const rows = detailRows(state);
  const itemContent = (row: Row): ReactNode => {
    switch (row.kind) {
      // state.letter carries the changes made since opening, such as a new comment count after a
      // send.
      case 'card':
        return (
          <Box sx={{ px: 1.5, pt: 1.5, pb: 1 }}>
            <RowBoundary>
              <LetterListItem letter={state.letter} inList={false} events={events} />
            </RowBoundary>
          </Box>
        );
      case 'progress':
        return (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress data-testid="comments-progress" />
          </Box>
        );
      case 'failed':
        return (
          <LoadFailedView text={loadFailText(LoadMoreStatus.fail)} onRetry={() => store.reload()} />
        );
      case 'comment':
        return (
          <Box sx={{ px: 1.5 }}>
            {row.first && <Divider sx={{ mx: '15px', mb: 1 }} />}
            <RowBoundary>
              <LetterCommentItem comment={row.comment} {...rowCallbacks} />
            </RowBoundary>
          </Box>
        );
      // Takes no height, but keeps the row and its key in the list until the store drops the
      // comment or shows it again.
      case 'deleted':
        return <Box />;
      case 'reload':
        return <ReloadFooter reloading={state.isReloading} onReload={() => store.reload()} />;
    }
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={message.detailTitle} centerTitle onBack={() => store.back()} />
      {!state.layoutReady ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            bgcolor: dark ? 'surface' : 'background.paper',
          }}
        >
          <Box
            data-testid="detail-list"
            sx={{ flex: 1, minHeight: 0 }}
            onClick={(event) => {
              // A tap outside any control closes the keyboard.
              const target = event.target instanceof Element ? event.target : null;
              // closest climbs from the tapped element, so a tap on an icon inside a button counts
              // as the button and keeps the focus. The loose comparison covers both misses: no
              // element as target (undefined) and no control around it (null).
              if (target?.closest('button, a, input, textarea, [role="button"]') == null) {
                blurFocus();
              }
            }}
          >
            <LetterCardScopeContext value={cardScope}>
              <PullToRefresh
                onRefresh={() => store.refreshLetter()}
                isAtTop={() => (scroller.current?.scrollTop ?? 0) <= 0}
              >
                <VirtualList
                  style={{ height: '100%', overscrollBehavior: 'none' }}
                  data={rows}
                  itemKey={rowKey}
                  itemContent={itemContent}
                  overscan={400}
                  scrollerRef={(element) => {
                    // Only stored, without a render. The scroll function and the pull gesture read
                    // the ref when they run, so they use whichever element the list gave last.
                    scroller.current = element;
                  }}
                />
              </PullToRefresh>
            </LetterCardScopeContext>
          </Box>
          <CommentBar
            handler={inputHandler}
            replyContent={state.replyContent}
            isSending={state.isSending}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * The spinner takes the button's place while a reload runs, so a second tap cannot start another
 * from here.
 */
function ReloadFooter({ reloading, onReload }: { reloading: boolean; onReload: () => void }) {
  const message = useMessage();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      {reloading ? (
        <CircularProgress size={24} data-testid="reload-progress" />
      ) : (
        <ButtonBase onClick={onReload} sx={{ px: 2, py: 1, borderRadius: 1 }}>
          <Typography sx={{ color: 'text.secondary' }}>{message.reload}</Typography>
        </ButtonBase>
      )}
    </Box>
  );
}
