// A vertical list of rows of any height that draws only the rows near the view. Rows are
// measured once drawn and their heights kept by key; the row at the top of the view stays where
// it is when rows above it change height or come in above it.
import {
  createContext,
  memo,
  use,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { useOwnedStore } from './use-owned';
import {
  anchorAt,
  anchoredScrollTop,
  drawnWindow,
  estimatedHeight,
  noRows,
  rowOffsets,
  sameWindow,
  type DrawnWindow,
  type ScrollAnchor,
} from './virtual-window';

export interface VirtualListSizes {
  /** The view's height where the scroller measures none. */
  readonly viewportHeight: number;
  /** A row's height before any row was measured. */
  readonly itemHeight: number;
}

/**
 * Sizes for a list that nothing lays out (tests). Without them a list that measures no height
 * (a tab not shown) draws no rows.
 */
export const VirtualListSizes = createContext<VirtualListSizes | undefined>(undefined);

/** A row's height before any row was measured, where no sizes are given. */
const guessedItemHeight = 100;

export interface VirtualListHandle {
  /** Shows the last row, and follows the end again in a bottom-anchored list. */
  scrollToEnd(): void;
}

export interface VirtualListProps<T> {
  data: readonly T[];
  itemKey: (item: T, index: number) => Key;
  itemContent: (item: T, index: number) => ReactNode;
  /** Below the last row, always drawn. */
  footer?: ReactNode;
  /** How far above and below the view rows are drawn, in pixels. */
  overscan?: number;
  /**
   * A chat: starts at the last row, rows that do not fill the view sit at its bottom, and while
   * the view shows the end it keeps showing it as rows come or grow.
   */
  bottomAnchored?: boolean;
  /** Receives the scrolling element. */
  scrollerRef?: (element: HTMLElement | null) => void;
  onScroll?: () => void;
  /** The last row was drawn, once for each new `data` and each new `endCheck`. */
  onEndReached?: () => void;
  /**
   * Changed by the list's user to have the end reported again while the last row is drawn: a
   * load that ended may have left the rows as they were, or have been too early to take the
   * report for new rows.
   */
  endCheck?: unknown;
  style?: CSSProperties;
  'data-testid'?: string;
  ref?: Ref<VirtualListHandle>;
}

/** Within this of its end, the view counts as showing the end. */
const atBottomSlack = 4;
const maxRedrawsInTask = 25;

/** The state kept outside React: measurements and the scroll position's bookkeeping. */
class ListEngine {
  readonly heights = new Map<Key, number>();
  private readonly rowKeys = new WeakMap<Element, Key>();
  /** The rows drawn, to measure at once those not measured yet. */
  private readonly rows = new Map<Key, Element>();
  private readonly observer: ResizeObserver | undefined;
  element: HTMLElement | null = null;
  keys: readonly Key[] = [];
  offsets: Float64Array = new Float64Array(1);
  overscan = 0;
  /** The view's height where the scroller measures none; 0 to draw nothing then. */
  fallbackViewport = 0;
  fallbackItemHeight = guessedItemHeight;
  bottomAnchored = false;
  onScroll: (() => void) | undefined;
  anchor: ScrollAnchor | undefined;
  atBottom: boolean;
  window: DrawnWindow;
  endReportedFor: unknown;
  endCheckedFor: unknown;

  constructor(
    initial: DrawnWindow,
    bottomAnchored: boolean,
    private readonly showWindow: (window: DrawnWindow) => void,
    private readonly measured: (beforePaint: boolean) => void,
  ) {
    this.window = initial;
    this.atBottom = bottomAnchored;
    this.observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => this.resized(entries));
  }

  private readonly scrolled = () => {
    const element = this.element;
    if (element === null) return;
    // The list's own move to the end, reported after its rows grew again: still at the end, the
    // observer moves it on.
    const own =
      this.atBottom &&
      this.pinnedTop !== undefined &&
      Math.abs(element.scrollTop - this.pinnedTop) < 1;
    this.pinnedTop = undefined;
    if (!own) {
      this.atBottom =
        element.scrollHeight - element.scrollTop - element.clientHeight <= atBottomSlack;
    }
    this.settle(false);
    this.onScroll?.();
  };

  attach(element: HTMLElement | null): void {
    this.element?.removeEventListener('scroll', this.scrolled);
    if (this.element !== null) this.observer?.unobserve(this.element);
    this.element = element;
    element?.addEventListener('scroll', this.scrolled, { passive: true });
    if (element !== null) this.observer?.observe(element);
  }

  observeRow(element: Element, key: Key): () => void {
    this.rowKeys.set(element, key);
    this.rows.set(key, element);
    this.observer?.observe(element);
    return () => {
      this.observer?.unobserve(element);
      this.rowKeys.delete(element);
      if (this.rows.get(key) === element) this.rows.delete(key);
    };
  }

  dispose(): void {
    this.attach(null);
    this.observer?.disconnect();
  }

  private viewport(element: HTMLElement): number {
    return element.clientHeight || this.fallbackViewport;
  }

  /**
   * Brings the scroll position in line with the layout and works out the rows to draw. `keep`:
   * the layout changed under the view, which then holds its top row (or the end) in place;
   * otherwise the user moved the view, whose new top row is noted.
   */
  settle(keep: boolean): void {
    const element = this.element;
    if (element === null) return;
    const viewport = this.viewport(element);
    // The rows are worked out from where the list's own account puts the view, never from a
    // position the browser clamped to rows not measured yet: the two would chase each other.
    let top: number;
    if (this.bottomAnchored && this.atBottom) {
      top = Math.max(0, this.offsets[this.keys.length]! - viewport);
      const end = Math.max(0, element.scrollHeight - element.clientHeight);
      if (keep) this.pinEnd(element, end);
    } else {
      const target =
        keep && this.anchor !== undefined
          ? anchoredScrollTop(this.keys, this.offsets, this.anchor)
          : undefined;
      if (target !== undefined && Math.abs(target - element.scrollTop) >= 1) {
        element.scrollTop = target;
      }
      top = target ?? element.scrollTop;
    }
    // At the very top a list shows what comes in above; a chat keeps its rows where they are.
    this.anchor =
      top <= 0 && !this.bottomAnchored ? undefined : anchorAt(this.keys, this.offsets, top);
    const next = this.windowAt(top, viewport);
    this.stale = false;
    if (sameWindow(next, this.window)) return;
    if (keep && !this.mayRedrawNow()) {
      this.stale = true;
      return;
    }
    this.window = next;
    // The new rows and spacers are settled again once laid out.
    this.stale = true;
    this.showWindow(next);
  }

  /**
   * Heights measured, or a window worked out and not drawn (the redraws of a task ran out),
   * since the view was last settled.
   */
  private stale = false;

  private windowAt(top: number, viewport: number): DrawnWindow {
    const count = this.keys.length;
    if (viewport === 0 || count === 0) return noRows;
    // Nothing measured yet: one row first, whose height then guesses the others'.
    if (this.heights.size === 0 && this.fallbackViewport === 0) {
      const probe = this.bottomAnchored ? count - 1 : 0;
      return { first: probe, last: probe };
    }
    return drawnWindow(this.offsets, top, viewport, this.overscan);
  }

  /**
   * Measures the rows just drawn that have no height yet, before the frame is painted, so that
   * the rows around them are worked out from real heights at once. Answers whether any was.
   */
  private measureNew(): boolean {
    const element = this.element;
    // Layout is read only for a row without a height: reading it forces the browser to lay the
    // page out at once, before the frame does.
    if (element === null || !this.someDrawnUnmeasured()) return false;
    // The first row is left to the observer, so that it is painted before the others are drawn.
    if (this.heights.size === 0 && this.observer !== undefined) return false;
    if (element.clientHeight === 0) return false;
    let measured = false;
    for (const [key, row] of this.rows) {
      if (this.heights.has(key)) continue;
      this.heights.set(key, row.getBoundingClientRect().height);
      measured = true;
    }
    return measured;
  }

  private someDrawnUnmeasured(): boolean {
    for (const key of this.rows.keys()) if (!this.heights.has(key)) return true;
    return false;
  }

  /**
   * Whether the list's account of its rows changed where it matters to the view: their number,
   * their whole height, or the keys and places of the rows drawn. Otherwise settling again would
   * find what it found before, and only reads layout.
   */
  private accountChanged(keys: readonly Key[], offsets: Float64Array): boolean {
    const count = keys.length;
    if (count !== this.keys.length || offsets[count] !== this.offsets[count]) return true;
    const last = Math.min(this.window.last, count - 1);
    for (let i = this.window.first; i <= last; i++) {
      if (keys[i] !== this.keys[i] || offsets[i] !== this.offsets[i]) return true;
    }
    return last >= 0 && offsets[last + 1] !== this.offsets[last + 1];
  }

  private redrawsInTask = 0;

  /**
   * Each new window drawn after a render is laid out and settled again at once; should rows and
   * positions never agree, this ends the chase within the task instead of React's update limit.
   */
  private mayRedrawNow(): boolean {
    if (this.redrawsInTask === 0) setTimeout(() => (this.redrawsInTask = 0), 0);
    this.redrawsInTask += 1;
    return this.redrawsInTask <= maxRedrawsInTask;
  }

  /** After each render: takes in its layout, then puts the view in line with it. */
  drawn(layout: {
    keys: readonly Key[];
    offsets: Float64Array;
    overscan: number;
    fallbackViewport: number;
    fallbackItemHeight: number;
    bottomAnchored: boolean;
    onScroll: (() => void) | undefined;
    onEndReached: (() => void) | undefined;
    window: DrawnWindow | undefined;
    data: unknown;
    endCheck: unknown;
    endDrawn: boolean;
  }): void {
    const changed =
      this.stale || layout.window !== undefined || this.accountChanged(layout.keys, layout.offsets);
    this.keys = layout.keys;
    this.offsets = layout.offsets;
    this.overscan = layout.overscan;
    this.fallbackViewport = layout.fallbackViewport;
    this.fallbackItemHeight = layout.fallbackItemHeight;
    this.bottomAnchored = layout.bottomAnchored;
    this.onScroll = layout.onScroll;
    if (layout.window !== undefined) this.window = layout.window;
    const fresh = this.measureNew();
    if (fresh) {
      this.offsets = rowOffsets(
        this.keys,
        this.heights,
        estimatedHeight(this.heights, this.fallbackItemHeight),
      );
    }
    // Rows that only grew or shrank are the observer's to report.
    if (fresh || changed) this.settle(true);
    // The spacers on screen still hold the old guess: drawn again from the new one before paint,
    // and settled again in that layout.
    if (fresh) {
      this.stale = true;
      this.measured(false);
    }
    if (
      layout.endDrawn &&
      layout.onEndReached !== undefined &&
      (this.endReportedFor !== layout.data || this.endCheckedFor !== layout.endCheck)
    ) {
      this.endReportedFor = layout.data;
      this.endCheckedFor = layout.endCheck;
      layout.onEndReached();
    }
  }

  scrollToEnd(): void {
    const element = this.element;
    if (element === null) return;
    this.atBottom = true;
    element.scrollTop = element.scrollHeight;
    this.settle(true);
  }

  /**
   * A chat that shows its end, whose last row alone changed height (an answer streaming in): the
   * rows above and the spacers stay as drawn, so the view only moves to the new end, with no
   * render and no second layout in the frame. False where the rows to draw change.
   */
  private followLastRow(key: Key): boolean {
    const element = this.element;
    const count = this.keys.length;
    if (element === null || !this.bottomAnchored || !this.atBottom || count === 0) return false;
    if (this.keys[count - 1] !== key || this.window.last !== count - 1) return false;
    const total = this.offsets[count - 1]! + this.heights.get(key)!;
    const viewport = this.viewport(element);
    const top = Math.max(0, total - viewport);
    // The rows to draw are worked out from the rows' tops only, which stay.
    if (!sameWindow(this.windowAt(top, viewport), this.window)) return false;
    this.offsets[count] = total;
    this.anchor = anchorAt(this.keys, this.offsets, top);
    const end = Math.max(0, element.scrollHeight - element.clientHeight);
    this.pinEnd(element, end);
    return true;
  }

  /** Where the list last moved the view to its end, until the scroll event of it comes. */
  private pinnedTop: number | undefined;

  private pinEnd(element: HTMLElement, end: number): void {
    if (Math.abs(end - element.scrollTop) < 1) return;
    element.scrollTop = end;
    this.pinnedTop = end;
  }

  private resized(entries: readonly ResizeObserverEntry[]): void {
    const element = this.element;
    // A hidden list (a tab not shown) measures nothing worth keeping.
    if (element === null || element.clientHeight === 0) return;
    const firstMeasure = this.heights.size === 0;
    let rowsChanged = false;
    let viewChanged = false;
    /** The one row whose height changed, when it had one before. */
    let grown: Key | undefined;
    let changes = 0;
    for (const entry of entries) {
      if (entry.target === element) {
        viewChanged = true;
        continue;
      }
      const key = this.rowKeys.get(entry.target);
      if (key === undefined) continue;
      const height =
        entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
      const before = this.heights.get(key);
      if (before === height) continue;
      this.heights.set(key, height);
      rowsChanged = true;
      changes += 1;
      grown = before === undefined ? undefined : key;
    }
    if (rowsChanged && !viewChanged && changes === 1 && grown !== undefined) {
      if (this.followLastRow(grown)) return;
    }
    // Drawn again before the frame is painted, so that the view never shows a jump; but after
    // the first row's, which has nothing to hold, the frame that shows it comes first.
    if (rowsChanged) {
      this.stale = true;
      this.measured(!firstMeasure);
    } else if (viewChanged) this.settle(true);
  }
}

