// The first sheet or dialog of a page whose frames have not come yet (the setup file loads them
// for every other test): each test takes a fresh provider module.
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, type NavigatorEntry } from './navigator';

/**
 * Imports the provider only when called, after the test has reset the modules and mocked the
 * frames. A static import would share one provider, and the state of its frame load, between the
 * tests.
 */
async function freshSetup() {
  const { NavigatorProvider, preloadModalFrames } = await import('./navigator-provider');
  const navigator = new Navigator();
  render(
    <NavigatorProvider
      navigator={navigator}
      root={<p>root</p>}
      errorFallback={(pop) => (
        <button type="button" onClick={pop}>
          failed, back
        </button>
      )}
    />,
  );
  const push = async (entry: NavigatorEntry) => {
    let result!: Promise<unknown>;
    await act(() => {
      result = navigator.push(entry);
      return Promise.resolve();
    });
    // The push promise settles only when the entry closes. It is returned inside an object because
    // an async function that returned it bare would make `await push(...)` wait for the closing.
    return { result };
  };
  // The load the entry waits for, awaited where React sees its answer.
  const framesIn = () =>
    act(async () => {
      // A failed load is swallowed here, since the tests judge it by the page that appears.
      await preloadModalFrames().catch(() => undefined);
    });
  return { navigator, push, framesIn };
}

describe('sheets and dialogs before their frames have loaded', () => {
  it.each(['bottomSheet', 'dialog'] as const)(
    'the first %s appears once its frame is in, and closes on Escape as always',
    async (kind) => {
      vi.resetModules();
      let arrive!: () => void;
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      // Holds the import back until `arrive()` is called, then hands over the real frames.
      vi.doMock('./modal-frames', async () => {
        await arrived;
        return vi.importActual('./modal-frames');
      });
      const { navigator, push, framesIn } = await freshSetup();
      const { result } = await push({ kind, render: () => <button type="button">inside</button> });
      // Leaves 20 ms for content to show up too early before its absence is checked.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.queryByRole('button', { name: 'inside' })).toBeNull();
      // The entry is already on the navigator's stack, although nothing of it is visible yet.
      expect(navigator.canPop()).toBe(true);

      arrive();
      await framesIn();
      await userEvent.click(await screen.findByRole('button', { name: 'inside' }));
      expect(screen.getByRole(kind === 'dialog' ? 'dialog' : 'presentation')).toBeTruthy();
      await userEvent.keyboard('{Escape}');
      await expect(result).resolves.toBeUndefined();
      vi.doUnmock('./modal-frames');
    },
  );

  it('a frame that cannot be loaded leaves the failure as a page, and the next opening loads again', async () => {
    // Keeps the expected load failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.resetModules();
    vi.doMock('./modal-frames', () => {
      throw new Error('chunk unavailable');
    });
    const { navigator, push, framesIn } = await freshSetup();
    const { result: failed } = await push({ kind: 'dialog', render: () => <p>content</p> });
    await framesIn();

    // The button calls the `pop` given to errorFallback, which ends the failed entry's push with
    // undefined.
    await userEvent.click(await screen.findByRole('button', { name: 'failed, back' }));
    await expect(failed).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
    expect(screen.queryByText('content')).toBeNull();

    // Only the mock is lifted and the modules are not reset, so the same provider that saw the
    // failure has to load again.
    vi.doUnmock('./modal-frames');
    await push({ kind: 'dialog', render: () => <p>content</p> });
    await framesIn();
    expect(await screen.findByText('content')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
