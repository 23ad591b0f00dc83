/*
 * Runs the recipe operations end to end, once per database dialect: lists and paging, submitting
 * and editing, favourites, comments, photos and comment notices. Small helpers send one action
 * each and check the shape of the answer with the contract's own guards, so the tests can compare
 * contents. All tests share one seeded database with the members `anna` and `berta`; where a list
 * must be exact, a test makes a fresh member or recipe. What is written by one member is mostly
 * read back as another, which shows both the stored text and who may see or change it.
 */
import fs from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  COMMENT_PAGE_SIZE,
  RECIPE_PAGE_SIZE,
  RECIPE_PHOTO_UPLOAD_PATH,
  isCommentRecord,
  isRecipeCategoryRecord,
  isRecipeDetailRecord,
  isRecipeListRecord,
  lineBreaksToHtml,
  memberTextToPlain,
  requestFields,
  type CommentRecord,
  type OperationName,
  type RecipeCategoryRecord,
  type RecipeDetailRecord,
  type RecipeListRecord,
} from '../../../contract';
import { seedRecipeContent } from '../content/seed-recipes';
import { MEMBER_RECIPES_DATA, PROGRAM_RECIPES, RECIPE_CATEGORIES } from '../content/recipes';
import { MESSAGES } from '../messages';
import { describeEachDialect, parseJson, type TestContext, type TestMember } from '../testing/harness';
import { multipartForm } from '../testing/multipart';
import { RECIPE_MESSAGES } from './recipes';

/**
 * Lists arrive as a bare array; a refusal or an empty list arrives as a single record with a
 * `status`.
 */
type Answer = Record<string, unknown> | Record<string, unknown>[];

/** Hostile member texts: markup, entities, a line-break look-alike, control bytes. */
const HOSTILE = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '"><svg onload=alert(1)>',
  "'';!--\"<XSS>=&{()}",
  '<<SCRIPT>alert("XSS");//<</SCRIPT>',
  '<br><script>alert(1)</script><br>',
  '<BR><br/><br >',
  '&lt;script&gt;alert(1)&lt;/script&gt;',
  '<a href="javascript:alert(1)">Klick</a>',
  '<iframe src="https://example.org"></iframe>',
  'Zeile eins\r\nZeile zwei\rZeile drei\nEnde',
  'NUL\u0000 und \u0007Glocke<b>fett</b>',
];

/** What a member should see again of a multi-line text: line breaks as LF, control bytes gone. */
function expectedPlain(sent: string): string {
  // The order matters. Control characters go first, except tab, LF and CR. Trimming comes before
  // the breaks are turned into LF, so a `<br>` at either end survives as a line break. CRLF is
  // matched before a lone CR, or it would count twice. Only the exact `<br>` is a break; `<BR>`
  // and `<br/>` stay as visible text.
  return (
    sent
      // eslint-disable-next-line no-control-regex -- the characters the service drops
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '')
      .trim()
      .replace(/<br>/g, '\n')
      .replace(/\r\n|\r/g, '\n')
  );
}

/**
 * Once each exact `<br>` is taken out, no angle bracket may be left; those the member typed must
 * arrive as entities.
 */
function noMarkupBut(text: string): void {
  expect(text.replace(/<br>/g, '')).not.toMatch(/[<>]/);
}

/**
 * A plain grey picture of 120 by 80 pixels, three bytes per pixel, encoded as a real JPEG so that
 * the upload gets an image it can decode.
 */
async function jpeg(): Promise<Buffer<ArrayBuffer>> {
  return Buffer.from(
    await sharp(Buffer.alloc(120 * 80 * 3, 0x70), { raw: { width: 120, height: 80, channels: 3 } })
      .jpeg()
      .toBuffer(),
  );
}

