// Answers of read operations, kept as JSON text while nothing at all was written to the
// storage, by this process or any other. An operation asks for it with `keptWhile` (see
// types.ts): a kept answer is handed out for the same member, the same input and the same
// text of what else it depends on (the day, the period of its photo addresses).
import { keptWhileUnchanged } from '../db/kept-while-unchanged';

/** An answer already written as JSON text; the route sends it as it is. */
export type AnswerJson = string & { readonly __answerJson: never };

export interface KeptAnswers {
  /** The answer kept under `key`, or the one `compute` gives (kept if nothing was written meanwhile). */
  answer<A extends object>(key: string, compute: () => Promise<A>): Promise<A | AnswerJson>;
}

const MAX_KEPT_ANSWERS = 10_000;

export function createKeptAnswers(storageVersion: () => string | undefined, maxEntries = MAX_KEPT_ANSWERS): KeptAnswers {
  const kept = keptWhileUnchanged<string, AnswerJson>(storageVersion, maxEntries);
  return { answer: (key, compute) => kept.read(key, compute, (answer) => JSON.stringify(answer) as AnswerJson) };
}
