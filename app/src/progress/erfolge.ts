// `erfolge`: the progress screen of the current round, rebuilt from `current_round`.
import { CHECKPOINT_DAYS, type RoundData } from '../../../contract';
import { current_round } from '../service/operations';
import { getApp } from '../shell/app';
import { escapeText, setServiceMarkup } from '../shell/markup';
import { bgimage } from '../shell/bgimage';
import { buildProgressChart } from './chart';
import { dayCounter, fieldNumber } from '../round-data/numbers';
import { createPhotoViewer } from './photo-viewer';
import { PHOTO_PLACEHOLDERS } from './pictures';
import { wosmiley } from './rating';
import { isSliderSet } from './slider-state';
import { CHART_LABELS, SERIES, chartData, photoAddresses, seriesType, valueOutputs } from './values-display';
import { VALUE_TYPE_LABELS } from '../../../contract';
import './progress.css';

/** The chart surface's element id; every caller of `erfolge` passes it. */
export const CHART_ID = 'erfolge_chart';

export const PROGRESS_TITLE = 'Deine aktuelle Runde';
export const VALUES_TEXT_A = 'Deine Veränderung seit Tag 1';
export const VALUES_TEXT_B = 'So viel hat sich an deinem Körper seit dem Start deiner Runde getan.';
export const START_TEXT_A = 'Deine Startwerte';
export const START_TEXT_B = 'Ab Tag 7 siehst du hier, wie sich deine Werte verändern.';
export const NOTE_DEFAULT = 'Bleib dran – jeder Tag deiner Runde zählt!';
export const INFO_TEXT =
  'An den Messtagen 1, 7, 14 und 21 trägst du deine Werte und ein Foto ein. Das Diagramm zeigt deine Werte der erreichten Messtage, der Smiley bewertet, wie viele Workouts du schon geschafft hast.';

export const SELECTORS = {
  content: '#erfolge_content',
  tile: (day: number) => `#erfolge_content .foto${day}`,
  roundInfo: '#erfolge_content .erfolge-round-info',
  output: (series: number) => `#erfolge_content .erfolge-wert-${series}`,
  textA: '#erfolge_content .erfolge-werte-text-a',
  textB: '#erfolge_content .erfolge-werte-text-b',
  changeHint: '#erfolge_content .erfolge-change-hint',
  smiley: '#erfolge_content .workoutsmiley',
  smileyText: '#erfolge_content .workoutsmiley-text',
  summary: '#erfolge_content .erfolge-summary',
  note: '#erfolge_content .erfolge-note',
} as const;

export function skeleton(chartId: string): string {
  const tiles = CHECKPOINT_DAYS.map(
    (day, i) =>
      `<div class="erfolge-foto-slot"><div class="erfolge-foto foto${day}" data-slot="${i}" data-slot-name="photo_day${day}" role="button" aria-label="Foto ${CHART_LABELS[day]}"></div><div class="erfolge-foto-label">${CHART_LABELS[day]}</div></div>`,
  ).join('');
  const outputs = SERIES.map(
    (series) =>
      `<div class="erfolge-wert"><span class="erfolge-wert-label">${escapeText(VALUE_TYPE_LABELS[seriesType(series)])}</span><span class="erfolge-wert-${series} erfolge-wert-output"></span></div>`,
  ).join('');
  return (
    `<div class="erfolge-fotos">${tiles}</div>` +
    `<div class="foto-upload-progress"></div>` +
    `<div class="block erfolge-round-info"></div>` +
    `<div class="block"><a href="#" class="button button-fill button-round erfolge-open-werte">Werte eintragen</a></div>` +
    `<div class="block erfolge-werte"><h3 class="erfolge-werte-text-a">${VALUES_TEXT_A}</h3><p class="erfolge-werte-text-b">${VALUES_TEXT_B}</p>` +
    `<p class="erfolge-change-hint">Minus heißt weniger als an Tag 1, Plus heißt mehr.</p>${outputs}</div>` +
    `<div class="block erfolge-chart-block"><canvas id="${escapeText(chartId)}"></canvas></div>` +
    `<div class="block erfolge-rating"><img class="workoutsmiley" hidden alt="Deine Workout-Bewertung"><p class="workoutsmiley-text"></p></div>` +
    `<p class="block erfolge-summary"></p>` +
    `<div class="block erfolge-note"></div>` +
    `<div class="block"><a href="#" class="link erfolge-info">Wie funktioniert das?</a></div>`
  );
}

export function summaryText(round: RoundData): string {
  const a = round.summary_a ?? '';
  const b = round.summary_b ?? '';
  return `Du bist an Tag ${a} von 21 deiner Runde – noch ${b} Tage bis zum Ziel.`;
}

/**
 * Writes the latest weight into the values page's slider and its label, as long as the
 * member has not set the slider herself: her value stays between visits.
 */
function applyValuePreset(preset: RoundData['value_preset']): void {
  const whole = Math.trunc(fieldNumber(preset));
  if (!Number.isFinite(whole) || whole <= 0) return;
  const slider = document.getElementById('rangeInput');
  if (!(slider instanceof HTMLInputElement) || isSliderSet(slider)) return;
  slider.value = String(whole);
  const label = document.getElementById('currentValue');
  if (label) label.textContent = String(whole);
}

function setTitle(): void {
  const title = document.getElementById('currentround');
  if (!title) return;
  title.textContent = PROGRESS_TITLE;
  const navbar = title.closest('.navbar');
  if (navbar) getApp().navbar.size(navbar as HTMLElement);
}

function fill(round: RoundData, chartId: string): void {
  const d = dayCounter(round.current_day);
  applyValuePreset(round.value_preset);
  setTitle();

  const addresses = photoAddresses(round, PHOTO_PLACEHOLDERS);
  CHECKPOINT_DAYS.forEach((day, i) => bgimage(SELECTORS.tile(day), addresses[i]));

  const info = document.querySelector(SELECTORS.roundInfo);
  if (info) setServiceMarkup(info, String(round.round_info ?? ''));

  createPhotoViewer(addresses).catch((error: unknown) => console.warn('photo viewer could not be created', error));

  const { mode, outputs } = valueOutputs(round);
  for (const series of SERIES) {
    const el = document.querySelector(SELECTORS.output(series));
    if (el) el.textContent = outputs[series];
  }
  if (mode === 'start') {
    const hint = document.querySelector<HTMLElement>(SELECTORS.changeHint);
    if (hint) hint.hidden = true;
    const a = document.querySelector(SELECTORS.textA);
    if (a) a.textContent = START_TEXT_A;
    const b = document.querySelector(SELECTORS.textB);
    if (b) b.textContent = START_TEXT_B;
  }

  buildProgressChart(chartId, chartData(round)).catch((error: unknown) => console.warn('chart could not be drawn', error));

  const w = fieldNumber(round.workouts_done);
  wosmiley(SELECTORS.smiley, SELECTORS.smileyText, d, Number.isNaN(w) ? 0 : w);

  const summary = document.querySelector(SELECTORS.summary);
  if (summary) summary.textContent = summaryText(round);

  const note = document.querySelector(SELECTORS.note);
  if (note) {
    const text = String(round.round_note ?? '').trim();
    setServiceMarkup(note, text === '' ? `<p>${NOTE_DEFAULT}</p>` : `<div class="erfolge-note-box"><strong>Hinweis:</strong> ${text}</div>`);
  }
}

export function erfolge(chartId: string): void {
  const content = document.getElementById('erfolge_content');
  if (!content) return;
  content.innerHTML = skeleton(chartId);
  void current_round().then((result) => {
    if (result.ok) fill(result.answer, chartId);
  });
}
