/*
 * Checks how the record classes build themselves from JSON objects and when they refuse one with
 * JsonReadError. One table of records drives the checks they share: the fields kept and their
 * order, a missing key, a null and a value of the wrong kind. The suites after it cover what the
 * table cannot express, such as how a number is written, keys that may be absent, nested records
 * and text forms. The sample objects are shared by the tests, which change copies of them and
 * leave the samples as they are.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  JsonReadError,
  parseJsonObject,
  type JsonObject,
  type JsonValue,
} from '../../platform/json';
import { answerUserContext, installFakeHost } from '../utils/user-context.fixture';
import { UserInformationRepository } from '../utils/user-information-repository';
import { BotConfig } from './bot-config';
import { Buddy } from './buddy';
import { CompanyInfo } from './company-info';
import { DepartmentInfo } from './department-info';
import { FeeGifts } from './fee-gifts';
import { FeePoint } from './fee-point';
import { FeePointGift } from './fee-point-gift';
import { GetLetterRequest } from './get-letter-request';
import { Gift } from './gift';
import { GiftRecord } from './gift-record';
import { Layout } from './layout';
import { Letter, LetterComment, Reaction } from './letter';
import { PaidGiftRecord } from './paid-gift-record';
import { UserPoint } from './user-point';

beforeAll(async () => {
  // FeePoint reads its switch from the user context.
  const host = installFakeHost();
  // The FeePoint row of the table expects "enabled" to be true, so this answer has to be in place
  // before init runs.
  answerUserContext(host, { use_kudova_fee_point_flag: '1' });
  await UserInformationRepository.init();
});

/**
 * The photo timestamp is a text here, while the field read from it is the number 1700000000123.
 */
const buddyJson = {
  group_ids: ['g1', 'g2'],
  uid: 'u1',
  name: 'Hanako',
  password: 'pw',
  photo_upload_timestamp: '1700000000123',
};
/**
 * "letter_id" has to be present and an integer, although LetterComment keeps no such field.
 */
const commentJson = {
  comment_id: 7,
  content: 'Thanks!',
  timestamp: 1700000000,
  letter_id: 3,
  uid: 'u2',
  reply_uid: 'u1',
};
/**
 * The letter id 999 differs on purpose from the letter's own id 3, so a reaction showing 3 can
 * only have taken it from the letter around it.
 */
const reactionJson = { letter_id: 999, type: 2, timestamp: 1700000001, uid: 'u3' };
const letterJson = {
  reactions: [reactionJson],
  top_comments: [commentJson],
  range: ['g1', 'u4'],
  letter_id: 3,
  from_uid: 'u1',
  to_uid: 'u2',
  content: 'Great work',
  timestamp: 1700000000,
  layout_id: 11,
  comment_count: 4,
};
/**
 * "is_selectable" is false because an absent value reads as true; with true here the test could
 * not tell a value that was read from the default.
 */
const layoutJson = {
  is_selectable: false,
  layout_id: 5,
  path_id: 'p/5.png',
  thumb_id: 't/5.png',
  title: 'Spring',
  weight: 10,
};
/**
 * "type" and "target_id" are checked on reading but do not appear among the fields kept.
 */
const giftJson = {
  gift_id: 1,
  name: 'Coffee',
  type: 0,
  required_point: 300,
  preview_path: 'coffee',
  target_id: 9,
  is_exchanged: true,
};
/**
 * These keys are in camel case, unlike those of the other gifts. "configCode", "tokenId" and
 * "type" are required but not kept.
 */
const feeGiftsJson = {
  configCode: 'cfg',
  fee: 500,
  giftId: 2,
  name: 'Card',
  previewPath: 'card',
  tokenId: 8,
  type: 1,
};
const feePointJson = {
  monthly_available_fee_point: 1000,
  monthly_fee_point_balance: 400,
  current_fee_point: 250,
  exchange_rate: '0.5',
};
/**
 * "uid", "request_id" and "gift_id" are read only for their check: PaidGiftRecord.fromJson drops
 * their values, yet fails without them.
 */
const paidGiftJson = {
  fee: 500,
  uid: 'u1',
  timestamp: 1700000000,
  name: 'Card',
  url: 'https://gift.example.com/x',
  request_id: 'r-1',
  ttl: '2025-12-31',
  gift_id: 2,
};

