/*
 * Checks which number the values slider starts from and how a value is worded for the member. The
 * preset cases look for a stored value from the chosen day backwards, and the label cases turn
 * text with a decimal point into text with a comma, one decimal and a unit.
 */
import { describe, expect, it } from 'vitest';
import type { RoundData } from '../../../contract';
import { presetFor, saveQuestion, valueWithUnit } from './value-label';

function round(fields: Record<string, string | number>): RoundData {
  // A series value that is not passed stays undefined and counts as no value.
  return { current_day: 7, round_start: 0, value_preset: 0, placeholder_kind: '', round_info: '', workouts_done: 0, summary_a: 0, summary_b: 0, round_note: '', ...fields };
}

describe('presetFor', () => {
  // The empty weight_day7 sends weight on day 7 back to day 1, giving 71.5; the preset 71 would
  // serve only if no checkpoint up to that day held a weight.
  const data = round({ weight_day1: 71.5, weight_day7: '', value3_day1: '84.5', value3_day7: 83, value_preset: 71 });
  it.each([
    ["the type's own value of the day", 'taille', 7, '83'],
    ['the latest earlier checkpoint when the day has none', 'taille', 1, '84.5'],
    ['the weight of an earlier checkpoint before the preset', 'gewicht', 7, '71.5'],
    ['nothing for a type without any value', 'huefte', 7, null],
    ['nothing for an unknown type', 'x', 7, null],
  ] as const)('%s', (_case, type, day, expected) => {
    expect(presetFor(data, type, day)).toBe(expected);
  });

  it('falls back to the weight preset, never to another type', () => {
    const onlyPreset = round({ value_preset: 69, value3_day7: 80 });
    expect(presetFor(onlyPreset, 'gewicht', 7)).toBe('69');
    expect(presetFor(onlyPreset, 'huefte', 7)).toBeNull();
    expect(presetFor(null, 'gewicht', 7)).toBeNull();
  });
});

describe('labels', () => {
  it('shows the decimal comma and the unit of the type', () => {
    expect(valueWithUnit('69.2', 'gewicht')).toBe('69,2 kg');
    expect(valueWithUnit('21', 'taille')).toBe('21,0 cm');
  });
  it('names type, value with unit and day in the confirmation', () => {
    expect(saveQuestion('bizeps', '30.5', 14)).toBe('Möchtest du für Tag 14 den Wert Oberarm 30,5 cm speichern?');
  });
});

describe('one number format on screen', () => {
  // Halves round away from zero, so -1.25 reads -1,3 where Math.round on tenths would give -1,2. A
  // value that rounds to zero loses its minus sign.
  it.each([
    ['-2', 'gewicht', '-2,0 kg'],
    ['-1.25', 'gewicht', '-1,3 kg'],
    ['56', 'taille', '56,0 cm'],
    ['0', 'taille', '0,0 cm'],
    ['-0.01', 'taille', '0,0 cm'],
    ['72.45', 'gewicht', '72,5 kg'],
  ])('%s of %s reads %s', (value, type, shown) => {
    expect(valueWithUnit(value, type)).toBe(shown);
  });
});
