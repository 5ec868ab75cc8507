/*
 * Takes a comment from the user and hands it to the bar's owner. The bar keeps the typed text
 * itself, while the owner holds the reply target and the sending flag and passes both in. Each
 * render trims the text and counts it; that length drives the ring, the red border and whether
 * Send is enabled. Pressing Send gives the trimmed text to the handler and waits for its answer:
 * true clears the field, while false or an exception leaves the text for another try.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { debugLog } from '../../../platform/debug-log';
import { useMessage } from '../../res/locale/localized';
import { MessageUtil } from '../../utils/message-util';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../utils/method_channel/toast-type';
import { boxBorder, boxMaxHeight, boxPaddingY, commentNameColor } from './input-container-look';
import { oneLine } from './one-line';

/**
 * The limit is for the whole box. The scrolling part inside gets 100 - 2 * (6 + 1) = 86 px, with
 * padding and border taken off at top and bottom.
 */
export { boxMaxHeight, commentNameColor };

/** The most a comment may hold, in UTF-16 units of its trimmed text. */
export const commentLimit = 140;

const ringBlue = '#3B90FF';
/**
 * Also the colour of the box's border once the text is over the limit.
 */
const ringRed = '#F44336';

/** What the owner of the bar is told. */
export interface InputContainerInterface {
  /**
   * The user pressed Send with a trimmed text within the limit. Answers whether the comment was
   * sent: only then does the bar let go of the text.
   */
  onSend(text: string): Promise<boolean>;
  /**
   * The bar only reports the tap; the banner stays until the owner passes replyContent as
   * undefined.
   */
  onReplyCancel(): void;
  /**
   * Called each time the field gains the focus, including through requestFocus.
   */
  onInputFocused(): void;
}

/** The comment being replied to, as the reply banner shows it. */
export interface ReplyContent {
  readonly authorName: string;
  /**
   * May hold line breaks; the banner puts it through oneLine before drawing it.
   */
  readonly commentText: string;
}

export interface InputContainerHandle {
  /** Moves the focus into the text field. */
  requestFocus(): void;
}

export interface InputContainerProps {
  /**
   * Undefined means no banner.
   */
  replyContent?: ReplyContent | undefined;
  handler: InputContainerInterface;
  /**
   * Set by the owner, never by the bar. While true, Send is disabled and shows a spinner, but the
   * field can still be typed in.
   */
  isSending: boolean;
  autofocus?: boolean;
  ref?: Ref<InputContainerHandle>;
}

/** The text as the limit counts and the owner receives it. */
export function trimmedContent(text: string): string {
  // Removes line breaks as well as spaces at both ends and keeps those inside: ' new one ' has 9
  // units and becomes 'new one' with 7. An emoji outside the basic plane counts as 2.
  return text.trim();
}

