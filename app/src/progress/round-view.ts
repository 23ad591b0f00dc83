// `renderRound`: draws one round (photos, values, chart, rating, summary, note) into a
// root element. Each drawing owns its chart and photo viewer and takes them down with
// `destroy()`, so the current round and an archived round can be drawn side by side.
import type { Chart } from 'chart.js';
import type { PhotoBrowser } from 'framework7/types';
import { CHECKPOINT_DAYS, STATUS, VALUE_TYPE_LABELS, displayDate, type Envelope, type RoundData } from '../../../contract';
import { dayCounter, fieldNumber } from '../round-data/numbers';
import { bgimage } from '../shell/bgimage';
import { html, setMarkup, type Markup } from '../shell/markup';
import { serviceMarkup, setServiceMarkup } from '../shell/service-markup';
import { drawProgressChart } from './chart';
import { ARCHIVED_PHOTO_SLOT_NAMES, PHOTO_SLOT_NAMES, hideProgress, openPhotoSheet, placeUploadBar } from './photo-sheet';
import { createPhotoViewer } from './photo-viewer';
import { PHOTO_PLACEHOLDERS } from './pictures';
import { wosmiley } from './rating';
import { CHART_LABELS, SERIES, chartData, chartIsEmpty, photoAddresses, seriesType, tileAddresses, valueOutputs } from './values-display';
import './progress.css';

/** `current`: the member's running round with its values button; `archived`: a finished round she may delete. */
export type RoundMode = 'current' | 'archived';

export const VALUES_TEXT_A = 'Deine Veränderung seit Tag 1';
export const VALUES_TEXT_B = 'So viel hat sich an deinem Körper seit dem Start deiner Runde getan.';
export const START_TEXT_A = 'Deine Startwerte';
export const START_TEXT_B = 'Ab Tag 7 siehst du hier, wie sich deine Werte verändern.';
export const NOTE_DEFAULT = 'Bleib dran – jeder Tag deiner Runde zählt!';
/** The note of an archived round without one of its own. */
export const ARCHIVED_NOTE_DEFAULT = 'Schau zurück, wie weit du in dieser Runde gekommen bist – und wie viel du seitdem geschafft hast.';
export const EMPTY_CHART_TEXT = 'Noch keine Werte eingetragen: Sobald du an einem Messtag Werte speicherst, zeigt dir das Diagramm hier ihren Verlauf.';
export const DELETE_ROUND_LABEL = 'Diese Runde löschen';
/** The deletion control of an archived round carries the round id in this attribute. */
export const DELETE_ROUND_CLASS = 'delete-round';
export const DELETE_ROUND_ATTR = 'data-round-id';

export interface RoundViewOptions {
  /** Element id of the chart surface (the current round's screen names it). */
  chartId?: string;
  /** After a photo upload of this drawing answered (the progress bar is already hidden on `ok`). */
  onUploaded?: (answer: Envelope) => void;
}

export interface RoundView {
  readonly root: HTMLElement;
  readonly mode: RoundMode;
  /** The chart once drawn (it loads lazily). */
  chart(): Chart<'line'> | null;
  /** The photo viewer once created (it loads lazily). */
  photoViewer(): PhotoBrowser.PhotoBrowser | null;
  destroy(): void;
}

