// The AI chat's conversation screen through the simulated host: both layouts, the menu, a
// streamed answer, a cut stream, an answer that shows markdown, code, images and links, and a
// saved topic's page: added to elsewhere, or never answered.
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Frame, Page } from '@playwright/test';
import { rigSecrets } from '../dev/rig-config';
import {
  addFault,
  clearFaults,
  hostCalls,
  hostToasts,
  mousePull,
  openHost,
  pull,
  resetService,
  serviceUrl,
} from './rig-helpers';

/**
 * Used in both directions: to look up the calls the module made to the host, and to call the
 * module from the host in the pause test.
 */
const aiChannel = 'ai_chat_module/method_channel';

// The AI stand-in's stream settings and faults are global: one test at a time.
test.describe.configure({ mode: 'serial' });

// The whole frame in view, phone-sized or wide, so that its bottom sheets can be reached.
test.use({ viewport: { width: 1900, height: 1300 } });

const calls = (page: Page, method: string) => hostCalls(page, aiChannel, method);

const toasts = hostToasts;

/**
 * Callers pass only the settings they want to set, sometimes just `pauseMs`. The check makes a
 * refused request fail here instead of as a timeout in a later step.
 */
async function streamSettings(request: APIRequestContext, settings: object) {
  const res = await request.post(`${serviceUrl('ai')}/__rig/stream`, { data: settings });
  expect(res.ok()).toBe(true);
}

// The reset comes first and the settings last, so that no test sees the pause, faults or topics of
// the one before.
test.beforeEach(async ({ request }) => {
  await resetService(request, 'ai');
  await clearFaults(request, 'ai');
  await streamSettings(request, { chunk: 'items', pauseMs: 0, summary: 'before' });
});

// Sets the pause back even when a test fails halfway; the first mobile test raises it to 150 ms.
test.afterEach(async ({ request }) => {
  await clearFaults(request, 'ai');
  await streamSettings(request, { pauseMs: 0 });
});

/**
 * Names are matched exactly because "Talk with AI" also begins other menu entries. A substring
 * match would find several, and Playwright refuses to click an ambiguous locator. The last wait
 * makes sure that the room is open before a caller types.
 */
async function openMobileRoom(page: Page, name: string): Promise<Frame> {
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en' });
  await expect(frame.getByRole('heading', { name: 'AI Talk' })).toBeVisible();
  await frame.getByRole('button', { name: 'New conversation' }).click();
  await frame.getByRole('menuitem', { name, exact: true }).click();
  await expect(frame.getByRole('heading', { name, exact: true })).toBeVisible();
  return frame;
}

/**
 * Does not wait for an answer, which lets the first mobile test send a second question while the
 * first is still being answered.
 */
async function ask(frame: Frame, question: string) {
  await frame.getByRole('textbox', { name: 'Up to 1000 characters' }).fill(question);
  await frame.getByRole('button', { name: 'Send' }).click();
}

test('mobile: the menu sheet, a streamed answer with Send refused meanwhile, and the way back', async ({
  page,
  request,
}) => {
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en' });
  await expect(frame.getByRole('heading', { name: 'AI Talk' })).toBeVisible();
  await frame.getByRole('button', { name: 'New conversation' }).click();
  const entries = frame.getByRole('menuitem');
  // Given a list, `toHaveText` checks the number and the order of the entries as well as their
  // texts.
  await expect(entries).toHaveText([
    'Talk with AI',
    'Talk with AI：with personal docs',
    'HR desk',
    'Talk with AI 2：with team docs',
  ]);
  await frame.getByRole('menuitem', { name: 'HR desk' }).click();
  await expect(frame.getByRole('heading', { name: 'HR desk' })).toBeVisible();
  await expect(frame.getByText('No messages')).toBeVisible();

  // Slows the stream down just before the question. Without pauses the answer could be complete
  // before the second Send, which would then be accepted.
  await streamSettings(request, { pauseMs: 150 });
  await ask(frame, 'Hello there');
  // A locator is looked up anew at each use. It keeps pointing at this answer because the second
  // question is refused and so adds no bubble.
  const answer = frame.locator('[data-author="ai"]').last();
  // The answer's placeholder has a negative id while it streams.
  await expect(answer).toHaveAttribute('data-message-id', /^-/);
  await expect(frame.getByTestId('question-text')).toHaveText('Hello there');
  // The room is named after the question (the service's summary).
  await expect(frame.getByRole('heading', { name: 'Hello there' })).toBeVisible();
  await ask(frame, 'A second question');
  await expect
    .poll(() => toasts(page))
    .toContain('You cannot send a new message while receiving a response.');
  // The time limits are raised because the answer now arrives with a pause of 150 ms between its
  // pieces.
  await expect(answer).toContainText("This is the rig's answer", { timeout: 15_000 });
  await expect(frame.getByTestId('receiving-animation')).toHaveCount(0, { timeout: 15_000 });
  // The text typed while the answer came stays for the next question.
  await expect(frame.getByRole('textbox', { name: 'Up to 1000 characters' })).toHaveValue(
    'A second question',
  );

  await frame.getByRole('button', { name: 'Back' }).click();
  await expect(frame.getByRole('heading', { name: 'AI Talk' })).toBeVisible();
  await frame.getByRole('button', { name: 'Back' }).click();
  // The first Back leads from the room to the history, the second out of the module, which tells
  // the host by a single `finish`.
  await expect.poll(async () => (await calls(page, 'finish')).length).toBe(1);
});

