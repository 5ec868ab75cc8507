// A document's shown name: cut in the middle when it does not fit, so that its end and extension
// stay in view.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Clusters of the title kept beside the extension when the name is cut. */
export const keptTailClusters = 6;

/**
 * The name split where the cut may fall: the head shrinks with an ellipsis at its end, the tail
 * (the last clusters of the title and the extension) always shows. Head and tail together are the
 * whole name, so a copy of the row holds it unchanged.
 */
export function middleEllipsisParts(title: string, ext: string): { head: string; tail: string } {
  const clusters = Array.from(segmenter.segment(title), (s) => s.segment);
  const cut = Math.max(0, clusters.length - keptTailClusters);
  return { head: clusters.slice(0, cut).join(''), tail: `${clusters.slice(cut).join('')}.${ext}` };
}
