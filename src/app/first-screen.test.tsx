/*
 * Tests the path from a route key to a visible first screen. The pure choice functions are checked
 * as tables; then the real screens are preloaded and rendered over a start-up rig, where titles
 * and back arrows show that the right screen came up and closes through the right channel. Two
 * tests reset the module registry and mock single chunks to make a load wait or fail. The last
 * group drives lazyScreen with a fake load function and counts its calls. Rendering tests install
 * the rig first, because the screens talk to its host.
 */
import { Component, Suspense, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { aiChatChannelName } from '../platform/host-channel-names';
import { lazyScreen } from '../platform/lazy-screen';
import { Letter } from '../recognition/class/letter';
import {
  FirstScreenView,
  getInitialRoute,
  firstScreensToLoad,
  preloadFirstScreens,
  type FirstScreen,
} from './first-screen';
import { installStartupRig, letterJson } from '../recognition/main-widget-startup.fixture';
import { renderScreen } from '../recognition/screen.fixture';
import { MyHttpRequest } from '../recognition/utils/http_request/my-http-request';
import { UserInformationRepository } from '../recognition/utils/user-information-repository';

const letter = Letter.fromJson(letterJson(42));

describe('the first-screen choice', () => {
  // Keys without a case of their own, such as 'file' and the empty one, reach the letters home
  // through the default branch.
  it.each([
    ['point', undefined, 'GiftIndex'],
    ['scores', undefined, 'ScoreIndex'],
    ['embed_file', undefined, 'ChatGPTIndex'],
    ['ai_chat', undefined, 'AiChatModule'],
    ['letter', undefined, 'LetterIndex'],
    ['detail', undefined, 'LetterIndex'],
    ['detail', letter, 'DetailLetterView'],
    ['file', undefined, 'LetterIndex'],
    ['', undefined, 'LetterIndex'],
    // Only the detail route shows a fetched letter.
    ['letter', letter, 'LetterIndex'],
  ])('route %j with letter %o gives %s', (routeKey, startLetter, name) => {
    expect(getInitialRoute(routeKey, startLetter).name).toBe(name);
  });

  it('hands the fetched letter to the detail', () => {
    expect(getInitialRoute('detail', letter)).toEqual({ name: 'DetailLetterView', letter });
  });

  // 'detail' gives the detail view here, although the table above gives the letters home for it
  // without a letter: this function receives only the route key and counts on the letter being
  // there.
  it.each([
    ['detail', ['DetailLetterView']],
    ['ai_chat', ['AiChatModule']],
    ['scores', ['ScoreIndex']],
    ['unknown', ['LetterIndex']],
  ])('route %j loads %j before the first frame', (routeKey, names) => {
    expect(firstScreensToLoad(routeKey)).toEqual(names);
  });
});

/**
 * The way back from a screen to a route that preloads it. DetailLetterView has no entry, so the
 * test using this table falls back to 'detail' for it.
 */
const routeOf: Partial<Record<string, string>> = {
  LetterIndex: 'letter',
  GiftIndex: 'point',
  ScoreIndex: 'scores',
  ChatGPTIndex: 'embed_file',
};

const inSuspense = (first: FirstScreen) => (
  <Suspense fallback={<p>loading</p>}>
    <FirstScreenView screen={first} />
  </Suspense>
);

describe('the first screens', () => {
  it('a screen loaded beforehand is shown in the first frame', async () => {
    installStartupRig();
    await preloadFirstScreens('scores');
    renderScreen(inSuspense({ name: 'ScoreIndex' }));
    // Synchronous queries with no waiting: had the screen suspended even once, the fallback would
    // be on the page now.
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Statistics' })).toBeTruthy();
  });

  it('a screen not loaded beforehand is shown once its code has arrived', async () => {
    installStartupRig();
    // Rendering starts the load and suspends; awaiting the preload inside act keeps act open until
    // the code is there, so React has drawn the screen when it returns.
    await act(async () => {
      renderScreen(inSuspense({ name: 'ChatGPTIndex' }));
      // The same load that the screen is waiting for.
      await preloadFirstScreens('embed_file');
    });
    expect(screen.getByRole('heading', { name: 'AI File setting' })).toBeTruthy();
  });

  it.each<[FirstScreen, string]>([
    [{ name: 'LetterIndex' }, 'Kudova Letter'],
    [{ name: 'DetailLetterView', letter }, 'Detail'],
    [{ name: 'GiftIndex' }, 'Point'],
    [{ name: 'ScoreIndex' }, 'Statistics'],
    [{ name: 'ChatGPTIndex' }, 'AI File setting'],
  ])('%o is titled %j and its back arrow closes the module', async (first, title) => {
    const rig = installStartupRig();
    // The start-up has filled the context before any first screen exists.
    await UserInformationRepository.init();
    await MyHttpRequest.init();
    await preloadFirstScreens(routeOf[first.name] ?? 'detail');
    renderScreen(inSuspense(first));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(rig.timeline()).toContain('finish'));
  });

  it('the AI chat root closes through its own channel, never the recognition one', async () => {
    const rig = installStartupRig();
    await preloadFirstScreens('ai_chat');
    renderScreen(inSuspense({ name: 'AiChatModule' }));
    expect(screen.getByTestId('ai-chat-progress')).toBeTruthy();
    // This host answers nothing on the AI chat channel: the AI chat's failure page.
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(rig.host.calls.at(-1)).toMatchObject({ channel: aiChatChannelName, method: 'finish' }),
    );
    // The finish call alone would not rule out an extra call to the recognition channel, so the
    // whole record is searched.
    expect(rig.host.calls.filter((c) => c.channel !== aiChatChannelName)).toEqual([]);
  });

  it("the AI chat's preload waits for its texts of the device language alone, and fails without them", async () => {
    vi.spyOn(window.navigator, 'language', 'get').mockReturnValue('zh-TW');
    // The import below must evaluate the modules afresh; copies cached by earlier tests would
    // already hold their loaded texts and never reach the mocks.
    vi.resetModules();
    const fetched: string[] = [];
    // Holds the resolver of the latest text load, so the test decides when that load ends and
    // whether it succeeds.
    let answer: ((served: boolean) => void) | undefined;
    for (const language of ['en', 'ja', 'zh']) {
      vi.doMock(`../ai_chat_module/assets/i18n/strings-${language}`, async (importOriginal) => {
        fetched.push(language);
        const served = await new Promise<boolean>((settle) => (answer = settle));
        if (!served) throw new Error('chunk refused');
        return importOriginal();
      });
    }
    try {
      // With the chat's code already imported, a preload that is still pending can only be waiting
      // for the texts.
      await import('../ai_chat_module/ai-chat-module');
      const fresh = await import('./first-screen');
      const outcomes: string[] = [];
      // Both endings are turned into log entries, so the preload can run unawaited without leaving
      // an unhandled rejection.
      const preload = () =>
        fresh.preloadFirstScreens('ai_chat').then(
          () => outcomes.push('loaded'),
          () => outcomes.push('failed'),
        );
      void preload();
      await waitFor(() => expect(fetched).toEqual(['zh']));
      // Gives a preload that did not wait for the texts time to report 'loaded' wrongly; an
      // immediate check would miss it.
      await new Promise((settled) => setTimeout(settled, 20));
      expect(outcomes).toEqual([]);
      answer?.(false);
      await waitFor(() => expect(outcomes).toEqual(['failed']));

      void preload();
      // A second 'zh' entry proves that the failed load was not kept: the retry asked for the
      // texts again, and still for no other language.
      await waitFor(() => expect(fetched).toEqual(['zh', 'zh']));
      answer?.(true);
      await waitFor(() => expect(outcomes).toEqual(['failed', 'loaded']));
    } finally {
      // Runs on failure too, so that later imports do not get the mocked texts, which would wait
      // for an answer nobody gives.
      for (const language of ['en', 'ja', 'zh']) {
        vi.doUnmock(`../ai_chat_module/assets/i18n/strings-${language}`);
      }
    }
  });

  it('a screen whose code cannot be loaded makes the preload fail, and a later load retries', async () => {
    vi.resetModules();
    vi.doMock('../recognition/view/point/gift-index', () => {
      throw new Error('chunk unavailable');
    });
    const fresh = await import('./first-screen');
    await expect(fresh.preloadFirstScreens('point')).rejects.toThrow();
    vi.doUnmock('../recognition/view/point/gift-index');
    // The same module instance as in the failed attempt, so this shows that its loader recovers
    // without being created anew.
    await expect(fresh.preloadFirstScreens('point')).resolves.toBeUndefined();
  });
});

