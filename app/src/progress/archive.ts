// The archived rounds: the list under "Oldstuff" and the detail page of one round, drawn
// by the same renderer as the progress screen.
import { STATUS, type ArchivedRoundRecord, type Envelope } from '../../../contract';
import ARCHIVED_ROUND_DEFAULT from '../../assets/round/archived-round.svg';
import { call } from '../service/operations';
import { getApp, getView } from '../shell/app';
import { bgimage } from '../shell/bgimage';
import { alertMessage } from '../shell/dialogs';
import { html, setMarkup } from '../shell/markup';
import { loadPage } from '../shell/navigation';
import { notKeptMarkup } from '../shell/not-kept';
import { renderRound, roundSkeleton, type RoundView } from './round-view';

export const LIST_ID = 'alterunden_liste';
export const DETAIL_ID = 'alterunden_content';
export const DETAIL_TITLE_ID = 'old_rounds_detail';
export const DETAIL_CHART_ID = 'alterunden_chart';
export const EMPTY_ARCHIVE_TEXT = 'Du hast noch keine abgeschlossene Runde. Sobald du eine Runde neu startest, findest du die alte hier.';
export const DETAIL_TITLE = 'Deine alte Runde';
export { ARCHIVED_ROUND_DEFAULT };

/** The detail page's drawing, kept apart from the progress screen's. */
let detail: RoundView | null = null;

export function clearDetail(): void {
  detail?.destroy();
  detail = null;
}

/** The list picture of a round: its latest photo, else the default picture. */
export function entryPicture(record: Partial<ArchivedRoundRecord>): string {
  for (const field of ['photo_day21', 'photo_day14', 'photo_day7', 'photo_day1'] as const) {
    const address = String(record[field] ?? '').trim();
    if (address !== '') return address;
  }
  return ARCHIVED_ROUND_DEFAULT;
}

function entryMarkup(record: ArchivedRoundRecord) {
  const id = String(record.id);
  return html`<li><a href="#" class="item-link item-content alterunden-entry" id="${id}"><div class="item-media"><div class="alterundenfoto alterundenfoto-${id}" role="img" aria-label="Foto der Runde"></div></div><div class="item-inner"><div class="item-title">${record.round_label}</div></div></a></li>`;
}

/** Tap on "Oldstuff": the list is rebuilt from the service. */
export function loadArchiveList(): void {
  const list = document.getElementById(LIST_ID);
  if (!list) return;
  setMarkup(list, html`<div class="list media-list list-strong inset alterunden-list"><ul></ul></div>`);
  void call('archived_rounds', { offset: 0 }).then((result) => {
    if (!result.ok) {
      if (result.failure.kind === 'transport') setMarkup(list, html`<div class="block">${notKeptMarkup('list')}</div>`);
      return;
    }
    const answer = result.answer;
    if (!Array.isArray(answer)) {
      if (answer.status === STATUS.empty) alertMessage(EMPTY_ARCHIVE_TEXT);
      return;
    }
    // The list present when the answer arrives (an earlier load's answer appends to it too).
    const ul = document.querySelector(`#${LIST_ID} .alterunden-list ul`);
    if (!ul) return;
    for (const record of answer) {
      ul.insertAdjacentHTML('beforeend', entryMarkup(record).html);
      const picture = ul.lastElementChild?.querySelector<HTMLElement>('.alterundenfoto');
      if (picture) bgimage(picture, entryPicture(record));
    }
  });
}

function setDetailTitle(text: string): void {
  const title = document.getElementById(DETAIL_TITLE_ID);
  if (!title) return;
  title.textContent = text;
  title.hidden = false;
  const navbar = title.closest('.navbar');
  if (navbar) getApp().navbar.size(navbar as HTMLElement);
}

/** After an upload on the detail page: the message, then back to the list. */
function afterDetailUpload(answer: Envelope): void {
  alertMessage(String(answer.message ?? ''));
  clearDetail();
  document.getElementById(DETAIL_ID)?.replaceChildren();
  getView('erfolge').router.back();
}

export function display_detailed_archived_round(roundId: string): void {
  clearDetail();
  void call('single_archived_round', { post_id: roundId }).then((result) => {
    const content = document.getElementById(DETAIL_ID);
    if (!result.ok) {
      // Offline, a round the device has not kept: the page says so instead of an empty frame.
      if (result.failure.kind !== 'transport' || !content) return;
      setDetailTitle(DETAIL_TITLE);
      setMarkup(content, html`<div class="block">${notKeptMarkup('round')}</div>`);
      return;
    }
    if (!content) return;
    setDetailTitle(DETAIL_TITLE);
    clearDetail();
    // The deletion control and the uploads name the round that was tapped.
    const round = { ...result.answer, post_id: roundId };
    detail = renderRound(content, round, 'archived', { chartId: DETAIL_CHART_ID, onUploaded: afterDetailUpload });
  });
}

/** Tap on a list entry. */
export function onArchiveEntryTap(event: Event, entry: HTMLElement): void {
  event.preventDefault();
  const title = document.getElementById(DETAIL_TITLE_ID);
  if (title) {
    title.hidden = true;
    title.textContent = '';
  }
  const roundId = entry.id;
  const content = document.getElementById(DETAIL_ID);
  if (content) {
    clearDetail();
    setMarkup(content, roundSkeleton('archived', { chartId: DETAIL_CHART_ID }, roundId));
  }
  loadPage('erfolge', 'alterunden_detail');
  display_detailed_archived_round(roundId);
}
