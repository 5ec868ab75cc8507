// Empties the message lists of the shown topics in memory (the company's security level asks for
// it when the page is hidden), so that they are read again.
import { atom } from 'jotai';
import { chatMessageProvider } from '../domain/chat/chat-messages-notifier';
import { chatPageLoadUseCaseProvider } from '../domain/chat/chat-page-load-usecase';
import { chatRoomProvider } from '../domain/chat_room/chat-room-notifier';
import { containerScopeProvider, type ProviderContainer } from './container';

export class ClearMessageUsecase {
  readonly topicIds = new Set<string>();

  constructor(private readonly _container: ProviderContainer) {}

  clear(): void {
    for (const id of this.topicIds) {
      chatPageLoadUseCaseProvider(this._container, id).cleared();
      this._container.get(chatMessageProvider(id)).clear();
    }
  }
}

/** A clearing put in its place (tests); none gives the container's own. */
export const clearMessageUsecaseProvider = atom<{ clear(): void } | undefined>(undefined);

const clearers = new WeakMap<ProviderContainer, ClearMessageUsecase>();

/**
 * The container's clearing, made on first use: it holds the current room's topic id and follows
 * every change of the room (and the room notifier made anew on a change of language).
 */
export function clearMessageUsecaseOf(container: ProviderContainer): { clear(): void } {
  const given = container.get(clearMessageUsecaseProvider);
  if (given !== undefined) return given;
  const existing = clearers.get(container);
  if (existing !== undefined) return existing;
  const usecase = new ClearMessageUsecase(container);
  clearers.set(container, usecase);
  let shown = container.get(chatRoomProvider).state.id.value;
  usecase.topicIds.add(shown);
  const follow = () => {
    const next = container.get(chatRoomProvider).state.id.value;
    if (next === shown) return;
    usecase.topicIds.delete(shown);
    usecase.topicIds.add(next);
    shown = next;
  };
  let unsubscribeRoom = container.get(chatRoomProvider).subscribe(follow);
  const unsubscribeNotifier = container.sub(chatRoomProvider, () => {
    unsubscribeRoom();
    unsubscribeRoom = container.get(chatRoomProvider).subscribe(follow);
    follow();
  });
  const scope = container.get(containerScopeProvider);
  scope.onDispose(() => unsubscribeRoom());
  scope.onDispose(unsubscribeNotifier);
  return usecase;
}
