/*
 * Renders single letter cards, mostly through `renderCard`, against a fake host whose state
 * decides which members are visible and whether there is a network. Names, layout and reactions
 * arrive after the first draw, so tests wait for placeholders to go or for an element to appear
 * before they check. Requests that change a letter are stubbed, often with a promise the test
 * settles itself, to look at the card between a tap and its answer. The deletion tests also push
 * cards as pages, because a card there closes its page instead of reloading a list.
 */
import { useState } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Letter } from '../../class/letter';
import { Message } from '../../res/locale/message';
import { LetterRequset } from '../../utils/http_request/letter-requset';
import { ToastType } from '../../utils/method_channel/toast-type';
import type { LetterItemEventInterface } from './letter-item-event-interface';
import { formatLetterTime, LetterListItem } from './letter-list-item';
import {
  comment,
  companyId,
  hideOrganization,
  installLetterRig,
  makeLetter,
  me,
  reaction,
  renderLetterView,
  settle,
  type LetterRig,
} from './letter-view.fixture';

let rig: LetterRig;

beforeEach(async () => {
  rig = await installLetterRig();
});

function renderCard(
  letter: Letter,
  {
    locale = 'en',
    inList = true,
    events,
  }: {
    locale?: string;
    inList?: boolean;
    events?: LetterItemEventInterface;
  } = {},
) {
  // The handlers are handed back with the view, so a test can check what the card asked of its
  // surroundings without building them itself.
  const handlers = events ?? { refreshList: vi.fn(), showQuickComment: vi.fn() };
  const view = renderLetterView(
    <LetterListItem letter={letter} inList={inList} events={handlers} />,
    {
      locale,
    },
  );
  return { ...view, events: handlers };
}

/** Resolves once the header, the to-line and the layout have replaced their placeholders. */
async function cardReady() {
  // A card whose sender has no profile keeps its header placeholder for good, so a test of such a
  // card has to wait for the to-line instead.
  await waitFor(() => {
    expect(screen.queryByTestId('header-placeholder')).toBeNull();
    expect(screen.queryByTestId('to-placeholder')).toBeNull();
  });
}

describe('the share-range label', () => {
  // The company id makes a letter public even with the recipient beside it: `[companyId, 'u3']` is
  // public, `['u3']` private, and a range of departments limited.
  const ranges: [string, string[], 'public' | 'private' | 'limited'][] = [
    ['the company', [companyId], 'public'],
    ['the company and the recipient', [companyId, 'u3'], 'public'],
    ['the recipient alone', ['u3'], 'private'],
    ['departments', ['g-dev', 'g-sales'], 'limited'],
  ];
  // Script and region are ignored, so `zh-Hans-CN` reads the `zh` table, and a language without a
  // table, here `fr`, falls back to Japanese.
  const languages = [
    ['en', 'en'],
    ['ja', 'ja'],
    ['zh-Hans-CN', 'zh'],
    ['fr', 'ja'],
  ] as const;

  // Four ranges in four languages give sixteen cases.
  it.each(
    ranges.flatMap(([name, range, key]) =>
      languages.map(([locale, table]) => [name, range, key, locale, table] as const),
    ),
  )('a letter shared with %s is labelled %s in %s', async (_name, range, key, locale, table) => {
    renderCard(makeLetter({ range }), { locale });
    expect((await screen.findByTestId('share-range')).textContent).toBe(Message[table][key]);
  });

  // Only a range of departments has something to list, so the labels for public and private
  // letters do not react to a tap.
  it.each([
    [[companyId, 'u3'], false],
    [['u3'], false],
    [['g-dev'], true],
  ])(
    'a tap on the label of the range %j opens the share-range viewer: %s',
    async (range, opens) => {
      const { events } = renderCard(makeLetter({ range }));
      await userEvent.click(await screen.findByTestId('share-range'));
      expect(screen.queryByRole('heading', { name: 'Share range' }) !== null).toBe(opens);
      expect(events.refreshList).not.toHaveBeenCalled();
    },
  );
});

