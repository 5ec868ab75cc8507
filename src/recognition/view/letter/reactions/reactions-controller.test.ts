/*
 * Runs a ReactionsController with the network check, the toast and the send call mocked, and
 * checks what its snapshot, the card's list and the reload callback show. A tap runs in stages:
 * the bounce at once, then the network check, then the optimistic change and the send, then the
 * answer. Every send stays open in a shared array until the test answers it, and settle lets the
 * waiting promises run between the stages. Tests that depend on the length of the bounce switch to
 * fake timers.
 */
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
  onTestFinished,
} from 'vitest';
import { Letter, Reaction } from '../../../class/letter';
import { overrideLocale } from '../../../res/locale/language-source';
import { Message } from '../../../res/locale/message';
import { LetterRequset } from '../../../utils/http_request/letter-requset';
import { NativeFeatureChannel } from '../../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../../utils/method_channel/toast-type';
import { answerUserContext, installFakeHost } from '../../../utils/user-context.fixture';
import { UserInformationRepository } from '../../../utils/user-information-repository';
import { ReactionType, type RecipientReactionType } from './reaction-type';
import {
  ReactionsController,
  reactionBounceMs,
  reactionsOf,
  toggleUserReaction,
} from './reactions-controller';
import { settle } from '../../../../platform/testing/settle';

const me = 'u1001';
const letterId = 42;

/**
 * One call of the mocked sendReaction, held open until a test resolves or rejects it. The
 * assertions pick arguments by position: args[1] is the cancel flag, args[3] the kind.
 */
interface PendingSend {
  args: [companyId: string, isCancel: boolean, letterId: number, type: number, uid: string];
  resolve(code: number): void;
  reject(error: unknown): void;
}

let sends: PendingSend[];
/**
 * The spy calls this through an arrow function at each check, so a test can replace it at any
 * time, even between two taps.
 */
let networkUp: () => Promise<boolean>;
let toast: MockInstance<typeof NativeFeatureChannel.showCustomToast>;

beforeEach(async () => {
  const host = installFakeHost();
  answerUserContext(host);
  // Must finish before any controller is made, because the constructor reads the uid and the
  // company from the repository. The fake host has to be answering by then.
  await UserInformationRepository.init();
  sends = [];
  networkUp = () => Promise.resolve(true);
  vi.spyOn(NativeFeatureChannel, 'checkNetworkConnection').mockImplementation(() => networkUp());
  toast = vi.spyOn(NativeFeatureChannel, 'showCustomToast').mockResolvedValue();
  vi.spyOn(LetterRequset, 'sendReaction').mockImplementation(
    (...args) =>
      new Promise((resolve, reject) => {
        // Sends are stored in call order, so sends[0] belongs to the first reaction that got past
        // the network check.
        sends.push({ args, resolve, reject });
      }),
  );
});

afterEach(() => {
  // Fake timers switched on inside a test would otherwise stay in force for the next one.
  vi.useRealTimers();
});

/** A letter's bar as a card makes it: the letter, and the reload of what the card came from. */
function mountCard(reactions: Reaction[] = [], toUid = me) {
  // Optimistic changes are keyed by the Letter object, not by its id. A new object for each card
  // keeps tests apart although they all use the same letterId.
  const letter = new Letter(letterId, 'u-from', toUid, 'Thanks', ['c-1'], 1, reactions, 1, [], 0);
  // Reads through reactionsOf, so it gives the optimistic list once there is one; letter.reactions
  // itself is not changed by a tap.
  const card = { letter, refreshList: vi.fn(), reactions: () => reactionsOf(letter) };
  const controller = new ReactionsController({
    letter,
    refreshList: card.refreshList,
  });
  return { card, controller };
}

const mine = (type: number) => new Reaction(letterId, type, me);
const theirs = (type: number) => new Reaction(letterId, type, 'u-other');

