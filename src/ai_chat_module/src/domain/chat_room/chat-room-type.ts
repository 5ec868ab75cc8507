export const ChatRoomType = {
  start: 0,
  aiChat: 1,
  aiPrivate: 2,
  aiPublic: 3,
  none: 4,
} as const;
export type ChatRoomType = (typeof ChatRoomType)[keyof typeof ChatRoomType];

/** The service's type text of a room type; start and none have none of their own. */
export function serviceTypeOf(roomType: ChatRoomType): 'AI_CHAT' | 'AI_PRI' | 'AI_PUB' | undefined {
  switch (roomType) {
    case ChatRoomType.aiChat:
      return 'AI_CHAT';
    case ChatRoomType.aiPrivate:
      return 'AI_PRI';
    case ChatRoomType.aiPublic:
      return 'AI_PUB';
    default:
      return undefined;
  }
}

/** The room type of a service type text; any other text gives none. */
export function roomTypeOfService(type: string): ChatRoomType {
  switch (type) {
    case 'AI_CHAT':
      return ChatRoomType.aiChat;
    case 'AI_PRI':
      return ChatRoomType.aiPrivate;
    case 'AI_PUB':
      return ChatRoomType.aiPublic;
    default:
      return ChatRoomType.none;
  }
}
