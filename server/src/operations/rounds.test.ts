/*
 * Sends round, value, badge and deletion requests through the service's API for each database
 * dialect, then reads the tables directly to check what was stored. The tests share one context
 * and one clock, which the setup fixes at 10 March 2026, 10:00 UTC. A test that moves the clock
 * sets it back, because later ones count their days and start dates from that moment. Each test
 * creates its own members, so rows left by one test do not disturb the counts of another.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { seedProgramContent } from '../content/seed';
import { describeEachDialect, type TestContext, type TestMember } from '../testing/harness';

type Json = Record<string, unknown>;

describeEachDialect('round data, values, restart and deletion', (getCtx) => {
  // Assigned in `beforeAll`. The helpers below read it only when they are called, so they can be
  // defined before it has a value.
  let ctx: TestContext;
  // Expects HTTP 200 even for input the service refuses: a refusal shows in the answer's `status`
  // field, so callers must check that themselves.
  const call = async (member: TestMember, fields: Record<string, string>): Promise<Json> => {
    const res = await ctx.api({ ...ctx.credentials(member), ...fields });
    expect(res.statusCode).toBe(200);
    return res.json as Json;
  };
  const roundData = (m: TestMember) => call(m, { action: 'current_round', current_round: '1' });
  const plan = (m: TestMember) => call(m, { action: 'glowpath', glowpath: '1' });
  const save = (m: TestMember, wert: string, value: string) => call(m, { action: 'werte_speichern', werte_speichern: '1', wert, value });
  const reset = (m: TestMember, startdatum: string) => call(m, { action: 'runde_reset', runde_reset: '1', startdatum });
  const remove = (m: TestMember, postId: string) => call(m, { action: 'delete_round', delete_round: '1', post_id: postId });
  const done = (m: TestMember, workoutId: string) => call(m, { action: 'workoutSubmit', workout_id: workoutId, workout_state: 'done' });
  // Ordered by id, so rounds come back in the order they were stored; several tests rely on the
  // first row being the oldest round.
  const roundsOf = (m: TestMember) => ctx.db.selectFrom('rounds').selectAll().where('member_id', '=', m.id).orderBy('id').execute();

  beforeAll(async () => {
    ctx = getCtx();
    // 10:00 UTC is 11:00 in Berlin, so both zones agree on the date and a plain '2026-03-10' means
    // today in the tests below.
    ctx.setNow(new Date('2026-03-10T10:00:00Z'));
    const demo = await ctx.createMember();
    await seedProgramContent(ctx.db, { demoMemberId: demo.id, now: ctx.now(), timeZone: 'Europe/Berlin' });
  });

  describe('day counting in the service zone', () => {
    // Columns: label, time of the first request, time of asking, expected plan day, and the UTC
    // instant of local midnight on the start day. Counting blocks of 24 hours would fail here. In
    // March, from 27 March 23:00 UTC to 29 March 22:30 UTC is only 47.5 hours, yet it is already
    // the third local day. In October, from 23 October 22:00 UTC to 25 October 22:30 UTC is 48.5
    // hours, yet it is still the second.
    it.each([
      // Round created on the Saturday before clocks go forward (29 March 2026).
      ['March change, 23:30 on Sunday', '2026-03-28T10:00:00Z', '2026-03-29T21:30:00Z', 2, '2026-03-27T23:00:00Z'],
      ['March change, 00:30 on Monday', '2026-03-28T10:00:00Z', '2026-03-29T22:30:00Z', 3, '2026-03-27T23:00:00Z'],
      // Round created on the Saturday before clocks go back (25 October 2026).
      ['October change, 23:30 on Sunday', '2026-10-24T10:00:00Z', '2026-10-25T22:30:00Z', 2, '2026-10-23T22:00:00Z'],
      ['October change, 00:30 on Monday', '2026-10-24T10:00:00Z', '2026-10-25T23:30:00Z', 3, '2026-10-23T22:00:00Z'],
      // 23:30 UTC is already the next day in Berlin.
      ['a round created at 00:30 local starts that local day', '2026-03-01T23:30:00Z', '2026-03-02T10:00:00Z', 1, '2026-03-01T23:00:00Z'],
    ])('%s', async (_label, createdAt, askedAt, planDay, midnight) => {
      const m = await ctx.createMember();
      ctx.setNow(new Date(createdAt));
      // This first request creates the round, so its start day is fixed before the clock moves on.
      await plan(m);
      ctx.setNow(new Date(askedAt));
      expect((await plan(m)).current_day).toBe(planDay);
      const data = await roundData(m);
      // The two operations count differently: the plan calls the start day 1, the round data calls
      // it 0. `round_start` is in seconds, hence the division of the parsed milliseconds.
      expect(data.current_day).toBe(planDay - 1);
      expect(data.round_start).toBe(Date.parse(midnight) / 1000);
      ctx.setNow(new Date('2026-03-10T10:00:00Z'));
    });
  });

  it('starts a new member’s round today and reports all fields empty', async () => {
    const m = await ctx.createMember();
    const data = await roundData(m);
    // Fields without a recording are empty strings, not 0 or null, so a missing value stays
    // distinct from a recorded zero.
    expect(data).toMatchObject({
      status: 'ok',
      current_day: 0,
      workouts_done: 0,
      weight_day1: '',
      value5_day21: '',
      weight_change_day7: '',
      photo_day1: '',
      summary_a: 1,
      summary_b: 20,
    });
    expect((await plan(m)).start_date).toBe('2026-03-10');
    // Two different operations have asked for the round by now; the second must find the one the
    // first created.
    expect(await roundsOf(m)).toHaveLength(1);
  });

  it('creates one current round when a new member’s first requests arrive together', async () => {
    const m = await ctx.createMember();
    // All four requests need a current round while none exists yet, including the save, so they
    // compete to create it. Each must still succeed and end up with the same single row.
    const answers = await Promise.all([roundData(m), plan(m), roundData(m), save(m, 'gewicht1', '61')]);
    expect(answers.map((a) => a.status)).toEqual(['ok', 'ok', 'ok', 'ok']);
    expect(await roundsOf(m)).toHaveLength(1);
    // The storage itself refuses a second current round.
    await expect(ctx.db.insertInto('rounds').values({ member_id: m.id, start_date: '2026-03-10', archived: 0, archived_at: null, created_at: 0 }).execute()).rejects.toThrow();
  });

  it('keeps the latest value per type and day and computes changes against day 1', async () => {
    const m = await ctx.createMember();
    for (const [wert, value] of [
      ['gewicht1', '70'],
      ['gewicht7', '68.7'],
      ['gewicht7', '68.4'],
      ['huefte1', '100.1'],
      ['huefte14', '99.8'],
      ['bizeps21', '30'],
      ['taille1', '80'],
      ['taille21', '80'],
    ]) {
      expect(await save(m, wert, value)).toEqual({ status: 'ok', message: 'Dein Wert wurde gespeichert.' });
    }
    const data = await roundData(m);
    // A change is the day's value minus that of day 1, rounded: 68.4 - 70 gives -1.6 and 99.8 -
    // 100.1 gives -0.3, though the raw floating-point differences are slightly off. It is empty
    // when either side is missing: weight has no day 14, and `bizeps21` has no day 1 to compare
    // with. Equal values give 0, not an empty text.
    expect(data).toMatchObject({
      weight_day1: 70,
      weight_day7: 68.4,
      weight_change_day7: -1.6,
      weight_change_day14: '',
      value2_day14: 99.8,
      value2_change_day14: -0.3,
      value3_change_day21: 0,
      value5_day21: 30,
      value5_change_day21: '',
      value_preset: 68,
    });
    const rows = await ctx.db.selectFrom('round_values').selectAll().innerJoin('rounds', 'rounds.id', 'round_values.round_id').where('rounds.member_id', '=', m.id).execute();
    // Eight saves leave seven rows, because the second `gewicht7` replaces the first instead of
    // adding a row.
    expect(rows).toHaveLength(7);
  });

  // The first four rows break the key, the others the value. Converting with `Number` alone would
  // let two of them through: '1e2' becomes 100 and an empty text becomes 0, both within 0 to 200.
  it.each([
    ['type without day', 'gewicht', '70'],
    ['day that is no checkpoint', 'gewicht8', '70'],
    ['unknown type', 'nacken1', '70'],
    ['type in capitals', 'Gewicht1', '70'],
    ['negative value', 'gewicht1', '-1'],
    ['value above 200', 'gewicht1', '200.5'],
    ['decimal comma', 'gewicht1', '65,3'],
    ['exponent', 'gewicht1', '1e2'],
    ['text', 'gewicht1', 'viel'],
    ['empty value', 'gewicht1', ''],
  ])('refuses a value with %s and stores nothing', async (_label, wert, value) => {
    const m = await ctx.createMember();
    const answer = await save(m, wert, value);
    expect(answer.status).toBe('refused');
    expect(String(answer.message)).toMatch(/Bitte/);
    const data = await roundData(m);
    expect(data.weight_day1).toBe('');
    // The answer above is checked for one field only; counting the member's rows also rules out a
    // value stored under another type or day.
    expect(
      await ctx.db.selectFrom('round_values').innerJoin('rounds', 'rounds.id', 'round_values.round_id').select('value').where('rounds.member_id', '=', m.id).execute(),
    ).toHaveLength(0);
  });

  it('records the badge count and refuses counts that are no whole number', async () => {
    const m = await ctx.createMember();
    const count = (c: string) => call(m, { action: 'update_count', badge: '1', count: c });
    expect((await count('0')).status).toBe('ok');
    expect((await count('3')).status).toBe('ok');
    // Sent after the valid 3, so the stored 3 read below shows that none of the refused counts
    // overwrote it.
    for (const bad of ['-1', '1.5', 'zwei', '']) expect((await count(bad)).status).toBe('refused');
    const row = await ctx.db.selectFrom('member_badges').selectAll().where('member_id', '=', m.id).executeTakeFirstOrThrow();
    expect(row.badge_count).toBe(3);
  });

  it('archives the round with everything in it and starts an empty one on reset', async () => {
    const m = await ctx.createMember();
    await save(m, 'gewicht1', '72.5');
    await done(m, 'workout-01');
    await done(m, 'workout-02');
    // `post_id` is the id of the round's row as text; it is kept to recognise the old round after
    // the reset.
    const oldId = Number((await roundData(m)).post_id);

    const answer = await reset(m, '2026-03-15');
    expect(answer).toEqual({ status: 'ok', message: 'Deine neue Runde startet am 15.03.2026.' });

    const rounds = await roundsOf(m);
    // The old row itself is marked archived and a new row becomes current. Values and workouts
    // therefore stay attached through their unchanged `round_id`.
    expect(rounds.map((r) => [r.id === oldId, r.archived])).toEqual([
      [true, 1],
      [false, 0],
    ]);
    expect(await ctx.db.selectFrom('round_values').select('value').where('round_id', '=', oldId).execute()).toEqual([{ value: 72.5 }]);
    expect(await ctx.db.selectFrom('round_workouts').select('workout_id').where('round_id', '=', oldId).orderBy('workout_id').execute()).toEqual([
      { workout_id: 'workout-01' },
      { workout_id: 'workout-02' },
    ]);

    const fresh = await roundData(m);
    // A round that starts in the future has negative days: 15 March seen from 10 March is -5 here
    // and -4 in the plan, which counts from 1.
    expect(fresh).toMatchObject({ workouts_done: 0, weight_day1: '', current_day: -5 });
    expect(Number(fresh.post_id)).not.toBe(oldId);
    expect(await plan(m)).toMatchObject({ start_date: '2026-03-15', current_day: -4 });
    // Today is allowed too.
    expect((await reset(m, '2026-03-10')).status).toBe('ok');
    // The round planned for 15 March had not begun, yet the second reset archives it like any
    // other, which makes three rows.
    expect(await roundsOf(m)).toHaveLength(3);
  });

  // The optional third value is the time of asking. At 23:30 UTC on 10 March it is 00:30 on 11
  // March in Berlin, so 10 March is already past there.
  it.each([
    ['yesterday', '2026-03-09'],
    ['yesterday in Berlin although still today in UTC', '2026-03-10', '2026-03-10T23:30:00Z'],
    ['no real day', '2026-02-30'],
    ['month 13', '2026-13-01'],
    ['no fill', '2026-3-20'],
    ['display form', '20.03.2026'],
    ['empty', ''],
    ['words', 'morgen'],
    ['a year and a day ahead', '2027-03-11'],
    ['far ahead', '9999-12-31'],
  ])('refuses a restart on %s and changes nothing', async (_label, startdatum, nowIso = '2026-03-10T10:00:00Z') => {
    const m = await ctx.createMember();
    await save(m, 'gewicht1', '60');
    ctx.setNow(new Date(nowIso));
    const answer = await reset(m, startdatum);
    // The clock goes back before the assertions on the answer, so one that fails does not leave
    // later tests at a moved time.
    ctx.setNow(new Date('2026-03-10T10:00:00Z'));
    expect(answer.status).toBe('refused');
    expect(String(answer.message)).toMatch(/Startdatum/);
    const rounds = await roundsOf(m);
    expect(rounds.map((r) => r.archived)).toEqual([0]);
    expect((await roundData(m)).weight_day1).toBe(60);
  });

  it('accepts a start date one year ahead at most', async () => {
    const m = await ctx.createMember();
    // The last day accepted; the table above refuses the day after it, 2027-03-11.
    expect(await reset(m, '2027-03-10')).toMatchObject({ status: 'ok' });
  });

  it('keeps at most 100 archived rounds: a further restart is refused until one is deleted', async () => {
    const m = await ctx.createMember();
    await roundData(m);
    // Written straight to the table to reach the limit without 100 restarts. The request before it
    // has already created the current round, which does not count towards the limit.
    const archived = Array.from({ length: 100 }, (_, i) => ({ member_id: m.id, start_date: '2025-01-01', archived: 1, archived_at: i, created_at: i }));
    await ctx.db.insertInto('rounds').values(archived).execute();
    const refused = await reset(m, '2026-03-12');
    // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its asymmetric matchers as any
    expect(refused).toEqual({ status: 'refused', message: expect.stringMatching(/^Du hast bereits 100 abgeschlossene Runden im Archiv\./) });
    // The refused restart must not have archived the current round, or she would be left without
    // one.
    expect((await roundsOf(m)).filter((r) => r.archived === 0)).toHaveLength(1);
    const oldest = (await roundsOf(m)).find((r) => r.archived === 1);
    expect(await remove(m, String(oldest?.id))).toMatchObject({ status: 'ok' });
    expect(await reset(m, '2026-03-12')).toMatchObject({ status: 'ok' });
    // Deleting one leaves 99, and the restart archives the current round, so the archive is
    // exactly full again.
    expect((await roundsOf(m)).filter((r) => r.archived === 1)).toHaveLength(100);
  });

  it('deletes only the member’s own archived rounds', async () => {
    const anna = await ctx.createMember();
    const lea = await ctx.createMember();
    await save(anna, 'gewicht1', '65');
    await done(anna, 'workout-03');
    const annaOld = String((await roundData(anna)).post_id);
    await reset(anna, '2026-03-11');
    const annaCurrent = String((await roundData(anna)).post_id);
    await plan(lea);
    await reset(lea, '2026-03-12');
    const leaOld = String((await roundsOf(lea))[0].id);
    expect((await roundsOf(lea))[0].archived).toBe(1);

    // Only her own current round gets a message of its own. Another member's round, an unknown id
    // and an unreadable one share the same answer, so it does not reveal that the other round
    // exists.
    for (const [member, id, expected] of [
      [anna, annaCurrent, /aktuelle Runde/],
      [anna, leaOld, /Archiv/],
      [anna, '999999', /Archiv/],
      [anna, 'abc', /Archiv/],
      [anna, '', /Archiv/],
    ] as const) {
      const answer = await remove(member, id);
      expect(answer.status).toBe('refused');
      expect(String(answer.message)).toMatch(expected);
    }
    expect(await roundsOf(anna)).toHaveLength(2);
    expect(await roundsOf(lea)).toHaveLength(2);

    expect(await remove(anna, annaOld)).toEqual({ status: 'ok', message: 'Die Runde wurde gelöscht.' });
    expect((await roundsOf(anna)).map((r) => String(r.id))).toEqual([annaCurrent]);
    // Deleting a round must take its values and workouts with it; rows left behind would point to
    // a round that is gone.
    expect(await ctx.db.selectFrom('round_values').select('id').where('round_id', '=', Number(annaOld)).execute()).toHaveLength(0);
    expect(await ctx.db.selectFrom('round_workouts').select('id').where('round_id', '=', Number(annaOld)).execute()).toHaveLength(0);
    expect((await remove(anna, annaOld)).status).toBe('refused');
  });

  it('never shows one member’s values to another', async () => {
    const anna = await ctx.createMember();
    const lea = await ctx.createMember();
    await save(anna, 'gewicht1', '66.6');
    await done(anna, 'workout-05');
    const leaData = await roundData(lea);
    expect(leaData).toMatchObject({ weight_day1: '', workouts_done: 0 });
    expect(leaData.post_id).not.toBe((await roundData(anna)).post_id);
  });
});
