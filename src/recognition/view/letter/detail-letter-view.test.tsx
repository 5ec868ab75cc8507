/*
 * Runs the detail screen against a mocked comment service and checks what a user would see: rows,
 * the count on the card, spinners, toasts and focus. The setup builds a new rig before each test
 * and puts back a fetch that never answers, so a test that needs comments sets its answer first
 * and opens the detail afterwards. Sends stay open until the test resolves them, which lets it
 * look at the screen both between request and answer and after it. Most tests push the detail onto
 * the navigator over a placeholder list; the host case draws it as the root instead.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Suspense, use } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Letter, LetterComment } from '../../class/letter';
import { CommentRequest } from '../../utils/http_request/comment-request';
import { LetterRequset } from '../../utils/http_request/letter-requset';
import type { ServiceResult } from '../../utils/http_request/my-http-request';
import { recognitionChannelName } from '../../utils/method_channel/method-channel-proxy';
import { ToastType } from '../../utils/method_channel/toast-type';
import { DetailLetterView } from './detail-letter-view';
import {
  comment,
  hideOrganization,
  installLetterRig,
  makeLetter,
  renderLetterView,
  settle,
  type LetterRig,
} from './letter-view.fixture';
import { VirtualListSizes } from '../../../platform/virtual-list';

type Comments = ServiceResult<LetterComment[]>;

let rig: LetterRig;
/**
 * Read anew at each getComments call, so a test can swap it between the first fetch and a retry.
 */
let getAnswer: () => Promise<Comments>;
/**
 * One resolver per sendComment call, in call order: sendAnswers[0] answers the first send.
 */
let sendAnswers: ((answer: Comments) => void)[];

beforeEach(async () => {
  rig = await installLetterRig();
  // Never settles, so a test that sets no answer stays in the state before the comments arrive.
  getAnswer = () => new Promise(() => {});
  sendAnswers = [];
  // The arrow looks getAnswer up when it is called. Handing over getAnswer itself would fix the
  // mock to the value of this moment and ignore what the tests assign later.
  vi.spyOn(CommentRequest, 'getComments').mockImplementation(() => getAnswer());
  vi.spyOn(CommentRequest, 'sendComment').mockImplementation(
    () => new Promise((resolve) => sendAnswers.push(resolve)),
  );
});

/**
 * The count starts at 2, so the 3 expected after a send and the 1 expected after a delete both
 * prove that the card was updated.
 */
const letter = makeLetter({ letterId: 42, commentCount: 2 });

/**
 * Pushes the detail as a stack entry and hands back the navigator together with closed(), the
 * promise of that push. It settles when the entry closes, so awaiting it shows both that the
 * detail went and with what result.
 */
function openDetail(shown: Letter = letter) {
  const view = renderLetterView(<p>list</p>);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = view.navigator.push({
      kind: 'page',
      // The list is given its sizes here: 2000 / 100 leaves room for 20 rows, while the longest
      // list in these tests has five (card, three comments, reload), so no row is left out for
      // lack of space.
      render: () => (
        <VirtualListSizes value={{ viewportHeight: 2000, itemHeight: 100 }}>
          <DetailLetterView letter={shown} fromHost={false} />
        </VirtualListSizes>
      ),
    });
  });
  return { ...view, closed: () => closed };
}

/**
 * Comment ids in page order, as strings because they come from a data attribute. A deleted row
 * draws an empty box without this test id, so it drops out of the result.
 */
const rows = () => screen.queryAllByTestId('comment-item').map((r) => r.dataset.commentId);
/**
 * Matches only a text made wholly of digits, and getByText throws unless exactly one element fits.
 */
const commentCount = () =>
  within(screen.getByTestId('comment-button')).getByText(/^\d+$/).textContent;

