// Starting the module at each entry point through the simulated host: the start-up's host calls,
// the first screen, the "detail" letter, texts, theme, failures and the host's letter event.
import { expect, test } from '@playwright/test';
import type { Frame, Page } from '@playwright/test';
import { currentModuleFrame, moduleOrigin, openHost } from './rig-helpers';

/**
 * The recognition screens talk to the host over this channel. The AI chat uses another, which lets
 * the tests below tell the two kinds of start apart.
 */
const recognition = 'com.example.methodchannel/interop';
/**
 * The settings are asked for twice in a row. Both calls belong in the list, as the comparison goes
 * by position.
 */
const userContextAndClient = [
  'getMyProfile',
  'getCompanyInfo',
  'getCompanySetting',
  'getCompanySetting',
];

/** The titles of the first screens in English. */
const titles = {
  LetterIndex: 'Kudova Letter',
  DetailLetterView: 'Detail',
  GiftIndex: 'Point',
  ScoreIndex: 'Statistics',
  ChatGPTIndex: 'AI File setting',
} as const;

/**
 * Kept on the window of the module's frame and copied out by startupSeen. The two root fields stay
 * null until something is first put into the root.
 */
interface StartupSeen {
  progress: boolean;
  firstRootText: string | null;
  /** The first test id inside what the first render put into the root. */
  firstRootTestId: string | null;
}

declare global {
  // Optional, because the script below fills it only in frames and never on the top page.
  interface Window {
    __startupSeen?: StartupSeen;
  }
}

// In the module's frame, from its first script on: whether a progress indicator was ever added,
// and what the first render put into the root.
test.beforeEach(async ({ page }) => {
  // An init script runs in every frame before the page's own scripts, which is early enough to see
  // the very first render.
  await page.addInitScript(() => {
    // The host's own page is the top window and is left alone; only what sits in a frame is
    // watched.
    if (window === window.top) return;
    const seen: StartupSeen = { progress: false, firstRootText: null, firstRootTestId: null };
    window.__startupSeen = seen;
    // The indicator may come and go before the test gets to look, so additions are recorded as
    // they happen. The whole document is observed because the root element doesn't exist yet at
    // this point.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // Text and comment nodes have neither matches nor querySelector, so calling those on
          // them would throw.
          if (!(node instanceof Element)) continue;
          // querySelector looks only below a node, so the added node itself needs the separate
          // matches check.
          if (node.matches('[role="progressbar"]') || node.querySelector('[role="progressbar"]'))
            seen.progress = true;
          // Null means nothing seen yet, which differs from an empty text. A first render without
          // text stores "" and is not overwritten by later additions.
          if (seen.firstRootText === null && record.target === document.getElementById('root')) {
            seen.firstRootText = node.textContent;
            seen.firstRootTestId =
              node.querySelector('[data-testid]')?.getAttribute('data-testid') ?? null;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
});

/**
 * Only for the module's frame; on the top page the value is undefined despite the exclamation
 * mark.
 */
const startupSeen = (frame: Frame) => frame.evaluate(() => window.__startupSeen!);

/** The module's calls to the host on the recognition channel, by method. */
async function recognitionCalls(page: Page): Promise<string[]> {
  const calls = await page.evaluate(() => window.simulatedHost!.calls);
  return calls
    .filter((c) => c.channel === recognition && c.direction === 'toHost')
    .map((c) => c.method);
}

const toasts = (page: Page) => page.evaluate(() => window.simulatedHost!.toasts);
const letterNotFound = { msg: 'Letter is not found', type: 1 };

const heading = (frame: Frame, name: string) => frame.getByRole('heading', { name, exact: true });

/** Requests of one letter from the recognition service (not their CORS preflights). */
function letterRequests(page: Page): string[] {
  // Call this before the host opens, as requests sent earlier are not collected. A request without
  // an id is recorded as an empty text and so still counts.
  const ids: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.endsWith('/letter/get-letter'))
      ids.push(url.searchParams.get('letter_id') ?? '');
  });
  return ids;
}

/**
 * Opens the host on the AI chat, which asks nothing of the recognition channel, then changes the
 * host state and the entry point at once: the module restarts, and every recognition call
 * belongs to that start. `hideEveryMember` makes no member visible to the user.
 */
async function restartWith(
  page: Page,
  patch: Record<string, unknown>,
  hideEveryMember = false,
): Promise<Frame> {
  await openHost(page, { entry: 'ai_chat', lang: 'en' });
  await page.evaluate(
    ({ patch, hideEveryMember }) => {
      // The members are part of the host's state, so the changed copies are made inside the page.
      // They go into the same patch as the entry point, because the change of entry already
      // restarts the module and a later patch would come too late for that start.
      const host = window.simulatedHost!;
      const members = host.state.members.map((m) => ({ ...m, visibleToMe: false }));
      host.configure(hideEveryMember ? { ...patch, members } : patch);
    },
    { patch, hideEveryMember },
  );
  return currentModuleFrame(page);
}

