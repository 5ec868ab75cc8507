// The points screen through the simulated host at "point", against the local services.
import { expect, test } from '@playwright/test';
import type { Frame, Page } from '@playwright/test';
import {
  addFault,
  clearFaults,
  currentModuleFrame,
  openHost,
  resetService,
  rigPorts,
} from './rig-helpers';

// Exchanges change the recognition stand-in's wallets; one test at a time, seeded data back after.
test.describe.configure({ mode: 'serial' });

test.use({ viewport: { width: 1280, height: 1100 } });

// Blocking on the context instead of the page also covers a page that a link opens, so following
// an e-gift link loads nothing from outside.
test.beforeEach(async ({ context }) => {
  // The e-gift links lead outside the rig.
  await context.route('https://www.example.com/**', (route) => route.abort());
});

test.afterEach(async ({ request }) => {
  await resetService(request, 'recognition');
});

const stage = '/v1/staging';
/**
 * The full request path, as the fault rules need it. Requests recorded by recognitionRequests have
 * the stage prefix cut off, so those are compared with the short form "/point/…".
 */
const point = (path: string) => `${stage}/point/${path}`;

/** The signed-in member of the stand-in: 1500 points, 1200 Plimso, 400 left this month. */
async function openPoints(page: Page): Promise<Frame> {
  // Waits for the balance and a first gift card, so callers start on a loaded screen. It needs the
  // seeded 1500 points and a gift list that answers; tests that break the first load call openHost
  // themselves, because this wait would never end well for them.
  const frame = await openHost(page, { entry: 'point', lang: 'en' });
  await expect(frame.getByTestId('kudova-point-balance')).toHaveText('1500 pt');
  await expect(shownPanel(frame).getByTestId('gift-card').first()).toBeVisible();
  return frame;
}

/** The tab panel shown on the top screen (the screens below and other tabs are hidden). */
const shownPanel = (frame: Frame) => frame.getByRole('tabpanel');

/**
 * The search stays inside the shown panel, so a gift can be found once its tab is selected. The
 * exact name keeps a gift whose name merely contains this one from matching.
 */
const card = (frame: Frame, name: string) =>
  shownPanel(frame).getByRole('button', { name, exact: true });

/**
 * Reads the host's whole toast list. Tests compare it with toEqual, so an extra or repeated toast
 * fails them as much as a missing one.
 */
const toasts = (page: Page) => page.evaluate(() => window.simulatedHost!.toasts);

/** The module's requests to the recognition service from now on, as "METHOD path". */
function recognitionRequests(page: Page): string[] {
  // The returned array is live: the listener keeps appending after the function has returned,
  // which is why tests can poll it. Requests sent before the call are not in it, so where a test
  // calls this decides what it counts.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // OPTIONS requests are the browser's cross-origin preflights; counting them would list one
    // call of the module twice.
    if (url.port !== String(rigPorts.recognition) || request.method() === 'OPTIONS') return;
    // The path is cut by the length of the prefix and the query is dropped:
    // "/v1/staging/point/get-kudova-gift?x=1" fetched with GET becomes "GET
    // /point/get-kudova-gift".
    seen.push(`${request.method()} ${url.pathname.slice(stage.length)}`);
  });
  return seen;
}

const dialog = (frame: Frame) => frame.getByRole('dialog');

async function confirm(frame: Frame) {
  await dialog(frame).getByRole('button', { name: 'OK' }).click();
}

async function overlayGone(frame: Frame) {
  // A count of zero means the overlay has left the DOM, which is stricter than being invisible.
  await expect(frame.getByTestId('exchange-overlay')).toHaveCount(0);
}

test('shows both balances and two tabs, and one tab without the Plimso feature', async ({
  page,
}) => {
  const frame = await openPoints(page);
  await expect(frame.getByRole('heading', { name: 'Point' })).toBeVisible();
  await expect(frame.getByTestId('plimso-balance')).toHaveText('1200pt');
  await expect(frame.getByRole('tab')).toHaveText(['Kudova Template', 'Plimso gift']);

  await page.evaluate(() =>
    window.simulatedHost!.configure({ companySetting: { use_kudova_fee_point_flag: '0' } }),
  );
  // The setting is changed on the running host first and the module is then reloaded to start with
  // it. The frame is fetched anew afterwards, and the later checks use that one.
  await page.evaluate(() => window.simulatedHost!.reload());
  const again = await currentModuleFrame(page);
  await expect(again.getByTestId('kudova-point-balance')).toHaveText('1500 pt');
  await expect(again.getByRole('tab')).toHaveText(['Kudova Template']);
  await expect(again.getByTestId('plimso-balance')).toHaveCount(0);
  await expect(again.getByRole('button', { name: 'Exchange points for Plimso' })).toHaveCount(0);
});

