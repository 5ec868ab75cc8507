/*
 * Checks how the client's records read from and write to JSON, driven by one table of fixtures.
 * Each fixture pairs a record type with JSON texts and member names, and parameterised tests run
 * over the table through `roundTrip` and `readJson`, so the registry under test is the one the
 * operations use. Results are compared as exact text, which makes key order and filled-in defaults
 * part of what is checked. A second group of rows, derived from the required keys, drops one key
 * at a time and compares the failure message. The last group checks how such messages nest when
 * the gap lies inside a list.
 */
import { describe, expect, it } from 'vitest';
import type { FullType } from '../framework/full-type';
import { parseJsonObject } from '../../../platform/json';
import { readJson, roundTrip } from '../testing/json-forms';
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

/**
 * Serves as minimal, written and full form at once, since every key of a topic is required. It is
 * also embedded in the topic list's full JSON and cut down in the last group, so a change here
 * reaches all of those.
 */
const topic =
  '{"topic_id":41,"assistant_id":"","summary":"Travel expenses","type":"AI_CHAT","created_at":1700000000,"updated_at":1700003600}';
/**
 * Carries the nested `ref`, which the minimal message leaves out because it is optional.
 */
const message =
  '{"content":"See the rules.","type":"AI","updated_at":1700000100,"topic_id":41,"msg_id":902,"ref":{"file_id":7,"title":"rules.pdf"}}';
/**
 * The status differs from the default NOT_PROCESSED, so an unchanged round trip shows that it was
 * read and not just filled in.
 */
const fileObject =
  '{"file_id":7,"title":"rules","ext":"pdf","url":"http://127.0.0.1/ai/rules.pdf","timestamp":1700000000000,"status":"PROCESSED"}';
/**
 * The id 8 and the name `a.txt` differ from the defaults 0 and `test.txt`, so a value lost in
 * reading would show up in the written text.
 */
const uploadModel =
  '{"url":"http://127.0.0.1/ai/8","file_id":8,"file_name":"a.txt","content_type":"text/plain","content_disposition":"attachment"}';
/**
 * `loc` mixes strings with a number, which exercises both kinds of value that `LocationInner`
 * accepts within one list.
 */
const validation = '{"loc":["body","file_names",0],"msg":"Field required","type":"missing"}';

/**
 * One row of the table. A record without `required` still runs the minimal, full and member tests
 * but adds no missing-key rows.
 */
interface Fixture {
  /**
   * Its `description` names the rows in the test titles and is also the class name expected in
   * failure messages.
   */
  readonly type: FullType<unknown>;
  /** The least JSON that reads, and what the value read from it writes back. */
  readonly minimal: string;
  /**
   * Differs from `minimal` exactly where reading fills in something: `{}` for a file's URL model
   * comes back as `{"file_id":0,"file_name":"Undefine"}`, while `{"code":0}` stays as it is
   * because `message` and `data` have no defaults there.
   */
  readonly written: string;
  /** Every key; written back unchanged. */
  readonly full: string;
  /** The value's members in the order of the record's table. */
  readonly members: readonly string[];
  /** Each required key with the member its null-field failure names. */
  readonly required?: Readonly<Record<string, string>>;
}

/**
 * Shared by the answers that have this shape. The order matters, because the member test compares
 * it with the order of the value's own keys.
 */
const envelope = ['code', 'message', 'data'];
/**
 * Maps the JSON key to the member name. The two happen to be equal here, but they differ for keys
 * such as `file_id` and `fileId`.
 */
const envelopeRequired = { code: 'code' };

/**
 * A new record needs an entry here as well as a higher number in the coverage test. Most fixtures
 * are JSON objects, but `LocationInner` reads a bare string or number, so its texts are `"body"`
 * and `3`, and its only member is `anyOf`.
 */
