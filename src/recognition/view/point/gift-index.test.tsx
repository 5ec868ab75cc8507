/*
 * Renders the points screen, its point-to-Plimso dialog and the exchange history, and checks what
 * a user sees and what taps set off. The spied requests supply balances, catalogue and records;
 * `openScreen` waits for the first load, and `returnToForeground` sets off a further one. Tests
 * change the prepared answers before opening or between two loads to play failures and a feature
 * that is switched off. Steps that update the screen asynchronously run inside `act`, so React has
 * applied them before the assertions read the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator } from '../../../platform/navigator/navigator';
import { NavigatorProvider } from '../../../platform/navigator/navigator-provider';
import { settle } from '../../../platform/testing/settle';
import { FeeGifts } from '../../class/fee-gifts';
import { FeePoint } from '../../class/fee-point';
import { FeePointGift } from '../../class/fee-point-gift';
import { Gift } from '../../class/gift';
import { GiftRecord } from '../../class/gift-record';
import { PaidGiftRecord } from '../../class/paid-gift-record';
import { UserPoint } from '../../class/user-point';
import { LocalizationScope } from '../../res/locale/localized';
import { Message } from '../../res/locale/message';
import { lightTheme } from '../../res/theme/themes';
import { renderScreen } from '../../screen.fixture';
import { PointRequest } from '../../utils/http_request/point-request';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { GiftIndex } from './gift-index';
import { GiftRecordListHeaderTab } from './gift-record-list-header-tab';
import { PointExchangeDialog } from './point-exchange-dialog';
import { VirtualListSizes } from '../../../platform/virtual-list';

/**
 * Read when a request is made, not when the spy is set up, so a test can replace it before opening
 * or between two reloads.
 */
let feePoint: FeePoint;
/**
 * The last argument marks a gift as already exchanged: the first card must not open a dialog, the
 * second may. Both cost less than the 1200 points below.
 */
const gifts = [
  new Gift(101, 'Sakura', 300, 'sakura.png', true),
  new Gift(104, 'Drink', 200, 'drink.png', false),
];

