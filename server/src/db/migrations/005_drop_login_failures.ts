// The per-e-mail failures gave way to the sign-in attempts of 004.
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId, type Dialect } from '../dialect';

/**
 * Drops the login_failures table made by 001. The down step rebuilds it with the same columns and
 * index but without its former rows, so that 001's own down, which drops the table
 * unconditionally, still finds it.
 */
export function dropLoginFailuresMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.dropTable('login_failures').execute();
    },
    async down(db: Kysely<unknown>) {
      await withId(db.schema.createTable('login_failures'), dialect)
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('failed_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('login_failures_email_time').on('login_failures').columns(['email', 'failed_at']).execute();
    },
  };
}