describe('a reaction shown at once and then sent', () => {
  it('applies a clap to the card, sends it, and reloads once it is answered', async () => {
    const { card, controller } = mountCard([theirs(ReactionType.clap)]);

    controller.clap();
    // The tap has only started the bounce so far. The count goes from 1 to 2 after the awaited
    // network check.
    expect(controller.getSnapshot()).toMatchObject({ clapCount: 1, hasClapped: false });
    await settle();

    expect(controller.getSnapshot()).toMatchObject({ clapCount: 2, hasClapped: true });
    expect(controller.getSnapshot().pendingCount).toBe(1);
    expect(sends.map((s) => s.args)).toEqual([['c-1', false, letterId, ReactionType.clap, me]]);
    expect(card.refreshList).not.toHaveBeenCalled();

    // Code 0 means accepted. The pending count falls from 1 to 0, and that triggers the reload.
    sends[0]?.resolve(0);
    await settle();

    expect(controller.getSnapshot().pendingCount).toBe(0);
    expect(card.refreshList).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  // The last column serves twice: whether the user holds the reaction before the tap, and so also
  // the cancel flag expected in the send.
  it.each<[string, 'clap' | RecipientReactionType, Reaction[], boolean]>([
    ['a first clap', 'clap', [theirs(ReactionType.clap)], false],
    ['a clap by a member who has clapped withdraws it', 'clap', [mine(ReactionType.clap)], true],
    ['a smile', ReactionType.smile, [], false],
    ['a selected smile is withdrawn', ReactionType.smile, [mine(ReactionType.smile)], true],
    ['a muscle held by another member is not the user’s', ReactionType.muscle, [theirs(12)], false],
    ['a selected light bulb is withdrawn', ReactionType.lightBulb, [mine(13)], true],
  ])('%s', async (_name, tap, reactions, withdraws) => {
    const { controller } = mountCard(reactions);
    const type = tap === 'clap' ? ReactionType.clap : tap;
    const held = () =>
      tap === 'clap' ? controller.getSnapshot().hasClapped : controller.getSnapshot().selected[tap];
    expect(held()).toBe(withdraws);

    if (tap === 'clap') controller.clap();
    else controller.toggle(tap);
    // Nothing is shown as changed before the network check has passed.
    expect(held()).toBe(withdraws);
    await settle();

    expect(sends.map((s) => [s.args[1], s.args[3]])).toEqual([[withdraws, type]]);
    expect(held()).toBe(!withdraws);
  });

  it('reloads once, after the last of several reactions is answered', async () => {
    const { card, controller } = mountCard();

    controller.toggle(ReactionType.smile);
    controller.toggle(ReactionType.muscle);
    controller.toggle(ReactionType.lightBulb);
    await settle();
    expect(controller.getSnapshot().pendingCount).toBe(3);

    // Answers arrive out of order: the second send, then the first. Pending goes 3, 2, 1 without a
    // reload, and only the third answer brings it to 0.
    for (const at of [1, 0]) {
      sends[at]?.resolve(0);
      await settle();
    }
    expect(controller.getSnapshot().pendingCount).toBe(1);
    expect(card.refreshList).not.toHaveBeenCalled();

    sends[2]?.resolve(0);
    await settle();
    expect(card.refreshList).toHaveBeenCalledTimes(1);
  });
});

describe('taps while the network check is pending', () => {
  it.each<[string, 'clap' | RecipientReactionType, Reaction[], boolean[]]>([
    ['two claps give, then withdraw', 'clap', [], [false, true]],
    ['two claps by a member who clapped withdraw, then give', 'clap', [mine(1)], [true, false]],
    ['two smiles give, then withdraw', ReactionType.smile, [], [false, true]],
    [
      'two taps on a selected bulb withdraw, then give',
      ReactionType.lightBulb,
      [mine(13)],
      [true, false],
    ],
  ])('%s, as the card shows', async (_name, tap, reactions, withdraws) => {
    // Lets the test step past the bounce while both network checks are still open; a second clap
    // inside the bounce would be ignored.
    vi.useFakeTimers();
    const checks: ((up: boolean) => void)[] = [];
    networkUp = () => new Promise((resolve) => checks.push(resolve));
    const { card, controller } = mountCard(reactions);
    const type = tap === 'clap' ? ReactionType.clap : tap;

    for (let i = 0; i < 2; i++) {
      if (tap === 'clap') controller.clap();
      else controller.toggle(tap);
      // The clap takes a second tap once its bounce is over.
      vi.advanceTimersByTime(reactionBounceMs);
    }
    expect(checks).toHaveLength(2);
    // Both checks pass in tap order, and each send reads the card's list only after its own check.
    // From an empty list the first clap finds none and gives one; the second finds that one and
    // withdraws it, hence false, then true.
    for (const check of checks) check(true);
    await settle();

    expect(sends.map((s) => [s.args[1], s.args[3]])).toEqual(withdraws.map((w) => [w, type]));
    const holds = card.reactions().some((r) => r.type === type && r.uid === me);
    // Two toggles cancel out, so the user ends as they began. The starting lists are either empty
    // or hold just the user's own reaction of that kind, so their length tells which.
    expect(holds).toBe(reactions.length > 0);
  });
});

describe('when the network is down', () => {
  // A check that rejects counts as no network, the same as an answer of false.
  it.each([
    ['the host says so', () => Promise.resolve(false)],
    ['the host cannot tell', () => Promise.reject(new Error('notImplemented'))],
  ])('%s: the error toast, and nothing is applied or sent', async (_name, answer) => {
    networkUp = answer;
    const { card, controller } = mountCard([mine(ReactionType.smile)]);
    const before = controller.getSnapshot();

    controller.toggle(ReactionType.smile);
    await settle();

    expect(toast).toHaveBeenCalledExactlyOnceWith(ToastType.error, 'Network is not available');
    // Compared by identity: reactionsOf returns the letter's own array only while no optimistic
    // list has been stored for it.
    expect(card.reactions()).toBe(card.letter.reactions);
    expect(sends).toEqual([]);
    expect(card.refreshList).not.toHaveBeenCalled();
    // The bounce fields are left out of the comparison, since the tap enlarges the button whether
    // or not the network is up.
    expect(controller.getSnapshot()).toMatchObject({
      selected: before.selected,
      pendingCount: 0,
    });
  });
});

describe('what the answer tells the user', () => {
  // Only code 408 has a toast. A rejected send is turned into undefined instead of throwing, so it
  // ends as not accepted, without a toast.
  it.each<[string, (send: PendingSend) => void, boolean, string | undefined]>([
    ['accepted', (s) => s.resolve(0), true, undefined],
    [
      'timed out',
      (s) => s.resolve(408),
      false,
      'Request failed with timeout error. Please try again later.',
    ],
    ['a transport failure', (s) => s.resolve(409), false, undefined],
    ['refused by the service', (s) => s.resolve(4014), false, undefined],
    [
      'an answer that cannot be read',
      (s) => s.reject(new SyntaxError('bad JSON')),
      false,
      undefined,
    ],
  ])('%s', async (_name, answer, accepted, toastText) => {
    const { card, controller } = mountCard();

    // Called directly because clap() discards the promise, and its result is what this test reads.
    const sent = controller.sendReaction(ReactionType.clap);
    // The network check has to pass first; until then sends[0] does not exist.
    await settle();
    answer(sends[0]!);

    expect(await sent).toBe(accepted);
    expect(toast.mock.calls).toEqual(toastText === undefined ? [] : [[ToastType.error, toastText]]);
    // Not rolled back: the reload brings the service's own reactions.
    expect(controller.getSnapshot().hasClapped).toBe(true);
    // A failed answer also lowers the pending count to 0, so the reload runs here for accepted and
    // failed sends alike.
    expect(card.refreshList).toHaveBeenCalledTimes(1);
  });
});

describe('the bounce', () => {
  it('ignores a second clap within the bounce, and takes one after it', async () => {
    vi.useFakeTimers();
    const { controller } = mountCard();

    controller.clap();
    expect(controller.getSnapshot().isBouncing).toBe(true);
    controller.clap();
    await settle();
    expect(sends).toHaveLength(1);

    // Advancing by exactly the bounce time is enough to run its timer.
    vi.advanceTimersByTime(reactionBounceMs);
    expect(controller.getSnapshot().isBouncing).toBe(false);
    controller.clap();
    await settle();
    // The first clap is still unanswered, yet the second withdraws it, because the optimistic list
    // already holds it.
    expect(sends.map((s) => s.args[1])).toEqual([false, true]);
  });

  it('plays for a clap even without network', () => {
    vi.useFakeTimers();
    networkUp = () => Promise.resolve(false);
    const { controller } = mountCard();

    controller.clap();

    // Checked without settling: the bounce starts synchronously, before the network check is
    // answered.
    expect(controller.getSnapshot().isBouncing).toBe(true);
  });

  it('takes every tap of a reaction button, each with a bounce of its own', async () => {
    vi.useFakeTimers();
    const { controller } = mountCard();

    controller.toggle(ReactionType.smile);
    expect(controller.getSnapshot().buttonBouncing[ReactionType.smile]).toBe(true);
    expect(controller.getSnapshot().buttonBouncing[ReactionType.muscle]).toBe(false);
    await settle();
    controller.toggle(ReactionType.smile);
    await settle();

    expect(sends.map((s) => [s.args[1], s.args[3]])).toEqual([
      [false, ReactionType.smile],
      [true, ReactionType.smile],
    ]);
    // Each tap set its own timer. Both run in this step, and each sets the flag to false.
    vi.advanceTimersByTime(reactionBounceMs);
    expect(controller.getSnapshot().buttonBouncing[ReactionType.smile]).toBe(false);
  });
});

describe('the language of its toasts', () => {
  it('is the one current when the toast comes', async () => {
    const { controller } = mountCard();
    let restore = overrideLocale('ja');
    // The closure reads restore when the test ends, so it undoes whichever override came last,
    // also if an assertion fails midway.
    onTestFinished(() => restore());
    networkUp = () => Promise.resolve(false);
    controller.toggle(ReactionType.smile);
    await settle();
    networkUp = () => Promise.resolve(true);
    restore();
    restore = overrideLocale('zh');
    controller.toggle(ReactionType.smile);
    await settle();
    // The first tap never reached the service, so sends[0] is the second tap's. Its toast is
    // looked up when the answer comes, by then in Chinese.
    sends[0]?.resolve(408);
    await settle();

    expect(toast.mock.calls).toEqual([
      [ToastType.error, Message.ja.networkNotAvailable],
      [ToastType.error, Message.zh.timeoutError],
    ]);
  });
});

describe('a bar that has gone', () => {
  it('drops a late answer: no reload, no toast, no change', async () => {
    const { card, controller } = mountCard();
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.clap();
    await settle();
    // Drops the calls made by the clap itself, so the last assertion counts only what follows
    // dispose().
    listener.mockClear();

    controller.dispose();
    // A time-out is the strictest case: a live controller would both reload and show a toast for
    // it.
    sends[0]?.resolve(408);
    await settle();

    expect(card.refreshList).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('applies nothing when it goes during the network check', async () => {
    const { card, controller } = mountCard();

    controller.clap();
    // Disposed while the check is open: sendReaction looks at the disposed flag again after the
    // await and stops before storing anything.
    controller.dispose();
    await settle();

    expect(card.reactions()).toBe(card.letter.reactions);
    expect(sends).toEqual([]);
  });
});

describe('what the bar shows', () => {
  it.each([
    ['the recipient', me, true],
    ['another member', 'u-other', false],
  ])('%s gets the reaction buttons: %s', (_name, toUid, isRecipient) => {
    const { controller } = mountCard([], toUid);
    expect(controller.getSnapshot().isRecipient).toBe(isRecipient);
  });

  it('follows the card when it is rebuilt with the reloaded letter', () => {
    const { controller } = mountCard([mine(ReactionType.clap)]);
    const listener = vi.fn();
    controller.subscribe(listener);
    const reloaded = [theirs(ReactionType.clap), theirs(ReactionType.clap), mine(11)];
    // Same id but a new object: update() compares by identity, and no optimistic list is stored
    // for this letter, so its own reactions show.
    const letter = new Letter(letterId, 'u-from', me, 'Thanks', ['c-1'], 1, reloaded, 1, [], 0);

    controller.update(letter);

    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot()).toMatchObject({
      reactions: reloaded,
      clapCount: 2,
      hasClapped: false,
      selected: { 11: true, 12: false, 13: false },
    });
  });
});

describe('the optimistic change of a card', () => {
  it('belongs to the letter: a bar made again for it shows the change', async () => {
    const { card, controller } = mountCard();
    controller.clap();
    await settle();
    // The send is still unanswered here. Disposing stops the controller but leaves the list stored
    // for the letter, which the next controller reads.
    controller.dispose();

    const again = new ReactionsController({
      letter: card.letter,
      refreshList: vi.fn(),
    });

    expect(again.getSnapshot()).toMatchObject({ clapCount: 1, hasClapped: true });
  });

  it('adds the user’s reaction, then takes the same one away again', () => {
    // Another user's smile on the same letter must survive both toggles, since the match needs
    // letter, kind and uid together.
    const start = [theirs(ReactionType.smile)];
    const added = toggleUserReaction(start, letterId, ReactionType.smile, me);
    expect(added).toEqual([theirs(ReactionType.smile), mine(ReactionType.smile)]);
    expect(toggleUserReaction(added, letterId, ReactionType.smile, me)).toEqual(start);
  });
});
