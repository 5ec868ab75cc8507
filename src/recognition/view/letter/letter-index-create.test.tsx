/*
 * Mounts the letters home over a mocked creation screen whose module rejects on its first load,
 * and taps "+" twice. The first tap must end in the navigator's error fallback, which the test
 * pops; the second must reach the real screen. Both taps share one failure counter, so their order
 * matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFirstScreenForTests } from '../../../platform/first-screen-drawn';
import { LetterRequset } from '../../utils/http_request/letter-requset';
import { LetterIndex } from './letter-index';
import { installLetterRig, makeLetter, renderLetterView } from './letter-view.fixture';

// The creation screen's code fails to load the first time it is asked for.
const load = vi.hoisted(() => ({ failures: 1 }));
// `vi.mock` is lifted above the imports, so its factory takes the counter from `vi.hoisted`, which
// is lifted with it.
vi.mock('./create-letter-view', async (importOriginal) => {
  if (load.failures > 0) {
    // Counting down before the throw lets the next run of the factory fall through to the real
    // module.
    load.failures--;
    throw new Error('the chunk could not be fetched');
  }
  return importOriginal();
});

beforeEach(async () => {
  resetFirstScreenForTests();
  await installLetterRig();
  vi.spyOn(LetterRequset, 'getLetterList').mockResolvedValue({
    err_code: 0,
    body: { letter_list: [makeLetter()], count: 1 },
  });
});

/** A tap on "+", in React's scope until the creation screen's code has loaded or failed. */
async function tapPlus() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Create Letter' }));
    // The catch lets the tap that is meant to fail carry on.
    await import('./create-letter-view').catch(() => undefined);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

describe('"+" on the letters home', () => {
  it('after a failed load of the creation screen, the next "+" opens it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { navigator } = renderLetterView(<LetterIndex />, {
      errorFallback: (pop) => (
        <button type="button" onClick={pop}>
          failed
        </button>
      ),
    });
    // One first page for each of the three lists: the home has finished loading.
    await waitFor(() => expect(LetterRequset.getLetterList).toHaveBeenCalledTimes(3));
    await tapPlus();
    fireEvent.click(await within(document.body).findByRole('button', { name: 'failed' }));
    // The failed page must be gone, or its button could satisfy or spoil the checks below.
    await waitFor(() => expect(navigator.canPop()).toBe(false));

    await tapPlus();
    expect(
      await within(document.body).findByRole('heading', { name: 'Create Letter' }),
    ).toBeTruthy();
    expect(within(document.body).queryByRole('button', { name: 'failed' })).toBeNull();
  });
});
