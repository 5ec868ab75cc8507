/*
 * Checks the three language tables against the fixture's texts and against each other, then how
 * Message.of picks a table for a locale tag. The English table is the reference for key order,
 * placeholders and line breaks. The tables list reads the Message getters as soon as this file
 * runs; they throw until a table is loaded, so all three languages must be in by then.
 */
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

  // For a key given in Japanese only, the line breaks are skipped for ja but still compared for
  // zh, while '%s' is compared for both.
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

describe('our translations', () => {
  it.each([
    ['ja', 'giftDoesNotExist', '景品が存在しません'],
    ['ja', 'giftExchangedAlready', 'この景品はすでに交換済みです'],
    ['zh', 'limited', '部分公开'],
    ['zh', 'timeoutError', '请求超时，请稍后重试。'],
    ['zh', 'requirementError', '缺少必填项'],
    ['zh', 'ruleAppVersion', '积分功能和礼品模板可在11.4及以上版本的应用中使用。'],
  ] as const)('%s.%s reads %j', (language, key, text) => {
    expect(Message[language][key]).toBe(text);
  });

  it('call a gift 景品 in Japanese, as the given rows do; ギフト only in the product word', () => {
    // The product word itself contains ギフト, so it is cut out first; a text that still has ギフト
    // after that breaks the rule.
    const ours = Object.entries(Message.ja).filter(([, text]) =>
      text.replaceAll('プリムソギフト', '').includes('ギフト'),
    );
    expect(ours).toEqual([]);
    for (const key of ['giftUnavailable', 'deletedGift'] as const) {
      expect(Message.ja[key]).toContain('景品');
    }
  });

  it.each(tables.filter(([language]) => language !== 'en'))(
    '%s names the share range as the range',
    (_, table) => {
      expect(table.shareRange).toBe(table.range);
    },
  );
});

describe('Message.of', () => {
  // The odd tags take different ways: ja_JP gets a hyphen for its underscore, Intl.Locale lowers
  // EN and maps cmn to zh, and 'not a locale' makes it throw, so the lowercased text before the
  // first hyphen is used, which is neither en nor zh and so gives ja.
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
