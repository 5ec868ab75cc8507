/*
 * Drives the whole chat module against a fake host: start-up, language, rooms, closing, reopening,
 * toasts, dark mode and a screen that fails to load. Each test sets the host's answers before it
 * renders, then checks both the screen and the names of the methods the host was asked for.
 * Globals, locale settings, host and dark setting are shared across tests, so they are reset
 * around each one. An opening ends one timer turn after its component unmounts, so tests that
 * reopen the module wait for that turn first.
 */
import { StrictMode, Suspense } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { aiChatChannelName } from '../platform/host-channel-names';
import { PlatformException } from '../platform/method-channel';
import { Navigator } from '../platform/navigator/navigator';
import { NavigatorProvider } from '../platform/navigator/navigator-provider';
import { lazyScreen } from '../platform/lazy-screen';
import { AiChatModule } from './ai-chat-module';
import { AiChatOpening } from './src/application/ai-chat-opening';
import { toastQueueProvider } from './src/application/container';
import { Globals } from './src/application/globals';
import { LocaleSettings } from './src/application/translations';
import { installAiHost, settle, type AiHost } from './src/testing/ai-host.fixture';
import { PhoneWidthObserver } from './src/testing/phone-width.fixture';

// The device's dark setting, as the page's media query reports it.
const darkQuery = Object.assign(new EventTarget(), {
  matches: false,
  media: '(prefers-color-scheme: dark)',
});
/**
 * Sets the value before sending the event, so that a listener reading `matches` sees the new one.
 * With a page mounted, call it inside act() when the redraw is to be checked.
 */
function setDark(dark: boolean) {
  darkQuery.matches = dark;
  darkQuery.dispatchEvent(new Event('change'));
}

beforeAll(() => {
  // Every call gets the same object, so one event from setDark() reaches all who listen.
  window.matchMedia = (() => darkQuery) as unknown as typeof window.matchMedia;
  window.ResizeObserver = PhoneWidthObserver;
});

/** The menu entry of an assistant, from the sheet that the add button opens. */
async function findEntry(name: string): Promise<HTMLElement> {
  // The button's name depends on the current language, so the pattern takes all three. The click
  // leaves the sheet open for the caller.
  fireEvent.click(
    await screen.findByRole('button', { name: /^(New conversation|新しいトーク|新对话)$/ }),
  );
  return screen.findByRole('menuitem', { name });
}

let host: AiHost;

beforeEach(() => {
  Globals.resetForTests();
  LocaleSettings.resetForTests();
  host = installAiHost();
  host.answer(
    'get_ai_assistant_list',
    JSON.stringify([
      { id: '1', type: 'AI_CHAT', name: '', status: 1 },
      { id: '101', type: 'AI_PUB', name: 'HR desk', status: 1 },
      { id: '102', type: 'AI_PUB', name: '', status: 1 },
    ]),
  );
  darkQuery.matches = false;
});

afterEach(async () => {
  // The opening ends a turn after its component has gone.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  Globals.resetForTests();
});

/**
 * Strict mode runs the effects as attach, detach, attach; the second attach must cancel the
 * pending end instead of starting again. Pass a navigator to keep hold of it, as the back key test
 * does.
 */
function renderModule(navigator = new Navigator()) {
  return render(
    <StrictMode>
      <NavigatorProvider navigator={navigator} root={<AiChatModule />} />
    </StrictMode>,
  );
}

// The page's own loads (the assistants, the history's network check and the toast of its failed
// first page, with no service here) follow the start-up.
const pageMethods = ['get_ai_assistant_list', 'check_network_connection', 'show_custom_toast'];
/**
 * A function, because `host` is replaced before each test and its list of calls grows during one.
 */
const startMethods = () => host.methods().filter((m) => !pageMethods.includes(m));

