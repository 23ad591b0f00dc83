// Records the service answers with. Values that the app reads as numbers may arrive as text.
import type { PHOTO_SLOTS, THUMBNAIL_FIELDS } from './photos';
import type { Envelope } from './status';

export type NumberLike = number | string;

export interface LoginAnswer extends Envelope {
  apikey?: string;
  email?: string;
  firstname?: string;
}

/** Answer of `glowpath`: `page_id_k`, `tile_a_k`, `tile_b_k`, `workout_type_k`, `workout_kind_k` for k = 1 … 21. */
export interface PlanRecord extends Partial<Envelope> {
  current_day: NumberLike;
  start_date: string;
  [field: string]: NumberLike | undefined;
}

export interface DayRecord extends Partial<Envelope> {
  title: string;
  video_ref: string;
  poster: string;
  video_url: string;
  text_a: string;
  text_b: string;
  extra?: string;
  done_flag?: string;
}

export interface ListEntry {
  id: string;
  title: string;
  image: string;
  /** The post's whole text (markup); the workout archive's list leaves it out. */
  content?: string;
}

export interface WorkoutPost extends Partial<Envelope> {
  title: string;
  post_video_ref: string;
  post_poster: string;
  post_text_a: string;
  post_text_b: string;
  post_video_url: string;
  /** The whole text (markup) of the post, as the nutrition rules show it. */
  content?: string;
}

/**
 * Answer of `current_round` (and of an archived round). Besides the fields named here it
 * carries `weight_dayD`, `valueN_dayD`, `weight_change_dayD`, `valueN_change_dayD`,
 * `photo_dayD` and `thumb_dayD`; an unrecorded value is the empty text.
 *
 * - `photo_dayD`: signed address of the full photo (for the photo viewer), `thumb_dayD`
 *   of its small version (for the tiles); both expire after a day, so every read hands
 *   out fresh ones.
 *
 * - `current_day`: days elapsed, 0 on the first day; an archived round counts up to the
 *   day it was archived.
 * - `round_start`: Unix seconds of the start day's midnight in the service's time zone.
 * - `value_preset`: the weight of the latest checkpoint that has one, rounded to whole
 *   kilograms; 0 when none is recorded.
 * - `placeholder_kind`: see PLACEHOLDER_KIND.
 * - `round_info`: markup naming the round's first and last day.
 * - `summary_a`: the round's day number clamped to 0 … 21; `summary_b`: days still to go.
 * - `round_note`: a hint on a checkpoint day (plan day 1, 7, 14, 21) or once the round is
 *   over, else the empty text; always empty for an archived round.
 * - `post_id`: the round's identifier.
 */
export interface RoundData extends Partial<Envelope> {
  post_id?: string;
  current_day: NumberLike;
  round_start: NumberLike;
  value_preset: NumberLike;
  placeholder_kind: string;
  round_info: string;
  workouts_done: NumberLike;
  summary_a: NumberLike;
  summary_b: NumberLike;
  round_note: string;
  [field: string]: NumberLike | undefined;
}

/**
 * A record of `archived_rounds`. `photo_dayD` are signed addresses of the thumbnails (the
 * list shows one picture per round); `thumb_dayD` carry the same addresses, under the name
 * the round data uses for them. Empty where the round has no photo.
 */
export type ArchivedRoundRecord = {
  id: string;
  round_label: string;
} & Record<(typeof PHOTO_SLOTS)[number] | (typeof THUMBNAIL_FIELDS)[number], string>;

/** Answer of `register`: on `ok` it carries the new account's api key. */
export interface RegisterAnswer extends Envelope {
  apikey?: string;
}

/** Answer of both photo uploads; `ok` means the photo was stored. */
export type UploadAnswer = Envelope;

// Type aliases (not interfaces), so that they count as plain JSON records on the service.
/** A record of `rezepte`: one recipe category; `cat_image` is a picture address or empty. */
export type RecipeCategoryRecord = {
  cat_id: string;
  cat_name: string;
  cat_image: string;
};

/**
 * A record of every recipe list (category, cookbook, community, submitted, search, Breakfast
 * Club). `title` and `entry_info` are escaped text; `picture` is a picture address (a
 * signed photo address for a member's photo) or empty; `is_fav`: in her cookbook.
 */
export type RecipeListRecord = {
  id: string;
  title: string;
  fav_count: number;
  entry_info: string;
  picture: string;
  is_fav: boolean;
  /** Her own recipe that nobody else sees: its mark ("Ausgeblendet"); absent otherwise. */
  moderation_mark?: string;
};

/**
 * Answer of `single_recipe_anzeigen`. `content` is markup whose only elements are `<br>`
 * line breaks (member text escaped); `title` and `detail_info` are escaped text.
 */
export type RecipeDetailRecord = Partial<Envelope> & {
  recipe_id: string;
  title: string;
  detail_info: string;
  content: string;
  fav_count: number;
  picture: string;
  is_fav: boolean;
  is_own: boolean;
  is_breakfast: boolean;
  /** Another member's recipe: she may report it and block its author; absent otherwise. */
  can_report?: boolean;
  /** Her own recipe that nobody else sees: its mark; absent otherwise. */
  moderation_mark?: string;
};

/** A record of `kommentare_anzeigen` (newest first, pages of COMMENT_PAGE_SIZE). */
export type CommentRecord = {
  comment_header: string;
  /** Her own comment: its head line is shown marked. */
  header_marked: boolean;
  comment_subheader: string;
  comment_text: string;
  /** Her own comment: it offers a delete control. */
  can_delete: boolean;
  comment_ref: string;
  recipe_id: string;
  /** Her own comment that nobody else sees (hidden, or held for a look): its mark; absent otherwise. */
  moderation_mark?: string;
};

/** A record of `blockierte_anzeigen`: a member she blocked, by first name, and the handle that unblocks her. */
export type BlockedMemberRecord = {
  /** Escaped text. */
  name: string;
  /** Display date of the block. */
  since: string;
  /** `target_id` of `mitglied_freigeben` with the target `block`. */
  block_ref: string;
};

/** Answer of `rezept_eintragen`: on `ok`, the id under which the recipe is stored. */
export interface RecipeSaveAnswer extends Envelope {
  recipe_id?: string;
}

/** Answer of `favorite_ajax_app`: on `ok`, the recipe's new count and state. */
export interface FavouriteAnswer extends Envelope {
  fav_count?: number;
  is_fav?: boolean;
}
