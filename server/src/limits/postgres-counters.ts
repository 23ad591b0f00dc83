// The shared request counts of every process on every machine, in the PostgreSQL database
// they share. The table is unlogged: counts of the current minute need no write-ahead log,
// and a crash of the server empties them, which only starts every window afresh.
import { sql } from 'kysely';
import type { Db } from '../db/schema';
import type { LimitCounters } from './lease-store';

const CREATE = sql`create unlogged table if not exists request_limits (key text primary key, ends_at bigint not null, hits bigint not null)`;

/** Creates the table unless it is there; processes starting together may race for it. */
async function ensureTable(db: Db): Promise<void> {
  try {
    await CREATE.execute(db);
  } catch (err) {
    // Another process created it at the same moment (duplicate table, or its type's row).
    const code = (err as { code?: unknown }).code;
    if (code !== '42P07' && code !== '23505') throw err;
  }
}

export async function postgresCounters(db: Db): Promise<LimitCounters> {
  await ensureTable(db);
  return {
    async add(key, count, now, windowMs) {
      const result = await sql<{ hits: number | string; ends_at: number | string }>`
        insert into request_limits (key, ends_at, hits) values (${key}, ${now + windowMs}, ${count})
        on conflict (key) do update set
          hits = case when request_limits.ends_at <= ${now} then excluded.hits else request_limits.hits + excluded.hits end,
          ends_at = case when request_limits.ends_at <= ${now} then excluded.ends_at else request_limits.ends_at end
        returning hits, ends_at`.execute(db);
      const row = result.rows[0];
      if (!row) throw new Error('request limit not counted');
      return { total: Number(row.hits), endsAt: Number(row.ends_at) };
    },
    async giveBack(key, count, endsAt) {
      await sql`update request_limits set hits = greatest(hits - ${count}, 0) where key = ${key} and ends_at = ${endsAt}`.execute(db);
    },
    async sweep(now) {
      await sql`delete from request_limits where ends_at <= ${now}`.execute(db);
    },
    // The pool is the service's; it closes with the storage.
    close: async () => undefined,
  };
}
