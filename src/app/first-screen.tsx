// The first-screen choice of each entry point, over both modules: the recognition screens and the
// AI chat, each a chunk of its own loaded before the first frame by the route that may show it.
import { loadDeviceStrings } from '../ai_chat_module/src/application/locale-tables';
import { lazyScreen } from '../platform/lazy-screen';
import type { Letter } from '../recognition/class/letter';
import { RouteKey } from '../recognition/main-widget-startup';
import { recognitionScreens } from '../recognition/screens';

export type FirstScreen =
  | { readonly name: 'LetterIndex' }
  | { readonly name: 'DetailLetterView'; readonly letter: Letter }
  | { readonly name: 'GiftIndex' }
  | { readonly name: 'ScoreIndex' }
  | { readonly name: 'ChatGPTIndex' }
  | { readonly name: 'AiChatModule' };

export type FirstScreenName = FirstScreen['name'];

/** The screen a ready start-up shows; any route key outside the table gives the letters home. */
export function getInitialRoute(routeKey: string, startLetter: Letter | undefined): FirstScreen {
  switch (routeKey) {
    case RouteKey.point:
      return { name: 'GiftIndex' };
    case RouteKey.scores:
      return { name: 'ScoreIndex' };
    case RouteKey.detail:
      return startLetter !== undefined
        ? { name: 'DetailLetterView', letter: startLetter }
        : { name: 'LetterIndex' };
    case RouteKey.embedFile:
      return { name: 'ChatGPTIndex' };
    case RouteKey.aiChat:
      return { name: 'AiChatModule' };
    default:
      return { name: 'LetterIndex' };
  }
}

/**
 * The screens the route loads before the first frame: the one it shows unless the start-up says
 * otherwise. The "detail" start falls back to the letters home only when its letter is missing,
 * so that code loads then, not on every start.
 */
export function firstScreensToLoad(routeKey: string): FirstScreenName[] {
  return routeKey === RouteKey.detail
    ? ['DetailLetterView']
    : [getInitialRoute(routeKey, undefined).name];
}

const screens = {
  ...recognitionScreens,
  // The AI chat has texts of its own: the device language's come beside its code.
  AiChatModule: lazyScreen(() =>
    Promise.all([import('../ai_chat_module/ai-chat-module'), loadDeviceStrings()]).then(
      ([m]) => m.AiChatModule,
    ),
  ),
};
screens satisfies Record<FirstScreenName, unknown>;

/** Loads the screens the route may show first; rejects when one cannot be loaded. */
export async function preloadFirstScreens(routeKey: string): Promise<void> {
  await Promise.all(firstScreensToLoad(routeKey).map((name) => screens[name].preload()));
}

/** Renders the chosen screen; suspends while its code is still loading. */
export function FirstScreenView({ screen }: { screen: FirstScreen }) {
  switch (screen.name) {
    case 'DetailLetterView': {
      const { Screen } = screens.DetailLetterView;
      return <Screen letter={screen.letter} fromHost />;
    }
    case 'LetterIndex':
      return <screens.LetterIndex.Screen />;
    case 'GiftIndex':
      return <screens.GiftIndex.Screen />;
    case 'ScoreIndex':
      return <screens.ScoreIndex.Screen />;
    case 'ChatGPTIndex':
      return <screens.ChatGPTIndex.Screen />;
    case 'AiChatModule':
      return <screens.AiChatModule.Screen />;
  }
}
