// The statistics screen through the simulated host at "scores", against the local services.
import { expect, test } from '@playwright/test';
import type { Frame, Page } from '@playwright/test';
import {
  addFault,
  currentModuleFrame,
  moduleOrigin,
  openHost,
  pull,
  resetService,
} from './rig-helpers';

// A fixed answer of the recognition stand-in holds for every request: one test at a time.
test.describe.configure({ mode: 'serial' });

test.use({ viewport: { width: 1280, height: 1100 } });

// Fault rules belong to the service, not to the page, so a fixed answer added by one test would
// also feed the next one. The reset runs after a failed test too.
test.afterEach(async ({ request }) => {
  await resetService(request, 'recognition');
});

/**
 * Matched as the end of a request's path in scoreRequests; the fault rules need the whole path and
 * put /v1/staging in front.
 */
const scorePath = '/score/get-approval-count';

interface ScoreQuery {
  start: number;
  end: number;
}

/** The statistics requests the module makes from now on. */
function scoreRequests(page: Page): ScoreQuery[] {
  // The caller gets this same array while the listener keeps filling it, so tests poll its length
  // and then read by index. Call scoreRequests before openHost, or the two requests of the opening
  // are missed.
  const seen: ScoreQuery[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Other methods on the same path are left out, so a CORS preflight would not disturb the
    // counts.
    if (request.method() !== 'GET' || !url.pathname.endsWith(scorePath)) return;
    seen.push({
      start: Number(url.searchParams.get('start_date')),
      end: Number(url.searchParams.get('end_date')),
    });
  });
  return seen;
}

/** Local calendar facts of an instant, read in the browser's own zone. */
const local = (frame: Frame, ms: number) =>
  frame.evaluate((t) => {
    // The function runs inside the frame and cannot reach anything of the test's scope except its
    // argument, so the padding helper is defined in here.
    const d = new Date(t);
    const p = (n: number) => String(n).padStart(2, '0');
    return {
      weekday: d.getDay(),
      time: `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${d.getMilliseconds()}`,
      day: `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())}`,
      isThisWeek: (() => {
        const now = new Date();
        // (getDay() + 6) % 7 is the number of days since Monday: Monday (1) gives 0, Wednesday (3)
        // gives 2, Sunday (0) gives 6. A Sunday therefore still belongs to the week that began six
        // days earlier.
        const monday = new Date(
          now.getFullYear(),
          now.getMonth(),
          now.getDate() - ((now.getDay() + 6) % 7),
        );
        // True just for local midnight at the start of this week's Monday or Sunday, the two edges
        // of the range; an instant in between gives false.
        return (
          d.getTime() === monday.getTime() ||
          d.getTime() ===
            new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6).getTime()
        );
      })(),
    };
  }, ms);

/**
 * A locator is looked up again at each use, so a panel kept in a variable follows whichever tab is
 * not hidden at that moment.
 */
const shownPanel = (frame: Frame) => frame.locator('[role="tabpanel"]:not([aria-hidden])');
/**
 * Each day has a send bar and a receive bar, so 14 elements make 7 days. The count is taken at
 * once without waiting; poll it where the chart may still be changing.
 */
const dayGroups = async (frame: Frame) =>
  (await shownPanel(frame).locator('.MuiBarChart-element').count()) / 2;

test('opens on this week in both tabs, with the title and the tabs', async ({ page }) => {
  const requests = scoreRequests(page);
  const frame = await openHost(page, { entry: 'scores', lang: 'en' });
  await expect(frame.getByRole('heading', { name: 'Statistics', exact: true })).toBeVisible();
  await expect(frame.getByRole('tab')).toHaveText(['No. of kudova in talk', 'No. of letter']);
  await expect(shownPanel(frame).getByTestId('score-chart-card')).toBeVisible();
  await expect.poll(() => requests.length).toBe(2);
  // Both tabs ask for the same range on opening, so checking the first request covers the second.
  expect(requests[0]).toEqual(requests[1]);
  const start = await local(frame, requests[0]!.start);
  const end = await local(frame, requests[0]!.end);
  expect(start).toMatchObject({ weekday: 1, time: '00:00:00.0', isThisWeek: true });
  // The opening week ends at Sunday's midnight, not at the last millisecond of the day as a picked
  // week does.
  expect(end).toMatchObject({ weekday: 0, time: '00:00:00.0', isThisWeek: true });
  await expect(shownPanel(frame).getByTestId('score-range')).toHaveText(
    `${start.day} ~ ${end.day}`,
  );
  expect(await dayGroups(frame)).toBe(7);
});

