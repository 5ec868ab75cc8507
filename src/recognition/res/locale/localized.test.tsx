/*
 * Checks which texts components and code outside React get for a locale, and what stays on screen
 * while a language table is being fetched or has failed. The first group asserts straight after
 * rendering, so it needs the tables loaded beforehand. The second group takes fresh modules from
 * freshTexts, whose mocked tables note when they are imported and can be held or refused. Its
 * tests load the starting language, render, and in two cases then change the device language.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationScope, Localized, useMessage } from './localized';

function Title() {
  return <h1>{useMessage().kudovaLetter}</h1>;
}

/**
 * Replacing the getter notifies nobody; the event does that. Dispatching it inside act applies the
 * resulting React updates before this returns, so callers can assert on the heading at once.
 */
function setDeviceLanguage(language: string) {
  vi.spyOn(window.navigator, 'language', 'get').mockReturnValue(language);
  act(() => {
    window.dispatchEvent(new Event('languagechange'));
  });
}

describe('LocalizationScope', () => {
  it('serves the texts of the locale it is given', () => {
    render(
      <LocalizationScope locale="zh-Hant-TW">
        <Title />
      </LocalizationScope>,
    );
    expect(screen.getByRole('heading').textContent).toBe('库多瓦信件');
  });

  it('follows the device language when given none', () => {
    vi.spyOn(window.navigator, 'language', 'get').mockReturnValue('en-US');
    render(
      <LocalizationScope>
        <Title />
      </LocalizationScope>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Kudova Letter');

    setDeviceLanguage('fr-FR');
    expect(screen.getByRole('heading').textContent).toBe('クドヴァレター');
  });

  it('lets the nearest scope win', () => {
    function SendLabel() {
      return <p>{Localized.of().send}</p>;
    }
    render(
      <LocalizationScope locale="en">
        <LocalizationScope locale="ja">
          <SendLabel />
        </LocalizationScope>
      </LocalizationScope>,
    );
    expect(screen.getByText('送信')).toBeTruthy();
  });
});

describe('texts fetched one language at a time', () => {
  // A module graph of its own, whose tables start empty as the app's do; `refused` tables fail
  // and `held` ones arrive when the test lets them.
  async function freshTexts({ held = [], refused = [] }: { held?: string[]; refused?: string[] }) {
    // The order matters: doMock is not hoisted and affects only later imports, and without the
    // reset ./localized would come from the module cache with whatever tables it already holds.
    vi.resetModules();
    const gates = new Map<string, () => void>();
    const fetched: string[] = [];
    for (const language of ['ja', 'en', 'zh']) {
      const path = `./message-${language}`;
      vi.doMock(path, async (importOriginal) => {
        // Noted before the refusal, so a failed attempt is listed as well.
        fetched.push(language);
        if (refused.includes(language)) throw new Error('chunk refused');
        if (held.includes(language)) await new Promise<void>((open) => gates.set(language, open));
        return importOriginal();
      });
    }
    const localized = await import('./localized');
    const source = await import('./language-source');
    const rendered: string[] = [];
    function Recorded() {
      const text = localized.useMessage().kudovaLetter;
      rendered.push(text);
      return <h1>{text}</h1>;
    }
    const view = () => (
      <localized.LocalizationScope>
        <Recorded />
      </localized.LocalizationScope>
    );
    const release = async (language: string) => {
      // The gate exists only once the mocked import has started. Opening it earlier would silently
      // do nothing, and the table would stay held.
      await waitFor(() => expect(gates.has(language)).toBe(true));
      gates.get(language)?.();
    };
    return { ...source, view, rendered, fetched, release };
  }

  afterEach(() => {
    for (const language of ['ja', 'en', 'zh']) vi.doUnmock(`./message-${language}`);
  });

  it("draws the first frame in the device's language after fetching its table alone", async () => {
    vi.spyOn(window.navigator, 'language', 'get').mockReturnValue('zh-CN');
    const texts = await freshTexts({});
    await texts.loadCurrentMessage();
    render(texts.view());
    expect(texts.rendered).toEqual(['库多瓦信件']);
    expect(texts.fetched).toEqual(['zh']);
  });

  it('keeps the texts shown while a new language is fetched, then draws its texts', async () => {
    vi.spyOn(window.navigator, 'language', 'get').mockReturnValue('ja-JP');
    const texts = await freshTexts({ held: ['en'] });
    await texts.loadCurrentMessage();
    render(texts.view());

    setDeviceLanguage('en-US');
    expect(screen.getByRole('heading').textContent).toBe('クドヴァレター');
    expect(texts.currentMessage().kudovaLetter).toBe('クドヴァレター');
    await texts.release('en');
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('Kudova Letter'));
    expect(texts.currentMessage().kudovaLetter).toBe('Kudova Letter');
    // Compared as a set because the number of renders does not matter; an empty text from noTexts
    // in between would still fail here.
    expect(new Set(texts.rendered)).toEqual(new Set(['クドヴァレター', 'Kudova Letter']));
  });

  it('keeps the texts shown when a table cannot be fetched, and fetches it at the next change', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(window.navigator, 'language', 'get').mockReturnValue('en-GB');
    const texts = await freshTexts({ refused: ['zh'] });
    await texts.loadCurrentMessage();
    render(texts.view());

    setDeviceLanguage('zh-TW');
    // Lets the refused import settle first, so the checks below cover the state after the failure
    // and not just the wait.
    await act(() => new Promise((settled) => setTimeout(settled, 0)));
    expect(screen.getByRole('heading').textContent).toBe('Kudova Letter');
    expect(texts.fetched).toEqual(['en', 'zh']);

    vi.doUnmock('./message-zh');
    // zh-TW and zh-CN both map to the zh table, but the changed tag makes the scope render again,
    // and Message.of then asks for the table anew, this time getting the real module.
    setDeviceLanguage('zh-CN');
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('库多瓦信件'));
  });
});
