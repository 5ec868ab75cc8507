/*
 * Drives the letter list blocs through scripted orders of requests and answers, and checks what
 * they ask for and what they publish. The service call is replaced by one that parks each request
 * in `pages`, so a test decides when it is answered, with what, and in which order. Most tests
 * hand `run` a list of steps, which posts requests and settles parked ones one at a time. The
 * request index in a step is the position in `pages`, so the order of posting fixes the numbers
 * used later. The tables then compare the requests sent, the letters listed, the counters and the
 * errors with the expected ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GetLetterRequest } from '../../../class/get-letter-request';
import { Letter } from '../../../class/letter';
import { LetterRequset, type LetterPage } from '../../../utils/http_request/letter-requset';
import type { ServiceResult } from '../../../utils/http_request/my-http-request';
import { answerUserContext, installFakeHost } from '../../../utils/user-context.fixture';
import { UserInformationRepository } from '../../../utils/user-information-repository';
import {
  AllLetterListBloc,
  LetterListRequestType,
  ReceiveLetterListBloc,
  SentLetterListBloc,
  type LetterListBloc,
} from './letter-list-bloc';
import { settle } from '../../../../platform/testing/settle';

/**
 * A request that has gone out and waits for the test to settle it. `resolve` and `reject` are the
 * promise's own functions, so the first call on either decides the outcome.
 */
interface PendingPage {
  request: GetLetterRequest;
  senderId: string | undefined;
  receiverId: string | undefined;
  resolve(result: ServiceResult<LetterPage>): void;
  reject(error: unknown): void;
}

/**
 * Holds requests in the order they were posted and keeps answered ones, so index 2 still means the
 * third request after the first two have been settled.
 */
let pages: PendingPage[];

// The user context has to be ready before a list posts anything, because `_post` reads the profile
// and the company from the repository instance to build its request. `pages` is emptied so that
// indexes start at 0 in each test.
beforeEach(async () => {
  const host = installFakeHost();
  answerUserContext(host);
  await UserInformationRepository.init();
  pages = [];
  // The promise stays open until a step settles it. The replacement reads the variable `pages`
  // when it is called, so it fills the array of the running test.
  vi.spyOn(LetterRequset, 'getLetterList').mockImplementation(
    (request, senderId, receiverId) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, and `_ask` reaches this call without awaiting first.
        // A request is therefore in `pages` as soon as the posting method returns.
        pages.push({ request, senderId, receiverId, resolve, reject });
      }),
  );
});

/**
 * Letters differ only in their id and the text made from it, which is enough because the list
 * drops repeats by `letterId` and the tests compare nothing else.
 */
function letter(id: number): Letter {
  return new Letter(id, 'u-from', 'u-to', `Letter ${id}`, ['g-dev'], 1_700_000_000, [], 1, [], 0);
}

/** `shown` letters from id `from` on, out of `count` the service sent before filtering. */
function page(from: number, shown: number, count = shown): ServiceResult<LetterPage> {
  // `count` drives paging while `shown` drives what is listed. `page(1, 15, 20)` carries ids 1 to
  // 15 with a count of 20, so against a limit of 20 the list is not finished although only 15
  // letters appear.
  return {
    err_code: 0,
    body: { letter_list: Array.from({ length: shown }, (_, i) => letter(from + i)), count },
  };
}

/**
 * Consecutive ids including the start: `ids(21, 20)` is 21 to 40.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * One action of a script. The variants share no tag field; `run` tells them apart by which key is
 * present, so a new variant needs a key of its own.
 */
type Step =
  | { post: 'firstPage' | 'appendPage' | 'reloadAll' }
  | { answer: number; result: ServiceResult<LetterPage> }
  | { throwAt: number };

const first: Step = { post: 'firstPage' };
const append: Step = { post: 'appendPage' };
const reload: Step = { post: 'reloadAll' };
const answer = (n: number, result: ServiceResult<LetterPage>): Step => ({ answer: n, result });
/**
 * Carries no body. The nonzero `err_code` is what makes `_apply` take the failure branch, and the
 * same number is then expected on `errorCode`.
 */
