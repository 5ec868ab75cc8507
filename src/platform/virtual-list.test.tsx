/*
 * Checks how the virtual list picks, measures and holds its rows by driving it through a simulated
 * browser layout. The `heights` map is the single source for that layout: observer reports,
 * bounding boxes and the scroller's content height are all computed from it. A test usually calls
 * `draw`, which renders and then runs `frame` to deliver resize reports until none are due, then
 * acts through `scrollTo`, `rerender` or another `frame`, and finally compares the drawn rows and
 * their place in the view. The fakes must be in place before the first render, because the list
 * looks for `ResizeObserver` when it builds its engine.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, Profiler, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList, VirtualListSizes, type VirtualListHandle } from './virtual-list';

// jsdom lays nothing out: the scroller gets a 300-pixel view, rows the heights a test gives them
// (100 until then), reported as a browser would, through a ResizeObserver the test drives.
const viewport = 300;
/**
 * Looked up by a row's text, which `List` also uses as its key, so rows in one test need distinct
 * texts.
 */
let heights: Map<string, number>;
/**
 * Collects observers as they are constructed, including one whose list is later dropped, so that
 * `frame` can drive them and the strict mode test can check that they let go.
 */
let observers: FakeResizeObserver[];

/**
 * Records what is observed but never calls back by itself; reports go out only when a test sends
 * them, which makes the moment between a render and its measurement visible.
 */
class FakeResizeObserver {
  readonly targets = new Set<Element>();
  /** Observed and not reported yet: a browser reports each new target once. */
  readonly fresh = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    observers.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
    this.fresh.add(target);
  }
  /**
   * Forgetting the pending report too keeps a row that was removed before its first report from
   * being reported later.
   */
  unobserve(target: Element) {
    this.targets.delete(target);
    this.fresh.delete(target);
  }
  disconnect() {
    this.targets.clear();
    this.fresh.clear();
  }
}

const scroller = () => document.querySelector<HTMLElement>('[data-virtual-list-scroller]')!;
const rowText = (row: Element) => row.textContent ?? '';
/**
 * Rows default to 100, and `??` keeps an explicit 0. Other children are the spacers, sized by
 * their inline style, and the footer, which has no height: `parseFloat('')` is NaN, so it counts
 * as 0 and 20 rows make exactly 2000 pixels.
 */
const heightOf = (child: Element) =>
  child.hasAttribute('data-index')
    ? (heights.get(rowText(child)) ?? 100)
    : parseFloat((child as HTMLElement).style.height) || 0;
/**
 * Found through a drawn row, so it is null while no row is drawn, and the content then counts as 0
 * pixels high.
 */
const rowsBox = () => scroller().querySelector('[data-index]')?.parentElement ?? null;
/** The height of the list's content as a browser would lay it out. */
function contentHeight(): number {
  return [...(rowsBox()?.children ?? [])].reduce((sum, child) => sum + heightOf(child), 0);
}
/** Where a drawn row stands in the view. */
function inView(text: string): number {
  // Adds up the spacer and rows above the one sought, then takes off the scroll position: a row
  // starting at 1000 in a list scrolled to 800 stands at 200, and a negative result means its top
  // is above the view.
  let top = 0;
  for (const child of rowsBox()!.children) {
    if (child.hasAttribute('data-index') && rowText(child) === text) {
      return top - scroller().scrollTop;
    }
    top += heightOf(child);
  }
  throw new Error(`${text} is not drawn`);
}
/**
 * Exact on purpose: the list itself counts a view within 4 pixels of the end as showing it, but
 * must place the view right at the end.
 */
const atEnd = () => scroller().scrollTop === scroller().scrollHeight - viewport;

