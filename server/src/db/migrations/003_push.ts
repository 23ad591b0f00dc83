// Push registration ids, one per member and phone platform.
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId, type Dialect } from '../dialect';

/**
 * Creates the table that ties a member to a push id for each platform. A member can hold one row
 * for each of two platforms, but a new push_id for a platform already present has to replace the
 * old row's value, since a second insert fails.
 */
export function pushMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('push_registrations'), dialect)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('push_id', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('push_registrations_member_platform', ['member_id', 'platform'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('push_registrations').execute();
    },
  };
}
