// The conversations a person can start: one entry per assistant the host has on.
import { atom } from 'jotai';
import {
  containerScopeProvider,
  localeProvider,
  type ContainerScope,
} from '../../application/container';
import { StateNotifier } from '../../application/state-notifier';
import { currentTranslations } from '../../application/translations';
import {
  assistantSettingProvider,
  type AssistantSetting,
} from '../../domain/chat_room/assistant-notifier';
import { ChatRoomData } from '../../domain/chat_room/chat-room-data';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { readDecimalId } from '../../../../platform/decimal-id';

export const AiChatMenuType = { aiChat: 0, aiPublic: 1, aiPrivate: 2 } as const;
export type AiChatMenuType = (typeof AiChatMenuType)[keyof typeof AiChatMenuType];

export class AiChatPopUpMenuItem {
  readonly label: string;

  /** The label is fixed in the language of the moment. */
  constructor(
    readonly type: AiChatMenuType,
    /** The integer in its decimal form: 64-bit ids keep every digit. */
    readonly id: string,
    name: string,
  ) {
    const t = currentTranslations();
    this.label =
      type === AiChatMenuType.aiChat
        ? t.pop_up_menu.ai_chat
        : type === AiChatMenuType.aiPrivate
          ? t.pop_up_menu.ai_private
          : name;
    Object.freeze(this);
  }

  static getType(text: string): AiChatMenuType {
    if (text === 'AI_CHAT') return AiChatMenuType.aiChat;
    if (text === 'AI_PRI') return AiChatMenuType.aiPrivate;
    return AiChatMenuType.aiPublic;
  }

  /** An entry whose id is no decimal integer that a number holds exactly makes no item. */
  static fromSettingJson(map: {
    id: string;
    type: string;
    name?: string;
  }): AiChatPopUpMenuItem | undefined {
    const id = readDecimalId(map.id);
    if (id === undefined) return undefined;
    return new AiChatPopUpMenuItem(AiChatPopUpMenuItem.getType(map.type), id, map.name ?? '');
  }

  /** Rows of team assistants have no divider under them. */
  get hasDivider(): boolean {
    return this.type !== AiChatMenuType.aiPublic;
  }
}

/** The room a chosen entry opens: a new conversation with that assistant. */
export function roomOfMenuItem(item: AiChatPopUpMenuItem): ChatRoomData {
  const roomType =
    item.type === AiChatMenuType.aiChat
      ? ChatRoomType.aiChat
      : item.type === AiChatMenuType.aiPrivate
        ? ChatRoomType.aiPrivate
        : ChatRoomType.aiPublic;
  return new ChatRoomData({ roomType, assistantId: item.id, title: item.label });
}

export function menuItemsOf(assistants: readonly AssistantSetting[]): AiChatPopUpMenuItem[] {
  const items: AiChatPopUpMenuItem[] = [];
  for (const a of assistants) {
    if (a.status === 0) continue;
    const item = AiChatPopUpMenuItem.fromSettingJson(a.toJson());
    if (item !== undefined) items.push(item);
  }
  return items;
}

export class PopUpMenuNotifier extends StateNotifier<readonly AiChatPopUpMenuItem[]> {
  constructor(assistants: StateNotifier<readonly AssistantSetting[]>) {
    super(menuItemsOf(assistants.state));
    this.onDispose(assistants.subscribe(() => this.setState(menuItemsOf(assistants.state))));
  }
}

const latest = new WeakMap<ContainerScope, PopUpMenuNotifier>();

/**
 * Made anew when the language changes; follows the assistants while it lives, which ends when
 * it is replaced or the container goes.
 */
export const popUpMenuProvider = atom((get) => {
  get(localeProvider);
  const scope = get(containerScopeProvider);
  const notifier = new PopUpMenuNotifier(get(assistantSettingProvider));
  const replaced = latest.get(scope);
  if (replaced === undefined) scope.onDispose(() => latest.get(scope)?.dispose());
  else replaced.dispose();
  latest.set(scope, notifier);
  return notifier;
});
