// The registration's profile answers, linked Facebook profiles and newsletter sign-ups.
// Photo rows of rounds keep their table; their `path` holds the stored photo's key.
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId, type Dialect } from '../dialect';

/**
 * Adds two tables that extend a member one to one, and a list of newsletter sign-ups that stands
 * apart from members. In the first two, member_id is both primary key and foreign key, so a member
 * has at most one row in each and it goes when the member is deleted.
 */
export function registrationPhotosMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Birthday, height and the two weights may be null, so a profile can be saved without them;
      // the other columns need a value on insert.
      await db.schema
        .createTable('member_profiles')
        .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
        .addColumn('birthday', 'text')
        .addColumn('fitness', 'text', (c) => c.notNull())
        .addColumn('goal', 'text', (c) => c.notNull())
        .addColumn('height_cm', 'integer')
        .addColumn('weight_before', 'double precision')
        .addColumn('weight_target', 'double precision')
        .addColumn('health_link', 'integer', (c) => c.notNull())
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();

      let facebook = db.schema.createTable('facebook_profiles').addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'));
      // Kysely's builders are immutable: each addColumn returns a new one, and without the
      // assignment the column would be lost. FACEBOOK_COLUMNS is declared further down, which
      // works because up runs only after the module has loaded.
      for (const field of FACEBOOK_COLUMNS) facebook = facebook.addColumn(field, 'text', (c) => c.notNull());
      await facebook.addColumn('updated_at', 'bigint', (c) => c.notNull()).execute();

      // No column here is unique, so the same e-mail can stand on several lists, or more than once
      // on one list. With no reference to members, a sign-up stays when a member with that e-mail
      // is deleted.
      await withId(db.schema.createTable('newsletter_signups'), dialect)
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('list', 'text', (c) => c.notNull())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('signed_up_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('newsletter_signups_email').on('newsletter_signups').column('email').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('newsletter_signups').execute();
      await db.schema.dropTable('facebook_profiles').execute();
      await db.schema.dropTable('member_profiles').execute();
    },
  };
}

// Written out here: a shipped migration must not change when a constant elsewhere does.
const FACEBOOK_COLUMNS = [
  'fb_email',
  'fb_firstname',
  'fb_lastname',
  'fb_name',
  'fb_birthday',
  'fb_gender',
  'fb_locale',
  'fb_timezone',
  'fb_updated_time',
  'fb_link',
  'fb_id',
] as const;
