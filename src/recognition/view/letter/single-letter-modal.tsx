import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Letter } from '../../class/letter';

export interface SingleLetterModalProps {
  letter: Letter;
}

/**
 * Stands in for the quick-comment sheet until it is built; a tap outside or the back key closes
 * it without a result.
 */
export function SingleLetterModal({ letter }: SingleLetterModalProps) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography>SingleLetterModal</Typography>
      <Typography>Letter {letter.letterId}</Typography>
    </Box>
  );
}
