import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { settings } from '../../../../settings';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator } from '../../../../platform/navigator/navigator';
import { NavigatorProvider } from '../../../../platform/navigator/navigator-provider';
import { AppLocale, LocaleSettings } from '../../application/translations';
import { receivingMarker } from '../../domain/chat/chat-page-send-usecase';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { installAiHost } from '../../testing/ai-host.fixture';
import { Themes } from '../theme/themes';
import { TranslationProvider } from '../translation-provider';
import { AiMarkdown } from './ai-markdown';
import { BlockSplitter, blockStats } from './markdown-blocks';

const opens = vi.hoisted(() => ({ calls: [] as string[], finish: [] as (() => void)[] }));
vi.mock('../reference/open-document', () => ({
  openDocument: (_proxy: unknown, link: string) => {
    opens.calls.push(link);
    return new Promise<void>((resolve) => opens.finish.push(resolve));
  },
}));

beforeEach(() => {
  opens.calls = [];
  opens.finish = [];
  installAiHost();
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
});

const navigator = new Navigator();

function bubble(text: string) {
  return (
    <ThemeProvider theme={Themes.lightTheme}>
      <TranslationProvider settings={LocaleSettings.instance}>
        <NavigatorProvider
          navigator={navigator}
          root={<AiMarkdown text={text} assistantId="1" roomType={ChatRoomType.aiChat} />}
        />
      </TranslationProvider>
    </ThemeProvider>
  );
}

const show = (text: string) => render(bubble(text));

describe('the answer bubble', () => {
  it('draws the receiving marker as the animation, outside code and under an open code block', () => {
    const outside = show(`Thinking${receivingMarker}`);
    expect(screen.getAllByTestId('receiving-animation')).toHaveLength(1);
    outside.unmount();
    show(`Code:\n\n\`\`\`ts\nconst a = 1;${receivingMarker}`);
    expect(screen.getByTestId('code-block').textContent).toContain('const a = 1;');
    expect(screen.getByTestId('code-block').textContent).not.toContain('resource');
    expect(screen.getAllByTestId('receiving-animation')).toHaveLength(1);
  });

  it('shows raw HTML as text and no element of it', () => {
    const { container } = show('<b>bold</b> and <img src=x onerror=alert(1)>');
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain('<b>bold</b>');
  });
});

describe('a reference link', () => {
  it('opens its document once while it opens, showing a busy mark meanwhile', async () => {
    show(`See [the guide](${settings.referenceLinkPrefix}7101).`);
    const link = screen.getByText('the guide');
    fireEvent.click(link);
    fireEvent.click(link);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(opens.calls).toHaveLength(1);
    expect(link.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByTestId('reference-opening')).toBeTruthy();
    await act(() => {
      opens.finish[0]!();
      return new Promise((r) => setTimeout(r, 0));
    });
    expect(link.getAttribute('aria-busy')).toBe('false');
    expect(screen.queryByTestId('reference-opening')).toBeNull();
    fireEvent.click(link);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(opens.calls).toHaveLength(2);
  });
});

describe('the blocks of an answer', () => {
  const answer = [
    '# Title',
    '',
    'First paragraph with **bold**.',
    '',
    '- one',
    '- two',
    '',
    '| a | b |',
    '|---|---|',
    '| 1 | 2 |',
    '',
    '```js',
    'x = 1',
    '```',
    '',
    'Last line.',
  ].join('\n');

  it('are the whole text, in order, however the text grew', () => {
    const whole = new BlockSplitter().split(answer);
    expect(whole.join('')).toBe(answer);
    expect(whole).toHaveLength(6);
    const growing = new BlockSplitter();
    for (let i = 1; i <= answer.length; i += 7) {
      const part = answer.slice(0, i);
      expect(growing.split(part).join('')).toBe(part);
    }
    const last = growing.split(answer);
    expect(last).toEqual(whole);
  });

  it('parse again only the last block while the text grows at its end', () => {
    const splitter = new BlockSplitter();
    const first = splitter.split(`${answer}${receivingMarker}`);
    const before = first.slice(0, -1);
    const next = splitter.split(`${answer} more${receivingMarker}`);
    expect(next.slice(0, -1)).toEqual(before);
    next.slice(0, -1).forEach((b, i) => expect(b).toBe(first[i]));
    const parses = blockStats.blockParses;
    const view = show(`${answer}${receivingMarker}`);
    const afterFirst = blockStats.blockParses;
    expect(afterFirst - parses).toBe(6);
    view.rerender(bubble(`${answer} more${receivingMarker}`));
    // The blocks before the last are memoized: only the last one is parsed again.
    expect(blockStats.blockParses - afterFirst).toBe(1);
    expect(view.container.textContent).toContain('Last line. more');
  });
});
