// The recognition stand-in's demo data, made from a fixed seed so that every start (and every
// reset on the same day) gives the same letters, comments, reactions, balances and histories.
import {
  demoDepartments,
  demoMembers,
  demoSignedInUid,
  type DemoDepartment,
} from '../../demo-data';
import { rigSecrets } from '../../rig-config';
import {
  feeGiftCatalogue,
  giftType,
  layoutCatalogue,
  monthlyFeePointAllowance,
  pointGiftCatalogue,
} from './catalogue';

export interface StoredReaction {
  type: number;
  uid: string;
  /** Seconds. */
  timestamp: number;
}

export interface StoredComment {
  commentId: number;
  uid: string;
  content: string;
  /** Seconds. */
  timestamp: number;
  /**
   * Null for a comment that answers nobody. The seeder also stores null when a member answers
   * their own comment.
   */
  replyUid: string | null;
}

export interface StoredLetter {
  letterId: number;
  fromUid: string;
  toUid: string;
  content: string;
  /**
   * Who may see the letter: the company id, the recipient's own uid, or one or two department ids.
   * The seeder never mixes these kinds in one letter.
   */
  range: string[];
  /** Seconds. */
  timestamp: number;
  layoutId: number;
  reactions: StoredReaction[];
  comments: StoredComment[];
  deleted: boolean;
}

export interface StoredGiftRecord {
  giftId: number;
  /** Milliseconds. */
  timestamp: number;
  point: number;
  name: string;
}

export interface StoredPaidGiftRecord {
  giftId: number;
  fee: number;
  /** Milliseconds. */
  timestamp: number;
  name: string;
  url: string;
  requestId: string;
  ttl: string;
}

export interface Wallet {
  point: number;
  /** Milliseconds. */
  updateTimestamp: number;
  /**
   * Holds only gifts of the template type when seeded. Other gifts leave a trace in giftRecords
   * alone, so having taken them once does not show here.
   */
  exchangedGiftIds: Set<number>;
  /**
   * Newest first, as is paidGiftRecords: the seeder builds both in rising time and reverses them
   * before storing.
   */
  giftRecords: StoredGiftRecord[];
  plimsoConfigured: boolean;
  currentFeePoint: number;
  /** Plimso still to be taken in this month. */
  monthlyFeePointBalance: number;
  paidGiftRecords: StoredPaidGiftRecord[];
}

export interface RecognitionState {
  letters: StoredLetter[];
  wallets: Map<string, Wallet>;
  nextLetterId: number;
  nextCommentId: number;
  nextRequestId: number;
}

/**
 * The seeder lets members in general clap, while the other three kinds come from the letter's
 * recipient alone.
 */
export const reactionTypes = { clap: 1, smile: 11, muscle: 12, lightBulb: 13 } as const;
export const recipientReactionTypes: readonly number[] = [
  reactionTypes.smile,
  reactionTypes.muscle,
  reactionTypes.lightBulb,
];

/**
 * Seeded ids run from 10001, so 320 letters take 10001 to 10320 and the first letter written later
 * gets 10321.
 */
export const seededLetterCount = 320;
/** How far back the seeded letters and talk counts reach. */
export const seededMonths = 18;

/**
 * Changing this value changes every drawn letter, reaction, comment and balance at once, because
 * one generator feeds them all.
 */
const SEED = 0x6b75646f;
const DAY_MS = 86_400_000;

/** mulberry32: small, fast and the same everywhere. */
export function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number. Each generator closes over its own copy, so
  // two made from the same seed give the same sequence independently.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1. pick relies on that upper
    // bound to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a of a text, for values that depend on a key rather than on drawing order. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // Mixes in UTF-16 code units, not UTF-8 bytes, so text outside ASCII gives other values than a
    // byte-wise FNV-1a would.
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The first instant of the month `months` before the one of `ms` (local time). */
export function monthsBefore(ms: number, months: number): number {
  const d = new Date(ms);
  // The Date constructor carries negative months into earlier years: 18 months before June 2026 is
  // month 5 - 18 = -13, which becomes 1 December 2024. Using day 1 keeps a 31st from spilling into
  // the next month.
  return new Date(d.getFullYear(), d.getMonth() - months, 1).getTime();
}

