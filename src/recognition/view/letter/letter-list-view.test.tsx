/*
 * Drives the letter list through a replaced `getLetterList`, so each test decides what the service
 * answers and then checks which requests went out and what is on the screen. `answer` and
 * `requests` are shared by all the tests and set afresh before each one; a test sets `answer`
 * before the step that asks, and may swap it between steps. The tests cover paging, empty and
 * failed lists, the footer's repeated asking, pull to refresh, and returning from a detail or a
 * sheet. The last group leaves a delete or a clap unanswered while its card, or the whole list,
 * goes away.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { pullDown } from '../../../platform/testing/pull';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GetLetterRequest } from '../../class/get-letter-request';
import type { Letter } from '../../class/letter';
import { LetterRequset, type LetterPage } from '../../utils/http_request/letter-requset';
import { ToastType } from '../../utils/method_channel/toast-type';
import type { ServiceResult } from '../../utils/http_request/my-http-request';
import { AllLetterListBloc, LetterListRequestType } from './bloc/letter-list-bloc';
import { detailLetterScreen } from '../../screens';
import { LetterListView, pullRefreshMs } from './letter-list-view';
import {
  installLetterRig,
  makeLetter,
  me,
  renderLetterView,
  settle,
  settleAll,
  type LetterRig,
} from './letter-view.fixture';
import { VirtualListSizes } from '../../../platform/virtual-list';

/**
 * `count` is separate from the letters so that a page can be full for the service and yet arrive
 * with fewer letters, or none. The list reads its end from it: with a limit of 20, a count of 5 is
 * the last page, while a count of 20 leads to another request even if no letter came.
 */
const page = (letters: Letter[], count = letters.length): ServiceResult<LetterPage> => ({
  err_code: 0,
  body: { letter_list: letters, count },
});

/** The service's pages, answered at once unless a test holds them back. */
let answer: (request: GetLetterRequest) => Promise<ServiceResult<LetterPage>>;
/**
 * Each request in the order it was made, logged before its answer, so one that is never answered
 * counts too. Some tests empty it after their setup to see only what follows.
 */
let requests: { type: number; limit: number; offset: number }[];

let rig: LetterRig;

beforeEach(async () => {
  rig = await installLetterRig();
  requests = [];
  answer = () => Promise.resolve(page([]));
  // `answer` is looked up at each call, so a test that assigns a new one changes the next request
  // and leaves those already made alone.
  vi.spyOn(LetterRequset, 'getLetterList').mockImplementation((request) => {
    requests.push({ type: request.refreshType, limit: request.limit, offset: request.offset });
    return answer(request);
  });
});

/**
 * With cards of 400 in a viewport of 800, two fill the view. Tests that count drawn cards or
 * scroll depend on these sizes.
 */
function renderList(bloc = new AllLetterListBloc(), locale = 'en') {
  const view = renderLetterView(
    <VirtualListSizes value={{ viewportHeight: 800, itemHeight: 400 }}>
      <LetterListView bloc={bloc} />
    </VirtualListSizes>,
    { locale },
  );
  return { ...view, bloc };
}

/**
 * The ids run from 1 to n, so each letter has its own and the first can be found by id 1.
 */
const letters = (n: number) => Array.from({ length: n }, (_, i) => makeLetter({ letterId: i + 1 }));

describe('a letter list', () => {
  // Putting other content in the list's place must not lead to a second request.
  it('asks for its first page once when it is made', async () => {
    const { rerender } = renderList();
    await screen.findByText('No letters');
    rerender(<p>other</p>);
    expect(requests).toEqual([{ type: LetterListRequestType.firstPage, limit: 20, offset: 0 }]);
  });

  it('keeps a bounded number of cards in the page for thousands of letters', async () => {
    // All 3000 letters come in one answer, so the number of cards drawn is limited by the list and
    // not by the page size.
    answer = () => Promise.resolve(page(letters(3000), 20));
    renderList();
    await waitFor(() => expect(screen.queryByText('No letters')).toBeNull());
    const shown = screen.getAllByTestId('letter-card').length;
    // The lower bound keeps the test from passing on a list that drew nothing; the upper one
    // leaves room for some cards beyond the two in view.
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(10);
  });

  it('says there is no more once finished, and asks for nothing more', async () => {
    answer = () => Promise.resolve(page(letters(5)));
    renderList(new AllLetterListBloc(), 'ja');
    expect(await screen.findByText('これ以上のデータはありません')).toBeTruthy();
    // The footer is still there after the end, so a tap on it has to be harmless: the first page
    // stays the one request.
    fireEvent.click(screen.getByTestId('load-more-footer'));
    expect(requests).toHaveLength(1);
  });

  it('asks for the next page from the footer', async () => {
    // 20 letters for a limit of 20 is a full page, so the list is not finished and the next offset
    // is 20.
    answer = () => Promise.resolve(page(letters(20)));
    renderList();
    await screen.findAllByTestId('letter-card');
    fireEvent.click(screen.getByTestId('load-more-footer'));
    expect(requests.at(-1)).toEqual({
      type: LetterListRequestType.appendPage,
      limit: 20,
      offset: 20,
    });
  });
});