/** The comment input bar: the reply banner, the text box with its length ring, and Send. */
export function InputContainer({
  replyContent,
  handler,
  isSending,
  autofocus = false,
  ref,
}: InputContainerProps) {
  const theme = useTheme();
  const message = useMessage();
  const style = theme.inputContainerStyle;
  // Held exactly as typed. Trimming it here would swallow the space between two words while the
  // user is still typing.
  const [text, setText] = useState('');
  // Only decides whether the length ring is shown.
  const [focused, setFocused] = useState(false);
  // Gives submit the field's live value, and is null once the bar has left the page.
  const field = useRef<HTMLTextAreaElement>(null);

  // Made once, which is enough because field.current is read at the time of the call. Without a
  // mounted field the call does nothing.
  useImperativeHandle(ref, () => ({ requestFocus: () => field.current?.focus() }), []);

  const length = trimmedContent(text).length;
  const isEmpty = length === 0;
  const isOverLimit = length > commentLimit;
  // Being over the limit does not disable Send: at 141 units the border is red, yet a press still
  // gets through to submit, which explains the refusal with a toast. Blank text, on the other
  // hand, has nothing to send.
  const disabled = isEmpty || isSending;

  const submit = async () => {
    // Remembered before the wait, to be compared with the field afterwards. If 'hi' is sent and
    // the user has made it 'hi there' by the time the answer comes, the two differ and the field
    // is left alone.
    const sentFrom = field.current?.value ?? text;
    const trimmed = trimmedContent(sentFrom);
    // Keeps the promise made in onSend's contract: the owner gets no text beyond the limit.
    // Exactly 140 passes.
    if (trimmed.length > commentLimit) {
      void NativeFeatureChannel.showCustomToast(ToastType.error, message.characterLimitExceeded);
      return;
    }
    let sent: boolean;
    // The button drops submit's promise, so a rejection would go unhandled if it were not caught
    // here. Counting it as not sent keeps the text.
    try {
      sent = await handler.onSend(trimmed);
    } catch (e) {
      debugLog('A comment send failed', e);
      sent = false;
    }
    // What the user typed while the comment travelled is theirs to keep.
    if (sent && field.current !== null && field.current.value === sentFrom) setText('');
  };

  return (
    <Box
      data-testid="input-container"
      sx={{ bgcolor: style.containerColor, borderTop: '1px solid', borderColor: 'grey.300' }}
    >
      {replyContent !== undefined && (
        <ReplyBanner content={replyContent} onCancel={() => handler.onReplyCancel()} />
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 1.5, py: 1 }}>
        <Box
          data-testid="input-box"
          style={{ borderColor: isOverLimit ? ringRed : boxBorder }}
          sx={{
            flex: 1,
            minWidth: 0,
            border: '1px solid',
            borderRadius: '10px',
            display: 'flex',
            alignItems: 'flex-end',
            px: 1,
            py: `${boxPaddingY}px`,
          }}
        >
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              maxHeight: boxMaxHeight - 2 * (boxPaddingY + 1),
              overflowY: 'auto',
            }}
          >
            <InputBase
              multiline
              fullWidth
              autoFocus={autofocus}
              value={text}
              placeholder={message.commentMax140Characters}
              inputRef={field}
              inputProps={{ 'aria-label': message.commentMax140Characters }}
              onChange={(event) => setText(event.target.value)}
              onFocus={() => {
                setFocused(true);
                handler.onInputFocused();
              }}
              onBlur={() => setFocused(false)}
              sx={{
                p: 0,
                fontSize: 14,
                lineHeight: 1,
                '& textarea': { lineHeight: 1 },
                '& textarea::placeholder': { color: 'grey.500', opacity: 1 },
              }}
            />
          </Box>
          {focused && <LengthRing length={length} />}
        </Box>
        <Button
          data-testid="send-button"
          variant="contained"
          disabled={disabled}
          onClick={() => void submit()}
          style={{
            backgroundColor: disabled ? style.sendButtonDisabledColor : style.sendButtonColor,
          }}
          sx={{ borderRadius: '6px', minWidth: 64, height: 36 }}
        >
          {isSending ? (
            <CircularProgress
              data-testid="send-spinner"
              size={30}
              thickness={2.7}
              sx={{ color: style.sendTextColor }}
            />
          ) : (
            <Typography
              component="span"
              sx={{ color: style.sendTextColor, fontSize: 16, textTransform: 'none' }}
            >
              {message.send}
            </Typography>
          )}
        </Button>
      </Box>
    </Box>
  );
}

/** The trimmed length against the limit: full at the limit, red beyond it. */
function LengthRing({ length }: { length: number }) {
  // Strictly greater, as in submit: at exactly 140 the ring is full and still blue.
  const color = length > commentLimit ? ringRed : ringBlue;
  // A percentage, as the determinate progress takes it: 70 units give 50, 140 give 100, and 150
  // are held at 100 by the minimum.
  const value = Math.min(length / commentLimit, 1) * 100;
  return (
    <Box
      data-testid="length-ring"
      data-value={value}
      style={{ color }}
      sx={{ position: 'relative', width: 10, height: 10, ml: 0.5, mb: 0.25, flexShrink: 0 }}
    >
      <CircularProgress
        variant="determinate"
        value={100}
        size={10}
        thickness={8.8}
        sx={{ position: 'absolute', inset: 0, color: 'grey.300' }}
      />
      <CircularProgress
        variant="determinate"
        value={value}
        size={10}
        thickness={8.8}
        sx={{ position: 'absolute', inset: 0, color: 'inherit' }}
      />
    </Box>
  );
}

/**
 * Drawn in currentColor, so it follows the colour of the button around it. It has no name of its
 * own; the button's aria-label supplies one.
 */
function CloseIcon() {
  return (
    <SvgIcon sx={{ fontSize: 18 }}>
      <path d="M6 6l12 12M18 6 6 18" fill="none" stroke="currentColor" strokeWidth={2} />
    </SvgIcon>
  );
}

/**
 * Shows who is being replied to, with the name highlighted inside the translated sentence, above
 * the start of their comment. Both lines are cut off rather than wrapped, so a long name or
 * comment cannot make the bar taller. The comment is isolated for text direction, so right-to-left
 * content does not reorder what is around it.
 */
function ReplyBanner({ content, onCancel }: { content: ReplyContent; onCancel: () => void }) {
  const message = useMessage();
  return (
    <Box
      data-testid="reply-banner"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" noWrap>
          {MessageUtil.formatHighlighted(
            message.replyTo,
            content.authorName,
            {},
            { color: commentNameColor },
          )}
        </Typography>
        <Typography variant="body2" noWrap sx={{ color: 'text.secondary', unicodeBidi: 'isolate' }}>
          {oneLine(content.commentText)}
        </Typography>
      </Box>
      <IconButton size="small" aria-label={message.cancel} onClick={onCancel}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
