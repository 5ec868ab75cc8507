// The avatar beside answers: a team assistant's initials on its circle, otherwise the picture of
// the room's kind.
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import { useStore } from '../../../../platform/use-store';
import { assistantSettingProvider } from '../../domain/chat_room/assistant-notifier';
import type { ChatRoomData } from '../../domain/chat_room/chat-room-data';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { AiChatIcon, DocumentIcon } from '../utils/icons';
import { roomInitials } from './room-initials';

/**
 * The two forms take their measures from different props: the initials circle uses radius and
 * fontSize, the icon square uses size alone. A radius of 16 gives a circle 32 px wide whatever
 * size holds.
 */
export function RoomAvatarIcon({
  room,
  radius,
  fontSize,
  size,
  marginRight = 0,
}: {
  room: ChatRoomData;
  radius: number;
  fontSize: number;
  size: number;
  marginRight?: number;
}) {
  // Read ahead of the branch because hooks must run in the same order on each render, even if the
  // room's type changes. The subscription also redraws the initials when the assistants arrive or
  // are renamed.
  const assistants = useStore(useAtomValue(assistantSettingProvider));
  if (room.roomType === ChatRoomType.aiPublic) {
    // An assistant that is not in the list gives an empty name, and the initials below then come
    // from the room's title.
    const name = assistants.find((a) => a.id === room.assistantId)?.name ?? '';
    return (
      <Box
        data-testid="room-avatar"
        aria-hidden
        sx={{
          width: radius * 2,
          height: radius * 2,
          flex: 'none',
          borderRadius: '50%',
          bgcolor: '#5B8DEF',
          color: '#FFFFFF',
          fontSize,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mr: `${marginRight}px`,
          unicodeBidi: 'isolate',
        }}
      >
        {roomInitials(name === '' ? room.title : name)}
      </Box>
    );
  }
  // Any type other than the two tested here falls to the general chat icon on blue.
  const Icon = room.roomType === ChatRoomType.aiPrivate ? DocumentIcon : AiChatIcon;
  return (
    <Box
      data-testid="room-avatar"
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '13px',
        bgcolor: room.roomType === ChatRoomType.aiPrivate ? '#2FB38A' : '#1482FF',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        mr: `${marginRight}px`,
      }}
    >
      <Icon sx={{ fontSize: size * 0.6 }} />
    </Box>
  );
}
