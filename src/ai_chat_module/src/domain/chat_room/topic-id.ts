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

  /** −1000 to −1999; one that `taken` refuses only when every one is taken. */
  static getDummyId(
    random: () => number = Math.random,
    taken: (id: string) => boolean = () => false,
  ): TopicId {
    return new TopicId(drawNegativeId(1000, 1000, random, taken));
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

/**
 * The text of −(first + a random integer below `count`) ("0" for zero); when `taken` refuses it,
 * the next free one of the range, going round. A taken one only when the whole range is taken.
 */
export function drawNegativeId(
  first: number,
  count: number,
  random: () => number,
  taken: (id: string) => boolean,
): string {
  const textOf = (n: number) => String(-(first + n) || 0);
  const start = Math.min(count - 1, Math.floor(random() * count));
  for (let i = 0; i < count; i++) {
    const id = textOf((start + i) % count);
    if (!taken(id)) return id;
  }
  return textOf(start);
}
