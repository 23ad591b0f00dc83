/*
 * Checks the path from a round's day counter to a calorie figure: which weight field a day
 * selects, how that weight is read, and which factor a workout gets. The cases call the functions
 * directly with plain values, so they share no state and can run in any order. Expected numbers
 * are mostly written as factor × weight × 0.21, which shows the factor each case relies on.
 */
import { describe, expect, it } from 'vitest';
import { CALORIE_WORKOUT_IDS, DEFAULT_ACTIVITY } from '../../../contract';
import { calorieEstimate, chosenWeight, weightFieldFor, workoutTypeInfo } from './calories';

/**
 * Workout numbers count from 1 and the array from 0, so id(1) is the entry at index 0.
 */
const id = (i: number) => CALORIE_WORKOUT_IDS[i - 1];

// Pairs sit on both sides of each switch, which comes one day before the checkpoint: day 5 still
// reads weight_day1, day 6 already weight_day7. Negative days and NaN fall back to the first
// field.
describe('weight choice', () => {
  it.each([
    [-2, 'weight_day1'],
    [0, 'weight_day1'],
    [5, 'weight_day1'],
    [6, 'weight_day7'],
    [12, 'weight_day7'],
    [13, 'weight_day14'],
    [15, 'weight_day14'],
    [19, 'weight_day14'],
    [20, 'weight_day21'],
    [30, 'weight_day21'],
    [Number.NaN, 'weight_day1'],
  ])('current_day %d uses %s', (d, field) => {
    expect(weightFieldFor(d)).toBe(field);
  });

  it('reads the weight from text, and reports an empty weight as missing', () => {
    const base = { round_start: 0, value_preset: 0, placeholder_kind: '', round_info: '', workouts_done: 0, summary_a: 0, summary_b: 0, round_note: '' };
    expect(chosenWeight({ ...base, current_day: '15', weight_day1: '70', weight_day14: '62.5' })).toBe(62.5);
    expect(chosenWeight({ ...base, current_day: 3, weight_day1: '' })).toBeNull();
    // A recorded earlier weight is not used instead: day 7 needs weight_day7, so the 70 of day 1
    // does not count.
    expect(chosenWeight({ ...base, current_day: 7, weight_day1: 70 })).toBeNull();
  });
});

describe('calorieEstimate', () => {
  // Factors repeat every six workouts, so 1 and 7 share 11, and 2 and 14 share 12. Workouts 6, 12
  // and 18 take the type's own factor: 2.5 for yoga, 8 for hiit, 10 for mix.
  it.each([
    // workout number, type, weight, estimate
    [2, 'hiit', 62.5, 157.5],
    [1, 'kraft', 60, 11 * 60 * 0.21],
    [7, 'kraft', 60, 11 * 60 * 0.21],
    [14, 'yoga', 60, 12 * 60 * 0.21],
    [3, 'yoga', 50, 10 * 50 * 0.21],
    [5, 'yoga', 50, 10 * 50 * 0.21],
    [17, 'yoga', 50, 10 * 50 * 0.21],
    [10, 'mix', 50, 9 * 50 * 0.21],
    [6, 'yoga', 60, 2.5 * 60 * 0.21],
    [12, 'hiit', 60, 8 * 60 * 0.21],
    [18, 'mix', 60, 10 * 60 * 0.21],
  ])('workout %i of type %s at %f kg', (i, type, weight, expected) => {
    expect(calorieEstimate(id(i), type, weight)).toBeCloseTo(expected, 2);
  });

  it('gives none outside the table, or for a type without T where the table takes T', () => {
    expect(calorieEstimate('workout-19', 'hiit', 60)).toBeNull();
    expect(calorieEstimate('', 'hiit', 60)).toBeNull();
    expect(calorieEstimate(id(6), 'unbekannt', 60)).toBeNull();
    // A fixed factor does not need T.
    expect(calorieEstimate(id(1), 'unbekannt', 60)).toBeCloseTo(138.6, 2);
  });
});

describe('workoutTypeInfo', () => {
  it.each([
    ['yoga', 2.5, 'yoga'],
    ['running', 8, 'running'],
    ['mix', 10, DEFAULT_ACTIVITY],
    ['unbekannt', null, DEFAULT_ACTIVITY],
    ['constructor', null, DEFAULT_ACTIVITY],
  ])('%s → T %s, activity %s', (type, factor, activity) => {
    // 'constructor' exists on every plain object's prototype; the own-property check keeps it from
    // being taken for a workout type.
    expect(workoutTypeInfo(type)).toEqual({ factor, activity });
  });
});
