// The service's field tables against the catalogue: every table reads exactly the
// parameters the catalogue sends for its operation, and every operation, sent with exactly
// the catalogue's fields, is answered (not refused) with what the catalogue's guard admits.
import { createECDH, randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  COMPLETION_CONTROL,
  FACEBOOK_PROFILE_FIELDS,
  FAV_ACTION,
  NEWSLETTER_PATH,
  NEW_RECIPE_MARKER,
  OPERATIONS,
  STATUS,
  WORKOUT_ARCHIVE_CATEGORY,
  WORKOUT_STATE,
  isMemberOperation,
  operationFields,
  type AnswerOf,
  type Credentials,
  type OperationName,
  type OperationParams,
} from '../../../contract';
import { seedProgramContent } from '../content/seed';
import { seedRecipeContent } from '../content/seed-recipes';
import { describeEachDialect, type TestContext } from '../testing/harness';
import { allOperations } from '.';

/** The newsletter sign-up has its own address (routes/api.ts), outside the dispatcher; its own test is below. */
type Served = Exclude<OperationName, 'sendnl'>;
/**
 * Built without the `extra` argument, so the checks below see the service's own tables and nothing
 * a caller could add.
 */
const SERVICE = allOperations();
const CATALOGUE = Object.keys(OPERATIONS) as OperationName[];
const SERVED = CATALOGUE.filter((name): name is Served => name !== 'sendnl');

describe('field tables keyed by the catalogue', () => {
  it('has a handler for every operation of the catalogue, and none besides', () => {
    // Both sides are sorted because key order follows the spreads in `allOperations`, which has no
    // bearing on the catalogue's order.
    expect(Object.keys(SERVICE).sort()).toEqual([...SERVED].sort());
  });

  // Vitest makes one case per name, so a failure names the operation whose table has drifted.
  it.each(SERVED)('%s reads every parameter the catalogue sends, and no other field', (name) => {
    const definition = SERVICE[name];
    // The table key and the name given to the definition are written separately, as in `login:
    // publicOperation('login', …)`, so nothing but this line ties the two together here.
    expect(definition?.name).toBe(name);
    const { params, sends } = OPERATIONS[name];
    const reads = [...(definition?.reads ?? [])];
    // Fields outside the catalogue's parameters are set aside for the next check. A parameter the
    // table lacks leaves the left list shorter and fails.
    expect(reads.filter((field) => (params as readonly string[]).includes(field)).sort()).toEqual([...params].sort());
    // Besides its parameters, a public operation may read the credentials it carries; a
    // member's are the dispatcher's to check.
    const others = reads.filter((field) => !(params as readonly string[]).includes(field));
    // For a member operation the filter yields an empty list, so `others` must be empty too. For a
    // public one each remaining field must be among what the operation sends: `login` reads
    // `email` and `pass`, which pass here as carried credentials.
    expect(others.filter((field) => !isMemberOperation(name) && (sends as readonly string[]).includes(field))).toEqual(others);
    // The dispatcher runs an operation marked `none` without checking credentials, so a member
    // operation with the wrong mark would answer anybody.
    expect(definition?.auth).toBe(isMemberOperation(name) ? 'member' : 'none');
  });
});

/**
 * What the steps hand on to one another. The ids start as empty texts and are filled from earlier
 * answers, so a step that uses one has to come after the step that sets it.
 */
interface World {
  anna: Credentials;
  annaPassword: string;
  berta: Credentials;
  pageId: string;
  workoutId: string;
  postId: string;
  archivedRound: string;
  recipeCategory: string;
  recipe: string;
  comment: string;
}

/**
 * Hides the operation's own parameter and answer types, so that steps of different operations fit
 * into one array. The types are checked where `step` is called.
 */
interface Step {
  action: Served;
  run(ctx: TestContext, world: World): Promise<void>;
}

/**
 * One request of `action` with exactly the catalogue's fields. Its answer must pass the
 * catalogue's guard and not be refused; `then` checks what a field read under another
 * name would not give (an optional field counts as missing instead of being refused).
 */
