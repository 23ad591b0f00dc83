// Rounds and what a member records in them. Every method takes the member's id (or a
// round found through it) and only ever reaches that member's rows.
import type { CheckpointDay, ValueType } from '../../../contract';
import { todayText } from '../rounds/time';
import type { Db } from '../db/schema';
import { inTransaction } from './transaction';
import { readCurrentRound, readCurrentRoundWithRecordings, ROUND_COLUMNS, roundOf, type RoundRecordings, type RoundRow } from './round-reads';

export type { RoundRecordings, RoundRow } from './round-reads';

export interface DeleteOutcome {
  outcome: 'deleted' | 'current' | 'unknown';
  /** Keys of the photos whose rows went with the round, for removing their files. */
  photoPaths: string[];
}

export function roundsRepository(db: Db) {
  /** Starts a current round on `startDate` unless the member already has one. */
  const insertCurrentRound = async (memberId: number, startDate: string, now: Date): Promise<void> => {
    // The partial unique index keeps it to one current round when two requests race.
    await db
      .insertInto('rounds')
      .values({ member_id: memberId, start_date: startDate, archived: 0, archived_at: null, created_at: now.getTime() })
      .onConflict((oc) => oc.doNothing())
      .execute();
  };

  const memberRound = async (trx: Db, memberId: number, roundId: number): Promise<RoundRow | undefined> => {
    const row = await trx.selectFrom('rounds').select(ROUND_COLUMNS).where('id', '=', roundId).where('member_id', '=', memberId).executeTakeFirst();
    return row ? roundOf(row) : undefined;
  };

  return {
    insertCurrentRound,

    async hasAnyRound(memberId: number): Promise<boolean> {
      const row = await db.selectFrom('rounds').select('id').where('member_id', '=', memberId).executeTakeFirst();
      return row !== undefined;
    },

    /** The member's current round; a member without one gets one starting today. */
    async currentRound(memberId: number, now: Date, timeZone: string): Promise<RoundRow> {
      const found = await readCurrentRound(db, memberId);
      if (found) return found;
      await insertCurrentRound(memberId, todayText(now, timeZone), now);
      const created = await readCurrentRound(db, memberId);
      if (!created) throw new Error('current round could not be created');
      return created;
    },

    /** The current round with what was recorded in it; a member without one gets one starting today. */
    async currentRoundWithRecordings(memberId: number, now: Date, timeZone: string): Promise<{ round: RoundRow; recordings: RoundRecordings }> {
      const found = await readCurrentRoundWithRecordings(db, memberId);
      if (found) return found;
      await insertCurrentRound(memberId, todayText(now, timeZone), now);
      const created = await readCurrentRoundWithRecordings(db, memberId);
      if (!created) throw new Error('current round could not be created');
      return created;
    },

    /** One of the member's rounds by id, current or archived; undefined for anyone else's. */
    memberRound: (memberId: number, roundId: number) => memberRound(db, memberId, roundId),

    /** What was recorded in a round, read with the query builder (archived rounds). */
    async recordings(roundId: number): Promise<RoundRecordings> {
      // Three small statements: measured faster here than one union, since every
      // statement is prepared anew and preparing grows with its size.
      const [values, workouts, photos] = await Promise.all([
        db.selectFrom('round_values').select(['value_type', 'day', 'value']).where('round_id', '=', roundId).execute(),
        db.selectFrom('round_workouts').select('workout_id').where('round_id', '=', roundId).execute(),
        db.selectFrom('round_photos').select(['day', 'path']).where('round_id', '=', roundId).execute(),
      ]);
      return {
        values: values.map((v) => ({ value_type: v.value_type, day: Number(v.day), value: Number(v.value) })),
        workoutsDone: new Set(workouts.map((w) => w.workout_id)).size,
        photos,
      };
    },

    /** Whether the workout is marked done in the member's current round (none yet: open). */
    async isWorkoutDoneNow(memberId: number, workoutId: string): Promise<boolean> {
      const current = db.selectFrom('rounds').select('id').where('member_id', '=', memberId).where('archived', '=', 0);
      const row = await db.selectFrom('round_workouts').select('id').where('round_id', 'in', current).where('workout_id', '=', workoutId).executeTakeFirst();
      return row !== undefined;
    },

    async markWorkoutDone(roundId: number, workoutId: string, now: Date): Promise<void> {
      await db
        .insertInto('round_workouts')
        .values({ round_id: roundId, workout_id: workoutId, done_at: now.getTime() })
        .onConflict((oc) => oc.columns(['round_id', 'workout_id']).doNothing())
        .execute();
    },

    async markWorkoutOpen(roundId: number, workoutId: string): Promise<void> {
      await db.deleteFrom('round_workouts').where('round_id', '=', roundId).where('workout_id', '=', workoutId).execute();
    },

    /** Keeps one value per (type, day); the latest save wins. */
    async saveValue(roundId: number, type: ValueType, day: CheckpointDay, value: number, now: Date): Promise<void> {
      await db
        .insertInto('round_values')
        .values({ round_id: roundId, value_type: type, day, value, updated_at: now.getTime() })
        .onConflict((oc) => oc.columns(['round_id', 'value_type', 'day']).doUpdateSet({ value, updated_at: now.getTime() }))
        .execute();
    },

    /**
     * Archives the member's current round (with everything in it) and starts a new one,
     * unless she already keeps `maxArchived` archived rounds (no limit unless given).
     */
    async restartRound(memberId: number, startDate: string, now: Date, maxArchived = Number.POSITIVE_INFINITY): Promise<'started' | 'archive-full'> {
      return inTransaction(db, async (trx) => {
        const archived = await trx
          .selectFrom('rounds')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('member_id', '=', memberId)
          .where('archived', '=', 1)
          .executeTakeFirstOrThrow();
        if (Number(archived.n) >= maxArchived) return 'archive-full';
        await trx.updateTable('rounds').set({ archived: 1, archived_at: now.getTime() }).where('member_id', '=', memberId).where('archived', '=', 0).execute();
        await trx.insertInto('rounds').values({ member_id: memberId, start_date: startDate, archived: 0, archived_at: null, created_at: now.getTime() }).execute();
        return 'started';
      });
    },

    /** Deletes one of the member's archived rounds with its values, workouts and photo rows. */
    async deleteArchivedRound(memberId: number, roundId: number): Promise<DeleteOutcome> {
      return inTransaction(db, async (trx): Promise<DeleteOutcome> => {
        const round = await memberRound(trx, memberId, roundId);
        if (!round) return { outcome: 'unknown', photoPaths: [] };
        if (Number(round.archived) !== 1) return { outcome: 'current', photoPaths: [] };
        const photos = await trx.selectFrom('round_photos').select('path').where('round_id', '=', roundId).execute();
        await trx.deleteFrom('round_values').where('round_id', '=', roundId).execute();
        await trx.deleteFrom('round_workouts').where('round_id', '=', roundId).execute();
        await trx.deleteFrom('round_photos').where('round_id', '=', roundId).execute();
        await trx.deleteFrom('rounds').where('id', '=', roundId).where('member_id', '=', memberId).execute();
        return { outcome: 'deleted', photoPaths: photos.map((p) => p.path) };
      });
    },

    /** The member's archived rounds, the latest archived first. */
    async archivedRounds(memberId: number): Promise<RoundRow[]> {
      const rows = await db
        .selectFrom('rounds')
        .select(ROUND_COLUMNS)
        .where('member_id', '=', memberId)
        .where('archived', '=', 1)
        .orderBy('archived_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows.map(roundOf);
    },

    async saveBadgeCount(memberId: number, count: number, now: Date): Promise<void> {
      await db
        .insertInto('member_badges')
        .values({ member_id: memberId, badge_count: count, updated_at: now.getTime() })
        .onConflict((oc) => oc.column('member_id').doUpdateSet({ badge_count: count, updated_at: now.getTime() }))
        .execute();
    },
  };
}

export type RoundsRepository = ReturnType<typeof roundsRepository>;
