// Parsing of the round operations' fields. Each parser answers null for anything it
// does not accept, so that nothing half-checked reaches the storage.
import { CHECKPOINT_DAYS, VALUE_MAX, VALUE_MIN, VALUE_TYPES, WORKOUT_STATE, type CheckpointDay, type ValueType, type WorkoutState } from '../../../contract';

const VALUE_KEY = new RegExp(`^(${VALUE_TYPES.join('|')})(${CHECKPOINT_DAYS.join('|')})$`);

/** `wert`: a value type directly followed by its checkpoint day, e.g. `gewicht14`. */
export function parseValueKey(text: string | undefined): { type: ValueType; day: CheckpointDay } | null {
  const m = VALUE_KEY.exec(text ?? '');
  if (!m) return null;
  return { type: m[1] as ValueType, day: Number(m[2]) as CheckpointDay };
}

/**
 * `value`: a plain decimal text with a point, 0 … 200. Slider values may carry float
 * noise (65.30000000000001), so the stored value is rounded to two decimals.
 */
export function parseBodyValue(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  if (t.length > 24 || !/^\d+(\.\d+)?$/.test(t)) return null;
  const value = Math.round(Number(t) * 100) / 100;
  if (!Number.isFinite(value) || value < VALUE_MIN || value > VALUE_MAX) return null;
  return value;
}

export function parseWorkoutState(text: string | undefined): WorkoutState | null {
  return text === WORKOUT_STATE.done || text === WORKOUT_STATE.undone ? text : null;
}

/** A whole count ≥ 0 that fits an integer column. */
export function parseCount(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^\d{1,9}$/.test(t)) return null;
  return Number(t);
}
