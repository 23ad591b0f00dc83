/*
 * Asks for the plan through the API before and after the program content is seeded, and compares
 * the answers with the stored days. The days are read once and shared between requests, so two
 * things are pinned down: an empty plan must not stay cached, and a round's own fields must not
 * leak from one member's answer into another's. The two tests run in order on one database: the
 * second needs the content seeded by the first and the round `mia` began there.
 */
import { beforeAll, expect, it } from 'vitest';
import { ROUND_DAYS } from '../../../contract';
import { seedProgramContent } from '../content/seed';
import { describeEachDialect, type TestContext, type TestMember } from '../testing/harness';

type Json = Record<string, unknown>;

describeEachDialect('plan content read once per database', (getCtx) => {
  let ctx: TestContext;
  let mia: TestMember;
  const plan = async (): Promise<Json> => (await ctx.api({ ...ctx.credentials(mia), action: 'glowpath', glowpath: '1' })).json as Json;

  beforeAll(async () => {
    ctx = getCtx();
    ctx.setNow(new Date('2026-06-01T10:00:00Z'));
    mia = await ctx.createMember();
  });

  it('does not keep a plan without days, so content seeded later is served', async () => {
    const before = await plan();
    expect(before).toMatchObject({ status: 'ok', current_day: 1, start_date: '2026-06-01' });
    expect(before).not.toHaveProperty('page_id_1');

    const demo = await ctx.createMember();
    await seedProgramContent(ctx.db, { demoMemberId: demo.id, now: ctx.now(), timeZone: 'Europe/Berlin' });
    const after = await plan();
    const days = await ctx.db.selectFrom('program_days').select(['day_number', 'page_id', 'tile_a', 'tile_b', 'workout_type', 'workout_kind']).orderBy('day_number').execute();
    expect(days).toHaveLength(ROUND_DAYS);
    const expected: Json = { status: 'ok', message: '', current_day: 1, start_date: '2026-06-01' };
    for (const d of days) {
      const n = d.day_number;
      Object.assign(expected, {
        [`page_id_${n}`]: d.page_id,
        [`tile_a_${n}`]: d.tile_a,
        [`tile_b_${n}`]: d.tile_b,
        [`workout_type_${n}`]: d.workout_type,
        [`workout_kind_${n}`]: d.workout_kind,
      });
    }
    // Same fields, same order.
    expect(Object.entries(after)).toEqual(Object.entries(expected));
  });

  it('fills the round’s own fields per request on the shared plan', async () => {
    ctx.setNow(new Date('2026-06-05T10:00:00Z'));
    const other = await ctx.createMember();
    const theirs = (await ctx.api({ ...ctx.credentials(other), action: 'glowpath', glowpath: '1' })).json as Json;
    const mine = await plan();
    expect(theirs).toMatchObject({ current_day: 1, start_date: '2026-06-05' });
    // 1 June is day 1, so 5 June is day 5 for `mia`, while the member created that day starts at
    // 1.
    expect(mine).toMatchObject({ current_day: 5, start_date: '2026-06-01' });
    expect(mine.tile_a_3).toBe(theirs.tile_a_3);
  });
});
