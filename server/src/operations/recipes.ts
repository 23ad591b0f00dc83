// The recipe tab and the Breakfast Club: categories, the paged lists, a recipe's card,
// favourites, comments with the author's notice, members' own recipes and the search.
// Every read is for signed-in members; every write reaches only her own rows.
import {
  FAV_ACTION,
  LINE_BREAK,
  NEW_RECIPE_MARKER,
  STATUS,
  memberTextToPlain,
  storedMemberLine,
  storedMemberText,
  type CommentRecord,
  type FavAction,
  type RecipeCategoryRecord,
  type RecipeDetailRecord,
  type RecipeListRecord,
} from '../../../contract';
import type { PhotoStore } from '../plugins/app/photo-store';
import type { ListName, PageRequest, RecipeListRow } from '../repositories/recipes';
import { commentTime, memberRecipeInfo } from '../recipes/recipe-lines';
import { searchTerms, searchWords } from '../recipes/search-text';
import { required, text } from './fields';
import { parseId, parseListPosition, parseTruth } from './parsers';
import { InputError, memberOperation, type Member, type OperationAnswer, type OperationTable } from './types';

/**
 * Texts shown to the member, in German. Four of them quote a limit as a number (2000, 120, 10000
 * and 200 characters), so a change to the matching constant below needs the text changed too. An
 * unreadable recipe id and a missing recipe share the same wording on purpose of use: the member
 * sees one answer for both.
 */
export const RECIPE_MESSAGES = {
  noCategories: 'Es gibt noch keine Rezeptkategorien.',
  unknownCategory: 'Diese Kategorie gibt es nicht.',
  noRecipes: 'Hier gibt es noch keine Rezepte.',
  noMoreRecipes: 'Keine weiteren Rezepte.',
  noResults: 'Zu deiner Suche wurde kein Rezept gefunden.',
  noComments: 'Noch keine Kommentare.',
  recipeNotFound: 'Dieses Rezept wurde nicht gefunden.',
  badIndex: 'Die Position in der Liste muss eine ganze Zahl ab 0 sein.',
  badFavAction: 'Bitte wähle, ob das Rezept ins Kochbuch kommt oder heraus.',
  favAdded: 'Das Rezept ist jetzt in deinem Kochbuch.',
  favRemoved: 'Das Rezept ist nicht mehr in deinem Kochbuch.',
  commentMissing: 'Bitte schreibe einen Kommentar.',
  commentTooLong: 'Dein Kommentar ist zu lang (höchstens 2000 Zeichen).',
  commentSaved: 'Danke für deinen Kommentar!',
  commentNotFound: 'Diesen Kommentar gibt es nicht.',
  commentNotYours: 'Du kannst nur deine eigenen Kommentare löschen.',
  commentDeleted: 'Dein Kommentar wurde gelöscht.',
  titleMissing: 'Bitte gib deinem Rezept einen Titel und eine Beschreibung.',
  titleTooLong: 'Der Titel ist zu lang (höchstens 120 Zeichen).',
  textTooLong: 'Die Beschreibung ist zu lang (höchstens 10000 Zeichen).',
  badBreakfast: 'Bitte wähle, ob das Rezept in den Breakfast Club soll.',
  badPostId: 'Dieses Rezept wurde nicht gefunden.',
  recipeSaved: 'Danke! Dein Rezept wurde gespeichert.',
  recipeUpdated: 'Dein Rezept wurde geändert.',
  notYourRecipe: 'Du kannst nur deine eigenen Rezepte ändern oder löschen.',
  recipeDeleted: 'Dein Rezept wurde gelöscht.',
  searchTooLong: 'Der Suchtext ist zu lang (höchstens 200 Zeichen).',
  noticeRecorded: 'Die Autorin wird benachrichtigt.',
  noticeNotNeeded: 'Keine Benachrichtigung nötig.',
  pushMessageTooLong: 'Der Hinweistext ist zu lang.',
} as const;

/**
 * The limits compare String.length, so they count UTF-16 units, and an emoji can count as two or
 * more. They apply to what the member typed, before escaping, so the stored text can be longer
 * than the limit.
 */
