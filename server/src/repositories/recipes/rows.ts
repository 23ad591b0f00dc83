// The recipe area's row types, taken from the schema, and the list columns that every
// recipe list shares.
import { PostgresAdapter, type Selectable } from 'kysely';
import type { Db } from '../../db/schema';
import type { MembersTable } from '../../db/schema-accounts';
import type { RecipeCategoriesTable, RecipeCommentsTable, RecipesTable } from '../../db/schema-recipes';

type Recipe = Selectable<RecipesTable>;

export type CategoryRow = Pick<Selectable<RecipeCategoriesTable>, 'id' | 'name' | 'image'>;

export type OwnRecipe = Pick<Recipe, 'id'>;

export interface RecipeListRow extends Pick<Recipe, 'id' | 'title' | 'entry_info' | 'picture' | 'photo_key'> {
  /** '' or the state in which only its author sees it. */
  moderation: string;
  fav_count: number;
  is_fav: boolean;
}

export interface RecipeDetailRow extends RecipeListRow, Pick<Recipe, 'content' | 'detail_info' | 'author_id'> {
  breakfast: boolean;
}

export type CommentRow = Pick<Selectable<RecipeCommentsTable>, 'id' | 'recipe_id' | 'member_id' | 'text' | 'created_at' | 'moderation'> &
  Pick<Selectable<MembersTable>, 'firstname'>;

/** What a recipe's author gives it; `breakfast` is stored as 0 or 1. */
export interface RecipeFields extends Pick<Recipe, 'title' | 'content' | 'entry_info' | 'detail_info' | 'search_title' | 'search_body'> {
  breakfast: boolean;
}

export interface ProgramRecipe extends RecipeFields, Pick<Recipe, 'category_id' | 'author_id' | 'picture' | 'created_at'> {
  seed_key: string;
}

export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** The list columns of a recipe `r` for the asking member. */
export function listSelection(db: Db, memberId: number) {
  return db
    .selectFrom('recipes as r')
    .select((eb) => [
      'r.id',
      'r.title',
      'r.entry_info',
      'r.picture',
      'r.photo_key',
      'r.moderation',
      eb.selectFrom('recipe_favourites as f').select(eb.fn.countAll().as('n')).whereRef('f.recipe_id', '=', 'r.id').as('fav_count'),
      eb.exists(eb.selectFrom('recipe_favourites as mf').select('mf.id').whereRef('mf.recipe_id', '=', 'r.id').where('mf.member_id', '=', memberId)).as('is_fav'),
    ]);
}

export function listRow(row: {
  id: unknown;
  title: string;
  entry_info: string;
  picture: string;
  photo_key: string | null;
  moderation: string;
  fav_count: unknown;
  is_fav: unknown;
}): RecipeListRow {
  return {
    id: Number(row.id),
    title: row.title,
    entry_info: row.entry_info,
    picture: row.picture,
    photo_key: row.photo_key,
    moderation: row.moderation,
    fav_count: Number(row.fav_count ?? 0),
    is_fav: flag(row.is_fav),
  };
}

/** The list rows of these recipes, in the order of `ids` (a recipe deleted meanwhile left out). */
export async function listRowsInOrder(db: Db, memberId: number, ids: readonly number[]): Promise<RecipeListRow[]> {
  if (ids.length === 0) return [];
  const rows = new Map((await listSelection(db, memberId).where('r.id', 'in', ids).execute()).map((row) => [Number(row.id), listRow(row)]));
  return ids.flatMap((id) => rows.get(id) ?? []);
}
