/*
 * Drives the whole statistics screen through its rendered DOM, with a real ScoreBloc over
 * hand-made ports and a fake host answering the member questions. Each test installs the fake host
 * before it renders, then pulls, clicks and changes what the ports report. Requests are counted on
 * getScore, and the order of its calls tells which tab or period asked. Both tabs' lists are
 * mounted from the start, so a test can look into the hidden one without opening it. Timers are
 * real, so a few steps wait actual milliseconds.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { pullDown } from '../../../platform/testing/pull';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator } from '../../../platform/navigator/navigator';
import { NavigatorProvider } from '../../../platform/navigator/navigator-provider';
import { LocalizationScope } from '../../res/locale/localized';
import { Message } from '../../res/locale/message';
import { MemberDirectoryProvider } from '../../utils/member-directory-context';
import { lightTheme } from '../../res/theme/themes';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../platform/json';
import { recognitionChannelName } from '../../utils/method_channel/method-channel-proxy';
import { installFakeHost } from '../../utils/user-context.fixture';
import { renderScreen } from '../../screen.fixture';
import { ScoreBloc, type ScoreBlocPorts } from './score-bloc';
import { ScoreIndex } from './score-index';

/**
 * Empty score maps are enough for a chart: a day without an entry counts as 0, and the axis still
 * reaches its least top of 10.
 */
const tab = {
  score: { send: {}, receive: {} },
  ranking: { send: { '1': 'u2' }, receive: {} },
};
/**
 * One answer carries both tabs' objects, so the same value serves whichever tab asked.
 */
const answer = { err_code: 0, body: { talk: tab, letter: tab } as JsonObject };

const pull = (target: HTMLElement) => pullDown(target);

/** The screen over the given statistics ports, and its two tabs' lists once shown. */
async function openScores(ports: ScoreBlocPorts) {
  // The bloc is made inside makeBloc, so the screen owns it and no state passes from one test to
  // the next.
  renderScreen(
    <MemberDirectoryProvider>
      <ScoreIndex makeBloc={() => new ScoreBloc(ports)} />
    </MemberDirectoryProvider>,
  );
  const talk = await screen.findByTestId('score-list-false');
  // Both lists mount together, so once the first is found the second can be read without waiting.
  // Test id lookups also find elements in a hidden panel.
  return { talk, letter: screen.getByTestId('score-list-true') };
}

