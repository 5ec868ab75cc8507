/*
 * Runs copyText against a stubbed navigator and checks its boolean answer, once for a successful
 * write and once for each way of failing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

afterEach(() => {
  vi.unstubAllGlobals();
});

function stubClipboard(clipboard: unknown) {
  // copyText reads navigator when it is called, not on import, so a stub set inside the test still
  // takes effect.
  vi.stubGlobal('navigator', { ...globalThis.navigator, clipboard });
}

describe('copyText', () => {
  it('writes the text as it stands and answers true', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    stubClipboard({ writeText });
    await expect(copyText('  two\nlines <b>')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('  two\nlines <b>');
  });

  it.each([
    ['the write is refused', { writeText: () => Promise.reject(new Error('NotAllowedError')) }],
    [
      'the write throws at once',
      {
        // Throws before any promise exists; the call sits inside copyText's try, so this too
        // becomes false.
        writeText: () => {
          throw new Error('no');
        },
      },
    ],
    ['the page has no clipboard', undefined],
  ])('answers false when %s', async (_name, clipboard) => {
    stubClipboard(clipboard);
    await expect(copyText('abc')).resolves.toBe(false);
  });
});
