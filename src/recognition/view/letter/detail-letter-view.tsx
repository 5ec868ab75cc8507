import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEntryClose } from '../../../platform/navigator/navigator-provider';
import type { Letter } from '../../class/letter';
import { useMessage } from '../../res/locale/localized';
import { BackAppBar } from '../../back-app-bar';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';

export interface DetailLetterViewProps {
  letter: Letter;
  /** The first screen of the "detail" start: its back arrow closes the module. */
  fromHost: boolean;
}

/** Stands in for the letter detail until it is built. */
export function DetailLetterView({ letter, fromHost }: DetailLetterViewProps) {
  const message = useMessage();
  const close = useEntryClose();
  const back = () => (fromHost ? void NativeFeatureChannel.finish() : close?.());
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <BackAppBar title={message.detailTitle} onBack={back} />
      <Box sx={{ p: 2 }}>
        <Typography>DetailLetterView</Typography>
        <Typography>Letter {letter.letterId}</Typography>
        {fromHost && <Typography>Opened by the host</Typography>}
      </Box>
    </Box>
  );
}
