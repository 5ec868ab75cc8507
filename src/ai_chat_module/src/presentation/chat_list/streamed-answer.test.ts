import { describe, expect, it } from 'vitest';
import { receivingMarker } from '../../domain/chat/chat-page-send-usecase';
import { BlockSplitter, type RenderedBlock } from './markdown-blocks';
import { StreamedAnswer } from './streamed-answer';

/** Block trees as a fresh parse would give them, without source positions. */
const treesOf = (blocks: readonly RenderedBlock[]) =>
  JSON.stringify(
    blocks.map((b) => b.tree),
    (key, value: unknown) => (key === 'position' ? undefined : value),
  );

/** Pieces of markdown that change how the text around them parses, and plain ones. */
const pieces = [
  ...['word', 'more', ' and', '豆腐', ' ', '  ', '   ', '\n', '\n', '\n\n', '  \n', '\t'],
  ...['*', '_', '`', '~~', '!', '(', ')', '"', '\\', '|', ':', '=', '+', '&amp;', '<b>'],
  ...['```\n', '~~~\n', '````', '  ```ts\n', '    code', '-', '---', '===', '#', '> ', '1.'],
  ...['2)', 'www.', 'ww', 'w.', 'x@y.z', 'http://a.b', '[a]', '[a]: /u', '[^1]', '[^1]: n'],
  ...['a_b', '\u00a0', '\r\n'],
];

/** Texts made of the pieces at random, the same at every run. */
function texts(count: number, length: number, before = ''): string[] {
  let seed = 20270103;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  return Array.from({ length: count }, () => {
    let text = before;
    for (let i = 0, n = 3 + next(length); i < n; i++) text += pieces[next(pieces.length)];
    return text;
  });
}

/** Where the answer fed in steps of the given size shows otherwise than a parse would. */
function differences(text: string, step: number): string[] {
  const answer = new StreamedAnswer();
  for (let at = Math.min(step, text.length); ; at = Math.min(at + step, text.length)) {
    const sofar = text.slice(0, at);
    const shown = answer.show(sofar + receivingMarker);
    // Drawn as it stands, the rest is not in the blocks; an indented fence's rest loses blanks.
    if (shown.rest === '' || shown.place !== 'code') {
      const parsed = sofar.slice(0, sofar.length - shown.rest.length) + receivingMarker;
      if (treesOf(shown.blocks) !== treesOf(new BlockSplitter().split(parsed))) return [sofar];
    }
    if (at === text.length) break;
  }
  const whole = treesOf(new BlockSplitter().split(text));
  return treesOf(answer.show(text).blocks) === whole ? [] : [`${text} (at its end)`];
}

describe('a streamed answer', () => {
  it('shows at every piece what a parse of the text so far shows, for texts of markdown pieces', () => {
    const found = texts(150, 25).flatMap((text) => [1, 3].flatMap((s) => differences(text, s)));
    expect(found).toEqual([]);
  });

  it.each([
    ['a long paragraph', 'plain words and more words\n'.repeat(70)],
    ['a long paragraph after markup', `**b** ${'plain words '.repeat(150)}`],
    ['a long code block', '```ts\n' + 'let a = 1;\n'.repeat(200)],
    ['a long indented code block', 'Intro\n\n  ```\n' + '   x = 1\n'.repeat(200)],
  ])('does so after %s, whatever comes next', (_name, before) => {
    const found = texts(12, 60, before).flatMap((text) => differences(text, 29));
    expect(found).toEqual([]);
  });
});