function step<O extends Served>(
  action: O,
  as: (w: World) => Credentials,
  params: (w: World) => OperationParams<O>,
  then: (answer: AnswerOf<O>, w: World, ctx: TestContext) => void | Promise<void> = () => {},
): Step {
  // `as` and `params` are called inside `run`, not when the list is built. That way they see the
  // key and the ids that earlier steps have put into the world by then.
  return {
    action,
    async run(ctx, world) {
      const fields = operationFields<OperationName>(action, as(world), params(world) as OperationParams<OperationName>);
      const res = await ctx.api(fields);
      expect(res.statusCode, action).toBe(200);
      // The dispatcher returns a refusal as an ordinary answer, so the status code alone does not
      // show one. A list has no `status`, reads as undefined and passes here; its shape is left to
      // the guard on the next line.
      expect((res.json as { status?: unknown }).status, `${action}: ${res.body}`).not.toBe(STATUS.refused);
      expect(OPERATIONS[action].answer(res.json), `${action}: ${res.body}`).toBe(true);
      // Runs after the guard has accepted the answer, which is what justifies the cast. It is
      // awaited because some checks query the database.
      await then(res.json as AnswerOf<O>, world, ctx);
    },
  };
}

const anna = (w: World) => w.anna;
const berta = (w: World) => w.berta;
const none = () => ({});
/**
 * A refused list operation answers with an object, so the array check comes before any entry is
 * read and shows the JSON text when it fails.
 */
const records = (answer: unknown): Record<string, unknown>[] => {
  expect(Array.isArray(answer), JSON.stringify(answer)).toBe(true);
  return answer as Record<string, unknown>[];
};
/**
 * 864e5 ms are 24 hours, and the first ten characters of the ISO text are the UTC date:
 * 2026-12-10T09:00Z gives 2026-12-11.
 */
const tomorrow = () => new Date(Date.now() + 864e5).toISOString().slice(0, 10);

/**
 * The order carries the test. `register` comes first because Anna has no key before it,
 * `werte_speichern` precedes the reset that archives its value, the recipe exists before it is
 * commented on, and `konto_loeschen` is last because it ends the account the other steps sign in
 * with.
 */
