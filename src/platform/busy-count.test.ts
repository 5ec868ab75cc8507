/*
 * Checks that two overlapping works make one busy period. The first to end fails and must leave
 * the count busy; the end of the other clears it.
 */
import { describe, expect, it } from 'vitest';
import { BusyCount } from './busy-count';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('a busy count', () => {
  it('stays busy until the last of its works ends, failed or not', async () => {
    const count = new BusyCount();
    const changes: boolean[] = [];
    count.subscribe(() => changes.push(count.busy));
    const first = deferred();
    const second = deferred();
    void count.track(first.promise);
    const failing = count.track(second.promise);
    expect(count.busy).toBe(true);

    second.reject(new Error('failed'));
    await expect(failing).rejects.toThrow('failed');
    expect(count.busy).toBe(true);
    first.resolve();
    await first.promise;
    await Promise.resolve();
    expect(count.busy).toBe(false);
    // Two works start and two end, but listeners hear only the steps from 0 to 1 and from 1 to 0.
    expect(changes).toEqual([true, false]);
  });
});
