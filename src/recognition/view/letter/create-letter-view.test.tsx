/*
 * Runs the creation screen as a user meets it: rendered in a real Navigator attached to the
 * window's history, with a fake host behind the pickers and toasts. `openScreen` pushes the view
 * over a home page, and the tests then type, click and press back. They check what is shown, which
 * entries the navigator holds and the result the push resolves to. The teardown calls the `detach`
 * that `openScreen` sets, so a test here has to open the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../platform/navigator/navigator';
import { pressBackKey } from '../../../platform/testing/back-key';
import { MyHttpRequest, type HttpResponse } from '../../utils/http_request/my-http-request';
import { recognitionChannelName } from '../../utils/method_channel/method-channel-proxy';
import { CreateLetterView } from './create-letter-view';
import { installLetterRig, renderLetterView, type LetterRig } from './letter-view.fixture';

let rig: LetterRig;
let detach: () => void;

beforeEach(async () => {
  rig = await installLetterRig();
  MyHttpRequest.resetForTests();
  await MyHttpRequest.init();
  rig.host.handle(recognitionChannelName, 'selectMember', () =>
    JSON.stringify({ group_ids: [], uid: 'u2', name: 'Ichiro', photo_upload_timestamp: '0' }),
  );
  rig.host.handle(recognitionChannelName, 'selectDepartment', () => '["g-dev"]');
});
afterEach(() => {
  detach();
  // Puts back the `Image` that the sending test replaces.
  vi.unstubAllGlobals();
});

/** Pictures that jsdom never loads fail at once instead. */
class FailingImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(_url: string) {
    // Deferred to a microtask so that an `onerror` assigned right after `src` is still called.
    queueMicrotask(() => this.onerror?.());
  }
}

/** The host's back key, in React's scope. */
const backKey = () => act(() => pressBackKey());

async function openScreen() {
  const navigator = new Navigator();
  // Attached before the push, so that the creation screen's entry is already tied to the history
  // the back key works on.
  detach = navigator.attachToHistory(window);
  renderLetterView(<p>home</p>, { navigator });
  let result!: Promise<number | undefined>;
  // The braces keep the push promise from being returned to `act`, which would otherwise wait for
  // a screen that has not closed yet.
  act(() => {
    result = navigator.push<number>({ kind: 'page', render: () => <CreateLetterView /> });
  });
  await screen.findByRole('heading', { name: 'Create Letter' });
  // `result` travels inside an object: returned by itself, the async function would wait for it,
  // and so for the screen to close.
  return { navigator, result, user: userEvent.setup() };
}

const field = () => screen.getByRole('textbox', { name: 'Send your kudova through new letter' });
const leaveText = 'Letter is not saved.Are you sure you want to leave?';

describe('the creation screen', () => {
  it('with nothing entered, the back key leaves at once', async () => {
    const { result, navigator } = await openScreen();
    await backKey();
    await expect(result).resolves.toBeUndefined();
    // No entry is left to pop, so the home page is showing again.
    expect(navigator.canPop()).toBe(false);
  });

  it('with a message, the back key and the arrow ask first; "Done" leaves', async () => {
    const { result, navigator, user } = await openScreen();
    await user.type(field(), 'Thanks');
    await backKey();
    expect(await screen.findByText(leaveText)).toBeTruthy();
    // The back key closes the leave dialog only.
    await backKey();
    await waitFor(() => expect(screen.queryByText(leaveText)).toBeNull());
    expect(field()).toHaveProperty('value', 'Thanks');

    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Searches inside the dialog, so that a button elsewhere on the screen cannot be the one
    // pressed.
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Done' }));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
  });

  it('counts the message under the field and keeps it to 140 units', async () => {
    await openScreen();
    // One change event stands for a paste of 141 units. The emoji takes two and one is free, so it
    // is dropped whole and 139 remain.
    fireEvent.change(field(), { target: { value: 'a'.repeat(139) + '😀' } });
    expect(field()).toHaveProperty('value', 'a'.repeat(139));
    expect(screen.getByText('139/140')).toBeTruthy();
  });

  it('during the send the back key changes nothing; a sent letter closes it with 200', async () => {
    let answer!: (response: HttpResponse) => void;
    // The request stays open until `answer` is called; the executor runs at once, so `answer` is
    // set from here on.
    vi.spyOn(MyHttpRequest.prototype, 'sendPostRequest').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    vi.stubGlobal('Image', FailingImage);
    const { result, navigator, user } = await openScreen();
    await user.type(field(), 'Thanks');
    await user.click(screen.getByTestId('address-row'));
    await waitFor(() => expect(screen.getByTestId('address-text').textContent).toBe('Ichiro'));
    await user.click(screen.getByTestId('range-row'));
    // Waits for each picker's answer to be shown before the next step, as a letter with an item
    // missing would open the error dialog instead. The range `g-dev` lacks the company id and so
    // reads 'Limited'.
    await waitFor(() => expect(screen.getByTestId('range-text').textContent).toBe('Limited'));
    await user.click(screen.getByTestId('layout-item'));
    const choice = await screen.findByTestId('layout-choice');
    await user.click(choice);
    await user.click(screen.getByRole('button', { name: 'Done' }));
    // One entry means the layout picker has gone and the creation screen is on top; the home page
    // is not counted.
    await waitFor(() => expect(navigator.getSnapshot()).toHaveLength(1));

    await user.click(screen.getByRole('button', { name: 'Send' }));
    const confirmation = await screen.findByRole('dialog');
    expect(within(confirmation).getByRole('heading').textContent).toBe('send to Ichiro');
    await user.click(within(confirmation).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Crating...')).toBeTruthy();

    await backKey();
    // Escape is tried as well as the back key, since either could dismiss an ordinary dialog; the
    // progress must outlast both.
    await user.keyboard('{Escape}');
    expect(screen.getByText('Crating...')).toBeTruthy();
    // The progress dialog still lies over the creation page, so neither key removed an entry.
    expect(navigator.getSnapshot().map((r) => r.entry.kind)).toEqual(['page', 'dialog']);

    act(() => answer({ statusCode: 200, body: '{"err_code":0}' }));
    // The 200 given to `close` comes out as the result of the push, which is how the opener learns
    // that a letter was sent.
    await expect(result).resolves.toBe(200);
    expect(navigator.canPop()).toBe(false);
    expect(rig.toasts()).toEqual([{ msg: 'Your letter was sent', type: 0 }]);
  });
});