const fixtures: Fixture[] = [
  {
    type: TopicModel,
    minimal: topic,
    written: topic,
    full: topic,
    members: ['topicId', 'assistantId', 'summary', 'type', 'createdAt', 'updatedAt'],
    required: {
      topic_id: 'topicId',
      assistant_id: 'assistantId',
      summary: 'summary',
      type: 'type',
      created_at: 'createdAt',
      updated_at: 'updatedAt',
    },
  },
  {
    type: TopicPostRequest,
    minimal: '{}',
    written: '{"topic_id":0}',
    full: '{"topic_id":12,"summary":"New title","type":"AI_CHAT"}',
    members: ['topicId', 'summary', 'type'],
  },
  {
    type: TopicListResponse,
    minimal: '{"code":0}',
    written: '{"code":0}',
    full: `{"code":0,"message":"success","data":[${topic}]}`,
    members: envelope,
    required: envelopeRequired,
  },
  {
    type: RefModel,
    minimal: '{"file_id":7,"title":"rules.pdf"}',
    written: '{"file_id":7,"title":"rules.pdf"}',
    full: '{"file_id":7,"title":"rules.pdf"}',
    members: ['fileId', 'title'],
    required: { file_id: 'fileId', title: 'title' },
  },
  {
    type: MessageModel,
    minimal: '{"content":"Hi","type":"HUMAN","updated_at":1,"topic_id":41,"msg_id":901}',
    written: '{"content":"Hi","type":"HUMAN","updated_at":1,"topic_id":41,"msg_id":901}',
    full: message,
    members: ['content', 'type', 'updatedAt', 'topicId', 'msgId', 'ref'],
    required: {
      content: 'content',
      type: 'type',
      updated_at: 'updatedAt',
      topic_id: 'topicId',
      msg_id: 'msgId',
    },
  },
  {
    type: MessagePostRequest,
    minimal: '{"content":"Hello?"}',
    written: '{"content":"Hello?","type":"AI_CHAT"}',
    full: '{"topic_id":41,"assistant_id":"asst-1","content":"Hello?","type":"AI_PUB","client_version":"2.4.0"}',
    members: ['topicId', 'assistantId', 'content', 'type', 'clientVersion'],
    required: { content: 'content' },
  },
  {
    type: MessageListResponse,
    minimal: '{"code":1}',
    written: '{"code":1}',
    full: `{"code":0,"message":"success","data":[${message}]}`,
    members: envelope,
    required: envelopeRequired,
  },
  {
    type: CommonResponse,
    minimal: '{"code":0}',
    written: '{"code":0}',
    full: '{"code":400002,"message":"Request required information is missing."}',
    members: ['code', 'message'],
    required: envelopeRequired,
  },
  {
    type: HTTPValidationError,
    minimal: '{}',
    written: '{}',
    full: `{"detail":[${validation}]}`,
    members: ['detail'],
  },
  {
    type: ValidationError,
    minimal: '{"msg":"m","type":"t"}',
    written: '{"loc":[],"msg":"m","type":"t"}',
    full: validation,
    members: ['loc', 'msg', 'type'],
    required: { msg: 'msg', type: 'type' },
  },
  { type: LocationInner, minimal: '"body"', written: '"body"', full: '3', members: ['anyOf'] },
  {
    type: FileObject,
    minimal: '{"file_id":7,"title":"rules","ext":"pdf","url":"u","timestamp":1}',
    written:
      '{"file_id":7,"title":"rules","ext":"pdf","url":"u","timestamp":1,"status":"NOT_PROCESSED"}',
    full: fileObject,
    members: ['fileId', 'title', 'ext', 'url', 'timestamp', 'status'],
    required: {
      file_id: 'fileId',
      title: 'title',
      ext: 'ext',
      url: 'url',
      timestamp: 'timestamp',
    },
  },
  {
    type: FileObjectListResponse,
    minimal: '{"code":0}',
    written: '{"code":0}',
    full: `{"code":0,"message":"success","data":[${fileObject}]}`,
    members: envelope,
    required: envelopeRequired,
  },
  {
    type: FileUploadUrlRequest,
    minimal: '{}',
    written: '{"ai_type":"AI_PRI","file_names":[]}',
    full: '{"ai_type":"AI_PRI","assistant_id":"","file_names":["a.txt","b.pdf"]}',
    members: ['aiType', 'assistantId', 'fileNames'],
  },
  {
    type: FileUploadUrlModel,
    minimal: '{"url":"u"}',
    written: '{"url":"u","file_id":0,"file_name":"test.txt"}',
    full: uploadModel,
    members: ['url', 'fileId', 'fileName', 'contentType', 'contentDisposition'],
  },
  {
    type: FileUrlResponse,
    minimal: '{"code":0}',
    written: '{"code":0}',
    full: `{"code":0,"message":"success","data":[${uploadModel}]}`,
    members: envelope,
    required: envelopeRequired,
  },
  {
    type: FileUrlModel,
    minimal: '{}',
    written: '{"file_id":0,"file_name":"Undefine"}',
    full: '{"file_id":8,"file_name":"a.txt"}',
    members: ['fileId', 'fileName'],
  },
  {
    type: FeedRequest,
    minimal: '{"ai_type":"AI_PRI"}',
    written: '{"ai_type":"AI_PRI","files":[]}',
    full: '{"ai_type":"AI_PRI","assistant_id":"","files":[{"file_id":8,"file_name":"a.txt"}]}',
    members: ['aiType', 'assistantId', 'files'],
    required: { ai_type: 'aiType' },
  },
  {
    type: FeedResultModel,
    minimal: '{}',
    written: '{"file_id":0,"result":false}',
    full: '{"file_id":8,"reason":"ok","result":true}',
    members: ['fileId', 'reason', 'result'],
  },
  {
    type: FeedResponse,
    minimal: '{"code":0}',
    written: '{"code":0}',
    full: '{"code":0,"message":"success","data":[{"file_id":8,"reason":"ok","result":true}]}',
    members: envelope,
    required: envelopeRequired,
  },
  {
    type: FileDeleteRequest,
    minimal: '{"file_id":7}',
    written: '{"file_id":7}',
    full: '{"ai_type":"AI_PRI","assistant_id":"","file_id":7}',
    members: ['aiType', 'assistantId', 'fileId'],
    required: { file_id: 'fileId' },
  },
  {
    type: AdminCorpKeyRequest,
    minimal: '{}',
    written: '{"use_key":false,"api_key":"","key_type":"OPENAI"}',
    full: '{"use_key":true,"api_key":"sk-demo","key_type":"AZURE"}',
    members: ['useKey', 'apiKey', 'keyType'],
  },
  {
    type: CorpModel,
    minimal: '{}',
    written: '{"use_key":false,"api_key":"","key_type":"OPENAI"}',
    full: '{"use_key":true,"api_key":"sk-demo","key_type":"AZURE"}',
    members: ['useKey', 'apiKey', 'keyType'],
  },
  {
    type: AdminCorpKeyResponse,
    minimal: '{"code":0,"data":{}}',
    written: '{"code":0,"data":{"use_key":false,"api_key":"","key_type":"OPENAI"}}',
    full: '{"code":0,"message":"success","data":{"use_key":true,"api_key":"sk-demo","key_type":"OPENAI"}}',
    members: envelope,
    required: envelopeRequired,
  },
  {
    type: CorpAppSettingsModel,
    minimal: '{}',
    written: '{"display_reference":true}',
    full: '{"display_reference":false}',
    members: ['displayReference'],
  },
  {
    type: GetCorpSettingsResponse,
    minimal: '{"code":0}',
    written: '{"code":0,"data":{"display_reference":true}}',
    full: '{"code":0,"message":"success","data":{"display_reference":false}}',
    members: envelope,
    required: envelopeRequired,
  },
  {
    type: ResponseGetCorpsSettingsAdminCorpSettingsGet,
    minimal: '{"code":0}',
    written: '{"code":0,"data":{"display_reference":true}}',
    full: '{"code":0,"message":"success","data":{"display_reference":false}}',
    members: ['anyOf'],
  },
  {
    type: DevJwtRequest,
    minimal: '{}',
    written: '{"is_admin":false}',
    full: '{"is_admin":true,"corp_id":"C0001","uid":"u1001","dev_key":"dev-demo"}',
    members: ['isAdmin', 'corpId', 'uid', 'devKey'],
  },
  {
    type: DevTableNameRequest,
    minimal: '{"corp_id":"C0001"}',
    written: '{"topic_type":"AI_PUB","corp_id":"C0001"}',
    full: '{"topic_type":"AI_PRI","corp_id":"C0001","uid":"u1001","assistant_id":"asst-1","dev_key":"dev-demo"}',
    members: ['topicType', 'corpId', 'uid', 'assistantId', 'devKey'],
    required: { corp_id: 'corpId' },
  },
  {
    type: PlanSettingModel,
    minimal: '{}',
    written: '{"ai_model":"GPT_3.5","monthly_tokens":0,"upload_file_size":0,"upload_file_count":0}',
    full: '{"ai_model":"GPT_4","monthly_tokens":100000,"upload_file_size":20971520,"upload_file_count":20}',
    members: ['aiModel', 'monthlyTokens', 'uploadFileSize', 'uploadFileCount'],
  },
  {
    type: SetCustomPromptRequest,
    minimal: '{"custom_prompt":"Be brief."}',
    written: '{"custom_prompt":"Be brief."}',
    full: '{"custom_prompt":"Be brief."}',
    members: ['customPrompt'],
    required: { custom_prompt: 'customPrompt' },
  },
  {
    type: UpdateCorpSettingsTimestampRequest,
    minimal: '{"timestamp":1700000000}',
    written: '{"timestamp":1700000000}',
    full: '{"timestamp":1700000000}',
    members: ['timestamp'],
    required: { timestamp: 'timestamp' },
  },
];

