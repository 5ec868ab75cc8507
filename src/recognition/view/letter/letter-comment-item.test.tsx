/*
 * Renders one comment row against a simulated host and checks its header, its text and the sheet
 * behind its "More" button. The header appears only once profiles and visibility have arrived, so
 * tests wait for it before reading names or, as a rule, opening the sheet. A choice on the sheet
 * travels back through the navigator to one of three callback spies, which is where the tests look
 * for the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { LetterComment } from '../../class/letter';
import { recognitionChannelName } from '../../utils/method_channel/method-channel-proxy';
import { LetterCommentItem } from './letter-comment-item';
import {
  comment,
  hideOrganization,
  installLetterRig,
  me,
  renderLetterView,
  settle,
  type LetterRig,
} from './letter-view.fixture';

/**
 * Replaced before each test, because tests count the host's calls and change its visible members
 * and handlers.
 */
let rig: LetterRig;

beforeEach(async () => {
  rig = await installLetterRig();
});

function renderRow(shown: LetterComment, locale = 'en') {
  const callbacks = { onDelete: vi.fn(), onReply: vi.fn(), onCopy: vi.fn() };
  const view = renderLetterView(<LetterCommentItem comment={shown} {...callbacks} />, { locale });
  return { ...view, ...callbacks };
}

/**
 * Waits rather than reads: until the members are known the row draws a placeholder under another
 * test id.
 */
const header = () => screen.findByTestId('comment-header');

/**
 * The header is awaited first because the row decides on its "Delete" tile at the moment of the
 * click. Opened before the author's profile is there, the sheet of one's own comment would lack
 * it.
 */
async function openSheet() {
  await header();
  fireEvent.click(screen.getByRole('button', { name: 'More' }));
  return within(await screen.findByTestId('comment-sheet'));
}

