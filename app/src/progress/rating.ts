// The workout rating: which of five pictures the number of workouts done earns on a given
// day counter of the round (0 on the first day).
import { RATING_PICTURES } from './pictures';

/** Inclusive bounds of one rating level; `lo` is -Infinity where every smaller count counts. */
export type LevelBounds = readonly [lo: number, hi: number] | null;
type Row = readonly [LevelBounds, LevelBounds, LevelBounds, LevelBounds, LevelBounds];

const ANY = -Infinity;
const one = (n: number): LevelBounds => [n, n];
const span = (lo: number, hi: number): LevelBounds => [lo, hi];
const upTo = (hi: number): LevelBounds => [ANY, hi];

/** Row d (0 … 20) of the rating table; every d above 20 uses row 20. */
export const RATING_TABLE: readonly Row[] = [
  [null, null, null, null, one(1)],
  [one(0), null, one(1), null, one(2)],
  [one(0), one(1), null, one(2), one(3)],
  [one(0), one(1), null, one(2), one(3)],
  [one(0), one(1), one(2), one(3), one(4)],
  [upTo(1), one(2), one(3), one(4), one(5)],
  [upTo(1), one(2), span(3, 4), one(5), one(6)],
  [upTo(1), one(2), span(3, 4), span(5, 6), one(7)],
  [upTo(1), one(2), span(3, 5), span(6, 7), one(8)],
  [upTo(1), one(2), span(3, 6), span(7, 8), one(9)],
  [upTo(1), one(2), span(3, 6), span(7, 8), one(9)],
  [upTo(2), one(3), span(4, 7), span(8, 9), one(10)],
  [upTo(2), span(3, 4), span(5, 8), span(9, 10), one(11)],
  [upTo(3), span(4, 5), span(6, 9), span(10, 11), one(12)],
  [upTo(4), one(5), span(6, 9), span(10, 12), one(13)],
  [upTo(4), span(5, 6), span(7, 10), span(11, 13), one(14)],
  [upTo(4), span(5, 7), span(8, 11), span(12, 14), one(15)],
  [upTo(4), span(5, 7), span(8, 11), span(12, 14), one(15)],
  [upTo(5), span(6, 7), span(8, 12), span(13, 15), one(16)],
  [upTo(5), span(6, 8), span(9, 13), span(14, 16), one(17)],
  [upTo(5), span(6, 8), span(9, 13), span(14, 17), one(18)],
];

export type RatingLevel = 1 | 2 | 3 | 4 | 5;

/** The level that w workouts done earn on day counter d, or null when none applies. */
export function ratingLevel(d: number, w: number): RatingLevel | null {
  if (!Number.isFinite(d) || Number.isNaN(w) || d < 0) return null;
  const row = RATING_TABLE[Math.min(Math.floor(d), RATING_TABLE.length - 1)] ?? [];
  const i = row.findIndex((bounds) => bounds !== null && w >= bounds[0] && w <= bounds[1]);
  return i < 0 ? null : ((i + 1) as RatingLevel);
}

export type RatingOutcome = { kind: 'level'; level: RatingLevel } | { kind: 'start' } | { kind: 'other' };

export function ratingOutcome(d: number, w: number): RatingOutcome {
  const level = ratingLevel(d, w);
  if (level !== null) return { kind: 'level', level };
  if (d === 0 && w === 0) return { kind: 'start' };
  return { kind: 'other' };
}

export const RATING_START_TEXT = 'Deine Runde beginnt – dein erstes Workout wartet schon auf dich!';
export const RATING_OTHER_TEXT = 'Für diesen Stand gibt es noch keine Bewertung – bleib einfach dran!';

/** Shows the rating of w workouts done on day counter d in the given picture and text. */
export function wosmiley(picture: HTMLElement | null, text: HTMLElement | null, d: number, w: number): void {
  const outcome = ratingOutcome(d, w);
  if (outcome.kind === 'level') {
    if (picture) {
      if (picture instanceof HTMLImageElement) picture.src = RATING_PICTURES[outcome.level];
      else picture.style.backgroundImage = `url("${RATING_PICTURES[outcome.level]}")`;
      picture.dataset.level = String(outcome.level);
      picture.hidden = false;
    }
    return;
  }
  if (picture) picture.hidden = true;
  if (text) text.textContent = outcome.kind === 'start' ? RATING_START_TEXT : RATING_OTHER_TEXT;
}
