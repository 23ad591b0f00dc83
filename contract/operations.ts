// The catalogue of every operation the app sends to the service endpoint, declared once:
// the credentials each one carries and where they come from, its flag field, its own
// parameters and the guard of its answer. Both sides import it: the app's `call` takes
// its parameter and answer types from here, the service's field tables are keyed by the
// same parameters (see server/src/operations/types.ts).
import {
  isAnyAnswer,
  isArchivedRoundRecord,
  isBlockedMemberRecord,
  isCommentRecord,
  isDayRecord,
  isEnvelope,
  isFavouriteAnswer,
  isListEntry,
  isLoginAnswer,
  isPlanRecord,
  isRecipeCategoryRecord,
  isRecipeDetailRecord,
  isRecipeListRecord,
  isRecipeSaveAnswer,
  isRegisterAnswer,
  isRoundData,
  isWorkoutPost,
  listOf,
  type Guard,
} from './guards';
import { FACEBOOK_PROFILE_FIELDS } from './registration';

export type CredentialField = 'email' | 'pass' | 'apikey';

/** A member operation: the service checks that all three belong together before the handler runs. */
const MEMBER = ['email', 'pass', 'apikey'] as const;
/** A password check or a new account: e-mail and password only. */
const PASSWORD = ['email', 'pass'] as const;

export interface OperationDeclaration {
  /** The credential fields the request carries (always in this order, before the flag). */
  readonly sends: readonly CredentialField[];
  /** Where `email` and `pass` come from: the stores, or handed over by the caller. */
  readonly credentials: 'stored' | 'caller';
  /** Name of the flag field sent with the value 1, or null when the operation has none. */
  readonly flag: string | null;
  /** The operation's own parameters, in the order they are sent. */
  readonly params: readonly string[];
  /** The guard of its answer; the answer's type follows from it. */
  readonly answer: Guard<unknown>;
}

const isRecipeList = listOf(isRecipeListRecord);