/** The markup of a round before its data is filled in; also the loading state of the screen. */
export function roundSkeleton(mode: RoundMode, options: RoundViewOptions = {}, roundId = ''): Markup {
  const tiles = CHECKPOINT_DAYS.map(
    (day, i) =>
      html`<div class="erfolge-foto-slot"><div class="erfolge-foto foto${day}${mode === 'archived' ? ` archived_foto${day}` : ''}" data-slot="${i}" data-slot-name="photo_day${day}" role="button" aria-label="Foto ${CHART_LABELS[day]}"></div><div class="erfolge-foto-label">${CHART_LABELS[day]}</div></div>`,
  );
  const outputs = SERIES.map(
    (series) =>
      html`<div class="erfolge-wert"><span class="erfolge-wert-label">${VALUE_TYPE_LABELS[seriesType(series)]}</span><span class="erfolge-wert-${series} erfolge-wert-output"></span></div>`,
  );
  const canvas = options.chartId
    ? html`<canvas class="erfolge-chart" id="${options.chartId}" role="img" aria-label="Diagramm deiner Werte"></canvas>`
    : html`<canvas class="erfolge-chart" role="img" aria-label="Diagramm deiner Werte"></canvas>`;
  const current = mode === 'current';
  const upload = html`<div class="foto-upload-progress"></div>`;
  const valuesButton = current ? html`<div class="block"><a href="#" class="button button-fill button-round erfolge-open-werte">Werte eintragen</a></div>` : null;
  const closing = current
    ? html`<div class="block"><a href="#" class="link erfolge-info">Wie funktioniert das?</a></div>`
    : html`<div class="block"><a href="#" class="button button-outline button-round button-danger ${DELETE_ROUND_CLASS}" ${DELETE_ROUND_ATTR}="${roundId}">${DELETE_ROUND_LABEL}</a></div>`;
  return html`<div class="erfolge-fotos">${tiles}</div>${upload}<div class="block erfolge-round-info"></div>${valuesButton}<div class="block erfolge-werte"><h3 class="erfolge-werte-text-a">${VALUES_TEXT_A}</h3><p class="erfolge-werte-text-b">${VALUES_TEXT_B}</p><p class="erfolge-change-hint">Minus heißt weniger als an Tag 1, Plus heißt mehr.</p>${outputs}</div><div class="block erfolge-chart-block">${canvas}<p class="erfolge-chart-empty" hidden>${EMPTY_CHART_TEXT}</p></div><div class="block erfolge-rating"><img class="workoutsmiley" hidden alt="Deine Workout-Bewertung"><p class="workoutsmiley-text"></p></div><p class="block erfolge-summary"></p><div class="block erfolge-note"></div>${closing}`;
}

/**
 * The round's first day as a display date. `round_start` is the start day's midnight in
 * the service's time zone; noon of that day falls on the same date in every zone within
 * twelve hours of it.
 */
export function roundStartDisplay(round: RoundData): string {
  const seconds = fieldNumber(round.round_start);
  if (!Number.isFinite(seconds)) return '';
  const noon = new Date((seconds + 12 * 3600) * 1000);
  return displayDate(noon.getFullYear(), noon.getMonth() + 1, noon.getDate());
}

/** An archived round is over: its summary speaks of the past. */
export function archivedSummaryText(round: RoundData): string {
  const a = round.summary_a ?? '';
  const b = String(round.summary_b ?? '');
  const end = b === '' || b === '0' ? 'bis ins Ziel' : `${b} Tage vor dem Ziel`;
  return `Diese Runde ist vorbei: Du bist bis Tag ${a} von 21 gekommen – ${end}.`;
}

export function summaryText(round: RoundData, mode: RoundMode = 'current'): string {
  if (mode === 'archived') return archivedSummaryText(round);
  // Before the first day there is no day to count: the member learns when it starts.
  if (dayCounter(round.current_day) < 0) {
    const start = roundStartDisplay(round);
    if (start !== '') return `Deine Runde beginnt am ${start}. Bis dahin kannst du dich schon auf Tag 1 freuen.`;
  }
  const a = round.summary_a ?? '';
  const b = round.summary_b ?? '';
  return `Du bist an Tag ${a} von 21 deiner Runde – noch ${b} Tage bis zum Ziel.`;
}

