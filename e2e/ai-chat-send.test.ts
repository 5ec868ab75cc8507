// Asking the AI at "ai_chat": the answer streamed in from the AI stand-in, a question that
// continues its topic, ids that come after the answer's, the ways a stream fails, a room emptied
// when the page is hidden, and a host that fails or never answers the user id.
import { expect, test } from '@playwright/test';
import type { Frame, Page } from '@playwright/test';
import { rigSecrets } from '../dev/rig-config';
import {
  addFault,
  currentModuleFrame,
  mousePull,
  openHost,
  resetService,
  serviceUrl,
} from './rig-helpers';

// The answers as the bubbles show them: markdown rendered, blanks collapsed.
const travelAnswer =
  'Submit them within one month of the trip: Photograph the receipts Fill in the expense form Wait for your manager’s approval';
const passwordAnswer = 'Passwords need 12 characters or more and are changed every 90 days.';
/**
 * Questions and answers alternate because `shown` returns both kinds of text in one list in page
 * order. Comparing the whole array therefore checks the order of the exchanges and fails on a
 * repeated or extra message too.
 */
const bothExchanges = [
  'How do I submit travel expenses?',
  travelAnswer,
  'What is the password policy?',
  passwordAnswer,
];

// The tests share the stand-in's conversations, stream settings and faults.
test.describe.configure({ mode: 'serial' });

// The whole phone frame in view, so that its menu sheet can be reached.
test.use({ viewport: { width: 1280, height: 1000 } });

// Faults and stream settings live in the service, not in the page, so a test that stops halfway
// would otherwise hand them to the next one.
test.beforeEach(async ({ request }) => {
  await resetService(request, 'ai');
});

test.afterAll(async ({ request }) => {
  await resetService(request, 'ai');
});

/**
 * One locator matches both kinds of text, in page order. A count of 0 on it therefore means that
 * neither a question nor an answer is left in the room.
 */
const texts = (frame: Frame) =>
  frame.locator('[data-testid="question-text"], [data-testid="answer-markdown"]');

/** The chat room from the menu sheet of the mobile layout. */
async function openRoom(page: Page, shownFrame?: Frame): Promise<Frame> {
  // A test that has already opened the host passes its frame in. Opening the host a second time
  // would undo the setting up done on the first.
  const frame = shownFrame ?? (await openHost(page, { entry: 'ai_chat', lang: 'en' }));
  await frame.getByRole('button', { name: 'New conversation' }).click();
  // `exact` matters because role names match by substring otherwise, and an entry such as "Talk
  // with AI 2：with team docs" begins with the same words.
  await frame.getByRole('menuitem', { name: 'Talk with AI', exact: true }).click();
  return frame;
}

/** A pull down at the top of the conversation: its first page again. */
const pull = (page: Page, frame: Frame) => mousePull(page, frame.getByTestId('chat-list'));

/**
 * Returns once the box is empty, which says nothing about the answer: callers have to poll `shown`
 * for it. Where the send itself is held up, as in the "silent" test at the end, this helper would
 * time out on its last step, so that test fills and clicks for itself.
 */
async function ask(frame: Frame, question: string): Promise<void> {
  const box = frame.getByRole('textbox', { name: 'Up to 1000 characters' });
  await box.fill(question);
  await frame.getByRole('button', { name: 'Send' }).click();
  await expect(box).toHaveValue('');
}

/** Every message's text as shown, oldest first. */
const shown = async (frame: Frame) =>
  (await texts(frame).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());

/**
 * Toasts are read from the simulated host's record and not from the module's frame. Tests compare
 * the whole list, so an unexpected extra toast fails them as well.
 */
const toasts = (page: Page) => page.evaluate(() => window.simulatedHost!.toasts);

