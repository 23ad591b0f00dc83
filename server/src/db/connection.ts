// Opens the storage (SQLite file or PostgreSQL) and brings its schema up to date.
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteAdapter, SqliteDialect, type DialectAdapter } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings';
import type { Dialect } from './dialect';
import { migrateToLatest } from './migrate';
import { registerSqliteVersions } from './scope-versions';
import type { Database } from './schema';

export const SQLITE_FILE_NAME = 'lumora.sqlite';

export interface Storage {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL only: use (and create) this schema instead of the default one. */
  pgSchema?: string;
  /** Apply pending migrations at open (default true). */
  migrate?: boolean;
  /** PostgreSQL only: connections of this process's pool (default 10). */
  poolSize?: number;
}

// pg hands bigint (Unix-ms times, counts) and numeric back as strings; numbers are what
// the code expects, and every value we store fits a double exactly.
const INT8_OID = 20;
const NUMERIC_OID = 1700;
function pgTypeParser(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
  if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
  return pg.types.getTypeParser(oid, format ?? 'text') as (value: string) => unknown;
}

function safeSchemaName(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error('invalid schema name');
  return name;
}

/**
 * The data folder and the SQLite file hold members' health data and password hashes:
 * readable by the service's own user only. The file is created with those rights before
 * SQLite opens it; SQLite gives its -wal and -shm files the rights of the file.
 */
