// `glowpath`: the plan tab with the 21 day tiles of the current round.
import type { PlanRecord } from '../../../contract';
import { platform } from '../platform/index';
import { call } from '../service/operations';
import { alertMessage } from '../shell/dialogs';
import { setMarkup } from '../shell/markup';
import { isFlagSet, setFlag } from '../shell/settings';
import { emit } from '../shell/bus';
import { afterNextFrame, yieldToMain } from '../shell/yield';
import { MARKER_SUFFIXES, REACHED_CLASS, clampPlanDay, planMarkupInSlices, tileId } from './plan-markup';
import { animateScrollTop, positionIn } from './scroll-to';
import './program.css';

export const PLAN_SCROLL_MS = 800;
export const PLAN_SCROLL_OFFSET = 150;
export const RATING_ALERT_TEXT = 'Gefällt dir dein Programm? Dann freuen wir uns sehr über deine Bewertung im Store – sie hilft anderen Frauen, uns zu finden.';

function askForRating(): void {
  alertMessage(RATING_ALERT_TEXT, () => {
    platform()
      .rating.request()
      .then(
        () => setFlag('review_done'),
        (error: unknown) => console.warn('rating prompt failed', error),
      );
  });
}

function scrollToDay(day: number): void {
  const area = document.querySelector<HTMLElement>('.loadglowpath');
  const tile = document.getElementById(tileId(day));
  if (!area || !tile) return;
  animateScrollTop(area, positionIn(area, tile) - PLAN_SCROLL_OFFSET, PLAN_SCROLL_MS);
}

function highlightReached(day: number): void {
  for (let k = 1; k <= day; k++) {
    for (const suffix of MARKER_SUFFIXES) document.getElementById(tileId(k) + suffix)?.classList.add(REACHED_CLASS);
  }
}

/** Counts the plan's loads: a drawing that a newer load overtook stops. */
let planLoads = 0;

/**
 * The tiles are built a few per task; they go into the page at once, marked, and the
 * scroll to today (which measures the new tiles) starts after they were drawn.
 */
export async function drawPlan(plan: PlanRecord, load: number = planLoads): Promise<void> {
  emit('planArrived', { plan });
  const container = document.getElementById('glowpathcontent');
  if (!container) return;
  // What the answer set off (its reading, the subscribers of the event) ends this task.
  await yieldToMain();
  if (load !== planLoads) return;
  const tiles = await planMarkupInSlices(plan);
  if (load !== planLoads) return;
  setMarkup(container, tiles);
  const d = clampPlanDay(plan.current_day);
  highlightReached(d);
  await afterNextFrame();
  if (load !== planLoads) return;
  if (d !== 0) scrollToDay(d);
  if (platform().rating.available && !isFlagSet('review_done') && d >= 2) askForRating();
}

export function glowpath(): void {
  const load = ++planLoads;
  const container = document.getElementById('glowpathcontent');
  if (container) container.innerHTML = '';
  void call('glowpath', {}).then((result) => {
    if (result.ok && load === planLoads) return drawPlan(result.answer, load);
  });
}
