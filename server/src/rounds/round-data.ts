// The flat round data record of a round, from its start date and what was recorded in it.
import {
  CHECKPOINT_DAYS,
  CONTENT_CLASSES,
  PLACEHOLDER_KIND,
  ROUND_DAYS,
  STATUS,
  THUMBNAIL_FIELDS,
  VALUE_TYPES,
  VALUE_TYPE_SERIES,
  displayDate,
  photoFieldsOf,
  seriesChangeField,
  seriesField,
  type CalendarDate,
  type RoundData,
} from '../../../contract';
import type { Selectable } from 'kysely';
import type { RoundPhotosTable, RoundsTable, RoundValuesTable } from '../db/schema-program';
import { addDays, daysBetween, localDate, roundStartSeconds, storedDate } from './time';

export type RoundFacts = Pick<Selectable<RoundsTable>, 'id' | 'start_date' | 'archived' | 'archived_at'>;

export type RecordedValue = Pick<Selectable<RoundValuesTable>, 'value_type' | 'day' | 'value'>;
export type RecordedPhoto = Pick<Selectable<RoundPhotosTable>, 'day' | 'path'>;

/** What was recorded in a round: the input of its round data besides its facts. */
export interface RoundRecordings {
  values: RecordedValue[];
  workoutsDone: number;
  photos: RecordedPhoto[];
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

// Field names of the value series, worked out once: per value type its four checkpoint
// fields and its three change fields, in the order of the answer.
interface SeriesFields {
  type: string;
  days: readonly string[];
  /** Each change field with the checkpoint slot it compares with the first. */
  changes: readonly { field: string; slot: number }[];
}
const SERIES_FIELDS: readonly SeriesFields[] = VALUE_TYPES.map((type) => ({
  type,
  days: CHECKPOINT_DAYS.map((day) => seriesField(VALUE_TYPE_SERIES[type], day)),
  changes: CHANGE_DAYS.map((day) => ({ field: seriesChangeField(VALUE_TYPE_SERIES[type], day), slot: checkpointSlot(day) })),
}));
const PHOTO_FIELDS = CHECKPOINT_DAYS.map((day) => `photo_day${day}`);

/** Turns a stored photo's key into the addresses the answer hands out. */
export interface PhotoAddresses {
  photo(key: string): string;
  thumbnail(key: string): string;
}

/** The stored text as the address, no thumbnail (for reading rounds without a photo store). */
export const PLAIN_ADDRESSES: PhotoAddresses = { photo: (key) => key, thumbnail: () => '' };
const WEIGHT_TYPE = 'gewicht';

const HEAD_FIELDS = [
  'status',
  'message',
  'post_id',
  'current_day',
  'round_start',
  'value_preset',
  'placeholder_kind',
  'round_info',
  'workouts_done',
  'summary_a',
  'summary_b',
  'round_note',
] as const satisfies readonly (keyof RoundData)[];

// Every field of the record in answer order. A record made from this template by
// copying keeps V8's fast object layout; one grown key by key past a dozen fields
// becomes a slow dictionary, costly to build and to serialise.
const TEMPLATE: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    [...HEAD_FIELDS, ...SERIES_FIELDS.flatMap((series) => [...series.days, ...series.changes.map((change) => change.field)]), ...PHOTO_FIELDS, ...THUMBNAIL_FIELDS].map((name) => [
      name,
      '',
    ]),
  ),
);

/** Index of a checkpoint day in CHECKPOINT_DAYS, or -1. */
function checkpointSlot(day: number): number {
  return (CHECKPOINT_DAYS as readonly number[]).indexOf(day);
}

/**
 * Builds the answer of `current_round` (or of an archived round). An archived round is
 * counted up to the day it was archived.
 */
export function buildRoundData(round: RoundFacts, recordings: RoundRecordings, now: Date, timeZone: string, addresses: PhotoAddresses = PLAIN_ADDRESSES): RoundData {
  const start = storedDate(round.start_date);
  const archived = round.archived === 1;
  const reference = archived && round.archived_at !== null ? new Date(round.archived_at) : now;
  const elapsed = daysBetween(start, localDate(reference, timeZone));
  const daysReached = Math.min(ROUND_DAYS, Math.max(0, elapsed + 1));

  const data = { ...TEMPLATE } as unknown as RoundData;
  data.status = STATUS.ok;
  data.message = '';
  data.post_id = String(round.id);
  data.current_day = elapsed;
  data.round_start = roundStartSeconds(start, timeZone);
  data.value_preset = 0;
  data.placeholder_kind = archived || elapsed >= ROUND_DAYS ? PLACEHOLDER_KIND.second : PLACEHOLDER_KIND.first;
  data.round_info = roundInfo(start);
  data.workouts_done = recordings.workoutsDone;
  data.summary_a = daysReached;
  data.summary_b = ROUND_DAYS - daysReached;
  data.round_note = archived ? '' : roundNote(elapsed + 1);

  // Values per type, one slot per checkpoint day; the last row of a (type, day) wins.
  const byType = new Map<string, (number | undefined)[]>();
  for (const v of recordings.values) {
    const slot = checkpointSlot(v.day);
    if (slot < 0) continue;
    let slots = byType.get(v.value_type);
    if (!slots) {
      slots = [undefined, undefined, undefined, undefined];
      byType.set(v.value_type, slots);
    }
    slots[slot] = Number(v.value);
  }

  for (const series of SERIES_FIELDS) {
    const slots = byType.get(series.type);
    for (const [i, field] of series.days.entries()) data[field] = slots?.[i] ?? '';
    const first = slots?.[0];
    for (const { field, slot } of series.changes) {
      const later = slots?.[slot];
      data[field] = first !== undefined && later !== undefined ? roundedChange(later, first) : '';
    }
  }

  // The latest checkpoint with a recorded weight presets the progress screen's inputs.
  const weights = byType.get(WEIGHT_TYPE);
  if (weights) {
    for (let i = weights.length - 1; i >= 0; i -= 1) {
      const weight = weights[i];
      if (weight !== undefined) {
        data.value_preset = Math.round(weight);
        break;
      }
    }
  }

  for (const p of recordings.photos) {
    const fields = photoFieldsOf(p.day);
    if (!fields) continue;
    data[fields.photo] = addresses.photo(p.path);
    data[fields.thumbnail] = addresses.thumbnail(p.path);
  }
  return data;
}
