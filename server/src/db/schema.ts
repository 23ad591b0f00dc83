// The Kysely view of the whole schema: account tables and program tables.
import type { AccountTables } from './schema-accounts';
import type { ProgramTables } from './schema-program';

export interface Database extends AccountTables, ProgramTables {}
