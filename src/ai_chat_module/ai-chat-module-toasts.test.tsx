/*
 * Mounts the chat while the chunk of its toast view is refused, and checks that the page stays up.
 * Two toasts go into the current opening's queue, and the test then waits on the queue's own
 * state, since there is no toast on screen to look for.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Navigator } from '../platform/navigator/navigator';
import { NavigatorProvider } from '../platform/navigator/navigator-provider';
import { AiChatModule } from './ai-chat-module';
import { AiChatOpening } from './src/application/ai-chat-opening';
import { toastQueueProvider } from './src/application/container';
import { Globals } from './src/application/globals';
import { LocaleSettings } from './src/application/translations';
import { installAiHost } from './src/testing/ai-host.fixture';
import { PhoneWidthObserver } from './src/testing/phone-width.fixture';

// The toasts' view is a chunk of its own; here its code never loads.
vi.mock('../platform/toast-queue-view', () => {
  throw new Error('chunk refused');
});

beforeAll(() => {
  window.ResizeObserver = PhoneWidthObserver;
  window.matchMedia = (() =>
    Object.assign(new EventTarget(), {
      matches: false,
      media: '(prefers-color-scheme: dark)',
    })) as unknown as typeof window.matchMedia;
});

beforeEach(() => {
  Globals.resetForTests();
  LocaleSettings.resetForTests();
  installAiHost().answer('get_ai_assistant_list', '[]');
});

afterEach(async () => {
  // detach() ends an opening through a zero timeout, so a timer set after it fires once that end
  // has run; only then are the globals dropped.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  Globals.resetForTests();
});

it('drops the toasts whose view cannot load, and the page stands', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<NavigatorProvider navigator={new Navigator()} root={<AiChatModule />} />);
  await screen.findByRole('heading', { name: 'AI Talk' });
  const queue = AiChatOpening.current!.container.get(toastQueueProvider);
  act(() => {
    queue.show('first');
    queue.show('second');
  });
  // The empty waiting list matters as much as the missing current toast: the second must not stay
  // queued behind the first.
  await waitFor(() =>
    expect(queue.state).toEqual({ current: undefined, open: false, waiting: [] }),
  );
  expect(screen.getByRole('heading', { name: 'AI Talk' })).toBeTruthy();
});
