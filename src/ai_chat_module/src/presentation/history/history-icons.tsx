// Our own drawings of the history's and the documents' small icons.
import Box from '@mui/material/Box';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { NothingColorStyle } from '../theme/theme-records';
import { themeExtension } from '../theme/themes';

/**
 * Spread into each outline path. `currentColor` lets an icon take the `color` its user sets
 * through `sx`, and a prop written after the spread overrides the one in here.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function EditIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4" {...stroke} />
    </SvgIcon>
  );
}

export function DeleteIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path
        d="M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3"
        {...stroke}
      />
    </SvgIcon>
  );
}

/**
 * Three quarters of a circle of radius 9 around (12, 12), from the top the long way round to the
 * right. That centre is also the middle of the box, so the arc turns in place without wobbling.
 */
export function LoadingIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 3a9 9 0 1 0 9 9" {...stroke} strokeWidth={2.2} />
    </SvgIcon>
  );
}

/**
 * The colours are fixed, so neither the theme nor a `color` prop changes the face. `viewBox` comes
 * after the spread and therefore wins over one passed in, as the shapes are laid out on a 90 unit
 * grid.
 */
export function HappyIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 90 90">
      <circle cx="45" cy="45" r="38" fill="#FFD76A" />
      <circle cx="32" cy="38" r="4" fill="#5B4A2E" />
      <circle cx="58" cy="38" r="4" fill="#5B4A2E" />
      <path d="M28 52c8 12 26 12 34 0" fill="none" stroke="#5B4A2E" strokeWidth="4" />
    </SvgIcon>
  );
}

/**
 * Only the disc follows the current colour; the cross on it stays white.
 */
export function ClearIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="12" cy="12" r="9" fill="currentColor" />
      <path d="M9 9l6 6M15 9l-6 6" stroke="#FFFFFF" strokeWidth={1.8} strokeLinecap="round" />
    </SvgIcon>
  );
}

/** A loading icon that turns once a second, and its text. */
export function LoadingAnimation({ text, size = 23.99 }: { text?: string; size?: number }) {
  const theme = useTheme();
  // Icon and text share this one colour, so they stay alike in each theme.
  const muted = themeExtension(theme, NothingColorStyle).colors.mutedTextColor;
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '10px' }}
    >
      <LoadingIcon
        sx={{
          width: size,
          height: size,
          color: muted,
          animation: 'ai-history-turn 1s linear infinite',
          // Still for those who ask the system for less motion.
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          '@keyframes ai-history-turn': { to: { transform: 'rotate(360deg)' } },
        }}
      />
      {text !== undefined && <Typography sx={{ color: muted }}>{text}</Typography>}
    </Box>
  );
}
