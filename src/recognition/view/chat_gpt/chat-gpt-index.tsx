import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMessage } from '../../res/locale/localized';
import { BackAppBar } from '../../back-app-bar';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';

/** Stands in for the bot document-settings screen until it is built. */
export function ChatGPTIndex() {
  const message = useMessage();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <BackAppBar title={message.aiFileSetting} onBack={() => void NativeFeatureChannel.finish()} />
      <Box sx={{ p: 2 }}>
        <Typography>ChatGPTIndex</Typography>
      </Box>
    </Box>
  );
}
