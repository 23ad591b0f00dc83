/*
 * Checks the German sentence on how far a round has come, in the present tense for a running round
 * and in the past tense for an archived one.
 */
import { describe, expect, it } from 'vitest';
import type { RoundData } from '../../../contract';
import { summaryText } from './round-view';

/**
 * Day 10 gives counter 9, which is not negative, so the sentence announcing a later start stays
 * out.
 */
const round = (a: number, b: number) => ({ summary_a: a, summary_b: b, current_day: a - 1 }) as unknown as RoundData;

describe('the summary line', () => {
  it('of the current round counts the days to go', () => {
    expect(summaryText(round(10, 11))).toBe('Du bist an Tag 10 von 21 deiner Runde – noch 11 Tage bis zum Ziel.');
  });

  it.each([
    [10, 11, 'Diese Runde ist vorbei: Du bist bis Tag 10 von 21 gekommen – 11 Tage vor dem Ziel.'],
    [21, 0, 'Diese Runde ist vorbei: Du bist bis Tag 21 von 21 gekommen – bis ins Ziel.'],
  ])('of an archived round at day %i speaks of the past', (a, b, text) => {
    expect(summaryText(round(a, b), 'archived')).toBe(text);
  });
});
