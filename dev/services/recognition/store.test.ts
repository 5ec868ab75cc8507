// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoMembers } from '../../demo-data';
import { rigSecrets } from '../../rig-config';
import { dayKey, RecognitionStore, type LetterQuery } from './store';

const now = new Date(2026, 5, 17, 15, 30).getTime(); // a Wednesday
/**
 * Time stands still in these tests, so a timestamp written by the store can be compared with now
 * exactly.
 */
const clock = () => now;
/**
 * The tests count on this first member having the fixed seeded wallet of 1500 points and 1200
 * Plimso.
 */
const me = demoMembers[0]!;

/**
 * Names only the fields these tests read. The timestamp is in seconds, so it is multiplied by 1000
 * before it is compared with now.
 */
interface LetterJson {
  letter_id: number;
  from_uid: string;
  to_uid: string;
  range: string[];
  timestamp: number;
  layout_id: number;
  comment_count: number;
  reactions: { type: number; uid: string }[];
  top_comments: { comment_id: number }[];
}

/**
 * The limit of 1000 is above the 320 seeded letters, so by default a call returns everything the
 * member may see. Overrides come last and win.
 */
const page = (store: RecognitionStore, q: Partial<LetterQuery> = {}) =>
  store.getLetters({ uid: me.uid, groups: me.groupIds, limit: 1000, offset: 0, ...q })
    .body as LetterJson[];

/**
 * Gives undefined when the store answers without a body, so a test that expects the letter has to
 * assert that it is there.
 */
const letter = (store: RecognitionStore, id: number) =>
  (store.getLetter(id).body as { letter: LetterJson } | undefined)?.letter;

/**
 * The defaults form a letter that the store accepts, so a test can override one field and know
 * that this field caused the answer.
 */
const newLetter = (
  store: RecognitionStore,
  over: Partial<Parameters<RecognitionStore['sendLetter']>[0]> = {},
) =>
  store.sendLetter({
    fromUid: me.uid,
    toUid: 'u1002',
    range: [rigSecrets.companyId],
    content: 'ありがとう',
    layoutId: 1,
    ...over,
  });

describe('seeded data', () => {
  it('is the same for every store made on the same day, and after a reset', () => {
    const a = new RecognitionStore(clock);
    // This store's clock reads 18:30 on the same day. Both seed from the same midnight and must
    // therefore agree.
    const b = new RecognitionStore(() => now + 3 * 3600_000);
    expect(page(a)).toEqual(page(b));
    // One write changes the letters and the next changes a wallet, so the reset has to restore
    // both.
    newLetter(a);
    a.exchangeGift(me.uid, 102);
    a.reset();
    expect(page(a)).toEqual(page(b));
    expect(a.getKudovaPoint(me.uid)).toEqual(b.getKudovaPoint(me.uid));
  });

  it('holds a few hundred letters of every share range, layout mix, reaction and reply', () => {
    const store = new RecognitionStore(clock);
    // No single member can see every letter, since private ones show only to their two parties.
    // The lists of all members are joined and then freed of duplicates.
    const all = demoMembers.flatMap((m) =>
      page(store, { uid: m.uid, groups: m.groupIds }).map((l) => l.letter_id),
    );
    const letters = [...new Set(all)].map((id) => letter(store, id)!);
    expect(letters.length).toBeGreaterThanOrEqual(300);
    expect(letters.every((l) => l.timestamp * 1000 < now)).toBe(true);
    expect(new Set(letters.map((l) => l.layout_id)).size).toBeGreaterThanOrEqual(6);
    // The company id is tested first and the recipient's id second. Whatever remains is shared
    // with departments.
    const kinds = (l: LetterJson) =>
      l.range.includes(rigSecrets.companyId)
        ? 'public'
        : l.range.includes(l.to_uid)
          ? 'private'
          : 'limited';
    expect(new Set(letters.map(kinds))).toEqual(new Set(['public', 'private', 'limited']));
    // Comparing sets means that no kind may be missing and no other kind may appear.
    expect(new Set(letters.flatMap((l) => l.reactions.map((r) => r.type)))).toEqual(
      new Set([1, 11, 12, 13]),
    );
    const comments = letters.flatMap(
      (l) => store.getComments(l.letter_id).body as { reply_uid: string | null }[],
    );
    expect(comments.some((c) => c.reply_uid !== null)).toBe(true);
    expect(comments.some((c) => c.reply_uid === null)).toBe(true);
  });

  it('lets a recipient react only with the recipient kinds that are theirs', () => {
    const store = new RecognitionStore(clock);
    const letters = page(store);
    for (const l of letters) {
      // Type 1 is the clap, which is open to others, so only the remaining types are tied to the
      // recipient.
      for (const r of l.reactions) if (r.type !== 1) expect(r.uid).toBe(l.to_uid);
    }
  });
});