test('a cut stream marks the question failed and the next question is accepted', async ({
  page,
  request,
}) => {
  const frame = await openMobileRoom(page, 'Talk with AI');
  // Cut inside the answer: a connection closed before any byte would be retried by the browser.
  await addFault(request, 'ai', {
    kind: 'cut',
    path: '/message/chat',
    method: 'POST',
    afterBytes: 120,
    times: 1,
  });
  // The fault is set for one request, so it is used up here and the next question meets a working
  // service.
  await ask(frame, 'This one is cut');
  await expect(frame.getByTestId('message-failed')).toBeVisible();
  // The failed question must also end the receiving state; otherwise the next Send would be
  // refused, as it is during a running answer.
  await expect(frame.getByTestId('receiving-animation')).toHaveCount(0);
  await ask(frame, 'This one arrives');
  await expect(frame.locator('[data-author="ai"]').last()).toContainText(
    'You asked: This one arrives',
  );
});

test('no assistants: the desktop add button is not available and the mobile sheet is empty', async ({
  page,
}) => {
  // The returned frame is not kept, since the module is reloaded below. The frame locator used
  // afterwards is resolved at each use and so finds the reloaded module.
  await openHost(page, { entry: 'ai_chat', lang: 'en', frame: 'wide' });
  await page.evaluate(async () => {
    window.simulatedHost!.configure({ aiChat: { assistants: [] } });
    await window.simulatedHost!.reload();
  });
  const frame = page.frameLocator('iframe[title="module"]');
  await expect(frame.getByRole('heading', { name: 'AI Function' })).toBeVisible();
  const add = frame.getByRole('button', { name: 'Not available' });
  await expect(add).toBeDisabled();
  // `force` skips Playwright's checks before the move, so the pointer goes over the button even if
  // another element there takes its events.
  await add.hover({ force: true });
  await expect(frame.getByRole('tooltip')).toHaveText('Not available');
});

test('desktop: the menu opens a room beside the history; narrowing and widening the frame switches the layout', async ({
  page,
}) => {
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en', frame: 'wide' });
  await expect(frame.getByRole('heading', { name: 'AI Function' })).toBeVisible();
  await frame.getByRole('button', { name: 'New conversation' }).click();
  await expect(frame.getByRole('menuitem')).toHaveCount(4);
  await frame.getByRole('menuitem', { name: 'Talk with AI：with personal docs' }).click();
  await expect(
    frame.getByRole('heading', { name: 'Talk with AI：with personal docs' }),
  ).toBeVisible();
  await expect(frame.getByRole('button', { name: 'Document' })).toBeVisible();
  await ask(frame, 'Hi desktop');
  await expect(frame.locator('[data-author="ai"]').last()).toContainText('You asked: Hi desktop');

  const iframe = page.locator('iframe[title="module"]');
  // Narrowing the iframe from outside changes the layout without a reload. At 390px the mobile
  // history is shown, and at 1024px the desktop view returns with the same room and its answer, so
  // the open conversation must outlive both switches.
  await iframe.evaluate((el) => (el.style.width = '390px'));
  await expect(frame.getByRole('heading', { name: 'AI Talk' })).toBeVisible();
  await iframe.evaluate((el) => (el.style.width = '1024px'));
  await expect(frame.getByRole('heading', { name: 'AI Function' })).toBeVisible();
  await expect(frame.getByRole('heading', { name: 'Hi desktop' })).toBeVisible();
  await expect(frame.locator('[data-author="ai"]').last()).toContainText('You asked: Hi desktop');
});

