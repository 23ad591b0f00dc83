// The stored rows of the demo program: the 21 plan days and the workout archive posts.
import { CONTENT_CLASSES, WORKOUT_ARCHIVE_CATEGORY } from '../../../contract';
import type { ContentPostsTable, ProgramDaysTable } from '../db/schema-program';
import { PROGRAM_DAYS, pageIdOf, RECOVERY_DAYS, type DayContent } from './days';
import { heading, list, paragraph, span } from './markup';
import { posterUrlOf, videoUrlOf } from './media';

/** The seed's rows: the staff mark is the storage's own. */
export type ProgramDayRow = Omit<ProgramDaysTable, 'staff_edited'>;
export type ContentPostRow = Omit<ContentPostsTable, 'id' | 'staff_edited'>;

function isRecoveryDay(day: number): boolean {
  return (RECOVERY_DAYS as readonly number[]).includes(day);
}

function workoutText(day: DayContent): string {
  return `${heading(`Dein Workout: ${day.workoutTitle}`)}${paragraph(day.focus, CONTENT_CLASSES.workoutFocus)}${list(day.steps)}${paragraph(day.closing)}`;
}

export function dayRow(day: DayContent): ProgramDayRow {
  return {
    day_number: day.day,
    page_id: pageIdOf(day.day),
    tile_a: span(`Tag ${day.day}`, CONTENT_CLASSES.tileDay),
    tile_b: span(day.workoutTitle, CONTENT_CLASSES.tileWorkout),
    title: day.title,
    video_ref: `video-${pageIdOf(day.day)}`,
    poster: posterUrlOf(day.day),
    // Days without a video block still name the video of their workout for the archive.
    video_url: videoUrlOf(day.day),
    text_a: paragraph(day.intro, CONTENT_CLASSES.dayIntro),
    text_b: workoutText(day),
    extra: day.extra ? `${heading(day.extra.heading)}${paragraph(day.extra.text)}` : '',
    workout_id: day.workoutId,
    workout_type: day.workoutType,
    workout_kind: day.workoutKind,
  };
}

// The last recovery workout goes without a list picture, so the app's default shows.
const WITHOUT_LIST_PICTURE = 'ausgleich-3';

export function archivePostRow(day: DayContent, position: number): ContentPostRow {
  return {
    category: WORKOUT_ARCHIVE_CATEGORY,
    post_key: day.workoutId,
    position,
    title: day.workoutTitle,
    image: day.workoutId === WITHOUT_LIST_PICTURE ? '' : posterUrlOf(day.day),
    video_ref: `video-${day.workoutId}`,
    poster: posterUrlOf(day.day),
    video_url: videoUrlOf(day.day),
    text_a: `${paragraph(day.focus, CONTENT_CLASSES.workoutFocus)}${paragraph(day.intro)}`,
    text_b: `${heading('So geht’s')}${list(day.steps)}${paragraph(day.closing)}`,
  };
}

export const DAY_ROWS: readonly ProgramDayRow[] = PROGRAM_DAYS.map(dayRow);

/** Archive order: the ordinary workouts by day first, then the three recovery workouts. */
export const ARCHIVE_POST_ROWS: readonly ContentPostRow[] = [...PROGRAM_DAYS.filter((d) => !isRecoveryDay(d.day)), ...PROGRAM_DAYS.filter((d) => isRecoveryDay(d.day))].map(
  (day, index) => archivePostRow(day, index + 1),
);
