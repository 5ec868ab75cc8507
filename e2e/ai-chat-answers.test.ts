// What the AI chat's answers show and copy through the simulated host and the rig's AI stand-in:
// copies and selections, images and the gallery, reference links, links in questions, and the
// list after a layout or room change.
import { expect, test } from '@playwright/test';
import type { Frame, Page } from '@playwright/test';
import {
  addFault,
  clearFaults,
  hostCalls,
  hostToasts,
  openHost,
  resetService,
  serviceUrl,
} from './rig-helpers';

/**
 * Handed to `hostCalls` with a method name, so the `open_url` and `open_file` calls checked below
 * are those of this one channel.
 */
const aiChannel = 'ai_chat_module/method_channel';

// The AI stand-in's faults are global: one test at a time.
test.describe.configure({ mode: 'serial' });
// Large enough to hold the wide frame that most tests here open; the phone test sets its own size.
test.use({ viewport: { width: 1900, height: 1300 } });

const calls = (page: Page, method: string) => hostCalls(page, aiChannel, method);
const toasts = hostToasts;
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

// Each test begins with a reset AI service, no faults left over and answers streamed without
// pauses. The stream settings are posted last, so the reset cannot undo them.
test.beforeEach(async ({ request }) => {
  await resetService(request, 'ai');
  await clearFaults(request, 'ai');
  const res = await request.post(`${serviceUrl('ai')}/__rig/stream`, {
    data: { chunk: 'items', pauseMs: 0, summary: 'before' },
  });
  // A Playwright request does not throw on an HTTP error status by itself, so refused settings
  // would otherwise show only later, as an odd failure in the test.
  expect(res.ok()).toBe(true);
});

// Runs after a failed test too. The saved topic test adds its fault without a `times` limit and
// relies on this to remove it.
test.afterEach(async ({ request }) => {
  await clearFaults(request, 'ai');
});

/**
 * Returns once Send is clicked, without waiting for the answer; callers wait for the text they
 * need. The field and the button are found by their English names, so the host must be opened with
 * `lang: 'en'`.
 */
async function ask(frame: Frame, question: string) {
  await frame.getByRole('textbox', { name: 'Up to 1000 characters' }).fill(question);
  await frame.getByRole('button', { name: 'Send' }).click();
}

async function wideRoom(page: Page): Promise<Frame> {
  // Granted before anything is copied: the tests read the clipboard back from the page, which the
  // browser may refuse without the permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en', frame: 'wide' });
  await frame.getByRole('button', { name: 'New conversation' }).click();
  await frame.getByRole('menuitem', { name: 'HR desk' }).click();
  return frame;
}

async function showcase(page: Page): Promise<Frame> {
  const frame = await wideRoom(page);
  await ask(frame, 'Show me everything');
  // This wait must come before the one for the animation: a count of 0 also holds before the
  // answer has begun, so alone it would prove nothing.
  await expect(frame.getByText('<b>raw html</b>')).toBeVisible();
  await expect(frame.getByTestId('receiving-animation')).toHaveCount(0);
  return frame;
}

test('showcase: Copy holds the code and the raw HTML; a selection into the next answer copies both', async ({
  page,
}) => {
  const frame = await showcase(page);
  await frame
    .locator('[data-author="ai"]')
    .last()
    .getByRole('button', { name: 'Copy', exact: true })
    .click();
  // The toast is awaited before the clipboard is read, since a read right after the click could
  // still return the earlier content.
  await expect.poll(() => toasts(page)).toContain('Copied to clipboard.');
  const copied = await clipboard(page);
  expect(copied).toContain('Paragraph A.\n\nParagraph B.');
  expect(copied).toContain('const answer = 42;');
  expect(copied).toContain('<b>raw html</b>');

  await ask(frame, 'Hi after the showcase');
  await expect(frame.locator('[data-author="ai"]').last()).toContainText('You asked: Hi after');
  // Builds the selection inside the frame, from the start of "Paragraph B." in the last answer but
  // one to the end of the newest answer. It thus crosses two bubbles and takes in the raw HTML of
  // the first.
  await frame.evaluate(() => {
    const answers = [...document.querySelectorAll('[data-testid="answer-markdown"]')];
    const from = [...answers.at(-2)!.querySelectorAll('p')].find(
      (p) => p.textContent === 'Paragraph B.',
    )!;
    const range = document.createRange();
    range.setStart(from.firstChild!, 0);
    range.setEndAfter(answers.at(-1)!.lastChild!);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  });
  // A real key press, so the browser raises its own copy event for the selection. The clipboard
  // still holds the text of the Copy button, which lacks "You asked: Hi after"; polling for those
  // words proves that the new copy has arrived before the other checks read it.
  await page.keyboard.press('Control+C');
  await expect.poll(() => clipboard(page)).toContain('You asked: Hi after');
  const selected = await clipboard(page);
  expect(selected).toContain('Paragraph B.');
  expect(selected).toContain('<b>raw html</b>');
});

