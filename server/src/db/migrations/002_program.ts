// Program content (plan days, content posts) and the members' rounds with their values,
// workouts done, photos, and the badge count.
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId, type Dialect } from '../dialect';

/**
 * Creates the program content and, separately, what each member records against it. Content tables
 * stand alone, while member data hangs off rounds: values, workouts and photos reference a round,
 * the round references its member, and deletes cascade down that chain. Unique constraints keep
 * one row per checkpoint, so writers have to update or upsert when a member enters something
 * again. The order of the statements matters, since a table must exist before another references
 * it.
 */
export function programMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The day number is itself the primary key, so this table goes without withId and a day can
      // exist only once.
      await db.schema
        .createTable('program_days')
        .addColumn('day_number', 'integer', (c) => c.primaryKey())
        .addColumn('page_id', 'text', (c) => c.notNull().unique())
        .addColumn('tile_a', 'text', (c) => c.notNull())
        .addColumn('tile_b', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('video_ref', 'text', (c) => c.notNull())
        .addColumn('poster', 'text', (c) => c.notNull())
        .addColumn('video_url', 'text', (c) => c.notNull())
        .addColumn('text_a', 'text', (c) => c.notNull())
        .addColumn('text_b', 'text', (c) => c.notNull())
        .addColumn('extra', 'text', (c) => c.notNull())
        .addColumn('workout_id', 'text', (c) => c.notNull().unique())
        .addColumn('workout_type', 'text', (c) => c.notNull())
        .addColumn('workout_kind', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('content_posts'), dialect)
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('post_key', 'text', (c) => c.notNull().unique())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('video_ref', 'text', (c) => c.notNull())
        .addColumn('poster', 'text', (c) => c.notNull())
        .addColumn('video_url', 'text', (c) => c.notNull())
        .addColumn('text_a', 'text', (c) => c.notNull())
        .addColumn('text_b', 'text', (c) => c.notNull())
        .execute();
      // Serves one category's posts in position order. It is not unique, so two posts may share a
      // position and their order is then open unless a query adds a tie-breaker.
      await db.schema.createIndex('content_posts_category').on('content_posts').columns(['category', 'position']).execute();

      // A round starts as current, because archived defaults to 0, and archived_at stays null
      // until something sets it.
      await withId(db.schema.createTable('rounds'), dialect)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('start_date', 'text', (c) => c.notNull())
        .addColumn('archived', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('archived_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Covers a member's archived rounds as well; the partial index below holds only rows with
      // archived = 0.
      await db.schema.createIndex('rounds_member').on('rounds').columns(['member_id', 'archived']).execute();
      // At most one current round per member, also when two requests create one at once.
      await db.schema.createIndex('rounds_one_current').on('rounds').column('member_id').unique().where(sql.ref('archived'), '=', 0).execute();

      // For round 7, one value_type can have a row for day 10 and another for day 20, but a second
      // insert for day 10 fails on the constraint.
      await withId(db.schema.createTable('round_values'), dialect)
        .addColumn('round_id', 'integer', (c) => c.notNull().references('rounds.id').onDelete('cascade'))
        .addColumn('value_type', 'text', (c) => c.notNull())
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('value', 'double precision', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('round_values_one_per_checkpoint', ['round_id', 'value_type', 'day'])
        .execute();

      // workout_id has no foreign key to program_days, so removing or reloading program days
      // leaves the members' finished workouts in place. The constraint counts a workout once per
      // round; the same workout may appear again in a later round.
      await withId(db.schema.createTable('round_workouts'), dialect)
        .addColumn('round_id', 'integer', (c) => c.notNull().references('rounds.id').onDelete('cascade'))
        .addColumn('workout_id', 'text', (c) => c.notNull())
        .addColumn('done_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('round_workouts_once', ['round_id', 'workout_id'])
        .execute();

      // The cascade from rounds removes only these rows; whatever is stored under path has to be
      // deleted separately.
      await withId(db.schema.createTable('round_photos'), dialect)
        .addColumn('round_id', 'integer', (c) => c.notNull().references('rounds.id').onDelete('cascade'))
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('round_photos_one_per_checkpoint', ['round_id', 'day'])
        .execute();

      // Keyed by member and not by round, so there is one count per member and it outlives the
      // deletion of a round.
      await db.schema
        .createTable('member_badges')
        .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
        .addColumn('badge_count', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      // Tables that reference rounds come before it, because Postgres refuses to drop a table that
      // others still reference. A table added to up needs its place in this list too.
      for (const table of ['member_badges', 'round_photos', 'round_workouts', 'round_values', 'rounds', 'content_posts', 'program_days']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
