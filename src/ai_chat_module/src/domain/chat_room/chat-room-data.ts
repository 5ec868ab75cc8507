// A room: the conversation the chat page shows.
import { currentTranslations } from '../../application/translations';
import { ChatRoomType } from './chat-room-type';
import { TopicId } from './topic-id';

export interface ChatRoomInit {
  roomType: ChatRoomType;
  id?: string;
  title?: string;
  assistantId?: string;
  dummyId?: TopicId;
}

function defaultTitle(roomType: ChatRoomType): string {
  const t = currentTranslations();
  switch (roomType) {
    case ChatRoomType.aiChat:
      return t.pop_up_menu.ai_chat;
    case ChatRoomType.aiPrivate:
      return t.pop_up_menu.ai_private;
    case ChatRoomType.aiPublic:
      return t.pop_up_menu.ai_public({ num: '' });
    default:
      return '';
  }
}

export class ChatRoomData {
  readonly id: TopicId;
  readonly roomType: ChatRoomType;
  readonly title: string;
  readonly assistantId: string;
  readonly dummyId: TopicId | undefined;

  /**
   * A given title is trimmed (blanks only give ""); no title or "" takes the type's default in
   * the language of the moment.
   */
  constructor(
    { roomType, id, title, assistantId = '0', dummyId }: ChatRoomInit,
    keepTitle = false,
  ) {
    this.roomType = roomType;
    this.id = id !== undefined ? new TopicId(id) : TopicId.getDefaultId(roomType);
    this.title =
      keepTitle && title !== undefined
        ? title
        : title !== undefined && title !== ''
          ? title.trim()
          : defaultTitle(roomType);
    this.assistantId = assistantId;
    this.dummyId = dummyId;
    Object.freeze(this);
  }

  /** The same type and assistant; a given title goes through the constructor's rule again. */
  copyWith(changes: { id?: TopicId; title?: string; dummyId?: TopicId }): ChatRoomData {
    return new ChatRoomData(
      {
        roomType: this.roomType,
        id: (changes.id ?? this.id).value,
        title: changes.title ?? this.title,
        assistantId: this.assistantId,
        dummyId: changes.dummyId ?? this.dummyId,
      },
      changes.title === undefined,
    );
  }

  static getInitialRoom(): ChatRoomData {
    return new ChatRoomData({ roomType: ChatRoomType.start, id: '', title: '' });
  }
}
