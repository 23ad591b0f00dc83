/*
 * Checks how a round's raw fields become the texts, chart data and picture addresses on screen.
 * The day counter decides which checkpoint the texts compare with and how many days the chart
 * covers. An empty or zero measurement turns into a placeholder in the texts but into 0 in the
 * chart. The photo cases build on each other: the viewer addresses, placeholders included, are the
 * fallback for the tiles.
 */
import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_KIND, type RoundData } from '../../../contract';
import { NO_CHANGE_TEXT, VALUE_PLACEHOLDER, chartData, photoAddresses, tileAddresses, valueOutputs } from './values-display';

function round(fields: Record<string, string | number>): RoundData {
  // The given fields are spread last and win over these defaults. Measurements, changes and photos
  // have no default, so a case that leaves them out tests undefined.
  return {
    current_day: 0,
    round_start: 0,
    value_preset: 0,
    placeholder_kind: '',
    round_info: '',
    workouts_done: 0,
    summary_a: 0,
    summary_b: 0,
    round_note: '',
    ...fields,
  };
}

/**
 * No figure occurs twice, so a mixed-up series or day shows in the result. Some weights are text
 * and the rest numbers, as both forms must be read.
 */
const FULL = {
  weight_day1: '70.5',
  weight_day7: 69,
  weight_day14: '68',
  weight_day21: '67.5',
  value2_day1: 100,
  value2_day7: 99,
  value2_day14: 98,
  value2_day21: 97,
  value3_day1: 80,
  value3_day7: 79,
  value3_day14: 78,
  value3_day21: 77,
  value4_day1: 60,
  value4_day7: 59,
  value4_day14: 58,
  value4_day21: 57,
  value5_day1: 30,
  value5_day7: 29,
  value5_day14: 28,
  value5_day21: 27,
};

describe('valueOutputs', () => {
  it.each([0, 3, 5, -2])('current_day %i shows day-1 values with units, placeholder for empty or zero', (d) => {
    // The change of -2 must not appear, since counters below 6 show the start values. Series 5 is
    // not passed at all and gets the placeholder just like 0 and empty text.
    const r = round({ current_day: d, weight_day1: '70.5', value2_day1: 0, value3_day1: '', value4_day1: '61', weight_change_day7: -2 });
    expect(valueOutputs(r)).toEqual({
      mode: 'start',
      outputs: { 1: '70,5 kg', 2: VALUE_PLACEHOLDER, 3: VALUE_PLACEHOLDER, 4: '61,0 cm', 5: VALUE_PLACEHOLDER },
    });
  });

  it('current_day 6 shows the change at day 7 by sign, placeholder where the day-7 value is missing', () => {
    // A change of 0 and an empty change differ: the weight reports no change, while series 5 falls
    // to the placeholder although its day-7 value exists. Series 4 has a change of -3 but no day-7
    // value, so that change is not shown.
    const r = round({
      current_day: '6',
      weight_day7: 69,
      weight_change_day7: 0,
      value2_day7: 99,
      value2_change_day7: '-1.5',
      value3_day7: 81,
      value3_change_day7: 2,
      value4_day7: '',
      value4_change_day7: -3,
      value5_day7: 29,
      value5_change_day7: '',
    });
    expect(valueOutputs(r)).toEqual({
      mode: 'change',
      outputs: { 1: NO_CHANGE_TEXT, 2: '-1,5 cm', 3: '+2,0 cm', 4: VALUE_PLACEHOLDER, 5: VALUE_PLACEHOLDER },
    });
  });

  // The counter is 0 on day 1, so a checkpoint is reached one count before its number: 12 is day
  // 13 and still compares at 7, 13 is day 14. Past 20 the comparison stays at 21.
  it.each([
    [12, 7],
    [13, 14],
    [19, 14],
    [20, 21],
    [25, 21],
  ])('current_day %i compares at checkpoint %i', (d, day) => {
    const r = round({ current_day: d, [`weight_day${day}`]: 66, [`weight_change_day${day}`]: -4.5 });
    expect(valueOutputs(r).outputs[1]).toBe('-4,5 kg');
  });
});

