// The letter detail and the quick-comment sheet through the simulated host, against the local
// services.
import { expect, test } from '@playwright/test';
import type { Frame, Locator, Page, Response } from '@playwright/test';
import {
  addFault,
  clearFaults,
  currentModuleFrame,
  hostOrigin,
  moduleOrigin,
  openHost,
  resetService,
  refuseChunkOnce,
} from './rig-helpers';

/**
 * The channel name handed to `callModule` when the host calls into the module.
 */
const recognition = 'com.example.methodchannel/interop';

// Comments sent and deleted change the recognition stand-in's letters; one test at a time, and
// the seeded letters are put back afterwards.
test.describe.configure({ mode: 'serial' });

// The whole phone frame in view, bottom sheets included.
test.use({ viewport: { width: 1280, height: 1100 } });

test.afterEach(async ({ request }) => {
  await resetService(request, 'recognition');
});

interface CommentJson {
  comment_id: number;
  content: string;
  uid: string;
  reply_uid: string | null;
}

/** Where the recognition stand-in serves the letter routes. */
const servicePrefix = '/v1/staging/letter';

/**
 * Whole toasts are returned, not just their texts. The checks here expect type 0 with messages of
 * success and type 1 with failures.
 */
const toasts = (page: Page) => page.evaluate(() => window.simulatedHost!.toasts);
/**
 * The method name is passed as an argument because the function runs in the browser, where this
 * file's variables do not exist.
 */
const hostCalls = (page: Page, method: string) =>
  page.evaluate((m) => window.simulatedHost!.calls.filter((c) => c.method === m).length, method);

const shownPanel = (frame: Frame) => frame.locator('[role="tabpanel"]:not([aria-hidden])');
const detailHeading = (frame: Frame) => frame.getByRole('heading', { name: 'Detail' });
// The detail's page comes after the list it covers.
const detailCard = (frame: Frame) => frame.getByTestId('letter-card').last();
const rows = (frame: Frame) => frame.getByTestId('comment-item');
const field = (frame: Frame) => frame.getByRole('textbox', { name: 'Max 140 characters' });
const sendButton = (frame: Frame) => frame.getByTestId('send-button');

/** The service paths the module asks for, in order, from now on. */
function servicePaths(page: Page): string[] {
  // The array is returned at once and keeps filling as requests go out, so callers poll it.
  // "/v1/staging/letter/get-letter" is stored as "get-letter"; other addresses are ignored, and a
  // query string is not part of the path.
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(`${servicePrefix}/`)) paths.push(path.slice(servicePrefix.length + 1));
  });
  return paths;
}

/**
 * A `null` body counts as no comments, so callers can use the length without a check.
 */
const commentsOf = async (response: Response) =>
  ((await response.json()) as { body: CommentJson[] | null }).body ?? [];

/**
 * Call this before the action that sends the request and await it afterwards, or the answer may
 * already have passed. The path is matched as part of the address, so "get-letter" would also
 * match "get-letters".
 */
const answerTo = (page: Page, path: string) =>
  page.waitForResponse((r) => r.url().includes(`/letter/${path}`) && r.status() === 200);

/** Opens the letters home and the detail of its first card; answers the card and its comments. */
async function openFirstDetail(page: Page, tab?: string) {
  const frame = await openHost(page, { entry: 'letter', lang: 'en' });
  if (tab !== undefined) await frame.getByRole('tab', { name: tab }).click();
  const card = shownPanel(frame).getByTestId('letter-card').first();
  await expect(card).toBeVisible();
  // The id is read from the list's card before the click, so later checks can find the same letter
  // in the list and in the detail.
  const letterId = (await card.getAttribute('data-letter-id'))!;
  const comments = answerTo(page, 'get-comments');
  await card.locator('p').first().click();
  await expect(detailHeading(frame)).toBeVisible();
  return { frame, letterId, comments: await commentsOf(await comments) };
}

/**
 * This does not wait for the answer, so a test can look at the spinner or open a sheet while the
 * send is under way.
 */
async function send(frame: Frame, text: string) {
  await field(frame).fill(text);
  await sendButton(frame).click();
}

async function openRowSheet(frame: Frame, row: Locator) {
  // The header appears once the author's profile has arrived. Waiting for it here means the sheet
  // opens for a row with a known name; a test that needs the earlier state must click "More"
  // itself.
  await expect(row.getByTestId('comment-header')).toBeVisible();
  await row.getByRole('button', { name: 'More' }).click();
  return frame.getByTestId('comment-sheet');
}

