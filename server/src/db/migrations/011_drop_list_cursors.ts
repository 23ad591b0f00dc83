// A list page writes nothing any more: its cursor travels with the answer and is kept in
// the process's memory (repositories/recipes/cursors.ts), so the stored cursors go.
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export function dropListCursorsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.dropTable('list_cursors').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema
        .createTable('list_cursors')
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('list_key', 'text', (c) => c.notNull())
        .addColumn('shown', 'integer', (c) => c.notNull())
        .addColumn('last_key', 'integer', (c) => c.notNull())
        .addColumn('anchor', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addColumn('last_rank', 'integer')
        .addPrimaryKeyConstraint('list_cursors_pk', ['member_id', 'list_key'])
        .execute();
    },
  };
}
