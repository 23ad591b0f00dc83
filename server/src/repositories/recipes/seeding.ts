// The demo content's writes: categories and recipes by their keys, comments and favourites
// of the demo members.
import type { Db } from '../../db/schema';
import { inTransaction } from '../transaction';
import type { ProgramRecipe } from './rows';
import { writeSearchRow } from './search-rows';

async function wasRemoved(db: Db, kind: 'category' | 'recipe', key: string): Promise<boolean> {
  const row = await db.selectFrom('content_removals').select('content_key').where('kind', '=', kind).where('content_key', '=', key).executeTakeFirst();
  return row !== undefined;
}

export function recipeSeeding(db: Db) {
  return {
    /**
     * Writes a demo category by its key, unless staff changed it; answers its id, null
     * when staff removed it.
     */
    async saveCategory(key: string, name: string, image: string, position: number): Promise<number | null> {
      if (await wasRemoved(db, 'category', key)) return null;
      await db
        .insertInto('recipe_categories')
        .values({ cat_key: key, name, image, position })
        .onConflict((oc) => oc.column('cat_key').doUpdateSet({ name, image, position }).where('recipe_categories.staff_edited', '=', 0))
        .execute();
      const row = await db.selectFrom('recipe_categories').select('id').where('cat_key', '=', key).executeTakeFirstOrThrow();
      return Number(row.id);
    },

    /**
     * Writes a demo recipe by its key; answers its id and whether it is new. One that staff
     * changed stays as it is; one that staff removed stays away (null).
     */
    async saveSeedRecipe(recipe: ProgramRecipe): Promise<{ id: number; created: boolean } | null> {
      return inTransaction(db, async (trx) => {
        if (await wasRemoved(trx, 'recipe', recipe.seed_key)) return null;
        const existing = await trx.selectFrom('recipes').select(['id', 'staff_edited']).where('seed_key', '=', recipe.seed_key).executeTakeFirst();
        if (existing && existing.staff_edited === 1) return { id: Number(existing.id), created: false };
        const values = {
          category_id: recipe.category_id,
          author_id: recipe.author_id,
          title: recipe.title,
          content: recipe.content,
          entry_info: recipe.entry_info,
          detail_info: recipe.detail_info,
          picture: recipe.picture,
          breakfast: recipe.breakfast ? 1 : 0,
          search_title: recipe.search_title,
          search_body: recipe.search_body,
        };
        let id: number;
        if (existing) {
          id = Number(existing.id);
          // A member's recipe keeps the date line of its first seeding.
          const { entry_info, detail_info, ...rest } = values;
          const kept = recipe.author_id === null ? { entry_info, detail_info } : {};
          await trx
            .updateTable('recipes')
            .set({ ...rest, ...kept, updated_at: recipe.created_at })
            .where('id', '=', id)
            .execute();
        } else {
          const row = await trx
            .insertInto('recipes')
            .values({ ...values, seed_key: recipe.seed_key, photo_key: null, created_at: recipe.created_at, updated_at: recipe.created_at })
            .returning('id')
            .executeTakeFirstOrThrow();
          id = Number(row.id);
        }
        await writeSearchRow(trx, id, recipe.search_title, recipe.search_body);
        return { id, created: !existing };
      });
    },

    async addSeedComment(memberId: number, recipeId: number, text: string, at: number): Promise<void> {
      await db.insertInto('recipe_comments').values({ recipe_id: recipeId, member_id: memberId, text, created_at: at }).execute();
    },

    async addSeedFavourite(memberId: number, recipeId: number, at: number): Promise<void> {
      await db
        .insertInto('recipe_favourites')
        .values({ member_id: memberId, recipe_id: recipeId, created_at: at })
        .onConflict((oc) => oc.columns(['member_id', 'recipe_id']).doNothing())
        .execute();
    },
  };
}
