// Versioned migrations, applied in name order; never edit one that has shipped, add a new one.
import type { Migration } from 'kysely/migration';
import type { Dialect } from '../dialect';
import { accountsMigration } from './001_accounts';
import { programMigration } from './002_program';
import { pushMigration } from './003_push';
import { signinAttemptsMigration } from './004_signin_attempts';
import { dropLoginFailuresMigration } from './005_drop_login_failures';
import { registrationPhotosMigration } from './006_registration_photos';
import { recipesMigration } from './007_recipes';
import { passwordResetsMigration } from './008_password_resets';
import { recipeSearchPagingMigration } from './009_recipe_search_paging';
import { dataVersionsMigration } from './010_data_versions';
import { dropListCursorsMigration } from './011_drop_list_cursors';
import { memberVersionPartsMigration } from './012_member_version_parts';
import { memberNameLinesMigration } from './013_member_name_lines';
import { moderationMigration } from './014_moderation';
import { staffMigration } from './015_staff';
import { pushDeliveriesMigration } from './016_push_deliveries';
import { staffContentMigration } from './017_staff_content';
import { mediaMigration } from './018_media';
import { broadcastsMigration } from './019_broadcasts';
import { memberDataLinksMigration } from './020_member_data_links';

/**
 * Builds the full set of schema migrations for one dialect, keyed by the name each is applied and
 * recorded under. Each entry is the result of calling a factory from its own module, and most
 * factories take the dialect so their column definitions can fit the database in use. As in the
 * twentieth, the returned object holds the work in up and down, which receive the database handle
 * when a migrator calls them. Order matters across entries: member_data_links references
 * members.id, so that table must exist by then.
 */
export function migrations(dialect: Dialect): Record<string, Migration> {
  // Kysely sorts these keys as text, so the position in this literal decides nothing and the zero
  // padding does: a key like '2_program' would sort after '010_data_versions'. Applied names are
  // stored in the database, so renaming a key makes Kysely report an already applied migration as
  // missing.
  return {
    '001_accounts': accountsMigration(dialect),
    '002_program': programMigration(dialect),
    '003_push': pushMigration(dialect),
    '004_signin_attempts': signinAttemptsMigration(),
    '005_drop_login_failures': dropLoginFailuresMigration(dialect),
    '006_registration_photos': registrationPhotosMigration(dialect),
    '007_recipes': recipesMigration(dialect),
    '008_password_resets': passwordResetsMigration(dialect),
    '009_recipe_search_paging': recipeSearchPagingMigration(dialect),
    '010_data_versions': dataVersionsMigration(dialect),
    '011_drop_list_cursors': dropListCursorsMigration(),
    '012_member_version_parts': memberVersionPartsMigration(dialect),
    '013_member_name_lines': memberNameLinesMigration(),
    '014_moderation': moderationMigration(dialect),
    '015_staff': staffMigration(dialect),
    '016_push_deliveries': pushDeliveriesMigration(dialect),
    '017_staff_content': staffContentMigration(),
    '018_media': mediaMigration(dialect),
    '019_broadcasts': broadcastsMigration(dialect),
    '020_member_data_links': memberDataLinksMigration(dialect),
  };
}
