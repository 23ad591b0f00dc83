// SQL of the content that staff edit in the console: the plan days, the posts of the
// content lists, the recipe categories and the program's recipes. Every write marks the
// row as changed by staff (the seed then leaves it alone); a removed demo row leaves its
// key behind so the seed does not bring it back.
import type { Selectable, Updateable } from 'kysely';
import type { Db } from '../db/schema';
import type { ContentPostsTable, ProgramDaysTable } from '../db/schema-program';
import type { RecipeCategoriesTable, RecipesTable } from '../db/schema-recipes';
import { deleteSearchRow, writeSearchRow } from './recipes/search-rows';

/**
 * Reads and writes the program content for staff editing, through one object bound to a database
 * handle. Inserts and updates set staff_edited themselves, so callers neither pass it nor can
 * forget it. Deletions share one helper that records the removed key in content_removals. Recipe
 * methods restrict their statements on recipes to rows without an author and also maintain a
 * separate search row. Methods that run several statements open no transaction of their own; a
 * caller who needs all or nothing builds the repository on a transaction handle.
 */
export type DayRow = Selectable<ProgramDaysTable>;
export type PostRow = Selectable<ContentPostsTable>;
export type CategoryRecord = Selectable<RecipeCategoriesTable>;
export type ProgramRecipeRow = Pick<
  Selectable<RecipesTable>,
  'id' | 'seed_key' | 'category_id' | 'title' | 'content' | 'entry_info' | 'detail_info' | 'picture' | 'created_at' | 'updated_at' | 'staff_edited'
>;

/**
 * Updateable makes each field optional, and Kysely leaves undefined fields out of an update, so a
 * change carries only what is to be altered. The day number is not among the fields.
 */
export type DayChange = Pick<Updateable<ProgramDaysTable>, 'title' | 'tile_b' | 'poster' | 'video_url' | 'text_a' | 'text_b' | 'extra'>;
export type PostChange = Pick<Updateable<ContentPostsTable>, 'title' | 'image' | 'poster' | 'video_url' | 'text_a' | 'text_b'>;
/**
 * The id comes from the database, and insertPost supplies position and staff_edited.
 */
export type NewPost = Omit<PostRow, 'id' | 'staff_edited' | 'position'>;

/**
 * The names are column names because the object is spread straight into the insert and the update.
 * No field is optional, so an update rewrites them all, the two search texts included.
 */
export interface ProgramRecipeFields {
  category_id: number | null;
  title: string;
  content: string;
  entry_info: string;
  detail_info: string;
  picture: string;
  search_title: string;
  search_body: string;
}

export type RemovalKind = 'post' | 'category' | 'recipe';

/**
 * `as const` keeps the literal column names, from which Kysely infers a row type that fits
 * ProgramRecipeRow. The search texts are left out of what is read.
 */
const RECIPE_COLUMNS = ['id', 'seed_key', 'category_id', 'title', 'content', 'entry_info', 'detail_info', 'picture', 'created_at', 'updated_at', 'staff_edited'] as const;