/** A frame of the browser: rows changed to the heights given, then every new size reported. */
function frame(changed: Record<string, number> = {}) {
  // Set before any report goes out, since the list's callback may render and read the new layout
  // straight away.
  for (const [text, height] of Object.entries(changed)) heights.set(text, height);
  // Rows drawn because of a report are reported in turn.
  for (let round = 0; round < 10; round++) {
    let reported = false;
    act(() => {
      for (const observer of observers) {
        // Copied into an array before the callback runs, because the redraw it causes can add and
        // remove targets.
        const due = [...observer.targets].filter(
          (target) => observer.fresh.has(target) || rowText(target) in changed,
        );
        // Cleared before the callback, not after: rows drawn during it land in `fresh` again and
        // are reported in the next round.
        observer.fresh.clear();
        if (due.length === 0) continue;
        reported = true;
        // Only the fields the list reads. For the scroller the size is meaningless ("100%" parses
        // as 100), but the list takes from that entry just the fact that the view changed, and
        // reads `clientHeight` itself.
        const entries = due.map((target) => ({
          target,
          borderBoxSize: [{ blockSize: heightOf(target), inlineSize: 0 }],
        }));
        observer.callback(entries as unknown as ResizeObserverEntry[], observer);
      }
    });
    // Later rounds report only newly observed targets; otherwise the changed rows would be due
    // again each time and the loop would run through its ten rounds.
    changed = {};
    if (!reported) return;
  }
}

function scrollTo(top: number) {
  // Assigning `scrollTop` in jsdom fires no scroll event, so the event the list listens for is
  // sent by hand.
  act(() => {
    scroller().scrollTop = top;
    fireEvent.scroll(scroller());
  });
  frame();
}

/**
 * Renders and lets the reports settle. Tests that need the state before the first report, or need
 * to unmount, call `render` directly.
 */
function draw(ui: React.ReactElement) {
  const view = render(ui);
  frame();
  return {
    rerender: (next: React.ReactElement) => {
      view.rerender(next);
      frame();
    },
  };
}

const drawn = () => [...document.querySelectorAll('[data-index]')].map(rowText);
const items = (n: number, prefix = 'r') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

