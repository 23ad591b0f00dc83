/*
 * Stores a few recipes through the API and checks which ones a search finds and in which order,
 * once per database dialect. Recipes are made in a fixed sequence, because results are ranked by
 * title hits first and by newest second. Found ids are translated back to the short fixture keys,
 * so that the expectations stay readable. Further tests cover texts that look like query syntax,
 * paging while recipes are added, and the splitting of a text into terms.
 */
import { beforeAll, expect, it } from 'vitest';
import { RECIPE_PAGE_SIZE, operationFields, type RecipeListRecord } from '../../../contract';
import { describeEachDialect, type TestContext, type TestMember } from '../testing/harness';
import { searchTerms } from '../recipes/search-text';

// Words whose stems and prefixes agree on both dialects: made-up words and compounds
// that start with the searched word.
const FIXTURE: readonly [key: string, title: string, text: string][] = [
  ['a', 'Quokka-Brot mit Wombat', 'Ein Frühstück für Känguruhfreunde.'],
  ['b', 'Wombatschnecken', 'Mit Quokkamehl gebacken.'],
  ['c', 'Grüner Numbat-Smoothie', 'Nichts von alledem.'],
  ['d', 'Quokka-Kuchen', 'Süß, mit Känguruhbeeren.'],
];

describeEachDialect('recipe search', (getCtx) => {
  let ctx: TestContext;
  let member: TestMember;
  const ids = new Map<string, string>();

  beforeAll(async () => {
    ctx = getCtx();
    member = await ctx.createMember({ firstname: 'Suchende' });
    // Awaited one after another: the sequence makes `a` the oldest and `d` the newest, which the
    // expected orders rely on.
    for (const [key, title, text] of FIXTURE) {
      const answer = (
        await ctx.api(operationFields('rezept_eintragen', ctx.credentials(member), { recipe_title: title, recipe_textarea: text, breakfastclub: false, postid: 'new_form' }))
      ).json as { recipe_id: string };
      ids.set(answer.recipe_id, key);
    }
  });

  async function search(text: string, lastindex = 0): Promise<RecipeListRecord[] | { status: string }> {
    return (await ctx.api(operationFields('rezeptsuche_anzeigen', ctx.credentials(member), { recipe_search: text, lastindex }))).json as RecipeListRecord[];
  }

  async function keys(text: string): Promise<string[]> {
    const answer = await search(text);
    // An answer without hits is a status record and not a list, and becomes an empty array here. A
    // recipe from outside the fixture shows up as `other:` with its title.
    return Array.isArray(answer) ? answer.map((r) => ids.get(r.id) ?? `other:${r.title}`) : [];
  }

  // For `quokka`, `d` and `a` have the word in the title and `d` is newer; `b` has it only in its
  // text and comes last. For `Quokka Wombat`, `a` has both words in the title and so passes the
  // newer `b`.
  it.each([
    // Title hits first, then newest first.
    ['quokka', ['d', 'a', 'b']],
    ['Quokka', ['d', 'a', 'b']],
    ['quok', ['d', 'a', 'b']],
    ['wombat', ['b', 'a']],
    ['Quokka Wombat', ['a', 'b']],
    ['wombat quokka', ['a', 'b']],
    // Diacritics folded both ways.
    ['kanguruh', ['d', 'a']],
    ['Känguruh', ['d', 'a']],
    ['numbat smoothie', ['c']],
    ['grun numbat', ['c']],
    // Stop words are no terms: "mit" alone finds nothing on either dialect.
    ['mit', []],
    ['quokka mit', ['d', 'a', 'b']],
    ['', []],
    ['   ', []],
    ['zebrafinkquokka', []],
  ])('%j finds %j', async (text, expected) => {
    expect(await keys(text)).toEqual(expected);
  });

  // Operators, quotes and wildcards of the databases' search languages must neither cause an error
  // nor be obeyed. Hits or an empty answer are both fine; only the shape is checked.
  it.each([
    '"quokka',
    'quokka" OR "wombat',
    'quokka*',
    'NEAR(quokka wombat)',
    '-quokka',
    'title:quokka',
    '{title}: quokka',
    'quokka & !wombat | (',
    "quokka'; drop table recipes; --",
    'quokka:* & wombat',
    '\\',
    '%_',
  ])('treats %j as plain words', async (text) => {
    const answer = await search(text);
    expect(Array.isArray(answer) || answer.status === 'empty').toBe(true);
  });

  it('pages results without repeats while recipes are added between pages', async () => {
    const many: string[] = [];
    // Two full pages and three more entries, so the last page is a short one.
    for (let i = 0; i < 2 * RECIPE_PAGE_SIZE + 3; i += 1) {
      const answer = (
        await ctx.api(
          operationFields('rezept_eintragen', ctx.credentials(member), { recipe_title: `Tapirtorte ${i}`, recipe_textarea: 'Tapir', breakfastclub: false, postid: 'new_form' }),
        )
      ).json as { recipe_id: string };
      many.push(answer.recipe_id);
    }
    const first = (await search('tapir')) as RecipeListRecord[];
    expect(first).toHaveLength(RECIPE_PAGE_SIZE);
    // Added after the first page was shown. It sorts to the top, and a plain offset would now
    // repeat the last entry of page one at the start of page two.
    await ctx.api(
      operationFields('rezept_eintragen', ctx.credentials(member), { recipe_title: 'Tapirtorte neu', recipe_textarea: 'Tapir', breakfastclub: false, postid: 'new_form' }),
    );
    const shown = first.map((r) => r.id);
    for (;;) {
      const page = await search('tapir', shown.length);
      if (!Array.isArray(page)) break;
      shown.push(...page.map((r) => r.id));
    }
    // The expected list holds neither a repeat nor the late `Tapirtorte neu`: the later pages
    // continue the list as it stood at the first page.
    expect(shown).toEqual([...many].reverse());
  });

  it('drops stop words and keeps at most eight terms', () => {
    expect(searchTerms('Porridge mit den Beeren und Zimt')).toEqual(['porridge', 'beeren', 'zimt']);
    // Ten single letters go in and the first-stage limit leaves eight.
    expect(searchTerms('a b c d e f g h i j')).toHaveLength(8);
  });
});
