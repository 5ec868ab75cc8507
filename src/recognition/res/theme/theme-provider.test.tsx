/*
 * Checks that the provider picks its theme from the device's dark setting and that the style rule
 * for blending colours lasts 200 ms after the latest switch. One shared media query object plays
 * the device: a changed flag and a fired event make the mounted tree render again, while fake
 * timers decide when the rule goes.
 */
import { act, render, screen } from '@testing-library/react';
import { useTheme } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecognitionThemeProvider } from './theme-provider';

const media = Object.assign(new EventTarget(), { matches: false });

beforeEach(() => {
  // The provider's store reads the device setting through matchMedia on first use.
  window.matchMedia = () => media as unknown as MediaQueryList;
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function setDeviceDark(dark: boolean) {
  media.matches = dark;
  act(() => {
    media.dispatchEvent(new Event('change'));
  });
}

function PrimaryColor() {
  return <p>{useTheme().primaryColor}</p>;
}

const transitionRuleShown = () =>
  [...document.querySelectorAll('style')].some((style) =>
    style.textContent.includes('background-color 200ms linear'),
  );

describe('RecognitionThemeProvider', () => {
  it('follows the device setting and blends the colours for 200 ms after each switch', () => {
    render(
      <RecognitionThemeProvider>
        <PrimaryColor />
      </RecognitionThemeProvider>,
    );
    expect(screen.getByText('#FFFFFF')).toBeTruthy();
    expect(transitionRuleShown()).toBe(false);

    setDeviceDark(true);
    expect(screen.getByText('#000000')).toBeTruthy();
    expect(transitionRuleShown()).toBe(true);

    act(() => {
      vi.advanceTimersByTime(150);
    });
    // This second switch comes at 150 ms and starts a new 200 ms. The rule therefore still stands
    // at 300 ms, past the first switch's end, and is gone at 350 ms.
    setDeviceDark(false);
    act(() => {
      vi.advanceTimersByTime(150);
    });
    expect(screen.getByText('#FFFFFF')).toBeTruthy();
    expect(transitionRuleShown()).toBe(true);

    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(transitionRuleShown()).toBe(false);
  });
});