test('exchanges a gift: dialog, success toast, new balance and history row', async ({ page }) => {
  const frame = await openPoints(page);
  await card(frame, '社内カフェ ドリンク券').click();
  await expect(dialog(frame)).toContainText('Exchange for gift');
  await expect(dialog(frame)).toContainText('Use 200 point to exchange for gift');
  await confirm(frame);
  await expect
    .poll(() => toasts(page))
    .toEqual([{ msg: 'Successful exchange of prizes.', type: 0 }]);
  // The gift costs 200, so 1500 - 200 = 1300. The history opened below must show the same exchange
  // as its first row, with "-200".
  await expect(frame.getByTestId('kudova-point-balance')).toHaveText('1300 pt');
  await overlayGone(frame);

  await frame.getByRole('button', { name: 'Exchange history' }).click();
  await expect(frame.getByRole('heading', { name: 'Exchange Record' })).toBeVisible();
  const first = shownPanel(frame).getByTestId('gift-record').first();
  await expect(first).toContainText('社内カフェ ドリンク券');
  await expect(first).toContainText('-200');
});

test('a double click on OK sends one exchange', async ({ page }) => {
  // Recording starts before the screen opens, which does no harm here because the final check
  // filters for the exchange POST alone.
  const requests = recognitionRequests(page);
  const frame = await openPoints(page);
  await card(frame, '社内カフェ ドリンク券').click();
  await dialog(frame).getByRole('button', { name: 'OK' }).dblclick();
  await expect.poll(() => toasts(page)).toHaveLength(1);
  await overlayGone(frame);
  // Counted after the toast has come and the overlay has gone, so the exchange is over by then and
  // a second POST from the second click would be in the list.
  expect(requests.filter((r) => r === 'POST /point/exchange-point-with-gift')).toHaveLength(1);
});

test('an already exchanged once-only Plimso gift gives its warning', async ({ page }) => {
  const frame = await openPoints(page);
  await frame.getByRole('tab', { name: 'Plimso gift' }).click();
  await card(frame, 'コンビニ コーヒー').click();
  await expect(dialog(frame)).toContainText('Use 150 point to exchange for gift');
  await expect(dialog(frame)).toContainText('・Message for e-gift.');
  await confirm(frame);
  await expect
    .poll(() => toasts(page))
    .toEqual([{ msg: 'The target gift has already been exchanged', type: 2 }]);
  await overlayGone(frame);
});

test('exchanges points for Plimso and reloads both balances', async ({ page }) => {
  const frame = await openPoints(page);
  await frame.getByRole('button', { name: 'Exchange points for Plimso' }).click();
  await expect(dialog(frame)).toContainText('Exchange for Plimsos');
  // The dialog opens on 100 Plimso, which costs 200 points, two points for one. Choosing 300 must
  // therefore show 600, and going back to 100 shows 200 again.
  await expect(dialog(frame).getByTestId('required-points')).toHaveText(
    '(Required Kudova Points 200 pt)',
  );
  await expect(dialog(frame).getByTestId('monthly-remainder')).toHaveText(
    '・The remaining Plimsos available for redemption this month is 400pt',
  );
  await dialog(frame).getByRole('combobox').click();
  // The option is looked up in the frame and not in the dialog, so it is found wherever the list
  // is mounted. Exact matching matters for numbers: "100" would otherwise also match an option
  // such as "1000".
  await frame.getByRole('option', { name: '300', exact: true }).click();
  await expect(dialog(frame).getByTestId('required-points')).toHaveText(
    '(Required Kudova Points 600 pt)',
  );
  await dialog(frame).getByRole('combobox').click();
  await frame.getByRole('option', { name: '100', exact: true }).click();
  await confirm(frame);
  await expect
    .poll(() => toasts(page))
    .toEqual([{ msg: 'Successful exchange of points.', type: 0 }]);
  // Both balances end at 1300 from different sides: 1500 - 200 points, and 1200 + 100 Plimso.
  // Checking both shows that the two were reloaded.
  await expect(frame.getByTestId('kudova-point-balance')).toHaveText('1300 pt');
  await expect(frame.getByTestId('plimso-balance')).toHaveText('1300pt');
});