describe('chartData', () => {
  it.each([
    [0, ['Tag 1']],
    [5, ['Tag 1']],
    [6, ['Tag 1', 'Tag 7']],
    [12, ['Tag 1', 'Tag 7']],
    [13, ['Tag 1', 'Tag 7', 'Tag 14']],
    [20, ['Tag 1', 'Tag 7', 'Tag 14', 'Tag 21']],
    [25, ['Tag 1', 'Tag 7', 'Tag 14', 'Tag 21']],
  ])('current_day %i gives labels %j and five datasets of that length', (d, labels) => {
    const data = chartData(round({ ...FULL, current_day: d }));
    expect(data.labels).toEqual(labels);
    expect(data.datasets).toHaveLength(5);
    for (const set of data.datasets) expect(set.data).toHaveLength(labels.length);
  });

  it('orders the datasets weight, series 2, 5, 4, 3 and plots empty or zero as 0', () => {
    // The two gaps sit in different series and days, so the zeros must land third in the weight
    // row and second in the last row. A dropped point would shift later values to the wrong day.
    const data = chartData(round({ ...FULL, current_day: 20, weight_day14: '', value3_day7: 0 }));
    expect(data.datasets.map((s) => s.label)).toEqual(['Gewicht', 'Hüfte', 'Oberarm', 'Oberschenkel', 'Taille']);
    expect(data.datasets.map((s) => s.data)).toEqual([
      [70.5, 69, 0, 67.5],
      [100, 99, 98, 97],
      [30, 29, 28, 27],
      [60, 59, 58, 57],
      [80, 0, 78, 77],
    ]);
  });
});

describe('photoAddresses', () => {
  const pictures = { first: 'first.svg', second: 'second.svg' };
  it.each([
    [PLACEHOLDER_KIND.first, 'first.svg'],
    [PLACEHOLDER_KIND.second, 'second.svg'],
    ['something else', ''],
    ['', ''],
  ])('placeholder_kind %j stands in %j for the missing day-14 photo', (kind, expected) => {
    // Only day 14 lacks a photo, which shows that a placeholder fills its own position and leaves
    // the neighbours alone. An unknown kind gives an empty address.
    const r = round({ placeholder_kind: kind, photo_day1: '/photos/a.jpg', photo_day7: '/photos/b.jpg', photo_day14: '', photo_day21: '/photos/d.jpg' });
    expect(photoAddresses(r, pictures)).toEqual(['/photos/a.jpg', '/photos/b.jpg', expected, '/photos/d.jpg']);
  });
});

describe('an archived round', () => {
  it('before day 7 shows the placeholder everywhere, with no start-value mode', () => {
    // The day-1 values are present, yet an archived round does not fall back to them as a running
    // round would at counter 4.
    const r = round({ current_day: 4, ...FULL });
    const { mode, outputs } = valueOutputs(r, true);
    expect(mode).toBe('change');
    expect(Object.values(outputs)).toEqual(Array(5).fill(VALUE_PLACEHOLDER));
    expect(chartData(r).labels).toEqual(['Tag 1']);
  });

  it('at day 20 with an empty day-21 weight shows the placeholder for the weight and plots 0', () => {
    // The empty weight must follow the spread of FULL, or 67.5 would overwrite it.
    const r = round({ current_day: 20, ...FULL, weight_day21: '', value2_change_day21: -3 });
    expect(valueOutputs(r, true).outputs[1]).toBe(VALUE_PLACEHOLDER);
    expect(valueOutputs(r, true).outputs[2]).toBe('-3,0 cm');
    expect(chartData(r).datasets[0].data).toEqual([70.5, 69, 68, 0]);
  });
});

describe('tileAddresses', () => {
  it('takes the thumbnail of a photo and the viewer address (placeholder) where there is none', () => {
    // Day 1 has a thumbnail, day 7 only the full photo, and days 14 and 21 have neither, so one
    // round runs through all three sources of a tile.
    const r = round({ placeholder_kind: PLACEHOLDER_KIND.first, photo_day1: '/photos/a?sig=1', thumb_day1: '/photos/a-t?sig=1', photo_day7: '/photos/b?sig=2', thumb_day7: '' });
    const viewer = photoAddresses(r, { first: 'kamera.svg', second: 'schloss.svg' });
    expect(tileAddresses(r, viewer)).toEqual(['/photos/a-t?sig=1', '/photos/b?sig=2', 'kamera.svg', 'kamera.svg']);
  });
});