/**
 * The result is unknown so that one table can hold the readers of unrelated classes.
 */
type Reader = (map: JsonObject) => unknown;
/**
 * These words are more than labels: they choose the wrong value in wrongKind and appear in the
 * test titles, so a new kind needs an entry there too.
 */
const i = 'integer';
const t = 'text';
const b = 'boolean';
const l = 'list';

// Every key that must be present, with its kind; also the keys whose value is not kept.
const records: [string, Reader, JsonObject, [string, string][], [string, unknown][]][] = [
  [
    'Buddy',
    Buddy.fromJson,
    buddyJson,
    [
      ['group_ids', l],
      ['uid', t],
      ['name', t],
      ['photo_upload_timestamp', t],
    ],
    [
      ['uid', 'u1'],
      ['name', 'Hanako'],
      ['groupIds', ['g1', 'g2']],
      ['password', 'pw'],
      ['photoUploadTimestamp', 1700000000123],
    ],
  ],
  [
    'CompanyInfo',
    CompanyInfo.fromJson,
    { company_id: 'c1', company_name: 'Demo' },
    [
      ['company_id', t],
      ['company_name', t],
    ],
    [['companyId', 'c1']],
  ],
  [
    'BotConfig',
    BotConfig.fromJson,
    { agent_name: 'helper' },
    [['agent_name', t]],
    [['agentName', 'helper']],
  ],
  [
    'DepartmentInfo',
    (m) => DepartmentInfo.fromJson(m),
    { gUID: 'g1', groupName: 'Sales' },
    [['groupName', t]],
    [
      ['groupId', 'g1'],
      ['groupName', 'Sales'],
      ['children', []],
      ['depth', 0],
    ],
  ],
  [
    'Letter',
    Letter.fromJson,
    letterJson,
    [
      ['range', l],
      ['letter_id', i],
      ['from_uid', t],
      ['to_uid', t],
      ['content', t],
      ['timestamp', i],
      ['layout_id', i],
      ['comment_count', i],
    ],
    [
      ['letterId', 3],
      ['fromUid', 'u1'],
      ['toUid', 'u2'],
      ['content', 'Great work'],
      ['range', ['g1', 'u4']],
      ['timestamp', 1700000000],
      ['reactions', [new Reaction(3, 2, 'u3')]],
      ['layoutId', 11],
      ['topComments', [new LetterComment(7, 'Thanks!', 'u2', 1700000000, 'u1')]],
      ['commentCount', 4],
    ],
  ],
  [
    'LetterComment',
    LetterComment.fromJson,
    commentJson,
    [
      ['comment_id', i],
      ['content', t],
      ['timestamp', i],
      ['letter_id', i],
      ['uid', t],
      ['reply_uid', 'nullable text'],
    ],
    [
      ['commentId', 7],
      ['content', 'Thanks!'],
      ['uid', 'u2'],
      ['timestamp', 1700000000],
      ['replyUid', 'u1'],
    ],
  ],
  [
    'Layout',
    Layout.fromJson,
    layoutJson,
    [
      ['layout_id', i],
      ['path_id', t],
      ['thumb_id', t],
      ['title', t],
      ['weight', i],
    ],
    [
      ['layoutId', 5],
      ['pathId', 'p/5.png'],
      ['thumbId', 't/5.png'],
      ['weight', 10],
      ['title', 'Spring'],
      ['isSelectable', false],
    ],
  ],
  [
    'Gift',
    Gift.fromJson,
    giftJson,
    [
      ['gift_id', i],
      ['name', t],
      ['type', i],
      ['required_point', i],
      ['preview_path', t],
      ['target_id', i],
      ['is_exchanged', b],
    ],
    [
      ['giftId', 1],
      ['name', 'Coffee'],
      ['requiredPoint', 300],
      ['previewPath', 'coffee'],
      ['isExchanged', true],
    ],
  ],
  [
    'FeeGifts',
    FeeGifts.fromJson,
    feeGiftsJson,
    [
      ['configCode', t],
      ['fee', i],
      ['giftId', i],
      ['name', t],
      ['previewPath', t],
      ['tokenId', i],
      ['type', i],
    ],
    [
      ['fee', 500],
      ['giftId', 2],
      ['name', 'Card'],
      ['previewPath', 'card'],
    ],
  ],
  [
    'FeePoint',
    FeePoint.fromJson,
    feePointJson,
    [
      ['monthly_available_fee_point', i],
      ['monthly_fee_point_balance', i],
      ['current_fee_point', i],
      ['exchange_rate', t],
    ],
    [
      ['enabled', true],
      ['monthlyAvailableFeePoint', 1000],
      ['monthlyFeePointBalance', 400],
      ['currentFeePoint', 250],
      ['exchangeRate', 0.5],
    ],
  ],
  [
    'FeePointGift',
    FeePointGift.fromJson,
    { gift_id: 4, name: '100 Plimso', required_point: 1000, preview_path: 'p' },
    [
      ['gift_id', i],
      ['name', t],
      ['required_point', i],
      ['preview_path', t],
    ],
    [
      ['giftId', 4],
      ['requiredPoint', 1000],
    ],
  ],
  [
    'UserPoint',
    UserPoint.fromJson,
    { uid: 'u1', update_timestamp: 1700000000, point: 12 },
    [
      ['uid', t],
      ['update_timestamp', i],
    ],
    [
      ['uid', 'u1'],
      ['updateTimestamp', 1700000000],
      ['point', 12],
    ],
  ],
  [
    'GiftRecord',
    GiftRecord.fromJson,
    { gift_id: 1, uid: 'u1', timestamp: 1700000000, point: 300, name: 'Coffee' },
    [
      ['gift_id', i],
      ['uid', t],
      ['timestamp', i],
      ['point', i],
      ['name', t],
    ],
    [
      ['timestamp', 1700000000],
      ['point', 300],
      ['name', 'Coffee'],
    ],
  ],
  [
    'PaidGiftRecord',
    PaidGiftRecord.fromJson,
    paidGiftJson,
    [
      ['fee', i],
      ['uid', t],
      ['timestamp', i],
      ['name', t],
      ['url', t],
      ['request_id', t],
      ['ttl', t],
      ['gift_id', i],
    ],
    [
      ['fee', 500],
      ['timestamp', 1700000000],
      ['name', 'Card'],
      ['url', 'https://gift.example.com/x'],
      ['ttl', '2025-12-31'],
    ],
  ],
];

