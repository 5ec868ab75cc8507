// An answer cut into its top-level markdown blocks, so that a streaming answer parses and draws
// again only its tail. The blocks show what the whole text shows: link definitions and
// footnotes of any block reach every other block, and footnotes are numbered and listed once,
// after the last block, as for the whole text.
import { unified } from 'unified';
import remarkParse from 'remark-parse';
import remarkGfm from 'remark-gfm';
import type {
  Definition,
  FootnoteDefinition,
  FootnoteReference,
  Paragraph,
  Root,
  RootContent,
} from 'mdast';
import { benchCounters } from './answer-bench';

const parser = unified().use(remarkParse).use(remarkGfm);

/**
 * Parses, characters parsed (in all and in the largest parse) and blocks drawn, for the tests and
 * the benchmark.
 */
export const blockStats = { parses: 0, parsedChars: 0, largestParse: 0, blockRenders: 0 };
benchCounters('blocks', blockStats);

interface MdNode {
  type: string;
  value?: string;
  children?: MdNode[];
}

/** Raw HTML is text like any other: the answer cannot bring markup of its own. */
export function htmlAsText(tree: Root): void {
  const walk = (node: MdNode, top: boolean) => {
    const children = node.children;
    if (children === undefined) return;
    node.children = children.map((child) => {
      if (child.type !== 'html') {
        walk(child, false);
        return child;
      }
      const text: MdNode = { type: 'text', value: child.value ?? '' };
      return top ? { type: 'paragraph', children: [text] } : text;
    });
  };
  walk(tree, true);
}

/** The text parsed as the bubble parses it (GitHub-flavoured, raw HTML as text). */
export function parseAnswer(text: string): Root {
  blockStats.parses += 1;
  blockStats.parsedChars += text.length;
  blockStats.largestParse = Math.max(blockStats.largestParse, text.length);
  const root = parser.parse(text);
  htmlAsText(root);
  return root;
}

interface ParsedBlock {
  /** From its line start to the next block's line start (blank lines between belong here). */
  readonly source: string;
  readonly node: RootContent;
  readonly definitions: readonly Definition[];
  readonly footnotes: readonly FootnoteDefinition[];
  /** The definitions' own text, put before a tail parsed alone so that it sees them. */
  readonly definitionText: readonly string[];
  /** Labels defined in it: which references are references is settled at parse time. */
  readonly labels: readonly string[];
  readonly calls: readonly FootnoteReference[];
  /** Whether it holds a reference whose drawing needs the definitions. */
  readonly refers: boolean;
  /** No later line can join it (a fenced code block with its closing fence). */
  readonly closed: boolean;
}

