// An answer cut into its top-level markdown blocks, so that a streaming answer parses and draws
// again only its last block. While the text only grows at its end, the blocks before the last
// stay as they were.
import { unified } from 'unified';
import remarkParse from 'remark-parse';
import remarkGfm from 'remark-gfm';
import type { Root } from 'mdast';

const parser = unified().use(remarkParse).use(remarkGfm);

/** Parses of a text into blocks, for the benchmark. */
export const blockStats = { splits: 0, blockParses: 0 };

function cut(text: string): string[] {
  blockStats.splits += 1;
  let root: Root;
  try {
    root = parser.parse(text);
  } catch {
    return [text];
  }
  const starts = root.children
    .map((node) => node.position?.start.offset)
    .filter((o): o is number => o !== undefined);
  if (starts.length === 0) return text === '' ? [] : [text];
  starts[0] = 0;
  return starts.map((start, i) => text.slice(start, starts[i + 1] ?? text.length));
}

export class BlockSplitter {
  private _text = '';
  private _blocks: string[] = [];

  split(text: string): readonly string[] {
    if (text === this._text) return this._blocks;
    const last = this._blocks.length - 1;
    const stable = this._blocks.slice(0, Math.max(0, last));
    const stablePrefix = stable.join('');
    let blocks: string[];
    if (last > 0 && text.startsWith(stablePrefix)) {
      blocks = [...stable, ...cut(text.slice(stablePrefix.length))];
    } else {
      blocks = cut(text);
    }
    // Unchanged blocks keep their text object, so their views stay as they were.
    this._blocks = blocks.map((b, i) => (this._blocks[i] === b ? this._blocks[i] : b));
    this._text = text;
    return this._blocks;
  }
}
