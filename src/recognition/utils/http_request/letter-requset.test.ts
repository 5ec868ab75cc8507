/*
 * Checks what LetterRequset sends, how it reads the answers and which letters it withholds for
 * visibility. Spies on the MyHttpRequest prototype return canned responses, and a fake host
 * answers the visibility questions and records its calls, so tests can assert which questions were
 * put and in what order. The user context is set up before each test, but visibility answers are
 * registered by the tests that need them. Refused statuses and service error codes resolve, in a
 * form that differs by method, while unreadable status-200 answers reject with JsonReadError.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError } from '../../../platform/json';
import type { FakeHost } from '../../../platform/testing/fake-host';
import { Buddy } from '../../class/buddy';
import { CompanyInfo } from '../../class/company-info';
import { GetLetterRequest } from '../../class/get-letter-request';
import { Letter } from '../../class/letter';
import { recognitionChannelName } from '../method_channel/method-channel-proxy';
import { answerUserContext, installFakeHost } from '../user-context.fixture';
import { UserInformationRepository } from '../user-information-repository';
import { LetterRequset } from './letter-requset';
import { MyHttpRequest, type HttpResponse } from './my-http-request';

/**
 * Host calls outside this list are filtered out of the log, so they cannot disturb the expected
 * sequences. A further visibility question has to be added here before the tests can see it.
 */
const visibilityMethods = [
  'isOrganizationVisible',
  'isVisibleToMe',
  'isKudovaLetterNoPartitionEnable',
];

/**
 * Replaced before each test; the helpers below read it when called, so they see the current host.
 */
let host: FakeHost;
/**
 * A call without arguments is shown as its bare name and one with arguments as a pair, for example
 * ['isVisibleToMe', { uid: 'u3003' }].
 */
const visibilityCalls = () =>
  host.calls
    .filter((c) => visibilityMethods.includes(c.method))
    .map((c) => (c.args === null ? c.method : [c.method, c.args]));

/** The host's answers about visibility: the organisation, visible senders, the partition switch. */
function answerVisibility(organisation: boolean, visibleUids: string[], noPartition = false) {
  host.handle(recognitionChannelName, 'isOrganizationVisible', () => organisation);
  // A uid missing from the list counts as hidden, so an empty list hides every sender.
  host.handle(recognitionChannelName, 'isVisibleToMe', (args) =>
    visibleUids.includes((args as { uid: string }).uid),
  );
  host.handle(recognitionChannelName, 'isKudovaLetterNoPartitionEnable', () => noPartition);
}

const json = (statusCode: number, answer: unknown): HttpResponse => ({
  statusCode,
  body: JSON.stringify(answer),
});
const text = (statusCode: number, body: string): HttpResponse => ({ statusCode, body });

/**
 * Returns the spy so that the test can inspect the path and query it was given.
 */
const answerGet = (response: HttpResponse) =>
  vi.spyOn(MyHttpRequest.prototype, 'sendGetRequest').mockResolvedValue(response);
/**
 * The same response answers every post made in the test, which lets one test run several
 * operations on a single stub.
 */
const answerPost = (response: HttpResponse) =>
  vi.spyOn(MyHttpRequest.prototype, 'sendPostRequest').mockResolvedValue(response);

/**
 * A complete letter that parses. The two uids are parameters because visibility is decided from
 * them; tests that need a broken letter spread this one and spoil a field.
 */
function letterJson(letterId: number, fromUid: string, toUid: string): Record<string, unknown> {
  return {
    range: ['g-dev'],
    letter_id: letterId,
    from_uid: fromUid,
    to_uid: toUid,
    content: `Letter ${letterId}`,
    timestamp: 1_700_000_000_000,
    layout_id: 1,
    comment_count: 0,
  };
}

/**
 * The user u2002 and company c-9 differ on purpose from the signed-in u1001 and c-1, so the
 * expected queries show that a page is asked for with the request's own identity. The same uid is
 * the receiver of letter 2 in the page used further down, which decides whether that letter is
 * kept.
 */
const pageRequest = new GetLetterRequest(
  new Buddy('u2002', 'Taro', ['g1', 'g2'], 'pw-u2002', 0),
  new CompanyInfo('c-9'),
  20,
  40,
  1,
);

