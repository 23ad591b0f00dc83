// Binds the progress screen and the values page.
import { alertMessage } from '../shell/dialogs';
import { onDelegatedClick } from '../shell/events';
import { setTab } from '../shell/tab';
import { loadPage } from '../program/navigation';
import { CHART_ID, INFO_TEXT, erfolge } from './erfolge';
import { PHOTO_SLOT_NAMES, openPhotoSheet } from './photo-sheet';
import { markSliderSet } from './slider-state';
import { myFunction, onSaveTap, stepSlider, wertespeichern_refresh } from './values';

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
  onDelegatedClick('#erfolge', () => {
    erfolge(CHART_ID);
    setTab('erfolge');
  });
  onDelegatedClick('#erfolge_content .erfolge-info', (event) => {
    event.preventDefault();
    alertMessage(INFO_TEXT);
  });
  onDelegatedClick('#erfolge_content .erfolge-open-werte', (event) => {
    event.preventDefault();
    loadPage('erfolge', 'werteeintragen');
    wertespeichern_refresh();
  });
  onDelegatedClick('#erfolge_content .erfolge-foto', (_event, el) => {
    const index = Number(el.dataset.slot);
    const name = PHOTO_SLOT_NAMES[index];
    if (name) openPhotoSheet(index, name);
  });
  onDelegatedClick('#plusbutton', (event) => stepSlider(event, 1));
  onDelegatedClick('#minusbutton', (event) => stepSlider(event, -1));
  onDelegatedClick('#werte_speichern', onSaveTap);
  showChosenType();
  document.addEventListener('input', (event) => {
    const target = event.target;
    if (target instanceof HTMLInputElement && target.id === 'rangeInput') {
      markSliderSet(target);
      myFunction(target.value);
    }
  });
}
