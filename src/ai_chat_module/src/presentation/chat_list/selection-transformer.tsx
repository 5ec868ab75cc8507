// Copying a selection across the pieces of an answer: the selected text of every leaf block
// (paragraph, list item, heading, table cell, code) in order, empty ones dropped, one per line.
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';

const blockSelector = 'p, li, h1, h2, h3, h4, h5, h6, td, th, [data-selection-leaf]';
/** Parents whose whitespace-only texts are the layout between blocks, not text of the answer. */
const layoutParents = new Set([
  'LI',
  'UL',
  'OL',
  'TABLE',
  'THEAD',
  'TBODY',
  'TR',
  'BLOCKQUOTE',
  'SECTION',
  'DIV',
]);

function selectedPart(node: Text, range: Range): string {
  const start = node === range.startContainer ? range.startOffset : 0;
  const end = node === range.endContainer ? range.endOffset : node.length;
  return node.data.slice(start, end);
}

/**
 * The selected text of every block in order: a block's own text (outside the blocks it holds,
 * such as an item's nested list or code) is a piece of its own, as is each nested block.
 */
function selectedPieces(container: Element, range: Range): string[] {
  const pieces: string[] = [];
  let current: Element | null = null;
  let text = '';
  const flush = () => {
    if (text.trim() !== '') pieces.push(text);
    text = '';
  };
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent === null || !range.intersectsNode(node)) continue;
    if (parent.closest('[data-selection-skip]') !== null) continue;
    const data = (node as Text).data;
    if (data.trim() === '' && layoutParents.has(parent.tagName)) continue;
    const found = parent.closest(blockSelector);
    const block = found !== null && container.contains(found) ? found : null;
    if (block !== current) {
      flush();
      current = block;
    }
    if (block !== null) text += selectedPart(node as Text, range);
  }
  flush();
  return pieces;
}

export type SelectionTransform = (texts: readonly string[]) => string;

export const separatedSelectionTransform: SelectionTransform = (texts) => texts.join('\n');

/**
 * The text a selection copies from the container; undefined when none of it is selected, or when
 * the selection goes on outside it (the browser's copy then takes all it holds, in order).
 */
export function selectedContent(
  container: Element,
  selection: Selection | null,
  transform: SelectionTransform = separatedSelectionTransform,
): string | undefined {
  if (selection === null || selection.rangeCount === 0 || selection.isCollapsed) return undefined;
  const texts: string[] = [];
  for (let i = 0; i < selection.rangeCount; i++) {
    const range = selection.getRangeAt(i);
    if (!range.intersectsNode(container)) continue;
    if (!container.contains(range.commonAncestorContainer)) return undefined;
    texts.push(...selectedPieces(container, range));
  }
  return texts.length === 0 ? undefined : transform(texts);
}

export function SelectionTransformer({
  children,
  transform = separatedSelectionTransform,
}: {
  children: ReactNode;
  transform?: SelectionTransform;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = ref.current;
    if (container === null) return;
    const onCopy = (event: ClipboardEvent) => {
      const text = selectedContent(container, document.getSelection(), transform);
      if (text === undefined || event.clipboardData === null) return;
      event.clipboardData.setData('text/plain', text);
      event.preventDefault();
    };
    container.addEventListener('copy', onCopy);
    return () => container.removeEventListener('copy', onCopy);
  }, [transform]);
  return (
    <Box ref={ref} sx={{ userSelect: 'text' }}>
      {children}
    </Box>
  );
}
