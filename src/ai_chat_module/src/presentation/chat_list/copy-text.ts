// The plain text a copied message puts on the clipboard.
import { remark } from 'remark';
import strip from 'strip-markdown';
import { isBucketAddress } from './message-links';

const markdownLink = /\[([^\]]*)\]\(([^)\s]*)[^)]*\)/g;

/**
 * The message without its markdown; where the first link to a bucket object left its address
 * in the text, the link's text stands there instead.
 */
export function copiedTextOf(text: string): string {
  let stripped: string;
  try {
    stripped = String(remark().use(strip).processSync(text)).replace(/\n+$/, '');
  } catch {
    stripped = text;
  }
  for (const match of text.matchAll(markdownLink)) {
    const [, label = '', target = ''] = match;
    if (!isBucketAddress(target)) continue;
    if (target !== '') stripped = stripped.split(target).join(label);
    break;
  }
  return stripped;
}
