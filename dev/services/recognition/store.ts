// The recognition stand-in's in-memory data and the service's rules, answering in the service's
// JSON shapes. Parameters arrive already read and checked by the HTTP layer.
import { demoMembers } from '../../demo-data';
import { rigSecrets } from '../../rig-config';
import {
  exchangeRate,
  feeGiftCatalogue,
  feeGiftType,
  feePointOptions,
  giftType,
  layoutCatalogue,
  monthlyFeePointAllowance,
  pointGiftCatalogue,
} from './catalogue';
import {
  hashText,
  monthsBefore,
  reactionTypes,
  recipientReactionTypes,
  seededMonths,
  seedState,
  type RecognitionState,
  type StoredComment,
  type StoredLetter,
  type Wallet,
} from './seed';

/**
 * Outcomes travel in `err_code`, so a refused request still returns an ordinary `Answer` rather
 * than an exception. `as const` keeps the values as literal, read-only types.
 */
export const resultCode = {
  success: 0,
  invalidParameter: 4000,
  unknownMember: 4001,
  notPermitted: 4003,
  letterDeleted: 4014,
  giftNotFound: 4015,
  pointInsufficient: 4016,
  giftAlreadyExchanged: 4017,
  plimsoMonthlyLimitExceeded: 4018,
  plimsoNotConfigured: 4019,
  giftInvalid: 4024,
} as const;

/** The JSON object the service answers with status 200. */
export interface Answer {
  err_code: number;
  body?: unknown;
  message?: string;
}

/**
 * Leaves the `body` key out when there is nothing to return. The test is for `undefined` alone, so
 * an explicit `null` passed to `ok` or `fail` still appears as `body: null`, which the comment
 * methods rely on.
 */
const ok = (body?: unknown): Answer =>
  body === undefined ? { err_code: 0 } : { err_code: 0, body };
const fail = (code: number, message: string, body?: unknown): Answer =>
  body === undefined ? { err_code: code, message } : { err_code: code, message, body };

/**
 * A page of the letters the requester may see: those shared with the company or with one of the
 * requester's departments, and those the requester sent or received (private ones included).
 */
export interface LetterQuery {
  uid: string;
  /** The requester's department ids. */
  groups: readonly string[];
  limit: number;
  /**
   * Counts letters in the filtered, newest-first list, not positions in the store, so a letter
   * sent or deleted between two requests shifts the following pages.
   */
  offset: number;
  /**
   * Narrows the visible letters further and never widens them. Left undefined, it does not filter;
   * set together with `receiverId`, both must match.
   */
  senderId?: string;
  receiverId?: string;
}

/**
 * Applies to letters and comments alike, measured in graphemes after trimming.
 */
export const maxLetterLength = 140;
const rankingSize = 5;
/**
 * A fixed 24 hours, good enough for bounding the length of a period. Walking from day to day needs
 * calendar arithmetic instead, because a local day can last 23 or 25 hours.
 */
const DAY_MS = 86_400_000;

/**
 * Counts characters as a reader sees them. A thumbs-up with a skin tone is one grapheme, although
 * `.length` reports 4 for it, so a limit on `.length` would refuse messages that look short
 * enough.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const graphemeCount = (text: string) => [...segmenter.segment(text)].length;

function commentJson(letterId: number, c: StoredComment) {
  return {
    comment_id: c.commentId,
    content: c.content,
    timestamp: c.timestamp,
    letter_id: letterId,
    uid: c.uid,
    reply_uid: c.replyUid,
  };
}

/**
 * Builds fresh objects and copies `range`, so changing an answer cannot alter the stored letter.
 * `comment_count` covers all comments while `top_comments` holds at most three: with comments 1 to
 * 5 the count is 5 and the list is 5, 4, 3.
 */
function letterJson(l: StoredLetter) {
  return {
    letter_id: l.letterId,
    from_uid: l.fromUid,
    to_uid: l.toUid,
    content: l.content,
    range: [...l.range],
    timestamp: l.timestamp,
    layout_id: l.layoutId,
    comment_count: l.comments.length,
    reactions: l.reactions.map((r) => ({
      letter_id: l.letterId,
      type: r.type,
      timestamp: r.timestamp,
      uid: r.uid,
    })),
    // The latest three, newest first.
    top_comments: l.comments
      .slice(-3)
      .reverse()
      .map((c) => commentJson(l.letterId, c)),
  };
}