describe('what an empty list shows', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  type Answer = 'visible' | 'hidden' | 'last-hidden' | 'empty' | 'failed' | 'pending';
  const answers: Record<Answer, () => Promise<ServiceResult<LetterPage>>> = {
    // The last page, with one letter the user may see.
    visible: () => Promise.resolve(page([makeLetter({ letterId: 900 })], 5)),
    // A full page the visibility filter emptied.
    hidden: () => Promise.resolve(page([], 20)),
    // The last page, emptied by the filter.
    'last-hidden': () => Promise.resolve(page([], 5)),
    empty: () => Promise.resolve(page([])),
    failed: () => Promise.resolve({ err_code: 500 }),
    pending: () => new Promise(() => {}),
  };
  const A = LetterListRequestType.appendPage;
  const F = LetterListRequestType.firstPage;

  // Each row gives a name, the service's answers in order, what must be on the screen at the end,
  // and the request types expected. For "two hidden pages, then a letter" the counts are 20, 20
  // and 5: the first two pages are full but empty, so the list appends twice, and the third brings
  // the card and the end.
  it.each<
    [string, Answer[], 'spinner' | 'card' | 'No letters' | 'load fail, tap to retry', number[]]
  >([
    ['an unanswered first page', ['pending'], 'spinner', [F]],
    ['a first page with a letter', ['visible'], 'card', [F]],
    ['an empty first page that is the end', ['empty'], 'No letters', [F]],
    ['a hidden first page, then a letter', ['hidden', 'visible'], 'card', [F, A]],
    ['two hidden pages, then a letter', ['hidden', 'hidden', 'visible'], 'card', [F, A, A]],
    ['a hidden first page, then the hidden end', ['hidden', 'last-hidden'], 'No letters', [F, A]],
    ['a failed first page', ['failed'], 'load fail, tap to retry', [F]],
    [
      'a hidden first page, then a failure',
      ['hidden', 'failed'],
      'load fail, tap to retry',
      [F, A],
    ],
  ])('%s (%j) shows %s', async (_name, given, shows, asked) => {
    vi.useFakeTimers();
    const queue = [...given];
    // Once the row's answers are used up, a further request stays pending. It would still be in
    // `requests`, so one too many fails the comparison below.
    answer = () => answers[queue.shift() ?? 'pending']();
    renderList();
    // Long enough for the follow-up requests, which come about a second apart, with time left over
    // in which an unwanted one would show.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(requests.map((r) => r.type)).toEqual(asked);
    if (shows === 'spinner') expect(screen.getByRole('progressbar')).toBeTruthy();
    else if (shows === 'card') expect(screen.getAllByTestId('letter-card')).toHaveLength(1);
    else expect(screen.getByText(shows)).toBeTruthy();
    // The text for an empty list must not appear beside a spinner, a card or a failure, as it
    // would tell the user that nothing exists before that is known.
    if (shows !== 'No letters') expect(screen.queryByText('No letters')).toBeNull();
  });

  it('reloads on a tap of its failure, showing the progress meanwhile, and then the letters', async () => {
    answer = answers.failed;
    renderList();
    const footer = await screen.findByText('load fail, tap to retry');
    let give!: (result: ServiceResult<LetterPage>) => void;
    answer = () => new Promise((resolve) => (give = resolve));
    fireEvent.click(footer);
    // `give` is set when the request is made, so waiting for it proves that the tap reached the
    // service before the progress text is checked.
    await waitFor(() => expect(give).toBeDefined());
    // The retry is a reload from offset 0, not a second `firstPage` request.
    expect(requests.at(-1)).toEqual({
      type: LetterListRequestType.reloadAll,
      limit: 20,
      offset: 0,
    });
    expect(screen.getByText('loading, wait for moment ...')).toBeTruthy();
    await settle(() => give(page([makeLetter()])));
    expect(screen.getAllByTestId('letter-card')).toHaveLength(1);
  });

  it.each([
    ['ja', '読み込み失敗。タップして再試行'],
    ['zh', '加载失败，请点击重试'],
  ])('says its failure in %s', async (locale, text) => {
    answer = answers.failed;
    renderList(new AllLetterListBloc(), locale);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('the footer of a list in view', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks again a second after a page that the visibility filter emptied', async () => {
    vi.useFakeTimers();
    answer = () => Promise.resolve(page(letters(20)));
    renderList();
    // Advancing by 0 lets the first answer arrive without using up any of the second that the
    // footer waits.
    await act(() => vi.advanceTimersByTimeAsync(0));
    answer = () => Promise.resolve(page([], 20));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(requests.at(-1)).toEqual({
      type: LetterListRequestType.appendPage,
      limit: 20,
      offset: 20,
    });

    // The emptied page added no card, yet the next offset moves on from 20 to 40. If it stayed at
    // 20, the same hidden page would be asked for again and again.
    await act(() => vi.advanceTimersByTimeAsync(1000));

    expect(requests.at(-1)).toEqual({
      type: LetterListRequestType.appendPage,
      limit: 20,
      offset: 40,
    });
  });

  it('does not ask every second while the service fails', async () => {
    vi.useFakeTimers();
    answer = () => Promise.resolve(page(letters(20)));
    renderList();
    await act(() => vi.advanceTimersByTimeAsync(0));
    answer = () => Promise.resolve({ err_code: 500 });
    // Five seconds would hold several more requests if a failure were repeated like an emptied
    // page; a single append is expected.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(requests.map((r) => r.type)).toEqual([
      LetterListRequestType.firstPage,
      LetterListRequestType.appendPage,
    ]);
  });
});

