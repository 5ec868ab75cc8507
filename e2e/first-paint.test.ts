// The module's page before its first script has run: a spinner in the scheme it will draw in,
// gone once the module draws.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { moduleFrameSelector, moduleOrigin } from './rig-helpers';

/** Holds the module's scripts until `release` is called. */
function holdScripts(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  void page.route(
    (url) => url.origin === moduleOrigin && url.pathname.endsWith('.js'),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

const cases = [
  {
    name: 'light from the address',
    address: 'theme=light',
    device: 'dark',
    background: 'rgb(255, 255, 255)',
  },
  {
    name: 'dark from the address',
    address: 'theme=dark',
    device: 'light',
    background: 'rgb(66, 66, 66)',
  },
  { name: 'dark from the device', address: '', device: 'dark', background: 'rgb(66, 66, 66)' },
] as const;

for (const { name, address, device, background } of cases) {
  test(`a spinner shows until the module draws, ${name}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: device });
    await page.goto('/?entry=scores&lang=en');
    const frameElement = await page.waitForSelector(moduleFrameSelector);
    const release = holdScripts(page);
    const frame = (await frameElement.contentFrame())!;
    // Without its scripts the document does not finish loading: no waiting for that.
    await frame.goto(`${moduleOrigin}/index.html?entry=scores&lang=en&${address}`, {
      waitUntil: 'commit',
    });
    const spinner = frame.locator('#boot-spinner');
    await expect(spinner).toBeVisible();
    expect(await spinner.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(background);
    expect(await spinner.locator('circle').evaluate((e) => getComputedStyle(e).stroke)).toBe(
      'rgb(59, 144, 255)',
    );

    release();
    await expect(frame.getByRole('heading', { name: 'Statistics', exact: true })).toBeVisible();
    await expect(spinner).toBeHidden();
  });
}
