// Staff accounts, their sessions, enrolment links (only hashes of tokens and session ids
// are kept) and the append-only audit log.
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId, type Dialect } from '../dialect';

/**
 * `staff` is created first, as sessions and enrolments refer to it.
 */
export function staffMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Password and TOTP columns may be null, so an account can exist before its owner has set
      // them up. `disabled` marks an account without deleting it, which would take its sessions
      // and enrolments along.
      await withId(db.schema.createTable('staff'), dialect)
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text')
        .addColumn('password_salt', 'text')
        .addColumn('totp_secret', 'text')
        .addColumn('totp_last_step', 'bigint')
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_signin_at', 'bigint')
        .execute();
      // The unique constraint on `id_hash` also provides the index for finding a session by its
      // hash. Deleting the staff row ends its sessions through the cascade.
      await withId(db.schema.createTable('staff_sessions'), dialect)
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
        .addColumn('id_hash', 'text', (c) => c.notNull().unique())
        .addColumn('csrf_secret', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
        .execute();
      // A foreign key alone creates no index on the referring column; without this one the cascade
      // would read the whole table.
      await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();
      // The TOTP secret of an unfinished enrolment has its own column here, apart from
      // `staff.totp_secret`. `used_at` stays null until it is set, so a used link can be told from
      // an open one while its row remains.
      await withId(db.schema.createTable('staff_enrolments'), dialect)
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('pending_totp_secret', 'text')
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('staff_enrolments_staff').on('staff_enrolments').column('staff_id').execute();
      // `staff_id` has no foreign key on purpose of the log: deleting an account neither removes
      // its entries nor is blocked by them, and `actor` still says who acted. The two JSON columns
      // may be null, as a creation has no state before it and a removal none after.
      await withId(db.schema.createTable('staff_audit'), dialect)
        .addColumn('staff_id', 'integer')
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('before_json', 'text')
        .addColumn('after_json', 'text')
        .execute();
    },
    // Sessions and enrolments go before `staff`, since PostgreSQL refuses to drop a table that
    // others still refer to.
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('staff_audit').execute();
      await db.schema.dropTable('staff_enrolments').execute();
      await db.schema.dropTable('staff_sessions').execute();
      await db.schema.dropTable('staff').execute();
    },
  };
}
