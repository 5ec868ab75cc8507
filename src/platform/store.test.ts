/*
 * Drives the abstract Store through a small subclass that opens its protected methods, and
 * compares what happens before and after dispose. Fake timers are installed for each test, so a
 * store's timers run only when the test advances the clock, and settle flushes promises without
 * moving it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from './store';
import { settle } from './testing/settle';

/** A store whose protected parts a test can drive. */
class Counter extends Store<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  set(n: number) {
    this.setState({ n });
  }
  add(by: number) {
    this.setState((s) => ({ n: s.n + by }));
  }
  keep() {
    // Hands back the very same object, which setState drops by identity. A call such as set(0)
    // would build a new object and tell the listeners even though the number is equal.
    this.setState((s) => s);
  }
  later(ms: number, fn: () => void) {
    return this.setTimer(fn, ms);
  }
  whenDisposed(fn: () => void) {
    this.onDispose(fn);
  }
  alive<T>(p: Promise<T>) {
    return this.whileAlive(p);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Store', () => {
  it('replaces its state and tells each listener, not for the same state', () => {
    const store = new Counter();
    const listener = vi.fn();
    const stop = store.subscribe(listener);
    const before = store.getSnapshot();
    store.add(2);
    expect(store.state).toEqual({ n: 2 });
    expect(before).toEqual({ n: 0 });
    store.keep();
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    store.set(5);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toBe(store.state);
  });

  it('once disposed, changes nothing, tells nobody and takes no listener', () => {
    const store = new Counter();
    const listener = vi.fn();
    store.subscribe(listener);
    store.dispose();
    store.set(3);
    store.subscribe(listener);
    expect(store.state).toEqual({ n: 0 });
    expect(listener).not.toHaveBeenCalled();
    expect(store.disposed).toBe(true);
  });

  it('runs its timers while alive, cancels one on request and the rest at dispose', () => {
    const store = new Counter();
    const ran: string[] = [];
    store.later(10, () => ran.push('first'));
    const cancel = store.later(20, () => ran.push('cancelled'));
    store.later(30, () => ran.push('after dispose'));
    cancel();
    // At 25 ms the 10 ms timer has run, the 20 ms one was cancelled and the 30 ms one is still
    // pending for dispose to clear.
    vi.advanceTimersByTime(25);
    store.dispose();
    store.later(1, () => ran.push('made after dispose'));
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['first']);
    // A count of zero shows the timers were really cleared, not merely left to fire with their
    // work skipped.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('undoes its cleanups once at dispose, and at once when already disposed', () => {
    const store = new Counter();
    const cleanup = vi.fn();
    store.whenDisposed(cleanup);
    store.dispose();
    store.dispose();
    expect(cleanup).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    store.whenDisposed(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('hands on outside work only while alive', async () => {
    const store = new Counter();
    const seen: number[] = [];
    void store.alive(Promise.resolve(1)).then((v) => seen.push(v));
    // The first value must get through before the dispose below, because whileAlive looks at the
    // disposed flag only after its await.
    await settle();
    let answer!: (v: number) => void;
    void store
      .alive(new Promise<number>((resolve) => (answer = resolve)))
      .then((v) => seen.push(v));
    store.dispose();
    // The work does resolve with 2, but after dispose whileAlive swaps it for a promise that never
    // settles, so nothing is pushed.
    await settle(() => answer(2));
    expect(seen).toEqual([1]);
  });
});