const fenceOpening = /^( {0,3})(`{3,}|~{3,})/;
/** The blank lines a text starts with. */
export const leadingBlankLines = /^(?:[ \t]*\n)*/;

/** The fence a fenced code block's source opens with. */
export interface Fence {
  /** Matches a closing line of it (one line, without its line ending). */
  readonly closing: RegExp;
  /** Blanks before the fence: the code's lines lose up to as many. */
  readonly indent: number;
  /** Where in the source the code's first line starts; -1 while the opening line goes on. */
  readonly contentStart: number;
}

/** The fence a code block's source opens with (after any blank lines); undefined for others. */
export function fenceOf(source: string): Fence | undefined {
  const lead = leadingBlankLines.exec(source)![0].length;
  const opening = fenceOpening.exec(source.slice(lead));
  if (opening === null) return undefined;
  const fence = opening[2]!;
  const closing = new RegExp(`^ {0,3}${fence[0] === '`' ? '`' : '~'}{${fence.length},}[ \\t]*$`);
  const lineEnd = source.indexOf('\n', lead);
  return { closing, indent: opening[1]!.length, contentStart: lineEnd < 0 ? -1 : lineEnd + 1 };
}

/**
 * Where the first line of the text that closes the fence starts and ends (after its line end);
 * a last line without a line end counts only `atEnd`.
 */
export function closingLine(
  fence: Fence,
  text: string,
  atEnd: boolean,
): [number, number] | undefined {
  let start = 0;
  for (;;) {
    const end = text.indexOf('\n', start);
    if (end < 0) {
      return atEnd && fence.closing.test(text.slice(start)) ? [start, text.length] : undefined;
    }
    if (fence.closing.test(text.slice(start, end))) return [start, end + 1];
    start = end + 1;
  }
}

/** Whether a line of the text, from `from` on, closes the fence. */
export function closesFence(fence: Fence, text: string, from = 0): boolean {
  return closingLine(fence, text.slice(from), true) !== undefined;
}

function isClosedFence(node: RootContent, source: string): boolean {
  if (node.type !== 'code') return false;
  const fence = fenceOf(source);
  return (
    fence !== undefined && fence.contentStart >= 0 && closesFence(fence, source, fence.contentStart)
  );
}

interface Position {
  start: { offset?: number };
  end: { offset?: number };
}

function offsets(node: { position?: Position }): [number, number] | undefined {
  const start = node.position?.start.offset;
  const end = node.position?.end.offset;
  return start === undefined || end === undefined ? undefined : [start, end];
}

/** The start of the line an offset is on, when only blanks stand before it there. */
function lineStart(text: string, offset: number): number {
  let i = offset;
  while (i > 0 && (text[i - 1] === ' ' || text[i - 1] === '\t')) i -= 1;
  return i === 0 || text[i - 1] === '\n' || text[i - 1] === '\r' ? i : offset;
}

function describe(
  node: RootContent,
  source: string,
  parsedText: string,
  closed = isClosedFence(node, source),
): ParsedBlock {
  const definitions: Definition[] = [];
  const footnotes: FootnoteDefinition[] = [];
  const definitionText: string[] = [];
  const labels: string[] = [];
  const calls: FootnoteReference[] = [];
  let refers = false;
  const walk = (n: RootContent, inFootnote: boolean) => {
    if (n.type === 'definition' || n.type === 'footnoteDefinition') {
      if (n.type === 'definition') definitions.push(n);
      else footnotes.push(n);
      labels.push(`${n.type === 'definition' ? '' : '^'}${n.identifier.toUpperCase()}`);
      const at = offsets(n);
      if (at !== undefined) definitionText.push(parsedText.slice(at[0], at[1]));
    }
    if (n.type === 'linkReference' || n.type === 'imageReference') refers = true;
    if (n.type === 'footnoteReference') {
      refers = true;
      if (!inFootnote) calls.push(n);
    }
    if ('children' in n) {
      for (const child of n.children as RootContent[]) {
        walk(child, inFootnote || n.type === 'footnoteDefinition');
      }
    }
  };
  walk(node, false);
  return { source, node, definitions, footnotes, definitionText, labels, calls, refers, closed };
}

/** Parses text (after the definitions of earlier blocks) into its blocks. */
function cut(text: string, earlierDefinitions: readonly string[]): ParsedBlock[] {
  // A thematic break closes any footnote definition, so an indented tail stays its own.
  const prefix =
    earlierDefinitions.length === 0 ? '' : `${earlierDefinitions.join('\n\n')}\n\n***\n\n`;
  const parsedText = prefix + text;
  let root: Root;
  try {
    root = parseAnswer(parsedText);
  } catch {
    const paragraph: Paragraph = { type: 'paragraph', children: [{ type: 'text', value: text }] };
    return text === '' ? [] : [describe(paragraph, text, parsedText)];
  }
  const nodes: { node: RootContent; start: number }[] = [];
  for (const node of root.children) {
    const at = offsets(node);
    if (at === undefined || at[0] < prefix.length) continue;
    nodes.push({ node, start: lineStart(parsedText, at[0]) - prefix.length });
  }
  return nodes.map(({ node }, i) => {
    const start = i === 0 ? 0 : (nodes[i]?.start ?? 0);
    const end = nodes[i + 1]?.start ?? text.length;
    return describe(node, text.slice(start, end), parsedText);
  });
}

/** A last block the caller has worked out without a parse. */
export interface KnownBlock {
  /** Its text, after the earlier blocks' text. */
  readonly source: string;
  /** What it parses to; none for blank text, which then joins the block before. */
  readonly node: RootContent | undefined;
  readonly closed?: boolean;
}

const labelsOf = (blocks: readonly ParsedBlock[]) =>
  [...new Set(blocks.flatMap((b) => b.labels))].sort().join('\n');

/** One block as the markdown view draws it. */
export interface RenderedBlock {
  /** A tree whose only drawn part is the block (or, for the last one, the footnotes). */
  readonly tree: Root;
  /** The footnotes' list after all blocks, rather than a block of the text. */
  readonly footer: boolean;
}

interface Rendered extends RenderedBlock {
  readonly node: RootContent | undefined;
  readonly definitions: readonly RootContent[];
  readonly callsKey: string;
}

/** A paragraph of the footnote calls before a block, so that its numbers go on from them. */
function scaffold(calls: readonly FootnoteReference[]): Paragraph {
  return {
    type: 'paragraph',
    data: { hProperties: { dataScaffold: true } },
    children: [...calls],
  };
}

const lineBreak = /[\n\r]/;
const none: readonly RootContent[] = [];

export class BlockSplitter {
  private _text = '';
  private _blocks: ParsedBlock[] = [];
  private _rendered: Rendered[] = [];
  private _definitionsKey = '';
  private _definitions: readonly RootContent[] = [];

  /** The text of the last block split, from its line start. */
  get lastSource(): string {
    return this._blocks.at(-1)?.source ?? '';
  }

  /** What the last block split parsed to. */
  get lastNode(): RootContent | undefined {
    return this._blocks.at(-1)?.node;
  }

  /**
   * The blocks of the text when the caller knows what the last block became: the earlier blocks
   * stay, `last` takes the last one's place, and only the text after it is parsed.
   */
  splitKnown(text: string, last: KnownBlock): readonly RenderedBlock[] {
    const old = this._blocks;
    // The last block runs to the end of the text.
    const known = this._text.length - this.lastSource.length + last.source.length;
    let blocks = old.slice(0, -1);
    if (last.node !== undefined) {
      blocks.push(describe(last.node, last.source, '', last.closed ?? false));
    } else if (blocks.length > 0) {
      const before = blocks.pop()!;
      blocks.push({ ...before, source: before.source + last.source });
    }
    if (known < text.length) {
      blocks = [
        ...blocks,
        ...cut(
          text.slice(known),
          blocks.flatMap((b) => b.definitionText),
        ),
      ];
      // References before a new definition would have parsed otherwise.
      if (labelsOf(old) !== labelsOf(blocks)) blocks = cut(text, []);
    }
    this._blocks = blocks;
    this._text = text;
    this._rendered = this._render();
    return this._rendered;
  }

  /** The blocks of the text; unchanged blocks keep their object, so their views stay. */
  split(text: string): readonly RenderedBlock[] {
    if (text === this._text) return this._rendered;
    this._blocks = this._parse(text);
    this._text = text;
    this._rendered = this._render();
    return this._rendered;
  }

  private _parse(text: string): ParsedBlock[] {
    const old = this._blocks;
    // A later line can still join the last block, and the one before it while the last one's
    // first line is not complete (an indented line after a list or an indented code).
    const last = old[old.length - 1];
    let keep = old.length - 1;
    if (last !== undefined && !lineBreak.test(last.source) && old[keep - 1]?.closed !== true) {
      keep -= 1;
    }
    const stable = old.slice(0, Math.max(0, keep));
    const stableText = stable.map((b) => b.source).join('');
    if (stable.length === 0 || !text.startsWith(stableText)) return cut(text, []);
    const tail = cut(
      text.slice(stableText.length),
      stable.flatMap((b) => b.definitionText),
    );
    // References before a new or lost definition would have parsed otherwise.
    if (labelsOf(old) !== labelsOf([...stable, ...tail])) return cut(text, []);
    // A block of the same text parses as it did: it keeps its node, and its view.
    const kept = tail.map((b, i) => {
      const before = old[stable.length + i];
      return before?.source === b.source ? before : b;
    });
    return [...stable, ...kept];
  }

  private _render(): Rendered[] {
    const blocks = this._blocks;
    const definitions = blocks.flatMap((b): RootContent[] => [...b.definitions, ...b.footnotes]);
    const key = blocks.flatMap((b) => b.definitionText).join('\u0000');
    if (key !== this._definitionsKey) {
      this._definitionsKey = key;
      this._definitions = definitions;
    }
    const old = this._rendered;
    const out: Rendered[] = [];
    const callsBefore: FootnoteReference[] = [];
    blocks.forEach((block, i) => {
      const defs = block.refers ? this._definitions : none;
      const before = block.calls.length === 0 ? [] : [...callsBefore];
      const callsKey = before.map((c) => c.identifier).join('\u0000');
      const previous = old[i];
      if (
        previous !== undefined &&
        !previous.footer &&
        previous.node === block.node &&
        previous.definitions === defs &&
        previous.callsKey === callsKey
      ) {
        out.push(previous);
      } else {
        const children: RootContent[] = [...defs, block.node];
        if (before.length > 0) children.unshift(scaffold(before));
        out.push({
          tree: { type: 'root', children },
          footer: false,
          node: block.node,
          definitions: defs,
          callsKey,
        });
      }
      callsBefore.push(...block.calls);
    });
    // A footnote call is parsed only where its definition exists, so any call lists footnotes.
    if (callsBefore.length > 0) {
      const callsKey = callsBefore.map((c) => c.identifier).join('\u0000');
      const previous = old[out.length];
      if (
        previous?.footer === true &&
        previous.definitions === this._definitions &&
        previous.callsKey === callsKey
      ) {
        out.push(previous);
      } else {
        out.push({
          tree: { type: 'root', children: [scaffold(callsBefore), ...this._definitions] },
          footer: true,
          node: undefined,
          definitions: this._definitions,
          callsKey,
        });
      }
    }
    return out;
  }
}

interface HastNode {
  type: string;
  tagName?: string;
  properties?: Record<string, unknown>;
  children?: HastNode[];
}

/**
 * Leaves of a block's drawn tree only the block itself: the calls put before it go, and the
 * footnotes' list goes except from the footer.
 */
export function rehypeBlockOnly(options: { footer: boolean }) {
  return (tree: HastNode) => {
    blockStats.blockRenders += 1;
    tree.children = (tree.children ?? []).filter((child) => {
      if (child.type !== 'element') return true;
      if (child.properties?.dataScaffold !== undefined) return false;
      const footnotes =
        child.tagName === 'section' && child.properties?.dataFootnotes !== undefined;
      return footnotes === options.footer;
    });
  };
}
