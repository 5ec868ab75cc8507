// The AI chat's topic history and personal documents through the simulated host: paging under
// date headers, opening, pulling, renaming and deleting topics in both layouts; the document
// list with an upload whose progress is watched, refusals, a delete, opening and downloads, and
// the failures the services can give.
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Frame, Locator, Page } from '@playwright/test';
import { rigSecrets } from '../dev/rig-config';
import {
  addFault,
  clearFaults,
  hostCalls,
  hostToasts,
  openHost,
  pull,
  resetService,
  serviceUrl,
} from './rig-helpers';

/**
 * Only open_file is looked up on this channel, as the sign that a document was really handed to
 * the host to open.
 */
const aiChannel = 'ai_chat_module/method_channel';

// Serial mode keeps the tests in one worker, in file order, and skips the rest after a failure.
// They share the same simulated services, so two running at once would reset each other's data and
// use up each other's faults.
test.describe.configure({ mode: 'serial', timeout: 90_000 });

const calls = (page: Page, method: string) => hostCalls(page, aiChannel, method);

const toasts = hostToasts;
/**
 * Runs in the top page, where simulatedHost lives, not in the chat's frame. The value goes in as
 * an argument because a function passed to evaluate cannot see variables of the test.
 */
const setNetwork = (page: Page, network: 'on' | 'off') =>
  page.evaluate((n) => window.simulatedHost!.configure({ aiChat: { network: n } }), network);

test.beforeEach(async ({ page, request }) => {
  // The whole phone frame in view: its sheets and pages are fixed inside it.
  await page.setViewportSize({ width: 1280, height: 1100 });
  // Renames, deletes and uploads change the service's data, while the tests rely on fixed row
  // numbers and counts such as history_35_item or six documents.
  await resetService(request, 'ai');
  await clearFaults(request, 'objectStorage');
});

// Some faults are added without a times limit, such as the empty history and the twenty documents.
// They would go on answering in later tests if nothing removed them here.
test.afterEach(async ({ request }) => {
  await clearFaults(request, 'ai');
  await clearFaults(request, 'objectStorage');
});

/**
 * Matches a row of whatever index by the start and end of its test id. Ids such as history-list
 * have a hyphen after the word and so stay out.
 */
const rows = (frame: Frame) => frame.locator('[data-testid^="history_"][data-testid$="_item"]');

/**
 * Goes to the end of what is loaded now: the browser cuts the too large offset down to the last
 * position. Rows that arrive afterwards need another call.
 */
