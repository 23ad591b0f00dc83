// Reads of one recipe: its card, whether it is there, whether it is hers, whose photo a key is.
import type { Db } from '../../db/schema';
import { flag, listRow, listSelection, type OwnRecipe, type RecipeDetailRow } from './rows';
import { recipeShownTo } from './visibility';

export function recipeDetail(db: Db) {
  return {
    /** The recipe's card, when it is one she sees. */
    async detail(memberId: number, recipeId: number): Promise<RecipeDetailRow | null> {
      const row = await listSelection(db, memberId)
        .select(['r.content', 'r.detail_info', 'r.author_id', 'r.breakfast'])
        .where('r.id', '=', recipeId)
        .where(recipeShownTo(memberId))
        .executeTakeFirst();
      if (!row) return null;
      return {
        ...listRow(row),
        content: row.content,
        detail_info: row.detail_info,
        author_id: row.author_id === null ? null : Number(row.author_id),
        breakfast: flag(row.breakfast),
      };
    },

    async exists(recipeId: number): Promise<boolean> {
      return (await db.selectFrom('recipes').select('id').where('id', '=', recipeId).executeTakeFirst()) !== undefined;
    },

    /** Whether the recipe is there and one she sees. */
    async shownTo(memberId: number, recipeId: number): Promise<boolean> {
      return (await db.selectFrom('recipes as r').select('r.id').where('r.id', '=', recipeId).where(recipeShownTo(memberId)).executeTakeFirst()) !== undefined;
    },

    /** The member's own recipe of that id, or null. */
    async findOwn(memberId: number, recipeId: number): Promise<OwnRecipe | null> {
      const row = await db.selectFrom('recipes').select('id').where('id', '=', recipeId).where('author_id', '=', memberId).executeTakeFirst();
      return row ? { id: Number(row.id) } : null;
    },

    /** Whether a recipe shows the photo stored under `key`. */
    async hasPhoto(key: string): Promise<boolean> {
      return (await db.selectFrom('recipes').select('id').where('photo_key', '=', key).executeTakeFirst()) !== undefined;
    },
  };
}
