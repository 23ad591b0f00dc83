// The access matrix: every operation that names a record by id, sent by a second member
// (Lea) about the first member's (Mia's) records. Each is refused or answered with
// nothing of Mia's, and Mia's rows are the same afterwards.
import sharp from 'sharp';
import { beforeAll, expect, it } from 'vitest';
import { FAV_ACTION, NEW_RECIPE_MARKER, PHOTO_UPLOAD_PATH, RECIPE_PHOTO_UPLOAD_PATH, STATUS, operationFields, requestFields, type OperationName } from '../../../contract';
import { describeEachDialect, parseJson, type ApiAnswer, type TestContext, type TestMember } from '../testing/harness';
import { multipartForm } from '../testing/multipart';

/**
 * Ids of what the setup created, kept as strings because they go out again as form fields. Filled
 * once per dialect at the end of beforeAll; the cases only read them.
 */
interface Records {
  currentRound: string;
  archivedRound: string;
  recipe: string;
  comment: string;
  photoKey: string;
}

/**
 * A case supplies just the request and the check of its answer. The comparison of Mia's rows
 * before and after is made by the shared test body, so it holds for every entry without being
 * repeated here.
 */
interface Case {
  name: string;
  /** Lea's request about Mia's records. */
  send(ctx: TestContext, lea: TestMember, mia: Records): Promise<ApiAnswer>;
  /** What Lea must see: a refusal, or an answer without Mia's data. */
  expectAnswer(answer: ApiAnswer, mia: Records): void;
}

/**
 * Assigned in beforeAll. CASES is built earlier, when the module loads, so the upload cases read
 * this only inside their send functions.
 */
let jpeg: Buffer;

/**
 * Posts a multipart form with the shared picture and reshapes the injected response into an
 * ApiAnswer, so that refused() can judge uploads and plain form calls alike.
 */
async function upload(ctx: TestContext, url: string, fields: Record<string, string>): Promise<ApiAnswer> {
  const { payload, headers } = multipartForm(fields, { bytes: jpeg });
  const res = await ctx.app.inject({ method: 'POST', url, headers, payload });
  return { statusCode: res.statusCode, headers: res.headers, body: res.body, json: parseJson(res.body) };
}

/**
 * Builds the send function of a case: Lea's credentials with parameters taken from Mia's records.
 * params is a function because no record exists yet when CASES is built.
 */
function op(action: OperationName, params: (mia: Records) => Record<string, string>): Case['send'] {
  return (ctx, lea, mia) => ctx.api(requestFields(action, ctx.credentials(lea), params(mia)));
}

/**
 * A refusal travels as HTTP 200 with the status in the JSON body. Both are checked, so an error
 * page or a 500 does not pass for a refusal.
 */
function refused(answer: ApiAnswer): void {
  expect(answer.statusCode).toBe(200);
  expect((answer.json as { status?: string }).status).toBe(STATUS.refused);
}

/**
 * The cases share one set of records per dialect, because beforeAll runs once. A new case must
 * therefore leave Mia's rows as they are, or the cases after it start from something else.
 */
