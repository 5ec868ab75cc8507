/*
 * Drives the quick-comment sheet through its DOM and checks where the focus goes and with which
 * result the sheet closes. Each test pushes a fresh sheet onto the navigator, acts on the field,
 * the card or the scroll area, and then looks at the focus, at whether the navigator can still
 * pop, or at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommentRequest } from '../../utils/http_request/comment-request';
import { installLetterRig, makeLetter, renderLetterView, settle } from './letter-view.fixture';
import { SingleLetterModal } from './single-letter-modal';

beforeEach(async () => {
  await installLetterRig();
  vi.spyOn(CommentRequest, 'sendComment').mockResolvedValue({ err_code: 0, body: [] });
});

function openSheet() {
  const view = renderLetterView(<p>list</p>);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = view.navigator.push({
      kind: 'bottomSheet',
      fullHeight: true,
      render: () => <SingleLetterModal letter={makeLetter({ letterId: 77 })} />,
    });
  });
  return { ...view, closed: () => closed };
}

const field = () => screen.getByRole('textbox');
const area = () => screen.getByTestId('quick-comment-area');

describe('the quick-comment sheet on screen', () => {
  it('opens with the focus in the bar', async () => {
    openSheet();
    await screen.findByTestId('letter-card');
    expect(document.activeElement).toBe(field());
  });

  it("the card's comment control moves the focus into the bar and keeps the sheet", async () => {
    const { navigator } = openSheet();
    await screen.findByTestId('letter-card');
    // The bar takes the focus on opening, so it has to lose it first; otherwise the focus check
    // would hold without the click.
    act(() => field().blur());
    fireEvent.click(screen.getByTestId('comment-button'));
    expect(document.activeElement).toBe(field());
    expect(navigator.canPop()).toBe(true);
  });

  it('a tap on the card opens the detail (100); a tap in the bar does not close', async () => {
    const { closed, navigator } = openSheet();
    // No touch came before, so the moved distance is 0 and this click would count as a tap if it
    // bubbled up to the sheet.
    fireEvent.click(field());
    expect(navigator.canPop()).toBe(true);
    fireEvent.click(await screen.findByText('Thank you for the review'));
    await expect(closed()).resolves.toBe(100);
  });

  it('a pull down from the top closes it with 200', async () => {
    const { closed } = openSheet();
    await screen.findByTestId('letter-card');
    fireEvent.touchStart(area(), { touches: [{ clientY: 100 }] });
    // From 100 to 160 is a move of 60 downwards with the area at its top, which marks the pull
    // that the touch end turns into a close.
    fireEvent.touchMove(area(), { touches: [{ clientY: 160 }] });
    fireEvent.touchEnd(area(), { touches: [] });
    await expect(closed()).resolves.toBe(200);
  });

  it('a sent comment closes it with 200', async () => {
    const { closed } = openSheet();
    fireEvent.change(field(), { target: { value: 'great' } });
    await settle(() => fireEvent.click(screen.getByTestId('send-button')));
    await expect(closed()).resolves.toBe(200);
  });
});