export function contentRepository(db: Db) {
  // Kind and key together identify a removal, so a post and a recipe may share a key. Recording
  // the same pair again does nothing and keeps the first removed_at.
  const remember = async (kind: RemovalKind, key: string | null, now: number) => {
    // A row without a key, such as a recipe inserted by staff, leaves nothing to remember.
    if (key === null) return;
    await db
      .insertInto('content_removals')
      .values({ kind, content_key: key, removed_at: now })
      .onConflict((oc) => oc.columns(['kind', 'content_key']).doNothing())
      .execute();
  };

  return {
    async days(): Promise<DayRow[]> {
      return db.selectFrom('program_days').selectAll().orderBy('day_number').execute();
    },

    async day(day: number): Promise<DayRow | null> {
      return (await db.selectFrom('program_days').selectAll().where('day_number', '=', day).executeTakeFirst()) ?? null;
    },

    async updateDay(day: number, change: DayChange): Promise<void> {
      await db
        .updateTable('program_days')
        .set({ ...change, staff_edited: 1 })
        .where('day_number', '=', day)
        .execute();
    },

    /** The posts of a category by position. */
    async posts(category: string): Promise<PostRow[]> {
      // The id breaks ties, so posts with equal positions keep a stable order.
      return db.selectFrom('content_posts').selectAll().where('category', '=', category).orderBy('position').orderBy('id').execute();
    },

    async post(category: string, key: string): Promise<PostRow | null> {
      return (await db.selectFrom('content_posts').selectAll().where('category', '=', category).where('post_key', '=', key).executeTakeFirst()) ?? null;
    },

    // Looks across all categories, whereas post() finds a key only within one.
    async postKeyTaken(key: string): Promise<boolean> {
      return (await db.selectFrom('content_posts').select('id').where('post_key', '=', key).executeTakeFirst()) !== undefined;
    },

    async insertPost(post: NewPost, position: number): Promise<void> {
      await db
        .insertInto('content_posts')
        .values({ ...post, position, staff_edited: 1 })
        .execute();
    },

    async updatePost(category: string, key: string, change: PostChange): Promise<void> {
      await db
        .updateTable('content_posts')
        .set({ ...change, staff_edited: 1 })
        .where('category', '=', category)
        .where('post_key', '=', key)
        .execute();
    },

    // The key is recorded even when no row matched, unlike for categories and recipes, which first
    // look at what the delete returned.
    async deletePost(category: string, key: string, now: number): Promise<void> {
      await db.deleteFrom('content_posts').where('category', '=', category).where('post_key', '=', key).execute();
      await remember('post', key, now);
    },

    /** Gives each post of the category its new position. */
    async positionPosts(category: string, positions: ReadonlyMap<string, number>): Promise<void> {
      // One update per entry, in turn: swapping a at 1 and b at 2 passes through a moment when
      // both stand at 2. Posts missing from the map keep their position, and a key from another
      // category matches no row.
      for (const [key, position] of positions) {
        await db.updateTable('content_posts').set({ position, staff_edited: 1 }).where('category', '=', category).where('post_key', '=', key).execute();
      }
    },

    async categories(): Promise<CategoryRecord[]> {
      return db.selectFrom('recipe_categories').selectAll().orderBy('position').orderBy('id').execute();
    },

    async category(id: number): Promise<CategoryRecord | null> {
      return (await db.selectFrom('recipe_categories').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
    },

    async insertCategory(input: { key: string; name: string; image: string; position: number }): Promise<number> {
      const row = await db
        .insertInto('recipe_categories')
        .values({ cat_key: input.key, name: input.name, image: input.image, position: input.position, staff_edited: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },

    async updateCategory(id: number, change: { name?: string; image?: string; position?: number }): Promise<void> {
      await db
        .updateTable('recipe_categories')
        .set({ ...change, staff_edited: 1 })
        .where('id', '=', id)
        .execute();
    },

    /** Its recipes stay, without a category. */
    async deleteCategory(id: number, now: number): Promise<void> {
      // The recipes' foreign key lets go of the category.
      const row = await db.deleteFrom('recipe_categories').where('id', '=', id).returning('cat_key').executeTakeFirst();
      // The delete returns the key, since it cannot be read afterwards; an unknown id returns no
      // row and records nothing.
      if (row) await remember('category', row.cat_key, now);
    },

    /** The program's recipes (no author), newest first. */
    async programRecipes(): Promise<ProgramRecipeRow[]> {
      return db.selectFrom('recipes').select(RECIPE_COLUMNS).where('author_id', 'is', null).orderBy('id', 'desc').execute();
    },

    // The id of a member's recipe gives null, the same as an unknown id.
    async programRecipe(id: number): Promise<ProgramRecipeRow | null> {
      return (await db.selectFrom('recipes').select(RECIPE_COLUMNS).where('id', '=', id).where('author_id', 'is', null).executeTakeFirst()) ?? null;
    },

    async insertProgramRecipe(fields: ProgramRecipeFields, now: number): Promise<number> {
      // The null author makes this a program recipe, which the other recipe methods filter on. The
      // null seed_key means a later deletion records no removal.
      const row = await db
        .insertInto('recipes')
        .values({ ...fields, author_id: null, photo_key: null, breakfast: 0, seed_key: null, created_at: now, updated_at: now, staff_edited: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = Number(row.id);
      // The search row is keyed by the recipe's id, so it can only be written once the insert has
      // returned one.
      await writeSearchRow(db, id, fields.search_title, fields.search_body);
      return id;
    },

    async updateProgramRecipe(id: number, fields: ProgramRecipeFields, now: number): Promise<void> {
      await db
        .updateTable('recipes')
        .set({ ...fields, updated_at: now, staff_edited: 1 })
        .where('id', '=', id)
        .where('author_id', 'is', null)
        .execute();
      await writeSearchRow(db, id, fields.search_title, fields.search_body);
    },

    /** With its comments and favourites. */
    async deleteProgramRecipe(id: number, now: number): Promise<void> {
      // seed_key is taken from the delete itself because the row is gone afterwards.
      const row = await db.deleteFrom('recipes').where('id', '=', id).where('author_id', 'is', null).returning('seed_key').executeTakeFirst();
      // For an unknown id or a member's recipe nothing was deleted. Going on would remove the
      // search row of a member's recipe that still exists.
      if (!row) return;
      await deleteSearchRow(db, id);
      await remember('recipe', row.seed_key, now);
    },
  };
}

export type ContentRepository = ReturnType<typeof contentRepository>;
