// Dates of the start-date calendar.
import { dateText } from '../../../contract';

/** Date text of a day picked in the calendar (month counted from 0). */
export function pickedDateText(year: number, month0: number, day: number): string {
  const picked = new Date(Math.trunc(year), Math.trunc(month0), parseInt(String(day), 10));
  return dateText(picked.getFullYear(), picked.getMonth() + 1, picked.getDate());
}

/** Local midnight of the given moment: the earliest day the calendar lets the member pick. */
export function startOfDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0);
}
