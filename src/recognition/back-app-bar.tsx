import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackArrowIcon } from '../platform/ui/icons';
import { useMessage } from './res/locale/localized';

export interface BackAppBarProps {
  title?: ReactNode;
  onBack: () => void;
  /** The title in the middle of the bar, whatever stands at either end, rather than after the arrow. */
  centerTitle?: boolean;
  /** At the trailing edge, e.g. an `AppBarTextButton`. */
  action?: ReactNode;
  /** The bar's own colours, where a screen does not take the theme's. */
  barSx?: SxProps<Theme>;
  /** Below the title row, on the same bar (a tab bar). */
  bottom?: ReactNode;
}

/** An app bar with a back arrow, a title and perhaps an action. */
export function BackAppBar({
  title,
  onBack,
  centerTitle = false,
  action,
  barSx,
  bottom,
}: BackAppBarProps) {
  const message = useMessage();
  const arrow = (
    <IconButton edge="start" color="inherit" aria-label={message.labelBack} onClick={onBack}>
      <BackArrowIcon />
    </IconButton>
  );
  const heading = (
    <Typography variant="h6" component="h1" noWrap sx={centerTitle ? { minWidth: 0 } : { flex: 1 }}>
      {title}
    </Typography>
  );
  return (
    <AppBar position="static" elevation={0} sx={barSx}>
      {centerTitle ? (
        // Two equal outer columns keep the title on the bar's middle line, however wide the arrow
        // and the action are; a title too long for that takes the room the ends leave it.
        <Toolbar
          sx={{
            display: 'grid',
            gridTemplateColumns: 'minmax(max-content, 1fr) auto minmax(max-content, 1fr)',
          }}
        >
          <Box sx={{ justifySelf: 'start' }}>{arrow}</Box>
          {heading}
          <Box sx={{ justifySelf: 'end' }}>{action}</Box>
        </Toolbar>
      ) : (
        <Toolbar>
          {arrow}
          {heading}
          {action}
        </Toolbar>
      )}
      {bottom}
    </AppBar>
  );
}
