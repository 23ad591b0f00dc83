// Storage of rounds and what a member records in them. Every function takes the member's
// id and only ever reaches that member's rows.
import { PostgresAdapter, sql, type CompiledQuery, type Kysely, type Transaction } from 'kysely';
import type { CheckpointDay, ValueType } from '../../../contract';
import { directReaderOf } from '../db/connection';
import type { Dialect } from '../db/dialect';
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

// The executor knows its adapter; transactions and the plain handle both carry it.
function dialectOf(db: Db): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * A hot query compiled once per dialect and then run with new parameters, sparing the
 * query builder and compiler on every request. `compile` gets placeholder parameters
 * of the given count; the compiled text must take exactly that many.
 */
function precompiled<R>(parameterCount: number, compile: (db: Db, dialect: Dialect) => CompiledQuery<R>) {
  const byDialect = new Map<Dialect, CompiledQuery<R>>();
  return async (db: Db, parameters: readonly unknown[]): Promise<R[]> => {
    const dialect = dialectOf(db);
    let compiled = byDialect.get(dialect);
    if (!compiled) {
      compiled = compile(db, dialect);
      if (compiled.parameters.length !== parameterCount) throw new Error('precompiled query takes a different number of parameters');
      byDialect.set(dialect, compiled);
    }
    if (parameters.length !== parameterCount) throw new Error('precompiled query run with a wrong number of parameters');
    const direct = directReaderOf(db)?.(compiled.sql, parameters);
    if (direct) return direct as R[];
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  };
}

// `archived = 0` as a literal, not a parameter: SQLite then uses the partial index of
// the one current round.
const selectCurrentRound = precompiled<RoundRow>(1, (db) =>
  db.selectFrom('rounds').select(ROUND_COLUMNS).where('member_id', '=', 0).where('archived', '=', sql.lit(0)).compile(),
);

async function findCurrentRound(db: Db, memberId: number): Promise<RoundRow | undefined> {
  const [row] = await selectCurrentRound(db, [memberId]);
  return row;
}

interface RoundWithRecordingsRow extends RoundRow {
  workouts_done: number;
  /** JSON text (SQLite) or parsed JSON (PostgreSQL) of [value_type, day, value] triples. */
  value_list: unknown;
  /** JSON text (SQLite) or parsed JSON (PostgreSQL) of [day, path] pairs. */
  photo_list: unknown;
}

// The current round with everything recorded in it in one statement: each statement
// costs more than the little data it returns, and on PostgreSQL a round trip each.
const selectCurrentRoundWithRecordings = precompiled<RoundWithRecordingsRow>(1, (db, dialect) => {
  const list = dialect === 'postgres' ? (items: string) => `coalesce(json_agg(json_build_array(${items})), '[]')` : (items: string) => `json_group_array(json_array(${items}))`;
  const query = sql<RoundWithRecordingsRow>`select r.id, r.member_id, r.start_date, r.archived, r.archived_at, r.created_at,
 (select count(distinct w.workout_id) from round_workouts w where w.round_id = r.id) as workouts_done,
 (select ${sql.raw(list('v.value_type, v.day, v.value'))} from round_values v where v.round_id = r.id) as value_list,
 (select ${sql.raw(list('p.day, p.path'))} from round_photos p where p.round_id = r.id) as photo_list
from rounds r where r.member_id = ${0} and r.archived = 0`;
  return query.compile(db);
});

function jsonList(value: unknown): unknown[] {
  const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  return Array.isArray(parsed) ? parsed : [];
}

function tuple(item: unknown): unknown[] {
  if (!Array.isArray(item)) throw new Error('recorded item is not a list');
  return item;
}

function recordingsOf(row: RoundWithRecordingsRow): RoundRecordings {
  return {
    values: jsonList(row.value_list).map((item) => {
      const [type, day, value] = tuple(item);
      return { value_type: String(type), day: Number(day), value: Number(value) };
    }),
    workoutsDone: Number(row.workouts_done),
    photos: jsonList(row.photo_list).map((item) => {
      const [day, path] = tuple(item);
      return { day: Number(day), path: String(path) };
    }),
  };
}

function roundOf(row: RoundWithRecordingsRow): RoundRow {
  return { id: Number(row.id), member_id: Number(row.member_id), start_date: row.start_date, archived: Number(row.archived), archived_at: row.archived_at === null ? null : Number(row.archived_at), created_at: Number(row.created_at) };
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

/**
 * The member's current round with what she recorded in it; a member without one gets
 * one starting today.
 */
export async function currentRoundWithRecordings(db: Db, memberId: number, now: Date, timeZone: string): Promise<{ round: RoundRow; recordings: RoundRecordings }> {
  let [row] = await selectCurrentRoundWithRecordings(db, [memberId]);
  if (!row) {
    await insertCurrentRound(db, memberId, todayText(now, timeZone), now);
    [row] = await selectCurrentRoundWithRecordings(db, [memberId]);
    if (!row) throw new Error('current round could not be created');
  }
  return { round: roundOf(row), recordings: recordingsOf(row) };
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
