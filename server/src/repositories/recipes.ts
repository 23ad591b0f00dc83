// The recipe area's repository: recipes, their categories, favourites, comments and
// comment notices, the paged lists and the search. Every SQL statement of the area lives
// in one of the modules under recipes/, each with one job; this one puts them together.
import type { Db } from '../db/schema';
import { recipeComments } from './recipes/comments';
import { memoryListCursors, type ListCursors } from './recipes/cursors';
import { recipeDetail } from './recipes/detail';
import { recipeFavourites } from './recipes/favourites';
import { recipeLists } from './recipes/lists';
import { commentNotices } from './recipes/notices';
import { recipeSearch, type RecipesTuning } from './recipes/search';
import { recipeSeeding } from './recipes/seeding';
import { recipeWrites } from './recipes/writes';

export type { CarriedCursor, ListCursors } from './recipes/cursors';
export { memoryListCursors } from './recipes/cursors';
export type { ListName, PageRequest } from './recipes/lists';
export type { RecipeListRow } from './recipes/rows';
export { FEW_MATCHES } from './recipes/search';

/** `cursors`: the list cursors this process keeps, shared by the repositories of its transactions. */
export function recipesRepository(db: Db, tuning: RecipesTuning = {}, cursors: ListCursors = memoryListCursors()) {
  return {
    ...recipeLists(db, cursors),
    ...recipeSearch(db, cursors, tuning),
    ...recipeDetail(db),
    ...recipeWrites(db),
    ...recipeFavourites(db),
    ...recipeComments(db, cursors),
    ...commentNotices(db),
    ...recipeSeeding(db),
  };
}

export type RecipesRepository = ReturnType<typeof recipesRepository>;