// A value of another kind than the key expects.
const wrongKind: Record<string, JsonValue> = {
  integer: '1',
  text: 1,
  'nullable text': 1,
  boolean: 'true',
  list: {},
};

/**
 * Builds a new object from the remaining entries, so the shared sample keeps its key for the next
 * test.
 */
const without = (map: JsonObject, key: string): JsonObject =>
  Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));

// Each row of the table is spread over these five parameters, and the first one fills the %s of
// the title.
describe.each(records)('%s.fromJson', (_name, fromJson, valid, required, fields) => {
  it('keeps the fields in their declared order', () => {
    // Object.entries lists the properties in the order the constructor created them. Comparing the
    // whole list therefore catches a reordered field, a missing one and an extra one, such as a
    // key that should only be checked.
    expect(Object.entries(fromJson(valid) as object)).toEqual(fields);
  });

  // Each entry is a pair of key and kind, but absence fails whatever the kind is. This includes
  // "reply_uid", which may be null but may not be left out.
  it.each(required)('fails without "%s"', (key) => {
    expect(() => fromJson(without(valid, key))).toThrow(JsonReadError);
  });

  it.each(required)('fails when "%s" is null or not of kind %s', (key, kind) => {
    // Null is a valid value for a nullable kind, so only the wrong-kind check below applies to it.
    if (!kind.startsWith('nullable')) {
      expect(() => fromJson({ ...valid, [key]: null })).toThrow(JsonReadError);
    }
    // The spread puts the changed key over the valid one and leaves the rest intact, so the
    // failure can come from this key alone.
    expect(() => fromJson({ ...valid, [key]: wrongKind[kind]! })).toThrow(JsonReadError);
  });
});

