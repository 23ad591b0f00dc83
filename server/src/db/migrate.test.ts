// Upgrades keep the data: a database left at each earlier schema version, with rows in
// every table, is migrated to the latest and still holds every row; a migration that
// fails halfway leaves the database as it was.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDatabase, DIALECTS, dropTestDatabase, postgresProblem } from '../testing/harness';
import { readSettings } from '../settings';
import { openDatabase, type Storage } from './connection';
import type { Dialect } from './dialect';
import { migrateToLatest } from './migrate';
import { migrations } from './migrations';
import type { Database } from './schema';

type Row = Record<string, string | number | null>;

const T = 1_767_225_600_000;

/**
 * Rows for every table any version has had, with a value for every column it has had,
 * in an order that satisfies the foreign keys. A new table or column needs its entry
 * here: the test refuses a table or column it has no value for.
 */
const FIXTURE: ReadonlyArray<readonly [table: string, rows: readonly Row[]]> = [
  [
    'members',
    [
      { id: 1, email: 'anna@example.com', firstname: 'Anna', password_hash: 'hash-1', password_salt: 'salt-1', created_at: T, posting_suspended: 0 },
      { id: 2, email: 'ben@example.com', firstname: 'Ben', password_hash: 'hash-2', password_salt: 'salt-2', created_at: T + 1, posting_suspended: 1 },
    ],
  ],
  ['api_keys', [{ id: 1, member_id: 1, key_hash: 'key-hash-1', created_at: T + 2 }]],
  ['login_failures', [{ id: 1, email: 'anna@example.com', failed_at: T + 3 }]],
  [
    'program_days',
    [
      {
        day_number: 1,
        page_id: 'tag-1',
        tile_a: 'Tag 1',
        tile_b: 'Start',
        title: 'Der erste Tag',
        video_ref: 'v1',
        poster: 'poster-1.jpg',
        video_url: 'media/day-1.mp4',
        text_a: '<p>Text A</p>',
        text_b: '<p>Text B</p>',
        extra: '',
        workout_id: 'w-1',
        workout_type: 'video',
        workout_kind: 'cardio',
        staff_edited: 1,
      },
    ],
  ],
  [
    'content_posts',
    [
      {
        id: 1,
        category: 'wissen',
        post_key: 'post-1',
        position: 1,
        title: 'Eiweiß',
        image: 'image-1.jpg',
        video_ref: '',
        poster: '',
        video_url: '',
        text_a: '<p>Eiweiß sättigt.</p>',
        text_b: '',
        staff_edited: 1,
      },
    ],
  ],
  ['content_removals', [{ kind: 'post', content_key: 'faq-alt', removed_at: T + 45 }]],
  [
    'rounds',
    [
      { id: 1, member_id: 1, start_date: '2026-01-05', archived: 1, archived_at: T + 4, created_at: T + 5 },
      { id: 2, member_id: 1, start_date: '2026-02-02', archived: 0, archived_at: null, created_at: T + 6 },
    ],
  ],
  ['round_values', [{ id: 1, round_id: 2, value_type: 'gewicht', day: 1, value: 71.5, updated_at: T + 7 }]],
  ['round_workouts', [{ id: 1, round_id: 2, workout_id: 'w-1', done_at: T + 8 }]],
  ['round_photos', [{ id: 1, round_id: 2, day: 1, path: 'photos/abc.jpg', created_at: T + 9 }]],
  ['member_badges', [{ member_id: 1, badge_count: 3, updated_at: T + 10 }]],
  ['push_registrations', [{ id: 1, member_id: 1, platform: 'android', push_id: 'push-1', updated_at: T + 11 }]],
  ['signin_attempts', [{ address: '192.0.2.1', email: 'anna@example.com', failures: 2, next_at: T + 12, token: 'token-1', updated_at: T + 13 }]],
  ['signin_address_attempts', [{ address: '192.0.2.1', attempts: 4, window_started: T + 14 }]],
  [
    'member_profiles',
    [
      {
        member_id: 1,
        birthday: '1990-04-01',
        fitness: 'mittel',
        goal: 'abnehmen',
        height_cm: 170,
        weight_before: 74.2,
        weight_target: 68.5,
        health_link: 1,
        platform: 'ios',
        updated_at: T + 15,
      },
    ],
  ],
  [
    'facebook_profiles',
    [
      {
        member_id: 2,
        fb_email: 'ben@example.com',
        fb_firstname: 'Ben',
        fb_lastname: 'Berg',
        fb_name: 'Ben Berg',
        fb_birthday: '01/02/1988',
        fb_gender: 'male',
        fb_locale: 'de_DE',
        fb_timezone: '1',
        fb_updated_time: '2026-01-01T00:00:00+0000',
        fb_link: 'https://example.com/ben',
        fb_id: '1234',
        updated_at: T + 16,
      },
    ],
  ],
  ['newsletter_signups', [{ id: 1, email: 'ben@example.com', list: 'rezepte', first_name: 'Ben', signed_up_at: T + 17 }]],
  ['recipe_categories', [{ id: 1, cat_key: 'fruehstueck', name: 'Frühstück', image: 'cat-1.jpg', position: 1, staff_edited: 1 }]],
  [
    'recipes',
    [
      {
        id: 1,
        category_id: 1,
        author_id: 2,
        title: 'Haferbrei mit Beeren',
        content: 'Hafer kochen.<br>Beeren darauf.',
        entry_info: '10 Minuten',
        detail_info: '2 Portionen',
        picture: 'recipe-1.jpg',
        photo_key: 'recipes/abc.jpg',
        breakfast: 1,
        search_title: 'haferbrei mit beeren',
        search_body: 'hafer kochen beeren darauf',
        seed_key: null,
        created_at: T + 18,
        updated_at: T + 19,
        moderation: 'hidden',
        staff_edited: 1,
      },
    ],
  ],
  ['recipe_search', [{ rowid: 1, title: 'haferbrei mit beeren', body: 'hafer kochen beeren darauf' }]],
  ['recipe_favourites', [{ id: 1, member_id: 1, recipe_id: 1, created_at: T + 20 }]],
  ['recipe_comments', [{ id: 1, recipe_id: 1, member_id: 1, text: 'Sehr lecker!', created_at: T + 21, moderation: 'held' }]],
  [
    'comment_notices',
    [{ id: 1, recipient_id: 2, sender_id: 1, recipe_id: 1, comment_id: 1, message: 'Anna hat kommentiert', requested_at: T + 22, delivered_at: null, planned_at: T + 40 }],
  ],
  ['list_cursors', [{ member_id: 1, list_key: 'recipes:all', shown: 20, last_key: 5, anchor: 1, updated_at: T + 23, last_rank: 2 }]],
  ['password_resets', [{ id: 1, member_id: 1, token_hash: 'reset-hash-1', expires_at: T + 24, used_at: null, created_at: T + 25 }]],
  [
    'content_reports',
    [{ id: 1, reporter_id: 1, target: 'recipe', target_id: 1, author_id: 2, reason: 'Spam', text: 'Werbung', created_at: T + 26, decided_at: T + 27, decision: 'hide' }],
  ],
  ['member_blocks', [{ id: 1, blocker_id: 1, blocked_id: 2, created_at: T + 28 }]],
  ['moderation_words', [{ id: 1, word: 'mistkerl', created_at: T + 29 }]],
  [
    'staff',
    [
      {
        id: 1,
        email: 'chefin@team.example.com',
        role: 'admin',
        password_hash: 'cd'.repeat(64),
        password_salt: 'ef'.repeat(16),
        totp_secret: 'v1.a.b.c',
        totp_last_step: 123,
        disabled: 0,
        created_at: T + 26,
        last_signin_at: T + 27,
      },
    ],
  ],
  ['staff_sessions', [{ id: 1, staff_id: 1, id_hash: 'session-hash-1', csrf_secret: 'csrf-secret-1', created_at: T + 28, last_seen_at: T + 29 }]],
  ['staff_enrolments', [{ id: 1, staff_id: 1, token_hash: 'enrol-hash-1', pending_totp_secret: null, expires_at: T + 30, used_at: T + 31, created_at: T + 32 }]],
  [
    'staff_audit',
    [
      {
        id: 1,
        staff_id: 1,
        actor: 'chefin@team.example.com',
        at: T + 33,
        action: 'staff.enrolled',
        target: 'staff:1',
        before_json: '{"enrolled":false}',
        after_json: '{"enrolled":true}',
      },
    ],
  ],
  [
    'media',
    [
      {
        id: 1,
        kind: 'video',
        file_key: '0123456789abcdef0123456789abcdef.mp4',
        poster_key: 'fedcba9876543210fedcba9876543210.jpg',
        content_type: 'video/mp4',
        bytes: 900_000_000,
        width: 1920,
        height: 1080,
        duration_ms: 1_260_000,
        codec: 'avc1',
        poster_source: 'frame',
        original_name: 'Tag 1 Aufwärmen.mp4',
        staff_id: 1,
        uploaded_by: 'chefin@team.example.com',
        created_at: T + 34,
      },
    ],
  ],
  ['webpush_subscriptions', [{ id: 1, member_id: 2, endpoint: 'https://push.example/abc', p256dh: 'p256dh-1', auth: 'auth-1', created_at: T + 41, updated_at: T + 42 }]],
  [
    'push_deliveries',
    [
      {
        id: 1,
        member_id: 2,
        kind: 'comment',
        subscription_id: 1,
        registration_id: null,
        notice_id: 1,
        title: '21lumora',
        body: 'Anna hat kommentiert',
        recipe_id: 1,
        attempts: 1,
        next_at: T + 43,
        claimed_until: 0,
        claim: null,
        last_status: 201,
        delivered_at: T + 44,
        failed_at: null,
        created_at: T + 43,
        broadcast_id: null,
      },
      {
        id: 2,
        member_id: 2,
        kind: 'broadcast',
        subscription_id: 1,
        registration_id: null,
        notice_id: null,
        title: 'Neue Rezepte sind da!',
        body: 'Schau gleich rein.',
        recipe_id: 1,
        attempts: 0,
        next_at: T + 46,
        claimed_until: 0,
        claim: null,
        last_status: null,
        delivered_at: null,
        failed_at: null,
        created_at: T + 46,
        broadcast_id: 1,
      },
    ],
  ],
  [
    'broadcasts',
    [
      {
        id: 1,
        staff_id: 1,
        actor: 'chefin@team.example.com',
        title: 'Neue Rezepte sind da!',
        body: 'Schau gleich rein.',
        recipe_id: 1,
        audience_day: 3,
        time_zone: 'Europe/Berlin',
        members: 1,
        created_at: T + 45,
      },
    ],
  ],
  ['member_data_links', [{ id: 1, member_id: 1, token_hash: 'data-hash-1', expires_at: T + 47, uses: 2, created_at: T + 46 }]],
];

