import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationScope, Localized, useMessage } from './localized';

function Title() {
  return <h1>{useMessage().kudovaLetter}</h1>;
}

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