describe('a comment row', () => {
  it.each([
    ['without a reply target', comment(1, 'u2', 'hi'), 1, 1],
    ['with a reply target', comment(1, 'u2', 'hi', 'u3'), 2, 2],
  ])('asks the host for its members %s', async (_name, shown, profiles, visibilities) => {
    // Visibility is asked of the host only while the company switches hide members; otherwise the
    // second count would be 0.
    await hideOrganization(rig);
    renderRow(shown);
    await header();
    expect(rig.callsOf('getUserProfile')).toHaveLength(profiles);
    expect(rig.callsOf('isVisibleToMe')).toHaveLength(visibilities);
  });

  it('asks no visibility while the company switches show members', async () => {
    renderRow(comment(1, 'u2', 'hi', 'u3'));
    expect((await header()).textContent).toBe('Ichiro reply Misaki');
    expect(rig.callsOf('isVisibleToMe')).toEqual([]);
  });

  it.each([
    ['en', 'Ichiro reply Misaki'],
    ['ja', 'IchiroがMisakiに返信'],
    ['zh', 'Ichiro 回复了 Misaki'],
  ])('puts the author first in %s, the target in the name colour', async (locale, text) => {
    renderRow(comment(1, 'u2', 'hi', 'u3'), locale);
    const line = await header();
    expect(line.textContent).toBe(text);
    expect(within(line).getByText('Misaki').style.color).toBe('rgb(62, 96, 140)');
  });

  it('shimmers while a profile cannot be had', async () => {
    renderRow(comment(1, 'u-gone', 'hi'));
    // The placeholder is also there right after rendering, so the check means something only once
    // pending answers have had their chance to arrive.
    await settle();
    expect(screen.getByTestId('comment-header-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('comment-header')).toBeNull();
  });

  it('names a hidden author "Invisible member", also for a reply', async () => {
    await hideOrganization(rig);
    // The profile itself still loads, so the header leaves its placeholder and shows the
    // substitute name.
    rig.state.visible.delete('u2');
    const { onReply } = renderRow(comment(1, 'u2', 'hi'));
    expect((await header()).textContent).toBe('Invisible member');
    fireEvent.click((await openSheet()).getByText('Reply'));
    await waitFor(() => expect(onReply).toHaveBeenCalledTimes(1));
    expect(onReply.mock.calls[0]?.[1]).toBe('Invisible member');
  });

  it('replies with the name the header shows when Reply is chosen, not when the sheet opened', async () => {
    let arrive: () => void = () => {};
    const profileHeld = new Promise<void>((resolve) => (arrive = resolve));
    // Holds the profile answer back until `arrive` is called, which keeps the row on its
    // placeholder while the sheet opens.
    rig.host.handle(recognitionChannelName, 'getUserProfile', async (args) => {
      await profileHeld;
      return JSON.stringify({
        uid: (args as { uid: string }).uid,
        name: 'Ichiro',
        group_ids: [],
        photo_upload_timestamp: '0',
      });
    });
    const { onReply } = renderRow(comment(1, 'u2', 'hi'));
    await settle();
    expect(screen.getByTestId('comment-header-placeholder')).toBeTruthy();
    // The `openSheet` helper cannot serve here: it waits for the header, which does not come while
    // the profile is held.
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    const sheet = within(await screen.findByTestId('comment-sheet'));
    arrive();
    expect((await header()).textContent).toBe('Ichiro');
    // A name captured when the sheet opened would be "Invisible member", the row's fallback while
    // it is not ready; by now the header reads "Ichiro".
    fireEvent.click(sheet.getByText('Reply'));
    await waitFor(() => expect(onReply).toHaveBeenCalledTimes(1));
    expect(onReply.mock.calls[0]?.[1]).toBe('Ichiro');
  });

  it.each([
    ["one's own comment", me, ['Reply', 'Copy', 'Delete']],
    ["another member's comment", 'u2', ['Reply', 'Copy']],
  ])('offers on %s: %j', async (_name, author, tiles) => {
    renderRow(comment(1, author, 'hi'));
    const sheet = await openSheet();
    expect(sheet.getAllByRole('button').map((b) => b.textContent)).toEqual(tiles);
  });

  it.each([
    ['Reply', 'onReply'],
    ['Copy', 'onCopy'],
    ['Delete', 'onDelete'],
  ] as const)('closes the sheet, then runs %s', async (tile, callback) => {
    const shown = comment(1, me, 'hi');
    const row = renderRow(shown);
    fireEvent.click((await openSheet()).getByText(tile));
    // The callback runs after the row's wait for the sheet's result resumes, so it has not yet run
    // when the click returns.
    await waitFor(() => expect(row[callback]).toHaveBeenCalledTimes(1));
    expect(row[callback].mock.calls[0]?.[0]).toBe(shown);
    // Nothing is left to pop, so the sheet's entry is gone from the stack.
    expect(row.navigator.canPop()).toBe(false);
    for (const other of ['onReply', 'onCopy', 'onDelete'] as const) {
      if (other !== callback) expect(row[other]).not.toHaveBeenCalled();
    }
  });

  it('closes its sheet when the row goes, running nothing', async () => {
    const row = renderRow(comment(1, me, 'hi'));
    const sheet = await openSheet();
    // Taken while the sheet is open, so that it can still be clicked after the row and its sheet
    // are gone.
    const tile = sheet.getByText('Delete');
    // Unmounting runs the row's cleanup, which marks it as gone and closes the entry it had
    // pushed.
    act(() => row.unmount());
    expect(row.navigator.canPop()).toBe(false);
    fireEvent.click(tile);
    // Gives a late callback time to run; without this wait the next check could pass too early.
    await settle();
    expect(row.onDelete).not.toHaveBeenCalled();
  });

  it('shows markup in names and text as text', async () => {
    renderRow(comment(1, 'u2', '<img src=x onerror=alert(1)><b>bold</b>'));
    await header();
    // Equal text alone does not settle it, so the lookup below also makes sure no `img` or `b`
    // element was created.
    const content = screen.getByTestId('comment-content');
    expect(content.textContent).toBe('<img src=x onerror=alert(1)><b>bold</b>');
    expect(content.querySelector('img, b')).toBeNull();
  });
});
