/*
 * Tests the simulated host page itself, with the test playing the module: callHost posts a message
 * from inside the frame to the parent window and waits for the reply with the same id. The tests
 * then compare three views of one call: the reply, the state and log in window.simulatedHost, and
 * what the page shows. The real module also runs in the frame and makes its own calls, so log
 * checks filter by method name.
 */
import { expect, test } from '@playwright/test';
import type { Frame } from '@playwright/test';
import { rigSecrets } from '../dev/rig-config';
import {
  currentModuleFrame,
  hostOrigin,
  moduleFrameSelector,
  openHost,
  rigServiceNames,
  serviceUrl,
} from './rig-helpers';

const recognition = 'com.example.methodchannel/interop';

/** Plays the module: one call to the host over the parent window, resolved with the reply. */
function callHost(frame: Frame, method: string, args: unknown = null, channel = recognition) {
  // The callback runs in the frame's document and cannot see the test's variables, so everything
  // it uses, hostOrigin included, is passed in as data.
  return frame.evaluate(
    ({ channel, method, args, hostOrigin }) =>
      new Promise<unknown>((resolve) => {
        // A fresh id for each call tells its reply from those to other calls that are open at the
        // same time.
        const id = `e2e-${Math.random()}`;
        const onMessage = (event: MessageEvent) => {
          const data = event.data as { id?: string; method?: string } | null;
          if (event.source !== window.parent || event.origin !== hostOrigin) return;
          // A message with a method is a call from the host and not a reply. Null data already
          // fails the id comparison, so the "in" test never meets it.
          if (data?.id !== id || 'method' in data) return;
          window.removeEventListener('message', onMessage);
          resolve(data);
        };
        // Listening starts before the call is posted, so that the reply cannot come unheard.
        window.addEventListener('message', onMessage);
        window.parent.postMessage({ id, channel, method, args }, hostOrigin);
      }),
    { channel, method, args, hostOrigin },
  );
}

test('the host page shows the module in a phone-sized frame with the default start state', async ({
  page,
}) => {
  const frame = await openHost(page);
  await expect(page.frameLocator(moduleFrameSelector).locator('#root > *').first()).toBeVisible();
  const params = new URL(frame.url()).searchParams;
  expect(Object.fromEntries(params)).toEqual({ entry: 'main', lang: 'ja', theme: 'light' });
  const box = await page.locator(moduleFrameSelector).boundingBox();
  expect(box).toMatchObject({ width: 390, height: 844 });
  expect(await page.evaluate(() => window.simulatedHost!.closed)).toBe(false);
});

test('the page address gives the start state', async ({ page }) => {
  const frame = await openHost(page, {
    entry: 'detail',
    letterId: '42',
    lang: 'en',
    theme: 'dark',
    network: 'off',
  });
  await expect(page.frameLocator(moduleFrameSelector).locator('#root > *').first()).toBeVisible();
  // letterId and network stay out of the frame's address; the module learns them by asking the
  // host, as the two calls below do.
  expect(Object.fromEntries(new URL(frame.url()).searchParams)).toEqual({
    entry: 'detail',
    lang: 'en',
    theme: 'dark',
  });
  // The page address can carry only the text "42", yet the host answers with the number 42. A
  // letterId set through configure comes back in the type it was given, as the next test shows
  // with a string.
  expect(await callHost(frame, 'getLetterIdForDetail')).toMatchObject({ result: 42 });
  expect(await callHost(frame, 'checkNetworkConnection')).toMatchObject({ result: false });
});

test('configure changes the answers, and a new entry point reloads the frame', async ({ page }) => {
  const frame = await openHost(page);
  await page.evaluate(() =>
    window.simulatedHost!.configure({ letterId: '42', botConfig: null, brokenProfile: true }),
  );
  expect(await callHost(frame, 'getLetterIdForDetail')).toMatchObject({ result: '42' });
  expect(await callHost(frame, 'getBotConfig')).toMatchObject({ result: null });
  const profile = (await callHost(frame, 'getMyProfile')) as { result: string };
  // The broken profile still arrives as a successful reply; it is its text that is not valid JSON.
  expect(() => JSON.parse(profile.result) as unknown).toThrow();

  await page.evaluate(() => window.simulatedHost!.configure({ entry: 'scores' }));
  // The reload makes a new frame, so each poll looks the frame up again instead of using the one
  // from openHost.
  await expect
    .poll(async () => new URL((await currentModuleFrame(page)).url()).searchParams.get('entry'))
    .toBe('scores');
});

