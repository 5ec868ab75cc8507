// What a streaming answer shows at each drawing, at a cost that grows with the answer's length,
// not with its square: the blocks of the text parsed so far, and what came after them as plain
// text, continuing the last paragraph or open code block, until a block may have closed or the
// unparsed text has grown by a share of the last block. Then an open code block, or a paragraph
// that the new text provably only continues, grows by that text without a parse; only other text
// is parsed. An answer that is no longer receiving ends exactly as the whole text renders.
import type { Code, Paragraph, PhrasingContent, RootContent } from 'mdast';
import { receivingMarker } from '../../domain/chat/chat-page-send-usecase';
import {
  BlockSplitter,
  closesFence,
  closingLine,
  fenceOf,
  leadingBlankLines,
  type Fence,
  type KnownBlock,
  type RenderedBlock,
} from './markdown-blocks';

/** Where the unparsed text is drawn: in the last paragraph, in the open code, or after all. */
export type RestPlace = 'paragraph' | 'code' | 'after';

export interface ShownAnswer {
  readonly blocks: readonly RenderedBlock[];
  /** The text after the parsed blocks, as it is drawn at its place. */
  readonly rest: string;
  readonly place: RestPlace;
  /** The answer is still streaming: the receiving animation ends it. */
  readonly receiving: boolean;
}

/** The image address that draws as the receiving animation. */
const receivingSource = 'resource:receiving';

/** A last block this short is parsed again at every drawing. */
const smallTail = 1500;
/** Otherwise the text after it is parsed once it is this share of the last block. */
const growth = 1;