/**
 * Walks the tree depth first, putting each group before its own descendants. The root's id is left
 * out, so no seeded letter is shared with the root as a department.
 */
const departmentIds = (function collect(d: DemoDepartment): string[] {
  return d.childGroups.flatMap((c) => [c.gUID, ...collect(c)]);
})(demoDepartments);

const openings = ['{to}さん、', '{to}さん いつもありがとうございます！', 'Hi {to}, ', '{to}，', ''];
const thanks = [
  '先日の資料作成を手伝っていただき、本当に助かりました。',
  '急な対応にもかかわらず、すぐに動いてくださってありがとうございました。',
  'お客様への提案、とても分かりやすかったです。見習います！',
  '新人の私に丁寧に教えてくださり感謝しています。',
  'リリース前の確認、最後まで付き合ってくれてありがとう。',
  '会議の進行がスムーズで、みんな助かっていました。',
  'thanks for covering the on-call shift last weekend!',
  'your review caught a nasty bug before release. Much appreciated.',
  'great job on the customer demo today.',
  '谢谢你帮我整理会议记录，辛苦了！',
  '感谢你一直以来的支持。',
  '障害対応お疲れさまでした。迅速な判断のおかげで影響が最小限でした。',
  '月末の締め作業、いつも正確で頼りにしています。',
];
const closings = [
  '',
  'これからもよろしくお願いします。',
  '👏',
  'Cheers!',
  '今後ともよろしく！',
  '😊',
];
const commentTexts = [
  'こちらこそありがとうございます！',
  '素敵なレターですね 👏',
  'わかります、本当に助かりました。',
  'Thank you, happy to help!',
  'Nice one!',
  '太棒了！',
  '私からも感謝です！',
  '次もがんばりましょう！',
  '見ていてほっこりしました。',
  'Agreed, great work.',
];
const replyTexts = [
  'ありがとうございます！',
  'いえいえ、こちらこそ！',
  'Thanks!',
  '谢谢！',
  '恐縮です…！',
];

/**
 * Uses exactly one draw. With 13 entries a draw of 0.5 gives index 6. An empty list would give
 * undefined in spite of the cast, so callers must pass a filled one.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}

/**
 * Leaves the given member out before drawing, which keeps a seeded letter from having the same
 * sender and recipient.
 */
function otherMember(random: () => number, uid: string): string {
  const others = demoMembers.filter((m) => m.uid !== uid);
  return pick(random, others).uid;
}

const nameOf = (uid: string) => demoMembers.find((m) => m.uid === uid)?.name ?? uid;

