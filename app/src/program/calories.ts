// The calorie estimate of a workout marked done, for the health store's workout sample.
import { CALORIE_FACTORS, CALORIE_MULTIPLIER, CALORIE_WORKOUT_IDS, DEFAULT_ACTIVITY, WORKOUT_TYPES, seriesField, type RoundData, type WorkoutTypeInfo } from '../../../contract';
import { latestCheckpoint } from '../round-data/checkpoints';
import { dayCounter, fieldNumber, isEmptyOrZero } from '../round-data/numbers';

/** The weight field of the latest checkpoint reached, by the round data's day counter. */
export function weightFieldFor(currentDay: number): string {
  return seriesField(1, latestCheckpoint(currentDay));
}

/** The chosen weight in kilograms, or null when that checkpoint's weight is not recorded. */
export function chosenWeight(round: RoundData): number | null {
  const value = round[weightFieldFor(dayCounter(round.current_day))];
  return isEmptyOrZero(value) ? null : fieldNumber(value);
}

export function workoutTypeInfo(type: string): WorkoutTypeInfo {
  return (Object.prototype.hasOwnProperty.call(WORKOUT_TYPES, type) ? WORKOUT_TYPES[type] : undefined) ?? { factor: null, activity: DEFAULT_ACTIVITY };
}

/** Factor of a workout of the calorie table; T stands in where the table names it; null outside. */
export function workoutFactor(workoutId: string, typeFactor: number | null): number | null {
  const index = CALORIE_WORKOUT_IDS.indexOf(workoutId);
  if (index < 0) return null;
  const factor = CALORIE_FACTORS[index % CALORIE_FACTORS.length];
  return factor ?? typeFactor;
}

/** factor × weight × 0.21, rounded to two decimals; null when there is no estimate. */
export function calorieEstimate(workoutId: string, type: string, weight: number): number | null {
  const factor = workoutFactor(workoutId, workoutTypeInfo(type).factor);
  if (factor === null || !Number.isFinite(weight)) return null;
  return Math.round(factor * weight * CALORIE_MULTIPLIER * 100) / 100;
}
