/*
 * Checks the request for a period's statistics: the query it sends, the body it hands on and its
 * results for errors and malformed answers. The client's GET method is replaced by a canned
 * answer, after the user context and the client have been initialized against a fake host. Special
 * weight lies on key order, because a ranking expresses its places through it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { field, JsonReadError, keysInTextOrder } from '../../../platform/json';
import { answerUserContext, installFakeHost } from '../user-context.fixture';
import { UserInformationRepository } from '../user-information-repository';
import { MyHttpRequest, type HttpResponse } from './my-http-request';
import { ScoreRequest } from './score-request';

const json = (statusCode: number, answer: unknown): HttpResponse => ({
  statusCode,
  body: JSON.stringify(answer),
});
const text = (statusCode: number, body: string): HttpResponse => ({ statusCode, body });

const answerGet = (response: HttpResponse) =>
  vi.spyOn(MyHttpRequest.prototype, 'sendGetRequest').mockResolvedValue(response);

/**
 * Months count from 0 in `Date.UTC`, so 4 is May. The period runs from 6 May to the last
 * millisecond of 12 May: seven days of 86400000 ms, less one, give 1714953600000 to 1715558399999.
 */
const start = Date.UTC(2024, 4, 6, 0, 0, 0, 0);
const end = Date.UTC(2024, 4, 12, 23, 59, 59, 999);

beforeEach(async () => {
  const host = installFakeHost();
  answerUserContext(host);
  MyHttpRequest.resetForTests();
  await UserInformationRepository.init();
  await MyHttpRequest.init();
});

describe('the statistics of a period', () => {
  it('are asked for with uid, company id and the two instants as integers', async () => {
    const get = answerGet(json(200, { err_code: 0, body: {} }));
    await ScoreRequest.getScore(start, end);
    expect(get).toHaveBeenCalledTimes(1);
    const [path, query] = get.mock.calls[0]!;
    expect(path).toBe('/score/get-approval-count');
    // The instants are still numbers at this point; the real `sendGetRequest` turns them into
    // text.
    expect(Object.entries(query)).toEqual([
      ['uid', 'u1001'],
      ['company_id', 'c-1'],
      ['start_date', 1714953600000],
      ['end_date', 1715558399999],
    ]);
  });

  it('hand on the body of a success as it came, keys in their order', async () => {
    // The later day comes first on purpose, so that sorting the keys would show.
    const body = {
      talk: { score: { '2024-05-07': 3, '2024-05-06': 1 }, ranking: { send: {}, receive: {} } },
      letter: { score: {}, ranking: { send: { u2: 4 }, receive: {} } },
    };
    answerGet(json(200, { err_code: 0, body }));
    const result = await ScoreRequest.getScore(start, end);
    expect(result).toEqual({ err_code: 0, body });
    // `toEqual` ignores key order, so the texts are compared as well.
    expect(JSON.stringify(result.body)).toBe(JSON.stringify(body));
  });

  it('keep the order in which the text gives the places of a ranking', async () => {
    // Written as text because a plain object would lose the order before it was sent: JavaScript
    // lists integer-like keys in ascending order, so 3, 1, 2 would become 1, 2, 3.
    const body =
      '{"talk":{},"letter":{"ranking":{"send":{"3":"u3","1":"u1","2":"u2"},"receive":{}}}}';
    answerGet(text(200, `{"err_code":0,"body":${body}}`));
    const result = await ScoreRequest.getScore(start, end);
    const ranking = field.object(field.object(result.body!, 'letter'), 'ranking');
    expect(keysInTextOrder(field.object(ranking, 'send'))).toEqual(['3', '1', '2']);
  });

  // A status other than 200 gives `{}` here, whereas the readings of `PointRequest` return it as
  // `err_code`.
  it.each<[string, HttpResponse, object]>([
    ['an error code', json(200, { err_code: 4001, body: null }), { err_code: 4001 }],
    ['a refused status (a server error)', text(407, ''), {}],
    ['a time-out', text(408, ''), {}],
    ['a transport failure', text(409, ''), {}],
  ])('answer %s', async (_case, response, expected) => {
    answerGet(response);
    await expect(ScoreRequest.getScore(start, end)).resolves.toEqual(expected);
  });

  // A code of 0.5 is a number but no integer, and a list is no object, so both reject despite
  // status 200.
  it.each<[string, HttpResponse]>([
    ['text that is not JSON', text(200, 'busy')],
    ['no integer code', json(200, { err_code: 0.5, body: {} })],
    ['a success without an object', json(200, { err_code: 0, body: [] })],
  ])('reject an answer with %s', async (_case, response) => {
    answerGet(response);
    await expect(ScoreRequest.getScore(start, end)).rejects.toThrow(JsonReadError);
  });
});
