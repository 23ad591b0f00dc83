// A version per member (her account, api keys, rounds and what is recorded in them) and
// one of the program content, moved by triggers with every write by any process. What a process keeps in memory for a member (answers, credential
// checks) is kept under her version and the content's, so one member's write costs no
// other member anything, and a write from another worker or machine counts at once.
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Dialect } from '../dialect';

/** Whose version a table's rows move: a member's (an SQL expression of a row alias) or the content's. */
interface Source {
  table: string;
  member?: (row: 'NEW' | 'OLD') => string;
}

const memberOfRound = (row: string) => `(select member_id from rounds where id = ${row}.round_id)`;

const SOURCES: readonly Source[] = [
  { table: 'members', member: (row) => `${row}.id` },
  { table: 'api_keys', member: (row) => `${row}.member_id` },
  { table: 'rounds', member: (row) => `${row}.member_id` },
  { table: 'round_values', member: memberOfRound },
  { table: 'round_workouts', member: memberOfRound },
  { table: 'round_photos', member: memberOfRound },
  { table: 'program_days' },
  { table: 'content_posts' },
];

const EVENTS = ['insert', 'update', 'delete'] as const;

const CONTENT_BUMP = 'insert into content_versions (id, version) values (1, 1) on conflict (id) do update set version = content_versions.version + 1';

function sqliteMemberBump(member: string): string {
  // `where` keeps SQLite's parser from reading `on conflict` as part of the select.
  return `insert into member_versions (member_id, version) select m, 1 from (select ${member} as m) where m is not null on conflict (member_id) do update set version = version + 1;`;
}

async function sqliteUp(db: Kysely<unknown>): Promise<void> {
  for (const { table, member } of SOURCES) {
    for (const event of EVENTS) {
      let body = `${CONTENT_BUMP};`;
      if (member) {
        const [now, before] = [member('NEW'), member('OLD')];
        // An update bumps the old member too where it differs (a row moved to another member).
        body =
          event === 'insert' ? sqliteMemberBump(now) : event === 'delete' ? sqliteMemberBump(before) : `${sqliteMemberBump(now)} ${sqliteMemberBump(`nullif(${before}, ${now})`)}`;
      }
      await sql.raw(`create trigger ${table}_version_${event} after ${event} on ${table} begin ${body} end`).execute(db);
    }
  }
}

async function postgresUp(db: Kysely<unknown>): Promise<void> {
  await sql
    .raw(
      `create function bump_member_version(m bigint) returns void language plpgsql as $$
begin
  if m is not null then
    insert into member_versions (member_id, version) values (m, 1) on conflict (member_id) do update set version = member_versions.version + 1;
  end if;
end $$`,
    )
    .execute(db);
  for (const { table, member } of SOURCES) {
    const body = member
      ? `  if TG_OP <> 'DELETE' then perform bump_member_version(${member('NEW')}); end if;
  if TG_OP = 'DELETE' then perform bump_member_version(${member('OLD')}); end if;
  if TG_OP = 'UPDATE' then perform bump_member_version(nullif(${member('OLD')}, ${member('NEW')})); end if;`
      : `  ${CONTENT_BUMP};`;
    await sql.raw(`create function ${table}_version() returns trigger language plpgsql as $$\nbegin\n${body}\n  return null;\nend $$`).execute(db);
    // Content is written in bulk: once per statement is enough there.
    const each = member ? 'row' : 'statement';
    await sql.raw(`create trigger ${table}_version after insert or update or delete on ${table} for each ${each} execute function ${table}_version()`).execute(db);
  }
}

export function dataVersionsMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('member_versions')
        .addColumn('member_id', 'bigint', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('content_versions')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute();
      // Every member has a version from the start: a member without one is no member.
      await sql`insert into member_versions (member_id, version) select id, 1 from members`.execute(db);
      await sql`insert into content_versions (id, version) values (1, 1)`.execute(db);
      await (dialect === 'postgres' ? postgresUp(db) : sqliteUp(db));
    },
    async down(db: Kysely<unknown>) {
      for (const { table } of SOURCES) {
        if (dialect === 'postgres') {
          await sql.raw(`drop trigger if exists ${table}_version on ${table}`).execute(db);
          await sql.raw(`drop function if exists ${table}_version()`).execute(db);
        } else {
          for (const event of EVENTS) await sql.raw(`drop trigger if exists ${table}_version_${event}`).execute(db);
        }
      }
      if (dialect === 'postgres') await sql.raw('drop function if exists bump_member_version(bigint)').execute(db);
      await db.schema.dropTable('content_versions').execute();
      await db.schema.dropTable('member_versions').execute();
    },
  };
}
