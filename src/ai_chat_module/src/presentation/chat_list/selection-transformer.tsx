// Copying a selection across the pieces of an answer: the selected text of every leaf block
// (paragraph, list item, heading, table cell, code) in order, empty ones dropped, one per line.
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';

const leafSelector = 'p, li, h1, h2, h3, h4, h5, h6, td, th, [data-selection-leaf]';

/** The blocks that hold no other block. */
function leafBlocks(container: Element): Element[] {
  return [...container.querySelectorAll(leafSelector)].filter(
    (el) => el.querySelector(leafSelector) === null,
  );
}

function selectedTextIn(range: Range, el: Element): string {
  const own = document.createRange();
  own.selectNodeContents(el);
  if (range.compareBoundaryPoints(Range.END_TO_START, own) >= 0) return '';
  if (range.compareBoundaryPoints(Range.START_TO_END, own) <= 0) return '';
  if (range.compareBoundaryPoints(Range.START_TO_START, own) > 0) {
    own.setStart(range.startContainer, range.startOffset);
  }
  if (range.compareBoundaryPoints(Range.END_TO_END, own) < 0) {
    own.setEnd(range.endContainer, range.endOffset);
  }
  return own.toString();
}

export type SelectionTransform = (texts: readonly string[]) => string;

export const separatedSelectionTransform: SelectionTransform = (texts) => texts.join('\n');

/** The text a selection copies from the container; undefined when none of it is selected. */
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
    for (const el of leafBlocks(container)) {
      const text = selectedTextIn(range, el);
      if (text.trim() !== '') texts.push(text);
    }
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
