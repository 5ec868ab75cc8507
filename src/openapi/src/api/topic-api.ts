// Operations on the topic history.
import type { HttpClient } from '../framework/http-client';
import type { Serializers } from '../framework/registry';
import { CommonResponse, TopicListResponse, TopicPostRequest } from '../model/conversation-records';
import { requestBody, sendOperation } from './operation';
import type { ApiResponse, HeaderMap } from './operation';

/**
 * Each method just describes its request and hands it to `sendOperation` with the shared client
 * and serializers. Nothing is kept between calls, so they can run in any order or at once.
 */
export class TopicApi {
  readonly #client: HttpClient;
  readonly #serializers: Serializers;

  constructor(client: HttpClient, serializers: Serializers) {
    this.#client = client;
    this.#serializers = serializers;
  }

  /** One page of 20 topics updated before `lastUpdateAt` (seconds; 0 for the newest page). */
  topicTopicTopicHistoryGet(params: {
    lastUpdateAt: number;
    headers?: HeaderMap;
  }): Promise<ApiResponse<TopicListResponse>> {
    // The page size is fixed at 20. Both query values are listed as integer keys, so
    // `lastUpdateAt` has to be a safe integer: 1.5 or 2 ** 53 is refused before anything is sent.
    return sendOperation(this.#client, this.#serializers, {
      method: 'GET',
      path: '/topic/topic/history/',
      query: { last_update_at: params.lastUpdateAt, limit: 20 },
      integerQueryKeys: ['last_update_at', 'limit'],
      headers: params.headers,
      answerType: TopicListResponse,
    });
  }

  /** Renames a topic. */
  updateTopicTopicEditPost(params: {
    topicPostRequest: TopicPostRequest;
    headers?: HeaderMap;
  }): Promise<ApiResponse<CommonResponse>> {
    // The record type is passed along with the request so that the body is written by that
    // record's rules, with the topic id as a bare number.
    return sendOperation(this.#client, this.#serializers, {
      method: 'POST',
      path: '/topic/edit',
      body: requestBody(params.topicPostRequest, TopicPostRequest),
      headers: params.headers,
      answerType: CommonResponse,
    });
  }

  /**
   * Deletes a topic. The id travels in the path and no body is sent: '-3' gives `/topic/edit/-3`.
   */
  deleteTopicTopicEditTopicIdDelete(params: {
    /** A decimal id. */
    topicId: string;
    headers?: HeaderMap;
  }): Promise<ApiResponse<CommonResponse>> {
    return sendOperation(this.#client, this.#serializers, {
      method: 'DELETE',
      path: '/topic/edit/{topic_id}',
      pathParameters: { topic_id: params.topicId },
      headers: params.headers,
      answerType: CommonResponse,
    });
  }
}