async function scrollToEnd(frame: Frame) {
  await frame.getByTestId('history-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** A swipe of a row towards the start, with the mouse as the pointer. */
async function swipeOpen(page: Page, row: Locator) {
  // boundingBox gives null for an element that is not visible, so the row has to be on screen
  // already.
  const box = (await row.boundingBox())!;
  // Aims 20 px above the bottom edge, because a row can carry a date header at its top and the
  // swipe has to start on the topic itself.
  const y = box.y + box.height - 20;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Eight steps of 30 px, 240 px in all. The separate moves give the page a drag to follow; a
  // single jump would be one event only.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 20 - i * 30, y);
  await page.mouse.up();
}

test('mobile: pages to the end under date headers, opens a topic, and comes back to it selected', async ({
  page,
}) => {
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en' });
  await expect(frame.getByTestId('history_0_item')).toBeVisible();
  await expect(frame.getByTestId('history_0_item').getByTestId('history-date-header')).toHaveText(
    'Today',
  );
  const headers = frame.getByTestId('history-date-header');
  await expect(headers.first()).toHaveText('Today');
  await expect(rows(frame).first()).toBeVisible();
  // At most six scrolls, each with 400 ms for the next page to arrive, and fewer if the end text
  // shows sooner. The wait after the loop covers a last page that is slow.
  for (let i = 0; i < 6; i++) {
    await scrollToEnd(frame);
    if (await frame.getByText('No more history.').isVisible()) break;
    await page.waitForTimeout(400);
  }
  await expect(frame.getByText('No more history.')).toBeVisible({ timeout: 10_000 });
  // Rows count from 0, so having 35 and not 36 means exactly 36 topics: no page was skipped or
  // listed twice.
  await expect(frame.getByTestId('history_35_item')).toBeVisible();
  await expect(frame.getByTestId('history_36_item')).toHaveCount(0);
  // The oldest topics are months old: their header says so.
  await expect(headers.last()).toContainText(/Previous \d+ (month|year)/);

  await frame.getByTestId('history_35_item').getByRole('button').first().click();
  // Reads the title from the bdi element, not from the whole row, whose text could include a date
  // header and then would not match the heading.
  const title = (await frame.getByTestId('history_35_item').locator('bdi').first().textContent())!;
  await expect(frame.getByRole('heading', { name: title })).toBeVisible();
  await expect(frame.locator('[data-author="ai"]').first()).toBeVisible();
  await frame.getByRole('button', { name: 'Back' }).click();
  // A list that forgot which topic was opened would give 0 here, even with the row itself in
  // place.
  await expect(frame.getByTestId('history_35_item').locator('.Mui-selected')).toHaveCount(1);
});

test('mobile: a swipe offers rename and delete; a rename shows on the row and the conversation', async ({
  page,
  request,
}) => {
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en' });
  const first = frame.getByTestId('history_0_item');
  await expect(first).toBeVisible();
  await swipeOpen(page, first);
  await expect(first.locator('[data-swipe-open="true"]')).toHaveCount(1);
  // Opening another row closes the first.
  await swipeOpen(page, frame.getByTestId('history_1_item'));
  await expect(frame.locator('[data-swipe-open="true"]')).toHaveCount(1);
  await frame
    .getByTestId('history_1_item')
    .getByRole('button', { name: 'Modify the title' })
    .click();

  const field = frame.getByRole('textbox', { name: 'Modify the title' });
  await expect(field).toBeVisible();
  // Added once the dialog is open and good for one answer: the first Save gets code 1100, the
  // second one reaches the service and succeeds.
  await addFault(request, 'ai', {
    kind: 'answer',
    path: '/topic/edit',
    method: 'POST',
    body: { code: 1100, message: 'edit failed' },
    times: 1,
  });
  await field.fill('Renamed on the phone');
  // The new title has 20 characters, spaces included, of the 50 shown as the limit.
  await expect(frame.getByTestId('title-counter')).toHaveText('20/50');
  await frame.getByRole('button', { name: 'Save' }).click();
  // The toast comes some time after the click, so it is polled. The field must then still hold the
  // typed text, which lets the second Save go without typing again.
  await expect.poll(() => toasts(page)).toContain('Editing failed');
  await expect(field).toHaveValue('Renamed on the phone');
  await frame.getByRole('button', { name: 'Save' }).click();
  // The closed dialog marks the accepted rename; the row and then the conversation's heading are
  // checked for the new title after it.
  await expect(field).toHaveCount(0);
  const renamed = frame.getByTestId('history_1_item');
  await expect(renamed).toContainText('Renamed on the phone');
  await renamed.getByRole('button').first().click();
  await expect(frame.getByRole('heading', { name: 'Renamed on the phone' })).toBeVisible();
});

test('desktop: hover icons, a rename of the open topic, a topic gone on the service, and deleting the open topic', async ({
  page,
  request,
}) => {
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en', frame: 'wide' });
  const row = frame.getByTestId('history_2_item');
  await expect(row).toBeVisible();
  // The icons are absent from the page, not just invisible, until the pointer is over the row.
  // That is why this test hovers again before each use of them.
  await expect(row.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await row.hover();
  await expect(row.getByRole('button', { name: 'Delete' })).toBeVisible();
  await expect(frame.getByRole('tooltip')).toBeVisible();
  await frame.getByTestId('history_0_item').hover();
  await expect(row.getByRole('button', { name: 'Delete' })).toHaveCount(0);

  await row.getByRole('button').first().click();
  // The title is read before the rename, to show first that the conversation on the right is the
  // one of this row.
  const before = (await row.locator('bdi').first().textContent())!;
  await expect(frame.getByRole('heading', { name: before })).toBeVisible();
  await row.hover();
  await row.getByRole('button', { name: 'Modify the title' }).click();
  await frame.getByRole('textbox', { name: 'Modify the title' }).fill('Desk title');
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect(row).toContainText('Desk title');
  await expect(frame.getByRole('heading', { name: 'Desk title' })).toBeVisible();

  // Gone on the service: the rename dialog stays, the delete dialog closes.
  await addFault(request, 'ai', {
    kind: 'answer',
    path: '/topic/edit',
    body: { code: 400002, message: 'missing' },
    times: 2,
  });
  // Both the rename and the delete go to /topic/edit, so the two faulty answers are used up by
  // this Save and the first delete after it.
  await row.hover();
  await row.getByRole('button', { name: 'Modify the title' }).click();
  await frame.getByRole('textbox', { name: 'Modify the title' }).fill('Never');
  await frame.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => toasts(page)).toContain('Request required information is missing.');
  await expect(frame.getByRole('textbox', { name: 'Modify the title' })).toBeVisible();
  // Without exact, a name matches as a part of a longer one, so other buttons containing the word
  // could be found too.
  await frame.getByRole('button', { name: 'Cancel', exact: true }).click();
  await row.hover();
  await row.getByRole('button', { name: 'Delete' }).click();
  await frame.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(frame.getByRole('alertdialog')).toHaveCount(0);
  // The dialog closed, yet the row stays: a delete the service refused must not take the topic out
  // of the list.
  await expect(row).toContainText('Desk title');

  // Both faulty answers are spent, so this delete reaches the service. The title must then go from
  // the list and from the open conversation alike.
  await row.hover();
  await row.getByRole('button', { name: 'Delete' }).click();
  await expect(frame.getByRole('alertdialog')).toContainText('Desk title');
  await frame.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(frame.getByText('Desk title')).toHaveCount(0);
  await expect(frame.getByRole('heading', { name: 'Desk title' })).toHaveCount(0);
});

test('failures of the history: a failed first page, a pull that recovers, 400003, no network and a cut next page', async ({
  page,
  request,
}) => {
  // Has to be in place before the host opens, since the first page is asked for while the chat
  // loads.
  await addFault(request, 'ai', {
    kind: 'status',
    status: 500,
    path: '/topic/topic/history/',
    times: 1,
  });
  let frame = await openHost(page, { entry: 'ai_chat', lang: 'en' });
  await expect.poll(() => toasts(page)).toContain('Operation failed.');
  // Its failure with a retry, not a loading that never ends.
  await expect(frame.getByTestId('history-failed')).toContainText('Tap to try again');
  await expect(frame.getByTestId('history-loading')).toHaveCount(0);
  // The failure view takes the same pull as the list. The single 500 is spent, so this request
  // gets the real first page.
  await pull(frame.getByTestId('history-failed'));
  await expect(frame.getByTestId('history_0_item')).toBeVisible();

  await addFault(request, 'ai', {
    kind: 'answer',
    path: '/topic/topic/history/',
    body: { code: 400003, message: 'token' },
    times: 1,
  });
  // Opens the host afresh and drops the returned frame, as only the host's toasts are read. The
  // earlier frame is stale from here on, and the next opening assigns a new one.
  await openHost(page, { entry: 'ai_chat', lang: 'en' });
  await expect.poll(() => toasts(page)).toContain('Operation failed.(Error code: 400003)');

  // Listening starts after the two earlier openings, so the list holds only the requests of the
  // third one.
  const pages: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/topic/topic/history/')) pages.push(r.url());
  });
  frame = await openHost(page, { entry: 'ai_chat', lang: 'en' });
  await expect(frame.getByTestId('history_0_item')).toBeVisible();
  // A first page that fills the pane does not page on by itself.
  await page.waitForTimeout(500);
  expect(pages).toHaveLength(1);
  await addFault(request, 'ai', { kind: 'cut', path: '/topic/topic/history/', times: 1 });
  await scrollToEnd(frame);
  await expect(frame.getByTestId('history-footer')).toBeVisible();
  // A toast that should not come cannot be waited for, so it gets 1.5 s to appear. The empty list
  // also shows that toasts of the earlier openings do not carry over.
  await page.waitForTimeout(1500);
  expect(await toasts(page)).toEqual([]);
  // The cut page is asked for again only by a later scroll (the footer's going moves the end).
  expect(pages.length).toBeGreaterThanOrEqual(2);

  await setNetwork(page, 'off');
  // Back to the top first, so that the drag is a pull for new data and not a scroll through the
  // list.
  await frame.getByTestId('history-list').evaluate((el) => el.scrollTo(0, 0));
  await expect(frame.getByTestId('history_0_item')).toBeVisible();
  await pull(frame.getByTestId('history-list'));
  await expect.poll(() => toasts(page)).toContain('Network not available');
  // A pull that fails for lack of network keeps the rows that were loaded before, with their
  // headers, and does not switch to the failure view.
  await expect(frame.getByTestId('history_0_item')).toBeVisible();
  await expect(frame.getByTestId('history-date-header').first()).toHaveText('Today');
});