// Each row holds a title, a fault, the tab and gift to tap, and the expected toast. The fault's
// path must belong to the tab: gifts under "Plimso gift" go through exchange-fee-gift, those under
// "Kudova Template" through exchange-point-with-gift. With a mismatched pair the fault would not
// be met.
for (const [name, rule, tab, gift, toast] of [
  [
    'a 4024 answer',
    { kind: 'answer', body: { err_code: 4024 }, path: point('exchange-fee-gift') },
    'Plimso gift',
    'Amazonギフト券 500円分',
    { msg: 'Gift is invalid. Cannot be got now.', type: 2 },
  ],
  [
    'an unreadable 200 answer',
    { kind: 'answer', text: '<html>busy</html>', path: point('exchange-point-with-gift') },
    'Kudova Template',
    '社内カフェ ドリンク券',
    { msg: 'Operation failed', type: 1 },
  ],
  [
    'a status 500',
    { kind: 'status', status: 500, path: point('exchange-point-with-gift') },
    'Kudova Template',
    '社内カフェ ドリンク券',
    { msg: 'Operation failed', type: 1 },
  ],
] as const) {
  test(`${name} to an exchange ends with its toast and the overlay gone`, async ({
    page,
    request,
  }) => {
    const frame = await openPoints(page);
    // Limited to one POST, so the fault is spent on the exchange itself.
    await addFault(request, 'recognition', { ...rule, method: 'POST', times: 1 });
    await frame.getByRole('tab', { name: tab }).click();
    await card(frame, gift).click();
    await confirm(frame);
    await expect.poll(() => toasts(page)).toEqual([toast]);
    await overlayGone(frame);
    await expect(frame.getByTestId('kudova-point-balance')).toHaveText('1500 pt');
  });
}

test('a cut gift list gives one time-out toast', async ({ page, request }) => {
  await addFault(request, 'recognition', {
    kind: 'cut',
    path: point('get-kudova-gift'),
    times: 1,
  });
  // openPoints would wait here for a gift card that the cut list cannot deliver, so the host is
  // opened directly.
  const frame = await openHost(page, { entry: 'point', lang: 'en' });
  await expect
    .poll(() => toasts(page))
    .toEqual([{ msg: 'Request failed with timeout error. Please try again later.', type: 1 }]);
  await expect(frame.getByTestId('kudova-point-balance')).toHaveText('1500 pt');
  // The poll above ends at the first match, so it cannot notice a second toast that comes later.
  // The pause and the second count do.
  await page.waitForTimeout(500);
  expect(await toasts(page)).toHaveLength(1);
});

