// An icon with a click cursor whose colour follows the mouse; its user handles the taps.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export function HoverColorIcon({ icon, background }: { icon: ReactNode; background: string }) {
  const [hover, setHover] = useState(false);
  return (
    <Box
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      sx={{
        display: 'inline-flex',
        p: '8px',
        bgcolor: background,
        cursor: 'pointer',
        color: hover ? 'primary.main' : 'text.hint',
      }}
    >
      {icon}
    </Box>
  );
}
