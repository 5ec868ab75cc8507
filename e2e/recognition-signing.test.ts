/*
 * Checks request signing end to end: the module in the host's frame calls the recognition service
 * on another origin, and the status of the answer tells whether the signature held. Both tests
 * attach the listener before the host page opens, so that no answer is missed, and compare the
 * statuses with the toasts the host recorded.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { moduleOrigin, openHost, serviceUrl } from './rig-helpers';

/** Statuses of the recognition service's answers to the module's single-letter requests. */
function letterAnswers(page: Page): number[] {
  const statuses: number[] = [];
  page.on('response', (response) => {
    const request = response.request();
    // The method test keeps the browser's OPTIONS preflights out of the list, so [200] means one
    // signed request.
    if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/get-letter'))
      statuses.push(response.status());
  });
  return statuses;
}

test('a request signed in the browser is accepted by the service on its own origin', async ({
  page,
}) => {
  const answers = letterAnswers(page);
  // The signing headers force a browser to send a preflight. This one goes out from the test's own
  // client, so the origin has to be written by hand.
  const preflight = await page.request.fetch(
    `${serviceUrl('recognition')}/v1/staging/letter/get-letter`,
    {
      method: 'OPTIONS',
      headers: {
        origin: moduleOrigin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-amz-content-sha256,x-amz-date',
      },
    },
  );
  expect(preflight.headers()['access-control-allow-origin']).toBe(moduleOrigin);

  const frame = await openHost(page, { entry: 'detail', letterId: '10001', lang: 'en' });
  await expect(frame.getByRole('heading', { name: 'Detail', exact: true })).toBeVisible();
  expect(answers).toEqual([200]);
  expect(await page.evaluate(() => window.simulatedHost!.toasts)).toEqual([]);
});

test('a request signed with a wrong secret is refused', async ({ page }) => {
  const answers = letterAnswers(page);
  await openHost(page, { entry: 'ai_chat', lang: 'en' });
  // The module starts at another entry, so the wrong secret is already in place when "detail"
  // makes its first signed request.
  await page.evaluate(() => {
    const host = window.simulatedHost!;
    host.configure({
      companySetting: { ...host.state.companySetting, secret_key: 'not-the-secret' },
      letterId: 10001,
      entry: 'detail',
    });
  });
  await expect
    .poll(() => page.evaluate(() => window.simulatedHost!.toasts))
    .toEqual([{ msg: 'Letter is not found', type: 1 }]);
  expect(answers).toEqual([403]);
});
