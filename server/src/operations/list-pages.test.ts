// List pages are reads: they write nothing to the storage, and the cursor that their
// answer carries lets any service process go on with the next page exactly where the
// last one ended, however many recipes were added in between.
import { sql } from 'kysely';
import SqliteDatabase from 'better-sqlite3';
import path from 'node:path';
import pg from 'pg';
import { beforeAll, describe, expect, it } from 'vitest';
import { API_PATH, LIST_CURSOR_HEADER, RECIPE_PAGE_SIZE, isRecipeListRecord, type OperationName, type RecipeListRecord } from '../../../contract';
import { buildApp } from '../app';
import { seedRecipeContent } from '../content/seed-recipes';
import { SQLITE_FILE_NAME } from '../db/connection';
import { describeEachDialect, parseJson, type TestContext, type TestMember } from '../testing/harness';

type ListAction = Extract<
  OperationName,
  | 'rezepte_category_anzeigen'
  | 'rezepte21er_category_anzeigen'
  | 'meinkochbuch_category_anzeigen'
  | 'eingereichterezepte_category_anzeigen'
  | 'breakfastclub_category_anzeigen'
  | 'rezeptsuche_anzeigen'
>;

/** One service process: its own memory, the storage it shares with the others. */
type Process = (fields: Record<string, string>, cursor?: string) => Promise<{ json: unknown; cursor: string | undefined }>;

function processOf(app: TestContext['app']): Process {
  return async (fields, cursor) => {
    const res = await app.inject({
      method: 'POST',
      url: API_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cursor ? { [LIST_CURSOR_HEADER]: cursor } : {}) },
      payload: new URLSearchParams(fields).toString(),
    });
    const header = res.headers[LIST_CURSOR_HEADER.toLowerCase()];
    return { json: parseJson(res.body), cursor: typeof header === 'string' ? header : undefined };
  };
}

function entries(json: unknown): RecipeListRecord[] {
  if (!Array.isArray(json)) return [];
  expect(json.every(isRecipeListRecord)).toBe(true);
  return json as RecipeListRecord[];
}