/**
 * Waits for late parts of the answer before it looks for the end of the animation. A count of 0
 * alone would also hold before the answer starts, and the tests would then examine a half-built
 * bubble.
 */
async function showcase(page: Page): Promise<Frame> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en', frame: 'wide' });
  await frame.getByRole('button', { name: 'New conversation' }).click();
  await frame.getByRole('menuitem', { name: 'HR desk' }).click();
  await ask(frame, 'Show me everything');
  await expect(frame.getByRole('columnheader', { name: 'Value' })).toBeVisible();
  // Passes once no list item is left showing its Markdown source as text.
  await expect(frame.getByText('- [relative]')).toHaveCount(0);
  await expect(frame.getByText('raw html', { exact: false })).toBeVisible();
  await expect(frame.getByTestId('receiving-animation')).toHaveCount(0);
  return frame;
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('showcase: raw HTML as text, code and message copies, a two-paragraph selection', async ({
  page,
}) => {
  const frame = await showcase(page);
  // The tags of the raw HTML must not become an element; the next check finds them as visible text
  // instead.
  await expect(frame.locator('b')).toHaveCount(0);
  await expect(frame.getByText('<b>raw html</b>')).toBeVisible();

  await frame.getByRole('button', { name: 'Copy Code' }).click();
  await expect(frame.getByRole('button', { name: 'Copied to clipboard.' })).toBeVisible();
  // An exact match: the code alone, without its fences or a line break at the end.
  expect(await clipboard(page)).toBe('const answer = 42;');

  await frame.locator('[data-author="ai"]').last().getByRole('button', { name: 'Copy' }).click();
  await expect.poll(() => toasts(page)).toContain('Copied to clipboard.');
  const copied = await clipboard(page);
  expect(copied).toContain('Paragraph A.');
  // The message copy holds the text as rendered, so no Markdown bold marks may be left in it.
  expect(copied).not.toContain('**');

  // Sends a made-up copy event with its own `DataTransfer`, so the system clipboard is not
  // involved. The browser puts nothing into such an event by itself; what is read back was written
  // by the page's copy handler.
  const text = await frame.evaluate(() => {
    const paragraphs = [...document.querySelectorAll('[data-testid="answer-markdown"] p')].filter(
      (p) => p.textContent?.startsWith('Paragraph'),
    );
    const range = document.createRange();
    range.setStart(paragraphs[0]!.firstChild!, 0);
    range.setEnd(paragraphs[1]!.firstChild!, paragraphs[1]!.textContent.length);
    const selection = document.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
    const data = new DataTransfer();
    paragraphs[0]!.dispatchEvent(
      new ClipboardEvent('copy', { clipboardData: data, bubbles: true }),
    );
    return data.getData('text/plain');
  });
  // One line break between the paragraphs.
  expect(text).toBe('Paragraph A.\nParagraph B.');
});

test('showcase: images, the gallery and its saves', async ({ page }) => {
  const requested: string[] = [];
  // Attached before the room is opened, so the list also holds the requests made while the answer
  // was streaming.
  page.on('request', (r) => requested.push(r.url()));
  const frame = await showcase(page);
  await expect(frame.getByTestId('answer-image')).toHaveCount(5);
  await expect(frame.getByTestId('image-missing')).toHaveCount(4);
  // The escapes in the signature must reach the network as written; decoding or rewriting them
  // would change the signed address.
  expect(requested.some((u) => u.includes('Signature=ab%2Bc%2Fd%3D%3D'))).toBe(true);
  expect(requested).toContain('https://127.0.0.1:5304/__rig/image/plain.png');

  await frame.getByTestId('answer-image').nth(1).click();
  await expect(frame.getByTestId('gallery-title')).toHaveText('Photo1/1');
  // The gallery's bar is fixed in the frame: the host page must show the frame's top.
  await page.evaluate(() => window.scrollTo(0, 0));
  // Saving is refused first and allowed afterwards, with the gallery open all the while. The
  // second attempt succeeds without a reload, so the flag must be read when the save is asked for.
  await page.evaluate(() =>
    window.simulatedHost!.configure({ aiChat: { features: { can_save_media_content_flag: '0' } } }),
  );
  await frame.getByRole('button', { name: 'more' }).click();
  await frame.getByRole('button', { name: 'Save Photo' }).click();
  await expect
    .poll(() => toasts(page))
    .toContain('No such access privileges,please contact your administrator');
  await page.evaluate(() =>
    window.simulatedHost!.configure({ aiChat: { features: { can_save_media_content_flag: '1' } } }),
  );
  // The wait is set up before the click, because a download that starts quickly would be missed by
  // a wait begun after it.
  const download = page.waitForEvent('download');
  await frame.getByRole('button', { name: 'more' }).click();
  await frame.getByRole('button', { name: 'Save Photo' }).click();
  await download;
  await expect.poll(() => toasts(page)).toContain('Image saved.');
  await frame.getByRole('button', { name: 'close' }).click();
  await expect(frame.getByTestId('gallery-title')).toHaveCount(0);
});

