// The desktop layout: the history pane, and beside it the conversation of the room chosen.
import { Suspense, useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { FailureBoundary } from '../../../../platform/failure-boundary';
import { useStore } from '../../../../platform/use-store';
import { assistantSettingProvider } from '../../domain/chat_room/assistant-notifier';
import { chatRoomProvider } from '../../domain/chat_room/chat-room-notifier';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { RoomAvatarIcon } from '../chat_list/room-avatar-icon';
import { FailedPage } from '../failed-page';
import { HistoryList } from '../history/history-list';
import { conversationView, documentListView, loadConversation } from '../lazy-views';
import { PopUpMenuEntryList } from '../menu/pop-up-menu-entry-list';
import { PageProgress } from '../page-progress';
import { useTranslations } from '../translation-provider';
import { DocumentIcon } from '../utils/icons';
import { desktopTitleAndFlag } from './device-layout';
import { BackButton, finish, Title } from './page-bar';

const ChatLoading = () => <Box sx={{ height: '100%' }} />;

/** A failure to show on its own, with nothing to close. */
function Failed({ onShown }: { onShown: () => void }) {
  // Reports after the commit, because the parent's state must not be set while the fallback
  // renders. It has no dependency list and so runs after every render; reporting the same room key
  // again changes no state, which ends the cycle.
  useEffect(onShown);
  return <FailedPage onBack={finish} />;
}

/**
 * The room's conversation; while its code loads the pane stays empty. A failed load shows the
 * failure in the pane, and the next room chosen loads again.
 */
function ConversationPane({ roomKey }: { roomKey: string }) {
  // The key of the room at which the load last failed; undefined as long as none has.
  const [failedAt, setFailedAt] = useState<string | undefined>(undefined);
  // True only once another room is chosen after a failure. If room '42' fails, the boundary's key
  // goes from 'pane' to 'failed-42' and the failure stays; choosing '43' makes the key '43', and
  // the new boundary starts without the caught error. While nothing has failed the key stays
  // 'pane', so changing rooms keeps the conversation mounted.
  const retry = failedAt !== undefined && failedAt !== roomKey;
  // Called during render, ahead of the new boundary, so that its screen meets the new attempt and
  // not the failed one.
  if (retry) loadConversation();
  return (
    <FailureBoundary
      key={failedAt === undefined ? 'pane' : retry ? roomKey : `failed-${failedAt}`}
      fallback={() => <Failed onShown={() => setFailedAt(roomKey)} />}
      what="The conversation failed"
    >
      <Suspense fallback={<ChatLoading />}>
        <conversationView.Screen />
      </Suspense>
    </FailureBoundary>
  );
}

/**
 * Keeps no room of its own: the shared room decides the title, the documents button and whether
 * the right side exists at all. Local state covers only the drawer.
 */
export function ViewDesktop() {
  const t = useTranslations();
  const room = useStore(useAtomValue(chatRoomProvider));
  const assistants = useStore(useAtomValue(assistantSettingProvider));
  const [drawer, setDrawer] = useState(false);
  // Each opening of the drawer starts afresh, so that a failed load is tried again.
  const [drawerOpenings, setDrawerOpenings] = useState(0);
  // Title and flag come from one scan and so agree on where it stopped. The flag alone does not
  // show the button; the room must be private as well.
  const { title, privateDocuments } = desktopTitleAndFlag(room, assistants, t.not_available);
  const documents = room.roomType === ChatRoomType.aiPrivate && privateDocuments;
  // In the start room only the history pane is drawn.
  const chosen = room.roomType !== ChatRoomType.start;
  const openDrawer = () => {
    // Starts the load before the drawer opens. The rejection is swallowed here because the
    // boundary inside the drawer shows the failure.
    documentListView.preload().catch(() => undefined);
    setDrawerOpenings((n) => n + 1);
    setDrawer(true);
  };
  // Leaves the opening count alone, so the content is not remounted while the drawer slides out.
  const closeDrawer = () => setDrawer(false);

  // Depends on whether a room is chosen, not on which one: going from one room to the next asks
  // for nothing here, and a new try after a failure is the pane's task.
  useEffect(() => {
    if (chosen) loadConversation();
  }, [chosen]);

  return (
    <Box sx={{ height: '100vh', display: 'flex' }}>
      <Box
        sx={{
          width: 300,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          borderRight: 1,
          borderColor: 'divider',
        }}
      >
        <AppBar position="static" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
          <Toolbar>
            <BackButton onClick={finish} />
            <Title text={t.ai_web_function} align="left" />
            <PopUpMenuEntryList />
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <HistoryList />
        </Box>
      </Box>
      {chosen && (
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <AppBar position="static" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
            <Toolbar sx={{ gap: 1 }}>
              <RoomAvatarIcon room={room} radius={15} fontSize={10} size={30} />
              <Title text={title} align="left" />
              {documents && (
                <Tooltip
                  title={t.tooltip_document}
                  slotProps={{
                    tooltip: { sx: { bgcolor: '#616161', color: '#FFFFFF', borderRadius: '5px' } },
                  }}
                >
                  <IconButton aria-label={t.tooltip_document} onClick={openDrawer}>
                    <DocumentIcon sx={{ color: '#1482FF', fontSize: 20 }} />
                  </IconButton>
                </Tooltip>
              )}
            </Toolbar>
          </AppBar>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <ConversationPane roomKey={room.id.value} />
          </Box>
        </Box>
      )}
      <Drawer anchor="right" open={drawer} onClose={closeDrawer}>
        <Box sx={{ width: 500, maxWidth: '100vw', height: '100%' }}>
          <FailureBoundary
            key={drawerOpenings}
            fallback={() => <FailedPage onBack={closeDrawer} />}
            what="The document list failed"
          >
            <Suspense fallback={<PageProgress />}>
              <documentListView.Screen close={closeDrawer} />
            </Suspense>
          </FailureBoundary>
        </Box>
      </Drawer>
    </Box>
  );
}