/** Local calendar day as "yyyy-MM-dd". */
export function dayKey(ms: number): string {
  // `getMonth()` starts at 0, hence the + 1. The zero padding matters beyond looks: it makes
  // string order equal date order, and `getScore` compares these keys with `<` and `>`.
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const startOfDay = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

export class RecognitionStore {
  /**
   * Holds all mutable data, including the id counters. `reset` swaps the whole object, so read it
   * through `this.state` and keep no reference to its parts between calls.
   */
  private state: RecognitionState;

  /**
   * The clock returns milliseconds and can be replaced, which lets a caller fix the time that
   * seeding, timestamps and the talk statistics depend on.
   */
  constructor(private readonly now: () => number = Date.now) {
    this.state = seedState(now());
  }

  reset(): void {
    // Drops all changes made since the last seeding and seeds again from the current clock, not
    // from the time of construction.
    this.state = seedState(this.now());
  }

  /**
   * Returns the stored wallet itself; the exchange methods change balances directly on it. An
   * unknown uid throws instead of giving an `Answer`, so callers must pass a member who has a
   * wallet.
   */
  private wallet(uid: string): Wallet {
    const wallet = this.state.wallets.get(uid);
    if (wallet === undefined) throw new Error(`No wallet for ${uid}`);
    return wallet;
  }

  /**
   * Deleted letters stay in the array with a flag. Going through this lookup makes them
   * indistinguishable from ids that never existed.
   */
  private liveLetter(letterId: number): StoredLetter | undefined {
    const letter = this.state.letters.find((l) => l.letterId === letterId);
    return letter === undefined || letter.deleted ? undefined : letter;
  }

  /**
   * A selectable layout is open to everyone. Any other opens once the member has exchanged a
   * template gift whose `targetId` is that layout, which ties `exchangeGift` to `sendLetter` and
   * `getLayouts`.
   */
  private layoutOpenTo(uid: string, layoutId: number): boolean {
    const layout = layoutCatalogue.find((l) => l.layoutId === layoutId);
    if (layout === undefined) return false;
    if (layout.selectable) return true;
    const exchanged = this.wallet(uid).exchangedGiftIds;
    return pointGiftCatalogue.some(
      (g) => g.type === giftType.template && g.targetId === layoutId && exchanged.has(g.giftId),
    );
  }

  // Letters, layouts and reactions

  getLetters(q: LetterQuery): Answer {
    // `filter` yields a new array, so the in-place `reverse` leaves the stored order alone.
    // Letters are appended as they are sent, which is why reversing puts the latest first without
    // a sort.
    const visible = this.state.letters
      .filter(
        (l) =>
          !l.deleted &&
          (l.fromUid === q.uid ||
            l.toUid === q.uid ||
            l.range.includes(rigSecrets.companyId) ||
            l.range.some((id) => q.groups.includes(id))) &&
          (q.senderId === undefined || l.fromUid === q.senderId) &&
          (q.receiverId === undefined || l.toUid === q.receiverId),
      )
      .reverse();
    // An offset past the end gives an empty page with a success code, not an error.
    return ok(visible.slice(q.offset, q.offset + q.limit).map(letterJson));
  }

  getLetter(letterId: number): Answer {
    const letter = this.liveLetter(letterId);
    if (letter === undefined) return fail(resultCode.letterDeleted, 'The letter does not exist');
    return ok({ letter: letterJson(letter) });
  }

  getLayouts(uid: string): Answer {
    return ok(
      layoutCatalogue.map((l) => ({
        is_selectable: this.layoutOpenTo(uid, l.layoutId),
        layout_id: l.layoutId,
        path_id: l.pathId,
        thumb_id: l.thumbId,
        title: l.title,
        weight: l.weight,
      })),
    );
  }

  sendLetter(p: {
    fromUid: string;
    toUid: string;
    range: readonly string[];
    content: string;
    layoutId: number;
  }): Answer {
    if (p.toUid === p.fromUid)
      return fail(resultCode.invalidParameter, 'A letter needs another recipient');
    if (p.range.length === 0 || p.range.some((id) => id === '')) {
      return fail(resultCode.invalidParameter, 'The share range is empty');
    }
    // Trimmed before checking, so a message of spaces counts as empty and surrounding blanks
    // neither use up the limit nor get stored.
    const content = p.content.trim();
    if (content === '' || graphemeCount(content) > maxLetterLength) {
      return fail(
        resultCode.invalidParameter,
        `The message must have 1 to ${maxLetterLength} characters`,
      );
    }
    if (!this.layoutOpenTo(p.fromUid, p.layoutId)) {
      return fail(resultCode.invalidParameter, 'The layout is not available');
    }
    // The id is taken after all checks have passed, so a refused letter uses up no number.
    const letterId = this.state.nextLetterId++;
    // Appending keeps the order `getLetters` depends on. Repeated share targets collapse to one
    // through the `Set`. The timestamp is in whole seconds, unlike the wallet's times, which are
    // in milliseconds.
    this.state.letters.push({
      letterId,
      fromUid: p.fromUid,
      toUid: p.toUid,
      content,
      range: [...new Set(p.range)],
      timestamp: Math.floor(this.now() / 1000),
      layoutId: p.layoutId,
      reactions: [],
      comments: [],
      deleted: false,
    });
    return ok({ letter_id: letterId });
  }

  deleteLetter(uid: string, letterId: number): Answer {
    const letter = this.liveLetter(letterId);
    if (letter === undefined) return fail(resultCode.letterDeleted, 'The letter does not exist');
    if (letter.fromUid !== uid) return fail(resultCode.notPermitted, 'Only the sender may delete');
    // Marks the letter instead of removing it. A second delete then gets `letterDeleted`, because
    // `liveLetter` no longer finds it.
    letter.deleted = true;
    return ok();
  }

  sendReaction(fromUid: string, letterId: number, type: number, isCancel: boolean): Answer {
    const letter = this.liveLetter(letterId);
    if (letter === undefined) return fail(resultCode.letterDeleted, 'The letter does not exist');
    if (type !== reactionTypes.clap && !recipientReactionTypes.includes(type)) {
      return fail(resultCode.invalidParameter, 'Unknown reaction type');
    }
    // Anyone may clap, but the other known types belong to the letter's recipient. The type is
    // checked first, so an unknown one is reported as invalid, not as forbidden.
    if (type !== reactionTypes.clap && letter.toUid !== fromUid) {
      return fail(resultCode.notPermitted, 'Only the recipient gives this reaction');
    }
    // A member holds at most one reaction of a given type per letter. Sending it again or
    // cancelling a missing one changes nothing and still succeeds, so a client can safely repeat a
    // request.
    const at = letter.reactions.findIndex((r) => r.type === type && r.uid === fromUid);
    if (isCancel) {
      if (at >= 0) letter.reactions.splice(at, 1);
    } else if (at < 0) {
      letter.reactions.push({ type, uid: fromUid, timestamp: Math.floor(this.now() / 1000) });
    }
    return ok();
  }

  // Comments: every answer of a live letter carries its comments as they now stand

  getComments(letterId: number): Answer {
    // Without a live letter there is no list to return, so the body is an explicit `null`; a
    // letter without comments gives an empty array instead.
    const letter = this.liveLetter(letterId);
    if (letter === undefined)
      return fail(resultCode.letterDeleted, 'The letter does not exist', null);
    return ok(letter.comments.map((c) => commentJson(letterId, c)));
  }

  sendComment(uid: string, letterId: number, content: string, replyUid: string | null): Answer {
    const letter = this.liveLetter(letterId);
    if (letter === undefined)
      return fail(resultCode.letterDeleted, 'The letter does not exist', null);
    const text = content.trim();
    // A function rather than a value, because it must run at the moment of answering: after a
    // refusal it shows the unchanged comments, after the push it includes the new one.
    const list = () => letter.comments.map((c) => commentJson(letterId, c));
    if (text === '' || graphemeCount(text) > maxLetterLength) {
      return fail(
        resultCode.invalidParameter,
        `A comment must have 1 to ${maxLetterLength} characters`,
        list(),
      );
    }
    letter.comments.push({
      commentId: this.state.nextCommentId++,
      uid,
      content: text,
      timestamp: Math.floor(this.now() / 1000),
      replyUid,
    });
    return ok(list());
  }

  deleteComment(uid: string, letterId: number, commentId: number): Answer {
    const letter = this.liveLetter(letterId);
    if (letter === undefined)
      return fail(resultCode.letterDeleted, 'The letter does not exist', null);
    const list = () => letter.comments.map((c) => commentJson(letterId, c));
    // The search stays within this letter, so a comment id belonging to another letter is reported
    // as missing.
    const at = letter.comments.findIndex((c) => c.commentId === commentId);
    if (at < 0) return fail(resultCode.invalidParameter, 'No such comment', list());
    if (letter.comments[at]?.uid !== uid) {
      return fail(resultCode.notPermitted, 'Only the writer may delete a comment', list());
    }
    // Comments are removed outright, unlike letters, so `comment_count` and `top_comments` follow
    // at once.
    letter.comments.splice(at, 1);
    return ok(list());
  }

  // Points, gifts and exchanges

  getKudovaPoint(uid: string): Answer {
    const w = this.wallet(uid);
    return ok({ uid, update_timestamp: w.updateTimestamp, point: w.point });
  }

  getGifts(uid: string): Answer {
    const exchanged = this.wallet(uid).exchangedGiftIds;
    // Lists the whole catalogue, including gifts the member cannot afford. `is_exchanged` comes
    // from the same set that `exchangeGift` fills for template gifts.
    return ok(
      pointGiftCatalogue.map((g) => ({
        gift_id: g.giftId,
        name: g.name,
        type: g.type,
        required_point: g.requiredPoint,
        preview_path: g.previewPath,
        target_id: g.targetId,
        is_exchanged: exchanged.has(g.giftId),
      })),
    );
  }

  getGiftRecords(uid: string): Answer {
    return ok(
      this.wallet(uid).giftRecords.map((r) => ({
        gift_id: r.giftId,
        uid,
        timestamp: r.timestamp,
        point: r.point,
        name: r.name,
      })),
    );
  }

  getFeePointInfo(uid: string): Answer {
    const w = this.wallet(uid);
    // The balance is what remains of the monthly allowance, while `current_fee_point` is what the
    // member can spend. The rate is sent as text with one decimal, so a rate of 1 would read
    // "1.0".
    return ok({
      monthly_available_fee_point: monthlyFeePointAllowance,
      monthly_fee_point_balance: w.monthlyFeePointBalance,
      current_fee_point: w.currentFeePoint,
      exchange_rate: exchangeRate.toFixed(1),
    });
  }

  getFeeGifts(): Answer {
    // The keys are camelCase here, unlike the snake_case of the other gift lists, and form part of
    // the answer's shape. Gifts marked invalid are listed too; they are refused on exchange.
    return ok(
      feeGiftCatalogue.map((g) => ({
        configCode: g.configCode,
        fee: g.fee,
        giftId: g.giftId,
        name: g.name,
        previewPath: g.previewPath,
        tokenId: g.tokenId,
        type: g.type,
      })),
    );
  }

  getFeePointGifts(): Answer {
    return ok(
      feePointOptions.map((o) => ({
        gift_id: o.giftId,
        name: o.name,
        required_point: o.requiredPoint,
        preview_path: o.previewPath,
      })),
    );
  }

  getPaidGiftRecords(uid: string): Answer {
    return ok(
      this.wallet(uid).paidGiftRecords.map((r) => ({
        fee: r.fee,
        uid,
        timestamp: r.timestamp,
        name: r.name,
        url: r.url,
        request_id: r.requestId,
        ttl: r.ttl,
        gift_id: r.giftId,
      })),
    );
  }

  exchangeGift(uid: string, giftId: number): Answer {
    const gift = pointGiftCatalogue.find((g) => g.giftId === giftId);
    if (gift === undefined) return fail(resultCode.giftNotFound, 'No such gift');
    const w = this.wallet(uid);
    // Checked before the balance, so a repeat is reported as already exchanged even when the
    // points would no longer suffice. All refusals come before the first change to the wallet.
    if (w.exchangedGiftIds.has(giftId))
      return fail(resultCode.giftAlreadyExchanged, 'Already exchanged');
    if (w.point < gift.requiredPoint)
      return fail(resultCode.pointInsufficient, 'Not enough points');
    const now = this.now();
    w.point -= gift.requiredPoint;
    w.updateTimestamp = now;
    // Template gifts are recorded as owned, which blocks a second exchange and opens their layout.
    // Other types are not added here, so they can be exchanged again while points last.
    if (gift.type === giftType.template) w.exchangedGiftIds.add(giftId);
    // Added at the front to keep the records newest first. The price and name are stored with the
    // record, so the history does not depend on a later catalogue lookup.
    w.giftRecords.unshift({ giftId, timestamp: now, point: gift.requiredPoint, name: gift.name });
    return ok();
  }

  exchangeFeeGift(uid: string, giftId: number): Answer {
    const w = this.wallet(uid);
    // Comes before the gift lookup: a member without the setup gets this code even for an unknown
    // gift id.
    if (!w.plimsoConfigured) return fail(resultCode.plimsoNotConfigured, 'Plimso is not set up');
    const gift = feeGiftCatalogue.find((g) => g.giftId === giftId);
    if (gift === undefined) return fail(resultCode.giftNotFound, 'No such gift');
    if (gift.invalid) return fail(resultCode.giftInvalid, 'The gift cannot be obtained now');
    // The paid records themselves serve as proof of an earlier exchange, so removing entries from
    // them would make a once-only gift available again.
    if (gift.type === feeGiftType.once && w.paidGiftRecords.some((r) => r.giftId === giftId)) {
      return fail(resultCode.giftAlreadyExchanged, 'Already exchanged');
    }
    if (w.currentFeePoint < gift.fee)
      return fail(resultCode.pointInsufficient, 'Not enough Plimso');
    const now = this.now();
    w.currentFeePoint -= gift.fee;
    // Pads the running number to six digits: 42 becomes "REQ-000042". Longer numbers are kept
    // whole.
    const requestId = `REQ-${String(this.state.nextRequestId++).padStart(6, '0')}`;
    const expiry = new Date(now);
    // `setMonth` carries past December into the next year. An exchange on 10 October gives an
    // expiry on 10 April, written as "yyyy/04/10 23:59", the end of that local day.
    expiry.setMonth(expiry.getMonth() + 6);
    w.paidGiftRecords.unshift({
      giftId,
      fee: gift.fee,
      timestamp: now,
      name: gift.name,
      url: `https://www.example.com/egift/${requestId.toLowerCase()}`,
      requestId,
      ttl: `${dayKey(expiry.getTime()).replaceAll('-', '/')} 23:59`,
    });
    return ok();
  }

  exchangeFeePoint(uid: string, giftId: number): Answer {
    const option = feePointOptions.find((o) => o.giftId === giftId);
    if (option === undefined) return fail(resultCode.giftNotFound, 'No such option');
    const w = this.wallet(uid);
    // `requiredPoint` is the amount of fee points gained here, and the cost in ordinary points is
    // derived from it, rounded down. At a rate of 1.5, for example, gaining 500 would cost
    // floor(333.3) = 333.
    const cost = Math.floor(option.requiredPoint / exchangeRate);
    if (w.point < cost) return fail(resultCode.pointInsufficient, 'Not enough points');
    if (w.monthlyFeePointBalance < option.requiredPoint) {
      return fail(resultCode.plimsoMonthlyLimitExceeded, 'The monthly allowance is used up');
    }
    // Four fields move together: ordinary points fall by the cost, while the fee balance rises and
    // the monthly balance falls by the same amount. Both limits are tested beforehand, so neither
    // balance goes below zero.
    w.point -= cost;
    w.updateTimestamp = this.now();
    w.currentFeePoint += option.requiredPoint;
    w.monthlyFeePointBalance -= option.requiredPoint;
    return ok();
  }

  // Statistics

  /** Counts per local day from the day of `startMs` to the day of `endMs`, and the top partners. */
  getScore(uid: string, startMs: number, endMs: number): Answer {
    // Both ends are cut to local midnight, so the time of day in the arguments does not matter,
    // and two moments on the same day form a valid period of one day.
    const first = startOfDay(startMs);
    const last = startOfDay(endMs);
    if (last < first || last - first > 400 * DAY_MS) {
      return fail(resultCode.invalidParameter, 'The period must cover 1 to 400 days');
    }
    const keys: string[] = [];
    // Step by calendar day, not by 24 hours, across daylight-saving changes.
    for (let d = new Date(first); d.getTime() <= last; d.setDate(d.getDate() + 1)) {
      keys.push(dayKey(d.getTime()));
    }
    // Exclusive end: the midnight after the last day. For 1 to 3 March it is 4 March 00:00, so a
    // letter sent late on 3 March still counts.
    const periodEnd = new Date(last);
    periodEnd.setDate(periodEnd.getDate() + 1);

    // Talk counts exist between this day and today; outside that span they are 0. The bounds are
    // day keys and are compared as strings.
    const talkFrom = dayKey(monthsBefore(this.now(), seededMonths));
    const today = dayKey(this.now());
    const talkCount = (key: string, direction: string) => {
      if (key < talkFrom || key > today) return 0;
      // A date-time without an offset is read as local time. A bare "yyyy-MM-dd" would be read as
      // UTC and could fall on the previous weekday in zones behind it.
      const weekday = new Date(`${key}T12:00:00`).getDay();
      const spread = weekday === 0 || weekday === 6 ? 3 : 14;
      // Talk numbers are derived from the member, day and direction, not stored. The remainder
      // keeps them below 14 on weekdays and below 3 at weekends.
      return hashText(`${uid}|${key}|${direction}`) % spread;
    };
    const talkScore = { send: {} as Record<string, number>, receive: {} as Record<string, number> };
    for (const key of keys) {
      const send = talkCount(key, 'send');
      const receive = talkCount(key, 'receive');
      // Days with a count of 0 are left out, so a reader must take a missing key as zero.
      if (send > 0) talkScore.send[key] = send;
      if (receive > 0) talkScore.receive[key] = receive;
    }
    // The weights are hashes that include the first day of the period, so this ranking is
    // independent of the daily counts above and can change when the period starts on another day.
    const talkRanking = (direction: string) =>
      ranked(
        demoMembers
          .filter((m) => m.uid !== uid)
          .map((m) => [m.uid, hashText(`${uid}|${keys[0]}|${direction}|${m.uid}`)] as const),
      );

    const letterScore = {
      send: {} as Record<string, number>,
      receive: {} as Record<string, number>,
    };
    const sentTo = new Map<string, number>();
    const receivedFrom = new Map<string, number>();
    for (const l of this.state.letters) {
      // Letter timestamps are in seconds, while the period bounds are in milliseconds.
      const at = l.timestamp * 1000;
      if (l.deleted || at < first || at >= periodEnd.getTime()) continue;
      const key = dayKey(at);
      if (l.fromUid === uid) {
        letterScore.send[key] = (letterScore.send[key] ?? 0) + 1;
        // Tallies letters per partner over the whole period, giving the weights for the letter
        // ranking.
        sentTo.set(l.toUid, (sentTo.get(l.toUid) ?? 0) + 1);
      }
      if (l.toUid === uid) {
        letterScore.receive[key] = (letterScore.receive[key] ?? 0) + 1;
        receivedFrom.set(l.fromUid, (receivedFrom.get(l.fromUid) ?? 0) + 1);
      }
    }

    return ok({
      talk: {
        score: talkScore,
        ranking: { send: talkRanking('send'), receive: talkRanking('receive') },
      },
      letter: {
        score: letterScore,
        ranking: { send: ranked([...sentTo]), receive: ranked([...receivedFrom]) },
      },
    });
  }
}

/** The first places by weight (ties by uid) as {"1": uid, "2": uid, ...}. */
function ranked(entries: readonly (readonly [string, number])[]): Record<string, string> {
  // Copies first, because `sort` works in place and the input is read-only. Higher weights come
  // first: b with 2, a with 2 and c with 5 end up as c, a, b.
  const order = [...entries].sort(([au, a], [bu, b]) => b - a || (au < bu ? -1 : 1));
  // With fewer than five partners there are fewer places, and with none the result is an empty
  // object.
  return Object.fromEntries(order.slice(0, rankingSize).map(([uid], i) => [String(i + 1), uid]));
}
