/*
 * Checks the comment bloc against answers that the tests release by hand. The three
 * `CommentRequest` calls are mocked with promises that stay open in `pending` until a test answers
 * or fails them, so a test decides which request ends first. The outputs are recorded as short
 * strings in one array, which makes the order across the different streams part of what is
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LetterComment } from '../../../class/letter';
import { CommentRequest } from '../../../utils/http_request/comment-request';
import type { ServiceResult } from '../../../utils/http_request/my-http-request';
import { LetterCommentBloc, type CommentListEvent } from './letter-comment-bloc';

type Answer = ServiceResult<LetterComment[]>;

interface Pending {
  readonly op: string;
  answer(result: Answer): Promise<void>;
  fail(error: Error): Promise<void>;
}

/**
 * The requests in the order made. Answered ones stay in the array, so an index names the same
 * request for a whole test.
 */
let pending: Pending[];

/**
 * Makes a mock that ignores its arguments and puts its promise's resolve and reject into
 * `pending`, tagged with `op` so that a test can match answers to kinds of request.
 */
function scripted(op: string) {
  return () =>
    new Promise<Answer>((resolve, reject) => {
      // A zero timeout fires after the queued microtasks, so the bloc's chain of awaits has run
      // and published by the time `answer` or `fail` returns. Without this wait the expectations
      // would run too early.
      const flush = () => new Promise<void>((r) => setTimeout(r, 0));
      pending.push({
        op,
        answer: async (result) => (resolve(result), await flush()),
        fail: async (error) => (reject(error), await flush()),
      });
    });
}