test('streams a new room’s answer in, and a second question continues its topic', async ({
  page,
  request,
}) => {
  const frame = await openRoom(page);
  await ask(frame, 'How do I submit travel expenses?');
  await expect.poll(() => shown(frame)).toEqual(['How do I submit travel expenses?', travelAnswer]);
  await expect(frame.getByRole('heading')).toHaveText('How do I submit trav');
  await ask(frame, 'What is the password policy?');
  await expect.poll(() => shown(frame)).toEqual(bothExchanges);
  // Still the first question's title: a second question in the same topic must not rename it.
  await expect(frame.getByRole('heading')).toHaveText('How do I submit trav');
  const headers = { Authorization: `Bearer ${rigSecrets.aiBearerToken}` };
  const history = (await (
    await request.get(`${serviceUrl('ai')}/topic/topic/history/?last_update_at=0&limit=1`, {
      headers,
    })
  ).json()) as { data: { topic_id: number; summary: string }[] };
  // Only one topic was asked for, so the summary check on the next line is what confirms that it
  // is the one this test started.
  const topic = history.data[0]!;
  expect(topic.summary).toBe('How do I submit trav');
  const page1 = (await (
    await request.get(`${serviceUrl('ai')}/message/chat/${topic.topic_id}?last_msg_id=0&limit=25`, {
      headers,
    })
  ).json()) as { data: unknown[] };
  // Two questions and two answers under one topic id. Had the second question opened a topic of
  // its own, this one would hold only 2.
  expect(page1.data).toHaveLength(4);
  expect(await toasts(page)).toEqual([]);
});

test('shows the same answer from 1-byte chunks and from chunks cut inside characters', async ({
  page,
  request,
}) => {
  // Most of these characters take three bytes each in UTF-8, so a decoder that handled each chunk
  // by itself would garble them. With plain ASCII the test would prove nothing.
  const question = 'VPN に接続できません';
  const answers: string[][] = [];
  // The setting has to reach the service before the question is asked. Each pass opens the host
  // and a new room again, so the room holds 2 texts in the second pass too, and not 4.
  for (const chunk of [1, 'split']) {
    await request.post(`${serviceUrl('ai')}/__rig/stream`, { data: { chunk, pauseMs: 1 } });
    const frame = await openRoom(page);
    await ask(frame, question);
    await expect.poll(async () => (await shown(frame)).length).toBe(2);
    // Two texts can be there while the answer is still growing, so the end of the animation is
    // awaited before the text is kept for comparison.
    await expect(frame.getByTestId('receiving-animation')).toHaveCount(0);
    answers.push(await shown(frame));
  }
  // Equality alone would also hold if both runs garbled the answer in the same way, so one known
  // sentence is checked first.
  expect(answers[0]![1]).toContain('情報システム部へ連絡してください。');
  expect(answers[1]).toEqual(answers[0]);
});

test('ends a question over the usage limit with the warning and the failed mark', async ({
  page,
  request,
}) => {
  await addFault(request, 'ai', {
    kind: 'answer',
    path: '/message/chat',
    method: 'POST',
    body: { code: 400007, message: 'over' },
    times: 1,
  });
  const frame = await openRoom(page);
  await ask(frame, 'Hello there');
  // Type 2 goes with this warning, while the broken answers in the tests below are reported with
  // type 1.
  await expect
    .poll(() => toasts(page))
    .toEqual([{ type: 2, msg: 'Usage limit reached. Please contact the administrator.' }]);
  await expect(frame.getByTestId('message-failed')).toBeVisible();
  // Only the question remains: the refused send leaves no empty answer bubble text behind it.
  expect(await shown(frame)).toEqual(['Hello there']);
});

test('fails an answer cut after some bytes once, then takes the next question', async ({
  page,
  request,
}) => {
  // `times: 1` spends the fault on the first question, so the second one gets a whole answer from
  // the same path.
  await addFault(request, 'ai', {
    kind: 'cut',
    afterBytes: 120,
    path: '/message/chat',
    method: 'POST',
    times: 1,
  });
  const frame = await openRoom(page);
  await ask(frame, 'How do I submit travel expenses?');
  await expect
    .poll(() => toasts(page))
    .toEqual([{ type: 1, msg: 'Operation failed.(Error code: 1002)' }]);
  await expect(frame.getByTestId('message-failed')).toBeVisible();
  await expect(frame.getByTestId('receiving-animation')).toHaveCount(0);
  await ask(frame, 'What is the password policy?');
  // Only the last text is compared, so the check does not depend on how much of the cut answer is
  // still shown.
  await expect.poll(async () => (await shown(frame)).at(-1)).toBe(passwordAnswer);
  // Still the one toast from the cut answer: the second question added none.
  expect(await toasts(page)).toHaveLength(1);
});

