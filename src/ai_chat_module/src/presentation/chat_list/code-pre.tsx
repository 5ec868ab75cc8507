// A code block of an answer: a header that copies the code, the code on its own selection, and
// the receiving animation under it while the block is still open in a streaming answer.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { debugLog } from '../../../../platform/debug-log';
import { getDevice } from '../../../../platform/device';
import { receivingMarker } from '../../domain/chat/chat-page-send-usecase';
import { CodeMarkDownThemeData, moduleFontFamily } from '../theme/theme-records';
import { themeExtension } from '../theme/themes';
import { useTranslations } from '../translation-provider';
import { CheckIcon, CopyIcon } from '../utils/icons';
import { ChatReceivingAnimation } from './chat-receiving-animation';
import { piecesOf } from './streamed-answer';

/**
 * How long one tap keeps the copied label up.
 */
export const copiedLabelMs = 3000;

/**
 * The marker without its surrounding whitespace, so that it is still found where the block's text
 * has lost that whitespace.
 */
const markerText = receivingMarker.trim();

/**
 * The marker inside `text` doubles as the streaming signal: while it is there the animation shows
 * under the block, and it is cut out of what is drawn and copied.
 */
export function Pre({ text }: { text: string }) {
  const t = useTranslations();
  const colors = themeExtension(useTheme(), CodeMarkDownThemeData).colors;
  // Counts the taps whose time is still running, since a flag would be reset by the first timer.
  // With taps at 0 and 2000 ms the count falls from 2 to 1 at 3000, and the label returns at 5000.
  const [copiedTaps, setCopiedTaps] = useState(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const receiving = text.includes(markerText);
  // The full marker goes first; cutting the trimmed one first would leave its whitespace in the
  // code. Then a single final line break is dropped, so "a\n\n" keeps one.
  const code = text.split(receivingMarker).join('').split(markerText).join('').replace(/\n$/, '');

  useEffect(() => {
    // The same set is changed in place by later taps, so the cleanup at unmount also reaches
    // timers added after this effect ran.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const copy = () => {
    // A tap during streaming copies the code as of the last render, not the finished block.
    void getDevice()
      .writeClipboard(code)
      .catch((e: unknown) => debugLog('The code could not be copied', e));
    setCopiedTaps((n) => n + 1);
    // Each tap schedules its own return of the label.
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, which so holds only pending ones.
      timers.current.delete(timer);
      setCopiedTaps((n) => Math.max(0, n - 1));
    }, copiedLabelMs);
    timers.current.add(timer);
  };
  const copied = copiedTaps > 0;

  return (
    <Box data-testid="code-block" sx={{ my: 1 }}>
      <ButtonBase
        onClick={copy}
        data-selection-skip=""
        sx={{
          width: '100%',
          height: 30,
          justifyContent: 'flex-end',
          gap: '4px',
          px: 1,
          bgcolor: colors.headerColor,
          color: '#FFFFFF',
          fontSize: 13,
          borderRadius: '4px 4px 0 0',
          userSelect: 'none',
        }}
      >
        {copied ? <CheckIcon sx={{ fontSize: 20 }} /> : <CopyIcon sx={{ fontSize: 20 }} />}
        <span>{copied ? t.mark_down.copied : t.mark_down.copy}</span>
      </ButtonBase>
      <Box
        component="pre"
        data-selection-leaf=""
        sx={{
          m: 0,
          p: 1,
          overflowX: 'auto',
          bgcolor: colors.backgroundColor,
          color: '#FFFFFF',
          fontFamily: moduleFontFamily,
          borderRadius: '0 0 4px 4px',
          whiteSpace: 'pre',
          userSelect: 'text',
        }}
      >
        {/* In pieces of whole lines: a code block that grows lays out again only its last. */}
        <code style={{ display: 'block' }}>
          {piecesOf(code).map((piece, i) => (
            <span key={i} style={{ display: 'block' }}>
              {piece}
            </span>
          ))}
        </code>
      </Box>
      {receiving && <ChatReceivingAnimation />}
    </Box>
  );
}
