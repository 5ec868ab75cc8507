/*
 * Checks which language the store answers with when the address and the browser each offer one. A
 * fake window carries both, and the tests change its language and fire languagechange by hand. The
 * store reads the address once, at creation, but reads the device language afresh on each
 * getLocale call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeviceLocaleStore } from './device-locale';

function fakeWindow(search: string, language: string) {
  // A real EventTarget underneath lets the store's listeners be added, fired and removed as on a
  // true window.
  const win = Object.assign(new EventTarget(), {
    location: { search },
    navigator: { language },
  });
  return win;
}

describe('device locale store', () => {
  it('follows the device language as it changes', () => {
    const win = fakeWindow('?entry=main', 'ja-JP');
    const store = createDeviceLocaleStore(win as unknown as Window);
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    expect(store.getLocale()).toBe('ja-JP');

    win.navigator.language = 'zh-CN';
    win.dispatchEvent(new Event('languagechange'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getLocale()).toBe('zh-CN');

    unsubscribe();
    win.dispatchEvent(new Event('languagechange'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Underscores become hyphens before the tag is canonicalised, so zh_TW gives zh-TW and en-us
  // gives en-US. An empty or absent value, or one that Intl.getCanonicalLocales throws on, leaves
  // the device's ja-JP.
  it.each([
    ['?entry=detail&lang=en', 'en'],
    ['?lang=zh_TW', 'zh-TW'],
    ['?lang=en-us', 'en-US'],
    ['?lang=', 'ja-JP'],
    ['?lang=%3Cscript%3E', 'ja-JP'],
    ['', 'ja-JP'],
  ])('with the address %j gives %s', (search, locale) => {
    expect(
      createDeviceLocaleStore(fakeWindow(search, 'ja-JP') as unknown as Window).getLocale(),
    ).toBe(locale);
  });

  it('keeps the address language when the device language changes', () => {
    const win = fakeWindow('?lang=en', 'ja-JP');
    const store = createDeviceLocaleStore(win as unknown as Window);
    const listener = vi.fn();
    // With a language in the address, subscribe adds no window listener, so the event below
    // reaches nobody.
    store.subscribe(listener);
    win.navigator.language = 'zh-CN';
    win.dispatchEvent(new Event('languagechange'));
    expect(listener).not.toHaveBeenCalled();
    expect(store.getLocale()).toBe('en');
  });
});