describe('letter lists', () => {
  // One store serves this whole group, which works because its tests only read. A test that writes
  // needs a store of its own, or it would change what the others see.
  const store = new RecognitionStore(clock);

  it('come newest first, page by page', () => {
    const all = page(store);
    const times = all.map((l) => l.timestamp);
    // Compares with a sorted copy, as sort works in place. Letters of the same second may stand in
    // either order without failing this.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The second page must equal entries 20 to 39 of the full list. A limit of 0 means no letters,
    // not an unlimited number.
    const second = page(store, { limit: 20, offset: 20 });
    expect(second.map((l) => l.letter_id)).toEqual(all.slice(20, 40).map((l) => l.letter_id));
    expect(page(store, { limit: 0 })).toEqual([]);
  });

  it('show a member only what is shared with the company, their departments or themselves', () => {
    // The rule is worked out again from the letter's own fields, independently of the store:
    // company, department, sender or recipient.
    const stranger = { uid: 'u1005', groups: ['g-sales', 'g-sales-west'] };
    for (const l of page(store, stranger)) {
      const shared =
        l.range.includes(rigSecrets.companyId) ||
        l.range.some((g) => stranger.groups.includes(g)) ||
        l.from_uid === stranger.uid ||
        l.to_uid === stranger.uid;
      expect(shared).toBe(true);
    }
    const privateOfOthers = page(store).filter(
      (l) => l.range.includes(l.to_uid) && l.to_uid !== stranger.uid && l.from_uid !== stranger.uid,
    );
    // Without this check the next assertion would also pass if there were no private letters
    // between others at all.
    expect(privateOfOthers.length).toBeGreaterThan(0);
    const seen = new Set(page(store, stranger).map((l) => l.letter_id));
    expect(privateOfOthers.some((l) => seen.has(l.letter_id))).toBe(false);
  });

  it('filter by sender and by receiver', () => {
    expect(page(store, { senderId: me.uid }).every((l) => l.from_uid === me.uid)).toBe(true);
    expect(page(store, { receiverId: me.uid }).every((l) => l.to_uid === me.uid)).toBe(true);
    // The two checks above hold for an empty list too, so this one makes sure that there are
    // letters to filter.
    expect(page(store, { senderId: me.uid }).length).toBeGreaterThan(20);
  });

  it('carry the latest three comments, newest first, and the comment count', () => {
    // At least four comments are needed for the latest three to be a real selection. The full list
    // runs oldest first, so ids 1 to 5 must give 5, 4, 3.
    const l = page(store).find((x) => x.comment_count >= 4)!;
    const comments = store.getComments(l.letter_id).body as { comment_id: number }[];
    expect(l.top_comments.map((c) => c.comment_id)).toEqual(
      comments
        .slice(-3)
        .reverse()
        .map((c) => c.comment_id),
    );
    expect(l.comment_count).toBe(comments.length);
  });
});

