/*
 * Drives CreateLetterState with no rendered screen: a fake host answers the pickers and records
 * the toasts, mocked ports stand in for the dialogs, and a spy replaces the HTTP post. The setup
 * rebuilds host, user context and spy before each test, so a test registers its own answers
 * afterwards and then builds its screen. A test then calls the public methods in the order a user
 * would and reads back the state, the port calls, the host calls and the posted body. Several
 * tests hold a promise open on purpose, to check what happens during a send or after the screen
 * was disposed.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FakeHost } from '../../../platform/testing/fake-host';
import { Layout } from '../../class/layout';
import { MyHttpRequest, type HttpResponse } from '../../utils/http_request/my-http-request';
import { recognitionChannelName } from '../../utils/method_channel/method-channel-proxy';
import { ToastType } from '../../utils/method_channel/toast-type';
import { answerUserContext, installFakeHost } from '../../utils/user-context.fixture';
import { UserInformationRepository } from '../../utils/user-information-repository';
import { CreateLetterState, type CreateLetterPorts } from './create-letter-state';

/**
 * The first argument, 3, is the layout id that the posted body must carry as `layout_id`.
 */
const layout = new Layout(3, 'p3', 't3', 1, 'Thanks', true);
/**
 * Kept as a plain object because the host answers with JSON text; `answerPickers` stringifies it,
 * and the state then exposes the parsed recipient.
 */
const emily = {
  group_ids: [],
  uid: 'u1005',
  name: 'Emily Carter',
  password: 'pw-u1005',
  photo_upload_timestamp: '0',
};

let host: FakeHost;
let post: MockInstance<MyHttpRequest['sendPostRequest']>;

// The host gets its answers before the repository's `init` is awaited, since the user context must
// already be there when it is asked for. The spy sits on the prototype, so it covers whichever
// instance sends, and it answers success unless a test replaces it.
beforeEach(async () => {
  host = installFakeHost();
  answerUserContext(host);
  host.handle(recognitionChannelName, 'showCustomToast', () => null);
  MyHttpRequest.resetForTests();
  await UserInformationRepository.init();
  await MyHttpRequest.init();
  post = vi
    .spyOn(MyHttpRequest.prototype, 'sendPostRequest')
    .mockResolvedValue(answer(200, { err_code: 0 }));
});

/**
 * The body is JSON text, as it would come over the wire, so the parsing of `err_code` is exercised
 * too.
 */
function answer(statusCode: number, body: unknown): HttpResponse {
  return { statusCode, body: JSON.stringify(body) };
}

/**
 * Keeps the order in which the host was called, so a test can compare the arguments of a first and
 * a second call.
 */
const callsOf = (method: string) => host.calls.filter((c) => c.method === method);
const toasts = () => callsOf('showCustomToast').map((c) => c.args);

/**
 * `close` stands after the spread, so an override cannot replace it and its type stays a mock: the
 * tests read `ports.close.mock.calls` directly. `closeProgress` is what the default `showProgress`
 * returns, handed out separately so that closing the progress can be checked.
 */
function makeScreen(overrides: Partial<CreateLetterPorts> = {}) {
  const closeProgress = vi.fn();
  const ports = {
    pickLayout: vi.fn(() => Promise.resolve<Layout | undefined>(layout)),
    showRequirementError: vi.fn(() => Promise.resolve()),
    confirmSend: vi.fn(() => Promise.resolve(true)),
    confirmLeave: vi.fn(() => Promise.resolve(true)),
    showProgress: vi.fn(() => closeProgress),
    ...overrides,
    close: vi.fn<(result?: number) => void>(),
  };
  return { screen: new CreateLetterState(ports), ports, closeProgress };
}

/**
 * Passing `undefined` picks the default, so `answerPickers(undefined, ...)` still answers Emily;
 * `null` is passed on and means a cancelled picker.
 */
function answerPickers(
  member: unknown = JSON.stringify(emily),
  departments: unknown = '["g-dev"]',
) {
  host.handle(recognitionChannelName, 'selectMember', () => member);
  host.handle(recognitionChannelName, 'selectDepartment', () => departments);
}