const CASES: readonly Case[] = [
  { name: 'single_archived_round of her archived round', send: op('single_archived_round', (m) => ({ post_id: m.archivedRound })), expectAnswer: refused },
  { name: 'single_archived_round of her current round', send: op('single_archived_round', (m) => ({ post_id: m.currentRound })), expectAnswer: refused },
  { name: 'delete_round of her archived round', send: op('delete_round', (m) => ({ post_id: m.archivedRound })), expectAnswer: refused },
  { name: 'delete_round of her current round', send: op('delete_round', (m) => ({ post_id: m.currentRound })), expectAnswer: refused },
  {
    name: 'rezept_eintragen over her recipe',
    send: op('rezept_eintragen', (m) => ({ recipe_title: 'Übernommen', recipe_textarea: 'Weg damit', breakfastclub: 'false', postid: m.recipe })),
    expectAnswer: refused,
  },
  { name: 'rezept_loeschen of her recipe', send: op('rezept_loeschen', (m) => ({ post_id: m.recipe })), expectAnswer: refused },
  { name: 'kommentar_loeschen of her comment', send: op('kommentar_loeschen', (m) => ({ comment_id: m.comment })), expectAnswer: refused },
  {
    // Favourites are each member's own: Lea's removal touches only her cookbook.
    name: 'favorite_ajax_app removing the recipe Mia keeps',
    send: op('favorite_ajax_app', (m) => ({ postid: m.recipe, fav_action: FAV_ACTION.remove })),
    // The status code says little here. The proof is that the favourites in miasRows are the same
    // afterwards: the setup added one for this very recipe.
    expectAnswer: (answer) => expect(answer.statusCode).toBe(200),
  },
  {
    name: 'meinkochbuch_category_anzeigen (Mia keeps a favourite, Lea none)',
    send: op('meinkochbuch_category_anzeigen', () => ({ lastindex: '0' })),
    // Meaningful because the setup gave Mia a favourite. A listing that ignored the member would
    // have something to show and would not answer empty.
    expectAnswer: (answer) => expect((answer.json as { status?: string }).status).toBe(STATUS.empty),
  },
  {
    name: 'single_recipe_anzeigen of her recipe shows Lea’s own marks',
    send: op('single_recipe_anzeigen', (m) => ({ post_id: m.recipe })),
    // Recipes can be read by other members, so this is no refusal. Mia gets true for both marks on
    // the same recipe, which the last test checks, so false here shows that they follow the asker.
    expectAnswer: (answer) => expect(answer.json).toMatchObject({ is_own: false, is_fav: false }),
  },
  {
    name: 'archived_rounds lists none of hers',
    send: op('archived_rounds', () => ({ offset: '0' })),
    // runde_reset in the setup left Mia one archived round, so empty shows that the list is
    // limited to Lea's own.
    expectAnswer: (answer) => expect((answer.json as { status?: string }).status).toBe(STATUS.empty),
  },
  {
    name: 'current_round is Lea’s own',
    send: op('current_round', () => ({})),
    expectAnswer: (answer, m) => expect((answer.json as { post_id?: string }).post_id).not.toBe(m.currentRound),
  },
  {
    name: 'progress photo upload into her archived round',
    // The credentials are Lea's and only round_id is Mia's. The setup filled photo_day1, not
    // photo_day7, so a photo that got through would show up as an additional row in the
    // comparison.
    send: (ctx, lea, m) => upload(ctx, PHOTO_UPLOAD_PATH, { ...ctx.credentials(lea), photo_slot: 'photo_day7', round_id: m.archivedRound }),
    expectAnswer: refused,
  },
  {
    name: 'progress photo upload into her current round',
    send: (ctx, lea, m) => upload(ctx, PHOTO_UPLOAD_PATH, { ...ctx.credentials(lea), photo_slot: 'photo_day7', round_id: m.currentRound }),
    expectAnswer: refused,
  },
  {
    name: 'recipe photo upload onto her recipe',
    // The setup already stored a photo for this recipe, so the case covers replacing an existing
    // picture and not just adding a first one.
    send: (ctx, lea, m) => upload(ctx, RECIPE_PHOTO_UPLOAD_PATH, { ...ctx.credentials(lea), recipe_id: m.recipe }),
    expectAnswer: refused,
  },
  {
    name: 'her progress photo under an address signed for Lea',
    // The address comes from the service's own photo store, made for Lea's id, so the request is
    // not turned down merely for a malformed address. It carries no credentials beyond the address
    // itself.
    send: async (ctx, lea, m) => {
      const res = await ctx.app.inject({ method: 'GET', url: ctx.app.photoStore.address(m.photoKey, lea.id) });
      return { statusCode: res.statusCode, headers: res.headers, body: res.body, json: parseJson(res.body) };
    },
    // Unlike the form operations, the photo address answers with a real 403. The JSON content type
    // shows that an error body came back and not the picture.
    expectAnswer: (answer) => {
      expect(answer.statusCode).toBe(403);
      expect(String(answer.headers['content-type'])).toMatch(/^application\/json/);
    },
  },
];

