import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { installAiHost, settle } from '../../testing/ai-host.fixture';
import { Themes } from '../theme/themes';
import { CustomAiChatMessage } from './custom-ai-chat-message';
import { questionPieces } from './question-links';

const link = (address: string) => ({ kind: 'link', text: address, address });
const text = (t: string) => ({ kind: 'text', text: t });

describe('the links of a question', () => {
  it.each([
    ['See https://example.com.', [text('See '), link('https://example.com'), text('.')]],
    ['http://a.example/x?y=1#z', [link('http://a.example/x?y=1#z')]],
    ['(https://example.com/a_(b))', [text('('), link('https://example.com/a_(b)'), text(')')]],
    [
      'Two: https://a.example, https://b.example',
      [text('Two: '), link('https://a.example'), text(', '), link('https://b.example')],
    ],
    [
      'ftp://example.com and javascript:alert(1)',
      [text('ftp://example.com and javascript:alert(1)')],
    ],
    ['**not bold** https://', [text('**not bold** https://')]],
    ['', []],
  ])('%j', (question, pieces) => {
    expect(questionPieces(question)).toEqual(pieces);
  });

  it('are underlined in the message colour and open through the host, the rest is text', async () => {
    const host = installAiHost();
    const message = {
      id: '1',
      author: { id: 'me' },
      createdAt: 0,
      roomId: 'r',
      text: 'Is **this** https://example.com/a right?',
      status: 'sent',
      type: 'text',
    } as unknown as Parameters<typeof CustomAiChatMessage>[0]['message'];
    render(
      <ThemeProvider theme={Themes.lightTheme}>
        <CustomAiChatMessage
          message={message}
          userId="me"
          assistantId="1"
          roomType={ChatRoomType.aiChat}
        />
      </ThemeProvider>,
    );
    const anchor = screen.getByTestId('question-link');
    expect(anchor.textContent).toBe('https://example.com/a');
    expect(anchor.style.textDecorationLine).toBe('underline');
    expect(anchor.style.textDecorationColor).not.toBe('');
    expect(screen.getByTestId('question-text').textContent).toBe(message.text);
    fireEvent.click(anchor);
    await settle();
    expect(host.calls.filter((c) => c.method === 'open_url').map((c) => c.args)).toEqual([
      { url: 'https://example.com/a' },
    ]);
  });
});
