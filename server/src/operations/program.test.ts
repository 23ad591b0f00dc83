/*
 * Drives the plan, the day page, the workout archive and the marking of workouts through the API
 * against seeded content, once per database dialect. The clock is fixed before seeding, so start
 * dates and day numbers can be written out as constants. The tests share one database and the
 * member `mia`, and her marked workouts carry over from test to test; later tests therefore
 * compare with a count taken beforehand or use a fresh member. The completion control is checked
 * by reading its data attributes back out of the day's markup.
 */
import { beforeAll, expect, it } from 'vitest';
import { COMPLETION_CONTROL, DONE_MARKER, MEDIA_PUBLIC_PATH, WORKOUT_ARCHIVE_CATEGORY } from '../../../contract';
import { seedProgramContent } from '../content/seed';
import { describeEachDialect, type TestContext, type TestMember } from '../testing/harness';

type Json = Record<string, unknown>;

/** The completion controls inside a day's markup, with their data attributes. */
function controls(markup: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  // Group 1 takes the attributes after the class, group 2 the content up to the first closing div
  // tag. That is enough because the control holds a link and no nested div. The class must be the
  // first attribute, as completionControl writes it.
  const tag = new RegExp(`<div class="${COMPLETION_CONTROL.className}"([^>]*)>(.*?)</div>`, 'g');
  for (const m of markup.matchAll(tag)) {
    // The content sits under the key `inner` beside the real attributes, so a test can check both
    // in one record.
    const attrs: Record<string, string> = { inner: m[2] };
    for (const a of m[1].matchAll(/([\w-]+)="([^"]*)"/g)) attrs[a[1]] = a[2];
    found.push(attrs);
  }
  return found;
}

