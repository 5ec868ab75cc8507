import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { InputContainerInterface } from './input-container';

const handler: InputContainerInterface = {
  onSend: () => Promise.resolve(true),
  onReplyCancel: () => {},
  onInputFocused: () => {},
};

/** A page whose bar code has not come yet and whose first screen is not drawn. */
async function fresh() {
  // `comment-bar` remembers in a module variable that its code has loaded, so without this reset a
  // later test could start with the real field. The imports follow the reset so that the bar and
  // this test share one new `first-screen-drawn`.
  vi.resetModules();
  const [{ CommentBar }, { markFirstScreenDrawn }, { renderLetterView }, { messageTables }] =
    await Promise.all([
      import('./comment-bar'),
      import('../../../platform/first-screen-drawn'),
      import('./letter-view.fixture'),
      import('../../res/locale/message'),
    ]);
  await messageTables.load('en');
  renderLetterView(<CommentBar handler={handler} isSending={false} />);
  return { markFirstScreenDrawn };
}

const standIn = () => screen.getByText('Max 140 characters');

describe("the detail's comment bar", () => {
  it('stands in without a field until the first screen is drawn, then shows the field', async () => {
    const { markFirstScreenDrawn } = await fresh();
    expect(standIn()).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByTestId('send-button')).toBeNull();
    act(() => markFirstScreenDrawn());
    // The field arrives through a dynamic import, so it has to be waited for.
    const field = await screen.findByRole('textbox', {}, { timeout: 5000 });
    expect(document.activeElement).not.toBe(field);
    expect(screen.getByTestId<HTMLButtonElement>('send-button').disabled).toBe(true);
  });

  it('tapped before the first screen is drawn, brings the field with the focus in it', async () => {
    await fresh();
    fireEvent.click(standIn());
    const field = await screen.findByRole('textbox', {}, { timeout: 5000 });
    expect(document.activeElement).toBe(field);
  });
});
