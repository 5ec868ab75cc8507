/*
 * Checks the tab bar through its roles: which tab is marked selected, which clicks reach onChange
 * and how keys move the focus. The tests share renderBar, which draws three labels with a fixed
 * value, so a reported index is not fed back into the bar.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { lightTheme } from '../../res/theme/themes';
import { TabBar } from './tab-bar';

const labels = ['All', 'Sent', 'Received'];

function renderBar(value: number, onChange = vi.fn()) {
  render(
    <ThemeProvider theme={lightTheme}>
      <TabBar labels={labels} value={value} onChange={onChange} variant="scrollable" />
    </ThemeProvider>,
  );
  return { onChange, tab: (name: string) => screen.getByRole('tab', { name }) };
}

describe('the tab bar', () => {
  it('marks the selected tab, and only it takes the focus by Tab', () => {
    const { tab } = renderBar(1);
    expect(labels.map((name) => tab(name).getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    expect(labels.map((name) => tab(name).tabIndex)).toEqual([-1, 0, -1]);
  });

  it('reports a tap on another tab, not one on the selected tab', () => {
    const { onChange, tab } = renderBar(1);
    fireEvent.click(tab('Sent'));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(tab('Received'));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(2);
  });

  // The moves wrap around: with three tabs, ArrowRight from index 2 gives (2 + 1) % 3 = 0, and
  // ArrowLeft from 0 gives (0 - 1 + 3) % 3 = 2.
  it.each([
    ['ArrowRight', 'Sent', 'Received'],
    ['ArrowRight', 'Received', 'All'],
    ['ArrowLeft', 'All', 'Received'],
    ['ArrowLeft', 'Sent', 'All'],
    ['Home', 'Received', 'All'],
    ['End', 'All', 'Received'],
  ])('%s from "%s" moves the focus to "%s" without choosing it', (key, from, to) => {
    const { onChange, tab } = renderBar(0);
    // The handler starts from the focused tab, not the selected one, and ignores the key when no
    // tab has the focus.
    tab(from).focus();
    fireEvent.keyDown(tab(from), { key });
    expect(document.activeElement).toBe(tab(to));
    expect(onChange).not.toHaveBeenCalled();
  });
});
