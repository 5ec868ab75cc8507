// Operations on the user's documents. Not the AI chat module's repository of the same name.
import type { HttpClient } from '../framework/http-client';
import type { JsonValue } from '../../../platform/json';
import { jsonValueType, stringType } from '../framework/builtin-serializers';
import type { Serializers } from '../framework/registry';
import { CommonResponse } from '../model/conversation-records';
import {
  FeedRequest,
  FeedResponse,
  FileDeleteRequest,
  FileObjectListResponse,
  FileUploadUrlRequest,
  FileUrlResponse,
} from '../model/document-records';
import { encodeQueryParameter, requestBody, sendOperation } from './operation';
import type { ApiResponse, HeaderMap } from './operation';

/**
 * Describes operations as plain requests and leaves the work to `sendOperation`, which checks ids,
 * writes the body, applies the time limit and reads the answer as `answerType`. Failures reject as
 * `HttpError`, and an empty answer body resolves with `data` undefined, so callers have to allow
 * for that.
 */
export class DocumentApi {
  readonly #client: HttpClient;
  readonly #serializers: Serializers;

  constructor(client: HttpClient, serializers: Serializers) {
    this.#client = client;
    this.#serializers = serializers;
  }

  /** The user's personal documents. */
  getFilesDocumentListGet(
    params: { headers?: HeaderMap } = {},
  ): Promise<ApiResponse<FileObjectListResponse>> {
    return sendOperation(this.#client, this.#serializers, {
      method: 'GET',
      path: '/document/list',
      query: { assistant_id: '' },
      headers: params.headers,
      answerType: FileObjectListResponse,
    });
  }

  deleteDocumentDeletePost(params: {
    fileDeleteRequest: FileDeleteRequest;
    headers?: HeaderMap;
  }): Promise<ApiResponse<CommonResponse>> {
    // A rejection does not prove that nothing was deleted: a time-out or an unreadable answer also
    // rejects, after the request has gone out.
    return sendOperation(this.#client, this.#serializers, {
      method: 'POST',
      path: '/document/delete',
      body: requestBody(params.fileDeleteRequest, FileDeleteRequest),
      headers: params.headers,
      answerType: CommonResponse,
    });
  }

  /** The download address of a reference document; the answer is read as free JSON. */
  getFileDocumentFileGet(params: {
    /**
     * Sent as given, since it is not among the id keys that are checked.
     */
    aiType: string;
    /**
     * When left out, it is sent as an empty text, so the key stays in the query.
     */
    assistantId?: string;
    /** A decimal id. */
    fileId: string;
    headers?: HeaderMap;
  }): Promise<ApiResponse<JsonValue>> {
    // `file_id` is listed as an id: a text such as "abc" rejects with `ERR_UNKNOWN` before
    // anything is sent.
    return sendOperation(this.#client, this.#serializers, {
      method: 'GET',
      path: '/document/file',
      query: {
        ai_type: params.aiType,
        assistant_id: encodeQueryParameter(this.#serializers, params.assistantId, stringType),
        file_id: params.fileId,
      },
      idQueryKeys: ['file_id'],
      headers: params.headers,
      answerType: jsonValueType,
    });
  }

  /** Tells the service which uploaded files to take in. */
  feedDocumentFeedPut(params: {
    feedRequest: FeedRequest;
    /**
     * A content type given here is dropped, whatever its case, because the request has a JSON
     * body.
     */
    headers?: HeaderMap;
  }): Promise<ApiResponse<FeedResponse>> {
    return sendOperation(this.#client, this.#serializers, {
      method: 'PUT',
      path: '/document/feed',
      body: requestBody(params.feedRequest, FeedRequest),
      headers: params.headers,
      answerType: FeedResponse,
    });
  }

  /** Pre-signed upload addresses, one per file name. */
  getUploadUrlDocumentUploadUrlPost(params: {
    fileUploadUrlRequest: FileUploadUrlRequest;
    headers?: HeaderMap;
  }): Promise<ApiResponse<FileUrlResponse>> {
    // The record is paired with its type so that the registry can write it; a null or undefined
    // one rejects before sending.
    return sendOperation(this.#client, this.#serializers, {
      method: 'POST',
      path: '/document/upload/url',
      body: requestBody(params.fileUploadUrlRequest, FileUploadUrlRequest),
      headers: params.headers,
      answerType: FileUrlResponse,
    });
  }
}
