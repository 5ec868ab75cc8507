// The recognition screens a start can show first. Each is a chunk of its own, loaded before the
// first frame by the route that may show it, so that no other route pays for it.
import { lazyScreen } from '../platform/lazy-screen';

export const recognitionScreens = {
  LetterIndex: lazyScreen(() => import('./view/letter/letter-index').then((m) => m.LetterIndex)),
  DetailLetterView: lazyScreen(() =>
    import('./view/letter/detail-letter-view').then((m) => m.DetailLetterView),
  ),
  GiftIndex: lazyScreen(() => import('./view/point/gift-index').then((m) => m.GiftIndex)),
  ScoreIndex: lazyScreen(() => import('./view/kudovaScore/score-index').then((m) => m.ScoreIndex)),
  ChatGPTIndex: lazyScreen(() =>
    import('./view/chat_gpt/chat-gpt-index').then((m) => m.ChatGPTIndex),
  ),
};

/** The letter detail, which the letter lists open too: one loader for every way in. */
export const detailLetterScreen = recognitionScreens.DetailLetterView;
