// Guards for the records the service answers with: the app checks an answer by its record
// type instead of casting it. Each guard's table names every field of its record type, with
// a kind that type allows, so a field added to a record without its guard does not compile.
// Fields a record may leave out are checked only when present, so the screens keep showing
// a missing field as empty.
import type {
  ArchivedRoundRecord,
  BlockedMemberRecord,
  CommentRecord,
  DayRecord,
  FavouriteAnswer,
  ListEntry,
  LoginAnswer,
  PlanRecord,
  RecipeCategoryRecord,
  RecipeDetailRecord,
  RecipeListRecord,
  RecipeSaveAnswer,
  RegisterAnswer,
  RoundData,
  WorkoutPost,
} from './records';
import type { Envelope, ListAnswer } from './status';

export type Guard<T> = (value: unknown) => value is T;

type FieldKind = 'text' | 'number-like' | 'flag';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fieldFits(value: unknown, kind: FieldKind): boolean {
  if (value === undefined || value === null) return true;
  if (kind === 'flag') return typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string';
  return kind === 'text' ? typeof value === 'string' : typeof value === 'string' || typeof value === 'number';
}

/** The named fields of a record type, without its index signature. */
type NamedKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** The kinds a guard may check a field of this type with: an id typed as text may arrive as a number. */
type KindOf<V> = [NonNullable<V>] extends [boolean]
  ? 'flag'
  : [NonNullable<V>] extends [number]
    ? 'number-like'
    : [NonNullable<V>] extends [string]
      ? 'text' | 'number-like'
      : 'number-like';

/** A guard's table for the record type T: every named field of T, each with a kind its type allows. */
type GuardFields<T> = { readonly [K in NamedKeys<T>]-?: KindOf<T[K]> };

function fieldsFit(value: Record<string, unknown>, fields: Readonly<Record<string, FieldKind>>): boolean {
  return Object.entries(fields).every(([name, kind]) => fieldFits(value[name], kind));
}

/** A guard for a record whose fields, where present, have these kinds; the table names every field of T. */
function recordOf<T>(fields: GuardFields<T>): Guard<T> {
  const table: Readonly<Record<string, FieldKind>> = fields;
  return (value: unknown): value is T => isRecord(value) && fieldsFit(value, table);
}

/** A guard for an envelope (its status always there) with more fields, where present, of these kinds. */
function envelopeOf<T extends Envelope>(fields: GuardFields<Omit<T, keyof Envelope>>): Guard<T> {
  const table: Readonly<Record<string, FieldKind>> = fields;
  return (value: unknown): value is T => isEnvelope(value) && fieldsFit(value as unknown as Record<string, unknown>, table);
}

/** Any JSON answer; for operations whose answer is not read. */
export function isAnyAnswer(_value: unknown): _value is unknown {
  return true;
}

export const isEnvelope: Guard<Envelope> = (value): value is Envelope => isRecord(value) && typeof value.status === 'string' && fieldFits(value.message, 'text');

export const isLoginAnswer = recordOf<LoginAnswer>({ status: 'text', message: 'text', apikey: 'text', email: 'text', firstname: 'text' });

export const isPlanRecord = recordOf<PlanRecord>({ status: 'text', message: 'text', current_day: 'number-like', start_date: 'text' });

export const isDayRecord = recordOf<DayRecord>({
  status: 'text',
  message: 'text',
  title: 'text',
  video_ref: 'text',
  poster: 'text',
  video_url: 'text',
  text_a: 'text',
  text_b: 'text',
  extra: 'text',
  done_flag: 'text',
});

export const isListEntry = recordOf<ListEntry>({ id: 'number-like', title: 'text', image: 'text', content: 'text' });

export const isWorkoutPost = recordOf<WorkoutPost>({
  status: 'text',
  message: 'text',
  title: 'text',
  post_video_ref: 'text',
  post_poster: 'text',
  post_text_a: 'text',
  post_text_b: 'text',
  post_video_url: 'text',
  content: 'text',
});

export const isRoundData = recordOf<RoundData>({
  status: 'text',
  message: 'text',
  post_id: 'number-like',
  current_day: 'number-like',
  round_start: 'number-like',
  value_preset: 'number-like',
  placeholder_kind: 'text',
  round_info: 'text',
  workouts_done: 'number-like',
  summary_a: 'number-like',
  summary_b: 'number-like',
  round_note: 'text',
});

export const isArchivedRoundRecord = recordOf<ArchivedRoundRecord>({
  id: 'number-like',
  round_label: 'text',
  photo_day1: 'text',
  photo_day7: 'text',
  photo_day14: 'text',
  photo_day21: 'text',
  thumb_day1: 'text',
  thumb_day7: 'text',
  thumb_day14: 'text',
  thumb_day21: 'text',
});

export const isRegisterAnswer = envelopeOf<RegisterAnswer>({ apikey: 'text' });

export const isRecipeCategoryRecord = recordOf<RecipeCategoryRecord>({ cat_id: 'number-like', cat_name: 'text', cat_image: 'text' });

export const isRecipeListRecord = recordOf<RecipeListRecord>({
  id: 'number-like',
  title: 'text',
  fav_count: 'number-like',
  entry_info: 'text',
  picture: 'text',
  is_fav: 'flag',
  moderation_mark: 'text',
});

export const isRecipeDetailRecord = recordOf<RecipeDetailRecord>({
  status: 'text',
  message: 'text',
  recipe_id: 'number-like',
  title: 'text',
  detail_info: 'text',
  content: 'text',
  fav_count: 'number-like',
  picture: 'text',
  is_fav: 'flag',
  is_own: 'flag',
  is_breakfast: 'flag',
  can_report: 'flag',
  moderation_mark: 'text',
});

export const isCommentRecord = recordOf<CommentRecord>({
  comment_header: 'text',
  header_marked: 'flag',
  comment_subheader: 'text',
  comment_text: 'text',
  can_delete: 'flag',
  comment_ref: 'number-like',
  recipe_id: 'number-like',
  moderation_mark: 'text',
});

export const isBlockedMemberRecord = recordOf<BlockedMemberRecord>({ name: 'text', since: 'text', block_ref: 'number-like' });

export const isRecipeSaveAnswer = envelopeOf<RecipeSaveAnswer>({ recipe_id: 'number-like' });

export const isFavouriteAnswer = envelopeOf<FavouriteAnswer>({ fav_count: 'number-like', is_fav: 'flag' });

/** A list answer: records that each pass `item`, or an envelope (e.g. `empty`). */
export function listOf<T>(item: Guard<T>): Guard<ListAnswer<T>> {
  return (value: unknown): value is ListAnswer<T> => (Array.isArray(value) ? value.every(item) : isEnvelope(value));
}
