// The chat list's rules that need no view: which rows carry a date header or an avatar, whether
// the room takes questions, the toast of a send result, and when the copy actions are offered.
import { currentTranslations } from '../../application/translations';
import type { TextMessage } from '../../domain/chat/text-message';
import type { AssistantSetting } from '../../domain/chat_room/assistant-notifier';
import type { ChatRoomData } from '../../domain/chat_room/chat-room-data';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { ResultCode, ServiceCode } from '../../infrastructure/api/result-code';
import type { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { ToastType } from '../../infrastructure/method_channel/toast-type';

export const groupingMillis = 60_000;

export interface ChatRow {
  readonly message: TextMessage;
  /** A date header stands above it. */
  readonly header: boolean;
  /** The last of its author's group: the avatar stands beside it. */
  readonly lastOfGroup: boolean;
}

function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return (
    x.getFullYear() === y.getFullYear() &&
    x.getMonth() === y.getMonth() &&
    x.getDate() === y.getDate()
  );
}

/**
 * The rows oldest first: a header above the first message and between neighbours on different
 * days or at least a minute apart; a message is grouped with the next of its author when no
 * header stands between them.
 */
export function chatRows(newestFirst: readonly TextMessage[]): ChatRow[] {
  const oldestFirst = [...newestFirst].reverse();
  const headerBetween = (a: TextMessage | undefined, b: TextMessage) =>
    a === undefined ||
    !sameDay(a.createdAt, b.createdAt) ||
    Math.abs(b.createdAt - a.createdAt) >= groupingMillis;
  return oldestFirst.map((message, i) => {
    const after = oldestFirst[i + 1];
    // A group never runs across a header.
    const grouped =
      after !== undefined &&
      after.author.id === message.author.id &&
      !headerBetween(message, after);
    return { message, header: headerBetween(oldestFirst[i - 1], message), lastOfGroup: !grouped };
  });
}

const headerFormats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per locale: building one costs far more than formatting with it. */
function headerFormat(locale: string): Intl.DateTimeFormat {
  let format = headerFormats.get(locale);
  if (format === undefined) {
    // A locale the runtime refuses throws here, before anything is kept.
    format = new Intl.DateTimeFormat(locale, {
      month: 'short',
      day: 'numeric',
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
    });
    headerFormats.set(locale, format);
  }
  return format;
}

/** The header's text in the module's language; a time no date holds gives none. */
export function dateHeaderText(millis: number, locale: string): string {
  const date = new Date(millis);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return headerFormat(locale).format(date);
  } catch {
    return '';
  }
}

/**
 * The room takes questions when its assistant is found and on: the first entry that is the
 * chat assistant for a chat room, the private one for a private room, or has the room's id.
 */
export function roomAcceptsInput(
  room: ChatRoomData,
  assistants: readonly AssistantSetting[],
): boolean {
  const found = assistants.find(
    (a) =>
      (room.roomType === ChatRoomType.aiChat && a.type === 'AI_CHAT') ||
      (room.roomType === ChatRoomType.aiPrivate && a.type === 'AI_PRI') ||
      a.id === room.assistantId,
  );
  return found !== undefined && found.status !== 0;
}

/** Copy is offered for messages with the service's id (0 or more), never for placeholders. */
export function isCopyable(message: TextMessage): boolean {
  return /^[0-9]+$/.test(message.id);
}

/** A send's result as a host toast; the stream's own failures have told the person already. */
export function showErrorToast(proxy: MethodChannelProxy, code: number): void {
  const t = currentTranslations();
  switch (code) {
    case ResultCode.downloadForbidden:
      void proxy.showCustomToast(ToastType.error, t.error.error_operation_failed_forbidden);
      return;
    case ResultCode.noNetwork:
      void proxy.showCustomToast(ToastType.warning, t.error.network_not_available);
      return;
    case ResultCode.messageTooLong:
      void proxy.showCustomToast(ToastType.error, t.error.error_msg_too_long);
      return;
    case ResultCode.messageEmpty:
      void proxy.showCustomToast(ToastType.error, t.error.error_send_message_empty);
      return;
    case ServiceCode.configIncomplete:
    case ServiceCode.usageLimit:
      return;
    default:
      void proxy.showCustomToast(ToastType.error, t.error.error_operation_failed_unknown({ code }));
  }
}
