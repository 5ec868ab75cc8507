/*
 * Checks how records are read from JSON, built in code, compared, written and shown as text, using
 * record types of the model. Many cases take a JSON text through `readJson` and `writeJson`, or
 * through both with `roundTrip`, and compare the resulting text exactly, so key order counts too.
 * Others work on builders: calling a record type with a callback sets fields and builds in one
 * step, while `new X.Builder()` and `toBuilder()` leave the build to the caller. Expected failure
 * texts are put together with `nullField` and `wrap`.
 */
import { describe, expect, it } from 'vitest';
import {
  AdminCorpKeyRequest,
  CorpModel,
  DevJwtRequest,
  GetCorpSettingsResponse,
} from '../model/administration-records';
import {
  CommonResponse,
  MessageListResponse,
  MessageModel,
  RefModel,
  TopicListResponse,
  TopicPostRequest,
  ValidationError,
} from '../model/conversation-records';
import {
  FeedRequest,
  FeedResultModel,
  FileDeleteRequest,
  FileObject,
  FileObjectListResponse,
  FileUploadUrlModel,
  FileUploadUrlRequest,
  FileUrlModel,
} from '../model/document-records';
import { readJson, roundTrip, writeJson } from '../testing/json-forms';
import type { FullType } from './full-type';
import { DeserializationError } from './errors';

/**
 * A message without `ref`; `extra` is put in before the closing brace and so has to start with a
 * comma.
 */
const message = (extra = '') =>
  `{"content":"hi","type":"AI","updated_at":1700000000,"topic_id":7,"msg_id":70${extra}}`;

const nullField = (cls: string, field: string) =>
  `Tried to construct class "${cls}" with null for non-nullable field "${field}".`;
/**
 * One level of a read failure. Calls are nested from the outermost type inwards, as
 * `DeserializationError` puts the inner text at the end.
 */
const wrap = (type: string, inner: string) => `Deserializing to '${type}' failed due to: ${inner}`;

describe('a null reads like an absent key, per field kind', () => {
  // Each row gives a text with a null, the same text without the key, and the one output expected
  // from both. A default fills the gap where the kind has one (topic_id becomes 0, a list becomes
  // []), and an optional field without a default stays out of the output.
  it.each<[string, FullType<unknown>, string, string, string]>([
    ['optional', CommonResponse, '{"code":0,"message":null}', '{"code":0}', '{"code":0}'],
    [
      'optional with default',
      TopicPostRequest,
      '{"topic_id":null,"summary":"s"}',
      '{"summary":"s"}',
      '{"topic_id":0,"summary":"s"}',
    ],
    [
      'required list',
      ValidationError,
      '{"loc":null,"msg":"m","type":"t"}',
      '{"msg":"m","type":"t"}',
      '{"loc":[],"msg":"m","type":"t"}',
    ],
    ['optional list', TopicListResponse, '{"code":0,"data":null}', '{"code":0}', '{"code":0}'],
    [
      'optional list with default',
      FileUploadUrlRequest,
      '{"ai_type":"AI_PRI","file_names":null}',
      '{"ai_type":"AI_PRI"}',
      '{"ai_type":"AI_PRI","file_names":[]}',
    ],
    [
      'required nested record',
      GetCorpSettingsResponse,
      '{"code":0,"data":null}',
      '{"code":0}',
      '{"code":0,"data":{"display_reference":true}}',
    ],
    ['optional nested record', MessageModel, message(',"ref":null'), message(), message()],
  ])('%s', (_kind, type, withNull, absent, expected) => {
    expect(roundTrip(withNull, type)).toBe(expected);
    expect(roundTrip(absent, type)).toBe(expected);
  });

  // `code` has no default to fall back on, unlike the required list and nested record above, so
  // the read fails.
  it.each([
    ['null', '{"code":null}'],
    ['absent', '{}'],
  ])('a required field that is %s fails the read', (_case, text) => {
    expect(() => readJson(text, CommonResponse)).toThrow(
      wrap('CommonResponse', nullField('CommonResponse', 'code')),
    );
  });
});

