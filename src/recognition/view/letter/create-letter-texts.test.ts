/*
 * Checks the plain functions behind the creation screen with tables of input and expected result:
 * the row texts, the line-break count, the missing-item text, the test for unsaved input and the
 * cut to the message length. Expected wording is that of the English table, so a changed
 * translation there fails these tests as well. The last group rebuilds an edit as the text field
 * would make it and checks what `fitMessage` keeps.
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
  type FieldSelection,
  type LetterDraft,
} from './create-letter-texts';

const en = Message.en;
/**
 * For the checks below it only matters that a recipient and a layout are there, not what they
 * hold.
 */
const buddy = new Buddy('u2', 'Ichiro', [], '', 0);
const layout = new Layout(3, 'p3', 't3', 1, 'Thanks', true);
/**
 * The draft tables spread their rows over this one, so a row names just the fields that differ
 * from an untouched screen.
 */
const empty: LetterDraft = {
  message: '',
  recipient: undefined,
  rangeIds: [],
  isPrivateLetter: false,
  chosenLayout: undefined,
};

// The limit is ten characters as seen. "Emily Car" has nine and comes back whole; "Emily Cart" has
// exactly ten and already gets the dots. Each flag is one character made of four UTF-16 units, so
// "Emily Ca" with two flags also makes ten.
describe('the address text', () => {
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

// The private flag is looked at first and wins over any ids. After that, the company id "c-1"
// anywhere in the list makes the range public.
describe('the range text', () => {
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

// CR LF is one break, not two, because the pattern tries that pair before a lone LF. A CR counts
// only with a space or LF after it, so "a\rb\rc" has none.
describe('counting line breaks', () => {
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
      // Four items are missing from the empty draft. Each line ends in a line feed, so splitting
      // gives the four lines and one empty string after the last: five parts.
      expect(_letterValidation(empty, message).split('\n')).toHaveLength(5);
    }
  });
});

// Agrees with `_isEditing`: the message is trimmed before it is judged, and the private switch is
// not looked at, so neither blanks nor the switch make leaving ask first.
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
  // One unit short of the limit: an emoji of two units does not fit in the room left and is
  // dropped whole.
  const full = 'a'.repeat(139);
  // 200 units ending in "." whose unit 140 is no ".": a guess from the shared end keeps the ".".
  const paragraph =
    'Thank you all for staying late to fix the release. '.repeat(5).slice(0, 199) + '.';
  // The field's text, its selection before the edit, what the edit put there, the limit.
  it.each<[string, string, FieldSelection, string, number, string]>([
    ['typing within the limit', 'ab', { start: 2, end: 2 }, 'c', 140, 'abc'],
    [
      'typing at the limit changes nothing',
      'a'.repeat(140),
      { start: 140, end: 140 },
      'b',
      140,
      'a'.repeat(140),
    ],
    [
      'a paste over the whole text keeps its own first units',
      'Thanks.',
      { start: 0, end: 7 },
      paragraph,
      140,
      paragraph.slice(0, 140),
    ],
    [
      'a paste over part of the text keeps its own first units',
      'Hi Bob.',
      { start: 3, end: 7 },
      'Bob and the team.',
      12,
      'Hi Bob and t',
    ],
    ['a paste in the middle is cut to the room left', 'ab', { start: 1, end: 1 }, 'XYZ', 4, 'aXYb'],
    [
      "a paste ending as the text does keeps its own start and the text's end",
      'Great work Thanks!',
      { start: 10, end: 10 },
      ' on the launch Thanks!',
      32,
      'Great work on the launch Thanks!',
    ],
    [
      'a paste before a shared ending is cut, the ending kept',
      'Great work Thanks!',
      { start: 10, end: 10 },
      ' on the launch Thanks!',
      30,
      'Great work on the laun Thanks!',
    ],
    ['a paste never splits an emoji', full, { start: 139, end: 139 }, '😀', 140, full],
    [
      'a paste keeps a whole emoji that fits',
      'a'.repeat(138),
      { start: 138, end: 138 },
      '😀😀',
      140,
      'a'.repeat(138) + '😀',
    ],
    ['inserting in the middle keeps the end', 'abcd', { start: 2, end: 2 }, '😀😀', 6, 'ab😀cd'],
    ['inserting next to an emoji keeps it whole', 'x😀', { start: 1, end: 1 }, '😃', 3, 'x😀'],
  ])('%s', (_name, text, selection, inserted, max, field) => {
    // Puts the edit together as the field does: the text before the selection, the insertion, the
    // text after it. For "Hi Bob." with 3 to 7 selected, "Hi " is kept and nothing follows, so a
    // limit of 12 leaves room for 9 units of the paste: "Bob and t".
    const next = text.slice(0, selection.start) + inserted + text.slice(selection.end);
    expect(fitMessage(text, next, selection, max)).toBe(field);
  });

  // Without a selection that fits the change (none was read, or it is stale), the edit is
  // guessed from what the two texts share.
  it.each<[string, string, string, FieldSelection | undefined, number, string]>([
    ['no selection: a paste is cut to the room left', 'ab', 'aXYZb', undefined, 4, 'aXYb'],
    ['a stale selection: the same', 'ab', 'aXYZb', { start: 2, end: 2 }, 4, 'aXYb'],
    ['a selection past the text: the same', 'ab', 'aXYZb', { start: 1, end: 9 }, 4, 'aXYb'],
    ['a text too long from elsewhere is cut at its end', '', 'abcdef', undefined, 4, 'abcd'],
  ])('%s', (_name, previous, next, selection, max, field) => {
    // The selection 2 to 2 would keep "ab" as the start, which "aXYZb" does not begin with, and an
    // end of 9 lies past the text, so both are refused. The guess then finds the shared "a" and
    // "b", leaving room for 2 of the 3 inserted units. With an empty previous text nothing is
    // shared, and the first 4 units stay.
    expect(fitMessage(previous, next, selection, max)).toBe(field);
  });
});