test('a card opens its detail with its comments and "Reload"', async ({ page }) => {
  const { frame, letterId, comments } = await openFirstDetail(page);
  // Two cards carry the id because the list stays in the document beneath the detail. That is why
  // `detailCard` takes the last one.
  await expect(
    frame.locator(`[data-testid="letter-card"][data-letter-id="${letterId}"]`),
  ).toHaveCount(2);
  await expect(rows(frame)).toHaveCount(comments.length);
  await expect(frame.getByText('Reload', { exact: true })).toBeVisible();
});

test('a sent comment: the spinner on Send, then its row and the count; the service holds it', async ({
  page,
  request,
}) => {
  const { frame, comments } = await openFirstDetail(page);
  // Long enough to see the spinner.
  await addFault(request, 'recognition', {
    kind: 'delay',
    ms: 1000,
    path: `${servicePrefix}/send-comment`,
    times: 1,
  });
  // The answer to a send carries the letter's comments, so the wait is armed first and the new
  // comment is then looked for at its end.
  const sent = answerTo(page, 'send-comment');
  await send(frame, '  Thanks for the help!  ');
  await expect(frame.getByTestId('send-spinner')).toBeVisible();
  const after = await commentsOf(await sent);
  // The text was typed with two spaces on either side, and the service must hold it without them.
  expect(after.at(-1)?.content).toBe('Thanks for the help!');
  await expect(rows(frame)).toHaveCount(comments.length + 1);
  await expect(rows(frame).last()).toContainText('Thanks for the help!');
  // The count on the detail's card has to rise together with the rows: with 3 comments before, it
  // must show 4.
  await expect(detailCard(frame).getByTestId('comment-button')).toContainText(
    String(comments.length + 1),
  );
  await expect(field(frame)).toHaveValue('');

  // Fetched again, the service still has it.
  const reloaded = answerTo(page, 'get-comments');
  await frame.getByText('Reload', { exact: true }).click();
  expect((await commentsOf(await reloaded)).map((c) => c.content)).toContain(
    'Thanks for the help!',
  );
});

test('a reply names its target in the banner and in the row', async ({ page }) => {
  const { frame } = await openFirstDetail(page);
  await send(frame, 'First!');
  const mine = rows(frame).last();
  await expect(mine).toContainText('First!');
  // The name is taken from the row itself, so the checks do not depend on which member the host
  // has signed in.
  const name = (await mine.getByTestId('comment-header').textContent())!;
  await (await openRowSheet(frame, mine)).getByText('Reply').click();
  await expect(frame.getByTestId('reply-banner')).toContainText(`Reply to ${name}`);
  // The request is examined, not the answer: it must name the person replied to by id. The wait
  // comes before the send so the request cannot slip past.
  const sent = page.waitForRequest((r) => r.url().includes('/letter/send-comment'));
  await send(frame, 'And a reply');
  await expect(frame.getByTestId('reply-banner')).toHaveCount(0);
  expect((await sent).postData()).toContain('"reply_uid":"u1001"');
  // The test replies to its own comment, so the same name stands on both sides of "reply".
  await expect(rows(frame).last().getByTestId('comment-header')).toHaveText(
    `${name} reply ${name}`,
  );
});

test('copy puts the comment on the clipboard and says so', async ({ page, context }) => {
  // The copy is made in the module's frame and read back by the host page, which are two origins,
  // so both need the permission.
  for (const origin of [moduleOrigin, hostOrigin]) {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  }
  const { frame } = await openFirstDetail(page);
  await send(frame, 'Copy this one');
  const mine = rows(frame).last();
  await expect(mine).toContainText('Copy this one');
  await (await openRowSheet(frame, mine)).getByText('Copy').click();
  // The toast is awaited before the clipboard is read, since writing to it takes a moment and an
  // earlier read could find the old content.
  await expect
    .poll(() => toasts(page))
    .toContainEqual({ msg: 'Text Copied to Clipboard', type: 0 });
  // The system clipboard, read by the page that holds the module.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Copy this one');
});

