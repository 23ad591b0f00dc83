// A search pages level by level (more terms in the title first) in id order, so that a
// page costs the same however many recipes match:
// - SQLite: the full-text index gets a prefix index for every term length a search is
//   likely to use (the engine's limit is 31 of them), so that a prefix term is walked
//   newest first and stops after a page instead of being collected whole first;
// - PostgreSQL: the title words get their own GIN index;
// - a list's cursor keeps the level of the last entry handed out, so the next page goes
//   on from there without counting.
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Dialect } from '../dialect';

/** Term lengths with their own prefix index (2 to 32 characters). */
export const INDEXED_PREFIX_LENGTHS = Array.from({ length: 31 }, (_, i) => i + 2);

export function recipeSearchPagingMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('list_cursors').addColumn('last_rank', 'integer').execute();
      if (dialect === 'postgres') {
        await sql`create index recipes_title_search on recipes using gin (title_vector)`.execute(db);
        return;
      }
      const prefixes = sql.lit(INDEXED_PREFIX_LENGTHS.join(' '));
      await sql`create virtual table recipe_search_new using fts5(title, body, tokenize = 'unicode61 remove_diacritics 2', prefix = ${prefixes})`.execute(db);
      await sql`insert into recipe_search_new (rowid, title, body) select rowid, title, body from recipe_search`.execute(db);
      await sql`drop table recipe_search`.execute(db);
      await sql`alter table recipe_search_new rename to recipe_search`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('list_cursors').dropColumn('last_rank').execute();
      if (dialect === 'postgres') {
        await sql`drop index recipes_title_search`.execute(db);
        return;
      }
      await sql`create virtual table recipe_search_old using fts5(title, body, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3')`.execute(db);
      await sql`insert into recipe_search_old (rowid, title, body) select rowid, title, body from recipe_search`.execute(db);
      await sql`drop table recipe_search`.execute(db);
      await sql`alter table recipe_search_old rename to recipe_search`.execute(db);
    },
  };
}
