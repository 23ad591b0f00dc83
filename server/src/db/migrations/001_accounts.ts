// Members, api keys and failed sign-ins.
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId, type Dialect } from '../dialect';

/**
 * Creates the base tables that later migrations build on: rounds, recipes and others point at
 * members.id. No column list here declares an id, so that key has to come from withId. The up step
 * makes members before api_keys, which references it, and down drops them in the reverse order.
 */
export function accountsMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('members'), dialect)
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('firstname', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('password_salt', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('api_keys'), dialect)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('key_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // A foreign key gets no index by itself, so without this one, deleting a member would scan
      // api_keys for the rows to cascade to.
      await db.schema.createIndex('api_keys_member').on('api_keys').column('member_id').execute();

      await withId(db.schema.createTable('login_failures'), dialect)
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('failed_at', 'bigint', (c) => c.notNull())
        .execute();
      // With email first, the index serves one address within a time span, such as its failures
      // since a given moment.
      await db.schema.createIndex('login_failures_email_time').on('login_failures').columns(['email', 'failed_at']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('login_failures').execute();
      await db.schema.dropTable('api_keys').execute();
      await db.schema.dropTable('members').execute();
    },
  };
}
