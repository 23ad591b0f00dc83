// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { PlanRecord } from '../../../contract';
import { MARKER_SUFFIXES, TILE_CLASS, clampPlanDay, dayLabel, planMarkup, planMarkupInSlices, tileId } from './plan-markup';
import { CHECKPOINT_BLOCK, mediaBlockMarkup, mediaKind } from './media';

/**
 * Each call returns a fresh record, so a test can change its fields freely. No workout kind or
 * type is set, so the tiles carry no label until a test adds one.
 */
function plan(): PlanRecord {
  const p: PlanRecord = { current_day: 3, start_date: '2026-01-30' };
  for (let k = 1; k <= 21; k++) {
    p[`page_id_${k}`] = `tag-${k}`;
    p[`tile_a_${k}`] = `<b>A${k}</b>`;
    p[`tile_b_${k}`] = `<i>B${k}</i>`;
  }
  return p;
}

/**
 * Values come back in document order and still escaped, with empty ones included.
 */
const attr = (html: string, name: string) => [...html.matchAll(new RegExp(`${name}="([^"]*)"`, 'g'))].map((m) => m[1]);

describe('planMarkup', () => {
  it('builds 21 tiles in ascending order inside one wrapper, each with day and page id', () => {
    const html = planMarkup(plan()).html;
    // This holds because day 3 yields no start notice; a day below 1 with a valid start date would
    // put the notice before the wrapper.
    expect(html.startsWith('<div class="glowpath-plan">')).toBe(true);
    // Splitting gives one piece more than there are matches, so 21 tiles make 22. The closing
    // quote in the pattern keeps out longer class names such as glowpath-tile-head.
    expect(html.split(`class="${TILE_CLASS}"`)).toHaveLength(22);
    expect(attr(html, 'data-day')).toEqual(Array.from({ length: 21 }, (_, i) => String(i + 1)));
    expect(attr(html, 'data-page-id')).toEqual(Array.from({ length: 21 }, (_, i) => `tag-${i + 1}`));
  });

  it('puts own part, tile_a, separator, tile_b in this order, and two markers per tile', () => {
    const html = planMarkup(plan()).html;
    // The closing quote after the id matters: without it the search could also hit the marker ids,
    // which begin with the tile's id.
    const tile5 = html.slice(html.indexOf(`id="${tileId(5)}"`), html.indexOf(`id="${tileId(6)}"`));
    const order = ['Tag 5', '<b>A5</b>', 'glowpath-tile-sep', '<i>B5</i>'].map((part) => tile5.indexOf(part));
    // A missing part gives -1, which could still sort into place, so presence is checked before
    // order.
    expect(order.every((pos) => pos >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    for (const suffix of MARKER_SUFFIXES) expect(tile5).toContain(`id="${tileId(5)}${suffix}"`);
  });

  it('escapes a page id so it cannot leave its attribute', () => {
    const p = plan();
    p.page_id_1 = '"><img src=x onerror=alert(1)>';
    expect(planMarkup(p).html).not.toContain('"><img');
  });

  it('draws missing tile fields as empty', () => {
    const html = planMarkup({ current_day: 1, start_date: '' }).html;
    expect(html).not.toContain('undefined');
    expect(attr(html, 'data-page-id')).toEqual(Array(21).fill(''));
  });
});

describe('the day label', () => {
  // A known kind wins over the type: stretching with entspannung reads "Entspannung", not
  // "Dehnen". The kind "workout" has no label of its own, so the type decides.
  it.each([
    ['yoga', 'workout', 'Yoga'],
    ['stretching', 'entspannung', 'Entspannung'],
    ['stretching', 'ausgleich', 'Ausgleich'],
    ['hiit', 'finale', 'Finale'],
    ['kraft', 'workout', 'Kraft'],
    ['cardio', 'workout', 'Ausdauer'],
    ['running', 'workout', 'Laufen'],
  ])('type %s of kind %s reads "%s" on its tile', (type, kind, label) => {
    const p = plan();
    p.workout_type_9 = type;
    p.workout_kind_9 = kind;
    expect(dayLabel(p, 9)).toBe(label);
    const html = planMarkup(p).html;
    const tile9 = html.slice(html.indexOf(`id="${tileId(9)}"`), html.indexOf(`id="${tileId(10)}"`));
    expect(tile9).toContain(`<span class="glowpath-stage">${label}</span>`);
  });

  it('leaves the label out, not empty, where the day names no known type', () => {
    // The kind is absent and the type unknown, so both lookups fail; no other day has a label, so
    // the whole markup can be searched.
    const p = plan();
    p.workout_type_2 = 'unbekannt';
    const html = planMarkup(p).html;
    expect(dayLabel(p, 2)).toBe('');
    expect(html).not.toContain('glowpath-stage');
  });
});

describe('clampPlanDay', () => {
  // Numeric text is parsed first, then bounded: '25' gives 21 and '-3' gives 0. Text without a
  // number parses to NaN and gives 0.
  it.each([
    [25, 21],
    [21, 21],
    ['25', 21],
    [1, 1],
    ['7', 7],
    [0, 0],
    ['0', 0],
    [-3, 0],
    ['-3', 0],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
  ] as const)('%j → %i', (value, expected) => {
    expect(clampPlanDay(value)).toBe(expected);
  });
});

describe('media block by day number', () => {
  it.each(Array.from({ length: 21 }, (_, i) => i + 1))('day %i', (day) => {
    // The days are written out by hand, so the expectation does not repeat the rule under test.
    const expected = [4, 11, 18].includes(day) ? 'picture' : [7, 14, 21].includes(day) ? 'picture+checkpoint' : 'video';
    expect(mediaKind(day)).toBe(expected);
    const html = mediaBlockMarkup(day, '/media/p.svg', 'play-1').html;
    expect(html).toContain('src="/media/p.svg"');
    expect(html.includes('data-video-ref="play-1"')).toBe(expected === 'video');
    expect(html.includes(CHECKPOINT_BLOCK.html)).toBe(expected === 'picture+checkpoint');
  });
});

describe('planMarkupInSlices', () => {
  it('builds exactly the markup of planMarkup', async () => {
    const p = plan();
    // The umlaut and the handler make tile 5 pass through sanitising with something to change, on
    // both paths alike.
    p.tile_a_5 = '<img src=x onerror=alert(1)><b>fünf</b>';
    expect((await planMarkupInSlices(p)).html).toBe(planMarkup(p).html);
  });
});