const fail = (n: number, code: number): Step => ({ answer: n, result: { err_code: code } });
const thrown = (n: number): Step => ({ throwAt: n });

/**
 * Plays the steps strictly in sequence on one bloc. It can be called again on the same bloc, and
 * the indexes simply go on, since `pages` is not reset between calls.
 */
async function run(bloc: LetterListBloc, steps: Step[]): Promise<void> {
  for (const step of steps) {
    if ('post' in step) {
      // The step holds the method's name, so the public method itself is called, with its own
      // guards. An `appendPage` that is refused leaves no entry in `pages` and takes up no index.
      bloc[step.post]();
    } else if ('throwAt' in step) {
      // `_ask` catches the rejection and turns it into an empty result. Without an `err_code` the
      // bloc reports `TransportStatus.transportError`, which the table expects as 409.
      pages[step.throwAt]?.reject(new SyntaxError('Unexpected end of JSON input'));
    } else {
      pages[step.answer]?.resolve(step.result);
    }
    // The answer passes through several promise callbacks before `_handle` runs. Waiting here lets
    // the bloc take it in before the next step, which may depend on the new `loadedCount` or
    // `finished`.
    await settle();
  }
}

const { appendPage: A, reloadAll: R, firstPage: F } = LetterListRequestType;

/**
 * The script and the state expected after its last step; states in between are not compared.
 */
interface Case {
  steps: Step[];
  /** What each request asked for: refresh type, limit, offset. */
  asked: [number, number, number][];
  letters: number[];
  /**
   * Can be larger than the number of letters, because it counts what the service sent. Filtering
   * gives 40 against 35 letters in one case, and a repeated letter gives 40 against 39 in another.
   */
  loadedCount: number;
  finished: boolean;
  errors?: number[];
}

