/*
 * Renders the failed view with a spy as its retry and sets it off once by pointer and once by
 * keyboard; either way the spy must be called exactly once.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LoadFailedView } from './load-failed-view';

describe('the failed view', () => {
  it.each([
    [
      'a tap',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByText('retry me')),
    ],
    [
      'Enter',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // The key press goes to the element that has focus, so the button must hold it first.
        screen.getByRole('button').focus();
        await user.keyboard('{Enter}');
      },
    ],
  ])('shows its text and retries on %s', async (_, act) => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    render(<LoadFailedView text="retry me" onRetry={onRetry} />);
    await act(user);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
