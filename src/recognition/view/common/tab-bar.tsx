// A row of tabs over a set of panels. Drawn from CSS alone: nothing is measured while it mounts,
// so the first screens that open on one do not wait on a forced layout.
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';

export interface TabBarColors {
  readonly selected: string;
  readonly unselected: string;
  readonly indicator: string;
}

/** White labels and indicator, the unselected labels dimmed, for a bar on the header blue. */
export const whiteTabs: TabBarColors = {
  selected: '#FFFFFF',
  unselected: 'rgba(255, 255, 255, 0.6)',
  indicator: '#FFFFFF',
};

export interface TabBarProps {
  labels: readonly ReactNode[];
  /** The index of the selected tab. */
  value: number;
  /** Called with the index of a tab other than the selected one that was chosen. */
  onChange: (index: number) => void;
  /**
   * `scrollable`: each tab as wide as its label, the row scrolling sideways when they do not fit;
   * `fullWidth`: the row shared equally.
   */
  variant: 'scrollable' | 'fullWidth';
  /** The theme's tab colours when left out. */
  colors?: TabBarColors;
}

const keyMoves: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

export function TabBar({ labels, value, onChange, variant, colors }: TabBarProps) {
  const theme = useTheme();
  const { selected, unselected, indicator } = colors ?? {
    ...theme.tabBar,
    indicator: theme.palette.primary.main,
  };
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const shownOnce = useRef(false);

  useEffect(() => {
    // Not on the first draw: the first tab is in view then, and asking would force a layout.
    if (!shownOnce.current) {
      shownOnce.current = true;
      return;
    }
    tabs.current[value]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [value]);

  // The arrows, Home and End move the focus between tabs; Enter or Space chooses one.
  const onKeyDown = (event: KeyboardEvent) => {
    const move = keyMoves[event.key];
    const at = tabs.current.findIndex((tab) => tab !== null && tab === document.activeElement);
    if (move === undefined || at < 0) return;
    event.preventDefault();
    tabs.current[move(at, labels.length)]?.focus();
  };

  const fullWidth = variant === 'fullWidth';
  return (
    <Box
      role="tablist"
      onKeyDown={onKeyDown}
      sx={{
        display: 'flex',
        minHeight: 48,
        overflowX: fullWidth ? 'hidden' : 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {labels.map((label, index) => {
        const isSelected = index === value;
        return (
          <ButtonBase
            key={index}
            ref={(element: HTMLButtonElement | null) => {
              tabs.current[index] = element;
            }}
            role="tab"
            aria-selected={isSelected}
            tabIndex={isSelected ? 0 : -1}
            onClick={() => {
              if (!isSelected) onChange(index);
            }}
            sx={{
              ...theme.typography.button,
              textTransform: 'none',
              lineHeight: 1.25,
              position: 'relative',
              flexDirection: 'column',
              minHeight: 48,
              minWidth: 90,
              maxWidth: fullWidth ? 'none' : 360,
              padding: '12px 16px',
              overflow: 'hidden',
              whiteSpace: 'normal',
              textAlign: 'center',
              ...(fullWidth ? { flex: '1 1 0' } : { flexShrink: 0 }),
              color: isSelected ? selected : unselected,
              '&::after': {
                content: '""',
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                height: 2,
                bgcolor: indicator,
                transform: isSelected ? 'scaleX(1)' : 'scaleX(0)',
                transition: theme.transitions.create('transform'),
              },
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