describe('paging through a letter list', () => {
  // The offsets follow from the counts. After three pages of 20 the loaded count is 60, so a
  // reload asks for max(60, 20) = 60 letters from offset 0. In the case with a letter sent in
  // between, the second page brings ids 20 to 39; id 20 is already listed, so 19 are added and 39
  // are shown, yet the next page starts at 40. A failed page leaves the count alone, which is why
  // the same offset 20 is asked for twice.
  it.each<[string, Case]>([
    [
      'a full first page',
      {
        steps: [first, answer(0, page(1, 20))],
        asked: [[F, 20, 0]],
        letters: ids(1, 20),
        loadedCount: 20,
        finished: false,
      },
    ],
    [
      'a short first page ends the list, and no next page is asked for',
      {
        steps: [first, answer(0, page(1, 7)), append],
        asked: [[F, 20, 0]],
        letters: ids(1, 7),
        loadedCount: 7,
        finished: true,
      },
    ],
    [
      'an empty first page',
      {
        steps: [first, answer(0, page(1, 0))],
        asked: [[F, 20, 0]],
        letters: [],
        loadedCount: 0,
        finished: true,
      },
    ],
    [
      'next pages count the letters before the visibility filter',
      {
        steps: [first, answer(0, page(1, 15, 20)), append, answer(1, page(21, 20)), append],
        asked: [
          [F, 20, 0],
          [A, 20, 20],
          [A, 20, 40],
        ],
        letters: [...ids(1, 15), ...ids(21, 20)],
        loadedCount: 40,
        finished: false,
      },
    ],
    [
      'a reload after three full pages asks for all 60 and replaces the list',
      {
        steps: [
          first,
          answer(0, page(1, 20)),
          append,
          answer(1, page(21, 20)),
          append,
          answer(2, page(41, 20)),
          reload,
          answer(3, page(101, 60)),
        ],
        asked: [
          [F, 20, 0],
          [A, 20, 20],
          [A, 20, 40],
          [R, 60, 0],
        ],
        letters: ids(101, 60),
        loadedCount: 60,
        finished: false,
      },
    ],
    [
      'a reload with nothing loaded asks for one page',
      {
        steps: [reload, answer(0, page(1, 3))],
        asked: [[R, 20, 0]],
        letters: ids(1, 3),
        loadedCount: 3,
        finished: true,
      },
    ],
    [
      'a reload recovers a list whose first page failed',
      {
        steps: [first, fail(0, 409), reload, answer(1, page(1, 20))],
        asked: [
          [F, 20, 0],
          [R, 20, 0],
        ],
        letters: ids(1, 20),
        loadedCount: 20,
        finished: false,
        errors: [409],
      },
    ],
    [
      'a failed next page keeps the list, and the same page may be asked for again',
      {
        steps: [first, answer(0, page(1, 20)), append, fail(1, 500), append],
        asked: [
          [F, 20, 0],
          [A, 20, 20],
          [A, 20, 20],
        ],
        letters: ids(1, 20),
        loadedCount: 20,
        finished: false,
        errors: [500],
      },
    ],
    [
      'a failed reload of a finished list offers loading again',
      {
        steps: [first, answer(0, page(1, 5)), reload, fail(1, 408)],
        asked: [
          [F, 20, 0],
          [R, 20, 0],
        ],
        letters: ids(1, 5),
        loadedCount: 5,
        finished: false,
        errors: [408],
      },
    ],
    [
      'a request that throws is a failed request',
      {
        steps: [first, answer(0, page(1, 20)), append, thrown(1), append],
        asked: [
          [F, 20, 0],
          [A, 20, 20],
          [A, 20, 20],
        ],
        letters: ids(1, 20),
        loadedCount: 20,
        finished: false,
        errors: [409],
      },
    ],
    [
      'a letter sent between two page requests is listed once, and paging follows the service',
      {
        // The new letter pushed letter 20 onto the second page.
        steps: [first, answer(0, page(1, 20)), append, answer(1, page(20, 20)), append],
        asked: [
          [F, 20, 0],
          [A, 20, 20],
          [A, 20, 40],
        ],
        letters: ids(1, 39),
        loadedCount: 40,
        finished: false,
      },
    ],
    [
      'only one next page is asked for at a time',
      {
        steps: [first, answer(0, page(1, 20)), append, append, answer(1, page(21, 20))],
        asked: [
          [F, 20, 0],
          [A, 20, 20],
        ],
        letters: ids(1, 40),
        loadedCount: 40,
        finished: false,
      },
    ],
  ])('%s', async (_name, expected) => {
    const bloc = new AllLetterListBloc();
    const published: (readonly Letter[])[] = [];
    const errors: number[] = [];
    // The stream replays its latest value, so the first entry is the empty list from before any
    // request, and the last entry is the final state.
    bloc.letterList.subscribe((list) => published.push(list));
    // Error codes are not replayed, so this subscription has to be in place before the steps run
    // or a failure would go unseen.
    bloc.errorCode.subscribe((code) => errors.push(code));

    await run(bloc, expected.steps);

    // Comparing the whole array also proves which requests were not sent, such as a next page on a
    // finished list or a second one while the first is pending.
    expect(pages.map((p) => [p.request.refreshType, p.request.limit, p.request.offset])).toEqual(
      expected.asked,
    );
    expect(published.at(-1)?.map((l) => l.letterId)).toEqual(expected.letters);
    expect(bloc.loadedCount).toBe(expected.loadedCount);
    expect(bloc.finished).toBe(expected.finished);
    expect(errors).toEqual(expected.errors ?? []);
  });
});