test('Month and a picked week change the requests, the range and the days', async ({ page }) => {
  const requests = scoreRequests(page);
  const frame = await openHost(page, { entry: 'scores', lang: 'en' });
  const panel = shownPanel(frame);
  await expect(panel.getByTestId('score-chart-card')).toBeVisible();
  await expect.poll(() => requests.length).toBe(2);

  await panel.getByRole('button', { name: 'Month' }).click();
  // One more request, not two: the switch acts on the shown tab alone.
  await expect.poll(() => requests.length).toBe(3);
  const start = await local(frame, requests[2]!.start);
  const end = await local(frame, requests[2]!.end);
  expect(start.day.endsWith('/01')).toBe(true);
  expect(end.time).toBe('00:00:00.0');
  await expect(panel.getByTestId('score-range')).toHaveText(`${start.day} ~ ${end.day}`);
  // The last two characters of the range's end are the length of the month, so an end of
  // 2024/02/29 asks for 29 groups of bars.
  const days = Number(end.day.slice(-2));
  expect(days).toBeGreaterThanOrEqual(28);
  await expect.poll(() => dayGroups(frame)).toBe(days);

  // Back to the week, then a week picked in the picker (English weeks start on Sunday).
  await panel.getByRole('button', { name: 'Week' }).click();
  await expect.poll(() => requests.length).toBe(4);
  // Going back to the week must repeat the opening range exactly, with its Monday start, although
  // the picker's weeks start on Sunday.
  expect(requests[3]).toEqual(requests[0]);
  await panel.getByTestId('score-range').click();
  const dialog = frame.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Previous month' }).click();
  const fifteenth = dialog.getByRole('gridcell', { name: '15', exact: true });
  // The month slides in over the one it replaces.
  await expect(fifteenth).toHaveCount(1);
  await fifteenth.click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => requests.length).toBe(5);
  const picked = [await local(frame, requests[4]!.start), await local(frame, requests[4]!.end)];
  expect(picked[0]).toMatchObject({ weekday: 0, time: '00:00:00.0' });
  // A picked week runs from Sunday 00:00:00.0 to the last millisecond of Saturday, unlike the
  // opening week checked in the test before.
  expect(picked[1]).toMatchObject({ weekday: 6, time: '23:59:59.999' });
  await expect(panel.getByTestId('score-range')).toHaveText(
    `${picked[0]!.day} ~ ${picked[1]!.day}`,
  );
  await expect.poll(() => dayGroups(frame)).toBe(7);

  // OK without a pick asks for nothing.
  await panel.getByTestId('score-range').click();
  await frame.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(frame.getByRole('dialog')).toHaveCount(0);
  // A request that must not come cannot be polled for, so the test gives it a moment to appear
  // before counting.
  await page.waitForTimeout(300);
  expect(requests).toHaveLength(5);
});

/** A pull on the talk tab, then the 2 seconds its indicator stays. */
async function pullTalk(page: Page, frame: Frame) {
  await pull(frame.getByTestId('score-list-false'));
  // Moves the page's fake clock just past the 2 seconds and fires the timers due on the way. The
  // test must have called page.clock.install() first.
  await page.clock.runFor(2100);
}

