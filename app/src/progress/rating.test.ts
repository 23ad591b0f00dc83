/*
 * Checks the rating of finished workouts against a table written out by day counter. A small
 * parser turns a table row into the expected level, and ratingLevel is compared with it over a
 * range of counts that reaches past both ends. ratingOutcome is then checked on the cases around
 * it, such as the start and counts without a level.
 */
import { describe, expect, it } from 'vitest';
import { ratingLevel, ratingOutcome } from './rating';

// The rating table as the program describes it, one row per day counter:
// levels 1 … 5 separated by "|", "-" for a level that does not occur on that day.
const TABLE: Record<number, string> = {
  0: '-|-|-|-|1',
  1: '0|-|1|-|2',
  2: '0|1|-|2|3',
  3: '0|1|-|2|3',
  4: '0|1|2|3|4',
  5: '≤1|2|3|4|5',
  6: '≤1|2|3-4|5|6',
  7: '≤1|2|3-4|5-6|7',
  8: '≤1|2|3-5|6-7|8',
  9: '≤1|2|3-6|7-8|9',
  10: '≤1|2|3-6|7-8|9',
  11: '≤2|3|4-7|8-9|10',
  12: '≤2|3-4|5-8|9-10|11',
  13: '≤3|4-5|6-9|10-11|12',
  14: '≤4|5|6-9|10-12|13',
  15: '≤4|5-6|7-10|11-13|14',
  16: '≤4|5-7|8-11|12-14|15',
  17: '≤4|5-7|8-11|12-14|15',
  18: '≤5|6-7|8-12|13-15|16',
  19: '≤5|6-8|9-13|14-16|17',
  20: '≤5|6-8|9-13|14-17|18',
};

/**
 * The position of the matching cell gives the level. In row 7, a count of 4 falls into "3-4", the
 * third cell, so level 3 is expected.
 */
function expectedLevel(row: string, w: number): number | null {
  const cells = row.split('|');
  for (let i = 0; i < cells.length; i++) {
    const cell = cells[i];
    if (cell === '-') continue;
    // An open lower cell also takes negative counts: -1 is level 1 in row 5 but has no level in
    // row 4, whose first cell is exactly 0.
    if (cell.startsWith('≤')) {
      if (w <= Number(cell.slice(1))) return i + 1;
      continue;
    }
    // A single number is a range of one, so "8" gives lo and hi 8.
    const [lo, hi = lo] = cell.split('-').map(Number);
    if (w >= lo && w <= hi) return i + 1;
  }
  return null;
}

describe('ratingLevel', () => {
  for (const [d, row] of Object.entries(TABLE)) {
    it(`row ${d}: every count from -3 to 22 gets the level of its bound`, () => {
      // The count is part of the compared pair, so a failure names the count that broke.
      for (let w = -3; w <= 22; w++) expect([w, ratingLevel(Number(d), w)]).toEqual([w, expectedLevel(row, w)]);
    });
  }

  it.each([21, 25, 40])('day counter %i uses the row for 20', (d) => {
    for (let w = -3; w <= 22; w++) expect(ratingLevel(d, w)).toBe(ratingLevel(20, w));
  });

  it.each([-1, -3, -20])('a negative day counter %i has no level', (d) => {
    for (let w = -3; w <= 22; w++) expect(ratingLevel(d, w)).toBeNull();
  });
});

// A count without a level becomes 'other', except 0 workouts on day counter 0, which is 'start'.
describe('ratingOutcome', () => {
  it.each([
    [0, 0, { kind: 'start' }],
    [0, 1, { kind: 'level', level: 5 }],
    [0, 2, { kind: 'other' }],
    [1, 1, { kind: 'level', level: 3 }],
    [2, 2, { kind: 'level', level: 4 }],
    [4, -1, { kind: 'other' }],
    [5, -1, { kind: 'level', level: 1 }],
    [20, 18, { kind: 'level', level: 5 }],
    [20, 19, { kind: 'other' }],
    [-1, 0, { kind: 'other' }],
    [-3, 0, { kind: 'other' }],
    [9, 10, { kind: 'other' }],
  ])('d=%i, w=%i', (d, w, expected) => {
    expect(ratingOutcome(d, w)).toEqual(expected);
  });
});
