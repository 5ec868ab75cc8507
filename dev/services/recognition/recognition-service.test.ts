// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoMembers, demoSignedInUid } from '../../demo-data';
import { rigSecrets } from '../../rig-config';
import {
  signRequest,
  type SigningCredentials,
} from '../../../src/recognition/utils/http_request/sign-request';
import { startService, type RunningService } from '../framework';
import { createRecognitionService, type RecognitionService } from './recognition-service';

const me = demoMembers[0]!;
const company = rigSecrets.companyId;
const keys: SigningCredentials = {
  accessKeyId: rigSecrets.accessKey,
  secretAccessKey: rigSecrets.secretKey,
};

/**
 * Kept beside the running service because tests read and reset its store directly, without a
 * signed request.
 */
let def: RecognitionService;
let service: RunningService;

beforeAll(async () => {
  def = createRecognitionService();
  service = await startService(def, { port: 0 });
});
afterAll(() => service.close());
// Tests send comments, exchange gifts and delete letters, so each one starts again from the
// initial data.
beforeEach(() => def.store.reset());

type Params = Record<string, unknown>;

/**
 * Signs and sends one request. GET parameters travel as query text and POST parameters as JSON, so
 * letter_id 10001 arrives as "10001" in the first case and as a number in the second. The options
 * replace the stage, the keys or the signing time to provoke refusals.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  params: Params = {},
  opts: { stage?: string; credentials?: SigningCredentials; date?: Date } = {},
) {
  const base = new URL(service.url);
  const body = method === 'POST' ? JSON.stringify(params) : undefined;
  const query =
    method === 'GET'
      ? Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
      : {};
  const signed = await signRequest(
    {
      method,
      protocol: base.protocol,
      host: base.host,
      path: `${opts.stage ?? '/v1/prod'}${path}`,
      query,
      headers: { accept: 'application/json' },
      ...(body !== undefined ? { body } : {}),
    },
    opts.credentials ?? keys,
    undefined,
    opts.date,
  );
  // fetch sets Host itself from the URL, which has the same host and port that were signed, so the
  // signed value is dropped here.
  const { host: _host, ...headers } = signed.headers;
  // The body must be the very string that was signed, because the signature covers a hash of its
  // bytes.
  const res = await fetch(signed.url, { method, headers, ...(body !== undefined ? { body } : {}) });
  return { status: res.status, json: (await res.json()) as { err_code?: number; body?: unknown } };
}

const mine = { uid: me.uid, company_id: company };
/**
 * The range ends in a comma on purpose: the service splits "a,b," and drops the empty last part,
 * leaving two groups.
 */
const letterPage = { ...mine, limit: 20, offset: 0, range: `${me.groupIds.join(',')},` };

describe('the paths of the service', () => {
  // Each row holds a label, the method, the path without its stage, and parameters that the route
  // accepts. A new route needs a row here to be covered on both stages.
  it.each<[string, 'GET' | 'POST', string, Params]>([
    ['a letter', 'GET', '/letter/get-letter', { ...mine, letter_id: 10001 }],
    ['a letter page', 'GET', '/letter/get-letters', letterPage],
    ['layouts', 'GET', '/letter/get-layouts', { ...mine, app_version: '3.2.1' }],
    [
      'a new letter',
      'POST',
      '/letter/send-letter',
      {
        company_id: company,
        from_uid: me.uid,
        to_uid: 'u1002',
        range: [company],
        content: 'ありがとう',
        layout_id: 1,
        password: me.password,
        web_domain: 'https://demo.example.com',
        use_kudova_point_flag: 1,
      },
    ],
    [
      'a reaction',
      'POST',
      '/letter/send-reaction',
      { company_id: company, from_uid: me.uid, letter_id: 10001, type: 1, is_cancel: false },
    ],
    ['comments', 'GET', '/letter/get-comments', { ...mine, letter_id: 10001 }],
    [
      'a comment',
      'POST',
      '/letter/send-comment',
      {
        ...mine,
        letter_id: 10001,
        content: 'よかったです',
        reply_uid: null,
        password: me.password,
        web_domain: 'https://demo.example.com',
      },
    ],
    ['the point balance', 'GET', '/point/get-kudova-point', mine],
    ['the point gifts', 'GET', '/point/get-kudova-gift', mine],
    ['the gift history', 'GET', '/point/get-user-gift-record', mine],
    ['the Plimso state', 'GET', '/point/get-fee-point-info', mine],
    ['the Plimso gifts', 'GET', '/point/get-fee-gifts', mine],
    ['the Plimso options', 'GET', '/point/get-fee-point-gift', mine],
    ['the e-gift history', 'GET', '/point/get-fee-gift-exchange-record', mine],
    ['a gift exchange', 'POST', '/point/exchange-point-with-gift', { ...mine, gift_id: 102 }],
    ['a Plimso gift exchange', 'POST', '/point/exchange-fee-gift', { ...mine, gift_id: 501 }],
    ['a Plimso exchange', 'POST', '/point/exchange-fee-point', { ...mine, gift_id: 301 }],
    [
      'statistics',
      'GET',
      '/score/get-approval-count',
      { ...mine, start_date: Date.now() - 6 * 86_400_000, end_date: Date.now() },
    ],
  ])('serve %s on both stages', async (_what, method, path, params) => {
    for (const stage of ['/v1/staging', '/v1/prod']) {
      // The reset in beforeEach runs once per row, but the row runs twice. Gift 102 is a template,
      // which is exchanged once, so the second stage needs fresh data.
      def.store.reset();
      const { status, json } = await call(method, path, params, { stage });
      expect(status).toBe(200);
      // Status 200 alone proves little, since refused parameters also answer 200 and differ only
      // in err_code.
      expect(json.err_code).toBe(0);
    }
  });

  it('deletes a letter and a comment of the user', async () => {
    const sent = await call('POST', '/letter/send-comment', {
      ...mine,
      letter_id: 10001,
      content: 'x',
      reply_uid: null,
      password: me.password,
      web_domain: 'w',
    });
    // The answer is read as the list of comments with the new one last, so its last entry gives
    // the id to delete.
    const own = (sent.json.body as { comment_id: number; uid: string }[]).at(-1)!;
    const deleted = await call('POST', '/letter/delete-comment', {
      ...mine,
      letter_id: 10001,
      comment_id: own.comment_id,
    });
    expect(deleted.json.err_code).toBe(0);
    // The sender filter finds a letter this member sent, and one is enough for the deletion below.
    const sentLetters = def.store.getLetters({
      uid: me.uid,
      groups: [],
      limit: 1,
      offset: 0,
      senderId: me.uid,
    }).body as { letter_id: number }[];
    const removed = await call('POST', '/letter/delete-letter', {
      company_id: company,
      uid: me.uid,
      letter_id: sentLetters[0]!.letter_id,
      use_kudova_point_flag: 1,
    });
    expect(removed.json).toEqual({ err_code: 0 });
  });

  it('answers 404 to a path it does not have, and outside the stages', async () => {
    // Both requests carry a valid signature, because the service checks that before the path and
    // would otherwise answer 403.
    expect((await call('GET', '/letter/get-everything', mine)).status).toBe(404);
    expect((await call('GET', '/letter/get-letters', letterPage, { stage: '/v2' })).status).toBe(
      404,
    );
  });
});

