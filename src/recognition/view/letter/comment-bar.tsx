// The detail's comment bar. Its field and Send come after the first screen has shown the letter,
// or at once on a tap: until then a bar that looks the same stands in.
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { afterFirstScreen } from '../../../platform/first-screen-drawn';
import { lazyScreen } from '../../../platform/lazy-screen';
import { useMessage } from '../../res/locale/localized';
import type { InputContainerProps } from './input-container';
import { boxBorder, boxPaddingY } from './input-container-look';

const bar = lazyScreen<InputContainerProps>(() =>
  import('./input-container').then((m) => m.InputContainer),
);
let barLoaded = false;

/** Loads the bar's code; rejects when the load fails. */
export const preloadCommentBar = () =>
  bar.preload().then(() => {
    barLoaded = true;
  });

export function CommentBar(props: InputContainerProps) {
  // "tapped": the user tapped the stand-in, so the field takes the focus when it comes.
  const [shown, setShown] = useState<'stand-in' | 'bar' | 'tapped'>(() =>
    barLoaded ? 'bar' : 'stand-in',
  );
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const show = useCallback((next: 'bar' | 'tapped') => {
    if (live.current) setShown((now) => (now === 'stand-in' ? next : now));
  }, []);
  useEffect(() => {
    // A load that fails here is tried again at a tap.
    afterFirstScreen(() => {
      preloadCommentBar().then(
        () => show('bar'),
        () => undefined,
      );
    });
  }, [show]);

  if (shown === 'stand-in') {
    // After a failed load the bar itself tries once more, and shows the entry's failure if that
    // fails too, as a sheet's code does.
    const tapped = () => {
      const bring = () => show('tapped');
      preloadCommentBar().then(bring, bring);
    };
    return <StandIn onTap={tapped} />;
  }
  return (
    <Suspense fallback={<StandIn />}>
      <bar.Screen {...props} autofocus={props.autofocus === true || shown === 'tapped'} />
    </Suspense>
  );
}

/** The bar as it first shows: an empty field and a disabled Send, drawn without their code. */
function StandIn({ onTap }: { onTap?: () => void }) {
  const theme = useTheme();
  const message = useMessage();
  const style = theme.inputContainerStyle;
  return (
    <Box
      onClick={onTap}
      sx={{ bgcolor: style.containerColor, borderTop: '1px solid', borderColor: 'grey.300' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 1.5, py: 1 }}>
        <Box
          style={{ borderColor: boxBorder }}
          sx={{
            flex: 1,
            minWidth: 0,
            border: '1px solid',
            borderRadius: '10px',
            px: 1,
            py: `${boxPaddingY}px`,
          }}
        >
          {/* The field's line: the text as its placeholder sits, in the line box of the body. */}
          <Box sx={{ height: 24, pt: '5px' }}>
            <Typography noWrap sx={{ fontSize: 14, lineHeight: '15px', color: 'grey.500' }}>
              {message.commentMax140Characters}
            </Typography>
          </Box>
        </Box>
        <Box
          style={{ backgroundColor: style.sendButtonDisabledColor }}
          sx={{
            borderRadius: '6px',
            minWidth: 64,
            height: 36,
            px: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography component="span" sx={{ color: style.sendTextColor, fontSize: 16 }}>
            {message.send}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
