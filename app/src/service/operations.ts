// One function per operation of the catalogue. Each reads the stored credentials at the
// moment it is sent (unless the caller hands them over) and returns the result: the answer
// checked by its record type's guard, or the failure. Interpreting `status`, and telling
// the member about a failure, is the caller's business.
import {
  isAnyAnswer,
  isArchivedRoundRecord,
  isRegisterAnswer,
  isDayRecord,
  isEnvelope,
  isListEntry,
  isLoginAnswer,
  isPlanRecord,
  isRoundData,
  isWorkoutPost,
  listOf,
  isCommentRecord,
  isFavouriteAnswer,
  isRecipeCategoryRecord,
  isRecipeDetailRecord,
  isRecipeListRecord,
  isRecipeSaveAnswer,
  type CommentRecord,
  type FacebookProfileField,
  type FavAction,
  type FavouriteAnswer,
  type RecipeCategoryRecord,
  type RecipeDetailRecord,
  type RecipeListRecord,
  type RecipeSaveAnswer,
  type ArchivedRoundRecord,
  type DayRecord,
  type RegisterAnswer,
  type Envelope,
  type ListAnswer,
  type ListEntry,
  type LoginAnswer,
  type PlanRecord,
  type RoundData,
  type WorkoutPost,
} from '../../../contract/index';
import { send, type SendResult } from './request';

export type Result<T> = Promise<SendResult<T>>;
const isRecipeList = listOf(isRecipeListRecord);

// ---- account ----

export function sendLogin(email: string, pass: string): Result<LoginAnswer> {
  return send('login', {}, isLoginAnswer, { credentials: { email, pass } });
}

export interface RegisterParams {
  firstname: string;
  startdate: string;
  erreichen: string;
  fit: string;
  groesse: string;
  kilo_vorher: string;
  kilo_nachher: string;
  geburtstag: string;
  schnell: string;
  platform: string;
}

export function sendRegister(email: string, pass: string, params: RegisterParams): Result<RegisterAnswer> {
  return send('register', { ...params }, isRegisterAnswer, { credentials: { email, pass } });
}

/** `pass` is the password just typed, not the stored one. */
export function sendEmailexists(email: string, pass: string): Result<Envelope> {
  return send('emailexists', {}, isEnvelope, { credentials: { email, pass } });
}

/** The newsletter sign-up; its answer is not interpreted. */
export function sendnl(email: string, liste: string, vorname: string): Result<unknown> {
  return send('sendnl', { liste, vorname }, isAnyAnswer, { credentials: { email } });
}

/** The eleven profile values under their request field names. */
export type FacebookProfileParams = Readonly<Record<FacebookProfileField, string>>;

export function facebook_profile(params: FacebookProfileParams): Result<Envelope> {
  return send('facebook_profile', { ...params }, isEnvelope);
}

// ---- program ----

export function glowpath_ajax(): Result<PlanRecord> {
  return send('glowpath', {}, isPlanRecord);
}

export function day_by_id(pageId: string): Result<DayRecord> {
  return send('day_by_id', { page_id: pageId }, isDayRecord);
}

export function category_anzeigen(category: string): Result<ListAnswer<ListEntry>> {
  return send('category_anzeigen', { category }, listOf(isListEntry));
}

export function single_post_anzeigen(postId: string): Result<WorkoutPost> {
  return send('single_post_anzeigen', { post_id: postId }, isWorkoutPost);
}

/** The operation `workoutSubmit`: the workout's new state. */
export function sendWorkout(workoutId: string, workoutState: string): Result<unknown> {
  return send('workoutSubmit', { workout_id: workoutId, workout_state: workoutState }, isAnyAnswer);
}

export function current_round(): Result<RoundData> {
  return send('current_round', {}, isRoundData);
}

export function runde_reset(startdatum: string): Result<Envelope> {
  return send('runde_reset', { startdatum }, isEnvelope);
}

export function delete_round(postId: string): Result<unknown> {
  return send('delete_round', { post_id: postId }, isAnyAnswer);
}

/** Deletes her account; `konto_pass` is her password typed once more. */
export function konto_loeschen(kontoPass: string): Result<Envelope> {
  return send('konto_loeschen', { konto_pass: kontoPass }, isEnvelope);
}

// ---- reminders ----

