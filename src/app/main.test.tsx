/*
 * Renders the root application and the entry points against a scripted host and checks the first
 * screens, the failure pages, the back key, the page's metadata and the lookup by name. The rig
 * comes first in the tests that start the module, because the start-up puts its questions to the
 * host as soon as it mounts; its timeline then shows which calls were made and in what order. Most
 * screens are preloaded, so that a wait for their code does not blur what a test sees.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { aiChatChannelName } from '../platform/host-channel-names';
import { Navigator } from '../platform/navigator/navigator';
import { DocumentStyle } from '../recognition/document-style';
import { preloadFirstScreens } from './first-screen';
import {
  installStartupRig,
  letterJson,
  serviceAnswer,
} from '../recognition/main-widget-startup.fixture';
import {
  aiChat,
  detail,
  entryPointNamed,
  file,
  letter,
  main,
  MyApp,
  point,
  scores,
  type UiBinding,
} from './main';
import { darkTheme, lightTheme } from '../recognition/res/theme/themes';
import { recognitionChannelName } from '../recognition/utils/method_channel/method-channel-proxy';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Strict mode matches what `runApp` renders. The default navigator is made anew for each call, so
 * no screen stack passes from one test to the next; a test that needs the page's history or pushes
 * screens uses the navigator directly.
 */
function renderApp(routeKey: string, navigator = new Navigator()) {
  const ui = (
    <StrictMode>
      <MyApp routeKey={routeKey} navigator={navigator} />
    </StrictMode>
  );
  const result = render(ui);
  return { ...result, navigator, rerenderApp: () => result.rerender(ui) };
}

/**
 * The query form gives null when there is no indicator, where the get form would throw, so absence
 * can be asserted too.
 */
const progress = () => screen.queryByRole('progressbar');

describe('the root application', () => {
  // The first screens by their titles.
  it.each([
    ['letter', 'Kudova Letter'],
    ['scores', 'Statistics'],
    ['point', 'Point'],
    ['embed_file', 'AI File setting'],
    ['no-such-route', 'Kudova Letter'],
  ])('route %j shows the indicator, then %j after one start-up', async (routeKey, title) => {
    const rig = installStartupRig();
    await preloadFirstScreens(routeKey);
    renderApp(routeKey);
    // Read right after the render, with no wait: the host's answers are still outstanding, so the
    // start-up is in its first state.
    expect(progress()).not.toBeNull();
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    // Strict mode mounts twice; the host is asked once.
    expect(rig.timeline().slice(0, 4)).toEqual([
      'getMyProfile',
      'getCompanyInfo',
      'getCompanySetting',
      'getCompanySetting',
    ]);
    // The first four calls would look the same if a second start-up followed them, so the whole
    // timeline is counted.
    expect(rig.timeline().filter((m) => m === 'getMyProfile')).toHaveLength(1);
  });

  it('"ai_chat" shows the AI chat root in the first frame and asks nothing on the recognition channel', async () => {
    const rig = installStartupRig();
    await preloadFirstScreens('ai_chat');
    renderApp('ai_chat');
    // A get query does not wait, so the indicator has to be there straight after the render; a
    // find query would also accept a later frame.
    expect(screen.getByTestId('ai-chat-progress')).toBeTruthy();
    await act(() => Promise.resolve());
    // Filtered by channel because the AI chat may talk to the host on its own one.
    expect(rig.host.calls.filter((c) => c.channel === recognitionChannelName)).toEqual([]);
  });

  it('"detail" shows the letter that arrived, with no toast', async () => {
    // The host hands over the id as the text "42", while the request checked below carries the
    // number 42.
    const rig = installStartupRig({
      letterId: '42',
      letter: serviceAnswer(200, { err_code: 0, body: { letter: letterJson(42) } }),
    });
    await preloadFirstScreens('detail');
    renderApp('detail');
    expect(await screen.findByRole('heading', { name: 'Detail' })).toBeTruthy();
    // The letter shown is the one that arrived: its comments are asked for.
    await waitFor(() => expect(rig.requestedLetters().at(-1)).toBe(42));
    expect(rig.toasts()).toEqual([]);
    // Opened by the host: its back arrow closes the module.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(rig.timeline()).toContain('finish'));
  });

  it('"detail" without a letter shows the letters home and the toast once, however often it renders', async () => {
    const rig = installStartupRig({ letterId: -1 });
    await preloadFirstScreens('detail');
    const { rerenderApp } = renderApp('detail');
    expect(await screen.findByRole('heading', { name: 'Kudova Letter' })).toBeTruthy();
    rerenderApp();
    rerenderApp();
    await act(() => Promise.resolve());
    // Comparing the whole list also catches a repeat: strict mode runs mount effects twice, and a
    // toast sent by each run would make two entries.
    expect(rig.toasts()).toEqual([{ msg: 'Letter is not found', type: 1 }]);
  });

  it('a start-up that cannot read the profile ends on the failure page, whose back arrow closes the module', async () => {
    const rig = installStartupRig();
    // Registered after the rig, so that this answer takes the place of the rig's usual profile.
    rig.host.handle(recognitionChannelName, 'getMyProfile', () => 'profile unavailable');
    // No preload is needed: a failed start-up returns its failure page before the first screen's
    // code is asked for.
    renderApp('letter');
    expect((await screen.findByRole('alert')).textContent).toBe('Operation failed');
    expect(progress()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(rig.timeline()).toContain('finish'));
  });

  it('a pushed screen that fails shows "Operation failed" with a back arrow that closes it alone', async () => {
    installStartupRig();
    await preloadFirstScreens('letter');
    const { navigator } = renderApp('letter');
    await screen.findByRole('heading', { name: 'Kudova Letter' });
    // React reports a caught render error on the console. Silenced only after the home is shown,
    // so errors before that stay visible.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('cannot draw');
    }
    // The assignment happens inside a callback, which the compiler does not follow, hence the
    // definite assignment mark.
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigator.push({ kind: 'page', render: () => <Broken /> });
    });

    expect((await screen.findByRole('alert')).textContent).toBe('Operation failed');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));

    // The failure page's arrow pops the entry without a result, so whoever pushed the screen gets
    // undefined and is not left waiting.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
    // The failure stays within the pushed entry: the home beneath it is still mounted.
    expect(screen.getByRole('heading', { name: 'Kudova Letter' })).toBeTruthy();
  });

  it.each([
    ['letter', 'Kudova Letter', 1],
    ['detail', 'Kudova Letter', 1],
    // The AI chat closes through its own channel (this host answers none of it: its failure page).
    ['ai_chat', 'Operation failed.', 1],
  ])(
    'route %j: the back key on the first screen (%s) closes the module %i times, and not once it is gone',
    async (routeKey, shown, closes) => {
      const rig = installStartupRig();
      await preloadFirstScreens(routeKey);
      const navigator = new Navigator();
      const detach = navigator.attachToHistory(window);
      // `history.back()` returns before the page has moved, so the listener is added first and the
      // event awaited; `once` removes it again.
      const backKey = async () => {
        const popped = new Promise((resolve) =>
          window.addEventListener('popstate', resolve, { once: true }),
        );
        history.back();
        await act(() => popped);
      };
      const finishes = () => rig.timeline().filter((m) => m === 'finish').length;
      try {
        const { unmount } = renderApp(routeKey, navigator);
        // The whole text has to match: "Operation failed." with its full stop is the AI chat's
        // wording, not the "Operation failed" of the recognition texts.
        await screen.findByText(shown);
        await backKey();
        await waitFor(() => expect(finishes()).toBe(closes));
        unmount();
        await backKey();
        // The count is already right at this point, so `waitFor` would pass at once; a full timer
        // turn gives a late extra call time to show.
        await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
        expect(finishes()).toBe(closes);
      } finally {
        // The listener sits on the shared window: left there after a failed check, it would react
        // to the next case's back key.
        detach();
      }
    },
  );
});

