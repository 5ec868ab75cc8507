// The parts of the AI chat that its first screen does not draw, each a chunk of its own, loaded
// when first opened (and again at the next opening after a failed load).
import { use } from 'react';
import { lazyScreen } from '../../../platform/lazy-screen';
import { afterFirstScreen, markFirstScreenDrawn } from '../../../platform/first-screen-drawn';

/** The conversation of the current room with its input field. */
export const conversationView = lazyScreen(() =>
  import('./chat_list/ai-chat-list').then((m) => m.AiChatList),
);

/** An answer drawn as markdown. */
export const markdownView = lazyScreen(() =>
  import('./chat_list/ai-markdown').then((m) => m.AiMarkdown),
);

/** The desktop layout: the history pane beside the conversation. */
export const desktopView = lazyScreen(() =>
  import('./page/view-desktop').then((m) => m.ViewDesktop),
);

export const documentListView = lazyScreen(() =>
  import('./document/document-list').then((m) => m.DocumentList),
);

export const editTitleDialogView = lazyScreen(() =>
  import('./history/history-dialogs').then((m) => m.EditTitleDialog),
);

export const deleteDialogView = lazyScreen(() =>
  import('./history/history-dialogs').then((m) => m.DeleteDialog),
);

/** The gallery of the conversation's images, with its save. */
export const imageGalleryView = lazyScreen(() =>
  import('./image/image-view').then((m) => m.ImageView),
);

const ignore = () => undefined;

/** A room is opened: its conversation and the markdown of its answers load side by side. */
export function loadConversation(): void {
  markdownGate.retry();
  conversationView.preload().catch(ignore);
  markdownView.preload().catch(ignore);
}

let prefetched = false;

/**
 * The first screen (the topic history) has been drawn: a room's code loads once the page is idle,
 * so that the first room opened need not wait for it; once for the page.
 */
export function prefetchRoomCode(): void {
  if (prefetched) return;
  prefetched = true;
  markFirstScreenDrawn();
  afterFirstScreen(loadConversation);
}

export interface ReadyGate {
  /**
   * Suspends the caller, when it has something to draw with the loader's code, until that code
   * has loaded, so that nothing is drawn before it can be drawn as it should; throws once the
   * load failed. Without anything to draw it never waits.
   */
  useReady(needed: boolean): void;
  /** A new opening: after a failed load the next caller loads again (no loop of loads before). */
  retry(): void;
}

export function readyGate(loader: { preload(): Promise<unknown> }): ReadyGate {
  let ready = false;
  let failed = false;
  let loading: Promise<void> | undefined;
  return {
    useReady(needed) {
      if (!needed || ready) return;
      loading ??= loader.preload().then(
        () => {
          ready = true;
        },
        (error: unknown) => {
          failed = true;
          throw error;
        },
      );
      use(loading);
    },
    retry() {
      if (!failed) return;
      failed = false;
      loading = undefined;
    },
  };
}

/** The conversation waits for the markdown renderer only when it has an answer to draw. */
export const markdownGate = readyGate(markdownView);
