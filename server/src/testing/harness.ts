// Runs one service test suite on every storage dialect, each on a fresh database:
// a temporary SQLite file, or a fresh database on the PostgreSQL server named by
// TEST_DATABASE_URL (skipped with a notice when that server cannot be reached).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe } from 'vitest';
import { API_PATH } from '../../../contract';
import { buildApp } from '../app';
import { openDatabase, type Storage } from '../db/connection';
import type { Dialect } from '../db/dialect';
import type { Database } from '../db/schema';
import type { OperationTable } from '../operations/types';
import type { MediaLimits } from '../routes/staff/media';
import { loggerOptions } from '../logging';
import { createMember } from '../plugins/app/authentication';
import { membersRepository } from '../repositories/members';
import { readSettings, type Settings } from '../settings';

export const DIALECTS: readonly Dialect[] = (process.env.TEST_DIALECTS ?? 'sqlite,postgres')
  .split(',')
  .map((d) => d.trim())
  .filter((d): d is Dialect => d === 'sqlite' || d === 'postgres');

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || 'postgres://postgres@127.0.0.1:5432/postgres';

async function probePostgres(url: string): Promise<string | null> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query('select 1');
    return null;
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  } finally {
    await client.end().catch(() => {});
  }
}

const pgProblem = DIALECTS.includes('postgres') ? await probePostgres(TEST_DATABASE_URL) : 'not selected';

/** Why the PostgreSQL tests cannot run, or null when they can. */
export function postgresProblem(): string | null {
  return pgProblem;
}
let pgNoticeShown = false;

export interface ApiAnswer {
  statusCode: number;
  headers: Record<string, unknown>;
  /** The parsed JSON answer (undefined when the body was not JSON). */
  json: unknown;
  body: string;
}

export interface TestMember {
  id: number;
  email: string;
  password: string;
  apikey: string;
}

export interface TestContext {
  dialect: Dialect;
  app: FastifyInstance;
  db: Kysely<Database>;
  settings: Settings;
  /** Fixes the service's clock; null goes back to the real time. */
  setNow(date: Date | null): void;
  now(): Date;
  /** POST /api, form-encoded; from 127.0.0.1 unless `from` names another client. */
  api(fields: Record<string, string>, from?: ApiClient): Promise<ApiAnswer>;
  createMember(input?: Partial<{ email: string; password: string; firstname: string }>): Promise<TestMember>;
  /** `email`, `pass` and `apikey` of a member, ready to spread into api fields. */
  credentials(member: TestMember): { email: string; pass: string; apikey: string };
  /** Every log line the service wrote during the suite. */
  logLines: string[];
}

export interface ApiClient {
  /** The connection's address. */
  remoteAddress?: string;
  headers?: Record<string, string>;
}

export interface SuiteOptions {
  /** Extra operations for this suite (test-only handlers). */
  operations?: OperationTable;
  /** /api requests per minute; off unless given. */
  apiRateLimit?: number;
  /** Further environment variables of the suite's settings. */
  env?: Readonly<Record<string, string>>;
  /** Smaller upload limits of staff media. */
  mediaLimits?: MediaLimits;
}

export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

let memberCounter = 0;

async function adminQuery(sqlText: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL, connectionTimeoutMillis: 5000 });
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query(sqlText);
  } finally {
    await client.end().catch(() => {});
  }
}

/**
 * A database of its own per suite (not a schema): dropping a schema while another
 * suite's migrator introspects the catalogue of the same database makes that one fail.
 */
export async function createTestDatabase(): Promise<{ url: string; name: string }> {
  const name = `lumora_test_${randomBytes(6).toString('hex')}`;
  await adminQuery(`create database "${name}"`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return { url: url.toString(), name };
}

/** Best effort: the server may be gone already. */
export async function dropTestDatabase(name: string | undefined): Promise<void> {
  if (!name) return;
  await adminQuery(`drop database if exists "${name}" with (force)`).catch(() => {});
}

async function createContext(dialect: Dialect, options: SuiteOptions): Promise<{ ctx: TestContext; dispose: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-test-'));
  const pgDatabase = dialect === 'postgres' ? await createTestDatabase() : undefined;
  const env: NodeJS.ProcessEnv = {
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    ROUND_TIME_ZONE: 'Europe/Berlin',
    API_RATE_LIMIT: String(options.apiRateLimit ?? 0),
    // A busy test machine can stall an event loop for a second; the answers under test
    // must not depend on that.
    MAX_EVENT_LOOP_DELAY_MS: '0',
    ...options.env,
    ...(pgDatabase ? { DATABASE_URL: pgDatabase.url } : {}),
  };
  const settings = readSettings(env);
  let storage: Storage;
  try {
    storage = await openDatabase(settings);
  } catch (err) {
    await dropTestDatabase(pgDatabase?.name);
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }

  let fixed: Date | null = null;
  const now = () => (fixed ? new Date(fixed.getTime()) : new Date());
  const logLines: string[] = [];
  const app = await buildApp({
    settings,
    db: storage.db,
    now,
    logger: loggerOptions({ write: (line: string) => void logLines.push(line) }, 'debug'),
    operations: options.operations,
    mediaLimits: options.mediaLimits,
  });
  await app.ready();

  const ctx: TestContext = {
    dialect,
    app,
    db: storage.db,
    settings,
    logLines,
    setNow(date) {
      fixed = date ? new Date(date.getTime()) : null;
    },
    now,
    async api(fields, from = {}) {
      const res = await app.inject({
        method: 'POST',
        url: API_PATH,
        ...(from.remoteAddress ? { remoteAddress: from.remoteAddress } : {}),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...from.headers },
        payload: new URLSearchParams(fields).toString(),
      });
      return { statusCode: res.statusCode, headers: res.headers, body: res.body, json: parseJson(res.body) };
    },
    async createMember(input = {}) {
      memberCounter += 1;
      const email = input.email ?? `member${memberCounter}-${randomBytes(3).toString('hex')}@example.com`;
      const password = input.password ?? `Pw-${randomBytes(6).toString('hex')}`;
      const { id, apikey } = await createMember(membersRepository(storage.db), { email, password, firstname: input.firstname ?? 'Mia' }, now());
      return { id, email, password, apikey };
    },
    credentials(member) {
      return { email: member.email, pass: member.password, apikey: member.apikey };
    },
  };

  const dispose = async () => {
    await app.close();
    await storage.close();
    await dropTestDatabase(pgDatabase?.name);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { ctx, dispose };
}

/**
 * describe() once per dialect. The callback gets a getter for the suite's context
 * (available from beforeAll on); all tests of one suite share one fresh database.
 */
export function describeEachDialect(name: string, body: (getCtx: () => TestContext) => void, options: SuiteOptions = {}): void {
  for (const dialect of DIALECTS) {
    const skip = dialect === 'postgres' && pgProblem !== null;
    if (skip && !pgNoticeShown) {
      pgNoticeShown = true;
      console.warn(`PostgreSQL tests skipped: no server at ${TEST_DATABASE_URL.replace(/\/\/[^@/]*@/, '//…@')} (${pgProblem}).`);
    }
    describe.skipIf(skip)(`${name} [${dialect}]`, () => {
      let current: { ctx: TestContext; dispose: () => Promise<void> } | null = null;
      beforeAll(async () => {
        current = await createContext(dialect, options);
      });
      afterAll(async () => {
        await current?.dispose();
        current = null;
      });
      body(() => {
        if (!current) throw new Error('the test context exists only inside tests and hooks');
        return current.ctx;
      });
    });
  }
}
