// The AI chat's home: a progress indicator until the page has been measured, then the mobile
// layout (history first, the conversation pushed above it) up to 600 px, the desktop layout
// (history and conversation side by side) when wider.
import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useDeviceColorScheme } from '../../../../platform/color-scheme';
import { useEntryClose, useNavigator } from '../../../../platform/navigator/navigator-provider';
import { useStore } from '../../../../platform/use-store';
import { PlusIcon } from '../../../../platform/ui/icons';
import { labels } from '../../../assets/i18n/labels';
import { assistantSettingProvider } from '../../domain/chat_room/assistant-notifier';
import { chatRoomProvider } from '../../domain/chat_room/chat-room-notifier';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { HistoryList } from '../history/history-list';
import { popUpMenuProvider, roomOfMenuItem } from '../menu/pop-up-menu';
import { DateLabelColor } from '../theme/theme-records';
import { Themes, themeExtension } from '../theme/themes';
import { conversationView, desktopView, documentListView, loadConversation } from '../lazy-views';
import { PageProgress } from '../page-progress';
import { useLocaleData, useTranslations } from '../translation-provider';
import { DocumentIcon } from '../utils/icons';
import { useTheme } from '@mui/material/styles';
import {
  deviceLayoutProvider,
  hasAvailablePrivateAssistant,
  layoutTypeFor,
  ResponsiveLayoutType,
} from './device-layout';
import { OpenedEntries } from './opened-entries';
import { BackButton, finish, Title } from './page-bar';

const ChatLoading = () => <Box sx={{ height: '100%' }} />;

