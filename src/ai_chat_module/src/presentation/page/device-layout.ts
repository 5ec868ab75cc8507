// The layout the chat page chose by its width, read by the views that differ between them, and
// the two rules that say whether the private documents can be opened.
import { atom } from 'jotai';
import { StateNotifier } from '../../application/state-notifier';
import type { AssistantSetting } from '../../domain/chat_room/assistant-notifier';
import type { ChatRoomData } from '../../domain/chat_room/chat-room-data';

export const ResponsiveLayoutType = {
  undefined: 'undefined',
  mobile: 'mobile',
  desktop: 'desktop',
} as const;
export type ResponsiveLayoutType = (typeof ResponsiveLayoutType)[keyof typeof ResponsiveLayoutType];

export const mobileMaxWidth = 600;

/** The layout of a measured width; a width of 0 has not been measured and changes nothing. */
export function layoutTypeFor(width: number): ResponsiveLayoutType | undefined {
  if (!(width > 0)) return undefined;
  return width <= mobileMaxWidth ? ResponsiveLayoutType.mobile : ResponsiveLayoutType.desktop;
}

export class ResponsiveLayoutNotifier extends StateNotifier<ResponsiveLayoutType> {
  constructor() {
    super(ResponsiveLayoutType.undefined);
  }

  /** Notifies only a change. */
  setLayout(type: ResponsiveLayoutType): void {
    if (type !== this.state) this.setState(type);
  }
}

export const deviceLayoutProvider = atom(() => new ResponsiveLayoutNotifier());

const privateType = 'AI_PRI';

/** The mobile page's rule: some private assistant is on (status 1). */
export function hasAvailablePrivateAssistant(assistants: readonly AssistantSetting[]): boolean {
  return assistants.some((a) => a.type === privateType && a.status === 1);
}

/**
 * The desktop bar's rule: one scan in list order that stops at the room's assistant when it was
 * switched off before the unsaved room was sent (the title is then "not available"), and sets the
 * flag for every private assistant that is on before that.
 */
export function desktopTitleAndFlag(
  room: ChatRoomData,
  assistants: readonly AssistantSetting[],
  notAvailable: string,
): { title: string; privateDocuments: boolean } {
  let privateDocuments = false;
  for (const a of assistants) {
    if (a.id === room.assistantId && a.status === 0 && room.id.value.startsWith('new_ai')) {
      return { title: notAvailable, privateDocuments };
    }
    if (a.type === privateType && a.status === 1) privateDocuments = true;
  }
  return { title: room.title, privateDocuments };
}