const layoutJson = { layout_id: 3, path_id: 'bg.jpg', thumb_id: 'th.jpg', title: 'Sky', weight: 9 };

// The host must be installed and answering before the user context and the client are initialised,
// since the tests then call LetterRequset without any further setup.
beforeEach(async () => {
  host = installFakeHost();
  answerUserContext(host);
  MyHttpRequest.resetForTests();
  await UserInformationRepository.init();
  await MyHttpRequest.init();
});

describe('what the letter requests send', () => {
  // In the range each group id is followed by a comma, the last one included: g1 and g2 give
  // "g1,g2,". A member filter that is not given is left out of the query instead of being sent
  // empty.
  it.each<[string, () => Promise<unknown>, string, [string, unknown][]]>([
    [
      'getLetter',
      () => LetterRequset.getLetter(42),
      '/letter/get-letter',
      [
        ['uid', 'u1001'],
        ['company_id', 'c-1'],
        ['letter_id', 42],
      ],
    ],
    [
      'getLetterList without member filters',
      () => LetterRequset.getLetterList(pageRequest),
      '/letter/get-letters',
      [
        ['uid', 'u2002'],
        ['company_id', 'c-9'],
        ['limit', 20],
        ['offset', 40],
        ['range', 'g1,g2,'],
      ],
    ],
    [
      'getLetterList for the sent letters',
      () => LetterRequset.getLetterList(pageRequest, 'u2002'),
      '/letter/get-letters',
      [
        ['uid', 'u2002'],
        ['company_id', 'c-9'],
        ['limit', 20],
        ['offset', 40],
        ['range', 'g1,g2,'],
        ['sender_id', 'u2002'],
      ],
    ],
    [
      'getLetterList for the received letters',
      () => LetterRequset.getLetterList(pageRequest, undefined, 'u2002'),
      '/letter/get-letters',
      [
        ['uid', 'u2002'],
        ['company_id', 'c-9'],
        ['limit', 20],
        ['offset', 40],
        ['range', 'g1,g2,'],
        ['receiver_id', 'u2002'],
      ],
    ],
    [
      'getLayouts',
      () => LetterRequset.getLayouts(),
      '/letter/get-layouts',
      [
        ['uid', 'u1001'],
        ['company_id', 'c-1'],
        ['app_version', '3.2.1'],
      ],
    ],
  ])('%s asks for its path with its parameters in order', async (_name, run, path, params) => {
    answerVisibility(true, []);
    // A non-zero code lets one answer serve every row: getLetter would reject code 0 without a
    // letter in the body, while the list methods can still read the empty list.
    const get = answerGet(json(200, { err_code: 1, body: [] }));
    await run();
    expect(get).toHaveBeenCalledTimes(1);
    const [sentPath, query] = get.mock.calls[0]!;
    expect(sentPath).toBe(path);
    expect(Object.entries(query)).toEqual(params);
  });

  // The arguments are given in a different order from the posted fields, and several neighbours
  // share a type, so the rows use distinct values that would expose a swap. The password is not an
  // argument; it comes from the signed-in user.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'sendLetter',
      () =>
        LetterRequset.sendLetter('u1001', 'c-1', 'u2002', ['g-dev', 'u2002'], 3, 'Thanks & "well"'),
      '/letter/send-letter',
      '{"company_id":"c-1","from_uid":"u1001","to_uid":"u2002","range":["g-dev","u2002"],' +
        '"content":"Thanks & \\"well\\"","layout_id":3,"password":"pw-u1001",' +
        '"web_domain":"https://demo.example.com","use_kudova_point_flag":1}',
    ],
    [
      'deleteLetter',
      () => LetterRequset.deleteLetter('c-1', 42, 'u1001'),
      '/letter/delete-letter',
      '{"company_id":"c-1","uid":"u1001","letter_id":42,"use_kudova_point_flag":1}',
    ],
    [
      'sendReaction',
      () => LetterRequset.sendReaction('c-1', true, 42, 2, 'u1001'),
      '/letter/send-reaction',
      '{"company_id":"c-1","from_uid":"u1001","letter_id":42,"type":2,"is_cancel":true}',
    ],
  ])('%s posts its fields in order, integers as integers', async (_name, run, path, body) => {
    const post = answerPost(json(200, { err_code: 0 }));
    await run();
    expect(post).toHaveBeenCalledTimes(1);
    const [sentPath, sentBody] = post.mock.calls[0]!;
    expect(sentPath).toBe(path);
    // Text comparison fixes the field order and also tells the number 42 from a quoted "42".
    expect(JSON.stringify(sentBody)).toBe(body);
  });
});

