// Calendar arithmetic of a round in the service's time zone. A round's days are local
// calendar days there, so counting goes through local dates, never through 24-hour steps.
import { dateText, parseDateText, type CalendarDate } from '../../../contract';

const MS_PER_DAY = 86_400_000;

// Building a DateTimeFormat is costly; one per zone is enough for the whole process.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

interface WallClock extends CalendarDate {
  hour: number;
  minute: number;
  second: number;
}

function wallClock(instant: Date, timeZone: string): WallClock {
  const parts = formatterFor(timeZone).formatToParts(instant);
  const get = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return { year: get('year'), month: get('month'), day: get('day'), hour: get('hour') % 24, minute: get('minute'), second: get('second') };
}

// Every request asks for today's date; the local day last found per zone answers it
// without formatting again as long as the instant lies inside that day.
interface DayWindow {
  from: number;
  to: number;
  date: CalendarDate;
}
const dayWindows = new Map<string, DayWindow>();

/** The local calendar date of an instant in the given zone. */
export function localDate(instant: Date, timeZone: string): CalendarDate {
  const t = instant.getTime();
  const known = dayWindows.get(timeZone);
  if (known && t >= known.from && t < known.to) return { ...known.date };
  const { year, month, day } = wallClock(instant, timeZone);
  const date = { year, month, day };
  const from = localMidnight(date, timeZone).getTime();
  const to = localMidnight(addDays(date, 1), timeZone).getTime();
  if (t >= from && t < to) dayWindows.set(timeZone, { from, to, date: { ...date } });
  return date;
}

function utcDayNumber(date: CalendarDate): number {
  return Date.UTC(date.year, date.month - 1, date.day) / MS_PER_DAY;
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: CalendarDate, to: CalendarDate): number {
  return utcDayNumber(to) - utcDayNumber(from);
}

/** The calendar date `days` days after `date`. */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Offset of the zone's wall clock from UTC at an instant, in milliseconds. */
function zoneOffset(instant: Date, timeZone: string): number {
  const w = wallClock(instant, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000;
}

const midnights = new Map<string, number>();
const MIDNIGHT_CACHE_LIMIT = 10_000;

/** The UTC instant of the local midnight that begins `date` in the zone. */
export function localMidnight(date: CalendarDate, timeZone: string): Date {
  const key = `${timeZone}|${date.year}-${date.month}-${date.day}`;
  const cached = midnights.get(key);
  if (cached !== undefined) return new Date(cached);
  const wall = Date.UTC(date.year, date.month - 1, date.day);
  // Two passes: the offset at the first guess may differ from the one at midnight itself.
  let guess = wall - zoneOffset(new Date(wall), timeZone);
  guess = wall - zoneOffset(new Date(guess), timeZone);
  if (midnights.size >= MIDNIGHT_CACHE_LIMIT) midnights.clear();
  midnights.set(key, guess);
  return new Date(guess);
}

/** Today's local date text in the zone. */
export function todayText(now: Date, timeZone: string): string {
  const d = localDate(now, timeZone);
  return dateText(d.year, d.month, d.day);
}

/** Days elapsed since the start date: 0 on the first day, negative before it. */
export function elapsedDays(startDate: CalendarDate, now: Date, timeZone: string): number {
  return daysBetween(startDate, localDate(now, timeZone));
}

/** The plan's day number: 1 on the first day, below 1 before the start, above 21 after. */
export function planDayNumber(startDate: CalendarDate, now: Date, timeZone: string): number {
  return elapsedDays(startDate, now, timeZone) + 1;
}

/** Unix seconds of the start day's local midnight. */
export function roundStartSeconds(startDate: CalendarDate, timeZone: string): number {
  return Math.floor(localMidnight(startDate, timeZone).getTime() / 1000);
}

/** Parses a stored date text; stored dates were checked on the way in. */
export function storedDate(text: string): CalendarDate {
  const d = parseDateText(text);
  if (!d) throw new Error(`stored date text is malformed: ${text}`);
  return d;
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * An instant as ISO 8601 local time of the zone with its offset,
 * "2026-06-10T12:00:00+02:00" (whole seconds).
 */
export function isoInZone(instant: Date, timeZone: string): string {
  const wall = wallClock(instant, timeZone);
  const wallAsUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  const offsetMinutes = Math.round((wallAsUtc - Math.floor(instant.getTime() / 1000) * 1000) / 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const date = `${String(wall.year).padStart(4, '0')}-${two(wall.month)}-${two(wall.day)}`;
  return `${date}T${two(wall.hour)}:${two(wall.minute)}:${two(wall.second)}${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}
