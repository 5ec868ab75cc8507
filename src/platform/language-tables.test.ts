/*
 * Drives LanguageTables with loaders whose promises stay open until the test settles them, so that
 * each case can see what readers get before and after an arrival. A show or load may start a
 * fetch, fetches counts it, and answer completes it. The cases cover fallback texts, retries,
 * shared fetches and listener calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { LanguageTables } from './language-tables';
import { settle } from './testing/settle';

type Language = 'a' | 'b' | 'c';

interface Answer {
  resolve(table: string): void;
  reject(error: unknown): void;
}

/** Tables whose fetches are answered by the test, one answer per fetch. */
function scripted() {
  // Entries stay after they are answered, so a list's length counts the fetches ever started for
  // that language.
  const pending = new Map<Language, Answer[]>();
  const fetch = (language: Language) => () =>
    new Promise<string>((resolve, reject) => {
      // Runs synchronously inside the loader call, so the count is up to date as soon as show or
      // load returns.
      pending.set(language, [...(pending.get(language) ?? []), { resolve, reject }]);
    });
  const tables = new LanguageTables<Language, string>({
    a: fetch('a'),
    b: fetch('b'),
    c: fetch('c'),
  });
  const fetches = (language: Language) => pending.get(language)?.length ?? 0;
  const answer = async (language: Language, outcome: string | Error) => {
    // Only the latest fetch can be open, since a new one starts after the previous has settled.
    const last = pending.get(language)?.at(-1);
    if (last === undefined) throw new Error(`no fetch of ${language}`);
    await settle(() => (outcome instanceof Error ? last.reject(outcome) : last.resolve(outcome)));
  };
  return { tables, fetches, answer };
}

describe('language tables', () => {
  it('show the texts shown before while a language is fetched, then its own, telling listeners once', async () => {
    const { tables, fetches, answer } = scripted();
    const listener = vi.fn();
    tables.subscribe(listener);

    // Returns nothing yet, but starts the fetch that the next line answers.
    expect(tables.show('a')).toBeUndefined();
    await answer('a', 'texts a');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(tables.show('a')).toEqual({ language: 'a', table: 'texts a' });

    expect(tables.show('b')).toEqual({ language: 'a', table: 'texts a' });
    expect(tables.show('b')).toEqual({ language: 'a', table: 'texts a' });
    expect(fetches('b')).toBe(1);
    await answer('b', 'texts b');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(tables.show('b')).toEqual({ language: 'b', table: 'texts b' });
    // Back to a language that is in: no fetch, no wait.
    expect(tables.show('a')?.table).toBe('texts a');
    expect(fetches('a')).toBe(1);
  });

  it('keep the texts shown when a fetch fails, and fetch again at the next read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { tables, fetches, answer } = scripted();
    void tables.load('a');
    await answer('a', 'texts a');
    tables.show('a');
    const listener = vi.fn();
    tables.subscribe(listener);

    expect(tables.show('b')?.table).toBe('texts a');
    await answer('b', new Error('chunk refused'));
    // A failure clears the running fetch and leaves the state alone, so there is nothing to
    // announce.
    expect(listener).not.toHaveBeenCalled();
    // This read also starts the second fetch, counted below.
    expect(tables.show('b')?.table).toBe('texts a');
    expect(fetches('b')).toBe(2);
    await answer('b', 'texts b');
    expect(tables.show('b')?.table).toBe('texts b');
  });

  it('share one fetch between readers, and answer a fetch of a table that is in at once', async () => {
    const { tables, fetches, answer } = scripted();
    const first = tables.load('c');
    const second = tables.load('c');
    // show goes through load as well and joins the fetch already running.
    tables.show('c');
    expect(fetches('c')).toBe(1);
    await answer('c', 'texts c');
    await expect(Promise.all([first, second])).resolves.toEqual(['texts c', 'texts c']);
    await expect(tables.load('c')).resolves.toBe('texts c');
    expect(fetches('c')).toBe(1);
  });

  it('give a table that is in when none has been shown yet', async () => {
    const { tables, answer } = scripted();
    void tables.load('c');
    await answer('c', 'texts c');
    // The result names c, the language the texts belong to, not the one asked for.
    expect(tables.show('a')).toEqual({ language: 'c', table: 'texts c' });
  });
});