describe('a null set on a builder by untyped code counts as no value', () => {
  const setNull = (builder: object, member: string) =>
    void ((builder as Record<string, unknown>)[member] = null);

  it.each<[string, () => unknown, string]>([
    [
      'a required field',
      () => CommonResponse((b) => setNull(b, 'code')),
      nullField('CommonResponse', 'code'),
    ],
    [
      'a required field set before a build from a value',
      () => {
        // The builder starts from a finished value. Setting null has to discard that value as
        // well, or `build` would give back the old record with code 0.
        const builder = CommonResponse((b) => void (b.code = 0)).toBuilder();
        setNull(builder, 'code');
        return builder.build();
      },
      nullField('CommonResponse', 'code'),
    ],
  ])('%s fails to build with the null-field error', (_case, make, expected) => {
    expect(make).toThrow(expected);
  });

  it.each<[string, FullType<unknown>, () => unknown, string]>([
    [
      'optional',
      CommonResponse,
      () =>
        CommonResponse((b) => {
          b.code = 0;
          setNull(b, 'message');
        }),
      '{"code":0}',
    ],
    [
      'optional with default',
      TopicPostRequest,
      () =>
        TopicPostRequest((b) => {
          // This differs from reading: a null in JSON leaves the default 0 in place, while a null
          // set here replaces it, so topic_id is not written.
          setNull(b, 'topicId');
          b.summary = 's';
        }),
      '{"summary":"s"}',
    ],
    [
      'required list',
      ValidationError,
      () =>
        ValidationError((b) => {
          // A required list or nested record does not stay empty: after the null, `loc` comes out
          // as [] here, and the required `data` below comes out with its defaults.
          setNull(b, 'loc');
          b.msg = 'm';
          b.type = 't';
        }),
      '{"loc":[],"msg":"m","type":"t"}',
    ],
    [
      'optional list',
      TopicListResponse,
      () =>
        TopicListResponse((b) => {
          b.code = 0;
          setNull(b, 'data');
        }),
      '{"code":0}',
    ],
    [
      'required nested record',
      GetCorpSettingsResponse,
      () =>
        GetCorpSettingsResponse((b) => {
          b.code = 0;
          setNull(b, 'data');
        }),
      '{"code":0,"data":{"display_reference":true}}',
    ],
    [
      'optional nested record',
      MessageModel,
      () => {
        // `builder` holds the finished record that was read; the builder is `changed`.
        const builder = readJson(message(',"ref":{"file_id":3,"title":"T"}'), MessageModel)!;
        const changed = builder.toBuilder();
        setNull(changed, 'ref');
        return changed.build();
      },
      message(),
    ],
  ])('%s: is neither written nor shown', (_kind, type, make, expected) => {
    const made = make();
    expect(writeJson(made, type)).toBe(expected);
    expect(String(made)).not.toContain('null');
  });
});

describe('falsy values are values', () => {
  // These texts hold 0, false or empty texts in fields that a truthiness test would treat as
  // missing. The output must equal the input, so none may be dropped or replaced by a default.
  it.each<[string, FullType<unknown>]>([
    ['{"code":0,"message":""}', CommonResponse],
    ['{"topic_id":0,"summary":"","type":""}', TopicPostRequest],
    ['{"file_id":0,"reason":"","result":false}', FeedResultModel],
    ['{"use_key":false,"api_key":"","key_type":""}', CorpModel],
    ['{"loc":["",0],"msg":"","type":""}', ValidationError],
    ['{"ai_type":"","assistant_id":"","file_names":[""]}', FileUploadUrlRequest],
  ])('%s keeps them on reading and writing', (text, type) => {
    expect(roundTrip(text, type)).toBe(text);
  });

  it('keeps a falsy value set in code over the default', () => {
    const request = FileUrlModel((b) => {
      b.fileId = '0';
      b.fileName = '';
    });
    expect(writeJson(request, FileUrlModel)).toBe('{"file_id":0,"file_name":""}');
  });
});

