// The text id of a conversation: a default id of a room with no conversation yet, a negative
// dummy id while its first question is in flight, the service's decimal id, or "" for the start room.
import { ChatRoomType } from './chat-room-type';

export class TopicId {
  constructor(readonly value: string) {}

  static getDefaultId(roomType: ChatRoomType): TopicId {
    switch (roomType) {
      case ChatRoomType.aiChat:
        return new TopicId('new_ai_chat');
      case ChatRoomType.aiPrivate:
        return new TopicId('new_ai_private');
      case ChatRoomType.aiPublic:
        return new TopicId('new_ai_public_0');
      default:
        return new TopicId('none');
    }
  }

  /** −1000 to −1999. */
  static getDummyId(random: () => number = Math.random): TopicId {
    return new TopicId(String(-(1000 + Math.floor(random() * 1000))));
  }

  isDefaultId(): boolean {
    return this.value.startsWith('new_ai');
  }

  isDummyId(): boolean {
    return this.value.startsWith('-');
  }

  /** Neither a default nor a dummy id ("none" and "" count too: check the digits before sending). */
  isServerId(): boolean {
    return !this.isDefaultId() && !this.isDummyId();
  }

  isEqual(other: TopicId | null | undefined): boolean {
    return other !== null && other !== undefined && other.value === this.value;
  }

  toString(): string {
    return this.value;
  }
}
