// Guards for the records the service answers with: the app checks an answer by its record
// type instead of casting it. Fields a record may leave out are checked only when present,
// so the screens keep showing a missing field as empty.
import type {
  ArchivedRoundRecord,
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

/** A guard for a record whose named fields, where present, have these kinds. */
function recordOf<T>(fields: Readonly<Record<string, FieldKind>>): Guard<T> {
  return (value: unknown): value is T => isRecord(value) && Object.entries(fields).every(([name, kind]) => fieldFits(value[name], kind));
}

/** Any JSON answer; for operations whose answer is not read. */
export function isAnyAnswer(_value: unknown): _value is unknown {
  return true;
}

export const isEnvelope: Guard<Envelope> = (value): value is Envelope =>
  isRecord(value) && typeof value.status === 'string' && fieldFits(value.message, 'text');

export const isLoginAnswer = recordOf<LoginAnswer>({ status: 'text', message: 'text', apikey: 'text', email: 'text', firstname: 'text' });

export const isPlanRecord = recordOf<PlanRecord>({ current_day: 'number-like', start_date: 'text' });

export const isDayRecord = recordOf<DayRecord>({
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
  title: 'text',
  post_video_ref: 'text',
  post_poster: 'text',
  post_text_a: 'text',
  post_text_b: 'text',
  post_video_url: 'text',
  content: 'text',
});

export const isRoundData = recordOf<RoundData>({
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

export const isRegisterAnswer: Guard<RegisterAnswer> = (value): value is RegisterAnswer => isEnvelope(value) && isRecord(value) && fieldFits(value.apikey, 'text');

export const isRecipeCategoryRecord = recordOf<RecipeCategoryRecord>({ cat_id: 'number-like', cat_name: 'text', cat_image: 'text' });

export const isRecipeListRecord = recordOf<RecipeListRecord>({
  id: 'number-like',
  title: 'text',
  fav_count: 'number-like',
  entry_info: 'text',
  picture: 'text',
  is_fav: 'flag',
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
});

export const isCommentRecord = recordOf<CommentRecord>({
  comment_header: 'text',
  header_marked: 'flag',
  comment_subheader: 'text',
  comment_text: 'text',
  can_delete: 'flag',
  comment_ref: 'number-like',
  recipe_id: 'number-like',
});

export const isRecipeSaveAnswer: Guard<RecipeSaveAnswer> = (value): value is RecipeSaveAnswer => isEnvelope(value) && isRecord(value) && fieldFits(value.recipe_id, 'number-like');

export const isFavouriteAnswer: Guard<FavouriteAnswer> = (value): value is FavouriteAnswer =>
  isEnvelope(value) && isRecord(value) && fieldFits(value.fav_count, 'number-like') && fieldFits(value.is_fav, 'flag');

/** A list answer: records that each pass `item`, or an envelope (e.g. `empty`). */
export function listOf<T>(item: Guard<T>): Guard<ListAnswer<T>> {
  return (value: unknown): value is ListAnswer<T> => (Array.isArray(value) ? value.every(item) : isEnvelope(value));
}
