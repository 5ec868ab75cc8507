// The initials on a team assistant's avatar.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first two characters as a person sees them, quotes left out. */
export function roomInitials(name: string): string {
  const text = name.replace(/["']/g, '');
  const out: string[] = [];
  for (const { segment } of segmenter.segment(text)) {
    out.push(segment);
    if (out.length === 2) break;
  }
  return out.join('');
}