/** Letters, newest last, between the start of the seeded months and `anchorMs`. */
function seedLetters(
  random: () => number,
  anchorMs: number,
): {
  letters: StoredLetter[];
  nextCommentId: number;
} {
  const fromMs = monthsBefore(anchorMs, seededMonths);
  const times: number[] = [];
  for (let i = 0; i < seededLetterCount; i++) {
    // Denser towards the present, as an active company's letters would be.
    const t = anchorMs - Math.pow(random(), 1.6) * (anchorMs - fromMs);
    // The power bends the spread: a draw of 0.5 becomes about 0.33, so half the letters fall in
    // the latest third of the span. The cap keeps each letter at least ten minutes before the
    // anchor, and the division turns milliseconds into seconds.
    times.push(Math.floor(Math.min(t, anchorMs - 600_000) / 1000));
  }
  // Sorting before the letters are built makes ids rise with time, so a higher letterId is never
  // older.
  times.sort((a, b) => a - b);

  // Runs on across all letters instead of restarting for each, so a comment id is unique in the
  // whole state.
  let nextCommentId = 1;
  const letters = times.map((timestamp, i): StoredLetter => {
    let fromUid: string;
    let toUid: string;
    // One draw splits the letters: 22% are sent by the signed-in member, 23% are sent to them, and
    // 55% go between members drawn freely, who may include them again.
    const who = random();
    if (who < 0.22) {
      fromUid = demoSignedInUid;
      toUid = otherMember(random, fromUid);
    } else if (who < 0.45) {
      toUid = demoSignedInUid;
      fromUid = otherMember(random, toUid);
    } else {
      fromUid = pick(random, demoMembers).uid;
      toUid = otherMember(random, fromUid);
    }

    // Half the letters go to the whole company, a fifth to the recipient alone and the rest to
    // departments.
    const share = random();
    let range: string[];
    if (share < 0.5) range = [rigSecrets.companyId];
    else if (share < 0.7) range = [toUid];
    else {
      const first = pick(random, departmentIds);
      const second = pick(random, departmentIds);
      // Two equal draws collapse into one id, so a range never lists the same department twice.
      range = first === second || random() < 0.5 ? [first] : [first, second];
    }

    const content = `${pick(random, openings).replace('{to}', nameOf(toUid))}${pick(random, thanks)}${pick(random, closings)}`;
    // Four in five letters use the first five layouts. The others draw from the full catalogue, so
    // that later layouts turn up as well.
    const layout =
      random() < 0.8 ? pick(random, layoutCatalogue.slice(0, 5)) : pick(random, layoutCatalogue);

    const reactions: StoredReaction[] = [];
    // The filter asks once per member, so nobody claps twice on one letter. Sender and recipient
    // can be among the clappers.
    const clappers = demoMembers.filter(() => random() < 0.3);
    for (const m of clappers) {
      reactions.push({
        type: reactionTypes.clap,
        uid: m.uid,
        timestamp: timestamp + 60 + Math.floor(random() * 7200),
      });
    }
    for (const type of recipientReactionTypes) {
      if (random() < 0.3)
        reactions.push({
          type,
          uid: toUid,
          timestamp: timestamp + 300 + Math.floor(random() * 3600),
        });
    }
    // Claps and recipient reactions were added in two passes, each with its own random delay, so
    // time order has to be restored here.
    reactions.sort((a, b) => a.timestamp - b.timestamp);

    const comments: StoredComment[] = [];
    // Two draws can both lead to none: 40% outright, then one in seven of the rest, so nearly half
    // the letters have no comments. The most is six.
    const commentCount = random() < 0.4 ? 0 : Math.floor(random() * 7);
    let at = timestamp;
    for (let c = 0; c < commentCount; c++) {
      // Delays add up on the previous comment's time, so the list is already in time order, with
      // at least two minutes between entries.
      at += 120 + Math.floor(random() * 20_000);
      // For the first comment the list is empty and index 0 gives undefined, which is why a thread
      // never opens with a reply.
      const earlier = comments[Math.floor(random() * comments.length)];
      const isReply = earlier !== undefined && random() < 0.35;
      const uid = random() < 0.5 ? pick(random, [fromUid, toUid]) : pick(random, demoMembers).uid;
      comments.push({
        commentId: nextCommentId++,
        uid,
        content: isReply ? pick(random, replyTexts) : pick(random, commentTexts),
        timestamp: at,
        replyUid: isReply && earlier.uid !== uid ? earlier.uid : null,
      });
    }

    return {
      letterId: 10001 + i,
      fromUid,
      toUid,
      content,
      range,
      timestamp,
      layoutId: layout.layoutId,
      reactions,
      comments,
      deleted: false,
    };
  });
  return { letters, nextCommentId };
}