describe('writing letters', () => {
  it('puts a sent letter first in the lists of sender and recipient', () => {
    const store = new RecognitionStore(clock);
    // Shared with the recipient alone, so the third member asked below, who has no groups, must
    // not find it at the top of their list.
    expect(newLetter(store, { range: ['u1002'] })).toMatchObject({ err_code: 0 });
    const [first] = page(store);
    expect(first).toMatchObject({ from_uid: me.uid, to_uid: 'u1002', range: ['u1002'] });
    expect(page(store, { uid: 'u1002', groups: [] })[0]?.letter_id).toBe(first!.letter_id);
    expect(page(store, { uid: 'u1003', groups: [] })[0]?.letter_id).not.toBe(first!.letter_id);
  });

  // The border is 140 characters as a reader counts them. The clapping hand with a skin tone is
  // two code points and four UTF-16 units, so 140 of them have a string length of 560 and are
  // still accepted.
  it.each<[string, Parameters<typeof newLetter>[1], number]>([
    ['to oneself', { toUid: me.uid }, 4000],
    ['with no range', { range: [] }, 4000],
    ['with a blank message', { content: '   ' }, 4000],
    ['with 141 characters', { content: 'あ'.repeat(141) }, 4000],
    ['with 140 emoji', { content: '👏🏽'.repeat(140) }, 0],
    ['with a locked layout', { layoutId: 7 }, 4000],
    ['with a layout the sender unlocked', { layoutId: 6 }, 0],
    ['with an unknown layout', { layoutId: 99 }, 4000],
  ])('refuses or takes a letter %s', (_what, over, code) => {
    expect(newLetter(new RecognitionStore(clock), over).err_code).toBe(code);
  });

  it('answers 4014 for a deleted letter, whatever is asked of it', () => {
    const store = new RecognitionStore(clock);
    const id = page(store, { senderId: me.uid })[0]!.letter_id;
    // A member who is not the sender is refused with 4003. The letter must survive that, or the
    // sender's own deletion in the next step could not answer 0.
    expect(store.deleteLetter('u1002', id).err_code).toBe(4003);
    expect(store.deleteLetter(me.uid, id)).toEqual({ err_code: 0 });
    expect(page(store).some((l) => l.letter_id === id)).toBe(false);
    // The last entry asks for an id that was never given out: the store answers an unknown letter
    // and a deleted one with the same code.
    const answers = [
      store.getLetter(id),
      store.deleteLetter(me.uid, id),
      store.sendReaction(me.uid, id, 1, false),
      store.getComments(id),
      store.sendComment(me.uid, id, 'x', null),
      store.deleteComment(me.uid, id, 1),
      store.getLetter(999_999),
    ];
    expect(answers.map((a) => a.err_code)).toEqual(Array(7).fill(4014));
  });
});

describe('reactions and comments', () => {
  it('adds a clap once and withdraws it', () => {
    const store = new RecognitionStore(clock);
    // Starts from a letter without this member's clap, so the counts below depend only on what the
    // test sends.
    const l = page(store).find((x) => !x.reactions.some((r) => r.uid === me.uid && r.type === 1))!;
    const claps = () => letter(store, l.letter_id)!.reactions.filter((r) => r.uid === me.uid);
    store.sendReaction(me.uid, l.letter_id, 1, false);
    // Sending the same clap again changes nothing; it does not act as a switch. Withdrawing needs
    // the last argument set to true.
    store.sendReaction(me.uid, l.letter_id, 1, false);
    expect(claps()).toHaveLength(1);
    store.sendReaction(me.uid, l.letter_id, 1, true);
    expect(claps()).toHaveLength(0);
  });

  it('takes the recipient kinds from the recipient only', () => {
    const store = new RecognitionStore(clock);
    // A letter received by this member, so its sender is someone else and may not use kind 12.
    // Kind 2 is refused with 4000 even for the recipient, because it is not a known kind.
    const l = page(store, { receiverId: me.uid })[0]!;
    expect(store.sendReaction(l.from_uid, l.letter_id, 12, false).err_code).toBe(4003);
    expect(store.sendReaction(me.uid, l.letter_id, 12, false).err_code).toBe(0);
    expect(store.sendReaction(me.uid, l.letter_id, 2, false).err_code).toBe(4000);
  });

  it('answers comments with the letter comments as they now stand', () => {
    const store = new RecognitionStore(clock);
    const l = page(store)[0]!;
    // The spaces around the text are sent on purpose: the stored comment must come back trimmed
    // and stand last in the list.
    const sent = store.sendComment(me.uid, l.letter_id, ' reply ', 'u1002');
    const list = sent.body as { comment_id: number; content: string; reply_uid: string | null }[];
    expect(list.at(-1)).toMatchObject({ content: 'reply', reply_uid: 'u1002' });
    const id = list.at(-1)!.comment_id;
    // Even a refused deletion returns the list, unchanged, so a caller can redraw the comments
    // from either answer.
    expect(store.deleteComment('u1002', l.letter_id, id)).toMatchObject({
      err_code: 4003,
      body: list,
    });
    const after = store.deleteComment(me.uid, l.letter_id, id);
    expect(after).toEqual({ err_code: 0, body: list.slice(0, -1) });
    expect(letter(store, l.letter_id)!.comment_count).toBe(list.length - 1);
  });
});

