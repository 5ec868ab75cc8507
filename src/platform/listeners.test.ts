/*
 * Checks the listener sets by what each listener hears: one function subscribed twice, a DOM event
 * attached and detached by subscriber count, and a listener that throws. The last group runs the
 * same assertions on Listeners and ChangeNotifier through a factory that registers both listeners
 * and returns the function that emits.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change-notifier';
import { Listeners, subscribeToEvent } from './listeners';

describe('Listeners', () => {
  it('keeps two subscriptions of one function apart', () => {
    const listeners = new Listeners<number>();
    const heard: number[] = [];
    const listener = (n: number) => void heard.push(n);
    const first = listeners.add(listener);
    listeners.add(listener);
    listeners.emit(1);
    // Ends the first subscription alone, so 1 is heard twice and 2 once. A set of the bare
    // functions would have merged the two and left nobody to hear 2.
    first();
    listeners.emit(2);
    expect(heard).toEqual([1, 1, 2]);
  });
});

describe('subscribeToEvent', () => {
  it('listens to the event only while someone is subscribed', () => {
    const target = new EventTarget();
    const add = vi.spyOn(target, 'addEventListener');
    const remove = vi.spyOn(target, 'removeEventListener');
    const subscribe = subscribeToEvent(target, 'change');
    const a = vi.fn();
    const b = vi.fn();
    const stopA = subscribe(a);
    const stopB = subscribe(b);
    target.dispatchEvent(new Event('change'));
    stopA();
    // A repeated unsubscribe must not count again: the count would go 2, 1, 0 and detach the event
    // while b still listens.
    stopA();
    target.dispatchEvent(new Event('change'));
    expect(remove).not.toHaveBeenCalled();
    stopB();
    target.dispatchEvent(new Event('change'));
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
    expect([add.mock.calls.length, remove.mock.calls.length]).toEqual([1, 1]);
  });
});

describe.each([
  [
    'Listeners',
    (listener: () => void, other: () => void) => {
      const listeners = new Listeners<void>();
      listeners.add(listener);
      listeners.add(other);
      return () => listeners.emit();
    },
  ],
  [
    'ChangeNotifier',
    (listener: () => void, other: () => void) => {
      const notifier = new ChangeNotifier();
      notifier.addListener(listener);
      notifier.addListener(other);
      return () => notifier.notifyListeners();
    },
  ],
])('%s with a listener that throws', (_name, make) => {
  it('logs the failure and still tells the others', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const other = vi.fn();
    // The throwing listener is registered first, so in Listeners the other one is reached only if
    // the loop goes on after the failure.
    const emit = make(() => {
      throw new Error('broken listener');
    }, other);
    expect(emit).not.toThrow();
    expect(other).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('A listener failed', 'Error: broken listener');
  });
});
