// The catalogue of every operation the app sends to the service endpoint, and the rule
// that decides which common fields each one carries. Both sides import it: the app to
// build requests, the service to know which operations exist.

export type OperationName =
  | 'login'
  | 'register'
  | 'emailexists'
  | 'sendnl'
  | 'facebook_profile'
  | 'glowpath'
  | 'day_by_id'
  | 'category_anzeigen'
  | 'single_post_anzeigen'
  | 'workoutSubmit'
  | 'current_round'
  | 'runde_reset'
  | 'delete_round'
  | 'update_count'
  | 'werte_speichern'
  | 'archived_rounds'
  | 'single_archived_round'
  | 'rezepte'
  | 'rezepte_category_anzeigen'
  | 'single_recipe_anzeigen'
  | 'favorite_ajax_app'
  | 'kommentare_anzeigen'
  | 'kommentar_schreiben'
  | 'kommentar_loeschen'
  | 'pushcomment'
  | 'meinkochbuch_category_anzeigen'
  | 'rezepte21er_category_anzeigen'
  | 'eingereichterezepte_category_anzeigen'
  | 'rezept_eintragen'
  | 'rezept_loeschen'
  | 'rezeptsuche_anzeigen'
  | 'breakfastclub_category_anzeigen'
  | 'update_push_ios'
  | 'update_push_android'
  | 'konto_loeschen';

export interface OperationCatalogueEntry {
  /** Name of the flag field sent with the value 1, or null when the operation has none. */
  readonly flag: string | null;
  /** The operation's own parameters, in catalogue order. */
  readonly params: readonly string[];
  /** Where `email` and `pass` come from: the stores, or handed over by the caller. */
  readonly credentials: 'stored' | 'caller';
}

export const OPERATIONS: Readonly<Record<OperationName, OperationCatalogueEntry>> = {
  login: { flag: null, params: [], credentials: 'caller' },
  register: {
    flag: null,
    params: ['firstname', 'startdate', 'erreichen', 'fit', 'groesse', 'kilo_vorher', 'kilo_nachher', 'geburtstag', 'schnell', 'platform'],
    credentials: 'caller',
  },
  emailexists: { flag: null, params: [], credentials: 'caller' },
  sendnl: { flag: null, params: ['liste', 'vorname'], credentials: 'caller' },
  facebook_profile: {
    flag: 'facebook_profile',
    params: ['fb_email', 'fb_firstname', 'fb_lastname', 'fb_name', 'fb_birthday', 'fb_gender', 'fb_locale', 'fb_timezone', 'fb_updated_time', 'fb_link', 'fb_id'],
    credentials: 'stored',
  },
  glowpath: { flag: 'glowpath', params: [], credentials: 'stored' },
  day_by_id: { flag: 'day_by_id', params: ['page_id'], credentials: 'stored' },
  category_anzeigen: { flag: 'category_anzeigen', params: ['category'], credentials: 'stored' },
  single_post_anzeigen: { flag: 'single_post_anzeigen', params: ['post_id'], credentials: 'stored' },
  workoutSubmit: { flag: null, params: ['workout_id', 'workout_state'], credentials: 'stored' },
  current_round: { flag: 'current_round', params: [], credentials: 'stored' },
  runde_reset: { flag: 'runde_reset', params: ['startdatum'], credentials: 'stored' },
  delete_round: { flag: 'delete_round', params: ['post_id'], credentials: 'stored' },
  update_count: { flag: 'badge', params: ['count'], credentials: 'caller' },
  werte_speichern: { flag: 'werte_speichern', params: ['wert', 'value'], credentials: 'stored' },
  archived_rounds: { flag: 'archived_rounds', params: ['offset'], credentials: 'stored' },
  single_archived_round: { flag: 'single_archived_round', params: ['post_id'], credentials: 'stored' },
  rezepte: { flag: 'rezepte', params: [], credentials: 'stored' },
  rezepte_category_anzeigen: { flag: 'rezepte_category_anzeigen', params: ['category', 'lastindex'], credentials: 'stored' },
  single_recipe_anzeigen: { flag: 'single_recipe_anzeigen', params: ['post_id'], credentials: 'stored' },
  favorite_ajax_app: { flag: 'favorite_ajax_app', params: ['postid', 'fav_action'], credentials: 'stored' },
  kommentare_anzeigen: { flag: 'kommentare_anzeigen', params: ['post_id', 'lastindex'], credentials: 'stored' },
  kommentar_schreiben: { flag: 'kommentar_schreiben', params: ['post_id', 'comment'], credentials: 'stored' },
  kommentar_loeschen: { flag: 'kommentar_loeschen', params: ['comment_id'], credentials: 'stored' },
  pushcomment: { flag: null, params: ['push_post', 'push_message'], credentials: 'stored' },
  meinkochbuch_category_anzeigen: { flag: 'meinkochbuch_category_anzeigen', params: ['lastindex'], credentials: 'stored' },
  rezepte21er_category_anzeigen: { flag: 'rezepte21er_category_anzeigen', params: ['lastindex'], credentials: 'stored' },
  eingereichterezepte_category_anzeigen: { flag: 'eingereichterezepte_category_anzeigen', params: ['lastindex'], credentials: 'stored' },
  rezept_eintragen: { flag: 'rezept_eintragen', params: ['recipe_title', 'recipe_textarea', 'breakfastclub', 'postid'], credentials: 'stored' },
  rezept_loeschen: { flag: 'rezept_loeschen', params: ['post_id'], credentials: 'stored' },
  rezeptsuche_anzeigen: { flag: 'rezeptsuche_anzeigen', params: ['recipe_search', 'lastindex'], credentials: 'stored' },
  breakfastclub_category_anzeigen: { flag: 'breakfastclub_category_anzeigen', params: ['lastindex'], credentials: 'stored' },
  update_push_ios: { flag: 'push', params: ['pushuserid'], credentials: 'caller' },
  update_push_android: { flag: 'android', params: ['pushuserid'], credentials: 'caller' },
  // Deleting the account asks for her password once more, typed in the confirmation.
  konto_loeschen: { flag: 'konto_loeschen', params: ['konto_pass'], credentials: 'stored' },
};

/** Operations that carry no `apikey`. */
const WITHOUT_APIKEY: ReadonlySet<OperationName> = new Set(['login', 'register', 'emailexists', 'sendnl']);

export interface Credentials {
  email: string;
  pass: string;
  apikey: string;
}

export type Fields = Record<string, string>;

/**
 * The form fields of one request: `action`, then `email` and `pass` (no `pass` for
 * `sendnl`), `apikey` unless the operation goes without,
 * the flag field with 1, then the operation's parameters. Missing credentials and
 * missing parameters are sent as the empty text.
 */
export function operationFields(action: OperationName, credentials: Credentials, params: Readonly<Record<string, string | number | boolean>> = {}): Fields {
  const spec = OPERATIONS[action];
  const fields: Fields = { action };
  // `pushcomment` carries the credentials too: the service notifies a recipe's author
  // only on behalf of a signed-in member who commented.
  fields.email = credentials.email ?? '';
  if (action !== 'sendnl') fields.pass = credentials.pass ?? '';
  if (!WITHOUT_APIKEY.has(action)) fields.apikey = credentials.apikey ?? '';
  if (spec.flag) fields[spec.flag] = '1';
  for (const name of spec.params) {
    const value = params[name];
    fields[name] = value === undefined || value === null ? '' : String(value);
  }
  return fields;
}

export function isOperationName(value: unknown): value is OperationName {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(OPERATIONS, value);
}
