// The flat round data record of a round, from its start date and what was recorded in it.
import {
  CHECKPOINT_DAYS,
  CONTENT_CLASSES,
  PLACEHOLDER_KIND,
  ROUND_DAYS,
  STATUS,
  VALUE_TYPES,
  VALUE_TYPE_SERIES,
  displayDate,
  seriesChangeField,
  seriesField,
  type CalendarDate,
  type CheckpointDay,
  type RoundData,
} from '../../../contract';
import type { RoundRecordings } from './store';
import { addDays, daysBetween, localDate, roundStartSeconds, storedDate } from './time';

export interface RoundFacts {
  id: number;
  start_date: string;
  archived: number;
  archived_at: number | null;
}

const CHANGE_DAYS = [7, 14, 21] as const;

/**
 * A difference rounded to one decimal (halves away from zero), without float noise or a
 * negative zero. Stored values have at most two decimals, so the difference is exact in
 * hundredths.
 */
export function roundedChange(later: number, first: number): number {
  const hundredths = Math.round(later * 100) - Math.round(first * 100);
  const tenths = Math.round(Math.abs(hundredths) / 10);
  if (tenths === 0) return 0;
  return (Math.sign(hundredths) * tenths) / 10;
}

function display(date: CalendarDate): string {
  return displayDate(date.year, date.month, date.day);
}

function roundInfo(start: CalendarDate): string {
  const last = addDays(start, ROUND_DAYS - 1);
  return `<p class="${CONTENT_CLASSES.roundInfo}">Deine Runde läuft vom <strong>${display(start)}</strong> bis zum <strong>${display(last)}</strong>.</p>`;
}

function roundNote(planDay: number): string {
  if ((CHECKPOINT_DAYS as readonly number[]).includes(planDay)) {
    return `Heute ist Checkpoint-Tag ${planDay}: Trag deine Werte ein und mach dein Foto.`;
  }
  if (planDay > ROUND_DAYS) return 'Deine Runde ist geschafft! Wähle ein neues Startdatum, wenn du weitermachen möchtest.';
  return '';
}

/**
 * Builds the answer of `current_round` (or of an archived round). An archived round is
 * counted up to the day it was archived.
 */
export function buildRoundData(round: RoundFacts, recordings: RoundRecordings, now: Date, timeZone: string): RoundData {
  const start = storedDate(round.start_date);
  const archived = round.archived === 1;
  const reference = archived && round.archived_at !== null ? new Date(round.archived_at) : now;
  const elapsed = daysBetween(start, localDate(reference, timeZone));

  const data: RoundData = {
    status: STATUS.ok,
    message: '',
    post_id: String(round.id),
    current_day: elapsed,
    round_start: roundStartSeconds(start, timeZone),
    value_preset: 0,
    placeholder_kind: archived || elapsed >= ROUND_DAYS ? PLACEHOLDER_KIND.second : PLACEHOLDER_KIND.first,
    round_info: roundInfo(start),
    workouts_done: recordings.workoutsDone,
    summary_a: Math.min(ROUND_DAYS, Math.max(0, elapsed + 1)),
    summary_b: ROUND_DAYS - Math.min(ROUND_DAYS, Math.max(0, elapsed + 1)),
    round_note: archived ? '' : roundNote(elapsed + 1),
  };

  const valueOf = new Map<string, number>();
  for (const v of recordings.values) valueOf.set(`${v.value_type}:${v.day}`, Number(v.value));

  for (const type of VALUE_TYPES) {
    const series = VALUE_TYPE_SERIES[type];
    for (const day of CHECKPOINT_DAYS) data[seriesField(series, day)] = valueOf.get(`${type}:${day}`) ?? '';
    const first = valueOf.get(`${type}:1`);
    for (const day of CHANGE_DAYS) {
      const later = valueOf.get(`${type}:${day}`);
      data[seriesChangeField(series, day)] = first !== undefined && later !== undefined ? roundedChange(later, first) : '';
    }
  }

  // The latest checkpoint with a recorded weight presets the progress screen's inputs.
  for (const day of [...CHECKPOINT_DAYS].reverse() as CheckpointDay[]) {
    const weight = valueOf.get(`gewicht:${day}`);
    if (weight !== undefined) {
      data.value_preset = Math.round(weight);
      break;
    }
  }

  const photoOf = new Map(recordings.photos.map((p) => [p.day, p.path]));
  for (const day of CHECKPOINT_DAYS) data[`photo_day${day}`] = photoOf.get(day) ?? '';
  return data;
}
