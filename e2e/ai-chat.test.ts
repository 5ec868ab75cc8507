// The AI chat at "ai_chat" through the simulated host: its start-up on its own channel, the host's
// language and assistants, the theme, and the ways out.
import { expect, test } from '@playwright/test';
import type { Frame, Page } from '@playwright/test';
import type { HostStatePatch } from '../dev/host/host-state';
import { currentModuleFrame, openHost } from './rig-helpers';

const aiChannel = 'ai_chat_module/method_channel';

/**
 * Names of the calls from the module to the host, in the order they were made. The record outlives
 * a reload, so after `reopenWith` it still begins with the calls of the first opening.
 */
async function aiCalls(page: Page): Promise<string[]> {
  const calls = await page.evaluate(() => window.simulatedHost!.calls);
  return calls
    .filter((c) => c.channel === aiChannel && c.direction === 'toHost')
    .map((c) => c.method);
}

/** Changes the host state, then opens the module afresh. */
async function reopenWith(page: Page, patch: HostStatePatch): Promise<Frame> {
  // The patch is passed as an argument because the function runs in the page and cannot see the
  // test's variables. The reload replaces the module's frame, so callers must go on with the
  // returned one.
  await page.evaluate(async (p) => {
    window.simulatedHost!.configure(p);
    await window.simulatedHost!.reload();
  }, patch);
  return currentModuleFrame(page);
}

/**
 * The colon is the full-width character; a plain ":" would not match.
 */
const teamTwo = 'Talk with AI 2：with team docs';

// The whole phone frame in view, so that its bottom sheets can be reached.
test.use({ viewport: { width: 1280, height: 1000 } });

/** Opens the sheet of conversations, which lists the assistants that are on. */
async function openMenu(frame: Frame, add = 'New conversation') {
  // `add` is the button's label in the language on show, so tests in other languages pass their
  // own.
  await frame.getByRole('button', { name: add }).click();
}

test('starts on its own channel in order and lists the host assistants', async ({ page }) => {
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en' });
  await expect(frame.getByRole('heading', { name: 'AI Talk' })).toBeVisible();
  await openMenu(frame);
  await expect(frame.getByRole('menuitem', { name: teamTwo })).toBeVisible();
  await expect(frame.getByRole('menuitem', { name: 'HR desk' })).toBeVisible();
  // Switched off: no entry.
  await expect(frame.getByRole('menuitem', { name: 'Archive desk' })).toHaveCount(0);
  // Read only after the assistants are on show, so their call is sure to be in the record.
  const calls = await aiCalls(page);
  // The first three calls have a fixed order. The two after them may come in either order, so they
  // are sorted before comparing, and each must occur exactly once.
  expect(calls.slice(0, 3)).toEqual(['get_my_uid', 'get_jwt_token', 'get_environment']);
  // The topic history's first load checks the network once the start-up is done.
  const afterStart = calls.slice(3).filter((method) => method !== 'check_network_connection');
  expect(afterStart.sort()).toEqual(['get_ai_assistant_list', 'get_language']);
  const all = await page.evaluate(() => window.simulatedHost!.calls);
  // Nothing may go out on another channel, in either direction.
  expect(all.filter((c) => c.channel !== aiChannel)).toEqual([]);
  expect(await frame.evaluate(() => document.title)).toBe('Tamblix');
});

test('takes the host language over the device one, and keeps the device one for ""', async ({
  page,
}) => {
  await openHost(page, { entry: 'ai_chat', lang: 'en' });
  // The device stays at "en" while the host says "ja", so Japanese labels can only come from the
  // host's setting.
  let frame = await reopenWith(page, { aiChat: { language: 'ja' } });
  await expect(frame.getByRole('heading')).toHaveText('AIトーク');
  await openMenu(frame, '新しいトーク');
  await expect(
    frame.getByRole('menuitem', { name: 'チームで利用 2：登録文書でAIトーク' }),
  ).toBeVisible();
  await expect(
    frame.getByRole('menuitem', { name: '個人で利用：登録文書でAIトーク' }),
  ).toBeVisible();
  // The device language changes in the same patch. Chinese labels therefore show that the device
  // decides again, and cannot be left over from the "ja" or the "en" opening.
  frame = await reopenWith(page, { aiChat: { language: '' }, lang: 'zh' });
  await openMenu(frame, '新对话');
  await expect(
    frame.getByRole('menuitem', { name: '团队使用 2：使用上传的文档与AI对话' }),
  ).toBeVisible();
  await expect(
    frame.getByRole('menuitem', { name: '个人使用：使用上传的文档与AI对话' }),
  ).toBeVisible();
});

