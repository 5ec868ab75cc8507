/*
 * Follows the chart card through two failed fetches of its pickers' code and one that succeeds.
 * The mock of the picker module counts each fetch and throws while failures are left. The card is
 * mounted under a real Navigator, whose errorFallback stands in for a dialog that could not load,
 * so the failure can be seen and closed as a user would.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../platform/navigator/navigator';
import { NavigatorProvider } from '../../../platform/navigator/navigator-provider';
import { LocalizationScope } from '../../res/locale/localized';
import { lightTheme } from '../../res/theme/themes';
import { BarChartCardItem } from './bar-chart-card-item';
import { ChartCardState } from './chart-card-state';
import { ScorePeriod } from './score-period';

// The pickers' chunk, whose fetch can be made to fail.
const chunk = vi.hoisted(() => ({ failures: 0, loads: 0 }));
// A factory that throws leaves no module behind, so the next import runs it again; once it returns
// the real module, that one is kept. loads therefore counts the fetches, failed ones included.
vi.mock('./score-picker-dialog', async (importOriginal) => {
  chunk.loads++;
  if (chunk.failures > 0) {
    chunk.failures--;
    throw new Error('The chunk could not be fetched');
  }
  return importOriginal();
});

const week = new ScorePeriod(new Date(2024, 9, 21), new Date(2024, 9, 27));
const score = { send: new Map<string, number>(), receive: new Map<string, number>() };

function setup() {
  const onUpdate = vi.fn();
  render(
    <LocalizationScope locale="en">
      <ThemeProvider theme={lightTheme}>
        <NavigatorProvider
          navigator={new Navigator()}
          root={
            <BarChartCardItem
              card={new ChartCardState(week)}
              score={score}
              period={week}
              onUpdate={onUpdate}
              letter
            />
          }
          errorFallback={(pop) => (
            <button type="button" onClick={pop}>
              failed
            </button>
          )}
        />
      </ThemeProvider>
    </LocalizationScope>,
  );
  return { onUpdate };
}

// One story, since the loaded code stays for the rest of the file.
describe('the pickers’ code', () => {
  it('is fetched once the card is drawn; a failed fetch ends the dialog in its failure, and the next opening fetches it again', async () => {
    // The first failure is spent by the preload, the second by the first opening, so the third
    // fetch gets the real module.
    chunk.failures = 2;
    const { onUpdate } = setup();
    // Fetched without a picker opened; its failure shows nothing.
    await waitFor(() => expect(chunk.loads).toBe(1), { timeout: 10_000 });
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(screen.getByTestId('score-range'));
    let dialog = await screen.findByRole('dialog');
    const failed = await within(dialog).findByRole(
      'button',
      { name: 'failed' },
      { timeout: 10_000 },
    );
    expect(within(dialog).queryByRole('progressbar')).toBeNull();
    // Opening calls preload and then draws the dialog, yet the count rises only from 1 to 2: both
    // share one fetch.
    expect(chunk.loads).toBe(2);
    fireEvent.click(failed);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing the failure does not answer 'ok', so the card takes its cancel branch and hands
    // nothing on.
    expect(onUpdate).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('score-range'));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(
      await within(dialog).findByRole('gridcell', { name: '15' }, { timeout: 10_000 }),
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(onUpdate).toHaveBeenCalledTimes(1));
    // Two failures and one success; picking a day and pressing OK fetched nothing more.
    expect(chunk.loads).toBe(3);
  });
});