/** The operation `update_count` with the caller's e-mail and password; answer not interpreted. */
export function sendBadgeCount(count: number, email: string, pass: string): Result<unknown> {
  return send('update_count', { count }, isAnyAnswer, { credentials: { email, pass } });
}

export function update_push_ios(email: string, pass: string, pushuserid: string): Result<Envelope> {
  return send('update_push_ios', { pushuserid }, isEnvelope, { credentials: { email, pass } });
}

export function update_push_android(email: string, pass: string, pushuserid: string): Result<Envelope> {
  return send('update_push_android', { pushuserid }, isEnvelope, { credentials: { email, pass } });
}

// ---- progress ----

/** The operation `werte_speichern`: one value of one type. */
export function sendValues(wert: string, value: string | number): Result<unknown> {
  return send('werte_speichern', { wert, value }, isAnyAnswer);
}

export function archived_rounds(offset: number): Result<ListAnswer<ArchivedRoundRecord>> {
  return send('archived_rounds', { offset }, listOf(isArchivedRoundRecord));
}

export function single_archived_round(postId: string): Result<RoundData> {
  return send('single_archived_round', { post_id: postId }, isRoundData);
}

// ---- recipes ----

export function rezepte(): Result<ListAnswer<RecipeCategoryRecord>> {
  return send('rezepte', {}, listOf(isRecipeCategoryRecord));
}

export function rezepte_category_anzeigen(category: string, lastindex: number): Result<ListAnswer<RecipeListRecord>> {
  return send('rezepte_category_anzeigen', { category, lastindex }, isRecipeList);
}

export function single_recipe_anzeigen(postId: string): Result<RecipeDetailRecord> {
  return send('single_recipe_anzeigen', { post_id: postId }, isRecipeDetailRecord);
}

/** The operation `favorite_ajax_app`. */
export function recipes_like_ajax(postid: string, favAction: FavAction): Result<FavouriteAnswer> {
  return send('favorite_ajax_app', { postid, fav_action: favAction }, isFavouriteAnswer);
}

export function kommentare_anzeigen(postId: string, lastindex: number): Result<ListAnswer<CommentRecord>> {
  return send('kommentare_anzeigen', { post_id: postId, lastindex }, listOf(isCommentRecord));
}

export function kommentar_schreiben(postId: string, comment: string): Result<Envelope> {
  return send('kommentar_schreiben', { post_id: postId, comment }, isEnvelope);
}

export function kommentar_loeschen(commentId: string): Result<Envelope> {
  return send('kommentar_loeschen', { comment_id: commentId }, isEnvelope);
}

/** Carries no credentials; its answer is not interpreted. */
export function pushcomment(pushPost: string, pushMessage: string): Result<unknown> {
  return send('pushcomment', { push_post: pushPost, push_message: pushMessage }, isAnyAnswer);
}

export function meinkochbuch_category_anzeigen(lastindex: number): Result<ListAnswer<RecipeListRecord>> {
  return send('meinkochbuch_category_anzeigen', { lastindex }, isRecipeList);
}

export function rezepte21er_category_anzeigen(lastindex: number): Result<ListAnswer<RecipeListRecord>> {
  return send('rezepte21er_category_anzeigen', { lastindex }, isRecipeList);
}

export function eingereichterezepte_category_anzeigen(lastindex: number): Result<ListAnswer<RecipeListRecord>> {
  return send('eingereichterezepte_category_anzeigen', { lastindex }, isRecipeList);
}

export interface RecipeSubmission {
  recipe_title: string;
  recipe_textarea: string;
  breakfastclub: string | number | boolean;
  postid: string;
}

export function rezept_eintragen(fields: RecipeSubmission): Result<RecipeSaveAnswer> {
  return send('rezept_eintragen', { ...fields }, isRecipeSaveAnswer);
}

export function rezept_loeschen(postId: string): Result<Envelope> {
  return send('rezept_loeschen', { post_id: postId }, isEnvelope);
}

export function rezeptsuche_anzeigen(search: string, lastindex: number): Result<ListAnswer<RecipeListRecord>> {
  return send('rezeptsuche_anzeigen', { recipe_search: search, lastindex }, isRecipeList);
}

export function breakfastclub_category_anzeigen(lastindex: number): Result<ListAnswer<RecipeListRecord>> {
  return send('breakfastclub_category_anzeigen', { lastindex }, isRecipeList);
}
