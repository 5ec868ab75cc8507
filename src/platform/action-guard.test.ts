/*
 * Tests how taps under one key share work and which write outcomes call for a reload. Each guard
 * test holds its work open and settles it by hand, so that a second tap can fall before or after
 * the first work's end. It then compares which works started, what each caller got and when
 * listeners were told.
 */
import { describe, expect, it } from 'vitest';
import { ActionGuard, answerLost, type WriteOutcome } from './action-guard';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

describe('one action at a time', () => {
  type Tap = { key: string; endsFirst?: boolean };
  it.each<[string, Tap[], string[], string[]]>([
    [
      'the same key twice runs once, and both get its answer',
      [{ key: 'row 1' }, { key: 'row 1' }],
      ['row 1 #1'],
      ['row 1 #1', 'row 1 #1'],
    ],
    [
      'two keys run both',
      [{ key: 'row 1' }, { key: 'row 2' }],
      ['row 1 #1', 'row 2 #2'],
      ['row 1 #1', 'row 2 #2'],
    ],
    [
      'the key again after the first ended runs again',
      [{ key: 'row 1', endsFirst: true }, { key: 'row 1' }],
      ['row 1 #1', 'row 1 #2'],
      ['row 1 #1', 'row 1 #2'],
    ],
  ])('%s', async (_, taps, ran, answered) => {
    const guard = new ActionGuard();
    const started: { name: string; end: () => void }[] = [];
    const answers: Promise<string>[] = [];
    for (const [i, tap] of taps.entries()) {
      // The number is the tap's position, so the name tells whose work ran: a second tap answered
      // 'row 1 #1' joined the first, one answered 'row 1 #2' started its own.
      const name = `${tap.key} #${i + 1}`;
      const work = deferred<string>();
      answers.push(
        guard.run(tap.key, () => {
          started.push({ name, end: () => work.resolve(name) });
          return work.promise;
        }),
      );
      if (tap.endsFirst === true) {
        started.at(-1)!.end();
        // The guard's promise settles only after its cleanup has removed the key; without this
        // wait the next tap would still join the old work.
        await answers.at(-1);
      }
    }
    expect(started.map((s) => s.name)).toEqual(ran);
    for (const s of started) s.end();
    expect(await Promise.all(answers)).toEqual(answered);
  });

  it('a second tap gets the running promise, also when it fails, and the key is free after', async () => {
    const guard = new ActionGuard();
    const changes: boolean[] = [];
    guard.subscribe(() => changes.push(guard.isRunning('delete')));
    let fail!: (e: Error) => void;
    const first = guard.run('delete', () => new Promise<void>((_, reject) => (fail = reject)));
    // This work would succeed, so the rejection awaited below also shows that it never ran.
    const second = guard.run('delete', () => Promise.resolve());
    expect(second).toBe(first);
    fail(new Error('refused'));
    await expect(second).rejects.toThrow('refused');
    expect(guard.isRunning('delete')).toBe(false);
    // Only the start and the end notify; the joined tap adds no entry.
    expect(changes).toEqual([true, false]);
  });

  it('a work that throws at once frees its key', async () => {
    const guard = new ActionGuard();
    await expect(
      guard.run('send', () => {
        // Thrown before any promise exists; the guard's async wrapper turns it into a rejection.
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(guard.isRunning('send')).toBe(false);
  });
});

describe('a write whose answer was lost', () => {
  // The boolean says whether to reload; among statuses the line lies at 500.
  it.each<[string, WriteOutcome, boolean]>([
    ['a time-out', { kind: 'timeout' }, true],
    ['a transport failure', { kind: 'transport' }, true],
    ['a 500', { kind: 'status', status: 500 }, true],
    ['a 503', { kind: 'status', status: 503 }, true],
    ['an unreadable answer', { kind: 'unreadable' }, true],
    ['an answer without its result code', { kind: 'noCode' }, true],
    ['a refusal with 400', { kind: 'status', status: 400 }, false],
    ['a 404', { kind: 'status', status: 404 }, false],
    ['an answer read whole', { kind: 'answered' }, false],
  ])('%s reloads: %s', (_, outcome, reloads) => {
    expect(answerLost(outcome)).toBe(reloads);
  });
});