describeEachDialect('list pages', (getCtx) => {
  let ctx: TestContext;
  let reader: TestMember;
  let writer: TestMember;
  let categoryId: string;
  let recipeId: string;

  const call = (member: TestMember, action: OperationName, fields: Record<string, string | number> = {}) =>
    ctx.api({ action, [action]: '1', ...ctx.credentials(member), ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) });

  async function newRecipe(title: string, breakfast = false): Promise<string> {
    const answer = (await call(writer, 'rezept_eintragen', { recipe_title: title, recipe_textarea: 'Alles verrühren.', breakfastclub: breakfast ? '1' : '0', postid: '' }))
      .json as Record<string, unknown>;
    expect(answer).toMatchObject({ status: 'ok' });
    return String(answer.post_id);
  }

  /** The storage's own count of changed rows: it stands still while nothing is written. */
  async function changeCount(): Promise<number> {
    if (ctx.dialect === 'sqlite') {
      // This connection's changes, and any commit of another connection to the file.
      const own = await sql<{ n: number }>`select total_changes() as n`.execute(ctx.db);
      const other = new SqliteDatabase(path.join(ctx.settings.dataDir, SQLITE_FILE_NAME), { readonly: true });
      try {
        const version = Number(other.pragma('data_version', { simple: true }));
        return Number(own.rows[0].n) * 1_000_000 + version;
      } finally {
        other.close();
      }
    }
    // The suite's database is its own; each backend reports its counts at the end of a
    // transaction once a second has passed since its last report, so every connection
    // of the pool runs one more statement after that second.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await Promise.all(Array.from({ length: 32 }, () => sql`select pg_sleep(0.02)`.execute(ctx.db)));
    const client = new pg.Client({ connectionString: ctx.settings.databaseUrl ?? '' });
    await client.connect();
    try {
      const { rows } = await client.query<{ n: string }>('select tup_inserted + tup_updated + tup_deleted as n from pg_stat_database where datname = current_database()');
      return Number(rows[0].n);
    } finally {
      await client.end();
    }
  }

  beforeAll(async () => {
    ctx = getCtx();
    await seedRecipeContent(ctx.db, { now: new Date(), timeZone: 'Europe/Berlin' });
    reader = await ctx.createMember({ firstname: 'Leserin' });
    writer = await ctx.createMember({ firstname: 'Schreiberin' });
    for (let i = 0; i < 2 * RECIPE_PAGE_SIZE; i += 1) await newRecipe(`Haferbrei Nummer ${i}`, i % 2 === 0);
    const categories = (await call(reader, 'rezepte')).json as Array<{ cat_id: string }>;
    categoryId = categories[0].cat_id;
    const community = entries((await call(reader, 'rezepte21er_category_anzeigen', { lastindex: 0 })).json);
    for (const entry of community.slice(0, 5)) await call(reader, 'favorite_ajax_app', { postid: entry.id, fav_action: 'add' });
    recipeId = community[0].id;
    for (let i = 0; i < 3; i += 1) await call(writer, 'kommentar_schreiben', { post_id: recipeId, comment: `Lecker ${i}` });
  });

  it('write nothing over 100 pages of every list, with and without the cursor sent back', async () => {
    const lists: Array<[ListAction, Record<string, string | number>]> = [
      ['rezepte_category_anzeigen', { category: categoryId }],
      ['rezepte21er_category_anzeigen', {}],
      ['meinkochbuch_category_anzeigen', {}],
      ['eingereichterezepte_category_anzeigen', {}],
      ['breakfastclub_category_anzeigen', {}],
      ['rezeptsuche_anzeigen', { recipe_search: 'haferbrei' }],
    ];
    const service = processOf(ctx.app);
    const before = await changeCount();
    const version = await ctx.app.repositories.memberVersion(reader.id);
    let pages = 0;
    for (let round = 0; pages < 100; round += 1) {
      for (const [action, fields] of lists) {
        let cursor: string | undefined;
        for (let lastindex = 0; lastindex <= 2 * RECIPE_PAGE_SIZE; lastindex += RECIPE_PAGE_SIZE) {
          // Every other round the client keeps no cursor: the process's memory serves.
          const page = await service({ action, [action]: '1', ...ctx.credentials(reader), ...fields, lastindex: String(lastindex) }, round % 2 === 0 ? cursor : undefined);
          cursor = page.cursor;
          pages += 1;
        }
      }
      const comments = await service({ action: 'kommentare_anzeigen', kommentare_anzeigen: '1', ...ctx.credentials(reader), post_id: recipeId, lastindex: '0' });
      expect(Array.isArray(comments.json)).toBe(true);
      pages += 1;
    }
    expect(await changeCount()).toBe(before);
    // And so what is kept while nothing is written stays kept.
    expect(await ctx.app.repositories.memberVersion(reader.id)).toBe(version);
  });

  it.each<[ListAction, Record<string, string>]>([
    ['rezepte21er_category_anzeigen', {}],
    ['rezeptsuche_anzeigen', { recipe_search: 'haferbrei' }],
  ])('of %s hand out every entry once when each page reaches another process and recipes are added between pages', async (action, fields) => {
    const other = await buildApp({ settings: ctx.settings, db: ctx.db, now: () => ctx.now() });
    try {
      const processes = [processOf(ctx.app), processOf(other)];
      const page = (p: number, lastindex: number, cursor: string | undefined) =>
        processes[p % 2]({ action, [action]: '1', ...ctx.credentials(reader), ...fields, lastindex: String(lastindex) }, cursor);
      const everyEntry = async (): Promise<string[]> => {
        const all: string[] = [];
        let cursor: string | undefined;
        for (;;) {
          const next = await page(0, all.length, cursor);
          if (entries(next.json).length === 0) return all;
          all.push(...entries(next.json).map((e) => e.id));
          cursor = next.cursor;
        }
      };
      const before = await everyEntry();
      expect(before.length).toBeGreaterThan(2 * RECIPE_PAGE_SIZE);

      const shown: string[] = [];
      let cursor: string | undefined;
      for (let p = 0; ; p += 1) {
        const next = await page(p, shown.length, cursor);
        const got = entries(next.json);
        if (got.length === 0) break;
        expect(next.cursor).toBeDefined();
        shown.push(...got.map((e) => e.id));
        cursor = next.cursor;
        // More than a page of new matches, so that counting from the top would repeat entries.
        for (let i = 0; i <= RECIPE_PAGE_SIZE; i += 1) await newRecipe(`Haferbrei neu ${p}-${i}`);
      }
      expect(new Set(shown).size).toBe(shown.length);
      expect(shown).toEqual(before);
    } finally {
      await other.close();
    }
  });

  it('take no cursor of another list, and a cursor that is not one changes nothing', async () => {
    const service = processOf(ctx.app);
    const fields = (action: ListAction, lastindex: number) => ({ action, [action]: '1', ...ctx.credentials(writer), lastindex: String(lastindex) }) as Record<string, string>;
    const community: string[] = [];
    for (;;) {
      const got = entries((await service(fields('rezepte21er_category_anzeigen', community.length))).json);
      if (got.length === 0) break;
      community.push(...got.map((e) => e.id));
    }
    const breakfast = await service(fields('breakfastclub_category_anzeigen', 0));
    const breakfastLast = entries(breakfast.json).at(-1)?.id;
    // Taken for the community list, the Breakfast Club's cursor would go on after its own last entry.
    const wrongly = community.slice(community.indexOf(breakfastLast ?? '') + 1).slice(0, RECIPE_PAGE_SIZE);
    const plain = entries((await service(fields('rezepte21er_category_anzeigen', RECIPE_PAGE_SIZE))).json).map((e) => e.id);
    expect(plain).toEqual(community.slice(RECIPE_PAGE_SIZE, 2 * RECIPE_PAGE_SIZE));
    expect(wrongly).not.toEqual(plain);
    const [version, shown, lastKey, rank, anchor, check] = (breakfast.cursor ?? '').split('.');
    const forged = [version, shown, String(Number(lastKey) - 1), rank, anchor, check].join('.');
    for (const foreign of [breakfast.cursor, forged, 'x', '1.12.99..5.abc', `${breakfast.cursor ?? ''}0`]) {
      const got = await service(fields('rezepte21er_category_anzeigen', RECIPE_PAGE_SIZE), foreign);
      expect(entries(got.json).map((e) => e.id)).toEqual(plain);
    }
  });
});

describe('list cursors', () => {
  it('are the same text for the same place, whatever process writes them', async () => {
    const { cursorFromText, cursorText } = await import('../repositories/recipes/cursors');
    const cursor = { shown: 24, lastKey: 917, lastRank: 2, anchor: 1200 };
    const text = cursorText(7, 'search:hafer', cursor);
    expect(cursorFromText(7, 'search:hafer', text)).toEqual(cursor);
    expect(cursorFromText(8, 'search:hafer', text)).toBeUndefined();
    expect(cursorFromText(7, 'search:haferbrei', text)).toBeUndefined();
    expect(cursorFromText(7, 'community', cursorText(7, 'community', { ...cursor, lastRank: null }))).toEqual({ ...cursor, lastRank: null });
    expect(cursorFromText(7, 'search:hafer', text.replace('.917.', '.918.'))).toBeUndefined();
  });
});
