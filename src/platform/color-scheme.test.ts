/*
 * Drives createColorSchemeStore with a fake window and checks where the scheme comes from and who
 * hears of a change. A valid theme in the address wins, then the device setting, then light.
 */
import { describe, expect, it, vi } from 'vitest';
import { createColorSchemeStore } from './color-scheme';

function fakeWindow(search: string, dark: boolean | undefined) {
  // A real EventTarget with a writable matches, so a test can flip the setting and dispatch the
  // change itself.
  const media = Object.assign(new EventTarget(), { matches: dark === true });
  const matchMedia =
    dark === undefined
      ? undefined
      : (query: string) => (query === '(prefers-color-scheme: dark)' ? media : undefined);
  return { win: { location: { search }, matchMedia } as unknown as Window, media };
}

describe('colour scheme store', () => {
  it('follows the device setting as it changes', () => {
    const { win, media } = fakeWindow('', false);
    const store = createColorSchemeStore(win);
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    expect(store.getScheme()).toBe('light');

    // The value has to change before the event: getScheme reads matches afresh on each call, and
    // setting it alone notifies nobody.
    media.matches = true;
    media.dispatchEvent(new Event('change'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getScheme()).toBe('dark');

    unsubscribe();
    // The count stays at 1, which shows that unsubscribing really detached the listener.
    media.dispatchEvent(new Event('change'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'the address over a light device', search: '?theme=dark', dark: false, scheme: 'dark' },
    { case: 'the address over a dark device', search: '?theme=light', dark: true, scheme: 'light' },
    {
      case: 'a dark device, unknown address value',
      search: '?theme=blue',
      dark: true,
      scheme: 'dark',
    },
    { case: 'a browser without media queries', search: '', dark: undefined, scheme: 'light' },
  ] as const)('$case gives $scheme', ({ search, dark, scheme }) => {
    expect(createColorSchemeStore(fakeWindow(search, dark).win).getScheme()).toBe(scheme);
  });

  it('keeps the address scheme when the device setting changes', () => {
    const { win, media } = fakeWindow('?theme=light', false);
    const store = createColorSchemeStore(win);
    const listener = vi.fn();
    store.subscribe(listener);
    media.matches = true;
    media.dispatchEvent(new Event('change'));
    // With an address scheme, subscribe attaches nothing to the media object, so even a dispatched
    // change stays unheard.
    expect(listener).not.toHaveBeenCalled();
    expect(store.getScheme()).toBe('light');
  });
});
