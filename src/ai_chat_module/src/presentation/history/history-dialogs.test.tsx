/*
 * Renders the rename dialog over a fake history API and checks which renames reach that API after
 * clicks, typing and key presses. The fake parks a rename in a shared list together with the
 * function that answers it, so the test decides when the request ends. The list outlives a test,
 * so setup empties it while making a new container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import {
  createProviderContainer,
  disposeProviderContainer,
  type ProviderContainer,
} from '../../application/container';
import { AppLocale, LocaleSettings } from '../../application/translations';
import { ChatRoomData } from '../../domain/chat_room/chat-room-data';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { ChatHistoryData } from '../../domain/history/chat-history-data';
import { installAiHost } from '../../testing/ai-host.fixture';
import { Themes } from '../theme/themes';
import { TranslationProvider } from '../translation-provider';
import { EditTitleDialog } from './history-dialogs';

const renames: { topicId: string; summary: string; answer: (code: number) => void }[] = [];

// Vitest lifts this call above the imports, so the factory must not touch `renames` while it runs;
// only updateSummary does, long after the list exists.
vi.mock('../../infrastructure/api/chat-history-api', () => ({
  ChatHistoryApi: class {
    load() {
      return Promise.resolve({ chatHistoryDataList: [], code: 0 });
    }
    updateSummary(topicId: string, summary: string) {
      // Stays pending until a test calls answer with a code, which holds the dialog in its saving
      // state.
      return new Promise<number>((answer) => renames.push({ topicId, summary, answer }));
    }
    delete() {
      return Promise.resolve(0);
    }
  },
}));

let container: ProviderContainer;

beforeEach(() => {
  installAiHost();
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
  container = createProviderContainer();
  renames.length = 0;
});
afterEach(() => {
  cleanup();
  disposeProviderContainer(container);
});

const data = new ChatHistoryData(
  1,
  false,
  new ChatRoomData({ roomType: ChatRoomType.aiChat, id: '7', title: 'Plan' }),
);

function open() {
  const close = vi.fn();
  render(
    <Provider store={container}>
      <ThemeProvider theme={Themes.lightTheme}>
        <TranslationProvider settings={LocaleSettings.instance}>
          <EditTitleDialog data={data} close={close} />
        </TranslationProvider>
      </ThemeProvider>
    </Provider>,
  );
  return { close, field: screen.getByRole('textbox') };
}

describe('the rename dialog', () => {
  it('sends one rename while one runs, however the text changes meanwhile', async () => {
    const { close, field } = open();
    fireEvent.change(field, { target: { value: 'First' } });
    fireEvent.click(screen.getByText('Save'));
    fireEvent.change(field, { target: { value: 'Second' } });
    // 'Second' is a valid title, so only the running save keeps this click and the Enter below
    // from sending it.
    fireEvent.click(screen.getByText('Save'));
    fireEvent.keyDown(field, { key: 'Enter' });
    // Lets waiting promise callbacks run, so that a second request would be in the list before the
    // check.
    await act(() => Promise.resolve());
    expect(renames.map((r) => r.summary)).toEqual(['First']);
    await act(() => {
      // Code 0 is not among the answers that keep the dialog open, so the first save closes it;
      // the two refused ones must not close it again.
      renames[0]!.answer(0);
      return Promise.resolve();
    });
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The text is valid in these rows, so the key event alone decides whether a rename goes out.
  it.each([
    ['an Enter', { key: 'Enter' }, ['Renamed']],
    ['an Enter that ends a composition', { key: 'Enter', isComposing: true }, []],
    ['the key an input method reports', { key: 'Enter', keyCode: 229 }, []],
    ['another key', { key: 'a' }, []],
  ])('%s sends %j', async (_, key, sent) => {
    const { field } = open();
    fireEvent.change(field, { target: { value: 'Renamed' } });
    fireEvent.keyDown(field, key);
    await act(() => Promise.resolve());
    expect(renames.map((r) => r.summary)).toEqual(sent);
  });
});
