// The topic history's list, newest first, with the changes the send of a question makes to it.
import { atom } from 'jotai';
import { StateNotifier } from '../../application/state-notifier';
import { ChatRoomData } from '../chat_room/chat-room-data';
import type { TopicId } from '../chat_room/topic-id';
import type { ChatHistoryData } from './chat-history-data';

export class ChatHistoryNotifier extends StateNotifier<readonly ChatHistoryData[]> {
  constructor() {
    super([]);
  }

  append(list: readonly ChatHistoryData[]): void {
    this.setState((current) => [...current, ...list]);
  }

  prepend(entry: ChatHistoryData): void {
    this.setState((current) => [entry, ...current]);
  }

  /**
   * Drops every entry of the id's text. By text, not by object: a reload or a new id replaces the
   * record a dialog was opened with, and the topic must still go.
   */
  remove(topicId: TopicId): Promise<void> {
    this.setState((current) =>
      current.some((h) => h.chatRoomData.id.isEqual(topicId))
        ? current.filter((h) => !h.chatRoomData.id.isEqual(topicId))
        : current,
    );
    return Promise.resolve();
  }

  /** Every entry of the id's text gets the title in a new room without a dummy id. */
  replaceSummary(topicId: TopicId, title: string): void {
    this.setState((current) =>
      current.map((h) => {
        if (!h.chatRoomData.id.isEqual(topicId)) return h;
        const room = h.chatRoomData;
        return h.copyWith({
          chatRoomData: new ChatRoomData({
            roomType: room.roomType,
            id: room.id.value,
            title,
            assistantId: room.assistantId,
          }),
        });
      }),
    );
  }

  /** Every entry of the old id's text takes the new id; nothing else changes. */
  updateTopicId(oldId: TopicId, newId: TopicId): void {
    this.setState((current) =>
      current.map((h) =>
        h.chatRoomData.id.isEqual(oldId)
          ? h.copyWith({ chatRoomData: h.chatRoomData.copyWith({ id: newId }) })
          : h,
      ),
    );
  }

  /** The entries of the id are updated now; the list is sorted newest first. */
  moveChatRoomToTop(topicId: TopicId, nowMillis: number = Date.now()): void {
    const now = Math.trunc(nowMillis / 1000);
    this.setState((current) =>
      current
        .map((h) => (h.chatRoomData.id.isEqual(topicId) ? h.copyWith({ updatedAtInSec: now }) : h))
        .sort((a, b) => b.updatedAtInSec - a.updatedAtInSec),
    );
  }

  /** Changes every entry that `change` gives a new value for. */
  update(change: (entry: ChatHistoryData) => ChatHistoryData): void {
    this.setState((current) => current.map(change));
  }
}

export const chatHistoryProvider = atom(() => new ChatHistoryNotifier());
