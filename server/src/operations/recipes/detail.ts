// A recipe's card and her cookbook mark on it.
import { FAV_ACTION, STATUS, moderationMark, type FavAction, type RecipeDetailRecord } from '../../../../contract';
import { required } from '../fields';
import { parseId } from '../parsers';
import { InputError, memberOperation, type OperationTable } from '../types';
import { RECIPE_MESSAGES } from './messages';

/**
 * Gives back one of the two contract values after trimming, or null for anything else, a missing
 * field included. The null is what makes required answer with badFavAction.
 */
function parseFavAction(value: string | undefined): FavAction | null {
  const t = (value ?? '').trim();
  return t === FAV_ACTION.add || t === FAV_ACTION.remove ? t : null;
}

export const recipeDetailOperations: OperationTable = {
  single_recipe_anzeigen: memberOperation('single_recipe_anzeigen', { post_id: required(parseId, RECIPE_MESSAGES.recipeNotFound) }, async ({ repos, member, photos, input }) => {
    const row = await repos.recipes.detail(member.id, input.post_id);
    if (!row) throw new InputError(RECIPE_MESSAGES.recipeNotFound);
    const mark = moderationMark(row.moderation);
    // An author_id of null makes the recipe neither hers nor reportable. For member 7, author 7
    // gives is_own true and no can_report, author 9 gives is_own false and can_report true, and
    // null gives is_own false and no can_report. The two optional keys are left out rather than
    // sent as false or empty.
    const record: RecipeDetailRecord = {
      status: STATUS.ok,
      message: '',
      recipe_id: String(row.id),
      title: row.title,
      detail_info: row.detail_info,
      content: row.content,
      fav_count: row.fav_count,
      picture: row.photo_key ? photos.address(row.photo_key, member.id) : row.picture,
      is_fav: row.is_fav,
      is_own: row.author_id === member.id,
      is_breakfast: row.breakfast,
      ...(row.author_id !== null && row.author_id !== member.id ? { can_report: true } : {}),
      ...(mark ? { moderation_mark: mark } : {}),
    };
    return record;
  }),

  favorite_ajax_app: memberOperation(
    'favorite_ajax_app',
    { postid: required(parseId, RECIPE_MESSAGES.recipeNotFound), fav_action: required(parseFavAction, RECIPE_MESSAGES.badFavAction) },
    async ({ repos, member, now, input }) => {
      const add = input.fav_action === FAV_ACTION.add;
      // The wanted state is passed, not a toggle, so a repeated request asks for the same end
      // state. The message follows the request, while fav_count and is_fav come from what the
      // repository reports.
      const state = await repos.recipes.setFavourite(member.id, input.postid, add, now());
      if (!state) throw new InputError(RECIPE_MESSAGES.recipeNotFound);
      return { status: STATUS.ok, message: add ? RECIPE_MESSAGES.favAdded : RECIPE_MESSAGES.favRemoved, fav_count: state.fav_count, is_fav: state.is_fav };
    },
  ),
};
