import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../platform/navigator/navigator-provider';
import { BackAppBar } from '../../back-app-bar';
import { useMessage } from '../../res/locale/localized';

/** Stands in for the letter creation screen until it is built; it closes without a result. */
export function CreateLetterView() {
  const message = useMessage();
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <BackAppBar title={message.createLetter} onBack={() => navigator.pop()} />
      <Box sx={{ p: 2 }}>
        <Typography>CreateLetterView</Typography>
      </Box>
    </Box>
  );
}
