// The messages of a topic on the AI service: its pages, and the streamed send of a question.
import type { MessageApi } from '../../../../openapi/src/api/message-api';
import { debugLog } from '../../../../platform/debug-log';
import { MessagesResponse } from '../../domain/chat/text-message';
import type { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import type { TopicId } from '../../domain/chat_room/topic-id';
import { isDecimalId } from '../../../../platform/decimal-id';
import {
  ChatMessageAppRepository,
  StreamItemHandler,
  type ChatStreamHandlers,
} from './chat-message-app-repository';
import { serviceId } from './chat-history-api';
import { IApiRepository } from './i-api-repository';
import { failureMessage, ResultCode } from './result-code';

/** The service's own id of a topic: decimal, and not a dummy id. */
export function isServiceTopicId(topicId: TopicId): boolean {
  return isDecimalId(topicId.value) && !topicId.isDummyId();
}

export interface SendOptions {
  /** The stream starts only once this has settled (the placeholders are listed). */
  ready?: Promise<unknown>;
  /** Ends the stream without telling the handlers anything more. */
  signal?: AbortSignal;
}

export class ChatMessageApi extends IApiRepository {
  private readonly _api: MessageApi;

  constructor() {
    super();
    this._api = this.openapi.getMessageApi();
  }

  /** A page older than `lastMessageId` (the newest without one). Only a service id is asked for. */
  async load(topicId: TopicId, lastMessageId?: string): Promise<MessagesResponse> {
    if (!isServiceTopicId(topicId)) return new MessagesResponse([], ResultCode.succeeded);
    if (!(await this.checkNetwork())) return new MessagesResponse([], ResultCode.noNetwork);
    try {
      const response = await this._api.getChatMessageChatTopicIdGet({
        topicId: serviceId(topicId.value),
        lastMsgId: lastMessageId === undefined ? '0' : serviceId(lastMessageId),
        headers: this.headers(),
      });
      return MessagesResponse.fromJson(response.data, this.globals.uid);
    } catch (e) {
      debugLog(`Exception when calling MessageApi->getChatMessage: ${failureMessage(e)}\n`);
      return new MessagesResponse([], ResultCode.failed);
    }
  }

  /**
   * Starts the streamed answer and answers 0 at once; the answer reaches `handlers`. The title
   * is not sent; a topic id goes out only when it is the service's decimal id.
   */
  async send(
    content: string,
    assistantId: string,
    _title: string,
    topicId: TopicId | undefined,
    roomType: ChatRoomType,
    handlers: ChatStreamHandlers,
    options: SendOptions = {},
  ): Promise<number> {
    if (!(await this.checkNetwork())) return ResultCode.noNetwork;
    const id = topicId !== undefined && isServiceTopicId(topicId) ? topicId.value : undefined;
    const headers = this.headers();
    const handler = new StreamItemHandler(handlers);
    const start = async () => {
      await options.ready;
      if (options.signal?.aborted === true) return;
      await new ChatMessageAppRepository().send(
        content,
        id,
        roomType,
        assistantId,
        handler,
        headers,
        {
          signal: options.signal,
        },
      );
    };
    start().catch((e: unknown) => {
      debugLog('The answer stream did not start', failureMessage(e));
      if (options.signal?.aborted !== true) handler.endOfStream();
    });
    return ResultCode.succeeded;
  }
}
