// What is left of a part of the AI chat that cannot be shown: a message and the way out.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackArrowIcon } from '../../../platform/ui/icons';
import { labels } from '../../assets/i18n/labels';
import { useLocaleData, useTranslations } from './translation-provider';

/**
 * Keeps no state of its own: where back leads is up to the caller. The message follows the
 * translations, while the button's label comes from a separate table looked up by locale, so both
 * hooks are needed.
 */
export function FailedPage({
  onBack,
  minHeight = '100%',
}: {
  onBack: () => void;
  /**
   * A percentage fills the parent only if that parent has a definite height; elsewhere the caller
   * has to pass a length such as '100vh'.
   */
  minHeight?: string;
}) {
  const t = useTranslations();
  const { locale } = useLocaleData();
  return (
    <Box sx={{ minHeight, bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={labels[locale].back} onClick={onBack}>
            <BackArrowIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Typography role="alert" sx={{ p: 2, textAlign: 'center' }}>
        {t.error.error_operation_failed}
      </Typography>
    </Box>
  );
}