describe('integers', () => {
  // Read from text, as the answers come: how a number is written decides.
  const letterWith = (key: string, number: string) =>
    parseJsonObject(
      JSON.stringify({ ...letterJson, [key]: 0 }).replace(`"${key}":0`, `"${key}":${number}`),
    );

  // Several of these would look like integers once they became a JavaScript number:
  // 1.0000000000000001 rounds to 1, 1e-400 to 0 and 4503599627370497.5 to 4503599627370498.
  // 9007199254740992 is one above the largest safe integer. 1.0 and 2e1 have whole values and are
  // refused for their spelling.
  it.each([
    '1.5',
    '9007199254740992',
    '12345678901234567890',
    '4503599627370497.5',
    '1.0000000000000001',
    '1e-400',
    '1.0',
    '2e1',
  ])('refuses %s where an integer is read', (number) => {
    expect(() => Letter.fromJson(letterWith('letter_id', number))).toThrow(JsonReadError);
    expect(() => Letter.fromJson(letterWith('timestamp', number))).toThrow(JsonReadError);
    // The point gets a check of its own because UserPoint reads it with field.any, not with
    // field.int as the letter's numbers are read.
    expect(() =>
      UserPoint.fromJson(parseJsonObject(`{"uid":"u1","update_timestamp":1,"point":${number}}`)),
    ).toThrow(JsonReadError);
  });

  // The refusal belongs to reading a key, not to parsing the text: an unknown key with an unusable
  // number, even inside a list, must not cost the whole letter.
  it.each(['12345678901234567890', '4503599627370497.5', '1e-400', '[1.0]'])(
    'reads past a key it does not read holding %s',
    (number) => {
      // letterJson has no "trace_id", so the helper adds the key and Letter.fromJson never asks
      // for it.
      const letter = Letter.fromJson(letterWith('trace_id', number));
      expect(letter.letterId).toBe(letterJson.letter_id);
    },
  );
});

describe('Buddy', () => {
  // Group ids come either as a list or as a text that itself holds a JSON list; both end as the
  // same array.
  it.each([
    ['a text holding a JSON list', '["g1","g2"]', ['g1', 'g2']],
    ['an empty list', [], []],
    ['a text holding an empty list', '[]', []],
  ])('reads group ids from %s', (_what, groupIds, expected) => {
    expect(Buddy.fromJson({ ...buddyJson, group_ids: groupIds }).groupIds).toEqual(expected);
  });

  // Accepting a text does not loosen the rule for what it holds: it must parse as JSON, be a list
  // and contain texts only. The plain "g1,g2" is not split at its comma.
  it.each([
    ['a text that is not JSON', 'g1,g2'],
    ['a text holding an object', '{"a":"b"}'],
    ['a text holding a number list', '[1]'],
    ['a list with a number', ['g1', 2]],
  ])('fails on group ids given as %s', (_what, groupIds) => {
    expect(() => Buddy.fromJson({ ...buddyJson, group_ids: groupIds })).toThrow(JsonReadError);
  });

  // The password may be absent or null, which is why the table does not list it among Buddy's
  // required keys.
  it.each([
    ['without a password', without(buddyJson, 'password')],
    ['with a null password', { ...buddyJson, password: null }],
  ])('has the password "" %s', (_what, json) => {
    expect(Buddy.fromJson(json).password).toBe('');
  });

  // The default covers absence and null only; a value of another kind still fails.
  it('fails on a password that is not a text', () => {
    expect(() => Buddy.fromJson({ ...buddyJson, password: 1 })).toThrow(JsonReadError);
  });

  // The timestamp must be a text holding a whole number. 5 fails for being a number, "1.5" for its
  // fraction, and "99999999999999999" lies beyond the largest safe integer, 9007199254740991.
  it.each([5, 'soon', '1.5', '', '99999999999999999'])(
    'fails on the photo timestamp %j',
    (value) => {
      expect(() => Buddy.fromJson({ ...buddyJson, photo_upload_timestamp: value })).toThrow(
        JsonReadError,
      );
    },
  );
});

