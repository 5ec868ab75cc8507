/*
 * Checks that simultaneous visibility lookups for one member share a single host question, and
 * that the sharing ends once it settles. A scripted host replaces the real one through the
 * constructor, so each test decides when and how a question ends.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../platform/testing/settle';
import { VisibilityQuestions } from './visibility-questions';

/** A host whose visibility answers the test gives, one question at a time. */
function host() {
  // One entry per question that reached the host, in asking order; a shared lookup adds none.
  const asked: { uid: string; answer(visible: boolean): void; fail(): void }[] = [];
  const lookups = new VisibilityQuestions(
    (uid) =>
      new Promise<boolean>((resolve, reject) =>
        asked.push({ uid, answer: resolve, fail: () => reject(new Error('host')) }),
      ),
  );
  return { lookups, asked };
}

describe('the ranking cards’ visibility questions', () => {
  it('ask the host once for a member several cards ask about at once, and give all the answer', async () => {
    const { lookups, asked } = host();
    const answers = Promise.all([
      lookups.isVisibleToMe('u1'),
      lookups.isVisibleToMe('u2'),
      lookups.isVisibleToMe('u1'),
    ]);
    expect(asked.map((q) => q.uid)).toEqual(['u1', 'u2']);
    asked[0]!.answer(false);
    asked[1]!.answer(true);
    expect(await answers).toEqual([false, true, false]);
  });

  it.each([
    ['answered', (q: { answer(v: boolean): void }) => q.answer(true)],
    ['failed', (q: { fail(): void }) => q.fail()],
  ])('ask again once the question has %s', async (_, settleQuestion) => {
    const { lookups, asked } = host();
    // The catch turns the failure into a value, so the await below passes in both cases.
    const first = lookups.isVisibleToMe('u1').catch(() => 'failed');
    settleQuestion(asked[0]!);
    await first;
    // The entry leaves the map in a callback on the question, so pending callbacks must run before
    // asking again.
    await settle();
    void lookups.isVisibleToMe('u1');
    expect(asked.map((q) => q.uid)).toEqual(['u1', 'u1']);
  });

  it('hands a failure to every card that asked', async () => {
    const { lookups, asked } = host();
    const both = Promise.allSettled([lookups.isVisibleToMe('u1'), lookups.isVisibleToMe('u1')]);
    asked[0]!.fail();
    expect((await both).map((r) => r.status)).toEqual(['rejected', 'rejected']);
  });
});