test('calls in both directions are recorded in order, and unknown methods are not implemented', async ({
  page,
}) => {
  const frame = await openHost(page);
  expect(await callHost(frame, 'noSuchMethod')).toMatchObject({
    error: { code: 'notImplemented' },
  });
  expect(await callHost(frame, 'get_language', null, 'other/channel')).toMatchObject({
    error: { code: 'notImplemented' },
  });
  // The module answers host calls once its start-up has reached the host.
  await expect
    .poll(() =>
      page.evaluate(() => window.simulatedHost!.calls.some((c) => c.method === 'getMyProfile')),
    )
    .toBe(true);
  const answer = await page.evaluate(() =>
    window.simulatedHost!.callModule('com.example.methodchannel/interop', 'updateLetterList'),
  );
  expect(answer).toBeNull();
  const calls = await page.evaluate(() => window.simulatedHost!.calls);
  // The module's start-up calls are in the same log. Filtering drops them and keeps the order of
  // the three calls made here.
  const ours = calls.filter((c) =>
    ['noSuchMethod', 'get_language', 'updateLetterList'].includes(c.method),
  );
  expect(ours).toEqual([
    { channel: recognition, method: 'noSuchMethod', args: null, direction: 'toHost' },
    { channel: 'other/channel', method: 'get_language', args: null, direction: 'toHost' },
    { channel: recognition, method: 'updateLetterList', args: null, direction: 'toModule' },
  ]);
});

test('toasts, the pickers and finish reach the page', async ({ page }) => {
  const frame = await openHost(page);
  await callHost(frame, 'showCustomToast', { msg: 'Letter is not found', type: 1 });
  await expect(page.getByTestId('host-toast')).toHaveText('Letter is not found');
  expect(await page.evaluate(() => window.simulatedHost!.toasts)).toEqual([
    { msg: 'Letter is not found', type: 1 },
  ]);

  // The reply comes only after a choice in the dialog, so the call is left pending while the page
  // is operated. Awaiting it here would block the test.
  const picked = callHost(frame, 'selectMember', '');
  await page.getByRole('dialog', { name: 'Select a member' }).getByText('Emily Carter').click();
  const profile = (await picked) as { result: string };
  expect(JSON.parse(profile.result)).toMatchObject({ uid: 'u1005', name: 'Emily Carter' });

  const cancelled = callHost(frame, 'selectMember', 'u1005');
  await page
    .getByRole('dialog', { name: 'Select a member' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  expect(await cancelled).toMatchObject({ result: null });

  const departments = callHost(frame, 'selectDepartment', { range: ['g-dev'] });
  const departmentDialog = page.getByRole('dialog', { name: 'Select departments' });
  await expect(departmentDialog.getByRole('checkbox', { name: 'Development' })).toBeChecked();
  await departmentDialog.getByRole('checkbox', { name: 'Sales East' }).check();
  await departmentDialog.getByRole('button', { name: 'OK' }).click();
  // The reply is JSON text and is compared as such. Its order is not the order of ticking: "g-dev"
  // was checked from the start, yet "g-sales-east" comes first.
  expect(await departments).toMatchObject({ result: '["g-sales-east","g-dev"]' });

  await callHost(frame, 'finish');
  await expect(page.getByText('module closed')).toBeVisible();
  expect(await page.evaluate(() => window.simulatedHost!.closed)).toBe(true);
  await page.evaluate(() => window.simulatedHost!.reload());
  expect(await page.evaluate(() => window.simulatedHost!.closed)).toBe(false);
  await currentModuleFrame(page);
  await expect(page.getByText('module closed')).toBeHidden();
});

test('the call log and the state view never show a secret', async ({ page }) => {
  const frame = await openHost(page);
  const setting = (await callHost(frame, 'getCompanySetting')) as { result: string };
  // The reply itself must carry the real secret; otherwise its absence from the page further down
  // would prove nothing about masking.
  expect(JSON.parse(setting.result)).toMatchObject({ secret_key: rigSecrets.secretKey });
  await callHost(frame, 'getMyProfile');
  await expect(
    page.getByTestId('log-entry').filter({ hasText: 'getCompanySetting' }).last(),
  ).toContainText('••••');
  // innerText leaves out the value of a form field, so the state view is read separately and
  // added.
  const shown =
    (await page.locator('body').innerText()) + (await page.getByLabel('Demo state').inputValue());
  for (const secret of [
    rigSecrets.accessKey,
    rigSecrets.secretKey,
    rigSecrets.s3AccessKey,
    rigSecrets.s3SecretKey,
    'pw-u1001',
  ]) {
    expect(shown).not.toContain(secret);
  }
});

test('every running local service answers its /__rig/ control', async ({ request }) => {
  let answered = 0;
  for (const name of rigServiceNames) {
    const url = `${serviceUrl(name)}/__rig/fault`;
    // A refused connection becomes null and skips the service, while an answer with any status
    // goes on to the checks.
    const res = await request.get(url).catch(() => null);
    if (res === null) continue; // not registered yet
    expect(res.status(), url).toBe(200);
    expect(await res.json()).toEqual({ rules: expect.any(Array) as unknown });
    answered += 1;
  }
  // With no service reached the loop has checked nothing, so the test is reported as skipped and
  // not as passed.
  test.skip(answered === 0, 'no local service is registered yet');
});
