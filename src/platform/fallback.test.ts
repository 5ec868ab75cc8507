/*
 * Checks that work which fails gives a fixed answer instead of an error, in the awaiting form, in
 * the synchronous form and in the online check. Tables of small functions play the outside work,
 * and the expected value shows whether the result or the fallback came through.
 */
import { describe, expect, it } from 'vitest';
import { orFallback, orFallbackSync } from './fallback';
import { isOnline } from './offline-check';

describe('orFallback', () => {
  it.each([
    ['a value', () => 3, 3],
    ['a resolved promise', () => Promise.resolve(4), 4],
    [
      'a throw',
      () => {
        // This throws before any promise exists; it still gives -1 because orFallback calls the
        // work inside its try, where the await catches rejections too.
        throw new Error('no');
      },
      -1,
    ],
    ['a rejection', () => Promise.reject(new Error('no')), -1],
  ])('answers for %s', async (_name, work: () => number | Promise<number>, expected) => {
    await expect(orFallback(work, -1, 'test')).resolves.toBe(expected);
  });

  it('answers at once for work that answers at once', () => {
    expect(orFallbackSync(() => 'x', '', 'test')).toBe('x');
    expect(
      orFallbackSync(
        () => {
          throw new RangeError('Invalid time value');
        },
        '',
        'test',
      ),
    ).toBe('');
  });
});

describe('isOnline', () => {
  it.each([
    ['up', () => Promise.resolve(true), true],
    ['down', () => Promise.resolve(false), false],
    ['a failed check', () => Promise.reject(new Error('host gone')), false],
  ])('counts %s', async (_name, check: () => Promise<boolean>, expected) => {
    await expect(isOnline(check)).resolves.toBe(expected);
  });
});
