/*
 * Runs LetterListFlows over a fake list logic object and fake screens, to check what each closing
 * result asks of the list. A fake screen stays open until the test calls its stored resolver, so
 * the test chooses when it closes and with what result. The load tests use fake timers, so a
 * pull's two seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../platform/testing/settle';
import type { Letter } from '../../class/letter';
import type { LetterListBloc } from './bloc/letter-list-bloc';
import { LetterListFlows, pullRefreshMs } from './letter-list-flows';

const letter = { letterId: 42 } as Letter;

/**
 * Each opened screen adds its resolver to `closes`, so index 0 closes the first detail or sheet of
 * a test.
 */
function flowsOver({ finished = false } = {}) {
  const bloc = { finished, reloadAll: vi.fn(), appendPage: vi.fn(() => true) };
  const closes: { detail: ((r?: number) => void)[]; sheet: ((r?: number) => void)[] } = {
    detail: [],
    sheet: [],
  };
  const screens = {
    detail: vi.fn(() => new Promise<number | undefined>((resolve) => closes.detail.push(resolve))),
    quickComment: vi.fn(
      () => new Promise<number | undefined>((resolve) => closes.sheet.push(resolve)),
    ),
  };
  const flows = new LetterListFlows(bloc as unknown as LetterListBloc, screens);
  return { flows, bloc, screens, closes };
}

describe('the ways out of a card', () => {
  it.each([
    [undefined, 0],
    [100, 0],
    [200, 1],
  ])('a detail closed with %s reloads the list %i times', async (result, reloads) => {
    const { flows, bloc, closes } = flowsOver();
    // The screen is opened before the first await, so its resolver is already stored on the next
    // line.
    const done = flows.openDetail(letter);
    closes.detail[0]!(result);
    await done;
    expect(bloc.reloadAll).toHaveBeenCalledTimes(reloads);
  });

  it.each([
    [undefined, false],
    [200, false],
    [100, true],
  ])('a sheet closed with %s reloads the list; opens the detail: %s', async (result, opens) => {
    const { flows, bloc, screens, closes } = flowsOver();
    // Not awaited: after 100 the flow goes on to wait for the detail, which is still open at this
    // point.
    void flows.showQuickComment(letter);
    await settle(() => closes.sheet[0]!(result));
    expect(bloc.reloadAll).toHaveBeenCalledTimes(1);
    expect(screens.detail).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (!opens) return;
    // The detail opened from the sheet reloads again when it closes with 200.
    await settle(() => closes.detail[0]!(200));
    expect(bloc.reloadAll).toHaveBeenCalledTimes(2);
  });

  it('does nothing for a sheet or detail that closes after the list has gone', async () => {
    const { flows, bloc, screens, closes } = flowsOver();
    void flows.showQuickComment(letter);
    void flows.openDetail(letter);
    // Both screens are still open here. The one detail call counted below is the direct one, so
    // the sheet's 100 opened no second.
    flows.dispose();
    await settle(() => {
      closes.sheet[0]!(100);
      closes.detail[0]!(200);
    });
    expect(bloc.reloadAll).not.toHaveBeenCalled();
    expect(screens.detail).toHaveBeenCalledTimes(1);
  });
});

describe('the loads of a list', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'the footer of a list finished: %s asks for %i next pages, and answers true',
    (finished, n) => {
      const { flows, bloc } = flowsOver({ finished });
      expect(flows.loadMore()).toBe(true);
      expect(bloc.appendPage).toHaveBeenCalledTimes(n);
    },
  );

  it('a pull reloads and ends after its time, answer or not', async () => {
    const { flows, bloc } = flowsOver();
    const ended = vi.fn();
    void flows.pullRefresh().then(ended);
    expect(bloc.reloadAll).toHaveBeenCalledTimes(1);
    // At 1999 ms the pull must still be pending, and one more millisecond ends it. The mocked
    // reload reports nothing back, so the timer alone decides.
    await vi.advanceTimersByTimeAsync(pullRefreshMs - 1);
    expect(ended).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toHaveBeenCalled();
  });
});