export function renderRound(root: HTMLElement, round: RoundData, mode: RoundMode, options: RoundViewOptions = {}): RoundView {
  let destroyed = false;
  let chart: Chart<'line'> | null = null;
  let viewer: PhotoBrowser.PhotoBrowser | null = null;
  const alive = () => !destroyed;
  const find = <E extends Element = HTMLElement>(selector: string) => root.querySelector<E>(selector);

  setMarkup(root, roundSkeleton(mode, options, String(round.post_id ?? '')));
  const d = dayCounter(round.current_day);

  const addresses = photoAddresses(round, PHOTO_PLACEHOLDERS);
  const tiles = tileAddresses(round, addresses);
  CHECKPOINT_DAYS.forEach((day, i) => {
    const tile = find(`.foto${day}`);
    if (tile) bgimage(tile, tiles[i] ?? '');
  });

  const info = find('.erfolge-round-info');
  if (info) setServiceMarkup(info, String(round.round_info ?? ''));

  createPhotoViewer(addresses, alive).then(
    (created) => {
      if (created) viewer = created;
    },
    (error: unknown) => console.warn('photo viewer could not be created', error),
  );

  const { mode: valueMode, outputs } = valueOutputs(round, mode === 'archived');
  for (const series of SERIES) {
    const el = find(`.erfolge-wert-${series}`);
    if (el) el.textContent = outputs[series];
  }
  if (valueMode === 'start') {
    const hint = find('.erfolge-change-hint');
    if (hint) hint.hidden = true;
    const a = find('.erfolge-werte-text-a');
    if (a) a.textContent = START_TEXT_A;
    const b = find('.erfolge-werte-text-b');
    if (b) b.textContent = START_TEXT_B;
  }

  const canvas = find<HTMLCanvasElement>('canvas.erfolge-chart');
  const data = chartData(round);
  if (canvas && chartIsEmpty(data)) {
    canvas.hidden = true;
    const empty = find('.erfolge-chart-empty');
    if (empty) empty.hidden = false;
  } else if (canvas) {
    drawProgressChart(canvas, data, alive).then(
      (drawn) => {
        chart = drawn;
      },
      (error: unknown) => console.warn('chart could not be drawn', error),
    );
  }

  const w = fieldNumber(round.workouts_done);
  wosmiley(find('.workoutsmiley'), find('.workoutsmiley-text'), d, Number.isNaN(w) ? 0 : w);

  const summary = find('.erfolge-summary');
  if (summary) summary.textContent = summaryText(round, mode);

  const note = find('.erfolge-note');
  if (note) {
    const text = String(round.round_note ?? '').trim();
    setMarkup(
      note,
      text === ''
        ? html`<p>${mode === 'archived' ? ARCHIVED_NOTE_DEFAULT : NOTE_DEFAULT}</p>`
        : html`<div class="erfolge-note-box"><strong>Hinweis:</strong> ${serviceMarkup(text)}</div>`,
    );
  }

  // A photo tile opens the photo sheet of its slot, with this drawing's own viewer.
  const roundId = mode === 'archived' ? String(round.post_id ?? '') : '';
  const progressArea = find('.foto-upload-progress');
  placeUploadBar(roundId, progressArea);
  const onPhotoTap = (event: Event) => {
    const tile = event.target instanceof Element ? event.target.closest<HTMLElement>('.erfolge-foto') : null;
    if (!tile || !root.contains(tile)) return;
    const index = Number(tile.dataset.slot);
    const name = (mode === 'archived' ? ARCHIVED_PHOTO_SLOT_NAMES : PHOTO_SLOT_NAMES)[index];
    if (!name) return;
    openPhotoSheet(index, name, {
      viewer,
      roundId,
      progressArea,
      completed: (answer) => {
        if (answer.status === STATUS.ok) hideProgress(progressArea);
        options.onUploaded?.(answer);
      },
    });
  };
  root.addEventListener('click', onPhotoTap);

  return {
    root,
    mode,
    chart: () => chart,
    photoViewer: () => viewer,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      root.removeEventListener('click', onPhotoTap);
      chart?.destroy();
      chart = null;
      viewer?.destroy();
      viewer = null;
    },
  };
}
