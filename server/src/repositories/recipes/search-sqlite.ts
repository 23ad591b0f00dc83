// A search's score levels on SQLite's full-text table.
import { sql, type SqlBool } from 'kysely';
import type { Db } from '../../db/schema';
import { ftsPrefix } from '../../recipes/search-text';
import { listRow, listSelection, type RecipeListRow } from './rows';
import type { SearchBound, SearchLevels } from './search-levels';
import { recipeShownTo } from './visibility';

/** Every set of `size` of the terms (in the terms' order). */
function termSets(terms: readonly string[], size: number): string[][] {
  if (size === 0) return [[]];
  const [first, ...rest] = terms;
  if (first === undefined || size > terms.length) return [];
  return [...termSets(rest, size - 1).map((set) => [first, ...set]), ...termSets(rest, size)];
}

/**
 * One score level of a search on SQLite: the full-text query for "exactly these terms in
 * the title", joined for every set of that many terms; a term outside the set is in the
 * text and not in the title. The index walks such a query newest first and stops at
 * the limit.
 */
export function sqliteSearchLevels(db: Db, memberId: number, terms: readonly string[]): SearchLevels<RecipeListRow> {
  const queries = new Map<number, string>();
  const queryOf = (rank: number): string => {
    let query = queries.get(rank);
    if (query === undefined) {
      query = termSets(terms, rank)
        .map((inTitle) => {
          const rest = terms.filter((t) => !inTitle.includes(t));
          const required = [...inTitle.map((t) => `{title} : ${ftsPrefix(t)}`), ...rest.map((t) => `{body} : ${ftsPrefix(t)}`)].join(' AND ');
          return rest.length === 0 ? `(${required})` : `((${required}) NOT (${rest.map((t) => `{title} : ${ftsPrefix(t)}`).join(' OR ')}))`;
        })
        .join(' OR ');
      queries.set(rank, query);
    }
    return query;
  };
  const shown = recipeShownTo(memberId, 'rowid');
  const ids = (rank: number, bound: SearchBound) =>
    bound.kind === 'below'
      ? sql`select rowid from recipe_search where recipe_search match ${queryOf(rank)} and rowid < ${bound.key} and ${shown} order by rowid desc`
      : sql`select rowid from recipe_search where recipe_search match ${queryOf(rank)} and rowid <= ${bound.key} and ${shown} order by rowid desc`;
  const all = terms.map(ftsPrefix).join(' AND ');
  return {
    async newestMatches(anchor, atMost) {
      const matches = await sql<{
        id: number;
      }>`select rowid as id from recipe_search where recipe_search match ${all} and rowid <= ${anchor} and ${shown} order by rowid desc limit ${atMost}`.execute(db);
      if (matches.rows.length >= atMost) return null;
      const ranks = new Map(matches.rows.map((r) => [Number(r.id), 0]));
      const oldest = matches.rows.at(-1);
      if (!oldest) return { matches: [], all: true };
      const lowest = Number(oldest.id);
      for (const t of terms) {
        // The same title hit as the level queries' column filter, among the matches only.
        const query = `{title} : ${ftsPrefix(t)} AND ${all}`;
        const hits = await sql<{ id: number }>`select rowid as id from recipe_search where recipe_search match ${query} and rowid between ${lowest} and ${anchor}`.execute(db);
        for (const hit of hits.rows) {
          const id = Number(hit.id);
          const rank = ranks.get(id);
          if (rank !== undefined) ranks.set(id, rank + 1);
        }
      }
      return { matches: [...ranks].map(([id, rank]) => ({ id, rank })), all: true };
    },
    async count(rank, bound, atMost) {
      const result = await sql<{ n: number }>`select count(*) as n from (${ids(rank, bound)} limit ${atMost})`.execute(db);
      return Number(result.rows[0]?.n ?? 0);
    },
    async page(rank, bound, limit, offset) {
      const rows = await listSelection(db, memberId)
        .where(sql<SqlBool>`r.id in (${ids(rank, bound)} limit ${limit} offset ${offset})`)
        .orderBy('r.id', 'desc')
        .execute();
      return rows.map(listRow);
    },
  };
}