test('history: a page that hangs ends as a failure with a retry, and a pull asks again', async ({
  page,
  request,
}) => {
  // Must come before the page loads, so that the chat's timers are made on the controlled clock
  // and its time limit can be passed without waiting for it.
  await page.clock.install();
  await addFault(request, 'ai', { kind: 'hang', path: '/topic/topic/history/', times: 1 });
  const pages: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/topic/topic/history/')) pages.push(r.url());
  });
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en' });
  await expect(frame.getByTestId('history-loading')).toBeVisible();
  // The request has to be out before the clock moves. Otherwise the 20 s could pass before the
  // time limit had started, and the failure would not show.
  await expect.poll(() => pages.length).toBe(1);
  await page.clock.runFor(20_000);
  await expect(frame.getByTestId('history-failed')).toBeVisible();
  await expect.poll(() => toasts(page)).toContain('Operation failed.');
  await pull(frame.getByTestId('history-failed'));
  await expect(frame.getByTestId('history_0_item')).toBeVisible();
  // One request that hung and one from the pull. A third would mean that the chat had retried by
  // itself after the time limit.
  expect(pages).toHaveLength(2);
});

test('history: Tab and Shift+Tab leave a clicked row', async ({ page }) => {
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en', frame: 'wide' });
  // The first button of a row is the topic itself; the rename and delete icons come after it while
  // the pointer is there.
  const tile = frame.getByTestId('history_1_item').getByRole('button').first();
  await tile.click();
  await expect(tile).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(tile).not.toBeFocused();
  // The click puts the focus back on the row, so the backward step starts from the same place as
  // the forward one.
  await tile.click();
  await page.keyboard.press('Shift+Tab');
  await expect(tile).not.toBeFocused();
});

