/*
 * Checks the zone-aware calendar helpers against fixed instants and named zones, so no expected
 * value depends on the clock or zone of the machine. Many rows sit on either side of a local
 * midnight or a clock change, where counting in 24-hour steps gives another answer. Inverse
 * helpers check each other: localMidnight against localDate, and daysBetween against addDays. The
 * helpers cache by zone and date at module level, so a case may be answered from what an earlier
 * one left behind.
 */
import { describe, expect, it } from 'vitest';
import { addDays, daysBetween, isoInZone, localDate, localMidnight, planDayNumber, elapsedDays, roundStartSeconds, todayText } from './time';

const BERLIN = 'Europe/Berlin';
/**
 * Months are 1-based here, unlike the month index that Date.UTC takes.
 */
const d = (year: number, month: number, day: number) => ({ year, month, day });

describe('local date of an instant', () => {
  // Berlin is at +01:00 in winter and +02:00 in summer, so its date turns at 23:00Z or 22:00Z.
  // That is why 22:30Z is still 1 March in one row but already 2 July in another.
  it.each([
    ['23:30 local in winter', '2026-03-01T22:30:00Z', BERLIN, '2026-03-01'],
    ['00:30 local in winter', '2026-03-01T23:30:00Z', BERLIN, '2026-03-02'],
    ['23:30 local in summer', '2026-07-01T21:30:00Z', BERLIN, '2026-07-01'],
    ['00:30 local in summer', '2026-07-01T22:30:00Z', BERLIN, '2026-07-02'],
    ['New Year in Berlin while UTC is still in the old year', '2026-12-31T23:30:00Z', BERLIN, '2027-01-01'],
    ['a zone west of UTC', '2026-03-02T03:00:00Z', 'America/New_York', '2026-03-01'],
  ])('%s', (_label, iso, zone, expected) => {
    expect(todayText(new Date(iso), zone)).toBe(expected);
  });
});

describe('local midnight as a UTC instant', () => {
  // On a change day midnight still has the old offset. 29 March begins at 23:00Z the evening
  // before, 30 March at 22:00Z, which makes that Sunday 23 hours long.
  it.each([
    ['winter day', d(2026, 1, 15), BERLIN, '2026-01-14T23:00:00.000Z'],
    ['summer day', d(2026, 7, 2), BERLIN, '2026-07-01T22:00:00.000Z'],
    ['last Sunday of March (clocks go forward that night)', d(2026, 3, 29), BERLIN, '2026-03-28T23:00:00.000Z'],
    ['the Monday after it', d(2026, 3, 30), BERLIN, '2026-03-29T22:00:00.000Z'],
    ['last Sunday of October (clocks go back that night)', d(2026, 10, 25), BERLIN, '2026-10-24T22:00:00.000Z'],
    ['the Monday after it', d(2026, 10, 26), BERLIN, '2026-10-25T23:00:00.000Z'],
    ['half-hour zone', d(2026, 1, 15), 'Asia/Kolkata', '2026-01-14T18:30:00.000Z'],
    ['US change day', d(2026, 3, 8), 'America/New_York', '2026-03-08T05:00:00.000Z'],
  ])('%s', (_label, date, zone, expected) => {
    expect(localMidnight(date, zone).toISOString()).toBe(expected);
    // The instant found really is the start of that local day.
    expect(localDate(localMidnight(date, zone), zone)).toEqual(date);
    // An instant some hours too late would still lie in the right day and pass the check above;
    // stepping back one second catches it.
    expect(localDate(new Date(localMidnight(date, zone).getTime() - 1000), zone)).toEqual(addDays(date, -1));
  });

  it('gives Unix seconds of the start day midnight', () => {
    // Month index 1 is February: 28 February 23:00Z is 1 March 00:00 in Berlin.
    expect(roundStartSeconds(d(2026, 3, 1), BERLIN)).toBe(Date.UTC(2026, 1, 28, 23) / 1000);
  });
});