function seedWallets(random: () => number, anchorMs: number): Map<string, Wallet> {
  const wallets = new Map<string, Wallet>();
  // Expiry text six months on at the end of that day, in local time: 17 June 2026 gives
  // "2026/12/17 23:59".
  const ttlOf = (ms: number) => {
    const d = new Date(ms);
    d.setMonth(d.getMonth() + 6);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} 23:59`;
  };
  for (const member of demoMembers) {
    const signedIn = member.uid === demoSignedInUid;
    const giftRecords: StoredGiftRecord[] = [];
    const exchanged = new Set<number>();
    // The signed-in member's history is fixed so that the store tests can count on it, for
    // instance on template 101 being taken already. For other members each catalogue entry uses
    // one draw, so adding a gift shifts everything drawn afterwards.
    const history = signedIn
      ? [101, 104, 104, 105]
      : pointGiftCatalogue.filter(() => random() < 0.3).map((g) => g.giftId);
    let t = monthsBefore(anchorMs, 10);
    for (const giftId of history) {
      const gift = pointGiftCatalogue.find((g) => g.giftId === giftId);
      if (gift === undefined) continue;
      // Steps of 10 to 60 days from a start ten months back. A long history would pass the anchor,
      // so the time stored below is capped at one day before it.
      t += Math.floor((10 + random() * 50) * DAY_MS);
      giftRecords.push({
        giftId,
        timestamp: Math.min(t, anchorMs - DAY_MS),
        point: gift.requiredPoint,
        name: gift.name,
      });
      if (gift.type === giftType.template) exchanged.add(giftId);
    }
    const paidGiftRecords: StoredPaidGiftRecord[] = [];
    // An invalid gift is skipped before the draw, so switching that flag in the catalogue also
    // shifts the values drawn after it.
    const paid = signedIn
      ? [501, 504, 502]
      : feeGiftCatalogue.filter((g) => !g.invalid && random() < 0.2).map((g) => g.giftId);
    let p = monthsBefore(anchorMs, 5);
    for (const giftId of paid) {
      const gift = feeGiftCatalogue.find((g) => g.giftId === giftId);
      if (gift === undefined) continue;
      p += Math.floor((5 + random() * 30) * DAY_MS);
      const timestamp = Math.min(p, anchorMs - DAY_MS);
      // Derived from member, gift and time without using a draw. The address and the request id
      // share this code, so they can be matched to each other.
      const code = (hashText(`${member.uid}|${giftId}|${timestamp}`) >>> 0).toString(36);
      paidGiftRecords.push({
        giftId,
        fee: gift.fee,
        timestamp,
        name: gift.name,
        url: `https://www.example.com/egift/${code}`,
        requestId: `REQ-${code.toUpperCase()}`,
        ttl: ttlOf(timestamp),
      });
    }
    // Other members get 0 to 2900 points in steps of 100. The fixed 1500 is the starting balance
    // that the exchange tests calculate from.
    const point = signedIn ? 1500 : 100 * Math.floor(random() * 30);
    // The signed-in member has little of this month's allowance left, to show that answer too.
    const usedThisMonth = signedIn ? 2600 : 100 * Math.floor(random() * 10);
    wallets.set(member.uid, {
      point,
      updateTimestamp: anchorMs - Math.floor(random() * 20 * DAY_MS),
      exchangedGiftIds: exchanged,
      giftRecords: giftRecords.reverse(),
      // One member's company set-up is incomplete, so the rig can show that answer.
      plimsoConfigured: member.uid !== 'u1012',
      currentFeePoint: signedIn ? 1200 : 100 * Math.floor(random() * 15),
      monthlyFeePointBalance: monthlyFeePointAllowance - usedThisMonth,
      paidGiftRecords: paidGiftRecords.reverse(),
    });
  }
  return wallets;
}

/** The whole demo state for the day of `anchorMs` (its local midnight is used). */
export function seedState(anchorMs: number): RecognitionState {
  const day = new Date(anchorMs);
  // Cutting to local midnight makes stores started at different hours of one day identical. The
  // next day shifts every date.
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  // Letters draw first and wallets carry on from the same sequence. Swapping the two calls, or
  // adding a draw in the letters, would change all the wallets.
  const random = prng(SEED);
  const { letters, nextCommentId } = seedLetters(random, midnight);
  const wallets = seedWallets(random, midnight);
  return {
    letters,
    wallets,
    nextLetterId: 10001 + letters.length,
    nextCommentId,
    nextRequestId: 1,
  };
}
