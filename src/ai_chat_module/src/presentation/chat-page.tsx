// The conversation page until its layouts are built: the room's title, a button per assistant
// for its room, the room's conversation, and the back arrow that closes the module.
import { useAtomValue } from 'jotai';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useStore } from '../../../platform/use-store';
import { BackArrowIcon } from '../../../recognition/back-app-bar';
import {
  assistantSettingProvider,
  type AssistantSetting,
} from '../domain/chat_room/assistant-notifier';
import { ChatRoomData } from '../domain/chat_room/chat-room-data';
import { chatRoomProvider } from '../domain/chat_room/chat-room-notifier';
import { ChatRoomType, roomTypeOfService } from '../domain/chat_room/chat-room-type';
import { MethodChannelProxy } from '../infrastructure/method_channel/method-channel-proxy';
import { labels } from '../../assets/i18n/labels';
import { ChatConversation } from './chat-conversation';
import { useLocaleData, useTranslations } from './translation-provider';

function roomOf(assistant: AssistantSetting): ChatRoomData {
  const roomType = roomTypeOfService(assistant.type);
  return new ChatRoomData({
    roomType,
    assistantId: roomType === ChatRoomType.aiPublic ? assistant.id : '0',
    title: roomType === ChatRoomType.aiPublic ? assistant.name : undefined,
  });
}

export function ChatPage() {
  const t = useTranslations();
  const { locale } = useLocaleData();
  const rooms = useAtomValue(chatRoomProvider);
  const room = useStore(rooms);
  const assistants = useStore(useAtomValue(assistantSettingProvider));
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={labels[locale].back}
            onClick={() => void MethodChannelProxy.getInstance().finish()}
          >
            <BackArrowIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, unicodeBidi: 'isolate' }}>
            {room.title === '' ? t.ai_function : room.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={1} sx={{ p: 2 }} aria-label="Assistants">
        {assistants.length === 0 && (
          <Typography sx={{ color: 'text.disabled', textAlign: 'center' }}>
            {t.not_available}
          </Typography>
        )}
        {assistants.map((assistant, index) => (
          <Button
            key={`${index}-${assistant.id}`}
            variant={
              room.assistantId === assistant.id && room.roomType !== ChatRoomType.start
                ? 'contained'
                : 'outlined'
            }
            disabled={assistant.status === 0}
            onClick={() => rooms.setState(roomOf(assistant))}
            sx={{ textTransform: 'none', justifyContent: 'flex-start' }}
          >
            <bdi>{roomOf(assistant).title}</bdi>
          </Button>
        ))}
      </Stack>
      <ChatConversation />
    </Box>
  );
}
