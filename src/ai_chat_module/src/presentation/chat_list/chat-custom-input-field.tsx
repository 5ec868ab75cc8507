// The text entry under the conversation: a growing field, a counter once it has grown, and Send.
import { memo, useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useStore, useStoreSelection } from '../../../../platform/use-store';
import { currentTranslations } from '../../application/translations';
import { maxMessageLength } from '../../domain/chat/chat-page-send-usecase';
import { chatMessageProvider, isAnswerPlaceholder } from '../../domain/chat/chat-messages-notifier';
import { chatRoomProvider } from '../../domain/chat_room/chat-room-notifier';
import { TopicId } from '../../domain/chat_room/topic-id';
import { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { ToastType } from '../../infrastructure/method_channel/toast-type';
import { inputDecoration } from '../theme/themes';
import { useTranslations } from '../translation-provider';
import { clearsInput, counterVisible, isSendableText } from './input-rules';

/**
 * The wait, in milliseconds, between a change of the text and the measuring of the field.
 */
export const counterDelayMs = 100;

export function InputCounterLabel({
  text,
  fieldRef,
}: {
  text: string;
  fieldRef: React.RefObject<HTMLElement | null>;
}) {
  const colors = inputDecoration(useTheme());
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      const height = fieldRef.current?.getBoundingClientRect().height ?? 0;
      setVisible(counterVisible(text, height));
    }, counterDelayMs);
    return () => clearTimeout(timer);
  }, [text, fieldRef]);
  if (!visible) return null;
  return (
    <Box
      data-testid="input-counter"
      sx={{
        fontSize: 10.5,
        color: text.length <= maxMessageLength ? colors.counter : colors.error,
        textAlign: 'center',
      }}
    >
      {`${text.length}/${maxMessageLength}`}
    </Box>
  );
}

export const InputTextButton = memo(function InputTextButton({
  valid,
  receiving,
  onSend,
}: {
  valid: boolean;
  receiving: boolean;
  onSend: () => void;
}) {
  const t = useTranslations();
  const colors = inputDecoration(useTheme());
  const press = () => {
    if (receiving) {
      void MethodChannelProxy.getInstance().showCustomToast(
        ToastType.error,
        currentTranslations().error.sending_disabled_during_response,
      );
      return;
    }
    if (valid) onSend();
  };
  return (
    <Button
      variant="contained"
      disableElevation
      data-enabled={valid && !receiving}
      onClick={press}
      sx={{
        fontSize: 17,
        minWidth: 0,
        borderRadius: '5px',
        textTransform: 'none',
        color: colors.label,
        bgcolor: valid ? 'primary.main' : colors.icon,
        '&:hover': { bgcolor: valid ? 'primary.dark' : colors.icon },
      }}
    >
      {t.input.send}
    </Button>
  );
});

/**
 * The growing field. Memoized: the field measures its text's height with each drawing, which
 * lays the whole page out at once, so it is drawn again only when its text changes.
 */
const InputText = memo(function InputText({
  text,
  onText,
  hint,
  inputRef,
  fieldRef,
}: {
  text: string;
  onText: (text: string) => void;
  hint: string;
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
  fieldRef: React.RefObject<HTMLDivElement | null>;
}) {
  return (
    <TextField
      ref={fieldRef}
      inputRef={inputRef}
      multiline
      minRows={1}
      maxRows={6}
      size="small"
      fullWidth
      value={text}
      placeholder={hint}
      onChange={(e) => onText(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Tab') e.preventDefault();
      }}
      slotProps={{
        htmlInput: { 'aria-label': hint, style: { fontSize: 16.5, lineHeight: 1 } },
      }}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '5px' } }}
    />
  );
});

// Memoized: the conversation above it is drawn again for every frame of a streamed answer, and
// the growing field's layout work would run with each.
export const ChatCustomInputField = memo(function ChatCustomInputField({
  onSend,
}: {
  onSend: (text: string) => Promise<boolean>;
}) {
  const t = useTranslations();
  const fill = inputDecoration(useTheme()).fill;
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const fieldRef = useRef<HTMLDivElement>(null);
  const [lastSeen, setLastSeen] = useState(() => new TopicId(''));
  const room = useStore(useAtomValue(chatRoomProvider));
  const messages = useAtomValue(chatMessageProvider(room.id.value));
  // Only whether an answer streams: the field is not drawn again for each of its chunks.
  const receiving = useStoreSelection(messages, (list) => list.some(isAnswerPlaceholder));

  // A change to another room clears the text; the first question's new id does not.
  if (!room.id.isEqual(lastSeen)) {
    if (clearsInput(lastSeen, room) && text !== '') setText('');
    setLastSeen(room.id);
  }

  useEffect(
    () =>
      MethodChannelProxy.getInstance().addListener({
        updateSetting: () => {},
        onPaused: () => inputRef.current?.blur(),
      }),
    [],
  );

  const sendAndClear = async () => {
    const sent = text;
    if (await onSend(sent)) {
      // What was typed while the answer came in stays.
      requestAnimationFrame(() => setText((now) => (now === sent ? '' : now)));
    }
  };

  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{
        p: 1,
        alignItems: 'flex-end',
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: fill,
      }}
    >
      <InputText
        text={text}
        onText={setText}
        hint={t.input.hint_text}
        inputRef={inputRef}
        fieldRef={fieldRef}
      />
      <Stack spacing={0.5} sx={{ alignItems: 'center' }}>
        <InputCounterLabel text={text} fieldRef={fieldRef} />
        <InputTextButton
          valid={isSendableText(text)}
          receiving={receiving}
          onSend={() => void sendAndClear()}
        />
      </Stack>
    </Stack>
  );
});
