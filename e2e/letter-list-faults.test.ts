// The letter lists at "letter" when the service or its records misbehave: hidden senders, a
// list request that fails from the start, a letter no date can hold, a name that turns text.
import { expect, test } from '@playwright/test';
import type { Frame, Page, Route } from '@playwright/test';
import { addFault, clearFaults, currentModuleFrame, openHost, resetService } from './rig-helpers';

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 1280, height: 1100 } });

test.afterEach(async ({ request }) => {
  await resetService(request, 'recognition');
});

const letterListPath = '/v1/staging/letter/get-letters';

/** The list of the tab that is shown. */
const shownPanel = (frame: Frame) => frame.locator('[role="tabpanel"]:not([aria-hidden])');

type LetterJson = Record<string, unknown> & { letter_id: number };

/**
 * Lets the service answer the all-letters list and hands its page (by offset) to `change`
 * before the module reads it.
 */
async function changeAllLetters(
  page: Page,
  change: (letters: LetterJson[], offset: number) => LetterJson[],
) {
  await page.route(`**${letterListPath}?**`, async (route: Route) => {
    const url = new URL(route.request().url());
    const q = url.searchParams;
    const response = await route.fetch();
    if (q.has('sender_id') || q.has('receiver_id')) {
      await route.fulfill({ response });
      return;
    }
    const answer = (await response.json()) as { body: LetterJson[] };
    answer.body = change(answer.body, Number(q.get('offset')));
    await route.fulfill({ response, json: answer });
  });
}

/** Members as the host answers them, with some changed. */
async function configureMembers(
  page: Page,
  change: Record<string, { name?: string; visibleToMe?: boolean }>,
) {
  await page.evaluate((change) => {
    const host = window.simulatedHost!;
    host.configure({
      members: host.state.members.map((m) => ({ ...m, ...(change[m.uid] ?? {}) })),
    });
  }, change);
}

test('a first page whose senders the host hides is followed by the next, whose letter shows', async ({
  page,
}) => {
  const hidden = 'u1011';
  await changeAllLetters(page, (letters, offset) =>
    // Every letter of the first page from a hidden member to another member.
    offset === 0 ? letters.map((l) => ({ ...l, from_uid: hidden, to_uid: 'u1002' })) : letters,
  );
  await openHost(page, { entry: 'letter', lang: 'en' });
  await page.evaluate(() =>
    window.simulatedHost!.configure({ organizationVisible: false, limitedMemberShown: false }),
  );
  await configureMembers(page, { [hidden]: { visibleToMe: false } });
  await page.evaluate(() => window.simulatedHost!.reload());
  const reloaded = await currentModuleFrame(page);

  const panel = shownPanel(reloaded);
  await expect(panel.getByTestId('letter-card').first()).toBeVisible({ timeout: 10_000 });
  await expect(panel.getByText('No letters')).toHaveCount(0);
  const ids = await panel
    .getByTestId('letter-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-letter-id')));
  expect(ids.length).toBeGreaterThan(0);
});

for (const [name, rule, waits] of [
  ['answers 500', { kind: 'status', status: 500 }, false],
  ['cuts the connection', { kind: 'cut' }, false],
  ['hangs past its 20 seconds', { kind: 'hang' }, true],
] as const) {
  test(`a list whose service ${name} from the start shows its failure, and a tap brings the letters`, async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await addFault(request, 'recognition', { ...rule, path: letterListPath });
    const frame = await openHost(page, { entry: 'letter', lang: 'en' });
    const panel = shownPanel(frame);
    if (waits) {
      // While the request runs: the loading state, never the empty state.
      await expect(panel.getByRole('progressbar')).toBeVisible();
      await page.waitForTimeout(5000);
      await expect(panel.getByRole('progressbar')).toBeVisible();
      await expect(panel.getByText('No letters')).toHaveCount(0);
    }
    const failed = panel.getByText('load fail, tap to retry');
    await expect(failed).toBeVisible({ timeout: 30_000 });
    await expect(panel.getByText('No letters')).toHaveCount(0);

    await clearFaults(request, 'recognition');
    await failed.click();
    await expect(panel.getByTestId('letter-card').first()).toBeVisible();
  });
}

test('a letter no date can hold shows without a time, and the other letters stand', async ({
  page,
}) => {
  let odd: number | undefined;
  await changeAllLetters(page, (letters, offset) => {
    if (offset !== 0 || letters.length < 2) return letters;
    odd = letters[1]!.letter_id;
    return letters.map((l, i) => (i === 1 ? { ...l, timestamp: 9e12 } : l));
  });
  const frame = await openHost(page, { entry: 'letter', lang: 'en' });
  const panel = shownPanel(frame);
  await expect(panel.getByTestId('letter-card').first()).toBeVisible();
  await expect(frame.getByText('Operation failed')).toHaveCount(0);
  const card = panel.locator(`[data-letter-id="${odd}"]`);
  await expect(card.getByTestId('share-range')).toBeVisible();
  await expect(panel.getByTestId('letter-card').nth(2)).toBeVisible();
});

test('a member named with a right-to-left override leaves the rest of the comment row in order', async ({
  page,
}) => {
  const author = 'u1002';
  const name = 'Ali\u202Eevil';
  await changeAllLetters(page, (letters, offset) => {
    if (offset !== 0) return letters;
    // A comment as the service writes them, now by the member and with a text of its own.
    const sample = letters.flatMap((l) => l.top_comments as Record<string, unknown>[])[0]!;
    const comment = { ...sample, uid: author, content: 'thanks a lot' };
    return letters.map((l, i) =>
      i === 0 ? { ...l, top_comments: [{ ...comment, letter_id: l.letter_id }] } : l,
    );
  });
  await openHost(page, { entry: 'letter', lang: 'en' });
  await configureMembers(page, { [author]: { name } });
  await page.evaluate(() => window.simulatedHost!.reload());
  const frame = await currentModuleFrame(page);
  const row = shownPanel(frame)
    .getByTestId('comment-row')
    .filter({ hasText: 'thanks a lot' })
    .first();
  await expect(row).toContainText(name);

  // Drawn left to right: the first letter of the text stands left of its last one, and the
  // text stands right of the name.
  const order = await row.evaluate((element) => {
    const bdis = element.querySelectorAll('bdi');
    const text = bdis[bdis.length - 1]!.firstChild as Text;
    const nameText = bdis[0]!.firstChild as Text;
    const left = (node: Text, from: number) => {
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, from + 1);
      return range.getBoundingClientRect().left;
    };
    return {
      textForwards: left(text, 0) < left(text, text.length - 1),
      textAfterName: left(text, 0) > left(nameText, 0),
    };
  });
  expect(order).toEqual({ textForwards: true, textAfterName: true });
});
