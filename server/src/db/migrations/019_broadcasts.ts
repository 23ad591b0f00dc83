// Staff broadcasts: one row per notice sent to all members or to those on one day of their
// round; each of its deliveries names it, so the console counts what reached whom.
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId, type Dialect } from '../dialect';

export function broadcastsMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('broadcasts'), dialect)
        .addColumn('staff_id', 'integer')
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('recipe_id', 'integer')
        .addColumn('audience_day', 'integer')
        .addColumn('time_zone', 'text', (c) => c.notNull())
        .addColumn('members', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.alterTable('push_deliveries').addColumn('broadcast_id', 'integer').execute();
      await db.schema.createIndex('push_deliveries_broadcast').on('push_deliveries').column('broadcast_id').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('push_deliveries_broadcast').execute();
      await db.schema.alterTable('push_deliveries').dropColumn('broadcast_id').execute();
      await db.schema.dropTable('broadcasts').execute();
    },
  };
}
