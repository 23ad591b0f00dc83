/*
 * Holds the one-statement read of a current round against the separate query-builder reads, and
 * checks that a missing round is created once and that uncommitted rows stay unseen from outside.
 * The tests take their database from the harness context and create their own members, so none
 * relies on rows another one left. The first suite surrounds the wanted round with an archived one
 * and a stranger's, so a missing filter shows up as a wrong value or count. The second starts a
 * read inside an open transaction and looks at its answer only after the rollback.
 */
import { beforeAll, expect, it } from 'vitest';
import { describeEachDialect, type TestContext } from '../testing/harness';
import type { CheckpointDay, ValueType } from '../../../contract';
import { roundsRepository, type RoundRecordings } from './rounds';

/**
 * The start date is the calendar day in this zone: 08:00 UTC on 4 May is 10:00 in Berlin, so a new
 * round starts on 2026-05-04.
 */
const ZONE = 'Europe/Berlin';

/**
 * Neither read orders its rows, so both sides are put in one order before comparing. The spreads
 * make copies because `sort` works in place and would throw on the frozen lists that a kept answer
 * carries.
 */
function sorted(r: RoundRecordings): RoundRecordings {
  return {
    values: [...r.values].sort((a, b) => a.value_type.localeCompare(b.value_type) || a.day - b.day),
    workoutsDone: r.workoutsDone,
    photos: [...r.photos].sort((a, b) => a.day - b.day),
  };
}

describeEachDialect('current round with its recordings in one statement', (getCtx) => {
  let ctx: TestContext;
  const now = new Date('2026-05-04T08:00:00Z');
  // Photo rows are inserted directly, as the rounds repository has no method for adding them.
  // `ctx` is looked up at the call, after the hook has set it.
  const addPhoto = (roundId: number, day: number, path: string) => ctx.db.insertInto('round_photos').values({ round_id: roundId, day, path, created_at: now.getTime() }).execute();

  beforeAll(() => {
    ctx = getCtx();
  });

  it('reads the same round, values, workouts and photos as the separate reads, and nobody else’s', async () => {
    const mia = await ctx.createMember();
    const other = await ctx.createMember();
    // An archived round of Mia's and a round of another member, both with recordings.
    const old = await roundsRepository(ctx.db).currentRound(mia.id, now, ZONE);
    await roundsRepository(ctx.db).saveValue(old.id, 'gewicht', 1, 99, now);
    await addPhoto(old.id, 1, '/photos/old.jpg');
    // Mia has no archived round yet, so the limit of 100 is not reached: the old round is archived
    // and an empty one becomes current.
    await roundsRepository(ctx.db).restartRound(mia.id, '2026-05-04', now, 100);
    const theirs = await roundsRepository(ctx.db).currentRound(other.id, now, ZONE);
    await roundsRepository(ctx.db).saveValue(theirs.id, 'taille', 7, 70, now);
    // If workouts were not limited to the round, this one would raise Mia's count below from 3 to
    // 4.
    await roundsRepository(ctx.db).markWorkoutDone(theirs.id, 'w-9', now);

    const round = await roundsRepository(ctx.db).currentRound(mia.id, now, ZONE);
    // Two days of one type, fractions and a 0 are included; the 0 would be lost if a value were
    // tested for truth instead of presence.
    const values: [ValueType, CheckpointDay, number][] = [
      ['gewicht', 1, 68.45],
      ['gewicht', 7, 0],
      ['huefte', 14, 200],
      ['bizeps', 21, 29.05],
      ['taille', 1, 81.1],
    ];
    for (const [type, day, value] of values) await roundsRepository(ctx.db).saveValue(round.id, type, day, value, now);
    for (const workout of ['w-1', 'w-2', 'w-3']) await roundsRepository(ctx.db).markWorkoutDone(round.id, workout, now);
    // Texts that JSON and the list syntax must carry unchanged.
    await addPhoto(round.id, 7, '/photos/a"b,c:ä\\d.jpg');
    await addPhoto(round.id, 21, '/photos/z.jpg');

    const together = await roundsRepository(ctx.db).currentRoundWithRecordings(mia.id, now, ZONE);
    expect(together.round).toEqual(round);
    expect(sorted(together.recordings)).toEqual(sorted(await roundsRepository(ctx.db).recordings(round.id)));
    expect(together.recordings.workoutsDone).toBe(3);
    // Written out as well, in case both reads err alike. Sorted by type, then day: bizeps 21,
    // gewicht 1, gewicht 7, huefte 14, taille 1.
    expect(sorted(together.recordings).values.map((v) => v.value)).toEqual([29.05, 68.45, 0, 200, 81.1]);
    expect(sorted(together.recordings).photos).toEqual([
      { day: 7, path: '/photos/a"b,c:ä\\d.jpg' },
      { day: 21, path: '/photos/z.jpg' },
    ]);
  });

  it('gives a member without a round one starting today, once', async () => {
    const newcomer = await ctx.createMember();
    const first = await roundsRepository(ctx.db).currentRoundWithRecordings(newcomer.id, now, ZONE);
    expect(first.round.start_date).toBe('2026-05-04');
    expect(first.recordings).toEqual({ values: [], workoutsDone: 0, photos: [] });
    const again = await roundsRepository(ctx.db).currentRoundWithRecordings(newcomer.id, now, ZONE);
    expect(again.round.id).toBe(first.round.id);
    // Counts archived rounds too, so a second round could not hide behind the `archived` filter.
    expect(await ctx.db.selectFrom('rounds').select('id').where('member_id', '=', newcomer.id).execute()).toHaveLength(1);
  });
});

describeEachDialect('reading the round while another request holds a transaction', (getCtx) => {
  const now = new Date('2026-05-04T08:00:00Z');

  it('never shows rows of a transaction that is rolled back', async () => {
    const ctx = getCtx();
    const mia = await ctx.createMember();
    const round = await roundsRepository(ctx.db).currentRound(mia.id, now, ZONE);
    let readDuring: Promise<{ round: { start_date: string }; recordings: RoundRecordings }> | undefined;
    await expect(
      ctx.db.transaction().execute(async (trx) => {
        await trx.updateTable('rounds').set({ start_date: '2030-01-01' }).where('id', '=', round.id).execute();
        await trx.insertInto('round_workouts').values({ round_id: round.id, workout_id: 'w-1', done_at: now.getTime() }).execute();
        // Started but not awaited: if the read has to wait for the connection this transaction
        // holds, awaiting it here would leave both waiting forever.
        readDuring = roundsRepository(ctx.db).currentRoundWithRecordings(mia.id, now, ZONE);
        // Give the outside read every chance to run before the rollback.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('rolled back on purpose');
      }),
    ).rejects.toThrow('rolled back on purpose');
    // Had the read never been started, `seen` would be undefined and the expectations below would
    // fail.
    const seen = await readDuring;
    expect(seen?.round.start_date).toBe(round.start_date);
    expect(seen?.recordings.workoutsDone).toBe(0);
  });
});