/**
 * Tables that triggers keep from the rows of the others (the versions of each member's data
 * and of the content), like a full-text index: not filled here; checked after the upgrade.
 */
const DERIVED_TABLES: ReadonlySet<string> = new Set(['member_versions', 'content_versions']);

/** Tables a migration retired on purpose: their rows go with them. */
const RETIRED_TABLES: ReadonlySet<string> = new Set(['login_failures', 'list_cursors']);

/** The table's columns as the database has them now; the generated ones are never written. */
async function schemaOf(db: Kysely<Database>, dialect: Dialect): Promise<Map<string, string[]>> {
  const tables = new Map<string, string[]>();
  if (dialect === 'sqlite') {
    const { rows } = await sql<{
      name: string;
      sql: string | null;
    }>`select name, sql from sqlite_schema where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(db);
    const virtual = rows.filter((r) => /^create virtual table/i.test(r.sql ?? '')).map((r) => r.name);
    // A full-text table keeps its index in shadow tables of its own name.
    const shadow = (name: string) => virtual.some((v) => new RegExp(`^${v}_(data|idx|content|docsize|config)$`).test(name));
    for (const { name } of rows.filter((r) => !shadow(r.name))) {
      const columns = await sql<{ name: string; hidden: number }>`select name, hidden from pragma_table_xinfo(${name})`.execute(db);
      const names = columns.rows.filter((c) => c.hidden === 0).map((c) => c.name);
      tables.set(name, virtual.includes(name) ? ['rowid', ...names] : names);
    }
  } else {
    const { rows } = await sql<{ table_name: string; column_name: string }>`
      select c.table_name, c.column_name from information_schema.columns c
      join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
      where c.table_schema = current_schema() and t.table_type = 'BASE TABLE'
        and c.table_name not like 'kysely_%' and c.is_generated = 'NEVER'
      order by c.table_name, c.ordinal_position`.execute(db);
    for (const r of rows) tables.set(r.table_name, [...(tables.get(r.table_name) ?? []), r.column_name]);
  }
  return tables;
}

/** Fills every table the database has now, every column of it; answers what it wrote. */
async function fillEveryTable(db: Kysely<Database>, dialect: Dialect): Promise<Map<string, Row[]>> {
  const schema = await schemaOf(db, dialect);
  const known = new Set(FIXTURE.map(([table]) => table));
  expect(
    [...schema.keys()].filter((t) => !known.has(t) && !DERIVED_TABLES.has(t)),
    'tables without fixture rows',
  ).toEqual([]);
  const written = new Map<string, Row[]>();
  for (const [table, rows] of FIXTURE) {
    const columns = schema.get(table);
    if (!columns) continue;
    const kept = rows.map((row): Row => Object.fromEntries(columns.map((c) => [c, row[c]])));
    for (const row of kept) {
      expect(
        Object.keys(row).filter((c) => row[c] === undefined),
        `columns of ${table} without a fixture value`,
      ).toEqual([]);
      const names = Object.keys(row);
      await sql`insert into ${sql.table(table)} (${sql.join(names.map((c) => sql.ref(c)))}) values (${sql.join(names.map((c) => row[c]))})`.execute(db);
    }
    written.set(table, kept);
  }
  return written;
}

async function rowsOf(db: Kysely<Database>, table: string, columns: readonly string[]): Promise<Row[]> {
  const { rows } = await sql<Row>`select ${sql.join(columns.map((c) => sql.ref(c)))} from ${sql.table(table)}`.execute(db);
  return rows;
}

/** Every row and every object of the schema, in a stable order. */
async function snapshot(db: Kysely<Database>, dialect: Dialect): Promise<unknown> {
  const schema = await schemaOf(db, dialect);
  const data: Record<string, Row[]> = {};
  for (const [table, columns] of [...schema].sort(([a], [b]) => a.localeCompare(b))) {
    const rows = await rowsOf(db, table, columns);
    data[table] = rows
      .map((r) => JSON.stringify(r))
      .sort()
      .map((r) => JSON.parse(r) as Row);
  }
  const objects =
    dialect === 'sqlite'
      ? (await sql`select type, name, tbl_name, sql from sqlite_schema order by type, name`.execute(db)).rows
      : [
          ...(
            await sql`select table_name, column_name, data_type, is_nullable, column_default from information_schema.columns where table_schema = current_schema() order by table_name, column_name`.execute(
              db,
            )
          ).rows,
          ...(await sql`select indexname, indexdef from pg_indexes where schemaname = current_schema() order by indexname`.execute(db)).rows,
        ];
  const applied = (await sql`select name from kysely_migration order by name`.execute(db)).rows;
  return { data, objects, applied };
}

const MIGRATION_NAMES = Object.keys(migrations('sqlite')).sort();

for (const dialect of DIALECTS) {
  const skip = dialect === 'postgres' && postgresProblem() !== null;

  describe.skipIf(skip)(`upgrades keep the data [${dialect}]`, () => {
    const opened: Array<{ storage: Storage; dispose: () => Promise<void> }> = [];

    afterEach(async () => {
      for (const { storage, dispose } of opened.splice(0)) {
        await storage.close();
        await dispose();
      }
    });

    /** A fresh, empty database of the dialect, not yet migrated. */
    async function emptyDatabase(): Promise<Storage> {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-upgrade-'));
      const pgDatabase = dialect === 'postgres' ? await createTestDatabase() : undefined;
      const settings = readSettings({ DATA_DIR: dataDir, ...(pgDatabase ? { DATABASE_URL: pgDatabase.url } : {}) });
      const storage = await openDatabase(settings, { migrate: false });
      opened.push({
        storage,
        dispose: async () => {
          await dropTestDatabase(pgDatabase?.name);
          fs.rmSync(dataDir, { recursive: true, force: true });
        },
      });
      return storage;
    }

    async function migrateTo(db: Kysely<Database>, name: string): Promise<void> {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(dialect) } });
      const { error } = await migrator.migrateTo(name);
      if (error) throw error instanceof Error ? error : new Error(`migration to ${name} failed`, { cause: error });
    }

    it.each(MIGRATION_NAMES.map((name) => [name]))('a database at %s keeps every row when migrated to the latest', async (version) => {
      const { db } = await emptyDatabase();
      await migrateTo(db, version);
      const written = await fillEveryTable(db, dialect);

      const applied = await migrateToLatest(db, dialect);
      expect(applied).toEqual(MIGRATION_NAMES.filter((n) => n > version));

      const latest = await schemaOf(db, dialect);
      for (const [table, rows] of written) {
        const columns = latest.get(table);
        if (!columns) {
          expect(RETIRED_TABLES.has(table), `table ${table} dropped by an upgrade`).toBe(true);
          continue;
        }
        // The columns the table had then and still has; a column added since is not compared.
        const compared = Object.keys(rows[0]).filter((c) => columns.includes(c));
        const found = await rowsOf(db, table, compared);
        const expected = rows.map((r) => Object.fromEntries(compared.map((c) => [c, r[c]])));
        expect(found, `rows of ${table}`).toHaveLength(expected.length);
        for (const row of expected) expect(found, `a row of ${table}`).toContainEqual(row);
      }
      // Every member has a version after the upgrade, and the content has one.
      const versioned = await rowsOf(db, 'member_versions', ['member_id']);
      expect(versioned.map((r) => Number(r.member_id)).sort()).toEqual([1, 2]);
      expect(await rowsOf(db, 'content_versions', ['id'])).toEqual([{ id: 1 }]);
    });

    it('recipe lines with a name escaped twice come back with it escaped once; others stay', async () => {
      const { db } = await emptyDatabase();
      await migrateTo(db, '012_member_version_parts');
      // As the registration stores names: escaped once.
      const names = [
        [1, 'Zoë O&#39;Brien &amp; Co &lt;3'],
        [2, 'Anna &amp; Ben'],
        [3, 'Ines'],
      ] as const;
      for (const [id, firstname] of names) {
        await sql`insert into members (id, email, firstname, password_hash, password_salt, created_at) values (${id}, ${`m${id}@example.com`}, ${firstname}, 'h', 's', ${T})`.execute(
          db,
        );
      }
      const lines = [
        [1, 1, 'von Zoë O&amp;#39;Brien &amp;amp; Co &amp;lt;3 · 01.01.2026', 'Eingereicht von Zoë O&amp;#39;Brien &amp;amp; Co &amp;lt;3 am 01.01.2026'],
        // Submitted after the mend: already right.
        [2, 2, 'von Anna &amp; Ben · 01.01.2026', 'Eingereicht von Anna &amp; Ben am 01.01.2026'],
        [3, 3, 'von Ines · 01.01.2026', 'Eingereicht von Ines am 01.01.2026'],
        [4, null, '10 Min. · 2 Portionen &amp; mehr', 'Zubereitung in 10 Minuten'],
      ] as const;
      for (const [id, author, entry, detail] of lines) {
        await sql`insert into recipes (id, category_id, author_id, title, content, entry_info, detail_info, picture, breakfast, search_title, search_body, created_at, updated_at)
          values (${id}, null, ${author}, 'Titel', 'Text', ${entry}, ${detail}, '', 0, 'titel', 'text', ${T}, ${T})`.execute(db);
      }
      await migrateToLatest(db, dialect);
      const found = await rowsOf(db, 'recipes', ['id', 'entry_info', 'detail_info']);
      expect(found.sort((a, b) => Number(a.id) - Number(b.id))).toEqual([
        { id: 1, entry_info: 'von Zoë O&#39;Brien &amp; Co &lt;3 · 01.01.2026', detail_info: 'Eingereicht von Zoë O&#39;Brien &amp; Co &lt;3 am 01.01.2026' },
        { id: 2, entry_info: 'von Anna &amp; Ben · 01.01.2026', detail_info: 'Eingereicht von Anna &amp; Ben am 01.01.2026' },
        { id: 3, entry_info: 'von Ines · 01.01.2026', detail_info: 'Eingereicht von Ines am 01.01.2026' },
        { id: 4, entry_info: '10 Min. · 2 Portionen &amp; mehr', detail_info: 'Zubereitung in 10 Minuten' },
      ]);
    });

    it('a migration that fails halfway leaves the database as it was', async () => {
      const { db } = await emptyDatabase();
      const before = MIGRATION_NAMES[MIGRATION_NAMES.length - 3];
      await migrateTo(db, before);
      await fillEveryTable(db, dialect);
      const unchanged = await snapshot(db, dialect);

      const failing: Migration = {
        async up(trx: Kysely<unknown>) {
          await trx.schema
            .createTable('half_done')
            .addColumn('id', 'integer', (c) => c.primaryKey())
            .execute();
          await trx.schema.alterTable('members').addColumn('nickname', 'text').execute();
          await sql`update members set firstname = 'Überschrieben'`.execute(trx);
          await sql`delete from round_values`.execute(trx);
          throw new Error('the disk went away');
        },
      };
      // The real pending migrations run first in the same batch, then the broken one.
      const withFailure = { ...migrations(dialect), '999_fails_halfway': failing };
      await expect(migrateToLatest(db, dialect, undefined, withFailure)).rejects.toThrow(/999_fails_halfway failed: the disk went away/);

      expect(await snapshot(db, dialect)).toEqual(unchanged);

      // And the real upgrade still goes through afterwards.
      expect(await migrateToLatest(db, dialect)).toEqual(MIGRATION_NAMES.filter((n) => n > before));
      expect(await rowsOf(db, 'members', ['id', 'firstname'])).toEqual(
        expect.arrayContaining([
          { id: 1, firstname: 'Anna' },
          { id: 2, firstname: 'Ben' },
        ]),
      );
    });
  });
}
