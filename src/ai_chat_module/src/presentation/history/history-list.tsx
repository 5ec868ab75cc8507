// The topic history: loading, empty, or the topics under their date headers, paged at the end,
// pulled to refresh; a row opens its topic, and a swipe (on desktop a hover) offers rename and
// delete.
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore as useContainer } from 'jotai';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { LoadFailedView } from '../../../../platform/load-failed-view';
import type { Navigator } from '../../../../platform/navigator/navigator';
import { useNavigator } from '../../../../platform/navigator/navigator-provider';
import { useOwnedStore } from '../../../../platform/use-owned';
import { useStore, useStoreSelection } from '../../../../platform/use-store';
import { VirtualList } from '../../../../platform/virtual-list';
import { PullToRefresh } from '../../../../platform/ui/pull-to-refresh';
import { RowBoundary } from '../../../../platform/ui/row-boundary';
import { assistantSettingProvider } from '../../domain/chat_room/assistant-notifier';
import { chatRoomProvider } from '../../domain/chat_room/chat-room-notifier';
import type { ChatHistoryData } from '../../domain/history/chat-history-data';
import { chatHistoryProvider } from '../../domain/history/chat-history-notifier';
import { chatHistoryUseCaseOf } from '../../domain/history/chat-history-usecase';
import { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { RoomAvatarIcon } from '../chat_list/room-avatar-icon';
import { TooltipUtils } from '../utils/tooltip-utils';
import { deviceLayoutProvider, ResponsiveLayoutType } from '../page/device-layout';
import {
  DateLabelColor,
  HistoryBackgroundColorStyle,
  NothingColorStyle,
} from '../theme/theme-records';
import { hintColor, themeExtension } from '../theme/themes';
import { labels } from '../../../assets/i18n/labels';
import { useLocaleData, useTranslations } from '../translation-provider';
import { deleteDialogView, editTitleDialogView, prefetchRoomCode } from '../lazy-views';
import { PageProgress } from '../page-progress';
import { DeleteIcon, EditIcon, HappyIcon, LoadingAnimation } from './history-icons';
import {
  getAssistantName,
  HistoryListState,
  historyRowKeys,
  historyTitle,
  isAtEnd,
} from './history-list-state';
import { SwipeGroup, SwipeGroupProvider, SwipeRow } from './swipe-row';

export { LoadingAnimation };

export function NoHistoryContent() {
  const t = useTranslations();
  const theme = useTheme();
  // With an empty list no row is mounted to run the same prefetch in ChatHistoryItem, so this view
  // asks for the room code itself, once per mount.
  useEffect(prefetchRoomCode, []);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, p: 2 }}>
      <HappyIcon sx={{ width: 90, height: 90 }} />
      <Typography sx={{ color: hintColor(theme), fontSize: 18, maxWidth: 202 }}>
        {t.no_history}
      </Typography>
    </Box>
  );
}

/**
 * Opens a row's dialog over the page; its result is not used. The dialogs' code loads with the
 * first one opened; a failed load shows in the dialog.
 */
function openDialog(
  navigator: Navigator,
  preload: () => Promise<unknown>,
  render: (close: () => void) => ReactNode,
): void {
  // Loading starts before the dialog is pushed, so the code is already on its way when the dialog
  // draws. Nothing awaits this promise, so without the catch a failed load would surface as an
  // unhandled rejection.
  preload().catch(() => undefined);
  void navigator.push({
    kind: 'dialog',
    paperSx: { borderRadius: '14px', m: 2, width: 'min(90vw, 360px)' },
    // The screen suspends while its code is pending, and the fallback fills the dialog until then.
    // Wrapping `close` keeps the screen from passing a result through it.
    render: (close) => <Suspense fallback={<PageProgress />}>{render(() => close())}</Suspense>,
  });
}

/**
 * Builds one tile and puts it into one of two frames: on desktop beside buttons that appear on
 * hover, elsewhere inside a SwipeRow with the same two actions. Both frames call the same
 * `showEdit` and `showDelete`, so a change to a dialog applies to both layouts.
 */
