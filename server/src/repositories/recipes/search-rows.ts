// The rows of SQLite's full-text table, written beside each recipe. PostgreSQL keeps its
// search columns generated from the recipe itself and needs nothing here.
import { sql } from 'kysely';
import type { Db } from '../../db/schema';
import { isPostgres } from './rows';

export async function writeSearchRow(trx: Db, id: number, title: string, body: string): Promise<void> {
  if (isPostgres(trx)) return;
  await sql`delete from recipe_search where rowid = ${id}`.execute(trx);
  await sql`insert into recipe_search (rowid, title, body) values (${id}, ${title}, ${body})`.execute(trx);
}

export async function deleteSearchRow(trx: Db, id: number): Promise<void> {
  if (isPostgres(trx)) return;
  await sql`delete from recipe_search where rowid = ${id}`.execute(trx);
}