test('showcase: links go to the host or open documents, and the frame never navigates', async ({
  page,
  request,
}) => {
  const frame = await showcase(page);
  // Noted before any tap and compared after the first four, to show that none of them replaced the
  // module's own page.
  const url = frame.url();
  const link = (name: string) => frame.getByRole('link', { name, exact: true });
  // Four links are tapped but exactly two calls are expected below, so two of the taps must pass
  // nothing to the host.
  await link('web').click();
  await link('lookalike').click();
  await link('script').click();
  await link('relative').click();
  await expect
    .poll(() => calls(page, 'open_url'))
    .toEqual([{ url: 'https://example.com/page' }, { url: 'http://127.0.0.1:53030/x.pdf' }]);
  expect(frame.url()).toBe(url);

  await link('reference').click();
  await expect.poll(() => toasts(page)).toContain('Downloaded reference successfully.');
  const opened = (await calls(page, 'open_file')) as { path: string }[];
  // This first opening is the base for the count further down, since the list of calls grows
  // through the whole test.
  expect(opened).toHaveLength(1);
  expect(opened[0]!.path).toContain('aidoc');

  await link('restricted').click();
  await expect
    .poll(() => toasts(page))
    .toContain('The display of sources is restricted by the administrator.');

  // The expiry is told only by the code in the body, as the HTTP status is 200. The answer is
  // given twice, and the document must open all the same: `open_file` goes from 1 to 2, with two
  // token requests to the host in total.
  await addFault(request, 'ai', {
    kind: 'answer',
    status: 200,
    path: '/document/file',
    body: { code: 400010, message: 'expired' },
    times: 2,
  });
  await link('reference').click();
  await expect.poll(async () => (await calls(page, 'get_jwt_token_from_api')).length).toBe(2);
  await expect.poll(async () => (await calls(page, 'open_file')).length).toBe(2);

  await addFault(request, 'objectStorage', { kind: 'status', status: 403, times: 1 });
  await link('bucket').click();
  await expect.poll(() => toasts(page)).toContain('This link has expired.');
  // `afterEach` clears the faults of the AI service only, so those of the object store are removed
  // here.
  await clearFaults(request, 'objectStorage');
});

test('"on_pause_ai_feature" takes the focus from the input field and keeps its text', async ({
  page,
}) => {
  const frame = await openMobileRoom(page, 'Talk with AI');
  const field = frame.getByRole('textbox', { name: 'Up to 1000 characters' });
  await field.fill('kept');
  // Makes the later check mean something: a field that had no focus to begin with would pass it
  // without the call from the host.
  await expect(field).toBeFocused();
  await page.evaluate(
    (channel) => window.simulatedHost!.callModule(channel, 'on_pause_ai_feature'),
    aiChannel,
  );
  await expect(field).not.toBeFocused();
  await expect(field).toHaveValue('kept');
});

/**
 * Questions and answers in the order they stand in the page, with each run of white space made one
 * space: "a\n  b " becomes "a b". Line breaks of the rendered Markdown thus do not disturb the
 * comparison.
 */
const bubbleTexts = async (frame: Frame) =>
  (
    await frame
      .locator('[data-testid="question-text"], [data-testid="answer-markdown"]')
      .allTextContents()
  ).map((t) => t.replace(/\s+/g, ' ').trim());

/**
 * Works only while the history is on screen; it opens the topic in the first row.
 */
