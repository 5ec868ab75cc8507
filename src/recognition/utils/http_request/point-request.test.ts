/*
 * Runs the methods of PointRequest against canned answers, with both send methods of MyHttpRequest
 * replaced by spies, so no request leaves the test. Two tables drive most cases: the readings
 * share one set of tests for query, parsing and rejection, and the exchanges share another for the
 * posted body, the outcome and the debug log. A test installs its answer first and calls the
 * method afterwards. The uid and company id found in the requests come from the fake host that is
 * set up before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError } from '../../../platform/json';
import { FeeGifts } from '../../class/fee-gifts';
import { Gift } from '../../class/gift';
import { answerUserContext, installFakeHost } from '../user-context.fixture';
import { UserInformationRepository } from '../user-information-repository';
import { ExchangeResultCode } from './exchange-result-code';
import { MyHttpRequest, type HttpResponse } from './my-http-request';
import { PointRequest } from './point-request';

const json = (statusCode: number, answer: unknown): HttpResponse => ({
  statusCode,
  body: JSON.stringify(answer),
});
/**
 * Takes the body as it stands, for answers that are not JSON and for the empty body the client
 * gives its synthetic 408 and 409 responses.
 */
const text = (statusCode: number, body: string): HttpResponse => ({ statusCode, body });

/**
 * Spying on the prototype reaches the instance that beforeEach has already made, because the
 * method is looked up when it is called.
 */
const answerGet = (response: HttpResponse) =>
  vi.spyOn(MyHttpRequest.prototype, 'sendGetRequest').mockResolvedValue(response);
const answerPost = (response: HttpResponse) =>
  vi.spyOn(MyHttpRequest.prototype, 'sendPostRequest').mockResolvedValue(response);

// The fake host has to be in place before the two init calls, which take the user context and the
// keys from it. The reset makes init build a new client instead of reusing the one from the
// previous test.
beforeEach(async () => {
  const host = installFakeHost();
  answerUserContext(host, { use_kudova_fee_point_flag: '1' });
  MyHttpRequest.resetForTests();
  await UserInformationRepository.init();
  await MyHttpRequest.init();
});

/**
 * The order of keys matters here and in the other sample records: brokenBody removes the first
 * one, so that key must be one the parser insists on.
 */
const gift = {
  gift_id: 101,
  name: 'Mug',
  type: 2,
  required_point: 300,
  preview_path: 'mug.png',
  target_id: 0,
  is_exchanged: true,
};
const feeGift = {
  configCode: 'cc',
  fee: 500,
  giftId: 201,
  name: 'Card',
  previewPath: 'card',
  tokenId: 1,
  type: 1,
};

interface Reading {
  run: () => Promise<{ err_code?: number; body?: unknown }>;
  /**
   * The tests call this after the spy is installed; calling it while the table is built would come
   * before any setup.
   */
  path: string;
  /** The answer's "body" on success and what the result's "body" then holds. */
  body: unknown;
  /**
   * Compared with toMatchObject, so it may name just some fields of a record, but a list must have
   * the same length and order.
   */
  expected: unknown;
  /** A "body" of the other kind. */
  wrongKind: unknown;
}

