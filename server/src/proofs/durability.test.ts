// Durability: the service as its own process, 500 value saves at once from 25 members,
// killed with SIGKILL after the first hundred answers, started again on the same data:
// every save it answered with ok is stored. No timing: the kill follows a count.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { API_PATH, CHECKPOINT_DAYS, STATUS, VALUE_TYPES, operationFields, type Credentials } from '../../../contract';
import { openDatabase } from '../db/connection';
import { createMember } from '../plugins/app/authentication';
import { membersRepository } from '../repositories/members';
import { readSettings, type Environment } from '../settings';
import { DIALECTS, TEST_DATABASE_URL } from '../testing/harness';

/**
 * With the 20 keys below this makes the 500 saves that the test asserts.
 */
const MEMBERS = 25;
/**
 * Every value type joined with every checkpoint day, such as gewicht1. The stored rows are later
 * put back into this same form for the lookup.
 */
const KEYS = VALUE_TYPES.flatMap((type) => CHECKPOINT_DAYS.map((day) => `${type}${day}`));
/**
 * A fifth of the 500 saves, so that the kill falls while many others are still waiting for their
 * answer.
 */
const KILL_AFTER = 100;
/**
 * Three folders up from this one, since the child is started with a path relative to it.
 */
const ROOT = path.resolve(import.meta.dirname, '../../..');

/**
 * exited resolves when the process ends, whatever the reason, and never rejects. It can be awaited
 * after a kill as well as after an orderly stop.
 */
interface Service {
  child: ChildProcess;
  url: string;
  exited: Promise<void>;
}

/** Starts server/src/main.ts under tsx and waits for the line naming its port. */
function start(env: Environment): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered right after the spawn, so that an exit before anyone awaits it is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Settled by whichever comes first, the port line or the exit. When the test kills the child
  // later, the reject below has no effect, because the promise is already resolved.
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      // Collected across chunks, because a pipe may cut the line with the port in two.
      output += chunk.toString();
      const port = /localhost:(\d+)/.exec(output)?.[1];
      if (port) {
        child.stdout?.off('data', onData);
        resolve({ child, url: `http://127.0.0.1:${port}${API_PATH}`, exited });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => void (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`service ended (${code}) before it listened:\n${output}`)));
  });
}

/**
 * Rejects when the connection breaks or the answer is not JSON. The save loop relies on this to
 * tell a lost save from an acknowledged one.
 */
async function post(url: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Runs one statement on a connection of its own, for creating and dropping the test database from
 * outside it.
 */
async function admin(sqlText: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL, connectionTimeoutMillis: 5000 });
  // An error event without a listener would be thrown and end the test process; a failing connect
  // or query still rejects by itself.
  client.on('error', () => {});
  await client.connect();
  try {
    await client.query(sqlText);
  } finally {
    await client.end().catch(() => {});
  }
}

async function postgresReachable(): Promise<boolean> {
  return admin('select 1').then(
    () => true,
    () => false,
  );
}

const running: ChildProcess[] = [];
// Catches what a failed test left running. splice empties the list, so no child is handled twice.
afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/**
 * Awaited while the module loads, because describe.each needs its list of dialects before any test
 * runs. An unreachable PostgreSQL drops that dialect and leaves sqlite.
 */
const pgReady = DIALECTS.includes('postgres') ? await postgresReachable() : false;

