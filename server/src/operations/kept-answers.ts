// Answers of read operations, kept as JSON text while nothing at all was written to the
// storage, by this process or any other. An operation asks for it with `keptWhile` (see
// types.ts): a kept answer is handed out for the same member, the same input and the same
// text of what else it depends on (the day, the period of its photo addresses).
/** An answer already written as JSON text; the route sends it as it is. */
export type AnswerJson = string & { readonly __answerJson: never };

export interface KeptAnswers {
  /** The answer kept under `key`, or the one `compute` gives (kept if nothing was written meanwhile). */
  answer<A extends object>(key: string, compute: () => Promise<A>): Promise<A | AnswerJson>;
}

const MAX_KEPT_ANSWERS = 10_000;

export function createKeptAnswers(storageVersion: () => string | undefined, maxEntries = MAX_KEPT_ANSWERS): KeptAnswers {
  let keptAt: string | undefined;
  const kept = new Map<string, AnswerJson>();
  return {
    async answer(key, compute) {
      const before = storageVersion();
      // PostgreSQL, or inside a transaction: nothing tells when an answer goes stale.
      if (before === undefined) return compute();
      if (keptAt !== before) {
        kept.clear();
        keptAt = before;
      }
      const hit = kept.get(key);
      if (hit !== undefined) return hit;
      const answer = await compute();
      // Written while it was computed (by it, or by anyone): not known to be current.
      if (storageVersion() !== before || keptAt !== before) return answer;
      const json = JSON.stringify(answer) as AnswerJson;
      if (kept.size >= maxEntries) {
        const oldest = kept.keys().next();
        if (!oldest.done) kept.delete(oldest.value);
      }
      kept.set(key, json);
      return json;
    },
  };
}
