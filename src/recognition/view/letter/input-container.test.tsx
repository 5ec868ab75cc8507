/*
 * Checks the comment bar through what a user sees and what its owner is told. Each test renders
 * the bar with a mock handler, changes the field with fireEvent, presses Send and then reads
 * inline styles, the field's value and the recorded calls. Sends finish through promises, so
 * presses and late answers go through an async act helper before anything is asserted. The native
 * toast is replaced before each test, so the refusal of an overlong text can be read from its
 * calls.
 */
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationScope } from '../../res/locale/localized';
import { lightTheme } from '../../res/theme/themes';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../utils/method_channel/toast-type';
import {
  InputContainer,
  type InputContainerHandle,
  type InputContainerInterface,
  type ReplyContent,
} from './input-container';

let toast: MockInstance<typeof NativeFeatureChannel.showCustomToast>;

beforeEach(() => {
  toast = vi.spyOn(NativeFeatureChannel, 'showCustomToast').mockResolvedValue();
});

/**
 * By default every send succeeds at once. Using satisfies instead of a type annotation checks the
 * shape yet keeps the mock types, so tests can still read onSend.mock.calls.
 */
function handlerWith(onSend: (text: string) => Promise<boolean> = () => Promise.resolve(true)) {
  return {
    onSend: vi.fn(onSend),
    onReplyCancel: vi.fn(),
    onInputFocused: vi.fn(),
  } satisfies InputContainerInterface;
}

/**
 * The props stay as given: isSending does not turn true by itself when a test presses Send,
 * because in this setup no owner reacts to the handler.
 */
function renderBar(
  props: {
    handler?: ReturnType<typeof handlerWith>;
    replyContent?: ReplyContent;
    isSending?: boolean;
  },
  locale = 'en',
) {
  const handler = props.handler ?? handlerWith();
  const ref = createRef<InputContainerHandle>();
  const result = render(
    <LocalizationScope locale={locale}>
      <ThemeProvider theme={lightTheme}>
        <InputContainer
          ref={ref}
          handler={handler}
          replyContent={props.replyContent}
          isSending={props.isSending ?? false}
        />
      </ThemeProvider>
    </LocalizationScope>,
  );
  return { ...result, handler, ref };
}

const field = () => screen.getByRole<HTMLTextAreaElement>('textbox');
const send = () => screen.getByTestId<HTMLButtonElement>('send-button');
/**
 * Sets the whole value in one change event, so a second call replaces the earlier text rather than
 * adding to it. It does not focus the field.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Yielding once inside act lets the steps behind the bar's await run, including the clearing of
 * the field, before the test looks at the result.
 */
const inAct = (fn: () => void) =>
  act(async () => {
    fn();
    await Promise.resolve();
  });
const press = () => inAct(() => fireEvent.click(send()));
const style = lightTheme.inputContainerStyle;
/**
 * The bar sets these colours as hex, but they read back from an element's style in rgb form:
 * #3B90FF becomes 59, 144, 255.
 */
const blue = 'rgb(59, 144, 255)';
const red = 'rgb(244, 67, 54)';
const grey = 'rgb(230, 232, 235)';

