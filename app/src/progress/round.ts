// Restarting the round on a picked start date, and deleting an archived round.
import type { Calendar } from 'framework7/types';
import { STATUS, parseDateText, displayDate } from '../../../contract';
import { call } from '../service/operations';
import { alertMessage, confirmMessage } from '../shell/dialogs';
import { emit } from '../shell/bus';
import { messageOf } from '../shell/fields';
import { CHART_ID, erfolge } from './erfolge';
import { DELETE_ROUND_ATTR, DELETE_ROUND_CLASS } from './round-view';

export { DELETE_ROUND_ATTR, DELETE_ROUND_CLASS };
import { pickedDateText, startOfDay } from './dates';
import { createGermanCalendar, loadCalendar } from '../shell/lazy-components';
import { loadPage } from '../shell/navigation';

/** The control that opens the calendar (placed on the progress page). */
export const START_DATE_CONTROL_ID = 'startdatum_aendern';

export const DELETE_QUESTION = 'Möchtest du diese Runde mit allen Werten und Fotos wirklich löschen?';

export function restartQuestion(text: string): string {
  const date = parseDateText(text);
  const shown = date ? displayDate(date.year, date.month, date.day) : text;
  return `Möchtest du deine Runde am ${shown} neu starten? Deine bisherige Runde wird mit allen Werten und Fotos archiviert.`;
}

let calendarStartdatum: Calendar.Calendar | null = null;

function scrollPagesToTop(): void {
  document.querySelectorAll<HTMLElement>('.page-content').forEach((el) => {
    el.scrollTop = 0;
  });
}

/** The member picked a day (month counted from 0). */
export function restartOn(year: number, month0: number, day: number): void {
  const text = pickedDateText(year, month0, day);
  confirmMessage(restartQuestion(text), () => {
    void call('runde_reset', { startdatum: text }).then((result) => {
      if (!result.ok || result.answer.status !== STATUS.ok) return;
      const answer = result.answer;
      emit('roundRestarted', { startDate: text });
      alertMessage(String(answer.message ?? ''));
      erfolge(CHART_ID);
      scrollPagesToTop();
    });
  });
}

let earliestDay: Date | null = null;
let creating: Promise<Calendar.Calendar | null> | null = null;

/**
 * The earliest pickable day is fixed when the screens start; the calendar's code is
 * fetched then, the calendar itself is made at the first tap (making one is a long task
 * on a slow phone).
 */
export function fixEarliestStartDate(minDate: Date): Promise<void> {
  earliestDay = minDate;
  return loadCalendar();
}

export const START_DATE_CALENDAR_TITLE = 'Wähle den Starttag deiner neuen Runde';

/** Made once, with the earliest day fixed at the start (today when none was). */
export function createStartDateCalendar(minDate: Date = earliestDay ?? startOfDay(new Date())): Promise<Calendar.Calendar | null> {
  creating ??= loadCalendar().then(() => {
    calendarStartdatum = createGermanCalendar({
      minDate,
      // The calendar says what she is choosing.
      header: true,
      headerPlaceholder: START_DATE_CALENDAR_TITLE,
      on: {
        dayClick: (_calendar: Calendar.Calendar, _dayEl: HTMLElement, year: number, month: number, day: number) => restartOn(year, month, day),
      },
    });
    return calendarStartdatum;
  });
  return creating;
}

export function onStartDateTap(event: Event): void {
  event.preventDefault();
  const open = (calendar: Calendar.Calendar | null) => calendar?.open();
  if (calendarStartdatum) open(calendarStartdatum);
  else createStartDateCalendar().then(open, (error: unknown) => console.warn('calendar could not be created', error));
}

/**
 * Deletes the archived round of the deletion control that was tapped. Pages left behind
 * stay in the document, so several such controls may be present at once.
 */
export function onDeleteRoundTap(event: Event): void {
  event.preventDefault();
  const control = event.target instanceof Element ? event.target.closest(`.${DELETE_ROUND_CLASS}`) : null;
  if (!control) return;
  const roundId = control.getAttribute(DELETE_ROUND_ATTR) ?? '';
  confirmMessage(DELETE_QUESTION, () => {
    void call('delete_round', { post_id: roundId }).then((result) => {
      if (!result.ok) return;
      erfolge(CHART_ID);
      loadPage('erfolge', 'index-2');
      alertMessage(messageOf(result.answer));
    });
  });
}
