// Web Push subscriptions of the installed web app, and the deliveries of every notice: one
// row per notice and device, claimed by one sender at a time with a lease, retried with
// backoff. A comment notice is planned into its deliveries once (`planned_at`).
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId, type Dialect } from '../dialect';

/**
 * The subscriptions have to exist before `push_deliveries`, which refers to them, and so do
 * `comment_notices` and `push_registrations` from earlier migrations.
 */
export function pushDeliveriesMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // `endpoint` is unique across all members, so a subscription belongs to one member at a
      // time; registering the same endpoint again has to update its row.
      await withId(db.schema.createTable('webpush_subscriptions'), dialect)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('endpoint', 'text', (c) => c.notNull().unique())
        .addColumn('p256dh', 'text', (c) => c.notNull())
        .addColumn('auth', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('webpush_subscriptions_member').on('webpush_subscriptions').column('member_id').execute();

      // Notices already stored get null here and so count as not yet planned.
      await db.schema.alterTable('comment_notices').addColumn('planned_at', 'bigint').execute();
      await db.schema.createIndex('comment_notices_unplanned').on('comment_notices').column('id').where(sql.ref('planned_at'), 'is', null).execute();

      // A row can name its device through `subscription_id` or `registration_id`, so both may be
      // null, and it goes when that device, the notice or the member is deleted. Title and body
      // are stored in the row itself, so sending does not depend on looking them up.
      // `claimed_until` starts at 0, a time long past, so a new row is free to be claimed.
      // `recipe_id` has no foreign key and may outlive its recipe.
      await withId(db.schema.createTable('push_deliveries'), dialect)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('subscription_id', 'integer', (c) => c.references('webpush_subscriptions.id').onDelete('cascade'))
        .addColumn('registration_id', 'integer', (c) => c.references('push_registrations.id').onDelete('cascade'))
        .addColumn('notice_id', 'integer', (c) => c.references('comment_notices.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('recipe_id', 'integer')
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_at', 'bigint', (c) => c.notNull())
        .addColumn('claimed_until', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('claim', 'text')
        .addColumn('last_status', 'integer')
        .addColumn('delivered_at', 'bigint')
        .addColumn('failed_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Holds only deliveries that are neither delivered nor failed, in the order they fall due,
      // so finding the next ones does not slow down as finished rows pile up. The lease is not
      // part of the index and has to be checked on the row.
      await db.schema
        .createIndex('push_deliveries_due')
        .on('push_deliveries')
        .columns(['next_at', 'id'])
        .where(sql<boolean>`delivered_at is null and failed_at is null`)
        .execute();
      // This index and the three after it serve the cascades: without them, each deleted member,
      // device or notice would mean reading all deliveries.
      await db.schema.createIndex('push_deliveries_member').on('push_deliveries').column('member_id').execute();
      await db.schema.createIndex('push_deliveries_subscription').on('push_deliveries').column('subscription_id').execute();
      await db.schema.createIndex('push_deliveries_registration').on('push_deliveries').column('registration_id').execute();
      await db.schema.createIndex('push_deliveries_notice').on('push_deliveries').column('notice_id').execute();
    },
    async down(db: Kysely<unknown>) {
      // Goes first because it refers to `webpush_subscriptions`, which is dropped last.
      await db.schema.dropTable('push_deliveries').execute();
      // The index filters on `planned_at`, so it has to go before the column.
      await db.schema.dropIndex('comment_notices_unplanned').execute();
      await db.schema.alterTable('comment_notices').dropColumn('planned_at').execute();
      await db.schema.dropTable('webpush_subscriptions').execute();
    },
  };
}