const readings: Record<string, Reading> = {
  getKudovaPoint: {
    // The points arrive as the text '120' and are expected as the number 120.
    run: () => PointRequest.getKudovaPoint(),
    path: '/point/get-kudova-point',
    body: { uid: 'u1001', update_timestamp: 5, point: '120' },
    expected: { uid: 'u1001', updateTimestamp: 5, point: 120 },
    wrongKind: [],
  },
  getGift: {
    run: () => PointRequest.getGift(),
    path: '/point/get-kudova-gift',
    body: [gift, { ...gift, gift_id: 102, is_exchanged: false }],
    expected: [
      { giftId: 101, isExchanged: true },
      { giftId: 102, isExchanged: false },
    ],
    wrongKind: {},
  },
  getUserGiftRecord: {
    run: () => PointRequest.getUserGiftRecord(),
    path: '/point/get-user-gift-record',
    body: [{ gift_id: 101, uid: 'u1001', timestamp: 9, point: 300, name: 'Mug' }],
    expected: [{ timestamp: 9, point: 300, name: 'Mug' }],
    wrongKind: {},
  },
  getFeePointInfo: {
    // The exchange rate arrives as the text '0.5' and is expected as a number. The body has no key
    // named enabled, although the result is expected to hold it.
    run: () => PointRequest.getFeePointInfo(),
    path: '/point/get-fee-point-info',
    body: {
      monthly_available_fee_point: 1000,
      monthly_fee_point_balance: 400,
      current_fee_point: 20,
      exchange_rate: '0.5',
    },
    expected: {
      enabled: true,
      monthlyAvailableFeePoint: 1000,
      monthlyFeePointBalance: 400,
      currentFeePoint: 20,
      exchangeRate: 0.5,
    },
    wrongKind: [],
  },
  getFeeGifts: {
    run: () => PointRequest.getFeeGifts(),
    path: '/point/get-fee-gifts',
    body: [feeGift],
    expected: [{ fee: 500, giftId: 201, name: 'Card', previewPath: 'card' }],
    wrongKind: {},
  },
  getFeePointGift: {
    // The ids run downwards, 302 before 301, so the expectation also shows that the order of the
    // answer is kept.
    run: () => PointRequest.getFeePointGift(),
    path: '/point/get-fee-point-gift',
    body: [
      { gift_id: 302, name: '200 P', required_point: 200, preview_path: 'b' },
      { gift_id: 301, name: '100 P', required_point: 100, preview_path: 'a' },
    ],
    expected: [
      { giftId: 302, requiredPoint: 200 },
      { giftId: 301, requiredPoint: 100 },
    ],
    wrongKind: {},
  },
  getPaidGiftRecord: {
    run: () => PointRequest.getPaidGiftRecord(),
    path: '/point/get-fee-gift-exchange-record',
    body: [
      {
        fee: 500,
        uid: 'u1001',
        timestamp: 9,
        name: 'Card',
        url: 'https://gift.example/c',
        request_id: 'r1',
        ttl: '2026-01-31',
        gift_id: 201,
      },
    ],
    expected: [
      { fee: 500, timestamp: 9, name: 'Card', url: 'https://gift.example/c', ttl: '2026-01-31' },
    ],
    wrongKind: {},
  },
};

describe.each(Object.entries(readings))('%s', (_name, reading) => {
  it('asks for its path with uid and company id', async () => {
    const get = answerGet(json(200, { err_code: 0, body: reading.body }));
    await reading.run();
    expect(get).toHaveBeenCalledTimes(1);
    const [path, query] = get.mock.calls[0]!;
    expect(path).toBe(reading.path);
    // Comparing the entries as a list pins their order as well; toEqual on the object itself would
    // ignore it.
    expect(Object.entries(query)).toEqual([
      ['uid', 'u1001'],
      ['company_id', 'c-1'],
    ]);
  });

  it('reads the body of a success', async () => {
    answerGet(json(200, { err_code: 0, body: reading.body }));
    const result = await reading.run();
    expect(result.err_code).toBe(0);
    expect(result.body).toMatchObject(reading.expected as object);
  });

  // With code 4001 the body is null or an empty list, which several readings would reject on
  // success. They resolve all the same, because the body is not read unless the code is 0.
  it.each<[string, HttpResponse, object]>([
    [
      'an error code, leaving out its body',
      json(200, { err_code: 4001, body: [] }),
      { err_code: 4001 },
    ],
    [
      'an error code with a null body',
      json(200, { err_code: 4001, body: null }),
      { err_code: 4001 },
    ],
    ['a refused status', text(407, ''), { err_code: 407 }],
    ['a time-out', text(408, ''), { err_code: 408 }],
    ['a transport failure', text(409, ''), { err_code: 409 }],
  ])('answers %s with the code alone', async (_case, response, expected) => {
    answerGet(response);
    await expect(reading.run()).resolves.toEqual(expected);
  });

  // Each answer has status 200, so the fault lies in the text and the promise rejects. The code
  // '0' is refused because it is a string, not an integer.
  it.each<[string, () => HttpResponse]>([
    ['text that is not JSON', () => text(200, '<html>')],
    ['a code that is no integer', () => json(200, { err_code: '0', body: reading.body })],
    ['no code', () => json(200, { body: reading.body })],
    ['no body on success', () => json(200, { err_code: 0 })],
    ['a body of the wrong kind', () => json(200, { err_code: 0, body: reading.wrongKind })],
    ['a record that does not parse', () => json(200, { err_code: 0, body: brokenBody(reading) })],
  ])('rejects an answer with %s', async (_case, response) => {
    answerGet(response());
    await expect(reading.run()).rejects.toThrow(JsonReadError);
  });
});

/** The success body with one key of its (first) record taken out. */
function brokenBody(reading: Reading): unknown {
  // Drops the first key in written order: uid for getKudovaPoint, gift_id for getGift, configCode
  // for getFeeGifts.
  const drop = (record: object) => Object.fromEntries(Object.entries(record).slice(1));
  // In a list every record loses its first key, so both gifts of getGift are broken.
  return Array.isArray(reading.body)
    ? reading.body.map((r: object) => drop(r))
    : drop(reading.body as object);
}

