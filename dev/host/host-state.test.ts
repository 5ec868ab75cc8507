/*
 * Checks how the host's state is started and changed: a page address is read into a patch, a patch
 * is merged over the defaults, and the resulting state yields the address the module is opened
 * with. All of it runs on plain values, without a page or a frame.
 */
import { describe, expect, it } from 'vitest';
import { defaultHostState, mergeState, moduleAddress, stateFromAddress } from './host-state';

describe('start state from the page address', () => {
  it('reads entry, language, theme, network and letter id', () => {
    expect(stateFromAddress('?entry=detail&letterId=42&lang=en&theme=dark&network=off')).toEqual({
      entry: 'detail',
      letterId: 42,
      lang: 'en',
      theme: 'dark',
      network: false,
    });
  });

  it.each([
    ['42', 42],
    ['-1', -1],
    ['"42"', '42'],
    ['abc', 'abc'],
    // Beyond the safe range the integer form would be rounded; the text keeps it exact.
    ['9007199254740993', '9007199254740993'],
  ])('takes letterId=%s as %j', (text, expected) => {
    expect(stateFromAddress(`?letterId=${encodeURIComponent(text)}`).letterId).toEqual(expected);
  });

  it('ignores values outside the choices', () => {
    // Unknown values add no key to the patch, so merging it leaves the defaults in place.
    expect(stateFromAddress('?entry=nowhere&lang=de&theme=blue&network=maybe')).toEqual({});
  });
});

describe('configure', () => {
  it('merges objects key by key and replaces lists', () => {
    const state = defaultHostState();
    const next = mergeState(state, {
      companySetting: { web_domain: 'https://demo.example.test' },
      members: [state.members[0]!],
      botConfig: null,
    });
    expect(next.companySetting.web_domain).toBe('https://demo.example.test');
    expect(next.companySetting.app_ver).toBe(state.companySetting.app_ver);
    expect(next.members).toHaveLength(1);
    expect(next.botConfig).toBeNull();
    // The one-member list went into the merged copy; the state passed in keeps its full list.
    expect(state.members.length).toBeGreaterThan(1);
  });
});

it('passes entry, language and theme to the module', () => {
  const state = { ...defaultHostState(), entry: 'ai_chat' as const, lang: 'zh' as const };
  // The theme comes from the default state, and only these three settings go into the address.
  expect(moduleAddress('http://127.0.0.1:5173', state)).toBe(
    'http://127.0.0.1:5173/index.html?entry=ai_chat&lang=zh&theme=light',
  );
});