describe('AiChatModule', () => {
  it('shows the indicator, then the page, after one start-up under strict mode', async () => {
    renderModule();
    const progress = screen.getByTestId('ai-chat-progress');
    expect(getComputedStyle(progress).backgroundColor).toBe('rgb(255, 255, 255)');
    // Drawn before the themes, it too only turns its arc.
    expect(progress.querySelector('circle')!.classList).toContain(
      'MuiCircularProgress-circleDisableShrink',
    );
    // This title is none of the names in the host's list, so it comes from the module's own texts.
    expect(await findEntry('Talk with AI 2：with team docs')).toBeTruthy();
    // The order is that of the start-up: user id and token, then environment, and the language
    // only once the globals are filled. Each name appearing once shows that strict mode's second
    // attach started nothing.
    expect(startMethods()).toEqual([
      'get_my_uid',
      'get_jwt_token',
      'get_environment',
      'get_language',
    ]);
    expect(host.methods().filter((m) => m === 'get_ai_assistant_list')).toHaveLength(1);
    expect(document.title).toBe('Tamblix');
  });

  it('shows a black indicator on a dark device', () => {
    darkQuery.matches = true;
    // A promise that never settles holds the start-up in its first phase, so the indicator cannot
    // give way to the page.
    host.answer('get_my_uid', () => new Promise(() => {}));
    renderModule();
    expect(getComputedStyle(screen.getByTestId('ai-chat-progress')).backgroundColor).toBe(
      'rgb(0, 0, 0)',
    );
    setDark(false);
  });

  // "fr" has no table, so parsing it falls back to English. An empty answer sets no locale at all
  // and leaves the device's language, which is English here.
  it.each([
    ['ja', 'チームで利用 2：登録文書でAIトーク'],
    ['fr', 'Talk with AI 2：with team docs'],
    ['', 'Talk with AI 2：with team docs'],
  ])('takes the host language %j', async (language, title) => {
    host.answer('get_language', language);
    renderModule();
    expect(await findEntry(title)).toBeTruthy();
  });

  it('opens an assistant room, reloads the assistants on "ai_setting_update", and returns to the start room on a language change', async () => {
    renderModule();
    fireEvent.click(await findEntry('HR desk'));
    expect((await screen.findByRole('heading')).textContent).toBe('HR desk');
    // The new list must be in place before the event, because the reload asks for it at once.
    host.answer(
      'get_ai_assistant_list',
      JSON.stringify([{ id: '103', type: 'AI_PUB', name: 'IT desk', status: 1 }]),
    );
    await act(() => host.callModule(aiChatChannelName, 'ai_setting_update'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await findEntry('IT desk')).toBeTruthy();
    // The start room again: the sheet goes and the first screen shows in the new language.
    act(() => LocaleSettings.instance.setLocale('ja'));
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    expect(screen.getByRole('heading').textContent).toBe('AIトーク');
  });

  it('closes through the AI chat channel with the back arrow and the back key', async () => {
    const navigator = new Navigator();
    renderModule(navigator);
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(host.methods().filter((m) => m === 'finish')).toHaveLength(1));
    const detach = navigator.attachToHistory(window);
    try {
      // Listens before going back, because the browser sends popstate later, not during the call.
      const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
      history.back();
      await act(() => popped);
      // The count goes from 1 to 2: the arrow gave the first "finish", the back key the second.
      await waitFor(() => expect(host.methods().filter((m) => m === 'finish')).toHaveLength(2));
    } finally {
      // Runs even when an expectation fails, so that the navigator does not stay attached to the
      // window for later tests.
      detach();
    }
  });

  it('shows the failure page when the host cannot give the user, and asks again when reopened', async () => {
    host.answer('get_my_uid', new PlatformException('down'));
    const first = renderModule();
    expect((await screen.findByRole('alert')).textContent).toBe('Operation failed.');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(host.methods().at(-1)).toBe('finish'));
    first.unmount();
    // Lets the first opening's delayed end run before the next one mounts.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    host.answer('get_my_uid', JSON.stringify({ uid: 'u1' }));
    renderModule();
    expect(await findEntry('HR desk')).toBeTruthy();
    // One call per opening. Had the failed globals stayed, the second start-up would have been
    // answered with them and the count would still be 1.
    expect(host.methods().filter((m) => m === 'get_my_uid')).toHaveLength(2);
  });

  it('a closed and reopened module asks the host again, and the old one hears no more host events', async () => {
    const first = renderModule();
    await screen.findByRole('heading', { name: 'AI Talk' });
    first.unmount();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(Globals.current).toBeUndefined();
    renderModule();
    await screen.findByRole('heading', { name: 'AI Talk' });
    expect(startMethods().filter((m) => m === 'get_my_uid')).toHaveLength(2);
    // Counted just before the event, so the check does not depend on how many loads the two
    // openings made. If the closed one still listened, the event would add two calls instead of
    // one.
    const before = host.methods().filter((m) => m === 'get_ai_assistant_list').length;
    await act(() => host.callModule(aiChatChannelName, 'ai_setting_update'));
    await settle();
    expect(host.methods().filter((m) => m === 'get_ai_assistant_list')).toHaveLength(before + 1);
  });

  it("shows the module's own toasts one after another", async () => {
    renderModule();
    await screen.findByRole('heading', { name: 'AI Talk' });
    const queue = AiChatOpening.current!.container.get(toastQueueProvider);
    act(() => {
      queue.show('first');
      queue.show('second');
    });
    expect(await screen.findByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
  });

  it('follows the device between light and dark', async () => {
    renderModule();
    await screen.findByRole('heading', { name: 'AI Talk' });
    // The element is kept and its style read again after the change, which shows that the mounted
    // page itself is recoloured.
    const page = screen.getByRole('heading').closest('header')!;
    expect(getComputedStyle(page).backgroundColor).toBe('rgb(255, 255, 255)');
    act(() => setDark(true));
    expect(getComputedStyle(page).backgroundColor).toBe('rgb(0, 0, 0)');
    act(() => setDark(false));
  });

  it('ends a pushed screen whose code cannot load on its failure page, whose arrow closes it alone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderModule();
    await screen.findByRole('heading', { name: 'AI Talk' });
    const broken = lazyScreen<object>(() => Promise.reject(new Error('chunk refused')));
    let closed = false;
    await act(async () => {
      // The push settles only when the screen closes, so it is not awaited here; `closed` records
      // that moment.
      void AiChatOpening.current!.navigator.push({
        kind: 'page',
        render: () => (
          <Suspense fallback={null}>
            <broken.Screen />
          </Suspense>
        ),
      }).then(() => (closed = true));
      // Gives the rejected load time to reach the failure page while still inside act().
      await new Promise((r) => setTimeout(r, 50));
    });
    expect((await screen.findByRole('alert')).textContent).toBe('Operation failed.');
    const backs = screen.getAllByRole('button', { name: 'Back' });
    // The chat's own back button is still in the document, so the last one is taken, which belongs
    // to the pushed screen.
    fireEvent.click(backs.at(-1)!);
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: 'AI Talk' })).toBeTruthy();
    // "finish" would close the whole module; its absence shows that the arrow only took the pushed
    // screen away.
    expect(host.methods()).not.toContain('finish');
  });
});
