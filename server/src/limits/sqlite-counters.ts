// The shared request counts of the processes on one machine, in a SQLite file of their
// own beside the database: its writes must not look like data changes to the readers that
// keep what they read while the database is unchanged (see kept-while-unchanged.ts). The
// counts are short-lived; a lost file loses only the current minute's counts.
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { keepOwnerOnly } from '../db/connection';
import type { LimitCounters } from './lease-store';

export const LIMITS_FILE_NAME = 'request-limits.sqlite';

export function sqliteCounters(dataDir: string): LimitCounters {
  const fileName = path.join(dataDir, LIMITS_FILE_NAME);
  // The keys name client addresses.
  keepOwnerOnly(dataDir, fileName);
  const file = new SqliteDatabase(fileName);
  file.pragma('journal_mode = WAL');
  // A power cut may lose the last counts; nothing else is in this file.
  file.pragma('synchronous = NORMAL');
  file.pragma('busy_timeout = 2000');
  file.exec('create table if not exists request_limits (key text primary key, ends_at integer not null, hits integer not null) without rowid');
  const add = file.prepare<{ key: string; count: number; now: number; endsAt: number }, { hits: number; ends_at: number }>(
    `insert into request_limits (key, ends_at, hits) values (@key, @endsAt, @count)
     on conflict (key) do update set
       hits = case when request_limits.ends_at <= @now then excluded.hits else request_limits.hits + excluded.hits end,
       ends_at = case when request_limits.ends_at <= @now then excluded.ends_at else request_limits.ends_at end
     returning hits, ends_at`,
  );
  const giveBack = file.prepare<{ key: string; count: number; endsAt: number }>(
    'update request_limits set hits = case when hits > @count then hits - @count else 0 end where key = @key and ends_at = @endsAt',
  );
  const sweep = file.prepare<{ now: number }>('delete from request_limits where ends_at <= @now');

  // The leases asked for in one turn of the event loop are written in one transaction: a
  // flood of new client addresses takes the file's write lock once a turn, not once each.
  type Waiting = { key: string; count: number; now: number; endsAt: number; resolve: (value: { total: number; endsAt: number }) => void; reject: (error: unknown) => void };
  let queue: Waiting[] = [];
  const addAll = file.transaction((batch: Waiting[]) => batch.map((w) => add.get({ key: w.key, count: w.count, now: w.now, endsAt: w.endsAt })));
  const flush = () => {
    const batch = queue;
    queue = [];
    try {
      const rows = addAll(batch);
      batch.forEach((w, i) => {
        const row = rows[i];
        if (row) w.resolve({ total: row.hits, endsAt: row.ends_at });
        else w.reject(new Error('request limit not counted'));
      });
    } catch (error) {
      for (const w of batch) w.reject(error);
    }
  };
  return {
    add: (key, count, now, windowMs) =>
      new Promise((resolve, reject) => {
        if (queue.length === 0) setImmediate(flush);
        queue.push({ key, count, now, endsAt: now + windowMs, resolve, reject });
      }),
    giveBack: async (key, count, endsAt) => {
      giveBack.run({ key, count, endsAt });
    },
    sweep: async (now) => {
      sweep.run({ now });
    },
    close: async () => {
      if (file.open) file.close();
    },
  };
}
