// What a streaming answer shows at each drawing, at a cost that grows with the answer's length,
// not with its square: the blocks of the text parsed so far, and what came after them as plain
// text, continuing the last paragraph or open code block, until a block may have closed or the
// unparsed text has grown by a share of the last block. An answer that is no longer receiving is
// parsed whole, so that it ends exactly as the whole text renders.
import { receivingMarker } from '../../domain/chat/chat-page-send-usecase';
import { BlockSplitter, type RenderedBlock } from './markdown-blocks';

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

/** A last block this short is parsed again at every drawing. */
const smallTail = 1500;
/** Otherwise the text after it is parsed once it is this share of the last block. */
const growth = 1;

/** A line that ends a paragraph, changes it (a heading's underline, a table) or starts a block. */
const paragraphBreak =
  /^(?:[ \t]*\n| {0,3}(?:#{1,6}(?:[ \t]|$)|>|[-+*](?:[ \t]|$)|\d{1,9}[.)](?:[ \t]|$)|`{3}|~{3}|<|=+[ \t]*$|[-*_][ \t]*[-*_])|[ \t]*\|?[ \t]*:?-+:?[ \t]*(?:\|[ \t]*:?-*:?[ \t]*)*\|?[ \t]*$)/m;

const fenceOpening = /^( {0,3})(`{3,}|~{3,})/;

interface OpenFence {
  /** Matches its closing line. */
  readonly closing: RegExp;
  readonly indent: number;
}

/** The fence of a code block that is still open; undefined for a closed or an indented one. */
function openFenceOf(source: string): OpenFence | undefined {
  const opening = fenceOpening.exec(source);
  if (opening === null) return undefined;
  const fence = opening[2]!;
  const closing = new RegExp(
    `^ {0,3}${fence[0] === '`' ? '`' : '~'}{${fence.length},}[ \\t]*$`,
    'm',
  );
  const lineEnd = source.indexOf('\n');
  if (lineEnd >= 0 && closing.test(source.slice(lineEnd + 1))) return undefined;
  return { closing, indent: opening[1]!.length };
}

export class StreamedAnswer {
  private readonly _splitter = new BlockSplitter();
  /** The text (without the marker) that the blocks are of. */
  private _parsed: string | undefined;
  private _blocks: readonly RenderedBlock[] = [];
  private _place: RestPlace = 'after';
  private _lastLength = 0;
  private _lastLine = '';
  private _fence: OpenFence | undefined;
  private _text: string | undefined;
  private _shown: ShownAnswer | undefined;

  show(text: string): ShownAnswer {
    if (text === this._text && this._shown !== undefined) return this._shown;
    this._text = text;
    this._shown = this._show(text);
    return this._shown;
  }

  private _show(text: string): ShownAnswer {
    if (!text.endsWith(receivingMarker)) {
      this._parse(text, false);
      return { blocks: this._blocks, rest: '', place: 'after', receiving: false };
    }
    const base = text.slice(0, -receivingMarker.length);
    const parsed = this._parsed;
    if (
      parsed === undefined ||
      !base.startsWith(parsed) ||
      this._mustParse(base.slice(parsed.length))
    ) {
      this._parse(base, true);
      return { blocks: this._blocks, rest: '', place: this._place, receiving: true };
    }
    return {
      blocks: this._blocks,
      rest: this._drawn(base.slice(parsed.length)),
      place: this._place,
      receiving: true,
    };
  }

  /** Parses the text, with the marker after it while receiving, as the whole text would be. */
  private _parse(base: string, receiving: boolean): void {
    this._blocks = this._splitter.split(receiving ? base + receivingMarker : base);
    this._parsed = base;
    const source = this._splitter.lastSource;
    this._lastLength = source.length;
    this._lastLine = base.slice(base.lastIndexOf('\n') + 1);
    const last = this._blocks.at(-1);
    const node = last?.footer === false ? last.tree.children.at(-1) : undefined;
    this._fence = node?.type === 'code' ? openFenceOf(source) : undefined;
    if (node?.type === 'paragraph') this._place = 'paragraph';
    else this._place = this._fence === undefined ? 'after' : 'code';
  }

  private _mustParse(pending: string): boolean {
    if (pending === '') return false;
    if (this._lastLength + pending.length <= smallTail) return true;
    if (pending.length >= this._lastLength * growth) return true;
    const lines = this._lastLine + pending;
    if (this._place === 'paragraph') return paragraphBreak.test(lines);
    if (this._place === 'code') return this._fence!.closing.test(lines);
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

/** The image address that draws as the receiving animation. */
const receivingSource = 'resource:receiving';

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
