// The recipe lists: the categories, a category's recipes, her cookbook, the community's
// and her own submitted recipes, and the Breakfast Club; paged by `lastindex`.
import { STATUS, moderationMark, type ListAnswer, type RecipeCategoryRecord, type RecipeListRecord } from '../../../../contract';
import type { PhotoStore } from '../../plugins/app/photo-store';
import type { CarriedCursor, ListName, PageRequest, RecipeListRow } from '../../repositories/recipes';
import { required } from '../fields';
import { parseId, parseListPosition } from '../parsers';
import { InputError, memberOperation, type Member, type OperationTable } from '../types';
import { RECIPE_MESSAGES } from './messages';

/**
 * An uploaded photo takes precedence over the picture field, and its address is made for this
 * member's id. Lists use the thumbnail where the recipe's card uses the full photo.
 */
function listRecord(row: RecipeListRow, photos: PhotoStore, member: Member): RecipeListRecord {
  const mark = moderationMark(row.moderation);
  return {
    id: String(row.id),
    title: row.title,
    fav_count: row.fav_count,
    entry_info: row.entry_info,
    picture: row.photo_key ? photos.thumbnailAddress(row.photo_key, member.id) : row.picture,
    is_fav: row.is_fav,
    // Only her own content reaches her in a hidden state.
    ...(mark ? { moderation_mark: mark } : {}),
  };
}

/** A page of recipes, or the envelope of an empty list (the first page) or of its end. */
export function listAnswer(
  rows: readonly RecipeListRow[],
  lastindex: number,
  photos: PhotoStore,
  member: Member,
  emptyMessage: string = RECIPE_MESSAGES.noRecipes,
): ListAnswer<RecipeListRecord> {
  // An empty array never leaves this function. With no rows, lastindex 0 means the whole list is
  // empty and gives emptyMessage; a later position such as 20 means she has scrolled past the end
  // and gives noMoreRecipes.
  if (rows.length === 0) return { status: STATUS.empty, message: lastindex === 0 ? emptyMessage : RECIPE_MESSAGES.noMoreRecipes };
  return rows.map((row) => listRecord(row, photos, member));
}

/**
 * Shared so that each paged operation reads and refuses its position alike. It is spread into
 * tables with further fields and used directly as the whole table where there are none.
 */
export const lastindexField = { lastindex: required(parseListPosition, RECIPE_MESSAGES.badIndex) };

/**
 * Bundles what identifies a page: whose list, which list, what narrows it, and where it starts. A
 * param must differ whenever the rows would, so callers put the category id, the recipe id or the
 * search terms there; otherwise two different lists would produce equal requests.
 */
export function pageRequest(member: Member, list: ListName, param: string, lastindex: number, carried: CarriedCursor): PageRequest {
  return { memberId: member.id, list, param, lastindex, carried };
}

/**
 * Apart from the categories, the handlers take one path: pageRequest describes the page, a
 * repository method reads it, and listAnswer turns the rows into records or an envelope.
 */
export const recipeListOperations: OperationTable = {
  rezepte: memberOperation('rezepte', {}, async ({ repos }) => {
    // Categories come as one complete list, without a position, so there is only one empty message
    // to give.
    const categories = await repos.recipes.categories();
    if (categories.length === 0) return { status: STATUS.empty, message: RECIPE_MESSAGES.noCategories };
    return categories.map((c): RecipeCategoryRecord => ({ cat_id: String(c.id), cat_name: c.name, cat_image: c.image }));
  }),

  rezepte_category_anzeigen: memberOperation(
    'rezepte_category_anzeigen',
    { category: required(parseId, RECIPE_MESSAGES.unknownCategory), ...lastindexField },
    async ({ repos, member, photos, listCursor, input }) => {
      // Without this check an unknown category would look the same as an existing one that has no
      // recipes yet.
      if (!(await repos.recipes.categoryExists(input.category))) throw new InputError(RECIPE_MESSAGES.unknownCategory);
      const rows = await repos.recipes.categoryPage(pageRequest(member, 'category', String(input.category), input.lastindex, listCursor), input.category);
      return listAnswer(rows, input.lastindex, photos, member);
    },
  ),

  meinkochbuch_category_anzeigen: memberOperation('meinkochbuch_category_anzeigen', lastindexField, async ({ repos, member, photos, listCursor, input }) => {
    // Nothing but the member and the list name describes this list, so the name has to be
    // different from those of the three lists below. The message given to listAnswer is used only
    // for an empty first page.
    const rows = await repos.recipes.cookbookPage(pageRequest(member, 'cookbook', '', input.lastindex, listCursor));
    return listAnswer(rows, input.lastindex, photos, member, 'Dein Kochbuch ist noch leer.');
  }),

  rezepte21er_category_anzeigen: memberOperation('rezepte21er_category_anzeigen', lastindexField, async ({ repos, member, photos, listCursor, input }) => {
    const rows = await repos.recipes.communityPage(pageRequest(member, 'community', '', input.lastindex, listCursor));
    return listAnswer(rows, input.lastindex, photos, member, 'Die Community hat noch keine Rezepte eingereicht.');
  }),

  eingereichterezepte_category_anzeigen: memberOperation('eingereichterezepte_category_anzeigen', lastindexField, async ({ repos, member, photos, listCursor, input }) => {
    const rows = await repos.recipes.submittedPage(pageRequest(member, 'submitted', '', input.lastindex, listCursor));
    return listAnswer(rows, input.lastindex, photos, member, 'Du hast noch kein Rezept eingereicht.');
  }),

  breakfastclub_category_anzeigen: memberOperation('breakfastclub_category_anzeigen', lastindexField, async ({ repos, member, photos, listCursor, input }) => {
    const rows = await repos.recipes.breakfastPage(pageRequest(member, 'breakfast', '', input.lastindex, listCursor));
    return listAnswer(rows, input.lastindex, photos, member, 'Im Breakfast Club gibt es noch keine Frühstücksideen.');
  }),
};
