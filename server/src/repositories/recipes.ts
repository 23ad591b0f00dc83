// Recipes of members. There is no recipe table yet: until the recipes land, no recipe
// belongs to anyone, so a recipe photo finds no recipe to go with and is refused.
import type { Db } from '../db/schema';

export interface OwnRecipe {
  id: number;
}

export function recipesRepository(_db: Db) {
  return {
    /** The member's own recipe of that id, or null (always null while there is no recipe table). */
    async findOwn(_memberId: number, _recipeId: number): Promise<OwnRecipe | null> {
      return null;
    },

    /** Gives the recipe its photo; answers the photo key it replaced. Reached only through findOwn. */
    async attachPhoto(_recipeId: number, _key: string): Promise<string | null> {
      throw new Error('recipes are not stored yet');
    },
  };
}

export type RecipesRepository = ReturnType<typeof recipesRepository>;
