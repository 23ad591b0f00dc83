// A search's score levels on PostgreSQL, from its text search columns and GIN indexes.
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../../db/schema';
import { tsQuery } from '../../recipes/search-text';
import { listRowsInOrder, type RecipeListRow } from './rows';
import type { Ranked, SearchBound, SearchLevels } from './search-levels';
import { recipeShownTo } from './visibility';

/**
 * A search's levels on PostgreSQL: the matches whose title holds exactly `rank` of the
 * terms, newest first. GIN indexes answer "which rows" but not "the newest ones", and
 * the planner cannot tell how many rows a prefix term matches. So each query first
 * walks the newest ids of its bound (enough when matches are many) and only when that
 * falls short asks the GIN indexes for all matches (then they are few).
 */
export function postgresSearchLevels(db: Db, memberId: number, terms: readonly string[], newestWalked: number): SearchLevels<RecipeListRow> {
  const matches = sql<SqlBool>`r.search_vector @@ to_tsquery('german', ${tsQuery(terms)}) and ${recipeShownTo(memberId)}`;
  const inTitle = terms.map((t) => sql<number>`(case when r.title_vector @@ to_tsquery('german', ${`${t}:*`}) then 1 else 0 end)`);
  const score = sql<number>`(${sql.join(inTitle, sql` + `)})`;
  const within = (bound: SearchBound) => (bound.kind === 'below' ? sql<SqlBool>`r.id < ${bound.key}` : sql<SqlBool>`r.id <= ${bound.key}`);
  const levelOf = (rank: number) => {
    const conditions = [matches, sql<SqlBool>`${score} = ${rank}`];
    // Implied by the score (a term the configuration drops matches no title alone),
    // but it lets the GIN query use the title index for the top level.
    if (rank === terms.length) conditions.push(sql<SqlBool>`r.title_vector @@ to_tsquery('german', ${tsQuery(terms)})`);
    return sql<SqlBool>`${sql.join(conditions, sql` and `)}`;
  };
  /** Rows within `bound` meeting `condition`, newest first, with their levels: the newest ids walked, else the GIN indexes. */
  async function newest(condition: RawBuilder<SqlBool>, bound: SearchBound, limit: number, offset: number): Promise<Ranked[]> {
    const walked = await sql<{ id: number; rank: number }>`select r.id, ${score} as rank
      from (select id, search_vector, title_vector from recipes r where ${within(bound)} order by id desc limit ${newestWalked}) as r
      where ${condition} order by r.id desc limit ${limit} offset ${offset}`.execute(db);
    // "+ 0": sorted after the index scans, never a walk of every id backwards.
    const found =
      walked.rows.length === limit
        ? walked
        : await sql<{
            id: number;
            rank: number;
          }>`select r.id, ${score} as rank from recipes r where ${condition} and ${within(bound)} order by r.id + 0 desc limit ${limit} offset ${offset}`.execute(db);
    return found.rows.map((r) => ({ id: Number(r.id), rank: Number(r.rank) }));
  }
  return {
    async newestMatches(anchor, atMost) {
      const found = await newest(matches, { kind: 'atMost', key: anchor }, atMost, 0);
      return { matches: found, all: found.length < atMost };
    },
    async count(rank, bound, atMost) {
      return (await newest(levelOf(rank), bound, atMost, 0)).length;
    },
    async page(rank, bound, limit, offset) {
      return listRowsInOrder(
        db,
        memberId,
        (await newest(levelOf(rank), bound, limit, offset)).map((m) => m.id),
      );
    },
  };
}
