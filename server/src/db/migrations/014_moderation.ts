// Moderation: members' reports, their blocks, the word list that holds comments back,
// the hidden and held states of recipes and comments, and the suspension from posting.
// The partial indexes keep the few hidden rows at hand for every list's filter.
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId, type Dialect } from '../dialect';

/**
 * Adds the state columns to existing tables first, then the indexes that filter on them, then the
 * new tables. `withId` supplies the `id` column, which the chains below therefore do not declare.
 */
export function moderationMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // A not-null column added to a table with rows needs a default; the recipes already stored
      // take it at once.
      await db.schema
        .alterTable('recipes')
        .addColumn('moderation', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('recipe_comments')
        .addColumn('moderation', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('members')
        .addColumn('posting_suspended', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Only rows that meet the condition are in the index, so a query has to carry the same
      // condition for the planner to use it. The author is included so that a filter by author can
      // be answered from the index alone.
      await db.schema.createIndex('recipes_moderated').on('recipes').columns(['id', 'author_id']).where(sql.ref('moderation'), '<>', '').execute();
      await db.schema.createIndex('recipe_comments_moderated').on('recipe_comments').columns(['id', 'member_id']).where(sql.ref('moderation'), '<>', '').execute();

      // `target` says what kind of content `target_id` belongs to, so the id cannot carry a
      // foreign key, and a report outlives the content it names. It goes when the reporter or the
      // author is deleted. A member can report the same content once; a second insert breaks
      // `content_reports_once`.
      await withId(db.schema.createTable('content_reports'), dialect)
        .addColumn('reporter_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('target_id', 'integer', (c) => c.notNull())
        .addColumn('author_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('decided_at', 'bigint')
        .addColumn('decision', 'text')
        .addUniqueConstraint('content_reports_once', ['reporter_id', 'target', 'target_id'])
        .execute();
      // The unique constraint starts with `reporter_id` and so does not help to find all reports
      // on one piece of content.
      await db.schema.createIndex('content_reports_content').on('content_reports').columns(['target', 'target_id']).execute();
      // A report is open while `decided_at` is null; once decided, it leaves this index, which
      // stays as small as the open queue.
      await db.schema.createIndex('content_reports_open').on('content_reports').column('id').where(sql.ref('decided_at'), 'is', null).execute();
      await db.schema.createIndex('content_reports_author').on('content_reports').column('author_id').execute();

      // A block has a direction: (3, 7) and (7, 3) are two different rows, and each pair can exist
      // once.
      await withId(db.schema.createTable('member_blocks'), dialect)
        .addColumn('blocker_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('blocked_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('member_blocks_once', ['blocker_id', 'blocked_id'])
        .execute();
      // Serves the question who blocked a member, and the cascade when that member is deleted; the
      // unique constraint covers only lookups by `blocker_id`.
      await db.schema.createIndex('member_blocks_blocked').on('member_blocks').column('blocked_id').execute();

      // Words are compared as stored, so `Abc` and `abc` count as two entries.
      await withId(db.schema.createTable('moderation_words'), dialect)
        .addColumn('word', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      // These tables do not refer to each other, so their order is free, and their indexes go with
      // them.
      for (const table of ['moderation_words', 'member_blocks', 'content_reports']) await db.schema.dropTable(table).execute();
      // Both indexes go before the columns, because SQLite refuses to drop a column that an index
      // still uses, even if only in its condition.
      await db.schema.dropIndex('recipe_comments_moderated').execute();
      await db.schema.dropIndex('recipes_moderated').execute();
      await db.schema.alterTable('members').dropColumn('posting_suspended').execute();
      await db.schema.alterTable('recipe_comments').dropColumn('moderation').execute();
      await db.schema.alterTable('recipes').dropColumn('moderation').execute();
    },
  };
}
