// The progress screens, a chunk of their own: the progress screen of the current round,
// the values page, the round restart and the archived rounds.
import SmartSelect from 'framework7/components/smart-select';
import { installComponent } from '../shell/app';
import { loadPage, showTab } from '../shell/navigation';
import type { Screens } from '../shell/lazy-subsystem';
import { clearDetail } from './archive';
import { bindProgressScreens } from './bind';
import { CHART_ID, clearShownRound, erfolge } from './erfolge';
import { wertespeichern_refresh } from './values';

export function openValuesPage(): void {
  showTab('view-2');
  loadPage('erfolge', 'werteeintragen');
  wertespeichern_refresh();
}

/** After a change of the round elsewhere, the progress screen shows it anew. */
export function showRoundChanged(): void {
  erfolge(CHART_ID);
}

export const screens: Screens = {
  bind: () => {
    // The day and value-type choices of the values page.
    installComponent(SmartSelect);
    bindProgressScreens();
  },
  signedOut: () => {
    clearShownRound();
    clearDetail();
    for (const id of ['erfolge_content', 'alterunden_liste']) document.getElementById(id)?.replaceChildren();
  },
  resume: wertespeichern_refresh,
  tabEntered: (tab) => {
    if (tab === 'erfolge') erfolge(CHART_ID);
  },
};
