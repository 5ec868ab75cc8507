/*
 * Checks what the cards of one place share through LetterCardScope: reaction bars kept by letter
 * id, callbacks that can be swapped, and one common end. A fake host and spies stand in for the
 * network check, the toast and the reaction request. The request stays open until a case answers
 * it, so things can happen between tap and answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest';
import { Letter } from '../../class/letter';
import { overrideLocale } from '../../res/locale/language-source';
import { Message } from '../../res/locale/message';
import { LetterRequset } from '../../utils/http_request/letter-requset';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../utils/method_channel/toast-type';
import { answerUserContext, installFakeHost } from '../../utils/user-context.fixture';
import { UserInformationRepository } from '../../utils/user-information-repository';
import { LetterCardScope } from './letter-card-scope';

/** Letter 42 as one answer of the service brought it. */
const letter = () => new Letter(42, 'u1001', 'u2', 'Thanks', ['c-1'], 1, [], 1, [], 0);

/**
 * Set when sendReaction is called, so a case has to wait for that call before it answers.
 */
let answerReaction: (code: number) => void;

beforeEach(async () => {
  // The host and its user context have to be in place before init, which is awaited so that the
  // cases start with the user's information loaded.
  const host = installFakeHost();
  answerUserContext(host);
  await UserInformationRepository.init();
  vi.spyOn(NativeFeatureChannel, 'checkNetworkConnection').mockResolvedValue(true);
  vi.spyOn(NativeFeatureChannel, 'showCustomToast').mockResolvedValue();
  vi.spyOn(LetterRequset, 'sendReaction').mockImplementation(
    () => new Promise((resolve) => (answerReaction = resolve)),
  );
});

// One case switches to fake timers; real ones are put back here even if it fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Hands back the options too, so a case can check the callbacks the scope was first given.
 */
function makeScope() {
  const options = {
    dialogs: { chooseDelete: vi.fn(), confirmDelete: vi.fn() },
    refreshList: vi.fn(),
    afterDelete: vi.fn(),
  };
  return { scope: new LetterCardScope(options), options };
}

describe('the cards of one place', () => {
  it('keep one reaction bar per letter, also for the letter a reload brings', () => {
    const { scope } = makeScope();
    // The two letters are separate objects with the same id 42, so getting the identical bar shows
    // that the id is the key, not the object.
    expect(scope.reactionsFor(letter())).toBe(scope.reactionsFor(letter()));
  });

  it('reload through the latest callback the place gave', async () => {
    const { scope, options } = makeScope();
    const bar = scope.reactionsFor(letter());
    const refreshList = vi.fn();
    // The bar was made before this update and still has to reach the new callback, because it asks
    // the scope for the current one when it reloads.
    scope.update({ ...options, refreshList });

    bar.clap();
    await vi.waitFor(() => expect(LetterRequset.sendReaction).toHaveBeenCalled());
    answerReaction(0);

    await vi.waitFor(() => expect(refreshList).toHaveBeenCalledTimes(1));
    expect(options.refreshList).not.toHaveBeenCalled();
  });

  it('speak the language current when the toast comes', async () => {
    const { scope } = makeScope();
    const bar = scope.reactionsFor(letter());
    // The language changes after the bar exists, so a message picked when the bar was made would
    // be in the wrong language.
    const restore = overrideLocale('ja');
    onTestFinished(restore);
    vi.mocked(NativeFeatureChannel.checkNetworkConnection).mockResolvedValue(false);

    bar.clap();

    await vi.waitFor(() =>
      expect(NativeFeatureChannel.showCustomToast).toHaveBeenCalledWith(
        ToastType.error,
        Message.ja.networkNotAvailable,
      ),
    );
  });

  it('end together: a pending reaction reloads nothing, a bar asked for later takes no tap', async () => {
    vi.useFakeTimers();
    const { scope, options } = makeScope();
    scope.reactionsFor(letter()).clap();
    await vi.waitFor(() => expect(LetterRequset.sendReaction).toHaveBeenCalledTimes(1));

    // The order matters: the first reaction is sent but unanswered when the scope ends, then its
    // answer arrives. The bar asked for afterwards is new, since the held ones were cleared, and
    // comes already disposed, so its tap does not even check the connection.
    scope.dispose();
    answerReaction(0);
    scope.reactionsFor(letter()).clap();
    // Runs out all timers first, so that a late reload would have happened before the checks below
    // say there was none.
    await vi.runAllTimersAsync();

    expect(options.refreshList).not.toHaveBeenCalled();
    expect(LetterRequset.sendReaction).toHaveBeenCalledTimes(1);
    expect(NativeFeatureChannel.checkNetworkConnection).toHaveBeenCalledTimes(1);
  });
});
