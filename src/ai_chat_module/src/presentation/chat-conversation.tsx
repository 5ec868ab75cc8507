// The shown room's conversation until the chat list is built: its messages as plain text, oldest
// first, a text box with Send, and Reload.
import { memo, useEffect, useState } from 'react';
import { useAtomValue, useStore as useContainer } from 'jotai';
import { Virtuoso } from 'react-virtuoso';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from '../../../platform/use-store';
import { RowBoundary } from '../../../recognition/view/common/row-boundary';
import { labels } from '../../assets/i18n/labels';
import { clearMessageUsecaseOf } from '../application/clear-message-usecase';
import { currentTranslations } from '../application/translations';
import { chatMessageProvider, isAnswerPlaceholder } from '../domain/chat/chat-messages-notifier';
import { chatPageLoadUseCaseProvider } from '../domain/chat/chat-page-load-usecase';
import {
  chatPageSendUseCaseProvider,
  receivingMarker,
} from '../domain/chat/chat-page-send-usecase';
import { aiAuthorId, type TextMessage } from '../domain/chat/text-message';
import { chatRoomProvider } from '../domain/chat_room/chat-room-notifier';
import { ResultCode } from '../infrastructure/api/result-code';
import { MethodChannelProxy } from '../infrastructure/method_channel/method-channel-proxy';
import { ToastType } from '../infrastructure/method_channel/toast-type';
import { useLocaleData, useTranslations } from './translation-provider';

/**
 * Turns a failed send's code into a host toast: the no-network code gives a warning with its own
 * text, and other codes give an error with the number put into the message. The caller handles 0
 * as success first, so it must not be passed here. The translations are fetched at the call
 * because this runs outside a render, where a hook cannot be used.
 */
function toastResult(code: number): void {
  const t = currentTranslations();
  const proxy = MethodChannelProxy.getInstance();
  if (code === ResultCode.noNetwork) {
    void proxy.showCustomToast(ToastType.warning, t.error.network_not_available);
  } else {
    void proxy.showCustomToast(
      ToastType.error,
      t.error.error_operation_failed_with_error_code({ code }),
    );
  }
}

// A row draws again only when its message is replaced: a streamed chunk changes one row.
const MessageRow = memo(function MessageRow({ message }: { message: TextMessage }) {
  // The row reads the locale through hooks and not through a prop, so a language change still
  // redraws it although memo sees the same message.
  const { locale } = useLocaleData();
  const t = useTranslations();
  const fromAi = message.author.id === aiAuthorId;
  const streaming = isAnswerPlaceholder(message);
  // The marker is cut only from the end of the text. "Thinking" followed by the marker shows as
  // "Thinking", and a message that is nothing but the marker shows an empty text while the caption
  // says it is receiving. A marker elsewhere in the text would stay visible.
  const text = message.text.endsWith(receivingMarker)
    ? message.text.slice(0, -receivingMarker.length)
    : message.text;
  return (
    <Box
      data-testid="chat-message"
      data-message-id={message.id}
      data-author={fromAi ? 'ai' : 'me'}
      sx={{ px: 2, py: 1 }}
    >
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {fromAi ? labels[locale].ai : labels[locale].you}
        {streaming && ` · ${t.input.receiving}`}
        {message.status === 'error' && message.showStatus === true && (
          <span role="status"> · {labels[locale].failed}</span>
        )}
      </Typography>
      <Typography
        data-testid="chat-message-text"
        sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', unicodeBidi: 'isolate' }}
      >
        {text}
      </Typography>
    </Box>
  );
});

/**
 * The atom gives a store and useStore gives that store's current state, so both the room and its
 * messages redraw this view when they change. The message store is looked up by the room's id, so
 * another room brings another list.
 */
export function ChatConversation() {
  const t = useTranslations();
  const { locale } = useLocaleData();
  const container = useContainer();
  const room = useStore(useAtomValue(chatRoomProvider));
  const messages = useStore(useAtomValue(chatMessageProvider(room.id.value)));
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // One unfinished answer anywhere in the list is enough to keep Send disabled, even after this
  // view's own send has returned.
  const streaming = messages.some(isAnswerPlaceholder);
  const topicText = room.id.value;

  useEffect(() => {
    // Made now so that it follows every later change of the room.
    clearMessageUsecaseOf(container);
  }, [container]);

  // Loads the room's page when the view appears and again when the topic changes. The id's text is
  // the dependency, not the room object, so a change of the title alone does not load again.
  useEffect(() => {
    void chatPageLoadUseCaseProvider(container, topicText).load();
  }, [container, topicText]);

  // Send is disabled from the press until the use case has answered. The flag is reset in finally,
  // so a send that throws does not leave the button disabled.
  const send = async () => {
    setSending(true);
    try {
      const usecase = chatPageSendUseCaseProvider(container, room.id);
      const code = await usecase.send(
        { text: text.trim() },
        room.roomType,
        room.title,
        room.assistantId,
      );
      // The box is emptied only on code 0. After a failure the question stays there and can be
      // sent again without typing it anew.
      if (code === 0) setText('');
      else toastResult(code);
    } finally {
      setSending(false);
    }
  };

  // The store keeps the newest message first, while the list draws from the top down. reverse
  // works in place, so it runs on a copy; without the copy each render would turn round the
  // store's own array.
  const oldestFirst = [...messages].reverse();
  return (
    <Stack sx={{ p: 2 }} spacing={1} aria-label="Conversation">
      <Box sx={{ height: '45vh', border: 1, borderColor: 'divider', borderRadius: 1 }}>
        {messages.length === 0 ? (
          <Typography sx={{ p: 2, color: 'text.disabled', textAlign: 'center' }}>
            {t.empty_chat_message}
          </Typography>
        ) : (
          <Virtuoso
            data={oldestFirst}
            initialTopMostItemIndex={oldestFirst.length - 1}
            followOutput="auto"
            computeItemKey={(_i, m) => m.id}
            itemContent={(_i, m) => (
              <RowBoundary key={m.id}>
                <MessageRow message={m} />
              </RowBoundary>
            )}
          />
        )}
      </Box>
      <TextField
        multiline
        maxRows={4}
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={t.input.hint_text}
        slotProps={{ htmlInput: { 'aria-label': t.input.hint_text } }}
      />
      <Stack direction="row" spacing={1}>
        <Button variant="contained" disabled={sending || streaming} onClick={() => void send()}>
          {t.input.send}
        </Button>
        <Button
          variant="outlined"
          onClick={() => void chatPageLoadUseCaseProvider(container, topicText).load()}
        >
          {labels[locale].reload}
        </Button>
      </Stack>
    </Stack>
  );
}