beforeEach(() => {
  pending = [];
  vi.spyOn(CommentRequest, 'getComments').mockImplementation(scripted('get'));
  vi.spyOn(CommentRequest, 'sendComment').mockImplementation(scripted('send'));
  vi.spyOn(CommentRequest, 'deleteComment').mockImplementation(scripted('delete'));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Everything but the author follows from the id: `comments(1, 2)` holds the texts c1 and c2.
 */
const comments = (...ids: number[]) =>
  ids.map((id) => new LetterComment(id, `c${id}`, 'u2', 1_700_000_000 + id, undefined));

/**
 * Keeps only the ids or the code, so comments 1 and 2 become "list 1,2". "error 407" is a failed
 * fetch, carried on the list's stream, whereas a failed write shows as "errorCode 407".
 */
const describeList = (event: CommentListEvent) =>
  event.kind === 'list'
    ? `list ${event.comments.map((c) => c.commentId).join(',')}`
    : `error ${event.code}`;

/** Every output in the order published; the replay of `sendFinished`'s seed is left out. */
function record(bloc: LetterCommentBloc): string[] {
  const events: string[] = [];
  bloc.commentList.subscribe((e) => events.push(describeList(e)));
  bloc.sendFinished.subscribe((v) => events.push(`sendFinished ${v}`));
  bloc.commentCount.subscribe((n) => events.push(`count ${n}`));
  bloc.errorCode.subscribe((c) => events.push(`errorCode ${c}`));
  // Emptied in place, because the four subscriptions push to this very array and the test holds it
  // too.
  events.length = 0;
  return events;
}

describe('LetterCommentBloc', () => {
  // Each row gives an operation, the service's answer and the outputs expected. The count comes
  // before its list and `sendFinished` comes last, so a listener reacting to it already finds the
  // new list published.
  it.each<[string, (bloc: LetterCommentBloc) => Promise<number> | void, Answer, string[]]>([
    [
      'a send that succeeds',
      (b) => b.sendComment(7, 'hi'),
      { err_code: 0, body: comments(1, 2) },
      ['count 2', 'list 1,2', 'sendFinished true'],
    ],
    [
      'a send that fails',
      (b) => b.sendComment(7, 'hi'),
      { err_code: 500 },
      ['errorCode 500', 'sendFinished false'],
    ],
    [
      'a send on a deleted letter',
      (b) => b.sendComment(7, 'hi'),
      { err_code: 4014 },
      ['errorCode 4014', 'sendFinished false'],
    ],
    [
      'a delete that succeeds',
      (b) => b.deleteComment(7, 2),
      { err_code: 0, body: comments(1) },
      ['count 1', 'list 1'],
    ],
    ['a delete that fails', (b) => b.deleteComment(7, 2), { err_code: 408 }, ['errorCode 408']],
    ['a fetch that fails', (b) => b.start(7), { err_code: 407 }, ['error 407']],
    [
      'a fetch that succeeds',
      (b) => b.start(7),
      { err_code: 0, body: comments(3) },
      ['count 1', 'list 3'],
    ],
    [
      'a send answered with no code at all',
      (b) => b.sendComment(7, 'hi'),
      {},
      ['errorCode 409', 'sendFinished false'],
    ],
  ])('%s publishes in order', async (_name, operation, answer, expected) => {
    const bloc = new LetterCommentBloc();
    const events = record(bloc);
    const done = operation(bloc);
    // Relies on the operation having made its request before it returned; otherwise `pending`
    // would still be empty here.
    await pending[0]!.answer(answer);
    expect(events).toEqual(expected);
    // `start` returns nothing, so only sends and deletes have a code to check. An answer without a
    // code counts as 409.
    if (done !== undefined) await expect(done).resolves.toBe(answer.err_code ?? 409);
  });

  it('passes the reply target, and none when the comment answers nobody', () => {
    const bloc = new LetterCommentBloc();
    void bloc.sendComment(7, 'to you', 'u3');
    void bloc.sendComment(7, 'to all');
    // The bloc takes the letter id first and the request takes the content first, so these tuples
    // also pin the swap.
    expect(vi.mocked(CommentRequest.sendComment).mock.calls).toEqual([
      ['to you', 7, 'u3'],
      ['to all', 7, undefined],
    ]);
  });

  // The failure must travel as a value: an error raised on the subject would end it, and the
  // second list would never reach the subscriber.
  it('goes on after a failed fetch: a later list still comes', async () => {
    const bloc = new LetterCommentBloc();
    const events = record(bloc);
    bloc.start(7);
    await pending[0]!.answer({ err_code: 500 });
    bloc.start(7);
    await pending[1]!.answer({ err_code: 0, body: comments(1) });
    expect(events).toEqual(['error 500', 'count 1', 'list 1']);
  });

  // `start` neither waits for nor cancels an earlier fetch, so three requests are open together.
  // Answered in the order asked, none is older than the list it replaces, and all three apply.
  it('fetches once per id given, each answer published as it comes', async () => {
    const bloc = new LetterCommentBloc();
    const events = record(bloc);
    for (const id of [7, 8, 9]) bloc.start(id);
    expect(vi.mocked(CommentRequest.getComments).mock.calls).toEqual([[7], [8], [9]]);
    await pending[0]!.answer({ err_code: 0, body: comments(1) });
    await pending[1]!.answer({ err_code: 0, body: comments(2) });
    await pending[2]!.answer({ err_code: 0, body: comments(3) });
    expect(events).toEqual(['count 1', 'list 1', 'count 1', 'list 2', 'count 1', 'list 3']);
  });

  it.each([
    [
      'a send',
      (b: LetterCommentBloc) => b.sendComment(7, 'hi'),
      ['errorCode 409', 'sendFinished false'],
    ],
    ['a delete', (b: LetterCommentBloc) => b.deleteComment(7, 1), ['errorCode 409']],
    ['a fetch', (b: LetterCommentBloc) => b.start(7), ['error 409']],
  ])(
    '%s whose answer cannot be read is a failure, not a rejection',
    async (_name, operation, expected) => {
      const bloc = new LetterCommentBloc();
      const events = record(bloc);
      const done = operation(bloc);
      await pending[0]!.fail(new SyntaxError('unreadable'));
      expect(events).toEqual(expected);
      if (done !== undefined) await expect(done).resolves.toBe(409);
    },
  );

  describe('follows the newest request', () => {
    // The numbers are indexes into the requests in the order issued. In the first row the fetch is
    // 0 and the send is 1, so `[1, 0]` answers the send first, and the fetch's list of comment 1
    // alone must not replace 1,2.
    it.each<[string, (b: LetterCommentBloc) => void, number[], string[]]>([
      [
        'a slow fetch answered after a send issued later',
        (b) => (b.start(7), void b.sendComment(7, 'new')),
        [1, 0],
        ['count 2', 'list 1,2', 'sendFinished true'],
      ],
      [
        'a fetch answered first, then a later send',
        (b) => (b.start(7), void b.sendComment(7, 'new')),
        [0, 1],
        ['count 1', 'list 1', 'count 2', 'list 1,2', 'sendFinished true'],
      ],
      [
        // Each write's own answer applies, the one answered last showing.
        'a slow send answered after a delete issued later',
        (b) => (void b.sendComment(7, 'new'), void b.deleteComment(7, 1)),
        [1, 0],
        ['count 1', 'list 2', 'count 2', 'list 1,2', 'sendFinished true'],
      ],
      [
        'two fetches answered in reverse',
        (b) => (b.start(7), b.start(7)),
        [1, 0],
        ['count 2', 'list 1,2'],
      ],
    ])('%s', async (_name, issue, order, expected) => {
      // For each kind of request, its answers in the order the requests of that kind were issued.
      const answers: Record<string, Answer[]> = {
        get: [
          { err_code: 0, body: comments(1) },
          { err_code: 0, body: comments(1, 2) },
        ],
        send: [{ err_code: 0, body: comments(1, 2) }],
        delete: [{ err_code: 0, body: comments(2) }],
      };
      const bloc = new LetterCommentBloc();
      const events = record(bloc);
      issue(bloc);
      // Holds only what the row itself issued. A fetch that is dropped and asked again adds to
      // `pending`, but stays unanswered here and so publishes nothing.
      const requests = [...pending];
      const taken: Record<string, number> = {};
      // Pairs answers by order of issue, before any is released. The counter starts at -1 + 1 = 0,
      // so of two fetches the first gets comment 1 and the second gets 1,2, even when the second
      // is answered first.
      const answerOf = requests.map(
        (p) => answers[p.op]![(taken[p.op] = (taken[p.op] ?? -1) + 1)]!,
      );
      for (const at of order) await requests[at]!.answer(answerOf[at]!);
      expect(events).toEqual(expected);
    });

    // Requests in the order asked, each with its answer; answered in the order given.
    it.each<[string, ('get' | 'send')[], Answer[], number[], string[], number]>([
      [
        'a fetch asked during a send and answered first with the new comment: the count follows',
        ['send', 'get'],
        [
          { err_code: 0, body: comments(1, 2, 3) },
          { err_code: 0, body: comments(1, 2, 3) },
        ],
        [1, 0],
        ['count 3', 'list 1,2,3', 'count 3', 'list 1,2,3', 'sendFinished true'],
        1,
      ],
      [
        "a fetch asked during a send that read before it and answered first: the send's list applies",
        ['send', 'get'],
        [
          { err_code: 0, body: comments(1, 2, 3) },
          { err_code: 0, body: comments(1, 2) },
        ],
        [1, 0],
        ['count 2', 'list 1,2', 'count 3', 'list 1,2,3', 'sendFinished true'],
        1,
      ],
      [
        'a fetch asked before a send and answered after it is dropped and asked again',
        ['get', 'send'],
        [
          { err_code: 0, body: comments(1, 2) },
          { err_code: 0, body: comments(1, 2, 3) },
        ],
        [1, 0],
        ['count 3', 'list 1,2,3', 'sendFinished true'],
        2,
      ],
    ])('%s', async (_name, asked, answers, order, expected, fetches) => {
      const bloc = new LetterCommentBloc();
      const events = record(bloc);
      for (const op of asked) {
        if (op === 'get') bloc.start(7);
        else void bloc.sendComment(7, 'new');
      }
      const requests = [...pending];
      for (const at of order) await requests[at]!.answer(answers[at]!);
      expect(events).toEqual(expected);
      // Tells a dropped fetch from a repeated one, which the events alone cannot show. In the last
      // row the fetch was asked before the send ended, so it goes out again and makes 2; in the
      // other rows it is applied at once and stays at 1.
      expect(CommentRequest.getComments).toHaveBeenCalledTimes(fetches);
    });

    // The send's list is newer than the fetch, so the fetch's later failure is swallowed: no
    // "error 500" follows the list.
    it('an older failed fetch does not replace a newer list', async () => {
      const bloc = new LetterCommentBloc();
      const events = record(bloc);
      bloc.start(7);
      void bloc.sendComment(7, 'new');
      await pending[1]!.answer({ err_code: 0, body: comments(1) });
      await pending[0]!.answer({ err_code: 500 });
      expect(events).toEqual(['count 1', 'list 1', 'sendFinished true']);
    });
  });

  // Both requests are still open at `dispose`. The send's promise must still resolve with the
  // service's code, so its caller is not left waiting, while the outputs stay silent.
  it('publishes nothing once disposed, and asks for nothing more', async () => {
    const bloc = new LetterCommentBloc();
    const events = record(bloc);
    bloc.start(7);
    const sent = bloc.sendComment(7, 'hi');
    bloc.dispose();
    // Ignored because the bloc is disposed, which is why `getComments` is counted once below.
    bloc.start(7);
    await pending[0]!.answer({ err_code: 0, body: comments(1) });
    await pending[1]!.answer({ err_code: 500 });
    await expect(sent).resolves.toBe(500);
    expect(events).toEqual([]);
    expect(CommentRequest.getComments).toHaveBeenCalledTimes(1);
  });
});
