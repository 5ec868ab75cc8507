// The plain text a copied message puts on the clipboard: what its bubble shows.
import type { FootnoteDefinition, Nodes, Root } from 'mdast';
import { parseAnswer } from './markdown-blocks';
import { isBucketAddress } from './message-links';

interface Footnotes {
  readonly byLabel: Map<string, FootnoteDefinition>;
  readonly order: string[];
}

function inline(node: Nodes, notes: Footnotes): string {
  switch (node.type) {
    case 'text':
    case 'inlineCode':
      return node.value;
    case 'break':
      return '\n';
    case 'image':
    case 'imageReference':
      return '';
    case 'footnoteReference': {
      const id = node.identifier.toUpperCase();
      if (!notes.order.includes(id)) notes.order.push(id);
      return String(notes.order.indexOf(id) + 1);
    }
    default:
      return 'children' in node ? node.children.map((c) => inline(c, notes)).join('') : '';
  }
}

function block(node: Nodes, notes: Footnotes): string {
  switch (node.type) {
    case 'paragraph':
    case 'heading':
      return inline(node, notes);
    case 'code':
      return node.value;
    case 'blockquote':
      return blocks(node.children, '\n\n', notes);
    case 'list':
      return blocks(node.children, node.spread === true ? '\n\n' : '\n', notes);
    case 'listItem':
      return blocks(node.children, node.spread === true ? '\n\n' : '\n', notes);
    case 'table':
      return node.children
        .map((row) => row.children.map((cell) => inline(cell, notes)).join('\t'))
        .join('\n');
    case 'definition':
    case 'footnoteDefinition':
    case 'thematicBreak':
      return '';
    default:
      return inline(node, notes);
  }
}

function blocks(nodes: readonly Nodes[], separator: string, notes: Footnotes): string {
  return nodes
    .map((n) => block(n, notes))
    .filter((text) => text !== '')
    .join(separator);
}

/** An answer's text as its bubble shows it: code kept, nothing escaped, raw HTML as text. */
export function plainTextOf(markdown: string): string {
  let root: Root;
  try {
    root = parseAnswer(markdown);
  } catch {
    return markdown;
  }
  const notes: Footnotes = { byLabel: new Map(), order: [] };
  for (const node of root.children) {
    if (node.type === 'footnoteDefinition') {
      const id = node.identifier.toUpperCase();
      if (!notes.byLabel.has(id)) notes.byLabel.set(id, node);
    }
  }
  const body = blocks(root.children, '\n\n', notes);
  // The footnotes follow the text, numbered as shown (a note may call another).
  const listed: string[] = [];
  for (let i = 0; i < notes.order.length; i++) {
    const definition = notes.byLabel.get(notes.order[i] ?? '');
    if (definition !== undefined) {
      listed.push(`${i + 1}. ${blocks(definition.children, '\n', notes)}`);
    }
  }
  return [body, ...listed].filter((t) => t !== '').join('\n\n');
}

/**
 * Markdown links "[text](target …)" as the pattern /\[([^\]]*)\]\(([^)\s]*)[^)]*\)/g finds them,
 * in time linear in the text.
 */
export function* markdownLinks(text: string): Generator<{ label: string; target: string }> {
  let from = 0;
  // The next ")" at or after a place, looked up again only once that place is passed.
  let close = -2;
  while (from < text.length) {
    const open = text.indexOf('[', from);
    if (open < 0) return;
    const end = text.indexOf(']', open + 1);
    if (end < 0) return;
    if (text[end + 1] === '(') {
      if (close !== -1 && close < end + 2) close = text.indexOf(')', end + 2);
      if (close >= 0) {
        const inside = text.slice(end + 2, close);
        const space = inside.search(/\s/);
        yield {
          label: text.slice(open + 1, end),
          target: space < 0 ? inside : inside.slice(0, space),
        };
        from = close + 1;
        continue;
      }
    }
    from = end + 1;
  }
}

/**
 * The message as its bubble shows it (a question as typed); where the first link to a bucket
 * object left its address in an answer's text, the link's text stands there instead.
 */
export function copiedTextOf(text: string, question = false): string {
  if (question) return text;
  let plain = plainTextOf(text);
  for (const { label, target } of markdownLinks(text)) {
    if (!isBucketAddress(target)) continue;
    if (target !== '') plain = plain.split(target).join(label);
    break;
  }
  return plain;
}
