// One function per operation of the catalogue. Each reads the stored credentials at the
// moment it is sent (unless the caller hands them over) and hands the parsed answer to
// its callback; interpreting `status` is the caller's business.
import type {
  DayRecord,
  Envelope,
  ListAnswer,
  ListEntry,
  LoginAnswer,
  PlanRecord,
  RoundData,
  WorkoutPost,
} from '../../../contract/index';
import { alertMessage } from '../shell/dialogs';
import { send, type Params } from './request';

export type Callback<T> = (answer: T) => void;
/** Records of the recipe lists; fields as the recipe screens read them. */
export type RecipeRecord = Record<string, unknown>;

export const LOGIN_FAILURE_TEXT = 'Die Anmeldung hat nicht geklappt, weil keine Verbindung zum Server besteht. Bitte prüfe deine Internetverbindung und versuche es noch einmal.';
export const REGISTER_FAILURE_TEXT = 'Deine Registrierung konnte nicht gesendet werden, weil keine Verbindung zum Server besteht. Bitte versuche es gleich noch einmal.';
export const EMAILEXISTS_FAILURE_TEXT = 'Deine E-Mail-Adresse konnte gerade nicht geprüft werden, weil keine Verbindung zum Server besteht. Bitte versuche es gleich noch einmal.';

// ---- account ----

