// Program tables: the 21 plan days, content posts, and each member's rounds with what she
// recorded in them. Times are Unix ms, dates are date texts (YYYY-MM-DD).
import type { Generated } from 'kysely';

export interface ProgramDaysTable {
  /** 1 … 21; the day's place in the plan. */
  day_number: number;
  page_id: string;
  /** Markup pieces of the day's tile. */
  tile_a: string;
  tile_b: string;
  title: string;
  video_ref: string;
  /** Absolute paths under the media path. */
  poster: string;
  video_url: string;
  /** Markup; the completion control is added per member when the day is served. */
  text_a: string;
  text_b: string;
  /** Markup of the extra box, or the empty text. */
  extra: string;
  workout_id: string;
  workout_type: string;
  workout_kind: string;
  /** 1 once staff changed the day: the seed leaves it as it is. */
  staff_edited: Generated<number>;
}

export interface ContentPostsTable {
  id: Generated<number>;
  category: string;
  /** The post id the app sends back; unique across categories. */
  post_key: string;
  /** Order within the category. */
  position: number;
  title: string;
  /** List picture; may be empty. */
  image: string;
  video_ref: string;
  poster: string;
  video_url: string;
  text_a: string;
  text_b: string;
  /** 1 once staff changed the post: the seed leaves it as it is. */
  staff_edited: Generated<number>;
}

/** Demo content that staff removed, by its key: the seed does not bring it back. */
export interface ContentRemovalsTable {
  /** `post`, `category` or `recipe`. */
  kind: string;
  content_key: string;
  removed_at: number;
}

export interface RoundsTable {
  id: Generated<number>;
  member_id: number;
  start_date: string;
  /** 0 for the member's one current round, 1 once archived. */
  archived: number;
  archived_at: number | null;
  created_at: number;
}

export interface RoundValuesTable {
  id: Generated<number>;
  round_id: number;
  /** One of VALUE_TYPES. */
  value_type: string;
  /** Checkpoint day 1, 7, 14 or 21. */
  day: number;
  value: number;
  updated_at: number;
}

export interface RoundWorkoutsTable {
  id: Generated<number>;
  round_id: number;
  workout_id: string;
  done_at: number;
}

export interface RoundPhotosTable {
  id: Generated<number>;
  round_id: number;
  /** Checkpoint day 1, 7, 14 or 21. */
  day: number;
  /** Key of the stored photo (its file name in the photo directory; see photos/keys.ts). */
  path: string;
  created_at: number;
}

export interface MemberBadgesTable {
  member_id: number;
  badge_count: number;
  updated_at: number;
}

export interface ProgramTables {
  program_days: ProgramDaysTable;
  content_posts: ContentPostsTable;
  content_removals: ContentRemovalsTable;
  rounds: RoundsTable;
  round_values: RoundValuesTable;
  round_workouts: RoundWorkoutsTable;
  round_photos: RoundPhotosTable;
  member_badges: MemberBadgesTable;
}