/** A mobile page: the bar (back arrow, centred title, one action at the end) over its content. */
function MobilePage({
  height,
  onBack,
  title,
  action,
  background,
  children,
}: {
  /**
   * The first screen passes 100vh, a pushed page 100%, so that it fills the entry it is drawn in.
   */
  height: string;
  onBack: () => void;
  title: string;
  /**
   * Always a node of some width: a page without an action passes a 40 px spacer, or the title
   * would lose its centring between the arrow and the end.
   */
  action: ReactNode;
  background?: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ height, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackButton onClick={onBack} />
          <Title text={title} />
          {action}
        </Toolbar>
      </AppBar>
      <Box
        sx={{ flex: 1, minHeight: 0, ...(background === undefined ? {} : { bgcolor: background }) }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The conversation as an entry of its own, pushed by ViewMobile. Its back arrow closes this entry
 * through useEntryClose and so returns to the history, whereas the first screen's arrow calls
 * finish and leaves the AI chat.
 */
export function AiChatListMobilePage() {
  const t = useTranslations();
  const close = useEntryClose();
  const navigator = useNavigator();
  const room = useStore(useAtomValue(chatRoomProvider));
  const assistants = useStore(useAtomValue(assistantSettingProvider));
  // Both conditions count: in a private room with every private assistant switched off, the button
  // gives way to the spacer. Both stores are subscribed to, so a status change updates the bar of
  // an open page.
  const documents =
    room.roomType === ChatRoomType.aiPrivate && hasAvailablePrivateAssistant(assistants);
  return (
    <MobilePage
      height="100%"
      onBack={() => close?.()}
      title={room.title}
      action={
        documents ? (
          <IconButton
            edge="end"
            aria-label={t.tooltip_document}
            onClick={() => {
              // A failed load shows on the sheet.
              documentListView.preload().catch(() => undefined);
              // The push doesn't wait for the preload started above, so the sheet opens at once
              // with the progress indicator in it. It needs no tracking by OpenedEntries: it
              // stands above the tracked conversation page and is closed along with it.
              void navigator.push({
                kind: 'bottomSheet',
                fullHeight: true,
                render: () => (
                  <Suspense fallback={<PageProgress />}>
                    <documentListView.Screen />
                  </Suspense>
                ),
              });
            }}
          >
            <DocumentIcon />
          </IconButton>
        ) : (
          <Box sx={{ width: 40 }} />
        )
      }
    >
      {/* A failed load ends on the page's failure page. */}
      <Suspense fallback={<ChatLoading />}>
        <conversationView.Screen />
      </Suspense>
    </MobilePage>
  );
}

/**
 * The sheet that starts a new conversation. Its minimum height is reckoned from the rows, 58 px
 * each plus the 5 px of top padding: three entries give 3 * 58 + 5 = 179 px.
 */
function MenuMobileBottomSheet({ onChosen }: { onChosen: () => void }) {
  const entries = useStore(useAtomValue(popUpMenuProvider));
  const rooms = useAtomValue(chatRoomProvider);
  const close = useEntryClose();
  return (
    <Box role="menu" sx={{ pt: '5px', minHeight: entries.length * 58 + 5 }}>
      {entries.map((item, i) => {
        // The last row never draws a divider, even when its item asks for one, because nothing
        // follows it. A first row with a divider also takes the 7 px top corners of the sheet's
        // paper.
        const divider = item.hasDivider && i < entries.length - 1;
        return (
          <ButtonBase
            key={`${i}-${item.id}`}
            role="menuitem"
            onClick={() => {
              // The order matters. The sheet closes first, so that the conversation isn't pushed
              // on top of it; the room is set next, so that the conversation page already reads
              // the chosen room when it is first drawn.
              close?.();
              rooms.setState(roomOfMenuItem(item));
              onChosen();
            }}
            sx={{
              width: '100%',
              height: 58,
              px: 2,
              justifyContent: 'flex-start',
              fontSize: 16,
              borderBottom: divider ? 1 : 0,
              borderColor: 'divider',
              borderRadius: i === 0 && divider ? '7px 7px 0 0' : 0,
            }}
          >
            <Box
              component="span"
              sx={{
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                unicodeBidi: 'isolate',
              }}
            >
              {item.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The mobile layout: the history stays as the root, while the menu sheet and the conversation are
 * navigator entries above it. Those entries live outside this component's tree and wouldn't go
 * away with it, so both are pushed through OpenedEntries, which can close them later.
 */
export function ViewMobile() {
  const t = useTranslations();
  const { locale } = useLocaleData();
  const navigator = useNavigator();
  const room = useStore(useAtomValue(chatRoomProvider));
  // Made once per mount by the state initialiser: the remembered keys must survive re-renders, or
  // closeAll would no longer find the entries pushed earlier.
  const [opened] = useState(() => new OpenedEntries(navigator));
  const pageBackground = themeExtension(useTheme(), DateLabelColor).colors.labelBackgroundColor;

  // Used both for a room tapped in the history and for a menu choice. The code starts loading
  // before the push, so the page spends less time on its blank fallback.
  const pushConversation = () => {
    loadConversation();
    opened.track(() => navigator.push({ kind: 'page', render: () => <AiChatListMobilePage /> }));
  };

  // The sheet is tracked as well, so a menu left open is closed when the layout changes. Its
  // choice then pushes a second tracked entry, the conversation.
  const openMenu = () =>
    opened.track(() =>
      navigator.push({
        kind: 'bottomSheet',
        paperSx: { borderTopLeftRadius: 7, borderTopRightRadius: 7, boxShadow: 'none' },
        render: () => <MenuMobileBottomSheet onChosen={pushConversation} />,
      }),
    );

  // The start room again (a language change), or the desktop layout: what this layout opened
  // goes, with all that was opened above it.
  useEffect(() => {
    // The effect runs for each new room value, not just for a new type, so a fresh start room
    // closes the entries even if the previous room was a start room too. On the first run nothing
    // is tracked and closeAll returns without effect.
    if (room.roomType === ChatRoomType.start) opened.closeAll();
  }, [room, opened]);
  // The cleanup runs on unmount, for example when the width grows from 600 to 700 px and ChatPage
  // swaps in the desktop layout. Without it the conversation page would go on covering that
  // layout.
  useEffect(() => () => opened.closeAll(), [opened]);

  return (
    <MobilePage
      height="100vh"
      onBack={finish}
      title={t.ai_function}
      action={
        <IconButton edge="end" aria-label={labels[locale].add} onClick={openMenu}>
          <PlusIcon />
        </IconButton>
      }
      background={pageBackground}
    >
      <HistoryList onMobileOpen={pushConversation} />
    </MobilePage>
  );
}

/**
 * Covers the page's box, which is positioned relative for it. The background follows the device's
 * colour scheme directly and not the theme.
 */
function ProgressView() {
  const dark = useDeviceColorScheme() === 'dark';
  return (
    <Box
      data-testid="chat-page-progress"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: dark ? '#000000' : '#FFFFFF',
      }}
    >
      <CircularProgress sx={{ color: Themes.indicatorColor }} />
    </Box>
  );
}

/**
 * Measures its own box and draws the layout held by deviceLayoutProvider. The choice is kept in
 * that shared notifier, so other views can read it too, and it starts as undefined, which shows
 * the progress view.
 */
export function ChatPage() {
  const layoutNotifier = useAtomValue(deviceLayoutProvider);
  const layout = useStore(layoutNotifier);
  // The menu's entries, and with them the host's assistants, load as the page starts.
  useAtomValue(popUpMenuProvider);
  const ref = useRef<HTMLDivElement>(null);

  // A layout effect runs before the browser paints, so the first measurement can pick the layout
  // before the progress view is seen. Later changes of width arrive through the observer.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = (width: number) => {
      const type = layoutTypeFor(width);
      // A width of 0, as for a box that isn't displayed, gives undefined and keeps the present
      // layout. Otherwise hiding the page would unmount its views and close their entries.
      if (type !== undefined) layoutNotifier.setLayout(type);
    };
    measure(el.getBoundingClientRect().width);
    // Where ResizeObserver doesn't exist, the first measurement stands and the layout no longer
    // follows the width.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) measure(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [layoutNotifier]);

  // This box is drawn in every layout and only its content changes, so the observed element stays
  // the same and the observer keeps working across a switch.
  return (
    <Box ref={ref} sx={{ position: 'relative', width: '100%', minHeight: '100vh' }}>
      {layout === ResponsiveLayoutType.undefined && <ProgressView />}
      {layout === ResponsiveLayoutType.mobile && <ViewMobile />}
      {layout === ResponsiveLayoutType.desktop && (
        // A failed load ends on the AI chat's failure page.
        <Suspense fallback={<ProgressView />}>
          <desktopView.Screen />
        </Suspense>
      )}
    </Box>
  );
}