describeEachDialect('plan, day page and workouts', (getCtx) => {
  let ctx: TestContext;
  let mia: TestMember;
  // Refusals are answered with HTTP 200 as well; whether a request was accepted shows only in the
  // `status` field of the JSON.
  const call = async (member: TestMember, fields: Record<string, string>): Promise<Json> => {
    const res = await ctx.api({ ...ctx.credentials(member), ...fields });
    expect(res.statusCode).toBe(200);
    return res.json as Json;
  };
  const day = (member: TestMember, pageId: string) => call(member, { action: 'day_by_id', day_by_id: '1', page_id: pageId });
  const submit = (member: TestMember, workoutId: string, state: string) => call(member, { action: 'workoutSubmit', workout_id: workoutId, workout_state: state });
  const workoutsDone = async (member: TestMember) => (await call(member, { action: 'current_round', current_round: '1' })).workouts_done;

  beforeAll(async () => {
    ctx = getCtx();
    // The seeded demo round is dated back from this moment: nine days before 4 May is 25 April,
    // the start date looked up below.
    ctx.setNow(new Date('2026-05-04T10:00:00Z'));
    const demo = await ctx.createMember();
    await seedProgramContent(ctx.db, { demoMemberId: demo.id, now: ctx.now(), timeZone: 'Europe/Berlin' });
    // Seeding twice changes nothing.
    await seedProgramContent(ctx.db, { demoMemberId: demo.id, now: ctx.now(), timeZone: 'Europe/Berlin' });
    mia = await ctx.createMember();
  });

  it('answers the plan with 21 tiles and the day number of a new round', async () => {
    const plan = await call(mia, { action: 'glowpath', glowpath: '1' });
    expect(plan).toMatchObject({ status: 'ok', current_day: 1, start_date: '2026-05-04' });
    const pageIds = Array.from({ length: 21 }, (_, i) => plan[`page_id_${i + 1}`]);
    // Page ids carry the day in two digits: index 0 gives `tag-01`, index 20 gives `tag-21`.
    expect(pageIds).toEqual(Array.from({ length: 21 }, (_, i) => `tag-${String(i + 1).padStart(2, '0')}`));
    for (let k = 1; k <= 21; k++) {
      expect(plan[`tile_a_${k}`]).toContain(`Tag ${k}`);
      expect(String(plan[`tile_b_${k}`]).length).toBeGreaterThan(10);
    }
    // 21 days end at key 21; a further key would mean that a day outside the round got into the
    // answer.
    expect(plan.page_id_22).toBeUndefined();
  });

  it('names the workout type and kind of every day beside its tile, as the day itself carries them', async () => {
    const plan = await call(mia, { action: 'glowpath', glowpath: '1' });
    const rows = await ctx.db.selectFrom('program_days').select(['day_number', 'workout_type', 'workout_kind']).orderBy('day_number').execute();
    expect(rows).toHaveLength(21);
    for (const row of rows) {
      expect(plan[`workout_type_${row.day_number}`]).toBe(row.workout_type);
      expect(plan[`workout_kind_${row.day_number}`]).toBe(row.workout_kind);
    }
    // The demo program holds yoga, relaxation and recovery days: the label has something to tell.
    expect(new Set(rows.map((r) => r.workout_type))).toContain('yoga');
    expect(new Set(rows.map((r) => r.workout_kind))).toContain('entspannung');
  });

  it('gives the seeded demo member a round nine days old with values and workouts', async () => {
    const rows = await ctx.db.selectFrom('rounds').selectAll().execute();
    // One round belongs to the demo member and one to `mia`. The exact count holds because no
    // further member has been created by this point, and it also shows that seeding twice did not
    // open a second demo round.
    expect(rows).toHaveLength(2);
    const demoRound = rows.find((r) => r.start_date === '2026-04-25');
    expect(demoRound).toBeDefined();
    const values = await ctx.db.selectFrom('round_values').selectAll().where('round_id', '=', demoRound!.id).execute();
    // Five values each on day 1 and day 7. The default sort compares as text, which is fine for
    // single digits.
    expect(values.map((v) => v.day).sort()).toEqual([1, 1, 1, 1, 1, 7, 7, 7, 7, 7]);
  });

  it('serves a day with media, texts and one completion control', async () => {
    const d5 = await day(mia, 'tag-05');
    expect(d5).toMatchObject({ status: 'ok', done_flag: '', extra: '' });
    expect(String(d5.poster)).toMatch(new RegExp(`^${MEDIA_PUBLIC_PATH}/.+\\.svg$`));
    expect(String(d5.video_url)).toMatch(new RegExp(`^${MEDIA_PUBLIC_PATH}/.+\\.webm$`));
    expect(String(d5.video_ref).length).toBeGreaterThan(0);
    expect(d5.title).toBe('Dein Körper ist dein Studio');
    // Both texts are searched together, so a control repeated in the other half of the page would
    // be counted too.
    const found = controls(String(d5.text_a) + String(d5.text_b));
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({
      [COMPLETION_CONTROL.attrWorkoutId]: 'workout-04',
      [COMPLETION_CONTROL.attrNextState]: 'done',
      [COMPLETION_CONTROL.attrWorkoutType]: 'bodyweight',
      [COMPLETION_CONTROL.attrWorkoutKind]: 'workout',
    });
    expect(found[0].inner).toBe(`<a href="#" class="button ${COMPLETION_CONTROL.buttonClassName}"></a>`);
  });

  // Workout numbers do not follow day numbers: day 4 carries `ausgleich-1`, day 5 `workout-04`,
  // day 21 `workout-18`. Taking one from the other would mark the wrong workout. The last column
  // tells whether the day has an extra text.
  it.each([
    ['tag-04', 'ausgleich-1', 'ausgleich', false],
    ['tag-07', 'workout-06', 'workout', true],
    ['tag-21', 'workout-18', 'finale', true],
  ])('day %s carries %s of kind %s', async (pageId, workoutId, kind, hasExtra) => {
    const d = await day(mia, pageId);
    const [control] = controls(String(d.text_b));
    expect(control[COMPLETION_CONTROL.attrWorkoutId]).toBe(workoutId);
    expect(control[COMPLETION_CONTROL.attrWorkoutKind]).toBe(kind);
    expect(d.extra !== '').toBe(hasExtra);
  });

  // Two paths lead to the same refusal. `tag-99` is a well-formed key that finds no day; the empty
  // text and the two with quotes, spaces, dots or a slash are already turned down by
  // parseContentKey.
  it.each(['tag-99', '', "tag-01' or '1'='1", '../tag-01'])('refuses the unknown page id %j', async (pageId) => {
    const answer = await day(mia, pageId);
    expect(answer.status).toBe('refused');
    expect(String(answer.message)).toMatch(/Tag/);
  });

  it('follows workoutSubmit in done_flag and the next state, and counts distinct workouts', async () => {
    expect(await submit(mia, 'workout-04', 'done')).toMatchObject({ status: 'ok' });
    let d5 = await day(mia, 'tag-05');
    expect(d5.done_flag).toBe(DONE_MARKER);
    expect(controls(String(d5.text_b))[0][COMPLETION_CONTROL.attrNextState]).toBe('undone');
    // Marking the same workout again must not raise the count. The counts run 1 after the repeat,
    // 2 with `ausgleich-1`, and 1 once `workout-04` is taken back.
    await submit(mia, 'workout-04', 'done');
    expect(await workoutsDone(mia)).toBe(1);
    await submit(mia, 'ausgleich-1', 'done');
    expect(await workoutsDone(mia)).toBe(2);
    expect(await submit(mia, 'workout-04', 'undone')).toMatchObject({ status: 'ok' });
    d5 = await day(mia, 'tag-05');
    expect(d5.done_flag).toBe('');
    expect(controls(String(d5.text_b))[0][COMPLETION_CONTROL.attrNextState]).toBe('done');
    expect(await workoutsDone(mia)).toBe(1);
    // Taking back a workout that is open is harmless.
    await submit(mia, 'workout-09', 'undone');
    expect(await workoutsDone(mia)).toBe(1);
  });

  // `workout-99` is well formed and fails only when looked up; the empty id fails in the parser.
  // States are matched exactly, so `DONE` is not `done`.
  it.each([
    ['unknown workout', 'workout-99', 'done'],
    ['empty workout id', '', 'done'],
    ['unknown state', 'workout-01', 'fertig'],
    ['empty state', 'workout-01', ''],
    ['state in capitals', 'workout-01', 'DONE'],
  ])('refuses a submission with %s and stores nothing', async (_label, workoutId, state) => {
    // Earlier tests have left workouts marked for `mia`, so the count is compared with itself and
    // not with zero.
    const before = await workoutsDone(mia);
    const answer = await submit(mia, workoutId, state);
    expect(answer.status).toBe('refused');
    expect(String(answer.message).length).toBeGreaterThan(5);
    expect(await workoutsDone(mia)).toBe(before);
  });

  it('keeps one member’s workouts from another', async () => {
    const lea = await ctx.createMember();
    await submit(mia, 'workout-01', 'done');
    // `lea` is new and has a round of her own, so zero is exact here.
    expect(await workoutsDone(lea)).toBe(0);
    expect((await day(lea, 'tag-01')).done_flag).toBe('');
    expect((await day(mia, 'tag-01')).done_flag).toBe(DONE_MARKER);
  });

  it('lists the workout archive and opens its posts', async () => {
    const list = (await ctx.api({ ...ctx.credentials(mia), action: 'category_anzeigen', category_anzeigen: '1', category: WORKOUT_ARCHIVE_CATEGORY })).json as Json[];
    expect(Array.isArray(list)).toBe(true);
    expect(list.length).toBeGreaterThanOrEqual(8);
    // The archive list leaves out `content`, which the lists of other categories carry; an exact
    // key list notices if it slips in.
    for (const entry of list) expect(Object.keys(entry).sort()).toEqual(['id', 'image', 'title']);
    expect(list.filter((e) => e.image === '')).toHaveLength(1);
    // The `id` of a list entry is the post's key, and sending it back as `post_id` opens the same
    // post.
    const post = await call(mia, { action: 'single_post_anzeigen', single_post_anzeigen: '1', post_id: String(list[0].id) });
    expect(post).toMatchObject({ status: 'ok', title: list[0].title });
    for (const field of ['post_video_ref', 'post_poster', 'post_text_a', 'post_text_b', 'post_video_url']) expect(String(post[field]).length).toBeGreaterThan(0);
  });

  // The first category is a valid key without posts; the other two are no valid keys. All three
  // get the status `empty` and not a refusal, unlike an unknown page or post.
  it.each(['rezepte-unbekannt', '', 'workouts; drop table rounds'])('answers the category %j as empty', async (category) => {
    const answer = await call(mia, { action: 'category_anzeigen', category_anzeigen: '1', category });
    expect(answer.status).toBe('empty');
    expect(String(answer.message).length).toBeGreaterThan(5);
  });

  it('refuses an unknown post', async () => {
    // `nichts` passes as a key, so the refusal comes from the lookup that finds no post.
    expect((await call(mia, { action: 'single_post_anzeigen', single_post_anzeigen: '1', post_id: 'nichts' })).status).toBe('refused');
  });
});
