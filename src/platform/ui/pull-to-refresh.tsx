import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useMounted } from '../use-mounted';

/** How far the pointer must pull the content down from its top to refresh. */
export const pullToRefreshDistance = 64;

export interface PullOptions {
  /** Whether the content is at its top, where a pull down means a refresh. */
  isAtTop: () => boolean;
  /** Runs while the refresh indicator shows. */
  onRefresh: () => Promise<void>;
  /** The offset from which a released pull refreshes. */
  threshold: number;
  /** The furthest the offset goes. */
  maxOffset: number;
  /** The offset for each pixel of the pointer's way. */
  resistance?: number;
}

export interface Pull {
  /** For the element that takes the gesture: it scrolls nothing itself, the content inside does. */
  attachArea: (element: HTMLElement | null) => void;
  handlers: {
    onPointerDown: (e: PointerEvent) => void;
    onPointerMove: (e: PointerEvent) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
  };
  /** How far the content is pulled now. */
  offset: number;
  /** Whether a refresh runs. */
  refreshing: boolean;
  /** Reads the "at top" rule again, for content that changed without a scroll (a new scroller). */
  followTop: () => void;
}

/** A pull down from the content's top, by finger or mouse, that refreshes once released far enough. */
export function usePull({
  isAtTop,
  onRefresh,
  threshold,
  maxOffset,
  resistance = 1,
}: PullOptions): Pull {
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | undefined>(undefined);
  // The release decides on the last move, drawn or not yet.
  const reached = useRef(0);
  const area = useRef<HTMLElement | null>(null);
  const atTop = useRef(isAtTop);
  const mounted = useMounted();

  useLayoutEffect(() => {
    atTop.current = isAtTop;
  });

  // At the top a finger's move down is the pull, not the browser's pan (which would cancel the
  // pointer); elsewhere the browser scrolls both ways. Set before a touch starts, as it must be.
  const followTop = useCallback(() => {
    const el = area.current;
    if (el !== null) el.style.touchAction = atTop.current() ? 'pan-down' : 'pan-y';
  }, []);
  // A scroller inside takes a finger's move as its own pan, whatever the area's touch-action, and
  // the browser would then cancel the pointer: while a pull runs, its moves down are kept from it.
  const holdTouch = useCallback((e: TouchEvent) => {
    const touch = e.touches[0];
    if (start.current === undefined || !e.cancelable || touch === undefined) return;
    if (touch.clientY > start.current) e.preventDefault();
  }, []);
  const attachArea = useCallback(
    (el: HTMLElement | null) => {
      // Scroll events do not bubble; the capture phase sees those of every scroller inside.
      area.current?.removeEventListener('scroll', followTop, { capture: true });
      area.current?.removeEventListener('touchmove', holdTouch);
      area.current = el;
      el?.addEventListener('scroll', followTop, { capture: true, passive: true });
      el?.addEventListener('touchmove', holdTouch, { passive: false });
      followTop();
    },
    [followTop, holdTouch],
  );

  const end = () => {
    start.current = undefined;
    reached.current = 0;
    setOffset(0);
    followTop();
  };
  const handlers = {
    onPointerDown: (e: PointerEvent) => {
      start.current = !refreshing && isAtTop() ? e.clientY : undefined;
    },
    onPointerMove: (e: PointerEvent) => {
      if (start.current === undefined) return;
      // A mouse let go outside the area.
      if (e.pointerType === 'mouse' && e.buttons === 0) return end();
      reached.current = Math.max(0, Math.min((e.clientY - start.current) * resistance, maxOffset));
      setOffset(reached.current);
    },
    onPointerUp: () => {
      if (start.current === undefined) return;
      const far = reached.current >= threshold;
      end();
      if (!far || refreshing) return;
      setRefreshing(true);
      void onRefresh().finally(() => {
        if (mounted.current) setRefreshing(false);
      });
    },
    onPointerCancel: end,
  };
  return { attachArea, handlers, offset, refreshing, followTop };
}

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
  // Half the pointer's way, so that the pull feels held back.
  const {
    attachArea,
    handlers,
    offset: pull,
    refreshing,
  } = usePull({
    isAtTop,
    onRefresh,
    threshold: pullToRefreshDistance / 2,
    maxOffset: pullToRefreshDistance * 1.5,
    resistance: 0.5,
  });

  const offset = refreshing ? pullToRefreshDistance / 2 : pull;
  return (
    <Box
      ref={attachArea}
      {...handlers}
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
