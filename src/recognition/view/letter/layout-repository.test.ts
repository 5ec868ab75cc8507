/*
 * Checks how the single layout catalogue is filled, read and refetched, with the layout request
 * replaced by a spy so no network is involved. The cases go through init, prefetch and getInstance
 * and compare two things: what the catalogue holds and how many requests went out. State lives in
 * static fields of the repository, so it is cleared before each case. Timing cases hold the answer
 * back by hand to get calls that overlap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Layout } from '../../class/layout';
import { LetterRequset } from '../../utils/http_request/letter-requset';
import { LayoutRepository } from './layout-repository';

/**
 * The id feeds the other fields, so a result can be recognised from it: layout(2, false) has the
 * picture "bg_2.jpg" and is not selectable.
 */
const layout = (id: number, isSelectable = true) =>
  new Layout(id, `bg_${id}.jpg`, `th_${id}.jpg`, id, `Layout ${id}`, isSelectable);

const getLayouts = () => vi.spyOn(LetterRequset, 'getLayouts');

// The instance and a pending prefetch are static and would outlive a case; without the reset the
// "before its first init" case would depend on what ran earlier.
beforeEach(() => {
  LayoutRepository.resetForTests();
});

describe('the layout catalogue', () => {
  it('cannot be read before its first init', () => {
    expect(() => LayoutRepository.getInstance()).toThrow('LayoutRepository is not initialized');
  });

  it('keeps every layout for cards and offers only the selectable ones', async () => {
    // Layout 2 is the one that is not selectable: it must be missing from the offered list, yet
    // still be found by id for letters that use it.
    getLayouts().mockResolvedValue([layout(1), layout(2, false), layout(3)]);

    expect(await LayoutRepository.init()).toBe(true);

    const catalogue = LayoutRepository.getInstance();
    expect(catalogue.isLayoutReady).toBe(true);
    expect(catalogue.allLayouts.map((l) => l.layoutId)).toEqual([1, 2, 3]);
    expect(catalogue.selectableLayouts.map((l) => l.layoutId)).toEqual([1, 3]);
    expect(catalogue.getLayoutById(2)?.pathId).toBe('bg_2.jpg');
    expect(catalogue.getLayoutById(9)).toBeUndefined();
  });

  it('is fetched once when it brought layouts', async () => {
    const fetch = getLayouts().mockResolvedValue([layout(1)]);

    await LayoutRepository.init();
    await LayoutRepository.init();

    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty answer', () => Promise.resolve([])],
    ['an answer that cannot be read', () => Promise.reject(new SyntaxError('bad JSON'))],
  ])('settles on %s with an empty catalogue, and the next init tries again', async (_n, fails) => {
    // The table holds functions, not promises, so the rejection comes into being when the request
    // is made and a handler is there to catch it. The second answer, layout 4, is for the retry.
    const fetch = getLayouts()
      .mockImplementationOnce(fails)
      .mockResolvedValueOnce([layout(4)]);

    // True means that init has settled, not that layouts arrived; isLayoutReady tells the two
    // apart.
    expect(await LayoutRepository.init()).toBe(true);
    expect(LayoutRepository.getInstance().isLayoutReady).toBe(false);
    expect(LayoutRepository.getInstance().selectableLayouts).toEqual([]);

    expect(await LayoutRepository.init()).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(LayoutRepository.getInstance().getLayoutById(4)).toBeDefined();
  });

  it('lets overlapping inits share one fetch', async () => {
    // The promise executor runs at once, so the real resolver has replaced this empty function
    // before init is called.
    let answer: (layouts: Layout[]) => void = () => {};
    const fetch = getLayouts().mockReturnValue(new Promise((resolve) => (answer = resolve)));

    // Both calls start before the answer, so the second finds the first one's fetch under way and
    // waits for it.
    const both = Promise.all([LayoutRepository.init(), LayoutRepository.init()]);
    answer([layout(5)]);

    expect(await both).toEqual([true, true]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(LayoutRepository.getInstance().allLayouts.map((l) => l.layoutId)).toEqual([5]);
  });
  describe('fetched ahead for the first screen', () => {
    it('gives its fetch to the first init: one request, also when it came back empty', async () => {
      const fetch = getLayouts()
        .mockResolvedValueOnce([])
        .mockResolvedValueOnce([layout(5)]);

      LayoutRepository.prefetch();
      LayoutRepository.prefetch();
      await Promise.resolve();
      // The first init takes over the prefetch and waits for it instead of asking again, although
      // the answer is empty; hence one request here and the second one with the next init.
      expect(await LayoutRepository.init()).toBe(true);
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(LayoutRepository.getInstance().isLayoutReady).toBe(false);

      // Later inits try again while the catalogue is empty, as without a prefetch.
      await LayoutRepository.init();
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(LayoutRepository.getInstance().getLayoutById(5)).toBeDefined();
    });

    it('is shared by an init made while it runs', async () => {
      let answer: (layouts: Layout[]) => void = () => {};
      const fetch = getLayouts().mockReturnValue(new Promise((resolve) => (answer = resolve)));

      LayoutRepository.prefetch();
      // The first init takes the stored prefetch and clears it. The second finds none stored and
      // an empty catalogue, so it joins the same running fetch by the other path.
      const first = LayoutRepository.init();
      const second = LayoutRepository.init();
      answer([layout(6)]);

      expect(await Promise.all([first, second])).toEqual([true, true]);
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(LayoutRepository.getInstance().isLayoutReady).toBe(true);
    });

    it('asks nothing when the catalogue is already there', async () => {
      const fetch = getLayouts().mockResolvedValue([layout(7)]);
      await LayoutRepository.init();

      // With layout 7 loaded, prefetch returns before it stores anything, and the init after it
      // has nothing to wait for.
      LayoutRepository.prefetch();
      await LayoutRepository.init();

      expect(fetch).toHaveBeenCalledTimes(1);
    });
  });
});