const TITLE_MAX = 120;
const TEXT_MAX = 10_000;
const COMMENT_MAX = 2_000;
const SEARCH_MAX = 200;
const PUSH_MESSAGE_MAX = 500;

/**
 * Accepts only the two known actions after trimming. An absent value becomes an empty string first
 * and is judged like any other text, and null marks the input as unusable.
 */
function parseFavAction(value: string | undefined): FavAction | null {
  const t = (value ?? '').trim();
  return t === FAV_ACTION.add || t === FAV_ACTION.remove ? t : null;
}

/** `postid`: the new-recipe marker or a recipe id. */
function parsePostId(value: string | undefined): 'new' | number | null {
  // The word 'new' and a numeric id share one return type, so rezept_eintragen can tell creating
  // from changing with a single comparison. An absent or blank value counts as new, which means a
  // form sent without its id creates another recipe instead of changing one.
  const t = (value ?? '').trim();
  if (t === NEW_RECIPE_MARKER || t === '') return 'new';
  return parseId(t);
}

/** What a member text holds besides line breaks and blanks. */
function isBlank(value: string): boolean {
  // A plain trim would not see the line break marker, so a text made only of empty lines would
  // pass as written. Split and join take out every marker literally, with no need to escape it for
  // a pattern. For example, a marker, two blanks and another marker leave two blanks, which trim
  // to nothing, so the text is blank.
  return value.split(LINE_BREAK).join('').replace(/\r\n|\r|\n/g, '').trim() === '';
}

/**
 * An uploaded photo wins over the stored picture value. Its thumbnail address is made for the
 * asking member's id, so a record built for one member should not be reused for another; is_fav
 * comes with the row as well.
 */
function listRecord(row: RecipeListRow, photos: PhotoStore, member: Member): RecipeListRecord {
  return {
    id: String(row.id),
    title: row.title,
    fav_count: row.fav_count,
    entry_info: row.entry_info,
    picture: row.photo_key ? photos.thumbnailAddress(row.photo_key, member.id) : row.picture,
    is_fav: row.is_fav,
  };
}

/**
 * An empty page answers with a status object, a filled one with a bare array, so callers must
 * handle both shapes. Position 0 without rows means the whole list is empty and gives that list's
 * own message; position 20 without rows means the member has reached the end. The string
 * annotation on emptyMessage is needed because the default would otherwise narrow the parameter to
 * that one literal text.
 */
function listAnswer(rows: readonly RecipeListRow[], lastindex: number, photos: PhotoStore, member: Member, emptyMessage: string = RECIPE_MESSAGES.noRecipes): OperationAnswer {
  if (rows.length === 0) return { status: STATUS.empty, message: lastindex === 0 ? emptyMessage : RECIPE_MESSAGES.noMoreRecipes };
  return rows.map((row) => listRecord(row, photos, member));
}

/**
 * Shared by every paged operation here, so the position is parsed and refused the same way in each
 * of them.
 */
const lastindexField = { lastindex: required(parseListPosition, RECIPE_MESSAGES.badIndex) };

/**
 * The param holds what separates two lists of the same name: the category id, the search terms or
 * the recipe id. Lists that need nothing beyond the member and the list name pass an empty string.
 */
function pageRequest(member: Member, list: ListName, param: string, lastindex: number, now: Date): PageRequest {
  return { memberId: member.id, list, param, lastindex, now };
}

