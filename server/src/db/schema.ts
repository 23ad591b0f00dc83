// The Kysely view of the whole schema: account, program and recipe tables.
import type { Kysely, Transaction } from 'kysely';
import type { AccountTables } from './schema-accounts';
import type { ProgramTables } from './schema-program';
import type { RecipeTables } from './schema-recipes';

export interface Database extends AccountTables, ProgramTables, RecipeTables {}

/** A database handle or an open transaction: repositories work on either. */
export type Db = Kysely<Database> | Transaction<Database>;
