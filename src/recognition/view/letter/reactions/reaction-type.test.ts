/*
 * Checks that reactedIconTypes filters, sorts ascending and keeps duplicates.
 */
import { describe, expect, it } from 'vitest';
import { Reaction } from '../../../class/letter';
import { reactedIconTypes } from './reaction-type';

describe('the reacted icons over a card', () => {
  it.each([
    ['none for an empty list', [], []],
    ['none for claps', [1, 1], []],
    [
      'the recipient’s kinds by kind, claps and unknown kinds left out',
      [13, 1, 11, 7, 12, 11],
      [11, 11, 12, 13],
    ],
  ])('%s', (_name, types, icons) => {
    // Each reaction gets a uid of its own, so the two of kind 11 come from different users and
    // both must stay.
    const reactions = types.map((type, i) => new Reaction(42, type, `u${i}`));
    expect(reactedIconTypes(reactions)).toEqual(icons);
  });
});
