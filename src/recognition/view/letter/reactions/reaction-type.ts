import type { Reaction } from '../../../class/letter';

/** The kind of a reaction, as the number the service sends and receives in "type". */
export const ReactionType = {
  /** Anyone who sees the letter may clap. */
  clap: 1,
  smile: 11,
  muscle: 12,
  lightBulb: 13,
} as const;

export type ReactionType = (typeof ReactionType)[keyof typeof ReactionType];

/** The kinds only the letter's recipient may give. */
export type RecipientReactionType = Exclude<ReactionType, typeof ReactionType.clap>;

/** The recipient's buttons and the reacted icons come in this order. */
export const recipientReactionTypes: readonly RecipientReactionType[] = [
  ReactionType.smile,
  ReactionType.muscle,
  ReactionType.lightBulb,
];

export function isRecipientReactionType(type: number): type is RecipientReactionType {
  return (recipientReactionTypes as readonly number[]).includes(type);
}

/**
 * The icons drawn over a card's layout: one per recipient reaction in the list, by kind
 * ascending; claps and unknown kinds give none.
 */
export function reactedIconTypes(reactions: readonly Reaction[]): RecipientReactionType[] {
  return reactions
    .map((reaction) => reaction.type)
    .filter(isRecipientReactionType)
    .sort((a, b) => a - b);
}
