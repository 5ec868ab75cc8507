/*
 * Tests ScoreBloc from the outside: periods go in through `startLetterScore` and `startMsgScore`,
 * values come out of `letterScore` and `msgScore`, and scripted ports decide the network state and
 * the answers in between. A started period passes the network check before it becomes a request,
 * so the tests await `settle` before they index `requests`, and again after answering before they
 * read the outputs. The outputs are recorded from subscription on, so the lists show what was
 * published and also what was held back.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../platform/testing/settle';
import type { JsonObject } from '../../../platform/json';
import type { ServiceResult } from '../../utils/http_request/my-http-request';
import { ScoreBloc, type ScoreBlocPorts, type ScoreValue } from './score-bloc';
import { ScorePeriod } from './score-period';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are set before `deferred` returns;
  // the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Ports whose answers the test gives, one per call, in any order. */
function scripted(network: boolean[] = []) {
  const requests: { start: number; end: number; answer: Deferred<ServiceResult<JsonObject>> }[] =
    [];
  const ports: ScoreBlocPorts = {
    // Takes the listed results in call order and reports online once they run out: with [true,
    // false] the third check is true.
    checkNetwork: () => Promise.resolve(network.shift() ?? true),
    getScore: (start, end) => {
      const answer = deferred<ServiceResult<JsonObject>>();
      // Kept in call order and not removed when answered, so the index of a request is its turn
      // and the length tells how many were sent.
      requests.push({ start, end, answer });
      return answer.promise;
    },
  };
  return { ports, requests };
}

/**
 * The ranking is keyed by place, starting at "1", while the published list starts at 0, so `send`
 * comes out as `ranking.send[0]`.
 */
const tab = (send: string, day = '2024-10-21', count = 1) => ({
  score: { send: { [day]: count }, receive: {} },
  ranking: { send: { '1': send }, receive: {} },
});
const body = (talkUid: string, letterUid: string): JsonObject => ({
  talk: tab(talkUid),
  letter: tab(letterUid),
});
const ok = (b: JsonObject): ServiceResult<JsonObject> => ({ err_code: 0, body: b });

/**
 * Each output delivers its current value on subscribing, so both lists begin with `empty` before
 * anything is asked.
 */
function watch(bloc: ScoreBloc) {
  const seen = { letter: [] as ScoreValue[], talk: [] as ScoreValue[] };
  bloc.letterScore.subscribe((v) => seen.letter.push(v));
  bloc.msgScore.subscribe((v) => seen.talk.push(v));
  return seen;
}

/**
 * Reduces a value to one word, the first sender's uid for statistics and otherwise the kind, so a
 * whole history reads like ['empty', 'l1'].
 */
const firstSender = (v: ScoreValue | undefined) =>
  v?.kind === 'statistics' ? v.statistics.ranking.send[0] : v?.kind;

const week = new ScorePeriod(new Date(2024, 9, 21), new Date(2024, 9, 27));
const month = new ScorePeriod(new Date(2024, 9, 1), new Date(2024, 9, 31));

