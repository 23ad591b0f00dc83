// The search's order and paging through the service: more terms in the title first, then
// newest first, pages of RECIPE_PAGE_SIZE that neither repeat nor skip, counted from the
// newest recipe at the first page. Each result is compared with a model of that order and
// with the straightforward query that scores and sorts every match at once.
import { sql } from 'kysely';
import { beforeAll, expect, it } from 'vitest';
import { RECIPE_PAGE_SIZE, operationFields, type RecipeListRecord } from '../../../contract';
import { describeEachDialect, type TestContext, type TestMember } from '../testing/harness';
import { FEW_MATCHES, recipesRepository } from '../repositories/recipes';
import { ftsPrefix, searchTerms, searchWords, tsQuery } from './search-text';

interface Made {
  id: number;
  title: string;
  text: string;
}

/** Every match scored and sorted in one query: the order a page of the search is a slice of. */
async function scoredOrder(ctx: TestContext, text: string): Promise<number[]> {
  const terms = searchTerms(text);
  if (terms.length === 0) return [];
  const result =
    ctx.dialect === 'postgres'
      ? await sql<{ id: number }>`select r.id from recipes r where r.search_vector @@ to_tsquery('german', ${tsQuery(terms)})
          order by (${sql.join(
            terms.map((t) => sql`(case when r.title_vector @@ to_tsquery('german', ${`${t}:*`}) then 1 else 0 end)`),
            sql` + `,
          )}) desc, r.id desc`.execute(ctx.db)
      : await sql<{ id: number }>`select r.id from recipes r where r.id in (select rowid from recipe_search where recipe_search match ${terms.map(ftsPrefix).join(' AND ')})
          order by (${sql.join(
            terms.map((t) => sql`(case when (' ' || r.search_title) like ${`% ${t}%`} then 1 else 0 end)`),
            sql` + `,
          )}) desc, r.id desc`.execute(ctx.db);
  return result.rows.map((r) => Number(r.id));
}

/** The order by its definition: a term counts for the title when a title word starts with it. */
function modelOrder(recipes: readonly Made[], text: string): number[] {
  const terms = searchTerms(text);
  if (terms.length === 0) return [];
  const scored = recipes
    .map((r) => {
      const title = searchWords(r.title).split(' ');
      const all = [...title, ...searchWords(r.text).split(' ')];
      const matches = terms.every((t) => all.some((w) => w.startsWith(t)));
      return { id: r.id, matches, score: terms.filter((t) => title.some((w) => w.startsWith(t))).length };
    })
    .filter((r) => r.matches);
  return scored.sort((a, b) => b.score - a.score || b.id - a.id).map((r) => r.id);
}

