/*
 * Runs LetterDelete.start through its two questions, the request, the toast and the follow-up
 * callback, and checks where a run must stop. The dialogs are stubs made by makeDelete, while the
 * request and the toast are spies set up before each test with a successful answer, so a case
 * overrides just the step it studies. Two cases hold a promise open and dispose the flow in
 * between, to show that a late answer has no effect.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance, onTestFinished } from 'vitest';
import { Letter } from '../../class/letter';
import { overrideLocale } from '../../res/locale/language-source';
import { Message } from '../../res/locale/message';
import { LetterRequset } from '../../utils/http_request/letter-requset';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../utils/method_channel/toast-type';
import { answerUserContext, installFakeHost } from '../../utils/user-context.fixture';
import { UserInformationRepository } from '../../utils/user-information-repository';
import { LetterDelete } from './letter-delete';

/**
 * Of this letter the request takes the id 77; the company id and uid sent with it come from the
 * signed-in user's context.
 */
const letter = new Letter(77, 'u1001', 'u2', 'Thanks', ['c-1'], 1, [], 1, [], 0);

let toast: MockInstance<typeof NativeFeatureChannel.showCustomToast>;
let remove: MockInstance<typeof LetterRequset.deleteLetter>;

beforeEach(async () => {
  const host = installFakeHost();
  // The context is answered before init, and init is awaited before any delete, because the
  // request takes company and uid from the repository.
  answerUserContext(host);
  await UserInformationRepository.init();
  toast = vi.spyOn(NativeFeatureChannel, 'showCustomToast').mockResolvedValue();
  remove = vi.spyOn(LetterRequset, 'deleteLetter').mockResolvedValue(0);
});

/** A delete whose two questions answer as given, or wait for the test to answer them. */
function makeDelete(chosen: boolean | Promise<boolean> = true, confirmed = true) {
  const dialogs = {
    chooseDelete: vi.fn(() => Promise.resolve(chosen)),
    confirmDelete: vi.fn(() => Promise.resolve(confirmed)),
  };
  const afterDelete = vi.fn();
  const flow = new LetterDelete({ dialogs, afterDelete });
  return { flow, dialogs, afterDelete };
}

describe('deleting a letter', () => {
  // Any code but 0 counts as a failure. The rejected answer gets there too: orFallback turns it
  // into undefined, which is not 0, so the error toast is shown.
  it.each<[string, () => Promise<number>, [number, string], number]>([
    [
      'accepted',
      () => Promise.resolve(0),
      [ToastType.success, 'Your letter was successfully deleted'],
      1,
    ],
    ['refused', () => Promise.resolve(4001), [ToastType.error, 'Delete failed'], 0],
    ['timed out', () => Promise.resolve(408), [ToastType.error, 'Delete failed'], 0],
    [
      'unreadable',
      () => Promise.reject(new SyntaxError('not JSON')),
      [ToastType.error, 'Delete failed'],
      0,
    ],
  ])(
    '%s by the service: its toast, and what follows only on success',
    async (_name, answer, shown, follows) => {
      // The rows hold functions, so the rejecting promise is created when the request is made and
      // never stands unhandled beforehand.
      remove.mockImplementation(answer);
      const { flow, afterDelete } = makeDelete();

      await flow.start(letter);

      expect(remove).toHaveBeenCalledExactlyOnceWith('c-1', 77, 'u1001');
      expect(toast.mock.calls).toEqual([shown]);
      expect(afterDelete).toHaveBeenCalledTimes(follows);
    },
  );

  // The first row would confirm if asked, so its silence must come from the settings sheet alone.
  it.each([
    ['the settings sheet is left without choosing', false, true],
    ['the confirmation is cancelled', true, false],
  ])('asks nothing of the service when %s', async (_name, chosen, confirmed) => {
    const { flow, afterDelete } = makeDelete(chosen, confirmed);
    await flow.start(letter);
    expect(remove).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(afterDelete).not.toHaveBeenCalled();
  });

  it('speaks the language current when its answer comes', async () => {
    const { flow } = makeDelete();
    // The locale changes after the flow is made, so the text passes only if it is looked up at the
    // toast. The function returned by overrideLocale puts the language back when the test ends.
    onTestFinished(overrideLocale('ja'));
    await flow.start(letter);
    expect(toast).toHaveBeenCalledWith(ToastType.success, Message.ja.letterDeleteSucceeded);
  });

  it('opens no confirmation when it was disposed while the settings sheet was open', async () => {
    let choose!: (chosen: boolean) => void;
    // A promise runs its executor at once, so `choose` is set before start is called.
    const { flow, dialogs } = makeDelete(new Promise((resolve) => (choose = resolve)));
    const done = flow.start(letter);

    flow.dispose();
    choose(true);
    await done;

    expect(dialogs.confirmDelete).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });

  it('drops an answer that comes after it was disposed', async () => {
    let answer!: (code: number) => void;
    remove.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { flow, afterDelete } = makeDelete();
    const done = flow.start(letter);
    // start awaits both dialogs before it sends the request, and `answer` is assigned only by that
    // request, so it can't be called earlier.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());

    flow.dispose();
    // Code 0 would bring a toast and the callback, so their absence shows that the check after the
    // request stopped the run.
    answer(0);
    await done;

    expect(toast).not.toHaveBeenCalled();
    expect(afterDelete).not.toHaveBeenCalled();
  });
});
