// Records of the user's documents: the listed document and its processing state, the request for
// upload addresses and its answer, the feed and its per-file results, and the deletion request.
import { boolType, int64Type, intType, stringType } from '../framework/builtin-serializers';
import { defineEnum } from '../framework/enumeration';
import type { MemberOf } from '../framework/enumeration';
import { defineRecord, optional, optionalList, required, requiredList } from '../framework/record';
import type { BuilderOf, ValueOf } from '../framework/record';

/** The processing state of a document at the service. */
export const FileStatus = defineEnum('FileStatus', {
  NOT_PROCESSED: 'NOT_PROCESSED',
  PROCESSING: 'PROCESSING',
  PROCESSED: 'PROCESSED',
  ERROR: 'ERROR',
});
/**
 * Shares its name with the constant above. TypeScript keeps values and types apart, so one import
 * of `FileStatus` serves both for its members and for annotations.
 */
export type FileStatus = MemberOf<typeof FileStatus>;
export const _$fileStatusSerializer = FileStatus.serializer;

/**
 * Only `status` may be missing from the JSON: it then reads as NOT_PROCESSED and is written out
 * again with that value. If one of the other five keys is missing, the whole read fails. The order
 * of this table is also the order of the value's members and of the written keys.
 */
export const FileObject = defineRecord('FileObject', {
  fileId: required('file_id', int64Type),
  title: required('title', stringType),
  ext: required('ext', stringType),
  url: required('url', stringType, { secret: true }),
  timestamp: required('timestamp', intType),
  status: optional('status', FileStatus, { default: FileStatus.NOT_PROCESSED }),
});
export type FileObject = ValueOf<typeof FileObject>;
export type FileObjectBuilder = BuilderOf<typeof FileObject>;
/**
 * Gives the record's three parts names of their own. The builder constant shares its name with the
 * type above, so one import of `FileObjectBuilder` covers both.
 */
export const {
  Builder: FileObjectBuilder,
  Impl: _$FileObject,
  Serializer: _$FileObjectSerializer,
} = FileObject;

/**
 * `data` has no default, so a missing list stays missing instead of becoming empty: `{"code":0}`
 * is written back as `{"code":0}`. Readers must allow for its absence even when `code` is there.
 */
export const FileObjectListResponse = defineRecord('FileObjectListResponse', {
  code: required('code', intType),
  message: optional('message', stringType),
  data: optionalList('data', FileObject),
});
export type FileObjectListResponse = ValueOf<typeof FileObjectListResponse>;
export type FileObjectListResponseBuilder = BuilderOf<typeof FileObjectListResponse>;
export const {
  Builder: FileObjectListResponseBuilder,
  Impl: _$FileObjectListResponse,
  Serializer: _$FileObjectListResponseSerializer,
} = FileObjectListResponse;

/**
 * An empty object reads with both defaults filled in and is written as
 * `{"ai_type":"AI_PRI","file_names":[]}`. `assistantId` has no default and is left out when unset.
 */
export const FileUploadUrlRequest = defineRecord('FileUploadUrlRequest', {
  aiType: optional('ai_type', stringType, { default: 'AI_PRI' }),
  assistantId: optional('assistant_id', stringType),
  fileNames: optionalList('file_names', stringType, { default: [] }),
});
export type FileUploadUrlRequest = ValueOf<typeof FileUploadUrlRequest>;
export type FileUploadUrlRequestBuilder = BuilderOf<typeof FileUploadUrlRequest>;
export const {
  Builder: FileUploadUrlRequestBuilder,
  Impl: _$FileUploadUrlRequest,
  Serializer: _$FileUploadUrlRequestSerializer,
} = FileUploadUrlRequest;

/**
 * After a read, a missing `file_id` or `file_name` looks the same as a real 0 or `test.txt`,
 * because the defaults fill them in. The default id is the string '0' in code but the number 0 in
 * JSON: `{"url":"u"}` is written as `{"url":"u","file_id":0,"file_name":"test.txt"}`.
 */
export const FileUploadUrlModel = defineRecord('FileUploadUrlModel', {
  url: optional('url', stringType, { secret: true }),
  fileId: optional('file_id', int64Type, { default: '0' }),
  fileName: optional('file_name', stringType, { default: 'test.txt' }),
  contentType: optional('content_type', stringType),
  contentDisposition: optional('content_disposition', stringType),
});
export type FileUploadUrlModel = ValueOf<typeof FileUploadUrlModel>;
export type FileUploadUrlModelBuilder = BuilderOf<typeof FileUploadUrlModel>;
export const {
  Builder: FileUploadUrlModelBuilder,
  Impl: _$FileUploadUrlModel,
  Serializer: _$FileUploadUrlModelSerializer,
} = FileUploadUrlModel;

