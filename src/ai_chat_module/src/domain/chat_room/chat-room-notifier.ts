import { atom } from 'jotai';
import { StateNotifier } from '../../application/state-notifier';
import { localeProvider } from '../../application/container';
import { ChatRoomData } from './chat-room-data';

/** The room the chat page shows. */
export class ChatRoomNotifier extends StateNotifier<ChatRoomData> {
  constructor() {
    super(ChatRoomData.getInitialRoom());
  }

  updateTitle(title: string): void {
    this.setState((room) => room.copyWith({ title }));
  }

  /** Back to a new start room (after the shown topic was deleted). */
  init(): void {
    this.setState(ChatRoomData.getInitialRoom());
  }
}

/** Made anew when the language changes: the room returns to the start room. */
export const chatRoomProvider = atom((get) => {
  get(localeProvider);
  return new ChatRoomNotifier();
});
