// The letters home screen through the simulated host at "letter", against the local services.
import { expect, test } from '@playwright/test';
import type { Frame, Locator, Page } from '@playwright/test';
import { addFault, currentModuleFrame, openHost, resetService } from './rig-helpers';

/**
 * The tests send "updateLetterList" over this channel through `callModule`.
 */
const recognition = 'com.example.methodchannel/interop';

// The clap and the delete change the recognition stand-in's letters; they run one at a time and
// put the seeded letters back afterwards.
test.describe.configure({ mode: 'serial' });

// The whole phone frame in view, bottom sheets included.
test.use({ viewport: { width: 1280, height: 1100 } });

// The hook also runs after a failed test, so a clap or a delete that got only halfway doesn't
// reach the next test.
test.afterEach(async ({ request }) => {
  await resetService(request, 'recognition');
});

type ListName = 'all' | 'sent' | 'received';

interface PageRequest {
  list: ListName;
  limit: number;
  offset: number;
}

/** The letter pages the module asks the recognition service for, from now on. */
function letterPages(page: Page): PageRequest[] {
  // The caller gets this same array at once and the listener keeps pushing to it, so it grows
  // while the test runs. Call the function before `openHost`, or the first pages go unrecorded.
  const pages: PageRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Other methods on the same address, such as a CORS preflight, would count a page twice.
    if (request.method() !== 'GET' || !url.pathname.endsWith('/letter/get-letters')) return;
    const q = url.searchParams;
    // The kind of list is told from the query alone: a sender means "sent", a receiver "received",
    // neither "all". A missing limit or offset becomes 0, because Number(null) is 0.
    pages.push({
      list: q.has('sender_id') ? 'sent' : q.has('receiver_id') ? 'received' : 'all',
      limit: Number(q.get('limit')),
      offset: Number(q.get('offset')),
    });
  });
  return pages;
}

/**
 * The order is that of the tabs on the screen, and the paging test picks by index: 1 is the sent
 * list, 2 the received one.
 */
const tabNames = {
  en: ['All', 'Letter you sent', 'Letter you received'],
  ja: ['すべて', '送ったレター', 'もらったレター'],
} as const;

/** The list of the tab that is shown. */
const shownPanel = (frame: Frame) => frame.locator('[role="tabpanel"]:not([aria-hidden])');

const cards = (panel: Locator) => panel.getByTestId('letter-card');

const toasts = (page: Page) => page.evaluate(() => window.simulatedHost!.toasts);

/**
 * The function runs in the browser and can't see this file's constants, so the channel and the
 * method travel as an argument. The promise settles with what the simulated host's call returns.
 */
const callModule = (page: Page, method: string) =>
  page.evaluate(({ channel, method }) => window.simulatedHost!.callModule(channel, method), {
    channel: recognition,
    method,
  });

/** Every list has asked for its first page and shows it. */
async function listsLoaded(frame: Frame, pages: PageRequest[]) {
  // Cards are checked for the shown tab only. For the two hidden tabs the evidence is a recorded
  // request at offset 0; the set counts names, so a repeated first page doesn't make up for a
  // missing list.
  await expect(cards(shownPanel(frame)).first()).toBeVisible();
  await expect
    .poll(() => new Set(pages.filter((p) => p.offset === 0).map((p) => p.list)).size)
    .toBe(3);
}

