// The AI service client: records, registries and operations.
export * from './model/conversation-records';
export * from './model/document-records';
export * from './model/administration-records';
export { Date, DateSerializer, dateType } from './model/date';
export { _$serializers, serializers, standardSerializers } from './serializers';
export { Openapi } from './openapi';
export { TopicApi } from './api/topic-api';
export { MessageApi, clientVersion } from './api/message-api';
export { DocumentApi } from './api/document-api';
export { encodeQueryParameter, unknownErrorCode } from './api/operation';
export type { ApiResponse, HeaderMap } from './api/operation';
export { AnyOf, anyOfType } from './framework/any-of';
export {
  boolType,
  intType,
  jsonValueType,
  listType,
  stringType,
} from './framework/builtin-serializers';
export { EnumMember } from './framework/enumeration';
export {
  DeserializationError,
  InvalidArgumentError,
  NestedFieldError,
  NullFieldError,
} from './framework/errors';
export type { FullType } from './framework/full-type';
export { ListBuilder } from './framework/list-builder';
export { Serializers } from './framework/registry';
