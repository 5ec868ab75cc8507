import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change-notifier';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('keeps two subscriptions of one function apart', () => {
    const listeners = new Listeners<number>();
    const heard: number[] = [];
    const listener = (n: number) => void heard.push(n);
    const first = listeners.add(listener);
    listeners.add(listener);
    listeners.emit(1);
    first();
    listeners.emit(2);
    expect(heard).toEqual([1, 1, 2]);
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
    const emit = make(() => {
      throw new Error('broken listener');
    }, other);
    expect(emit).not.toThrow();
    expect(other).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('A listener failed', 'Error: broken listener');
  });
});
