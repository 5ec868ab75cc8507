import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Store } from '../../../../platform/store';
import { longestWaitMs, useStoreByFrame } from './frame-store';

class Counter extends Store<number> {
  constructor() {
    super(0);
  }

  set(value: number) {
    this.setState(value);
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a store read once per frame', () => {
  it('draws any number of changes within a frame once, with the last state', () => {
    const store = new Counter();
    const drawn: number[] = [];
    function View() {
      const value = useStoreByFrame(store);
      drawn.push(value);
      return <span>{value}</span>;
    }
    const view = render(<View />);
    act(() => {
      for (let i = 1; i <= 50; i++) store.set(i);
    });
    expect(drawn).toEqual([0]);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(drawn).toEqual([0, 50]);
    expect(view.container.textContent).toBe('50');
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(drawn).toEqual([0, 50]);
  });

  it('draws nothing more once unmounted', () => {
    const store = new Counter();
    let renders = 0;
    function View() {
      useStoreByFrame(store);
      renders += 1;
      return null;
    }
    const view = render(<View />);
    store.set(1);
    view.unmount();
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(renders).toBe(1);
  });
});

describe('a store read once per frame after a costly drawing', () => {
  beforeEach(() => {
    vi.useRealTimers();
    vi.useFakeTimers({
      toFake: [
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'setTimeout',
        'clearTimeout',
        'Date',
      ],
    });
  });

  /**
   * A view whose renders each take `renderMs` of the page's clock, drawn once from the first
   * change; `layoutMs` adds the time the browser then takes for the frame.
   */
  async function drawnOnce(renderMs: number, layoutMs = 0, urgent?: (value: number) => boolean) {
    let spent = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => Date.now() + spent);
    const store = new Counter();
    const drawn: number[] = [];
    function View() {
      const value = useStoreByFrame(store, urgent);
      spent += renderMs;
      drawn.push(value);
      return null;
    }
    render(<View />);
    act(() => store.set(1));
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(drawn).toEqual([0, 1]);
    // The drawing's cost is taken once React has drawn and again once the frame is laid out.
    await Promise.resolve();
    spent += layoutMs;
    act(() => {
      vi.advanceTimersByTime(1);
    });
    return { store, drawn };
  }

  it('waits its share of the cost with a timer, asking for no frame until the drawing is due', async () => {
    // A drawing of 5 ms: the next one waits 12 times that from its start.
    const { store, drawn } = await drawnOnce(5);
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    act(() => {
      store.set(2);
      store.set(3);
    });
    act(() => {
      vi.advanceTimersByTime(45);
    });
    expect(frames).not.toHaveBeenCalled();
    expect(drawn).toEqual([0, 1]);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // One frame, asked for once the drawing was due.
    expect(frames).toHaveBeenCalledTimes(1);
    expect(drawn).toEqual([0, 1, 3]);
  });

  it('counts the layout that follows a drawing in its frame as its cost', async () => {
    // React draws in 1 ms, the browser lays out and paints the frame in 20.
    const { store, drawn } = await drawnOnce(1, 20);
    act(() => store.set(2));
    // Some 22 ms of cost hold the next drawing for the longest wait, not for 12 times 1 ms.
    act(() => {
      vi.advanceTimersByTime(40);
    });
    expect(drawn).toEqual([0, 1]);
    act(() => {
      vi.advanceTimersByTime(longestWaitMs - 40);
    });
    expect(drawn).toEqual([0, 1, 2]);
  });

  it('draws a state picked as urgent at the next frame, even while a wait runs', async () => {
    // The stream's end, here any value from 10 on, is drawn at once after a 5 ms drawing.
    const { store, drawn } = await drawnOnce(5, 0, (value) => value >= 10);
    act(() => store.set(2));
    act(() => {
      vi.advanceTimersByTime(10);
    });
    expect(drawn).toEqual([0, 1]);
    act(() => store.set(10));
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(drawn).toEqual([0, 1, 10]);
  });
});
