// The Kysely view of the whole schema: account, program, recipe, moderation, staff, push and media tables.
import type { Kysely, Transaction } from 'kysely';
import type { AccountTables } from './schema-accounts';
import type { MediaTables } from './schema-media';
import type { ModerationTables } from './schema-moderation';
import type { ProgramTables } from './schema-program';
import type { PushTables } from './schema-push';
import type { RecipeTables } from './schema-recipes';
import type { StaffTables } from './schema-staff';

export interface Database extends AccountTables, ProgramTables, RecipeTables, ModerationTables, StaffTables, PushTables, MediaTables {}

/** A database handle or an open transaction: repositories work on either. */
export type Db = Kysely<Database> | Transaction<Database>;
