/*
 * Mounts the letters home against a fake host and a stubbed list request, and judges it mainly by
 * which pages it asks for and in what order. The stub records each request in a shared array,
 * which tests replace once the first loads are over, so that only the effect of a later event is
 * left in it. Where the moment before an answer matters, a gate is laid over the same stub. The
 * cases run from loading and tabs through host events to leaving the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GetLetterRequest } from '../../class/get-letter-request';
import { Message } from '../../res/locale/message';
import { LetterRequset, type LetterPage } from '../../utils/http_request/letter-requset';
import type { ServiceResult } from '../../utils/http_request/my-http-request';
import { recognitionChannelName } from '../../utils/method_channel/method-channel-proxy';
import { LetterListRequestType } from './bloc/letter-list-bloc';
import { LayoutRepository } from './layout-repository';
import { LetterIndex } from './letter-index';
import { resetFirstScreenForTests } from '../../../platform/first-screen-drawn';
import { Navigator } from '../../../platform/navigator/navigator';
import { CompanyNotificationProvider } from '../../utils/method_channel/company-notification-provider';
import {
  installLetterRig,
  layouts,
  listed,
  makeLetter,
  me,
  renderLetterView,
  settle,
  type LetterRig,
} from './letter-view.fixture';

let rig: LetterRig;
/**
 * The stub pushes to the array this variable holds at that moment, so `requests = []` after
 * mounting drops the first loads without touching the spy.
 */
let requests: { type: number; limit: number; sender?: string; receiver?: string }[];

beforeEach(async () => {
  resetFirstScreenForTests();
  rig = await installLetterRig();
  requests = [];
  vi.spyOn(LetterRequset, 'getLetterList').mockImplementation(
    (request: GetLetterRequest, sender?: string, receiver?: string) => {
      // The arguments tell the lists apart: `sender` alone is the sent list, `receiver` alone the
      // received one, neither the list of all letters.
      requests.push({
        type: request.refreshType,
        limit: request.limit,
        ...(sender !== undefined ? { sender } : {}),
        ...(receiver !== undefined ? { receiver } : {}),
      });
      const result: ServiceResult<LetterPage> = {
        err_code: 0,
        body: { letter_list: [makeLetter()], count: 1 },
      };
      return Promise.resolve(result);
    },
  );
});

/** Pages asked for from now on wait until `answerAll`. */
function holdPages() {
  const waiting: (() => void)[] = [];
  const spy = vi.mocked(LetterRequset.getLetterList);
  // The recording stub is picked up before it is replaced and still runs at once, so a held
  // request shows in `requests` immediately and only its answer waits.
  const answer = spy.getMockImplementation()!;
  spy.mockImplementation((...args) => {
    const page = answer(...args);
    return new Promise((resolve) => waiting.push(() => resolve(page)));
  });
  // `splice(0)` empties the queue, so a second call releases only what was asked since. The gate
  // itself stays: pages asked for after an `answerAll` wait again.
  return { answerAll: () => waiting.splice(0).forEach((go) => go()) };
}

const typesAsked = () => requests.map((r) => r.type);
const updateLetterList = () =>
  act(() => rig.host.callModule(recognitionChannelName, 'updateLetterList'));

async function renderHome(locale = 'en') {
  const view = renderLetterView(<LetterIndex />, { locale });
  // Waiting for all three first loads matters to callers that clear `requests` next: a late first
  // page would otherwise be taken for a reload.
  await waitFor(() => expect(requests).toHaveLength(3));
  return view;
}