test.describe('each entry point shows its first screen after the start-up', () => {
  // "detail" is listed with the letters home screen because no letter id is given here; the cases
  // with one follow further down.
  const cases = [
    { entry: 'main', screen: 'LetterIndex' },
    { entry: 'letter', screen: 'LetterIndex' },
    { entry: 'scores', screen: 'ScoreIndex' },
    { entry: 'point', screen: 'GiftIndex' },
    { entry: 'file', screen: 'ChatGPTIndex' },
    { entry: 'detail', screen: 'LetterIndex' },
  ] as const;

  for (const { entry, screen } of cases) {
    test(`${entry}: ${screen}`, async ({ page }) => {
      const frame = await openHost(page, { entry, lang: 'en' });
      await expect(heading(frame, titles[screen])).toBeVisible();
      await expect(frame.getByRole('progressbar')).toHaveCount(0);
      // Only "detail" asks for a letter id, as a fifth call after the common four. The slice below
      // cuts the record to the expected length, since the screen may go on to make calls of its
      // own.
      const expected =
        entry === 'detail'
          ? [...userContextAndClient, 'getLetterIdForDetail']
          : userContextAndClient;
      expect((await recognitionCalls(page)).slice(0, expected.length)).toEqual(expected);
      // The indicator is gone by now, so only the recorded flag can tell that it was shown during
      // the start.
      expect((await startupSeen(frame)).progress).toBe(true);
    });
  }

  test('an unknown entry point shows the letters home screen', async ({ page }) => {
    await openHost(page, { entry: 'ai_chat', lang: 'en' });
    const frame = await currentModuleFrame(page);
    // The frame is sent to the address directly, with an entry name that doesn't exist. The AI
    // chat opened before it makes no recognition calls, so the first four on record belong to this
    // start.
    await frame.goto(`${moduleOrigin}/index.html?entry=no_such_entry&lang=en&theme=light`);
    await expect(heading(frame, titles.LetterIndex)).toBeVisible();
    expect((await recognitionCalls(page)).slice(0, 4)).toEqual(userContextAndClient);
  });

  test('ai_chat: the AI chat root in the first frame, its own indicator, no recognition call', async ({
    page,
  }) => {
    const frame = await openHost(page, { entry: 'ai_chat', lang: 'en' });
    await expect(frame.getByRole('heading', { name: 'AI Talk' })).toBeVisible();
    // The very first render already carries the AI chat's own indicator and no text. Had another
    // screen or indicator come first, its content would have been recorded instead.
    expect(await startupSeen(frame)).toEqual({
      progress: true,
      firstRootText: '',
      firstRootTestId: 'ai-chat-progress',
    });
    expect(await recognitionCalls(page)).toEqual([]);
  });
});

test.describe('each entry point loads the code of its own screens only', () => {
  // The complete set of names looked for. Scripts that match none of them are ignored, so code
  // shared by the screens doesn't disturb the comparison.
  const screenChunks = [
    'letter-index',
    'detail-letter-view',
    'gift-index',
    'score-index',
    'chat-gpt-index',
    'ai-chat-module',
    'main-widget-startup-steps',
  ];
  // Without a letter, "detail" loads the detail code and then the letters home screen as well.
  // With a letter that arrives, the home screen's code is not loaded at all. The inner quotes make
  // the id a text and not a number.
  const cases = [
    { entry: 'ai_chat', shown: 'AI Talk', loads: ['ai-chat-module'] },
    {
      entry: 'letter',
      shown: titles.LetterIndex,
      loads: ['letter-index', 'main-widget-startup-steps'],
    },
    {
      entry: 'detail',
      shown: titles.LetterIndex,
      loads: ['letter-index', 'detail-letter-view', 'main-widget-startup-steps'],
    },
    {
      entry: 'detail',
      letterId: '"10001"',
      shown: titles.DetailLetterView,
      loads: ['detail-letter-view', 'main-widget-startup-steps'],
    },
    { entry: 'point', shown: titles.GiftIndex, loads: ['gift-index', 'main-widget-startup-steps'] },
  ] as const;

  for (const { entry, shown, loads, ...rest } of cases) {
    // Only one case has a letter id, so its presence is tested before it is read; TypeScript
    // wouldn't accept the property on the other cases.
    const letterId = 'letterId' in rest ? rest.letterId : undefined;
    // "detail" appears twice among the cases, so the one with a letter needs a title of its own.
    test(
      letterId === undefined ? entry : `${entry} with a letter that arrives`,
      async ({ page }) => {
        const scripts: string[] = [];
        // Registered before the host opens, or the first scripts would be missed.
        page.on('request', (request) => {
          if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
        });
        // With no letter id the spread adds nothing, so openHost receives no such option at all.
        const frame = await openHost(page, { entry, lang: 'en', ...(letterId && { letterId }) });
        await expect(frame.getByText(shown, { exact: true })).toBeVisible();
        // Matching from the start of the path up to the dash after the name keeps similar names
        // apart and ignores the rest of the file name.
        const loaded = screenChunks.filter((name) =>
          scripts.some((path) => path.startsWith(`/assets/${name}-`)),
        );
        // Scripts may load in any order, so both sides are sorted. The expected list is read-only
        // and has to be copied first.
        expect(loaded.sort()).toEqual([...loads].sort());
      },
    );
  }
});