const openSavedTopic = async (frame: Frame) =>
  frame.getByTestId('history_0_item').getByRole('button').first().click();

test('a saved topic shown again after a message was added elsewhere shows that message newest', async ({
  page,
  request,
}) => {
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en' });
  await openSavedTopic(frame);
  // `allTextContents` does not wait for anything, so the texts are read only once an answer is
  // visible.
  await expect(frame.locator('[data-author="ai"]').first()).toBeVisible();
  const before = await bubbleTexts(frame);
  await frame.getByRole('button', { name: 'Back' }).click();
  // The question is posted straight to the service, as another device would do, so the module
  // learns of it only by loading the topic again.
  const headers = { Authorization: `Bearer ${rigSecrets.aiBearerToken}` };
  // Asks for a single topic, which must be the one in the first row of the history, since that row
  // is opened again below.
  const history = (await (
    await request.get(`${serviceUrl('ai')}/topic/topic/history/?last_update_at=0&limit=1`, {
      headers,
    })
  ).json()) as { data: { topic_id: number }[] };
  const added = await request.post(`${serviceUrl('ai')}/message/chat`, {
    headers,
    data: {
      content: 'Asked on another device',
      topic_id: String(history.data[0]!.topic_id),
      type: 'AI_CHAT',
    },
  });
  // Reads the answer to its end, so that it is complete before the topic is opened again.
  await added.body();
  await openSavedTopic(frame);
  // The whole list is compared, so the new pair must stand last and nothing may be lost or shown
  // twice.
  await expect
    .poll(() => bubbleTexts(frame))
    .toEqual([
      ...before,
      'Asked on another device',
      expect.stringContaining('You asked: Asked on another device'),
    ]);
});

test('a saved topic whose page never answers ends in the failed view, and a pull asks again', async ({
  page,
  request,
}) => {
  // Installed before the module is opened, so that its timers run on the controlled clock from the
  // start.
  await page.clock.install();
  let pages = 0;
  page.on('request', (r) => {
    // Counts only the loading of a topic's messages; sending a question is a POST and is left out.
    if (r.method() === 'GET' && r.url().includes('/message/chat/')) pages += 1;
  });
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en' });
  await expect(frame.getByTestId('history_0_item')).toBeVisible();
  await addFault(request, 'ai', { kind: 'hang', path: '/message/chat/', method: 'GET', times: 1 });
  await openSavedTopic(frame);
  // The clock may be moved only once the request is out, since its time limit would not be running
  // yet.
  await expect.poll(() => pages).toBe(1);
  await expect(frame.getByTestId('load-failed')).toHaveCount(0);
  // Fires the timers due within 20 seconds without waiting for them in real time.
  await page.clock.runFor(20_000);
  await expect(frame.getByTestId('load-failed')).toHaveText('Failed to get message');
  await expect.poll(() => toasts(page)).toEqual(['An error has occurred (code: 1002).']);
  await mousePull(page, frame.getByTestId('chat-list'));
  await expect(frame.locator('[data-author="ai"]').first()).toBeVisible();
  // One request that hung and one from the pull: the module did not ask again on its own.
  expect(pages).toBe(2);
  await expect(frame.getByTestId('load-failed')).toHaveCount(0);
});

test.describe('by finger', () => {
  // Touch is switched on for this group only; the test before it pulls with the mouse.
  test.use({ hasTouch: true });

  test('a saved topic whose page failed is reloaded by a finger’s pull', async ({
    page,
    request,
    browserName,
  }) => {
    test.skip(browserName !== 'chromium', 'touches are given through the Chromium protocol');
    const frame = await openHost(page, { entry: 'ai_chat', lang: 'en' });
    await expect(frame.getByTestId('history_0_item')).toBeVisible();
    // Added after the history is shown and for one request, so it meets the loading of the topic
    // and leaves the reload after the pull to succeed.
    await addFault(request, 'ai', {
      kind: 'status',
      status: 500,
      path: '/message/chat/',
      method: 'GET',
      times: 1,
    });
    await openSavedTopic(frame);
    await expect(frame.getByTestId('load-failed')).toBeVisible();
    // A real touch sequence: the browser applies the list's touch-action to it.
    await pull(frame.getByTestId('chat-list'));
    await expect(frame.locator('[data-author="ai"]').first()).toBeVisible();
    await expect(frame.getByTestId('load-failed')).toHaveCount(0);
  });
});