/** A screen with everything entered. */
async function filled(isPrivate = false, overrides: Partial<CreateLetterPorts> = {}) {
  // The host must have its answers before the pickers below are called. The message keeps its
  // blanks and line feed so that tests can tell the raw text in the state from the trimmed one
  // that is confirmed and sent.
  answerPickers();
  const made = makeScreen(overrides);
  made.screen.setMessage('  Thanks a lot\n');
  await made.screen.selectMember();
  // A private letter skips the department picker, which would return without asking; its range
  // stays empty until the send puts the recipient's uid there.
  if (isPrivate) made.screen.privateSwitchChanged(true);
  else await made.screen.selectDepartment();
  await made.screen.selectLayout();
  return made;
}

describe('the pickers', () => {
  it('asks for the member with a bare text, "" when none, then the recipient chosen', async () => {
    answerPickers();
    const { screen } = makeScreen();
    await screen.selectMember();
    await screen.selectMember();
    // The first call has no recipient yet and passes ''; the second passes the uid stored by the
    // first.
    expect(callsOf('selectMember').map((c) => c.args)).toEqual(['', 'u1005']);
    expect(screen.state.recipient?.name).toBe('Emily Carter');
  });

  it('asks for the departments with the range so far, and takes a list chosen', async () => {
    answerPickers(undefined, '["g-dev","g-sales"]');
    const { screen } = makeScreen();
    await screen.selectDepartment();
    await screen.selectDepartment();
    expect(callsOf('selectDepartment').map((c) => c.args)).toEqual([
      { range: [] },
      { range: ['g-dev', 'g-sales'] },
    ]);
    expect(screen.state.rangeIds).toEqual(['g-dev', 'g-sales']);
  });

  // Given to the table as a function so that it throws inside the host's handler, during the
  // picker call, and not while the table is built.
  const failing = () => {
    throw new Error('picker failed');
  };
  it.each<[string, unknown, unknown]>([
    ['cancelled (null) and an empty list', null, '[]'],
    ['a failed call', failing, failing],
    ['an answer that is not JSON', 'nobody', 'all of them'],
  ])('%s change nothing', async (_name, member, departments) => {
    const chosen = await filled();
    host.handle(recognitionChannelName, 'selectMember', () =>
      typeof member === 'function' ? (member as () => unknown)() : member,
    );
    host.handle(recognitionChannelName, 'selectDepartment', () =>
      typeof departments === 'function' ? (departments as () => unknown)() : departments,
    );
    const before = chosen.screen.state;
    await chosen.screen.selectMember();
    await chosen.screen.selectDepartment();
    // Compares identity, not content: a picker without a usable answer must leave the very same
    // state object, so no update is made at all.
    expect(chosen.screen.state).toBe(before);
  });

  it('while private, does not ask for departments; the switch empties the range both ways', async () => {
    const { screen } = await filled();
    expect(screen.state.rangeIds).toEqual(['g-dev']);
    screen.privateSwitchChanged(true);
    expect(screen.state).toMatchObject({ isPrivateLetter: true, rangeIds: [] });
    await screen.selectDepartment();
    // The one call is the one made by `filled`; the call while private returned before reaching
    // the host.
    expect(callsOf('selectDepartment')).toHaveLength(1);

    screen.privateSwitchChanged(false);
    // Chooses a range again, so that the two switches below have something to empty; going back to
    // public must not bring `g-dev` back.
    await screen.selectDepartment();
    screen.privateSwitchChanged(true);
    screen.privateSwitchChanged(false);
    expect(screen.state).toMatchObject({ isPrivateLetter: false, rangeIds: [] });
  });

  it('a layout picker that comes back with none keeps the layout', async () => {
    const pickLayout = vi.fn(() => Promise.resolve<Layout | undefined>(layout));
    const { screen } = makeScreen({ pickLayout });
    await screen.selectLayout();
    // The second visit to the picker answers none, while the first already stored a layout.
    pickLayout.mockResolvedValue(undefined);
    await screen.selectLayout();
    expect(screen.state.chosenLayout).toBe(layout);
  });

  it('drops a picker answer that arrives after the screen went', async () => {
    let pick!: (member: string) => void;
    host.handle(
      recognitionChannelName,
      'selectMember',
      () => new Promise<string>((resolve) => (pick = resolve)),
    );
    const { screen } = makeScreen();
    const picking = screen.selectMember();
    // `pick` is set when the host's handler runs, so the test waits for that before disposing;
    // otherwise there would be no open picker to answer.
    await vi.waitFor(() => expect(pick).toBeDefined());
    screen.dispose();
    pick(JSON.stringify(emily));
    // After the dispose the picker's promise may never settle, so the race gives it 20 ms and goes
    // on; awaiting `picking` alone could hang the test.
    await Promise.race([picking, new Promise((r) => setTimeout(r, 20))]);
    expect(screen.state.recipient).toBeUndefined();
  });
});