describe('DepartmentInfo', () => {
  // The tree mixes the forms a node can take: the id under "gUID" or "groupID", and "childGroups"
  // as a list, null or absent.
  const tree = {
    childGroups: [
      { childGroups: [{ groupID: 'g3', groupName: 'App' }], gUID: 'g2', groupName: 'Dev' },
      { childGroups: null, gUID: 'g4', groupName: 'Sales' },
    ],
    gUID: 'g1',
    groupName: 'Company',
  };

  // Depth counts from the value handed to the root: with 0 there, g2 and g4 get 1 and g3, below
  // g2, gets 2.
  it('reads the children in order, one level deeper each', () => {
    const root = DepartmentInfo.fromJson(tree, 0);
    const dev = root.children[0]!;
    expect(root.children.map((c) => [c.groupId, c.depth])).toEqual([
      ['g2', 1],
      ['g4', 1],
    ]);
    expect(dev.children.map((c) => [c.groupId, c.groupName, c.depth])).toEqual([['g3', 'App', 2]]);
    expect(root.children[1]!.children).toEqual([]);
  });

  // "gUID" wins when both ids are given. A node with neither is still read, with an empty id,
  // whereas a missing name fails.
  it.each([
    ['both ids', { gUID: 'a', groupID: 'b' }, 'a'],
    ['only "groupID"', { groupID: 'b' }, 'b'],
    ['neither id', {}, ''],
  ])('with %s takes the id %j', (_what, ids, expected) => {
    expect(DepartmentInfo.fromJson({ ...ids, groupName: 'X' }).groupId).toBe(expected);
  });

  // A fault in a child fails the whole tree instead of dropping that child. The last case shows
  // that "groupID" is checked even when "gUID" already supplies the id.
  it.each([
    ['"childGroups" is not a list', { childGroups: 'x' }],
    ['a child is not an object', { childGroups: ['x'] }],
    ['a child lacks its name', { childGroups: [{ gUID: 'c' }] }],
    ['"gUID" is not a text', { gUID: 1 }],
    ['"groupID" is not a text', { gUID: 'a', groupID: 1 }],
  ])('fails when %s', (_what, json) => {
    expect(() => DepartmentInfo.fromJson({ groupName: 'X', ...json })).toThrow(JsonReadError);
  });
});

describe('Letter', () => {
  // Absent and null both become empty lists, so code using a letter can loop over them without a
  // check.
  it.each([
    ['absent', without(without(letterJson, 'reactions'), 'top_comments')],
    ['null', { ...letterJson, reactions: null, top_comments: null }],
  ])('has no reactions and no top comments when they are %s', (_what, json) => {
    const letter = Letter.fromJson(json);
    expect(letter.reactions).toEqual([]);
    expect(letter.topComments).toEqual([]);
  });

  it("takes a reaction's letter id from the letter, not from the reaction", () => {
    expect(Letter.fromJson(letterJson).reactions[0]!.letterId).toBe(3);
  });

  // One bad element fails the whole letter. A reaction needs its "timestamp" although Reaction
  // keeps only the letter id, type and uid.
  it.each([
    ['the letter lacks "letter_id"', without(letterJson, 'letter_id')],
    ['a reaction lacks "type"', { ...letterJson, reactions: [without(reactionJson, 'type')] }],
    [
      'a reaction lacks "timestamp"',
      { ...letterJson, reactions: [without(reactionJson, 'timestamp')] },
    ],
    ['a reaction has no text "uid"', { ...letterJson, reactions: [{ ...reactionJson, uid: 1 }] }],
    ['a reaction is not an object', { ...letterJson, reactions: [1] }],
    ['a top comment lacks "uid"', { ...letterJson, top_comments: [without(commentJson, 'uid')] }],
    ['"range" holds a number', { ...letterJson, range: ['g1', 2] }],
  ])('fails when %s', (_what, json) => {
    expect(() => Letter.fromJson(json)).toThrow(JsonReadError);
  });

  // The null of the JSON becomes undefined in the field, so a test for null with === would miss
  // it.
  it('reads a comment with a null reply uid as answering nobody', () => {
    expect(LetterComment.fromJson({ ...commentJson, reply_uid: null }).replyUid).toBeUndefined();
  });

  // The result has the same three fields, in the same order, as a reaction read from a letter.
  it('makes a local reaction from its three parts', () => {
    expect(Object.entries(Reaction.makeDummy(3, 1, 'u9'))).toEqual([
      ['letterId', 3],
      ['type', 1],
      ['uid', 'u9'],
    ]);
  });
});

