// The recipe tab and the Breakfast Club: categories, the paged lists, a recipe's card,
// favourites, comments with the author's notice, members' own recipes and the search.
// Every read is for signed-in members; every write reaches only her own rows.
import type { OperationTable } from '../types';
import { recipeCommentOperations } from './comments';
import { recipeDetailOperations } from './detail';
import { recipeListOperations } from './lists';
import { recipeSearchOperations } from './search';
import { recipeSubmissionOperations } from './submission';

export { RECIPE_MESSAGES } from './messages';

export const recipeOperations: OperationTable = {
  ...recipeListOperations,
  ...recipeSearchOperations,
  ...recipeDetailOperations,
  ...recipeCommentOperations,
  ...recipeSubmissionOperations,
};