describe('a missing required field', () => {
  // The expected text gains one `wrap` for each type on the way down, the list type included. The
  // position of the failing element is not part of it.
  it.each<[string, FullType<unknown>, string, string]>([
    [
      'at the top',
      CommonResponse,
      '{"message":"x"}',
      wrap('CommonResponse', nullField('CommonResponse', 'code')),
    ],
    [
      'in a list element',
      MessageListResponse,
      '{"code":0,"data":[{"content":"c","type":"HUMAN","updated_at":1,"topic_id":2}]}',
      wrap(
        'MessageListResponse',
        wrap('List<MessageModel>', wrap('MessageModel', nullField('MessageModel', 'msgId'))),
      ),
    ],
    [
      'in a nested record of a list element',
      MessageListResponse,
      `{"code":0,"data":[${message(',"ref":{"file_id":3}')}]}`,
      wrap(
        'MessageListResponse',
        wrap(
          'List<MessageModel>',
          wrap('MessageModel', wrap('RefModel', nullField('RefModel', 'title'))),
        ),
      ),
    ],
    [
      'in the second element',
      FileObjectListResponse,
      '{"code":0,"data":[{"file_id":1,"title":"a","ext":"txt","url":"u","timestamp":1},' +
        '{"file_id":2,"title":"b","ext":"txt","timestamp":2}]}',
      wrap(
        'FileObjectListResponse',
        wrap('List<FileObject>', wrap('FileObject', nullField('FileObject', 'url'))),
      ),
    ],
  ])('%s fails the whole read, wrapped once per level', (_where, type, text, expected) => {
    // `toThrow` with a text only looks for it inside the message, so the error is caught and its
    // message compared whole; an extra level of wrapping would fail the test. If nothing is
    // thrown, `failure` stays undefined and the type check fails.
    let failure: unknown;
    try {
      readJson(text, type);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DeserializationError);
    expect((failure as Error).message).toBe(expected);
  });

  // Of several empty fields only the first is named: with `msgId` alone set, that is `content`.
  it.each<[string, () => unknown, string]>([
    ['FeedRequest without its AI type', () => FeedRequest(), nullField('FeedRequest', 'aiType')],
    [
      'FileDeleteRequest without a file id',
      () => FileDeleteRequest(),
      nullField('FileDeleteRequest', 'fileId'),
    ],
    [
      'MessageModel with only a message id: the first empty field in order',
      () => MessageModel((b) => void (b.msgId = '1')),
      nullField('MessageModel', 'content'),
    ],
  ])('%s fails to build', (_case, make, expected) => {
    expect(make).toThrow(expected);
  });
});

describe('values of the wrong JSON kind fail the read', () => {
  const inner = (type: string, detail: string) => wrap(type, `Invalid argument(s): ${detail}`);
  // The five spread texts share the wording that `jsonKind` gives a `JsonNumberText`, while 1.5
  // arrives as a plain number and is called a fraction. 9007199254740993 is 2 ** 53 + 1, past the
  // safe range, and 1.0 is refused for the way it is written, though its value is whole. A null
  // list element is refused by the list itself, so no `String` level appears.
  it.each<[string, FullType<unknown>, string]>([
    [
      '{"code":"0"}',
      CommonResponse,
      wrap('CommonResponse', inner('int', 'an integer of the safe range expected, got a string')),
    ],
    [
      '{"code":1.5}',
      CommonResponse,
      wrap('CommonResponse', inner('int', 'an integer of the safe range expected, got a fraction')),
    ],
    ...['9007199254740993', '4503599627370497.5', '1.0000000000000001', '1e-400', '1.0'].map(
      (code): [string, FullType<unknown>, string] => [
        `{"code":${code}}`,
        CommonResponse,
        wrap(
          'CommonResponse',
          inner(
            'int',
            'an integer of the safe range expected, got a number that is not an exact integer',
          ),
        ),
      ],
    ),
    [
      '{"code":0,"message":5}',
      CommonResponse,
      wrap('CommonResponse', inner('String', 'a string expected, got an integer')),
    ],
    [
      '{"result":"true"}',
      FeedResultModel,
      wrap('FeedResultModel', inner('bool', 'a boolean expected, got a string')),
    ],
    [
      '{"code":0,"data":{}}',
      TopicListResponse,
      wrap('TopicListResponse', inner('List<TopicModel>', 'an array expected, got an object')),
    ],
    [
      message(',"ref":"r"'),
      MessageModel,
      wrap('MessageModel', inner('RefModel', 'an object expected, got a string')),
    ],
    [
      '{"file_names":[1]}',
      FileUploadUrlRequest,
      wrap(
        'FileUploadUrlRequest',
        wrap('List<String>', inner('String', 'a string expected, got an integer')),
      ),
    ],
    [
      '{"file_names":[null]}',
      FileUploadUrlRequest,
      wrap('FileUploadUrlRequest', inner('List<String>', 'null is not a list element')),
    ],
    ['[]', CommonResponse, inner('CommonResponse', 'an object expected, got an array')],
    ['"code"', CommonResponse, inner('CommonResponse', 'an object expected, got a string')],
  ])('reading %s fails', (text, type, expected) => {
    expect(() => readJson(text, type)).toThrow(expected);
  });

  it('refuses to write an integer beyond the safe range', () => {
    // 2 ** 53 is one above the largest safe integer. The build accepts it; the range is checked by
    // `intSerializer` on writing.
    const unsafe = CommonResponse((b) => void (b.code = 2 ** 53));
    expect(() => writeJson(unsafe, CommonResponse)).toThrow(
      'an integer of the safe range to write',
    );
  });
});