describe('answers that arrive out of order', () => {
  // Two checks are at work. Replacing requests carry a generation: with `first` then `reload`
  // these are 1 and 2, so the answer to 1 is dropped whenever it comes. Next pages carry a token:
  // in the case with two of them both ask for offset 20, so the offset alone could not tell the
  // old answer from the new one. Replacing the list cleared the old token, which lets the second
  // request go out and makes the late first answer count for nothing.
  it.each<[string, Case]>([
    [
      'the newer replacing request wins when it is answered last',
      {
        steps: [first, reload, answer(0, page(1, 20)), answer(1, page(101, 20))],
        asked: [
          [F, 20, 0],
          [R, 20, 0],
        ],
        letters: ids(101, 20),
        loadedCount: 20,
        finished: false,
      },
    ],
    [
      'an older replacing request answered last is dropped',
      {
        steps: [first, reload, answer(1, page(101, 20)), answer(0, page(1, 3))],
        asked: [
          [F, 20, 0],
          [R, 20, 0],
        ],
        letters: ids(101, 20),
        loadedCount: 20,
        finished: false,
      },
    ],
    [
      'a next page answered after its list was replaced is dropped',
      {
        steps: [first, answer(0, page(1, 20)), append, first, answer(2, page(201, 20))].concat([
          answer(1, page(21, 20)),
        ]),
        asked: [
          [F, 20, 0],
          [A, 20, 20],
          [F, 20, 0],
        ],
        letters: ids(201, 20),
        loadedCount: 20,
        finished: false,
      },
    ],
    [
      'a next page answered before the replacing answer is replaced with the rest',
      {
        steps: [first, answer(0, page(1, 20)), append, first, answer(1, page(21, 20))].concat([
          answer(2, page(201, 20)),
        ]),
        asked: [
          [F, 20, 0],
          [A, 20, 20],
          [F, 20, 0],
        ],
        letters: ids(201, 20),
        loadedCount: 20,
        finished: false,
      },
    ],
    [
      'once the list is replaced a next page may go out while the old one is unanswered',
      {
        steps: [first, answer(0, page(1, 20)), append, reload, answer(2, page(201, 20))].concat([
          append,
          answer(3, page(221, 20)),
          answer(1, page(21, 20)),
        ]),
        asked: [
          [F, 20, 0],
          [A, 20, 20],
          [R, 20, 0],
          [A, 20, 20],
        ],
        letters: ids(201, 40),
        loadedCount: 40,
        finished: false,
      },
    ],
    [
      'a failure of a replaced request changes nothing',
      {
        steps: [first, first, answer(1, page(1, 5)), fail(0, 500)],
        asked: [
          [F, 20, 0],
          [F, 20, 0],
        ],
        letters: ids(1, 5),
        loadedCount: 5,
        finished: true,
      },
    ],
  ])('%s', async (_name, expected) => {
    const bloc = new AllLetterListBloc();
    // Overwritten by each published list, so a dropped answer must leave it holding the letters of
    // the newer one.
    let latest: readonly Letter[] = [];
    const errors: number[] = [];
    bloc.letterList.subscribe((list) => (latest = list));
    bloc.errorCode.subscribe((code) => errors.push(code));

    await run(bloc, expected.steps);

    expect(pages.map((p) => [p.request.refreshType, p.request.limit, p.request.offset])).toEqual(
      expected.asked,
    );
    expect(latest.map((l) => l.letterId)).toEqual(expected.letters);
    expect(bloc.loadedCount).toBe(expected.loadedCount);
    expect(bloc.finished).toBe(expected.finished);
    // The case with a failing replaced request names no errors, so this line requires its code 500
    // to stay unreported.
    expect(errors).toEqual(expected.errors ?? []);
  });
});

describe('the three kinds of list', () => {
  // The sender and receiver ids are the only difference between the kinds. An `undefined` in both
  // columns means that the list sets no such restriction.
  it.each([
    ['all letters', () => new AllLetterListBloc(), undefined, undefined],
    ['sent letters', () => new SentLetterListBloc(), 'u1001', undefined],
    ['received letters', () => new ReceiveLetterListBloc(), undefined, 'u1001'],
  ])('%s ask with the ids of their kind', (_name, make, senderId, receiverId) => {
    // Nothing is awaited, because the request is parked before `firstPage` returns. It is left
    // unanswered, since only its arguments matter here.
    make().firstPage();

    expect(pages).toHaveLength(1);
    const [asked] = pages;
    expect(asked?.senderId).toBe(senderId);
    expect(asked?.receiverId).toBe(receiverId);
    // The user travels in the request for each kind, also for the list of all letters, where
    // neither id argument is given.
    expect(asked?.request.buddy.uid).toBe('u1001');
    expect(asked?.request.companyInfo.companyId).toBe('c-1');
  });
});