export function ChatHistoryItem({
  data,
  showHeader,
  index,
  onMobileOpen,
}: {
  data: ChatHistoryData;
  showHeader: boolean;
  index: number;
  onMobileOpen?: () => void;
}) {
  const t = useTranslations();
  const theme = useTheme();
  const navigator = useNavigator();
  const rooms = useAtomValue(chatRoomProvider);
  // Only whether it is the open room: a row is not drawn again for another room's change.
  const selected = useStoreSelection(rooms, (room) => data.chatRoomData.id.isEqual(room.id));
  const assistantNotifier = useAtomValue(assistantSettingProvider);
  const assistants = useStore(assistantNotifier);
  // The atom yields a store and `useStore` follows its value, so a mounted row changes its frame
  // when the layout changes.
  const layout = useStore(useAtomValue(deviceLayoutProvider));
  const desktop = layout === ResponsiveLayoutType.desktop;
  const [hovered, setHovered] = useState(false);
  // The initializer runs once per mount, so the row keeps one instance across redraws; the cleanup
  // below relies on hiding through the same instance that showed the tooltip.
  const [tooltips] = useState(() => new TooltipUtils());
  const anchor = useRef<HTMLDivElement>(null);
  // Showing and hiding must use the same key. It comes from the topic's id, not the index, so it
  // stays the same when a topic coming in above shifts the rows.
  const tooltipKey = `history-${data.chatRoomData.id.value}`;
  // A row can be unmounted with the pointer still over it, for example when it scrolls out of the
  // virtual list. The leave handler cannot be counted on then, so unmounting hides the tooltip as
  // well.
  useEffect(() => () => tooltips.hideAll(), [tooltips]);
  // Once the history is drawn, the code of a room loads while the person looks.
  useEffect(prefetchRoomCode, []);
  // Inside this component the name hides the imported `labels`: here it holds theme colors, while
  // HistoryList below uses the import for texts by locale.
  const labels = themeExtension(theme, DateLabelColor).colors;

  const showEdit = () =>
    openDialog(
      navigator,
      () => editTitleDialogView.preload(),
      (close) => <editTitleDialogView.Screen data={data} close={close} />,
    );
  const showDelete = () =>
    openDialog(
      navigator,
      () => deleteDialogView.preload(),
      (close) => <deleteDialogView.Screen data={data} close={close} />,
    );
  // The room is set before the mobile page is pushed, so that page opens with the tapped topic
  // already current. On desktop nothing is pushed; the change of room shows through `selected`.
  const onTap = () => {
    rooms.setState(data.chatRoomData);
    if (!desktop) onMobileOpen?.();
  };

  // The tile and the tooltip share this one-line form, so a title with line breaks reads the same
  // in both.
  const title = historyTitle(data.chatRoomData.title);
  const tile = (
    <ListItemButton
      selected={selected}
      onClick={onTap}
      sx={{
        bgcolor: desktop ? 'transparent' : labels.historyTileColor,
        '&.Mui-selected': { bgcolor: theme.palette.action.selected },
        py: 1,
      }}
    >
      <ListItemAvatar sx={{ minWidth: 40 }}>
        <RoomAvatarIcon room={data.chatRoomData} radius={15} fontSize={10} size={30} />
      </ListItemAvatar>
      <ListItemText
        sx={{ minWidth: 0 }}
        primary={<bdi>{title}</bdi>}
        secondary={
          <bdi>
            {getAssistantName(data.chatRoomData, assistants, (id) => assistantNotifier.getName(id))}
          </bdi>
        }
        slotProps={{
          primary: { noWrap: true, sx: { fontWeight: 700 } },
          secondary: { noWrap: true },
        }}
      />
    </ListItemButton>
  );

  // The test id carries the row's position, which shifts when a topic comes in above;
  // `data-topic-id` carries the identity, which does not.
  return (
    <Box data-testid={`history_${index}_item`} data-topic-id={data.chatRoomData.id.value}>
      {showHeader && (
        <Typography
          data-testid="history-date-header"
          sx={{
            fontSize: 14,
            color: labels.labelTextColor,
            bgcolor: labels.labelBackgroundColor,
            px: 2,
            py: 0.75,
          }}
        >
          {data.getFormattedDateDifference()}
        </Typography>
      )}
      <Box
        ref={anchor}
        onPointerEnter={(e) => {
          // Touch raises pointerenter as well. Returning here keeps a tap from bringing up the
          // tooltip or the hover buttons; mouse and pen go on.
          if (e.pointerType === 'touch') return;
          setHovered(true);
          if (anchor.current !== null) {
            tooltips.showTooltip(anchor.current, tooltipKey, title, desktop, 10, 280, 40);
          }
        }}
        onPointerLeave={() => {
          // Undoes both effects of the enter handler. It needs no check for touch, since a touch
          // has set neither of them.
          setHovered(false);
          tooltips.hideTooltip(tooltipKey);
        }}
        sx={{ position: 'relative' }}
      >
        {desktop ? (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>{tile}</Box>
            {hovered && (
              <Box sx={{ display: 'flex', flexDirection: 'column', pr: 1 }}>
                <IconButton size="small" aria-label={t.history_dialog.edit} onClick={showEdit}>
                  <EditIcon sx={{ width: 20, height: 20, color: theme.palette.primary.main }} />
                </IconButton>
                <IconButton size="small" aria-label={t.delete} onClick={showDelete}>
                  <DeleteIcon sx={{ width: 20, height: 20 }} />
                </IconButton>
              </Box>
            )}
          </Box>
        ) : (
          <SwipeRow
            rowKey={data.chatRoomData.id.value}
            actions={[
              {
                label: t.history_dialog.edit,
                background: '#2196F3',
                icon: <EditIcon />,
                onPress: showEdit,
              },
              {
                label: t.delete,
                background: '#FE4A49',
                icon: <DeleteIcon />,
                onPress: showDelete,
              },
            ]}
          >
            {tile}
          </SwipeRow>
        )}
      </Box>
    </Box>
  );
}

