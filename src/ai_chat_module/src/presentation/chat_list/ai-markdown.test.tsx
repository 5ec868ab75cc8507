/*
 * Checks the answer bubble by comparing it with a plain react-markdown drawing of the same text,
 * which serves as the reference throughout. Texts are fed to one mounted bubble in growing
 * prefixes, each followed by the receiving marker, and at last without it, as a streamed answer
 * arrives. Other tests drive BlockSplitter and StreamedAnswer directly and compare syntax trees
 * instead of HTML. The cost tests read the counters in blockStats, which are shared by the whole
 * file, so they take differences or reset a value first. Links, images and references are checked
 * through the fake host and a mocked document opener.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { settings } from '../../../../settings';
import { ThemeProvider } from '@mui/material/styles';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { Navigator } from '../../../../platform/navigator/navigator';
import { NavigatorProvider } from '../../../../platform/navigator/navigator-provider';
import { AppLocale, LocaleSettings } from '../../application/translations';
import { referenceLink } from '../../domain/chat/chat-page-load-usecase';
import { receivingMarker } from '../../domain/chat/chat-page-send-usecase';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { installAiHost, settle } from '../../testing/ai-host.fixture';
import { answerFor, benchmarkQuestion } from '../../../../../dev/services/ai/ai-stream';
import { Themes } from '../theme/themes';
import { TranslationProvider } from '../translation-provider';
import { AiMarkdown, componentsFor } from './ai-markdown';
import { BlockSplitter, blockStats, htmlAsText, type RenderedBlock } from './markdown-blocks';
import { StreamedAnswer } from './streamed-answer';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports and its factory needs this
 * object. Each mocked open records its link and stays pending until the test calls the matching
 * function in finish.
 */
const opens = vi.hoisted(() => ({ calls: [] as string[], finish: [] as (() => void)[] }));
vi.mock('../reference/open-document', () => ({
  openDocument: (_proxy: unknown, link: string) => {
    opens.calls.push(link);
    return new Promise<void>((resolve) => opens.finish.push(resolve));
  },
}));

// The arrays are replaced, not emptied; the mock reads them through the opens object and so sees
// the new ones.
beforeEach(() => {
  opens.calls = [];
  opens.finish = [];
  installAiHost();
  LocaleSettings.resetForTests().setLocale(AppLocale.en);
});

const navigator = new Navigator();

/**
 * Returns the element without rendering it, so that a test can hand a longer text to rerender and
 * keep the same mounted bubble with its streaming state.
 */
function bubble(text: string) {
  return (
    <ThemeProvider theme={Themes.lightTheme}>
      <TranslationProvider settings={LocaleSettings.instance}>
        <NavigatorProvider
          navigator={navigator}
          root={<AiMarkdown text={text} assistantId="1" roomType={ChatRoomType.aiChat} />}
        />
      </TranslationProvider>
    </ThemeProvider>
  );
}

const show = (text: string) => render(bubble(text));

