/*
 * Checks how MessageUtil fills the %s placeholders of a message and how it sets off a word or name
 * within it. The highlighting functions return React nodes, so they are rendered and judged by the
 * resulting text, elements and inline styles. Tag-like input and names that also occur in the
 * template are covered, because both can go wrong without an error.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Message } from '../res/locale/message';
import { MessageUtil } from './message-util';

const base = { color: 'rgb(0, 0, 255)' };
const highlight = { fontWeight: 'bold' };

describe('MessageUtil.format', () => {
  // One argument fills every placeholder. The row with "A$&B%s" demands that the argument be
  // inserted literally: "$&" would be expanded by a plain string replacement, and the "%s" it
  // brings in must not be filled again.
  it.each([
    [Message.en.sendTo, 'Ann Lee', 'send to Ann Lee'],
    ['%s and %s', 'Bo', 'Bo and Bo'],
    ['Hello %s!', 'A$&B%s', 'Hello A$&B%s!'],
    ['No placeholder', 'x', 'No placeholder'],
  ])('fills %j with %j', (text, argument, expected) => {
    expect(MessageUtil.format(text, argument)).toBe(expected);
  });
});

describe('MessageUtil.highlightTextSpan', () => {
  // Only spans directly under the paragraph count, so an extra wrapper would make the result
  // empty.
  const spansOf = (text: string, word: string) => {
    const { container } = render(
      <p>{MessageUtil.highlightTextSpan(text, word, base, highlight)}</p>,
    );
    return [...container.querySelectorAll('p > span')].map((span) => ({
      text: span.textContent,
      style: (span as HTMLElement).style.cssText,
    }));
  };

  // A word that is not found, or is empty, yields a single span, and the tags in the text remain
  // visible characters.
  it.each([
    ['Hello <b>Bob</b>', 'Ann'],
    ['Hello', ''],
  ])('keeps %j in the base style, as text, without %j', (text, word) => {
    expect(spansOf(text, word)).toEqual([{ text, style: 'color: rgb(0, 0, 255);' }]);
  });

  // Only the first match is set off; the second "Ann" stays in the last part. A match at the very
  // start still leaves an empty first span, so there are three parts in each row.
  it.each([
    ['Hi Ann and Ann', 'Ann', ['Hi ', 'Ann', ' and Ann']],
    ['Ann says hi', 'Ann', ['', 'Ann', ' says hi']],
    ['To <i>Ann</i>', '<i>', ['To ', '<i>', 'Ann</i>']],
  ])('splits %j at the first %j', (text, word, parts) => {
    expect(spansOf(text, word)).toEqual([
      { text: parts[0], style: '' },
      { text: parts[1], style: 'font-weight: bold;' },
      { text: parts[2], style: '' },
    ]);
  });
});

describe('MessageUtil.highlightText', () => {
  it('wraps the parts in a span of the base style', () => {
    const { container } = render(MessageUtil.highlightText('Hi Ann', 'Ann', base, highlight));
    const root = container.firstElementChild as HTMLElement;
    expect(root.style.color).toBe('rgb(0, 0, 255)');
    // The match ends the text, hence the empty third span.
    expect([...root.children].map((span) => span.textContent)).toEqual(['Hi ', 'Ann', '']);
  });
});

describe('MessageUtil.formatHighlighted', () => {
  const partsOf = (text: string, argument: string) => {
    const { container } = render(
      <p>{MessageUtil.formatHighlighted(text, argument, base, highlight)}</p>,
    );
    // The bdi elements show where the argument was placed, which the text alone cannot: in "Your
    // letter was sent to Yo" a search for the name would hit "Your" first.
    const marked = [...container.querySelectorAll('bdi')].map((b) => b.textContent);
    return { text: container.textContent, marked };
  };

  it.each([
    // The name occurs in the template before the placeholder.
    [Message.en.letterSentTo, 'Yo', 'Your letter was sent to Yo'],
    [Message.ja.letterSentTo, 'クドヴァ', 'クドヴァにクドヴァを送信しました'],
    [Message.zh.letterSentTo, '您', '您的库多瓦信已发送到您'],
    ['%s and %s', 'Bo', 'Bo and Bo'],
    ['No placeholder', 'x', 'No placeholder'],
  ])('in %j marks %j where the placeholder stands', (template, name, whole) => {
    const { text, marked } = partsOf(template, name);
    expect(text).toBe(whole);
    // One mark is expected per placeholder: splitting "%s and %s" gives three pieces, and dropping
    // the first leaves two. A template without a placeholder expects none.
    expect(marked).toEqual(
      template
        .split('%s')
        .slice(1)
        .map(() => name),
    );
  });
});