beforeEach(() => {
  heights = new Map();
  observers = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute('data-virtual-list-scroller') ? viewport : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    return { height: heightOf(this) } as DOMRect;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    // As in a browser, never less than the view's own height, so a list shorter than its view has
    // its end at scroll position 0.
    return this.hasAttribute('data-virtual-list-scroller')
      ? Math.max(viewport, contentHeight())
      : 0;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

interface ListProps {
  data: string[];
  bottomAnchored?: boolean;
  onEndReached?: () => void;
  endCheck?: unknown;
  content?: (item: string) => React.ReactNode;
  handle?: React.Ref<VirtualListHandle>;
}

/**
 * The overscan of 100 makes expected windows easy to count: 300 of view plus 100 on either side.
 * The default content is a new function at each render of `List`, so a `rerender` redraws the
 * memoized rows, while a redraw from within the list leaves them alone.
 */
function List({ data, bottomAnchored, onEndReached, endCheck, content, handle }: ListProps) {
  return (
    <VirtualList
      ref={handle}
      data={data}
      itemKey={(item) => item}
      itemContent={content ?? ((item) => <p>{item}</p>)}
      overscan={100}
      bottomAnchored={bottomAnchored}
      onEndReached={onEndReached}
      endCheck={endCheck}
      footer={<p>footer</p>}
    />
  );
}

describe('a virtual list', () => {
  it('draws the rows near the view, and again only when a scroll changes them', () => {
    let commits = 0;
    draw(
      <Profiler id="list" onRender={() => (commits += 1)}>
        <List data={items(50)} />
      </Profiler>,
    );
    expect(drawn()).toEqual(items(4));
    expect(screen.getByText('footer')).toBeTruthy();

    scrollTo(2000);
    // The view with its overscan spans 1900 to 2400, which is r19 to r23; at 2050 it spans 1950 to
    // 2450 and reaches into r24.
    expect(drawn()).toEqual(['r19', 'r20', 'r21', 'r22', 'r23']);
    scrollTo(2050);
    expect(drawn()).toEqual(['r19', 'r20', 'r21', 'r22', 'r23', 'r24']);
    const settled = commits;
    // Within the same rows: no new render.
    scrollTo(2060);
    scrollTo(2090);
    // At 2090 the span is 1990 to 2490, still r19 to r24, so the list finds the same window and
    // sets no state.
    expect(commits).toBe(settled);
    scrollTo(4700);
    expect(drawn()).toEqual(['r46', 'r47', 'r48', 'r49']);
  });

  it('uses the fallback view and row height where nothing is laid out', () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(0);
    vi.stubGlobal('ResizeObserver', undefined);
    render(
      <VirtualListSizes value={{ viewportHeight: 800, itemHeight: 400 }}>
        <List data={items(20)} />
      </VirtualListSizes>,
    );
    // 800 of view and 100 of overscan: rows 0 to 2 of 400 each.
    expect(drawn()).toEqual(items(3));
    // The span is 3900 to 4900, touching r9 (3600 to 4000) through r12 (4800 to 5200). Heights
    // stay at the given 400, as nothing is measured while the scroller has no height.
    scrollTo(4000);
    expect(drawn()).toEqual(['r9', 'r10', 'r11', 'r12']);
  });

  it('holds the row at the top of the view when rows above or in it change height', () => {
    draw(<List data={items(50)} />);
    scrollTo(1000);
    expect(drawn()[0]).toBe('r9');
    const before = inView('r10');
    // The growth pushes r10 down, and the list moves the scroll position to match. Only r10's
    // place is compared, because r4 to r8 were never measured and their guessed heights may shift
    // as well.
    frame({ r9: 300 });
    expect(inView('r10')).toBe(before);
    // Rows in view grow downwards, and the guess for rows never measured changes: the view stays.
    frame({ r10: 250, r12: 400 });
    expect(inView('r10')).toBe(before);
  });

  it('keeps the view where it is when a render follows a jump into rows not measured yet', () => {
    // Rows far shorter than the first guess: measuring the newly drawn ones moves the guess.
    items(200).forEach((item, index) => heights.set(item, index < 3 ? 100 : 40));
    const { rerender } = draw(<List data={items(200)} />);
    scrollTo(5000);
    const top = drawn()[1]!;
    const before = inView(top);
    rerender(<List data={items(200)} />);
    expect(inView(top)).toBe(before);
  });

  it.each([
    [50, items(8)],
    [400, ['r0']],
  ])('measures its first row before it draws the others (rows of %i)', (height, shown) => {
    for (const item of items(50)) heights.set(item, height);
    const content = vi.fn((item: string) => <p>{item}</p>);
    // Rendered without a frame to see the probe: with no height known, the list draws a single row
    // and waits for the observer to report it. Rows of 50 then fill the 400 pixels of view and
    // overscan with eight, while one row of 400 fills them alone.
    render(<List data={items(50)} content={content} />);
    expect(drawn()).toEqual(['r0']);
    frame();
    expect(drawn()).toEqual(shown);
    // No row drawn on a guess and dropped again.
    expect(content.mock.calls.map(([item]) => item)).toEqual(shown);
  });

  it('draws no rows while it is not shown, and the rows in view once it is', () => {
    let height = 0;
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.hasAttribute('data-virtual-list-scroller') ? height : 0;
    });
    const content = vi.fn((item: string) => <p>{item}</p>);
    draw(<List data={items(50)} content={content} />);
    expect(drawn()).toEqual([]);
    expect(content).not.toHaveBeenCalled();

    height = viewport;
    // The scroller's first report was already used up by `draw`, while the view had no height, so
    // its change of size is reported by hand here.
    act(() => {
      for (const observer of observers) {
        const entry = { target: scroller() } as unknown as ResizeObserverEntry;
        if (observer.targets.has(scroller())) observer.callback([entry], observer);
      }
    });
    frame();
    expect(drawn()).toEqual(items(4));
  });

  it('ignores the sizes of a hidden list', () => {
    draw(<List data={items(50)} />);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(0);
    frame({ r0: 0, r1: 0, r2: 0, r3: 0 });
    // Rows taken as empty would have drawn the whole list.
    expect(drawn()).toEqual(items(4));
  });

  it('shows rows that come in above while it is at its top', () => {
    const { rerender } = draw(<List data={items(20)} />);
    rerender(<List data={[...items(3, 'new'), ...items(20)]} />);
    expect(scroller().scrollTop).toBe(0);
    expect(drawn()[0]).toBe('new0');
  });

  it.each([false, true])(
    'keeps the rows in view still when rows come in above (bottom-anchored %s)',
    (bottomAnchored) => {
      const { rerender } = draw(<List data={items(20)} bottomAnchored={bottomAnchored} />);
      scrollTo(500);
      rerender(<List data={[...items(10, 'old'), ...items(20)]} bottomAnchored={bottomAnchored} />);
      // The ten new rows count as 100 each, so r5 moves from 500 to 1500 and the view goes with
      // it.
      expect(scroller().scrollTop).toBe(1500);
      expect(inView('r5')).toBe(0);
      expect(drawn()).not.toContain('old0');
    },
  );

  it('keeps a chat still when older rows come in while its top is shown', () => {
    const { rerender } = draw(<List data={items(20)} bottomAnchored />);
    scrollTo(0);
    rerender(<List data={[...items(10, 'old'), ...items(20)]} bottomAnchored />);
    // Unlike a plain list at its top, a chat keeps its top row as anchor even at position 0, so r0
    // is followed down by the 1000 pixels added above it.
    expect(scroller().scrollTop).toBe(1000);
    expect(inView('r0')).toBe(0);
  });
});

