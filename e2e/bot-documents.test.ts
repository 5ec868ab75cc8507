// The bot document settings screen through the simulated host at "file", against the local bot
// file service and object store.
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Frame, Page } from '@playwright/test';
import { seedDocuments } from '../dev/services/bot-files/seed-documents';
import { rigSecrets } from '../dev/rig-config';
import {
  addFault,
  currentModuleFrame,
  openHost,
  resetService,
  rigPorts,
  serviceUrl,
} from './rig-helpers';

// Uploads and deletes change the stand-ins; the tests run one at a time and put them back after.
test.describe.configure({ mode: 'serial' });

// The seeded times read in Tokyo, as the demo data describes them.
test.use({ viewport: { width: 1280, height: 1100 }, timezoneId: 'Asia/Tokyo' });

// Both services are put back: a document is listed by one while its content is fetched from the
// other.
test.afterEach(async ({ request }) => {
  await resetService(request, 'botFiles');
  await resetService(request, 'objectStorage');
});

const en = {
  fileLimit: 'You can set up to a maximum of 5 files, and each file can be up to 10MB in size.',
  fileNotFound: 'File not found',
  retrieveFailed: 'Failed to retrieve the file',
  downloadFailed: 'Failed to download the file',
  unsupported: 'Unsupported file format',
  usage: 'Your usage settings have not been completed.',
};

/**
 * The seeded documents of the user that `addFromOutside` also adds for.
 */
const signedIn = seedDocuments.filter((d) => d.uid === 'u1001');

const rows = (frame: Frame) => frame.getByTestId('bot-file-row');
/**
 * These are class names of the Material UI list text, so a change of component breaks the locator
 * even if the screen looks the same.
 */
const titles = (frame: Frame) => rows(frame).locator('.MuiListItemText-primary');
const progress = (frame: Frame) => frame.getByRole('progressbar');

/**
 * Waits for the heading only, not for the list, so it also serves the test whose list fails. Tests
 * that need the rows call `listed` next.
 */
async function openFiles(page: Page): Promise<Frame> {
  const frame = await openHost(page, { entry: 'file', lang: 'en' });
  await expect(frame.getByRole('heading', { name: 'AI File setting' })).toBeVisible();
  return frame;
}

/**
 * The row count alone could be right while a load or an upload is still going on, so the progress
 * bar must be gone as well.
 */
async function listed(frame: Frame, count: number) {
  await expect(rows(frame)).toHaveCount(count);
  await expect(progress(frame)).toHaveCount(0);
}

/** Picks files through the browser's chooser, opened by the add icon. */
async function pick(page: Page, frame: Frame, files: { name: string; buffer: Buffer }[]) {
  // The wait is set up before the click and awaited after it. Awaiting it at once would hang, as
  // nothing would have opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await frame.getByRole('button', { name: 'Add files' }).click();
  // Each file gets the same generic type, and `text` fills each with the letter "a", so
  // "photo.png" differs from an accepted file in its name alone.
  await (
    await chooser
  ).setFiles(files.map((f) => ({ ...f, mimeType: 'application/octet-stream' })));
}

const text = (name: string, bytes = 64) => ({ name, buffer: Buffer.alloc(bytes, 'a') });

/** Adds a document the way another device would: through the service's own add route. */
async function addFromOutside(request: APIRequestContext, name: string) {
  // Goes straight to the service, so the open page does not learn of the new document and its list
  // falls behind.
  const res = await request.post(`${serviceUrl('botFiles')}/add/user/embed/files`, {
    multipart: {
      uid: 'u1001',
      company_id: rigSecrets.companyId,
      agent_name: 'demo-bot',
      file: { name, mimeType: 'text/plain', buffer: Buffer.from('from elsewhere') },
    },
  });
  // The service reports its result in the body, so `err` is checked and not just that an answer
  // came.
  expect(await res.json()).toMatchObject({ err: 0 });
}

/**
 * Returns a live array that goes on filling while the page runs. Call it before the page opens,
 * and clear it with `length = 0`: a new array would no longer receive the requests.
 */
function objectStoreRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).port === String(rigPorts.objectStorage)) seen.push(r.method());
  });
  return seen;
}

test('lists the seeded documents oldest first with their dates', async ({ page }) => {
  const frame = await openFiles(page);
  await listed(frame, 3);
  await expect(titles(frame)).toHaveText(['就業規則 2024', '経費精算の手順', 'Onboarding FAQ']);
  await expect(rows(frame).locator('.MuiListItemText-secondary')).toHaveText([
    '2024/4/1 09:00',
    '2024/4/4 09:05',
    '2024/4/11 11:00',
  ]);
});

