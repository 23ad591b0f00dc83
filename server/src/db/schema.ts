// The Kysely view of the whole schema: account tables and program tables.
import type { Kysely, Transaction } from 'kysely';
import type { AccountTables } from './schema-accounts';
import type { ProgramTables } from './schema-program';

export interface Database extends AccountTables, ProgramTables {}

/** A database handle or an open transaction: repositories work on either. */
export type Db = Kysely<Database> | Transaction<Database>;
