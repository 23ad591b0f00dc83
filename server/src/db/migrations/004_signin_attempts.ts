// Sign-in attempts counted per pair of client address and e-mail, and per address.
// They replace the per-e-mail failures, which let anyone lock any member out.
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * Creates two independent counters for sign-in attempts, one keyed by address and e-mail together
 * and one by address alone. Both use natural keys instead of withId, which is why this migration
 * takes no dialect. Neither references members, so attempts with an e-mail that belongs to no
 * member can be counted as well.
 */
export function signinAttemptsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('signin_attempts')
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('next_at', 'bigint', (c) => c.notNull())
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('signin_attempts_pair', ['address', 'email'])
        .execute();
      // The primary key starts with address and cannot help find rows by age; this index can, for
      // example to clear out old ones.
      await db.schema.createIndex('signin_attempts_updated').on('signin_attempts').column('updated_at').execute();

      await db.schema
        .createTable('signin_address_attempts')
        .addColumn('address', 'text', (c) => c.primaryKey())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('window_started', 'bigint', (c) => c.notNull())
        .execute();
      // Does the same for window_started, as the key here is the address alone.
      await db.schema.createIndex('signin_address_attempts_window').on('signin_address_attempts').column('window_started').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('signin_address_attempts').execute();
      await db.schema.dropTable('signin_attempts').execute();
    },
  };
}
