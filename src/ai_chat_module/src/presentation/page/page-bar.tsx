// The back arrow and title of the AI chat's bars.
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { BackArrowIcon } from '../../../../platform/ui/icons';
import { labels } from '../../../assets/i18n/labels';
import { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { useLocaleData } from '../translation-provider';

/**
 * The proxy is looked up at each call, not when the module loads, and its result is dropped, so
 * this fits wherever a plain handler is wanted.
 */
export const finish = () => void MethodChannelProxy.getInstance().finish();

export function BackButton({ onClick }: { onClick: () => void }) {
  const { locale } = useLocaleData();
  return (
    <IconButton edge="start" aria-label={labels[locale].back} onClick={onClick}>
      <BackArrowIcon />
    </IconButton>
  );
}

/**
 * Takes all the width its neighbours leave and cuts a longer text with an ellipsis. Isolation
 * keeps a right-to-left title from reordering around it.
 */
export function Title({ text, align = 'center' }: { text: string; align?: 'center' | 'left' }) {
  return (
    <Typography
      component="h1"
      noWrap
      sx={{ flex: 1, textAlign: align, fontSize: 17, unicodeBidi: 'isolate' }}
    >
      {text}
    </Typography>
  );
}
