// The web links in the person's own question: "http" and "https" addresses; the rest is text.

export type QuestionPiece =
  { kind: 'text'; text: string } | { kind: 'link'; text: string; address: string };

// No nested repetition: one pass over the text.
const webAddress = /\bhttps?:\/\/[^\s<>"'`]+/gi;
const closing = /[.,;:!?\]}]$/;

const count = (text: string, c: string) => text.split(c).length - 1;

/** An address without the punctuation that closes the sentence around it. */
function trimmed(address: string): string {
  let out = address;
  for (;;) {
    if (closing.test(out)) out = out.slice(0, -1);
    else if (out.endsWith(')') && count(out, '(') < count(out, ')')) out = out.slice(0, -1);
    else return out;
  }
}

/** The question cut into text and links. */
export function questionPieces(text: string): QuestionPiece[] {
  const pieces: QuestionPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(webAddress)) {
    const address = trimmed(match[0]);
    if (!/^https?:\/\/[^/?#]/i.test(address)) continue;
    if (match.index > at) pieces.push({ kind: 'text', text: text.slice(at, match.index) });
    pieces.push({ kind: 'link', text: address, address });
    at = match.index + address.length;
  }
  if (at < text.length) pieces.push({ kind: 'text', text: text.slice(at) });
  return pieces;
}