test('showcase: the gallery on the tapped image, a linked image, the no-CORS image and a broken body', async ({
  page,
}) => {
  const frame = await showcase(page);
  // With the flag at '1' saving is permitted, so the failed save at the end comes from the picture
  // and not from a missing privilege.
  await page.evaluate(() =>
    window.simulatedHost!.configure({ aiChat: { features: { can_save_media_content_flag: '1' } } }),
  );
  const image = (alt: string) => frame.locator(`img[data-testid="answer-image"][alt="${alt}"]`);
  // The broken body ends in the missing view like the other failures; nothing stays loading.
  await expect(frame.getByTestId('image-missing')).toHaveCount(4);
  await expect(frame.getByTestId('image-loading')).toHaveCount(0);
  await expect(image('no-cors')).toBeVisible();
  // An `img` element can show a picture from another origin without CORS headers, though scripts
  // cannot read its bytes. The element therefore keeps the plain address.
  expect(await image('no-cors').getAttribute('src')).toBe(
    'http://127.0.0.1:5305/no-cors/showcase.svg',
  );

  // The gallery loads what it shows: with the cache emptied, the tapped image is asked for.
  await frame.evaluate(async () => {
    const cache = await caches.open('tamblix_ai_chat');
    for (const request of await cache.keys()) await cache.delete(request);
  });
  // Listens only from here, after the cache is emptied and before the tap, so the pictures loaded
  // with the answer are not counted.
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await image('again').click();
  await expect(frame.getByTestId('gallery-title')).toHaveText('Photo1/1');
  await expect(frame.getByTestId('gallery-pager').getByTestId('answer-image')).toBeVisible();
  expect(requested.filter((u) => u.includes('/__rig/image/'))).toEqual([
    'http://127.0.0.1:5304/__rig/image/ignored.png',
  ]);
  await frame.getByRole('button', { name: 'close' }).click();

  await image('linked').click();
  await expect(frame.getByTestId('gallery-title')).toHaveText('Photo1/1');
  await frame.getByRole('button', { name: 'close' }).click();
  // The tapped picture lies in a link, yet the tap belongs to the gallery: no address may reach
  // the host.
  expect(await calls(page, 'open_url')).toEqual([]);

  await image('no-cors').click();
  await expect(frame.getByTestId('gallery-title')).toHaveText('Photo1/1');
  await page.evaluate(() => window.scrollTo(0, 0));
  await frame.getByRole('button', { name: 'more' }).click();
  await frame.getByRole('button', { name: 'Save Photo' }).click();
  // The picture is on display, but saving needs its bytes, which are not readable without CORS
  // headers.
  await expect.poll(() => toasts(page)).toContain('Failed to save image.');
});

test('a travel reference with a 64-bit file id asks for it as written and opens it', async ({
  page,
}) => {
  const frame = await wideRoom(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/document/file')) asked.push(r.url());
  });
  await ask(frame, 'Which documents cover travel?');
  await frame.getByRole('link', { name: 'travel-expense-policy.pdf' }).click();
  await expect
    .poll(() => toasts(page))
    .toContain('Downloaded travel-expense-policy.pdf successfully.');
  // The id is 2^53 + 3, which a JavaScript number cannot hold: parsed as one it would become
  // 9007199254740996. The match as a string shows that it was kept as text all the way.
  expect(asked.some((u) => new URL(u).searchParams.get('file_id') === '9007199254740995')).toBe(
    true,
  );
  expect(await calls(page, 'open_file')).toHaveLength(1);
});

