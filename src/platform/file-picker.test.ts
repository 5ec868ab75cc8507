/*
 * Exercises the input-based file picker without a real chooser: the input's click is stubbed, and
 * the tests dispatch the change, cancel, blur and focus events a browser would send. Each pick
 * appends its input to the document before it returns its promise, so a test can fetch that input
 * at once and act on it. Timer cases switch to fake timers before picking, so that the picker's
 * timeouts are scheduled on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInputFilePicker, focusCancelMs } from './file-picker';
import { settings } from '../settings';

const options = { extensions: ['pdf', 'docx', 'txt', 'pptx'], multiple: true };

function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (input === null) throw new Error('no file input');
  return input;
}

/**
 * An own property on the element shadows the inherited files getter, so the picker's change
 * handler reads this plain array. The property must be set before the event, because the handler
 * runs synchronously during dispatch.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // A pick a test left waiting for the person ends here, so the next test starts alone.
  for (const input of document.querySelectorAll('input[type="file"]')) {
    // Cancelling runs the picker's own clean-up, which removes its window listeners and clears its
    // timers. It comes before the real timers return, so fake timeouts are cleared by the clock
    // that made them.
    input.dispatchEvent(new Event('cancel'));
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the input file picker', () => {
  it('opens a hidden multiple input limited to the extensions and gives the chosen files', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = createInputFilePicker().pick(options);
    const input = openedInput();
    expect(input.hidden).toBe(true);
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe('.pdf,.docx,.txt,.pptx');
    expect(click).toHaveBeenCalledTimes(1);
    const files = [new File(['a'], 'a.pdf'), new File(['b'], 'b.txt')];
    choose(input, files);
    expect(await picking).toEqual(files);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it.each([
    ['its cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change with no file', (input: HTMLInputElement) => choose(input, [])],
  ])('answers "cancelled" on %s', async (_, act) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = createInputFilePicker().pick(options);
    act(openedInput());
    expect(await picking).toBe('cancelled');
  });

  it('answers "cancelled" when focus comes back and no choice follows', async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    let result: unknown;
    void createInputFilePicker()
      .pick(options)
      .then((r) => (result = r));
    // A focus without the chooser having taken it away first means nothing.
    window.dispatchEvent(new Event('focus'));
    // Twice the focus delay is 2000 ms. No blur has stopped the shown-limit timer yet, so this
    // step also relies on settings.chooserShownLimitMs being longer than that.
    await vi.advanceTimersByTimeAsync(focusCancelMs * 2);
    expect(result).toBeUndefined();

    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // Checks both sides of the boundary: still pending at 999 ms after focus, cancelled at 1000
    // ms.
    await vi.advanceTimersByTimeAsync(focusCancelMs - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe('cancelled');
  });

  it('gives the files that arrive just after focus came back', async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = createInputFilePicker().pick(options);
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(focusCancelMs / 2);
    const files = [new File(['a'], 'a.pdf')];
    choose(openedInput(), files);
    // Runs past the moment the focus timer would have fired, 500 ms after the choice, to show that
    // the choice cleared it.
    await vi.advanceTimersByTimeAsync(focusCancelMs);
    expect(await picking).toEqual(files);
  });

  const shownLimit = settings.chooserShownLimitMs;
  const files = [new File(['a'], 'a.pdf')];
  // Each row holds a name, the events sent 100 ms after the click, the total wait in milliseconds
  // since the click, and the outcome. A wait of 0 expects the outcome straight after the events.
  it.each<[string, ((input: HTMLInputElement) => void)[], number, string]>([
    ['a click that shows no chooser', [], shownLimit, 'cancelled'],
    [
      'a chooser that took the focus, the person taking long',
      [() => window.dispatchEvent(new Event('blur'))],
      30 * 60_000,
      'still picking',
    ],
    [
      'a chooser that answered a choice before the limit',
      [(input) => choose(input, files)],
      0,
      'files',
    ],
    [
      'a chooser cancelled before the limit',
      [(input) => input.dispatchEvent(new Event('cancel'))],
      0,
      'cancelled',
    ],
  ])('%s', async (_, events, waited, outcome) => {
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    let result: unknown = 'still picking';
    void createInputFilePicker()
      .pick(options)
      .then((r) => (result = r));
    const input = openedInput();
    await vi.advanceTimersByTimeAsync(100);
    for (const event of events) event(input);
    if (waited > 0) {
      // With the 100 ms already passed, this stops 1 ms short of the wait: for 30 minutes, 100 +
      // 1799899 = 1799999. The last 1 ms below then reaches 1800000 exactly.
      await vi.advanceTimersByTimeAsync(waited - 101);
      expect(result).toBe('still picking');
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual(outcome === 'files' ? files : outcome);
    if (outcome !== 'still picking')
      expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('a chooser shown at the click, focus gone at once, still waits for the choice', async () => {
    vi.useFakeTimers();
    // The blur fires inside click(), before the picker decides whether to start the shown-limit
    // timer, so that timer is never started and ten times the limit passes without a cancel.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      window.dispatchEvent(new Event('blur'));
    });
    const picking = createInputFilePicker().pick(options);
    await vi.advanceTimersByTimeAsync(shownLimit * 10);
    choose(openedInput(), files);
    expect(await picking).toEqual(files);
  });

  it('rejects when the chooser cannot open', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(createInputFilePicker().pick(options)).rejects.toThrow('blocked');
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