describe('Layout', () => {
  // Only an explicit false makes a layout unselectable; the third row uses the sample unchanged
  // because it already holds false.
  it.each([
    ['absent', without(layoutJson, 'is_selectable'), true],
    ['null', { ...layoutJson, is_selectable: null }, true],
    ['false', layoutJson, false],
  ])('is selectable when "is_selectable" is %s: %s', (_what, json, expected) => {
    expect(Layout.fromJson(json).isSelectable).toBe(expected);
  });

  it('fails when "is_selectable" is not a boolean', () => {
    expect(() => Layout.fromJson({ ...layoutJson, is_selectable: 'yes' })).toThrow(JsonReadError);
  });

  // The uneven spacing is part of the expected text, which is compared character by character.
  it('has its text form', () => {
    expect(String(Layout.fromJson(layoutJson))).toBe(
      'layoutId: 5, pathId:p/5.png, thumbId:t/5.png,title:Spring,weight:10,isSelectable:false',
    );
  });
});

describe('FeePoint', () => {
  // A text that gives no finite number falls back to a rate of 1 instead of failing, while a
  // missing or non-text rate fails in the table above. "1e-2" shows that exponents are accepted
  // here, unlike in integers.
  it.each([
    ['0.5', 0.5],
    ['2', 2],
    ['1e-2', 0.01],
    ['abc', 1.0],
    ['', 1.0],
    ['NaN', 1.0],
    ['Infinity', 1.0],
  ])('reads the exchange rate %j as %s', (text, rate) => {
    expect(FeePoint.fromJson({ ...feePointJson, exchange_rate: text }).exchangeRate).toBe(rate);
  });
});

describe('UserPoint', () => {
  // A decimal text may carry leading zeros or a minus sign: "007" gives 7 and "-3" gives -3.
  it.each([
    [12, 12],
    ['12', 12],
    ['007', 7],
    ['-3', -3],
  ])('reads the point %j as %s', (point, expected) => {
    expect(UserPoint.fromJson({ uid: 'u1', update_timestamp: 1, point }).point).toBe(expected);
  });

  // The list [12] matters because String([12]) is "12", which would pass as a decimal text if the
  // kind were not checked first.
  it.each([undefined, null, true, 1.5, '1.5', 'twelve', [12]])('fails on the point %j', (point) => {
    const json: JsonObject = { uid: 'u1', update_timestamp: 1 };
    // Undefined stands for an absent key, so it is not stored in the object.
    if (point !== undefined) json.point = point;
    expect(() => UserPoint.fromJson(json)).toThrow(JsonReadError);
  });

  // Each false case changes exactly one of the three values, so leaving any of them out of isSame
  // would fail a row.
  it.each([
    ['all three equal', new UserPoint('u1', 5, 10), true],
    ['another uid', new UserPoint('u2', 5, 10), false],
    ['another update time', new UserPoint('u1', 6, 10), false],
    ['another point', new UserPoint('u1', 5, 11), false],
  ])('is the same as a balance with %s: %s', (_what, other, expected) => {
    expect(new UserPoint('u1', 5, 10).isSame(other)).toBe(expected);
  });
});

describe('GetLetterRequest', () => {
  // The last three arguments are the limit 20, the offset 40 and the refresh type 2, as the text
  // form below shows.
  const request = (groupIds: string[]) =>
    new GetLetterRequest(
      new Buddy('u1', 'Hanako', groupIds, '', 0),
      new CompanyInfo('c1'),
      20,
      40,
      2,
    );

  // Every id is followed by a comma, the last one included, so two ids give "g1,g2," and no ids
  // give an empty text.
  it.each([
    [['g1', 'g2'], 'g1,g2,'],
    [['g1'], 'g1,'],
    [[], ''],
  ])('gives the range text of %j as %j', (groupIds, expected) => {
    expect(request(groupIds).getRangeStr()).toBe(expected);
  });

  it('has its text form', () => {
    expect(String(request([]))).toBe('{limit:20,offset : 40, refreshType :2}');
  });
});
