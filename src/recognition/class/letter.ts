/*
 * Turns a letter's JSON into one read-only object holding its reactions and top comments. Each
 * list element goes through its own reader, and an error in one fails the whole letter.
 */
import { field, JsonReadError, objectList, textList, type JsonObject } from '../../platform/json';

export class Reaction {
  constructor(
    readonly letterId: number,
    readonly type: number,
    /** Who reacted. */
    readonly uid: string,
  ) {}

  /** A reaction shown before the service has confirmed it. */
  static makeDummy(letterId: number, type: number, uid: string): Reaction {
    // Nothing in the result marks it as unconfirmed, so the caller has to remember which reactions
    // are provisional.
    return new Reaction(letterId, type, uid);
  }
}

export class LetterComment {
  constructor(
    readonly commentId: number,
    readonly content: string,
    /** The writer. */
    readonly uid: string,
    readonly timestamp: number,
    /** The member the comment answers. */
    readonly replyUid: string | undefined,
  ) {}

  static fromJson(map: JsonObject): LetterComment {
    const commentId = field.int(map, 'comment_id');
    const content = field.text(map, 'content');
    const timestamp = field.int(map, 'timestamp');
    field.int(map, 'letter_id');
    const uid = field.text(map, 'uid');
    const replyUid = field.any(map, 'reply_uid');
    // The value comes back untyped, so the check is made here: a number, for example, is refused.
    if (replyUid !== null && typeof replyUid !== 'string') {
      throw new JsonReadError('"reply_uid": expected text or null');
    }
    // Null becomes undefined, which leaves one value meaning "no reply"; empty text is kept as it
    // is.
    return new LetterComment(commentId, content, uid, timestamp, replyUid ?? undefined);
  }
}

export class Letter {
  constructor(
    readonly letterId: number,
    readonly fromUid: string,
    readonly toUid: string,
    readonly content: string,
    /** The share range as a list of ids. */
    readonly range: readonly string[],
    readonly timestamp: number,
    readonly reactions: readonly Reaction[],
    readonly layoutId: number,
    readonly topComments: readonly LetterComment[],
    readonly commentCount: number,
  ) {}

  static fromJson(map: JsonObject): Letter {
    // Missing reactions or top comments count as empty lists, whereas `range` below is required.
    const reactions = objectList(field.optList(map, 'reactions') ?? [], 'reactions').map((r) =>
      readReaction(map, r),
    );
    const topComments = objectList(field.optList(map, 'top_comments') ?? [], 'top_comments').map(
      (c) => LetterComment.fromJson(c),
    );
    const range = textList(field.list(map, 'range'), 'range');
    const letterId = field.int(map, 'letter_id');
    const fromUid = field.text(map, 'from_uid');
    const toUid = field.text(map, 'to_uid');
    const content = field.text(map, 'content');
    const timestamp = field.int(map, 'timestamp');
    const layoutId = field.int(map, 'layout_id');
    // Taken as sent, not counted from `topComments`: two comments may come with a count of 10.
    const commentCount = field.int(map, 'comment_count');
    return new Letter(
      letterId,
      fromUid,
      toUid,
      content,
      range,
      timestamp,
      reactions,
      layoutId,
      topComments,
      commentCount,
    );
  }
}

// A reaction belongs to the letter it sits in, whatever letter id the element itself carries.
function readReaction(letter: JsonObject, element: JsonObject): Reaction {
  // In letter 7, an element that carries letter id 9 still gives a reaction to letter 7.
  const letterId = field.int(letter, 'letter_id');
  const type = field.int(element, 'type');
  // Checked and then dropped, so a reaction without an integer time is refused although no time is
  // kept.
  field.int(element, 'timestamp');
  const uid = field.text(element, 'uid');
  return new Reaction(letterId, type, uid);
}
