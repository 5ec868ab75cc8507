/*
 * Renders answers through AiMarkdown and checks which text selectedContent takes from a document
 * selection over them. A test gets the bubbles from answers(), lays a range over them, and passes
 * a bubble's parent element as the container. The language is set to English again before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator } from '../../../../platform/navigator/navigator';
import { NavigatorProvider } from '../../../../platform/navigator/navigator-provider';
import { AppLocale, LocaleSettings } from '../../application/translations';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { installAiHost } from '../../testing/ai-host.fixture';
import { Themes } from '../theme/themes';
import { TranslationProvider } from '../translation-provider';
import { AiMarkdown } from './ai-markdown';
import { selectedContent } from './selection-transformer';

beforeEach(() => {
  installAiHost();
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
});

function answers(...texts: string[]) {
  render(
    <ThemeProvider theme={Themes.lightTheme}>
      <TranslationProvider settings={LocaleSettings.instance}>
        <NavigatorProvider
          navigator={new Navigator()}
          root={
            <>
              {texts.map((text, i) => (
                <AiMarkdown key={i} text={text} assistantId="1" roomType={ChatRoomType.aiChat} />
              ))}
            </>
          }
        />
      </TranslationProvider>
    </ThemeProvider>,
  );
  return screen.getAllByTestId('answer-markdown');
}

function select(from: Node, to: Node, toOffset?: number): Selection {
  const range = document.createRange();
  range.setStart(from, 0);
  // Without an offset the end lies behind the node, in its parent. A selection of one whole bubble
  // therefore has the bubble's parent as common ancestor, and with the bubble itself as container
  // the result would be undefined.
  if (toOffset === undefined) range.setEndAfter(to);
  else range.setEnd(to, toOffset);
  const selection = document.getSelection()!;
  // A selection that already holds a range ignores addRange, so the old one has to go first.
  selection.removeAllRanges();
  selection.addRange(range);
  return selection;
}

describe('a copied selection', () => {
  it.each([
    ['- Parent\n  - Child', 'Parent\nChild'],
    ['- Install:\n  ```\n  npm i\n  ```', 'Install:\nnpm i'],
    ['- one\n- two\n\n  more of two', 'one\ntwo\nmore of two'],
    ['First.\n\n![](http://x.example/a.png)\n\nSecond.', 'First.\nSecond.'],
    ['| a | b |\n|---|---|\n| 1 | 2 |', 'a\nb\n1\n2'],
  ])('of all of %j copies %j', (text, expected) => {
    const [bubble] = answers(text);
    const selection = select(bubble!, bubble!);
    expect(selectedContent(bubble!.parentElement!, selection)).toBe(expected);
  });

  it('inside one paragraph copies just the selected characters', () => {
    const [bubble] = answers('Hello world.\n\nNext.');
    const text = screen.getByText('Hello world.').firstChild!;
    const range = document.createRange();
    // Both ends lie in the same text node, so both offsets cut it: characters 6 up to 11 of "Hello
    // world." are "world".
    range.setStart(text, 6);
    range.setEnd(text, 11);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    expect(selectedContent(bubble!.parentElement!, document.getSelection())).toBe('world');
  });

  it('into the next answer is left to the browser, which copies both', () => {
    const [first, second] = answers('One answer.', 'Next answer.');
    // The range starts in the first bubble and ends behind the second, so its common ancestor lies
    // outside both containers.
    const selection = select(first!, second!);
    expect(selectedContent(first!.parentElement!, selection)).toBeUndefined();
    expect(selectedContent(second!.parentElement!, selection)).toBeUndefined();
    const event = new Event('copy', { bubbles: true, cancelable: true });
    first!.dispatchEvent(event);
    // An undefined result must leave the event uncancelled, or the browser's own copy would not
    // run.
    expect(event.defaultPrevented).toBe(false);
  });
});
