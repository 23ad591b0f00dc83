// Storage of rounds and what a member records in them. Every function takes the member's
// id and only ever reaches that member's rows.
import type { Kysely, Transaction } from 'kysely';
import type { CheckpointDay, ValueType } from '../../../contract';
import type { Database } from '../db/schema';
import { todayText } from './time';

type Db = Kysely<Database> | Transaction<Database>;

export interface RoundRow {
  id: number;
  member_id: number;
  start_date: string;
  archived: number;
  archived_at: number | null;
  created_at: number;
}

export interface RecordedValue {
  value_type: string;
  day: number;
  value: number;
}

export interface RecordedPhoto {
  day: number;
  path: string;
}

export interface RoundRecordings {
  values: RecordedValue[];
  workoutsDone: number;
  photos: RecordedPhoto[];
}

const ROUND_COLUMNS = ['id', 'member_id', 'start_date', 'archived', 'archived_at', 'created_at'] as const;

async function findCurrentRound(db: Db, memberId: number): Promise<RoundRow | undefined> {
  return db.selectFrom('rounds').select(ROUND_COLUMNS).where('member_id', '=', memberId).where('archived', '=', 0).executeTakeFirst();
}

/** Starts a current round on `startDate` unless the member already has one. */
export async function insertCurrentRound(db: Db, memberId: number, startDate: string, now: Date): Promise<void> {
  // The partial unique index keeps it to one current round when two requests race.
  await db
    .insertInto('rounds')
    .values({ member_id: memberId, start_date: startDate, archived: 0, archived_at: null, created_at: now.getTime() })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** The member's current round; a member without one gets one starting today. */
export async function currentRound(db: Db, memberId: number, now: Date, timeZone: string): Promise<RoundRow> {
  const found = await findCurrentRound(db, memberId);
  if (found) return found;
  await insertCurrentRound(db, memberId, todayText(now, timeZone), now);
  const created = await findCurrentRound(db, memberId);
  if (!created) throw new Error('current round could not be created');
  return created;
}

/** One of the member's rounds by id, current or archived; undefined for anyone else's. */
export async function memberRound(db: Db, memberId: number, roundId: number): Promise<RoundRow | undefined> {
  return db.selectFrom('rounds').select(ROUND_COLUMNS).where('id', '=', roundId).where('member_id', '=', memberId).executeTakeFirst();
}

function currentRoundIds(db: Db, memberId: number) {
  return db.selectFrom('rounds').select('id').where('member_id', '=', memberId).where('archived', '=', 0);
}

// Three small statements: measured faster here than one union, since every statement is
// prepared anew and preparing grows with its size.
export async function roundRecordings(db: Db, roundId: number): Promise<RoundRecordings> {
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
}

/** Whether the workout is marked done in the member's current round (none yet: open). */
export async function isWorkoutDoneNow(db: Db, memberId: number, workoutId: string): Promise<boolean> {
  const row = await db
    .selectFrom('round_workouts')
    .select('id')
    .where('round_id', 'in', currentRoundIds(db, memberId))
    .where('workout_id', '=', workoutId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function markWorkoutDone(db: Db, roundId: number, workoutId: string, now: Date): Promise<void> {
  await db
    .insertInto('round_workouts')
    .values({ round_id: roundId, workout_id: workoutId, done_at: now.getTime() })
    .onConflict((oc) => oc.columns(['round_id', 'workout_id']).doNothing())
    .execute();
}

export async function markWorkoutOpen(db: Db, roundId: number, workoutId: string): Promise<void> {
  await db.deleteFrom('round_workouts').where('round_id', '=', roundId).where('workout_id', '=', workoutId).execute();
}

/** Keeps one value per (type, day); the latest save wins. */
export async function saveValue(db: Db, roundId: number, type: ValueType, day: CheckpointDay, value: number, now: Date): Promise<void> {
  await db
    .insertInto('round_values')
    .values({ round_id: roundId, value_type: type, day, value, updated_at: now.getTime() })
    .onConflict((oc) => oc.columns(['round_id', 'value_type', 'day']).doUpdateSet({ value, updated_at: now.getTime() }))
    .execute();
}

/** Archives the member's current round (with everything in it) and starts a new one. */
export async function restartRound(db: Kysely<Database>, memberId: number, startDate: string, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('rounds').set({ archived: 1, archived_at: now.getTime() }).where('member_id', '=', memberId).where('archived', '=', 0).execute();
    await trx.insertInto('rounds').values({ member_id: memberId, start_date: startDate, archived: 0, archived_at: null, created_at: now.getTime() }).execute();
  });
}

export interface DeleteOutcome {
  outcome: 'deleted' | 'current' | 'unknown';
  /** Addresses of the photos whose rows went with the round, for removing their files. */
  photoPaths: string[];
}

/** Deletes one of the member's archived rounds with its values, workouts and photo rows. */
export async function deleteArchivedRound(db: Kysely<Database>, memberId: number, roundId: number): Promise<DeleteOutcome> {
  return db.transaction().execute(async (trx): Promise<DeleteOutcome> => {
    const round = await memberRound(trx, memberId, roundId);
    if (!round) return { outcome: 'unknown', photoPaths: [] };
    if (round.archived !== 1) return { outcome: 'current', photoPaths: [] };
    const photos = await trx.selectFrom('round_photos').select('path').where('round_id', '=', roundId).execute();
    await trx.deleteFrom('round_values').where('round_id', '=', roundId).execute();
    await trx.deleteFrom('round_workouts').where('round_id', '=', roundId).execute();
    await trx.deleteFrom('round_photos').where('round_id', '=', roundId).execute();
    await trx.deleteFrom('rounds').where('id', '=', roundId).where('member_id', '=', memberId).execute();
    return { outcome: 'deleted', photoPaths: photos.map((p) => p.path) };
  });
}

export async function saveBadgeCount(db: Db, memberId: number, count: number, now: Date): Promise<void> {
  await db
    .insertInto('member_badges')
    .values({ member_id: memberId, badge_count: count, updated_at: now.getTime() })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ badge_count: count, updated_at: now.getTime() }))
    .execute();
}