describe('the time of a letter', () => {
  // The date is built from local parts (month 0 is January) and divided by 1000 because letters
  // carry seconds. The expected texts therefore hold in whatever time zone the tests run.
  const seconds = new Date(2024, 0, 5, 9, 7).getTime() / 1000;
  // The order of day and month, the separators and the leading zero of the hour follow the locale:
  // 9:07 on 5 January is `1/5 9:07` in Japanese but `5.1. 09:07` in German.
  it.each([
    ['en-US', '1/5 09:07'],
    ['ja-JP', '1/5 9:07'],
    ['zh-CN', '1/5 09:07'],
    ['zh-Hant-TW', '1/5 09:07'],
    ['de-DE', '5.1. 09:07'],
    ['fr-FR', '05/01 09:07'],
    ['ko-KR', '1. 5. 09:07'],
  ])('in %s reads %s', (locale, text) => {
    expect(formatLetterTime(seconds, locale)).toBe(text);
  });

  // A JavaScript date reaches 8.64e15 milliseconds, which is 8.64e12 seconds; one second more is
  // the first value that must give an empty text instead of an error.
  it.each([8.64e12 + 1, Number.MAX_SAFE_INTEGER, Number.NaN, Number.POSITIVE_INFINITY])(
    'is left out for %d seconds, which no date can hold',
    (impossible) => {
      expect(formatLetterTime(impossible, 'en')).toBe('');
      expect(formatLetterTime(impossible, 'de')).toBe('');
    },
  );

  it('leaves the rest of a card with an impossible time in place', async () => {
    // 9e12 seconds are 9e15 milliseconds, past the last possible date. A formatter that threw here
    // would take the whole card down with it.
    renderCard(makeLetter({ fromUid: 'u2', toUid: 'u4', timestamp: 9e12 }));
    await cardReady();
    expect(screen.getByText('Ichiro')).toBeTruthy();
    expect(screen.getByTestId('share-range').textContent).toBe('Public');
  });
});

describe('the sender and the recipient', () => {
  it('marks the recipient where the name stands in the line, not where its text first occurs', async () => {
    // The name of `u5` is "Yo", which is also how "Your letter" begins. A plain text search would
    // mark the first two letters of the line.
    renderCard(makeLetter({ toUid: 'u5' }));
    const line = await screen.findByTestId('to-line');
    expect(line.textContent).toBe('Your letter was sent to Yo');
    const marked = line.querySelectorAll('bdi');
    expect([...marked].map((m) => m.textContent)).toEqual(['Yo']);
    // The whole sentence up to the name stands unmarked before it, which proves the position and
    // not just the marked text.
    expect(marked[0]!.previousSibling?.textContent).toBe('Your letter was sent to ');
  });

  it('names the sender and the recipient, the name highlighted in the line', async () => {
    renderCard(makeLetter({ fromUid: 'u2', toUid: 'u4' }));
    await cardReady();
    expect(screen.getByText('Ichiro')).toBeTruthy();
    const line = screen.getByTestId('to-line');
    expect(line.textContent).toBe('Your letter was sent to Kenta');
    expect(within(line).getByText('Kenta').getAttribute('style')).toContain('color');
  });

  it('says "Deleted member" for a recipient without profile whom the user may see', async () => {
    renderCard(makeLetter({ toUid: 'u-gone' }));
    expect((await screen.findByTestId('to-line')).textContent).toBe(
      'Your letter was sent to Deleted member',
    );
  });

  it('says "Invisible member" for a recipient without profile whom the host hides', async () => {
    // While the company shows its members, a missing profile reads "Deleted member". With the
    // organization hidden, the host is asked about each member, and taking `u-gone` out of the
    // visible set gives the other wording for the same missing profile.
    await hideOrganization(rig);
    rig.state.visible.delete('u-gone');
    renderCard(makeLetter({ toUid: 'u-gone' }));
    expect((await screen.findByTestId('to-line')).textContent).toBe(
      'Your letter was sent to Invisible member',
    );
  });

  it('keeps the header placeholder when the sender has no profile', async () => {
    renderCard(makeLetter({ fromUid: 'u-gone' }));
    // The recipient's line is complete without the sender, so it marks the moment when the header
    // would have been filled if it could.
    await screen.findByTestId('to-line');
    expect(screen.getByTestId('header-placeholder')).toBeTruthy();
  });

  it('keeps the layout placeholder for a layout that is not in the catalogue', async () => {
    renderCard(makeLetter({ layoutId: 99 }));
    await cardReady();
    expect(screen.getByTestId('layout-placeholder')).toBeTruthy();
  });

  it('draws a layout that is no longer selectable', async () => {
    // Layout 7 can no longer be picked for a new letter, but letters already written with it must
    // keep their picture.
    const { container } = renderCard(makeLetter({ layoutId: 7 }));
    await cardReady();
    expect(screen.queryByTestId('layout-placeholder')).toBeNull();
    expect(container.querySelector('img[src$="/layout/origin/bg_stars.jpg"]')).not.toBeNull();
  });
});

