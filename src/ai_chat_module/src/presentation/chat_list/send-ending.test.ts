/*
 * Checks that a send's promise stays pending while the host holds back the user's id, and that the
 * message list is already filled once it resolves. Each run starts from reset globals, a fake host
 * and a new container, set up in that order and torn down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createProviderContainer,
  disposeProviderContainer,
  type ProviderContainer,
} from '../../application/container';
import { Globals } from '../../application/globals';
import { AppLocale, LocaleSettings } from '../../application/translations';
import { chatMessageProvider } from '../../domain/chat/chat-messages-notifier';
import { chatPageSendUseCaseProvider } from '../../domain/chat/chat-page-send-usecase';
import { ChatRoomData } from '../../domain/chat_room/chat-room-data';
import { chatRoomProvider } from '../../domain/chat_room/chat-room-notifier';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { installAiHost, settle, type AiHost } from '../../testing/ai-host.fixture';
import { scriptAnswers } from '../../testing/answer-stream.fixture';

let host: AiHost;
let container: ProviderContainer;

beforeEach(async () => {
  Globals.resetForTests();
  host = installAiHost();
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
  await Globals.initializeAsync();
  scriptAnswers();
  container = createProviderContainer();
});

afterEach(() => {
  disposeProviderContainer(container);
  Globals.resetForTests();
  vi.unstubAllGlobals();
});

describe('the end of a send for the chat list', () => {
  it('comes only once the placeholders are listed, however late the host names the user', async () => {
    // A no-op until the host is asked for the id; the handler below then swaps in the resolver of
    // the promise it returns.
    let answerUid: (value: string) => void = () => {};
    host.answer('get_my_uid', () => new Promise<string>((r) => (answerUid = r)));
    const rooms = container.get(chatRoomProvider);
    rooms.setState(new ChatRoomData({ roomType: ChatRoomType.aiChat }));
    const room = rooms.state;
    let ended = false;
    const sent = chatPageSendUseCaseProvider(container, room.id)
      .send({ text: 'Hi' }, room.roomType, room.title, room.assistantId)
      .then((code) => {
        ended = true;
        return code;
      });
    // Gives the send time to run as far as it can, so that a promise resolving too early would be
    // caught by the next check.
    await settle(30);
    expect(ended).toBe(false);
    answerUid(JSON.stringify({ uid: 'u1001' }));
    expect(await sent).toBe(0);
    const list = container.get(chatMessageProvider(rooms.state.id.value)).state;
    // The placeholder of the awaited answer stands ahead of the question.
    expect(list.map((m) => m.text)).toEqual([' ![](resource:receiving)', 'Hi']);
  });
});
