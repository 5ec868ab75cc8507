// The small animation that stands for the rest of an answer while it streams.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { ReceivingAnimationStyle } from '../theme/theme-records';
import { themeExtension } from '../theme/themes';

/**
 * Time each frame stays on screen; the four frames make one round in 4 × 350 = 1400 ms.
 */
export const receivingFrameMs = 350;

/**
 * The frame runs 0, 1, 2, 3 and back to 0, and a dot is opaque while its index is below it: none
 * at 0, the first two at 2, all three at 3.
 */
export function ChatReceivingAnimation() {
  const [frame, setFrame] = useState(0);
  const tint = themeExtension(useTheme(), ReceivingAnimationStyle).colors.tint;
  useEffect(() => {
    // The updater form is needed because the effect runs once: a `frame` read here would stay 0.
    const timer = setInterval(() => setFrame((f) => (f + 1) % 4), receivingFrameMs);
    return () => clearInterval(timer);
  }, []);
  return (
    <Box
      component="span"
      role="progressbar"
      aria-label="receiving"
      data-testid="receiving-animation"
      data-frame={frame}
      sx={{ display: 'inline-flex', gap: '3px', height: 14, pt: '10px', alignItems: 'flex-end' }}
    >
      {[0, 1, 2].map((dot) => (
        <Box
          key={dot}
          component="span"
          sx={{
            width: 4,
            height: 4,
            borderRadius: '50%',
            bgcolor: tint,
            opacity: dot < frame ? 1 : 0.3,
            transition: 'opacity 120ms',
          }}
        />
      ))}
    </Box>
  );
}
