// The fast reads of the round data, the service's hottest path (every start of the app
// and every return to the progress screen reads it).
//
// Why this module is unlike the other repositories: these statements are compiled once
// per dialect and then run with new parameters, sparing Kysely's builder and compiler;
// on SQLite they run synchronously through the direct reader (db/connection.ts) outside
// transactions, sparing Kysely's connection lock and promise layers; and the current
// round comes with everything recorded in it in one statement. This was measured with
// `npm run bench`. Do not copy this for new queries: write them with the query builder
// in their area's repository, and move one here only when the bench shows it matters.
import { PostgresAdapter, sql, type CompiledQuery } from 'kysely';
import { directReaderOf, storageVersionOf } from '../db/connection';
import { keptWhileUnchanged, type KeptWhileUnchanged } from '../db/kept-while-unchanged';
import { memberVersionOf } from '../db/scope-versions';
import type { Dialect } from '../db/dialect';
import type { Selectable } from 'kysely';
import type { Db } from '../db/schema';
import type { RoundsTable } from '../db/schema-program';
import type { RoundRecordings } from '../rounds/round-data';

export type { RoundRecordings };

export type RoundRow = Selectable<RoundsTable>;

export const ROUND_COLUMNS = ['id', 'member_id', 'start_date', 'archived', 'archived_at', 'created_at'] as const;

// The executor knows its adapter; transactions and the plain handle both carry it.
function dialectOf(db: Db): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * A query compiled once per dialect and then run with new parameters. `compile` gets
 * placeholder parameters of the given count; the compiled text must take exactly that many.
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
const selectCurrentRound = precompiled<RoundRow>(1, (db) => db.selectFrom('rounds').select(ROUND_COLUMNS).where('member_id', '=', 0).where('archived', '=', sql.lit(0)).compile());

interface RoundWithRecordingsRow extends RoundRow {
  workouts_done: number;
  /** JSON text (SQLite) or parsed JSON (PostgreSQL) of [value_type, day, value] triples. */
  value_list: unknown;
  /** JSON text (SQLite) or parsed JSON (PostgreSQL) of [day, path] pairs. */
  photo_list: unknown;
}

// Each statement costs more than the little data it returns, and on PostgreSQL a round
// trip each; so one statement.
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

/** A round row with its numbers as numbers (PostgreSQL hands bigint columns over as text). */
export function roundOf(row: RoundRow): RoundRow {
  return {
    id: Number(row.id),
    member_id: Number(row.member_id),
    start_date: row.start_date,
    archived: Number(row.archived),
    archived_at: row.archived_at === null ? null : Number(row.archived_at),
    created_at: Number(row.created_at),
  };
}

/** The member's current round, if she has one. */
export async function readCurrentRound(db: Db, memberId: number): Promise<RoundRow | undefined> {
  const [row] = await selectCurrentRound(db, [memberId]);
  return row;
}

type CurrentRoundWithRecordings = { round: RoundRow; recordings: RoundRecordings };

const ROUND_CACHE_SIZE = 10_000;
/** Members' current rounds as last read, per database handle. */
const roundCaches = new WeakMap<object, KeptWhileUnchanged<number, Readonly<CurrentRoundWithRecordings>>>();

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

async function loadCurrentRoundWithRecordings(db: Db, memberId: number): Promise<CurrentRoundWithRecordings | undefined> {
  const [row] = await selectCurrentRoundWithRecordings(db, [memberId]);
  return row ? { round: roundOf(row), recordings: recordingsOf(row) } : undefined;
}

/**
 * The member's current round with what she recorded in it, if she has one. On SQLite
 * (outside transactions), where telling her version costs no round trip, the answer is
 * kept until her version moves (a write of hers by any process; see
 * db/scope-versions.ts); kept answers are frozen.
 */
export async function readCurrentRoundWithRecordings(db: Db, memberId: number): Promise<CurrentRoundWithRecordings | undefined> {
  if (!storageVersionOf(db)) return loadCurrentRoundWithRecordings(db, memberId);
  let cache = roundCaches.get(db);
  if (!cache) {
    cache = keptWhileUnchanged(memberVersionOf(db), ROUND_CACHE_SIZE);
    roundCaches.set(db, cache);
  }
  return cache.read(
    memberId,
    memberId,
    () => loadCurrentRoundWithRecordings(db, memberId),
    (found) => (found ? deepFreeze(found) : undefined),
    'data',
  );
}
