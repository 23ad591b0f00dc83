/*
 * Covers the two input rules of the values page: which checkpoint days a plan day opens, and how
 * the slider steps by a tenth between 0.0 and 200.0.
 */
import { describe, expect, it } from 'vitest';
import { dayChoice } from './day-choice';
import { stepValue } from './stepper';

describe('dayChoice', () => {
  // Rows sit on both sides of each threshold. NaN fails every >= comparison in dayChoice, so it
  // falls through to the day 1 choice.
  it.each([
    [-3, 1, [7, 14, 21]],
    [0, 1, [7, 14, 21]],
    [1, 1, [7, 14, 21]],
    [6, 1, [7, 14, 21]],
    [7, 7, [14, 21]],
    [13, 7, [14, 21]],
    [14, 14, [21]],
    [20, 14, [21]],
    [21, 21, []],
    [30, 21, []],
    [NaN, 1, [7, 14, 21]],
  ])('plan day %f preselects %i and disables %j', (day, preselected, disabled) => {
    expect(dayChoice(day)).toEqual({ preselected, disabled });
  });
});

describe('stepValue', () => {
  it.each([
    ['65.3', 1, '65.4'],
    ['65.3', -1, '65.2'],
    ['21', 1, '21.1'],
    [21, -1, '20.9'],
    ['0.0', -1, '0.0'],
    ['0', -1, '0.0'],
    ['200.0', 1, '200.0'],
    ['199.95', 1, '200.0'],
    ['0.1', -1, '0.0'],
    ['72.4', 1, '72.5'],
    ['', 1, '0.1'],
  ] as const)('%j %i → %s', (value, direction, expected) => {
    expect(stepValue(value, direction)).toBe(expected);
  });

  // Each result feeds the next step, so accumulated binary rounding of tenths would show up after
  // 37 steps.
  it('stays exact over many steps', () => {
    let value = '10.0';
    for (let i = 0; i < 37; i++) value = stepValue(value, 1);
    expect(value).toBe('13.7');
  });
});
