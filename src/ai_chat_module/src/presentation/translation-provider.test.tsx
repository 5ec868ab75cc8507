/*
 * Checks that the texts on screen follow the locale only after its language table has loaded. Each
 * test builds tables whose fetches it controls, shows a button in English through
 * TranslationProvider, then changes the locale on the settings. Together they cover a late table,
 * a table overtaken by a newer choice, and a failed fetch followed by a second try.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DeviceLocaleStore } from '../../../platform/device-locale';
import { LanguageTables } from '../../../platform/language-tables';
import { stringsEn, type Strings } from '../../assets/i18n/strings-en';
import { stringsJa } from '../../assets/i18n/strings-ja';
import { stringsZh } from '../../assets/i18n/strings-zh';
import { AppLocale, LocaleSettings } from '../application/translations';
import { settle } from '../../../platform/testing/settle';
import { TranslationProvider, useTranslations } from './translation-provider';

/**
 * A device fixed to US English that reports no changes, so locale changes come from the tests
 * alone.
 */
const english: DeviceLocaleStore = { getLocale: () => 'en-US', subscribe: () => () => {} };

/** Tables whose English is in; Japanese arrives when the test lets it, Chinese fails until then. */
function tablesWithEnglishIn() {
  // Set when fetchJa runs: the promise stays open, and its resolver is kept here for the test to
  // call.
  let arrive: (() => void) | undefined;
  let chineseRefused = true;
  const fetchJa = vi.fn(() => new Promise<Strings>((done) => (arrive = () => done(stringsJa))));
  const fetchZh = vi.fn(() =>
    chineseRefused ? Promise.reject(new Error('chunk refused')) : Promise.resolve(stringsZh),
  );
  const tables = new LanguageTables<AppLocale, Strings>({
    en: () => Promise.resolve(stringsEn),
    ja: fetchJa,
    zh: fetchZh,
  });
  return {
    tables,
    fetchJa,
    fetchZh,
    // Wrapped in a function because the resolver does not exist yet when this object is returned;
    // calling it before a fetch does nothing.
    arrive: () => arrive?.(),
    serveChinese: () => (chineseRefused = false),
  };
}

function SendLabel() {
  return <button>{useTranslations().input.send}</button>;
}

async function shownInEnglish(tables: LanguageTables<AppLocale, Strings>) {
  // English is loaded before the settings are made, so the first drawing already shows "Send"
  // without waiting.
  await tables.load(AppLocale.en);
  const settings = LocaleSettings.resetForTests(() => english, tables);
  settings.useDeviceLocale();
  render(
    <TranslationProvider settings={settings}>
      <SendLabel />
    </TranslationProvider>,
  );
  expect(screen.getByRole('button').textContent).toBe('Send');
  return settings;
}

describe('the AI chat texts', () => {
  it('switch to a new locale once its table is in, keeping the texts shown until then', async () => {
    const texts = tablesWithEnglishIn();
    const settings = await shownInEnglish(texts.tables);
    // Labels built on a change (the menu's) read the texts when the change is told.
    const changes: string[] = [];
    settings
      .getLocaleStream()
      .subscribe((locale) => changes.push(`${locale} ${settings.currentTranslations.input.send}`));

    settings.setLocale(AppLocale.ja);
    expect(texts.fetchJa).toHaveBeenCalledTimes(1);
    // The table is requested at once, but the locale stays English until it arrives; otherwise
    // locale and texts would disagree.
    expect(settings.currentLocale).toBe(AppLocale.en);
    expect(screen.getByRole('button').textContent).toBe('Send');

    texts.arrive();
    await waitFor(() => expect(screen.getByRole('button').textContent).toBe('送信'));
    // One change is told, and the Japanese texts are already readable at that moment.
    expect(changes).toEqual(['ja 送信']);
    expect(settings.currentTranslations.$meta.locale).toBe(AppLocale.ja);
  });

  it('stay with the locale set last when an earlier one arrives after it', async () => {
    const texts = tablesWithEnglishIn();
    const settings = await shownInEnglish(texts.tables);
    settings.setLocale(AppLocale.ja);
    settings.setLocale(AppLocale.en);
    // Japanese is resolved after English was chosen again, so its late arrival must not win.
    texts.arrive();
    // Gives the late table time to take effect; without the wait, the checks could pass too early.
    await settle();
    expect(settings.currentLocale).toBe(AppLocale.en);
    expect(screen.getByRole('button').textContent).toBe('Send');
  });

  it('keep the texts shown when a table cannot be fetched, and fetch it at the next change', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const texts = tablesWithEnglishIn();
    const settings = await shownInEnglish(texts.tables);

    settings.setLocale(AppLocale.zh);
    await settle();
    expect(settings.currentLocale).toBe(AppLocale.en);
    expect(screen.getByRole('button').textContent).toBe('Send');
    expect(texts.fetchZh).toHaveBeenCalledTimes(1);

    texts.serveChinese();
    settings.setLocale(AppLocale.zh);
    await waitFor(() => expect(screen.getByRole('button').textContent).toBe('发送'));
    // A second fetch shows that the rejected one was not kept as the answer for Chinese.
    expect(texts.fetchZh).toHaveBeenCalledTimes(2);
  });
});
