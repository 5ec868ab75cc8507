import { describe, expect, it } from 'vitest';
import { LoadState } from './load-state';

// What a screen shows for a load state, by the one rule: failed with nothing kept is the failed
// view with its retry, failed with something kept keeps it and toasts, empty only when loaded empty.
function shows(state: LoadState<readonly string[]>) {
  const value = LoadState.valueOf(state);
  if (state.kind === 'failed')
    return value === undefined ? 'failure with retry' : `${value.join()} and toast`;
  if (value === undefined) return 'loading';
  return value.length === 0 ? 'empty state' : value.join();
}

describe('the state of a load', () => {
  it.each<[string, LoadState<readonly string[]>, string]>([
    ['a first load that failed', LoadState.fail(LoadState.loading(), 1002), 'failure with retry'],
    [
      'a later load that failed',
      LoadState.fail(LoadState.loading(['a', 'b']), 500),
      'a,b and toast',
    ],
    ['a failure after a loaded value', LoadState.fail(LoadState.loaded(['a']), 408), 'a and toast'],
    [
      'a failure after a failure that kept a value',
      LoadState.fail(LoadState.failed(500, ['a']), 408),
      'a and toast',
    ],
    ['a load that answered empty', LoadState.loaded([]), 'empty state'],
    ['a first load under way', LoadState.loading(), 'loading'],
  ])('%s', (_, state, expected) => {
    expect(shows(state)).toBe(expected);
  });

  it('a failure records its code and keeps the value shown before', () => {
    expect(LoadState.fail(LoadState.loaded(['a']), 'unreadable')).toEqual({
      kind: 'failed',
      code: 'unreadable',
      kept: ['a'],
    });
  });
});
