// The topic history on the AI service: its pages, renaming and deleting a topic.
import type { TopicApi } from '../../../../openapi/src/api/topic-api';
import { TopicPostRequest } from '../../../../openapi/src/model/conversation-records';
import { debugLog } from '../../../../platform/debug-log';
import { ChatHistoryData, HistoryResponse } from '../../domain/history/chat-history-data';
import { readDecimalId } from '../../../../platform/decimal-id';
import { IApiRepository } from './i-api-repository';
import { failureMessage, ResultCode } from './result-code';

/** An id text in the service's decimal form; throws for anything else. */
export function serviceId(id: string): string {
  // Leading zeros are dropped, so "007" goes out as "7". Default ids such as new_ai_chat end in
  // the throw, and the callers here run this inside their try, which turns it into a failed result
  // without a request.
  const decimal = readDecimalId(id);
  if (decimal === undefined) throw new RangeError('The id is not a decimal integer');
  return decimal;
}

/**
 * Errors thrown by a request come back as result codes, so the use case can decide on the code
 * alone; 0 means success.
 */
export class ChatHistoryApi extends IApiRepository {
  private readonly _api: TopicApi;

  constructor() {
    super();
    this._api = this.openapi.getTopicApi();
  }

  /** One page of topics updated before the given time (seconds; none for the newest). */
  async load(lastUpdateTime?: number): Promise<HistoryResponse> {
    if (!(await this.checkNetwork())) return new HistoryResponse([], ResultCode.noNetwork);
    try {
      // A time of 0 asks for the newest page.
      const response = await this._api.topicTopicTopicHistoryGet({
        lastUpdateAt: lastUpdateTime ?? 0,
        headers: this.headers(),
      });
      const body = response.data;
      if (body === undefined) return new HistoryResponse([], ResultCode.failed);
      // The service's own code is handed on, and the use case then leaves its list and its
      // end-of-history flag as they were. Code 0 without data is different: it counts as an empty
      // last page.
      if (body.code !== 0) return new HistoryResponse([], body.code);
      return new HistoryResponse(
        (body.data ?? []).map((t) => ChatHistoryData.fromTopic(t)),
        0,
      );
    } catch (e) {
      // A failed page is a failure, not an empty history that ends its paging.
      debugLog(`Exception when calling TopicApi->getTopic: ${failureMessage(e)}\n`);
      return new HistoryResponse([], ResultCode.failed);
    }
  }

  async updateSummary(topicId: string, summary: string): Promise<number> {
    if (!(await this.checkNetwork())) return ResultCode.noNetwork;
    try {
      const id = serviceId(topicId);
      const response = await this._api.updateTopicTopicEditPost({
        topicPostRequest: TopicPostRequest((b) => {
          // The id stays text, so digits beyond 2^53 survive.
          b.topicId = id;
          b.summary = summary;
        }),
        headers: this.headers(),
      });
      // An answer without a body must not read as 0, or the new title would be shown although
      // nothing confirmed it.
      return response.data?.code ?? ResultCode.failed;
    } catch (e) {
      debugLog(`Exception when calling TopicApi->editTopic: ${failureMessage(e)}\n`);
      return ResultCode.failed;
    }
  }

  async delete(topicId: string): Promise<number> {
    if (!(await this.checkNetwork())) return ResultCode.noNetwork;
    try {
      const response = await this._api.deleteTopicTopicEditTopicIdDelete({
        topicId: serviceId(topicId),
        headers: this.headers(),
      });
      debugLog('deleteTopic answered', response.data?.code);
      // On 0 the use case removes the topic from the history, so a missing body counts as a
      // failure.
      return response.data?.code ?? ResultCode.failed;
    } catch (e) {
      debugLog(`Exception when calling DefaultApi->deleteTopic: ${failureMessage(e)}\n`);
      return ResultCode.failed;
    }
  }
}