test('coming back to the foreground reloads the balances and catalogues once', async ({ page }) => {
  const frame = await openPoints(page);
  // Started after the screen has loaded, so that requests already sent for the first load are not
  // taken for the reload.
  const requests = recognitionRequests(page);
  await frame.evaluate(() => {
    let visibility: DocumentVisibilityState = 'hidden';
    // An own property on the document hides the browser's getter. It reads a variable, so the
    // first event finds "hidden" and the second "visible", the same change a real return to the
    // foreground gives.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const gets = [
    'GET /point/get-kudova-gift',
    'GET /point/get-kudova-point',
    'GET /point/get-fee-point-info',
    'GET /point/get-fee-point-gift',
    'GET /point/get-fee-gifts',
  ];
  // The requests may go out in any order, so sorted lists are compared. Sorting works on copies
  // because the recorder is still appending to the original. The check is repeated after a pause
  // to catch a second reload.
  await expect.poll(() => [...requests].sort()).toEqual([...gets].sort());
  await page.waitForTimeout(500);
  expect([...requests].sort()).toEqual([...gets].sort());
});

test('the history lists both kinds and an e-gift row opens its address', async ({ page }) => {
  const frame = await openPoints(page);
  await frame.getByRole('button', { name: 'Exchange history' }).click();
  await expect(frame.getByRole('tab')).toHaveText(['Kudova point', 'Plimso gift']);
  await expect(shownPanel(frame).getByTestId('gift-record')).toHaveCount(4);
  await frame.getByRole('tab', { name: 'Plimso gift' }).click();
  const rows = shownPanel(frame).getByTestId('paid-gift-record');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('Post-exchange expiration: ');
  await rows.first().getByRole('button', { name: 'Open the e-gift' }).click();
  await expect
    .poll(async () =>
      (await page.evaluate(() => window.simulatedHost!.calls))
        .filter((c) => c.method === 'openLink')
        .map((c) => (c.args as { url: string }).url),
    )
    .toEqual([expect.stringMatching(/^https:\/\/www\.example\.com\/egift\//)]);

  await frame.getByRole('button', { name: 'Back' }).click();
  await expect(frame.getByRole('heading', { name: 'Point' })).toBeVisible();
});

test('the history shows "No Record data" and a failed load warns', async ({ page, request }) => {
  // Both faults hit history requests, which the points screen does not send, so they are still
  // unspent when the history opens: the first tab then gets an empty list, the second a status
  // 500.
  await addFault(request, 'recognition', {
    kind: 'answer',
    body: { err_code: 0, body: [] },
    path: point('get-user-gift-record'),
    times: 1,
  });
  await addFault(request, 'recognition', {
    kind: 'status',
    status: 500,
    path: point('get-fee-gift-exchange-record'),
    times: 1,
  });
  const frame = await openPoints(page);
  await frame.getByRole('button', { name: 'Exchange history' }).click();
  await expect(shownPanel(frame)).toContainText('No Record data');
  await frame.getByRole('tab', { name: 'Plimso gift' }).click();
  // The text is the same as for a failed exchange, but the type is 2 here and 1 there.
  await expect.poll(() => toasts(page)).toEqual([{ msg: 'Operation failed', type: 2 }]);
  await expect(shownPanel(frame).getByRole('progressbar')).toBeVisible();
});

test('shows the rules, and the back arrow closes the module', async ({ page }) => {
  const frame = await openPoints(page);
  await frame.getByRole('button', { name: 'Exchange rules' }).click();
  await expect(frame.getByRole('heading', { name: 'Exchange rule' })).toBeVisible();
  await expect(frame.getByRole('listitem')).toHaveCount(4);
  await expect(frame.getByRole('listitem').nth(2)).toContainText(
    'The maximum number of points that can be received from each member in one month is 30 points.',
  );
  // The first tap leaves the rules for the points screen; the second, on that top screen, closes
  // the module.
  await frame.getByRole('button', { name: 'Back' }).click();
  await frame.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => page.evaluate(() => window.simulatedHost!.closed)).toBe(true);
});

test('a reload whose two requests both time out gives one time-out toast', async ({
  page,
  request,
}) => {
  for (const path of ['get-kudova-gift', 'get-kudova-point']) {
    await addFault(request, 'recognition', { kind: 'hang', path: point(path), times: 1 });
  }
  // The clock must be replaced before the module loads, so that its time-out timers run on it and
  // the test can pass the limit without waiting in real time.
  await page.clock.install();
  const requests = recognitionRequests(page);
  await openHost(page, { entry: 'point', lang: 'en' });
  // Both requests must be out before the clock moves, since a time-out that has not been started
  // yet would not run down. arrayContaining lets the screen's other requests be in the list too.
  await expect
    .poll(() => requests)
    .toEqual(expect.arrayContaining(['GET /point/get-kudova-gift', 'GET /point/get-kudova-point']));
  await page.clock.runFor(21_000);
  const timeout = { msg: 'Request failed with timeout error. Please try again later.', type: 1 };
  await expect.poll(() => toasts(page)).toEqual([timeout]);
  // One more second on the same clock gives a second toast the chance to appear.
  await page.clock.runFor(1000);
  expect(await toasts(page)).toEqual([timeout]);
});

test('a Plimso picture stays within its card once the frame narrows', async ({ page }) => {
  const frame = await openPoints(page);
  await frame.getByRole('tab', { name: 'Plimso gift' }).click();
  const firstCard = shownPanel(frame).getByTestId('gift-card').first();
  const picture = firstCard.getByTestId('fee-gift-image');
  // Waits until the picture has been laid out at its wide size, since narrowing earlier would not
  // test a shrinking picture. A picture without a box counts as width 0.
  await expect.poll(async () => (await picture.boundingBox())?.width ?? 0).toBeGreaterThan(100);
  // A rotation: the same screen, narrower.
  await page.evaluate(() => {
    for (const element of [
      document.querySelector<HTMLElement>('iframe[title="module"]')!,
      document.querySelector<HTMLElement>('iframe[title="module"]')!.parentElement!,
    ]) {
      // The iframe and its parent are both set, so neither keeps the wide size.
      element.style.width = '300px';
    }
  });
  await expect
    .poll(async () => {
      const [card, image] = [await firstCard.boundingBox(), await picture.boundingBox()];
      // Both edges must lie within the card: with a card from 10 to 140, a picture at 10 with
      // width 130 passes and one with width 131 fails. Polling allows the layout time to follow
      // the new width.
      return image!.x >= card!.x && image!.x + image!.width <= card!.x + card!.width;
    })
    .toBe(true);
});

test('catalogue and balance answered 500 show their failure, not "0 pt", and a tap brings them', async ({
  page,
  request,
}) => {
  for (const path of ['get-kudova-gift', 'get-kudova-point']) {
    // Without a times limit the fault stays until clearFaults, so a repeated request fails as
    // well. It must be cleared before the tap, or the retry would fail too.
    await addFault(request, 'recognition', { kind: 'status', status: 500, path: point(path) });
  }
  const frame = await openHost(page, { entry: 'point', lang: 'en' });
  const retry = shownPanel(frame).getByText('load fail, tap to retry');
  await expect(retry).toBeVisible();
  await expect(frame.getByTestId('kudova-point-balance')).toHaveText('-');
  await expect(shownPanel(frame).getByTestId('gift-card')).toHaveCount(0);

  await clearFaults(request, 'recognition');
  await retry.click();
  await expect(shownPanel(frame).getByTestId('gift-card').first()).toBeVisible();
  // The tap on the gift list's failure also brings the balance, which was "-" until then.
  await expect(frame.getByTestId('kudova-point-balance')).toHaveText('1500 pt');
});

test('an exchange whose answer never comes ends in "Operation failed", then reloads the balance', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const frame = await openPoints(page);
  const requests = recognitionRequests(page);
  await addFault(request, 'recognition', {
    kind: 'hang',
    method: 'POST',
    path: point('exchange-point-with-gift'),
    times: 1,
  });
  await card(frame, '社内カフェ ドリンク券').click();
  await confirm(frame);
  await expect.poll(() => requests).toContain('POST /point/exchange-point-with-gift');
  // Marks the requests seen up to the exchange. Searching from this index on means a balance
  // request counts only if it came after the POST.
  const sent = requests.length;
  await page.clock.runFor(21_000);
  await expect.poll(() => toasts(page)).toEqual([{ msg: 'Operation failed', type: 1 }]);
  await overlayGone(frame);
  await expect.poll(() => requests.slice(sent)).toContain('GET /point/get-kudova-point');
});

test('a network check unanswered past the limit counts as offline, and the next OK exchanges', async ({
  page,
}) => {
  await page.clock.install();
  const frame = await openPoints(page);
  // The host answers the check after 60 seconds, far beyond the 21 seconds the clock is moved, so
  // the module's own limit ends the wait.
  await page.evaluate(() =>
    window.simulatedHost!.configure({
      hostFaults: { checkNetworkConnection: { delayMs: 60_000 } },
    }),
  );
  await card(frame, '社内カフェ ドリンク券').click();
  await confirm(frame);
  await page.clock.runFor(21_000);
  const offline = { msg: 'Network is not available', type: 2 };
  await expect.poll(() => toasts(page)).toEqual([offline]);

  await page.evaluate(() =>
    window.simulatedHost!.configure({ hostFaults: { checkNetworkConnection: { delayMs: 0 } } }),
  );
  await card(frame, '社内カフェ ドリンク券').click();
  await confirm(frame);
  // The earlier offline toast stays in the list, so the success must come second.
  await expect
    .poll(() => toasts(page))
    .toEqual([offline, { msg: 'Successful exchange of prizes.', type: 0 }]);
  // A single exchange was paid for: 1500 - 200 = 1300. Had the attempt counted as offline gone
  // through as well, the balance would be 1100.
  await expect(frame.getByTestId('kudova-point-balance')).toHaveText('1300 pt');
});