/** A line that ends a paragraph, changes it (a heading's underline, a table) or starts a block. */
const paragraphBreak =
  /^(?:[ \t]*\n| {0,3}(?:#{1,6}(?:[ \t]|$)|>|[-+*](?:[ \t]|$)|\d{1,9}[.)](?:[ \t]|$)|`{3}|~{3}|<|=+[ \t]*$|[-*_][ \t]*[-*_])|[ \t]*\|?[ \t]*:?-+:?[ \t]*(?:\|[ \t]*:?-*:?[ \t]*)*\|?[ \t]*$)/m;

/**
 * Characters that can open or close inline markup, stand for others or weigh as columns: text
 * without them, joined to a paragraph, only lengthens its last text.
 */
const notPlain = /[*_~`[\]!<>&\\|:@()\t\r\0]/;
const webAddress = /www\./i;
const blankAtLineEnd = /[ \t]\n/;
const holdsText = /[^ \t]/;
/** A line this long that holds any other character than these can no longer become a break. */
const decidedLength = 16;
const breakCharacters = /^[ \t=\-*_|:]*$/;
/** The last word of a paragraph is looked at back to this length. */
const longestWord = 256;

const decided = (line: string) => line.length >= decidedLength && !breakCharacters.test(line);

/** The last word of the text (after its last blank or line end), when it is not too long. */
function lastWord(text: string): string | undefined {
  let i = text.length;
  while (i > 0 && !/[ \t\n]/.test(text[i - 1]!)) {
    i -= 1;
    if (text.length - i > longestWord) return undefined;
  }
  return text.slice(i);
}

/** The end of a receiving paragraph: the text that grows, before the receiving image. */
interface ParagraphEnd {
  readonly node: Paragraph;
  readonly before: readonly PhrasingContent[];
  /** The text's value without the blank of the marker. */
  readonly value: string;
  /** Whether its last line holds more than blanks. */
  readonly lineHasText: boolean;
}

function paragraphEnd(node: RootContent | undefined, source: string): ParagraphEnd | undefined {
  if (node?.type !== 'paragraph') return undefined;
  const marker = node.children.at(-1);
  const text = node.children.at(-2);
  // Without text yet, the next line may start any block.
  if (marker?.type !== 'image' || marker.url !== receivingSource || text?.type !== 'text') {
    return undefined;
  }
  // A paragraph that opens with a bracket may still become a definition.
  if (source.trimStart().startsWith('[')) return undefined;
  // A carriage return ends lines of its own, that the lines below do not count.
  if (source.includes('\r')) return undefined;
  const line = source.slice(source.lastIndexOf('\n') + 1);
  const lineHasText = holdsText.test(line);
  // The marker's blank ends a line of text; after a line end it is dropped with the line's blanks.
  if (!text.value.endsWith(lineHasText ? ' ' : '\n')) return undefined;
  // Its last word must mean what it means whatever follows it.
  const word = lastWord(source);
  if (word === undefined || notPlain.test(word) || webAddress.test(word)) return undefined;
  return {
    node,
    before: node.children.slice(0, -2),
    value: lineHasText ? text.value.slice(0, -1) : text.value,
    lineHasText,
  };
}

/** The paragraph continued by plain text: its lines lose their leading blanks. */
function grownParagraph(
  end: ParagraphEnd,
  added: string,
  receiving: boolean,
): RootContent | undefined {
  let value = end.value;
  let hasText = end.lineHasText;
  added.split('\n').forEach((line, i) => {
    if (i > 0) {
      value += '\n';
      hasText = false;
    }
    const part = hasText ? line : line.replace(/^ +/, '');
    value += part;
    if (part !== '') hasText = true;
  });
  const children = [...end.before];
  if (receiving) {
    children.push({ type: 'text', value: hasText ? `${value} ` : value });
    children.push(end.node.children.at(-1)!);
  } else {
    // The paragraph's last line ends without its blanks, and without a line end after it.
    const last = hasText ? value.replace(/[ \t]+$/, '') : value.slice(0, -1);
    if (last !== '') children.push({ type: 'text', value: last });
  }
  return children.length === 0 ? undefined : { ...end.node, children };
}

/** The end of a receiving open code block: its value up to its last line, and that line. */
interface CodeEnd {
  readonly node: Code;
  readonly fence: Fence;
  readonly head: string;
  /** The last line as written, without the marker. */
  readonly line: string;
}

/** The code's lines lose up to as many leading blanks as its fence stands in by. */
const dedent = (text: string, indent: number) =>
  indent === 0 ? text : text.replace(new RegExp(`^ {1,${indent}}`, 'gm'), '');

function codeEnd(node: RootContent | undefined, source: string, fence: Fence | undefined) {
  if (node?.type !== 'code' || fence === undefined || fence.contentStart < 0) return undefined;
  if (/[\r\0]/.test(source)) return undefined;
  const line = source.slice(Math.max(source.lastIndexOf('\n') + 1, fence.contentStart));
  const headEnd = node.value.lastIndexOf('\n') + 1;
  if (node.value.slice(headEnd) !== dedent(line + receivingMarker, fence.indent)) return undefined;
  return { node, fence, head: node.value.slice(0, headEnd), line } satisfies CodeEnd;
}

/**
 * The code block continued by literal text: its value from the lines already known, closed by
 * its closing line (the blank lines after it are its own), the text after that left to parse.
 */
function grownCode(end: CodeEnd, source: string, added: string, receiving: boolean): KnownBlock {
  const { node, fence } = end;
  const code = (value: string): Code => ({ type: 'code', lang: node.lang, meta: node.meta, value });
  const text = end.line + added;
  const closing = closingLine(fence, text, !receiving);
  if (closing !== undefined) {
    const value = end.head + dedent(text.slice(0, closing[0]), fence.indent);
    const lead = leadingBlankLines.exec(text.slice(closing[1]))![0].length;
    return {
      source: source + added.slice(0, closing[1] + lead - end.line.length),
      node: code(value.endsWith('\n') ? value.slice(0, -1) : value),
      closed: true,
    };
  }
  if (receiving) {
    return {
      source: source + added + receivingMarker,
      node: code(end.head + dedent(text + receivingMarker, fence.indent)),
    };
  }
  // At the end of the text the last line end closes the last line, it is not a line of its own.
  const value = end.head + dedent(text, fence.indent);
  return { source: source + added, node: code(value.endsWith('\n') ? value.slice(0, -1) : value) };
}

/**
 * Text arriving after the parsed text, looked at piece by piece: whether it is still plain for
 * the paragraph it continues, and whether a whole line of it closes the open fence.
 */
class Arrivals {
  plain: boolean;
  closes = false;
  private _checked = 0;
  /** The line it ends with so far, from its start. */
  private _line: string;
  private _decided: boolean;
  /** The last characters so far, for what a piece makes with the text before it. */
  private _end: string;

  constructor(
    before: string,
    paragraph: boolean,
    private readonly _fence: Fence | undefined,
  ) {
    this._line = before.slice(before.lastIndexOf('\n') + 1);
    this._end = before.slice(-3);
    this._decided = decided(this._line);
    this.plain = paragraph && (this._decided || !paragraphBreak.test(this._line));
  }

  feed(pending: string): void {
    const added = pending.slice(this._checked);
    this._checked = pending.length;
    if (added === '' || (!this.plain && this._fence === undefined)) return;
    if (
      notPlain.test(added) ||
      webAddress.test(this._end + added) ||
      blankAtLineEnd.test(this._end.slice(-1) + added)
    ) {
      this.plain = false;
    }
    this._end = (this._end + added).slice(-3);
    const parts = added.split('\n');
    parts.forEach((part, i) => {
      const whole = i < parts.length - 1;
      const line = i === 0 ? this._line + part : part;
      const known = i === 0 && this._decided;
      if (this.plain && !known && paragraphBreak.test(whole ? `${line}\n` : line)) {
        this.plain = false;
      }
      if (whole && this._fence?.closing.test(line) === true) this.closes = true;
      if (!whole) {
        this._line = line;
        this._decided = known || decided(line);
      }
    });
  }
}

/** The fence of a code block that is still open; undefined for a closed or an indented one. */
function openFenceOf(source: string): Fence | undefined {
  const fence = fenceOf(source);
  if (fence === undefined) return undefined;
  return fence.contentStart >= 0 && closesFence(fence, source, fence.contentStart)
    ? undefined
    : fence;
}

export class StreamedAnswer {
  private _splitter = new BlockSplitter();
  /** The text (without the marker) that the blocks of a receiving answer are of. */
  private _parsed: string | undefined;
  private _blocks: readonly RenderedBlock[] = [];
  private _place: RestPlace = 'after';
  private _lastLength = 0;
  private _lastLine = '';
  private _fence: Fence | undefined;
  /** The last block's text without the marker. */
  private _source = '';
  private _paragraph: ParagraphEnd | undefined;
  private _code: CodeEnd | undefined;
  private _arrivals = new Arrivals('', false, undefined);
  private _text: string | undefined;
  private _shown: ShownAnswer | undefined;

  show(text: string): ShownAnswer {
    if (text === this._text && this._shown !== undefined) return this._shown;
    this._text = text;
    this._shown = this._show(text);
    return this._shown;
  }

  private _show(text: string): ShownAnswer {
    const receiving = text.endsWith(receivingMarker);
    const base = receiving ? text.slice(0, -receivingMarker.length) : text;
    if (!receiving && base.includes('\r')) {
      // Blocks cut where a carriage return ends a line can join otherwise than in the whole
      // text: a finished answer holding one is parsed whole, once.
      this._splitter = new BlockSplitter();
      this._parse(base, false);
      return { blocks: this._blocks, rest: '', place: this._place, receiving };
    }
    const parsed = this._parsed;
    if (parsed === undefined || !base.startsWith(parsed)) {
      this._parse(base, receiving);
    } else {
      const pending = base.slice(parsed.length);
      if (receiving && !this._mustParse(pending)) {
        return { blocks: this._blocks, rest: this._drawn(pending), place: this._place, receiving };
      }
      if (!this._grow(base, pending, receiving)) this._parse(base, receiving);
    }
    return { blocks: this._blocks, rest: '', place: this._place, receiving };
  }

  /** Parses the text, with the marker after it while receiving, as the whole text would be. */
  private _parse(base: string, receiving: boolean): void {
    this._blocks = this._splitter.split(receiving ? base + receivingMarker : base);
    this._took(base, receiving);
  }

  /** Grows the last block by the text after it without parsing it, where that is exact. */
  private _grow(base: string, pending: string, receiving: boolean): boolean {
    this._arrivals.feed(pending);
    const node = this._splitter.lastNode;
    let known: KnownBlock | undefined;
    if (this._paragraph !== undefined && this._arrivals.plain) {
      known = {
        source: this._source + pending + (receiving ? receivingMarker : ''),
        node: grownParagraph(this._paragraph, pending, receiving),
      };
    } else if (
      this._code !== undefined &&
      !/[\r\0]/.test(pending) &&
      (this._code.fence.indent === 0 || !pending.includes('\t'))
    ) {
      known = grownCode(this._code, this._source, pending, receiving);
    } else if (
      !receiving &&
      node?.type === 'paragraph' &&
      node.children.length === 1 &&
      !holdsText.test(this._source + pending)
    ) {
      // Only the marker: its blank lines end the block before.
      known = { source: this._source + pending, node: undefined };
    }
    if (known === undefined) return false;
    this._blocks = this._splitter.splitKnown(receiving ? base + receivingMarker : base, known);
    this._took(base, receiving);
    return true;
  }

  private _took(base: string, receiving: boolean): void {
    this._paragraph = undefined;
    this._code = undefined;
    this._fence = undefined;
    this._place = 'after';
    this._parsed = receiving ? base : undefined;
    if (!receiving) return;
    const source = this._splitter.lastSource;
    this._lastLength = source.length;
    this._lastLine = base.slice(base.lastIndexOf('\n') + 1);
    this._source = source.endsWith(receivingMarker)
      ? source.slice(0, -receivingMarker.length)
      : source;
    const node = this._splitter.lastNode;
    const fence = node?.type === 'code' ? openFenceOf(source) : undefined;
    // After the footnotes' list the rest is drawn after all; the block still grows.
    if (this._blocks.at(-1)?.footer === false) {
      this._fence = fence;
      if (node?.type === 'paragraph') this._place = 'paragraph';
      else if (fence !== undefined) this._place = 'code';
    }
    if (source.endsWith(receivingMarker)) {
      this._paragraph = paragraphEnd(node, this._source);
      this._code = codeEnd(node, this._source, fence);
    }
    this._arrivals = new Arrivals(this._source, this._paragraph !== undefined, fence);
  }

  private _mustParse(pending: string): boolean {
    if (pending === '') return false;
    if (this._lastLength + pending.length <= smallTail) return true;
    this._arrivals.feed(pending);
    // Plain text after a long paragraph is drawn as it stands until the end: laying out the
    // paragraph again with it would cost as much as the paragraph.
    if (this._place === 'paragraph' && this._arrivals.plain) return false;
    if (pending.length >= this._lastLength * growth) return true;
    if (this._place === 'paragraph') return paragraphBreak.test(this._lastLine + pending);
    if (this._place === 'code') return this._arrivals.closes;
    return pending.includes('\n');
  }

  /** The unparsed text as its place draws it. */
  private _drawn(pending: string): string {
    if (this._place !== 'code' || this._fence === undefined || this._fence.indent === 0) {
      return pending;
    }
    // The code's lines lose as many leading blanks as its fence stands in by.
    const blanks = ` {0,${this._fence.indent}}`;
    let text = pending.replace(new RegExp(`\\n${blanks}`, 'g'), '\n');
    if (this._parsed?.endsWith('\n') === true) text = text.replace(new RegExp(`^${blanks}`), '');
    return text;
  }
}

interface HastNode {
  type: string;
  tagName?: string;
  value?: string;
  properties?: Record<string, unknown>;
  children?: HastNode[];
}

const markerText = receivingMarker.trim();

/**
 * Puts the unparsed rest at the end of the last block's drawn tree: into its open code, before
 * the marker that its view draws as the animation under it; a paragraph loses its marker, as the
 * rest is drawn after it, the animation at the rest's end.
 */
export function rehypeRest(options: { rest: string; place: 'paragraph' | 'code' }) {
  return (tree: HastNode) => {
    const last = (tree.children ?? []).findLast((child) => child.type === 'element');
    const children = last?.children ?? [];
    if (options.place === 'paragraph' && last?.tagName === 'p') {
      const marker = children.findLastIndex((c) => c.properties?.src === receivingSource);
      if (marker < 0) return;
      // The blank before the marker is the marker's own.
      const before = children[marker - 1];
      if (before?.type === 'text' && before.value?.endsWith(' ') === true) {
        before.value = before.value.slice(0, -1);
      }
      children.splice(marker, 1);
      return;
    }
    const code = last?.tagName === 'pre' ? children.find((c) => c.tagName === 'code') : undefined;
    const text = (code?.children ?? []).findLast((c) => c.type === 'text');
    if (options.place !== 'code' || text?.value === undefined) return;
    const whole = text.value.lastIndexOf(receivingMarker);
    const at = whole >= 0 ? whole : text.value.lastIndexOf(markerText);
    if (at >= 0) text.value = text.value.slice(0, at) + options.rest + text.value.slice(at);
  };
}

/** A piece of drawn text holds whole lines from this many characters on. */
const pieceLength = 1000;

/**
 * Long text cut after a line break once a piece has `pieceLength` characters: text that only
 * grows keeps its earlier pieces as they were, so that the page lays out again only the last.
 */
export function piecesOf(text: string, length = pieceLength): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > length) {
    const end = text.indexOf('\n', start + length);
    if (end < 0) break;
    pieces.push(text.slice(start, end + 1));
    start = end + 1;
  }
  pieces.push(text.slice(start));
  return pieces;
}
