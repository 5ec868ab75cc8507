import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMessage } from '../../res/locale/localized';
import { BackAppBar } from '../../back-app-bar';
import { LetterChannel } from '../../utils/method_channel/letter-channel';
import type { MethodChannelMixin } from '../../utils/method_channel/method-channel-mixin';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';

/** Stands in for the letters home screen until it is built. */
export function LetterIndex() {
  const message = useMessage();
  const [refreshCount, setRefreshCount] = useState(0);

  // Listens to the host's "updateLetterList" while shown, as the letters home screen will.
  useEffect(() => {
    const listener: MethodChannelMixin = { refresh: () => setRefreshCount((n) => n + 1) };
    LetterChannel.setLetterListener(listener);
    return () => LetterChannel.removeLetterListener(listener);
  }, []);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <BackAppBar title={message.kudovaLetter} onBack={() => void NativeFeatureChannel.finish()} />
      <Box sx={{ p: 2 }}>
        <Typography>LetterIndex</Typography>
        <Typography>Refreshed: {refreshCount}</Typography>
      </Box>
    </Box>
  );
}
