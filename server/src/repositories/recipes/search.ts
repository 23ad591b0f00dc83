// The recipe search: its pages through the member's cursor, the score levels walked on
// the dialect's own full-text index (search-sqlite.ts, search-postgres.ts).
import { RECIPE_PAGE_SIZE } from '../../../../contract';
import type { Db } from '../../db/schema';
import { cursorOf, keepCursor, type ListCursors } from './cursors';
import { NO_ANCHOR, type PageRequest } from './lists';
import { isPostgres, listRowsInOrder, type RecipeListRow } from './rows';
import type { Ranked, SearchBound } from './search-levels';
import { postgresSearchLevels } from './search-postgres';
import { sqliteSearchLevels } from './search-sqlite';

/** Where a search page starts: after the last entry handed out, or so many entries below the anchor. */
type SearchStart = { kind: 'after'; rank: number; key: number } | { kind: 'offset'; offset: number };

/**
 * Below this many matches a search of several terms ranks all of them at once: cheaper
 * than walking each of its levels to the end, and one walk when nothing matches.
 */
export const FEW_MATCHES = 5 * RECIPE_PAGE_SIZE;
/** See `RecipesTuning`: enough for a page when matches are more than a few in a hundred. */
const NEWEST_WALKED = 2000;

export interface RecipesTuning {
  /** PostgreSQL: how many of the newest ids a search query walks before it asks the GIN indexes. */
  newestWalked?: number;
}

/**
 * The page a search's newest matches answer: any page when they are all of them; the
 * first page when it lies within the top level among them (those are that level's newest
 * recipes). Null when the levels have to be walked.
 */
function pageOf(newest: { matches: Ranked[]; all: boolean }, terms: number, start: SearchStart): Ranked[] | null {
  if (newest.all) {
    const ordered = [...newest.matches].sort((a, b) => b.rank - a.rank || b.id - a.id);
    const rest = start.kind === 'after' ? ordered.filter((m) => m.rank < start.rank || (m.rank === start.rank && m.id < start.key)) : ordered.slice(start.offset);
    return rest.slice(0, RECIPE_PAGE_SIZE);
  }
  if (start.kind !== 'offset' || start.offset !== 0) return null;
  const top = newest.matches.filter((m) => m.rank === terms);
  return top.length >= RECIPE_PAGE_SIZE ? top.slice(0, RECIPE_PAGE_SIZE) : null;
}

export function recipeSearch(db: Db, cursors: ListCursors, tuning: RecipesTuning = {}) {
  const postgres = isPostgres(db);
  const newestWalked = tuning.newestWalked ?? NEWEST_WALKED;

  /** The newest recipe id, the anchor of a search's first page. */
  async function newestRecipeId(): Promise<number> {
    const row = await db
      .selectFrom('recipes')
      .select((eb) => eb.fn.max('id').as('max'))
      .executeTakeFirst();
    return Number(row?.max ?? 0);
  }

  return {
    /**
     * Recipes whose title or text hold every term (as a word or the start of one), those
     * with more terms in the title first, then newest first. Pages count from the newest
     * recipe at the first page, so recipes added meanwhile shift nothing.
     *
     * The matches are walked one score level at a time, from all terms in the title down
     * to none, each level newest first with a limit, so a page costs what its own entries
     * cost, not what all matches would. The cursor keeps the level and id of the last
     * entry handed out; the next page goes on from there.
     */
    async searchPage(request: PageRequest, terms: readonly string[]): Promise<RecipeListRow[]> {
      if (terms.length === 0) return [];
      const listKey = `search:${terms.join(' ')}`;
      let anchor: number;
      let start: SearchStart = { kind: 'offset', offset: 0 };
      if (request.lastindex === 0) {
        anchor = await newestRecipeId();
      } else {
        const cursor = cursorOf(cursors, request.memberId, listKey, request.carried);
        anchor = cursor ? cursor.anchor : NO_ANCHOR;
        start =
          cursor && cursor.shown === request.lastindex && cursor.lastRank !== null
            ? { kind: 'after', rank: cursor.lastRank, key: cursor.lastKey }
            : { kind: 'offset', offset: request.lastindex };
      }
      const levels = postgres ? postgresSearchLevels(db, request.memberId, terms, newestWalked) : sqliteSearchLevels(db, request.memberId, terms);
      const rows: (RecipeListRow & { rank: number })[] = [];
      // On SQLite one term has two levels, and walking them costs no more than ranking all
      // matches; on PostgreSQL a level that comes up short costs a walk and an index query.
      const newest = terms.length > 1 || postgres ? await levels.newestMatches(anchor, FEW_MATCHES) : null;
      const chosen = newest ? pageOf(newest, terms.length, start) : null;
      if (chosen) {
        const ranks = new Map(chosen.map((m) => [m.id, m.rank]));
        for (const row of await listRowsInOrder(
          db,
          request.memberId,
          chosen.map((m) => m.id),
        ))
          rows.push({ ...row, rank: ranks.get(row.id) ?? 0 });
      } else {
        let skip = start.kind === 'offset' ? start.offset : 0;
        for (let rank = start.kind === 'after' ? start.rank : terms.length; rank >= 0 && rows.length < RECIPE_PAGE_SIZE; rank -= 1) {
          const bound: SearchBound = start.kind === 'after' && rank === start.rank ? { kind: 'below', key: start.key } : { kind: 'atMost', key: anchor };
          if (skip > 0) {
            // A page asked for by count: levels wholly above it are counted, not fetched.
            const above = await levels.count(rank, bound, skip);
            if (above < skip) {
              skip -= above;
              continue;
            }
          }
          const found = await levels.page(rank, bound, RECIPE_PAGE_SIZE - rows.length, skip);
          skip = 0;
          for (const row of found) rows.push({ ...row, rank });
        }
      }
      const last = rows.at(-1);
      if (last) {
        keepCursor(cursors, request.memberId, listKey, { shown: request.lastindex + rows.length, lastKey: last.id, lastRank: last.rank, anchor }, request.carried);
      }
      return rows.map(({ rank: _rank, ...row }) => row);
    },
  };
}