/**
 * The columns are the test name, the call, the expected path and the gift id expected in the
 * posted body. The text '12' given to exchangePoint must arrive as the number 12.
 */
const exchanges: [string, () => Promise<{ err_code?: number }>, string, number][] = [
  [
    'exchangeGift',
    () => PointRequest.exchangeGift(Gift.fromJson(gift)),
    '/point/exchange-point-with-gift',
    101,
  ],
  [
    'exchangeFeeGift',
    () => PointRequest.exchangeFeeGift(FeeGifts.fromJson(feeGift)),
    '/point/exchange-fee-gift',
    201,
  ],
  ['exchangePoint', () => PointRequest.exchangePoint('12'), '/point/exchange-fee-point', 12],
];

describe.each(exchanges)('%s', (_name, run, path, giftId) => {
  it('posts uid, company id and the integer gift id, in that order', async () => {
    const post = answerPost(json(200, { err_code: 0 }));
    await run();
    expect(post).toHaveBeenCalledTimes(1);
    const [sentPath, body] = post.mock.calls[0]!;
    expect(sentPath).toBe(path);
    // The serialized text is compared because it shows both the key order and that the id is an
    // unquoted number, as in "gift_id":101.
    expect(JSON.stringify(body)).toBe(`{"uid":"u1001","company_id":"c-1","gift_id":${giftId}}`);
  });

  // Any status but 200 is reported under status and the body is ignored, so the 500 answer with
  // err_code 0 does not pass for a success. Codes unknown to the client, such as 4099, are handed
  // on unchanged.
  it.each<[string, HttpResponse, object]>([
    ['a success', json(200, { err_code: 0 }), { err_code: ExchangeResultCode.success }],
    ['a gift already exchanged', json(200, { err_code: 4017 }), { err_code: 4017 }],
    ['an unknown code', json(200, { err_code: 4099, message: 'x' }), { err_code: 4099 }],
    ['a time-out', text(408, ''), { status: 408 }],
    ['a transport failure', text(409, ''), { status: 409 }],
    ['a server error with a code', json(500, { err_code: 0 }), { status: 500 }],
    ['a refusal', text(403, ''), { status: 403 }],
  ])('answers %s', async (_case, response, expected) => {
    answerPost(response);
    await expect(run()).resolves.toEqual(expected);
  });

  it.each<[string, HttpResponse]>([
    ['text that is not JSON', text(200, 'done')],
    ['a code that is no integer', json(200, { err_code: '4017' })],
    ['no code', json(200, { message: 'ok' })],
  ])('rejects an answer with %s', async (_case, response) => {
    answerPost(response);
    await expect(run()).rejects.toThrow(JsonReadError);
  });

  it('writes the answer text, not what it posted, to the debug log', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const answer = '{"err_code":4016,"message":"insufficient"}';
    answerPost(text(200, answer));
    await run();
    const logged = JSON.stringify(debug.mock.calls);
    // The recorded calls are serialized, which escapes the quotes inside the answer, so the answer
    // is serialized too before the search. It must therefore have been logged as a string of its
    // own.
    expect(logged).toContain(JSON.stringify(answer));
    // This key is in the posted body but not in the answer, so finding it would mean the request
    // was logged.
    expect(logged).not.toContain('company_id');
  });
});

describe('exchanging points for Plimso', () => {
  // Number would turn the empty text into 0, ' 12' into 12 and '0x10' into 16, and parseInt would
  // cut '1.5' and '12a' short. The last text has 17 digits and lies above the largest safe
  // integer, 9007199254740991.
  it.each(['', 'abc', '1.5', '12a', ' 12', '0x10', '99999999999999999'])(
    'rejects the gift id text %j without sending anything',
    async (giftIdText) => {
      const post = answerPost(json(200, { err_code: 0 }));
      // The failure must come as a rejected promise, not as an exception thrown by the call
      // itself.
      await expect(PointRequest.exchangePoint(giftIdText)).rejects.toThrow(JsonReadError);
      expect(post).not.toHaveBeenCalled();
    },
  );

  // A leading zero is allowed and does not mean octal: '012' gives 12, not 10.
  it('reads the gift id text as a decimal integer', async () => {
    const post = answerPost(json(200, { err_code: 0 }));
    await PointRequest.exchangePoint('012');
    expect(post.mock.calls[0]![1]).toEqual({ uid: 'u1001', company_id: 'c-1', gift_id: 12 });
  });
});