export const OPERATIONS = {
  login: { sends: PASSWORD, credentials: 'caller', flag: null, params: [], answer: isLoginAnswer },
  register: {
    sends: PASSWORD,
    credentials: 'caller',
    flag: null,
    params: ['firstname', 'startdate', 'erreichen', 'fit', 'groesse', 'kilo_vorher', 'kilo_nachher', 'geburtstag', 'schnell', 'platform'],
    answer: isRegisterAnswer,
  },
  // `pass` is the password just typed, not the stored one.
  emailexists: { sends: PASSWORD, credentials: 'caller', flag: null, params: [], answer: isEnvelope },
  // The newsletter sign-up goes to its own address; its answer is not interpreted.
  sendnl: { sends: ['email'], credentials: 'caller', flag: null, params: ['liste', 'vorname'], answer: isAnyAnswer },
  facebook_profile: { sends: MEMBER, credentials: 'stored', flag: 'facebook_profile', params: FACEBOOK_PROFILE_FIELDS, answer: isEnvelope },
  glowpath: { sends: MEMBER, credentials: 'stored', flag: 'glowpath', params: [], answer: isPlanRecord },
  day_by_id: { sends: MEMBER, credentials: 'stored', flag: 'day_by_id', params: ['page_id'], answer: isDayRecord },
  category_anzeigen: { sends: MEMBER, credentials: 'stored', flag: 'category_anzeigen', params: ['category'], answer: listOf(isListEntry) },
  single_post_anzeigen: { sends: MEMBER, credentials: 'stored', flag: 'single_post_anzeigen', params: ['post_id'], answer: isWorkoutPost },
  workoutSubmit: { sends: MEMBER, credentials: 'stored', flag: null, params: ['workout_id', 'workout_state'], answer: isAnyAnswer },
  current_round: { sends: MEMBER, credentials: 'stored', flag: 'current_round', params: [], answer: isRoundData },
  runde_reset: { sends: MEMBER, credentials: 'stored', flag: 'runde_reset', params: ['startdatum'], answer: isEnvelope },
  delete_round: { sends: MEMBER, credentials: 'stored', flag: 'delete_round', params: ['post_id'], answer: isAnyAnswer },
  update_count: { sends: MEMBER, credentials: 'caller', flag: 'badge', params: ['count'], answer: isAnyAnswer },
  werte_speichern: { sends: MEMBER, credentials: 'stored', flag: 'werte_speichern', params: ['wert', 'value'], answer: isAnyAnswer },
  archived_rounds: { sends: MEMBER, credentials: 'stored', flag: 'archived_rounds', params: ['offset'], answer: listOf(isArchivedRoundRecord) },
  single_archived_round: { sends: MEMBER, credentials: 'stored', flag: 'single_archived_round', params: ['post_id'], answer: isRoundData },
  rezepte: { sends: MEMBER, credentials: 'stored', flag: 'rezepte', params: [], answer: listOf(isRecipeCategoryRecord) },
  rezepte_category_anzeigen: { sends: MEMBER, credentials: 'stored', flag: 'rezepte_category_anzeigen', params: ['category', 'lastindex'], answer: isRecipeList },
  single_recipe_anzeigen: { sends: MEMBER, credentials: 'stored', flag: 'single_recipe_anzeigen', params: ['post_id'], answer: isRecipeDetailRecord },
  favorite_ajax_app: { sends: MEMBER, credentials: 'stored', flag: 'favorite_ajax_app', params: ['postid', 'fav_action'], answer: isFavouriteAnswer },
  kommentare_anzeigen: { sends: MEMBER, credentials: 'stored', flag: 'kommentare_anzeigen', params: ['post_id', 'lastindex'], answer: listOf(isCommentRecord) },
  kommentar_schreiben: { sends: MEMBER, credentials: 'stored', flag: 'kommentar_schreiben', params: ['post_id', 'comment'], answer: isEnvelope },
  kommentar_loeschen: { sends: MEMBER, credentials: 'stored', flag: 'kommentar_loeschen', params: ['comment_id'], answer: isEnvelope },
  // With the credentials too: the service notifies a recipe's author only on behalf of a
  // signed-in member who commented. Its answer is not interpreted.
  pushcomment: { sends: MEMBER, credentials: 'stored', flag: null, params: ['push_post', 'push_message'], answer: isAnyAnswer },
  meinkochbuch_category_anzeigen: { sends: MEMBER, credentials: 'stored', flag: 'meinkochbuch_category_anzeigen', params: ['lastindex'], answer: isRecipeList },
  rezepte21er_category_anzeigen: { sends: MEMBER, credentials: 'stored', flag: 'rezepte21er_category_anzeigen', params: ['lastindex'], answer: isRecipeList },
  eingereichterezepte_category_anzeigen: { sends: MEMBER, credentials: 'stored', flag: 'eingereichterezepte_category_anzeigen', params: ['lastindex'], answer: isRecipeList },
  rezept_eintragen: {
    sends: MEMBER,
    credentials: 'stored',
    flag: 'rezept_eintragen',
    params: ['recipe_title', 'recipe_textarea', 'breakfastclub', 'postid'],
    answer: isRecipeSaveAnswer,
  },
  rezept_loeschen: { sends: MEMBER, credentials: 'stored', flag: 'rezept_loeschen', params: ['post_id'], answer: isEnvelope },
  rezeptsuche_anzeigen: { sends: MEMBER, credentials: 'stored', flag: 'rezeptsuche_anzeigen', params: ['recipe_search', 'lastindex'], answer: isRecipeList },
  breakfastclub_category_anzeigen: { sends: MEMBER, credentials: 'stored', flag: 'breakfastclub_category_anzeigen', params: ['lastindex'], answer: isRecipeList },
  update_push_ios: { sends: MEMBER, credentials: 'caller', flag: 'push', params: ['pushuserid'], answer: isEnvelope },
  update_push_android: { sends: MEMBER, credentials: 'caller', flag: 'android', params: ['pushuserid'], answer: isEnvelope },
  // The installed web app's Web Push subscription, sent after she allowed notices.
  webpush_abonnieren: { sends: MEMBER, credentials: 'stored', flag: 'webpush_abonnieren', params: ['endpoint', 'p256dh', 'auth'], answer: isEnvelope },
  // Deleting the account asks for her password once more, typed in the confirmation.
  konto_loeschen: { sends: MEMBER, credentials: 'stored', flag: 'konto_loeschen', params: ['konto_pass'], answer: isEnvelope },
  // Reports and blocks name the content, never a member: the app knows no member ids.
  inhalt_melden: { sends: MEMBER, credentials: 'stored', flag: 'inhalt_melden', params: ['target', 'target_id', 'reason', 'text'], answer: isEnvelope },
  mitglied_blockieren: { sends: MEMBER, credentials: 'stored', flag: 'mitglied_blockieren', params: ['target', 'target_id'], answer: isEnvelope },
  // `target` `block` with an entry's `block_ref` unblocks from her list.
  mitglied_freigeben: { sends: MEMBER, credentials: 'stored', flag: 'mitglied_freigeben', params: ['target', 'target_id'], answer: isEnvelope },
  blockierte_anzeigen: { sends: MEMBER, credentials: 'stored', flag: 'blockierte_anzeigen', params: [], answer: listOf(isBlockedMemberRecord) },
} as const satisfies Readonly<Record<string, OperationDeclaration>>;