describe('exchanges', () => {
  const point = (s: RecognitionStore, uid = me.uid) =>
    (s.getKudovaPoint(uid).body as { point: number }).point;
  const fee = (s: RecognitionStore, uid = me.uid) =>
    s.getFeePointInfo(uid).body as { current_fee_point: number; monthly_fee_point_balance: number };

  it('exchanges points for a template, unlocks its layout and records it', () => {
    const store = new RecognitionStore(clock);
    expect(store.exchangeGift(me.uid, 102)).toEqual({ err_code: 0 });
    // The template costs 500, so 1500 points become 1000.
    expect(point(store)).toBe(1000);
    const gifts = store.getGifts(me.uid).body as { gift_id: number; is_exchanged: boolean }[];
    expect(gifts.find((g) => g.gift_id === 102)?.is_exchanged).toBe(true);
    const layouts = store.getLayouts(me.uid).body as {
      layout_id: number;
      is_selectable: boolean;
    }[];
    expect(layouts.find((l) => l.layout_id === 7)?.is_selectable).toBe(true);
    // Index 0 must be the new record, since the history lists the latest exchange before the
    // seeded ones.
    expect((store.getGiftRecords(me.uid).body as { name: string; timestamp: number }[])[0]).toEqual(
      expect.objectContaining({ name: '星空テンプレート', timestamp: now, point: 500 }),
    );
    // A template can be taken once. The 1000 points left would pay for it again, so the refusal is
    // 4017 and not 4016.
    expect(store.exchangeGift(me.uid, 102).err_code).toBe(4017);
  });

  it('lets goods be exchanged again while points last', () => {
    const store = new RecognitionStore(clock);
    // The gift costs 1200, leaving 300 of 1500. The second try is refused for lack of points, not
    // for repetition, and must leave the balance alone.
    expect(store.exchangeGift(me.uid, 105).err_code).toBe(0);
    expect(store.exchangeGift(me.uid, 105).err_code).toBe(4016);
    expect(point(store)).toBe(300);
  });

  // Every row gets a new store, so the seeded balances and history decide the code. Gifts 101 and
  // 504 are refused as already taken because the seeder puts them in this member's history.
  it.each<[string, (s: RecognitionStore) => number, number]>([
    ['an unknown gift', (s) => s.exchangeGift(me.uid, 1).err_code, 4015],
    ['too few points', (s) => s.exchangeGift(me.uid, 106).err_code, 4016],
    ['a template already exchanged', (s) => s.exchangeGift(me.uid, 101).err_code, 4017],
    ['an unknown Plimso gift', (s) => s.exchangeFeeGift(me.uid, 1).err_code, 4015],
    [
      'too little Plimso',
      (s) => {
        // The first exchange lowers the seeded 1200 Plimso far enough that the second gift can no
        // longer be paid for.
        s.exchangeFeeGift(me.uid, 503);
        return s.exchangeFeeGift(me.uid, 502).err_code;
      },
      4016,
    ],
    ['a once gift taken before', (s) => s.exchangeFeeGift(me.uid, 504).err_code, 4017],
    ['a member without the Plimso set-up', (s) => s.exchangeFeeGift('u1012', 501).err_code, 4019],
    ['an invalid Plimso gift', (s) => s.exchangeFeeGift(me.uid, 505).err_code, 4024],
    ['an unknown option', (s) => s.exchangeFeePoint(me.uid, 1).err_code, 4015],
    ['an option beyond the points', (s) => s.exchangeFeePoint(me.uid, 304).err_code, 4016],
  ])('refuses %s', (_what, exchange, code) => {
    expect(exchange(new RecognitionStore(clock))).toBe(code);
  });

  it('exchanges points for Plimso at the rate until the monthly allowance is used', () => {
    const store = new RecognitionStore(clock);
    expect(fee(store)).toMatchObject({ current_fee_point: 1200, monthly_fee_point_balance: 400 });
    // Two points buy one Plimso: 600 points give 300, so points go from 1500 to 900, Plimso from
    // 1200 to 1500 and the allowance from 400 to 100.
    expect(store.exchangeFeePoint(me.uid, 302)).toEqual({ err_code: 0 });
    expect(point(store)).toBe(900);
    expect(fee(store)).toMatchObject({ current_fee_point: 1500, monthly_fee_point_balance: 100 });
    // Uses the last 100 of the allowance for 200 points. The next try fails with 4018 although 700
    // points remain, and it must not take any of them.
    expect(store.exchangeFeePoint(me.uid, 301).err_code).toBe(0);
    expect(store.exchangeFeePoint(me.uid, 301).err_code).toBe(4018);
    expect(point(store)).toBe(700);
  });

  it('spends Plimso on an e-gift and lists it with its address first', () => {
    const store = new RecognitionStore(clock);
    expect(store.exchangeFeeGift(me.uid, 501)).toEqual({ err_code: 0 });
    // 1200 less the 500 of the gift.
    expect(fee(store).current_fee_point).toBe(700);
    const [record] = store.getPaidGiftRecords(me.uid).body as {
      name: string;
      url: string;
      ttl: string;
    }[];
    // The expiry is six months after the fixed clock's 17 June, at the end of that day.
    expect(record).toMatchObject({ name: 'Amazonギフト券 500円分', ttl: '2026/12/17 23:59' });
    expect(record!.url).toMatch(/^https:\/\//);
  });
});

describe('statistics', () => {
  // Offset 0 is Monday and 6 is Sunday 21 June. Larger or negative offsets carry over through the
  // Date constructor.
  const day = (offset: number) => new Date(2026, 5, 15 + offset).getTime(); // Monday 15 June
  // Scores are keyed by day, as in "2026-06-15", and rankings by place, from "1", with a member's
  // uid as the value.
  type Score = Record<
    'talk' | 'letter',
    {
      score: Record<'send' | 'receive', Record<string, number>>;
      ranking: Record<'send' | 'receive', Record<string, string>>;
    }
  >;

  it('counts the letters of each day of the period and ranks the partners', () => {
    const store = new RecognitionStore(clock);
    // Two letters against one decide the order of the partners. Seeded letters end before today's
    // midnight, so today's count comes from these three.
    newLetter(store, { toUid: 'u1003' });
    newLetter(store, { toUid: 'u1003' });
    newLetter(store, { toUid: 'u1004' });
    const score = store.getScore(me.uid, day(0), day(6)).body as Score;
    // The end day passed to getScore counts in full, so the matching filter runs up to the start
    // of the following Monday. Seeded letters of Monday and Tuesday can add to the total, which is
    // why it is compared with the list and not with 3.
    const sentInWeek = page(store, { senderId: me.uid }).filter(
      (l) => l.timestamp * 1000 >= day(0) && l.timestamp * 1000 < day(7),
    );
    const total = Object.values(score.letter.score.send).reduce((a, b) => a + b, 0);
    expect(total).toBe(sentInWeek.length);
    expect(score.letter.score.send[dayKey(now)]).toBeGreaterThanOrEqual(3);
    expect(score.letter.ranking.send['1']).toBe('u1003');
    // Day keys are padded with zeros, so comparing them as text gives the order of the dates.
    expect(
      Object.keys(score.letter.score.send).every((k) => k >= '2026-06-15' && k <= '2026-06-21'),
    ).toBe(true);
  });

  it('has talk counts for the last 18 months only, the same on every call', () => {
    const store = new RecognitionStore(clock);
    // The period reaches to the end of June while the clock stands at the 17th, so the check that
    // no key lies after today has something to catch.
    const recent = store.getScore(
      me.uid,
      new Date(2026, 5, 1).getTime(),
      new Date(2026, 5, 30).getTime(),
    ).body as Score;
    expect(Object.keys(recent.talk.score.send).length).toBeGreaterThan(10);
    expect(Object.keys(recent.talk.score.send).every((k) => k <= dayKey(now))).toBe(true);
    expect(Object.values(recent.talk.ranking.send)).toHaveLength(5);
    expect(Object.values(recent.talk.ranking.send)).not.toContain(me.uid);
    // A second identical call must give equal counts, so they may not depend on how often or in
    // which order the store is asked.
    expect(
      store.getScore(me.uid, new Date(2026, 5, 1).getTime(), new Date(2026, 5, 30).getTime()).body,
    ).toEqual(recent);
    // The 18 months reach back to December 2024, so January 2024 lies outside them. The answer
    // then has empty score objects, not days with zeros.
    const old = store.getScore(
      me.uid,
      new Date(2024, 0, 1).getTime(),
      new Date(2024, 0, 31).getTime(),
    ).body as Score;
    expect(old.talk.score).toEqual({ send: {}, receive: {} });
  });

  it('refuses a period that ends before it starts', () => {
    expect(new RecognitionStore(clock).getScore(me.uid, day(6), day(0)).err_code).toBe(4000);
  });
});