test("deleting one's own comment removes its row", async ({ page }) => {
  const { frame, comments } = await openFirstDetail(page);
  await send(frame, 'Delete me');
  await expect(rows(frame)).toHaveCount(comments.length + 1);
  // The answer to the deletion lists the comments that remain, so the service's state and the rows
  // are both checked.
  const deleted = answerTo(page, 'delete-comment');
  await (await openRowSheet(frame, rows(frame).last())).getByText('Delete').click();
  expect((await commentsOf(await deleted)).map((c) => c.content)).not.toContain('Delete me');
  await expect(rows(frame)).toHaveCount(comments.length);
  await expect(frame.getByText('Delete me')).toHaveCount(0);
});

test('"updateLetterList" asks for the letter, then for its comments', async ({ page }) => {
  await openFirstDetail(page);
  // Recording starts after the detail has opened, so the requests made by the opening itself are
  // not counted.
  const paths = servicePaths(page);
  await page.evaluate(
    (channel) => window.simulatedHost!.callModule(channel, 'updateLetterList'),
    recognition,
  );
  // Other paths are filtered out, and the exact list then checks the order and that neither
  // request is made twice.
  await expect
    .poll(() => paths.filter((p) => p === 'get-letter' || p === 'get-comments'))
    .toEqual(['get-letter', 'get-comments']);
});

// `wait` is how long the toast may take. A refused send is answered soon, but a hanging one fails
// only after the module's 20 seconds, so it gets 30.
for (const fault of [
  { name: 'failing with 500', rule: { kind: 'status' as const, status: 500 }, wait: 10_000 },
  { name: 'hanging past 20 s', rule: { kind: 'hang' as const }, wait: 30_000 },
]) {
  test(`a comment send ${fault.name}: "Operation failed", the text kept, Send enabled`, async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const { frame, comments } = await openFirstDetail(page);
    await addFault(request, 'recognition', {
      ...fault.rule,
      path: `${servicePrefix}/send-comment`,
      times: 1,
    });
    await send(frame, 'Will it get through?');
    // While it hangs, Send waits with its spinner.
    if (fault.rule.kind === 'hang') await expect(frame.getByTestId('send-spinner')).toBeVisible();
    // The whole list is compared, so a second toast for the same failure would fail the test.
    await expect
      .poll(() => toasts(page), { timeout: fault.wait })
      .toEqual([{ msg: 'Operation failed', type: 1 }]);
    await expect(field(frame)).toHaveValue('Will it get through?');
    // Send must be usable again with the text still in the field, so the comment can be sent once
    // more without retyping.
    await expect(sendButton(frame)).toBeEnabled();
    await expect(rows(frame)).toHaveCount(comments.length);
  });
}

test('a letter gone (4014) closes the detail and the list reloads', async ({ page, request }) => {
  const { frame } = await openFirstDetail(page);
  const paths = servicePaths(page);
  // The answer has status 200 and carries its error in `err_code`, so the module has to look into
  // the body to notice that the letter is gone.
  await addFault(request, 'recognition', {
    kind: 'answer',
    status: 200,
    body: { err_code: 4014, body: null },
    path: `${servicePrefix}/send-comment`,
    times: 1,
  });
  await send(frame, 'Too late');
  await expect
    .poll(() => toasts(page))
    .toEqual([{ msg: 'This letter has been already deleted', type: 1 }]);
  await expect(detailHeading(frame)).toHaveCount(0);
  // The recording began before the send, so this request for the list can only follow from the
  // refused comment or come after it.
  await expect.poll(() => paths).toContain('get-letters');
});

test('the letter deleted in its detail is gone from the list', async ({ page }) => {
  // The letter is taken from the tab of sent letters, so it is one's own and can be deleted.
  const { frame, letterId } = await openFirstDetail(page, 'Letter you sent');
  await detailCard(frame).getByRole('button', { name: 'More' }).click();
  await frame.getByRole('button', { name: 'Delete' }).click();
  // The button that opened this dialog is also called "Delete", so the search is limited to the
  // dialog to press the confirming one.
  await frame.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect
    .poll(() => toasts(page))
    .toEqual([{ msg: 'Your letter was successfully deleted', type: 0 }]);
  await expect(detailHeading(frame)).toHaveCount(0);
  // The list has to be showing again before the card is counted, because an empty panel would also
  // contain no such card.
  await expect(shownPanel(frame).getByTestId('letter-card').first()).toBeVisible();
  await expect(shownPanel(frame).locator(`[data-letter-id="${letterId}"]`)).toHaveCount(0);
});