const STEPS: readonly Step[] = [
  step(
    'register',
    anna,
    () => ({
      firstname: 'Anna',
      startdate: tomorrow(),
      erreichen: 'D',
      fit: 'U',
      groesse: '170',
      kilo_vorher: '70',
      kilo_nachher: '64.5',
      geburtstag: '1990-04-01',
      schnell: 'false',
      platform: 'other',
    }),
    (answer, w) => {
      expect(answer.status).toBe(STATUS.ok);
      // Later steps send this key. The `login` step issues a second one that is not stored here;
      // the first stays valid because the ten newest keys are kept.
      w.anna.apikey = String(answer.apikey);
    },
  ),
  step('emailexists', anna, none, (answer) => expect(answer.status).toBe(STATUS.ok)),
  step('login', anna, none, (answer) => expect(answer).toMatchObject({ status: STATUS.granted, firstname: 'Anna' })),
  step(
    'facebook_profile',
    anna,
    () => Object.fromEntries(FACEBOOK_PROFILE_FIELDS.map((name) => [name, `${name}-wert`])) as OperationParams<'facebook_profile'>,
    async (_answer, w, ctx) => {
      // Each field was sent with its own name in the value, so two swapped columns would show up
      // in the loop below, not just a missing one.
      const row = await ctx.db.selectFrom('facebook_profiles').selectAll().executeTakeFirstOrThrow();
      for (const name of FACEBOOK_PROFILE_FIELDS) expect(row[name]).toBe(`${name}-wert`);
      expect(w.anna.email).toBeTruthy();
    },
  ),
  step('glowpath', anna, none, (answer, w) => {
    w.pageId = String(answer.page_id_1);
  }),
  step(
    'day_by_id',
    anna,
    (w) => ({ page_id: w.pageId }),
    (answer, w) => {
      // The workout id is not a field of the answer but an attribute inside the HTML of `text_b`.
      // The group takes what stands between the quotes; without a match `id` is undefined and the
      // next line fails before the text "undefined" reaches the world.
      const id = new RegExp(`${COMPLETION_CONTROL.attrWorkoutId}="([^"]+)"`).exec(answer.text_b)?.[1];
      expect(id).toBeTruthy();
      w.workoutId = String(id);
    },
  ),
  step(
    'category_anzeigen',
    anna,
    () => ({ category: WORKOUT_ARCHIVE_CATEGORY }),
    (answer, w) => {
      // An empty list has no first entry, so reading its `id` throws and the step fails here
      // instead of in the step that needs the post.
      w.postId = String(records(answer)[0].id);
    },
  ),
  step('single_post_anzeigen', anna, (w) => ({ post_id: w.postId })),
  step('workoutSubmit', anna, (w) => ({ workout_id: w.workoutId, workout_state: WORKOUT_STATE.done })),
  step('current_round', anna, none, (answer) => expect(answer.workouts_done).toBe(1)),
  step('werte_speichern', anna, () => ({ wert: 'gewicht1', value: '70.5' })),
  step('update_count', anna, () => ({ count: 3 })),
  step('update_push_ios', anna, () => ({ pushuserid: 'ios-token-1' })),
  step('update_push_android', anna, () => ({ pushuserid: 'android-token-1' })),
  step(
    'webpush_abonnieren',
    anna,
    // A public address written as an IP address: checked without a name lookup, never contacted here.
    () => ({ endpoint: 'https://8.8.8.8/push/abc', p256dh: createECDH('prime256v1').generateKeys().toString('base64url'), auth: randomBytes(16).toString('base64url') }),
    async (answer, _w, ctx) => {
      expect(answer.status).toBe(STATUS.ok);
      // Compares the whole table, so a second row fails as much as a changed endpoint.
      expect(await ctx.db.selectFrom('webpush_subscriptions').select('endpoint').execute()).toEqual([{ endpoint: 'https://8.8.8.8/push/abc' }]);
    },
  ),
  step('runde_reset', anna, () => ({ startdatum: tomorrow() })),
  step(
    'archived_rounds',
    anna,
    () => ({ offset: 0 }),
    (answer, w) => {
      // `runde_reset` just before has put the running round into the archive. The 70.5 saved as
      // `gewicht1` in that round is what the next step expects as `weight_day1`.
      w.archivedRound = String(records(answer)[0].id);
    },
  ),
  step(
    'single_archived_round',
    anna,
    (w) => ({ post_id: w.archivedRound }),
    (answer) => expect(Number(answer.weight_day1)).toBe(70.5),
  ),
  step('delete_round', anna, (w) => ({ post_id: w.archivedRound })),
  step('rezepte', anna, none, (answer, w) => {
    w.recipeCategory = String(records(answer)[0].cat_id);
  }),
  step(
    'rezepte_category_anzeigen',
    anna,
    (w) => ({ category: w.recipeCategory, lastindex: 0 }),
    (answer) => expect(records(answer).length).toBeGreaterThan(0),
  ),
  step(
    'rezept_eintragen',
    anna,
    () => ({ recipe_title: 'Tapirkuchen', recipe_textarea: 'Mehl<br>Zucker', breakfastclub: true, postid: NEW_RECIPE_MARKER }),
    (answer, w) => {
      // The favourite, cookbook, search and comment steps all look for this id, and
      // `rezept_loeschen` removes the recipe near the end.
      w.recipe = String(answer.recipe_id);
    },
  ),
  step(
    'single_recipe_anzeigen',
    anna,
    (w) => ({ post_id: w.recipe }),
    (answer) => expect(answer).toMatchObject({ title: 'Tapirkuchen', is_own: true, is_breakfast: true }),
  ),
  step(
    'favorite_ajax_app',
    anna,
    (w) => ({ postid: w.recipe, fav_action: FAV_ACTION.add }),
    (answer) => expect(answer.is_fav).toBe(true),
  ),
  step(
    'meinkochbuch_category_anzeigen',
    anna,
    () => ({ lastindex: 0 }),
    (answer, w) => expect(records(answer).map((r) => r.id)).toContain(w.recipe),
  ),
  step('rezepte21er_category_anzeigen', anna, () => ({ lastindex: 0 })),
  step(
    'eingereichterezepte_category_anzeigen',
    anna,
    () => ({ lastindex: 0 }),
    (answer, w) => expect(records(answer).map((r) => r.id)).toContain(w.recipe),
  ),
  step(
    'breakfastclub_category_anzeigen',
    anna,
    () => ({ lastindex: 0 }),
    (answer) => expect(records(answer).length).toBeGreaterThan(0),
  ),
  step(
    'rezeptsuche_anzeigen',
    anna,
    () => ({ recipe_search: 'Tapirkuchen', lastindex: 0 }),
    (answer, w) => expect(records(answer).map((r) => r.id)).toEqual([w.recipe]),
  ),
  step(
    'kommentar_schreiben',
    berta,
    (w) => ({ post_id: w.recipe, comment: 'Sehr lecker' }),
    (answer, w) => {
      // Berta writes the comment so that Anna can report it and then block and release its author
      // through the same id. Berta deletes it afterwards, which has to wait until those steps are
      // done.
      w.comment = String((answer as { comment_id?: unknown }).comment_id);
    },
  ),
  step(
    'pushcomment',
    berta,
    (w) => ({ push_post: w.recipe, push_message: 'Neuer Kommentar' }),
    (answer) => expect(answer).toMatchObject({ status: STATUS.ok, message: 'Die Autorin wird benachrichtigt.' }),
  ),
  step(
    'kommentare_anzeigen',
    anna,
    (w) => ({ post_id: w.recipe, lastindex: 0 }),
    (answer) => expect(records(answer)[0]).toMatchObject({ comment_text: 'Sehr lecker' }),
  ),
  step(
    'inhalt_melden',
    anna,
    (w) => ({ target: 'comment', target_id: w.comment, reason: 'Spam', text: 'Werbung' }),
    (answer) => expect(answer.status).toBe(STATUS.ok),
  ),
  step(
    'mitglied_blockieren',
    anna,
    (w) => ({ target: 'comment', target_id: w.comment }),
    (answer) => expect(answer.status).toBe(STATUS.ok),
  ),
  step('blockierte_anzeigen', anna, none, (answer) => expect(records(answer).map((r) => r.name)).toEqual(['Berta'])),
  step(
    'mitglied_freigeben',
    anna,
    (w) => ({ target: 'comment', target_id: w.comment }),
    (answer) => expect(answer.status).toBe(STATUS.ok),
  ),
  step('kommentar_loeschen', berta, (w) => ({ comment_id: w.comment })),
  step('rezept_loeschen', anna, (w) => ({ post_id: w.recipe })),
  step(
    'konto_loeschen',
    anna,
    (w) => ({ konto_pass: w.annaPassword }),
    (answer) => expect(answer.status).toBe(STATUS.ok),
  ),
];