test('Month stays after a pull without network and a pull with it back', async ({ page }) => {
  // Installed before the page opens, so that the module's timers are made on the clock that
  // pullTalk moves.
  await page.clock.install();
  const requests = scoreRequests(page);
  const frame = await openHost(page, { entry: 'scores', lang: 'en' });
  const panel = shownPanel(frame);
  await expect(panel.getByTestId('score-chart-card')).toBeVisible();
  await panel.getByRole('button', { name: 'Month' }).click();
  await expect.poll(() => requests.length).toBe(3);
  const month = await panel.getByTestId('score-range').textContent();

  await page.evaluate(() => window.simulatedHost!.configure({ network: false }));
  await pullTalk(page, frame);
  await expect(panel.getByTestId('score-chart-card')).toHaveCount(0);
  await expect(panel.getByRole('progressbar', { name: 'loading' })).toBeVisible();

  await page.evaluate(() => window.simulatedHost!.configure({ network: true }));
  await pullTalk(page, frame);
  await expect(panel.getByTestId('score-chart-card')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Month' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(panel.getByTestId('score-range')).toHaveText(month!);
  // Three requests came before the pulls: two on opening and one for Month. A total of four means
  // that the offline pull sent none and the later pull sent one, which must carry the month's
  // range again.
  expect(requests).toHaveLength(4);
  expect(requests[3]).toEqual(requests[2]);
  await expect.poll(() => dayGroups(frame)).toBeGreaterThanOrEqual(28);
});

test('a name the host could not give is asked for again by the next pull', async ({
  page,
  request,
}) => {
  await page.clock.install();
  // One sender at place 1 and no receivers, so the profile of u1004 is the only one this answer
  // needs.
  const tab = '{"score":{"send":{},"receive":{}},"ranking":{"send":{"1":"u1004"},"receive":{}}}';
  await addFault(request, 'recognition', {
    kind: 'answer',
    path: `/v1/staging${scorePath}`,
    text: `{"err_code":0,"body":{"talk":${tab},"letter":${tab}}}`,
  });
  const first = await openHost(page, { entry: 'scores', lang: 'en' });
  const name = await page.evaluate(
    () => window.simulatedHost!.state.members.find((m) => m.uid === 'u1004')!.name,
  );
  // Waiting for the name makes sure the first opening has put its profile question before the
  // calls are counted as the baseline.
  await expect(places(first, 'Sender').first()).toHaveText(`1st${name}`);
  const profileCalls = () =>
    page.evaluate(
      () => window.simulatedHost!.calls.filter((c) => c.method === 'getUserProfile').length,
    );
  const before = await profileCalls();
  // A new opening, whose one question for the profile fails.
  await page.evaluate(() =>
    window.simulatedHost!.configure({ hostFaults: { getUserProfile: { fail: true } } }),
  );
  await page.evaluate(() => window.simulatedHost!.reload());
  const frame = await currentModuleFrame(page);
  // Places also read "-" while a name is still awaited, so the test first waits until the question
  // has been put. The host's list of calls goes on across the reload, hence before + 1.
  await expect.poll(profileCalls).toBe(before + 1);
  const sender = places(frame, 'Sender');
  await expect(sender).toHaveText(['1st-', '2nd-', '3rd-']);

  await page.evaluate(() =>
    window.simulatedHost!.configure({ hostFaults: { getUserProfile: { fail: false } } }),
  );
  await pullTalk(page, frame);
  await expect(sender).toHaveText([`1st${name}`, '2nd-', '3rd-']);
  // The pull adds exactly one question: the failed answer was not kept as final, and the name is
  // not asked for twice.
  expect(await profileCalls()).toBe(before + 2);
});

test('a year changed in the week picker selects no week', async ({ page }) => {
  const requests = scoreRequests(page);
  const frame = await openHost(page, { entry: 'scores', lang: 'en' });
  const panel = shownPanel(frame);
  await expect(panel.getByTestId('score-chart-card')).toBeVisible();
  await expect.poll(() => requests.length).toBe(2);
  const week = await panel.getByTestId('score-range').textContent();

  await panel.getByTestId('score-range').click();
  const dialog = frame.getByRole('dialog');
  await dialog.getByRole('button', { name: /switch to year view/ }).click();
  // The range text starts with the year: "2024/05/06 ~ 2024/05/12" gives 2024, and the picker is
  // then set to 2023.
  const lastYear = String(Number(week!.slice(0, 4)) - 1);
  await dialog.getByRole('radio', { name: lastYear }).click();
  await expect(dialog.getByRole('gridcell', { name: '15', exact: true })).toHaveCount(1);
  await expect(dialog.getByText(new RegExp(` ${lastYear}$`))).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(frame.getByRole('dialog')).toHaveCount(0);
  await expect(panel.getByTestId('score-range')).toHaveText(week!);

  // The next request is the month's: none was made for a week in between.
  await panel.getByRole('button', { name: 'Month' }).click();
  await expect.poll(() => requests.length).toBe(3);
  const start = await local(frame, requests[2]!.start);
  // The first eight characters are year and month with their slashes, so a week from 2024/05/06
  // expects 2024/05/01. Had the changed year selected a week, the month would lie a year earlier.
  expect(start.day).toBe(`${week!.slice(0, 8)}01`);
});

test('the week/month switch is half the screen wide, also on a wide screen', async ({ page }) => {
  const frame = await openHost(page, { entry: 'scores', lang: 'en', frame: 'wide' });
  const group = shownPanel(frame).getByRole('group');
  await expect(group).toBeVisible();
  // Evaluated in the module's frame, so innerWidth is the width of the frame and not of the host
  // page.
  const [width, screen] = await group.evaluate((el) => [
    el.getBoundingClientRect().width,
    window.innerWidth,
  ]);
  // Proves that the frame really is wide; in a narrow one the half-width check would say nothing
  // about wide screens.
  expect(screen).toBeGreaterThan(640);
  expect(Math.abs(width - screen / 2)).toBeLessThanOrEqual(1);
});

/** The member list with one member hidden from the user. */
async function hide(page: Page, uid: string) {
  await page.evaluate((hidden) => {
    const host = window.simulatedHost!;
    // The whole list is replaced, and everyone except the given member becomes visible, so a
    // second call shows the member hidden by the first.
    const members = host.state.members.map((m) => ({ ...m, visibleToMe: m.uid !== hidden }));
    host.configure({ members });
  }, uid);
}

const places = (frame: Frame, title: string) =>
  shownPanel(frame).getByRole('region', { name: title }).getByTestId('ranking-place');

test('names the ranked members in the order of the answer, hiding who the user may not see', async ({
  page,
  request,
}) => {
  // The keys stand as 3, 1, 2 on purpose, and u1005 must come first. JSON.parse puts integer-like
  // keys in ascending order, which would bring u1004 to the front; the answer is written as text
  // for the same reason.
  const side = '"ranking":{"send":{"3":"u1005","1":"u1004","2":"u1003"},"receive":{"1":"u1009"}}';
  const tab = `{"score":{"send":{},"receive":{}},${side}}`;
  await addFault(request, 'recognition', {
    kind: 'answer',
    path: `/v1/staging${scorePath}`,
    text: `{"err_code":0,"body":{"talk":${tab},"letter":${tab}}}`,
  });
  await openHost(page, { entry: 'scores', lang: 'en' });
  await hide(page, 'u1003');
  // The profiles come long after the visibility answers.
  await page.evaluate(() =>
    window.simulatedHost!.configure({ hostFaults: { getUserProfile: { delayMs: 800 } } }),
  );
  // The module was opened before the member was hidden and the delay set; the reload makes it ask
  // again under both.
  await page.evaluate(() => window.simulatedHost!.reload());
  const frame = await currentModuleFrame(page);
  const names = await page.evaluate(() =>
    Object.fromEntries(window.simulatedHost!.state.members.map((m) => [m.uid, m.name])),
  );
  const sender = places(frame, 'Sender');
  // During the 800 ms delay all three places must still read "-", the hidden member's included,
  // although the visibility answers are already there.
  await expect(sender).toHaveText(['1st-', '2nd-', '3rd-']);
  await expect(sender).toHaveText([
    `1st${names.u1005}`,
    `2nd${names.u1004}`,
    '3rdInvisible member',
  ]);
  await expect(places(frame, 'Receiver')).toHaveText([`1st${names.u1009}`, '2nd-', '3rd-']);
});

test('the tooltip of a day gives its label and both counts', async ({ page, request }) => {
  // This first opening serves to read the date in the browser's zone; the answer built from it is
  // seen after the reload below.
  const frameForKeys = await openHost(page, { entry: 'scores', lang: 'en' });
  // The Monday of this week, as the module names its day.
  const monday = await frameForKeys.evaluate(() => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
    const p = (n: number) => String(n).padStart(2, '0');
    return {
      key: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      label: `${p(d.getMonth() + 1)}-${p(d.getDate())}`,
    };
  });
  const tab = `{"score":{"send":{"${monday.key}":3},"receive":{"${monday.key}":12}},"ranking":{"send":{},"receive":{}}}`;
  await addFault(request, 'recognition', {
    kind: 'answer',
    path: `/v1/staging${scorePath}`,
    text: `{"err_code":0,"body":{"talk":${tab},"letter":${tab}}}`,
  });
  await page.evaluate(() => window.simulatedHost!.reload());
  const frame = await currentModuleFrame(page);
  const bars = shownPanel(frame).locator('.MuiBarChart-element');
  await expect(bars).toHaveCount(14);
  // Send bars come first, then the receive bars; the chart's surface takes the pointer.
  await bars.nth(7).hover({ force: true });
  await expect(frame.getByText(/Send3/)).toBeVisible();
  expect(await frame.getByText(/Send3/).innerText()).toBe(`${monday.label}\nSend3\nReceive12`);
});

