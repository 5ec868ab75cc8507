// Records of the service's administration side: a company's AI key setting and app settings with
// their answers, developer requests, a plan's limits, a custom prompt and a settings time stamp.
// They belong to the wire format; no operation of this client sends or reads them.
import { anyOfType } from '../framework/any-of';
import { boolType, intType, stringType } from '../framework/builtin-serializers';
import { defineEnum } from '../framework/enumeration';
import type { MemberOf } from '../framework/enumeration';
import {
  defineAnyOfRecord,
  defineRecord,
  optional,
  optionalRecord,
  required,
  requiredRecord,
} from '../framework/record';
import type { BuilderOf, ValueOf } from '../framework/record';
import { CommonResponse } from './conversation-records';

/**
 * The keys are how code reaches a member, as PlanSettingModel does with AIModelType.n3period5; the
 * quoted values are separate texts and may hold characters, such as the dot, that an identifier
 * cannot.
 */
export const AIModelType = defineEnum('AIModelType', { n3period5: 'GPT_3.5', n4: 'GPT_4' });
/**
 * TypeScript keeps types and values apart, so one name can serve as both: the definition in an
 * expression, the type of its members in a type position. The records below use the same pairing.
 */
export type AIModelType = MemberOf<typeof AIModelType>;
export const _$aIModelTypeSerializer = AIModelType.serializer;

/**
 * The key is marked secret; keep that mark if the field is copied or moved to another record.
 * key_type is a plain text and not an enumeration, so its type sets no limit on the kinds it can
 * name.
 */
export const AdminCorpKeyRequest = defineRecord('AdminCorpKeyRequest', {
  useKey: optional('use_key', boolType, { default: false }),
  apiKey: optional('api_key', stringType, { default: '', secret: true }),
  keyType: optional('key_type', stringType, { default: 'OPENAI' }),
});
export type AdminCorpKeyRequest = ValueOf<typeof AdminCorpKeyRequest>;
export type AdminCorpKeyRequestBuilder = BuilderOf<typeof AdminCorpKeyRequest>;
/**
 * The destructuring gives the generic parts of the definition names of their own. The Builder
 * value shares its name with the type alias above, so a single import brings in both.
 */
export const {
  Builder: AdminCorpKeyRequestBuilder,
  Impl: _$AdminCorpKeyRequest,
  Serializer: _$AdminCorpKeyRequestSerializer,
} = AdminCorpKeyRequest;

/**
 * Has the same fields, keys and defaults as AdminCorpKeyRequest but is a definition of its own, so
 * a change to one does not reach the other. This is the one that the answer below nests as its
 * data.
 */
export const CorpModel = defineRecord('CorpModel', {
  useKey: optional('use_key', boolType, { default: false }),
  apiKey: optional('api_key', stringType, { default: '', secret: true }),
  keyType: optional('key_type', stringType, { default: 'OPENAI' }),
});
export type CorpModel = ValueOf<typeof CorpModel>;
export type CorpModelBuilder = BuilderOf<typeof CorpModel>;
export const {
  Builder: CorpModelBuilder,
  Impl: _$CorpModel,
  Serializer: _$CorpModelSerializer,
} = CorpModel;

/**
 * CorpModel is read while the module loads, so it must be defined above this line; a const used
 * before its definition throws a ReferenceError. data is optional here, so an answer may consist
 * of a code alone.
 */
export const AdminCorpKeyResponse = defineRecord('AdminCorpKeyResponse', {
  code: required('code', intType),
  message: optional('message', stringType),
  data: optionalRecord('data', CorpModel),
});
export type AdminCorpKeyResponse = ValueOf<typeof AdminCorpKeyResponse>;
export type AdminCorpKeyResponseBuilder = BuilderOf<typeof AdminCorpKeyResponse>;
export const {
  Builder: AdminCorpKeyResponseBuilder,
  Impl: _$AdminCorpKeyResponse,
  Serializer: _$AdminCorpKeyResponseSerializer,
} = AdminCorpKeyResponse;

/**
 * The default is true, whereas use_key and is_admin default to false. Code that builds this record
 * and wants false has to set it explicitly.
 */
export const CorpAppSettingsModel = defineRecord('CorpAppSettingsModel', {
  displayReference: optional('display_reference', boolType, { default: true }),
});
export type CorpAppSettingsModel = ValueOf<typeof CorpAppSettingsModel>;
export type CorpAppSettingsModelBuilder = BuilderOf<typeof CorpAppSettingsModel>;
export const {
  Builder: CorpAppSettingsModelBuilder,
  Impl: _$CorpAppSettingsModel,
  Serializer: _$CorpAppSettingsModelSerializer,
} = CorpAppSettingsModel;

/**
 * The required data is what sets this answer apart from CommonResponse in the any-of record below.
 * A body such as {"code": 1, "message": "x"} has no data and can only be a CommonResponse. With
 * StandardJsonPlugin the same goes for "data": null, because null entries are dropped before the
 * record is read.
 */
export const GetCorpSettingsResponse = defineRecord('GetCorpSettingsResponse', {
  code: required('code', intType),
  message: optional('message', stringType),
  data: requiredRecord('data', CorpAppSettingsModel),
});
export type GetCorpSettingsResponse = ValueOf<typeof GetCorpSettingsResponse>;
export type GetCorpSettingsResponseBuilder = BuilderOf<typeof GetCorpSettingsResponse>;
export const {
  Builder: GetCorpSettingsResponseBuilder,
  Impl: _$GetCorpSettingsResponse,
  Serializer: _$GetCorpSettingsResponseSerializer,
} = GetCorpSettingsResponse;