describe('ScoreBloc', () => {
  it('starts both outputs empty and asks with the period as milliseconds', async () => {
    const { ports, requests } = scripted();
    const bloc = new ScoreBloc(ports);
    const seen = watch(bloc);
    expect(seen).toEqual({ letter: [{ kind: 'empty' }], talk: [{ kind: 'empty' }] });
    bloc.startLetterScore.next(week);
    await settle();
    expect(requests.map((r) => [r.start, r.end])).toEqual([
      [week.start.getTime(), week.end.getTime()],
    ]);
    requests[0]!.answer.resolve(ok(body('t1', 'l1')));
    await settle();
    expect(seen.letter.map(firstSender)).toEqual(['empty', 'l1']);
    // The same answer also carries `t1` for talk, yet a letter request fills the letter output
    // alone.
    expect(seen.talk.map(firstSender)).toEqual(['empty']);
  });

  it('puts 1000 on both outputs when offline, and shows a later answer', async () => {
    // The letter start takes `true` and becomes request 0; the talk start takes `false` and sends
    // nothing. The second talk start finds the list used up, counts as online and becomes request
    // 1.
    const { ports, requests } = scripted([true, false]);
    const bloc = new ScoreBloc(ports);
    const seen = watch(bloc);
    bloc.startLetterScore.next(week);
    bloc.startMsgScore.next(week);
    await settle();
    expect(seen.talk.at(-1)).toEqual({ kind: 'error', code: 1000 });
    expect(seen.letter.at(-1)).toEqual({ kind: 'error', code: 1000 });
    requests[0]!.answer.resolve(ok(body('t1', 'l1')));
    await settle();
    expect(firstSender(seen.letter.at(-1))).toBe('l1');
    bloc.startMsgScore.next(week);
    await settle();
    requests[1]!.answer.resolve(ok(body('t2', 'l2')));
    await settle();
    expect(firstSender(seen.talk.at(-1))).toBe('t2');
  });

  it('counts a network check that fails as offline', async () => {
    const bloc = new ScoreBloc({
      checkNetwork: () => Promise.reject(new Error('host gone')),
      getScore: () => Promise.reject(new Error('not asked')),
    });
    const seen = watch(bloc);
    bloc.startMsgScore.next(week);
    await settle();
    expect(seen.talk.at(-1)).toEqual({ kind: 'error', code: 1000 });
    expect(seen.letter.at(-1)).toEqual({ kind: 'error', code: 1000 });
  });

  it.each([
    ['newest first', [1, 0]],
    ['oldest first', [0, 1]],
  ])('publishes only the answer to the newest request (%s)', async (_order, order) => {
    const { ports, requests } = scripted();
    const bloc = new ScoreBloc(ports);
    const seen = watch(bloc);
    bloc.startMsgScore.next(week);
    await settle();
    bloc.startMsgScore.next(month);
    await settle();
    const answers = [ok(body('week', '-')), ok(body('month', '-'))];
    for (const i of order) {
      requests[i]!.answer.resolve(answers[i]!);
      await settle();
    }
    // With oldest first, the week's answer is dropped although it arrives before the month's,
    // because the month had been asked for by then.
    expect(seen.talk.map(firstSender)).toEqual(['empty', 'month']);
  });

  it('keeps the tabs apart: a newer talk request drops no letter answer', async () => {
    const { ports, requests } = scripted();
    const bloc = new ScoreBloc(ports);
    const seen = watch(bloc);
    bloc.startLetterScore.next(week);
    await settle();
    bloc.startMsgScore.next(month);
    await settle();
    // Request 0 is the letter one. It is older than the talk request, so a single newest-request
    // rule for both tabs would drop it.
    requests[0]!.answer.resolve(ok(body('-', 'l1')));
    await settle();
    expect(firstSender(seen.letter.at(-1))).toBe('l1');
  });

  it('keeps the ranking in the order of the answer', async () => {
    const { ports, requests } = scripted();
    const bloc = new ScoreBloc(ports);
    const seen = watch(bloc);
    bloc.startLetterScore.next(week);
    await settle();
    requests[0]!.answer.resolve({
      err_code: 0,
      body: JSON.parse(
        '{"talk":{},"letter":{"score":{"send":{},"receive":{}},"ranking":{"send":{},"receive":{}}}}',
      ) as JsonObject,
    });
    await settle();
    expect(seen.letter.at(-1)).toMatchObject({
      kind: 'statistics',
      statistics: { ranking: { send: [], receive: [] } },
    });
  });

  // Each answer goes to a letter request, but both parts of the body count: the case without
  // `talk` has a whole `letter` and still publishes nothing.
  const malformed: [string, ServiceResult<JsonObject> | Error][] = [
    ['a service error', { err_code: 4001 }],
    ['no answer (a refused status)', {}],
    ['a success without "talk"', ok({ letter: tab('x') })],
    ['a "letter" that is a list', ok({ talk: tab('x'), letter: [] })],
    ['no "score"', ok({ talk: tab('x'), letter: { ranking: tab('x').ranking } })],
    [
      'a "ranking" that is text',
      ok({ talk: tab('x'), letter: { score: tab('x').score, ranking: 'x' } }),
    ],
    [
      'no "send" ranking',
      ok({ talk: tab('x'), letter: { ...tab('x'), ranking: { receive: {} } } }),
    ],
    [
      'a "receive" count that is text',
      ok({ talk: tab('x'), letter: { ...tab('x'), score: { send: {}, receive: { d: '1' } } } }),
    ],
    ['a request that throws', new Error('unreadable')],
  ];
  it.each(malformed)('publishes nothing for %s: the last chart stays', async (_case, answer) => {
    const { ports, requests } = scripted();
    const bloc = new ScoreBloc(ports);
    const seen = watch(bloc);
    bloc.startLetterScore.next(week);
    await settle();
    // A good answer comes first, so there is a chart to keep; anything published for the second
    // answer would be a third entry in `seen.letter`.
    requests[0]!.answer.resolve(ok(body('-', 'l1')));
    await settle();
    bloc.startLetterScore.next(week);
    await settle();
    if (answer instanceof Error) requests[1]!.answer.reject(answer);
    else requests[1]!.answer.resolve(answer);
    await settle();
    expect(seen.letter.map(firstSender)).toEqual(['empty', 'l1']);
  });

  it('publishes nothing once disposed, and takes no more periods', async () => {
    // The second result is `false` so that a start still accepted after dispose would show up as
    // error 1000 in `seen`.
    const { ports, requests } = scripted([true, false]);
    const bloc = new ScoreBloc(ports);
    const seen = watch(bloc);
    bloc.startLetterScore.next(week);
    await settle();
    bloc.dispose();
    requests[0]!.answer.resolve(ok(body('-', 'l1')));
    await settle();
    bloc.onError();
    expect(() => bloc.startMsgScore.next(week)).not.toThrow();
    await settle();
    expect(requests).toHaveLength(1);
    expect(seen).toEqual({ letter: [{ kind: 'empty' }], talk: [{ kind: 'empty' }] });
  });
});