test('history: a half-open swipe shows both actions, sharing the width it uncovers', async ({
  page,
}) => {
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en' });
  const row = frame.getByTestId('history_0_item');
  await expect(row).toBeVisible();
  // Measured before the drag, so the right edge used below is that of the row at rest.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height - 20;
  const start = box.x + box.width - 20;
  await page.mouse.move(start, y);
  await page.mouse.down();
  // Four steps of 20 px, with the button kept down: letting go would settle the row open or closed
  // before the actions could be measured.
  for (let i = 1; i <= 4; i++) await page.mouse.move(start - i * 20, y);
  // Hidden from assistive technology until open: found by their labels.
  const edit = await row.locator('[aria-label="Modify the title"]').boundingBox();
  const remove = await row.locator('[aria-label="Delete"]').boundingBox();
  // Both boxes are already taken, so whatever the row does on release no longer matters to the
  // checks. With 0 digits, toBeCloseTo accepts less than half a pixel of difference, so a width of
  // 40.3 passes and 40.6 does not.
  await page.mouse.up();
  const right = box.x + box.width;
  // 80 px uncovered: two actions of half of it each, side by side at the row's end.
  for (const action of [edit!, remove!]) expect(action.width).toBeCloseTo(40, 0);
  expect(edit!.x).toBeCloseTo(right - 80, 0);
  expect(remove!.x + remove!.width).toBeCloseTo(right, 0);
});

