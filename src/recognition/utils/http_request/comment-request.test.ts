/*
 * Checks the exact form of the comment requests and how their answers are read, without a network.
 * Spies on the MyHttpRequest prototype stand in for sending and resolve to canned responses, while
 * a fake host supplies the signed-in user whose uid, company and password appear in the expected
 * values. One block inspects the arguments the spies received; another feeds the same answers to
 * the three operations, which share one reader. Non-200 statuses and service error codes resolve
 * to a result, whereas a status-200 answer that cannot be read rejects with JsonReadError.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError } from '../../../platform/json';
import { LetterComment } from '../../class/letter';
import { answerUserContext, installFakeHost } from '../user-context.fixture';
import { UserInformationRepository } from '../user-information-repository';
import { CommentRequest } from './comment-request';
import { MyHttpRequest, type HttpResponse } from './my-http-request';

/**
 * Takes any value, so that malformed answers can be built too, and serialises it because
 * CommentRequest parses the body text itself.
 */
const json = (statusCode: number, answer: unknown): HttpResponse => ({
  statusCode,
  body: JSON.stringify(answer),
});
const text = (statusCode: number, body: string): HttpResponse => ({ statusCode, body });

const commentJson = (commentId: number, replyUid: string | null = null) => ({
  comment_id: commentId,
  content: `Comment ${commentId}`,
  timestamp: 1_700_000_000_000,
  letter_id: 42,
  uid: 'u2002',
  reply_uid: replyUid,
});

// CommentRequest reads the user from one singleton and sends through another, and getInstance() is
// called inside each operation. Both are therefore initialised here, after the host and its
// answers are in place.
beforeEach(async () => {
  const host = installFakeHost();
  answerUserContext(host);
  MyHttpRequest.resetForTests();
  await UserInformationRepository.init();
  await MyHttpRequest.init();
});

describe('what the comment requests send', () => {
  it('getComments asks for the letter with uid, company id and an integer letter id', async () => {
    const get = vi
      .spyOn(MyHttpRequest.prototype, 'sendGetRequest')
      .mockResolvedValue(json(200, { err_code: 0, body: [] }));
    await CommentRequest.getComments(42);
    expect(get).toHaveBeenCalledTimes(1);
    const [path, query] = get.mock.calls[0]!;
    expect(path).toBe('/letter/get-comments');
    // Comparing entries instead of the object also fixes the parameter order, and 42 would not
    // equal the string "42".
    expect(Object.entries(query)).toEqual([
      ['uid', 'u1001'],
      ['company_id', 'c-1'],
      ['letter_id', 42],
    ]);
  });

  // The bodies are compared as JSON text. JSON.stringify drops undefined fields, so the second row
  // shows that a missing reply must be turned into null for "reply_uid" to be sent at all.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'sendComment with a reply',
      () => CommentRequest.sendComment('Nice & "true"', 42, 'u3003'),
      '/letter/send-comment',
      '{"uid":"u1001","company_id":"c-1","letter_id":42,"content":"Nice & \\"true\\"",' +
        '"reply_uid":"u3003","password":"pw-u1001","web_domain":"https://demo.example.com"}',
    ],
    [
      'sendComment without a reply',
      () => CommentRequest.sendComment('Nice', 42, undefined),
      '/letter/send-comment',
      '{"uid":"u1001","company_id":"c-1","letter_id":42,"content":"Nice","reply_uid":null,' +
        '"password":"pw-u1001","web_domain":"https://demo.example.com"}',
    ],
    [
      'deleteComment',
      () => CommentRequest.deleteComment(7, 42),
      '/letter/delete-comment',
      '{"uid":"u1001","company_id":"c-1","letter_id":42,"comment_id":7}',
    ],
  ])('%s posts its fields in order', async (_name, run, path, body) => {
    const post = vi
      .spyOn(MyHttpRequest.prototype, 'sendPostRequest')
      .mockResolvedValue(json(200, { err_code: 0, body: [] }));
    await run();
    expect(post).toHaveBeenCalledTimes(1);
    const [sentPath, sentBody] = post.mock.calls[0]!;
    expect(sentPath).toBe(path);
    expect(JSON.stringify(sentBody)).toBe(body);
  });
});

// Every comment operation answers the same way; each case runs through all three.
const operations: [string, (response: HttpResponse) => Promise<unknown>][] = [
  [
    'getComments',
    (response) => {
      vi.spyOn(MyHttpRequest.prototype, 'sendGetRequest').mockResolvedValue(response);
      return CommentRequest.getComments(42);
    },
  ],
  [
    'sendComment',
    (response) => {
      vi.spyOn(MyHttpRequest.prototype, 'sendPostRequest').mockResolvedValue(response);
      return CommentRequest.sendComment('Nice', 42, undefined);
    },
  ],
  [
    'deleteComment',
    (response) => {
      vi.spyOn(MyHttpRequest.prototype, 'sendPostRequest').mockResolvedValue(response);
      return CommentRequest.deleteComment(7, 42);
    },
  ],
];

describe.each(operations)('the answer of %s', (_operation, run) => {
  it('is the list of comments in the service order', async () => {
    const result = (await run(
      json(200, { err_code: 0, body: [commentJson(2, 'u1001'), commentJson(1)] }),
    )) as { err_code: number; body: LetterComment[] };
    expect(result.err_code).toBe(0);
    expect(result.body.every((c) => c instanceof LetterComment)).toBe(true);
    // The ids come back as 2, 1, so nothing sorts them, and a null "reply_uid" is read as
    // undefined.
    expect(result.body.map((c) => [c.commentId, c.replyUid])).toEqual([
      [2, 'u1001'],
      [1, undefined],
    ]);
  });

  // With 4001, an empty array is still read as a list, but the string "denied" leaves only the
  // code. The status is judged before the body: the 500 answer carries err_code 0 and still gives
  // 500.
  it.each<[string, HttpResponse, object]>([
    ['a null body', json(200, { err_code: 0, body: null }), { err_code: 0, body: [] }],
    [
      'an error code, with its list still read',
      json(200, { err_code: 4001, body: [] }),
      { err_code: 4001, body: [] },
    ],
    [
      'an error code with no list',
      json(200, { err_code: 4001, body: 'denied' }),
      { err_code: 4001 },
    ],
    ['a time-out', text(408, ''), { err_code: 408 }],
    ['a server error', json(500, { err_code: 0, body: [] }), { err_code: 500 }],
  ])('with %s', async (_name, response, expected) => {
    await expect(run(response)).resolves.toEqual(expected);
  });

  // The rows fail at successive steps: parsing the text, reading the integer code, reading the
  // list, and building a LetterComment. A non-list body is tolerated only beside a non-zero code,
  // so {} with code 0 rejects.
  it.each<[string, HttpResponse]>([
    ['text that is not JSON', text(200, 'busy')],
    ['no integer code', json(200, { err_code: null, body: [] })],
    ['success with no list', json(200, { err_code: 0, body: {} })],
    ['a comment that does not parse', json(200, { err_code: 0, body: [{ comment_id: 1 }] })],
  ])('rejects %s', async (_name, response) => {
    await expect(run(response)).rejects.toThrow(JsonReadError);
  });
});

// The posted body holds the password. Since the spy replaces sendPostRequest, this watches what
// CommentRequest itself writes to console.debug.
it('a comment post prints nothing of what it sends, the password least of all', async () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(MyHttpRequest.prototype, 'sendPostRequest').mockResolvedValue(text(500, ''));
  await CommentRequest.sendComment('Nice', 42, undefined);
  expect(debug).not.toHaveBeenCalled();
});
