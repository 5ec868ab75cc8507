// How the letter screens lay out their bars, their comment bar and their placeholders, measured in
// the browser through the simulated host.
import { expect, test } from '@playwright/test';
import type { Frame, Locator, Page } from '@playwright/test';
import { currentModuleFrame, openHost } from './rig-helpers';

// In serial mode the tests run in order in one worker, and once one fails the ones after it are
// skipped.
test.describe.configure({ mode: 'serial' });

test.use({ viewport: { width: 1280, height: 1100 } });

/**
 * A panel carrying `aria-hidden` with whatever value is left out, so the first card cannot come
 * from a tab that is not showing.
 */
const shownPanel = (frame: Frame) => frame.locator('[role="tabpanel"]:not([aria-hidden])');
const firstCard = (frame: Frame) => shownPanel(frame).getByTestId('letter-card').first();

/** How far the title's middle lies from its bar's middle, in CSS pixels. */
async function titleOffset(heading: Locator): Promise<number> {
  await expect(heading).toBeVisible();
  // Both boxes are read in one call, so they belong to the same layout. A bar at left 400 and 400
  // wide has its middle at 600; a title at left 560 and 82 wide has it at 601, which gives 1. A
  // negative result means the title sits to the left.
  return heading.evaluate((title) => {
    const bar = title.closest('header')!.getBoundingClientRect();
    const box = title.getBoundingClientRect();
    return box.left + box.width / 2 - (bar.left + bar.width / 2);
  });
}

async function openLetters(page: Page): Promise<Frame> {
  const frame = await openHost(page, { entry: 'letter', lang: 'en' });
  await expect(firstCard(frame)).toBeVisible();
  return frame;
}

test('each centred title sits on the middle of its bar, whatever stands at its ends', async ({
  page,
}) => {
  let frame = await openLetters(page);
  const offsets: Record<string, number> = {};

  // A label of a letter that is not private opens its share range.
  const label = shownPanel(frame).getByTestId('share-range').filter({ hasNotText: 'Private' });
  await label.first().click();
  offsets['Share range'] = await titleOffset(frame.getByRole('heading', { name: 'Share range' }));
  await frame.getByRole('button', { name: 'Back' }).click();

  await firstCard(frame).locator('p').first().click();
  offsets.Detail = await titleOffset(frame.getByRole('heading', { name: 'Detail' }));
  // More than one "Back" can match here, and a click on several matches is an error, so the last
  // in document order is taken.
  await frame.getByRole('button', { name: 'Back' }).last().click();
  await expect(frame.getByRole('heading', { name: 'Detail' })).toHaveCount(0);

  await frame.getByRole('button', { name: 'Create Letter', exact: true }).click();
  offsets['Create Letter'] = await titleOffset(
    frame.getByRole('heading', { name: 'Create Letter' }),
  );
  await frame.getByTestId('layout-item').click();
  offsets['Select Layout'] = await titleOffset(
    frame.getByRole('heading', { name: 'Select Layout' }),
  );

  // Opening another entry gives a new frame, so the variable is replaced before the title is
  // looked up.
  frame = await openHost(page, { entry: 'point', lang: 'en' });
  offsets.Point = await titleOffset(frame.getByRole('heading', { name: 'Point' }));

  for (const [title, offset] of Object.entries(offsets)) {
    expect(Math.abs(offset), `${title} is ${offset} px off the middle`).toBeLessThanOrEqual(1);
  }
});

test('the comment bar: a box of at most 100 px with its border, text at line height 1, Send raised', async ({
  page,
}) => {
  const frame = await openLetters(page);
  await firstCard(frame).locator('p').first().click();
  const field = frame.getByRole('textbox', { name: 'Max 140 characters' });
  await field.fill(Array.from({ length: 12 }, (_, i) => `line ${i}`).join('\n'));
  const box = frame.getByTestId('input-box');
  expect((await box.boundingBox())!.height).toBeLessThanOrEqual(100);
  // The lower bound shows that the box did grow; a box stuck at one line would pass the check
  // above.
  expect((await box.boundingBox())!.height).toBeGreaterThan(90);
  const text = await field.evaluate((element) => {
    const style = getComputedStyle(element);
    return { lineHeight: style.lineHeight, fontSize: style.fontSize };
  });
  // Both computed values are pixel strings, so equal strings mean a line height of 1; a computed
  // "normal" would fail.
  expect(text.lineHeight).toBe(text.fontSize);
  expect(
    await frame.getByTestId('send-button').evaluate((button) => getComputedStyle(button).boxShadow),
  ).not.toBe('none');
});

test('a shimmering placeholder passes once a second, without a wait first', async ({ page }) => {
  await openHost(page, { entry: 'letter', lang: 'en' });
  // Profiles slow enough to see the card headers shimmer.
  await page.evaluate(() =>
    window.simulatedHost!.configure({ hostFaults: { getUserProfile: { delayMs: 3000 } } }),
  );
  // The delay can be set only once the host page exists, so the module is started a second time to
  // load its profiles under it.
  await page.evaluate(() => window.simulatedHost!.reload());
  const frame = await currentModuleFrame(page);
  const placeholder = frame.locator('.MuiSkeleton-wave').first();
  await expect(placeholder).toBeVisible();
  const wave = await placeholder.evaluate((element) => {
    // The moving wave is drawn by the `::after` pseudo-element, so its animation has to be read
    // there and not on the element itself.
    const style = getComputedStyle(element, '::after');
    return { duration: style.animationDuration, delay: style.animationDelay };
  });
  expect(wave).toEqual({ duration: '1s', delay: '0s' });
});
