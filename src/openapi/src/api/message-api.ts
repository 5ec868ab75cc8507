// Operations on the messages of a topic.
import type { HttpClient } from '../framework/http-client';
import type { Serializers } from '../framework/registry';
import { MessageListResponse } from '../model/conversation-records';
import { sendOperation } from './operation';
import type { ApiResponse, HeaderMap } from './operation';

/** The client version the service is told; the streamed send tells it the same. */
export const clientVersion = '2.4.0';

export class MessageApi {
  readonly #client: HttpClient;
  readonly #serializers: Serializers;

  constructor(client: HttpClient, serializers: Serializers) {
    this.#client = client;
    this.#serializers = serializers;
  }

  /** One page of 25 messages of a topic, older than `lastMsgId` (0 for the newest page). */
  getChatMessageChatTopicIdGet(params: {
    /** Decimal ids. */
    topicId: string;
    lastMsgId: string;
    headers?: HeaderMap;
  }): Promise<ApiResponse<MessageListResponse>> {
    return sendOperation(this.#client, this.#serializers, {
      method: 'GET',
      path: '/message/chat/{topic_id}',
      pathParameters: { topic_id: params.topicId },
      query: { last_msg_id: params.lastMsgId, limit: 25, client_version: clientVersion },
      integerQueryKeys: ['limit'],
      idQueryKeys: ['last_msg_id'],
      headers: params.headers,
      answerType: MessageListResponse,
    });
  }
}
