// The zone is fixed because the dates expected below are German local times, and one case crosses
// the change to summer time. The tests check the sample builders on their own, without a health
// store: which types are asked for, which time span a sample covers, and which optional parts it
// leaves out.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { ACTIVITY_TYPE, BODY_MEASUREMENT_TYPE, bodyValueSample, healthDataTypes, workoutSample } from './health-types';

/**
 * Month, day and hour stay unpadded and only the minutes get two digits, so one o'clock on 2 April
 * 2026 reads '2026-4-2 1:00'.
 */
const local = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('healthDataTypes', () => {
  it('asks for four types, the second one by platform', () => {
    const ios = healthDataTypes('ios');
    const android = healthDataTypes('android');
    expect(ios).toHaveLength(4);
    expect(android).toHaveLength(4);
    expect(ios[0]).toBe(BODY_MEASUREMENT_TYPE);
    expect(android[1]).toBe(ACTIVITY_TYPE);
    expect(ios[1]).not.toBe(android[1]);
    // The last two types match on both platforms, so the platform changes the second entry alone.
    expect(ios.slice(2)).toEqual(android.slice(2));
  });
});

describe('workoutSample', () => {
  it('spans the 21 minutes before now with the activity and the estimate', () => {
    const now = new Date(2026, 4, 10, 18, 30);
    const sample = workoutSample(now, 'yoga', 157.5);
    // With now at 18:30 the sample starts at 18:09.
    expect(now.getTime() - sample.startDate.getTime()).toBe(21 * 60 * 1000);
    expect(sample.endDate.getTime()).toBe(now.getTime());
    expect(sample).toMatchObject({ dataType: ACTIVITY_TYPE, value: 'yoga', calories: 157.5, requestReadPermission: false });
    expect(sample.sourceName).not.toBe('');
    expect(sample.sourceBundleId).not.toBe('');
  });

  it('leaves the calories out when there is no estimate', () => {
    // Looks for the key itself: `calories` set to null or undefined would still be found by `in`
    // and fail here.
    expect('calories' in workoutSample(new Date(), 'other', null)).toBe(false);
  });
});

describe('bodyValueSample', () => {
  it.each([
    // round start (local midnight), checkpoint day, expected local instant
    [new Date(2026, 2, 1), 14, '2026-3-14 0:00'],
    [new Date(2026, 2, 1), 1, '2026-3-1 0:00'],
    // Across the change to summer time 13 × 24 hours end one hour past midnight.
    [new Date(2026, 2, 20), 14, '2026-4-2 1:00'],
  ])('a round starting %s, day %i is dated %s', (start, day, expected) => {
    // The round start goes in as seconds, as the function multiplies by 1000 itself. Day 1 adds
    // nothing, and day 14 adds 13 × 24 hours.
    const sample = bodyValueSample(start.getTime() / 1000, day, '72.5');
    expect(local(sample.startDate)).toBe(expected);
    // A body value is a single moment, so start and end coincide, unlike the span of a workout.
    expect(sample.endDate.getTime()).toBe(sample.startDate.getTime());
    expect(sample).toMatchObject({ dataType: BODY_MEASUREMENT_TYPE, value: '72.5', requestReadPermission: false });
    expect('calories' in sample).toBe(false);
  });
});