describe('a single letter', () => {
  // The organisation is asked about first, and the sender only when the organisation is hidden.
  // The receiver u4004 is never asked about, and neither is the partition switch, unlike for a
  // page of letters.
  it.each<[string, boolean, string[], unknown[], 'letter' | null]>([
    ['the organisation is visible', true, [], ['isOrganizationVisible'], 'letter'],
    [
      'the organisation is hidden but the sender is visible',
      false,
      ['u3003'],
      ['isOrganizationVisible', ['isVisibleToMe', { uid: 'u3003' }]],
      'letter',
    ],
    [
      'the organisation and the sender are hidden',
      false,
      [],
      ['isOrganizationVisible', ['isVisibleToMe', { uid: 'u3003' }]],
      null,
    ],
  ])('when %s', async (_name, organisation, visible, calls, expected) => {
    answerVisibility(organisation, visible);
    answerGet(json(200, { err_code: 0, body: { letter: letterJson(42, 'u3003', 'u4004') } }));
    const result = await LetterRequset.getLetter(42);
    expect(visibilityCalls()).toEqual(calls);
    // A withheld letter must keep its "body" key with null beside code 0, which sets it apart from
    // a service error, where the key is absent. The keys are compared by name so that a missing
    // body cannot pass.
    expect(Object.keys(result).sort()).toEqual(['body', 'err_code']);
    expect(result.err_code).toBe(0);
    if (expected === null) expect(result.body).toBeNull();
    else expect(result.body).toMatchObject({ letterId: 42, fromUid: 'u3003', toUid: 'u4004' });
  });

  // A refused status gives a result without a code here, whereas a page of letters reports the
  // status as err_code.
  it.each<[string, HttpResponse, object]>([
    ['a transport failure', text(408, ''), {}],
    ['a refused status', text(407, ''), {}],
    ['an error code of the service', json(200, { err_code: 4001, body: null }), { err_code: 4001 }],
  ])('answers %s without asking the host', async (_name, response, expected) => {
    answerVisibility(true, []);
    answerGet(response);
    await expect(LetterRequset.getLetter(42)).resolves.toEqual(expected);
    expect(visibilityCalls()).toEqual([]);
  });

  it.each<[string, HttpResponse]>([
    ['text that is not JSON', text(200, '<html>busy</html>')],
    ['a list instead of an object', json(200, [])],
    ['no integer code', json(200, { err_code: '0', body: { letter: letterJson(1, 'a', 'b') } })],
    ['no letter in the body', json(200, { err_code: 0, body: {} })],
    [
      'a visible letter that does not parse',
      json(200, { err_code: 0, body: { letter: { ...letterJson(1, 'a', 'b'), range: null } } }),
    ],
  ])('rejects an answer with %s', async (_name, response) => {
    // With the organisation visible, no letter is withheld, so the one with a null range has to
    // surface as an error.
    answerVisibility(true, []);
    answerGet(response);
    await expect(LetterRequset.getLetter(42)).rejects.toThrow(JsonReadError);
  });
});

