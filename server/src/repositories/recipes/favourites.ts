// A member's cookbook: her favourite recipes (the cookbook's page is in lists.ts).
import type { Db } from '../../db/schema';
import { inTransaction } from '../transaction';
import { recipeShownTo } from './visibility';

export function recipeFavourites(db: Db) {
  return {
    /** Adds or removes the recipe in her cookbook; null for an unknown recipe or one she does not see (hidden, or of a member she blocked). */
    async setFavourite(memberId: number, recipeId: number, on: boolean, now: Date): Promise<{ fav_count: number; is_fav: boolean } | null> {
      return inTransaction(db, async (trx) => {
        const recipe = await trx.selectFrom('recipes as r').select('r.id').where('r.id', '=', recipeId).where(recipeShownTo(memberId)).executeTakeFirst();
        if (!recipe) return null;
        if (on) {
          await trx
            .insertInto('recipe_favourites')
            .values({ member_id: memberId, recipe_id: recipeId, created_at: now.getTime() })
            .onConflict((oc) => oc.columns(['member_id', 'recipe_id']).doNothing())
            .execute();
        } else {
          await trx.deleteFrom('recipe_favourites').where('member_id', '=', memberId).where('recipe_id', '=', recipeId).execute();
        }
        const count = await trx
          .selectFrom('recipe_favourites')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('recipe_id', '=', recipeId)
          .executeTakeFirstOrThrow();
        return { fav_count: Number(count.n), is_fav: on };
      });
    },
  };
}
