/*
 * Runs the warning check against a network that is up, one that is down and a check that rejects;
 * the rejection must come out as a resolved false with one warning.
 */
import { describe, expect, it, vi } from 'vitest';
import { onlineOrWarn } from './offline-check';

describe('onlineOrWarn', () => {
  it.each([
    ['up', () => Promise.resolve(true), true, 0],
    ['down', () => Promise.resolve(false), false, 1],
    ['a check that fails', () => Promise.reject(new Error('no answer')), false, 1],
  ])(
    'with the network %s answers and warns as offline only when not up',
    async (_, check, online, warnings) => {
      const warn = vi.fn();
      await expect(onlineOrWarn(check, warn)).resolves.toBe(online);
      expect(warn).toHaveBeenCalledTimes(warnings);
    },
  );
});
