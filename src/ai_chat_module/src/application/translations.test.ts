/*
 * Exercises the real string tables, the parsing of language tags and the locale settings, using a
 * device locale that the tests change by hand. A table is reduced to its key paths and value kinds
 * so that languages can be compared without their wording. The settings tests check results right
 * after each call without awaiting, so they need every table loaded beforehand; otherwise a switch
 * would take effect only later.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceLocaleStore } from '../../../platform/device-locale';
import { stringsEn } from '../../assets/i18n/strings-en';
import { stringsJa } from '../../assets/i18n/strings-ja';
import { stringsZh } from '../../assets/i18n/strings-zh';
import { AppLocale, AppLocaleUtils, LocaleSettings } from './translations';

/**
 * Recurses into nested groups and gives one "path:kind" entry per leaf, so { error: { a: 'x' } }
 * becomes ['error.a:string']. The entries follow the table's key order, and toEqual on the arrays
 * therefore compares that order as well.
 */
function shape(table: object, prefix = ''): string[] {
  return Object.entries(table).flatMap(([key, value]) => {
    const path = prefix + key;
    return typeof value === 'object'
      ? shape(value as object, `${path}.`)
      : [`${path}:${typeof value}`];
  });
}

/**
 * An in-memory device locale. Its set calls the listeners synchronously, even when the value stays
 * the same, so dropping repeated events is left to the settings under test.
 */
function device(locale: string): DeviceLocaleStore & { set(l: string): void } {
  let current = locale;
  const listeners = new Set<() => void>();
  return {
    getLocale: () => current,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(l) {
      current = l;
      for (const listener of listeners) listener();
    },
  };
}

describe('translation tables', () => {
  it('hold the same 91 key paths of the same kinds in every language', () => {
    const en = shape(stringsEn);
    expect(en).toHaveLength(91);
    // Comparing with the English shape also catches a text that is a plain string in one language
    // and a function in another.
    expect(shape(stringsJa)).toEqual(en);
    expect(shape(stringsZh)).toEqual(en);
  });

  it('answer a key path as its property does, and nothing for an unknown path', () => {
    const settings = LocaleSettings.resetForTests(() => device('en'));
    for (const locale of AppLocaleUtils.supportedLocales) {
      const t = settings.translationsOf(locale);
      expect(t.get('error.network_not_available')).toBe(t.error.network_not_available);
      // toBe holds for a text function too, because the flat map and the spread table share the
      // same function object.
      expect(t.get('pop_up_menu.ai_public')).toBe(t.pop_up_menu.ai_public);
      expect(t.get('cancel')).toBe(t.cancel);
      expect(t.get('error.nothing_here')).toBeUndefined();
      // "error" is a group, and only leaves enter the flat map, so a path that stops at a group
      // finds nothing.
      expect(t.get('error')).toBeUndefined();
      expect(t.$meta.locale).toBe(locale);
    }
  });

  // Each text is wrapped in a function so that it is built inside its own test. Arguments are
  // written as they come: an empty num leaves nothing between the spaces around it, and null
  // appears as the word "null".
  it.each<[string, () => string, string]>([
    [
      'an empty team number',
      () => stringsEn.pop_up_menu.ai_public({ num: '' }),
      'Talk with AI ：with team docs',
    ],
    [
      'team number 2',
      () => stringsEn.pop_up_menu.ai_public({ num: 2 }),
      'Talk with AI 2：with team docs',
    ],
    [
      'a Japanese download',
      () => stringsJa.download_success({ name: 'a.pdf' }),
      ' a.pdf のダウンロードが完了しました。',
    ],
    [
      'a Chinese download',
      () => stringsZh.download_success({ name: 'a.pdf' }),
      ' a.pdf 已经下载完成',
    ],
    [
      'an English error code',
      () => stringsEn.error.error_operation_failed_with_error_code({ code: 1002 }),
      'Operation failed.(Error code: 1002)',
    ],
    [
      'a Japanese error code',
      () => stringsJa.error.error_operation_failed_with_error_code({ code: 7 }),
      '操作に失敗しました(エラーコード: 7)',
    ],
    [
      'a Chinese unknown error',
      () => stringsZh.error.error_operation_failed_unknown({ code: 9 }),
      '发生了错误（code：9）',
    ],
    ['Japanese weeks', () => stringsJa.history_header.previous_week({ week: 3 }), '直近 3 週間'],
    ['Chinese months', () => stringsZh.history_header.previous_month({ month: 2 }), '最近 2 月'],
    [
      'a value of any kind',
      () => stringsEn.history_header.previous_days({ day: null }),
      'Previous null days',
    ],
  ])('write %s', (_name, text, expected) => {
    expect(text()).toBe(expected);
  });

  it('keep the given texts and the shared ones', () => {
    expect(stringsJa.title_chat_gpt_embed_file).toBe('ファイル管理');
    expect(stringsZh.tooltip_document).toBe('文档管理');
    expect(stringsZh.no_more_history).toBe('没有更多了');
    expect(stringsJa.message.err_no_messages).toBe('これ以前のトーク履歴はありません');
    // Texts meant to be shared are compared with each other rather than with a literal, so
    // rewording both together keeps this passing.
    expect(stringsEn.history_dialog.error_summary_edit).toBe(
      stringsEn.history_dialog.error_response_is_null,
    );
    expect(stringsEn.error.administrator_restrictions).toBe(
      stringsEn.mark_down_image.administrator_restrictions,
    );
    expect(stringsEn.file_uproad_success).toBe('Upload was successful');
  });
});

describe('AppLocaleUtils.parse', () => {
  // Only the language part decides: region and script are dropped after a hyphen or an underscore,
  // and case is ignored. An unsupported or empty tag falls back to English.
  it.each([
    ['ja', 'ja'],
    ['ja-JP', 'ja'],
    ['ja_JP', 'ja'],
    ['zh', 'zh'],
    ['zh-TW', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['en-GB', 'en'],
    ['fr', 'en'],
    ['', 'en'],
    ['JA', 'ja'],
  ])('%s gives %s', (tag, locale) => {
    expect(AppLocaleUtils.parse(tag)).toBe(locale);
  });
});

describe('LocaleSettings', () => {
  it('follows the device until a locale is set, with one event per real change', () => {
    const phone = device('ja-JP');
    const settings = LocaleSettings.resetForTests(() => phone);
    const events: string[] = [];
    // Subscribed before the device is followed, since the stream does not replay: the first
    // switch, from the initial en to ja, would otherwise be missed.
    settings.getLocaleStream().subscribe((l) => events.push(l));
    settings.useDeviceLocale();
    expect(settings.currentLocale).toBe(AppLocale.ja);
    // Going from "ja-JP" to "ja" notifies the settings, but both parse to ja, so no event follows.
    phone.set('ja');
    phone.set('zh-CN');
    // Already zh, so there is no event, yet the call still ends the following of the device. That
    // is why the later phone.set('ja') changes nothing.
    settings.setLocale(AppLocale.zh);
    settings.setLocale(AppLocale.en);
    phone.set('ja');
    expect(events).toEqual(['ja', 'zh', 'en']);
    expect(settings.currentTranslations.input.send).toBe('Send');
    settings.setLocale(AppLocale.ja);
    expect(settings.currentTranslations.input.send).toBe('送信');
  });
});