/** `onMobileOpen` pushes the conversation page of the mobile layout after a tap. */
export function HistoryList({ onMobileOpen }: { onMobileOpen?: () => void }) {
  const t = useTranslations();
  const theme = useTheme();
  // This is Jotai's store, imported under another name because the platform's `useStore` is used
  // here too. The use case is obtained from it, while the platform hook follows the single stores.
  const container = useContainer();
  const usecase = chatHistoryUseCaseOf(container);
  const historyNotifier = useAtomValue(chatHistoryProvider);
  const list = useStore(historyNotifier);
  // Keys match `list` by index, so both must come from the same render. They are computed again
  // only when the list is another array. Ids a, b, a give topic_a, topic_b, topic_a#1.
  const rowKeys = useMemo(() => historyRowKeys(list), [list]);
  const hasReachedEnd = useStore(usecase.hasReachedEnd);
  const isFirstPageFailed = useStore(usecase.isFirstPageFailed);
  const { locale } = useLocaleData();
  const state = useOwnedStore(
    () => new HistoryListState(usecase, historyNotifier, MethodChannelProxy.getInstance()),
  );
  const { showFooter, endCheck } = useStore(state);
  // One group lives as long as the view and reaches the rows through the provider. The view reads
  // `group.state` only inside handlers and does not subscribe, so opening a row does not redraw
  // the whole list.
  const group = useMemo(() => new SwipeGroup(), []);
  // Filled by the VirtualList's `scrollerRef`. It is null until a list has been drawn, which
  // `checkEnd` and `atTop` both allow for.
  const scroller = useRef<HTMLElement | null>(null);

  // Loads once the view is mounted. The promise can be dropped because `firstLoad` shows its own
  // toasts and the outcome arrives through the stores read above.
  useEffect(() => {
    void state.firstLoad();
  }, [state]);

  // Measures the scroller itself, so scroll events and the list's own end report go through one
  // test. With 2000px of content in a 600px pane, a scrollTop of 1399 leaves 1px and counts as the
  // end; 1390 leaves 10px and does not. Repeated calls during a page load are stopped by
  // `isLoadingMore` in HistoryListState.
  const checkEnd = useCallback(() => {
    const el = scroller.current;
    // A pane without layout can measure zero throughout, and 0 - 0 - 0 would pass as the end and
    // ask for a page nobody scrolled to.
    if (el === null || el.clientHeight === 0) return;
    if (isAtEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) state.onEndReached();
  }, [state]);

  const background = themeExtension(theme, HistoryBackgroundColorStyle).colors
    .emptyHistoryBackground;
  const muted = themeExtension(theme, NothingColorStyle).colors.mutedTextColor;
  // A function, so the position is read when the pull asks for it and not when the view was drawn.
  // Elastic scrolling can report a negative scrollTop, hence `<= 0`; without a scroller the list
  // counts as at the top.
  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

  // An empty list does not say why it is empty, so the flags decide, and the order matters: the
  // failure must be tested before the loading view, whose condition would also match it. Once any
  // rows exist, none of these three views is shown, even if a later load fails.
  if (list.length === 0 && !hasReachedEnd && isFirstPageFailed) {
    return (
      <PullToRefresh onRefresh={() => state.refresh()} isAtTop={() => true}>
        <Box data-testid="history-failed" sx={{ height: '100%', pt: '10vh' }}>
          <LoadFailedView text={labels[locale].loadFailed} onRetry={() => void state.retry()} />
        </Box>
      </PullToRefresh>
    );
  }
  // Empty, not at the end and not failed: the first page is still awaited.
  if (list.length === 0 && !hasReachedEnd) {
    // Pulled too: a failed first load is no dead end.
    return (
      <PullToRefresh onRefresh={() => state.refresh()} isAtTop={() => true}>
        <Box data-testid="history-loading" sx={{ height: '100%', pt: '10vh' }}>
          <LoadingAnimation text={t.loading} />
        </Box>
      </PullToRefresh>
    );
  }
  // The only empty case left is a reached end, so there really are no topics. The pull still works
  // here and can bring in topics created since.
  if (list.length === 0) {
    return (
      <PullToRefresh onRefresh={() => state.refresh()} isAtTop={() => true}>
        <Box
          data-testid="history-empty"
          sx={{
            height: '100%',
            overflowY: 'auto',
            bgcolor: background,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <NoHistoryContent />
        </Box>
      </PullToRefresh>
    );
  }

  // Paging runs in a circle: the list reports its end, `checkEnd` confirms it by measuring, the
  // state loads a page, and a successful load raises `endCheck`, which makes the list report
  // again. It stops when the pane is filled, the end is reached or a page adds nothing.
  return (
    <SwipeGroupProvider value={group}>
      <PullToRefresh onRefresh={() => state.refresh()} isAtTop={atTop}>
        <Box
          sx={{ height: '100%' }}
          onPointerDown={(e) => {
            // A press outside the open row closes it.
            const open = group.state.openKey;
            // With no row open, a press needs no search through the DOM.
            if (open === undefined) return;
            // SwipeRow writes this attribute on its outer box. A press inside the open row, its
            // action buttons included, finds the box as an ancestor and leaves the row open, so
            // the buttons stay in place for the click that follows.
            const row = (e.target as HTMLElement).closest('[data-swipe-open="true"]');
            if (row === null) group.close();
          }}
        >
          <VirtualList
            data-testid="history-list"
            style={{ height: '100%' }}
            data={list}
            scrollerRef={(el) => {
              scroller.current = el;
            }}
            onScroll={() => {
              // Runs on every scroll event; `close` changes the store only when a row is open, so
              // plain scrolling causes no redraws through the group.
              group.close();
              checkEnd();
            }}
            // The last row came into view: a scroll to the end, or rows that do not fill the
            // pane after a page answer.
            onEndReached={checkEnd}
            endCheck={endCheck}
            itemKey={(_, i) => rowKeys[i]!}
            itemContent={(data, i) => (
              <RowBoundary key={data.chatRoomData.id.value}>
                <ChatHistoryItem
                  data={data}
                  index={i}
                  showHeader={state.headerAt(list, i)}
                  onMobileOpen={onMobileOpen}
                />
              </RowBoundary>
            )}
            footer={
              showFooter ? (
                <Box sx={{ py: 1 }} data-testid="history-footer">
                  <LoadingAnimation text={t.loading} />
                </Box>
              ) : hasReachedEnd ? (
                <Typography
                  data-testid="history-footer"
                  sx={{ textAlign: 'center', color: muted, lineHeight: 3 }}
                >
                  {t.no_more_history}
                </Typography>
              ) : null
            }
          />
        </Box>
      </PullToRefresh>
    </SwipeGroupProvider>
  );
}