beforeEach(() => {
  feePoint = new FeePoint(true, 3000, 400, 300, 0.5);
  vi.spyOn(NativeFeatureChannel, 'checkNetworkConnection').mockResolvedValue(true);
  vi.spyOn(NativeFeatureChannel, 'showCustomToast').mockResolvedValue();
  vi.spyOn(NativeFeatureChannel, 'openUrl').mockResolvedValue();
  vi.spyOn(PointRequest, 'getGift').mockImplementation(() =>
    Promise.resolve({ err_code: 0, body: gifts }),
  );
  vi.spyOn(PointRequest, 'getKudovaPoint').mockResolvedValue({
    err_code: 0,
    body: new UserPoint('u1', 1, 1200),
  });
  vi.spyOn(PointRequest, 'getFeePointInfo').mockImplementation(() =>
    Promise.resolve({ err_code: 0, body: feePoint }),
  );
  vi.spyOn(PointRequest, 'getFeePointGift').mockResolvedValue({
    err_code: 0,
    body: [new FeePointGift(301, 100)],
  });
  vi.spyOn(PointRequest, 'getFeeGifts').mockResolvedValue({
    err_code: 0,
    body: [new FeeGifts(500, 501, 'Voucher', 'voucher')],
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Returns the render result, whose `navigator` lets a test count the open dialogs.
 */
async function openScreen() {
  const result = renderScreen(<GiftIndex />);
  await act(() => settle());
  return result;
}

/** The app goes to the background and comes back. */
async function returnToForeground() {
  // The getter below reads this variable, so changing it between the two events is enough to go
  // from hidden to visible.
  let visibility: DocumentVisibilityState = 'hidden';
  const spy = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  await act(async () => {
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
  });
  // Restored here and not just after the test, because some tests come back to the foreground
  // twice.
  spy.mockRestore();
}

describe('the points screen', () => {
  it('shows both balances and two tabs with the Plimso feature on', async () => {
    await openScreen();
    expect(screen.getByTestId('kudova-point-balance').textContent).toBe('1200 pt');
    expect(screen.getByTestId('plimso-balance').textContent).toBe('300pt');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Kudova Template',
      'Plimso gift',
    ]);
    expect(screen.getByRole('button', { name: 'Exchange points for Plimso' })).toBeTruthy();
  });

  it('shows one tab and no Plimso half with the feature off', async () => {
    // Must be set before the screen opens, so that the very first load already reports the feature
    // as off.
    feePoint = new FeePoint(false, 3000, 400, 300, 0.5);
    await openScreen();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Kudova Template']);
    expect(screen.queryByTestId('plimso-balance')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Exchange points for Plimso' })).toBeNull();
  });

  it('shows the first tab when the Plimso tab goes while it is selected', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('tab', { name: 'Plimso gift' }));
    expect(screen.getByRole('tab', { name: 'Plimso gift' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // The feature goes off in a later answer, while its tab is selected. The selection would then
    // point at a tab that no longer exists, so it has to fall back to the one left.
    feePoint = new FeePoint(false, 3000, 400, 300, 0.5);
    await returnToForeground();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Kudova Template']);
    expect(screen.getByRole('tab').getAttribute('aria-selected')).toBe('true');
    // `getByRole` throws on more than one match, so this also shows that a single panel is
    // exposed.
    const shown = screen.getByRole('tabpanel');
    expect(within(shown).getAllByTestId('gift-card')).toHaveLength(2);
  });

  it('reloads both logic objects once on one return to the foreground', async () => {
    await openScreen();
    expect(PointRequest.getGift).toHaveBeenCalledTimes(1);
    expect(PointRequest.getFeePointInfo).toHaveBeenCalledTimes(1);
    await returnToForeground();
    // Two calls are one for the opening and one for the return. A doubled subscription or trigger
    // would show here as three or more.
    expect(PointRequest.getGift).toHaveBeenCalledTimes(2);
    expect(PointRequest.getKudovaPoint).toHaveBeenCalledTimes(2);
    expect(PointRequest.getFeePointInfo).toHaveBeenCalledTimes(2);
    expect(PointRequest.getFeePointGift).toHaveBeenCalledTimes(2);
    expect(PointRequest.getFeeGifts).toHaveBeenCalledTimes(2);
    // The network is checked at opening only, so the return adds no call.
    expect(NativeFeatureChannel.checkNetworkConnection).toHaveBeenCalledTimes(1);
  });

  it('opens no dialog for an exchanged gift, and the confirm dialog for another', async () => {
    const { navigator } = await openScreen();
    const [exchanged, drink] = screen.getAllByTestId('gift-card');
    expect(within(exchanged!).getByText('Exchanged')).toBeTruthy();
    fireEvent.click(exchanged!);
    // The snapshot lists what is open above the screen; it stays empty because the first gift is
    // already exchanged.
    expect(navigator.getSnapshot()).toHaveLength(0);
    fireEvent.click(drink!);
    // The dialog's code comes on its own; cold, under a parallel run, that can take seconds.
    const sentence = await screen.findByTestId('exchange-sentence', {}, { timeout: 10_000 });
    expect(sentence.textContent).toBe('Use 200 point to exchange for gift');
    // The amount stands in an element of its own with an inline colour, apart from the rest of the
    // sentence.
    expect(screen.getByText('200 point').style.color).not.toBe('');

    // A tap outside the dialog closes it and exchanges nothing.
    const exchange = vi.spyOn(PointRequest, 'exchangeGift');
    const container = document.querySelector('.MuiDialog-container')!;
    // Material UI takes a click on the container as one on the backdrop only if the mouse also
    // went down there. Without this event the click would not close the dialog.
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    await act(() => settle());
    expect(navigator.getSnapshot()).toHaveLength(0);
    expect(exchange).not.toHaveBeenCalled();
  });

  it('lets the confirm dialog enter with its opacity and its scale', async () => {
    await openScreen();
    fireEvent.click(screen.getAllByTestId('gift-card')[1]!);
    await screen.findByTestId('exchange-sentence', {}, { timeout: 10_000 });
    const entering = document.querySelector<HTMLElement>('.MuiDialog-container')!;
    // Read as soon as the dialog has appeared. Both inline styles must be on the container, so a
    // transition that only fades would fail on the second check.
    expect(entering.style.opacity).not.toBe('');
    expect(entering.style.transform).not.toBe('');
  });

  it('blocks the screen while an exchange runs, and frees it once the exchange has ended', async () => {
    let answer!: (result: { err_code: number }) => void;
    // The promise stays open until the test calls `answer`, which keeps the exchange running while
    // the overlay is looked for. The executor runs at once, so `answer` is set before the tap on
    // OK.
    vi.spyOn(PointRequest, 'exchangeGift').mockReturnValue(new Promise((r) => (answer = r)));
    await openScreen();
    fireEvent.click(screen.getAllByTestId('gift-card')[1]!);
    await act(() => settle());
    // The dialog's code loads on demand, so its OK button is there only after the settle above.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(() => settle());
    expect(screen.getByTestId('exchange-overlay')).toBeTruthy();
    await act(async () => {
      answer({ err_code: 0 });
      await settle();
    });
    expect(screen.queryByTestId('exchange-overlay')).toBeNull();
  });

  it('shows the time-out toast for 408 and 409 only, once per failure', async () => {
    // One code per load: the opening takes 408, the first return 407 and the second 409. Two
    // toasts are expected, as the 407 in the middle brings none here; the balance request succeeds
    // throughout.
    const codes = [408, 407, 409];
    vi.mocked(PointRequest.getGift).mockImplementation(() =>
      Promise.resolve({ err_code: codes.shift() ?? 0, body: gifts }),
    );
    await openScreen();
    await returnToForeground();
    await returnToForeground();
    expect(vi.mocked(NativeFeatureChannel.showCustomToast).mock.calls).toEqual([
      [1, Message.en.timeoutError],
      [1, Message.en.timeoutError],
    ]);
  });

  it('shows one time-out toast for a reload whose two requests both time out', async () => {
    // Catalogue and balance belong to the same reload, so their two time-outs must be reported as
    // one.
    vi.mocked(PointRequest.getGift).mockResolvedValue({ err_code: 408 });
    vi.mocked(PointRequest.getKudovaPoint).mockResolvedValue({ err_code: 408 });
    await openScreen();
    expect(vi.mocked(NativeFeatureChannel.showCustomToast).mock.calls).toEqual([
      [1, Message.en.timeoutError],
    ]);
  });

  it('shows "-" for a balance that cannot be read, and the catalogue that was', async () => {
    // The balance fails while the catalogue arrives. The dash replaces the spinner, so the screen
    // does not wait for a value that will not come.
    vi.mocked(PointRequest.getKudovaPoint).mockRejectedValue(new SyntaxError('not JSON'));
    await openScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('kudova-point-balance').textContent).toBe('-');
    expect(within(screen.getByRole('tabpanel')).getAllByTestId('gift-card')).toHaveLength(2);
  });

  it.each([
    ['a status other than 200', () => Promise.resolve({ err_code: 407 })],
    ['a gift record the reader refuses', () => Promise.reject(new SyntaxError('bad record'))],
  ])(
    'shows the failure of a first catalogue load answered with %s, the balance, and the gifts on a tap',
    async (_name, failure) => {
      // Fails the first call only; the retry falls back to the answer from `beforeEach` and gets
      // both gifts.
      vi.mocked(PointRequest.getGift).mockImplementationOnce(failure);
      await openScreen();
      expect(screen.getByTestId('kudova-point-balance').textContent).toBe('1200 pt');
      const shown = screen.getByRole('tabpanel');
      // `queryAllByTestId` returns an empty list where `getAllByTestId` would throw.
      expect(within(shown).queryAllByTestId('gift-card')).toHaveLength(0);
      fireEvent.click(within(shown).getByText('load fail, tap to retry'));
      await act(() => settle());
      expect(within(shown).getAllByTestId('gift-card')).toHaveLength(2);
    },
  );

  it('keeps catalogue and balance through a later failed reload, and says it failed', async () => {
    await openScreen();
    // Set after the opening, so there are loaded values to keep. Both requests fail from here on,
    // yet one toast is expected.
    vi.mocked(PointRequest.getGift).mockResolvedValue({ err_code: 407 });
    vi.mocked(PointRequest.getKudovaPoint).mockResolvedValue({ err_code: 407 });
    await returnToForeground();
    expect(screen.getByTestId('kudova-point-balance').textContent).toBe('1200 pt');
    expect(within(screen.getByRole('tabpanel')).getAllByTestId('gift-card')).toHaveLength(2);
    expect(vi.mocked(NativeFeatureChannel.showCustomToast).mock.calls).toEqual([
      [2, Message.en.operationFailed],
    ]);
  });

  // Each target is a function, since the elements do not exist yet when this table is built.
  it.each([
    ['a card', () => screen.getAllByTestId('gift-card')[1]!],
    [
      'the Plimso add button',
      () => screen.getByRole('button', { name: 'Exchange points for Plimso' }),
    ],
  ])('opens one dialog for two quick taps on %s', async (_name, target) => {
    const { navigator } = await openScreen();
    const tapped = target();
    // The second tap comes before the dialog's code can have loaded. It has to join the first
    // opening, or two dialogs would lie on top of each other.
    fireEvent.click(tapped);
    fireEvent.click(tapped);
    await act(() => settle());
    expect(navigator.getSnapshot()).toHaveLength(1);
  });
});

describe('the point-to-Plimso dialog', () => {
  // The two options are worth the same 100 Plimso and differ only in their ids, 301 and 302, so
  // the result tells which one was taken.
  it('keeps Cancel and OK in English under Japanese texts, and gives the first equal option', () => {
    const close = vi.fn();
    // Built by hand to put the dialog under the Japanese locale, with the providers for texts,
    // theme and navigation that it is rendered in.
    render(
      <LocalizationScope locale="ja">
        <ThemeProvider theme={lightTheme}>
          <NavigatorProvider
            navigator={new Navigator()}
            root={
              <PointExchangeDialog
                point={1200}
                currentFeePoint={300}
                monthlyFeePointBalance={400}
                exchangeRate={0.5}
                options={[new FeePointGift(301, 100), new FeePointGift(302, 100)]}
                onExchangePoint={() => {}}
                feePointEnabled
                exchanging={false}
                openDialog={(open) => open().then(() => undefined)}
                close={close}
              />
            }
          />
        </ThemeProvider>
      </LocalizationScope>,
    );
    expect(screen.getByText(Message.ja.exchangeForPlimso)).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    // 100 Plimso at a rate of 0.5 take 100 / 0.5 = 200 points.
    expect(screen.getByTestId('required-points').textContent).toContain('200');
    expect(screen.getByTestId('monthly-remainder').textContent).toContain('400pt');
    fireEvent.click(screen.getByText('OK'));
    // The dialog closes with the id as text, the form in which `exchangePoint` takes it.
    expect(close.mock.calls).toEqual([['301']]);
  });
});

describe('the exchange history', () => {
  // The test DOM does no layout, so elements measure zero and a virtual list would have no room
  // for rows. The fixed sizes give it 800 pixels for rows of 60.
  function renderHistory(feePointEnabled: boolean) {
    return renderScreen(
      <VirtualListSizes value={{ viewportHeight: 800, itemHeight: 60 }}>
        <GiftRecordListHeaderTab feePointEnabled={feePointEnabled} />
      </VirtualListSizes>,
    );
  }

  it('lists point records with their negated points and a name for deleted gifts', async () => {
    vi.spyOn(PointRequest, 'getUserGiftRecord').mockResolvedValue({
      err_code: 0,
      body: [
        new GiftRecord(1_700_000_000_000, 30, ''),
        new GiftRecord(1_700_000_000_000, 200, 'Mug'),
      ],
    });
    // Watches the paid records without preparing an answer, as no request for them may be made
    // while the feature is off.
    const paid = vi.spyOn(PointRequest, 'getPaidGiftRecord');
    renderHistory(false);
    await act(() => settle());
    const rows = screen.getAllByTestId('gift-record');
    // An empty name becomes "Deleted Gift". The time is matched by its shape only, so the result
    // does not depend on the time zone of the machine.
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringMatching(/^Deleted Gift\d{4}\/\d\d\/\d\d \d\d:\d\d-30$/),
      expect.stringMatching(/^Mug.*-200$/),
    ]);
    expect(screen.getAllByRole('tab')).toHaveLength(1);
    expect(paid).not.toHaveBeenCalled();
  });

  it('shows "No Record data" for an empty list and opens an e-gift from its row', async () => {
    vi.spyOn(PointRequest, 'getUserGiftRecord').mockResolvedValue({ err_code: 0, body: [] });
    vi.spyOn(PointRequest, 'getPaidGiftRecord').mockResolvedValue({
      err_code: 0,
      body: [new PaidGiftRecord(150, 1_700_000_000_000, '', 'https://e.example/x', '2024/05/14')],
    });
    renderHistory(true);
    await act(() => settle());
    expect(screen.getByText('No Record data')).toBeTruthy();
    // The point records were empty; the paid record is on the second tab, which exists because the
    // feature is on.
    fireEvent.click(screen.getByRole('tab', { name: 'Plimso gift' }));
    await act(() => settle());
    const row = screen.getByTestId('paid-gift-record');
    expect(within(row).getByText('Deleted Gift')).toBeTruthy();
    expect(within(row).getByText('-150')).toBeTruthy();
    fireEvent.click(within(row).getByText('-150'));
    fireEvent.click(within(row).getByRole('button', { name: 'Open the e-gift' }));
    // Beside the arrow, still in its column.
    fireEvent.click(row.children[2]!);
    // Three taps, three calls: on the amount, on the arrow button and beside it. A tap on the
    // button that also counted for the row around it would add a fourth.
    expect(vi.mocked(NativeFeatureChannel.openUrl).mock.calls).toEqual([
      ['https://e.example/x'],
      ['https://e.example/x'],
      ['https://e.example/x'],
    ]);
  });

  it('keeps the spinner and warns once when the load fails', async () => {
    vi.spyOn(PointRequest, 'getUserGiftRecord').mockResolvedValue({ err_code: 409 });
    renderHistory(false);
    await act(() => settle());
    // A failed load is not shown as an empty list: the spinner stays, and the toast alone tells of
    // the failure.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(NativeFeatureChannel.showCustomToast).toHaveBeenCalledTimes(1);
  });
});