// Makes one test for each theme. The const assertion keeps the names as the literals light and
// dark instead of plain strings, and each colour paired with its theme.
for (const [theme, colour] of [
  ['light', 'rgb(170, 172, 173)'],
  ['dark', 'rgb(230, 232, 235)'],
] as const) {
  test(`history: the empty history's text is in the ${theme} theme's hint colour`, async ({
    page,
    request,
  }) => {
    // Without a times limit, so a repeated request also gets the empty list and the text cannot be
    // replaced by real topics halfway.
    await addFault(request, 'ai', {
      kind: 'answer',
      path: '/topic/topic/history/',
      body: { code: 0, message: 'success', data: [] },
    });
    const frame = await openHost(page, { entry: 'ai_chat', lang: 'en', theme });
    const text = frame.getByText('No AI Session');
    await expect(text).toBeVisible();
    await expect(text).toHaveCSS('color', colour);
  });
}

/**
 * Goes by way of a new conversation of the personal documents kind, whose Document button opens
 * the list. It returns once the list's view is visible, which is also so when loading failed, so
 * callers wait for the rows themselves.
 */
async function openDocuments(page: Page, wide = false): Promise<Frame> {
  const frame = await openHost(page, {
    entry: 'ai_chat',
    lang: 'en',
    ...(wide ? { frame: 'wide' } : {}),
  });
  await frame.getByRole('button', { name: 'New conversation' }).click();
  await frame.getByRole('menuitem', { name: 'Talk with AI：with personal docs' }).click();
  await frame.getByRole('button', { name: 'Document' }).click();
  await expect(frame.getByTestId('document-list')).toBeVisible();
  return frame;
}

async function pick(page: Page, frame: Frame, file: { name: string; buffer: Buffer }) {
  // The wait starts before the click and is not awaited yet. Started after it, the event could
  // already have passed, and awaiting it here would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await frame.getByRole('button', { name: 'Upload document' }).click();
  await (await chooser).setFiles({ ...file, mimeType: 'application/octet-stream' });
}