test.describe('the "detail" start', () => {
  test('-1: the letters home screen and one letter-not-found toast', async ({ page }) => {
    const requested = letterRequests(page);
    const frame = await openHost(page, { entry: 'detail', letterId: '-1', lang: 'en' });
    await expect(heading(frame, titles.LetterIndex)).toBeVisible();
    await expect.poll(() => toasts(page)).toEqual([letterNotFound]);
    // The toast has been seen by now, so the start has run its course: -1 is turned down without
    // asking the service.
    expect(requested).toEqual([]);
  });

  test('the text "42" requests letter 42', async ({ page }) => {
    const requested = letterRequests(page);
    // The seeded letters start at 10001, so letter 42 is not found.
    const frame = await openHost(page, { entry: 'detail', letterId: '"42"', lang: 'en' });
    await expect(heading(frame, titles.LetterIndex)).toBeVisible();
    // Read once, without polling: the letter has been requested before the home screen appears,
    // because the answer decides which screen comes first.
    expect(requested).toEqual(['42']);
    await expect.poll(() => toasts(page)).toEqual([letterNotFound]);
  });

  test('a letter that arrives opens its detail, with no toast', async ({ page }) => {
    const requested = letterRequests(page);
    const frame = await openHost(page, { entry: 'detail', letterId: '"10001"', lang: 'en' });
    await expect(heading(frame, titles.DetailLetterView)).toBeVisible();
    // One request is enough; the detail screen opens without fetching the letter a second time.
    expect(requested).toEqual(['10001']);
    expect(await toasts(page)).toEqual([]);
  });

  test('a letter whose sender is hidden gives the letters home screen and the toast', async ({
    page,
  }) => {
    const requested = letterRequests(page);
    // Both conditions are needed to hide the sender: the organization is not visible, and no
    // member is visible to the user. The id is given as a number here, where the tests above use a
    // text.
    const frame = await restartWith(
      page,
      { entry: 'detail', letterId: 10001, organizationVisible: false },
      true,
    );
    await expect(heading(frame, titles.LetterIndex)).toBeVisible();
    await expect.poll(() => toasts(page)).toEqual([letterNotFound]);
    // The letter does arrive this time. It is turned down afterwards, by the visibility checks
    // that follow in the list of calls.
    expect(requested).toEqual(['10001']);
    const calls = await recognitionCalls(page);
    // Four common calls, then the letter id, then the organization, and the member only after
    // that: seven in all, in this order.
    expect(calls.slice(0, 7)).toEqual([
      ...userContextAndClient,
      'getLetterIdForDetail',
      'isOrganizationVisible',
      'isVisibleToMe',
    ]);
  });
});

test.describe('texts and theme follow the device', () => {
  // French has no texts of its own and falls back to Japanese, so the document's language
  // attribute reads "ja" and not the device's "fr".
  for (const [lang, title, shown] of [
    ['fr', 'クドヴァレター', 'ja'],
    ['zh', '库多瓦信件', 'zh'],
    ['ja', 'クドヴァレター', 'ja'],
  ] as const) {
    test(`device language ${lang}`, async ({ page }) => {
      const frame = await openHost(page, { entry: 'letter', lang });
      await expect(heading(frame, title)).toBeVisible();
      await expect(frame.locator('html')).toHaveAttribute('lang', shown);
    });
  }

  for (const [theme, colour] of [
    ['dark', '#000000'],
    ['light', '#FFFFFF'],
  ] as const) {
    test(`the ${theme} colour scheme colours the system bar`, async ({ page }) => {
      const frame = await openHost(page, { entry: 'scores', lang: 'en', theme });
      await expect(heading(frame, titles.ScoreIndex)).toBeVisible();
      // The attribute is compared as text, so the colour has to be written exactly like this, in
      // capitals and with six digits.
      await expect(frame.locator('meta[name="theme-color"]')).toHaveAttribute('content', colour);
      await expect(frame.locator('meta[name="color-scheme"]')).toHaveAttribute('content', theme);
    });
  }
});

test('an unreadable profile ends on the failure page, whose back arrow closes the module', async ({
  page,
}) => {
  const frame = await restartWith(page, { entry: 'letter', brokenProfile: true });
  await expect(frame.getByRole('alert')).toHaveText('Operation failed');
  await expect(frame.getByRole('progressbar')).toHaveCount(0);
  // The whole record is compared, not just its beginning: after the unreadable profile the start
  // makes no further recognition call.
  expect(await recognitionCalls(page)).toEqual(['getMyProfile']);
  await frame.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => page.evaluate(() => window.simulatedHost!.closed)).toBe(true);
});

test('the back key on a first screen closes the module', async ({ page }) => {
  const frame = await openHost(page, { entry: 'scores', lang: 'en' });
  await expect(heading(frame, titles.ScoreIndex)).toBeVisible();
  // Going back in the frame's history plays the part of the back key. On a first screen this has
  // to reach the host as a request to close, not just leave the page.
  await frame.evaluate(() => history.back());
  await expect.poll(() => page.evaluate(() => window.simulatedHost!.closed)).toBe(true);
});