describe('pull to refresh', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const pull = (target: Element) => pullDown(target);

  it('reloads what is loaded and shows its indicator for 2 seconds, answer or not', async () => {
    answer = () => Promise.resolve(page(letters(20)));
    renderList();
    const cards = await screen.findAllByTestId('letter-card');
    // Switched on after the cards were found with real timers, but before the pull, so that the
    // indicator's own timer is a fake one.
    vi.useFakeTimers();
    // With no answer ever coming, only the passing of time can remove the indicator.
    answer = () => new Promise(() => {});
    pull(cards[0]!);
    expect(requests.at(-1)).toEqual({
      type: LetterListRequestType.reloadAll,
      limit: 20,
      offset: 0,
    });
    expect(screen.getByTestId('refresh-indicator')).toBeTruthy();
    // One millisecond short of the limit it must still show; the next millisecond takes it away.
    await act(() => vi.advanceTimersByTimeAsync(pullRefreshMs - 1));
    expect(screen.getByTestId('refresh-indicator')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });

  it('brings an empty list a page again', async () => {
    renderList();
    pull(await screen.findByText('No letters'));
    expect(requests.at(-1)).toEqual({
      type: LetterListRequestType.reloadAll,
      limit: 20,
      offset: 0,
    });
  });
});

describe('leaving a card', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  async function listWithOneLetter() {
    answer = () => Promise.resolve(page([makeLetter({ letterId: 42, commentCount: 2 })]));
    const view = renderList();
    await screen.findByTestId('letter-card');
    // Drops the first page's request, so that the tests compare only what leaving the card causes.
    requests = [];
    return view;
  }

  it.each([
    [undefined, []],
    [200, [{ type: LetterListRequestType.reloadAll, limit: 20, offset: 0 }]],
  ])('to the detail: a detail closed with %s reloads %j', async (result, reloads) => {
    // Its code is there, as after a first opening: a first render that suspends is not tried
    // again outside an awaited act.
    await detailLetterScreen.preload();
    const { navigator } = await listWithOneLetter();
    await userEvent.click(screen.getByText('Thank you for the review'));
    expect(await screen.findByRole('heading', { name: 'Detail' })).toBeTruthy();
    await settle(() => navigator.pop(result));
    expect(requests).toEqual(reloads);
  });

  // The sheet reloads the list whatever it is closed with, unlike the detail, which does so for
  // 200 but not for `undefined`. A result of 100 also opens the detail.
  it.each([
    [undefined, false],
    [200, false],
    [100, true],
  ])(
    'to the quick-comment sheet: closed with %s it reloads; opens the detail: %s',
    async (result, opens) => {
      const { navigator } = await listWithOneLetter();
      await userEvent.click(screen.getByTestId('comment-button'));
      expect(await screen.findByTestId('quick-comment-sheet')).toBeTruthy();
      await settle(() => navigator.pop(result));
      expect(requests).toEqual([{ type: LetterListRequestType.reloadAll, limit: 20, offset: 0 }]);
      if (opens) expect(await screen.findByRole('heading', { name: 'Detail' })).toBeTruthy();
      else expect(navigator.canPop()).toBe(false);
    },
  );

  it('reloads nothing when the list has gone before the sheet closes', async () => {
    const { navigator, unmount } = await listWithOneLetter();
    await userEvent.click(screen.getByTestId('comment-button'));
    await screen.findByTestId('quick-comment-sheet');
    vi.useFakeTimers();
    unmount();
    // With the list still there, 100 would cause both a reload and the detail; here neither may
    // happen.
    navigator.pop(100);
    await settleAll();
    expect(requests).toEqual([]);
    expect(navigator.canPop()).toBe(false);
  });
});