describe.each(DIALECTS.filter((d) => d === 'sqlite' || pgReady))('a killed service [%s]', (dialect) => {
  it('keeps every value save it acknowledged', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-durability-'));
    // Six random bytes give twelve hex digits, so runs sharing one server do not collide.
    const database = dialect === 'postgres' ? `lumora_test_${randomBytes(6).toString('hex')}` : null;
    const env: Record<string, string> = {
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      PORT: '0',
      API_RATE_LIMIT: '0',
      LOG_LEVEL: 'warn',
      DEMO_PASSWORD: 'Demo-Passwort-2718',
      WORKERS: '1',
      MAX_EVENT_LOOP_DELAY_MS: '0',
    };
    if (database) {
      await admin(`create database "${database}"`);
      // Keeps the server and login of the test address and changes just the database name.
      const url = new URL(TEST_DATABASE_URL);
      url.pathname = `/${database}`;
      env.DATABASE_URL = url.toString();
    }
    try {
      // The members exist before the service starts (and migrates nothing new).
      const storage = await openDatabase(readSettings(env));
      const members: Array<Credentials & { id: number }> = [];
      for (let i = 0; i < MEMBERS; i += 1) {
        const email = `durable${i}@example.com`;
        const pass = `Pw-${randomBytes(6).toString('hex')}`;
        const { id, apikey } = await createMember(membersRepository(storage.db), { email, password: pass, firstname: 'Mia' });
        members.push({ id, email, pass, apikey });
      }
      // Closed before the spawn, so that from here on the service works on the data alone.
      await storage.close();

      const first = await start(env);
      running.push(first.child);
      // One check per member first, so that the burst is all writes.
      await Promise.all(members.map(async (m) => expect((await post(first.url, operationFields('current_round', m))).status).not.toBe(STATUS.refused)));

      // Member 3 with key 2 gets 20 + 15 + 0.5 = 35.5. The key part ends at 4.75, below the step
      // of 5 between members, so all 500 values differ and one stored under the wrong member or
      // key is noticed.
      const saves = members.flatMap((m, mi) => KEYS.map((wert, ki) => ({ member: m, wert, value: String(20 + mi * 5 + ki / 4) })));
      expect(saves).toHaveLength(500);
      const acknowledged: typeof saves = [];
      let killed = false;
      await Promise.all(
        saves.map(async (save) => {
          try {
            const answer = await post(first.url, operationFields('werte_speichern', save.member, { wert: save.wert, value: save.value }));
            // Every ok counts, also one that arrives after the kill was sent.
            if (answer.status === STATUS.ok) acknowledged.push(save);
            // The flag limits the kill to one, while answers already on their way keep adding to
            // the list.
            if (acknowledged.length >= KILL_AFTER && !killed) {
              killed = true;
              first.child.kill('SIGKILL');
            }
          } catch {
            // No answer: the process is gone; this save was never acknowledged.
          }
        }),
      );
      // The old process must be gone before the data is opened again, or the restart would not be
      // one after a crash.
      await first.exited;
      expect(acknowledged.length).toBeGreaterThanOrEqual(KILL_AFTER);

      // Started again on the same data, it answers, and every acknowledged save is there.
      const second = await start(env);
      running.push(second.child);
      const round = await post(second.url, operationFields('current_round', members[0]));
      expect(round).toHaveProperty('current_day');
      // Stopped in an orderly way and awaited, so the check below reads the database with no
      // service running.
      second.child.kill('SIGTERM');
      await second.exited;

      const after = await openDatabase(readSettings(env));
      try {
        const rows = await after.db
          .selectFrom('round_values')
          .innerJoin('rounds', 'rounds.id', 'round_values.round_id')
          .select(['rounds.member_id', 'round_values.value_type', 'round_values.day', 'round_values.value'])
          .execute();
        // Keys look like 7:gewicht1, member id and then type with day. Number() makes a value
        // comparable whether the driver returns it as text or as a number.
        const stored = new Map(rows.map((r) => [`${r.member_id}:${r.value_type}${r.day}`, Number(r.value)]));
        // A save without a row yields undefined, which differs from any number, so absent and
        // altered values both count as missing.
        const missing = acknowledged.filter((s) => stored.get(`${s.member.id}:${s.wert}`) !== Number(s.value));
        expect(missing.map((s) => `${s.member.email} ${s.wert}=${s.value}`)).toEqual([]);
      } finally {
        await after.close();
      }
    } finally {
      // force ends connections still open to the database, which would otherwise block the drop.
      // Its failure is swallowed so that it does not replace the error of the test itself.
      if (database) await admin(`drop database if exists "${database}" with (force)`).catch(() => {});
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90_000);
});