/** The administrators' company settings answer: a settings answer, a common answer, or both. */
export const ResponseGetCorpsSettingsAdminCorpSettingsGet = defineAnyOfRecord(
  'ResponseGetCorpsSettingsAdminCorpSettingsGet',
  {
    anyOf: required(
      'anyOf',
      anyOfType<[GetCorpSettingsResponse, CommonResponse]>(GetCorpSettingsResponse, CommonResponse),
    ),
  },
);
export type ResponseGetCorpsSettingsAdminCorpSettingsGet = ValueOf<
  typeof ResponseGetCorpsSettingsAdminCorpSettingsGet
>;
export type ResponseGetCorpsSettingsAdminCorpSettingsGetBuilder = BuilderOf<
  typeof ResponseGetCorpsSettingsAdminCorpSettingsGet
>;
export const {
  Builder: ResponseGetCorpsSettingsAdminCorpSettingsGetBuilder,
  Impl: _$ResponseGetCorpsSettingsAdminCorpSettingsGet,
  Serializer: _$ResponseGetCorpsSettingsAdminCorpSettingsGetSerializer,
} = ResponseGetCorpsSettingsAdminCorpSettingsGet;

/**
 * No field is required here, while DevTableNameRequest insists on corp_id. dev_key is secret like
 * api_key, but has no default.
 */
export const DevJwtRequest = defineRecord('DevJwtRequest', {
  isAdmin: optional('is_admin', boolType, { default: false }),
  corpId: optional('corp_id', stringType),
  uid: optional('uid', stringType),
  devKey: optional('dev_key', stringType, { secret: true }),
});
export type DevJwtRequest = ValueOf<typeof DevJwtRequest>;
export type DevJwtRequestBuilder = BuilderOf<typeof DevJwtRequest>;
export const {
  Builder: DevJwtRequestBuilder,
  Impl: _$DevJwtRequest,
  Serializer: _$DevJwtRequestSerializer,
} = DevJwtRequest;

/**
 * corp_id is the only field that must be given. topic_type is a plain text with a default, so a
 * mistyped value is not caught by its type.
 */
export const DevTableNameRequest = defineRecord('DevTableNameRequest', {
  topicType: optional('topic_type', stringType, { default: 'AI_PUB' }),
  corpId: required('corp_id', stringType),
  uid: optional('uid', stringType),
  assistantId: optional('assistant_id', stringType),
  devKey: optional('dev_key', stringType, { secret: true }),
});
export type DevTableNameRequest = ValueOf<typeof DevTableNameRequest>;
export type DevTableNameRequestBuilder = BuilderOf<typeof DevTableNameRequest>;
export const {
  Builder: DevTableNameRequestBuilder,
  Impl: _$DevTableNameRequest,
  Serializer: _$DevTableNameRequestSerializer,
} = DevTableNameRequest;

/**
 * The default of ai_model is the enumeration member, not its text 'GPT_3.5', because the field is
 * typed by AIModelType; key_type above is a text field and takes 'OPENAI' directly. The
 * AIModelType constant must be defined before this record.
 */
export const PlanSettingModel = defineRecord('PlanSettingModel', {
  aiModel: optional('ai_model', AIModelType, { default: AIModelType.n3period5 }),
  monthlyTokens: optional('monthly_tokens', intType, { default: 0 }),
  uploadFileSize: optional('upload_file_size', intType, { default: 0 }),
  uploadFileCount: optional('upload_file_count', intType, { default: 0 }),
});
export type PlanSettingModel = ValueOf<typeof PlanSettingModel>;
export type PlanSettingModelBuilder = BuilderOf<typeof PlanSettingModel>;
export const {
  Builder: PlanSettingModelBuilder,
  Impl: _$PlanSettingModel,
  Serializer: _$PlanSettingModelSerializer,
} = PlanSettingModel;

export const SetCustomPromptRequest = defineRecord('SetCustomPromptRequest', {
  customPrompt: required('custom_prompt', stringType),
});
export type SetCustomPromptRequest = ValueOf<typeof SetCustomPromptRequest>;
export type SetCustomPromptRequestBuilder = BuilderOf<typeof SetCustomPromptRequest>;
export const {
  Builder: SetCustomPromptRequestBuilder,
  Impl: _$SetCustomPromptRequest,
  Serializer: _$SetCustomPromptRequestSerializer,
} = SetCustomPromptRequest;

/**
 * The time stamp is an intType, which is a JavaScript number, and not the text form that the int64
 * ids of the conversation records take. The record does not state its unit.
 */
export const UpdateCorpSettingsTimestampRequest = defineRecord(
  'UpdateCorpSettingsTimestampRequest',
  {
    timestamp: required('timestamp', intType),
  },
);
export type UpdateCorpSettingsTimestampRequest = ValueOf<typeof UpdateCorpSettingsTimestampRequest>;
export type UpdateCorpSettingsTimestampRequestBuilder = BuilderOf<
  typeof UpdateCorpSettingsTimestampRequest
>;
/**
 * index.ts passes these names on with `export *`, as it does for the other model modules. A name
 * exported by two of those modules would be ambiguous there, so a new record needs a name that is
 * unique across them.
 */
export const {
  Builder: UpdateCorpSettingsTimestampRequestBuilder,
  Impl: _$UpdateCorpSettingsTimestampRequest,
  Serializer: _$UpdateCorpSettingsTimestampRequestSerializer,
} = UpdateCorpSettingsTimestampRequest;
