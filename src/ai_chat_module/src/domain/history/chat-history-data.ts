// One topic of the topic history: the topic as a room, with the time of its last update.
import type { TopicModel } from '../../../../openapi/src/model/conversation-records';
import { currentTranslations } from '../../application/translations';
import { ChatRoomData } from '../chat_room/chat-room-data';
import { roomTypeOfService } from '../chat_room/chat-room-type';
import { calendarDaysBetween } from './calendar-days';

export class ChatHistoryData {
  constructor(
    /** Seconds since the epoch. */
    readonly updatedAtInSec: number,
    readonly isLocallyCreated: boolean,
    readonly chatRoomData: ChatRoomData,
  ) {
    Object.freeze(this);
  }

  static fromTopic(topic: TopicModel): ChatHistoryData {
    return new ChatHistoryData(
      topic.updatedAt,
      false,
      new ChatRoomData({
        roomType: roomTypeOfService(topic.type),
        id: String(topic.topicId),
        title: topic.summary,
        assistantId: topic.assistantId === '' ? '0' : topic.assistantId,
      }),
    );
  }

  copyWith(changes: { chatRoomData?: ChatRoomData; updatedAtInSec?: number }): ChatHistoryData {
    return new ChatHistoryData(
      changes.updatedAtInSec ?? this.updatedAtInSec,
      this.isLocallyCreated,
      changes.chatRoomData ?? this.chatRoomData,
    );
  }

  /** The relative date label, in the current language. */
  getFormattedDateDifference(nowMillis: number = Date.now()): string {
    return formatDayDifference(historyDayDifference(this.updatedAtInSec, nowMillis));
  }
}

/** Calendar days from the topic's local date to today's. */
export function historyDayDifference(updatedAtInSec: number, nowMillis: number): number {
  const days = calendarDaysBetween(updatedAtInSec * 1000, nowMillis);
  if (!Number.isNaN(days)) return days;
  // Beyond the dates a clock can hold: later than any date, or earlier.
  return updatedAtInSec > 0 ? -1 : Math.trunc((nowMillis - updatedAtInSec * 1000) / 86_400_000);
}

/** The label of a day count; a future date (clock skew) reads as year 0. */
export function formatDayDifference(n: number): string {
  const header = currentTranslations().history_header;
  if (n === 0) return header.today;
  if (n === 1) return header.yesterday;
  if (n >= 2 && n <= 6) return header.previous_days({ day: n });
  if (n >= 7 && n <= 29) return header.previous_week({ week: Math.trunc(n / 7) });
  if (n >= 30 && n <= 364) return header.previous_month({ month: Math.trunc(n / 30) });
  return header.previous_year({ year: Math.trunc(n / 365) });
}

/** A page of the topic history: the topics and the result code (0 success). */
export class HistoryResponse {
  constructor(
    readonly chatHistoryDataList: readonly ChatHistoryData[],
    readonly code: number,
  ) {
    Object.freeze(this);
  }
}
