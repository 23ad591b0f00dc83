// Her own recipes: submitting a new one or changing hers, and deleting it with its photo.
import { LINE_BREAK, NEW_RECIPE_MARKER, STATUS, storedMemberLine, storedMemberText } from '../../../../contract';
import { memberRecipeInfo } from '../../recipes/recipe-lines';
import { searchWords } from '../../recipes/search-text';
import { required, text } from '../fields';
import { parseId, parseTruth } from '../parsers';
import { InputError, memberOperation, type OperationTable } from '../types';
import { MODERATION_MESSAGES } from '../moderation';
import { RECIPE_MESSAGES, TEXT_MAX, TITLE_MAX } from './messages';
import { isBlank } from './member-text';

/** `postid`: the new-recipe marker or a recipe id. */
function parsePostId(value: string | undefined): 'new' | number | null {
  // A missing or blank value counts as a new recipe, just like the marker. So badPostId is reached
  // only by other text that parseId turns down.
  const t = (value ?? '').trim();
  if (t === NEW_RECIPE_MARKER || t === '') return 'new';
  return parseId(t);
}

/** Title and text of the recipe form, checked and stored escaped, with their search words. */
function recipeInput(title: string, body: string) {
  const plainTitle = title.trim();
  // isBlank also sees through line-break marks, so a body made only of those and spaces is
  // refused, which a plain trim would let pass. Title and body share one message.
  if (plainTitle === '' || isBlank(body)) throw new InputError(RECIPE_MESSAGES.titleMissing);
  // Both limits count her own text before it is escaped, so the stored form may be longer than the
  // limit. The title is measured trimmed, the body as sent.
  if (plainTitle.length > TITLE_MAX) throw new InputError(RECIPE_MESSAGES.titleTooLong);
  if (body.length > TEXT_MAX) throw new InputError(RECIPE_MESSAGES.textTooLong);
  // Search words are taken from the unescaped text, so that escape sequences do not end up among
  // them. Line-break marks become spaces first: "Mehl" and "Eier" on two lines stay two words
  // instead of running together.
  return {
    title: storedMemberLine(plainTitle),
    content: storedMemberText(body.trim()),
    search_title: searchWords(plainTitle),
    search_body: searchWords(body.split(LINE_BREAK).join(' ')),
  };
}

export const recipeSubmissionOperations: OperationTable = {
  rezept_eintragen: memberOperation(
    'rezept_eintragen',
    {
      recipe_title: text,
      recipe_textarea: text,
      breakfastclub: required(parseTruth, RECIPE_MESSAGES.badBreakfast),
      postid: required(parsePostId, RECIPE_MESSAGES.badPostId),
    },
    async ({ repos, member, now, settings, input }) => {
      // recipeInput throws on bad fields, so the suspension lookup is made only for a form that
      // could be saved.
      const fields = { ...recipeInput(input.recipe_title, input.recipe_textarea), breakfast: input.breakfastclub };
      if (await repos.moderation.isSuspended(member.id)) throw new InputError(MODERATION_MESSAGES.suspended);
      // The clock is read once, so the info built by memberRecipeInfo and the time handed to the
      // repository belong to the same instant.
      const at = now();
      if (input.postid === 'new') {
        const id = await repos.recipes.create(member.id, { ...fields, ...memberRecipeInfo(member.firstname, at.getTime(), settings.roundTimeZone) }, at);
        return { status: STATUS.ok, message: RECIPE_MESSAGES.recipeSaved, recipe_id: String(id) };
      }
      // The update carries only the form's fields; the info made from her first name and the time
      // is passed at creation alone. The member's id goes in with the recipe id, and a false
      // result is refused without saying whether the recipe exists.
      if (!(await repos.recipes.updateOwn(member.id, input.postid, fields, at))) throw new InputError(RECIPE_MESSAGES.notYourRecipe);
      return { status: STATUS.ok, message: RECIPE_MESSAGES.recipeUpdated, recipe_id: String(input.postid) };
    },
  ),

  rezept_loeschen: memberOperation('rezept_loeschen', { post_id: required(parseId, RECIPE_MESSAGES.recipeNotFound) }, async ({ repos, member, photos, input }) => {
    // The photo key comes back with the deletion because the row can no longer be read for it
    // afterwards. A refused deletion throws before any photo is touched.
    const { deleted, photoKey } = await repos.recipes.deleteOwn(member.id, input.post_id);
    if (!deleted) throw new InputError(RECIPE_MESSAGES.notYourRecipe);
    // The row is gone; now the photo file and its thumbnail.
    if (photoKey) await photos.discard(photoKey);
    return { status: STATUS.ok, message: RECIPE_MESSAGES.recipeDeleted };
  }),
};