describe('a page of letters', () => {
  // One letter for each way of being judged when the organisation is hidden: the first has a
  // visible sender, the second a hidden sender but is addressed to the requesting user u2002, and
  // the third has neither in its favour and stays only when the partition switch is on.
  const page = [
    letterJson(1, 'u-visible', 'u-other'),
    letterJson(2, 'u-hidden', 'u2002'),
    letterJson(3, 'u-hidden', 'u-other'),
  ];

  // With a hidden organisation, both questions are put for every letter even when the first answer
  // would settle it, and u-hidden is asked about twice, so answers are not cached. That makes 1 +
  // 3 × 2 = 7 calls. The switch changes which letters are kept, not what is asked.
  it.each<[string, boolean, boolean, number[], unknown[]]>([
    ['the organisation is visible', true, false, [1, 2, 3], ['isOrganizationVisible']],
    [
      'the organisation is hidden',
      false,
      false,
      [1, 2],
      [
        'isOrganizationVisible',
        ['isVisibleToMe', { uid: 'u-visible' }],
        'isKudovaLetterNoPartitionEnable',
        ['isVisibleToMe', { uid: 'u-hidden' }],
        'isKudovaLetterNoPartitionEnable',
        ['isVisibleToMe', { uid: 'u-hidden' }],
        'isKudovaLetterNoPartitionEnable',
      ],
    ],
    [
      'the organisation is hidden and letters without partition are on',
      false,
      true,
      [1, 2, 3],
      [
        'isOrganizationVisible',
        ['isVisibleToMe', { uid: 'u-visible' }],
        'isKudovaLetterNoPartitionEnable',
        ['isVisibleToMe', { uid: 'u-hidden' }],
        'isKudovaLetterNoPartitionEnable',
        ['isVisibleToMe', { uid: 'u-hidden' }],
        'isKudovaLetterNoPartitionEnable',
      ],
    ],
  ])('when %s keeps letters %j and counts the whole page', async (...args) => {
    const [, organisation, noPartition, kept, calls] = args;
    answerVisibility(organisation, ['u-visible'], noPartition);
    answerGet(json(200, { err_code: 0, body: page }));
    const result = await LetterRequset.getLetterList(pageRequest);
    expect(result.err_code).toBe(0);
    // The count is that of the page as the service sent it. Taken after filtering, it would be 2
    // in the second row.
    expect(result.body?.count).toBe(3);
    expect(result.body?.letter_list.map((l) => l.letterId)).toEqual(kept);
    expect(result.body?.letter_list.every((l) => l instanceof Letter)).toBe(true);
    expect(visibilityCalls()).toEqual(calls);
  });

  it('asks each visibility question only after the previous answer', async () => {
    // The Promise executor runs at once, so `release` is assigned before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    host.handle(recognitionChannelName, 'isOrganizationVisible', () => false);
    // Holds back the first sender's answer until the test opens the gate. Once opened it stays
    // open, so the second letter's question is answered without waiting.
    host.handle(recognitionChannelName, 'isVisibleToMe', async () => {
      await gate;
      return true;
    });
    host.handle(recognitionChannelName, 'isKudovaLetterNoPartitionEnable', () => false);
    answerGet(json(200, { err_code: 0, body: page.slice(0, 2) }));
    const pending = LetterRequset.getLetterList(pageRequest);
    await vi.waitFor(() => expect(visibilityCalls()).toHaveLength(2));
    // Lets already queued work run, so that a question sent without waiting for the held answer
    // would show up in the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(visibilityCalls()).toEqual([
      'isOrganizationVisible',
      ['isVisibleToMe', { uid: 'u-visible' }],
    ]);
    release();
    await expect(pending).resolves.toMatchObject({ body: { count: 2 } });
    // One question for the organisation and two for each of the two letters.
    expect(visibilityCalls()).toHaveLength(5);
  });

  // With an error code, a null body leaves the result without one, while an empty list is still
  // read and yields an empty page.
  it.each<[string, HttpResponse, object]>([
    ['a transport failure', text(408, ''), { err_code: 408 }],
    ['a refused status', text(407, ''), { err_code: 407 }],
    ['an error code without a list', json(200, { err_code: 4001, body: null }), { err_code: 4001 }],
    [
      'an error code with an empty list',
      json(200, { err_code: 4001, body: [] }),
      { err_code: 4001, body: { letter_list: [], count: 0 } },
    ],
  ])('answers %s as a code', async (_name, response, expected) => {
    answerVisibility(true, []);
    answerGet(response);
    await expect(LetterRequset.getLetterList(pageRequest)).resolves.toEqual(expected);
  });

  it.each<[string, HttpResponse]>([
    ['text that is not JSON', text(200, 'not json')],
    ['success without a list', json(200, { err_code: 0, body: { letters: [] } })],
    ['no code', json(200, { body: page })],
    ['an element that is no object', json(200, { err_code: 0, body: [1] })],
    ['a letter that does not parse', json(200, { err_code: 0, body: [{ letter_id: 1 }] })],
  ])('rejects an answer with %s', async (_name, response) => {
    // Everything is hidden here, yet a letter that does not parse must still reject the whole page
    // instead of being dropped as not visible.
    answerVisibility(false, []);
    answerGet(response);
    await expect(LetterRequset.getLetterList(pageRequest)).rejects.toThrow(JsonReadError);
  });
});