export function keepOwnerOnly(dataDir: string, fileName: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  fs.closeSync(fs.openSync(fileName, 'a', 0o600));
  for (const name of [fileName, `${fileName}-wal`, `${fileName}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  }
}

function openSqlite(settings: Settings): Kysely<Database> {
  const fileName = path.join(settings.dataDir, SQLITE_FILE_NAME);
  keepOwnerOnly(settings.dataDir, fileName);
  const file = new SqliteDatabase(fileName);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  // Several processes may share the file; wait for a lock instead of failing at once.
  file.pragma('busy_timeout = 5000');
  let ownWrites = 0;
  const cached = withStatementCache(file, () => {
    ownWrites += 1;
  });
  const db = new Kysely<Database>({ dialect: new TransactionalDdlSqliteDialect({ database: cached }) });
  const dataVersion = file.prepare('pragma data_version').pluck();
  // Read at most once per turn of the event loop: the requests of one turn all arrived
  // before it began, so for them another process's commit during the turn is concurrent.
  let versionThisTurn: string | undefined;
  const forgetVersion = () => {
    versionThisTurn = undefined;
  };
  const storageVersion = () => {
    // Inside an open transaction committed data and this connection's view differ.
    if (file.inTransaction || !file.open) return undefined;
    if (versionThisTurn === undefined) {
      versionThisTurn = String(dataVersion.get());
      setImmediate(forgetVersion);
    }
    return `${versionThisTurn}:${ownWrites}`;
  };
  storageVersions.set(db, storageVersion);
  // Prepared at the first use: the tables come with a migration after the file is open.
  const versionStatements = new Map<string, SqliteDatabase.Statement>();
  registerSqliteVersions(db, storageVersion, (sql, memberId) => {
    let statement = versionStatements.get(sql);
    if (!statement) {
      statement = file.prepare(sql).pluck();
      versionStatements.set(sql, statement);
    }
    return memberId === undefined ? statement.get() : statement.get(memberId);
  });
  directReaders.set(db, (sql, parameters) => {
    // Inside another request's open transaction a read would see its uncommitted rows;
    // then the caller queues behind Kysely's connection lock like every other query.
    if (file.inTransaction || !file.open) return undefined;
    const statement = cached.prepare(sql);
    return statement.reader ? statement.all(parameters) : undefined;
  });
  return db;
}

/**
 * SQLite runs schema changes inside a transaction like any other statement; Kysely's
 * adapter says it cannot, so its migrator would apply them one by one and a migration
 * failing halfway would leave half a schema. Saying so lets it run them all in one.
 */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class TransactionalDdlSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

/** Runs a read-only statement at once, or answers undefined when it cannot. */
export type DirectReader = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

const directReaders = new WeakMap<object, DirectReader>();

/**
 * The synchronous reader of a SQLite database opened here. better-sqlite3 runs a
 * statement synchronously, so a read outside any transaction needs neither Kysely's
 * connection lock nor its promise layers; PostgreSQL and transactions have none.
 */
export function directReaderOf(db: object): DirectReader | undefined {
  return directReaders.get(db);
}

/**
 * A text that changes whenever anything was written to the storage, by this process or by
 * any other (SQLite's data_version counts the other connections' commits, the statement
 * cache counts this one's writing statements); undefined when it cannot be told now. A
 * read cache keyed by it is never stale, across processes too. PostgreSQL has none.
 */
export type StorageVersion = () => string | undefined;

const storageVersions = new WeakMap<object, StorageVersion>();

export function storageVersionOf(db: object): StorageVersion | undefined {
  return storageVersions.get(db);
}

const STATEMENT_CACHE_SIZE = 200;

/**
 * Kysely opens a transaction with a plain (deferred) `begin`. Several processes write to
 * the file: a deferred transaction that read first and then writes after another process
 * committed fails at once with SQLITE_BUSY (no busy wait can help it). `begin immediate`
 * takes the write lock at the start, waiting for it as long as busy_timeout allows.
 */
const IMMEDIATE_BEGIN = 'begin immediate';

/**
 * Kysely prepares every query anew; the service sends the same few dozen SQL texts over
 * and over, so keep their prepared statements (bounded, least recently used dropped).
 */
function withStatementCache(
  file: SqliteDatabase.Database,
  onWrite: () => void,
): { close(): void; prepare(sql: string): SqliteDatabase.Statement; readonly inTransaction: boolean } {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    // Kysely reads it to tell a transaction that SQLite rolled back by itself.
    get inTransaction() {
      return file.inTransaction;
    },
    close: () => {
      cache.clear();
      file.close();
    },
    prepare(text: string) {
      const sql = text === 'begin' ? IMMEDIATE_BEGIN : text;
      let statement = cache.get(sql);
      if (statement) {
        cache.delete(sql);
      } else {
        statement = file.prepare(sql);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      }
      cache.set(sql, statement);
      // Counted before it runs: a read between now and its end cannot happen (better-sqlite3
      // runs statements synchronously), and transactions are never read from a cache.
      if (!statement.readonly) onWrite();
      return statement;
    },
  };
}

const POSTGRES_CONNECT_TIMEOUT_MS = 5000;

function openPostgres(databaseUrl: string, pgSchema?: string, poolSize = 10): Kysely<Database> {
  const schema = pgSchema ? safeSchemaName(pgSchema) : undefined;
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: poolSize,
    // A server that does not answer fails a query within seconds instead of holding it.
    connectionTimeoutMillis: POSTGRES_CONNECT_TIMEOUT_MS,
    types: { getTypeParser: pgTypeParser },
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle client's error must not end the process; the next query reports it.
  pool.on('error', () => {});
  // Nor that of a client in use: the pool listens only to idle ones, and a server that goes
  // away mid-query emits an error beside rejecting the query (which reaches the caller).
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return db;
}

/** How many connections a PostgreSQL pool holds, how many are idle and how many requests wait for one. */
export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}

const pools = new WeakMap<object, pg.Pool>();

/** The connection pool of a PostgreSQL database opened here (SQLite has one connection and none). */
export function poolUseOf(db: object): (() => PoolUse) | undefined {
  const pool = pools.get(db);
  return pool ? () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }) : undefined;
}

export async function openDatabase(settings: Settings, options: OpenOptions = {}): Promise<Storage> {
  const dialect: Dialect = settings.databaseUrl ? 'postgres' : 'sqlite';
  const db = dialect === 'postgres' ? openPostgres(settings.databaseUrl as string, options.pgSchema, options.poolSize) : openSqlite(settings);
  try {
    if (dialect === 'postgres' && options.pgSchema) {
      await db.schema.createSchema(safeSchemaName(options.pgSchema)).ifNotExists().execute();
    }
    if (options.migrate !== false) await migrateToLatest(db, dialect, options.pgSchema);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return { db, dialect, close: () => db.destroy() };
}