test('uploads what fits of three picked files and shows the file-limit toast', async ({ page }) => {
  const frame = await openFiles(page);
  await listed(frame, 3);
  // With 3 listed and a limit of 5 there is room for 2, so the first two in the order picked go up
  // and "three.txt" is left out.
  await pick(page, frame, [text('one.txt'), text('two.txt'), text('three.txt')]);
  await expect(frame.getByText(en.fileLimit)).toBeVisible();
  await listed(frame, 5);
  await expect(titles(frame).nth(3)).toHaveText('one');
  await expect(titles(frame).nth(4)).toHaveText('two');
});

// 10 MiB is 10 × 1024 × 1024 = 10,485,760 bytes, so the limit itself still passes. The larger file
// is skipped by itself and does not hold back the other: 3 + 1 = 4 rows.
test('takes a file of exactly 10 MiB and skips one a byte larger', async ({ page }) => {
  test.setTimeout(60_000);
  const frame = await openFiles(page);
  await listed(frame, 3);
  await pick(page, frame, [text('exact.txt', 10_485_760), text('over.txt', 10_485_761)]);
  await expect(frame.getByText(en.fileLimit)).toBeVisible();
  await listed(frame, 4);
  await expect(titles(frame).nth(3)).toHaveText('exact');
});

test('shows "Unsupported file format" in red for a picture', async ({ page }) => {
  const frame = await openFiles(page);
  await listed(frame, 3);
  await pick(page, frame, [text('photo.png')]);
  const toast = frame.getByText(en.unsupported, { exact: true });
  await expect(toast).toBeVisible();
  await expect(frame.locator('[data-tone="red"]')).toContainText(en.unsupported);
  await listed(frame, 3);
});

test('shows the file-limit text when the service already holds more than listed', async ({
  page,
  request,
}) => {
  const frame = await openFiles(page);
  await listed(frame, 3);
  await addFromOutside(request, 'elsewhere.txt');
  // By the page's count 3 + 2 = 5 still fits, but the service already holds 4 and would reach 6.
  // The limit is thus met at the service and not in the page's own check.
  await pick(page, frame, [text('a.txt'), text('b.txt')]);
  await expect(frame.locator('[data-tone="red"]')).toHaveText(en.fileLimit);
  await listed(frame, 3);
});

test('deletes a document after its confirmation', async ({ page }) => {
  const frame = await openFiles(page);
  await listed(frame, 3);
  await rows(frame).nth(2).getByRole('button', { name: 'Delete' }).click();
  const dialog = frame.getByRole('dialog');
  await expect(dialog).toContainText('Are you sure you want to delete this file?');
  // The dialog names the file with its extension, which the row's title leaves out.
  await expect(dialog).toContainText('Onboarding FAQ.txt');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await listed(frame, 2);
  await expect(titles(frame)).toHaveText(['就業規則 2024', '経費精算の手順']);

  // Opening the module again loads the list from the service, which shows that the document was
  // deleted there and not just taken off the screen.
  await page.evaluate(() => window.simulatedHost!.reload());
  await listed(await currentModuleFrame(page), 2);
});

test('downloads a document at its first open and opens the copy offline later', async ({
  page,
}) => {
  const store = objectStoreRequests(page);
  const frame = await openFiles(page);
  await listed(frame, 3);
  // The expected bytes come from the same seed data, so the download can be compared whole.
  const seeded = signedIn.find((d) => d.fileId === 1001)!;

  const first = page.waitForEvent('download');
  await rows(frame).first().click();
  const download = await first;
  // The name is made of the title, the file id and the extension, so two documents with the same
  // title get different names.
  expect(download.suggestedFilename()).toBe('就業規則 2024-1001.pdf');
  const path = await download.path();
  const { readFile } = await import('node:fs/promises');
  expect((await readFile(path)).equals(seeded.content)).toBe(true);
  expect(store).toContain('GET');

  // This changes only what the simulated host reports; the browser could still reach the store.
  // The empty request list below is therefore the real proof that the kept copy was opened.
  await page.evaluate(() => window.simulatedHost!.configure({ network: false }));
  store.length = 0;
  const second = page.waitForEvent('download');
  await rows(frame).first().click();
  expect((await second).suggestedFilename()).toBe('就業規則 2024-1001.pdf');
  expect(store).toEqual([]);
  expect(await page.evaluate(() => window.simulatedHost!.toasts)).toEqual([]);
});

test('ends a download the store never answers after 20 seconds', async ({ page, request }) => {
  await page.clock.install();
  const store = objectStoreRequests(page);
  const frame = await openFiles(page);
  await listed(frame, 3);
  await addFault(request, 'objectStorage', { kind: 'hang', path: '/kostra/' });
  await rows(frame).nth(1).click();
  await expect(progress(frame)).toBeVisible();
  // The clock may move only after the request has gone out. Otherwise the 20 seconds could pass
  // before the download had started to wait.
  await expect.poll(() => store).toContain('GET');
  // The two steps enclose the limit: at 19 seconds there is no toast and progress still shows, and
  // one second later the download has ended.
  await page.clock.runFor(19_000);
  await expect(frame.getByText(en.downloadFailed)).toHaveCount(0);
  await expect(progress(frame)).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(frame.getByText(en.downloadFailed)).toBeVisible();
  await expect(progress(frame)).toHaveCount(0);
});

