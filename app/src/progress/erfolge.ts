// `erfolge`: the progress screen of the current round, rebuilt from `current_round`.
import { HEALTH_VALUE_TYPE, type Envelope, type RoundData } from '../../../contract';
import { emit } from '../shell/bus';
import { alertMessage } from '../shell/dialogs';
import { fieldNumber } from '../round-data/numbers';
import { call } from '../service/operations';
import { getApp } from '../shell/app';
import { html, setMarkup } from '../shell/markup';
import { notKeptMarkup } from '../shell/not-kept';
import { renderRound, roundSkeleton, type RoundView } from './round-view';
import { isSliderSet } from './slider-state';
import { showSliderValue } from './value-label';

/** The chart surface's element id on the progress screen. */
export const CHART_ID = 'erfolge_chart';
export const CONTENT_ID = 'erfolge_content';

export const PROGRESS_TITLE = 'Deine aktuelle Runde';
export const INFO_TEXT =
  'An den Messtagen 1, 7, 14 und 21 trägst du deine Werte und ein Foto ein. Das Diagramm zeigt deine Werte der erreichten Messtage, der Smiley bewertet, wie viele Workouts du schon geschafft hast.';

let shown: RoundView | null = null;
let latestData: RoundData | null = null;
/** Counts the screen's requests: only the answer to the latest one is drawn. */
let latestRequest = 0;

/** The round data of the latest build: the values page presets its slider from it. */
export function latestRoundData(): RoundData | null {
  return latestData;
}

/** Takes the screen's drawing down (its chart and photo viewer go with it). */
export function clearShownRound(): void {
  shown?.destroy();
  shown = null;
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
  // The preset is a weight: it fills the slider only while the weight is the chosen type.
  const type = document.querySelector<HTMLSelectElement>('#werte_auswahl select[name="werte"]')?.value;
  if (type !== undefined && type !== HEALTH_VALUE_TYPE) return;
  slider.value = String(whole);
  showSliderValue(String(whole));
}

function setTitle(): void {
  const title = document.getElementById('currentround');
  if (!title) return;
  title.textContent = PROGRESS_TITLE;
  const navbar = title.closest('.navbar');
  if (navbar) getApp().navbar.size(navbar as HTMLElement);
}

/** After a photo upload on the progress screen: the service's message, then the screen rebuilt. */
function afterUpload(answer: Envelope): void {
  alertMessage(String(answer.message ?? ''));
  emit('roundChanged');
}

export function erfolge(chartId: string = CHART_ID): void {
  const content = document.getElementById(CONTENT_ID);
  if (!content) return;
  clearShownRound();
  setMarkup(content, roundSkeleton('current', { chartId }));
  const request = ++latestRequest;
  void call('current_round', {}).then((result) => {
    // Two rebuilds close together (a mark with the health link) may be answered in either order.
    if (request !== latestRequest) return;
    if (!result.ok) {
      // The screen's controls stay (a value entered offline waits on the device); the sentence says why the rest is empty.
      if (result.failure.kind === 'transport' && !content.querySelector('.not-kept'))
        content.insertAdjacentHTML('afterbegin', html`<div class="block">${notKeptMarkup('round')}</div>`.html);
      return;
    }
    latestData = result.answer;
    applyValuePreset(result.answer.value_preset);
    setTitle();
    clearShownRound();
    shown = renderRound(content, result.answer, 'current', { chartId, onUploaded: afterUpload });
  });
}
