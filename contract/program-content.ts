// The program content as the staff API hands it out and takes it back: the plan days, the
// ordered content lists (workouts, nutrition rules, both question pages), the recipe
// categories and the program's recipes.
import { MEDIA_PUBLIC_PATH } from './paths';
import { NUTRITION_FAQ_PAGES, NUTRITION_RULES_CATEGORY, WORKOUT_ARCHIVE_CATEGORY } from './program';

/** A day of the plan. Markup fields (`intro`, `workout`, `extra`) pass the sanitiser of service markup. */
export interface StaffDayInput {
  /** The day page's title (plain text). */
  title: string;
  /** The workout's name on the plan tile (plain text). */
  workoutTitle: string;
  /** Markup above the video. */
  intro: string;
  /** Markup of the workout below the video. */
  workout: string;
  /** Markup of the extra box; empty: no box. */
  extra: string;
  posterUrl: string;
  videoUrl: string;
}

export interface StaffDay extends StaffDayInput {
  day: number;
  /** Changed by staff: the demo content no longer overwrites it. */
  edited: boolean;
}

export interface StaffDaySummary {
  day: number;
  title: string;
  workoutTitle: string;
  edited: boolean;
}

/** The fields an entry of a content list has; the list decides which of them it uses. */
export type PostField = 'title' | 'imageUrl' | 'posterUrl' | 'videoUrl' | 'text' | 'moreText';

export interface StaffPostInput {
  title: string;
  imageUrl?: string;
  posterUrl?: string;
  videoUrl?: string;
  /** Markup. */
  text: string;
  /** Markup (the workouts' second block). */
  moreText?: string;
}

export interface StaffPost extends Required<StaffPostInput> {
  key: string;
  edited: boolean;
}

export interface StaffPostList {
  entries: StaffPost[];
}

export interface ContentList {
  /** Its address under /staff/api/. */
  id: string;
  /** The content category of its posts. */
  category: string;
  /** What the console calls it. */
  name: string;
  /** Prefix of the keys of entries staff add. */
  keyPrefix: string;
  fields: readonly PostField[];
  /** The app lists these posts last position first. */
  newestFirst: boolean;
}

export const CONTENT_LISTS: readonly ContentList[] = [
  {
    id: 'workouts',
    category: WORKOUT_ARCHIVE_CATEGORY,
    name: 'Workouts',
    keyPrefix: 'workout-neu',
    fields: ['title', 'imageUrl', 'posterUrl', 'videoUrl', 'text', 'moreText'],
    newestFirst: false,
  },
  { id: 'nutrition-rules', category: NUTRITION_RULES_CATEGORY, name: 'Ernährungsregeln', keyPrefix: 'regel-neu', fields: ['title', 'imageUrl', 'text'], newestFirst: true },
  { id: 'faq-program', category: NUTRITION_FAQ_PAGES[0].category, name: NUTRITION_FAQ_PAGES[0].title, keyPrefix: 'faq-p-neu', fields: ['title', 'text'], newestFirst: false },
  { id: 'faq-nutrition', category: NUTRITION_FAQ_PAGES[1].category, name: NUTRITION_FAQ_PAGES[1].title, keyPrefix: 'faq-e-neu', fields: ['title', 'text'], newestFirst: false },
];

export interface StaffCategoryInput {
  name: string;
  imageUrl: string;
}

export interface StaffCategory extends StaffCategoryInput {
  id: number;
  recipeCount: number;
  edited: boolean;
}

export interface StaffRecipeInput {
  categoryId: number | null;
  title: string;
  /** Plain text; line breaks stay line breaks. */
  text: string;
  /** The line of the list entry, such as "20 Min. · 2 Portionen". */
  entryInfo: string;
  /** The line of the detail page. */
  detailInfo: string;
  pictureUrl: string;
}

export interface StaffRecipe extends StaffRecipeInput {
  id: number;
  edited: boolean;
}

/** The media paths of the service: what poster, video and picture fields may name (empty: none). */
export const MEDIA_URL_PATTERN = `^(|${MEDIA_PUBLIC_PATH}/[A-Za-z0-9][A-Za-z0-9._/-]*)$`;

export function isMediaUrl(url: string): boolean {
  return new RegExp(MEDIA_URL_PATTERN).test(url) && !url.split('/').includes('..');
}
