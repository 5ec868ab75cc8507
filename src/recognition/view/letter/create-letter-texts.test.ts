/*
 * Checks the plain functions behind the creation screen's texts and limits, with tables of input
 * and expected result and no host, store or dialog. Rows about a draft give only the fields that
 * differ, spread over an empty one. Expected texts are the English ones, except in the test that
 * goes through three languages.
 */
import { describe, expect, it } from 'vitest';
import { Buddy } from '../../class/buddy';
import { Layout } from '../../class/layout';
import { Message } from '../../res/locale/message';
import {
  _calculateRange,
  _countNewLine,
  _getAddressText,
  _isEditing,
  _letterValidation,
  fitMessage,
  type LetterDraft,
} from './create-letter-texts';

const en = Message.en;
const buddy = new Buddy('u2', 'Ichiro', [], '', 0);
const layout = new Layout(3, 'p3', 't3', 1, 'Thanks', true);
const empty: LetterDraft = {
  message: '',
  recipient: undefined,
  rangeIds: [],
  isPrivateLetter: false,
  chosenLayout: undefined,
};

describe('the address text', () => {
  // Nine characters come back unchanged; from ten on, the first ten are kept and dots are added,
  // so 'Emily Cart' and 'Emily Carte' read the same. Characters are counted as seen: each flag is
  // one, which makes 'Emily Ca' with two flags ten.
  it.each([
    ['', 'Require'],
    ['Emily Car', 'Emily Car'],
    ['Emily Cart', 'Emily Cart...'],
    ['Emily Carte', 'Emily Cart...'],
    ['鈴木 一郎', '鈴木 一郎'],
    // The tenth character is a family emoji of seven UTF-16 units: it stays whole.
    ['Emily Car👨‍👩‍👧x', 'Emily Car👨‍👩‍👧...'],
    ['Emily Ca🇯🇵🇯🇵', 'Emily Ca🇯🇵🇯🇵...'],
  ])('%j shows %j', (name, shown) => {
    expect(_getAddressText(name, en)).toBe(shown);
  });
});

describe('the range text', () => {
  // Private wins over any range, then an empty range gives no text. The company id anywhere in the
  // list makes it 'Public', whatever else is chosen.
  it.each<[string, string[], boolean, string]>([
    ['private', ['g-dev'], true, 'Private'],
    ['private with nothing chosen', [], true, 'Private'],
    ['none chosen', [], false, ''],
    ['with the company id', ['g-dev', 'c-1'], false, 'Public'],
    ['without it', ['g-dev', 'g-sales'], false, 'Limited'],
  ])('%s', (_name, range, isPrivate, shown) => {
    expect(_calculateRange(range, isPrivate, 'c-1', en)).toBe(shown);
  });
});

describe('counting line breaks', () => {
  // CR LF counts once, not twice, and a lone CR counts only when a space follows it.
  it.each([
    ['a', 0],
    ['a\nb', 1],
    ['a\nb\nc', 2],
    ['a\r\nb\r\nc', 2],
    ['a\r b\r c', 2],
    ['a\rb\rc', 0],
  ])('%j has %i', (text, count) => {
    expect(_countNewLine(text)).toBe(count);
  });
});

describe('the requirement text', () => {
  it.each<[string, Partial<LetterDraft>, string]>([
    [
      'nothing entered: four lines in order',
      {},
      'Input message\nSelect destination\nSelect range\nSelect Layout\n',
    ],
    [
      'private on: no range line',
      { isPrivateLetter: true },
      'Input message\nSelect destination\nSelect Layout\n',
    ],
    [
      'a message of blanks counts as none',
      { message: ' \n\t ' },
      'Input message\nSelect destination\nSelect range\nSelect Layout\n',
    ],
    [
      'everything there',
      { message: 'Thanks', recipient: buddy, rangeIds: ['g-dev'], chosenLayout: layout },
      '',
    ],
    [
      'private and everything else',
      { message: 'Thanks', recipient: buddy, isPrivateLetter: true, chosenLayout: layout },
      '',
    ],
  ])('%s', (_name, draft, text) => {
    expect(_letterValidation({ ...empty, ...draft }, en)).toBe(text);
  });

  it('ends every line with a line feed in every language', () => {
    for (const message of [Message.en, Message.ja, Message.zh]) {
      // Four lines that each end in a line feed split into five pieces, the last one empty. A
      // language lacking one line feed would give four.
      expect(_letterValidation(empty, message).split('\n')).toHaveLength(5);
    }
  });
});

describe('whether anything was entered', () => {
  it.each<[string, Partial<LetterDraft>, boolean]>([
    ['nothing', {}, false],
    ['the private switch alone', { isPrivateLetter: true }, false],
    ['blanks alone', { message: '  ' }, false],
    ['a message', { message: 'Hi' }, true],
    ['a recipient', { recipient: buddy }, true],
    ['a range', { rangeIds: ['g-dev'] }, true],
    ['a layout', { chosenLayout: layout }, true],
  ])('%s', (_name, draft, editing) => {
    expect(_isEditing({ ...empty, ...draft })).toBe(editing);
  });
});

describe('keeping the message to its length', () => {
  // Leaves room for one unit, while the emoji pasted after it needs two.
  const full = 'a'.repeat(139);
  // For 'ab' to 'aXYZb' with 4 units, 'a' and 'b' are kept as head and tail, which leaves room for
  // 2 units: 'XY'. In the row 'x😃😀' both emoji begin with the same surrogate, so the common start
  // would end inside one; it steps back to 'x', the old emoji becomes the tail, and no room is
  // left for the new one.
  it.each<[string, string, string, number, string]>([
    ['typing within the limit', 'ab', 'abc', 140, 'abc'],
    [
      'typing at the limit changes nothing',
      'a'.repeat(140),
      'a'.repeat(140) + 'b',
      140,
      'a'.repeat(140),
    ],
    ['a paste is cut to the room left', 'ab', 'aXYZb', 4, 'aXYb'],
    ['a paste never splits an emoji', full, full + '😀', 140, full],
    [
      'a paste keeps a whole emoji that fits',
      'a'.repeat(138),
      'a'.repeat(138) + '😀😀',
      140,
      'a'.repeat(138) + '😀',
    ],
    ['inserting in the middle keeps the end', 'abcd', 'ab😀😀cd', 6, 'ab😀cd'],
    ['inserting next to an emoji keeps it whole', 'x😀', 'x😃😀', 3, 'x😀'],
    ['a text too long from elsewhere is cut at its end', '', 'abcdef', 4, 'abcd'],
  ])('%s', (_name, previous, next, max, kept) => {
    expect(fitMessage(previous, next, max)).toBe(kept);
  });
});
