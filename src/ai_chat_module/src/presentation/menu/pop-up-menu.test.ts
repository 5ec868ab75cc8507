/*
 * Checks how the host's assistant list becomes menu entries, and how the provider keeps them
 * current. The first test calls the mapping functions directly; the others go through a container
 * and a fake host, whose changed answer shows only after the update call and a settle(). A change
 * of language replaces the notifier instead of updating it, so a test has to read the provider
 * again to see the new labels.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aiChatChannelName } from '../../../../platform/host-channel-names';
import { createProviderContainer, disposeProviderContainer } from '../../application/container';
import { AppLocale, LocaleSettings } from '../../application/translations';
import { AssistantSetting } from '../../domain/chat_room/assistant-notifier';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { installAiHost, settle, type AiHost } from '../../testing/ai-host.fixture';
import { AiChatMenuType, menuItemsOf, popUpMenuProvider, roomOfMenuItem } from './pop-up-menu';

let host: AiHost;

// Both are global to the module under test, so a language set by one test would otherwise reach
// the labels of the next.
beforeEach(() => {
  host = installAiHost();
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
});

const s = (id: string, type: string, name: string, status: number) =>
  new AssistantSetting(id, type, name, status);

describe('the menu entries', () => {
  it('one per assistant that is on and has a decimal id, in the host order, with its divider', () => {
    // Only status 0 counts as off, so 2 stays in. The unknown type AI_X falls back to aiPublic,
    // and the id that is not a decimal number drops its entry. 9223372036854775807 lies beyond
    // 2^53, where a JavaScript number would lose digits, so ids remain strings.
    const items = menuItemsOf([
      s('1', 'AI_CHAT', 'ignored', 1),
      s('101', 'AI_PUB', 'HR', 1),
      s('102', 'AI_PUB', 'Off', 0),
      s('assistant-hr', 'AI_PUB', 'Bad id', 1),
      s('9223372036854775807', 'AI_X', 'Big', 1),
      s('2', 'AI_PRI', '', 2),
    ]);
    expect(items.map((i) => [i.id, i.type, i.label, i.hasDivider])).toEqual([
      ['1', AiChatMenuType.aiChat, 'Talk with AI', true],
      ['101', AiChatMenuType.aiPublic, 'HR', false],
      ['9223372036854775807', AiChatMenuType.aiPublic, 'Big', false],
      ['2', AiChatMenuType.aiPrivate, 'Talk with AI：with personal docs', true],
    ]);
    // The HR row, second in the list: its label becomes the room's title and its id the
    // assistant's.
    const room = roomOfMenuItem(items[1]!);
    expect([room.roomType, room.assistantId, room.title, room.id.value]).toEqual([
      ChatRoomType.aiPublic,
      '101',
      'HR',
      'new_ai_public_0',
    ]);
  });

  it('follows the host list and the language', async () => {
    // Set before the provider is first read, so that the first list the menu gets is this one. The
    // name is left out, as the label of this type comes from the translations.
    host.answer('get_ai_assistant_list', '[{"id":"1","type":"AI_CHAT","status":1}]');
    const container = createProviderContainer();
    const menu = container.get(popUpMenuProvider);
    await settle();
    expect(menu.state.map((i) => i.label)).toEqual(['Talk with AI']);
    host.answer('get_ai_assistant_list', '[]');
    await host.callModule(aiChatChannelName, 'ai_setting_update');
    await settle();
    expect(menu.state).toEqual([]);
    host.answer('get_ai_assistant_list', '[{"id":"1","type":"AI_CHAT","status":1}]');
    await host.callModule(aiChatChannelName, 'ai_setting_update');
    await settle();
    LocaleSettings.instance.setLocale(AppLocale.ja);
    // Read from the container again, because menu still refers to the notifier made for English.
    expect(container.get(popUpMenuProvider).state.map((i) => i.label)).toEqual(['AIとトーク']);
  });

  it('lets the entries of the former language go when the language changes', async () => {
    host.answer('get_ai_assistant_list', '[{"id":"1","type":"AI_CHAT","status":1}]');
    const container = createProviderContainer();
    const former = container.get(popUpMenuProvider);
    await settle();
    LocaleSettings.instance.setLocale(AppLocale.ja);
    // This read is what makes the new notifier and disposes the former one, so it has to come
    // before the two checks below.
    const current = container.get(popUpMenuProvider);
    expect(current).not.toBe(former);
    expect(former.disposed).toBe(true);
    host.answer('get_ai_assistant_list', '[]');
    await host.callModule(aiChatChannelName, 'ai_setting_update');
    await settle();
    // Disposal ended its subscription, so it keeps its last list while the current one follows the
    // host to an empty one.
    expect(former.state.map((i) => i.label)).toEqual(['Talk with AI']);
    expect(current.state).toEqual([]);
    // The scope's dispose callback is registered once, with the first notifier, but looks up the
    // latest when it runs; that is how the second one is reached.
    disposeProviderContainer(container);
    expect(current.disposed).toBe(true);
  });
});
