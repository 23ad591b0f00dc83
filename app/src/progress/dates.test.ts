/*
 * Checks the calendar helpers: months go in counted from 0 and come out counted from 1 with two
 * digits, while startOfDay drops the time and keeps the local date.
 */
import { describe, expect, it } from 'vitest';
import { pickedDateText, startOfDay } from './dates';

describe('pickedDateText', () => {
  it.each([
    [2026, 2, 3, '2026-03-03'],
    [2026, 10, 25, '2026-11-25'],
    [2027, 0, 1, '2027-01-01'],
  ])('%i / month %i / %i → %s', (y, m, d, text) => {
    expect(pickedDateText(y, m, d)).toBe(text);
  });
});

describe('startOfDay', () => {
  it('is local midnight of the same day', () => {
    const start = startOfDay(new Date(2026, 5, 15, 17, 42, 9));
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours(), start.getMinutes()]).toEqual([2026, 5, 15, 0, 0]);
  });
});
