/*
 * Tests the queue first as plain state, then together with its MUI view. In the first group the
 * test plays the view's part, reporting close and exited with the key of the toast in front. In
 * the second the mounted view follows the queue, so changes to it are wrapped in act.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shortToastMs, ToastQueue } from './toast-queue';
import { ToastQueueView } from './toast-queue-view';

afterEach(() => {
  vi.useRealTimers();
});

describe('the toast queue', () => {
  it('shows one toast at a time, the next once the one in front has gone', () => {
    const queue = new ToastQueue();
    queue.show('first');
    queue.show('second', 'red');
    const first = queue.state.current!;
    expect(first).toMatchObject({ text: 'first', tone: 'plain' });
    expect(queue.state.open).toBe(true);

    queue.close(first.key);
    // Closing only lowers the open flag. The toast stays in front so that the view can animate it
    // out, and "second" waits until exited.
    expect(queue.state).toMatchObject({ current: first, open: false });
    queue.exited(first.key);
    expect(queue.state).toMatchObject({ current: { text: 'second', tone: 'red' }, open: true });

    // Works without a close first, since exited checks just the key. With nothing waiting, the
    // next toast is undefined and open turns false.
    queue.exited(queue.state.current!.key);
    expect(queue.state).toMatchObject({ current: undefined, open: false, waiting: [] });
  });

  it('ignores the close of a toast no longer in front', () => {
    const queue = new ToastQueue();
    queue.show('first');
    const stale = queue.state.current!.key;
    // Keys count up from 1, so the stale key is 1 and "second" gets 2; the late calls below match
    // nothing.
    queue.exited(stale);
    queue.show('second');
    queue.close(stale);
    queue.exited(stale);
    expect(queue.state).toMatchObject({ current: { text: 'second' }, open: true });
  });
});

describe('the toast view', () => {
  it('draws the red form in red with white text and the plain one in the default look', () => {
    const queue = new ToastQueue();
    render(<ToastQueueView queue={queue} />);
    act(() => queue.show('Too many', 'red'));
    const red = screen.getByText('Too many').closest('[data-tone]')!;
    expect(red.getAttribute('data-tone')).toBe('red');
    expect(getComputedStyle(red).backgroundColor).toBe('rgb(229, 57, 53)');
    expect(getComputedStyle(red).color).toBe('rgb(255, 255, 255)');

    // Reporting the exit directly skips the closing animation and empties the front, so the plain
    // toast is shown at once instead of waiting.
    act(() => {
      queue.exited(queue.state.current!.key);
      queue.show('Plain text <b>kept</b>');
    });
    const plain = screen.getByText('Plain text <b>kept</b>').closest('[data-tone]')!;
    expect(plain.getAttribute('data-tone')).toBe('plain');
    expect(getComputedStyle(plain).backgroundColor).not.toBe('rgb(229, 57, 53)');
  });

  it('closes a toast after its short time', () => {
    // Must come before the toast is shown, or the snackbar's hide timer would run on the real
    // clock.
    vi.useFakeTimers();
    const queue = new ToastQueue();
    render(<ToastQueueView queue={queue} />);
    act(() => queue.show('Short'));
    act(() => {
      // At 1999 ms the toast is still open; one more millisecond reaches the limit of 2000.
      vi.advanceTimersByTime(shortToastMs - 1);
    });
    expect(queue.state.open).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(queue.state.open).toBe(false);
  });
});
