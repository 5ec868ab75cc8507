import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DeviceLocaleStore } from '../../../platform/device-locale';
import { LanguageTables } from '../../../platform/language-tables';
import { stringsEn, type Strings } from '../../assets/i18n/strings-en';
import { stringsJa } from '../../assets/i18n/strings-ja';
import { stringsZh } from '../../assets/i18n/strings-zh';
import { AppLocale, LocaleSettings } from '../application/translations';
import { TranslationProvider, useTranslations } from './translation-provider';

const english: DeviceLocaleStore = { getLocale: () => 'en-US', subscribe: () => () => {} };

/** Tables whose English is in; Japanese arrives when the test lets it, Chinese fails until then. */
function tablesWithEnglishIn() {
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
    arrive: () => arrive?.(),
    serveChinese: () => (chineseRefused = false),
  };
}

function SendLabel() {
  return <button>{useTranslations().input.send}</button>;
}

async function shownInEnglish(tables: LanguageTables<AppLocale, Strings>) {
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
  it("keep the texts shown while a new locale's table comes, then draw its texts", async () => {
    const texts = tablesWithEnglishIn();
    const settings = await shownInEnglish(texts.tables);

    settings.setLocale(AppLocale.ja);
    expect(texts.fetchJa).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button').textContent).toBe('Send');
    expect(settings.currentTranslations.input.send).toBe('Send');

    texts.arrive();
    await waitFor(() => expect(screen.getByRole('button').textContent).toBe('送信'));
    expect(settings.currentTranslations.$meta.locale).toBe(AppLocale.ja);
    expect(texts.fetchJa).toHaveBeenCalledTimes(1);
  });

  it('keep the texts shown when a table cannot be fetched, and fetch it at the next change', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const texts = tablesWithEnglishIn();
    const settings = await shownInEnglish(texts.tables);

    settings.setLocale(AppLocale.zh);
    await new Promise((settled) => setTimeout(settled, 20));
    expect(screen.getByRole('button').textContent).toBe('Send');
    // Asked again by the renders of that change, not in a loop.
    const asked = texts.fetchZh.mock.calls.length;
    expect(asked).toBeGreaterThan(0);
    expect(asked).toBeLessThanOrEqual(2);

    texts.serveChinese();
    settings.setLocale(AppLocale.en);
    settings.setLocale(AppLocale.zh);
    await waitFor(() => expect(screen.getByRole('button').textContent).toBe('发送'));
  });
});
