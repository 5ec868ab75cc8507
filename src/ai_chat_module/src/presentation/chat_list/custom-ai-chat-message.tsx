// A message of the conversation: the person's question as plain text, an answer as markdown.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { MessageStyle } from '../theme/theme-records';
import { themeExtension } from '../theme/themes';
import { questionPieces } from './question-links';
import type { TextMessage } from '../../domain/chat/text-message';
import type { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { markdownView } from '../lazy-views';

export interface CustomAiChatMessageProps {
  message: TextMessage;
  userId: string;
  assistantId: string;
  roomType: ChatRoomType;
}

/** Whether the message is drawn as markdown (an answer, not the person's own text). */
export const drawnAsMarkdown = (message: TextMessage, userId: string) =>
  message.author.id !== userId;

/** The question as typed, its web links underlined and opened through the host. */
function QuestionText({ text }: { text: string }) {
  const underline = themeExtension(useTheme(), MessageStyle).colors.linkUnderlineColor;
  const pieces = useMemo(() => questionPieces(text), [text]);
  return pieces.map((piece, i) =>
    piece.kind === 'text' ? (
      piece.text
    ) : (
      <a
        key={i}
        href={piece.address}
        data-testid="question-link"
        onClick={(e) => {
          e.preventDefault();
          void MethodChannelProxy.getInstance().openUrl(piece.address);
        }}
        onAuxClick={(e) => e.preventDefault()}
        style={{
          color: 'inherit',
          textDecorationLine: 'underline',
          textDecorationColor: underline,
        }}
      >
        {piece.text}
      </a>
    ),
  );
}

/** The person's own text never goes through markdown. */
export function CustomAiChatMessage({
  message,
  userId,
  assistantId,
  roomType,
}: CustomAiChatMessageProps) {
  if (!drawnAsMarkdown(message, userId)) {
    return (
      <Box
        data-testid="question-text"
        sx={{
          px: 2,
          py: 1.25,
          color: '#FFFFFF',
          fontSize: 16,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          unicodeBidi: 'isolate',
          userSelect: 'text',
        }}
      >
        <QuestionText text={message.text} />
      </Box>
    );
  }
  // The list waits for the renderer before it draws an answer (the markdown gate).
  return <markdownView.Screen text={message.text} assistantId={assistantId} roomType={roomType} />;
}