describe('the controls of a card', () => {
  it.each([
    ['en', ['More', 'Clapping', 'Comments 2', 'Smile', 'Strength', 'Idea']],
    ['ja', ['その他', '拍手', 'コメント 2', 'スマイル', '力こぶ', 'ひらめき']],
    ['zh', ['更多', '鼓掌', '评论 2', '微笑', '力量', '灵感']],
  ])('have names in %s', async (locale, names) => {
    // The user is both sender and recipient: the first brings the "More" button, the second the
    // three reaction buttons, so all six names can be checked on one card.
    renderCard(makeLetter({ fromUid: me, toUid: me, commentCount: 2 }), { locale });
    await cardReady();
    for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('open the detail from the keyboard through one target beside the controls, none inside another', async () => {
    const onTap = vi.fn();
    const letter = makeLetter({ fromUid: me });
    renderLetterView(
      <LetterListItem letter={letter} inList events={{ refreshList: vi.fn() }} onTap={onTap} />,
    );
    await cardReady();
    const card = screen.getByTestId('letter-card');
    const interactive = 'button, a[href], input, textarea, [role="button"], [tabindex]';
    // The card itself is put in the list too, because a clickable card around its buttons would be
    // just the nesting this test rules out.
    const controls = [card, ...card.querySelectorAll<HTMLElement>(interactive)].filter((element) =>
      element.matches(interactive),
    );
    for (const control of controls) {
      // The second argument is the message on failure: the start of the offending control's
      // markup.
      expect(control.querySelector(interactive), control.outerHTML.slice(0, 80)).toBeNull();
    }
    const opener = screen.getByTestId('letter-open');
    expect(opener.getAttribute('role')).toBe('button');
    expect(opener.tabIndex).toBe(0);
    opener.focus();
    // Enter and Space must both open the detail, as on a native button, which gives the two calls
    // checked below.
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(onTap.mock.calls).toEqual([[letter], [letter]]);
    await userEvent.tab();
    expect(document.activeElement).not.toBe(opener);
    // Enter on the next control must act on that control alone; the count staying at 2 shows that
    // the key press does not reach the opener.
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('the members of the cards', () => {
  it('are asked of the host once for all the cards of a screen stack, also when drawn again', async () => {
    // With the organization hidden, the cards have to ask the host about each member; otherwise
    // there might be no visibility calls to count.
    await hideOrganization(rig);
    const letters = [makeLetter(), makeLetter(), makeLetter()];
    const events = { refreshList: vi.fn() };
    let setShown!: (shown: boolean) => void;
    // The wrapper hands its state setter out, so the test can unmount and remount the cards while
    // the provider around them stays.
    function Cards() {
      const [shown, show] = useState(true);
      setShown = show;
      return shown
        ? letters.map((l) => <LetterListItem key={l.letterId} letter={l} inList events={events} />)
        : null;
    }
    renderLetterView(<Cards />);
    await waitFor(() => expect(screen.getAllByTestId('to-line')).toHaveLength(3));
    // A card scrolled away and back.
    act(() => setShown(false));
    act(() => setShown(true));
    await waitFor(() => expect(screen.getAllByTestId('to-line')).toHaveLength(3));
    // Three cards with two members each, drawn twice, need twelve lookups; shared answers bring
    // that down to one call per member.
    expect(rig.callsOf('isVisibleToMe')).toEqual([{ uid: 'u3' }, { uid: 'u2' }]);
    expect(rig.callsOf('getUserProfile')).toHaveLength(2);
  });
});

describe('the comment previews', () => {
  // The letter brings its comments oldest first, and the card turns them round.
  const three = [comment(1, 'u2', 'first'), comment(2, 'u3', 'second'), comment(3, 'u4', 'third')];
  const rows = () => screen.getAllByTestId('comment-row').map((row) => row.textContent);

  // Three previews are given in both cases. A count of 3 means all are on the card; with 4 one is
  // left over, so "View all" appears.
  it.each([
    [3, false],
    [4, true],
  ])(
    'with a comment count of %i shows the newest first; "View all": %s',
    async (count, viewAll) => {
      renderCard(makeLetter({ topComments: three, commentCount: count }));
      await waitFor(() => expect(rows()).toEqual(['Kenta:third', 'Misaki:second', 'Ichiro:first']));
      expect(screen.queryByText('View all') !== null).toBe(viewAll);
    },
  );

  it('are left out of the card at the top of the detail', async () => {
    renderCard(makeLetter({ topComments: three, commentCount: 4 }), { inList: false });
    // Waiting for the rest of the card first makes the absence of comment rows mean something.
    await cardReady();
    expect(screen.queryAllByTestId('comment-row')).toEqual([]);
    expect(screen.queryByText('View all')).toBeNull();
  });

  it('show a reply on one line, with the member replied to', async () => {
    // The line feed and the carriage return with line feed each become a single space, so neither
    // breaks the row nor leaves a double gap.
    const reply = comment(5, 'u2', 'so glad\nthanks\r\nagain', 'u4');
    renderCard(makeLetter({ topComments: [reply] }));
    await waitFor(() => expect(rows()).toEqual(['Ichiro@Kenta:so glad thanks again']));
  });

  it('isolate every name and the text, so that a name cannot turn the rest of the row', async () => {
    // The name of `u6` contains U+202E, which turns the text after it right to left. Inside a
    // `bdi` element that effect ends with the name.
    const reply = comment(5, 'u6', 'thanks a lot', 'u6');
    renderCard(makeLetter({ fromUid: 'u6', topComments: [reply] }));
    await waitFor(() => expect(rows()).toEqual(['Ali\u202Eevil@Ali\u202Eevil:thanks a lot']));
    const row = screen.getByTestId('comment-row');
    // The author, the member replied to and the text each have an element of their own; one around
    // the whole row would still let the name turn the text.
    expect([...row.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual([
      'Ali\u202Eevil',
      'Ali\u202Eevil',
      'thanks a lot',
    ]);
    // The sender's name in the header too.
    expect(screen.getAllByText('Ali\u202Eevil', { selector: 'bdi' })).toHaveLength(3);
  });

  it('keep each comment with its own author when the letter brings other comments', async () => {
    // The first and second comments are shown, then the second and third. Each row position gets
    // another comment, so a row that kept its author by position would put the old name beside the
    // new text.
    const letter = makeLetter({ topComments: [three[0]!, three[1]!] });
    let show!: (next: Letter) => void;
    function Reloading() {
      const [shown, setShown] = useState(letter);
      show = setShown;
      return <LetterListItem letter={shown} inList events={{ refreshList: vi.fn() }} />;
    }
    renderLetterView(<Reloading />);
    await waitFor(() => expect(rows()).toEqual(['Misaki:second', 'Ichiro:first']));
    // The letter id stays the same, so this is an update of the letter on the card, not another
    // letter.
    act(() => show(makeLetter({ letterId: letter.letterId, topComments: [three[1]!, three[2]!] })));
    await waitFor(() => expect(rows()).toEqual(['Kenta:third', 'Misaki:second']));
  });

  it('hide an author whom the host hides, unless the company shows its members', async () => {
    await hideOrganization(rig);
    rig.state.visible.delete('u4');
    // The author is hidden but the member replied to is not, so the two names in one row are
    // decided separately.
    renderCard(makeLetter({ topComments: [comment(1, 'u4', 'hi', 'u2')] }));
    await waitFor(() => expect(rows()).toEqual(['Invisible member@Ichiro:hi']));
  });

  it('stay empty for an author without profile', async () => {
    renderCard(makeLetter({ topComments: [comment(1, 'u-gone', 'hi')] }));
    await cardReady();
    // The row is still there but holds no text: neither the comment nor a substitute name appears
    // without the author's profile.
    expect(rows()).toEqual(['']);
  });
});

describe('the reactions on a card', () => {
  it.each([
    ['en', '12Clapping'],
    ['ja', '12拍手'],
  ])('label 12 claps in %s as %s', async (locale, label) => {
    // Twelve different members each clap once; the label shows their number followed by the word
    // in the user's language.
    const claps = Array.from({ length: 12 }, (_, i) => reaction(1, 1, `m${i}`));
    renderCard(makeLetter({ letterId: 1, reactions: claps }), { locale });
    expect((await screen.findByTestId('clap-label')).textContent).toBe(label);
  });

  it.each([
    ['the recipient', me, 3],
    ['another member', 'u4', 0],
  ])('give %s %i reaction buttons', async (_who, toUid, buttons) => {
    // Only the recipient may react with the three kinds 11 to 13. Claps are open to other members,
    // so the clap label is there in both cases and serves as the sign that the card is ready.
    renderCard(makeLetter({ toUid }));
    await screen.findByTestId('clap-label');
    expect(screen.queryAllByTestId(/^reaction-1[123]$/)).toHaveLength(buttons);
  });

  it('show the recipient reactions over the layout by kind, without claps', async () => {
    const letter = makeLetter({
      letterId: 2,
      reactions: [reaction(2, 13, 'u3'), reaction(2, 1, 'u2'), reaction(2, 11, 'u3')],
    });
    renderCard(letter);
    const icons = await screen.findByTestId('reacted-icons');
    const kinds = [...icons.querySelectorAll('[data-reaction]')].map((e) =>
      e.getAttribute('data-reaction'),
    );
    // Given in the order 13, 1, 11, the reactions come out sorted by kind, and kind 1, the clap,
    // is left out because it has its own label.
    expect(kinds).toEqual(['11', '13']);
  });

  it('withdraw a selected reaction, shown unselected once the network was checked', async () => {
    let answer!: (code: number) => void;
    // The request stays open until the test calls `answer`, which leaves time to look at the
    // button before the service has replied.
    const send = vi
      .spyOn(LetterRequset, 'sendReaction')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const letter = makeLetter({ letterId: 3, toUid: me, reactions: [reaction(3, 11, me)] });
    const { events } = renderCard(letter);
    const smile = await screen.findByTestId('reaction-11');
    expect(smile.getAttribute('aria-pressed')).toBe('true');

    await userEvent.click(smile);
    await waitFor(() => expect(send).toHaveBeenCalledWith(companyId, true, 3, 11, me));
    // The button changes as soon as the request has gone out, not when the answer comes; the list
    // is reloaded only after the answer.
    expect(smile.getAttribute('aria-pressed')).toBe('false');
    act(() => answer(0));
    await waitFor(() => expect(events.refreshList).toHaveBeenCalledTimes(1));
  });

  it('change nothing without network but say so', async () => {
    rig.state.network = false;
    const send = vi.spyOn(LetterRequset, 'sendReaction');
    const letter = makeLetter({ letterId: 4, toUid: me, reactions: [reaction(4, 12, me)] });
    renderCard(letter);
    const muscle = await screen.findByTestId('reaction-12');
    await userEvent.click(muscle);
    // The toast is awaited first, so the unchanged button and the missing request are checked
    // after the network check has ended.
    await waitFor(() =>
      expect(rig.toasts()).toEqual([{ msg: 'Network is not available', type: ToastType.error }]),
    );
    expect(muscle.getAttribute('aria-pressed')).toBe('true');
    expect(send).not.toHaveBeenCalled();
  });

  it('keep an optimistic clap for the same letter when the card is shown again', async () => {
    // This promise never settles, so the clap seen later cannot have been confirmed by the
    // service.
    vi.spyOn(LetterRequset, 'sendReaction').mockReturnValue(new Promise(() => {}));
    const letter = makeLetter({ letterId: 6 });
    const first = renderCard(letter);
    await userEvent.click(await screen.findByLabelText('Clapping'));
    await waitFor(() => expect(screen.getByTestId('clap-label').textContent).toBe('1Clapping'));
    first.unmount();
    // The letter object itself still has no clap, and the first card is gone. The 1 can only come
    // from reaction state kept outside the card.
    renderCard(letter);
    expect((await screen.findByTestId('clap-label')).textContent).toBe('1Clapping');
  });
});

describe('deleting a letter', () => {
  const openDialog = async () => {
    // Deleting takes three steps: "More" opens a settings sheet, "Delete" there closes it, and
    // only then does the confirmation dialog appear.
    await userEvent.click(await screen.findByLabelText('More'));
    await userEvent.click(await screen.findByText('Delete'));
    return screen.findByRole('dialog');
  };

  it.each([
    ['the sender', me, true],
    ['another member', 'u2', false],
  ])('is offered to %s', async (_who, fromUid, offered) => {
    renderCard(makeLetter({ fromUid }));
    await cardReady();
    expect(screen.queryByLabelText('More') !== null).toBe(offered);
  });

  it('asks to confirm, deletes, says so and reloads the list', async () => {
    // The service answers with a code, and 0 stands for success; the success toast and the reload
    // depend on it.
    const remove = vi.spyOn(LetterRequset, 'deleteLetter').mockResolvedValue(0);
    const { events } = renderCard(makeLetter({ letterId: 77, fromUid: me }));
    const dialog = await openDialog();
    expect(dialog.textContent).toContain('Are you sure you want to delete this letter?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(rig.toasts()).toEqual([
        { msg: 'Your letter was successfully deleted', type: ToastType.success },
      ]),
    );
    expect(remove).toHaveBeenCalledExactlyOnceWith(companyId, 77, me);
    expect(events.refreshList).toHaveBeenCalledTimes(1);
  });

  it('asks nothing of the service when cancelled', async () => {
    const remove = vi.spyOn(LetterRequset, 'deleteLetter');
    renderCard(makeLetter({ fromUid: me }));
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog must have closed before the check, so that a request started by the closing
    // itself would be caught.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(remove).not.toHaveBeenCalled();
  });

  it('closes the detail page it stands on', async () => {
    vi.spyOn(LetterRequset, 'deleteLetter').mockResolvedValue(0);
    const events = { refreshList: vi.fn() };
    // A plain root page lies below, so that the page with the card is one the navigator can pop.
    const { navigator } = renderLetterView(<p>list</p>);
    const letter = makeLetter({ fromUid: me });
    let closed!: Promise<unknown>;
    // `act` runs its callback at once, so `closed` is set when the block returns.
    act(() => {
      closed = navigator.push({
        kind: 'page',
        render: () => <LetterListItem letter={letter} inList={false} events={events} />,
      });
    });
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
    // In the detail the card leaves by closing its page, so it does not also ask for a reload of
    // something that is going away.
    expect(events.refreshList).not.toHaveBeenCalled();
  });

  it('closes only the page it stands on when the answer comes after another page was pushed', async () => {
    let answer!: (code: number) => void;
    vi.spyOn(LetterRequset, 'deleteLetter').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const { navigator } = renderLetterView(<p>list</p>);
    const letter = makeLetter({ fromUid: me });
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigator.push({
        kind: 'page',
        render: () => (
          <LetterListItem letter={letter} inList={false} events={{ refreshList: vi.fn() }} />
        ),
      });
    });
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // `answer` is set only once the deletion request has been made; pushing the next page earlier
    // would test a different order.
    await waitFor(() => expect(answer).toBeDefined());
    let above!: Promise<unknown>;
    act(() => {
      above = navigator.push({ kind: 'page', render: () => <p>a page above</p> });
    });
    const aboveSettled = vi.fn();
    // A pop of the topmost page would settle this promise, and the spy records whether that
    // happened.
    void above.then(aboveSettled);

    await settle(() => answer(0));

    await expect(closed).resolves.toBeUndefined();
    expect(aboveSettled).not.toHaveBeenCalled();
    // Two pages were pushed and one is left. The card's page was taken out from under the one
    // above it, which stays on screen.
    expect(navigator.getSnapshot()).toHaveLength(1);
    expect(screen.getByText('a page above')).toBeTruthy();
    expect(screen.queryByTestId('letter-card')).toBeNull();
  });

  it('opens no confirmation when the card has gone while its settings sheet was open', async () => {
    let hide!: () => void;
    function Removable() {
      const [shown, setShown] = useState(true);
      hide = () => setShown(false);
      const events = { refreshList: vi.fn() };
      return shown ? (
        <LetterListItem letter={makeLetter({ fromUid: me })} inList events={events} />
      ) : null;
    }
    const { navigator } = renderLetterView(<Removable />);
    await userEvent.click(await screen.findByLabelText('More'));
    await screen.findByText('Delete');

    // The settings sheet belongs to the navigator, not to the card, so it stays open when the card
    // is unmounted.
    act(() => hide());
    // Popping with `'delete'` gives the sheet the result of a tap on "Delete", which the vanished
    // card must no longer act on.
    await settle(() => navigator.pop('delete'));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.canPop()).toBe(false);
  });

  it('drops an answer that comes after the card has gone', async () => {
    let answer!: (code: number) => void;
    vi.spyOn(LetterRequset, 'deleteLetter').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const { events, unmount } = renderCard(makeLetter({ fromUid: me }));
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(answer).toBeDefined());
    unmount();
    // The service has deleted the letter, but with the card gone there is nothing left to update:
    // no toast is shown and no reload is asked for.
    await settle(() => answer(0));
    expect(rig.toasts()).toEqual([]);
    expect(events.refreshList).not.toHaveBeenCalled();
  });
});