describe('what a list publishes', () => {
  it('replays the empty list to a new subscriber before any answer', () => {
    const bloc = new AllLetterListBloc();
    const seen: (readonly Letter[])[] = [];
    bloc.letterList.subscribe((list) => seen.push(list));
    // One emission that is an empty list, delivered during `subscribe` itself.
    expect(seen).toEqual([[]]);
  });

  it('is fetching until every request out has been answered', async () => {
    const bloc = new AllLetterListBloc();
    const fetching: boolean[] = [];
    bloc.isFetching.subscribe((value) => fetching.push(value));

    // Two requests are out and the first is answered. Its letters are dropped because the reload
    // is newer, but it still lowers the count in flight from 2 to 1, so the list goes on fetching.
    await run(bloc, [first, reload, answer(0, page(1, 20))]);
    expect(fetching.at(-1)).toBe(true);

    // Index 1 is the reload posted in the earlier `run`; its answer brings the count in flight to
    // 0.
    await run(bloc, [answer(1, page(1, 20))]);
    expect(fetching.at(-1)).toBe(false);
  });

  // A subscriber may read the getters while it receives the list, so `_apply` has to update them
  // first. If the list were published earlier, the entry would pair 4 letters with the old values
  // `false` and 0.
  it('sets finished and the count before it publishes the list', async () => {
    const bloc = new AllLetterListBloc();
    const seenWithList: [number, boolean, number][] = [];
    bloc.letterList.subscribe((list) =>
      seenWithList.push([list.length, bloc.finished, bloc.loadedCount]),
    );

    await run(bloc, [first, answer(0, page(1, 4))]);

    expect(seenWithList.at(-1)).toEqual([4, true, 4]);
  });

  // The request goes out before `dispose` and is answered after it, which covers an answer that
  // arrives when its list is already gone.
  it('after dispose, ends its streams, asks for nothing and drops late answers', async () => {
    const bloc = new AllLetterListBloc();
    const seen: (readonly Letter[])[] = [];
    let completed = false;
    bloc.letterList.subscribe({
      next: (list) => seen.push(list),
      complete: () => (completed = true),
    });

    await run(bloc, [first]);
    bloc.dispose();
    // The answer stops at the disposed check in `_handle`, and the reload stops at the one in
    // `_post`, so `pages` keeps its single entry.
    await run(bloc, [answer(0, page(1, 20)), reload]);

    expect(completed).toBe(true);
    expect(seen).toEqual([[]]);
    expect(pages).toHaveLength(1);
    expect(bloc.loadedCount).toBe(0);
  });

  // A page counts as soon as the service sent it, even when no letter in it is visible, as with
  // `page(1, 0, 20)`. In the last case three pages arrive and the third belongs to a replaced
  // list: its letters are dropped, yet `pages` reaches 3. A failure does not add to the count, and
  // a later page sets `failed` back to false.
  it.each<[string, Step[], { answered: boolean; failed: boolean; pages: number }]>([
    ['nothing before the first answer', [first], { answered: false, failed: false, pages: 0 }],
    ['a page', [first, answer(0, page(1, 0, 20))], { answered: true, failed: false, pages: 1 }],
    ['a failure', [first, fail(0, 500)], { answered: true, failed: true, pages: 0 }],
    [
      'a page after a failure',
      [first, fail(0, 500), reload, answer(1, page(1, 3))],
      { answered: true, failed: false, pages: 1 },
    ],
    [
      // The footer's wait starts again on it, so that the list goes on.
      'a next page dropped because its list was replaced',
      [
        first,
        answer(0, page(1, 20)),
        append,
        reload,
        answer(2, page(1, 20)),
        answer(1, page(21, 20)),
      ],
      { answered: true, failed: false, pages: 3 },
    ],
  ])(
    'tells whether it was answered, failed, and how many pages came: %s',
    async (_n, steps, want) => {
      const bloc = new AllLetterListBloc();
      // These values are overwritten on subscribing, because the three streams replay their
      // current state. The row with no answer therefore checks the bloc's own initial values.
      const seen = { answered: false, failed: false, pages: 0 };
      bloc.answered$.subscribe((v) => (seen.answered = v));
      bloc.failed$.subscribe((v) => (seen.failed = v));
      bloc.pagesAnswered$.subscribe((v) => (seen.pages = v));
      await run(bloc, steps);
      expect(seen).toEqual(want);
    },
  );
});