test('documents: the seeded list, an upload with its progress that lists and opens at once, and a delete', async ({
  page,
  request,
}) => {
  const frame = await openDocuments(page);
  const docRows = frame.getByTestId('document-row');
  await expect(frame.getByRole('heading', { name: 'Documents (6/20)' })).toBeVisible();
  await expect(docRows).toHaveCount(6);

  // The 6,000,000 bytes sent below take about 6 s at this rate, long enough to see the button
  // disabled and the percentage moving.
  await addFault(request, 'objectStorage', {
    kind: 'throttle',
    bytesPerSecond: 1_000_000,
    method: 'PUT',
    times: 1,
  });
  // Every progress text the row shows: its first one may last only until the host answers the
  // network check, too short to be seen by polling.
  await frame.evaluate(() => {
    // The list hangs on the frame's window so that a later evaluate can read it.
    const shown: string[] = ((window as unknown as { progressShown: string[] }).progressShown = []);
    // characterData is watched as well, because a new percentage may be written into the same text
    // node without any element being added.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="upload-progress"]')?.textContent;
      // Skips moments without a progress element and repeats of the last text, so 0 %, 0 %, 10 %
      // is kept as 0 %, 10 %.
      if (text != null && shown.at(-1) !== text) shown.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await pick(page, frame, { name: 'q3.report.pdf', buffer: Buffer.alloc(6_000_000, 37) });
  const progress = docRows.first().getByTestId('upload-progress');
  await expect(frame.getByRole('heading', { name: 'Documents (7/20)' })).toBeVisible();
  await expect
    .poll(() =>
      // After the placeholder's 0 %, the obtained address shows 10 % before any upload progress.
      frame.evaluate(() =>
        (window as unknown as { progressShown: string[] }).progressShown.find((t) => t !== '0 %'),
      ),
    )
    .toBe('10 %');
  await expect(frame.getByRole('button', { name: 'Upload document' })).toBeDisabled();
  // Accepts 11 to 99 only: 10 % is shown before any byte is sent and 100 % would no longer prove
  // that steps in between are shown.
  await expect(progress).toHaveText(/^(1[1-9]|[2-9]\d) %$/, { timeout: 15_000 });
  // This text is only a passing state. It has to be caught before the next check, where the date
  // and time take its place, as in 2024/5/7 09:30.
  await expect(docRows.first().getByTestId('document-subtitle')).toHaveText('Upload success', {
    timeout: 20_000,
  });
  await expect(docRows.first().getByTestId('document-subtitle')).toHaveText(
    /^\d{4}\/\d{1,2}\/\d{1,2} \d\d:\d\d$/,
  );
  await expect(docRows.first()).toContainText('q3.report.pdf');
  // Not processed on the service yet, it opens all the same: downloaded once, then kept.
  await docRows.first().getByRole('button').first().click();
  await expect.poll(() => calls(page, 'open_file')).toHaveLength(1);

  // The new upload is the first row, so the second is a seeded document. Deleting it brings the
  // seven rows back to six.
  await docRows.nth(1).getByRole('button', { name: 'Delete' }).click();
  const dialog = frame.getByRole('alertdialog');
  await expect(dialog).toContainText('Are you sure you want to delete this document?');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => toasts(page)).toContain('Delete was successful');
  await expect(docRows).toHaveCount(6);
});

test('documents: refusals, opening with one download, and the failures of the services', async ({
  page,
  request,
}) => {
  const frame = await openDocuments(page, true);
  const docRows = frame.getByTestId('document-row');
  await expect(docRows).toHaveCount(6);
  // Taken from the list, so the file picked next has the very name of a listed document and is
  // refused for it.
  const firstTitle = (await docRows.first().locator('bdi').getAttribute('title'))!;

  await pick(page, frame, { name: firstTitle, buffer: Buffer.from('same') });
  await expect
    .poll(() => toasts(page))
    .toContain('There is a file with the same name, please modify it and try again.');
  await pick(page, frame, { name: 'empty.txt', buffer: Buffer.alloc(0) });
  await expect.poll(() => toasts(page)).toContain('You cannot upload files of 0KB.');

  // Refuses the request for an upload address, so this file fails before anything is sent. The 403
  // further down lets the address through and fails the sending itself.
  await addFault(request, 'ai', {
    kind: 'answer',
    path: '/document/upload/url',
    body: { code: 1429, message: 'limit' },
    times: 1,
  });
  await pick(page, frame, { name: 'limit.txt', buffer: Buffer.from('x') });
  await expect.poll(() => toasts(page)).toContain('The upload limit has been reached.');
  await addFault(request, 'objectStorage', {
    kind: 'status',
    status: 403,
    method: 'PUT',
    times: 1,
  });
  await pick(page, frame, { name: 'denied.txt', buffer: Buffer.from('x') });
  await expect.poll(() => toasts(page)).toContain('Failed to add documents');
  // None of the four refused files may leave a row behind, nor a placeholder of an upload that had
  // started.
  await expect(docRows).toHaveCount(6);

  // Opening: a download answered 404 and 500 keeps nothing; the next tap downloads and opens.
  const target = docRows.first().getByRole('button').first();
  await addFault(request, 'objectStorage', {
    kind: 'status',
    status: 404,
    method: 'GET',
    times: 1,
  });
  await target.click();
  await expect.poll(() => toasts(page)).toContain('File does not exist.');
  await addFault(request, 'objectStorage', {
    kind: 'status',
    status: 500,
    method: 'GET',
    times: 1,
  });
  await target.click();
  await expect.poll(() => toasts(page)).toContain('Download failed');
  // Read once, without polling: both failures have been reported by now, and neither may have
  // opened a file.
  expect(await calls(page, 'open_file')).toHaveLength(0);
  // Listening starts after the two failed downloads. Two taps then open the file twice with one
  // request, so the second one uses the kept copy.
  const downloads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(':5303/')) downloads.push(r.url());
  });
  await target.click();
  await expect.poll(() => calls(page, 'open_file')).toHaveLength(1);
  await target.click();
  await expect.poll(() => calls(page, 'open_file')).toHaveLength(2);
  expect(downloads).toHaveLength(1);

  await addFault(request, 'ai', {
    kind: 'status',
    status: 500,
    path: '/document/delete',
    times: 1,
  });
  await docRows.first().getByRole('button', { name: 'Delete' }).click();
  await frame.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => toasts(page)).toContain('Failed to delete the document');
  await expect(docRows).toHaveCount(6);

  // Closing and opening the documents asks for the list again. When that fails, the six rows
  // loaded earlier stay, unlike a failed first load, which has nothing to show.
  await addFault(request, 'ai', { kind: 'status', status: 500, path: '/document/list', times: 1 });
  await frame.getByRole('button', { name: 'Close' }).click();
  await frame.getByRole('button', { name: 'Document' }).click();
  await expect.poll(() => toasts(page)).toContain('Failed to retrieve the document');
  await expect(docRows).toHaveCount(6);

  await setNetwork(page, 'off');
  // Clicks the button directly, since pick would wait for a file chooser and this check needs only
  // the toast.
  await frame.getByRole('button', { name: 'Upload document' }).click();
  await expect.poll(() => toasts(page)).toContain('Network not available');
});

