import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator } from '../../../../platform/navigator/navigator';
import { NavigatorProvider } from '../../../../platform/navigator/navigator-provider';
import { VirtualListSizes } from '../../../../platform/virtual-list';
import {
  createProviderContainer,
  disposeProviderContainer,
  type ProviderContainer,
} from '../../application/container';
import { Globals } from '../../application/globals';
import { AppLocale, LocaleSettings } from '../../application/translations';
import { chatMessageProvider } from '../../domain/chat/chat-messages-notifier';
import { receivingMarker } from '../../domain/chat/chat-page-send-usecase';
import { aiAuthorId } from '../../domain/chat/text-message';
import { ChatRoomData } from '../../domain/chat_room/chat-room-data';
import { chatRoomProvider } from '../../domain/chat_room/chat-room-notifier';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { installAiHost, settle } from '../../testing/ai-host.fixture';
import { Themes } from '../theme/themes';
import { TranslationProvider } from '../translation-provider';
import { AiChatList } from './ai-chat-list';

const fieldRenders = vi.hoisted(() => ({ count: 0 }));

// The text field's renders are what a streamed answer must not cost: each runs the growing
// field's layout work.
vi.mock('@mui/material/TextField', async (importOriginal) => {
  const { createElement } = await import('react');
  const real = (await importOriginal<typeof import('@mui/material/TextField')>()).default;
  return {
    default: (props: object) => {
      fieldRenders.count += 1;
      return createElement(real, props);
    },
  };
});

let container: ProviderContainer;

beforeEach(async () => {
  Globals.resetForTests();
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  const host = installAiHost();
  host.answer('get_ai_assistant_list', JSON.stringify([{ id: '1', type: 'AI_CHAT', status: 1 }]));
  // The room's history never answers: the list holds what the test puts in.
  vi.stubGlobal('fetch', () => new Promise(() => {}));
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
  await Globals.initializeAsync();
  container = createProviderContainer();
  container
    .get(chatRoomProvider)
    .setState(new ChatRoomData({ roomType: ChatRoomType.aiChat, id: '42' }));
});

afterEach(() => {
  cleanup();
  disposeProviderContainer(container);
  Globals.resetForTests();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const renderList = () =>
  render(
    <Provider store={container}>
      <ThemeProvider theme={Themes.lightTheme}>
        <TranslationProvider settings={LocaleSettings.instance}>
          <VirtualListSizes value={{ viewportHeight: 600, itemHeight: 50 }}>
            <NavigatorProvider navigator={new Navigator()} root={<AiChatList />} />
          </VirtualListSizes>
        </TranslationProvider>
      </ThemeProvider>
    </Provider>,
  );

describe('the conversation', () => {
  it('leaves the input field alone while the message list changes', async () => {
    renderList();
    await act(() => settle(20));
    expect(screen.getByRole('textbox')).toBeTruthy();
    const messages = container.get(chatMessageProvider('42'));
    const before = fieldRenders.count;
    for (let i = 1; i <= 5; i++) {
      act(() => {
        messages.addMessage({
          author: { id: 'u1001' },
          createdAt: 1_700_000_000_000 + i,
          id: String(i),
          roomId: '42',
          text: `question ${i}`,
        });
        vi.advanceTimersToNextFrame();
      });
    }
    expect(screen.getAllByTestId('chat-message')).toHaveLength(5);
    expect(fieldRenders.count).toBe(before);
    // Its own text still draws it.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'next' } });
    expect(fieldRenders.count).toBeGreaterThan(before);
    expect(screen.getByRole('textbox')).toHaveProperty('value', 'next');
  });

  it('leaves the typed text and its field alone while an answer starts and ends and the room is renamed', async () => {
    renderList();
    await act(() => settle(20));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'typed meanwhile' } });
    const before = fieldRenders.count;
    const messages = container.get(chatMessageProvider('42'));
    const rooms = container.get(chatRoomProvider);
    const answer = {
      author: { id: aiAuthorId },
      createdAt: 1_700_000_000_000,
      id: '-150',
      roomId: '42',
      text: receivingMarker,
    };
    const steps = [
      () => messages.addMessage(answer),
      () => rooms.setState(rooms.state.copyWith({ title: 'Renamed' })),
      () => messages.update((m) => (m.id === '-150' ? { ...m, id: '7', text: 'done' } : undefined)),
    ];
    for (const step of steps) {
      await act(async () => {
        step();
        vi.advanceTimersToNextFrame();
        await settle(5);
      });
    }
    expect(screen.getByRole('textbox')).toHaveProperty('value', 'typed meanwhile');
    expect(fieldRenders.count).toBe(before);
  });
});
