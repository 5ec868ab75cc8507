// What the stream benchmark reads of a streamed answer's drawing: the page defines
// `window.aiAnswerBench` before the module starts, and only then are counters handed to it and
// each drawing reported. Otherwise nothing here does anything.
export interface AnswerBench {
  /** Live counter objects by name (parses, block and bubble renders). */
  counters?: Record<string, object>;
  /** An answer's drawing was committed; `inFrame` when that happened in an animation frame. */
  drawn?: (inFrame: boolean) => void;
}

export const answerBench: AnswerBench | undefined = (globalThis as { aiAnswerBench?: AnswerBench })
  .aiAnswerBench;

/** Hands a counter object to the benchmark, when one is listening. */
export function benchCounters(name: string, counters: object): void {
  if (answerBench === undefined) return;
  answerBench.counters ??= {};
  answerBench.counters[name] = counters;
}