test('shows the title and the three tabs, and the chosen tab shows its list', async ({ page }) => {
  const frame = await openHost(page, { entry: 'letter', lang: 'ja' });
  await expect(frame.getByRole('heading', { name: 'クドヴァレター', exact: true })).toBeVisible();
  // Given an array, the check covers the number and the order of the tabs as well as their texts.
  await expect(frame.getByRole('tab')).toHaveText([...tabNames.ja]);
  await expect(frame.getByRole('tab', { name: 'すべて' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(shownPanel(frame)).first()).toBeVisible();

  await frame.getByRole('tab', { name: 'もらったレター' }).click();
  await expect(frame.getByRole('tab', { name: 'もらったレター' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Received letters all name the user's own thumbnail as the garland's picture.
  await expect(cards(shownPanel(frame)).first()).toBeVisible();
  // At least one such picture is enough. Matching the end of the address keeps the service's host
  // and port out of the test.
  await expect(
    cards(shownPanel(frame)).first().locator('img[src$="/userprofile/thumbnail/u1001"]'),
  ).not.toHaveCount(0);
});

// Each row runs the same steps in one language on one list: Japanese pages the sent letters (index
// 1), English the received ones (index 2). The last two texts are what the footer says while
// loading and at the end.
for (const [lang, tab, waiting, end] of [
  ['ja', 1, '読み込み中...', 'これ以上のデータはありません'],
  ['en', 2, 'wait for loading', 'no more data'],
] as const) {
  test(`pages a list to its end (${lang})`, async ({ page }) => {
    // Recording starts before the host opens, so that the first pages are in the array
    // `listsLoaded` waits on.
    const pages = letterPages(page);
    const frame = await openHost(page, { entry: 'letter', lang });
    await listsLoaded(frame, pages);
    await frame.getByRole('tab', { name: tabNames[lang][tab] }).click();
    const panel = shownPanel(frame);
    const footer = panel.getByTestId('load-more-footer');
    const scroller = panel.locator('[data-virtual-list-scroller]');
    await expect(cards(panel).first()).toBeVisible();

    // Rows still measured after a scroll can push the footer out of view again: scroll until
    // it stays in view.
    const footerInView = async () => {
      await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      return footer.textContent();
    };
    // Either text will do here, since a quick service may already have delivered the last page by
    // the first look.
    await expect.poll(footerInView).toMatch(new RegExp(`^(${waiting}|${end})$`));
    // The pages are fetched one after another, each needing a further scroll, hence the longer
    // limit.
    await expect.poll(footerInView, { timeout: 20_000 }).toBe(end);

    const list = tab === 1 ? 'sent' : 'received';
    const offsets = pages.filter((p) => p.list === list && p.offset > 0).map((p) => p.offset);
    // At least two pages must follow the first. Without this check an empty array would pass the
    // comparison below.
    expect(offsets.length).toBeGreaterThan(1);
    // One request per page, each after the one before.
    expect(offsets).toEqual(offsets.map((_, i) => 20 * (i + 1)));
    // This filter keeps the first page too, so the page size is checked from offset 0 on.
    expect(pages.filter((p) => p.list === list).every((p) => p.limit === 20)).toBe(true);
  });
}

test('shows "No letters" for a list whose letters the user may not see', async ({ page }) => {
  // The host starts at another entry so that the members can be hidden before the letter screen
  // first loads.
  await openHost(page, { entry: 'ai_chat', lang: 'en' });
  // Nobody is visible, the user included: every letter the user sent is filtered out.
  await page.evaluate(() => {
    const host = window.simulatedHost!;
    const members = host.state.members.map((m) => ({ ...m, visibleToMe: false }));
    host.configure({ members, organizationVisible: false, limitedMemberShown: false });
    // The entry changes in a call of its own, after visibility is set. The frame is looked up
    // afterwards, because the one `openHost` gave belongs to the former entry.
    host.configure({ entry: 'letter' });
  });
  const frame = await currentModuleFrame(page);
  await frame.getByRole('tab', { name: 'Letter you sent' }).click();
  const panel = shownPanel(frame);
  // Only once every page has been asked for and none held a letter to show.
  await expect(panel.getByText('No letters', { exact: true })).toBeVisible({ timeout: 30_000 });
  // With no cards in the panel, the single picture left is not part of a letter.
  await expect(panel.locator('img')).toHaveCount(1);
  await expect(cards(panel)).toHaveCount(0);
});

test('a clap shows at once and is on the service afterwards', async ({ page, request }) => {
  const frame = await openHost(page, { entry: 'letter', lang: 'en' });
  const card = cards(shownPanel(frame)).first();
  const label = card.getByTestId('clap-label');
  // Waiting for digits in the label makes sure that the count read below is a real one.
  await expect(label).toHaveText(/^\d+Clapping$/);
  // The letter is found again by its id after the reload, not by its place in the list.
  const letterId = await card.getAttribute('data-letter-id');
  const clap = card.getByLabel('Clapping', { exact: true });
  const clapped = (await clap.getAttribute('aria-pressed')) === 'true';
  const before = parseInt((await label.textContent()) ?? '', 10);
  // The button toggles: from "12Clapping" parseInt takes 12, and the click should give 11 if the
  // user had clapped, else 13.
  const after = clapped ? before - 1 : before + 1;

  // The service answers late: the card must not wait for it.
  await addFault(request, 'recognition', {
    kind: 'delay',
    ms: 3000,
    path: '/v1/staging/letter/send-reaction',
    times: 1,
  });
  await clap.click();
  // The limit of 1500 ms is half the service's delay, so a card that waited for the answer would
  // fail here.
  await expect(label).toHaveText(`${after}Clapping`, { timeout: 1500 });
  await expect(clap).toHaveAttribute('aria-pressed', String(!clapped));

  // A fresh start reads the letter from the service.
  await page.waitForResponse((r) => r.url().includes('/letter/send-reaction'));
  // Reloading only after the answer has come keeps the fresh read from overtaking the write.
  await page.evaluate(() => window.simulatedHost!.reload());
  const reloaded = await currentModuleFrame(page);
  const same = shownPanel(reloaded).locator(`[data-letter-id="${letterId}"]`);
  await expect(same.getByTestId('clap-label')).toHaveText(`${after}Clapping`);
  await expect(same.getByLabel('Clapping', { exact: true })).toHaveAttribute(
    'aria-pressed',
    String(!clapped),
  );
});

test('the sender deletes a letter from its card', async ({ page }) => {
  const frame = await openHost(page, { entry: 'letter', lang: 'en' });
  await frame.getByRole('tab', { name: 'Letter you sent' }).click();
  const panel = shownPanel(frame);
  const card = cards(panel).first();
  await expect(card).toBeVisible();
  // `card` is looked up anew at each use and would mean the next letter once this one is gone, so
  // the id is kept for the check at the end.
  const letterId = await card.getAttribute('data-letter-id');

  await card.getByLabel('More').click();
  await frame.getByRole('button', { name: 'Delete' }).click();
  const dialog = frame.getByRole('dialog');
  await expect(dialog).toContainText('Are you sure you want to delete this letter?');
  // The search is limited to the dialog, so this is the confirming button and not the menu's
  // "Delete" clicked before.
  await dialog.getByRole('button', { name: 'Delete' }).click();

  await expect
    .poll(() => toasts(page))
    .toEqual([{ msg: 'Your letter was successfully deleted', type: 0 }]);
  await expect(panel.locator(`[data-letter-id="${letterId}"]`)).toHaveCount(0);
  // Other cards remain, so the letter isn't missing merely because the list was emptied.
  await expect(cards(panel).first()).toBeVisible();
});

test('"updateLetterList" reloads all three lists with what they hold', async ({ page }) => {
  const pages = letterPages(page);
  const frame = await openHost(page, { entry: 'letter', lang: 'en' });
  await listsLoaded(frame, pages);
  const before = pages.length;

  expect(await callModule(page, 'updateLetterList')).toBeNull();
  // Only requests made after `before` count. Once three are in, the next check fixes their order
  // and that each starts again at offset 0.
  await expect.poll(() => pages.slice(before)).toHaveLength(3);
  expect(pages.slice(before)).toEqual([
    { list: 'all', limit: 20, offset: 0 },
    { list: 'sent', limit: 20, offset: 0 },
    { list: 'received', limit: 20, offset: 0 },
  ]);
});

test('two "updateLetterList" within a second without network give one warning', async ({
  page,
}) => {
  // The clock is replaced before the module loads, so that the module's own time comes from it.
  await page.clock.install();
  const pages = letterPages(page);
  const frame = await openHost(page, { entry: 'letter', lang: 'en', network: 'off' });
  await listsLoaded(frame, pages);
  // The clock jumps ahead and stops, so both calls below fall in the same instant however slow the
  // machine is. The target has to lie ahead of the page's clock, which ran on during loading.
  await page.clock.pauseAt(Date.now() + 60_000);
  const before = pages.length;
  const warning = { msg: 'Network is not available', type: 2 };

  await callModule(page, 'updateLetterList');
  await callModule(page, 'updateLetterList');
  const checks = () =>
    page.evaluate(
      () => window.simulatedHost!.calls.filter((c) => c.method === 'checkNetworkConnection').length,
    );
  // Two connection checks show that both calls were handled; otherwise a single toast could just
  // mean the second was still on its way.
  await expect.poll(checks).toBe(2);
  await expect.poll(() => toasts(page)).toEqual([warning]);

  // Exactly one second on, a warning is due again, so the third call adds a second toast.
  await page.clock.runFor(1000);
  await callModule(page, 'updateLetterList');
  await expect.poll(() => toasts(page)).toEqual([warning, warning]);
  // None of the three calls reached the service.
  expect(pages.length).toBe(before);
});

test('the back arrow closes the module', async ({ page }) => {
  const frame = await openHost(page, { entry: 'letter', lang: 'en' });
  await frame.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => page.evaluate(() => window.simulatedHost!.closed)).toBe(true);
  const calls = await page.evaluate(() => window.simulatedHost!.calls);
  // Closing must be reported once; a repeated "finish" would fail here.
  expect(calls.filter((c) => c.method === 'finish')).toHaveLength(1);
});