test('picks a room and reloads the assistants on "ai_setting_update" after an edit', async ({
  page,
}) => {
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en' });
  await openMenu(frame);
  await frame.getByRole('menuitem', { name: 'HR desk' }).click();
  await expect(frame.getByRole('heading')).toHaveText('HR desk');
  // Changing the host's assistants does not tell the module anything; the call on its channel
  // does. The new list holds "IT desk" alone, so "HR desk" must go as well.
  await page.evaluate(async (channel) => {
    const host = window.simulatedHost!;
    host.configure({
      aiChat: { assistants: [{ id: '102', type: 'AI_PUB', name: 'IT desk', status: 1 }] },
    });
    await host.callModule(channel, 'ai_setting_update');
  }, aiChannel);
  await frame.getByRole('button', { name: 'Back' }).click();
  await openMenu(frame);
  await expect(frame.getByRole('menuitem', { name: 'IT desk' })).toBeVisible();
  await expect(frame.getByRole('menuitem', { name: 'HR desk' })).toHaveCount(0);
  // Once at the start and once for the update. Fetching the list at each opening of the menu would
  // give more than 2.
  expect((await aiCalls(page)).filter((m) => m === 'get_ai_assistant_list')).toHaveLength(2);
});

test('shows the dark theme on a dark device', async ({ page }) => {
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en', theme: 'dark' });
  await expect(frame.getByRole('heading', { name: 'AI Talk' })).toBeVisible();
  // Computed colours come back in `rgb()` form whatever notation the styles use, hence the form of
  // the expected values.
  const colours = await frame.evaluate(() => ({
    page: getComputedStyle(document.body).backgroundColor,
    bar: getComputedStyle(document.querySelector('header')!).backgroundColor,
  }));
  expect(colours).toEqual({ page: 'rgb(0, 0, 0)', bar: 'rgb(0, 0, 0)' });
});

test('the back arrow closes the module through the AI chat channel', async ({ page }) => {
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en' });
  await frame.getByRole('button', { name: 'Back' }).click();
  // Looked up on `page` and not on the frame: the host shows it once the module is gone.
  await expect(page.getByTestId('module-closed')).toBeVisible();
  expect((await aiCalls(page)).at(-1)).toBe('finish');
});

test('a failing "get_my_uid" gives the failure page, whose arrow closes the module', async ({
  page,
}) => {
  await openHost(page, { entry: 'ai_chat', lang: 'en' });
  // The first opening runs without the fault and leaves its own calls in the record. The check at
  // the end therefore starts from the last "get_my_uid": the second opening must stop there and
  // not go on to "get_jwt_token".
  const frame = await reopenWith(page, { aiChat: { faults: { get_my_uid: 'fail' } } });
  await expect(frame.getByRole('alert')).toHaveText('Operation failed.');
  await frame.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('module-closed')).toBeVisible();
  const calls = await aiCalls(page);
  // This opening asked for the user and then only closed.
  expect(calls.slice(calls.lastIndexOf('get_my_uid'))).toEqual(['get_my_uid', 'finish']);
});

const startFaults: Record<string, 'fail' | 'unreadable'>[] = [
  { get_my_uid: 'unreadable' },
  { get_environment: 'fail' },
];
// The fault goes into the title because Playwright wants the titles in a file to differ.
for (const faults of startFaults) {
  test(`${JSON.stringify(faults)} gives the failure page too`, async ({ page }) => {
    await openHost(page, { entry: 'ai_chat', lang: 'en' });
    const frame = await reopenWith(page, { aiChat: { faults } });
    await expect(frame.getByRole('alert')).toHaveText('Operation failed.');
  });
}