describe('calendar day arithmetic', () => {
  // 2028 is a leap year, so 29 February counts. 28 to 30 March is 2 days, although only 47 hours
  // pass in Berlin.
  it.each([
    [d(2026, 1, 30), d(2026, 2, 2), 3],
    [d(2028, 2, 28), d(2028, 3, 1), 2],
    [d(2026, 12, 31), d(2027, 1, 1), 1],
    [d(2026, 3, 10), d(2026, 3, 7), -3],
    [d(2026, 3, 28), d(2026, 3, 30), 2],
  ])('%o to %o is %i days', (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
    // Days past the end of a month carry over: 30 January plus 3 is day 33, which becomes 2
    // February.
    expect(addDays(from, days)).toEqual(to);
  });
});

describe('day numbers of a round', () => {
  // Round starts on the Saturday before the March change; nights are 23 or 25 hours long.
  it.each([
    ['first day, 00:30 local', d(2026, 3, 28), '2026-03-27T23:30:00Z', 1, 0],
    ['first day, 23:30 local', d(2026, 3, 28), '2026-03-28T22:30:00Z', 1, 0],
    ['day 2, 23:30 local on the short Sunday', d(2026, 3, 28), '2026-03-29T21:30:00Z', 2, 1],
    ['day 3, 00:30 local on Monday', d(2026, 3, 28), '2026-03-29T22:30:00Z', 3, 2],
    ['day 2, 23:30 local on the long Sunday of October', d(2026, 10, 24), '2026-10-25T22:30:00Z', 2, 1],
    ['day 3, 00:30 local the Monday after October', d(2026, 10, 24), '2026-10-25T23:30:00Z', 3, 2],
    ['the evening before the start', d(2026, 3, 28), '2026-03-27T22:30:00Z', 0, -1],
    ['three days before the start', d(2026, 5, 10), '2026-05-07T10:00:00Z', -2, -3],
    ['day 21', d(2026, 5, 1), '2026-05-21T12:00:00Z', 21, 20],
    ['after the round', d(2026, 5, 1), '2026-05-25T12:00:00Z', 25, 24],
  ])('%s', (_label, start, iso, planDay, elapsed) => {
    // Elapsed hours would mislead here. Monday 00:30 in March comes 47.5 hours after the start yet
    // is day 3; Sunday 23:30 in October comes 48.5 hours after it yet is day 2.
    expect(planDayNumber(start, new Date(iso), BERLIN)).toBe(planDay);
    expect(elapsedDays(start, new Date(iso), BERLIN)).toBe(elapsed);
  });
});

describe('ISO 8601 time with the zone offset', () => {
  // The sign is split off before the offset is divided: -150 minutes gives -02:30. Fractions of a
  // second are cut, not rounded, so 05.900 reads 05, and UTC is written +00:00 rather than Z.
  it.each([
    ['2026-06-10T10:00:00Z', 'Europe/Berlin', '2026-06-10T12:00:00+02:00'],
    ['2026-01-15T23:30:05.900Z', 'Europe/Berlin', '2026-01-16T00:30:05+01:00'],
    // The night the clocks go forward: 01:59:59 winter time, then 03:00 summer time.
    ['2026-03-29T00:59:59Z', 'Europe/Berlin', '2026-03-29T01:59:59+01:00'],
    ['2026-03-29T01:00:00Z', 'Europe/Berlin', '2026-03-29T03:00:00+02:00'],
    ['2026-06-10T10:00:00Z', 'America/St_Johns', '2026-06-10T07:30:00-02:30'],
    ['2026-06-10T10:00:00Z', 'UTC', '2026-06-10T10:00:00+00:00'],
  ])('%s in %s is %s', (instant, zone, expected) => {
    const text = isoInZone(new Date(instant), zone);
    expect(text).toBe(expected);
    // The text names the same instant, to the second.
    expect(new Date(text).getTime()).toBe(Math.floor(new Date(instant).getTime() / 1000) * 1000);
  });
});