describe('the letters home screen', () => {
  it.each([
    ['en', 'en'],
    ['ja-JP', 'ja'],
    ['zh-CN', 'zh'],
  ] as const)('in %s shows its title and the three tabs', async (locale, table) => {
    await renderHome(locale);
    // A tag with a region reads the table of its language, `ja-JP` that of `ja`.
    const texts = Message[table];
    expect(screen.getByRole('heading').textContent).toBe(texts.kudovaLetter);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      texts.all,
      texts.letterYouSent,
      texts.letterYouReceived,
    ]);
  });

  it('loads the shown list once the catalogue is ready, and the hidden ones once it has drawn', async () => {
    let ready!: (value: ServiceResult<typeof layouts>) => void;
    // A promise runs its executor at once, so `ready` is set before the screen mounts, and the
    // catalogue stays pending until the test calls it.
    vi.spyOn(LetterRequset, 'getLayoutList').mockReturnValue(new Promise((r) => (ready = r)));
    LayoutRepository.resetForTests();
    const held = holdPages();
    renderLetterView(<LetterIndex />);
    // The spinner stands in the tab shown, and goes with it to another tab.
    const spinnerPanels = () =>
      screen
        .getAllByRole('progressbar', { hidden: true })
        .map((spinner) => spinner.closest('[role="tabpanel"]')?.hasAttribute('aria-hidden'));
    // One entry means a single spinner, and `false` means its panel has no `aria-hidden`, an
    // attribute the screen leaves off the tab shown.
    expect(spinnerPanels()).toEqual([false]);
    fireEvent.click(screen.getAllByRole('tab')[1]!);
    expect(spinnerPanels()).toEqual([false]);
    expect(requests).toEqual([]);
    await settle(() => ready(listed(layouts)));
    // The second tab was chosen while the catalogue was pending, so the sent list goes first and
    // the list of all letters counts as hidden.
    expect(requests).toEqual([{ type: LetterListRequestType.firstPage, limit: 20, sender: me }]);

    await settle(() => held.answerAll());
    await waitFor(() => expect(requests).toHaveLength(3));
    // The two hidden lists follow in tab order once the shown one has its answer.
    expect(requests.slice(1)).toEqual([
      { type: LetterListRequestType.firstPage, limit: 20 },
      { type: LetterListRequestType.firstPage, limit: 20, receiver: me },
    ]);
  });

  it('loads a hidden list at once when its tab is shown before the first screen', async () => {
    const held = holdPages();
    renderLetterView(<LetterIndex />);
    await waitFor(() => expect(requests).toHaveLength(1));
    fireEvent.click(screen.getByRole('tab', { name: 'Letter you received' }));
    await waitFor(() => expect(requests).toHaveLength(2));
    // The page of the first tab is still held here, so this second request can only come from the
    // tab change; the sent list goes on waiting for the first screen.
    expect(requests[1]).toEqual({ type: LetterListRequestType.firstPage, limit: 20, receiver: me });
    await settle(() => held.answerAll());
    await waitFor(() => expect(requests).toHaveLength(3));
    expect(requests[2]).toEqual({ type: LetterListRequestType.firstPage, limit: 20, sender: me });
  });

  it('shows the lists also when the catalogue cannot be read', async () => {
    // A rejected read has to end the wait just as a good one does, or the spinner would stay and
    // no list would be mounted.
    vi.spyOn(LetterRequset, 'getLayoutList').mockRejectedValue(new SyntaxError('not JSON'));
    LayoutRepository.resetForTests();
    renderLetterView(<LetterIndex />);
    await waitFor(() => expect(requests).toHaveLength(3));
    expect(screen.queryAllByRole('progressbar', { hidden: true })).toEqual([]);
  });

  it('shows the list of the chosen tab', async () => {
    await renderHome();
    // Panels of the other tabs are hidden from the accessibility tree, so the query has to include
    // hidden elements to find all three.
    const panels = () => screen.getAllByRole('tabpanel', { hidden: true });
    const shown = () => panels().map((panel) => panel.getAttribute('aria-hidden') !== 'true');
    expect(shown()).toEqual([true, false, false]);
    fireEvent.click(screen.getByRole('tab', { name: 'Letter you received' }));
    expect(shown()).toEqual([false, false, true]);
  });

  it('reloads all three lists when the host says the letters changed', async () => {
    await renderHome();
    requests = [];
    await updateLetterList();
    await waitFor(() => expect(requests).toHaveLength(3));
    // The host's event reloads with `reloadAll`, not `firstPage`, and reaches the hidden lists
    // too.
    expect(requests).toEqual([
      { type: LetterListRequestType.reloadAll, limit: 20 },
      { type: LetterListRequestType.reloadAll, limit: 20, sender: me },
      { type: LetterListRequestType.reloadAll, limit: 20, receiver: me },
    ]);
  });

  // The columns after the name are the pages expected, the host's answer and the number of host
  // readings. An unchanged answer leaves the 3 first pages; a changed one makes each list start
  // again, 3 + 3 = 6, and the host is read twice.
  it.each([
    ['as cached', 3, true, 1],
    ['changed', 6, false, 2],
  ])(
    'with the company switches read %s, the lists ask for %i first pages in all',
    async (_, pages, shown, reads) => {
      // The first reading answers once the lists stand.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Holding the answer back until `release` makes the change arrive at lists that are already
      // mounted, not before their first load.
      rig.host.handle(recognitionChannelName, 'isOrganizationVisible', async () => {
        await gate;
        return shown;
      });
      rig.state.limitedShown = shown;
      await renderHome();
      release();
      await waitFor(() => expect(rig.callsOf('isOrganizationVisible')).toHaveLength(reads));
      await waitFor(() => expect(requests).toHaveLength(pages));
      // A further reading, which must not come, would start at once.
      await settle();
      expect(rig.callsOf('isOrganizationVisible')).toHaveLength(reads);
      // The extra pages are first pages as well: a changed switch starts the lists over instead of
      // reloading what they hold.
      expect(new Set(typesAsked())).toEqual(new Set([LetterListRequestType.firstPage]));
    },
  );

  it('ends its company switches with the root', async () => {
    // The root makes its provider itself, so the spy has to sit on the prototype.
    const dispose = vi.spyOn(CompanyNotificationProvider.prototype, 'dispose');
    const { unmount } = await renderHome();
    expect(dispose).not.toHaveBeenCalled();
    unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'its back arrow',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Back' }));
        await Promise.resolve();
      },
    ],
    [
      'the system back key',
      () => {
        // `history.back()` only schedules its `popstate`, so the listener is in place before the
        // call and the test waits for the event.
        const popped = new Promise<void>((resolve) =>
          window.addEventListener('popstate', () => resolve(), { once: true }),
        );
        history.back();
        return popped;
      },
    ],
  ])('closes the module with %s, and hears the host no more', async (_name, back) => {
    const navigator = new Navigator();
    // The back key reaches the navigator through the window's history, so this navigator is
    // attached to it, and detached in `finally` so that it does not listen on into later tests.
    const detach = navigator.attachToHistory(window);
    try {
      renderLetterView(<LetterIndex />, { navigator });
      await waitFor(() => expect(requests).toHaveLength(3));
      requests = [];
      await back();
      await waitFor(() => expect(rig.callsOf('finish')).toHaveLength(1));
      await updateLetterList();
      // Gives a reload time to show up, so that the empty array below means none was started.
      await settle();
      expect(requests).toEqual([]);
    } finally {
      detach();
    }
  });

  // Closing without a result sends no request; 200, the result after a sent letter, reloads each
  // of the three lists once.
  it.each([
    [undefined, []],
    [200, [1, 1, 1]],
  ])('after the creation screen closes with %s, reloads %j', async (result, types) => {
    const { navigator } = await renderHome();
    requests = [];
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Create Letter' }));
      // Its code loads while React watches, so the suspended page is drawn once it is there.
      await import('./create-letter-view');
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(
      await within(document.body).findByRole('heading', { name: 'Create Letter' }),
    ).toBeTruthy();
    await settle(() => navigator.pop(result));
    await waitFor(() => expect(typesAsked()).toEqual(types));
  });
});
