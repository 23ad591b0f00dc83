// Recipe categories, recipes with their full-text index, favourites, comments, comment
// notices and the members' list cursors. Every list's order has an index.
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId, type Dialect } from '../dialect';

/**
 * Creates the recipe tables, from categories through recipes to the favourites, comments and
 * notices that point at them. Only the full-text search differs by dialect: Postgres derives its
 * vectors from columns of recipes, while SQLite gets a separate virtual table. The list indexes
 * end in id, so a page can continue from the last id seen without counting past earlier rows. The
 * down step works from the dependent tables back to the categories.
 */
export function recipesMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('recipe_categories'), dialect)
        .addColumn('cat_key', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      // Deleting a category keeps its recipes with category_id null, whereas deleting an author
      // deletes the recipes too. A null author_id marks a recipe that belongs to no member.
      // seed_key is unique but nullable, and both databases allow many nulls in such a column, so
      // recipes without a key don't collide.
      await withId(db.schema.createTable('recipes'), dialect)
        .addColumn('category_id', 'integer', (c) => c.references('recipe_categories.id').onDelete('set null'))
        .addColumn('author_id', 'integer', (c) => c.references('members.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('entry_info', 'text', (c) => c.notNull())
        .addColumn('detail_info', 'text', (c) => c.notNull())
        .addColumn('picture', 'text', (c) => c.notNull())
        .addColumn('photo_key', 'text')
        .addColumn('breakfast', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('search_title', 'text', (c) => c.notNull())
        .addColumn('search_body', 'text', (c) => c.notNull())
        .addColumn('seed_key', 'text', (c) => c.unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // Newest first is descending id; one index per list.
      await db.schema.createIndex('recipes_category').on('recipes').columns(['category_id', 'id']).execute();
      await db.schema.createIndex('recipes_author').on('recipes').columns(['author_id', 'id']).execute();
      // Holds only recipes with an author, so reading it backwards gives the newest of them
      // without stepping over the rest. A query must repeat the condition author_id is not null
      // for the planner to use it.
      await db.schema.createIndex('recipes_community').on('recipes').column('id').where(sql.ref('author_id'), 'is not', null).execute();
      // The flag has to be stored as exactly 1; a row with any other value is missing from this
      // index.
      await db.schema.createIndex('recipes_breakfast').on('recipes').column('id').where(sql.ref('breakfast'), '=', 1).execute();
      await db.schema.createIndex('recipes_photo').on('recipes').column('photo_key').execute();

      if (dialect === 'postgres') {
        // The German configuration stems; the words are already folded (no diacritics) by
        // the service, the same input as SQLite's index gets.
        await sql`alter table recipes add column search_vector tsvector generated always as (to_tsvector('german', search_title || ' ' || search_body)) stored`.execute(db);
        // Unlike search_vector, this column has no index, so a filter on it alone reads the whole
        // table. Both columns are generated and stored, so Postgres recomputes them whenever the
        // search texts change and they can't be written directly.
        await sql`alter table recipes add column title_vector tsvector generated always as (to_tsvector('german', search_title)) stored`.execute(db);
        await sql`create index recipes_search on recipes using gin (search_vector)`.execute(db);
      } else {
        // This table keeps its own copy of the words and no trigger is created here to fill it, so
        // code that inserts, edits or deletes a recipe has to change recipe_search as well. The
        // prefix option adds indexes for beginnings of two and three characters, which speeds up
        // queries such as ap* and apf*.
        await sql`create virtual table recipe_search using fts5(title, body, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3')`.execute(db);
      }

      await withId(db.schema.createTable('recipe_favourites'), dialect)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('recipe_id', 'integer', (c) => c.notNull().references('recipes.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('recipe_favourites_once', ['member_id', 'recipe_id'])
        .execute();
      // Orders a member's favourites by when they were added, since id is the favourite's own and
      // not the recipe's.
      await db.schema.createIndex('recipe_favourites_cookbook').on('recipe_favourites').columns(['member_id', 'id']).execute();
      // The unique constraint starts with member_id, so finding the favourites of one recipe, as
      // the cascade from recipes does, needs its own index.
      await db.schema.createIndex('recipe_favourites_recipe').on('recipe_favourites').column('recipe_id').execute();

      await withId(db.schema.createTable('recipe_comments'), dialect)
        .addColumn('recipe_id', 'integer', (c) => c.notNull().references('recipes.id').onDelete('cascade'))
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('recipe_comments_recipe').on('recipe_comments').columns(['recipe_id', 'id']).execute();
      // Finds one member's comments on one recipe, with the latest at the end of the range.
      await db.schema.createIndex('recipe_comments_member').on('recipe_comments').columns(['member_id', 'recipe_id', 'id']).execute();

      // A comment can have at most one notice, while notices with a null comment_id are not
      // limited. Deleting the comment, its recipe, the sender or the recipient removes the notice
      // as well. delivered_at is null until it is set.
      await withId(db.schema.createTable('comment_notices'), dialect)
        .addColumn('recipient_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('sender_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('recipe_id', 'integer', (c) => c.notNull().references('recipes.id').onDelete('cascade'))
        .addColumn('comment_id', 'integer', (c) => c.unique().references('recipe_comments.id').onDelete('cascade'))
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('requested_at', 'bigint', (c) => c.notNull())
        .addColumn('delivered_at', 'bigint')
        .execute();
      await db.schema.createIndex('comment_notices_pending').on('comment_notices').columns(['sender_id', 'recipe_id']).execute();

      // One row per member and list, so moving a cursor means updating or upserting that row.
      await db.schema
        .createTable('list_cursors')
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('list_key', 'text', (c) => c.notNull())
        .addColumn('shown', 'integer', (c) => c.notNull())
        .addColumn('last_key', 'integer', (c) => c.notNull())
        .addColumn('anchor', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('list_cursors_pk', ['member_id', 'list_key'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      // Notices reference comments, so they are dropped before them, and all of these go before
      // recipes.
      for (const table of ['list_cursors', 'comment_notices', 'recipe_comments', 'recipe_favourites']) await db.schema.dropTable(table).execute();
      // On Postgres the vectors and their index disappear with the recipes table; SQLite's search
      // table is separate and has to be dropped by itself.
      if (dialect === 'sqlite') await sql`drop table recipe_search`.execute(db);
      await db.schema.dropTable('recipes').execute();
      await db.schema.dropTable('recipe_categories').execute();
    },
  };
}
