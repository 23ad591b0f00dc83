// Recipes, their categories, favourites, comments and comment notices, and the members'
// places in the paged lists. Every SQL statement of the recipe area lives here.
//
// Paging: the app sends only `lastindex`, the number of entries it already shows. Every
// list is ordered newest first by an id handed out at creation (the id is its own
// tie-breaker). For each member and list the service keeps a cursor: how many entries it
// handed out and the order key of the last one. A page whose `lastindex` is that count
// continues after the last key (keyset: the same cost at page 50 as at page 1, and
// entries added or removed meanwhile shift nothing). Any other `lastindex` (a repeated
// request, another phone of the same member) counts `lastindex` entries from the anchor,
// the newest entry when the first page was handed out, so entries added since never
// push older ones onto a second page.
import { PostgresAdapter, sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import { COMMENT_PAGE_SIZE, RECIPE_PAGE_SIZE } from '../../../contract';
import type { Db } from '../db/schema';
import { ftsPrefix, tsQuery } from '../recipes/search-text';
import { inTransaction } from './transaction';

export interface OwnRecipe {
  id: number;
}

export interface CategoryRow {
  id: number;
  name: string;
  image: string;
}

export interface RecipeListRow {
  id: number;
  title: string;
  entry_info: string;
  picture: string;
  photo_key: string | null;
  fav_count: number;
  is_fav: boolean;
}

export interface RecipeDetailRow extends RecipeListRow {
  content: string;
  detail_info: string;
  author_id: number | null;
  breakfast: boolean;
}

export interface CommentRow {
  id: number;
  recipe_id: number;
  member_id: number;
  firstname: string;
  text: string;
  created_at: number;
}

export interface RecipeFields {
  title: string;
  content: string;
  entry_info: string;
  detail_info: string;
  breakfast: boolean;
  search_title: string;
  search_body: string;
}

export interface ProgramRecipe extends RecipeFields {
  seed_key: string;
  category_id: number | null;
  author_id: number | null;
  picture: string;
  created_at: number;
}

/** Where the next page starts: the top, after a key, or `offset` entries below an anchor. */
type Bound = { kind: 'first' } | { kind: 'after'; key: number } | { kind: 'offset'; anchor: number; offset: number };

/** Where a search page starts: after the last entry handed out, or so many entries below the anchor. */
type SearchStart = { kind: 'after'; rank: number; key: number } | { kind: 'offset'; offset: number };
/** The ids a search level is walked from: below a key, or from the anchor down. */
type SearchBound = { kind: 'below'; key: number } | { kind: 'atMost'; key: number };

/** A match and its score level. */
interface Ranked {
  id: number;
  rank: number;
}

/** A search's matches by score level (the number of terms in the title), each newest first. */
interface SearchLevels {
  /**
   * The newest matches up to the anchor with their levels, newest first, at most
   * `atMost`; `all` when there are no more. Null when there are at least `atMost` and
   * their levels would cost more queries (then the levels are walked one by one).
   */
  newestMatches(anchor: number, atMost: number): Promise<{ matches: Ranked[]; all: boolean } | null>;
  /** How many matches of the level there are within `bound`, counted up to `atMost`. */
  count(rank: number, bound: SearchBound, atMost: number): Promise<number>;
  page(rank: number, bound: SearchBound, limit: number, offset: number): Promise<RecipeListRow[]>;
}

/**
 * Below this many matches a search of several terms ranks all of them at once: cheaper
 * than walking each of its levels to the end, and one walk when nothing matches.
 */
export const FEW_MATCHES = 5 * RECIPE_PAGE_SIZE;
/** See `RecipesTuning`: enough for a page when matches are more than a few in a hundred. */
const NEWEST_WALKED = 2000;

/** Every set of `size` of the terms (in the terms' order). */
function termSets(terms: readonly string[], size: number): string[][] {
  if (size === 0) return [[]];
  if (size > terms.length) return [];
  const [first, ...rest] = terms;
  return [...termSets(rest, size - 1).map((set) => [first, ...set]), ...termSets(rest, size)];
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

/** Larger than every id; the anchor of a list whose first page this service never handed out. */
const NO_ANCHOR = 2_147_483_647;
/** Cursors of lists not paged for this long are dropped. */
const CURSOR_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** A `pushcomment` and the comment it announces belong together within this time. */
export const NOTICE_PAIRING_MS = 2 * 60 * 1000;

export type ListName = 'category' | 'cookbook' | 'community' | 'submitted' | 'breakfast' | 'search' | 'comments';

export interface PageRequest {
  memberId: number;
  list: ListName;
  /** The list's parameter (category id, recipe id, search terms), '' for none. */
  param: string;
  lastindex: number;
  now: Date;
}

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export interface RecipesTuning {
  /** PostgreSQL: how many of the newest ids a search query walks before it asks the GIN indexes. */
  newestWalked?: number;
}

export function recipesRepository(db: Db, tuning: RecipesTuning = {}) {
  const postgres = isPostgres(db);
  const newestWalked = tuning.newestWalked ?? NEWEST_WALKED;

  /** The list columns of a recipe `r` for the asking member. */
  const listSelection = (memberId: number) =>
    db
      .selectFrom('recipes as r')
      .select((eb) => [
        'r.id',
        'r.title',
        'r.entry_info',
        'r.picture',
        'r.photo_key',
        eb.selectFrom('recipe_favourites as f').select(eb.fn.countAll().as('n')).whereRef('f.recipe_id', '=', 'r.id').as('fav_count'),
        eb.exists(eb.selectFrom('recipe_favourites as mf').select('mf.id').whereRef('mf.recipe_id', '=', 'r.id').where('mf.member_id', '=', memberId)).as('is_fav'),
      ]);

  const listRow = (row: { id: unknown; title: string; entry_info: string; picture: string; photo_key: string | null; fav_count: unknown; is_fav: unknown }): RecipeListRow => ({
    id: Number(row.id),
    title: row.title,
    entry_info: row.entry_info,
    picture: row.picture,
    photo_key: row.photo_key,
    fav_count: Number(row.fav_count ?? 0),
    is_fav: flag(row.is_fav),
  });

  /** The list rows of these recipes, in the order of `ids` (a recipe deleted meanwhile left out). */
  async function listRowsInOrder(memberId: number, ids: readonly number[]): Promise<RecipeListRow[]> {
    if (ids.length === 0) return [];
    const rows = new Map((await listSelection(memberId).where('r.id', 'in', ids).execute()).map((row) => [Number(row.id), listRow(row)]));
    return ids.flatMap((id) => rows.get(id) ?? []);
  }

  /** Recipes of one list by descending id, from `bound` on. */
  async function recipePage(memberId: number, filter: Expression<SqlBool>, bound: Bound, limit: number): Promise<(RecipeListRow & { key: number })[]> {
    let query = listSelection(memberId).where(filter);
    if (bound.kind === 'after') query = query.where('r.id', '<', bound.key);
    if (bound.kind === 'offset') query = query.where('r.id', '<=', bound.anchor);
    query = query.orderBy('r.id', 'desc').limit(limit);
    if (bound.kind === 'offset') query = query.offset(bound.offset);
    const rows = await query.execute();
    return rows.map((row) => ({ ...listRow(row), key: Number(row.id) }));
  }

  async function cursorOf(memberId: number, listKey: string) {
    return db.selectFrom('list_cursors').select(['shown', 'last_key', 'last_rank', 'anchor']).where('member_id', '=', memberId).where('list_key', '=', listKey).executeTakeFirst();
  }

  async function saveCursor(memberId: number, listKey: string, shown: number, lastKey: number, anchor: number, now: Date, lastRank: number | null = null): Promise<void> {
    const at = now.getTime();
    await db
      .insertInto('list_cursors')
      .values({ member_id: memberId, list_key: listKey, shown, last_key: lastKey, last_rank: lastRank, anchor, updated_at: at })
      .onConflict((oc) => oc.columns(['member_id', 'list_key']).doUpdateSet({ shown, last_key: lastKey, last_rank: lastRank, anchor, updated_at: at }))
      .execute();
  }

  /** One page of a list through the member's cursor (see the top of this file). */
  async function paged<R extends { key: number }>(request: PageRequest, pageSize: number, fetch: (bound: Bound, limit: number) => Promise<R[]>): Promise<R[]> {
    const listKey = request.param === '' ? request.list : `${request.list}:${request.param}`;
    const { memberId, lastindex, now } = request;
    let bound: Bound = { kind: 'first' };
    let anchor = NO_ANCHOR;
    if (lastindex === 0) {
      await db.deleteFrom('list_cursors').where('member_id', '=', memberId).where('updated_at', '<', now.getTime() - CURSOR_LIFETIME_MS).execute();
    } else {
      const cursor = await cursorOf(memberId, listKey);
      if (cursor) anchor = Number(cursor.anchor);
      bound = cursor && Number(cursor.shown) === lastindex ? { kind: 'after', key: Number(cursor.last_key) } : { kind: 'offset', anchor, offset: lastindex };
    }
    const rows = await fetch(bound, pageSize);
    if (rows.length > 0) {
      if (lastindex === 0) anchor = rows[0].key;
      await saveCursor(memberId, listKey, lastindex + rows.length, rows[rows.length - 1].key, anchor, now);
    }
    return rows;
  }

  /** The newest recipe id, the anchor of a search's first page. */
  async function newestRecipeId(): Promise<number> {
    const row = await db.selectFrom('recipes').select((eb) => eb.fn.max('id').as('max')).executeTakeFirst();
    return Number(row?.max ?? 0);
  }

  async function writeSearchRow(trx: Db, id: number, title: string, body: string): Promise<void> {
    if (postgres) return; // generated columns
    await sql`delete from recipe_search where rowid = ${id}`.execute(trx);
    await sql`insert into recipe_search (rowid, title, body) values (${id}, ${title}, ${body})`.execute(trx);
  }

  /**
   * One score level of a search on SQLite: the full-text query for "exactly these terms in
   * the title", joined for every set of that many terms; a term outside the set is in the
   * text and not in the title. The index walks such a query newest first and stops at
   * the limit.
   */
  function sqliteSearchLevels(memberId: number, terms: readonly string[]): SearchLevels {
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
    const ids = (rank: number, bound: SearchBound) =>
      bound.kind === 'below'
        ? sql`select rowid from recipe_search where recipe_search match ${queryOf(rank)} and rowid < ${bound.key} order by rowid desc`
        : sql`select rowid from recipe_search where recipe_search match ${queryOf(rank)} and rowid <= ${bound.key} order by rowid desc`;
    const all = terms.map(ftsPrefix).join(' AND ');
    return {
      async newestMatches(anchor, atMost) {
        const matches = await sql<{ id: number }>`select rowid as id from recipe_search where recipe_search match ${all} and rowid <= ${anchor} order by rowid desc limit ${atMost}`.execute(db);
        if (matches.rows.length >= atMost) return null;
        const ranks = new Map(matches.rows.map((r) => [Number(r.id), 0]));
        if (ranks.size === 0) return { matches: [], all: true };
        const lowest = Number(matches.rows[matches.rows.length - 1].id);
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
        const rows = await listSelection(memberId)
          .where(sql<SqlBool>`r.id in (${ids(rank, bound)} limit ${limit} offset ${offset})`)
          .orderBy('r.id', 'desc')
          .execute();
        return rows.map(listRow);
      },
    };
  }

  /**
   * A search's levels on PostgreSQL: the matches whose title holds exactly `rank` of the
   * terms, newest first. GIN indexes answer "which rows" but not "the newest ones", and
   * the planner cannot tell how many rows a prefix term matches. So each query first
   * walks the newest ids of its bound (enough when matches are many) and only when that
   * falls short asks the GIN indexes for all matches (then they are few).
   */
  function postgresSearchLevels(memberId: number, terms: readonly string[]): SearchLevels {
    const matches = sql<SqlBool>`r.search_vector @@ to_tsquery('german', ${tsQuery(terms)})`;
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
          : await sql<{ id: number; rank: number }>`select r.id, ${score} as rank from recipes r where ${condition} and ${within(bound)} order by r.id + 0 desc limit ${limit} offset ${offset}`.execute(db);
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
        return listRowsInOrder(memberId, (await newest(levelOf(rank), bound, limit, offset)).map((m) => m.id));
      },
    };
  }

  return {
    // ---- categories and demo content ----

    async categories(): Promise<CategoryRow[]> {
      const rows = await db.selectFrom('recipe_categories').select(['id', 'name', 'image']).orderBy('position').orderBy('id').execute();
      return rows.map((r) => ({ id: Number(r.id), name: r.name, image: r.image }));
    },

    async categoryExists(id: number): Promise<boolean> {
      return (await db.selectFrom('recipe_categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    },

    /** Writes a category by its key; answers its id. */
    async saveCategory(key: string, name: string, image: string, position: number): Promise<number> {
      const row = await db
        .insertInto('recipe_categories')
        .values({ cat_key: key, name, image, position })
        .onConflict((oc) => oc.column('cat_key').doUpdateSet({ name, image, position }))
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },

    /** Writes a demo recipe by its key; answers its id and whether it is new. */
    async saveSeedRecipe(recipe: ProgramRecipe): Promise<{ id: number; created: boolean }> {
      return inTransaction(db, async (trx) => {
        const existing = await trx.selectFrom('recipes').select('id').where('seed_key', '=', recipe.seed_key).executeTakeFirst();
        const values = {
          category_id: recipe.category_id,
          author_id: recipe.author_id,
          title: recipe.title,
          content: recipe.content,
          entry_info: recipe.entry_info,
          detail_info: recipe.detail_info,
          picture: recipe.picture,
          breakfast: recipe.breakfast ? 1 : 0,
          search_title: recipe.search_title,
          search_body: recipe.search_body,
        };
        let id: number;
        if (existing) {
          id = Number(existing.id);
          // A member's recipe keeps the date line of its first seeding.
          const { entry_info, detail_info, ...rest } = values;
          const kept = recipe.author_id === null ? { entry_info, detail_info } : {};
          await trx.updateTable('recipes').set({ ...rest, ...kept, updated_at: recipe.created_at }).where('id', '=', id).execute();
        } else {
          const row = await trx
            .insertInto('recipes')
            .values({ ...values, seed_key: recipe.seed_key, photo_key: null, created_at: recipe.created_at, updated_at: recipe.created_at })
            .returning('id')
            .executeTakeFirstOrThrow();
          id = Number(row.id);
        }
        await writeSearchRow(trx, id, recipe.search_title, recipe.search_body);
        return { id, created: !existing };
      });
    },

    // ---- lists ----

    categoryPage(request: PageRequest, categoryId: number) {
      return paged(request, RECIPE_PAGE_SIZE, (bound, limit) => recipePage(request.memberId, sql<SqlBool>`r.category_id = ${categoryId}`, bound, limit));
    },

    communityPage(request: PageRequest) {
      return paged(request, RECIPE_PAGE_SIZE, (bound, limit) => recipePage(request.memberId, sql<SqlBool>`r.author_id is not null`, bound, limit));
    },

    submittedPage(request: PageRequest) {
      return paged(request, RECIPE_PAGE_SIZE, (bound, limit) => recipePage(request.memberId, sql<SqlBool>`r.author_id = ${request.memberId}`, bound, limit));
    },

    breakfastPage(request: PageRequest) {
      return paged(request, RECIPE_PAGE_SIZE, (bound, limit) => recipePage(request.memberId, sql<SqlBool>`r.breakfast = 1`, bound, limit));
    },

    /** Her cookbook, the recipe she added last first. */
    cookbookPage(request: PageRequest) {
      return paged(request, RECIPE_PAGE_SIZE, async (bound, limit) => {
        let query = listSelection(request.memberId).innerJoin('recipe_favourites as c', 'c.recipe_id', 'r.id').select('c.id as fav_id').where('c.member_id', '=', request.memberId);
        if (bound.kind === 'after') query = query.where('c.id', '<', bound.key);
        if (bound.kind === 'offset') query = query.where('c.id', '<=', bound.anchor);
        query = query.orderBy('c.id', 'desc').limit(limit);
        if (bound.kind === 'offset') query = query.offset(bound.offset);
        const rows = await query.execute();
        return rows.map((row) => ({ ...listRow(row), key: Number(row.fav_id) }));
      });
    },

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
        const cursor = await cursorOf(request.memberId, listKey);
        anchor = cursor ? Number(cursor.anchor) : NO_ANCHOR;
        start =
          cursor && Number(cursor.shown) === request.lastindex && cursor.last_rank !== null
            ? { kind: 'after', rank: Number(cursor.last_rank), key: Number(cursor.last_key) }
            : { kind: 'offset', offset: request.lastindex };
      }
      const levels = postgres ? postgresSearchLevels(request.memberId, terms) : sqliteSearchLevels(request.memberId, terms);
      const rows: (RecipeListRow & { rank: number })[] = [];
      // On SQLite one term has two levels, and walking them costs no more than ranking all
      // matches; on PostgreSQL a level that comes up short costs a walk and an index query.
      const newest = terms.length > 1 || postgres ? await levels.newestMatches(anchor, FEW_MATCHES) : null;
      const chosen = newest ? pageOf(newest, terms.length, start) : null;
      if (chosen) {
        const ranks = new Map(chosen.map((m) => [m.id, m.rank]));
        for (const row of await listRowsInOrder(request.memberId, chosen.map((m) => m.id))) rows.push({ ...row, rank: ranks.get(row.id) ?? 0 });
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
      if (rows.length > 0) {
        const last = rows[rows.length - 1];
        await saveCursor(request.memberId, listKey, request.lastindex + rows.length, last.id, anchor, request.now, last.rank);
      }
      return rows.map(({ rank: _rank, ...row }) => row);
    },

    // ---- one recipe ----

    async detail(memberId: number, recipeId: number): Promise<RecipeDetailRow | null> {
      const row = await listSelection(memberId).select(['r.content', 'r.detail_info', 'r.author_id', 'r.breakfast']).where('r.id', '=', recipeId).executeTakeFirst();
      if (!row) return null;
      return { ...listRow(row), content: row.content, detail_info: row.detail_info, author_id: row.author_id === null ? null : Number(row.author_id), breakfast: flag(row.breakfast) };
    },

    async exists(recipeId: number): Promise<boolean> {
      return (await db.selectFrom('recipes').select('id').where('id', '=', recipeId).executeTakeFirst()) !== undefined;
    },

    /** The member's own recipe of that id, or null. */
    async findOwn(memberId: number, recipeId: number): Promise<OwnRecipe | null> {
      const row = await db.selectFrom('recipes').select('id').where('id', '=', recipeId).where('author_id', '=', memberId).executeTakeFirst();
      return row ? { id: Number(row.id) } : null;
    },

    async create(authorId: number, fields: RecipeFields, now: Date): Promise<number> {
      return inTransaction(db, async (trx) => {
        const at = now.getTime();
        const row = await trx
          .insertInto('recipes')
          .values({
            category_id: null,
            author_id: authorId,
            title: fields.title,
            content: fields.content,
            entry_info: fields.entry_info,
            detail_info: fields.detail_info,
            picture: '',
            photo_key: null,
            breakfast: fields.breakfast ? 1 : 0,
            search_title: fields.search_title,
            search_body: fields.search_body,
            seed_key: null,
            created_at: at,
            updated_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const id = Number(row.id);
        await writeSearchRow(trx, id, fields.search_title, fields.search_body);
        return id;
      });
    },

    /** Changes her own recipe; false when it is not hers (or gone). `entry_info` and `detail_info` stay. */
    async updateOwn(authorId: number, recipeId: number, fields: Omit<RecipeFields, 'entry_info' | 'detail_info'>, now: Date): Promise<boolean> {
      return inTransaction(db, async (trx) => {
        const result = await trx
          .updateTable('recipes')
          .set({
            title: fields.title,
            content: fields.content,
            breakfast: fields.breakfast ? 1 : 0,
            search_title: fields.search_title,
            search_body: fields.search_body,
            updated_at: now.getTime(),
          })
          .where('id', '=', recipeId)
          .where('author_id', '=', authorId)
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) === 0) return false;
        await writeSearchRow(trx, recipeId, fields.search_title, fields.search_body);
        return true;
      });
    },

    /** Deletes her own recipe with its comments and favourites; answers its photo key (files are the caller's). */
    async deleteOwn(authorId: number, recipeId: number): Promise<{ deleted: boolean; photoKey: string | null }> {
      return inTransaction(db, async (trx) => {
        const row = await trx.deleteFrom('recipes').where('id', '=', recipeId).where('author_id', '=', authorId).returning('photo_key').executeTakeFirst();
        if (!row) return { deleted: false, photoKey: null };
        if (!postgres) await sql`delete from recipe_search where rowid = ${recipeId}`.execute(trx);
        return { deleted: true, photoKey: row.photo_key };
      });
    },

    /**
     * Gives the recipe its photo; answers the key it replaced (its files are the caller's to
     * remove). `found` is false when the recipe was deleted meanwhile.
     */
    async attachPhoto(recipeId: number, key: string): Promise<{ found: boolean; replaced: string | null }> {
      return inTransaction(db, async (trx) => {
        // Locks the row before reading the old key, so two uploads at once both see the
        // photo the other one replaces (none left owned by nobody).
        const locked = await trx.updateTable('recipes').set({ updated_at: sql`updated_at` }).where('id', '=', recipeId).returning('photo_key').executeTakeFirst();
        if (!locked) return { found: false, replaced: null };
        await trx.updateTable('recipes').set({ photo_key: key }).where('id', '=', recipeId).execute();
        return { found: true, replaced: locked.photo_key && locked.photo_key !== key ? locked.photo_key : null };
      });
    },

    /** Whether a recipe shows the photo stored under `key`. */
    async hasPhoto(key: string): Promise<boolean> {
      return (await db.selectFrom('recipes').select('id').where('photo_key', '=', key).executeTakeFirst()) !== undefined;
    },

    // ---- favourites ----

    /** Adds or removes the recipe in her cookbook; null for an unknown recipe. */
    async setFavourite(memberId: number, recipeId: number, on: boolean, now: Date): Promise<{ fav_count: number; is_fav: boolean } | null> {
      return inTransaction(db, async (trx) => {
        const recipe = await trx.selectFrom('recipes').select('id').where('id', '=', recipeId).executeTakeFirst();
        if (!recipe) return null;
        if (on) {
          await trx
            .insertInto('recipe_favourites')
            .values({ member_id: memberId, recipe_id: recipeId, created_at: now.getTime() })
            .onConflict((oc) => oc.columns(['member_id', 'recipe_id']).doNothing())
            .execute();
        } else {
          await trx.deleteFrom('recipe_favourites').where('member_id', '=', memberId).where('recipe_id', '=', recipeId).execute();
        }
        const count = await trx.selectFrom('recipe_favourites').select((eb) => eb.fn.countAll().as('n')).where('recipe_id', '=', recipeId).executeTakeFirstOrThrow();
        return { fav_count: Number(count.n), is_fav: on };
      });
    },

    async addSeedFavourite(memberId: number, recipeId: number, at: number): Promise<void> {
      await db
        .insertInto('recipe_favourites')
        .values({ member_id: memberId, recipe_id: recipeId, created_at: at })
        .onConflict((oc) => oc.columns(['member_id', 'recipe_id']).doNothing())
        .execute();
    },

    // ---- comments ----

    commentsPage(request: PageRequest, recipeId: number): Promise<(CommentRow & { key: number })[]> {
      return paged(request, COMMENT_PAGE_SIZE, async (bound, limit) => {
        let query = db
          .selectFrom('recipe_comments as c')
          .innerJoin('members as m', 'm.id', 'c.member_id')
          .select(['c.id', 'c.recipe_id', 'c.member_id', 'm.firstname', 'c.text', 'c.created_at'])
          .where('c.recipe_id', '=', recipeId);
        if (bound.kind === 'after') query = query.where('c.id', '<', bound.key);
        if (bound.kind === 'offset') query = query.where('c.id', '<=', bound.anchor);
        query = query.orderBy('c.id', 'desc').limit(limit);
        if (bound.kind === 'offset') query = query.offset(bound.offset);
        const rows = await query.execute();
        return rows.map((r) => ({
          id: Number(r.id),
          recipe_id: Number(r.recipe_id),
          member_id: Number(r.member_id),
          firstname: r.firstname,
          text: r.text,
          created_at: Number(r.created_at),
          key: Number(r.id),
        }));
      });
    },

    /**
     * Writes her comment; null for an unknown recipe. A `pushcomment` of hers for this
     * recipe that is still waiting is tied to the new comment.
     */
    async addComment(memberId: number, recipeId: number, text: string, now: Date): Promise<number | null> {
      return inTransaction(db, async (trx) => {
        const recipe = await trx.selectFrom('recipes').select('id').where('id', '=', recipeId).executeTakeFirst();
        if (!recipe) return null;
        const row = await trx.insertInto('recipe_comments').values({ recipe_id: recipeId, member_id: memberId, text, created_at: now.getTime() }).returning('id').executeTakeFirstOrThrow();
        const commentId = Number(row.id);
        const waiting = await trx
          .selectFrom('comment_notices')
          .select('id')
          .where('sender_id', '=', memberId)
          .where('recipe_id', '=', recipeId)
          .where('comment_id', 'is', null)
          .where('requested_at', '>=', now.getTime() - NOTICE_PAIRING_MS)
          .orderBy('id', 'desc')
          .executeTakeFirst();
        if (waiting) await trx.updateTable('comment_notices').set({ comment_id: commentId }).where('id', '=', waiting.id).execute();
        return commentId;
      });
    },

    async addSeedComment(memberId: number, recipeId: number, text: string, at: number): Promise<void> {
      await db.insertInto('recipe_comments').values({ recipe_id: recipeId, member_id: memberId, text, created_at: at }).execute();
    },

    /** Deletes her own comment; false when it is not hers (or gone). */
    async deleteOwnComment(memberId: number, commentId: number): Promise<boolean> {
      const result = await db.deleteFrom('recipe_comments').where('id', '=', commentId).where('member_id', '=', memberId).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    // ---- comment notices ----

    /**
     * Records that the recipe's author is to be told of a comment by `senderId`: tied to her
     * newest comment on it when that is of the last minutes and has no notice yet, else
     * waiting for the comment she is about to write. `none`: the recipe has no other author to tell.
     */
    async requestNotice(senderId: number, recipeId: number, message: (title: string) => string, now: Date): Promise<'unknown' | 'none' | 'recorded' | 'waiting'> {
      return inTransaction(db, async (trx) => {
        const recipe = await trx.selectFrom('recipes').select(['author_id', 'title']).where('id', '=', recipeId).executeTakeFirst();
        if (!recipe) return 'unknown';
        if (recipe.author_id === null || Number(recipe.author_id) === senderId) return 'none';
        const since = now.getTime() - NOTICE_PAIRING_MS;
        // Only her newest comment counts: a repeated request never reaches an older one.
        const newest = await trx
          .selectFrom('recipe_comments as c')
          .select((eb) => ['c.id', 'c.created_at', eb.exists(eb.selectFrom('comment_notices as n').select('n.id').whereRef('n.comment_id', '=', 'c.id')).as('noticed')])
          .where('c.member_id', '=', senderId)
          .where('c.recipe_id', '=', recipeId)
          .orderBy('c.id', 'desc')
          .executeTakeFirst();
        const comment = newest && Number(newest.created_at) >= since && !flag(newest.noticed) ? newest : undefined;
        const values = { recipient_id: Number(recipe.author_id), sender_id: senderId, recipe_id: recipeId, message: message(recipe.title), requested_at: now.getTime(), delivered_at: null };
        if (comment) {
          await trx
            .insertInto('comment_notices')
            .values({ ...values, comment_id: Number(comment.id) })
            .onConflict((oc) => oc.column('comment_id').doNothing())
            .execute();
          return 'recorded';
        }
        // One waiting request per member and recipe: a repeated one only renews it.
        const renewed = await trx
          .updateTable('comment_notices')
          .set({ requested_at: now.getTime(), message: values.message })
          .where('sender_id', '=', senderId)
          .where('recipe_id', '=', recipeId)
          .where('comment_id', 'is', null)
          .executeTakeFirst();
        if (Number(renewed.numUpdatedRows) === 0) await trx.insertInto('comment_notices').values({ ...values, comment_id: null }).execute();
        return 'waiting';
      });
    },

    /** Notices a push sender is to deliver (tied to a comment, not yet delivered), oldest first. */
    async undeliveredNotices(limit = 100): Promise<{ id: number; recipient_id: number; comment_id: number; message: string }[]> {
      const rows = await db
        .selectFrom('comment_notices')
        .select(['id', 'recipient_id', 'comment_id', 'message'])
        .where('comment_id', 'is not', null)
        .where('delivered_at', 'is', null)
        .orderBy('id')
        .limit(limit)
        .execute();
      return rows.map((r) => ({ id: Number(r.id), recipient_id: Number(r.recipient_id), comment_id: Number(r.comment_id), message: r.message }));
    },
  };
}

export type RecipesRepository = ReturnType<typeof recipesRepository>;
