import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackArrowIcon } from '../../back-app-bar';
import { headerBlue } from '../../res/theme/color';

export interface PointAppBarProps {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
  /** Below the title row, on the same blue (a tab bar). */
  bottom?: ReactNode;
}

/** The blue app bar of the points, history and rules screens: back arrow, centred white title. */
export function PointAppBar({ title, onBack, actions, bottom }: PointAppBarProps) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: headerBlue, color: '#FFFFFF' }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="back" onClick={onBack}>
          <BackArrowIcon />
        </IconButton>
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flex: 1, textAlign: 'center', color: '#FFFFFF' }}
        >
          {title}
        </Typography>
        {/* Keeps the title centred when there are no actions. */}
        {actions ?? <Box48 />}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}

function Box48() {
  return <span style={{ width: 48, flex: 'none' }} />;
}