describe('the answer bubble', () => {
  it('draws the receiving marker as the animation, outside code and under an open code block', () => {
    const outside = show(`Thinking${receivingMarker}`);
    expect(screen.getAllByTestId('receiving-animation')).toHaveLength(1);
    outside.unmount();
    // The code fence is left open on purpose: the marker then falls inside the code block, yet
    // must be drawn as the animation and not as code.
    show(`Code:\n\n\`\`\`ts\nconst a = 1;${receivingMarker}`);
    expect(screen.getByTestId('code-block').textContent).toContain('const a = 1;');
    expect(screen.getByTestId('code-block').textContent).not.toContain('resource');
    expect(screen.getAllByTestId('receiving-animation')).toHaveLength(1);
  });

  it('opens no link when the image inside it is tapped', async () => {
    const host = installAiHost();
    // The image sits inside a link, so a click on it would bubble to the link unless it is
    // stopped. The later click on the plain link shows that open_url is reported at all, which
    // gives the earlier absence its meaning.
    show('[![a](http://x.example/first.png)](https://example.com) and [text](https://example.com)');
    fireEvent.click(screen.getByTestId('image-loading'));
    await settle();
    expect(host.methods()).not.toContain('open_url');
    fireEvent.click(screen.getByText('text'));
    await settle();
    expect(host.methods()).toContain('open_url');
  });

  it.each([
    ['<https://evil.example/>', '<https://evil.example/>'],
    ['https://evil.example/ and www.evil.example', 'https://evil.example/ and www.evil.example'],
    ['*a*', '*a*'],
    ['&amp;', '&amp;'],
    ['a `b` [c](d) \\e ~~f~~ <b>g</b>', 'a `b` [c](d) \\e ~~f~~ <b>g</b>'],
    ['Line\r\nbreak', 'Line break'],
  ])('shows the reference titled %j by its name as written, and no other link', (title, shown) => {
    // The titles hold what markdown would otherwise turn into links, emphasis, entities or code.
    // The id is above Number.MAX_SAFE_INTEGER, so a number could not hold it exactly; the
    // assertions look at the text and the route, not at the id.
    const { container } = show(`Answer.${referenceLink(title, '9007199254740995')}`);
    const links = container.querySelectorAll('a');
    expect(links).toHaveLength(1);
    expect(links[0]?.textContent).toBe(shown);
    expect(links[0]?.getAttribute('data-route')).toBe('document');
  });

  it('shows raw HTML as text and no element of it', () => {
    // Both tags must be absent as elements and present as characters. With no img element created,
    // its onerror handler cannot exist either.
    const { container } = show('<b>bold</b> and <img src=x onerror=alert(1)>');
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain('<b>bold</b>');
  });
});

describe('a reference link', () => {
  it('opens its document once while it opens, showing a busy mark meanwhile', async () => {
    show(`See [the guide](${settings.referenceLinkPrefix}7101).`);
    const link = screen.getByText('the guide');
    // Both clicks come before the mocked open is finished, so the second must be ignored. The
    // timer of 0 ms inside act lets pending promises and the redraw complete before the
    // assertions.
    fireEvent.click(link);
    fireEvent.click(link);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(opens.calls).toHaveLength(1);
    expect(link.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByTestId('reference-opening')).toBeTruthy();
    await act(() => {
      // Finishes the first open; the busy mark must go with it.
      opens.finish[0]!();
      return new Promise((r) => setTimeout(r, 0));
    });
    expect(link.getAttribute('aria-busy')).toBe('false');
    expect(screen.queryByTestId('reference-opening')).toBeNull();
    // After the first open has ended the same link opens again, so the block lasts for one opening
    // and not for the life of the link.
    fireEvent.click(link);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(opens.calls).toHaveLength(2);
  });
});