/** Twenty listed documents, newest first, at the address of a seeded one. */
async function twentyDocuments(request: APIRequestContext) {
  // Asks the service itself, outside the page, for an address that really exists there. This must
  // precede the fault below, which would answer this request too.
  const seeded = (await (
    await request.get(`${serviceUrl('ai')}/document/list`, {
      headers: { Authorization: `Bearer ${rigSecrets.aiBearerToken}` },
    })
  ).json()) as { data: { url: string }[] };
  // Each document is one minute older than the one before: paper-0 has 1,700,000,000,000 and
  // paper-1 has 60,000 ms less. The ids run from 9000 to 9019, so no two rows share one.
  const data = Array.from({ length: 20 }, (_, i) => ({
    file_id: 9000 + i,
    title: `paper-${i}`,
    ext: 'txt',
    url: seeded.data[0]!.url,
    timestamp: 1_700_000_000_000 - i * 60_000,
  }));
  // No times limit, so the pull later in the test gets the same twenty rows as the first load.
  await addFault(request, 'ai', {
    kind: 'answer',
    path: '/document/list',
    body: { code: 0, message: 'success', data },
  });
}

test('documents: with twenty rows a drag mid-list asks nothing, a pull at the top asks once', async ({
  page,
  request,
}) => {
  await twentyDocuments(request);
  const lists: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/document/list')) lists.push(r.url());
  });
  const frame = await openDocuments(page);
  await expect(frame.getByTestId('document-row')).toHaveCount(20);
  await expect.poll(() => lists.length).toBe(1);
  const scroller = frame.getByTestId('documents-scroller');
  // Half of the distance that can be scrolled: with a content of 1400 px in a view of 600 px, that
  // is 400. The list can then still move both ways.
  await scroller.evaluate((el) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) / 2));
  await pull(scroller);
  // A request that must not happen gives nothing to wait for, so it gets half a second to show up
  // before the count is read.
  await page.waitForTimeout(500);
  expect(lists).toHaveLength(1);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await pull(scroller);
  await expect.poll(() => lists.length).toBe(2);
  // The poll ends as soon as the second request is seen. The extra wait catches a third one from
  // the same pull.
  await page.waitForTimeout(500);
  expect(lists).toHaveLength(2);
});

