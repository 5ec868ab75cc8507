import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEntryClose } from '../../../platform/navigator/navigator-provider';
import { BackAppBar } from '../../back-app-bar';
import { useMessage } from '../../res/locale/localized';

/** Stands in for the letter creation screen until it is built; it closes without a result. */
export function CreateLetterView() {
  const message = useMessage();
  const close = useEntryClose();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <BackAppBar title={message.createLetter} onBack={() => close?.()} />
      <Box sx={{ p: 2 }}>
        <Typography>CreateLetterView</Typography>
      </Box>
    </Box>
  );
}
