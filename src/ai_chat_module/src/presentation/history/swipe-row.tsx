// A row that a swipe towards the start slides open, showing its actions at the end; one row of a
// group is open at a time, and the group closes it on a scroll or a tap elsewhere in the list.
import {
  createContext,
  useContext,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Store } from '../../../../platform/store';
import { useStore } from '../../../../platform/use-store';

/**
 * Holds a single key, not a flag per row. Opening b while a is open overwrites the key, and row a
 * slides back because its own key no longer matches.
 */
export class SwipeGroup extends Store<{ readonly openKey: string | undefined }> {
  constructor() {
    super({ openKey: undefined });
  }

  open(key: string): void {
    this.setState({ openKey: key });
  }

  close(): void {
    // The check spares subscribers an update when nothing is open, which matters because the list
    // calls this on every scroll event.
    if (this.state.openKey !== undefined) this.setState({ openKey: undefined });
  }
}

const SwipeGroupContext = createContext<SwipeGroup | undefined>(undefined);
export const SwipeGroupProvider = SwipeGroupContext.Provider;

/**
 * The label is both the button's accessible name and its React key, so labels must differ within
 * one row.
 */
export interface SwipeAction {
  readonly label: string;
  readonly background: string;
  readonly icon: ReactNode;
  readonly onPress: () => void;
}

/** Past this share of the pane the row snaps open. */
const snapShare = 0.4;
/** Movement before a press counts as a swipe. */
const slopPx = 8;

export function SwipeRow({
  rowKey,
  actions,
  children,
}: {
  rowKey: string;
  actions: readonly SwipeAction[];
  children: ReactNode;
}) {
  const group = useContext(SwipeGroupContext);
  // Hooks cannot be called conditionally, so a row without a provider follows the fallback group.
  // Its swipes then open nothing, and the row slides back on release.
  const open = useStore(group ?? fallbackGroup).openKey === rowKey;
  const rowRef = useRef<HTMLDivElement>(null);
  // Kept in a ref so that tracking a press causes no redraw. The width is measured once at the
  // press and holds for the whole drag.
  const drag = useRef<{ x: number; y: number; swiping: boolean; width: number } | undefined>(
    undefined,
  );
  // Undefined means no drag, and the row rests where the group puts it; a number is the live
  // offset, from -width to 0.
  const [dx, setDx] = useState<number | undefined>(undefined);
  const swiped = useRef(false);

  // Half the row, matching the 50% resting offset below.
  const paneWidth = () => (rowRef.current?.clientWidth ?? 0) / 2;

  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    drag.current = { x: e.clientX, y: e.clientY, swiping: false, width: paneWidth() };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (d === undefined) return;
    const moveX = e.clientX - d.x;
    const moveY = e.clientY - d.y;
    if (!d.swiping) {
      // A mostly vertical move gives the press up to scrolling: 5px across and 12px down drops it,
      // 12px across and 5px down starts a swipe. Within the slop on both axes it stays undecided.
      if (Math.abs(moveY) > slopPx && Math.abs(moveY) > Math.abs(moveX)) {
        drag.current = undefined;
        return;
      }
      if (Math.abs(moveX) <= slopPx) return;
      d.swiping = true;
      // Capture keeps move and release events coming here after the pointer leaves the row.
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    const base = open ? -d.width : 0;
    // The offset starts from the resting place. With a width of 160, a closed row moved by -200
    // stops at -160, and an open one moved by 60 stands at -100.
    setDx(Math.max(-d.width, Math.min(0, base + moveX)));
  };
  // Also handles a cancelled pointer, so an interrupted swipe settles by the same rule as a
  // released one.
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = undefined;
    if (d === undefined || !d.swiping || dx === undefined) {
      setDx(undefined);
      return;
    }
    swiped.current = true;
    // The click follows the release, so the flag must outlive this handler; the timer then clears
    // it so that the next tap counts.
    setTimeout(() => (swiped.current = false), 0);
    // With a width of 160 the limit is 64: released at -70 the row opens, at -60 it closes. An
    // open row must therefore be pulled back at least 96px to close.
    if (-dx > d.width * snapShare) group?.open(rowKey);
    else if (open) group?.close();
    setDx(undefined);
  };
  // A swipe ends without a tap on the row under it.
  const onClickCapture = (e: MouseEvent) => {
    // Caught in the capture phase, before the tile's own click handler. The action buttons lie
    // outside this box and are unaffected.
    if (swiped.current) {
      e.stopPropagation();
      e.preventDefault();
    }
  };

  const offset = dx !== undefined ? `${dx}px` : open ? '-50%' : '0px';
  // The pane stretches over the width the row uncovers, its actions sharing it equally.
  const uncovered = dx !== undefined ? `${-dx}px` : open ? '50%' : '0px';
  // During a drag the row must follow the pointer without delay; only the final snap is animated.
  const motion = dx === undefined ? '200ms ease-out' : 'none';
  return (
    <Box
      ref={rowRef}
      data-swipe-open={open ? 'true' : 'false'}
      sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <Box
        role="group"
        aria-hidden={!open}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: uncovered,
          overflow: 'hidden',
          transition: dx === undefined ? `width ${motion}` : 'none',
          display: 'flex',
          visibility: open || dx !== undefined ? 'visible' : 'hidden',
        }}
      >
        {actions.map((action) => (
          <ButtonBase
            key={action.label}
            aria-label={action.label}
            tabIndex={open ? 0 : -1}
            onClick={() => {
              // The row closes first, so it is already sliding back when the action opens
              // something over it.
              group?.close();
              action.onPress();
            }}
            sx={{ flex: 1, minWidth: 0, bgcolor: action.background, color: '#FFFFFF' }}
          >
            {action.icon}
          </ButtonBase>
        ))}
      </Box>
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClickCapture={onClickCapture}
        sx={{
          position: 'relative',
          transform: `translateX(${offset})`,
          transition: dx === undefined ? `transform ${motion}` : 'none',
          bgcolor: 'inherit',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Declared last, yet ready in time, because SwipeRow reads it only when it renders.
 */
const fallbackGroup = new SwipeGroup();