/**
 * Catches what a screen throws while rendering, including a failed load. Its state never goes back
 * to false, so a new opening needs a new mount.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failure page</p> : this.props.children;
  }
}

describe('the screen loader', () => {
  it('after a failed load shows the failure once, and the next opening loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let refuse = true;
    // Reads the flag at call time, so one loader can see a refused load first and a successful one
    // later.
    const load = vi.fn(() =>
      refuse
        ? Promise.reject(new Error('chunk refused'))
        : Promise.resolve(({ name }: { name: string }) => <p>screen {name}</p>),
    );
    const loader = lazyScreen(load);
    const opening = () => (
      <Boundary>
        <Suspense fallback={<p>loading</p>}>
          <loader.Screen name="one" />
        </Suspense>
      </Boundary>
    );
    await expect(loader.preload()).rejects.toThrow('chunk refused');
    let first: ReturnType<typeof renderScreen> | undefined;
    await act(async () => {
      first = renderScreen(opening());
      // Leaves time for an unwanted second load to start before the calls are counted; the count
      // must still be the one from the failed preload.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByText('failure page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    first?.unmount();

    refuse = false;
    // The second call to load, and the first that succeeds. The preload after the rendering leaves
    // the count at 2, because a loaded screen is kept.
    await loader.preload();
    renderScreen(opening());
    expect(screen.getByText('screen one')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await loader.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
