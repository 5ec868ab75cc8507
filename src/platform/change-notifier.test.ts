/*
 * Checks the notifier on its own and through React: registrations are counted, a throwing listener
 * does not stop the rest, the snapshot changes only with a notification, and disposal ends it all.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, useChangeNotifier } from './change-notifier';

describe('ChangeNotifier', () => {
  it('tells each listener as often as it was added, until removed', () => {
    const notifier = new ChangeNotifier();
    const heard: string[] = [];
    const a = () => heard.push('a');
    const b = () => heard.push('b');
    notifier.addListener(a);
    notifier.addListener(b);
    notifier.addListener(a);
    notifier.notifyListeners();
    // Takes away one of the two registrations of `a`, the earlier one. The first round gave a, b,
    // a; the second gives b, a.
    notifier.removeListener(a);
    notifier.notifyListeners();
    notifier.removeListener(a);
    notifier.removeListener(b);
    notifier.notifyListeners();
    expect(heard).toEqual(['a', 'b', 'a', 'b', 'a']);
  });

  it('goes on to the other listeners when one throws', () => {
    const notifier = new ChangeNotifier();
    const heard: string[] = [];
    notifier.addListener(() => {
      throw new Error('broken');
    });
    notifier.addListener(() => heard.push('second'));
    notifier.notifyListeners();
    expect(heard).toEqual(['second']);
  });

  it('gives a new snapshot at every notification and unsubscribes', () => {
    const notifier = new ChangeNotifier();
    let heard = 0;
    const unsubscribe = notifier.subscribe(() => heard++);
    const first = notifier.getSnapshot();
    // `useSyncExternalStore` compares snapshots, so the value has to stay the same between
    // notifications or React would keep re-rendering.
    expect(notifier.getSnapshot()).toBe(first);
    notifier.notifyListeners();
    expect(notifier.getSnapshot()).not.toBe(first);
    unsubscribe();
    notifier.notifyListeners();
    expect(heard).toBe(1);
  });

  it('once disposed, drops its listeners and neither notifies nor takes new ones', () => {
    const notifier = new ChangeNotifier();
    const heard: string[] = [];
    notifier.addListener(() => heard.push('before'));
    const version = notifier.getSnapshot();

    notifier.dispose();
    notifier.addListener(() => heard.push('after'));
    notifier.notifyListeners();

    expect(heard).toEqual([]);
    // The version stays put too, so a late notification cannot cause a render.
    expect(notifier.getSnapshot()).toBe(version);
  });

  it('re-renders a component that uses it at each notification', () => {
    const notifier = new ChangeNotifier();
    let renders = 0;
    renderHook(() => {
      renders++;
      return useChangeNotifier(notifier);
    });
    expect(renders).toBe(1);
    // `act` flushes the re-render before the next step. Separate calls keep React from batching
    // both notifications into one render, which gives 1 + 2 = 3.
    act(() => notifier.notifyListeners());
    act(() => notifier.notifyListeners());
    expect(renders).toBe(3);
  });
});
