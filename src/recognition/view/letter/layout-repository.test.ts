/*
 * Drives the process-wide layout catalogue through its static entry points while a spy stands in
 * for the network request. A test sets the spy's answers, calls `init` or `prefetch`, then reads
 * the catalogue from `getInstance` and often counts the requests. State lives in static fields
 * that outlast a test, so a reset has to come before each one. The cases with overlapping calls
 * hold the answer back until the calls are made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Layout } from '../../class/layout';
import { LetterRequset } from '../../utils/http_request/letter-requset';
import type { ServiceResult } from '../../utils/http_request/my-http-request';
import { LayoutRepository } from './layout-repository';

/**
 * Code 0 is what makes the repository take the body; under another code it ignores the body and
 * records a failure.
 */
const listed = (body: Layout[]): ServiceResult<Layout[]> => ({ err_code: 0, body });

const layout = (id: number, isSelectable = true) =>
  new Layout(id, `bg_${id}.jpg`, `th_${id}.jpg`, id, `Layout ${id}`, isSelectable);

/**
 * The spy alone still calls through to the real request, so a test sets an answer before its first
 * `init` or `prefetch`.
 */
const getLayouts = () => vi.spyOn(LetterRequset, 'getLayoutList');

beforeEach(() => {
  // A catalogue left filled by an earlier test would make `init` skip its fetch, and `getInstance`
  // would no longer throw in the first test.
  LayoutRepository.resetForTests();
});

describe('the layout catalogue', () => {
  it('cannot be read before its first init', () => {
    expect(() => LayoutRepository.getInstance()).toThrow('LayoutRepository is not initialized');
  });

  it('keeps every layout for cards and offers only the selectable ones', async () => {
    getLayouts().mockResolvedValue(listed([layout(1), layout(2, false), layout(3)]));

    expect(await LayoutRepository.init()).toBe(true);

    const catalogue = LayoutRepository.getInstance();
    expect(catalogue.isLayoutReady).toBe(true);
    expect(catalogue.allLayouts.map((l) => l.layoutId)).toEqual([1, 2, 3]);
    expect(catalogue.selectableLayouts.map((l) => l.layoutId)).toEqual([1, 3]);
    expect(catalogue.getLayoutById(2)?.pathId).toBe('bg_2.jpg');
    expect(catalogue.getLayoutById(9)).toBeUndefined();
  });

  it('is fetched once when it brought layouts', async () => {
    const fetch = getLayouts().mockResolvedValue(listed([layout(1)]));

    await LayoutRepository.init();
    await LayoutRepository.init();

    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The third column is the expected `fetchFailure`. An empty list carries code 0, so it records
  // none, while a rejected request falls back to the transport error, 409 here. The answers are
  // functions so that the rejected promise comes into being only when the request is made.
  it.each<[string, () => Promise<ServiceResult<Layout[]>>, number | undefined]>([
    ['an empty answer', () => Promise.resolve(listed([])), undefined],
    ['an answer of status 500', () => Promise.resolve({ err_code: 500 }), 500],
    ['a time-out', () => Promise.resolve({ err_code: 408 }), 408],
    ['an answer that cannot be read', () => Promise.reject(new SyntaxError('bad JSON')), 409],
  ])(
    'settles on %s with an empty catalogue, its failure recorded, and the next init tries again',
    async (_n, fails, failure) => {
      const fetch = getLayouts()
        .mockImplementationOnce(fails)
        .mockResolvedValueOnce(listed([layout(4)]));

      // True says only that the call settled; `isLayoutReady` tells whether layouts came.
      expect(await LayoutRepository.init()).toBe(true);
      expect(LayoutRepository.getInstance().isLayoutReady).toBe(false);
      expect(LayoutRepository.getInstance().selectableLayouts).toEqual([]);
      expect(LayoutRepository.getInstance().fetchFailure).toBe(failure);

      expect(await LayoutRepository.init()).toBe(true);
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(LayoutRepository.getInstance().getLayoutById(4)).toBeDefined();
      expect(LayoutRepository.getInstance().fetchFailure).toBeUndefined();
    },
  );

  it('lets overlapping inits share one fetch', async () => {
    let answer: (answer: ServiceResult<Layout[]>) => void = () => {};
    // The promise runs its executor at once, so `answer` already holds the resolver when the inits
    // start.
    const fetch = getLayouts().mockReturnValue(new Promise((resolve) => (answer = resolve)));

    const both = Promise.all([LayoutRepository.init(), LayoutRepository.init()]);
    // Answered only after both calls, so the second `init` finds the first one's fetch still under
    // way.
    answer(listed([layout(5)]));

    expect(await both).toEqual([true, true]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(LayoutRepository.getInstance().allLayouts.map((l) => l.layoutId)).toEqual([5]);
  });
  describe('fetched ahead for the first screen', () => {
    it('gives its fetch to the first init: one request, also when it came back empty', async () => {
      const fetch = getLayouts()
        .mockResolvedValueOnce(listed([]))
        .mockResolvedValueOnce(listed([layout(5)]));

      LayoutRepository.prefetch();
      LayoutRepository.prefetch();
      await Promise.resolve();
      // This call takes the prefetch's outcome and does not look at whether the catalogue is
      // empty, so the count stays at 1.
      expect(await LayoutRepository.init()).toBe(true);
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(LayoutRepository.getInstance().isLayoutReady).toBe(false);

      // Later inits try again while the catalogue is empty, as without a prefetch.
      await LayoutRepository.init();
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(LayoutRepository.getInstance().getLayoutById(5)).toBeDefined();
    });

    it('is shared by an init made while it runs', async () => {
      let answer: (answer: ServiceResult<Layout[]>) => void = () => {};
      const fetch = getLayouts().mockReturnValue(new Promise((resolve) => (answer = resolve)));

      LayoutRepository.prefetch();
      const first = LayoutRepository.init();
      // The first `init` has already taken the prefetched promise, so this one goes the ordinary
      // way and joins the fetch that is still running.
      const second = LayoutRepository.init();
      answer(listed([layout(6)]));

      expect(await Promise.all([first, second])).toEqual([true, true]);
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(LayoutRepository.getInstance().isLayoutReady).toBe(true);
    });

    it('asks nothing when the catalogue is already there', async () => {
      const fetch = getLayouts().mockResolvedValue(listed([layout(7)]));
      await LayoutRepository.init();

      // Returns before storing a promise, since the catalogue holds layout 7.
      LayoutRepository.prefetch();
      await LayoutRepository.init();

      expect(fetch).toHaveBeenCalledTimes(1);
    });
  });
});