test('empties the room when the page is hidden under security level "1", and a pull brings it back', async ({
  page,
}) => {
  await openHost(page, { entry: 'ai_chat', lang: 'en' });
  // The level is set on the host and the module then opened afresh, so it starts under that level.
  // The reload also replaces the frame, which is why `openRoom` is given the one from
  // `currentModuleFrame`.
  await page.evaluate(async () => {
    window.simulatedHost!.configure({ aiChat: { features: { security_level: '1' } } });
    await window.simulatedHost!.reload();
  });
  const frame = await openRoom(page, await currentModuleFrame(page));
  await ask(frame, 'How do I submit travel expenses?');
  await expect.poll(() => shown(frame)).toEqual(['How do I submit travel expenses?', travelAnswer]);
  // An own property on `document` hides the browser's read-only getter. It must be `configurable`,
  // or the later change to "visible" would throw. The event comes after the property, so that a
  // listener reading the state finds the new value.
  await frame.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // A saved topic not loaded to its end shows an empty area, which can be pulled.
  await expect(texts(frame)).toHaveCount(0);
  await frame.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await pull(page, frame);
  await expect.poll(() => shown(frame)).toEqual(['How do I submit travel expenses?', travelAnswer]);
});

/**
 * Finds the whole message by its question, not just the text element, because `data-author` and
 * `data-message-id` sit on the message.
 */
const question = (frame: Frame, text: string) =>
  frame.locator('[data-testid="chat-message"]', {
    has: frame.getByTestId('question-text').getByText(text, { exact: true }),
  });

test('takes the topic id, title and question id that come after the answer’s id (wide)', async ({
  page,
  request,
}) => {
  await request.post(`${serviceUrl('ai')}/__rig/stream`, { data: { ids: 'after' } });
  const sent: Record<string, string>[] = [];
  // Listening starts before the host is opened, so the first send cannot be missed. The path must
  // end in "/message/chat", which leaves out page loads of the form "/message/chat/<topic id>".
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/message/chat')) {
      sent.push(r.postDataJSON() as Record<string, string>);
    }
  });
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en', frame: 'wide' });
  await openRoom(page, frame);
  await ask(frame, 'How do I submit travel expenses?');
  await expect.poll(() => shown(frame)).toEqual(['How do I submit travel expenses?', travelAnswer]);
  await expect(frame.getByRole('heading', { name: 'How do I submit trav' })).toBeVisible();
  // A locator is looked up anew at each use, so this means whichever topic is first in the list at
  // that moment.
  const listed = frame.getByTestId('history_0_item');
  await expect(listed).toContainText('How do I submit trav');
  await ask(frame, 'What is the password policy?');
  await expect.poll(() => shown(frame)).toHaveLength(4);
  // The first body carries no `topic_id`, as the room is still new. The second must carry it as a
  // string of digits; `stringMatching` does not accept a number.
  expect(sent.map((b) => b.topic_id)).toEqual([undefined, expect.stringMatching(/^[0-9]+$/)]);
  // Shown again, the room's page merges into what it showed: each question once, by its id.
  await frame.getByTestId('history_1_item').getByRole('button').first().click();
  // Proves that the other room has really taken over. Without this wait, the checks after the
  // return could pass on a room that was never left.
  await expect(frame.getByRole('heading', { name: 'How do I submit trav' })).toHaveCount(0);
  await listed.getByRole('button').first().click();
  await expect(frame.getByRole('heading', { name: 'How do I submit trav' })).toBeVisible();
  await expect.poll(() => shown(frame)).toEqual(bothExchanges);
  expect(await toasts(page)).toEqual([]);
});

