/*
 * Checks that a round's list picture is its latest photo, tried from day 21 back to day 1, with
 * the default picture when none is set.
 */
import { describe, expect, it } from 'vitest';
import { ARCHIVED_ROUND_DEFAULT, entryPicture } from './archive';

describe('entryPicture', () => {
  // In the third row day 21 holds one space, which trims to empty, so day 1 wins.
  it.each([
    ['all four photos', { photo_day1: 'a', photo_day7: 'b', photo_day14: 'c', photo_day21: 'd' }, 'd'],
    ['days 1 and 7 only', { photo_day1: 'a', photo_day7: 'b', photo_day14: '', photo_day21: '' }, 'b'],
    ['day 1 only', { photo_day1: 'a', photo_day7: '', photo_day14: '', photo_day21: ' ' }, 'a'],
    ['no photo', { photo_day1: '', photo_day7: '', photo_day14: '', photo_day21: '' }, ARCHIVED_ROUND_DEFAULT],
    ['missing fields', {}, ARCHIVED_ROUND_DEFAULT],
  ])('%s', (_name, record, expected) => {
    expect(entryPicture(record)).toBe(expected);
  });
});
