/*
 * Tests IndexState without a screen: when it reloads the three lists, when it warns about the
 * network, and when it must stay silent because it was hidden or closed. The network check, toast
 * and finish are spies, and the blocs are real ones whose requests are recorded but never
 * answered. Most cases begin with shownState, since refresh and created do nothing before show has
 * been called.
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
import { overrideLocale } from '../../res/locale/language-source';
import { Message } from '../../res/locale/message';
import { LetterRequset } from '../../utils/http_request/letter-requset';
import { LetterChannel } from '../../utils/method_channel/letter-channel';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../utils/method_channel/toast-type';
import { answerUserContext, installFakeHost } from '../../utils/user-context.fixture';
import { UserInformationRepository } from '../../utils/user-information-repository';
import {
  AllLetterListBloc,
  ReceiveLetterListBloc,
  SentLetterListBloc,
} from './bloc/letter-list-bloc';
import { IndexState, letterSent, networkToastLockMs } from './letter-index-state';

/**
 * The spy looks this variable up at the time of the check, so a test can replace the answer after
 * the setup.
 */
let online: () => Promise<boolean>;
let toast: MockInstance<typeof NativeFeatureChannel.showCustomToast>;
/** Each list's request mode and the limit of its reloads, in the order asked. */
let reloads: [number, number][];

beforeEach(async () => {
  const host = installFakeHost();
  answerUserContext(host);
  await UserInformationRepository.init();
  online = () => Promise.resolve(true);
  vi.spyOn(NativeFeatureChannel, 'checkNetworkConnection').mockImplementation(() => online());
  toast = vi.spyOn(NativeFeatureChannel, 'showCustomToast').mockResolvedValue();
  vi.spyOn(NativeFeatureChannel, 'finish').mockResolvedValue();
  reloads = [];
  vi.spyOn(LetterRequset, 'getLetterList').mockImplementation((request, sender, receiver) => {
    // The first number tells the lists apart: 1 with a sender, 2 with a receiver, 0 with neither.
    reloads.push([sender !== undefined ? 1 : receiver !== undefined ? 2 : 0, request.limit]);
    // A promise that never settles ends the story at the request; no page arrives to change a bloc
    // during the test.
    return new Promise(() => {});
  });
});

afterEach(() => {
  // One test switches to fake timers. Left on, they would stall the polling and timeouts of the
  // tests that follow.
  vi.useRealTimers();
});

const blocs = () => ({
  allBloc: new AllLetterListBloc(),
  sentBloc: new SentLetterListBloc(),
  receiveBloc: new ReceiveLetterListBloc(),
});

function shownState() {
  const state = new IndexState(blocs());
  state.show();
  return state;
}

const warning = (message = Message.en) => [ToastType.warning, message.networkNotAvailable];

describe('the reload of every list', () => {
  it('asks all, sent and received letters again, in that order, for one page at least', async () => {
    await shownState().refresh();
    // Nothing has been loaded yet, so the reload asks for a full page of 20 and not for zero
    // letters.
    expect(reloads).toEqual([
      [0, 20],
      [1, 20],
      [2, 20],
    ]);
    expect(toast).not.toHaveBeenCalled();
  });

  // A host that fails to answer is treated like one that reports no network: a warning, and no
  // request that would likely fail.
  it.each([
    ['the host says the network is down', () => Promise.resolve(false)],
    ['the host cannot tell', () => Promise.reject(new Error('notImplemented'))],
  ])('warns and reloads nothing when %s', async (_name, answer) => {
    online = answer;
    await shownState().refresh();
    expect(toast.mock.calls).toEqual([warning()]);
    expect(reloads).toEqual([]);
  });

  it('warns once a second at most, in the language current at the warning', async () => {
    // The lock is released by a timer, so the clock is driven by hand to stand on either side of
    // its end.
    vi.useFakeTimers();
    online = () => Promise.resolve(false);
    const state = shownState();
    await state.refresh();
    // At 999 ms the lock still holds and the second refresh is silent. The one further millisecond
    // below fires the timer, and the third refresh warns again.
    await vi.advanceTimersByTimeAsync(networkToastLockMs - 1);
    await state.refresh();
    expect(toast).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(1);
    // Changing the language between the two warnings shows that the text is fetched for each
    // toast, not kept from the first.
    onTestFinished(overrideLocale('ja'));
    await state.refresh();
    expect(toast.mock.calls).toEqual([warning(), warning(Message.ja)]);
  });

  it('does nothing once the screen has gone while the host was asked', async () => {
    let answer!: (up: boolean) => void;
    online = () => new Promise((resolve) => (answer = resolve));
    const state = shownState();
    // refresh has to ask the host before it first yields, because `answer` is set by that question
    // and used below without a wait.
    const done = state.refresh();
    state.hide();
    // With the screen still shown, this answer would bring a warning, so the silence comes from
    // the check on `shown` after the await.
    answer(false);
    await done;
    expect(toast).not.toHaveBeenCalled();
    expect(reloads).toEqual([]);
  });
});

describe('after the creation screen', () => {
  it.each([
    ['a sent letter', letterSent, true],
    ['no result', undefined, false],
    ['another result', 100, false],
  ])('%s reloads every list: %s', async (_name, result, reloadsAll) => {
    const state = shownState();
    state.created(result);
    // The count is read with no wait in between, as refresh makes its network check before it
    // first suspends. The reloads come after that answer and need the wait below.
    expect(NativeFeatureChannel.checkNetworkConnection).toHaveBeenCalledTimes(reloadsAll ? 1 : 0);
    if (reloadsAll) await vi.waitFor(() => expect(reloads).toHaveLength(3));
  });

  it('reloads nothing once the screen has gone', () => {
    const state = shownState();
    state.hide();
    // Even the result of a sent letter is ignored here, and the host isn't asked about the network
    // either.
    state.created(letterSent);
    expect(NativeFeatureChannel.checkNetworkConnection).not.toHaveBeenCalled();
  });
});

describe('the host letter listener', () => {
  it('is the screen while shown', () => {
    const added = vi.spyOn(LetterChannel, 'setLetterListener');
    const removed = vi.spyOn(LetterChannel, 'removeLetterListener');
    const state = shownState();
    expect(added).toHaveBeenCalledExactlyOnceWith(state);
    // hide must pass the same object that show registered, so that the channel can tell whose
    // listener is leaving.
    state.hide();
    expect(removed).toHaveBeenCalledExactlyOnceWith(state);
  });

  it('is let go on closing, which also drops a reload under way and closes the module', async () => {
    let answer!: (up: boolean) => void;
    online = () => new Promise((resolve) => (answer = resolve));
    const removed = vi.spyOn(LetterChannel, 'removeLetterListener');
    const state = shownState();
    const done = state.refresh();

    state.close();
    // Being online would normally start three reloads. close has already hidden the state, so the
    // pending refresh ends at its check and the record stays empty.
    answer(true);
    await done;

    expect(removed).toHaveBeenCalledExactlyOnceWith(state);
    expect(NativeFeatureChannel.finish).toHaveBeenCalledTimes(1);
    expect(reloads).toEqual([]);
  });
});