describe('a card scrolled out of the drawn range', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A list of 20 letters, the first the user's own, with its scroller. */
  async function longList() {
    answer = () =>
      Promise.resolve(
        page(letters(20).map((l, i) => (i === 0 ? makeLetter({ letterId: 1, fromUid: me }) : l))),
      );
    const view = renderList();
    await screen.findAllByTestId('letter-card');
    const scroller = view.container.querySelector<HTMLElement>('[data-virtual-list-scroller]')!;
    // Looked up anew at each call, as the card leaves the document once it is out of the drawn
    // range.
    const firstCard = () =>
      document.querySelector('[data-testid="letter-card"][data-letter-id="1"]');
    const scrollAway = async () => {
      act(() => {
        // 4000 is ten cards of 400 down, well past the first one.
        scroller.scrollTop = 4000;
        fireEvent.scroll(scroller);
      });
      await waitFor(() => expect(firstCard()).toBeNull());
    };
    return { ...view, firstCard, scrollAway };
  }

  // Takes the delete up to the service call and leaves it open there. The function returned
  // answers it with 0, so the test chooses what happens to the card in between.
  const deleting = async (card: Element) => {
    let settleDelete!: (code: number) => void;
    vi.spyOn(LetterRequset, 'deleteLetter').mockImplementation(
      () => new Promise((resolve) => (settleDelete = resolve)),
    );
    // The "More" button stands in the card's header, which is a placeholder until the sender and
    // the visibility are known, so it has to be waited for. It is there only on the user's own
    // letters, which is why the first letter is from `me`.
    await userEvent.click(await within(card as HTMLElement).findByLabelText('More'));
    await userEvent.click(await screen.findByText('Delete'));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }),
    );
    await waitFor(() => expect(settleDelete).toBeDefined());
    return () => settleDelete(0);
  };

  // Same shape as `deleting`, so that both fit one table. The reactions are drawn without waiting
  // for the header, so the button is looked up at once.
  const clapping = async (card: Element) => {
    let settleClap!: (code: number) => void;
    vi.spyOn(LetterRequset, 'sendReaction').mockImplementation(
      () => new Promise((resolve) => (settleClap = resolve)),
    );
    await userEvent.click(within(card as HTMLElement).getByLabelText('Clapping'));
    await waitFor(() => expect(settleClap).toBeDefined());
    return () => settleClap(0);
  };

  it.each([
    [
      'a delete',
      deleting,
      [{ msg: 'Your letter was successfully deleted', type: ToastType.success }],
    ],
    ['a clap', clapping, []],
  ])('still sees %s answered: its toast and the reload', async (_name, start, toasts) => {
    const { firstCard, scrollAway } = await longList();
    const finish = await start(firstCard()!);
    requests = [];

    // The card has to be gone before the answer comes; otherwise the test would pass even if the
    // action depended on the mounted card.
    await scrollAway();
    await settle(finish);

    expect(rig.toasts()).toEqual(toasts);
    // Scrolling to the end also asked for the next page.
    expect(requests.filter((r) => r.type === LetterListRequestType.reloadAll)).toHaveLength(1);
  });

  it.each([
    ['a delete', deleting],
    ['a clap', clapping],
  ])('drops %s answered after the list has gone', async (_name, start) => {
    const { firstCard, unmount } = await longList();
    const finish = await start(firstCard()!);
    requests = [];

    // Here the whole list goes, not just one card: the late answer must bring neither a toast nor
    // a reload.
    unmount();
    vi.useFakeTimers();
    finish();
    await settleAll();

    expect(rig.toasts()).toEqual([]);
    expect(requests).toEqual([]);
  });
});
