import { Fragment, type CSSProperties, type ReactElement } from 'react';

/** Fills a text's "%s" placeholders and marks a word in it, always as text, never as markup. */
export const MessageUtil = Object.freeze({
  /** The text with every "%s" replaced by the argument, taken literally. */
  format(text: string, argument: string): string {
    // split/join rather than replace: a "$&" or "%s" in the argument must stay as it is.
    return text.split('%s').join(argument);
  },

  /**
   * The text as spans, the first occurrence of the word in the highlight style. Without the word
   * (an empty word included) one span holds the whole text in the base style; otherwise the parts
   * around the word carry no style of their own.
   */
  highlightTextSpan(
    text: string,
    word: string,
    baseStyle: CSSProperties,
    highlightStyle: CSSProperties,
  ): ReactElement[] {
    const at = word === '' ? -1 : text.indexOf(word);
    if (at < 0) {
      return [
        <span key="text" style={baseStyle}>
          {text}
        </span>,
      ];
    }
    return [
      <span key="before">{text.slice(0, at)}</span>,
      <span key="word" style={highlightStyle}>
        {word}
      </span>,
      <span key="after">{text.slice(at + word.length)}</span>,
    ];
  },

  /** The spans of `highlightTextSpan` inside a span of the base style, which the parts inherit. */
  highlightText(
    text: string,
    word: string,
    baseStyle: CSSProperties,
    highlightStyle: CSSProperties,
  ): ReactElement {
    return (
      <span style={baseStyle}>
        {MessageUtil.highlightTextSpan(text, word, baseStyle, highlightStyle)}
      </span>
    );
  },

  /**
   * The text with every "%s" replaced by the argument in the highlight style, the parts of the
   * text around it unstyled, inside a span of the base style. The argument comes from outside
   * (a member's name), so it is isolated from the text's direction.
   */
  formatHighlighted(
    text: string,
    argument: string,
    baseStyle: CSSProperties,
    highlightStyle: CSSProperties,
  ): ReactElement {
    const parts = text.split('%s');
    return (
      <span style={baseStyle}>
        {parts.map((part, index) => (
          <Fragment key={index}>
            {index > 0 && <bdi style={highlightStyle}>{argument}</bdi>}
            {part}
          </Fragment>
        ))}
      </span>
    );
  },
});