describe('the letter detail screen', () => {
  // After the name and the answer, the columns are the expected comment ids, then whether the
  // spinner, "Reload" and the failure view are shown. The last may be left out and then counts as
  // false. An empty list is a loaded list: it shows "Reload" and no spinner.
  it.each<[string, () => Promise<Comments>, string[], boolean, boolean, boolean?]>([
    ['no list yet', () => new Promise(() => {}), [], true, false],
    ['a failed fetch', () => Promise.resolve({ err_code: 500 }), [], false, false, true],
    ['no comments', () => Promise.resolve({ err_code: 0, body: [] }), [], false, true],
    [
      'three comments',
      () =>
        Promise.resolve({
          err_code: 0,
          body: [comment(1, 'u2', 'a'), comment(2, 'u3', 'b'), comment(3, 'u4', 'c')],
        }),
      ['1', '2', '3'],
      false,
      true,
    ],
  ])(
    'with %s shows the card and what follows it',
    async (_name, answer, shownRows, spinner, reload, failed = false) => {
      // Has to come before openDetail, because opening the detail starts the fetch.
      getAnswer = answer;
      openDetail();
      await screen.findByTestId('letter-card');
      await settle();
      expect(rows()).toEqual(shownRows);
      expect(screen.queryByTestId('comments-progress') !== null).toBe(spinner);
      expect(screen.queryByText('Reload') !== null).toBe(reload);
      expect(screen.queryByTestId('load-failed') !== null).toBe(failed);
    },
  );

  it('a failed first fetch offers its retry; a tap fetches again and shows the comments', async () => {
    getAnswer = () => Promise.resolve({ err_code: 500 });
    openDetail();
    const failed = await screen.findByTestId('load-failed');
    expect(failed.textContent).toBe('load fail, tap to retry');
    // The retry is left unanswered, so the spinner that replaces the failure view stays up long
    // enough to be found.
    getAnswer = () => new Promise(() => {});
    fireEvent.click(failed);
    // One call from opening and one from the tap.
    expect(CommentRequest.getComments).toHaveBeenCalledTimes(2);
    expect(await screen.findByTestId('comments-progress')).toBeTruthy();
    // A failed fetch speaks through its row alone, unlike a failed send or delete, which raise a
    // toast.
    expect(rig.toasts()).toEqual([]);
  });

  it("a sent comment: the spinner on Send, then its row and the card's count", async () => {
    getAnswer = () =>
      Promise.resolve({ err_code: 0, body: [comment(1, 'u2', 'a'), comment(2, 'u3', 'b')] });
    openDetail();
    await screen.findByText('a');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: ' new one ' } });
    fireEvent.click(screen.getByTestId('send-button'));
    // Checked with no wait after the click: the sending state must be on screen before any answer
    // exists.
    expect(screen.getByTestId('send-spinner')).toBeTruthy();
    // The service answers with the whole list, not just the new comment, and the rows are expected
    // to follow it.
    await settle(() =>
      sendAnswers[0]!({
        err_code: 0,
        body: [comment(1, 'u2', 'a'), comment(2, 'u3', 'b'), comment(3, 'u1001', 'new one')],
      }),
    );
    expect(rows()).toEqual(['1', '2', '3']);
    expect(commentCount()).toBe('3');
    expect(screen.getByRole<HTMLTextAreaElement>('textbox').value).toBe('');
    expect(screen.queryByTestId('send-spinner')).toBeNull();
  });

  it('a failed send keeps the text and the reply banner, and Send is enabled again', async () => {
    getAnswer = () => Promise.resolve({ err_code: 0, body: [comment(1, 'u2', 'first')] });
    openDetail();
    await screen.findByTestId('comment-header');
    fireEvent.click(
      within(screen.getByTestId('comment-item')).getByRole('button', { name: 'More' }),
    );
    fireEvent.click(await screen.findByText('Reply'));
    await waitFor(() =>
      expect(screen.getByTestId('reply-banner').textContent).toContain('Reply to Ichiro'),
    );
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'thanks' } });
    fireEvent.click(screen.getByTestId('send-button'));
    // The banner leaves as soon as Send is pressed. The failed answer below has to bring it back,
    // so this line proves that it was really gone in between.
    expect(screen.queryByTestId('reply-banner')).toBeNull();
    // The text, the letter's id and the author being replied to.
    expect(vi.mocked(CommentRequest.sendComment).mock.calls).toEqual([['thanks', 42, 'u2']]);
    await settle(() => sendAnswers[0]!({ err_code: 500 }));
    expect(screen.getByRole<HTMLTextAreaElement>('textbox').value).toBe('thanks');
    expect(screen.getByTestId('reply-banner').textContent).toContain('Reply to Ichiro');
    expect(screen.getByTestId<HTMLButtonElement>('send-button').disabled).toBe(false);
    expect(rig.toasts()).toEqual([{ type: ToastType.error, msg: 'Operation failed' }]);
  });

  it('keys rows by comment: after a delete shifts the list, a row keeps its comment and names', async () => {
    const mine = comment(1, 'u1001', 'mine');
    const hidden = comment(2, 'u3', 'from a hidden member');
    getAnswer = () => Promise.resolve({ err_code: 0, body: [mine, hidden] });
    // Does nothing until deleteComment is called and stores its resolver here, so the test decides
    // when the delete is answered.
    let answerDelete: (answer: Comments) => void = () => {};
    vi.spyOn(CommentRequest, 'deleteComment').mockImplementation(
      () => new Promise((resolve) => (answerDelete = resolve)),
    );
    // Both steps come before openDetail, so the row of u3 is drawn as an invisible member from the
    // start.
    await hideOrganization(rig);
    rig.state.visible.delete('u3');
    openDetail();
    await waitFor(() => expect(screen.getAllByTestId('comment-header')).toHaveLength(2));
    // The DOM node itself is kept, not looked up again later. If the list gave the row a new key
    // after the delete, React would build another node and isConnected below would be false.
    const hiddenRow = screen.getAllByTestId('comment-item')[1]!;
    fireEvent.click(
      within(screen.getAllByTestId('comment-item')[0]!).getByRole('button', { name: 'More' }),
    );
    fireEvent.click(await screen.findByText('Delete'));
    await settle();
    // Hidden at once, before the answer.
    expect(rows()).toEqual(['2']);
    await settle(() => answerDelete({ err_code: 0, body: [hidden] }));
    expect(rows()).toEqual(['2']);
    expect(hiddenRow.isConnected).toBe(true);
    expect(within(hiddenRow).getByTestId('comment-header').textContent).toBe('Invisible member');
    expect(commentCount()).toBe('1');
  });

  it('a failed delete shows the row again', async () => {
    getAnswer = () => Promise.resolve({ err_code: 0, body: [comment(1, 'u1001', 'mine')] });
    vi.spyOn(CommentRequest, 'deleteComment').mockResolvedValue({ err_code: 500 });
    openDetail();
    await screen.findByTestId('comment-header');
    fireEvent.click(
      within(screen.getByTestId('comment-item')).getByRole('button', { name: 'More' }),
    );
    fireEvent.click(await screen.findByText('Delete'));
    await settle();
    // The failed answer takes the comment out of the deleted set, so its row is back.
    expect(rows()).toEqual(['1']);
    expect(rig.toasts()).toEqual([{ type: ToastType.error, msg: 'Operation failed' }]);
  });

  it('copies a comment to the clipboard and says so', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // Replaces the global navigator for this test, so the copied text lands in writeText;
    // unstubAllGlobals at the end puts the real one back.
    vi.stubGlobal('navigator', { ...globalThis.navigator, clipboard: { writeText } });
    getAnswer = () => Promise.resolve({ err_code: 0, body: [comment(1, 'u2', 'copy me')] });
    openDetail();
    await screen.findByTestId('comment-header');
    fireEvent.click(
      within(screen.getByTestId('comment-item')).getByRole('button', { name: 'More' }),
    );
    fireEvent.click(await screen.findByText('Copy'));
    await waitFor(() =>
      expect(rig.toasts()).toEqual([{ type: ToastType.success, msg: 'Text Copied to Clipboard' }]),
    );
    expect(writeText).toHaveBeenCalledWith('copy me');
    vi.unstubAllGlobals();
  });

  it('a tap on the list outside its controls moves the focus out of the bar', async () => {
    getAnswer = () => Promise.resolve({ err_code: 0, body: [comment(1, 'u2', 'some text')] });
    openDetail();
    const text = await screen.findByText('some text');
    // Focusing sets state in the comment bar, so it runs inside act to have that render flushed.
    act(() => screen.getByRole('textbox').focus());
    expect(document.activeElement).toBe(screen.getByRole('textbox'));
    // fireEvent.click dispatches only the click and moves no focus by itself, so the lost focus
    // must come from the screen's own handler.
    fireEvent.click(text);
    expect(document.activeElement).not.toBe(screen.getByRole('textbox'));
  });

  it('its back arrow closes it with no result', async () => {
    const { closed, navigator } = openDetail();
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await expect(closed()).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
    // Closing a pushed detail pops its entry and leaves the module open.
    expect(rig.callsOf('finish')).toEqual([]);
  });

  it('the system back moves the focus out of the comment field, then closes the detail', async () => {
    const { closed, navigator } = openDetail();
    const field = await screen.findByRole('textbox');
    act(() => field.focus());
    // Counts blur events instead of reading activeElement, since the focus is gone anyway once the
    // field has left the page.
    const blurred = vi.fn();
    field.addEventListener('blur', blurred);
    act(() => navigator.back());
    await expect(closed()).resolves.toBeUndefined();
    expect(blurred).toHaveBeenCalledTimes(1);
    expect(navigator.canPop()).toBe(false);
  });

  it('opened by the host, the system back moves the focus away, then closes the module', async () => {
    // Drawn as the root with no entry pushed, so back has nothing to pop and reaches the root
    // handler, which finishes the module.
    const { navigator } = renderLetterView(
      <VirtualListSizes value={{ viewportHeight: 2000, itemHeight: 100 }}>
        <DetailLetterView letter={letter} fromHost />
      </VirtualListSizes>,
    );
    const field = await screen.findByRole('textbox');
    act(() => field.focus());
    const blurred = vi.fn();
    field.addEventListener('blur', blurred);
    await settle(() => navigator.back());
    expect(blurred).toHaveBeenCalledTimes(1);
    expect(rig.callsOf('finish')).toHaveLength(1);
  });

  it('a first render that React throws away leaves no second listener of the host behind', async () => {
    getAnswer = () => Promise.resolve({ err_code: 0, body: [] });
    const getLetter = vi
      .spyOn(LetterRequset, 'getLetter')
      .mockResolvedValue({ err_code: 0, body: letter });
    let ready: () => void = () => {};
    const waiting = new Promise<void>((resolve) => (ready = resolve));
    // A sibling that suspends makes React render the detail, drop that work, and render it anew.
    function Sibling() {
      // Suspends until ready() is called. The Suspense boundary sits inside the entry, so the
      // detail next to this sibling is held back too.
      use(waiting);
      return null;
    }
    const view = renderLetterView(<p>list</p>);
    await settle(() => {
      // The promise is dropped on purpose: it settles only when the entry closes, which this test
      // never does.
      void view.navigator.push({
        kind: 'page',
        render: () => (
          <Suspense fallback={null}>
            <VirtualListSizes value={{ viewportHeight: 2000, itemHeight: 100 }}>
              <DetailLetterView letter={letter} fromHost={false} />
            </VirtualListSizes>
            <Sibling />
          </Suspense>
        ),
      });
    });
    await settle(() => ready());
    await screen.findByTestId('letter-card');
    // Two renders but one fetch: loading starts on mount, not while rendering.
    expect(CommentRequest.getComments).toHaveBeenCalledTimes(1);
    // Plays the host's message to the module. One listener gives one getLetter call; a listener
    // left from the dropped render would make it two.
    await settle(() => rig.host.callModule(recognitionChannelName, 'updateLetterList', null));
    expect(getLetter).toHaveBeenCalledTimes(1);
    expect(CommentRequest.getComments).toHaveBeenCalledTimes(2);
  });
});