describe('the statistics screen', () => {
  it('opened offline shows both spinners and no toast; a pull with the network back shows the chart', async () => {
    const host = installFakeHost();
    // The profile comes back as JSON text, as does the group list inside it. Its uid is the u2
    // that the ranking puts first, which is why "Taro" shows up in the card later.
    host.handle(recognitionChannelName, 'getUserProfile', () =>
      JSON.stringify({
        group_ids: '[]',
        uid: 'u2',
        name: 'Taro',
        password: '',
        photo_upload_timestamp: '0',
      }),
    );
    host.handle(recognitionChannelName, 'isVisibleToMe', () => true);
    // The port reads this variable at each call, so flipping it changes what the next network
    // check reports without building the screen again.
    let online = false;
    const getScore = vi.fn<ScoreBlocPorts['getScore']>(() => Promise.resolve(answer));
    const ports: ScoreBlocPorts = { checkNetwork: () => Promise.resolve(online), getScore };
    const { talk, letter } = await openScores(ports);
    await waitFor(() => {
      expect(within(talk).getByRole('progressbar')).toBeDefined();
      // Role queries skip inaccessible elements, and the letter panel is hidden while the talk tab
      // is shown, hence the hidden option.
      expect(within(letter).getByRole('progressbar', { hidden: true })).toBeDefined();
    });
    // The next two checks are about things that must not happen. They would pass at once, so a
    // late request or toast is given time to appear first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(getScore).not.toHaveBeenCalled();
    expect(host.calls.filter((c) => c.method === 'showCustomToast')).toEqual([]);

    online = true;
    pull(talk);
    expect(await within(talk).findByTestId('score-chart-card')).toBeDefined();
    // Exactly one request: the pull on the talk list asks for that tab alone.
    expect(getScore).toHaveBeenCalledTimes(1);
    expect(await within(talk).findByText('Taro')).toBeDefined();
    // The letter tab asks on its own pull.
    expect(within(letter).getByRole('progressbar', { hidden: true })).toBeDefined();
  });

  it('keeps the month across the spinner of a pull without network', async () => {
    installFakeHost();
    let online = true;
    const getScore = vi.fn<ScoreBlocPorts['getScore']>(() => Promise.resolve(answer));
    const { talk } = await openScores({ checkNetwork: () => Promise.resolve(online), getScore });
    fireEvent.click(await within(talk).findByRole('button', { name: 'Month' }));
    // Two requests come from the tabs opening on the week (calls 0 and 1) and the third from
    // switching the talk tab to the month (call 2). The indexes below rely on this order.
    await waitFor(() => expect(getScore).toHaveBeenCalledTimes(3));
    const month = within(talk).getByTestId('score-range').textContent;
    // A month's range starts on its first day, so the start date ends in "/01" right before the
    // separator.
    expect(month).toMatch(/\/01 ~ /);

    online = false;
    pull(talk);
    // The card must be gone before the network returns, otherwise finding it later would prove
    // nothing.
    await waitFor(() => expect(within(talk).queryByTestId('score-chart-card')).toBeNull());
    // The pull's indicator stays its 2 seconds; until then a pull starts nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2100)));
    online = true;
    pull(talk);
    expect(await within(talk).findByTestId('score-chart-card')).toBeDefined();
    // The count goes from 3 to 4, so the pull without network sent no request; call 3 belongs to
    // the second pull and must repeat the month of call 2.
    expect(getScore).toHaveBeenCalledTimes(4);
    expect(getScore.mock.calls[3]).toEqual(getScore.mock.calls[2]);
    expect(within(talk).getByTestId('score-range').textContent).toBe(month);
    expect(within(talk).getByRole('button', { name: 'Month' })).toHaveProperty(
      'ariaPressed',
      'true',
    );
    // Week brings back the week shown before the month.
    fireEvent.click(within(talk).getByRole('button', { name: 'Week' }));
    await waitFor(() => expect(getScore).toHaveBeenCalledTimes(5));
    // Call 0 was an opening request for the week, so equal arguments mean the earlier week was
    // kept while the month was shown.
    expect(getScore.mock.calls[4]).toEqual(getScore.mock.calls[0]);
  });

  it('asks for this week once per tab, labelled in English', async () => {
    installFakeHost();
    // A promise that never settles keeps both tabs loading, so the two opening requests are looked
    // at on their own.
    const getScore = vi.fn<ScoreBlocPorts['getScore']>(() => new Promise(() => {}));
    const ports: ScoreBlocPorts = { checkNetwork: () => Promise.resolve(true), getScore };
    renderScreen(
      <MemberDirectoryProvider>
        <ScoreIndex makeBloc={() => new ScoreBloc(ports)} />
      </MemberDirectoryProvider>,
    );
    expect(await screen.findByRole('heading', { name: 'Statistics' })).toBeDefined();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'No. of kudova in talk',
      'No. of letter',
    ]);
    await waitFor(() => expect(getScore).toHaveBeenCalledTimes(2));
    // Both tabs start from the same opening week, so it does not matter which of them asked first.
    expect(getScore.mock.calls[0]).toEqual(getScore.mock.calls[1]);
    const [start, end] = getScore.mock.calls[0]!;
    // getDay counts Sunday as 0 and Monday as 1: the week runs from Monday to Sunday, and its end
    // is the midnight that begins the Sunday, not the one that closes it.
    expect(new Date(start).getDay()).toBe(1);
    expect(new Date(end).getDay()).toBe(0);
    expect(new Date(end).getHours()).toBe(0);
  });

  it('relabels the tabs on a change of language and keeps the periods, the charts and the bloc', async () => {
    installFakeHost();
    const getScore = vi.fn<ScoreBlocPorts['getScore']>(() => Promise.resolve(answer));
    // Wrapped in a spy so that the number of blocs made can be counted; a second call would mean
    // the holder was mounted anew.
    const make = vi.fn(
      () => new ScoreBloc({ checkNetwork: () => Promise.resolve(true), getScore }),
    );
    // Created outside Root, so the render that follows a language change hands the provider the
    // same navigator.
    const navigator = new Navigator();
    function Root() {
      const [locale, setLocale] = useState('en');
      return (
        <LocalizationScope locale={locale}>
          <ThemeProvider theme={lightTheme}>
            <button onClick={() => setLocale('ja')}>ja</button>
            <NavigatorProvider
              navigator={navigator}
              root={
                <MemberDirectoryProvider>
                  <ScoreIndex makeBloc={make} />
                </MemberDirectoryProvider>
              }
            />
          </ThemeProvider>
        </LocalizationScope>
      );
    }
    render(<Root />);
    const talk = await screen.findByTestId('score-list-false');
    fireEvent.click(await within(talk).findByRole('button', { name: 'Month' }));
    await waitFor(() => expect(getScore).toHaveBeenCalledTimes(3));
    // Taken after the switch to the month, so the later comparison would notice a fall back to the
    // opening week.
    const range = within(talk).getByTestId('score-range').textContent;

    fireEvent.click(screen.getByRole('button', { name: 'ja' }));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      Message.ja.talkKudovaCount,
      Message.ja.letterCount,
    ]);
    // The panel found before the language change is queried again. Finding the new label inside
    // that same element shows it was updated in place, not rebuilt.
    expect(within(talk).getByTestId('score-range').textContent).toBe(range);
    expect(within(talk).getByRole('button', { name: Message.ja.month })).toHaveProperty(
      'ariaPressed',
      'true',
    );
    // Leaves time for a request that the change of language might have set off; the count must
    // stay at two opening requests plus one for the month.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(getScore).toHaveBeenCalledTimes(3);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('asks the host once about a member ranked in several cards at once, and names them in each', async () => {
    const host = installFakeHost();
    const profile = (uid: string) =>
      JSON.stringify({
        group_ids: '[]',
        uid,
        name: `name of ${uid}`,
        password: '',
        photo_upload_timestamp: '0',
      });
    // The answers wait until every card has asked.
    let answer!: () => void;
    // The executor runs at once, so the release function is already assigned when the handlers are
    // registered. Inside this test the name covers the shared answer above.
    const held = new Promise<void>((resolve) => (answer = resolve));
    host.handle(recognitionChannelName, 'getUserProfile', async (args) => {
      await held;
      return profile((args as { uid: string }).uid);
    });
    // Visibility waits on the same promise as the profiles, so no question is finished while cards
    // are still asking. Only u3 is reported as invisible.
    host.handle(recognitionChannelName, 'isVisibleToMe', async (args) => {
      await held;
      return (args as { uid: string }).uid !== 'u3';
    });
    // Each tab names u3 in both cards and u2 and u4 in one. Over two tabs that is eight mentions
    // of three members.
    const ranked = {
      score: { send: {}, receive: {} },
      ranking: { send: { '1': 'u2', '2': 'u3' }, receive: { '1': 'u3', '2': 'u4' } },
    };
    const both = { err_code: 0, body: { talk: ranked, letter: ranked } as JsonObject };
    const { talk, letter } = await openScores({
      checkNetwork: () => Promise.resolve(true),
      getScore: () => Promise.resolve(both),
    });
    await within(talk).findAllByTestId('ranking-place');
    // The letter tab draws its rankings once shown, while the talk tab's questions are open.
    fireEvent.click(screen.getByRole('tab', { name: 'No. of letter' }));
    await within(letter).findAllByTestId('ranking-place');
    const asked = (method: string) =>
      host.calls.filter((c) => c.method === method).map((c) => (c.args as { uid: string }).uid);
    // Eight mentions must lead to three questions per method, even with none answered yet. Sorting
    // keeps the check independent of the order in which cards ask.
    expect(asked('isVisibleToMe').sort()).toEqual(['u2', 'u3', 'u4']);
    expect(asked('getUserProfile').sort()).toEqual(['u2', 'u3', 'u4']);

    answer();
    const places = (panel: HTMLElement) =>
      within(panel)
        .getAllByTestId('ranking-place')
        .map((p) => p.textContent);
    // Text content joins the place and the name. The send card comes first with u2 and the
    // invisible u3, then the receive card with u3 and u4; the third place has no member in either
    // and shows a dash.
    const shown = [
      '1stname of u2',
      '2ndInvisible member',
      '3rd-',
      '1stInvisible member',
      '2ndname of u4',
      '3rd-',
    ];
    await waitFor(() => expect(places(talk)).toEqual(shown));
    expect(places(letter)).toEqual(shown);
  });

  it("asks for both tabs at once but draws the hidden tab's chart only once it is shown", async () => {
    installFakeHost();
    const getScore = vi.fn<ScoreBlocPorts['getScore']>(() => Promise.resolve(answer));
    const { talk, letter } = await openScores({
      checkNetwork: () => Promise.resolve(true),
      getScore,
    });
    expect(await within(talk).findByTestId('score-chart-card')).toBeDefined();
    expect(getScore).toHaveBeenCalledTimes(2);
    // Both requests have gone out by now, so what holds the letter chart back is that its tab has
    // not been shown.
    expect(within(letter).queryByTestId('score-chart-card')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'No. of letter' }));
    expect(await within(letter).findByTestId('score-chart-card')).toBeDefined();
    // Drawn once, it stays when the other tab is shown again.
    fireEvent.click(screen.getByRole('tab', { name: 'No. of kudova in talk' }));
    expect(within(letter).getByTestId('score-chart-card')).toBeDefined();
    // Switching tabs twice adds no request to the two made at opening.
    expect(getScore).toHaveBeenCalledTimes(2);
  });

  it('shows the tips and closes them with OK', async () => {
    installFakeHost();
    // The tips do not depend on statistics, so the ports stay offline and never answer.
    const ports: ScoreBlocPorts = {
      checkNetwork: () => Promise.resolve(false),
      getScore: () => new Promise(() => {}),
    };
    renderScreen(
      <MemberDirectoryProvider>
        <ScoreIndex makeBloc={() => new ScoreBloc(ports)} />
      </MemberDirectoryProvider>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Tips' }));
    const dialog = await screen.findByRole('dialog');
    // Their code comes on its own; cold, under a parallel run, that can take seconds.
    await within(dialog).findByRole('button', { name: 'OK' }, { timeout: 10_000 });
    // Compared as a list, so the headings' order and number are checked along with their wording.
    expect(
      within(dialog)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual([Message.en.scoreTalkCount, Message.en.date, Message.en.senderReceiver]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Closing may take a moment after the click, so the dialog's absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