type Catalogue = typeof OPERATIONS;

export type OperationName = keyof Catalogue;

/** The names of an operation's own parameters. */
export type ParamName<O extends OperationName> = Catalogue[O]['params'][number];

/** The credential fields an operation's request carries. */
export type CredentialFieldOf<O extends OperationName> = Catalogue[O]['sends'][number];

/** Operations of a signed-in member: their requests carry the api key. */
export type MemberOperationName = { [O in OperationName]: 'apikey' extends CredentialFieldOf<O> ? O : never }[OperationName];

/** Operations whose e-mail and password the caller hands over. */
export type CallerCredentialsOperation = { [O in OperationName]: Catalogue[O]['credentials'] extends 'caller' ? O : never }[OperationName];

/** Operations without parameters of their own. */
export type OperationWithoutParams = { [O in OperationName]: ParamName<O> extends never ? O : never }[OperationName];

export type ParamValue = string | number | boolean;

/** Every parameter of the operation, each one named: a missing or misspelt one does not compile. */
export type OperationParams<O extends OperationName> = { readonly [K in ParamName<O>]: ParamValue };

/** The answer of an operation, as its guard admits it. */
export type AnswerOf<O extends OperationName> = Catalogue[O]['answer'] extends Guard<infer T> ? T : never;

/** The fields a request of the operation carries, as the service reads them (each may be missing). */
export type SentFields<O extends OperationName> = { readonly [K in 'action' | CredentialFieldOf<O> | ParamName<O> | FlagOf<O>]?: string };
type FlagOf<O extends OperationName> = Catalogue[O]['flag'] extends string ? Catalogue[O]['flag'] : never;

export interface Credentials {
  email: string;
  pass: string;
  apikey: string;
}

export type Fields = Record<string, string>;

/**
 * The form fields of one request: `action`, then its credential fields, the flag field
 * with 1, then the operation's parameters. Missing credentials are sent as the empty
 * text; every parameter must be named (a missing or misspelt one does not compile).
 */
export function operationFields<O extends OperationWithoutParams>(action: O, credentials: Credentials): Fields;
export function operationFields<O extends OperationName>(action: O, credentials: Credentials, params: OperationParams<O>): Fields;
export function operationFields(action: OperationName, credentials: Credentials, params: Readonly<Record<string, ParamValue>> = {}): Fields {
  return requestFields(action, credentials, params);
}

/**
 * `operationFields` for parameters held as data (a write kept on the device, a fuzzer's
 * random values): checked when sent instead of compiled. A parameter of the catalogue
 * that is missing throws; names it does not know are not sent.
 */
export function requestFields(action: OperationName, credentials: Credentials, params: Readonly<Record<string, ParamValue>>): Fields {
  const { sends, flag, params: names } = OPERATIONS[action] as OperationDeclaration;
  const fields: Fields = { action };
  for (const name of sends) fields[name] = credentials[name] ?? '';
  if (flag) fields[flag] = '1';
  for (const name of names) {
    const value = params[name];
    if (value === undefined || value === null) throw new TypeError(`${action} needs its parameter ${name}`);
    fields[name] = String(value);
  }
  return fields;
}

export function isOperationName(value: unknown): value is OperationName {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(OPERATIONS, value);
}

/** Whether the operation is a member's: the service checks her credentials first. */
export function isMemberOperation(action: OperationName): action is MemberOperationName {
  return (OPERATIONS[action].sends as readonly CredentialField[]).includes('apikey');
}
