/*
 * These tests fix the limits of the wizard's date arithmetic: which days the birthday and
 * start-date calendars offer, where they open, and how a tapped day is written. Written days go
 * through `d`, so a table row can state plain text while the comparison runs on the year, month
 * and day fields. The bounds are checked first as values and then through `isSelectable`, which
 * shows whether the edge days themselves count. The last group reads and builds dates in local
 * time, whatever time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarDate } from '../../../contract';
import { birthdayCalendarBounds, calendarDateOf, isSelectable, localMidnight, pickedDay, startDateCalendarBounds } from './wizard-dates';

/**
 * Months count from 1 here, as in `CalendarDate`: '2026-12-30' becomes year 2026, month 12, day
 * 30. The text is split without any check, so a row has to hold a real day.
 */
const d = (text: string): CalendarDate => {
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
};

describe('birthday calendar bounds', () => {
  it.each([
    // today, earliest, latest, first shown
    ['2026-12-30', '1946-12-30', '2010-12-31', '2004-01-01'],
    ['2026-12-31', '1946-12-31', '2011-01-01', '2004-01-01'],
    ['2027-01-01', '1947-01-01', '2011-01-02', '2005-01-01'],
    ['2026-04-30', '1946-04-30', '2010-05-01', '2004-01-01'],
    ['2026-02-28', '1946-02-28', '2010-03-01', '2004-01-01'],
    // 2012 is a leap year: the day after 28 February is the 29th.
    ['2028-02-28', '1948-02-28', '2012-02-29', '2006-01-01'],
    ['2028-02-29', '1948-02-29', '2012-03-01', '2006-01-01'],
    // 2100 is no leap year: 29 February falls on the 28th there.
    ['2116-02-29', '2036-02-29', '2100-03-01', '2094-01-01'],
    ['2180-02-29', '2100-02-28', '2164-03-01', '2158-01-01'],
  ])('today %s: %s to %s, opens on %s', (today, earliest, latest, first) => {
    // For 2028-02-28 the last day comes from two steps: 16 years back gives 2012-02-28, and the
    // day after is 2012-02-29. Adding the day before going back would give 2012-02-29 from
    // 2028-02-29 too, but in other years the two orders can differ.
    const bounds = birthdayCalendarBounds(d(today));
    expect(bounds.earliest).toEqual(d(earliest));
    expect(bounds.latest).toEqual(d(latest));
    expect(bounds.firstShown).toEqual(d(first));
    expect(bounds.marked).toEqual(d(first));
  });

  // Both ends are inclusive, so a day is tested on either side of each end; a strict comparison
  // would fail on the two edge days.
  it('offers the first and last day and nothing beyond them', () => {
    const bounds = birthdayCalendarBounds(d('2026-12-30'));
    expect(isSelectable(bounds, d('1946-12-30'))).toBe(true);
    expect(isSelectable(bounds, d('1946-12-29'))).toBe(false);
    expect(isSelectable(bounds, d('2010-12-31'))).toBe(true);
    expect(isSelectable(bounds, d('2011-01-01'))).toBe(false);
  });
});

describe('start date calendar bounds', () => {
  it.each([
    ['2026-12-30', '2026-12-01'],
    ['2027-01-01', '2027-01-01'],
    ['2028-02-29', '2028-02-01'],
  ])('today %s: from today on, opens on %s', (today, first) => {
    const bounds = startDateCalendarBounds(d(today));
    expect(bounds.earliest).toEqual(d(today));
    // `latest` has to be null and not some distant day, because `createCalendar` passes null on as
    // no maximum and `isSelectable` skips the upper comparison for it.
    expect(bounds.latest).toBeNull();
    expect(bounds.firstShown).toEqual(d(first));
  });

  it('refuses yesterday and offers far future days', () => {
    const bounds = startDateCalendarBounds(d('2027-01-01'));
    expect(isSelectable(bounds, d('2026-12-31'))).toBe(false);
    expect(isSelectable(bounds, d('2027-01-01'))).toBe(true);
    expect(isSelectable(bounds, d('2099-12-31'))).toBe(true);
  });
});

describe('picked day forms', () => {
  it.each([
    // year, month counted from 0, day → display date, date text
    [2026, 0, 5, '05.01.2026', '2026-01-05'],
    [2026, 11, 31, '31.12.2026', '2026-12-31'],
    [1990, 8, 9, '09.09.1990', '1990-09-09'],
    [2028, 1, 29, '29.02.2028', '2028-02-29'],
    [1946, 9, 10, '10.10.1946', '1946-10-10'],
    // Years before 100 stay as they are instead of being read as 19xx.
    [50, 0, 1, '01.01.0050', '0050-01-01'],
  ])('%i / %i / %i → %s and %s', (year, month0, day, display, text) => {
    expect(pickedDay(year, month0, day)).toEqual({ display, text });
  });
});

describe('local calendar days', () => {
  it('reads the local day of a moment and gives back its local midnight', () => {
    // One minute before midnight shows a reading in UTC: in a zone behind UTC the same moment is
    // already 1 January 2027 there.
    const day = calendarDateOf(new Date(2026, 11, 31, 23, 59));
    expect(day).toEqual(d('2026-12-31'));
    const midnight = localMidnight(day);
    // `getMonth` counts from 0, so December reads as 11 here while `d` wrote it as 12.
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([2026, 11, 31, 0]);
  });
});
