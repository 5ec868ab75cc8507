// The root of the AI service client, over the HTTP client that the AI chat module supplies
// (its base address and time-outs are the caller's).
import type { HttpClient } from './framework/http-client';
import { DocumentApi } from './api/document-api';
import { MessageApi } from './api/message-api';
import { TopicApi } from './api/topic-api';
import type { Serializers } from './framework/registry';
import { standardSerializers } from './serializers';

export class Openapi {
  readonly client: HttpClient;
  readonly serializers: Serializers;

  constructor(client: HttpClient) {
    this.client = client;
    this.serializers = standardSerializers;
  }

  getTopicApi(): TopicApi {
    return new TopicApi(this.client, this.serializers);
  }

  getMessageApi(): MessageApi {
    return new MessageApi(this.client, this.serializers);
  }

  getDocumentApi(): DocumentApi {
    return new DocumentApi(this.client, this.serializers);
  }
}
