// Content that staff edit in the console: a mark on each content row that staff changed
// (the seed then leaves it as it is), and the keys of demo rows that staff removed (the
// seed does not bring them back).
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

const EDITABLE_TABLES = ['program_days', 'content_posts', 'recipe_categories', 'recipes'] as const;

export function staffContentMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const table of EDITABLE_TABLES) {
        await db.schema
          .alterTable(table)
          .addColumn('staff_edited', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      }
      await db.schema
        .createTable('content_removals')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('content_key', 'text', (c) => c.notNull())
        .addColumn('removed_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('content_removals_key', ['kind', 'content_key'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('content_removals').execute();
      for (const table of EDITABLE_TABLES) await db.schema.alterTable(table).dropColumn('staff_edited').execute();
    },
  };
}
