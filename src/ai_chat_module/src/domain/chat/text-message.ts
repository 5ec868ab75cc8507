// The chat list's message record as the AI chat uses it, a page of them from the service, and
// the test whether an answer's image address has expired.
import type {
  MessageListResponse,
  RefModel,
} from '../../../../openapi/src/model/conversation-records';

export const aiAuthorId = 'dummy_ai_id';

export interface TextMessageMetadata {
  readonly ref?: RefModel | null;
  readonly [key: string]: unknown;
}

export interface LinkPreviewData {
  readonly title?: string;
  readonly description?: string;
  readonly link?: string;
}

/** A message value; every change makes a copy. */
export interface TextMessage {
  readonly id: string;
  readonly author: { readonly id: string };
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  /** Markdown. */
  readonly text: string;
  readonly roomId?: string;
  readonly metadata?: TextMessageMetadata;
  readonly status?: 'error';
  readonly showStatus?: boolean;
  readonly previewData?: LinkPreviewData;
}

export class MessagesResponse {
  constructor(
    readonly messages: readonly TextMessage[],
    readonly code: number,
  ) {
    Object.freeze(this);
  }

  /** The body's messages, newest first; no body gives 1500, a failed body its code. */
  static fromJson(body: MessageListResponse | undefined | null, uid: string): MessagesResponse {
    if (body === undefined || body === null) return new MessagesResponse([], 1500);
    if (body.code !== 0) return new MessagesResponse([], body.code);
    const messages = (body.data ?? []).map((m): TextMessage => ({
      id: String(m.msgId),
      author: { id: m.type === 'HUMAN' ? uid : aiAuthorId },
      createdAt: m.updatedAt * 1000,
      text: m.content,
      metadata: { ref: m.ref ?? null },
    }));
    return new MessagesResponse(messages, 0);
  }
}

const markdownWebImage = /!\[.*\]\((https|http):\/\/(.*?)\)/;
const expiresParameter = /&Expires=(\d+)/;

export const TextMessageExt = {
  /** A markdown web image whose text's first "&Expires=" lies before now (whole seconds). */
  hasExpiredImageMarkDownUrl(message: TextMessage, nowMillis: number = Date.now()): boolean {
    if (!markdownWebImage.test(message.text)) return false;
    const match = expiresParameter.exec(message.text);
    if (match === null) return false;
    return Number(match[1]) < Math.floor(nowMillis / 1000);
  },
};
