// Binds the progress screen, the values page and the start-date and round-deletion controls.
import { alertMessage } from '../shell/dialogs';
import { loadArchiveList, onArchiveEntryTap } from './archive';
import { onDelegatedClick } from '../shell/events';
import { loadPage } from '../shell/navigation';
import { startOfDay } from './dates';
import { INFO_TEXT } from './erfolge';
import { DELETE_ROUND_CLASS, START_DATE_CONTROL_ID, fixEarliestStartDate, onDeleteRoundTap, onStartDateTap } from './round';
import { markSliderSet } from './slider-state';
import { myFunction, onSaveTap, onValueChoiceChange, stepSlider, wertespeichern_refresh } from './values';

let bound = false;

/** The value-type list shows its chosen option from the start, before it was ever opened. */
function showChosenType(): void {
  const select = document.querySelector<HTMLSelectElement>('#werte_auswahl select[name="werte"]');
  const shown = document.getElementById('werteselect');
  if (select && shown && !shown.textContent) shown.textContent = select.selectedOptions[0]?.textContent ?? '';
}

/** Binds the progress and values screens. */
export function bindProgressScreens(): void {
  if (bound) return;
  bound = true;
  onDelegatedClick('#erfolge_content .erfolge-info', (event) => {
    event.preventDefault();
    alertMessage(INFO_TEXT);
  });
  onDelegatedClick('#erfolge_content .erfolge-open-werte', (event) => {
    event.preventDefault();
    loadPage('erfolge', 'werteeintragen');
    wertespeichern_refresh();
  });
  onDelegatedClick('#plusbutton', (event) => stepSlider(event, 1));
  onDelegatedClick('#minusbutton', (event) => stepSlider(event, -1));
  onDelegatedClick('#werte_speichern', onSaveTap);
  onDelegatedClick(`#${START_DATE_CONTROL_ID}`, onStartDateTap);
  onDelegatedClick(`.${DELETE_ROUND_CLASS}`, onDeleteRoundTap);
  // The link itself opens the page through the view's router; the list loads on every tap.
  onDelegatedClick('#index-2 a[href="/alterunden/"]', () => loadArchiveList());
  onDelegatedClick('#alterunden_liste .alterunden-entry', onArchiveEntryTap);
  // The earliest pickable day is fixed now, when the app starts.
  fixEarliestStartDate(startOfDay(new Date())).catch((error: unknown) => console.warn('calendar could not be created', error));
  showChosenType();
  myFunction(document.querySelector<HTMLInputElement>('#rangeInput')?.value ?? '');
  document.addEventListener('change', (event) => {
    const target = event.target;
    if (target instanceof HTMLSelectElement && target.closest('#werteform') && (target.name === 'werte' || target.name === 'tage')) onValueChoiceChange();
  });
  document.addEventListener('input', (event) => {
    const target = event.target;
    if (target instanceof HTMLInputElement && target.id === 'rangeInput') {
      markSliderSet(target);
      myFunction(target.value);
    }
  });
}
