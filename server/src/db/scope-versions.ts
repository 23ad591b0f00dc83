// The version of a member's data as stored now: her versions and the content's, moved by
// triggers with every write by any process (migrations 010_data_versions and
// 012_member_version_parts). What is kept in memory for a member is kept under the part of
// this text it depends on (versionPart); while that stays, what was read is still what the
// storage holds, whoever wrote elsewhere in the meantime.
import { CompiledQuery, PostgresAdapter, type Kysely } from 'kysely';
import type { Db } from './schema';

/**
 * Her versions as one text (`account.rounds.data.content`); undefined where it cannot be
 * told now (inside a transaction) or where she has none (no such member: nothing of hers
 * may be kept).
 */
export type MemberVersion = (memberId: number) => Promise<string | undefined>;

/**
 * What a kept thing depends on: `account` (her account and api keys: the credential
 * checks), `rounds` (her rounds and the content: the plan), `data` (her rounds, what is
 * recorded in them, and the content: the round data).
 */
export type VersionPart = 'account' | 'rounds' | 'data';

/** The part of a member version text that `part` depends on. */
export function versionPart(version: string, part: VersionPart): string {
  const [account = '', rounds = '', data = '', content = ''] = version.split('.');
  if (part === 'account') return account;
  return part === 'rounds' ? `${rounds}.${content}` : `${data}.${content}`;
}

/** The content's version alone (the plan, the posts); undefined inside a transaction. */
export type ContentVersion = () => Promise<string | undefined>;

interface Versions {
  member: MemberVersion;
  content: ContentVersion;
}

const CONTENT_SQL = `select coalesce((select version from content_versions where id = 1), 0) as v`;
// Null, not 0, for a member without a row: nothing is ever kept under it.
const memberSql = (placeholder: string) =>
  `select (select account_version || '.' || round_version || '.' || version from member_versions where member_id = ${placeholder}) || '.' || ` +
  `coalesce((select version from content_versions where id = 1), 0) as v`;

export const SQLITE_VERSION_SQL = { member: memberSql('?'), content: CONTENT_SQL } as const;
const POSTGRES_VERSION_SQL = { member: memberSql('$1'), content: CONTENT_SQL } as const;

const registered = new WeakMap<object, Versions>();

const MEMO_SIZE = 10_000;

type Read = (memberId: number) => unknown;

/** The version column as text (a number, or text from PostgreSQL's `||`); null: none. */
function versionText(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' ? String(value) : undefined;
}

/**
 * SQLite, with the storage version of connection.ts (which changes with any write by any
 * process): a version read once still holds while the storage version stays, so her row
 * is read again only after someone wrote something.
 */
function memoised(storageVersion: () => string | undefined, read: Read): MemberVersion {
  const memo = new Map<number, { at: string; version: string | undefined }>();
  return async (memberId) => {
    const at = storageVersion();
    if (at === undefined) return undefined;
    const known = memo.get(memberId);
    if (known && known.at === at) return known.version;
    const version = versionText(read(memberId));
    if (known) memo.delete(memberId);
    else if (memo.size >= MEMO_SIZE) memo.delete(memo.keys().next().value as number);
    memo.set(memberId, { at, version });
    return version;
  };
}

/** The versions of a SQLite file opened by connection.ts; `read` runs a statement at once. */
export function registerSqliteVersions(db: object, storageVersion: () => string | undefined, read: (sql: string, memberId?: number) => unknown): void {
  const content = memoised(storageVersion, () => read(SQLITE_VERSION_SQL.content));
  registered.set(db, { member: memoised(storageVersion, (memberId) => read(SQLITE_VERSION_SQL.member, memberId)), content: () => content(0) });
}

/** A statement each time: PostgreSQL, where no process can tell what another wrote. */
function queried(db: Kysely<never>): Versions {
  const texts = db.getExecutor().adapter instanceof PostgresAdapter ? POSTGRES_VERSION_SQL : SQLITE_VERSION_SQL;
  const run = async (text: string, parameters: unknown[]) => {
    return versionText((await db.executeQuery<{ v: unknown }>(CompiledQuery.raw(text, parameters))).rows[0]?.v);
  };
  return { member: (memberId) => run(texts.member, [memberId]), content: () => run(texts.content, []) };
}

const insideTransaction: Versions = { member: async () => undefined, content: async () => undefined };

function versionsOf(db: Db): Versions {
  if (db.isTransaction) return insideTransaction;
  let versions = registered.get(db);
  if (!versions) {
    versions = queried(db as unknown as Kysely<never>);
    registered.set(db, versions);
  }
  return versions;
}

/** The member version of a database handle; inside a transaction none is told. */
export function memberVersionOf(db: Db): MemberVersion {
  return versionsOf(db).member;
}

export function contentVersionOf(db: Db): ContentVersion {
  return versionsOf(db).content;
}
