// Pictures and videos uploaded by staff.
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId, type Dialect } from '../dialect';

/**
 * Needs the `staff` table of migration 015, which `staff_id` refers to.
 */
export function mediaMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Deleting a staff account sets `staff_id` to null and keeps the upload; `uploaded_by` still
      // names its origin. Duration, codec and poster may be null, as a picture has none. `bytes`
      // is a bigint because a PostgreSQL integer ends at 2147483647, which a video of 2 GB already
      // exceeds.
      await withId(db.schema.createTable('media'), dialect)
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('file_key', 'text', (c) => c.notNull().unique())
        .addColumn('poster_key', 'text')
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('bytes', 'bigint', (c) => c.notNull())
        .addColumn('width', 'integer', (c) => c.notNull())
        .addColumn('height', 'integer', (c) => c.notNull())
        .addColumn('duration_ms', 'bigint')
        .addColumn('codec', 'text')
        .addColumn('poster_source', 'text')
        .addColumn('original_name', 'text', (c) => c.notNull())
        .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
        .addColumn('uploaded_by', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Lets a list sorted by upload time be read in order without sorting the whole table.
      await db.schema.createIndex('media_created').on('media').column('created_at').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('media').execute();
    },
  };
}
