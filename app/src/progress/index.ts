// The progress subsystem: the progress screen of the current round, the values page, the
// round restart and the archived rounds.
import { on } from '../shell/bus';
import { loadPage, showTab } from '../shell/navigation';
import type { Subsystem } from '../shell/subsystem';
import { clearDetail } from './archive';
import { bindProgressScreens } from './bind';
import { CHART_ID, clearShownRound, erfolge } from './erfolge';
import { wertespeichern_refresh } from './values';

function openValuesPage(): void {
  showTab('view-2', 'erfolge');
  loadPage('erfolge', 'werteeintragen');
  wertespeichern_refresh();
}

export const progress: Subsystem = {
  name: 'progress',
  bind: () => {
    bindProgressScreens();
    on('roundChanged', () => erfolge(CHART_ID));
    on('valuesPageWanted', openValuesPage);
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