/**
 * No key of the element record is required, so an empty object inside `data` still reads as an
 * entry, one with id 0 and no `url`.
 */
export const FileUrlResponse = defineRecord('FileUrlResponse', {
  code: required('code', intType),
  message: optional('message', stringType),
  data: optionalList('data', FileUploadUrlModel),
});
export type FileUrlResponse = ValueOf<typeof FileUrlResponse>;
export type FileUrlResponseBuilder = BuilderOf<typeof FileUrlResponse>;
export const {
  Builder: FileUrlResponseBuilder,
  Impl: _$FileUrlResponse,
  Serializer: _$FileUrlResponseSerializer,
} = FileUrlResponse;

/**
 * An element of the feed request's `files`. Both keys have defaults, so `{}` is written as
 * `{"file_id":0,"file_name":"Undefine"}`, with the name spelled exactly so.
 */
export const FileUrlModel = defineRecord('FileUrlModel', {
  fileId: optional('file_id', int64Type, { default: '0' }),
  fileName: optional('file_name', stringType, { default: 'Undefine' }),
});
export type FileUrlModel = ValueOf<typeof FileUrlModel>;
export type FileUrlModelBuilder = BuilderOf<typeof FileUrlModel>;
export const {
  Builder: FileUrlModelBuilder,
  Impl: _$FileUrlModel,
  Serializer: _$FileUrlModelSerializer,
} = FileUrlModel;

/**
 * `requiredList` reads a missing `files` as an empty list and writes it: `{"ai_type":"AI_PRI"}`
 * becomes `{"ai_type":"AI_PRI","files":[]}`. `ai_type` has no default here, unlike in the upload
 * request, so a read without it fails.
 */
export const FeedRequest = defineRecord('FeedRequest', {
  aiType: required('ai_type', stringType),
  assistantId: optional('assistant_id', stringType),
  files: requiredList('files', FileUrlModel),
});
export type FeedRequest = ValueOf<typeof FeedRequest>;
export type FeedRequestBuilder = BuilderOf<typeof FeedRequest>;
export const {
  Builder: FeedRequestBuilder,
  Impl: _$FeedRequest,
  Serializer: _$FeedRequestSerializer,
} = FeedRequest;

/**
 * A missing `result` reads as false, the same as a reported failure; `reason` stays absent when it
 * was not given.
 */
export const FeedResultModel = defineRecord('FeedResultModel', {
  fileId: optional('file_id', int64Type, { default: '0' }),
  reason: optional('reason', stringType),
  result: optional('result', boolType, { default: false }),
});
export type FeedResultModel = ValueOf<typeof FeedResultModel>;
export type FeedResultModelBuilder = BuilderOf<typeof FeedResultModel>;
export const {
  Builder: FeedResultModelBuilder,
  Impl: _$FeedResultModel,
  Serializer: _$FeedResultModelSerializer,
} = FeedResultModel;

export const FeedResponse = defineRecord('FeedResponse', {
  code: required('code', intType),
  message: optional('message', stringType),
  data: optionalList('data', FeedResultModel),
});
export type FeedResponse = ValueOf<typeof FeedResponse>;
export type FeedResponseBuilder = BuilderOf<typeof FeedResponse>;
export const {
  Builder: FeedResponseBuilder,
  Impl: _$FeedResponse,
  Serializer: _$FeedResponseSerializer,
} = FeedResponse;

/**
 * Only the id is required, and the other two fields have no defaults. `{"file_id":7}` is therefore
 * written back unchanged, with no `ai_type` filled in as the upload request does.
 */
export const FileDeleteRequest = defineRecord('FileDeleteRequest', {
  aiType: optional('ai_type', stringType),
  assistantId: optional('assistant_id', stringType),
  fileId: required('file_id', int64Type),
});
export type FileDeleteRequest = ValueOf<typeof FileDeleteRequest>;
export type FileDeleteRequestBuilder = BuilderOf<typeof FileDeleteRequest>;
export const {
  Builder: FileDeleteRequestBuilder,
  Impl: _$FileDeleteRequest,
  Serializer: _$FileDeleteRequestSerializer,
} = FileDeleteRequest;