/**
 * `it.each` spreads each pair into arguments: the name fills the `%s` of the title and the fixture
 * arrives second, where the tests destructure it.
 */
const rows = fixtures.map((f) => [f.type.description, f] as const);

/**
 * The message names the member, not the JSON key: leaving out `corp_id` reports the field
 * "corpId".
 */
const nullField = (cls: string, member: string) =>
  `Tried to construct class "${cls}" with null for non-nullable field "${member}".`;
/**
 * Puts one level of context before an inner message. Nested calls therefore read from the
 * outermost type inwards, in the order in which the reads were entered.
 */
const wrap = (type: string, inner: string) => `Deserializing to '${type}' failed due to: ${inner}`;

/** The minimal JSON without one required key. */
const withoutKey = (text: string, key: string) => {
  // The computed key takes one property out and `rest` collects the others, so the fixture's text
  // stays untouched. For RefModel's minimal JSON and the key `title`, only `file_id` is left.
  const { [key]: _removed, ...rest } = parseJsonObject(text);
  return JSON.stringify(rest);
};

/**
 * Turns a failed read into its message, so that a test can compare the whole text with one `toBe`.
 */
function failureOf(text: string, type: FullType<unknown>): string {
  try {
    readJson(text, type);
  } catch (error) {
    // JavaScript can throw anything, so a value that is not an Error is compared by its string
    // form.
    return error instanceof Error ? error.message : String(error);
  }
  // Reached only when the read succeeds. The fixed text matches no expected message, so an
  // accepted incomplete record fails the test with a readable difference.
  return 'no failure';
}

