// Records of conversations: topics, messages with their references, their answer envelopes, the
// common answer of the editing operations and the service's validation failures.
import { anyOfType } from '../framework/any-of';
import { int64Type, intType, stringType } from '../framework/builtin-serializers';
import {
  defineAnyOfRecord,
  defineRecord,
  optional,
  optionalList,
  optionalRecord,
  required,
  requiredList,
} from '../framework/record';
import type { BuilderOf, ValueOf } from '../framework/record';

/**
 * topic_id is an int64Type, whose values are texts in TypeScript: a number is exact only up to
 * 9007199254740991, and 9007199254740993 would turn into 9007199254740992. Compare such ids as
 * texts and do no arithmetic on them. The time stamps are ordinary numbers.
 */
export const TopicModel = defineRecord('TopicModel', {
  topicId: required('topic_id', int64Type),
  assistantId: required('assistant_id', stringType),
  summary: required('summary', stringType),
  type: required('type', stringType),
  createdAt: required('created_at', intType),
  updatedAt: required('updated_at', intType),
});
export type TopicModel = ValueOf<typeof TopicModel>;
export type TopicModelBuilder = BuilderOf<typeof TopicModel>;
/**
 * Gives the parts of the definition their exported names; TopicModelBuilder is then both this
 * value and the type declared above it.
 */
export const {
  Builder: TopicModelBuilder,
  Impl: _$TopicModel,
  Serializer: _$TopicModelSerializer,
} = TopicModel;

/**
 * Every field may be left out. The default of topic_id is the text '0' and not the number 0, in
 * keeping with the text form of int64 values.
 */
export const TopicPostRequest = defineRecord('TopicPostRequest', {
  topicId: optional('topic_id', int64Type, { default: '0' }),
  summary: optional('summary', stringType),
  type: optional('type', stringType),
});
export type TopicPostRequest = ValueOf<typeof TopicPostRequest>;
export type TopicPostRequestBuilder = BuilderOf<typeof TopicPostRequest>;
export const {
  Builder: TopicPostRequestBuilder,
  Impl: _$TopicPostRequest,
  Serializer: _$TopicPostRequestSerializer,
} = TopicPostRequest;

/**
 * The TopicModel constant itself serves as the item type, so it has to be defined first. The
 * envelope of code, message and data is written out again in each answer record; a change to it
 * must be repeated in the others.
 */
export const TopicListResponse = defineRecord('TopicListResponse', {
  code: required('code', intType),
  message: optional('message', stringType),
  data: optionalList('data', TopicModel),
});
export type TopicListResponse = ValueOf<typeof TopicListResponse>;
export type TopicListResponseBuilder = BuilderOf<typeof TopicListResponse>;
export const {
  Builder: TopicListResponseBuilder,
  Impl: _$TopicListResponse,
  Serializer: _$TopicListResponseSerializer,
} = TopicListResponse;

/**
 * Stands above MessageModel, which nests it and reads the constant while the module loads.
 */
export const RefModel = defineRecord('RefModel', {
  fileId: required('file_id', int64Type),
  title: required('title', stringType),
});
export type RefModel = ValueOf<typeof RefModel>;
export type RefModelBuilder = BuilderOf<typeof RefModel>;
export const {
  Builder: RefModelBuilder,
  Impl: _$RefModel,
  Serializer: _$RefModelSerializer,
} = RefModel;

/**
 * ref is the only field that may be missing. With StandardJsonPlugin a "ref": null reads as no
 * reference, but a reference that is present must carry both file_id and title.
 */
export const MessageModel = defineRecord('MessageModel', {
  content: required('content', stringType),
  type: required('type', stringType),
  updatedAt: required('updated_at', intType),
  topicId: required('topic_id', int64Type),
  msgId: required('msg_id', int64Type),
  ref: optionalRecord('ref', RefModel),
});
export type MessageModel = ValueOf<typeof MessageModel>;
export type MessageModelBuilder = BuilderOf<typeof MessageModel>;
export const {
  Builder: MessageModelBuilder,
  Impl: _$MessageModel,
  Serializer: _$MessageModelSerializer,
} = MessageModel;