describeEachDialect('every operation with exactly the catalogue’s fields', (getCtx) => {
  let world: World;

  // Anna is not created here: her key is empty and `register` makes the account. Berta comes ready
  // from the harness, and the demo member exists because the program seed asks for a member id.
  beforeAll(async () => {
    const ctx = getCtx();
    const demo = await ctx.createMember();
    await seedProgramContent(ctx.db, { demoMemberId: demo.id, now: ctx.now(), timeZone: 'Europe/Berlin' });
    await seedRecipeContent(ctx.db, { now: ctx.now(), timeZone: 'Europe/Berlin' });
    const annaPassword = 'Annas-Passwort-1';
    world = {
      anna: { email: 'anna.katalog@example.com', pass: annaPassword, apikey: '' },
      annaPassword,
      berta: ctx.credentials(await ctx.createMember({ firstname: 'Berta' })),
      pageId: '',
      workoutId: '',
      postId: '',
      archivedRound: '',
      recipeCategory: '',
      recipe: '',
      comment: '',
    };
  });

  it('takes every served operation in turn', () => {
    // Compares lists, not sets, so a forgotten operation fails and so does one listed twice. A new
    // catalogue entry therefore needs a step of its own.
    expect(STEPS.map((s) => s.action).sort()).toEqual([...SERVED].sort());
  });

  it('records the newsletter sign-up at its own address from exactly the catalogue’s fields', async () => {
    const ctx = getCtx();
    // The sign-up carries no member, hence the empty password and key.
    const fields = operationFields('sendnl', { email: 'leserin@example.com', pass: '', apikey: '' }, { liste: 'Programm', vorname: 'Lea' });
    const res = await ctx.app.inject({
      method: 'POST',
      url: NEWSLETTER_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    expect(res.json()).toMatchObject({ status: STATUS.ok });
    const row = await ctx.db.selectFrom('newsletter_signups').selectAll().where('email', '=', 'leserin@example.com').executeTakeFirstOrThrow();
    // The stored row shows that `liste` and `vorname` arrived in `list` and `first_name`; the
    // answer's status alone would not tell.
    expect(row).toMatchObject({ list: 'Programm', first_name: 'Lea' });
  });

  // One test in order: each step builds on the answers before it.
  it('answers each one as its guard admits, without a refusal', async () => {
    // Awaited one by one, since running them side by side would read ids not yet set. The first
    // failing step ends the test.
    for (const s of STEPS) await s.run(getCtx(), world);
  });
});