describeEachDialect('search order and paging', (getCtx) => {
  let ctx: TestContext;
  let member: TestMember;
  const made: Made[] = [];

  async function add(title: string, text: string): Promise<number> {
    const fields = operationFields('rezept_eintragen', ctx.credentials(member), { recipe_title: title, recipe_textarea: text, breakfastclub: false, postid: 'new_form' });
    const answer = (await ctx.api(fields)).json as { recipe_id: string };
    const id = Number(answer.recipe_id);
    made.push({ id, title, text });
    return id;
  }

  async function page(text: string, lastindex: number, who: TestMember = member): Promise<number[]> {
    const answer = (await ctx.api(operationFields('rezeptsuche_anzeigen', ctx.credentials(who), { recipe_search: text, lastindex }))).json;
    if (!Array.isArray(answer)) {
      expect(answer).toMatchObject({ status: 'empty' });
      return [];
    }
    return (answer as RecipeListRecord[]).map((r) => Number(r.id));
  }

  /** Every page from the first on, as the app asks for them. */
  async function allPages(text: string, who: TestMember = member): Promise<number[][]> {
    const pages: number[][] = [];
    let shown = 0;
    for (;;) {
      const next = await page(text, shown, who);
      if (next.length === 0) return pages;
      pages.push(next);
      shown += next.length;
      // A page that repeats itself would never end the list.
      if (shown > made.length) throw new Error(`more entries than recipes: ${pages.flat().join(' ')}`);
    }
  }

  beforeAll(async () => {
    ctx = getCtx();
    member = await ctx.createMember({ firstname: 'Suchende' });
    // Three animals in every mix of title and text, in an order that interleaves the
    // levels by id, some missing now and then; a fourth one rarer. Compounds and plurals
    // are title hits by prefix.
    const animals = ['Koala', 'Dingo', 'Wombat', 'Numbat'];
    for (let i = 0; i < 120; i += 1) {
      const mix = (i * 5) % 16;
      const present = animals.filter((_, a) => (a < 3 ? (i + a) % 5 !== 0 : i % 4 === 0));
      const inTitle = present.filter((_, a) => mix & (1 << a));
      const inText = present.filter((a) => !inTitle.includes(a) || i % 3 === 0);
      const title = inTitle.length === 0 ? `Eintopf ${i}` : `${inTitle.map((a, n) => (n === 0 && i % 2 ? `${a}brot` : a)).join('-')} Nr. ${i}`;
      await add(title, `Mit ${inText.join(' und ') || 'nichts'}.`);
    }
    // Umlauts, ß and other Latin letters, folded on both sides.
    for (const [title, text] of [
      ['Apfelmüsli mit Quark', 'Äpfel reiben, Müsli einweichen.'],
      ['Müsli-Riegel', 'Haferflocken und Äpfel.'],
      ['Süßkartoffel-Soße', 'Die Straße entlang zum Markt.'],
      ['Crème brûlée', 'Zucker karamellisieren, dazu Süßes.'],
      ['Smørrebrød', 'Dänisches Brot mit Quark.'],
      ['Café-Quark', 'Mit Kaffee und Äpfeln.'],
      ['Strassenküche Soße', 'Crème fraîche und Müsli.'],
      ['Œufs à la neige', 'Eischnee, Vanillesoße.'],
      ['½ Zitrone mit Quark', 'Zitrone auspressen, 2 Äpfel.'],
    ]) {
      await add(title, text);
    }
  });

  // Many matches or one term: the levels are walked one by one; few matches of several
  // terms: all are ranked at once.
  const ORDER_CASES = [
    // several terms, every mix of title and text
    'koala dingo wombat',
    'wombat koala',
    'koala dingo',
    'koala dingo wombat numbat',
    'numbat dingo',
    // one term: title hits by prefix (Koalabrot), then text hits
    'koala',
    'koal',
    'ko',
    'numbat',
    // stop words and repeats are no terms
    'Koala und der Koala',
    // one term the start of another: a Koalabrot title counts for both
    'ko koalabrot dingo',
  ];

  it('has searches with many and with few matches', () => {
    const several = ORDER_CASES.filter((text) => searchTerms(text).length > 1).map((text) => modelOrder(made, text).length);
    expect(several.some((n) => n > FEW_MATCHES + RECIPE_PAGE_SIZE)).toBe(true);
    expect(several.some((n) => n > 2 * RECIPE_PAGE_SIZE && n < FEW_MATCHES)).toBe(true);
  });

  it.each(ORDER_CASES)('%j: levels from most terms in the title down, newest first, over every page', async (text) => {
    const pages = await allPages(text);
    const expected = modelOrder(made, text);
    expect(expected.length).toBeGreaterThan(RECIPE_PAGE_SIZE);
    expect(pages.flat()).toEqual(expected);
    expect(pages.slice(0, -1).every((p) => p.length === RECIPE_PAGE_SIZE)).toBe(true);
    expect(pages.flat()).toEqual(await scoredOrder(ctx, text));
  });

  it.each([
    ['müsli', 3],
    ['MÜSLI', 3],
    ['musli', 3],
    ['äpfel', 4],
    ['apf', 4],
    ['soße', 2],
    ['sosse', 2],
    ['süß', 2],
    ['straße', 2],
    ['crème brûlée', 1],
    ['creme', 2],
    ['smørrebrød', 1],
    ['smør', 1],
    // ø and œ are letters of their own, not o and oe
    ['smor', 0],
    ['cafe quark', 1],
    ['quark äpfel', 3],
    ['quark apfel müsli', 1],
    ['œufs', 1],
    ['oeufs', 0],
    ['zitrone 2', 1],
  ])('%j finds the same %i recipes in the same order as scoring every match', async (text, count) => {
    const found = (await allPages(text)).flat();
    expect(found.length).toBe(count);
    expect(found).toEqual(await scoredOrder(ctx, text));
    expect(found).toEqual(modelOrder(made, text));
  });

  it('answers "empty" for a search without match', async () => {
    expect(await page('kakadu', 0)).toEqual([]);
    expect(await page('koala kakadu', 0)).toEqual([]);
    expect(await page('koala', 5000)).toEqual([]);
  });

  it.each([
    ['koala dingo', 'Koala-Dingo-Pfanne neu', 'Koala und Dingo.'],
    ['numbat dingo', 'Numbat-Dingo-Pfanne neu', 'Numbat und Dingo.'],
  ])('%j shifts nothing when recipes are added between pages, at any level', async (text, topTitle, lowText) => {
    const reader = await ctx.createMember({ firstname: 'Leserin' });
    const before = modelOrder(made, text);
    const first = await page(text, 0, reader);
    // One new recipe for the top level, one for the lowest.
    await add(topTitle, 'Neu.');
    await add('Eintopf neu', lowText);
    let shown = [...first];
    for (;;) {
      const next = await page(text, shown.length, reader);
      if (next.length === 0) break;
      shown = [...shown, ...next];
      expect(shown.length).toBeLessThanOrEqual(made.length);
    }
    expect(shown).toEqual(before);
    // A new search starts at the newest recipe again.
    const fresh = await page(text, 0, reader);
    expect(fresh[0]).toBe(made[made.length - 2].id);
    expect((await allPages(text, reader)).flat()).toEqual(modelOrder(made, text));
  });

  it.each(['koala', 'koala dingo wombat'])('%j answers a repeated or skipped page by counting from the anchor, also deep down', async (text) => {
    const reader = await ctx.createMember({ firstname: 'Zweites Telefon' });
    const all = (await allPages(text, reader)).flat();
    expect(all).toEqual(modelOrder(made, text));
    // Another phone asks for pages her cursor did not hand out: each starts where it counts.
    for (const lastindex of [RECIPE_PAGE_SIZE, 3, 2 * RECIPE_PAGE_SIZE + 7, all.length - 2, RECIPE_PAGE_SIZE]) {
      expect(await page(text, lastindex, reader)).toEqual(all.slice(lastindex, lastindex + RECIPE_PAGE_SIZE));
    }
    // The same page twice in a row is the same page.
    const again = await page(text, 2 * RECIPE_PAGE_SIZE, reader);
    expect(again).toEqual(all.slice(2 * RECIPE_PAGE_SIZE, 3 * RECIPE_PAGE_SIZE));
    expect(await page(text, 2 * RECIPE_PAGE_SIZE, reader)).toEqual(again);
    // And paging on from there goes on after it.
    expect(await page(text, 3 * RECIPE_PAGE_SIZE, reader)).toEqual(all.slice(3 * RECIPE_PAGE_SIZE, 4 * RECIPE_PAGE_SIZE));
  });

  it('goes on after the last recipe handed out even when one shown before is deleted', async () => {
    const reader = await ctx.createMember({ firstname: 'Dritte' });
    const victim = await add('Wombat-Koala zum Löschen', 'Koala.');
    const before = modelOrder(made, 'wombat koala');
    const first = await page('wombat koala', 0, reader);
    expect(first).toContain(victim);
    await ctx.api(operationFields('rezept_loeschen', ctx.credentials(member), { post_id: victim }));
    made.splice(
      made.findIndex((r) => r.id === victim),
      1,
    );
    const rest: number[] = [];
    for (;;) {
      const next = await page('wombat koala', first.length + rest.length, reader);
      if (next.length === 0) break;
      rest.push(...next);
      expect(rest.length).toBeLessThanOrEqual(made.length);
    }
    expect([...first, ...rest]).toEqual(before);
    expect((await allPages('wombat koala', reader)).flat()).toEqual(modelOrder(made, 'wombat koala'));
    expect(modelOrder(made, 'wombat koala')).toEqual(before.filter((id) => id !== victim));
  });

  it.each(ORDER_CASES)('%j gives the same pages when a walk of the newest ids falls short', async (text) => {
    // A walk of 7 ids finds a page only where matches are dense; the rest comes from the indexes.
    const repo = recipesRepository(ctx.db, { newestWalked: 7 });
    const terms = searchTerms(text);
    const shown: number[] = [];
    for (;;) {
      const rows = await repo.searchPage({ memberId: member.id, list: 'search', param: terms.join(' '), lastindex: shown.length }, terms);
      if (rows.length === 0) break;
      shown.push(...rows.map((r) => r.id));
      expect(shown.length).toBeLessThanOrEqual(made.length);
    }
    expect(shown).toEqual(modelOrder(made, text));
    // Asked for by count, deep down.
    const deep = await repo.searchPage({ memberId: member.id, list: 'search', param: terms.join(' '), lastindex: 3 * RECIPE_PAGE_SIZE + 1 }, terms);
    expect(deep.map((r) => r.id)).toEqual(shown.slice(3 * RECIPE_PAGE_SIZE + 1, 4 * RECIPE_PAGE_SIZE + 1));
  });
});