/** The list requests the page sends, counted as they go. */
function listRequests(page: Page): { count: number } {
  // An object and not a bare number, so that the caller sees the increments made by the listener.
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith('/get/user/embed/files')) seen.count += 1;
  });
  return seen;
}

const uploadPercent = (frame: Frame) =>
  frame.evaluate(() => {
    // Gives undefined when the element is not there, which is different from 0 percent. `parseInt`
    // stops at the first character that is not a digit, so "42%" would be read as 42.
    const text = document.querySelector('[data-testid="upload-percent"]')?.textContent;
    return text === undefined || text === null ? undefined : Number.parseInt(text, 10);
  });

test('an upload on a slow line shows its percentage rising', async ({ page, request }) => {
  test.setTimeout(60_000);
  const frame = await openFiles(page);
  await listed(frame, 3);
  // 10,485,760 bytes at 2,000,000 a second take a little over 5 seconds, long enough for a look
  // every 100 ms to catch several values.
  await addFault(request, 'botFiles', {
    kind: 'throttle',
    bytesPerSecond: 2_000_000,
    path: '/add/user/embed/',
  });
  await pick(page, frame, [text('slow.txt', 10_485_760)]);
  const seen: number[] = [];
  await expect
    .poll(
      async () => {
        const percent = await uploadPercent(frame);
        // Keeps a value only when it differs from the last one. Of those kept, only the ones
        // strictly between 0 and 100 count towards the three, so a jump from 0 to 100 does not
        // pass.
        if (percent !== undefined && percent !== seen.at(-1)) seen.push(percent);
        return seen.filter((p) => p > 0 && p < 100).length;
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBeGreaterThanOrEqual(3);
  // Sorting works on a copy because `sort` changes its array in place; the original would then be
  // compared with itself.
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  await listed(frame, 4);
  await expect(titles(frame).nth(3)).toHaveText('slow');
  expect(await uploadPercent(frame)).toBeUndefined();
});

test('an upload the service never answers ends after 20 s of silence, toasts and reloads', async ({
  page,
  request,
}) => {
  await page.clock.install();
  // Counting starts before the page opens, and `before` is read just ahead of the timeout, so the
  // check below allows exactly one further load.
  const lists = listRequests(page);
  const frame = await openFiles(page);
  await listed(frame, 3);
  await addFault(request, 'botFiles', { kind: 'hang', path: '/add/user/embed/' });
  await pick(page, frame, [text('silent.txt')]);
  // Once the body has gone out nothing more moves.
  await expect.poll(() => uploadPercent(frame)).toBe(100);
  const before = lists.count;
  await page.clock.runFor(19_000);
  await expect(frame.locator('[data-tone="red"]')).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(frame.locator('[data-tone="red"]')).toHaveText('Failed to add files');
  await expect.poll(() => lists.count).toBe(before + 1);
  // The upload was never taken, so the reloaded list still has the 3 seeded documents.
  await listed(frame, 3);
});

test('a failing list at the start gives the retrieve toast and "File not found"', async ({
  page,
  request,
}) => {
  // Set before the page opens, because the list is requested during the start.
  await addFault(request, 'botFiles', { kind: 'status', status: 500, path: '/get/user/embed/' });
  const frame = await openFiles(page);
  await expect(frame.getByText(en.retrieveFailed)).toBeVisible();
  await expect(frame.getByText(en.fileNotFound)).toBeVisible();
  await expect(progress(frame)).toHaveCount(0);
});

// Both cases end the same way: without a usable bot there is a toast about the settings and an
// empty list, and no progress bar stays behind.
for (const [name, patch] of [
  ['no bot', { botConfig: null }],
  ['an unreadable bot answer', { hostFaults: { getBotConfig: { unreadable: true } } }],
] as const) {
  test(`${name} gives the usage toast`, async ({ page }) => {
    // The host has to be open before it can be configured, so the module starts once normally and
    // again with the patch.
    await openHost(page, { entry: 'file', lang: 'en' });
    await page.evaluate(async (p) => {
      window.simulatedHost!.configure(p);
      await window.simulatedHost!.reload();
    }, patch);
    const frame = await currentModuleFrame(page);
    await expect(frame.getByText(en.usage)).toBeVisible();
    await expect(frame.getByText(en.fileNotFound)).toBeVisible();
    await expect(progress(frame)).toHaveCount(0);
  });
}

test('the back arrow closes the module', async ({ page }) => {
  const frame = await openFiles(page);
  await frame.getByRole('button', { name: 'Back' }).click();
  // Polled because closing takes a message from the module to the host, which may arrive after the
  // click has returned.
  await expect.poll(() => page.evaluate(() => window.simulatedHost!.closed)).toBe(true);
});
