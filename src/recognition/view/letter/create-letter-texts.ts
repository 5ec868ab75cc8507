// The texts and checks of the letter creation screen, as plain functions of what was entered.
import type { Buddy } from '../../class/buddy';
import type { Layout } from '../../class/layout';
import type { Message } from '../../res/locale/message';

/** The longest message, in UTF-16 units (what the field counts under itself). */
export const maxMessageLength = 140;

/** Names are cut after this many characters in the recipient row. */
const addressTextLength = 10;

/** What the screen holds of a letter being written. */
export interface LetterDraft {
  readonly message: string;
  readonly recipient: Buddy | undefined;
  readonly rangeIds: readonly string[];
  readonly isPrivateLetter: boolean;
  readonly chosenLayout: Layout | undefined;
}

const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemes(text: string): string[] {
  return Array.from(graphemeSegmenter.segment(text), (s) => s.segment);
}

/** The recipient row's value: "Require" for none, a long name cut by characters as seen. */
export function _getAddressText(name: string, message: Message): string {
  if (name === '') return message.require;
  const characters = graphemes(name);
  if (characters.length < addressTextLength) return name;
  return `${characters.slice(0, addressTextLength).join('')}...`;
}

/** The range row's value. */
export function _calculateRange(
  rangeIds: readonly string[],
  isPrivateLetter: boolean,
  companyId: string,
  message: Message,
): string {
  if (isPrivateLetter) return message.private;
  if (rangeIds.length === 0) return '';
  return rangeIds.includes(companyId) ? message.public : message.limited;
}

/** Line breaks as the confirmation counts them: CR LF, LF, or CR followed by a space. */
export function _countNewLine(text: string): number {
  return text.match(/\r\n|\n|\r /g)?.length ?? 0;
}

/** The missing items, one line each, in the order message, destination, range, layout. */
export function _letterValidation(draft: LetterDraft, message: Message): string {
  let text = '';
  if (draft.message.trim() === '') text += message.inputMessageRequired;
  if (draft.recipient === undefined) text += message.selectDestinationRequired;
  if (!draft.isPrivateLetter && draft.rangeIds.length === 0) text += message.selectRangeRequired;
  if (draft.chosenLayout === undefined) text += message.selectLayoutRequired;
  return text;
}

/** Anything entered that leaving would lose; the private switch alone does not count. */
export function _isEditing(draft: LetterDraft): boolean {
  return (
    draft.message.trim() !== '' ||
    draft.recipient !== undefined ||
    draft.chosenLayout !== undefined ||
    draft.rangeIds.length > 0
  );
}

/** Where the field's selection stood, in UTF-16 units, just before an edit. */
export interface FieldSelection {
  readonly start: number;
  readonly end: number;
}

/**
 * The field's text after an edit from `previous` to `next`, kept to `max` UTF-16 units: what
 * the edit inserted is cut, by whole characters, so that a paste never splits one. The edit
 * replaced `selection` (read before the change), so a paste keeps its own first characters;
 * without a selection that fits the change, the edit is found from the shared start and end.
 */
export function fitMessage(
  previous: string,
  next: string,
  selection: FieldSelection | undefined,
  max = maxMessageLength,
): string {
  if (next.length <= max) return next;
  const [start, end] = editAt(previous, next, selection) ?? guessEdit(previous, next);
  const head = next.slice(0, start);
  const tail = next.slice(next.length - end);
  // The edit's own text; when the kept text alone is too long (it cannot be from this field),
  // the end is cut instead.
  let room = max - head.length - tail.length;
  let inserted = next.slice(start, next.length - end);
  let before = head;
  let after = tail;
  if (room < 0) {
    before = '';
    after = '';
    inserted = next;
    room = max;
  }
  let kept = '';
  for (const character of graphemes(inserted)) {
    if (kept.length + character.length > room) break;
    kept += character;
  }
  return before + kept + after;
}

/** The kept start and end (their lengths) when the edit replaced `selection`. */
function editAt(
  previous: string,
  next: string,
  selection: FieldSelection | undefined,
): [number, number] | undefined {
  if (selection === undefined) return undefined;
  const { start, end } = selection;
  if (!(start >= 0 && start <= end && end <= previous.length)) return undefined;
  const head = previous.slice(0, start);
  const tail = previous.slice(end);
  if (head.length + tail.length > next.length) return undefined;
  if (!next.startsWith(head) || !next.endsWith(tail)) return undefined;
  return [head.length, tail.length];
}

/** The kept start and end (their lengths) as the longest shared start and end. */
function guessEdit(previous: string, next: string): [number, number] {
  let start = 0;
  const shortest = Math.min(previous.length, next.length);
  while (start < shortest && previous[start] === next[start]) start++;
  // Never between the two halves of a character.
  if (start > 0 && isHighSurrogate(next.charCodeAt(start - 1))) start--;
  let end = 0;
  while (
    end < shortest - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  )
    end++;
  if (end > 0 && isLowSurrogate(next.charCodeAt(next.length - end))) end--;
  return [start, end];
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;
