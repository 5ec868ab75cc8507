import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEntryClose } from '../../../platform/navigator/navigator-provider';
import { BackAppBar } from '../../back-app-bar';
import { useMessage } from '../../res/locale/localized';

export interface LetterShareRangeViewProps {
  /** The ids the letter is shared with. */
  letterRange: readonly string[];
}

/** Stands in for the share-range viewer until it is built; it closes without a result. */
export function LetterShareRangeView({ letterRange }: LetterShareRangeViewProps) {
  const message = useMessage();
  const close = useEntryClose();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <BackAppBar title={message.shareRange} onBack={() => close?.()} />
      <Box sx={{ p: 2 }}>
        <Typography>LetterShareRangeView</Typography>
        <Typography>{letterRange.join(', ')}</Typography>
      </Box>
    </Box>
  );
}
