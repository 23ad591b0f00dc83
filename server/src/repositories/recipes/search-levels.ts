// What the search asks of a dialect: a search's matches by score level (the number of
// terms in the title), each level newest first.

/** The ids a search level is walked from: below a key, or from the anchor down. */
export type SearchBound = { kind: 'below'; key: number } | { kind: 'atMost'; key: number };

/** A match and its score level. */
export interface Ranked {
  id: number;
  rank: number;
}

export interface SearchLevels<Row> {
  /**
   * The newest matches up to the anchor with their levels, newest first, at most
   * `atMost`; `all` when there are no more. Null when there are at least `atMost` and
   * their levels would cost more queries (then the levels are walked one by one).
   */
  newestMatches(anchor: number, atMost: number): Promise<{ matches: Ranked[]; all: boolean } | null>;
  /** How many matches of the level there are within `bound`, counted up to `atMost`. */
  count(rank: number, bound: SearchBound, atMost: number): Promise<number>;
  page(rank: number, bound: SearchBound, limit: number, offset: number): Promise<Row[]>;
}