describe('a bottom-anchored list', () => {
  it('starts at its last row and follows it while it grows, without drawing the others', () => {
    const content = vi.fn((item: string) => <p>{item}</p>);
    draw(<List data={items(20)} bottomAnchored content={content} />);
    expect(scroller().scrollTop).toBe(2000 - viewport);
    expect(drawn().at(-1)).toBe('r19');
    content.mockClear();

    frame({ r19: 400 });
    expect(atEnd()).toBe(true);
    frame({ r19: 700 });
    expect(atEnd()).toBe(true);
    // The row is taller than the view, so its top stands 400 pixels above it while its bottom
    // stays at the view's bottom.
    expect(inView('r19')).toBe(viewport - 700);
    expect(content).not.toHaveBeenCalled();
  });

  it('settles at its end when its rows are far shorter than guessed', () => {
    for (const item of items(1000)) heights.set(item, 20);
    draw(<List data={items(1000)} bottomAnchored />);
    expect(atEnd()).toBe(true);
    expect(drawn().at(-1)).toBe('r999');
    expect(inView('r999')).toBe(viewport - 20);
  });

  it('settles at its end when the rows drawn after the first are taller than it', () => {
    // The last row is measured first, so 20 becomes the guess for its neighbours, which then turn
    // out to be 60. The list has to correct its position as they are measured.
    for (const item of items(1000)) heights.set(item, item === 'r999' ? 20 : 60);
    draw(<List data={items(1000)} bottomAnchored />);
    expect(atEnd()).toBe(true);
    expect(inView('r999')).toBe(viewport - 20);
    expect(inView('r998')).toBe(viewport - 80);
  });

  it('keeps following its end when its own move there is reported after its rows grew', () => {
    const { rerender } = draw(<List data={items(20)} bottomAnchored />);
    rerender(<List data={items(21)} bottomAnchored />);
    expect(atEnd()).toBe(true);
    // The last row grows before the scroll event of the list's move comes.
    heights.set('r20', 130);
    // The list moved itself to 1800 for 21 rows. With r20 now at 130 the content is 2130 high, so
    // the event finds 30 pixels left below the view, more than the slack of 4. Only the remembered
    // position of its own move tells the list that nobody scrolled away.
    act(() => {
      fireEvent.scroll(scroller());
    });
    frame({ r20: 130 });
    expect(atEnd()).toBe(true);
    // A move of the person's own still leaves the end.
    scrollTo(1000);
    frame({ r20: 160 });
    expect(atEnd()).toBe(false);
  });

  it('follows new rows at its end only while its end is shown', () => {
    const { rerender } = draw(<List data={items(20)} bottomAnchored />);
    rerender(<List data={items(21)} bottomAnchored />);
    expect(atEnd()).toBe(true);
    expect(drawn().at(-1)).toBe('r20');

    scrollTo(1000);
    const before = inView('r10');
    rerender(<List data={items(22)} bottomAnchored />);
    frame({ r19: 500 });
    expect(atEnd()).toBe(false);
    expect(inView('r10')).toBe(before);
  });

  it('scrolls to its end on demand and follows it again', () => {
    const handle = createRef<VirtualListHandle>();
    draw(<List data={items(20)} bottomAnchored handle={handle} />);
    scrollTo(200);
    // Asking for the end also sets the list to following again, which the growth of r19 below
    // depends on.
    act(() => handle.current!.scrollToEnd());
    frame();
    expect(drawn().at(-1)).toBe('r19');
    expect(atEnd()).toBe(true);
    frame({ r19: 400 });
    expect(atEnd()).toBe(true);
  });
});

