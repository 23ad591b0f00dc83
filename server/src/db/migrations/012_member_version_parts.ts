// A member's version in parts, so that a write of hers costs only what depends on it:
// `account_version` moves with her account row and the removal of api keys (a key added
// at a sign-in takes nothing away), `round_version` with her rounds, and `version` (as
// before) with her rounds and everything recorded in them. The remembered credential
// checks follow the first, the plan the second, the round data the third.
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Dialect } from '../dialect';

/**
 * These names are spliced into the SQL as column names of `member_versions`, so each one has to
 * match a column there.
 */
type Part = 'account_version' | 'round_version' | 'version';

/**
 * Which writes of a table move which parts, and for whom. `parts` must not be empty, or
 * `sqliteBump` would write an update with nothing to set.
 */
interface Source {
  table: string;
  member: (row: 'NEW' | 'OLD') => string;
  parts: readonly Part[];
  events: readonly ('insert' | 'update' | 'delete')[];
}

/**
 * Yields null when the round row is already gone, for example when its values are deleted after
 * it. Both bumps skip a null member, so the version then moves only through the trigger on
 * `rounds`.
 */
const memberOfRound = (row: string) => `(select member_id from rounds where id = ${row}.round_id)`;
const ALL_EVENTS = ['insert', 'update', 'delete'] as const;

/**
 * The content tables of migration 010 are not listed here, so their triggers stay untouched in
 * both directions.
 */
const SOURCES: readonly Source[] = [
  { table: 'members', member: (row) => `${row}.id`, parts: ['account_version'], events: ALL_EVENTS },
  { table: 'api_keys', member: (row) => `${row}.member_id`, parts: ['account_version'], events: ['update', 'delete'] },
  { table: 'rounds', member: (row) => `${row}.member_id`, parts: ['round_version', 'version'], events: ALL_EVENTS },
  { table: 'round_values', member: memberOfRound, parts: ['version'], events: ALL_EVENTS },
  { table: 'round_workouts', member: memberOfRound, parts: ['version'], events: ALL_EVENTS },
  { table: 'round_photos', member: memberOfRound, parts: ['version'], events: ALL_EVENTS },
];

/**
 * The order matters: the flags built from this list are passed by position to `bump_member_parts`
 * as account, rounds and data. A new part also needs another 1 among the literals in `sqliteBump`.
 */
const PARTS: readonly Part[] = ['account_version', 'round_version', 'version'];

/**
 * Builds one upsert for a trigger body. A member without a version row gets one with every part at
 * 1, whatever `parts` says; an existing row has only the named parts raised. For `rounds` the
 * update reads `round_version = round_version + 1, version = version + 1`, and `account_version`
 * keeps its value.
 */
function sqliteBump(member: string, parts: readonly Part[]): string {
  const moved = parts.map((p) => `${p} = ${p} + 1`).join(', ');
  // `where` keeps SQLite's parser from reading `on conflict` as part of the select.
  return `insert into member_versions (member_id, ${PARTS.join(', ')}) select m, 1, 1, 1 from (select ${member} as m) where m is not null on conflict (member_id) do update set ${moved};`;
}

/**
 * Replaces the triggers of the listed tables, or with `drop` only removes them, which `down` needs
 * before it can create its own under the same names.
 */
async function sqliteTriggers(db: Kysely<unknown>, drop: boolean): Promise<void> {
  for (const { table, member, parts, events } of SOURCES) {
    // Goes through all events and not just the table's own: `api_keys` no longer has an insert
    // trigger, and the one from 010 would otherwise stay and go on moving `version`.
    for (const event of ALL_EVENTS) await sql.raw(`drop trigger if exists ${table}_version_${event}`).execute(db);
    if (drop) continue;
    for (const event of events) {
      const body =
        event === 'insert'
          ? sqliteBump(member('NEW'), parts)
          : event === 'delete'
            ? sqliteBump(member('OLD'), parts)
            : // An update moves the old member's version too where it differs.
              `${sqliteBump(member('NEW'), parts)} ${sqliteBump(`nullif(${member('OLD')}, ${member('NEW')})`, parts)}`;
      // For an update that moves a round from member 3 to member 5, the first bump takes 5 and the
      // second nullif(3, 5) = 3. When the member stays 5, nullif(5, 5) is null and the second bump
      // writes nothing, so no version moves twice.
      await sql.raw(`create trigger ${table}_version_${event} after ${event} on ${table} begin ${body} end`).execute(db);
    }
  }
}

