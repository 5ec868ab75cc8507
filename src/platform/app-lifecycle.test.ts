/*
 * Drives `observeAppLifecycle` with simulated page events and compares the whole sequence of
 * reported states, order included.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycleState, observeAppLifecycle } from './app-lifecycle';

describe('observeAppLifecycle', () => {
  it('reports hidden as inactive, hidden, paused; shown as resumed; pagehide as detached', () => {
    let visibility: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      // A getter lets the test change the visibility later by assigning the variable.
      get: () => visibility,
    });
    const seen: AppLifecycleState[] = [];
    const stop = observeAppLifecycle((s) => seen.push(s));
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    stop();
    // Sent after `stop()`, so a listener left behind would add a second `resumed` to the list.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([
      AppLifecycleState.inactive,
      AppLifecycleState.hidden,
      AppLifecycleState.paused,
      AppLifecycleState.resumed,
      AppLifecycleState.detached,
    ]);
  });
});
