// The wizard's two calendars: today is the day the script was loaded; they are made on the
// first tap in the login popup, so that the calendar component stays out of the welcome
// page's load.
import type { Calendar } from 'framework7/types';
import { createGermanCalendar, loadCalendar } from '../shell/lazy-components';
import { birthdayCalendarBounds, calendarDateOf, localMidnight, pickedDay, startDateCalendarBounds, type CalendarBounds } from './wizard-dates';
import { setValue } from './wizard-fields';

let calendarStartdatumFirst: Calendar.Calendar | null = null;
let calendarStartdatumGeburtstag: Calendar.Calendar | null = null;

function createCalendar(bounds: CalendarBounds, displayId: string, textId: string): Calendar.Calendar | null {
  return createGermanCalendar({
    minDate: localMidnight(bounds.earliest),
    maxDate: bounds.latest ? localMidnight(bounds.latest) : null,
    // The birthday calendar opens on its marked day; the start-date one on the current month.
    ...(bounds.marked ? { value: [localMidnight(bounds.marked)] } : {}),
    on: {
      dayClick: (_calendar: Calendar.Calendar, _dayEl: HTMLElement, year: number, month: number, day: number) => {
        const picked = pickedDay(year, month, day);
        setValue(displayId, picked.display);
        setValue(textId, picked.text);
      },
    },
  });
}

let calendarModule: Promise<boolean> | null = null;

/** The calendar's code, fetched at the first tap in the popup, well before a date field is reached. */
export function calendarLoaded(): Promise<boolean> {
  calendarModule ??= loadCalendar().then(
    () => true,
    (error: unknown) => {
      console.warn('calendars could not be created', error);
      return false;
    },
  );
  return calendarModule;
}

/**
 * Each calendar is made at the first tap on its field: making one costs a long task on a
 * slow phone (its date formats), which no sign-in should wait behind.
 */
export async function openWizardCalendar(which: 'start' | 'birthday', now: Date): Promise<void> {
  if (!(await calendarLoaded())) return;
  const today = calendarDateOf(now);
  if (which === 'start') {
    calendarStartdatumFirst ??= createCalendar(startDateCalendarBounds(today), 'datep', 'startdate');
    calendarStartdatumFirst?.open();
  } else {
    calendarStartdatumGeburtstag ??= createCalendar(birthdayCalendarBounds(today), 'dategeburtstag', 'geburtstag');
    calendarStartdatumGeburtstag?.open();
  }
}