test('the "detail" entry shows letter 10001, and its back arrow closes the module', async ({
  page,
}) => {
  // The id is passed with double quotes inside the string, while the card's attribute holds it
  // without them.
  const frame = await openHost(page, { entry: 'detail', letterId: '"10001"', lang: 'en' });
  await expect(detailHeading(frame)).toBeVisible();
  await expect(frame.locator('[data-testid="letter-card"][data-letter-id="10001"]')).toBeVisible();
  await expect(frame.getByText('Reload', { exact: true })).toBeVisible();
  await frame.getByRole('button', { name: 'Back' }).click();
  // No list lies beneath the detail at this entry, so going back has to ask the host to finish,
  // and exactly once.
  await expect.poll(() => hostCalls(page, 'finish')).toBe(1);
});

test.describe('the quick-comment sheet', () => {
  async function openSheet(page: Page) {
    const frame = await openHost(page, { entry: 'letter', lang: 'en' });
    const card = shownPanel(frame).getByTestId('letter-card').first();
    await expect(card).toBeVisible();
    // The comment button on a list card opens the sheet; a click on the card's text would open the
    // detail instead.
    await card.getByTestId('comment-button').click();
    const sheet = frame.getByTestId('quick-comment-sheet');
    await expect(sheet).toBeVisible();
    return { frame, sheet };
  }

  test('opens with the focus in the bar; a sent comment toasts, closes it and reloads the list', async ({
    page,
  }) => {
    const { frame, sheet } = await openSheet(page);
    await expect(sheet.getByRole('textbox')).toBeFocused();
    const paths = servicePaths(page);
    // The keys go to whichever element has the focus, with no click on the field first, so this
    // also proves that typing can start at once.
    await page.keyboard.type('Quick thanks');
    await sheet.getByTestId('send-button').click();
    await expect
      .poll(() => toasts(page))
      .toEqual([{ msg: 'Your comment was successfully sent', type: 0 }]);
    await expect(frame.getByTestId('quick-comment-sheet')).toHaveCount(0);
    await expect.poll(() => paths).toContain('get-letters');
  });

  test('a click on the card that moves 2 px opens the detail', async ({ page }) => {
    const { frame, sheet } = await openSheet(page);
    // The box is measured from the page's main viewport even for an element inside a frame, so it
    // fits the coordinates that `page.mouse` expects.
    const box = (await sheet.getByTestId('letter-card').locator('p').first().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The pointer travels 2 px down while pressed. Such a small movement must still count as a tap
    // and not as the start of a drag on the sheet.
    await page.mouse.move(x, y + 1);
    await page.mouse.move(x, y + 2);
    await page.mouse.up();
    await expect(detailHeading(frame)).toBeVisible();
    await expect(frame.getByTestId('quick-comment-sheet')).toHaveCount(0);
  });

  test('a tap on the card opens the detail', async ({ page }) => {
    const { frame, sheet } = await openSheet(page);
    await sheet.getByTestId('letter-card').locator('p').first().click();
    await expect(detailHeading(frame)).toBeVisible();
    await expect(frame.getByTestId('quick-comment-sheet')).toHaveCount(0);
  });
});

test("the detail's code refused once shows the failure page; the next opening loads it", async ({
  page,
}) => {
  // The refusal is registered before the module loads, and the returned function tells how many
  // times the code was requested.
  const requests = await refuseChunkOnce(page, /\/assets\/detail-letter-view-[^/]*\.js$/);
  const frame = await openHost(page, { entry: 'letter', lang: 'en' });
  const card = shownPanel(frame).getByTestId('letter-card').first();
  await card.locator('p').first().click();
  await expect(frame.getByRole('alert')).toHaveText('Operation failed');
  await frame.getByRole('button', { name: 'Back' }).click();
  await expect(frame.getByRole('alert')).toHaveCount(0);
  // Opening the same card again has to fetch the code anew; a remembered failure would leave the
  // count at 1 and show the alert again.
  await card.locator('p').first().click();
  await expect(detailHeading(frame)).toBeVisible();
  expect(requests()).toBe(2);
});

test("a send answered 4014 while a row's sheet is open leaves the list with no sheet over it", async ({
  page,
}) => {
  const { frame } = await openFirstDetail(page);
  // This comment is sent before the route below is installed, so it goes through normally and
  // provides a row whose sheet can be opened.
  await send(frame, 'A row to open');
  await expect(rows(frame).last()).toContainText('A row to open');
  // The next send is held until the sheet is open, then answered 4014.
  let release: () => void = () => {};
  // The function given to `Promise` runs at once, so `release` already holds the real resolver
  // when it is called further down.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/letter/send-comment', async (route) => {
    // The service does receive the comment; just its answer is kept back, and then its body is
    // replaced while the remaining parts of the response are kept.
    const response = await route.fetch();
    await held;
    await route.fulfill({ response, json: { err_code: 4014, body: null } });
  });
  await send(frame, 'Held');
  await expect(frame.getByTestId('send-spinner')).toBeVisible();
  // The sheet must be seen open before the answer is let go, otherwise the detail could close
  // first and the case would not arise.
  await expect(await openRowSheet(frame, rows(frame).last())).toBeVisible();
  release();
  await expect
    .poll(() => toasts(page))
    .toContainEqual({ msg: 'This letter has been already deleted', type: 1 });
  await expect(detailHeading(frame)).toHaveCount(0);
  // Closing the detail has to take the row's sheet with it, or the sheet would be left covering
  // the list.
  await expect(frame.getByTestId('comment-sheet')).toHaveCount(0);
  await expect(shownPanel(frame).getByTestId('letter-card').first()).toBeVisible();
});

