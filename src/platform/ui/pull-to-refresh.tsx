import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useMounted } from '../use-mounted';

/** How far the finger must pull the content down from its top to refresh. */
export const pullToRefreshDistance = 64;

const indicatorSize = 32;
// A stroke of 2.5 pixels: MUI measures the thickness in a 44-unit box.
const indicatorThickness = (2.5 * 44) / indicatorSize;

export interface PullToRefreshProps {
  /** Runs while the indicator shows. */
  onRefresh: () => Promise<void>;
  /** Whether the content is at its top, where a pull down means a refresh. */
  isAtTop: () => boolean;
  children?: ReactNode;
}

/** A refresh indicator that a pull down from the content's top brings in. */
export function PullToRefresh({ onRefresh, isAtTop, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | undefined>(undefined);
  const mounted = useMounted();

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    startY.current = !refreshing && touch !== undefined && isAtTop() ? touch.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY.current === undefined || touch === undefined) return;
    // Half the finger's way, so that the pull feels held back.
    setPull(
      Math.max(0, Math.min((touch.clientY - startY.current) / 2, pullToRefreshDistance * 1.5)),
    );
  };
  const onTouchEnd = () => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    const far = pull >= pullToRefreshDistance / 2;
    setPull(0);
    if (!far) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  const offset = refreshing ? pullToRefreshDistance / 2 : pull;
  return (
    <Box
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      {(refreshing || pull > 0) && (
        <Box
          data-testid="refresh-indicator"
          sx={{
            position: 'absolute',
            left: '50%',
            top: offset - indicatorSize,
            transform: 'translateX(-50%)',
            zIndex: 1,
            width: indicatorSize + 12,
            height: indicatorSize + 12,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={indicatorSize}
            thickness={indicatorThickness}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / (pullToRefreshDistance / 2)) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