/**
 * Only content is required. Unlike in TopicPostRequest, topic_id has no default, so leaving it out
 * differs from giving '0'. client_version has no default either; whoever builds the request must
 * supply it.
 */
export const MessagePostRequest = defineRecord('MessagePostRequest', {
  topicId: optional('topic_id', int64Type),
  assistantId: optional('assistant_id', stringType),
  content: required('content', stringType),
  type: optional('type', stringType, { default: 'AI_CHAT' }),
  clientVersion: optional('client_version', stringType),
});
export type MessagePostRequest = ValueOf<typeof MessagePostRequest>;
export type MessagePostRequestBuilder = BuilderOf<typeof MessagePostRequest>;
export const {
  Builder: MessagePostRequestBuilder,
  Impl: _$MessagePostRequest,
  Serializer: _$MessagePostRequestSerializer,
} = MessagePostRequest;

/**
 * data is optional, so a reader has to allow for an answer that brings a code and no list.
 */
export const MessageListResponse = defineRecord('MessageListResponse', {
  code: required('code', intType),
  message: optional('message', stringType),
  data: optionalList('data', MessageModel),
});
export type MessageListResponse = ValueOf<typeof MessageListResponse>;
export type MessageListResponseBuilder = BuilderOf<typeof MessageListResponse>;
export const {
  Builder: MessageListResponseBuilder,
  Impl: _$MessageListResponse,
  Serializer: _$MessageListResponseSerializer,
} = MessageListResponse;

/**
 * Also an alternative of the any-of record in administration-records.ts, so a further required
 * field here would narrow what that record accepts. That module imports this one; an import in the
 * other direction would form a cycle in which a constant could be read before it is defined.
 */
export const CommonResponse = defineRecord('CommonResponse', {
  code: required('code', intType),
  message: optional('message', stringType),
});
export type CommonResponse = ValueOf<typeof CommonResponse>;
export type CommonResponseBuilder = BuilderOf<typeof CommonResponse>;
export const {
  Builder: CommonResponseBuilder,
  Impl: _$CommonResponse,
  Serializer: _$CommonResponseSerializer,
} = CommonResponse;

/** One step of a validation failure's location: a text or an integer, in this order. */
export const LocationInner = defineAnyOfRecord('LocationInner', {
  anyOf: required('anyOf', anyOfType<[string, number]>(stringType, intType)),
});
export type LocationInner = ValueOf<typeof LocationInner>;
export type LocationInnerBuilder = BuilderOf<typeof LocationInner>;
export const {
  Builder: LocationInnerBuilder,
  Impl: _$LocationInner,
  Serializer: _$LocationInnerSerializer,
} = LocationInner;

/**
 * A loc of ["body", "items", 0] holds three LocationInner values: two texts and an integer. The
 * order of the steps is the path to the faulty input, so it must be kept.
 */
export const ValidationError = defineRecord('ValidationError', {
  loc: requiredList('loc', LocationInner),
  msg: required('msg', stringType),
  type: required('type', stringType),
});
export type ValidationError = ValueOf<typeof ValidationError>;
export type ValidationErrorBuilder = BuilderOf<typeof ValidationError>;
export const {
  Builder: ValidationErrorBuilder,
  Impl: _$ValidationError,
  Serializer: _$ValidationErrorSerializer,
} = ValidationError;

/**
 * detail may be absent, so check for it before going through the failures. The definitions build
 * on one another: LocationInner, ValidationError, then this record.
 */
export const HTTPValidationError = defineRecord('HTTPValidationError', {
  detail: optionalList('detail', ValidationError),
});
export type HTTPValidationError = ValueOf<typeof HTTPValidationError>;
export type HTTPValidationErrorBuilder = BuilderOf<typeof HTTPValidationError>;
export const {
  Builder: HTTPValidationErrorBuilder,
  Impl: _$HTTPValidationError,
  Serializer: _$HTTPValidationErrorSerializer,
} = HTTPValidationError;
