/*
 * Checks the flat round record and its change arithmetic as pure functions: facts, recordings,
 * clock and time zone are all passed in, so no database or system time matters. The first table
 * covers rounding alone. The later tests build whole records, first with recordings, then with
 * none, so that the results depend only on the dates.
 */
import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_KIND } from '../../../contract';
import { buildRoundData, roundedChange, type RoundFacts, type RoundRecordings } from './round-data';

const ZONE = 'Europe/Berlin';
const EMPTY: RoundRecordings = { values: [], workoutsDone: 0, photos: [] };
/**
 * An archiving time sets both `archived` and `archived_at`, in milliseconds; without one the round
 * is current.
 */
const round = (start: string, archivedAt: string | null = null): RoundFacts => ({
  id: 42,
  start_date: start,
  archived: archivedAt ? 1 : 0,
  archived_at: archivedAt ? Date.parse(archivedAt) : null,
});

describe('change against day 1', () => {
  // Halves round away from zero in both directions: 65.25 against 65.2 is 5 hundredths, half a
  // tenth, giving 0.1, and the swapped pair gives -0.1. 70.04 against 70 is only 4 hundredths and
  // becomes 0.
  it.each([
    [68.5, 70, -1.5],
    [99.8, 100.1, -0.3],
    [70.3, 70, 0.3],
    [65.25, 65.2, 0.1],
    [65.2, 65.25, -0.1],
    [70, 70, 0],
    [70.04, 70, 0],
    [0, 200, -200],
  ])('%d against %d is %d', (later, first, change) => {
    const result = roundedChange(later, first);
    expect(result).toBe(change);
    expect(Object.is(result, -0)).toBe(false);
  });
});

describe('round data record', () => {
  it('reports values, changes where both days exist, and the empty text elsewhere', () => {
    const data = buildRoundData(
      round('2026-03-01'),
      {
        values: [
          { value_type: 'gewicht', day: 1, value: 70 },
          { value_type: 'gewicht', day: 7, value: 68.5 },
          { value_type: 'huefte', day: 1, value: 100.1 },
          { value_type: 'huefte', day: 14, value: 99.8 },
          { value_type: 'bizeps', day: 21, value: 30 },
        ],
        workoutsDone: 4,
        photos: [{ day: 7, path: '/photos/abc.jpg' }],
      },
      new Date('2026-03-16T10:00:00Z'),
      ZONE,
    );
    // The latest recorded weight, 68.5 on day 7, rounds to the preset 69. The round starts at
    // midnight in Berlin, which is 23:00 UTC on 28 February (month index 1).
    expect(data).toMatchObject({
      status: 'ok',
      post_id: '42',
      current_day: 15,
      weight_day1: 70,
      weight_day7: 68.5,
      weight_day14: '',
      weight_change_day7: -1.5,
      weight_change_day14: '',
      value2_day1: 100.1,
      value2_change_day14: -0.3,
      value2_change_day7: '',
      value5_day21: 30,
      value5_change_day21: '',
      value3_day1: '',
      workouts_done: 4,
      photo_day1: '',
      photo_day7: '/photos/abc.jpg',
      value_preset: 69,
      round_start: Date.UTC(2026, 1, 28, 23) / 1000,
    });
    // `toMatchObject` ignores fields it isn't given, so the keys are counted too: five series with
    // four days and three changes each, present even where nothing was recorded.
    const valueFields = Object.keys(data).filter((k) => /^(weight|value[2-5])_day(1|7|14|21)$/.test(k));
    const changeFields = Object.keys(data).filter((k) => /^(weight|value[2-5])_change_day(7|14|21)$/.test(k));
    expect(valueFields).toHaveLength(20);
    expect(changeFields).toHaveLength(15);
  });

  it('presets 0 when no weight is recorded', () => {
    expect(buildRoundData(round('2026-03-01'), EMPTY, new Date('2026-03-02T10:00:00Z'), ZONE).value_preset).toBe(0);
  });

  // `current_day` counts elapsed days from 0, while the note and `summary_a` use that number plus
  // one. The summaries are clamped to 0 … 21: three days early gives 0 and 21, day 24 gives 21 and
  // 0.
  it.each([
    ['three days before the start', '2026-02-26T10:00:00Z', -3, 0, 21, PLACEHOLDER_KIND.first, ''],
    ['first day', '2026-03-01T10:00:00Z', 0, 1, 20, PLACEHOLDER_KIND.first, 'Checkpoint-Tag 1'],
    ['day 7', '2026-03-07T10:00:00Z', 6, 7, 14, PLACEHOLDER_KIND.first, 'Checkpoint-Tag 7'],
    ['day 10', '2026-03-10T10:00:00Z', 9, 10, 11, PLACEHOLDER_KIND.first, ''],
    ['day 21', '2026-03-21T10:00:00Z', 20, 21, 0, PLACEHOLDER_KIND.first, 'Checkpoint-Tag 21'],
    ['after the round', '2026-03-25T10:00:00Z', 24, 21, 0, PLACEHOLDER_KIND.second, 'geschafft'],
  ])('%s', (_label, nowIso, day, summaryA, summaryB, placeholder, note) => {
    const data = buildRoundData(round('2026-03-01'), EMPTY, new Date(nowIso), ZONE);
    expect(data.current_day).toBe(day);
    expect([data.summary_a, data.summary_b]).toEqual([summaryA, summaryB]);
    expect(data.placeholder_kind).toBe(placeholder);
    if (note) expect(data.round_note).toContain(note);
    else expect(data.round_note).toBe('');
    expect(data.round_info).toContain('01.03.2026');
    expect(data.round_info).toContain('21.03.2026');
  });

  // Eight days lie between start and archiving, so the June clock has no effect. Eight is still
  // within the round, so the second placeholder comes from the archived flag alone.
  it('counts an archived round up to its archiving day and locks its photo slots', () => {
    const data = buildRoundData(round('2026-03-01', '2026-03-09T12:00:00Z'), EMPTY, new Date('2026-06-01T10:00:00Z'), ZONE);
    expect(data.current_day).toBe(8);
    expect(data.placeholder_kind).toBe(PLACEHOLDER_KIND.second);
    expect(data.round_note).toBe('');
  });
});
