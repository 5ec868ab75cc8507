/*
 * Checks how the chat room state and the assistant list live inside a provider container and how
 * they react to language changes and calls from the host. A fake host is installed before each
 * test and the language is put back to English, so no test sees another's answers. The assistant
 * tests script the host's answer first, then create the container and wait with settle, because
 * the list arrives asynchronously. Later reloads are started from the host's side with the
 * "ai_setting_update" call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aiChatChannelName } from '../../../../platform/host-channel-names';
import { PlatformException } from '../../../../platform/method-channel';
import { createProviderContainer, disposeProviderContainer } from '../../application/container';
import { AppLocale, LocaleSettings } from '../../application/translations';
import { installAiHost, settle, type AiHost } from '../../testing/ai-host.fixture';
import { assistantSettingProvider, type AssistantSetting } from './assistant-notifier';
import { ChatRoomData } from './chat-room-data';
import { chatRoomProvider } from './chat-room-notifier';
import { ChatRoomType } from './chat-room-type';

let host: AiHost;

// The expected names are English texts, so the locale is fixed here; the reset also undoes a
// switch to Japanese made by an earlier test.
beforeEach(() => {
  host = installAiHost();
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
});

const names = (list: readonly AssistantSetting[]) => list.map((a) => a.name);

describe('chatRoomProvider', () => {
  it('keeps its room until the language changes, then starts again at the start room', () => {
    const container = createProviderContainer();
    const notifier = container.get(chatRoomProvider);
    notifier.setState(new ChatRoomData({ roomType: ChatRoomType.aiChat }));
    expect(container.get(chatRoomProvider)).toBe(notifier);
    // The title is stored trimmed: ' Trip ' becomes 'Trip'.
    notifier.updateTitle(' Trip ');
    expect(container.get(chatRoomProvider).state.title).toBe('Trip');
    LocaleSettings.instance.setLocale(AppLocale.ja);
    // A notifier fetched before the switch is stale afterwards: the container hands out a new one,
    // and the aiChat room set on the old one is not carried over.
    expect(container.get(chatRoomProvider)).not.toBe(notifier);
    expect(container.get(chatRoomProvider).state.roomType).toBe(ChatRoomType.start);
    disposeProviderContainer(container);
  });

  it('is its own in every container', () => {
    const a = createProviderContainer();
    const b = createProviderContainer();
    expect(a.get(chatRoomProvider)).not.toBe(b.get(chatRoomProvider));
  });
});

describe('assistantSettingProvider', () => {
  it('numbers every team assistant and names the unnamed ones', async () => {
    host.answer(
      'get_ai_assistant_list',
      JSON.stringify([
        { id: '1', type: 'AI_CHAT', name: 'Chat', status: 1 },
        { id: '101', type: 'AI_PUB', name: 'HR', status: 1 },
        { id: '102', type: 'AI_PUB', status: 1 },
        { id: '103', type: 'AI_PUB', name: '', status: 0 },
        { id: '2', type: 'AI_PRI', name: '', status: 1 },
      ]),
    );
    const container = createProviderContainer();
    const notifier = container.get(assistantSettingProvider);
    await settle();
    // The number is the place among the AI_PUB entries, counting named ones: HR is the first, so
    // the entry without a name becomes 2 and the one with an empty name 3. The AI_PRI entry keeps
    // its empty name.
    expect(names(notifier.state)).toEqual([
      'Chat',
      'HR',
      'Talk with AI 2：with team docs',
      'Talk with AI 3：with team docs',
      '',
    ]);
    // The filled-in name is also what toJson writes, and an entry with status 0 stays in the list.
    expect(notifier.state[3]?.toJson()).toEqual({
      id: '103',
      type: 'AI_PUB',
      name: 'Talk with AI 3：with team docs',
      status: 0,
    });
    expect(notifier.getName('101')).toBe('HR');
    expect(notifier.getName('999')).toBe('');
    expect(container.get(assistantSettingProvider)).toBe(notifier);
  });

  it('names an unnamed team assistant in the language of the moment, also one set after the list came', async () => {
    host.answer(
      'get_ai_assistant_list',
      JSON.stringify([
        { id: '101', type: 'AI_PUB', name: 'HR', status: 1 },
        { id: '102', type: 'AI_PUB', status: 1 },
      ]),
    );
    const notifier = createProviderContainer().get(assistantSettingProvider);
    await settle();
    // Nothing is awaited after the switch, so the name has to follow the language without another
    // list from the host. With HR first in this list, the unnamed entry again gets number 2.
    LocaleSettings.instance.setLocale(AppLocale.ja);
    expect(names(notifier.state)).toEqual(['HR', 'チームで利用 2：登録文書でAIトーク']);
  });

  // Each answer is refused as a whole; a numeric id or a text status is not converted.
  it.each([
    ['a host failure', new PlatformException('down')],
    ['an unreadable list', '[{'],
    ['an entry without id', '[{"type":"AI_PUB","status":1}]'],
    ['a numeric id', '[{"id":101,"type":"AI_PUB","status":1}]'],
    ['a text status', '[{"id":"1","type":"AI_PUB","status":"1"}]'],
  ])('keeps the list after %s', async (_name, answer) => {
    host.answer('get_ai_assistant_list', '[{"id":"1","type":"AI_PUB","name":"A","status":1}]');
    const notifier = createProviderContainer().get(assistantSettingProvider);
    // The good list must have arrived before the answer is replaced, or there would be nothing to
    // keep.
    await settle();
    host.answer('get_ai_assistant_list', answer);
    await host.callModule(aiChatChannelName, 'ai_setting_update');
    await settle();
    expect(names(notifier.state)).toEqual(['A']);
  });

  it('reloads on "ai_setting_update", drops an overtaken reload, and stops listening when its container goes', async () => {
    const container = createProviderContainer();
    const notifier = container.get(assistantSettingProvider);
    await settle();
    let release: (value: string) => void = () => {};
    host.answer('get_ai_assistant_list', () => new Promise<string>((r) => (release = r)));
    await host.callModule(aiChatChannelName, 'ai_setting_update');
    // Read only after the call, because release is the empty function until the host has been
    // asked. The slow request stays open from here on.
    const slow = release;
    host.answer('get_ai_assistant_list', '[{"id":"2","type":"AI_PUB","name":"New","status":1}]');
    await host.callModule(aiChatChannelName, 'ai_setting_update');
    await settle();
    // The older answer comes last and must not overwrite the newer list.
    slow('[{"id":"1","type":"AI_PUB","name":"Old","status":1}]');
    await settle();
    expect(names(notifier.state)).toEqual(['New']);

    disposeProviderContainer(container);
    // The count is taken after disposal, so one more request from the disposed notifier would show
    // up as a longer list.
    const asked = host.methods().length;
    await host.callModule(aiChatChannelName, 'ai_setting_update');
    await settle();
    expect(host.methods()).toHaveLength(asked);
  });
});
