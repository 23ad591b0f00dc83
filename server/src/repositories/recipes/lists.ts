// The categories and the paged recipe lists (category, community, submitted, Breakfast
// Club, cookbook), and the paging through a member's cursor that every list shares.
//
// Paging: the app sends `lastindex`, the number of entries it already shows. Every list
// is ordered newest first by an id handed out at creation (the id is its own
// tie-breaker). Each page ends with a cursor (cursors.ts): how many entries were handed
// out and the order key of the last one. A page whose `lastindex` is that count
// continues after the last key (keyset: the same cost at page 50 as at page 1, and
// entries added or removed meanwhile shift nothing). Any other `lastindex` (a repeated
// request, another phone of the same member) counts `lastindex` entries from the anchor,
// the newest entry when the first page was handed out, so entries added since never
// push older ones onto a second page.
import { sql, type Expression, type SqlBool } from 'kysely';
import { RECIPE_PAGE_SIZE } from '../../../../contract';
import type { Db } from '../../db/schema';
import { cursorOf, keepCursor, type CarriedCursor, type ListCursors } from './cursors';
import { listRow, listSelection, type CategoryRow, type RecipeListRow } from './rows';
import { recipeShownTo } from './visibility';

/** Where the next page starts: the top, after a key, or `offset` entries below an anchor. */
type Bound = { kind: 'first' } | { kind: 'after'; key: number } | { kind: 'offset'; anchor: number; offset: number };

/** Larger than every id: the anchor of a list whose cursor neither her client nor this process has. */
export const NO_ANCHOR = 2_147_483_647;

export type ListName = 'category' | 'cookbook' | 'community' | 'submitted' | 'breakfast' | 'search' | 'comments';

export interface PageRequest {
  memberId: number;
  list: ListName;
  /** The list's parameter (category id, recipe id, search terms), '' for none. */
  param: string;
  lastindex: number;
  /** The cursor her client sent back, and where the answer's goes; none for a client that keeps none. */
  carried?: CarriedCursor;
}

function listKeyOf(request: PageRequest): string {
  return request.param === '' ? request.list : `${request.list}:${request.param}`;
}

/** One page of a list through the member's cursor (see the top of this file). */
export async function paged<R extends { key: number }>(
  cursors: ListCursors,
  request: PageRequest,
  pageSize: number,
  fetch: (bound: Bound, limit: number) => Promise<R[]>,
): Promise<R[]> {
  const listKey = listKeyOf(request);
  const { memberId, lastindex } = request;
  let bound: Bound = { kind: 'first' };
  let anchor = NO_ANCHOR;
  if (lastindex > 0) {
    const cursor = cursorOf(cursors, memberId, listKey, request.carried);
    if (cursor) anchor = cursor.anchor;
    bound = cursor && cursor.shown === lastindex ? { kind: 'after', key: cursor.lastKey } : { kind: 'offset', anchor, offset: lastindex };
  }
  const rows = await fetch(bound, pageSize);
  const [first, last] = [rows[0], rows.at(-1)];
  if (first && last) {
    if (lastindex === 0) anchor = first.key;
    keepCursor(cursors, memberId, listKey, { shown: lastindex + rows.length, lastKey: last.key, lastRank: null, anchor }, request.carried);
  }
  return rows;
}

export function recipeLists(db: Db, cursors: ListCursors) {
  /** Recipes of one list by descending id, from `bound` on. */
  async function recipePage(memberId: number, filter: Expression<SqlBool>, bound: Bound, limit: number): Promise<(RecipeListRow & { key: number })[]> {
    let query = listSelection(db, memberId).where(filter).where(recipeShownTo(memberId));
    if (bound.kind === 'after') query = query.where('r.id', '<', bound.key);
    if (bound.kind === 'offset') query = query.where('r.id', '<=', bound.anchor);
    query = query.orderBy('r.id', 'desc').limit(limit);
    if (bound.kind === 'offset') query = query.offset(bound.offset);
    const rows = await query.execute();
    return rows.map((row) => ({ ...listRow(row), key: Number(row.id) }));
  }

  const recipesWhere = (request: PageRequest, filter: Expression<SqlBool>) =>
    paged(cursors, request, RECIPE_PAGE_SIZE, (bound, limit) => recipePage(request.memberId, filter, bound, limit));

  return {
    async categories(): Promise<CategoryRow[]> {
      const rows = await db.selectFrom('recipe_categories').select(['id', 'name', 'image']).orderBy('position').orderBy('id').execute();
      return rows.map((r) => ({ id: Number(r.id), name: r.name, image: r.image }));
    },

    async categoryExists(id: number): Promise<boolean> {
      return (await db.selectFrom('recipe_categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    },

    categoryPage(request: PageRequest, categoryId: number) {
      return recipesWhere(request, sql<SqlBool>`r.category_id = ${categoryId}`);
    },

    communityPage(request: PageRequest) {
      return recipesWhere(request, sql<SqlBool>`r.author_id is not null`);
    },

    submittedPage(request: PageRequest) {
      return recipesWhere(request, sql<SqlBool>`r.author_id = ${request.memberId}`);
    },

    breakfastPage(request: PageRequest) {
      return recipesWhere(request, sql<SqlBool>`r.breakfast = 1`);
    },

    /** Her cookbook, the recipe she added last first. */
    cookbookPage(request: PageRequest) {
      return paged(cursors, request, RECIPE_PAGE_SIZE, async (bound, limit) => {
        let query = listSelection(db, request.memberId)
          .innerJoin('recipe_favourites as c', 'c.recipe_id', 'r.id')
          .select('c.id as fav_id')
          .where('c.member_id', '=', request.memberId)
          .where(recipeShownTo(request.memberId));
        if (bound.kind === 'after') query = query.where('c.id', '<', bound.key);
        if (bound.kind === 'offset') query = query.where('c.id', '<=', bound.anchor);
        query = query.orderBy('c.id', 'desc').limit(limit);
        if (bound.kind === 'offset') query = query.offset(bound.offset);
        const rows = await query.execute();
        return rows.map((row) => ({ ...listRow(row), key: Number(row.fav_id) }));
      });
    },
  };
}