describeEachDialect('recipes', (getCtx) => {
  let ctx: TestContext;
  let anna: TestMember;
  let berta: TestMember;

  beforeAll(async () => {
    ctx = getCtx();
    await seedRecipeContent(ctx.db, { now: new Date(), timeZone: 'Europe/Berlin' });
    anna = await ctx.createMember({ firstname: 'Anna' });
    // The name holds markup on purpose: it appears in comment headers and has to be escaped there
    // like any other member text.
    berta = await ctx.createMember({ firstname: 'Berta <b>' });
  });

  async function call(member: TestMember | null, action: OperationName, params: Record<string, string | number | boolean> = {}): Promise<Answer> {
    // Without a member the credential fields are still sent, but empty. A request that lacks them
    // altogether is tested under `pushcomment`.
    const credentials = member ? ctx.credentials(member) : { email: '', pass: '', apikey: '' };
    return (await ctx.api(requestFields(action, credentials, params))).json as Answer;
  }

  async function list(member: TestMember, action: OperationName, lastindex: number, params: Record<string, string | number> = {}): Promise<RecipeListRecord[]> {
    const answer = await call(member, action, { ...params, lastindex });
    // An empty list is turned into an array without entries, which the paging loops take as the
    // end. Any other status, such as a refusal, fails the test here.
    if (!Array.isArray(answer)) {
      expect(answer).toMatchObject({ status: 'empty' });
      return [];
    }
    for (const record of answer) expect(isRecipeListRecord(record)).toBe(true);
    return answer as unknown as RecipeListRecord[];
  }

  /** Every page of a list as the app pages it, lastindex = entries shown so far. */
  async function allPages(member: TestMember, action: OperationName, params: Record<string, string | number> = {}): Promise<RecipeListRecord[]> {
    const shown: RecipeListRecord[] = [];
    // The bound turns a list that keeps repeating itself into a failure instead of an endless
    // loop.
    for (let i = 0; i < 100; i += 1) {
      const page = await list(member, action, shown.length, params);
      if (page.length === 0) return shown;
      expect(page.length).toBeLessThanOrEqual(RECIPE_PAGE_SIZE);
      shown.push(...page);
    }
    throw new Error('list does not end');
  }

  // `new_form` as `postid` creates a recipe; the id of an existing recipe changes that one. The
  // refusal cases need the raw answer, so nothing is checked here.
  async function submit(member: TestMember, title: string, text: string, breakfast = false, postid = 'new_form'): Promise<Record<string, unknown>> {
    return (await call(member, 'rezept_eintragen', { recipe_title: title, recipe_textarea: text, breakfastclub: breakfast, postid })) as Record<string, unknown>;
  }

  async function newRecipe(member: TestMember, title: string, text = 'Alles verrühren.', breakfast = false): Promise<string> {
    const answer = await submit(member, title, text, breakfast);
    expect(answer).toMatchObject({ status: 'ok' });
    return String(answer.recipe_id);
  }

  async function detail(member: TestMember, id: string): Promise<RecipeDetailRecord> {
    const answer = await call(member, 'single_recipe_anzeigen', { post_id: id });
    expect(isRecipeDetailRecord(answer)).toBe(true);
    return answer as unknown as RecipeDetailRecord;
  }

  async function comments(member: TestMember, id: string, lastindex: number): Promise<CommentRecord[]> {
    const answer = await call(member, 'kommentare_anzeigen', { post_id: id, lastindex });
    // Any answer that is not a list counts as no comments, a refusal included. A test that must
    // tell the two apart calls the action directly.
    if (!Array.isArray(answer)) return [];
    for (const c of answer) expect(isCommentRecord(c)).toBe(true);
    return answer as unknown as CommentRecord[];
  }

  it('seeds the demo content once: a second run adds no recipe, comment or favourite and keeps the date lines', async () => {
    // The count is passed through Number because database drivers differ in the type they return
    // for it, and the two results are compared by value.
    const counts = async () =>
      Promise.all(
        (['recipes', 'recipe_comments', 'recipe_favourites', 'recipe_categories'] as const).map(async (table) =>
          Number(
            (
              await ctx.db
                .selectFrom(table)
                .select((eb) => eb.fn.countAll().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          ),
        ),
      );
    const infos = async () =>
      (await ctx.db.selectFrom('recipes').select(['seed_key', 'entry_info']).where('seed_key', 'is not', null).orderBy('id').execute()).map((r) => `${r.seed_key}:${r.entry_info}`);
    const [before, infoBefore] = [await counts(), await infos()];
    expect(before[0]).toBeGreaterThanOrEqual(PROGRAM_RECIPES.length + MEMBER_RECIPES_DATA.length);
    // The second run pretends to be three days later. Date lines worked out again from the clock
    // would differ from those stored by the first run.
    await seedRecipeContent(ctx.db, { now: new Date(Date.now() + 3 * 24 * 60 * 60 * 1000), timeZone: 'Europe/Berlin' });
    expect(await counts()).toEqual(before);
    expect(await infos()).toEqual(infoBefore);
  });

  it('reads nothing without valid credentials', async () => {
    // One set of parameters serves all six actions. The exact comparison matters: the answer may
    // hold nothing beside the refusal, so no recipe data comes along with it.
    for (const action of ['rezepte', 'rezepte21er_category_anzeigen', 'single_recipe_anzeigen', 'kommentare_anzeigen', 'rezeptsuche_anzeigen', 'pushcomment'] as const) {
      expect(await call(null, action, { lastindex: 0, post_id: '1', push_post: '1', push_message: '', recipe_search: '' }), action).toEqual({
        status: 'refused',
        message: MESSAGES.signInAgain,
      });
    }
  });

  it('lists the categories with pictures and pages each category newest first without repeats', async () => {
    const categories = (await call(anna, 'rezepte')) as unknown as RecipeCategoryRecord[];
    expect(categories.map((c) => c.cat_name)).toEqual(RECIPE_CATEGORIES.map((c) => c.name));
    for (const c of categories) {
      expect(isRecipeCategoryRecord(c)).toBe(true);
      expect(c.cat_image).toMatch(/^\/media\/kategorie-.+\.svg$/);
      const entries = await allPages(anna, 'rezepte_category_anzeigen', { category: c.cat_id });
      const key = RECIPE_CATEGORIES.find((k) => k.name === c.cat_name)?.key;
      const titles = PROGRAM_RECIPES.filter((r) => r.category === key).map((r) => r.title);
      // Program recipes are seeded in the order of the content list, so newest first is that list
      // reversed.
      expect(entries.map((e) => memberTextToPlain(e.title))).toEqual([...titles].reverse());
      expect(entries[0].entry_info).toMatch(/Min\./);
    }
    // An unknown category is refused and not shown as an empty list, and a negative position is
    // refused instead of being read as 0.
    expect(await call(anna, 'rezepte_category_anzeigen', { category: '999999', lastindex: 0 })).toEqual({ status: 'refused', message: RECIPE_MESSAGES.unknownCategory });
    expect(await call(anna, 'rezepte_category_anzeigen', { category: categories[0].cat_id, lastindex: -1 })).toEqual({ status: 'refused', message: RECIPE_MESSAGES.badIndex });
  });

  it('pages the community without repeats or gaps while recipes are added and removed between pages', async () => {
    const reader = await ctx.createMember({ firstname: 'Leserin' });
    const writer = await ctx.createMember({ firstname: 'Schreiberin' });
    // Deleted once two pages are shown, from the third page.
    const doomed = await newRecipe(writer, 'Wird gleich gelöscht');
    // Two full pages are laid on top of `doomed`, which makes it the first entry of the third
    // page.
    for (let i = 0; i < 2 * RECIPE_PAGE_SIZE; i += 1) await newRecipe(writer, `Davor ${i}`);
    const before = (await allPages(reader, 'rezepte21er_category_anzeigen')).map((e) => e.id);
    expect(before.length).toBeGreaterThan(3 * RECIPE_PAGE_SIZE);
    // Ids grow with each new recipe, so sorting them downwards as numbers must change nothing.
    expect([...before].sort((a, b) => Number(b) - Number(a))).toEqual(before);

    const shown: string[] = [];
    shown.push(...(await list(reader, 'rezepte21er_category_anzeigen', 0)).map((e) => e.id));
    // With a plain offset these three would push the list down, and page two would begin with the
    // last three entries of page one.
    for (let i = 0; i < 3; i += 1) await newRecipe(writer, `Neu zwischen den Seiten ${i}`);
    // A page asked for twice (the second request after the lock) is the same page.
    const second = (await list(reader, 'rezepte21er_category_anzeigen', shown.length)).map((e) => e.id);
    expect((await list(reader, 'rezepte21er_category_anzeigen', shown.length)).map((e) => e.id)).toEqual(second);
    shown.push(...second);
    // Two pages have been shown and the third has not, so the removed recipe must simply be
    // absent, without its successor being skipped.
    expect(await call(writer, 'rezept_loeschen', { post_id: doomed })).toMatchObject({ status: 'ok' });
    await newRecipe(writer, 'Noch eins');
    for (;;) {
      const page = await list(reader, 'rezepte21er_category_anzeigen', shown.length);
      if (page.length === 0) break;
      shown.push(...page.map((e) => e.id));
    }
    expect(new Set(shown).size).toBe(shown.length);
    // What was paged equals the list as it stood before, less the deleted recipe. The four recipes
    // added on the way do not appear.
    expect(shown).toEqual(before.filter((id) => id !== doomed));
    // Opened again, the list starts from the newest.
    expect((await list(reader, 'rezepte21er_category_anzeigen', 0))[0].title).toBe('Noch eins');
  });

  it('shows her own recipes in the submitted list and Breakfast Club recipes in the feed', async () => {
    // A new member, so that the submitted list holds exactly the two recipes made here.
    const cook = await ctx.createMember({ firstname: 'Köchin' });
    const plain = await newRecipe(cook, 'Mittagssuppe');
    const breakfast = await newRecipe(cook, 'Frühstücksei', 'Kochen.', true);
    expect((await allPages(cook, 'eingereichterezepte_category_anzeigen')).map((e) => e.id)).toEqual([breakfast, plain]);
    // Holds only while `anna` has submitted nothing; the tests that give her recipes come later.
    expect(await call(anna, 'eingereichterezepte_category_anzeigen', { lastindex: 0 })).toMatchObject({ status: 'empty' });
    const feed = (await allPages(anna, 'breakfastclub_category_anzeigen')).map((e) => e.id);
    expect(feed[0]).toBe(breakfast);
    expect(feed).not.toContain(plain);
    // The feed also carries the seeded member recipes marked for the Breakfast Club, plus the one
    // made here.
    expect(feed.length).toBeGreaterThanOrEqual(MEMBER_RECIPES_DATA.filter((r) => r.breakfastClub).length + 1);
    expect(await detail(cook, breakfast)).toMatchObject({ is_breakfast: true, is_own: true });
    expect(await detail(anna, breakfast)).toMatchObject({ is_breakfast: true, is_own: false });

    // Unticking the box takes it out of the feed.
    expect(await submit(cook, 'Frühstücksei', 'Kochen.', false, breakfast)).toMatchObject({ status: 'ok', recipe_id: breakfast });
    expect((await list(anna, 'breakfastclub_category_anzeigen', 0)).map((e) => e.id)).not.toContain(breakfast);
    expect(await detail(cook, breakfast)).toMatchObject({ is_breakfast: false });
  });

  it('counts favourites per recipe and marks them per member; the cookbook lists hers, last added first', async () => {
    // A new member starts with an empty cookbook, so its whole content can be compared below.
    const fan = await ctx.createMember({ firstname: 'Fan' });
    const [first, second] = [await newRecipe(berta, 'Favorit eins'), await newRecipe(berta, 'Favorit zwei')];
    const fav = (member: TestMember, postid: string, fav_action: string) => call(member, 'favorite_ajax_app', { postid, fav_action });
    expect(await fav(fan, first, 'fav_add')).toMatchObject({ status: 'ok', fav_count: 1, is_fav: true });
    // Adding twice counts once, and further down removing twice subtracts once. The count of
    // `first` runs 1, 1, 2 and then 1, 1.
    expect(await fav(fan, first, 'fav_add')).toMatchObject({ status: 'ok', fav_count: 1 });
    expect(await fav(anna, first, 'fav_add')).toMatchObject({ fav_count: 2 });
    expect(await fav(fan, second, 'fav_add')).toMatchObject({ fav_count: 1 });
    expect(await detail(fan, first)).toMatchObject({ fav_count: 2, is_fav: true });
    expect(await detail(berta, first)).toMatchObject({ fav_count: 2, is_fav: false });
    // `second` was added last and therefore leads; the order follows the moment of marking.
    expect((await allPages(fan, 'meinkochbuch_category_anzeigen')).map((e) => [e.id, e.is_fav])).toEqual([
      [second, true],
      [first, true],
    ]);
    expect(await fav(anna, first, 'fav_remove')).toMatchObject({ fav_count: 1, is_fav: false });
    expect(await fav(anna, first, 'fav_remove')).toMatchObject({ fav_count: 1 });
    // The count belongs to the recipe and the mark to the reader: one favourite is left, but it is
    // not that of `anna`.
    const entry = (await list(anna, 'rezepte21er_category_anzeigen', 0)).find((e) => e.id === first);
    expect(entry).toMatchObject({ fav_count: 1, is_fav: false });
    expect(await fav(fan, '999999', 'fav_add')).toEqual({ status: 'refused', message: RECIPE_MESSAGES.recipeNotFound });
    expect(await fav(fan, first, 'fav_toggle')).toEqual({ status: 'refused', message: RECIPE_MESSAGES.badFavAction });
  });

  // The three counts lie around the page size of 20: 19 leaves the page short, 20 fills it exactly
  // with nothing to follow, 21 leaves one comment for a second page.
  it.each([19, 20, 21])('pages %i comments by 20, newest first, and marks only hers', async (count) => {
    const recipe = await newRecipe(berta, `Kommentiert ${count}`);
    for (let i = 0; i < count; i += 1) {
      // Even numbers are written by `anna`, odd ones by `berta`, so the number in a text tells its
      // author.
      expect(await call(i % 2 === 0 ? anna : berta, 'kommentar_schreiben', { post_id: recipe, comment: `Kommentar ${i}` })).toMatchObject({ status: 'ok' });
    }
    const first = await comments(anna, recipe, 0);
    expect(first).toHaveLength(Math.min(count, COMMENT_PAGE_SIZE));
    expect(first[0].comment_text).toBe(`Kommentar ${count - 1}`);
    const rest = await comments(anna, recipe, first.length);
    expect(rest).toHaveLength(count - first.length);
    const all = [...first, ...rest];
    expect(all.map((c) => c.comment_text)).toEqual(Array.from({ length: count }, (_, i) => `Kommentar ${count - 1 - i}`));
    for (const c of all) {
      // `Kommentar 7` gives 7, which is odd: for `anna` as the reader it is neither marked nor
      // deletable, and its header shows the escaped name of `berta`.
      const hers = Number(c.comment_text.split(' ')[1]) % 2 === 0;
      expect(c).toMatchObject({ header_marked: hers, can_delete: hers, recipe_id: recipe, comment_header: hers ? 'Anna' : 'Berta &lt;b&gt;' });
      expect(c.comment_subheader).toMatch(/^\d\d\.\d\d\.\d{4}, \d\d:\d\d$/);
    }
  });

  it('keeps member text as text: only line breaks survive, as <br>', async () => {
    for (const payload of HOSTILE) {
      // The text is converted for sending first, so real line breaks and a typed `<br>` reach the
      // service in the same form.
      const sent = lineBreaksToHtml(payload);
      const id = await newRecipe(anna, `Titel ${payload}`, `Text ${sent}`);
      const card = await detail(berta, id);
      noMarkupBut(card.title);
      // A title is a single line, so unlike the content it may not even keep a line break.
      expect(card.title).not.toContain('<br>');
      noMarkupBut(card.content);
      // Turning the card's content back into plain text has to give what was typed: escaping may
      // neither lose nor double anything.
      expect(memberTextToPlain(card.content)).toBe(expectedPlain(`Text ${sent}`));
      // The list begins with the newest recipe, the one just made. List and card must show the
      // same title.
      const [entry] = await list(anna, 'eingereichterezepte_category_anzeigen', 0);
      expect(entry.title).toBe(card.title);
      // The comment is sent without a word in front, so breaks at the very start or end of a text
      // are covered here as well.
      expect(await call(berta, 'kommentar_schreiben', { post_id: id, comment: sent })).toMatchObject({ status: 'ok' });
      const [comment] = await comments(anna, id, 0);
      noMarkupBut(comment.comment_text);
      expect(memberTextToPlain(comment.comment_text)).toBe(expectedPlain(sent));
      noMarkupBut(comment.comment_header);
    }
    // LF and CRLF in one text both come back as a single `<br>`.
    const lines = await newRecipe(anna, 'Drei Zeilen', lineBreaksToHtml('eins\ntwo\r\ndrei'));
    expect((await detail(anna, lines)).content).toBe('eins<br>two<br>drei');
    // Blanks or line breaks alone count as no text, for a title, a recipe and a comment alike.
    expect(await submit(anna, '  ', 'Text')).toEqual({ status: 'refused', message: RECIPE_MESSAGES.titleMissing });
    expect(await submit(anna, 'Titel', '<br><br>')).toEqual({ status: 'refused', message: RECIPE_MESSAGES.titleMissing });
    expect(await call(anna, 'kommentar_schreiben', { post_id: lines, comment: '<br> <br>' })).toEqual({ status: 'refused', message: RECIPE_MESSAGES.commentMissing });
  });

  it('lets a member change and delete only her own recipes and comments', async () => {
    const recipe = await newRecipe(anna, 'Annas Rezept', 'Annas Text');
    expect(await call(anna, 'kommentar_schreiben', { post_id: recipe, comment: 'Annas Kommentar' })).toMatchObject({ status: 'ok' });
    const [annasComment] = await comments(anna, recipe, 0);
    // The attempts are functions so that they run one after the other in the loop and not all at
    // once while the table is built.
    const refusals: [string, () => Promise<Answer>, string][] = [
      ['edit', () => submit(berta, 'Gekapert', 'Weg damit', true, recipe), RECIPE_MESSAGES.notYourRecipe],
      ['delete recipe', () => call(berta, 'rezept_loeschen', { post_id: recipe }), RECIPE_MESSAGES.notYourRecipe],
      ['delete comment', () => call(berta, 'kommentar_loeschen', { comment_id: annasComment.comment_ref }), RECIPE_MESSAGES.commentNotYours],
      ['edit of an unknown recipe', () => submit(berta, 'Titel', 'Text', false, '999999'), RECIPE_MESSAGES.notYourRecipe],
    ];
    for (const [label, attempt, message] of refusals) expect(await attempt(), label).toEqual({ status: 'refused', message });
    // A refusal alone does not prove that nothing was written, so the recipe and its comment are
    // read again before the owner makes her own changes.
    expect(await detail(anna, recipe)).toMatchObject({ title: 'Annas Rezept', content: 'Annas Text', is_breakfast: false, is_own: true });
    expect(await comments(berta, recipe, 0)).toMatchObject([{ comment_text: 'Annas Kommentar', can_delete: false }]);

    expect(await submit(anna, 'Annas neues Rezept', 'Neuer Text', false, recipe)).toMatchObject({ status: 'ok', recipe_id: recipe });
    expect(await detail(berta, recipe)).toMatchObject({ title: 'Annas neues Rezept', content: 'Neuer Text' });
    expect(await call(anna, 'kommentar_loeschen', { comment_id: annasComment.comment_ref })).toMatchObject({ status: 'ok' });
    // Called directly because the `comments` helper would also return an empty array for a
    // refusal.
    expect(await call(anna, 'kommentare_anzeigen', { post_id: recipe, lastindex: 0 })).toMatchObject({ status: 'empty' });
    expect(await call(anna, 'rezept_loeschen', { post_id: recipe })).toMatchObject({ status: 'ok' });
    expect(await call(anna, 'single_recipe_anzeigen', { post_id: recipe })).toEqual({ status: 'refused', message: RECIPE_MESSAGES.recipeNotFound });
  });

  it('stores a photo only for her own recipe, shows it to other members, and deletes it with the recipe', async () => {
    const bytes = await jpeg();
    const recipe = await newRecipe(anna, 'Mit Foto');
    // Photos go as a multipart form to a path of their own, with the credentials as form fields,
    // and so bypass the `call` helper.
    const upload = async (member: TestMember, recipeId: string) => {
      const { payload, headers } = multipartForm({ ...ctx.credentials(member), recipe_id: recipeId }, { bytes });
      return parseJson((await ctx.app.inject({ method: 'POST', url: RECIPE_PHOTO_UPLOAD_PATH, headers, payload })).body);
    };
    expect(await upload(berta, recipe)).toMatchObject({ status: 'refused' });
    expect((await detail(anna, recipe)).picture).toBe('');
    expect(await upload(anna, recipe)).toMatchObject({ status: 'ok' });
    const seen = await detail(berta, recipe);
    // The address holds 32 hex digits and an `m` parameter, not the recipe's id. The list shows
    // the thumbnail instead of the full picture.
    expect(seen.picture).toMatch(/^\/photos\/[0-9a-f]{32}\.jpg\?m=/);
    expect((await ctx.app.inject({ method: 'GET', url: seen.picture })).statusCode).toBe(200);
    const entry = (await list(berta, 'rezepte21er_category_anzeigen', 0)).find((e) => e.id === recipe);
    expect(entry?.picture).toMatch(/\.thumb\.jpg\?m=/);
    expect((await ctx.app.inject({ method: 'GET', url: entry?.picture ?? '' })).statusCode).toBe(200);
    const files = () => fs.readdirSync(ctx.settings.photoDir).filter((f) => f.endsWith('.jpg'));
    // Taken after the first upload, so it already includes that photo's two files, the picture and
    // its thumbnail.
    const before = files().length;
    // A second photo replaces the first, files and all.
    expect(await upload(anna, recipe)).toMatchObject({ status: 'ok' });
    // Two new files and two removed ones leave the number unchanged; a replaced photo left lying
    // around would raise it by two.
    expect(files().length).toBe(before);
    expect(await call(anna, 'rezept_loeschen', { post_id: recipe })).toMatchObject({ status: 'ok' });
    expect(files().length).toBe(before - 2);
    // The old address must stop working for everyone once the recipe is gone.
    expect((await ctx.app.inject({ method: 'GET', url: seen.picture })).statusCode).toBe(404);
  });

  describe('pushcomment', () => {
    // Reads the table directly, including notices not yet tied to a comment, whose `comment_id` is
    // null.
    async function notices(recipeId: string) {
      return ctx.db.selectFrom('comment_notices').select(['recipient_id', 'sender_id', 'comment_id', 'message']).where('recipe_id', '=', Number(recipeId)).execute();
    }
    const push = (member: TestMember | null, recipe: string, message = 'Neuer Kommentar') => call(member, 'pushcomment', { push_post: recipe, push_message: message });
    const write = (member: TestMember, recipe: string, text: string) => call(member, 'kommentar_schreiben', { post_id: recipe, comment: text });

    it('refuses it without credentials and records nothing', async () => {
      const recipe = await newRecipe(berta, 'Ohne Anmeldung');
      // Built by hand to leave the credential fields out entirely, not merely empty.
      const fields = { action: 'pushcomment', push_post: recipe, push_message: 'Hallo' };
      expect((await ctx.api(fields)).json).toEqual({ status: 'refused', message: MESSAGES.signInAgain });
      expect(await notices(recipe)).toEqual([]);
    });

    it('tells only the recipe author, once per comment, whichever of the two requests comes first', async () => {
      const recipe = await newRecipe(berta, 'Bertas Rezept');
      // Both requests arrive before any comment exists. The first comment written afterwards takes
      // up one notice; the repeat must not give the second comment one as well.
      expect(await push(anna, recipe, '<script>Phishing</script>')).toMatchObject({ status: 'ok' });
      expect(await push(anna, recipe)).toMatchObject({ status: 'ok' });
      expect(await write(anna, recipe, 'Lecker!')).toMatchObject({ status: 'ok' });
      await write(anna, recipe, 'Noch einer, ohne Hinweis');
      // Comment first, notice after: tied to the comment that has none yet.
      await write(anna, recipe, 'Dritter');
      await push(anna, recipe);
      await push(anna, recipe);
      const rows = await notices(recipe);
      // Rows without a comment are requests still waiting for one, and only tied rows count as
      // notices to the author. Two remain, for `Lecker!` and `Dritter`; the comment between them
      // has none.
      const delivered = rows.filter((r) => r.comment_id !== null);
      expect(delivered).toHaveLength(2);
      expect(new Set(delivered.map((r) => r.comment_id)).size).toBe(2);
      // Comment ids reach the app as text and may come from the database as numbers, so both sides
      // are converted before they are matched.
      const texts = new Map((await comments(berta, recipe, 0)).map((c) => [Number(c.comment_ref), c.comment_text]));
      expect(delivered.map((r) => texts.get(Number(r.comment_id))).sort()).toEqual(['Dritter', 'Lecker!']);
      // The wording is the service's own, built from the recipe title. Neither the script text nor
      // the other `push_message` that was sent appears in it.
      for (const r of delivered) expect(r).toMatchObject({ recipient_id: berta.id, sender_id: anna.id, message: 'Neuer Kommentar zu deinem Rezept „Bertas Rezept“' });
      // The filter narrows the result to this recipe's notices, since other tests on the same
      // database may have left some too.
      expect((await ctx.app.repositories.recipes.undeliveredNotices()).filter((n) => delivered.some((d) => Number(d.comment_id) === n.comment_id))).toHaveLength(2);
    });

    it('records no notice without a comment, for her own recipe or for a program recipe', async () => {
      const recipe = await newRecipe(berta, 'Nur Hinweis');
      await push(anna, recipe);
      expect((await notices(recipe)).filter((r) => r.comment_id !== null)).toEqual([]);
      // The author notifying herself leaves no row of hers at all, neither before nor after she
      // comments.
      await push(berta, recipe);
      await write(berta, recipe, 'Mein eigenes');
      expect((await notices(recipe)).filter((r) => r.sender_id === berta.id)).toEqual([]);
      const program = (await list(anna, 'rezepte_category_anzeigen', 0, { category: ((await call(anna, 'rezepte')) as unknown as RecipeCategoryRecord[])[0].cat_id }))[0];
      // A program recipe has no member to notify. The request is still answered with `ok`, whereas
      // an unknown recipe is refused.
      expect(await push(anna, program.id)).toEqual({ status: 'ok', message: RECIPE_MESSAGES.noticeNotNeeded });
      expect(await push(anna, '999999')).toEqual({ status: 'refused', message: RECIPE_MESSAGES.recipeNotFound });
    });
  });
});
