// One tab's statistics as the service answers them: per-day counts and the two rankings.
import { field, keysInTextOrder, type JsonObject } from '../../../platform/json';

export interface TabStatistics {
  /** Day key "yyyy-MM-dd" → count; days without activity may be absent. */
  readonly score: {
    readonly send: ReadonlyMap<string, number>;
    readonly receive: ReadonlyMap<string, number>;
  };
  /** Member uids, first place first, in the order the answer's text gave them. */
  readonly ranking: { readonly send: readonly string[]; readonly receive: readonly string[] };
}

function counts(obj: JsonObject): ReadonlyMap<string, number> {
  return new Map(keysInTextOrder(obj).map((day) => [day, field.int(obj, day)]));
}

function places(obj: JsonObject): readonly string[] {
  return keysInTextOrder(obj).map((key) => field.text(obj, key));
}

/** Reads the "talk" or "letter" object of an answer; throws JsonReadError when it is not one. */
export function readTabStatistics(obj: JsonObject): TabStatistics {
  const score = field.object(obj, 'score');
  const ranking = field.object(obj, 'ranking');
  return {
    score: {
      send: counts(field.object(score, 'send')),
      receive: counts(field.object(score, 'receive')),
    },
    ranking: {
      send: places(field.object(ranking, 'send')),
      receive: places(field.object(ranking, 'receive')),
    },
  };
}
