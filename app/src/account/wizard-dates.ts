// The two wizard calendars: what they show first and which days they offer, from the day
// the app was started. Display date and date text forms live in contract/dates.ts.
import { dateText, displayDate, type CalendarDate } from '../../../contract';

export const BIRTHDAY_FIRST_SHOWN_YEARS_BACK = 22;
export const BIRTHDAY_OLDEST_YEARS = 80;
export const BIRTHDAY_YOUNGEST_YEARS = 16;

export interface CalendarBounds {
  /** The day the calendar opens on. */
  firstShown: CalendarDate;
  /** Marked as chosen when the calendar opens, without filling the fields. */
  marked: CalendarDate | null;
  earliest: CalendarDate;
  /** null: no last day. */
  latest: CalendarDate | null;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The same day and month `years` earlier; 29 February falls on the 28th in a common year. */
export function yearsBack(today: CalendarDate, years: number): CalendarDate {
  const year = today.year - years;
  return { year, month: today.month, day: Math.min(today.day, daysInMonth(year, today.month)) };
}

export function nextDay(date: CalendarDate): CalendarDate {
  const next = new Date(Date.UTC(date.year, date.month - 1, date.day + 1));
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}

/** The calendar day of a local moment. */
export function calendarDateOf(moment: Date): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** Local midnight of a calendar day, as the screen framework's calendars take their bounds. */
export function localMidnight(date: CalendarDate): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(date.year, date.month - 1, date.day);
  return d;
}

/** Start date of the first round: from today on, no last day. */
export function startDateCalendarBounds(today: CalendarDate): CalendarBounds {
  return { firstShown: { year: today.year, month: today.month, day: 1 }, marked: null, earliest: today, latest: null };
}

/** Birthday: between today's date 80 years back and the day after today's date 16 years back. */
export function birthdayCalendarBounds(today: CalendarDate): CalendarBounds {
  const firstShown = { year: today.year - BIRTHDAY_FIRST_SHOWN_YEARS_BACK, month: 1, day: 1 };
  return {
    firstShown,
    marked: firstShown,
    earliest: yearsBack(today, BIRTHDAY_OLDEST_YEARS),
    latest: nextDay(yearsBack(today, BIRTHDAY_YOUNGEST_YEARS)),
  };
}

function compare(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function isSelectable(bounds: CalendarBounds, date: CalendarDate): boolean {
  return compare(date, bounds.earliest) >= 0 && (bounds.latest === null || compare(date, bounds.latest) <= 0);
}

export interface PickedDate {
  /** For the read-only field. */
  display: string;
  /** For the hidden field. */
  text: string;
}

/** The two forms of a picked day; the screen framework counts months from 0. */
export function pickedDay(year: number, month0: number, day: number): PickedDate {
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(year, month0, day);
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth() + 1;
  const dd = d.getUTCDate();
  return { display: displayDate(y, m, dd), text: dateText(y, m, dd) };
}