describe('sending', () => {
  it('with something missing shows the requirement lines and sends nothing', async () => {
    const { screen, ports } = makeScreen();
    // Private on means no range is required: three lines are expected here, not four.
    screen.privateSwitchChanged(true);
    await screen.showConfirmDialog();
    expect(ports.showRequirementError).toHaveBeenCalledExactlyOnceWith(
      'Input message\nSelect destination\nSelect Layout\n',
    );
    expect(ports.confirmSend).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('confirms with the trimmed message, and "Cancel" sends nothing', async () => {
    const { screen, ports } = await filled(false, {
      confirmSend: vi.fn(() => Promise.resolve(false)),
    });
    await screen.showConfirmDialog();
    // The dialog gets the trimmed text, although the state holds '  Thanks a lot\n'.
    expect(ports.confirmSend).toHaveBeenCalledExactlyOnceWith({
      recipient: screen.state.recipient,
      layout,
      message: 'Thanks a lot',
    });
    expect(post).not.toHaveBeenCalled();
  });

  // A public letter sends the departments chosen, a private one the recipient's uid as its whole
  // range. The range is given as JSON text because it is pasted into the expected body.
  it.each([
    [false, '["g-dev"]'],
    [true, '["u1005"]'],
  ])('posts the letter, keys in order (private %s: range %s)', async (isPrivate, range) => {
    const { screen } = await filled(isPrivate);
    await screen.showConfirmDialog();
    expect(post).toHaveBeenCalledTimes(1);
    const [path, body] = post.mock.calls[0]!;
    expect(path).toBe('/letter/send-letter');
    // Compared as a string because `toEqual` ignores key order. `from_uid` and `password` are
    // those of the signed-in user, not Emily's.
    expect(JSON.stringify(body)).toBe(
      `{"company_id":"c-1","from_uid":"u1001","to_uid":"u1005","range":${range},` +
        '"content":"Thanks a lot","layout_id":3,"password":"pw-u1001",' +
        '"web_domain":"https://demo.example.com","use_kudova_point_flag":1}',
    );
  });

  // Each row gives the answer, the toast expected and the value passed to `close`, with null for a
  // screen that stays open. The answers are functions so that the rejected promise is created when
  // the post is called, with a handler waiting for it.
  it.each<[string, () => Promise<HttpResponse>, [number, string], number | null]>([
    [
      'accepted',
      () => Promise.resolve(answer(200, { err_code: 0 })),
      [ToastType.success, 'Your letter was sent'],
      200,
    ],
    [
      'timed out',
      () => Promise.resolve({ statusCode: 408, body: '' }),
      [ToastType.error, 'Request failed with timeout error. Please try again later.'],
      null,
    ],
    [
      'failed with 500',
      () => Promise.resolve({ statusCode: 500, body: '' }),
      [ToastType.error, 'Operation failed'],
      null,
    ],
    [
      'refused by the service',
      () => Promise.resolve(answer(200, { err_code: 4001 })),
      [ToastType.error, 'Operation failed'],
      null,
    ],
    [
      'thrown',
      () => Promise.reject(new TypeError('offline')),
      [ToastType.error, 'Operation failed'],
      null,
    ],
  ])(
    '%s: its toast, the progress closed, the screen closed only on success',
    async (_name, run, [type, msg], closed) => {
      post.mockImplementation(run);
      const { screen, ports, closeProgress } = await filled(true);
      await screen.showConfirmDialog();
      expect(ports.showProgress).toHaveBeenCalledTimes(1);
      expect(closeProgress).toHaveBeenCalled();
      // The toast is sent without being awaited, so it may reach the host after
      // `showConfirmDialog` has resolved.
      await vi.waitFor(() => expect(toasts()).toEqual([{ msg, type }]));
      expect(ports.close.mock.calls).toEqual(closed === null ? [] : [[closed]]);
      // Everything entered stays, the private range now being the recipient.
      expect(screen.state).toMatchObject({
        message: '  Thanks a lot\n',
        rangeIds: ['u1005'],
        isPrivateLetter: true,
        chosenLayout: layout,
        sending: false,
      });
    },
  );

  it('sends once while one send is under way', async () => {
    let finish!: (response: HttpResponse) => void;
    post.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { screen, ports } = await filled();
    const first = screen.showConfirmDialog();
    // `sending` turns true only once the confirmation is answered. Without this wait the second
    // call would open another confirmation, and `finish` would not be set yet.
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    await screen.showConfirmDialog();
    await screen.back();
    // Both calls made during the send returned at the `sending` check, before asking anything.
    expect(ports.confirmSend).toHaveBeenCalledTimes(1);
    expect(ports.confirmLeave).not.toHaveBeenCalled();
    finish(answer(200, { err_code: 0 }));
    await first;
    expect(post).toHaveBeenCalledTimes(1);
    expect(ports.close.mock.calls).toEqual([[200]]);
  });

  it.each([
    ['answered', () => Promise.resolve(answer(200, { err_code: 0 }))],
    ['failing', () => Promise.reject(new TypeError('offline'))],
  ])('drops the send %s after the screen went: no toast, no close', async (_name, settle) => {
    let finish!: () => void;
    post.mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          // `settle` runs only when `finish` is called, so the answer or the rejection arrives
          // after the dispose.
          finish = () => void settle().then(resolve, reject);
        }),
    );
    const { screen, ports, closeProgress } = await filled();
    // Not awaited, because once the screen is disposed this promise may never settle.
    void screen.showConfirmDialog();
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    screen.dispose();
    // Disposing closes the progress dialog itself, while the request is still open.
    expect(closeProgress).toHaveBeenCalled();
    finish();
    // An absence cannot be waited for: the pause gives a late toast or close time to show up
    // before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(toasts()).toEqual([]);
    expect(ports.close).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  // The flag tells whether leaving asks first. The private switch alone loses nothing worth asking
  // about, as its range is empty.
  it.each<[string, (screen: CreateLetterState) => Promise<void> | void, boolean]>([
    ['with nothing entered', () => {}, false],
    ['with only the private switch on', (s) => s.privateSwitchChanged(true), false],
    ['with a message typed', (s) => s.setMessage('Hi'), true],
    ['with a recipient', (s) => s.selectMember(), true],
    ['with a range', (s) => s.selectDepartment(), true],
    ['with a layout', (s) => s.selectLayout(), true],
  ])('%s', async (_name, enter, asks) => {
    answerPickers();
    const { screen, ports } = makeScreen();
    await enter(screen);
    await screen.back();
    expect(ports.confirmLeave).toHaveBeenCalledTimes(asks ? 1 : 0);
    // One call without arguments, so the opener gets no result, unlike the 200 after a sent
    // letter. Rows that ask close as well, since `confirmLeave` answers true by default.
    expect(ports.close.mock.calls).toEqual([[]]);
  });

  it('stays when the leave dialog is cancelled', async () => {
    const { screen, ports } = makeScreen({ confirmLeave: vi.fn(() => Promise.resolve(false)) });
    screen.setMessage('Hi');
    await screen.back();
    expect(ports.close).not.toHaveBeenCalled();
  });
});
