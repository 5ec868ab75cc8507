// Writing a letter, the layout picker and the share-range viewer through the simulated host at
// "letter", against the local services.
import { expect, test } from '@playwright/test';
import type { Frame, Locator, Page } from '@playwright/test';
import {
  addFault,
  clearFaults,
  hostOrigin,
  moduleOrigin,
  openHost,
  resetService,
  refuseChunkOnce,
} from './rig-helpers';

// Sending changes the recognition stand-in's letters; the tests run one at a time and put the
// seeded letters back afterwards.
test.describe.configure({ mode: 'serial' });

test.use({ viewport: { width: 1280, height: 1100 } });

// This also runs after a failed test, so a letter sent before the failure does not become the
// first card of a later one.
test.afterEach(async ({ request }) => {
  await resetService(request, 'recognition');
  await resetService(request, 'content');
});

/**
 * The locator is resolved anew at each use: after a tab is switched, the same expression means the
 * panel then showing.
 */
const shownPanel = (frame: Frame) => frame.locator('[role="tabpanel"]:not([aria-hidden])');
const cards = (panel: Locator) => panel.getByTestId('letter-card');
/**
 * This reads the texts of all toasts the host has recorded so far, so callers look for one with
 * `toContain` inside a poll instead of expecting an exact list.
 */
const toasts = (page: Page) => page.evaluate(() => window.simulatedHost!.toasts.map((t) => t.msg));

/** The letters home in English with its first cards, then "+". */
async function openCreation(page: Page): Promise<Frame> {
  const frame = await openHost(page, { entry: 'letter', lang: 'en' });
  await expect(cards(shownPanel(frame)).first()).toBeVisible();
  await frame.getByRole('button', { name: 'Create Letter', exact: true }).click();
  await expect(frame.getByRole('heading', { name: 'Create Letter' })).toBeVisible();
  return frame;
}

/** The top dialog of the module (those below a page are hidden). */
const moduleDialog = (frame: Frame) => frame.getByRole('dialog').last();

async function pickMember(page: Page, frame: Frame, name: string) {
  // The row is inside the module's frame, but the picker is drawn by the host, so it is looked up
  // on `page`. Searching the frame for it would find nothing.
  await frame.getByTestId('address-row').click();
  const picker = page.getByRole('dialog', { name: 'Select a member' });
  // The pattern is anchored at the start only, so a button whose label goes on after the name
  // still matches. The name goes into the expression unescaped and must hold no special
  // characters.
  await picker.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(picker).toBeHidden();
}