describe('signatures', () => {
  it('answers 403 to a request signed with another secret', async () => {
    // The access key id stays the known one, so the refusal can come only from the signature
    // itself.
    const wrong = { ...keys, secretAccessKey: 'not-the-secret' };
    const get = await call('GET', '/point/get-kudova-point', mine, { credentials: wrong });
    const post = await call(
      'POST',
      '/point/exchange-fee-point',
      { ...mine, gift_id: 301 },
      {
        credentials: wrong,
      },
    );
    expect([get.status, post.status]).toEqual([403, 403]);
    // Shows that the refused POST did not reach the store. Option 301 gives 100 Plimso, which at a
    // rate of 0.5 costs 200 points, so a successful exchange would not have left 1500.
    expect(def.store.getKudovaPoint(me.uid).body).toMatchObject({ point: 1500 });
  });

  it('answers 403 to a signature older than 15 minutes', async () => {
    // One minute past the limit: 960,000 ms against 900,000 ms.
    const stale = new Date(Date.now() - 16 * 60_000);
    expect((await call('GET', '/point/get-kudova-point', mine, { date: stale })).status).toBe(403);
  });

  it('answers 403 to an unsigned request', async () => {
    // The query also lacks company_id, yet the answer is 403 and not a parameter error, as the
    // signature is checked first.
    const res = await fetch(`${service.url}/v1/prod/point/get-kudova-point?uid=u1001`);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ message: 'Missing Authentication Token' });
  });
});

describe('parameters', () => {
  // The last column is the expected err_code: 4000 for a malformed or missing parameter, 4001 for
  // an unknown company or member, 4003 for a wrong password. The offset of -1 travels as the text
  // "-1", which passes as an integer and fails only as a count. The password row is otherwise
  // complete, so nothing but the password can refuse it.
  it.each<[string, 'GET' | 'POST', string, Params, number]>([
    ['a missing one', 'GET', '/letter/get-letter', mine, 4000],
    ['a text for an integer', 'POST', '/letter/delete-letter', { ...mine, letter_id: '1' }, 4000],
    ['a negative offset', 'GET', '/letter/get-letters', { ...letterPage, offset: -1 }, 4000],
    ['another company', 'GET', '/point/get-kudova-point', { ...mine, company_id: 'C9' }, 4001],
    ['a stranger', 'GET', '/point/get-kudova-point', { ...mine, uid: 'u9999' }, 4001],
    [
      'a wrong password',
      'POST',
      '/letter/send-comment',
      { ...mine, letter_id: 10001, content: 'x', reply_uid: null, password: 'x', web_domain: 'w' },
      4003,
    ],
  ])('%s gives %i', async (_what, method, path, params, code) => {
    const { status, json } = await call(method, path, params);
    expect(status).toBe(200);
    expect(json.err_code).toBe(code);
  });

  it('reads the member filters and the page of a letter list', async () => {
    // The later keys override those of letterPage, so this asks for the second page of five
    // letters to one receiver.
    const page = await call('GET', '/letter/get-letters', {
      ...letterPage,
      limit: 5,
      offset: 5,
      receiver_id: demoSignedInUid,
    });
    const letters = page.json.body as { to_uid: string; letter_id: number }[];
    expect(letters).toHaveLength(5);
    expect(letters.every((l) => l.to_uid === demoSignedInUid)).toBe(true);
    // Reads the first ten letters straight from the store; its entries from index 5 on must be the
    // page the service gave, in the same order. This needs at least ten seeded letters to that
    // receiver.
    const all = def.store.getLetters({
      uid: me.uid,
      groups: me.groupIds,
      limit: 10,
      offset: 0,
      receiverId: demoSignedInUid,
    }).body as { letter_id: number }[];
    expect(letters.map((l) => l.letter_id)).toEqual(all.slice(5).map((l) => l.letter_id));
  });
});