describe('the layouts', () => {
  // The caller gets a plain array, so an error code is not passed on: a list sent beside 4001 is
  // still used, and a refused status looks the same as having no layouts.
  it.each<[string, HttpResponse, number[]]>([
    ['a success', json(200, { err_code: 0, body: [layoutJson] }), [3]],
    ['an error code with a list', json(200, { err_code: 4001, body: [layoutJson] }), [3]],
    ['an error code without a list', json(200, { err_code: 4001, body: null }), []],
    ['a transport failure', text(409, ''), []],
    ['a refused status', text(407, ''), []],
  ])('are read from %s', async (_name, response, ids) => {
    answerGet(response);
    const layouts = await LetterRequset.getLayouts();
    expect(layouts.map((l) => l.layoutId)).toEqual(ids);
  });

  // A null body is accepted beside an error code but not beside code 0, where a list is required.
  it.each<[string, HttpResponse]>([
    ['text that is not JSON', text(200, '')],
    ['success without a list', json(200, { err_code: 0, body: null })],
    ['a layout that does not parse', json(200, { err_code: 0, body: [{ layout_id: 3 }] })],
  ])('reject an answer with %s', async (_name, response) => {
    answerGet(response);
    await expect(LetterRequset.getLayouts()).rejects.toThrow(JsonReadError);
  });
});

describe('the letter posts', () => {
  // The status decides before the body is looked at. The HTML of the 502 is therefore never parsed
  // as JSON, and a 500 whose body says err_code 0 still comes out as 500, not as success.
  it.each<[string, HttpResponse, number]>([
    ['a success', json(200, { err_code: 0 }), 0],
    ['an error code of the service', json(200, { err_code: 4001 }), 4001],
    ['a bad gateway', text(502, '<html>Bad Gateway</html>'), 502],
    ['a server error with a JSON body', json(500, { err_code: 0 }), 500],
    ['a time-out', text(408, ''), 408],
    ['a transport failure', text(409, ''), 409],
  ])('answer %s with a bare code', async (_name, response, code) => {
    answerPost(response);
    await expect(LetterRequset.sendReaction('c-1', false, 42, 1, 'u1001')).resolves.toBe(code);
    await expect(LetterRequset.deleteLetter('c-1', 42, 'u1001')).resolves.toBe(code);
    await expect(LetterRequset.sendLetter('u1001', 'c-1', 'u2', [], 1, 'Hi')).resolves.toBe(code);
  });

  // Only an integer code counts: the string "0" is refused, not converted, so a garbled answer
  // cannot pass for success.
  it.each<[string, HttpResponse]>([
    ['text that is not JSON', text(200, 'OK')],
    ['a code that is no integer', json(200, { err_code: '0' })],
    ['no code', json(200, {})],
  ])('reject an answer with %s', async (_name, response) => {
    answerPost(response);
    await expect(LetterRequset.sendLetter('u1001', 'c-1', 'u2', [], 1, 'Hi')).rejects.toThrow(
      JsonReadError,
    );
  });

  it('print nothing of what they post, the password least of all', async () => {
    // The replacement prints nothing itself but records each call, so any output through
    // console.debug would be noticed.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    answerPost(text(500, ''));
    // This post carries the signed-in user's password, and the 500 answer takes the failure path,
    // where logging the request would be tempting.
    await LetterRequset.sendLetter('u1001', 'c-1', 'u2', [], 1, 'Hi');
    await LetterRequset.deleteLetter('c-1', 42, 'u1001');
    expect(debug).not.toHaveBeenCalled();
  });
});