test('a saved topic shows its answers as their whole texts, and a hostile title is only a name', async ({
  page,
  request,
}) => {
  const now = Math.floor(Date.now() / 1000);
  // The definitions of `[^1]` and `[g]` stand at the very end, after the code block. Rendered
  // piece by piece, the first lines would not find them; only the whole text resolves both. The
  // fence is indented by two spaces and must still open a code block.
  const answer = [
    'Text[^1]',
    '',
    'See [the guide][g].',
    '',
    '  ```',
    '  code',
    '  ```',
    '',
    '[^1]: The note.',
    '',
    '[g]: https://example.com/guide',
  ].join('\n');
  await addFault(request, 'ai', {
    kind: 'answer',
    method: 'GET',
    path: '/message/chat/',
    body: {
      code: 0,
      message: 'success',
      data: [
        {
          content: answer,
          type: 'AI',
          updated_at: now - 60,
          topic_id: 1001,
          msg_id: 90002,
          ref: { file_id: 7101, title: '<https://evil.example/>' },
        },
        { content: 'Tell me', type: 'HUMAN', updated_at: now - 120, topic_id: 1001, msg_id: 90001 },
      ],
    },
  });
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en', frame: 'wide' });
  await frame.getByTestId('history_0_item').getByRole('button').first().click();
  const bubble = frame.locator('[data-author="ai"]').last();
  await expect(bubble.getByText('The note.')).toBeVisible();
  await expect(bubble).not.toContainText('[^1]');
  await expect(bubble.getByTestId('code-block')).toContainText('code');
  await expect(bubble.getByTestId('code-block').locator('code')).toHaveText('code');
  await bubble.getByRole('link', { name: 'the guide' }).click();
  await expect.poll(() => calls(page, 'open_url')).toEqual([{ url: 'https://example.com/guide' }]);
  const title = bubble.getByRole('link', { name: '<https://evil.example/>', exact: true });
  await expect(title).toBeVisible();
  await title.click();
  await expect
    .poll(() => toasts(page))
    .toContain('Downloaded <https://evil.example/> successfully.');
  // Still the one call of "the guide": the title looks like a Markdown autolink, but its tap
  // downloaded the file and sent no address to the host.
  expect(await calls(page, 'open_url')).toHaveLength(1);
});

test('phone frame: the gallery opened from the conversation closes when the frame widens', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 1100 });
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en' });
  await frame.getByRole('button', { name: 'New conversation' }).click();
  await frame.getByRole('menuitem', { name: 'HR desk' }).click();
  await ask(frame, 'Show me everything');
  await frame.locator('img[data-testid="answer-image"][alt="first"]').click();
  await expect(frame.getByTestId('gallery-title')).toHaveText('Photo1/1');
  // Only the iframe element is resized, so the module is not reloaded and meets the change while
  // its gallery is open.
  await page.locator('iframe[title="module"]').evaluate((el) => (el.style.width = '1024px'));
  await expect(frame.getByRole('heading', { name: 'AI Function' })).toBeVisible();
  await expect(frame.getByTestId('gallery-title')).toHaveCount(0);
});

test('desktop: another loaded room opens at its newest message', async ({ page }) => {
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en', frame: 'wide' });
  const open = (i: number) =>
    frame.getByTestId(`history_${i}_item`).getByRole('button').first().click();
  const scroller = frame.getByTestId('chat-scroller');
  // Distance left to the end, for example 2000 - 1200 - 800 = 0. Below 2 counts as the end because
  // `scrollTop` can be fractional.
  const atEnd = () =>
    scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 2);
  await open(1);
  await expect(frame.locator('[data-author="ai"]').first()).toBeVisible();
  await expect.poll(atEnd).toBe(true);
  await open(3);
  await expect.poll(atEnd).toBe(true);
  // Leaves the list at its top, so that the last check cannot pass on a position left over from
  // room 3. Room 1 was loaded before and is now shown a second time.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await open(1);
  await expect.poll(atEnd).toBe(true);
});

test('a web link in a question is underlined and a tap opens it through the host', async ({
  page,
}) => {
  const frame = await wideRoom(page);
  await ask(frame, 'Is https://example.com fine?');
  const link = frame.getByTestId('question-link');
  // The link holds the address alone, without the words around it in the question.
  await expect(link).toHaveText('https://example.com');
  expect(await link.evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('underline');
  await link.click();
  await expect.poll(() => calls(page, 'open_url')).toEqual([{ url: 'https://example.com' }]);
});