describe('the blocks of an answer', () => {
  const table = '| a | b |\n|---|---|\n| 1 | 2 |';
  const answer = [
    '# Title',
    '',
    'First paragraph with **bold**.',
    '',
    '- one',
    '- two',
    '',
    table,
    '',
    '```js',
    'x = 1',
    '```',
    '',
    'Last line.',
  ].join('\n');

  // The same assistant and room type that bubble passes to AiMarkdown, so that both drawings use
  // the same components.
  const context = { assistantId: '1', roomType: ChatRoomType.aiChat };
  /** The whole text drawn at once, as one markdown view draws it. */
  function wholeHtml(text: string): string {
    // The reference uses the same theme, translations and navigator as the bubble, which leaves
    // the splitting into blocks as the difference under test. The plugin is wrapped in a function
    // because remark expects one that returns the transformer, and the identity urlTransform keeps
    // addresses that react-markdown's default would drop.
    const view = render(
      <ThemeProvider theme={Themes.lightTheme}>
        <TranslationProvider settings={LocaleSettings.instance}>
          <NavigatorProvider
            navigator={navigator}
            root={
              <div data-testid="whole">
                <Markdown
                  remarkPlugins={[remarkGfm, () => htmlAsText]}
                  urlTransform={(u) => u}
                  components={componentsFor(context)}
                >
                  {text}
                </Markdown>
              </div>
            }
          />
        </TranslationProvider>
      </ThemeProvider>,
    );
    const html = screen.getByTestId('whole').innerHTML;
    // Unmounted before the caller shows the next view, since getByTestId throws when two elements
    // match.
    view.unmount();
    return normalised(html);
  }
  // Removes whitespace that stands alone between two tags, such as the line break markdown puts
  // between blocks: "</p>\n<p>" becomes "</p><p>". Whitespace next to text is kept.
  const normalised = (html: string) => html.replace(/>\s+</g, '><');
  /** The bubble's markdown without the groups that hold its blocks, which show nothing. */
  const shownHtml = () =>
    normalised(
      [...screen.getByTestId('answer-markdown').children]
        .map((child) =>
          child.tagName === 'DIV' && child.attributes.length === 0
            ? child.innerHTML
            : child.outerHTML,
        )
        .join(''),
    );

  /** The text fed to one bubble in pieces of the given size, each with the receiving marker. */
  function streamed(text: string, size: number): string {
    // With a text of 10 characters and size 7 the bubble shows 7 characters, then all 10, both
    // with the marker, then all 10 without it. The slice past the end is cut to the text's length,
    // so a short last piece needs no case of its own.
    const view = show(text.slice(0, size) + receivingMarker);
    for (let at = size; at < text.length; at += size) {
      view.rerender(bubble(text.slice(0, at + size) + receivingMarker));
    }
    // The end of the stream: the same text once more without the marker. The result is compared
    // from here, after all incremental steps have left their traces.
    view.rerender(bubble(text));
    const html = shownHtml();
    view.unmount();
    return html;
  }

  it.each([
    ['a footnote defined in a later block', 'Text[^1]\n\n[^1]: The note.'],
    ['a footnote called twice', 'A[^n] and[^m]\n\nB[^n]\n\n[^n]: One.\n[^m]: Two.'],
    ['a link defined in a later block', 'See [the guide][g].\n\n[g]: https://example.com'],
    [
      'a first definition winning',
      '[a][x]\n\n[x]: https://one.example\n\n[x]: https://two.example',
    ],
    ['an indented fence after a block', 'Intro\n\n  ```\n  code\n  ```'],
    ['a table', `Before\n\n${table}\n\nAfter`],
    ['a list after a paragraph', 'Steps:\n\n- one\n- two\n\n  more of two\n\nEnd'],
    ['an indented code after blank lines', '    a\n\n\n    b\n\nc'],
    ['an open fence', 'Code:\n\n```ts\nconst a = 1;\n\nconst b = 2;'],
    ['the mixed answer', answer],
  ])('%s shows as the whole text, whole or streamed', (_name, text) => {
    // Drawn in one go first, then in pieces of 7 and of 1. A definition in a later block is
    // unknown while the earlier block is already shown, so the streamed runs also prove that the
    // earlier block is corrected afterwards.
    const whole = wholeHtml(text);
    const once = show(text);
    expect(shownHtml()).toBe(whole);
    once.unmount();
    for (const size of [7, 1]) expect(streamed(text, size)).toBe(whole);
  });

  it.each([
    ['a list item, a setext line and a table row', '*  ```ts\n===1.[a]  \n+\r\n-:\r\n'],
    ['paragraphs and a list', 'One\r\ntwo\r\n\r\n- a\r\n- b\r\n\r\nEnd'],
    ['a fence', 'Code:\r\n\r\n```\r\nx = 1\r\n```\r\nAfter'],
  ])('ends as the whole text with carriage returns, in pieces of any size: %s', (_name, text) => {
    const whole = wholeHtml(text);
    // Pieces of one character always cut between a carriage return and its line feed, and the
    // other sizes place the cuts elsewhere. Each must still end like the whole text.
    for (const size of [1, 2, 3, 5, 7]) expect(streamed(text, size)).toBe(whole);
  });

  /** The pieces fed to one bubble in turn, each followed by the receiving marker, then all. */
  function fed(pieces: readonly string[]): string {
    let text = '';
    // Starts with the marker alone, the state before any text has come; streamed starts with the
    // first piece instead.
    const view = show(receivingMarker);
    for (const piece of pieces) {
      text += piece;
      view.rerender(bubble(text + receivingMarker));
    }
    view.rerender(bubble(text));
    const html = shownHtml();
    view.unmount();
    return html;
  }

  /** The text cut into `count` pieces of about the same length. */
  const cutInto = (text: string, count: number) =>
    Array.from({ length: count }, (_, i) =>
      text.slice(
        Math.floor((i * text.length) / count),
        Math.floor(((i + 1) * text.length) / count),
      ),
    );

  describe.each([
    ['one paragraph', benchmarkQuestion],
    ['one code block', 'benchmark code'],
    ['many short blocks', 'benchmark blocks'],
  ])('a long answer of %s', (_name, question) => {
    // Taken while the tests are being collected, because the number of fragments is one of the
    // piece counts in the table below.
    const fragments = answerFor(question).fragments;
    const text = fragments.join('');
    let whole = '';
    // The reference is drawn once per kind of answer and shared by the three piece counts.
    beforeAll(() => {
      whole = wholeHtml(text);
    });

    it.each([1, 7, fragments.length])('shows as the whole text when fed in %i pieces', (count) => {
      // The highest count feeds the service's own fragments, with its own cuts; the others cut
      // evenly. Ten characters in 3 pieces would be cut at 3 and 6, giving lengths 3, 3 and 4.
      const pieces = count === fragments.length ? fragments : cutInto(text, count);
      expect(fed(pieces)).toBe(whole);
    });

    it('is parsed at a cost that grows with its length, not with its square', () => {
      // The counter only grows and other tests add to it, so the cost is the difference across
      // this one feed.
      const parsed = blockStats.parsedChars;
      fed(fragments);
      // Parsing the whole text at every piece would cost about a thousand times the text.
      expect(blockStats.parsedChars - parsed).toBeLessThan(text.length * 6);
    });

    it('is never parsed more than a small piece at once, to its end', () => {
      // Reset, unlike the counter above: this one holds a maximum, and a difference would say
      // nothing about this feed.
      blockStats.largestParse = 0;
      fed(fragments);
      // The whole answer is 40,000 characters.
      expect(blockStats.largestParse).toBeLessThan(4000);
    });
  });

  it('draws plain text after a long paragraph as it stands, the paragraph again only at the end', () => {
    const text = answerFor(benchmarkQuestion).fragments.join('');
    const answer = new StreamedAnswer();
    // The first 3000 characters give the blocks to compare with. From there 20 characters are
    // added at a time, and the array is compared by identity: the same array means that the new
    // text went into rest and no block was rebuilt.
    let blocks = answer.show(text.slice(0, 3000) + receivingMarker).blocks;
    let changes = 0;
    for (let at = 3020; at < text.length; at += 20) {
      const shown = answer.show(text.slice(0, at) + receivingMarker);
      if (shown.blocks !== blocks) changes += 1;
      blocks = shown.blocks;
    }
    expect(changes).toBe(0);
    // Without the marker the answer has ended, and the text held in rest must be parsed into the
    // blocks, which gives a new array.
    expect(answer.show(text).blocks).not.toBe(blocks);
  });

  /** Block trees as a fresh parse would give them, without source positions. */
  const treesOf = (blocks: readonly RenderedBlock[]) =>
    JSON.stringify(
      blocks.map((b) => b.tree),
      (key, value: unknown) => (key === 'position' ? undefined : value),
    );

  // The third column tells whether the text can grow to its end as plain text. Where it is true,
  // the second test below also checks that the streamed answer parsed no more than once.
  describe.each([
    // Plain text continuing a paragraph.
    ['plain lines', 'Intro text\nwith more lines\n   and indented ones\nand the end.', true],
    ['blanks inside lines', 'a  b c\n d  e', true],
    ['plain text after markup', '**Bold** start\nthen plain words', false],
    ['a footnote call before plain text', 'Text[^1] and more\nplain text\n\n[^1]: Note.', false],
    // Text that is not plain for the paragraph before it.
    ['emphasis spanning lines', 'one *two\nthree* four', false],
    ['a code span closing in the tail', 'one `two\nthree` four', false],
    ['a web address split anywhere', 'see www.example.com now', false],
    ['a web address at a line start', 'see\nwww.example.com now', false],
    ['an underscore inside a word', 'snake_case_name and more', false],
    ['a trailing double space', 'line one  \nline two', false],
    ['a trailing single space', 'line one \nline two', false],
    ['a backslash at a line end', 'line one\\\nline two', false],
    ['an entity', 'fish &amp; chips', false],
    ['an address with a scheme', 'see https://example.com/x now', false],
    ['an e-mail address', 'write to someone@example.com now', false],
    ['a list item interrupting', 'Steps\n- one\n- two', false],
    ['a numbered item interrupting', 'Steps\n1. one', false],
    ['a heading interrupting', 'Text\n# Heading', false],
    ['a quote interrupting', 'Text\n> quoted', false],
    ['a setext underline', 'Title\n===', false],
    ['a setext dash underline', 'Title\n---\nafter', false],
    ['a table delimiter row', 'a b\n---\n1 2', false],
    ['a table', 'Name | Value\n--- | ---:\nx | 1', false],
    ['a blank line', 'First\n\nSecond', false],
    ['a carriage return', 'one\r\ntwo', false],
    ['a bracket that may make a definition', '[a]:\n/url\n\n[a]', false],
    // Code blocks.
    ['a closing fence', '```\ncode\nmore code\n```\nAfter *it*.', false],
    [
      'a fence with indentation and a lang',
      '  ```ts title\n   a\n  b\n c\n\n  ```\n\nafter',
      false,
    ],
    ['a tilde fence', '~~~\nx ``` y\n```\n~~~', false],
    ['a longer closing fence', '```\na\n``\n````\nb', false],
    ['a fence never closed', '```js\nlet a = 1;\n\nlet b;\n', false],
    ['a fence closed at the very end', 'Intro\n\n```\ncode\n```', false],
    ['blank lines after a closed fence', '```\ncode\n```\n\n\n', false],
    ['a tab under an indented fence', '  ```\n\tx\n  ```', false],
    ['a fence line that goes on', '```\na\n```x\n```', false],
    ['a fence after the footnotes', 'Text[^1]\n\n[^1]: Note.\n\n```\ncode\n```\nafter', false],
    ['plain text after the footnotes', 'Text[^1]\n\n[^1]: Note.\n\nplain\ntext', false],
    ['a no-break space at the end', 'one\u00a0\ntwo\u00a0', true],
  ])('a last block of %s', (_name, text, plain) => {
    // The last count equals the text's length, so each piece is a single character and every
    // possible cut is passed through.
    it.each([1, 7, text.length])('shows as the whole text when fed in %i pieces', (count) => {
      expect(fed(cutInto(text, count))).toBe(wholeHtml(text));
    });

    it('shows at every piece what a parse of the text so far shows', () => {
      // One StreamedAnswer keeps its state through all prefixes, while each comparison uses a new
      // BlockSplitter that knows nothing of earlier ones.
      const answer = new StreamedAnswer();
      const parses = blockStats.parses;
      for (let at = 1; at <= text.length; at++) {
        const shown = answer.show(text.slice(0, at) + receivingMarker);
        // Text in shown.rest is not part of the blocks, so the fresh parse leaves it out: at 20
        // characters with a rest of 5 it parses the first 15 and the marker.
        const whole = new BlockSplitter().split(
          text.slice(0, at - shown.rest.length) + receivingMarker,
        );
        expect(treesOf(shown.blocks)).toBe(treesOf(whole));
      }
      const shown = answer.show(text);
      // At the end no rest is subtracted; the blocks alone must hold the whole text.
      expect(treesOf(shown.blocks)).toBe(treesOf(new BlockSplitter().split(text)));
      // Each step above parsed once afresh; plain text grows the answer without a parse of its own.
      const fresh = text.length + 1;
      // For the 12 characters of "a  b c\n d  e" the loop makes 12 fresh parses and the last
      // comparison one, so fresh is 13. The total must be 14, which leaves a single parse for the
      // streamed answer itself.
      if (plain) expect(blockStats.parses - parses).toBe(fresh + 1);
    });
  });

  it('shows the footnote and the defined link of mend texts', () => {
    // Both definitions stand in later blocks than their uses, so a block parsed on its own would
    // show "[^1]" and "[the guide][g]" as plain characters.
    show('Text[^1]\n\n[^1]: The note.\n\nSee [the guide][g].\n\n[g]: https://example.com');
    const markdown = screen.getByTestId('answer-markdown');
    expect(markdown.textContent).toContain('The note.');
    expect(markdown.textContent).not.toContain('[^1]');
    expect(screen.getByText('the guide').getAttribute('data-route')).toBe('web');
  });

  it('keeps an indented fence out of its code', () => {
    // The fence is indented by two spaces, and markdown takes that much indentation off the code
    // lines.
    show('Intro\n\n  ```\n  code\n  ```');
    expect(screen.getByTestId('code-block').textContent).toContain('code');
    expect(screen.getByTestId('code-block').textContent).not.toContain('  code');
  });

  it('holds the blocks of a long answer in groups, so that no element has them all', () => {
    const text = Array.from({ length: 100 }, (_, i) => `Paragraph ${i}.`).join('\n\n');
    // Takes the root and all its descendants, so a group that grew too large is found at any
    // depth. An ungrouped answer would give 100 here.
    const widest = () =>
      Math.max(
        ...[
          screen.getByTestId('answer-markdown'),
          ...screen.getByTestId('answer-markdown').querySelectorAll('*'),
        ].map((element) => element.childElementCount),
      );
    const view = show(`${text}${receivingMarker}`);
    expect(widest()).toBeLessThanOrEqual(33);
    // Checked again after the marker is gone, since the end of a stream may rebuild the blocks.
    // The count of 100 then shows that grouping lost no paragraph.
    view.rerender(bubble(text));
    expect(widest()).toBeLessThanOrEqual(33);
    expect(screen.getAllByText(/^Paragraph \d+\.$/)).toHaveLength(100);
  });

  it('parse again only the tail and draw again only changed blocks while the text grows', () => {
    const paragraphs = Array.from({ length: 200 }, (_, i) => `Paragraph ${i} of the answer.`);
    const text = paragraphs.join('\n\n');
    const splitter = new BlockSplitter();
    const parsed = blockStats.parsedChars;
    // The same splitter is used for all prefixes, so it can reuse earlier blocks; a new one at
    // each step would parse everything again.
    for (let at = 5; at < text.length; at += 5) splitter.split(text.slice(0, at) + receivingMarker);
    // Parsing the whole text on every piece would cost about 400 times the text.
    expect(blockStats.parsedChars - parsed).toBeLessThan(text.length * 20);

    // The mixed answer has six blocks, and " more" continues the last line. Exactly one block may
    // therefore draw again, while the title, paragraph, list, table and code stay as they are.
    const view = show(`${answer}${receivingMarker}`);
    const renders = blockStats.blockRenders;
    view.rerender(bubble(`${answer} more${receivingMarker}`));
    expect(blockStats.blockRenders - renders).toBe(1);
    expect(view.container.textContent).toContain('Last line. more');
  });
});
