// Answers of read operations, kept as JSON text while the member's version stays (her
// data and the content, written by this process or any other; see db/scope-versions.ts).
// An operation asks for it with `keptWhile` (see types.ts): a kept answer is handed out
// for the same member, the same input and the same text of what else it depends on (the
// day, the period of its photo addresses).
import { keptWhileUnchanged, type KeptCounts } from '../db/kept-while-unchanged';
import type { MemberVersion, VersionPart } from '../db/scope-versions';

/** An answer already written as JSON text; the route sends it as it is. */
export type AnswerJson = string & { readonly __answerJson: never };

export interface KeptAnswers {
  /**
   * The answer kept under `key` for the member, or the one `compute` gives (kept if her
   * version stayed meanwhile). `seen`: her version as the credential check read it.
   */
  answer<A extends object>(memberId: number, key: string, compute: () => Promise<A>, part: VersionPart, seen?: string): Promise<A | AnswerJson>;
  /** Answers handed out from memory and computed, since the start. */
  readonly counts: Readonly<KeptCounts>;
}

const MAX_KEPT_ANSWERS = 10_000;

export function createKeptAnswers(memberVersion: MemberVersion, maxEntries = MAX_KEPT_ANSWERS): KeptAnswers {
  const kept = keptWhileUnchanged<string, AnswerJson>(memberVersion, maxEntries);
  return {
    counts: kept.counts,
    answer: (memberId, key, compute, part, seen) => kept.read(memberId, key, compute, (answer) => JSON.stringify(answer) as AnswerJson, part, seen),
  };
}
