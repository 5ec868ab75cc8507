/** The text on one line: each line break (CR LF, CR or LF) becomes one space. */
export function oneLine(text: string): string {
  return text.replace(/\r\n|\r|\n/g, ' ');
}
