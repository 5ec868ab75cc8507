/*
 * Runs entry points while the English text table is held back or refused, and checks what is
 * drawn, fetched and toasted in the meantime. Each test gets its own module graph and scripted
 * host from `freshEntry`. A test that holds the table either lets it in with `arrive` and then
 * awaits `started`, or shows that the entry does not need it. Roots are unmounted by hand, since
 * they are created here and not by the testing library.
 */
import { createRoot } from 'react-dom/client';
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../platform/testing/settle';

const languages = ['ja', 'en', 'zh'];

afterEach(() => {
  // `vi.resetModules` clears loaded modules but keeps mock registrations, so these have to be
  // removed one by one.
  for (const language of languages) vi.doUnmock(`../recognition/res/locale/message-${language}`);
});

// The entry in a module graph of its own, whose text tables start empty as the app's do; the
// device language's table arrives when the test lets it, or fails.
async function freshEntry(
  deviceTable: 'held' | 'refused',
  route: 'letter' | 'detail' | 'ai_chat' = 'letter',
  rigOptions: { letterId?: unknown } = {},
) {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(window.navigator, 'language', 'get').mockReturnValue('en-US');
  // Has to precede the dynamic imports below: modules loaded earlier would keep text tables that
  // are already filled.
  vi.resetModules();
  const fetched: string[] = [];
  // Set only once the mocked English module is being loaded; a call to `arrive` before that does
  // nothing, and the table then stays held.
  let arrive: (() => void) | undefined;
  for (const language of languages) {
    vi.doMock(`../recognition/res/locale/message-${language}`, async (importOriginal) => {
      // Noted before the refusal or the wait, so the list holds attempts, not successes.
      fetched.push(language);
      if (language === 'en' && deviceTable === 'refused') throw new Error('chunk refused');
      if (language === 'en') await new Promise<void>((open) => (arrive = open));
      return importOriginal();
    });
  }
  const { installStartupRig } = await import('../recognition/main-widget-startup.fixture');
  const { preloadFirstScreens } = await import('./first-screen');
  const { Navigator } = await import('../platform/navigator/navigator');
  const entries = await import('./main');
  const rig = installStartupRig(rigOptions);
  // The screens' code is in: what the entry still waits for is the texts.
  await preloadFirstScreens(route);
  const container = document.createElement('div');
  const root = createRoot(container);
  // Handed back unawaited: with a held table, the letter and detail entries settle only after
  // `arrive`, which the caller can reach only once this function has returned.
  const started = entries.entryPointNamed(route)({ root, navigator: new Navigator() });
  return { container, root, rig, started, fetched, arrive: () => arrive?.() };
}

describe('the texts at start-up', () => {
  it("draws nothing before the device language's texts are in, and fetches no other language", async () => {
    const entry = await freshEntry('held');
    await waitFor(() => expect(entry.fetched).toEqual(['en']));
    await settle();
    expect(entry.container.childElementCount).toBe(0);

    entry.arrive();
    await entry.started;
    await waitFor(() => expect(entry.container.childElementCount).toBeGreaterThan(0));
    expect(entry.fetched).toEqual(['en']);
    entry.root.unmount();
  });

  it('draws the module when the texts cannot be fetched', async () => {
    const entry = await freshEntry('refused');
    // A rejected load is logged by `runApp`, which renders all the same, so this still resolves.
    await entry.started;
    await waitFor(() => expect(entry.container.childElementCount).toBeGreaterThan(0));
    // The letters home itself, not a failure page or a spinner that stays.
    await waitFor(() => expect(entry.container.querySelector('[role="tablist"]')).not.toBeNull());
    expect(entry.container.querySelector('[role="alert"]')).toBeNull();
    entry.root.unmount();
  });

  it('shows the letter-not-found toast of the detail once the texts are in', async () => {
    const entry = await freshEntry('held', 'detail', { letterId: -1 });
    // The start-up runs before `runApp` waits for the texts, so the host is asked although nothing
    // is drawn yet.
    await waitFor(() => expect(entry.rig.timeline()).toContain('getLetterIdForDetail'));
    await settle();
    expect(entry.rig.toasts()).toEqual([]);

    entry.arrive();
    await waitFor(() =>
      expect(entry.rig.toasts()).toEqual([expect.objectContaining({ msg: 'Letter is not found' })]),
    );
    await entry.started;
    entry.root.unmount();
  });

  it("lets the AI chat start without the recognition screens' texts", async () => {
    const entry = await freshEntry('held', 'ai_chat');
    // Nobody calls `arrive` here: this would hang if the entry waited for the held table.
    await entry.started;
    // Its first render too asks for none of them.
    await waitFor(() => expect(entry.container.childElementCount).toBeGreaterThan(0));
    await settle();
    expect(entry.fetched).toEqual([]);
    entry.root.unmount();
  });

  it('shows no wordless letter-not-found toast when the texts cannot be fetched', async () => {
    const entry = await freshEntry('refused', 'detail', { letterId: -1 });
    await entry.started;
    await waitFor(() => expect(entry.container.childElementCount).toBeGreaterThan(0));
    await settle();
    expect(entry.rig.toasts()).toEqual([]);
    entry.root.unmount();
  });
});
