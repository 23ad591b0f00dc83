// `glowpath`: the plan tab with the 21 day tiles of the current round.
import { parseDateText, type PlanRecord } from '../../../contract';
import { platform } from '../platform/index';
import { glowpath_ajax } from '../service/operations';
import { testmodus } from '../shell/config';
import { alertMessage } from '../shell/dialogs';
import { setServiceMarkup } from '../shell/markup';
import { isFlagSet, setFlag } from '../shell/settings';
import { localnotifications } from '../reminders/notifications';
import { MARKER_SUFFIXES, REACHED_CLASS, clampPlanDay, planMarkup, tileId } from './plan-markup';
import { animateScrollTop, positionIn } from './scroll-to';
import './program.css';

export const PLAN_SCROLL_MS = 800;
export const PLAN_SCROLL_OFFSET = 150;
export const RATING_ALERT_TEXT =
  'Gefällt dir dein Programm? Dann freuen wir uns sehr über deine Bewertung im Store – sie hilft anderen Frauen, uns zu finden.';

/** Plans the reminders from the first plan answer on this device; set before drawing. */
function planRemindersOnce(plan: PlanRecord): void {
  if (isFlagSet('reminders_set')) return;
  // Builds without the phone platform plan none.
  if (testmodus()) return;
  // A refused answer carries no start date; planning from it would spend the one
  // planning of this device on invalid times.
  const start = String(plan.start_date ?? '');
  if (parseDateText(start) === null) return;
  setFlag('reminders_set');
  localnotifications(start);
}

function askForRating(): void {
  alertMessage(RATING_ALERT_TEXT, () => {
    platform()
      .rating.request()
      .then(
        () => setFlag('review_done'),
        (error: unknown) => console.log('rating prompt failed', error),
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

export function drawPlan(plan: PlanRecord): void {
  planRemindersOnce(plan);
  const container = document.getElementById('glowpathcontent');
  if (!container) return;
  setServiceMarkup(container, planMarkup(plan));
  const d = clampPlanDay(plan.current_day);
  if (d !== 0) scrollToDay(d);
  if (!isFlagSet('review_done') && d >= 2) askForRating();
  highlightReached(d);
}

export function glowpath(): void {
  const container = document.getElementById('glowpathcontent');
  if (container) container.innerHTML = '';
  glowpath_ajax((plan) => {
    if (typeof plan !== 'object' || plan === null) return;
    drawPlan(plan);
  });
}