// Runs the whole matrix once per database dialect. The three variables are filled by beforeAll,
// and the tests fetch the context through getCtx when they run.
describeEachDialect('access between members', (getCtx) => {
  let mia: TestMember;
  let lea: TestMember;
  let records: Records;

  /** Everything of Mia's: rounds, values, photos, recipes, comments, favourites, notices to her. */
  async function miasRows(ctx: TestContext): Promise<unknown> {
    // Sorted by id, as are the other queries, because SQL promises no order without it and toEqual
    // compares arrays position by position.
    const rounds = await ctx.db.selectFrom('rounds').selectAll().where('member_id', '=', mia.id).orderBy('id').execute();
    // Values and photos carry a round id and no member id in these queries, so they are found
    // through Mia's rounds, archived and current.
    const roundIds = rounds.map((r) => r.id);
    return {
      rounds,
      values: await ctx.db.selectFrom('round_values').selectAll().where('round_id', 'in', roundIds).orderBy('id').execute(),
      photos: await ctx.db.selectFrom('round_photos').selectAll().where('round_id', 'in', roundIds).orderBy('id').execute(),
      recipes: await ctx.db.selectFrom('recipes').selectAll().where('author_id', '=', mia.id).orderBy('id').execute(),
      comments: await ctx.db.selectFrom('recipe_comments').selectAll().where('member_id', '=', mia.id).orderBy('id').execute(),
      favourites: await ctx.db.selectFrom('recipe_favourites').selectAll().where('member_id', '=', mia.id).orderBy('id').execute(),
      notices: await ctx.db.selectFrom('comment_notices').selectAll().where('recipient_id', '=', mia.id).orderBy('id').execute(),
    };
  }

  // The records are made through the API as Mia, in an order that matters: the first value and
  // photo must exist before runde_reset, and the recipe must exist before its photo, favourite and
  // comment.
  beforeAll(async () => {
    const ctx = getCtx();
    jpeg = await sharp({ create: { width: 32, height: 24, channels: 3, background: '#a36' } })
      .jpeg()
      .toBuffer();
    mia = await ctx.createMember({ firstname: 'Mia' });
    lea = await ctx.createMember({ firstname: 'Lea' });
    const as = ctx.credentials(mia);
    // Sends one operation as Mia and fails at once, naming the action and the body, if it is
    // refused. Otherwise a broken setup could let cases pass because there was nothing to reach.
    const call = async (action: OperationName, params: Record<string, string> = {}) => {
      const answer = await ctx.api(requestFields(action, as, params));
      expect((answer.json as { status?: string }).status, `${action}: ${answer.body}`).not.toBe(STATUS.refused);
      return answer.json as Record<string, string>;
    };
    // An archived round with a value and a photo, then a current one with a value.
    await call('werte_speichern', { wert: 'gewicht1', value: '64.5' });
    expect((await upload(ctx, PHOTO_UPLOAD_PATH, { ...as, photo_slot: 'photo_day1' })).json).toMatchObject({ status: STATUS.ok });
    // Two days ahead (2 * 86,400,000 ms), cut to the ten characters of the UTC date. Run on the
    // 30th of a 31-day month, it gives the 1st of the next.
    await call('runde_reset', { startdatum: new Date(Date.now() + 2 * 864e5).toISOString().slice(0, 10) });
    await call('werte_speichern', { wert: 'taille7', value: '70' });
    const rounds = await ctx.db.selectFrom('rounds').select(['id', 'archived']).where('member_id', '=', mia.id).execute();
    // Takes the first row without naming a member. That is Mia's photo as long as hers is the only
    // progress photo uploaded so far, so keep other uploads out of the setup before this line.
    const photo = await ctx.db.selectFrom('round_photos').select('path').executeTakeFirstOrThrow();
    // The marker in postid asks for a new recipe. The case that tries to overwrite it sends this
    // recipe's id in the same field.
    const recipe = (await call('rezept_eintragen', { recipe_title: 'Mias Porridge', recipe_textarea: 'Hafer und Beeren', breakfastclub: 'true', postid: NEW_RECIPE_MARKER }))
      .recipe_id;
    expect((await upload(ctx, RECIPE_PHOTO_UPLOAD_PATH, { ...as, recipe_id: recipe })).json).toMatchObject({ status: STATUS.ok });
    await call('favorite_ajax_app', { postid: recipe, fav_action: FAV_ACTION.add });
    const comment = (await call('kommentar_schreiben', { post_id: recipe, comment: 'Mein Lieblingsfrühstück' })).comment_id;
    records = {
      currentRound: String(rounds.find((r) => r.archived === 0)?.id),
      archivedRound: String(rounds.find((r) => r.archived === 1)?.id),
      recipe,
      comment,
      photoKey: photo.path,
    };
  });

  // The snapshot is taken anew for each case, so a difference is reported by the case that caused
  // it.
  it.each(CASES)('$name', async (c) => {
    const ctx = getCtx();
    const before = await miasRows(ctx);
    const answer = await c.send(ctx, lea, records);
    c.expectAnswer(answer, records);
    // Nothing of Mia's shows in what Lea is told.
    expect(answer.body).not.toContain('Mein Lieblingsfrühstück');
    // Searches the raw body, so the key is found wherever it might sit in the answer, also in
    // cases that are answered and not refused.
    expect(answer.body).not.toContain(records.photoKey);
    expect(await miasRows(ctx)).toEqual(before);
    // Mia still reaches her photo.
    const own = await ctx.app.inject({ method: 'GET', url: ctx.app.photoStore.address(records.photoKey, mia.id) });
    // Covers the stored file, which the row comparison cannot see: a row could be unchanged while
    // its picture was gone.
    expect(own.statusCode).toBe(200);
  });

  // Comes after all the cases, so it also shows that the refused deletions and overwrites left
  // Mia's own access intact.
  it('leaves every one of Mia’s records reachable for her', async () => {
    const ctx = getCtx();
    const as = ctx.credentials(mia);
    expect((await ctx.api(operationFields('single_archived_round', as, { post_id: records.archivedRound }))).json).not.toMatchObject({ status: STATUS.refused });
    expect((await ctx.api(operationFields('single_recipe_anzeigen', as, { post_id: records.recipe }))).json).toMatchObject({ is_own: true, is_fav: true });
  });
});
