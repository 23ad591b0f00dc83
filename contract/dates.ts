// The date text exchanged with the service: YYYY-MM-DD; shown to members as DD.MM.YYYY.
export const DATE_SEPARATOR = '-';
export const DATE_FILL = '0';
export const DISPLAY_SEPARATOR = '.';

function fill2(n: number): string {
  return String(n).padStart(2, DATE_FILL);
}

/** Date text from a year, a month counted from 1 and a day of month. */
export function dateText(year: number, month: number, day: number): string {
  return [String(year).padStart(4, DATE_FILL), fill2(month), fill2(day)].join(DATE_SEPARATOR);
}

export function displayDate(year: number, month: number, day: number): string {
  return [fill2(day), fill2(month), String(year).padStart(4, DATE_FILL)].join(DISPLAY_SEPARATOR);
}

export interface CalendarDate {
  year: number;
  /** 1 … 12 */
  month: number;
  day: number;
}

/** Parses a strict date text; null unless it names a real calendar day. */
export function parseDateText(text: string): CalendarDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  return { year, month, day };
}