interface RowProps {
  rowKey: Key;
  index: number;
  item: unknown;
  content: (item: never, index: number) => ReactNode;
  engine: ListEngine;
}

// Memoized: a list drawn again for a new window or a measurement leaves its other rows alone.
const VirtualRow = memo(function VirtualRow({ rowKey, index, item, content, engine }: RowProps) {
  const measure = useCallback(
    (element: HTMLDivElement | null) =>
      element === null ? undefined : engine.observeRow(element, rowKey),
    [engine, rowKey],
  );
  return (
    <div ref={measure} data-index={index}>
      {(content as (item: unknown, index: number) => ReactNode)(item, index)}
    </div>
  );
});

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { data, itemKey, itemContent, footer, scrollerRef, onEndReached, endCheck, ref } = props;
  const { overscan = 200, bottomAnchored = false } = props;
  const sizes = use(VirtualListSizes);
  const [, setVersion] = useState(0);
  const [shown, setShown] = useState<DrawnWindow | undefined>(undefined);
  const engine = useOwnedStore(
    () =>
      new ListEngine(
        noRows,
        bottomAnchored,
        (window) => setShown(window),
        (beforePaint) => {
          const redraw = () => setVersion((v) => v + 1);
          if (beforePaint) flushSync(redraw);
          else redraw();
        },
      ),
  );

  const keys = data.map((item, index) => itemKey(item, index));
  const offsets = rowOffsets(
    keys,
    engine.heights,
    estimatedHeight(engine.heights, sizes?.itemHeight ?? guessedItemHeight),
  );
  const total = offsets[keys.length]!;
  // Before the first layout nothing is drawn (the list may not be shown at all), but where
  // sizes are given for want of layout: their view's worth of rows, at the end of a chat.
  const drawnNow =
    shown ??
    (sizes === undefined
      ? noRows
      : drawnWindow(
          offsets,
          bottomAnchored ? Math.max(0, total - sizes.viewportHeight) : 0,
          sizes.viewportHeight,
          overscan,
        ));
  const last = Math.min(drawnNow.last, keys.length - 1);
  const first = Math.min(drawnNow.first, Math.max(last, 0));

  useLayoutEffect(() =>
    engine.drawn({
      keys,
      offsets,
      overscan,
      fallbackViewport: sizes?.viewportHeight ?? 0,
      fallbackItemHeight: sizes?.itemHeight ?? guessedItemHeight,
      bottomAnchored,
      onScroll: props.onScroll,
      onEndReached,
      window: shown === undefined ? drawnNow : undefined,
      data,
      endCheck,
      endDrawn: keys.length > 0 && last === keys.length - 1,
    }),
  );

  const attach = useCallback((element: HTMLDivElement | null) => engine.attach(element), [engine]);
  useLayoutEffect(() => {
    scrollerRef?.(engine.element);
    return () => scrollerRef?.(null);
  }, [engine, scrollerRef]);
  useImperativeHandle(ref, () => ({ scrollToEnd: () => engine.scrollToEnd() }), [engine]);

  const rows: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    rows.push(
      <VirtualRow
        key={keys[index]}
        rowKey={keys[index]!}
        index={index}
        item={data[index]}
        content={itemContent}
        engine={engine}
      />,
    );
  }
  const drawn = last >= first && keys.length > 0;
  const body = (
    <div>
      <div style={{ height: drawn ? offsets[first] : 0 }} />
      {rows}
      <div style={{ height: drawn ? total - offsets[last + 1]! : total }} />
      {footer}
    </div>
  );
  return (
    <div
      ref={attach}
      data-virtual-list-scroller=""
      data-testid={props['data-testid']}
      // The list holds its own rows in place; the browser's anchoring would fight it.
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowAnchor: 'none',
        position: 'relative',
        ...props.style,
      }}
    >
      {bottomAnchored ? (
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: '1 0 0' }} />
          <div style={{ flex: 'none' }}>{body}</div>
        </div>
      ) : (
        body
      )}
    </div>
  );
}
