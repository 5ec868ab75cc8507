/*
 * Pins down where a document name is split: the last clusters and the extension form the tail, and
 * the two parts joined give the full name again.
 */
import { describe, expect, it } from 'vitest';
import { keptTailClusters, middleEllipsisParts } from './document-name';

describe('a document name cut in the middle', () => {
  it.each([
    ['short', 'pdf', '', 'short.pdf'],
    ['quarterly-report-2024-final', 'docx', 'quarterly-report-2024', '-final.docx'],
    // Clusters stay whole: a family emoji and a flag are one character each.
    ['家族👨‍👩‍👧旅行🇯🇵の記録メモ', 'txt', '家族👨‍👩‍👧旅行', '🇯🇵の記録メモ.txt'],
  ])('%s.%s keeps %j before the cut and %j after it', (title, ext, head, tail) => {
    const parts = middleEllipsisParts(title, ext);
    expect(parts).toEqual({ head, tail });
    expect(parts.head + parts.tail).toBe(`${title}.${ext}`);
    // No zero-width space may slip in as a break hint, since it would end up in copied names.
    expect(parts.tail).not.toContain('\u200b');
  });

  it('keeps a fixed number of clusters beside the extension', () => {
    // Of 100 letters, 94 go to the head and six stay in the tail.
    expect(middleEllipsisParts('a'.repeat(100), 'pdf').tail).toBe(
      `${'a'.repeat(keptTailClusters)}.pdf`,
    );
  });
});