describe('keys', () => {
  // Some of these numbers would fail in an integer field. Under an unknown key they do no harm,
  // and `message` after it must still be read.
  it.each(['12345678901234567890', '4503599627370497.5', '1e-400', '[1.0, {"n": 2e3}]'])(
    'reads past an unknown key holding %s',
    (unknown) => {
      const value = readJson(`{"code":3,"trace_id":${unknown},"message":"m"}`, CommonResponse)!;
      expect([value.code, value.message]).toEqual([3, 'm']);
    },
  );

  it('drops unknown keys and never lets a key reach the prototype', () => {
    // `Code` differs from `code` in case alone and counts as unknown, so its 5 must not win over
    // 1.
    const text =
      '{"__proto__":{"code":9},"constructor":"c","toString":"t","Code":5,"code":1,"extra":[1]}';
    const value = readJson(text, CommonResponse)!;
    expect(value.code).toBe(1);
    // `message` is an own key even though it holds no value, so the presence of a key does not
    // tell that a field is set.
    expect(Object.keys(value)).toEqual(['code', 'message']);
    expect(Object.getPrototypeOf(value)).toBe(CommonResponse.Impl.prototype);
    expect(({} as Record<string, unknown>).code).toBeUndefined();
    expect(writeJson(value, CommonResponse)).toBe('{"code":1}');
  });

  // The nested records come in swapped order as well, so each level has to follow its own table.
  it.each<[string, FullType<unknown>, string, string]>([
    [
      'MessageModel',
      MessageModel,
      '{"ref":{"title":"T","file_id":3},"msg_id":70,"topic_id":7,"updated_at":1,"type":"AI","content":"c"}',
      '{"content":"c","type":"AI","updated_at":1,"topic_id":7,"msg_id":70,"ref":{"file_id":3,"title":"T"}}',
    ],
    [
      'FeedRequest',
      FeedRequest,
      '{"files":[{"file_name":"a.txt","file_id":1}],"assistant_id":"","ai_type":"AI_PRI"}',
      '{"ai_type":"AI_PRI","assistant_id":"","files":[{"file_id":1,"file_name":"a.txt"}]}',
    ],
  ])(
    'writes %s in the order of its table, whatever order it was read in',
    (_name, type, text, expected) => {
      expect(roundTrip(text, type)).toBe(expected);
    },
  );

  it('writes in table order whatever order the fields were set in', () => {
    const value = MessageModel((b) => {
      // A nested record field of a builder takes a builder, which is why the built `RefModel` is
      // turned back with `toBuilder`.
      b.ref = RefModel((r) => {
        r.title = 'T';
        r.fileId = '3';
      }).toBuilder();
      b.msgId = '70';
      b.topicId = '7';
      b.updatedAt = 1;
      b.type = 'AI';
      b.content = 'c';
    });
    expect(writeJson(value, MessageModel)).toBe(
      '{"content":"c","type":"AI","updated_at":1,"topic_id":7,"msg_id":70,"ref":{"file_id":3,"title":"T"}}',
    );
  });
});

describe('defaults', () => {
  it('a default can be emptied and is then not written', () => {
    const request = TopicPostRequest((b) => {
      // Setting undefined differs from leaving the field alone: untouched, `topicId` would be
      // written as 0.
      b.topicId = undefined;
      b.summary = 's';
    });
    expect(writeJson(request, TopicPostRequest)).toBe('{"summary":"s"}');
  });

  it('gives every new builder its own default list', () => {
    const a = new FileUploadUrlRequest.Builder();
    // `a` is changed but not built. If the default list were shared, a.txt would appear in the
    // request made next.
    a.fileNames?.add('a.txt');
    expect(writeJson(FileUploadUrlRequest(), FileUploadUrlRequest)).toBe(
      '{"ai_type":"AI_PRI","file_names":[]}',
    );
  });
});

