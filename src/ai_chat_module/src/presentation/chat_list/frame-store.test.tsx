import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Store } from '../../../../platform/store';
import { useStoreByFrame } from './frame-store';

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