describe('the comment bar', () => {
  // The last column is null when Send stays disabled, "toast" when the press is refused, and
  // otherwise the exact text the handler must get. One of these emoji takes two UTF-16 units, so
  // 70 of them make 140 and pass while 71 make 142 and fail. Blanks at the ends do not count.
  it.each([
    ['blanks only', ' \n\t  ', false, blue, grey, null],
    ['text inside blanks', '  abc \n', true, blue, grey, 'abc'],
    ['140 letters', 'a'.repeat(140), true, blue, grey, 'a'.repeat(140)],
    ['141 letters', 'a'.repeat(141), true, red, red, 'toast'],
    ['140 letters inside blanks', ` \n${'a'.repeat(140)}  \n`, true, blue, grey, 'a'.repeat(140)],
    ['70 emoji (140 units)', '😀'.repeat(70), true, blue, grey, '😀'.repeat(70)],
    ['71 emoji (142 units)', '😀'.repeat(71), true, red, red, 'toast'],
  ])(
    '%s: Send, ring, border and what the press gives',
    async (_name, text, enabled, ring, border, outcome) => {
      const { handler } = renderBar({});
      // Without the focus there would be no ring to read the colour from.
      fireEvent.focus(field());
      type(text);
      // An overlong text leaves Send enabled on purpose of the table: the press is what brings up
      // the explanation.
      expect(send().disabled).toBe(!enabled);
      expect(screen.getByTestId('length-ring').style.color).toBe(ring);
      expect(screen.getByTestId('input-box').style.borderColor).toBe(border);
      if (!enabled) return;
      await press();
      if (outcome === 'toast') {
        expect(handler.onSend).not.toHaveBeenCalled();
        expect(toast.mock.calls).toEqual([
          [ToastType.error, 'You have exceeded the character limit.'],
        ]);
        // A refused text stays in the field untouched, so the user can shorten it.
        expect(field().value).toBe(text);
      } else {
        expect(handler.onSend.mock.calls).toEqual([[outcome]]);
        expect(toast).not.toHaveBeenCalled();
      }
    },
  );

  it('shows the ring full at the limit and only while the field has the focus', () => {
    renderBar({});
    type('a'.repeat(200));
    expect(screen.queryByTestId('length-ring')).toBeNull();
    fireEvent.focus(field());
    // 200 letters would be about 143 percent of the limit; the ring's value is capped at 100.
    expect(screen.getByTestId('length-ring').dataset.value).toBe('100');
    fireEvent.blur(field());
    expect(screen.queryByTestId('length-ring')).toBeNull();
  });

  it.each([
    ['succeeded', true, ''],
    ['failed', false, ' keep me '],
  ])('after a send that %s, the field is as the answer leaves it', async (_name, sent, after) => {
    // The promise's resolver is kept outside, so the test decides when the send is answered and
    // can look at the bar while it is still under way.
    let answer: (sent: boolean) => void = () => {};
    const handler = handlerWith(() => new Promise((resolve) => (answer = resolve)));
    renderBar({ handler });
    type(' keep me ');
    await press();
    expect(field().value).toBe(' keep me ');
    await inAct(() => answer(sent));
    // After a failure the blanks around the text are still there: only the copy handed to the
    // handler is trimmed.
    expect(field().value).toBe(after);
  });

  it('keeps what was typed while the comment travelled', async () => {
    let answer: (sent: boolean) => void = () => {};
    renderBar({ handler: handlerWith(() => new Promise((resolve) => (answer = resolve))) });
    type('first');
    await press();
    // The field now differs from the "first" that was sent, so the success that follows must not
    // clear it.
    type('first, and more');
    await inAct(() => answer(true));
    expect(field().value).toBe('first, and more');
  });

  it('while sending shows the spinner and cannot be pressed', () => {
    const { handler } = renderBar({ isSending: true });
    type('abc');
    expect(send().disabled).toBe(true);
    expect(screen.getByTestId('send-spinner')).toBeTruthy();
    fireEvent.click(send());
    expect(handler.onSend).not.toHaveBeenCalled();
  });

  it('colours Send by the theme, enabled and disabled', () => {
    const probe = document.createElement('div');
    // Writes a theme colour to a spare element and reads it back, so both sides of the comparison
    // have the same notation whatever form the theme uses.
    const css = (color: string) => ((probe.style.color = color), probe.style.color);
    renderBar({});
    expect(send().style.backgroundColor).toBe(css(style.sendButtonDisabledColor));
    type('x');
    expect(send().style.backgroundColor).toBe(css(style.sendButtonColor));
  });

  // The name leads the phrase in Japanese and ends it in English and Chinese, so the banner can't
  // rely on a fixed position for it.
  it.each([
    ['en', 'Reply to Ichiro'],
    ['ja', 'Ichiroに返信'],
    ['zh', '回复 Ichiro'],
  ])('shows the reply banner in %s on one line, and its close only cancels', (locale, label) => {
    const { handler } = renderBar(
      { replyContent: { authorName: 'Ichiro', commentText: 'two\nlines\r\nhere' } },
      locale,
    );
    const banner = screen.getByTestId('reply-banner');
    expect(banner.textContent).toContain(label);
    // The \r\n pair must come out as one space, not two.
    expect(banner.textContent).toContain('two lines here');
    // Finding the name by its exact text shows that it sits in an element of its own, apart from
    // the rest of the phrase, and carries the name colour.
    expect(screen.getByText('Ichiro').style.color).toBe('rgb(62, 96, 140)');
    type('draft');
    fireEvent.click(screen.getByRole('button', { name: /Cancel|キャンセル|取消/ }));
    expect(handler.onReplyCancel).toHaveBeenCalledTimes(1);
    expect(handler.onSend).not.toHaveBeenCalled();
    // Cancelling the reply leaves the draft alone.
    expect(field().value).toBe('draft');
  });

  it('shows a name with markup as text', () => {
    renderBar({ replyContent: { authorName: '<b>x</b>', commentText: '<img src=x>' } });
    expect(screen.getByTestId('reply-banner').querySelector('b, img')).toBeNull();
    expect(screen.getByText('<img src=x>')).toBeTruthy();
  });

  it('tells the owner when the field gains the focus, and takes the focus when asked', () => {
    const { handler, ref } = renderBar({});
    // Wrapped in act because gaining the focus updates the bar's state as well as telling the
    // handler.
    act(() => ref.current?.requestFocus());
    expect(document.activeElement).toBe(field());
    expect(handler.onInputFocused).toHaveBeenCalledTimes(1);
  });
});
