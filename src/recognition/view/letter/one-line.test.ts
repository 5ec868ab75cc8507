/*
 * Checks that each line break becomes one space, with CR LF counted as one break, and other spaces
 * stay.
 */
import { describe, expect, it } from 'vitest';
import { oneLine } from './one-line';

describe('oneLine', () => {
  it.each([
    ['a\nb', 'a b'],
    ['a\r\nb', 'a b'],
    ['a\rb', 'a b'],
    ['a\n\nb', 'a  b'],
    ['a\r\n\rb', 'a  b'],
    ['  keeps  spaces ', '  keeps  spaces '],
  ])('%j reads %j', (text, shown) => {
    expect(oneLine(text)).toBe(shown);
  });
});
