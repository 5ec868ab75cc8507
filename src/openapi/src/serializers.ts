// The registries of the AI service client. Every operation writes and reads through
// `standardSerializers`, whose plug-in makes records plain JSON objects.
import { AnyOfSerializer } from './framework/any-of';
import { builtInSerializers, listType, stringType } from './framework/builtin-serializers';
import { ListBuilder } from './framework/list-builder';
import type { FullType } from './framework/full-type';
import { Serializers } from './framework/registry';
import { StandardJsonPlugin } from './framework/standard-json-plugin';
import {
  AIModelType,
  AdminCorpKeyRequest,
  AdminCorpKeyResponse,
  CorpAppSettingsModel,
  CorpModel,
  DevJwtRequest,
  DevTableNameRequest,
  GetCorpSettingsResponse,
  PlanSettingModel,
  ResponseGetCorpsSettingsAdminCorpSettingsGet,
  SetCustomPromptRequest,
  UpdateCorpSettingsTimestampRequest,
} from './model/administration-records';
import {
  CommonResponse,
  HTTPValidationError,
  LocationInner,
  MessageListResponse,
  MessageModel,
  MessagePostRequest,
  RefModel,
  TopicListResponse,
  TopicModel,
  TopicPostRequest,
  ValidationError,
} from './model/conversation-records';
import { DateSerializer } from './model/date';
import {
  FeedRequest,
  FeedResponse,
  FeedResultModel,
  FileDeleteRequest,
  FileObject,
  FileObjectListResponse,
  FileStatus,
  FileUploadUrlModel,
  FileUploadUrlRequest,
  FileUrlModel,
  FileUrlResponse,
} from './model/document-records';

/**
 * The element types of the lists that the records hold; `stringType` is here for `file_names` and
 * `LocationInner` for `loc`. A record that gains a list of another element type needs that type
 * added, since the loop below registers list builders only for these.
 */
const listElementTypes: readonly FullType<unknown>[] = [
  FeedResultModel,
  FileObject,
  FileUploadUrlModel,
  FileUrlModel,
  LocationInner,
  MessageModel,
  stringType,
  TopicModel,
  ValidationError,
];

/**
 * Builds the base registry that the exported registries below extend. It runs once, when the
 * module loads, and everything that imports them shares the result.
 */
function makeSerializers(): Serializers {
  const builder = Serializers.builder();
  // The built-in serializers handle different value types, so `unknown` serves as the common type
  // argument for the loop.
  for (const serializer of builtInSerializers) builder.add<unknown>(serializer);
  // The 32 records and the two enumerations, `AIModelType` and `FileStatus`, in alphabetical
  // order. Defining a record does not register it: a new one has to be added to this chain as well
  // as to its model file.
  builder
    .add(AIModelType.serializer)
    .add(AdminCorpKeyRequest.serializer)
    .add(AdminCorpKeyResponse.serializer)
    .add(CommonResponse.serializer)
    .add(CorpAppSettingsModel.serializer)
    .add(CorpModel.serializer)
    .add(DevJwtRequest.serializer)
    .add(DevTableNameRequest.serializer)
    .add(FeedRequest.serializer)
    .add(FeedResponse.serializer)
    .add(FeedResultModel.serializer)
    .add(FileDeleteRequest.serializer)
    .add(FileObject.serializer)
    .add(FileObjectListResponse.serializer)
    .add(FileStatus.serializer)
    .add(FileUploadUrlModel.serializer)
    .add(FileUploadUrlRequest.serializer)
    .add(FileUrlModel.serializer)
    .add(FileUrlResponse.serializer)
    .add(GetCorpSettingsResponse.serializer)
    .add(HTTPValidationError.serializer)
    .add(LocationInner.serializer)
    .add(MessageListResponse.serializer)
    .add(MessageModel.serializer)
    .add(MessagePostRequest.serializer)
    .add(PlanSettingModel.serializer)
    .add(RefModel.serializer)
    .add(ResponseGetCorpsSettingsAdminCorpSettingsGet.serializer)
    .add(SetCustomPromptRequest.serializer)
    .add(TopicListResponse.serializer)
    .add(TopicModel.serializer)
    .add(TopicPostRequest.serializer)
    .add(UpdateCorpSettingsTimestampRequest.serializer)
    .add(ValidationError.serializer);
  for (const element of listElementTypes) {
    // Registers a function, not a finished builder, so each call makes a fresh `ListBuilder` and
    // two lists being read never gather their elements in the same one.
    builder.addBuilderFactory(listType(element), () => new ListBuilder());
  }
  // Extensions such as the JSON plug-in start from this result through `toBuilder()`.
  return builder.build();
}

/** The built-in serializers and those of every record and enumeration of this client. */
export const _$serializers: Serializers = makeSerializers();

/** `_$serializers` with the any-of and date serializers. */
export const serializers: Serializers = _$serializers
  .toBuilder()
  .add(new AnyOfSerializer())
  .add(new DateSerializer())
  .build();

/** `serializers` writing and reading records as plain JSON objects. */
export const standardSerializers: Serializers = serializers
  .toBuilder()
  .addPlugin(new StandardJsonPlugin())
  .build();