/** Title and text of the recipe form, checked and stored escaped, with their search words. */
function recipeInput(title: string, body: string) {
  // The title is measured after trimming, the body before it. A title of 118 characters between
  // ten blanks passes, while a body of 9,998 characters with four trailing blanks counts 10,002
  // and is refused. All checks run before anything is built, so a caller that gets a result can
  // store it as it is.
  const plainTitle = title.trim();
  if (plainTitle === '' || isBlank(body)) throw new InputError(RECIPE_MESSAGES.titleMissing);
  if (plainTitle.length > TITLE_MAX) throw new InputError(RECIPE_MESSAGES.titleTooLong);
  if (body.length > TEXT_MAX) throw new InputError(RECIPE_MESSAGES.textTooLong);
  // The search words come from the typed text, not the escaped one, so escape sequences do not end
  // up among them. In the body each line break marker becomes a blank, which keeps the last word
  // of one line from running into the first word of the next.
  return {
    title: storedMemberLine(plainTitle),
    content: storedMemberText(body.trim()),
    search_title: searchWords(plainTitle),
    search_body: searchWords(body.split(LINE_BREAK).join(' ')),
  };
}

/**
 * Each handler receives input that its field table has already parsed, together with the signed-in
 * member. Refusals are thrown as InputError with a text from RECIPE_MESSAGES, whereas an empty
 * list is a normal answer with its own status. Each key repeats the name passed to
 * memberOperation, so rename both together.
 */