export function sendLogin(email: string, pass: string, cb: Callback<LoginAnswer>): Promise<void> {
  return send('login', {}, cb, { credentials: { email, pass }, onTransportFailure: () => alertMessage(LOGIN_FAILURE_TEXT) });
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

export function sendRegister(email: string, pass: string, params: RegisterParams, cb: Callback<LoginAnswer>): Promise<void> {
  return send('register', { ...params }, cb, {
    credentials: { email, pass },
    onTransportFailure: () => alertMessage(REGISTER_FAILURE_TEXT),
  });
}

/** `pass` is the password just typed, not the stored one. */
export function sendEmailexists(email: string, pass: string, cb: Callback<Envelope>): Promise<void> {
  return send('emailexists', {}, cb, {
    credentials: { email, pass },
    onTransportFailure: () => alertMessage(EMAILEXISTS_FAILURE_TEXT),
  });
}

/** The newsletter sign-up; its answer is not interpreted. */
export function sendnl(email: string, liste: string, vorname: string): Promise<void> {
  return send('sendnl', { liste, vorname }, null, { credentials: { email } });
}

export interface FacebookProfileParams {
  fb_email: string;
  fb_firstname: string;
  fb_lastname: string;
  fb_name: string;
  fb_birthday: string;
  fb_gender: string;
  fb_locale: string;
  fb_timezone: string;
  fb_updated_time: string;
  fb_link: string;
  fb_id: string;
}

export function facebook_profile(params: FacebookProfileParams, cb: Callback<Envelope>): Promise<void> {
  return send('facebook_profile', { ...params }, cb);
}

// ---- program ----

export function glowpath_ajax(cb: Callback<PlanRecord>): Promise<void> {
  return send('glowpath', {}, cb);
}

export function day_by_id(pageId: string, cb: Callback<DayRecord>): Promise<void> {
  return send('day_by_id', { page_id: pageId }, cb);
}

export function category_anzeigen(category: string, cb: Callback<ListAnswer<ListEntry>>): Promise<void> {
  return send('category_anzeigen', { category }, cb);
}

export function single_post_anzeigen(postId: string, cb: Callback<WorkoutPost>): Promise<void> {
  return send('single_post_anzeigen', { post_id: postId }, cb);
}

/** The operation `workoutSubmit`: the workout's new state. */
export function sendWorkout(workoutId: string, workoutState: string, cb: Callback<Envelope>): Promise<void> {
  return send('workoutSubmit', { workout_id: workoutId, workout_state: workoutState }, cb);
}

export function current_round(cb: Callback<RoundData>): Promise<void> {
  return send('current_round', {}, cb);
}

export function runde_reset(startdatum: string, cb: Callback<Envelope>): Promise<void> {
  return send('runde_reset', { startdatum }, cb);
}

export function delete_round(postId: string, cb: Callback<Envelope>): Promise<void> {
  return send('delete_round', { post_id: postId }, cb);
}

// ---- reminders ----

/** The operation `update_count` with the caller's e-mail and password; answer not interpreted. */
export function sendBadgeCount(count: number, email: string, pass: string): Promise<void> {
  return send('update_count', { count }, null, { credentials: { email, pass } });
}

export function update_push_ios(email: string, pass: string, pushuserid: string, cb?: Callback<Envelope>): Promise<void> {
  return send('update_push_ios', { pushuserid }, cb ?? null, { credentials: { email, pass } });
}

export function update_push_android(email: string, pass: string, pushuserid: string, cb?: Callback<Envelope>): Promise<void> {
  return send('update_push_android', { pushuserid }, cb ?? null, { credentials: { email, pass } });
}

// ---- progress ----

/** The operation `werte_speichern`: one value of one type. */
export function sendValues(wert: string, value: string | number, cb: Callback<Envelope>): Promise<void> {
  return send('werte_speichern', { wert, value }, cb);
}

export function archived_rounds(offset: number, cb: Callback<ListAnswer<RoundData>>): Promise<void> {
  return send('archived_rounds', { offset }, cb);
}

export function single_archived_round(postId: string, cb: Callback<RoundData>): Promise<void> {
  return send('single_archived_round', { post_id: postId }, cb);
}

// ---- recipes ----

function list(action: Parameters<typeof send>[0], params: Params, cb: Callback<ListAnswer<RecipeRecord>>): Promise<void> {
  return send(action, params, cb);
}

export function rezepte(cb: Callback<ListAnswer<RecipeRecord>>): Promise<void> {
  return list('rezepte', {}, cb);
}

export function rezepte_category_anzeigen(category: string, lastindex: number, cb: Callback<ListAnswer<RecipeRecord>>): Promise<void> {
  return list('rezepte_category_anzeigen', { category, lastindex }, cb);
}

export function single_recipe_anzeigen(postId: string, cb: Callback<RecipeRecord & Partial<Envelope>>): Promise<void> {
  return send('single_recipe_anzeigen', { post_id: postId }, cb);
}

/** The operation `favorite_ajax_app`. */
export function recipes_like_ajax(postid: string, favAction: string, cb: Callback<Envelope>): Promise<void> {
  return send('favorite_ajax_app', { postid, fav_action: favAction }, cb);
}

export function kommentare_anzeigen(postId: string, lastindex: number, cb: Callback<ListAnswer<RecipeRecord>>): Promise<void> {
  return list('kommentare_anzeigen', { post_id: postId, lastindex }, cb);
}

export function kommentar_schreiben(postId: string, comment: string, cb: Callback<Envelope>): Promise<void> {
  return send('kommentar_schreiben', { post_id: postId, comment }, cb);
}

export function kommentar_loeschen(commentId: string, cb: Callback<Envelope>): Promise<void> {
  return send('kommentar_loeschen', { comment_id: commentId }, cb);
}

/** Carries no credentials; its answer is not interpreted. */
export function pushcomment(pushPost: string, pushMessage: string): Promise<void> {
  return send('pushcomment', { push_post: pushPost, push_message: pushMessage }, null);
}

export function meinkochbuch_category_anzeigen(lastindex: number, cb: Callback<ListAnswer<RecipeRecord>>): Promise<void> {
  return list('meinkochbuch_category_anzeigen', { lastindex }, cb);
}

export function rezepte21er_category_anzeigen(lastindex: number, cb: Callback<ListAnswer<RecipeRecord>>): Promise<void> {
  return list('rezepte21er_category_anzeigen', { lastindex }, cb);
}

export function eingereichterezepte_category_anzeigen(lastindex: number, cb: Callback<ListAnswer<RecipeRecord>>): Promise<void> {
  return list('eingereichterezepte_category_anzeigen', { lastindex }, cb);
}

export interface RecipeSubmission {
  recipe_title: string;
  recipe_textarea: string;
  breakfastclub: string | number | boolean;
  postid: string;
}

export function rezept_eintragen(fields: RecipeSubmission, cb: Callback<Envelope & { postid?: string }>): Promise<void> {
  return send('rezept_eintragen', { ...fields }, cb);
}

export function rezept_loeschen(postId: string, cb: Callback<Envelope>): Promise<void> {
  return send('rezept_loeschen', { post_id: postId }, cb);
}

export function rezeptsuche_anzeigen(search: string, lastindex: number, cb: Callback<ListAnswer<RecipeRecord>>): Promise<void> {
  return list('rezeptsuche_anzeigen', { recipe_search: search, lastindex }, cb);
}

export function breakfastclub_category_anzeigen(lastindex: number, cb: Callback<ListAnswer<RecipeRecord>>): Promise<void> {
  return list('breakfastclub_category_anzeigen', { lastindex }, cb);
}