test('documents: a failed first list shows its failure with a retry', async ({ page, request }) => {
  await addFault(request, 'ai', { kind: 'status', status: 500, path: '/document/list', times: 1 });
  const frame = await openDocuments(page);
  await expect(frame.getByTestId('load-failed')).toBeVisible();
  // A failed load must not pass for an empty collection, so the text for having no documents may
  // not show with it.
  await expect(frame.getByText('No document has been set.')).toHaveCount(0);
  await frame.getByTestId('load-failed').click();
  await expect(frame.getByTestId('document-row')).toHaveCount(6);
});

test('documents: a download that hangs ends in "Download failed", and a second tap downloads', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const frame = await openDocuments(page);
  const row = frame.getByTestId('document-row').first();
  await expect(row).toBeVisible();
  await addFault(request, 'objectStorage', { kind: 'hang', method: 'GET', times: 1 });
  // Set up before the tap so the request cannot be missed, and awaited only after the row shows
  // that it is opening.
  const download = page.waitForRequest((r) => r.url().startsWith(serviceUrl('objectStorage')));
  await row.getByRole('button').first().click();
  await expect(row.getByTestId('document-opening')).toBeVisible();
  // The limit counts from the request: only then does the clock go on.
  await download;
  await page.clock.runFor(20_000);
  await expect.poll(() => toasts(page)).toContain('Download failed');
  // The mark has to go with the failure, and the row must take a new tap. The hanging answer was
  // for one request, so that tap gets the file.
  await expect(row.getByTestId('document-opening')).toHaveCount(0);
  await row.getByRole('button').first().click();
  // Exactly one opening in the whole test: the download that ran out of time handed nothing to the
  // host.
  await expect.poll(() => calls(page, 'open_file')).toHaveLength(1);
});

test('documents: a delete runs once, its icon gone until it answers', async ({ page, request }) => {
  const deletes: string[] = [];
  // Counts POST only, since a browser may send a preflight OPTIONS request to the same address.
  page.on('request', (r) => {
    if (r.url().includes('/document/delete') && r.method() === 'POST') deletes.push(r.url());
  });
  const frame = await openDocuments(page);
  const docRows = frame.getByTestId('document-row');
  await expect(docRows).toHaveCount(6);
  // Holds the answer back for 1.5 s, which leaves time to see the row while its delete is under
  // way.
  await addFault(request, 'ai', { kind: 'delay', ms: 1500, path: '/document/delete', times: 1 });
  const row = docRows.first();
  const title = (await row.locator('bdi').getAttribute('title'))!;
  await row.getByRole('button', { name: 'Delete' }).click();
  const confirm = frame.getByRole('alertdialog').getByRole('button', { name: 'Delete' });
  // The second click comes at once after the first. A dialog that still took it would send the
  // delete twice.
  await confirm.dblclick();
  await expect(row.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await expect.poll(() => toasts(page)).toContain('Delete was successful');
  await expect(docRows).toHaveCount(5);
  // The count of five alone would not tell which document went; the title shows that it was the
  // chosen one.
  await expect(frame.getByTitle(title)).toHaveCount(0);
  // Read after the success toast and the removed row, when a second request from the double click
  // would already be in the list.
  expect(deletes).toHaveLength(1);
  expect(await toasts(page)).not.toContain('Failed to delete the document');
});