async function pickDepartments(page: Page, frame: Frame, names: string[]) {
  await frame.getByTestId('range-row').click();
  const picker = page.getByRole('dialog', { name: 'Select departments' });
  // `check()` leaves a ticked box ticked, so this adds to whatever the picker opens with and never
  // unticks a department.
  for (const name of names) await picker.getByLabel(name, { exact: true }).check();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

/**
 * `index` counts from 0 among the choices on show, so 1 means the second layout. The caller must
 * be on the creation screen, and the helper ends there again after "Done".
 */
async function pickLayout(frame: Frame, index: number) {
  await frame.getByTestId('layout-item').click();
  await expect(frame.getByRole('heading', { name: 'Select Layout' })).toBeVisible();
  await frame.getByTestId('layout-choice').nth(index).click();
  await frame.getByRole('button', { name: 'Done' }).click();
  await expect(frame.getByRole('heading', { name: 'Create Letter' })).toBeVisible();
}

const messageField = (frame: Frame) =>
  frame.getByRole('textbox', { name: 'Send your kudova through new letter' });

/** Everything entered for a letter to Emily Carter shared with Sales. */
async function fillLetter(page: Page, frame: Frame, text: string) {
  // These four steps cover the four items that "Send" reports as missing on an empty screen, so a
  // letter filled here can go on to the confirmation.
  await messageField(frame).fill(text);
  await pickMember(page, frame, 'Emily Carter');
  await pickDepartments(page, frame, ['Sales']);
  await pickLayout(frame, 1);
}

/**
 * This works only for a letter addressed as `fillLetter` does, because the heading names that
 * recipient. It returns right after "OK" without waiting for the send, so callers wait for the
 * toast, the dialog or the card themselves.
 */
async function confirmAndSend(frame: Frame) {
  await frame.getByRole('button', { name: 'Send', exact: true }).click();
  const confirmation = moduleDialog(frame);
  await expect(confirmation.getByRole('heading')).toHaveText('send to Emily Carter');
  await confirmation.getByRole('button', { name: 'OK' }).click();
}

test('"Send" with nothing entered lists the four missing items', async ({ page }) => {
  const frame = await openCreation(page);
  await frame.getByRole('button', { name: 'Send', exact: true }).click();
  const dialog = moduleDialog(frame);
  await expect(dialog.getByRole('heading')).toHaveText('Requirement error');
  // `innerText` with `toBe` compares the line breaks exactly, so the order of the items and the
  // final newline count. `toHaveText` would fold the white space and miss both.
  expect(await dialog.locator('.MuiDialogContent-root').innerText()).toBe(
    'Requirement item is not selected\nInput message\nSelect destination\nSelect range\nSelect Layout\n',
  );
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(frame.getByRole('dialog')).toHaveCount(0);
});

test('the host pickers fill the rows, private empties the range', async ({ page }) => {
  const frame = await openCreation(page);
  await expect(frame.getByTestId('address-text')).toHaveText('Require');
  await pickMember(page, frame, 'Emily Carter');
  // The row shows the first ten characters and three dots: "Emily Cart" is ten long with its
  // space, and the remaining "er" is cut.
  await expect(frame.getByTestId('address-text')).toHaveText('Emily Cart...');
  // The host was asked with the recipient chosen so far.
  await pickMember(page, frame, 'Liam Brown');
  const members = await page.evaluate(() =>
    window.simulatedHost!.calls.filter((c) => c.method === 'selectMember').map((c) => c.args),
  );
  // The argument is the choice made before each opening. The second opening therefore carries
  // Emily Carter's id, and Liam Brown's does not appear, since the picker is not opened a third
  // time.
  expect(members).toEqual(['', 'u1005']);

  await pickDepartments(page, frame, ['Sales', 'App Team']);
  await expect(frame.getByTestId('range-text')).toHaveText('Limited');
  // The label follows what was picked: single departments give "Limited", while the whole company
  // gives "Public".
  await pickDepartments(page, frame, ['Whole company']);
  await expect(frame.getByTestId('range-text')).toHaveText('Public');

  await frame.getByLabel('Is private', { exact: true }).check();
  await expect(frame.getByTestId('range-text')).toHaveText('Private');
  await expect(frame.getByTestId('range-row').getByTestId('chevron')).toHaveCount(0);
  // While the letter is private the row has no chevron, and a click on it must not ask the host
  // for departments.
  await frame.getByTestId('range-row').click();
  await expect(page.getByRole('dialog', { name: 'Select departments' })).toHaveCount(0);
  await frame.getByLabel('Is private', { exact: true }).uncheck();
  // Ticking private discarded the departments. Unticking does not bring "Public" back, so the
  // range has to be chosen again.
  await expect(frame.getByTestId('range-text')).toHaveText('');
});

/** The path ids of the selectable layouts, in the service's order, from its next answer. */
function selectableLayouts(page: Page): Promise<string[]> {
  // `waitForResponse` sees only answers that arrive after the call, so this must be called before
  // the step that causes the request and awaited after it. The status test passes over a refused
  // answer: with one 500 first, the promise settles on the next answer with 200.
  return page
    .waitForResponse((r) => r.url().includes('/letter/get-layouts') && r.status() === 200)
    .then(async (response) => {
      const body = (await response.json()) as {
        body: { is_selectable: boolean; path_id: string }[];
      };
      return body.body.filter((l) => l.is_selectable).map((l) => l.path_id);
    });
}

/**
 * This takes the last part of each picture's address and decodes it, so "/layout/origin/a%20b.png"
 * gives "a b.png", which can be compared with a `path_id`. It reads the page once and does not
 * retry, so wait for the number of choices first.
 */
const choicePictures = (frame: Frame) =>
  frame
    .getByTestId('layout-choice')
    .locator('img')
    .evaluateAll((images) =>
      images.map((i) => decodeURIComponent((i as HTMLImageElement).src.split('/').pop()!)),
    );

test('the layout picker offers only the selectable layouts, and the one tapped last', async ({
  page,
}) => {
  // The wait is set up before the module opens, because the catalogue is requested while the
  // module starts and the answer would otherwise be missed.
  const offered = selectableLayouts(page);
  const frame = await openCreation(page);
  const selectable = await offered;
  await frame.getByTestId('layout-item').click();
  const choices = frame.getByTestId('layout-choice');
  await expect(choices).toHaveCount(selectable.length);
  // Comparing whole arrays checks the order as well as the selection: the picker must keep the
  // service's order.
  expect(await choicePictures(frame)).toEqual(selectable);
  await choices.nth(0).click();
  // The second tap has to replace the first choice, not add to it, which the two `aria-pressed`
  // checks below confirm.
  await choices.nth(2).click();
  await expect(choices.nth(0)).toHaveAttribute('aria-pressed', 'false');
  await expect(choices.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await frame.getByRole('button', { name: 'Done' }).click();
  // `$=` matches the end of the address, whatever origin the picture is served from. Index 2 is
  // the choice tapped last, so the creation screen must show that one.
  await expect(
    frame.getByTestId('layout-item').locator(`img[src$="/layout/origin/${selectable[2]}"]`),
  ).toBeVisible();
});

test('a letter sent heads "All" and "Letter you sent", with its range', async ({
  page,
  request,
}) => {
  const frame = await openCreation(page);
  // The time makes the text unique, so a match further down can only be the letter sent in this
  // run.
  const text = `Thank you for the release ${Date.now()}`;
  await fillLetter(page, frame, text);
  // Without the delay the progress dialog could be gone before it is looked at. `times: 1` limits
  // the delay to this one send.
  await addFault(request, 'recognition', {
    kind: 'delay',
    ms: 1500,
    path: '/v1/staging/letter/send-letter',
    times: 1,
  });
  await confirmAndSend(frame);
  // The progress dialog takes the confirmation's place as the top dialog, and its heading is
  // compared exactly as the module shows it.
  await expect(moduleDialog(frame).getByRole('heading')).toHaveText('Crating...');
  await expect.poll(() => toasts(page)).toContain('Your letter was sent');
  await expect(frame.getByRole('heading', { name: 'Create Letter' })).toHaveCount(0);

  const first = cards(shownPanel(frame)).first();
  await expect(first).toContainText(text);
  await expect(first.getByTestId('share-range')).toHaveText('Limited');
  // The letter must head both lists, so the check is repeated after the switch; `shownPanel` then
  // points to the other tab.
  await frame.getByRole('tab', { name: 'Letter you sent' }).click();
  await expect(cards(shownPanel(frame)).first()).toContainText(text);
});

// Each entry gives the end of the test's name, the fault to set and the toast expected. The two
// failures are told apart by their messages: a refused send reads "Operation failed", one without
// an answer names the timeout.
for (const [name, fault, shown] of [
  ['fails with 500', { kind: 'status', status: 500 }, 'Operation failed'],
  [
    'hangs past 20 seconds',
    { kind: 'hang' },
    'Request failed with timeout error. Please try again later.',
  ],
] as const) {
  test(`a send that ${name} keeps everything entered`, async ({ page, request }) => {
    // The hanging case alone takes over 20 seconds before the module gives up, which leaves too
    // little of Playwright's default 30 seconds for opening and filling the screen.
    test.setTimeout(60_000);
    const frame = await openCreation(page);
    await fillLetter(page, frame, 'Kept after a failure');
    await addFault(request, 'recognition', {
      ...fault,
      path: '/v1/staging/letter/send-letter',
      times: 1,
    });
    await confirmAndSend(frame);
    // A poll gives up after 5 seconds by default, long before the module's own timeout, hence the
    // longer limit.
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain(shown);
    // The progress dialog must close after a failure; if it stayed, the kept entries would be out
    // of reach.
    await expect(frame.getByRole('dialog')).toHaveCount(0);
    await expect(messageField(frame)).toHaveValue('Kept after a failure');
    await expect(frame.getByTestId('address-text')).toHaveText('Emily Cart...');
    await expect(frame.getByTestId('range-text')).toHaveText('Limited');
  });
}

test('the back key with a message typed asks first; "Done" leaves', async ({ page }) => {
  const frame = await openCreation(page);
  await messageField(frame).fill('Not finished');
  // Going back in the frame's own history stands in for the back key. The title bar's "Back" is
  // tried further down, and both must raise the same question.
  await frame.evaluate(() => history.back());
  const dialog = moduleDialog(frame);
  // The two sentences are compared as joined text, which has no space between them.
  await expect(dialog).toContainText('Letter is not saved.Are you sure you want to leave?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(messageField(frame)).toHaveValue('Not finished');

  await frame.getByRole('button', { name: 'Back', exact: true }).click();
  // In this dialog "Done" confirms leaving and "Cancel" stays with the message untouched.
  await moduleDialog(frame).getByRole('button', { name: 'Done' }).click();
  await expect(frame.getByRole('heading', { name: 'Create Letter' })).toHaveCount(0);
  await expect(frame.getByRole('heading', { name: 'Kudova Letter' })).toBeVisible();
  // The home's back key still reaches the module.
  expect(await page.evaluate(() => window.simulatedHost!.closed)).toBe(false);
});

test('with nothing entered the back key leaves at once', async ({ page }) => {
  const frame = await openCreation(page);
  // A ticked private box does not count as something entered, so going back must not ask.
  await frame.getByLabel('Is private', { exact: true }).check();
  await frame.evaluate(() => history.back());
  await expect(frame.getByRole('heading', { name: 'Kudova Letter' })).toBeVisible();
  await expect(frame.getByRole('dialog')).toHaveCount(0);
});

test('a layout catalogue that failed at start is fetched again by the picker', async ({
  page,
  request,
}) => {
  // `times: 1` refuses only the first catalogue request, the one made at start, and lets the
  // picker's own request through.
  await addFault(request, 'recognition', {
    kind: 'status',
    status: 500,
    path: '/v1/staging/letter/get-layouts',
    times: 1,
  });
  // The refused answer does not settle this promise, because it waits for status 200. It therefore
  // yields the catalogue that the picker fetched.
  const offered = selectableLayouts(page);
  const frame = await openHost(page, { entry: 'letter', lang: 'en' });
  await frame.getByRole('button', { name: 'Create Letter', exact: true }).click();
  await frame.getByTestId('layout-item').click();
  const selectable = await offered;
  // An empty catalogue would make the count below hold with no choices at all, so that case is
  // ruled out first.
  expect(selectable.length).toBeGreaterThan(0);
  await expect(frame.getByTestId('layout-choice')).toHaveCount(selectable.length);
});

/** Sends a letter shared with Sales and opens its "Limited" label. */
async function openShareRange(page: Page, frame: Frame) {
  // The frame must already be on the creation screen. Sending a new letter puts one with a known
  // range at the top of the list, so the first card's label is the one to open.
  await fillLetter(page, frame, `Shared with Sales ${Date.now()}`);
  await confirmAndSend(frame);
  const label = cards(shownPanel(frame)).first().getByTestId('share-range');
  await expect(label).toHaveText('Limited');
  await label.click();
  await expect(frame.getByRole('heading', { name: 'Share range' })).toBeVisible();
}

const rows = (frame: Frame) => frame.getByTestId('share-range-row');

/** Each row as "name indent checked". */
async function shownRows(frame: Frame): Promise<string[]> {
  // `evaluateAll` reads the rows as they are at that moment and does not retry, so callers first
  // wait for a row count or click a row. A result such as "Sales 50 true" joins the name, the
  // indent and the check mark.
  return rows(frame).evaluateAll((elements) =>
    elements.map((row) => {
      const name = row.querySelector('[data-testid="group-name"]')!.textContent;
      const checked = row
        .querySelector('[data-testid="range-check"]')!
        .getAttribute('data-checked');
      return `${name} ${row.getAttribute('data-indent')} ${checked}`;
    }),
  );
}

test('a "Limited" label opens the department tree with its check marks', async ({ page }) => {
  const frame = await openCreation(page);
  await openShareRange(page, frame);
  await expect(frame.getByRole('progressbar')).toBeVisible();
  // The tree starts closed: just the root row is there until it is clicked.
  await expect(rows(frame)).toHaveCount(1);
  expect(await shownRows(frame)).toEqual(['Demo Company 0 false']);

  // A click opens one level, so the root's three children appear without Sales East and Sales
  // West. The check mark belongs to the group the letter was shared with; neither the root above
  // it nor the groups below it are ticked.
  await rows(frame).first().click();
  expect(await shownRows(frame)).toEqual([
    'Demo Company 0 false',
    'Sales 50 true',
    'Development 50 false',
    'Administration 50 false',
  ]);
  // Row 1 is Sales. Its children are put in right after it, which moves Development from row 2 to
  // row 4.
  await rows(frame).nth(1).click();
  expect(await shownRows(frame)).toEqual([
    'Demo Company 0 false',
    'Sales 50 true',
    'Sales East 100 false',
    'Sales West 100 false',
    'Development 50 false',
    'Administration 50 false',
  ]);
  // A leaf does nothing; closing the root closes everything under it.
  await rows(frame).nth(2).click();
  await expect(rows(frame)).toHaveCount(6);
  // Sales was still open when the root was closed, so its children have to disappear with it.
  await rows(frame).first().click();
  expect(await shownRows(frame)).toEqual(['Demo Company 0 false']);

  await frame.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(frame.getByRole('heading', { name: 'Kudova Letter' })).toBeVisible();
});

test('a deeper tree with a group "all" shows "All Member"', async ({ page }) => {
  const frame = await openCreation(page);
  const leaf = (gUID: string, groupName: string) => ({ gUID, groupName, childGroups: [] });
  // The new tree has to be in place before the share range is opened. It has five levels, against
  // three in the simulated host's own tree, and a root named "all" to try the changed label.
  await page.evaluate((departments) => window.simulatedHost!.configure({ departments }), {
    gUID: 'g-root',
    groupName: 'all',
    childGroups: [
      {
        gUID: 'g-sales',
        groupName: 'Sales',
        childGroups: [
          {
            gUID: 'g-sales-east',
            groupName: 'Sales East',
            childGroups: [
              { gUID: 'g-east-1', groupName: 'East One', childGroups: [leaf('g-e1a', 'Desk A')] },
            ],
          },
        ],
      },
    ],
  });
  await openShareRange(page, frame);
  await expect(rows(frame)).toHaveCount(1);
  // Each group has a single child, so opening row 0 puts the next group at row 1, and so on until
  // row 4 holds the leaf "Desk A".
  for (const at of [0, 1, 2, 3]) await rows(frame).nth(at).click();
  // The indents are counted up from the deepest level: the fifth gets 100, the fourth 50 and the
  // three above 0. The tree with three levels gives 0, 50 and 100 by the same rule.
  expect(await shownRows(frame)).toEqual([
    'All Member 0 false',
    'Sales 0 true',
    'Sales East 0 false',
    'East One 50 false',
    'Desk A 100 false',
  ]);
});

test('pickers and a tree the host answers with nonsense change nothing and end the spinner', async ({
  page,
}) => {
  const frame = await openCreation(page);
  // The faulty answers are switched on after the screen has opened, so just the pickers and the
  // tree are affected here.
  await page.evaluate(() => window.simulatedHost!.configure({ brokenLetterPickers: true }));
  await frame.getByTestId('address-row').click();
  await frame.getByTestId('range-row').click();
  // Unchanged rows prove nothing until the host has really been asked, so both calls are awaited
  // before the texts are compared.
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.simulatedHost!.calls.filter((c) =>
          ['selectMember', 'selectDepartment'].includes(c.method),
        ),
      ),
    )
    .toHaveLength(2);
  await expect(frame.getByTestId('address-text')).toHaveText('Require');
  await expect(frame.getByTestId('range-text')).toHaveText('');

  await frame.getByRole('button', { name: 'Back', exact: true }).click();
  // No letter can be addressed with the pickers broken, so this opens a "Limited" letter that is
  // already in the list.
  await cards(shownPanel(frame))
    .getByTestId('share-range')
    .filter({ hasText: 'Limited' })
    .first()
    .click();
  await expect(frame.getByRole('heading', { name: 'Share range' })).toBeVisible();
  // The toast marks the end of the failed load; after it there may be neither a spinner nor half a
  // tree.
  await expect.poll(() => toasts(page)).toContain('Operation failed');
  await expect(frame.getByRole('progressbar')).toHaveCount(0);
  await expect(rows(frame)).toHaveCount(0);
});

test('the creation code refused once shows the failure page; the next "+" opens the screen', async ({
  page,
}) => {
  // The refusal must be set up before the module loads. The pattern leaves the part of the file
  // name after the fixed prefix open, so it still matches when a build changes it.
  const requests = await refuseChunkOnce(page, /\/assets\/create-letter-view-[^/]*\.js$/);
  const frame = await openHost(page, { entry: 'letter', lang: 'en' });
  await expect(cards(shownPanel(frame)).first()).toBeVisible();
  const plus = frame.getByRole('button', { name: 'Create Letter', exact: true });
  await plus.click();
  await expect(frame.getByRole('alert')).toHaveText('Operation failed');
  await frame.getByRole('button', { name: 'Back' }).click();
  await expect(frame.getByRole('alert')).toHaveCount(0);
  // The second tap must request the code again and not reuse the failed load. The count of 2 at
  // the end stands for one refused request and one that went through.
  await plus.click();
  await expect(frame.getByRole('heading', { name: 'Create Letter' })).toBeVisible();
  expect(requests()).toBe(2);
});

test('the confirmation shows the message as the card will: spaces kept, a long word broken, two lines', async ({
  page,
}) => {
  const frame = await openCreation(page);
  // As long a word as the field takes after the spaces.
  const text = `Thanks   a  lot   ${'W'.repeat(120)}`;
  await fillLetter(page, frame, text);
  await frame.getByRole('button', { name: 'Send', exact: true }).click();
  const confirmation = moduleDialog(frame);
  const shown = confirmation.getByTestId('confirm-message');
  await expect(shown).toBeVisible();
  // `textContent` with `toBe` keeps runs of spaces, which `toHaveText` would fold into one. The
  // text is 18 characters up to the long word plus 120, so 138, and fits the limit of 140.
  expect(await shown.textContent()).toBe(text);
  const layout = await shown.evaluate((element) => {
    const style = getComputedStyle(element);
    const paper = element.closest('.MuiDialog-paper')!.getBoundingClientRect();
    // A range over the contents gives the boxes of the text itself, line by line. Their right
    // edges show how far the letters reach, which the element's own box would not tell.
    const range = document.createRange();
    range.selectNodeContents(element);
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    return {
      whiteSpace: style.whiteSpace,
      clamp: style.webkitLineClamp,
      clamped: element.scrollHeight > element.clientHeight,
      height: element.clientHeight / parseFloat(style.lineHeight),
      widest: Math.max(...[...range.getClientRects()].map((r) => r.right)),
      within: element.getBoundingClientRect().right <= paper.right,
      paperRight: paper.right,
      overflowing: element.scrollWidth > element.clientWidth,
      lines: lines.size,
    };
  });
  // `clamped` means there is more text than the two lines show. `overflowing` must be false: the
  // long word is broken and does not stick out sideways.
  expect(layout).toMatchObject({
    whiteSpace: 'pre-wrap',
    clamp: '2',
    clamped: true,
    within: true,
    overflowing: false,
  });
  // The height is counted in lines: 48 px at a line height of 24 px gives 2. Rounding absorbs
  // fractions of a pixel.
  expect(Math.round(layout.height)).toBe(2);
  expect(layout.widest).toBeLessThanOrEqual(layout.paperRight);
});

test('a paste over the whole message past the limit keeps its own first 140 units', async ({
  page,
  context,
}) => {
  // The host page writes the clipboard and the module's frame takes the paste. They have different
  // origins, and permissions are granted per origin.
  for (const origin of [moduleOrigin, hostOrigin]) {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  }
  // The sentence is 51 characters with its space, so five make 255; cut to 199 and closed with a
  // full stop, that is 200, or 60 past the limit.
  const paragraph =
    'Thank you all for staying late to fix the release. '.repeat(5).slice(0, 199) + '.';
  // A page has to be open before the clipboard can be written. The text stays there when
  // `openCreation` loads the host again.
  await page.goto('/');
  await page.evaluate((text) => navigator.clipboard.writeText(text), paragraph);
  const frame = await openCreation(page);
  const field = messageField(frame);
  await field.fill('Thanks.');
  // Everything is selected first, so the paste replaces "Thanks." and its seven characters must
  // not be counted against the limit.
  await field.press('ControlOrMeta+a');
  await field.press('ControlOrMeta+v');
  await expect(field).toHaveValue(paragraph.slice(0, 140));
});

test('a layout catalogue failing with 500 gives the picker its failed state; a tap after clearing lists the layouts', async ({
  page,
  request,
}) => {
  // Without `times` the refusal lasts until `clearFaults`, so the picker's own attempt fails as
  // well and its failed state can be seen.
  await addFault(request, 'recognition', {
    kind: 'status',
    status: 500,
    path: '/v1/staging/letter/get-layouts',
  });
  const frame = await openHost(page, { entry: 'letter', lang: 'en' });
  await frame.getByRole('button', { name: 'Create Letter', exact: true }).click();
  await frame.getByTestId('layout-item').click();
  const failed = frame.getByTestId('load-failed');
  await expect(failed).toHaveText('load fail, tap to retry');
  await expect(frame.getByTestId('layout-choice')).toHaveCount(0);

  await clearFaults(request, 'recognition');
  // The wait is set up between clearing the fault and the tap, so it catches the answer to the
  // retry.
  const offered = selectableLayouts(page);
  await failed.click();
  const selectable = await offered;
  expect(selectable.length).toBeGreaterThan(0);
  await expect(frame.getByTestId('layout-choice')).toHaveCount(selectable.length);
});