describe('building', () => {
  const ref = () =>
    RefModel((b) => {
      b.fileId = '3';
      b.title = 'T';
    });

  it('build twice without changes gives the same value; toBuilder().build() gives it back', () => {
    const builder = new FeedRequest.Builder();
    builder.aiType = 'AI_PRI';
    const first = builder.build();
    // Identity, not just equality: an unchanged builder gives back the record it already has, and
    // so does a builder made from that record.
    expect(builder.build()).toBe(first);
    expect(first.toBuilder().build()).toBe(first);
  });

  it('a change after a build gives a new value and leaves the first unchanged', () => {
    const builder = new FeedRequest.Builder();
    builder.aiType = 'AI_PRI';
    const first = builder.build();
    // The change is made inside the nested list builder, not through a setter of the record's
    // builder, so `build` has to notice it there instead of giving back `first`.
    builder.files.add(FileUrlModel());
    const second = builder.build();
    expect(second).not.toBe(first);
    expect(first.files).toHaveLength(0);
    expect(second.files).toHaveLength(1);
  });

  it('a builder made from a value changes a copy of its nested record', () => {
    const original = MessageModel((b) => {
      b.content = 'c';
      b.type = 'AI';
      b.updatedAt = 1;
      b.topicId = '7';
      b.msgId = '70';
      b.ref = ref().toBuilder();
    });
    const builder = original.toBuilder();
    // `ref` on the builder is a builder of its own, so setting its title must not reach the record
    // inside `original`.
    builder.ref!.title = 'changed';
    const changed = builder.build();
    expect(changed.ref?.title).toBe('changed');
    expect(original.ref?.title).toBe('T');
    expect(Object.isFrozen(original)).toBe(true);
    expect(Object.isFrozen(original.toBuilder().build().ref)).toBe(true);
  });

  it('equal fields give equal values and equal hashes; another field another value', () => {
    const a = ref();
    const b = ref();
    // These are two separate objects, so the equality below comes from the fields and not from
    // identity.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const other = RefModel((r) => {
      r.fileId = '3';
      r.title = 'U';
    });
    expect(a.equals(other)).toBe(false);
  });

  it('a failing nested builder is named before an empty required field of its record', () => {
    const builder = new MessageModel.Builder();
    // Two failures are possible here: `title` of the nested record is empty, and so is `content`
    // of the message. The nested one must be reported, although `content` is the first empty field
    // of the outer record.
    builder.ref = new RefModel.Builder();
    builder.ref.fileId = '3';
    expect(() => builder.build()).toThrow(
      `Tried to build class "MessageModel" but nested builder for field "ref" threw: ${nullField('RefModel', 'title')}`,
    );
  });

  it('a required nested record is made from its defaults on first use of the getter', () => {
    const builder = new GetCorpSettingsResponse.Builder();
    builder.code = 0;
    // `data` was not assigned before; reading it creates the nested builder with
    // `display_reference` true, which this line turns to false.
    builder.data.displayReference = false;
    expect(writeJson(builder.build(), GetCorpSettingsResponse)).toBe(
      '{"code":0,"data":{"display_reference":false}}',
    );
  });
});

describe('debug text', () => {
  it('lists the fields that hold a value, indented per level', () => {
    const value = readJson(
      `{"code":0,"data":[${message(',"ref":{"file_id":3,"title":"T"}')}]}`,
      MessageListResponse,
    );
    // Fields go by their member names, such as `msgId`, and not by their JSON keys. The response's
    // own `message` has no value and is left out, and each nested record moves its fields two
    // spaces further in.
    expect(String(value)).toBe(
      [
        'MessageListResponse {',
        '  code=0,',
        '  data=[MessageModel {',
        '    content=hi,',
        '    type=AI,',
        '    updatedAt=1700000000,',
        '    topicId=7,',
        '    msgId=70,',
        '    ref=RefModel {',
        '      fileId=3,',
        '      title=T,',
        '    },',
        '  }],',
        '}',
      ].join('\n'),
    );
  });

  it.each<[string, FullType<unknown>, string, string]>([
    [
      'an API key',
      AdminCorpKeyRequest,
      '{"use_key":true,"api_key":"sk-live-123","key_type":"OPENAI"}',
      'sk-live-123',
    ],
    ['a developer key', DevJwtRequest, '{"is_admin":false,"dev_key":"dev-456"}', 'dev-456'],
    [
      'a pre-signed upload address',
      FileUploadUrlModel,
      '{"url":"http://s/put?X-Amz-Signature=abc","file_id":1,"file_name":"a.txt"}',
      'X-Amz-Signature=abc',
    ],
    [
      'a download address',
      FileObject,
      '{"file_id":1,"title":"a","ext":"txt","url":"http://s/get?X-Amz-Signature=def","timestamp":1,"status":"PROCESSED"}',
      'X-Amz-Signature=def',
    ],
  ])('masks %s; the JSON keeps it', (_what, type, text, secret) => {
    const value = readJson(text, type);
    expect(String(value)).not.toContain(secret);
    // The masked field is still listed, so the text shows that it holds a value without showing
    // which.
    expect(String(value)).toContain('=<hidden>,');
    expect(roundTrip(text, type)).toBe(text);
  });
});
