import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BackAppBar } from '../../back-app-bar';
import { TabBar, whiteTabs } from '../common/tab-bar';
import { headerBlue, white } from '../../res/theme/color';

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
    <BackAppBar
      title={title}
      onBack={onBack}
      centerTitle
      action={actions}
      barSx={{ bgcolor: headerBlue, color: white }}
      bottom={bottom}
    />
  );
}

export interface PointTabBarProps {
  labels: readonly string[];
  value: number;
  onChange: (index: number) => void;
}

/** The white tab labels and indicator on the blue of the bar above. */
export function PointTabBar({ labels, value, onChange }: PointTabBarProps) {
  return (
    <TabBar
      labels={labels.map((label, index) => (
        <Typography key={index} noWrap sx={{ maxWidth: '100%', fontSize: 14 }}>
          {label}
        </Typography>
      ))}
      value={value}
      onChange={onChange}
      variant="fullWidth"
      colors={whiteTabs}
    />
  );
}

export interface TabPanelsProps {
  count: number;
  shown: number;
  /** What panel `index` holds; every panel stays mounted, so each keeps its place. */
  panel: (index: number) => ReactNode;
}

export function TabPanels({ count, shown, panel }: TabPanelsProps) {
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: 'surface' }}>
      {Array.from({ length: count }, (_, index) => (
        <Box
          key={index}
          role="tabpanel"
          aria-hidden={index !== shown || undefined}
          inert={index !== shown}
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'surface',
            visibility: index === shown ? 'visible' : 'hidden',
          }}
        >
          {panel(index)}
        </Box>
      ))}
    </Box>
  );
}