/**
 * One shared function does the upsert, and a trigger function per table calls it with fixed steps.
 * `bump_member_version` from 010 is left in place although these triggers no longer call it,
 * because `down` points them back to it.
 */
async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  await sql
    .raw(
      `create function bump_member_parts(m bigint, account int, rounds int, data int) returns void language plpgsql as $$
begin
  if m is not null then
    insert into member_versions (member_id, account_version, round_version, version) values (m, 1, 1, 1)
    on conflict (member_id) do update set account_version = member_versions.account_version + account,
      round_version = member_versions.round_version + rounds, version = member_versions.version + data;
  end if;
end $$`,
    )
    .execute(db);
  for (const { table, member, parts, events } of SOURCES) {
    // A 1 raises the part and a 0 leaves it as it is: `rounds` gives `0, 1, 1`, `members` gives
    // `1, 0, 0`.
    const steps = PARTS.map((p) => (parts.includes(p) ? 1 : 0)).join(', ');
    await sql
      .raw(
        `create or replace function ${table}_version() returns trigger language plpgsql as $$
begin
  if TG_OP <> 'DELETE' then perform bump_member_parts(${member('NEW')}, ${steps}); end if;
  if TG_OP = 'DELETE' then perform bump_member_parts(${member('OLD')}, ${steps}); end if;
  if TG_OP = 'UPDATE' then perform bump_member_parts(nullif(${member('OLD')}, ${member('NEW')}), ${steps}); end if;
  return null;
end $$`,
      )
      .execute(db);
    // Replacing the function does not change which events fire the trigger, so the trigger itself
    // is made anew; for `api_keys` this is what takes inserts out.
    await sql.raw(`drop trigger if exists ${table}_version on ${table}`).execute(db);
    await sql.raw(`create trigger ${table}_version after ${events.join(' or ')} on ${table} for each row execute function ${table}_version()`).execute(db);
  }
}

export function memberVersionPartsMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // One statement per column, since SQLite adds a single column per `alter table`. The default
      // fills the rows already there, which a not-null column needs.
      for (const part of ['account_version', 'round_version'] as const) {
        await db.schema
          .alterTable('member_versions')
          .addColumn(part, 'bigint', (c) => c.notNull().defaultTo(1))
          .execute();
      }
      await (dialect === 'postgres' ? postgresTriggers(db) : sqliteTriggers(db, false));
    },
    async down(db: Kysely<unknown>) {
      // Back to one version moved by every write of hers, as 010 made it.
      if (dialect === 'postgres') {
        for (const { table, member } of SOURCES) {
          await sql
            .raw(
              `create or replace function ${table}_version() returns trigger language plpgsql as $$
begin
  if TG_OP <> 'DELETE' then perform bump_member_version(${member('NEW')}); end if;
  if TG_OP = 'DELETE' then perform bump_member_version(${member('OLD')}); end if;
  if TG_OP = 'UPDATE' then perform bump_member_version(nullif(${member('OLD')}, ${member('NEW')})); end if;
  return null;
end $$`,
            )
            .execute(db);
          // Widens the events again to all three, so an added api key moves the member's version
          // once more.
          await sql.raw(`drop trigger if exists ${table}_version on ${table}`).execute(db);
          await sql.raw(`create trigger ${table}_version after insert or update or delete on ${table} for each row execute function ${table}_version()`).execute(db);
        }
        // Comes after the loop, when no trigger function calls it any more. PostgreSQL does not
        // track calls inside a plpgsql body, so an earlier drop would go through and the next
        // write to one of these tables would fail.
        await sql.raw('drop function if exists bump_member_parts(bigint, int, int, int)').execute(db);
      } else {
        // The old triggers have to go first: their names are used again below, and SQLite refuses
        // to drop a column that a trigger still names.
        await sqliteTriggers(db, true);
        for (const { table, member } of SOURCES) {
          for (const event of ALL_EVENTS) {
            const row = event === 'delete' ? 'OLD' : 'NEW';
            const bump = `insert into member_versions (member_id, version) select m, 1 from (select ${member(row)} as m) where m is not null on conflict (member_id) do update set version = version + 1;`;
            await sql.raw(`create trigger ${table}_version_${event} after ${event} on ${table} begin ${bump} end`).execute(db);
          }
        }
      }
      for (const part of ['account_version', 'round_version'] as const) await db.schema.alterTable('member_versions').dropColumn(part).execute();
    },
  };
}
