// The input field's rules: what may be sent, when the counter shows, and when a room change
// clears the text.
import { maxMessageLength } from '../../domain/chat/chat-page-send-usecase';
import type { ChatRoomData } from '../../domain/chat_room/chat-room-data';
import type { TopicId } from '../../domain/chat_room/topic-id';

export const counterHeightThreshold = 57;

/** Lengths are UTF-16 code units. */
export function isSendableText(text: string): boolean {
  return text.length <= maxMessageLength && text.trim() !== '';
}

export function counterVisible(text: string, fieldHeight: number): boolean {
  return fieldHeight >= counterHeightThreshold && text !== '';
}

/**
 * A change to another room clears the text, except the change that gives a new room its
 * service id (the last seen id is then the room's dummy id).
 */
export function clearsInput(lastSeen: TopicId, room: ChatRoomData): boolean {
  if (room.id.isEqual(lastSeen)) return false;
  // The first question moves a new room to its dummy id while the question is still in the field.
  if (room.id.isDummyId() && lastSeen.isDefaultId()) return false;
  return room.dummyId?.isEqual(lastSeen) !== true;
}
