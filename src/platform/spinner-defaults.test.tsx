/*
 * Renders MUI's spinner under four themes and looks for the class MUI puts on the circle when
 * shrinking is off. The spinner gets no props here, so the class has to come from the theme's
 * default props.
 */
import { render } from '@testing-library/react';
import CircularProgress from '@mui/material/CircularProgress';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { Themes } from '../ai_chat_module/src/presentation/theme/themes';
import { darkTheme, lightTheme } from '../recognition/res/theme/themes';

/**
 * Each theme sits behind a function, so it is read when its case runs and not while this table is
 * built.
 */
const themes: [string, () => Theme][] = [
  ['the recognition light theme', () => lightTheme],
  ['the recognition dark theme', () => darkTheme],
  ['the AI chat light theme', () => Themes.lightTheme],
  ['the AI chat dark theme', () => Themes.darkTheme],
];

describe('spinners', () => {
  it.each(themes)('in %s only turn their arc', (_, theme) => {
    const { container } = render(
      <ThemeProvider theme={theme()}>
        <CircularProgress />
      </ThemeProvider>,
    );
    const circle = container.querySelector('circle')!;
    expect(circle.classList).toContain('MuiCircularProgress-circleDisableShrink');
  });
});