describe('the JSON form of every record', () => {
  it('covers the 32 records', () => {
    // Counting distinct names keeps a repeated fixture from standing in for a missing one: 32 rows
    // with one name used twice would give 31.
    expect(new Set(rows.map(([name]) => name)).size).toBe(32);
  });

  it.each(rows)('%s: minimal JSON', (_name, { type, minimal, written }) => {
    // Reads and then writes, so this covers defaults in both directions: `{"ai_type":"AI_PRI"}`
    // for a feed request must come back with `"files":[]` added after it.
    expect(roundTrip(minimal, type)).toBe(written);
  });

  it.each(rows)('%s: full JSON', (_name, { type, full }) => {
    // With every key present no default applies, so any difference is a lost, changed or reordered
    // value.
    expect(roundTrip(full, type)).toBe(full);
  });

  it.each(rows)('%s: its members in table order', (_name, { type, full, members }) => {
    // `Object.keys` lists own properties in the order they were created, so this fails both for a
    // member that is missing and for one set in another order. The full JSON is used so that
    // optional members have values too.
    expect(Object.keys(readJson(full, type) as object)).toEqual(members);
  });

  // One row for each required key: FileObject gives five, while TopicPostRequest has no `required`
  // and gives none.
  const requiredRows = fixtures.flatMap((f) =>
    Object.entries(f.required ?? {}).map(
      ([key, member]) => [f.type.description, key, member, f] as const,
    ),
  );

  // The title uses up the first three values of the row; the fixture is the fourth and is only
  // destructured.
  it.each(requiredRows)('%s without "%s" fails on %s', (name, key, member, { type, minimal }) => {
    // Starting from the minimal JSON leaves the dropped key as the only gap. The record itself
    // fails, not something inside it, so a single `wrap` is expected.
    expect(failureOf(withoutKey(minimal, key), type)).toBe(wrap(name, nullField(name, member)));
  });
});

describe('a missing required key deep in an answer', () => {
  // Rest destructuring drops one key and keeps the others, so the removed one is the sole cause of
  // the failure.
  const { created_at: _createdAt, ...topicWithoutCreation } = parseJsonObject(topic);
  const { corp_id: _corpId, ...tableNameWithoutCompany } = parseJsonObject(
    '{"topic_type":"AI_PRI","corp_id":"C0001","uid":"u1001","assistant_id":"asst-1","dev_key":"dev-demo"}',
  );

  // The type arguments fix each row as a tuple; without them the differing record types would have
  // to be inferred across the rows. The first case expects three levels, the answer,
  // `List<TopicModel>` and the topic, which shows that one incomplete topic fails the entire list.
  // The second lacks the key at the top and expects one level.
  it.each<[string, FullType<unknown>, string, string]>([
    [
      'a topic without "created_at" fails the whole history read',
      TopicListResponse,
      JSON.stringify({ code: 0, message: 'success', data: [topicWithoutCreation] }),
      wrap(
        'TopicListResponse',
        wrap('List<TopicModel>', wrap('TopicModel', nullField('TopicModel', 'createdAt'))),
      ),
    ],
    [
      'a table name request with every other key but "corp_id" fails',
      DevTableNameRequest,
      JSON.stringify(tableNameWithoutCompany),
      wrap('DevTableNameRequest', nullField('DevTableNameRequest', 'corpId')),
    ],
  ])('%s', (_case, type, text, expected) => {
    // Compares the complete chain, so a level that is missing, doubled or out of order fails as
    // surely as a wrong field name.
    expect(failureOf(text, type)).toBe(expected);
  });
});
