import { afterEach, describe, expect, it } from 'vitest';
import { createAppLifecycle, type AppLifecycleState } from './app-lifecycle';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

afterEach(() => {
  visibility = 'visible';
});

function record() {
  const states: AppLifecycleState[] = [];
  const stop = createAppLifecycle(window).subscribe((s) => states.push(s));
  return { states, stop };
}

function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the app lifecycle of a page', () => {
  it('reports hidden as paused and visible again as resumed', () => {
    const { states } = record();
    setVisibility('hidden');
    setVisibility('visible');
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('reports a page leaving as detached and one back from the cache as resumed', () => {
    const { states } = record();
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    expect(states).toEqual(['detached', 'resumed']);
  });

  it('reports nothing once stopped', () => {
    const { states, stop } = record();
    stop();
    setVisibility('hidden');
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    expect(states).toEqual([]);
  });
});
