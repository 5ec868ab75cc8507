import { describe, expect, it } from 'vitest';
import type { FullType } from '../framework/full-type';
import { roundTrip } from '../testing/json-forms';
import {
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
} from './administration-records';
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
} from './conversation-records';
import {
  FeedRequest,
  FeedResponse,
  FeedResultModel,
  FileDeleteRequest,
  FileObject,
  FileObjectListResponse,
  FileUploadUrlModel,
  FileUploadUrlRequest,
  FileUrlModel,
  FileUrlResponse,
} from './document-records';

const topic =
  '{"topic_id":41,"assistant_id":"","summary":"Travel expenses","type":"AI_CHAT","created_at":1700000000,"updated_at":1700003600}';
const message =
  '{"content":"See the rules.","type":"AI","updated_at":1700000100,"topic_id":41,"msg_id":902,"ref":{"file_id":7,"title":"rules.pdf"}}';
const fileObject =
  '{"file_id":7,"title":"rules","ext":"pdf","url":"http://127.0.0.1/ai/rules.pdf","timestamp":1700000000000,"status":"PROCESSED"}';
const uploadModel =
  '{"url":"http://127.0.0.1/ai/8","file_id":8,"file_name":"a.txt","content_type":"text/plain","content_disposition":"attachment"}';
const validation = '{"loc":["body","file_names",0],"msg":"Field required","type":"missing"}';