describe('the layout a render reads', () => {
  /** Counts the reads of layout from here on: each forces the browser to lay the page out. */
  function layoutReads() {
    const spies = [
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get'),
      vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get'),
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect'),
      vi.spyOn(Element.prototype, 'scrollTop', 'get'),
    ];
    // The spies may hold calls from the first drawing, so only what is added after this point is
    // counted.
    const before = spies.map((spy) => spy.mock.calls.length);
    return () => spies.reduce((sum, spy, i) => sum + spy.mock.calls.length - before[i]!, 0);
  }

  it.each([false, true])(
    'is none when every drawn row has its height already (bottom-anchored %s)',
    (bottomAnchored) => {
      const { rerender } = draw(<List data={items(20)} bottomAnchored={bottomAnchored} />);
      const reads = layoutReads();
      // The same rows drawn again with new content (a streamed answer's text).
      rerender(
        <List
          data={[...items(20)]}
          bottomAnchored={bottomAnchored}
          content={(item) => <p title="new">{item}</p>}
        />,
      );
      // Drawn rows keep their elements and known heights, and keys and offsets are unchanged, so
      // the list neither measures nor settles; a new array alone is no reason to read layout.
      expect(reads()).toBe(0);
      // A new row is measured at once.
      rerender(<List data={items(21)} bottomAnchored={bottomAnchored} />);
      expect(reads()).toBeGreaterThan(0);
      if (bottomAnchored) expect(drawn().at(-1)).toBe('r20');
    },
  );

  it('moves a chat that shows its end to the new end as its last row grows, without a render', () => {
    let commits = 0;
    draw(
      <Profiler id="list" onRender={() => (commits += 1)}>
        <List data={items(20)} bottomAnchored />
      </Profiler>,
    );
    const settled = commits;
    const shown = drawn();
    // These heights stop short of a change of window: at 190 the view starts at 1790 and its
    // overscan at 1690, still inside r16. At 200 it would start at 1700, r16 would drop out and a
    // render would be needed.
    for (const height of [130, 160, 190]) {
      frame({ r19: height });
      expect(atEnd()).toBe(true);
      expect(inView('r19')).toBe(viewport - height);
    }
    expect(commits).toBe(settled);
    expect(drawn()).toEqual(shown);
    // Grown past the rows drawn above the view: drawn again, still at its end.
    frame({ r19: 700 });
    expect(atEnd()).toBe(true);
    expect(drawn()).toEqual(['r19']);
    expect(commits).toBeGreaterThan(settled);
  });
});

describe('the life of a list', () => {
  it('works under strict mode and watches nothing once it is gone', () => {
    const view = render(
      <StrictMode>
        <List data={items(50)} bottomAnchored />
      </StrictMode>,
    );
    frame();
    expect(drawn()).toContain('r49');
    expect(atEnd()).toBe(true);
    view.unmount();
    // Strict mode disposes of the first engine and makes another, so the check covers the
    // observers of both.
    expect(observers.every((observer) => observer.targets.size === 0)).toBe(true);
  });
});

describe('the end of a list', () => {
  it('is reported once for each new set of rows whose last row is drawn', () => {
    const onEndReached = vi.fn();
    const short = items(2);
    const { rerender } = draw(<List data={short} onEndReached={onEndReached} />);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // The same array again: reports are remembered by the identity of `data`, so passing a copy
    // here would count as new rows and report a second time.
    rerender(<List data={short} onEndReached={onEndReached} />);
    expect(onEndReached).toHaveBeenCalledTimes(1);

    const long = items(30);
    rerender(<List data={long} onEndReached={onEndReached} />);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // The view now ends at 3000, the bottom of r29, so the last row is drawn and the longer array
    // gets its one report.
    scrollTo(2700);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it('is reported again for a new end check while the last row is drawn, the rows unchanged', () => {
    const onEndReached = vi.fn();
    const short = items(2);
    const { rerender } = draw(<List data={short} onEndReached={onEndReached} endCheck={0} />);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    rerender(<List data={short} onEndReached={onEndReached} endCheck={0} />);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    rerender(<List data={short} onEndReached={onEndReached} endCheck={1} />);
    expect(onEndReached).toHaveBeenCalledTimes(2);

    const long = items(30);
    rerender(<List data={long} onEndReached={onEndReached} endCheck={1} />);
    rerender(<List data={long} onEndReached={onEndReached} endCheck={2} />);
    // The last row is far below the view: nothing to report.
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });
});
