/*
 * Drives the chart card as a user would: through its range button, the picker dialog and the
 * week/month switch. The card sits in a small tab that keeps the period in state, so whatever the
 * card hands on comes back to it as its period. Each test reads the result from the range text,
 * from the recorded calls, or from both.
 */
import { useState } from 'react';
import { format } from 'date-fns';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../screen.fixture';
import { BarChartCardItem } from './bar-chart-card-item';
import { ChartCardState } from './chart-card-state';
import { ScorePeriod } from './score-period';

/**
 * Months count from 0 in Date, so 9 is October.
 */
const week = new ScorePeriod(new Date(2024, 9, 21), new Date(2024, 9, 27));
const score = { send: new Map([['2024-10-22', 3]]), receive: new Map<string, number>() };
/**
 * Written out to the millisecond at the end, because a picked week ends at 23:59:59.999 and a
 * month at 00:00 of its last day.
 */
const shown = (p: ScorePeriod) =>
  `${format(p.start, 'yyyy-MM-dd HH:mm')} – ${format(p.end, 'yyyy-MM-dd HH:mm:ss.SSS')}`;

/** The card inside a tab that shows every period handed on, as the statistics tab does. */
function setup() {
  const handedOn = vi.fn<(p: ScorePeriod) => void>();
  // The card state is made once and outlives the redraws, so the mode and the pickers' selection
  // carry over from one opening to the next.
  function Tab() {
    const [period, setPeriod] = useState(week);
    const [card] = useState(() => new ChartCardState(week));
    return (
      <BarChartCardItem
        card={card}
        score={score}
        period={period}
        letter={false}
        onUpdate={(p) => {
          handedOn(p);
          setPeriod(p);
        }}
      />
    );
  }
  renderScreen(<Tab />);
  const openPicker = async () => {
    fireEvent.click(screen.getByTestId('score-range'));
    const dialog = await screen.findByRole('dialog');
    // The picker's code comes on its own; cold, under a parallel run, that can take seconds.
    await within(dialog).findByRole('button', { name: 'OK' }, { timeout: 10_000 });
    return dialog;
  };
  // The dialog being gone does not prove that its result was handled: the card goes on after an
  // await. Callers that expect a period therefore wait for it.
  const press = async (dialog: HTMLElement, name: 'OK' | 'Cancel') => {
    fireEvent.click(within(dialog).getByRole('button', { name }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  };
  return { handedOn, openPicker, press };
}

describe('the chart card', () => {
  it('draws its chart only once the plot has a size, and at that size', () => {
    const sizes: Record<'clientWidth' | 'clientHeight', number> = {
      clientWidth: 0,
      clientHeight: 0,
    };
    for (const key of ['clientWidth', 'clientHeight'] as const) {
      // The getters look sizes up at each read, so changing the record later is enough and no new
      // spy is needed.
      vi.spyOn(HTMLElement.prototype, key, 'get').mockImplementation(() => sizes[key]);
    }
    setup();
    expect(screen.queryByRole('img')).toBeNull();

    sizes.clientWidth = 320;
    sizes.clientHeight = 240;
    // The card reads its size on mount and when a ResizeObserver reports; changing the record sets
    // off neither, so the card is mounted afresh.
    cleanup();
    setup();
    const plot = screen.getByRole('img', { name: 'Send / Receive 2024/10/21 ~ 2024/10/27' });
    expect(plot.getAttribute('viewBox')).toBe('0 0 320 240');
    // Each day's send and receive bar.
    expect(plot.querySelectorAll('.MuiBarChart-element')).toHaveLength(14);
  });

  it('hands on a picked week, and nothing for OK without a pick or for Cancel', async () => {
    const { handedOn, openPicker, press } = setup();
    expect(screen.getByTestId('score-range').textContent).toBe('2024/10/21 ~ 2024/10/27');

    let dialog = await openPicker();
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '15' }));
    await press(dialog, 'OK');
    await waitFor(() =>
      expect(screen.getByTestId('score-range').textContent).toBe('2024/10/13 ~ 2024/10/19'),
    );
    expect(handedOn).toHaveBeenCalledTimes(1);
    // 15 October 2024 is a Tuesday; its week runs from Sunday the 13th to the last millisecond of
    // Saturday the 19th.
    expect(shown(handedOn.mock.calls[0]![0])).toBe('2024-10-13 00:00 – 2024-10-19 23:59:59.999');

    dialog = await openPicker();
    await press(dialog, 'OK');
    dialog = await openPicker();
    // The pick of the 2nd is cancelled. Had it survived, the OK of the next opening would hand on
    // its week and make a second call.
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '2' }));
    await press(dialog, 'Cancel');
    dialog = await openPicker();
    await press(dialog, 'OK');
    // A call that must not come cannot be waited for, so a short pause lets a late one arrive
    // before the count is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(handedOn).toHaveBeenCalledTimes(1);
  });

  it('selects no week when only the year is changed, and the week of a day tapped after it', async () => {
    const { handedOn, openPicker, press } = setup();
    let dialog = await openPicker();
    fireEvent.click(within(dialog).getByRole('button', { name: /switch to year view/ }));
    fireEvent.click(await within(dialog).findByRole('radio', { name: '2023' }));
    // Choosing a year leads back to the days of the same month, here October 2023, with no day
    // tapped yet.
    await within(dialog).findByRole('gridcell', { name: '15' });
    expect(within(dialog).getByText('October 2023')).toBeDefined();
    await press(dialog, 'OK');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(handedOn).not.toHaveBeenCalled();
    expect(screen.getByTestId('score-range').textContent).toBe('2024/10/21 ~ 2024/10/27');

    dialog = await openPicker();
    fireEvent.click(within(dialog).getByRole('button', { name: /switch to year view/ }));
    fireEvent.click(await within(dialog).findByRole('radio', { name: '2023' }));
    fireEvent.click(await within(dialog).findByRole('gridcell', { name: '15' }));
    await press(dialog, 'OK');
    await waitFor(() => expect(handedOn).toHaveBeenCalledTimes(1));
    // 15 October 2023 is a Sunday, so it opens its own week, which ends on Saturday the 21st.
    expect(shown(handedOn.mock.calls[0]![0])).toBe('2023-10-15 00:00 – 2023-10-21 23:59:59.999');
  });

  it('switches to the month and back, and asks for the same month again when it is picked', async () => {
    const { handedOn, openPicker, press } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Week' }));
    // The card starts in week mode, so pressing Week changes nothing and no period is handed on.
    expect(handedOn).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Month' }));
    expect(shown(handedOn.mock.calls[0]![0])).toBe('2024-10-01 00:00 – 2024-10-31 00:00:00.000');

    const dialog = await openPicker();
    fireEvent.click(within(dialog).getByRole('radio', { name: 'October' }));
    await press(dialog, 'OK');
    await waitFor(() => expect(handedOn).toHaveBeenCalledTimes(2));
    // The dates are equal but the object is new. That matters, since React skips a state update
    // with the identical object, and the tab would not take the month as asked for again.
    expect(handedOn.mock.calls[1]![0]).not.toBe(handedOn.mock.calls[0]![0]);
    expect(shown(handedOn.mock.calls[1]![0])).toBe(shown(handedOn.mock.calls[0]![0]));

    fireEvent.click(screen.getByRole('button', { name: 'Week' }));
    // Back in week mode the card hands on the very object it was created with, not a copy, as no
    // other week was picked in between.
    expect(handedOn.mock.calls[2]![0]).toBe(week);
  });
});