export const recipeOperations: OperationTable = {
  rezepte: memberOperation('rezepte', {}, async ({ repos }) => {
    const categories = await repos.recipes.categories();
    if (categories.length === 0) return { status: STATUS.empty, message: RECIPE_MESSAGES.noCategories };
    return categories.map((c): RecipeCategoryRecord => ({ cat_id: String(c.id), cat_name: c.name, cat_image: c.image }));
  }),

  rezepte_category_anzeigen: memberOperation('rezepte_category_anzeigen', 
    { category: required(parseId, RECIPE_MESSAGES.unknownCategory), ...lastindexField },
    async ({ repos, member, photos, now, input }) => {
      // Without this check an unknown category would look like an existing one that has no recipes
      // yet.
      if (!(await repos.recipes.categoryExists(input.category))) throw new InputError(RECIPE_MESSAGES.unknownCategory);
      const rows = await repos.recipes.categoryPage(pageRequest(member, 'category', String(input.category), input.lastindex, now()), input.category);
      return listAnswer(rows, input.lastindex, photos, member);
    },
  ),

  meinkochbuch_category_anzeigen: memberOperation('meinkochbuch_category_anzeigen', lastindexField, async ({ repos, member, photos, now, input }) => {
    // The member id in the request decides whose cookbook is read; it comes from the signed-in
    // member and not from the input.
    const rows = await repos.recipes.cookbookPage(pageRequest(member, 'cookbook', '', input.lastindex, now()));
    return listAnswer(rows, input.lastindex, photos, member, 'Dein Kochbuch ist noch leer.');
  }),

  rezepte21er_category_anzeigen: memberOperation('rezepte21er_category_anzeigen', lastindexField, async ({ repos, member, photos, now, input }) => {
    const rows = await repos.recipes.communityPage(pageRequest(member, 'community', '', input.lastindex, now()));
    return listAnswer(rows, input.lastindex, photos, member, 'Die Community hat noch keine Rezepte eingereicht.');
  }),

  eingereichterezepte_category_anzeigen: memberOperation('eingereichterezepte_category_anzeigen', lastindexField, async ({ repos, member, photos, now, input }) => {
    const rows = await repos.recipes.submittedPage(pageRequest(member, 'submitted', '', input.lastindex, now()));
    return listAnswer(rows, input.lastindex, photos, member, 'Du hast noch kein Rezept eingereicht.');
  }),

  breakfastclub_category_anzeigen: memberOperation('breakfastclub_category_anzeigen', lastindexField, async ({ repos, member, photos, now, input }) => {
    const rows = await repos.recipes.breakfastPage(pageRequest(member, 'breakfast', '', input.lastindex, now()));
    return listAnswer(rows, input.lastindex, photos, member, 'Im Breakfast Club gibt es noch keine Frühstücksideen.');
  }),

  rezeptsuche_anzeigen: memberOperation('rezeptsuche_anzeigen', { recipe_search: text, ...lastindexField }, async ({ repos, member, photos, now, input }) => {
    // The raw text is measured before it is split into terms, so an overlong search costs no
    // further work.
    if (input.recipe_search.length > SEARCH_MAX) throw new InputError(RECIPE_MESSAGES.searchTooLong);
    const terms = searchTerms(input.recipe_search);
    // The request is keyed by the terms rather than by the typed text, so two inputs that
    // searchTerms reduces to the same terms ask for the same list.
    const rows = await repos.recipes.searchPage(pageRequest(member, 'search', terms.join(' '), input.lastindex, now()), terms);
    return listAnswer(rows, input.lastindex, photos, member, RECIPE_MESSAGES.noResults);
  }),

  single_recipe_anzeigen: memberOperation('single_recipe_anzeigen', { post_id: required(parseId, RECIPE_MESSAGES.recipeNotFound) }, async ({ repos, member, photos, input }) => {
    const row = await repos.recipes.detail(member.id, input.post_id);
    if (!row) throw new InputError(RECIPE_MESSAGES.recipeNotFound);
    // Unlike the lists, the card uses the full photo address instead of the thumbnail. is_own only
    // informs the display: changing and deleting pass the member id to the repository again.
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
    };
    return record;
  }),

  favorite_ajax_app: memberOperation('favorite_ajax_app', 
    { postid: required(parseId, RECIPE_MESSAGES.recipeNotFound), fav_action: required(parseFavAction, RECIPE_MESSAGES.badFavAction) },
    async ({ repos, member, now, input }) => {
      const add = input.fav_action === FAV_ACTION.add;
      // The call states the wanted end state, not a toggle. The count and the flag in the answer
      // come from what the repository returns, while the message follows the requested action.
      const state = await repos.recipes.setFavourite(member.id, input.postid, add, now());
      if (!state) throw new InputError(RECIPE_MESSAGES.recipeNotFound);
      return { status: STATUS.ok, message: add ? RECIPE_MESSAGES.favAdded : RECIPE_MESSAGES.favRemoved, fav_count: state.fav_count, is_fav: state.is_fav };
    },
  ),

  kommentare_anzeigen: memberOperation('kommentare_anzeigen', 
    { post_id: required(parseId, RECIPE_MESSAGES.recipeNotFound), ...lastindexField },
    async ({ repos, member, now, settings, input }) => {
      const rows = await repos.recipes.commentsPage(pageRequest(member, 'comments', String(input.post_id), input.lastindex, now()), input.post_id);
      if (rows.length === 0) return { status: STATUS.empty, message: RECIPE_MESSAGES.noComments };
      return rows.map((row): CommentRecord => {
        // One comparison drives both the highlight and the delete option. It grants nothing by
        // itself, since kommentar_loeschen goes by the member id once more.
        const own = row.member_id === member.id;
        // The first name is escaped here, at output, and a blank one falls back to 'Mitglied'. The
        // comment text goes out as stored because kommentar_schreiben escaped it when saving;
        // escaping it again would show the escapes to the reader.
        return {
          comment_header: storedMemberLine(row.firstname.trim() || 'Mitglied'),
          header_marked: own,
          comment_subheader: commentTime(row.created_at, settings.roundTimeZone),
          comment_text: row.text,
          can_delete: own,
          comment_ref: String(row.id),
          recipe_id: String(row.recipe_id),
        };
      });
    },
  ),

  kommentar_schreiben: memberOperation('kommentar_schreiben', 
    { post_id: required(parseId, RECIPE_MESSAGES.recipeNotFound), comment: text },
    async ({ repos, member, now, input }) => {
      if (isBlank(input.comment)) throw new InputError(RECIPE_MESSAGES.commentMissing);
      if (input.comment.length > COMMENT_MAX) throw new InputError(RECIPE_MESSAGES.commentTooLong);
      // Only a null id means that the recipe was not found, so the test compares with null instead
      // of checking for a falsy value.
      const id = await repos.recipes.addComment(member.id, input.post_id, storedMemberText(input.comment.trim()), now());
      if (id === null) throw new InputError(RECIPE_MESSAGES.recipeNotFound);
      return { status: STATUS.ok, message: RECIPE_MESSAGES.commentSaved, comment_id: String(id) };
    },
  ),

  kommentar_loeschen: memberOperation('kommentar_loeschen', { comment_id: required(parseId, RECIPE_MESSAGES.commentNotFound) }, async ({ repos, member, input }) => {
    // The repository gives one yes or no, so every comment it did not delete gets the same
    // message. The not-found text is used only for an id that cannot be parsed.
    if (!(await repos.recipes.deleteOwnComment(member.id, input.comment_id))) throw new InputError(RECIPE_MESSAGES.commentNotYours);
    return { status: STATUS.ok, message: RECIPE_MESSAGES.commentDeleted };
  }),

  // The notice text is the service's own: a text from the request never reaches the
  // author's phone.
  pushcomment: memberOperation('pushcomment', 
    { push_post: required(parseId, RECIPE_MESSAGES.recipeNotFound), push_message: text },
    async ({ repos, member, now, input }) => {
      if (input.push_message.length > PUSH_MESSAGE_MAX) throw new InputError(RECIPE_MESSAGES.pushMessageTooLong);
      // The repository calls the function with the recipe's title, so no separate read is needed
      // here. Titles are stored escaped, and the notice needs plain text, hence the conversion
      // back.
      const outcome = await repos.recipes.requestNotice(member.id, input.push_post, (title) => `Neuer Kommentar zu deinem Rezept „${memberTextToPlain(title)}“`, now());
      if (outcome === 'unknown') throw new InputError(RECIPE_MESSAGES.recipeNotFound);
      // Of the outcomes, 'unknown' has already been thrown and 'none' means no notice is due;
      // whatever remains counts as recorded.
      return { status: STATUS.ok, message: outcome === 'none' ? RECIPE_MESSAGES.noticeNotNeeded : RECIPE_MESSAGES.noticeRecorded };
    },
  ),

  rezept_eintragen: memberOperation('rezept_eintragen', 
    {
      recipe_title: text,
      recipe_textarea: text,
      breakfastclub: required(parseTruth, RECIPE_MESSAGES.badBreakfast),
      postid: required(parsePostId, RECIPE_MESSAGES.badPostId),
    },
    async ({ repos, member, now, settings, input }) => {
      // recipeInput throws on bad input, so nothing has been written when a title or text is
      // refused.
      const fields = { ...recipeInput(input.recipe_title, input.recipe_textarea), breakfast: input.breakfastclub };
      // The clock is read once, so the info line and the time handed to the repository describe
      // the same moment.
      const at = now();
      if (input.postid === 'new') {
        // The info fields made from the first name and the time are added only on creation. An
        // update passes just the form's fields, so a later change does not supply a new info line.
        const id = await repos.recipes.create(member.id, { ...fields, ...memberRecipeInfo(member.firstname, at.getTime(), settings.roundTimeZone) }, at);
        return { status: STATUS.ok, message: RECIPE_MESSAGES.recipeSaved, recipe_id: String(id) };
      }
      if (!(await repos.recipes.updateOwn(member.id, input.postid, fields, at))) throw new InputError(RECIPE_MESSAGES.notYourRecipe);
      return { status: STATUS.ok, message: RECIPE_MESSAGES.recipeUpdated, recipe_id: String(input.postid) };
    },
  ),

  rezept_loeschen: memberOperation('rezept_loeschen', { post_id: required(parseId, RECIPE_MESSAGES.recipeNotFound) }, async ({ repos, member, photos, input }) => {
    // The photo key has to come back from the deletion itself, because the row that held it no
    // longer exists afterwards. The ownership result is checked before any file is touched, so a
    // refused request leaves the photo alone. If removing the photo fails, the request fails too,
    // although the recipe is already deleted.
    const { deleted, photoKey } = await repos.recipes.deleteOwn(member.id, input.post_id);
    if (!deleted) throw new InputError(RECIPE_MESSAGES.notYourRecipe);
    // The row is gone; now the photo file and its thumbnail.
    if (photoKey) await photos.remove(photoKey);
    return { status: STATUS.ok, message: RECIPE_MESSAGES.recipeDeleted };
  }),
};
