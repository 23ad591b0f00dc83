/*
 * Covers the wording of a chart tooltip and the round summary for a round that has not begun yet.
 */
import { describe, expect, it } from 'vitest';
import { tooltipLabel } from './chart';

describe('tooltipLabel', () => {
  it('joins the dataset label and the value with " - "', () => {
    expect(tooltipLabel('Gewicht', '64.5')).toBe('Gewicht - 64.5');
    expect(tooltipLabel(undefined, '0')).toBe(' - 0');
  });
});

describe('summaryText before the start', () => {
  it('names the start date instead of counting day 0', async () => {
    const { summaryText } = await import('./round-view');
    // 2027-01-04 00:00 in Berlin (UTC+1).
    const text = summaryText({
      current_day: -5,
      round_start: Date.UTC(2027, 0, 3, 23) / 1000,
      value_preset: 0,
      placeholder_kind: '',
      round_info: '',
      workouts_done: 0,
      summary_a: 0,
      summary_b: 21,
      round_note: '',
    });
    // The start is 23:00 UTC on 3 January, so reading it as a UTC day would give 03.01.2027 and
    // fail here.
    expect(text).toContain('04.01.2027');
    expect(text).not.toContain('Tag 0 von 21');
  });
});
