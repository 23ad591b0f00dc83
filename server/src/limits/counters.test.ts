// The shared counts behind the leases, each as the service opens it: the SQLite file, the
// PostgreSQL table and Redis keep one window per key alike.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/connection';
import { readSettings } from '../settings';
import { createTestDatabase, dropTestDatabase, postgresProblem } from '../testing/harness';
import { redisServerProblem, startRedisServer } from '../testing/redis-server';
import type { LimitCounters } from './lease-store';
import { postgresCounters } from './postgres-counters';
import { redisCounters } from './redis-counters';
import { sqliteCounters } from './sqlite-counters';

/**
 * Runs one scenario against three stores of windowed request counts and expects identical totals
 * and window ends from each. Every backend entry opens its store, offers a second counters object
 * on the same storage to play another process, and knows how to shut down. The scenario is one
 * sequence: each expected total builds on the calls before it, so steps cannot be reordered alone.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

type Opened = { counters: LimitCounters; again: () => Promise<LimitCounters>; done: () => Promise<void> };

const backends: Array<{ name: string; problem: () => string | null; open: () => Promise<Opened> }> = [
  {
    name: 'SQLite file',
    // Null means the backend can run here; any text makes its test skip.
    problem: () => null,
    open: async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-counters-'));
      dirs.push(dir);
      return { counters: sqliteCounters(dir), again: async () => sqliteCounters(dir), done: async () => undefined };
    },
  },
  {
    name: 'PostgreSQL',
    problem: postgresProblem,
    open: async () => {
      const database = await createTestDatabase();
      const storage = await openDatabase(readSettings({ DATABASE_URL: database.url }));
      return {
        counters: await postgresCounters(storage.db),
        again: () => postgresCounters(storage.db),
        // The connection closes first because PostgreSQL refuses to drop a database that still has
        // sessions.
        done: async () => {
          await storage.close();
          await dropTestDatabase(database.name);
        },
      };
    },
  },
  {
    name: 'Redis',
    problem: redisServerProblem,
    open: async () => {
      const redis = await startRedisServer();
      const counters = await redisCounters(redis.url);
      // Opened up front rather than inside again, so done can close both clients before the server
      // stops.
      const other = await redisCounters(redis.url);
      return {
        counters,
        again: async () => other,
        done: async () => {
          await counters.close();
          await other.close();
          await redis.stop();
        },
      };
    },
  },
];

describe('shared request counts', { timeout: 60_000 }, () => {
  for (const backend of backends) {
    const skip = backend.problem();
    it.skipIf(skip !== null)(`${backend.name}: one window per key, counted by every process`, async () => {
      const { counters, again, done } = await backend.open();
      try {
        const other = await again();
        // Times are passed in as arguments, so window ends can be checked exactly without waiting.
        const t = 1_767_225_600_000;
        expect(await counters.add('a', 3, t, 60_000)).toEqual({ total: 3, endsAt: t + 60_000 });
        // Another process adds to the same window; other keys have their own.
        expect(await other.add('a', 5, t + 10, 60_000)).toEqual({ total: 8, endsAt: t + 60_000 });
        expect(await other.add('b', 1, t + 10, 60_000)).toEqual({ total: 1, endsAt: t + 60_010 });
        // Given back into the same window only, and never below nothing.
        await counters.giveBack('a', 2, t + 60_000);
        // The third argument must match the window's end: t + 1 does not, so these 100 are ignored
        // and the total stays at 8 - 2 = 6, which the next add raises to 7.
        await counters.giveBack('a', 100, t + 1);
        expect(await counters.add('a', 1, t + 20, 60_000)).toEqual({ total: 7, endsAt: t + 60_000 });
        // Here the end matches, so 7 - 100 stops at 0 and the window keeps its end.
        await counters.giveBack('a', 100, t + 60_000);
        expect(await counters.add('a', 1, t + 30, 60_000)).toEqual({ total: 1, endsAt: t + 60_000 });
        // The window's end starts the next one.
        expect(await other.add('a', 4, t + 60_000, 60_000)).toEqual({ total: 4, endsAt: t + 120_000 });
        // By now b's window, ending at t + 60_010, is over while a's runs to t + 120_000; the
        // sweep must leave a's 4 in place, hence 5 below.
        await counters.sweep(t + 60_011);
        expect(await counters.add('b', 2, t + 60_011, 60_000)).toEqual({ total: 2, endsAt: t + 120_011 });
        expect(await counters.add('a', 1, t + 60_011, 60_000)).toEqual({ total: 5, endsAt: t + 120_000 });
      } finally {
        // Runs after a failed expectation too, so no server or test database is left behind.
        await done();
      }
    });
  }
});