/** Record, minimal JSON and what it writes back, full JSON (written back unchanged). */
const fixtures: [FullType<unknown>, string, string, string][] = [
  [TopicModel, topic, topic, topic],
  [
    TopicPostRequest,
    '{}',
    '{"topic_id":0}',
    '{"topic_id":12,"summary":"New title","type":"AI_CHAT"}',
  ],
  [
    TopicListResponse,
    '{"code":0}',
    '{"code":0}',
    `{"code":0,"message":"success","data":[${topic}]}`,
  ],
  [
    RefModel,
    '{"file_id":7,"title":"rules.pdf"}',
    '{"file_id":7,"title":"rules.pdf"}',
    '{"file_id":7,"title":"rules.pdf"}',
  ],
  [
    MessageModel,
    '{"content":"Hi","type":"HUMAN","updated_at":1,"topic_id":41,"msg_id":901}',
    '{"content":"Hi","type":"HUMAN","updated_at":1,"topic_id":41,"msg_id":901}',
    message,
  ],
  [
    MessagePostRequest,
    '{"content":"Hello?"}',
    '{"content":"Hello?","type":"AI_CHAT"}',
    '{"topic_id":41,"assistant_id":"asst-1","content":"Hello?","type":"AI_PUB","client_version":"2.4.0"}',
  ],
  [
    MessageListResponse,
    '{"code":1}',
    '{"code":1}',
    `{"code":0,"message":"success","data":[${message}]}`,
  ],
  [
    CommonResponse,
    '{"code":0}',
    '{"code":0}',
    '{"code":400002,"message":"Request required information is missing."}',
  ],
  [HTTPValidationError, '{}', '{}', `{"detail":[${validation}]}`],
  [ValidationError, '{"msg":"m","type":"t"}', '{"loc":[],"msg":"m","type":"t"}', validation],
  [LocationInner, '"body"', '"body"', '3'],
  [
    FileObject,
    '{"file_id":7,"title":"rules","ext":"pdf","url":"u","timestamp":1}',
    '{"file_id":7,"title":"rules","ext":"pdf","url":"u","timestamp":1,"status":"NOT_PROCESSED"}',
    fileObject,
  ],
  [
    FileObjectListResponse,
    '{"code":0}',
    '{"code":0}',
    `{"code":0,"message":"success","data":[${fileObject}]}`,
  ],
  [
    FileUploadUrlRequest,
    '{}',
    '{"ai_type":"AI_PRI","file_names":[]}',
    '{"ai_type":"AI_PRI","assistant_id":"","file_names":["a.txt","b.pdf"]}',
  ],
  [
    FileUploadUrlModel,
    '{"url":"u"}',
    '{"url":"u","file_id":0,"file_name":"test.txt"}',
    uploadModel,
  ],
  [
    FileUrlResponse,
    '{"code":0}',
    '{"code":0}',
    `{"code":0,"message":"success","data":[${uploadModel}]}`,
  ],
  [FileUrlModel, '{}', '{"file_id":0,"file_name":"Undefine"}', '{"file_id":8,"file_name":"a.txt"}'],
  [
    FeedRequest,
    '{"ai_type":"AI_PRI"}',
    '{"ai_type":"AI_PRI","files":[]}',
    '{"ai_type":"AI_PRI","assistant_id":"","files":[{"file_id":8,"file_name":"a.txt"}]}',
  ],
  [
    FeedResultModel,
    '{}',
    '{"file_id":0,"result":false}',
    '{"file_id":8,"reason":"ok","result":true}',
  ],
  [
    FeedResponse,
    '{"code":0}',
    '{"code":0}',
    '{"code":0,"message":"success","data":[{"file_id":8,"reason":"ok","result":true}]}',
  ],
  [
    FileDeleteRequest,
    '{"file_id":7}',
    '{"file_id":7}',
    '{"ai_type":"AI_PRI","assistant_id":"","file_id":7}',
  ],
  [
    AdminCorpKeyRequest,
    '{}',
    '{"use_key":false,"api_key":"","key_type":"OPENAI"}',
    '{"use_key":true,"api_key":"sk-demo","key_type":"AZURE"}',
  ],
  [
    CorpModel,
    '{}',
    '{"use_key":false,"api_key":"","key_type":"OPENAI"}',
    '{"use_key":true,"api_key":"sk-demo","key_type":"AZURE"}',
  ],
  [
    AdminCorpKeyResponse,
    '{"code":0,"data":{}}',
    '{"code":0,"data":{"use_key":false,"api_key":"","key_type":"OPENAI"}}',
    '{"code":0,"message":"success","data":{"use_key":true,"api_key":"sk-demo","key_type":"OPENAI"}}',
  ],
  [CorpAppSettingsModel, '{}', '{"display_reference":true}', '{"display_reference":false}'],
  [
    GetCorpSettingsResponse,
    '{"code":0}',
    '{"code":0,"data":{"display_reference":true}}',
    '{"code":0,"message":"success","data":{"display_reference":false}}',
  ],
  [
    ResponseGetCorpsSettingsAdminCorpSettingsGet,
    '{"code":0}',
    '{"code":0,"data":{"display_reference":true}}',
    '{"code":0,"message":"success","data":{"display_reference":false}}',
  ],
  [
    DevJwtRequest,
    '{}',
    '{"is_admin":false}',
    '{"is_admin":true,"corp_id":"C0001","uid":"u1001","dev_key":"dev-demo"}',
  ],
  [
    DevTableNameRequest,
    '{"corp_id":"C0001"}',
    '{"topic_type":"AI_PUB","corp_id":"C0001"}',
    '{"topic_type":"AI_PRI","corp_id":"C0001","uid":"u1001","assistant_id":"asst-1","dev_key":"dev-demo"}',
  ],
  [
    PlanSettingModel,
    '{}',
    '{"ai_model":"GPT_3.5","monthly_tokens":0,"upload_file_size":0,"upload_file_count":0}',
    '{"ai_model":"GPT_4","monthly_tokens":100000,"upload_file_size":20971520,"upload_file_count":20}',
  ],
  [
    SetCustomPromptRequest,
    '{"custom_prompt":"Be brief."}',
    '{"custom_prompt":"Be brief."}',
    '{"custom_prompt":"Be brief."}',
  ],
  [
    UpdateCorpSettingsTimestampRequest,
    '{"timestamp":1700000000}',
    '{"timestamp":1700000000}',
    '{"timestamp":1700000000}',
  ],
];

const rows = fixtures.map(([type, ...rest]) => [type.description, type, ...rest] as const);

describe('the JSON form of every record', () => {
  it('covers the 32 records', () => {
    expect(new Set(rows.map(([name]) => name)).size).toBe(32);
  });

  it.each(rows)('%s: minimal JSON', (_name, type, minimal, written) => {
    expect(roundTrip(minimal, type)).toBe(written);
  });

  it.each(rows)('%s: full JSON', (_name, type, _minimal, _written, full) => {
    expect(roundTrip(full, type)).toBe(full);
  });
});