test('opened offline shows both spinners and no toast', async ({ page }) => {
  const requests = scoreRequests(page);
  const frame = await openHost(page, { entry: 'scores', lang: 'en', network: 'off' });
  const panels = frame.locator('[role="tabpanel"]');
  await expect(panels.nth(0).getByRole('progressbar')).toBeVisible();
  // The second tab's panel is hidden from accessibility, and role queries pass over such elements
  // unless includeHidden is set.
  await expect(panels.nth(1).getByRole('progressbar', { includeHidden: true })).toHaveCount(1);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          window.simulatedHost!.calls.filter((c) => c.method === 'checkNetworkConnection').length,
      ),
    )
    .toBe(2);
  // Both network checks have been made by now; the pause leaves time for a late request or toast
  // to show up.
  await page.waitForTimeout(300);
  expect(requests).toEqual([]);
  expect(await page.evaluate(() => window.simulatedHost!.toasts)).toEqual([]);
});

test('the back arrow asks the host to finish', async ({ page }) => {
  const frame = await openHost(page, { entry: 'scores', lang: 'en' });
  await frame.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => page.evaluate(() => window.simulatedHost!.closed)).toBe(true);
});

for (const entry of ['letter', 'point']) {
  test(`"${entry}" loads none of the chart and picker code`, async ({ page }) => {
    const scripts: Promise<string>[] = [];
    page.on('response', (response) => {
      const url = response.url();
      // The host page loads scripts of its own from another origin, and they do not count. The
      // handler cannot wait, so it keeps the promises of the bodies for later.
      if (url.startsWith(moduleOrigin) && url.endsWith('.js')) scripts.push(response.text());
    });
    const frame = await openHost(page, { entry, lang: 'en' });
    await expect(frame.getByRole('heading').first()).toBeVisible();
    // Waits for the network to fall quiet, so that chunks loaded after the heading appears are
    // searched as well.
    await page.waitForLoadState('networkidle');
    const bodies = await Promise.all(scripts);
    // Without this the loop below would pass on an empty list.
    expect(bodies.length).toBeGreaterThan(0);
    for (const body of bodies) {
      expect(body).not.toContain('MuiChartsAxis');
      expect(body).not.toContain('MuiDateCalendar');
    }
  });
}