test('under security level "1" a question asked after the clearing gets its own answer while an earlier one is paused', async ({
  page,
  request,
}) => {
  // Installed before the page opens, so that the module's timers are set on this clock. Time goes
  // on by itself until `runFor` jumps ahead.
  await page.clock.install();
  // The first answer stops after its first words and stays open.
  await addFault(request, 'ai', {
    kind: 'hang',
    path: '/message/chat',
    method: 'POST',
    afterBytes: 80,
    times: 1,
  });
  await openHost(page, { entry: 'ai_chat', lang: 'en' });
  await page.evaluate(async () => {
    window.simulatedHost!.configure({ aiChat: { features: { security_level: '1' } } });
    await window.simulatedHost!.reload();
  });
  // A saved topic: both questions go to the one room, whose id the service does not change.
  const frame = await currentModuleFrame(page);
  await frame.getByTestId('history_0_item').getByRole('button').first().click();
  // Waits for the saved messages, so that the question goes into the loaded room.
  await expect(frame.locator('[data-author="ai"]').first()).toBeVisible();
  await ask(frame, 'How do I submit travel expenses?');
  // The saved topic has earlier answers, so the one being received is the last.
  await expect(frame.getByTestId('answer-markdown').last()).toHaveText(/^Submit/);
  await expect(frame.getByTestId('receiving-animation')).toHaveCount(1);
  const setVisibility = (state: 'hidden' | 'visible') =>
    frame.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await expect(texts(frame)).toHaveCount(0);
  await setVisibility('visible');
  await ask(frame, 'What is the password policy?');
  await expect.poll(() => shown(frame)).toEqual(['What is the password policy?', passwordAnswer]);
  // The first answer is still open at the service here, yet no animation of its own may show in
  // the cleared room.
  await expect(frame.getByTestId('receiving-animation')).toHaveCount(0);
  // The paused answer gives up at its idle limit; it changes nothing of the second.
  await page.clock.runFor(121_000);
  // This toast proves that the first answer has given up. The checks for absence after it would
  // mean nothing if that had not happened yet.
  await expect
    .poll(() => toasts(page))
    .toEqual([{ type: 1, msg: 'Operation failed.(Error code: 1002)' }]);
  // Two frames later the list has drawn whatever the failure changed.
  await frame.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await expect(frame.getByTestId('message-failed')).toHaveCount(0);
  // A numeric id shows that the second question kept the id it was given, untouched by the late
  // failure.
  await expect(question(frame, 'What is the password policy?')).toHaveAttribute(
    'data-message-id',
    /^[0-9]+$/,
  );
  expect(await shown(frame)).toEqual(['What is the password policy?', passwordAnswer]);
});

test('draws a question as the person’s when "get_my_uid" fails after the start', async ({
  page,
}) => {
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en' });
  // The button shows that the start-up is over. The fault is set only then and without a reload,
  // because the same fault during the start gives the failure page instead of a chat.
  await expect(frame.getByRole('button', { name: 'New conversation' })).toBeVisible();
  await page.evaluate(() =>
    window.simulatedHost!.configure({ aiChat: { faults: { get_my_uid: 'fail' } } }),
  );
  await openRoom(page, frame);
  await ask(frame, 'How do I submit travel expenses?');
  await expect.poll(() => shown(frame)).toEqual(['How do I submit travel expenses?', travelAnswer]);
  await expect(question(frame, 'How do I submit travel expenses?')).toHaveAttribute(
    'data-author',
    'me',
  );
  await expect(frame.locator('[data-author="me"]')).toHaveCount(1);
});

test('ends the send when "get_my_uid" is never answered', async ({ page }) => {
  // The clock must be in place before the page opens, or the wait at the end of this test would
  // have to pass in real time.
  await page.clock.install();
  const frame = await openHost(page, { entry: 'ai_chat', lang: 'en' });
  await expect(frame.getByRole('button', { name: 'New conversation' })).toBeVisible();
  await page.evaluate(() =>
    window.simulatedHost!.configure({ aiChat: { faults: { get_my_uid: 'silent' } } }),
  );
  await openRoom(page, frame);
  const box = frame.getByRole('textbox', { name: 'Up to 1000 characters' });
  await box.fill('How do I submit travel expenses?');
  await frame.getByRole('button', { name: 'Send' }).click();
  // While the user id is pending, the question is not drawn yet.
  await expect(texts(frame)).toHaveCount(0);
  // After 20 seconds of page time the send goes on without the id: the question is drawn as the
  // person's own, is answered, and the box is emptied.
  await page.clock.runFor(20_000);
  await expect.poll(() => shown(frame)).toEqual(['How do I submit travel expenses?', travelAnswer]);
  await expect(question(frame, 'How do I submit travel expenses?')).toHaveAttribute(
    'data-author',
    'me',
  );
  await expect(box).toHaveValue('');
});