describe('the page around the module', () => {
  // These elements live in the document head, outside the container the testing library clears,
  // and the count of one below relies on a clean start.
  afterEach(() => {
    document.head
      .querySelectorAll('meta[name="theme-color"], meta[name="color-scheme"]')
      .forEach((m) => m.remove());
  });

  const meta = (name: string) =>
    document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;

  it.each([
    ['light', lightTheme, '#FFFFFF'],
    ['dark', darkTheme, '#000000'],
  ])('the %s theme colours the system bar and sets the colour scheme', (scheme, theme, colour) => {
    render(
      <ThemeProvider theme={theme}>
        <DocumentStyle title="Kudova" />
      </ThemeProvider>,
    );
    expect(meta('theme-color')).toBe(colour);
    expect(meta('color-scheme')).toBe(scheme);
  });

  it('updates the meta the page already has', () => {
    const existing = document.createElement('meta');
    existing.name = 'theme-color';
    existing.content = '#123456';
    document.head.append(existing);
    render(
      <ThemeProvider theme={darkTheme}>
        <DocumentStyle title="Kudova" />
      </ThemeProvider>,
    );
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    // Read from the element made above, which shows that it was changed in place from #123456 and
    // not replaced.
    expect(existing.content).toBe('#000000');
  });

  it('the root application is titled "Kudova" and takes the language of its texts', async () => {
    installStartupRig();
    await preloadFirstScreens('ai_chat');
    renderApp('ai_chat');
    expect(document.title).toBe('Kudova');
    // jsdom's device language is American English.
    expect(document.documentElement.lang).toBe('en');
  });
});

describe('the entry points', () => {
  it.each([
    ['main', main],
    ['letter', main],
    ['scores', scores],
    ['detail', detail],
    ['point', point],
    ['file', file],
    ['ai_chat', aiChat],
    [null, main],
    ['unknown', main],
    ['constructor', main],
  ])('the name %j starts %o', (name, entryPoint) => {
    // "constructor" is a property that plain objects inherit; the lookup has to treat it as
    // unknown and fall back to `main`.
    expect(entryPointNamed(name)).toBe(entryPoint);
  });

  it('"main" and "letter" are the same routine', () => {
    expect(letter).toBe(main);
  });

  it('an entry point renders its first screen without waiting for its code', async () => {
    const rig = installStartupRig();
    // The AI chat then stays on its own indicator.
    rig.host.handle(aiChatChannelName, 'get_my_uid', () => new Promise(() => {}));
    const container = document.createElement('div');
    document.body.append(container);
    const binding: UiBinding = { root: createRoot(container), navigator: new Navigator() };
    const added: Node[] = [];
    const collect = (records: MutationRecord[]) =>
      records.forEach((r) => added.push(...r.addedNodes));
    const observer = new MutationObserver(collect);
    // Watching starts before the render, so a loading state that was shown and removed again would
    // still be on record.
    observer.observe(container, { childList: true, subtree: true });
    await act(() => aiChat(binding));
    // Observer callbacks run later, so records still queued are taken by hand before the check.
    collect(observer.takeRecords());
    // The first node shown holds the AI chat's own indicator: no loading state came before it.
    const first = added.find((n): n is HTMLElement => n instanceof HTMLElement);
    expect(first?.querySelector('[data-testid="ai-chat-progress"]')).not.toBeNull();
    // React attaches a new tree by its top node, so one screen drawn at once counts as one; a
    // replaced indicator would make it two.
    expect(added).toHaveLength(1);
    act(() => binding.root.unmount());
    container.remove();
  });
});
