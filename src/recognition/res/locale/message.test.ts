import { describe, expect, it } from 'vitest';
import { Message, type MessageLanguage } from './message';
import { englishTexts, givenTranslations } from './message-texts.fixture';

const tables: ReadonlyArray<readonly [MessageLanguage, Message]> = [
  ['ja', Message.ja],
  ['en', Message.en],
  ['zh', Message.zh],
];

const count = (text: string, part: string) => text.split(part).length - 1;

describe('message tables', () => {
  it('hold the English texts exactly, in their order', () => {
    expect(Object.entries(Message.en)).toEqual(englishTexts);
  });

  it.each(givenTranslations)('hold the given Japanese and Chinese of %s', (key, ja, zh) => {
    expect(Message.ja[key as keyof Message]).toBe(ja);
    if (zh !== undefined) expect(Message.zh[key as keyof Message]).toBe(zh);
  });

  it.each(tables)('%s has every key, in the English order, and none empty', (_, table) => {
    expect(Object.keys(table)).toEqual(Object.keys(Message.en));
    expect(Object.entries(table).filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  it.each(['%s', '\n'])('keep the count of %j in every translation we wrote', (part) => {
    const given = new Map(givenTranslations.map(([key, ja, zh]) => [key, { ja, zh }]));
    const mismatches: string[] = [];
    for (const [key, english] of englishTexts) {
      const k = key as keyof Message;
      // The given rows are the owner's; their line breaks may differ from the English.
      const checks = [
        ['ja', Message.ja[k], part === '%s' || given.get(key) === undefined],
        ['zh', Message.zh[k], part === '%s' || given.get(key)?.zh === undefined],
      ] as const;
      for (const [language, text, checked] of checks) {
        if (checked && count(text, part) !== count(english, part))
          mismatches.push(`${language}.${key}`);
      }
    }
    expect(mismatches).toEqual([]);
  });
});

describe('Message.of', () => {
  it.each([
    ['ja', 'ja'],
    ['ja-JP', 'ja'],
    ['ja_JP', 'ja'],
    ['en', 'en'],
    ['en-US', 'en'],
    ['EN-gb', 'en'],
    ['zh-CN', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['cmn', 'zh'],
    ['fr-FR', 'ja'],
    ['de', 'ja'],
    ['', 'ja'],
    ['not a locale', 'ja'],
  ] as const)('maps %j to the %s texts', (locale, language) => {
    expect(Message.of(locale)).toBe(Message[language]);
  });
});