test("Reply names the author as the header shows them, the profile arriving while the row's sheet is open", async ({
  page,
}) => {
  let frame = await openHost(page, { entry: 'detail', letterId: '"10001"', lang: 'en' });
  // The comment is written while profiles still load quickly; the delay is set afterwards and
  // takes effect with the restart.
  await send(frame, 'Mine to answer');
  await expect(rows(frame).last()).toContainText('Mine to answer');
  await page.evaluate(() =>
    window.simulatedHost!.configure({ hostFaults: { getUserProfile: { delayMs: 2000 } } }),
  );
  await page.evaluate(() => window.simulatedHost!.reload());
  frame = await currentModuleFrame(page);
  const row = rows(frame).last();
  // The placeholder shows that the profile is still on its way, which is the moment the sheet has
  // to be opened.
  await expect(row.getByTestId('comment-header-placeholder')).toBeVisible();
  // `openRowSheet` is not used because it waits for the header, and by then the profile would have
  // arrived.
  await row.getByRole('button', { name: 'More' }).click();
  const sheet = frame.getByTestId('comment-sheet');
  await expect(sheet).toBeVisible();
  const header = row.getByTestId('comment-header');
  await expect(header).toBeVisible({ timeout: 10_000 });
  const name = (await header.locator('bdi').first().textContent())!;
  // Without this check, a header and a banner that both read "Invisible member" would agree with
  // each other and the test would pass.
  expect(name).not.toBe('Invisible member');
  await sheet.getByText('Reply').click();
  await expect(frame.getByTestId('reply-banner')).toContainText(`Reply to ${name}`);
});

test('the comments failing with 500 show the failed state; a tap after clearing brings them', async ({
  page,
  request,
}) => {
  // The fault has no `times`, so it holds for repeated requests too and ends with `clearFaults`.
  await addFault(request, 'recognition', {
    kind: 'status',
    status: 500,
    path: `${servicePrefix}/get-comments`,
  });
  const frame = await openHost(page, { entry: 'detail', letterId: '"10001"', lang: 'en' });
  const failed = frame.getByTestId('load-failed');
  await expect(failed).toHaveText('load fail, tap to retry');
  await expect(frame.getByText('Reload', { exact: true })).toHaveCount(0);
  // A failed load is shown in place of the comments and must not raise a toast as well, unlike a
  // failed send.
  expect(await toasts(page)).toEqual([]);

  await clearFaults(request, 'recognition');
  // The answer is awaited from after the clearing and before the tap, so the rows are compared
  // with what the retry brought.
  const answered = answerTo(page, 'get-comments');
  await failed.click();
  const comments = await commentsOf(await answered);
  await expect(rows(frame)).toHaveCount(comments.length);
  await expect(frame.getByText('Reload', { exact: true })).toBeVisible();
  await expect(failed).toHaveCount(0);
});
