// The completion control of the day page: captions, looks, next state, and `workoutSubmit`.
import { COMPLETION_CONTROL, DONE_MARKER, WORKOUT_STATE } from '../../../contract';
import { call } from '../service/operations';
import { alertMessage } from '../shell/dialogs';
import { hideOverlay, showOverlay } from '../shell/overlay';
import { isFlagSet } from '../shell/settings';
import { BUSY_CAPTION, INITIAL_CAPTION, wording } from './completion-texts';
import { linkHealthStore } from '../health/store';
import { emit, on } from '../shell/bus';
import { pendingWrites } from '../service/offline';
import { getSetting } from '../shell/settings';
import { workoutdone_to_health } from './workout-health';

const SCOPES = ['#current_day_content', '#current_day_content_zusatzboxen'];

/** The control of the day shown now: in the day content, else in its extra box. */
export function completionControl(): HTMLElement | null {
  for (const scope of SCOPES) {
    const el = document.querySelector<HTMLElement>(`${scope} .${COMPLETION_CONTROL.className}`);
    if (el) return el;
  }
  return null;
}

function button(control: HTMLElement): HTMLElement | null {
  return control.querySelector<HTMLElement>(`.${COMPLETION_CONTROL.buttonClassName}`);
}

export function readControl(control: HTMLElement): { workoutId: string; nextState: string; type: string; kind: string } {
  return {
    workoutId: control.getAttribute(COMPLETION_CONTROL.attrWorkoutId) ?? '',
    nextState: control.getAttribute(COMPLETION_CONTROL.attrNextState) ?? '',
    type: control.getAttribute(COMPLETION_CONTROL.attrWorkoutType) ?? '',
    kind: control.getAttribute(COMPLETION_CONTROL.attrWorkoutKind) ?? '',
  };
}

type Look = 'neutral' | 'settled';

function show(control: HTMLElement, caption: string, look: Look): void {
  const btn = button(control);
  if (!btn) return;
  btn.textContent = caption;
  btn.classList.toggle('completion-neutral', look === 'neutral');
  btn.classList.toggle('completion-settled', look === 'settled');
  btn.classList.toggle('button-fill', look === 'settled');
  if (look === 'neutral') btn.classList.remove('completion-done', 'completion-open');
}

function settle(control: HTMLElement, state: 'done' | 'open'): void {
  const words = wording(readControl(control).kind);
  show(control, state === 'done' ? words.done : words.open, 'settled');
  // Done and open differ beyond the caption: a filled button with a tick, or an outline.
  const btn = button(control);
  btn?.classList.toggle('completion-done', state === 'done');
  btn?.classList.toggle('completion-open', state === 'open');
  btn?.classList.toggle('button-fill', state === 'done');
  control.setAttribute(COMPLETION_CONTROL.attrNextState, state === 'done' ? WORKOUT_STATE.undone : WORKOUT_STATE.done);
}

export const WAITING_TEXT = 'Wird gesendet, sobald du online bist.';
export const SENT_TEXT = 'Gesendet.';

/** The line under the button that says a mark waits on the device, or that it went through. */
function showWaiting(control: HTMLElement, state: 'waiting' | 'sent' | 'none'): void {
  let line = control.querySelector<HTMLElement>('.completion-waiting');
  if (state === 'none') {
    line?.remove();
    return;
  }
  if (!line) {
    line = document.createElement('p');
    line.className = 'completion-waiting';
    line.setAttribute('role', 'status');
    control.appendChild(line);
  }
  line.textContent = state === 'waiting' ? WAITING_TEXT : SENT_TEXT;
  line.toggleAttribute('data-sent', state === 'sent');
}

/** A mark that waits on the device shows as made, with its waiting line. */
async function applyWaitingMark(control: HTMLElement): Promise<void> {
  await Promise.resolve();
  const { workoutId } = readControl(control);
  const waiting = (await pendingWrites(getSetting('email') ?? '')).filter((w) => w.action === 'workoutSubmit' && w.params.workout_id === workoutId);
  const last = waiting[waiting.length - 1];
  if (!last || completionControl() !== control) return;
  settle(control, last.params.workout_state === WORKOUT_STATE.done ? 'done' : 'open');
  showWaiting(control, 'waiting');
}

/** Sets the control up from the day's `done_flag` (missing: initial caption stays). */
export function setupCompletionControl(doneFlag: string | undefined): void {
  const control = completionControl();
  if (!control) return;
  show(control, INITIAL_CAPTION, 'neutral');
  if (doneFlag === DONE_MARKER) settle(control, 'done');
  else if (doneFlag === '') settle(control, 'open');
  applyWaitingMark(control).catch(() => undefined);
}

/** When a waiting mark of the day shown went through, its line says so. */
export function watchWaitingMarks(): void {
  on('waitingWriteSent', ({ action, params }) => {
    const control = completionControl();
    if (action !== 'workoutSubmit' || !control || readControl(control).workoutId !== params.workout_id) return;
    if (control.querySelector('.completion-waiting')) showWaiting(control, 'sent');
  });
}

/**
 * Submits the control's next state as it is at this moment. `note` (why nothing went to
 * the health store) joins the answer's alert, so that one tap shows one message.
 */
export function workoutSubmit(note?: string): void {
  const control = completionControl();
  if (!control) {
    hideOverlay();
    return;
  }
  const { workoutId, nextState } = readControl(control);
  show(control, BUSY_CAPTION, 'neutral');
  void call('workoutSubmit', { workout_id: workoutId, workout_state: nextState }).then((result) => {
    hideOverlay();
    if (!result.ok) {
      // Offline the mark waits on the device (or takes back the one that waited).
      const pending = result.failure.pending;
      if (!pending) return;
      if (note) alertMessage(note);
      const current = completionControl() ?? control;
      if (nextState !== WORKOUT_STATE.done && nextState !== WORKOUT_STATE.undone) return;
      settle(current, nextState === WORKOUT_STATE.done ? 'done' : 'open');
      showWaiting(current, pending === 'queued' ? 'waiting' : 'none');
      return;
    }
    // Captions are chosen from the kind the control holds when the answer arrives.
    const current = completionControl() ?? control;
    const words = wording(readControl(current).kind);
    showWaiting(current, 'none');
    if (nextState === WORKOUT_STATE.done) {
      alertMessage(note ? `${words.markedDone} ${note}` : words.markedDone);
      settle(current, 'done');
    } else if (nextState === WORKOUT_STATE.undone) {
      alertMessage(words.takenBack);
      settle(current, 'open');
    }
    emit('roundChanged');
  });
}

export type TapDecision = 'health' | 'ask-access' | 'submit';

/** What a tap does: by the next state and whether the health store link is on. */
export function tapDecision(nextState: string, healthLinked: boolean): TapDecision {
  if (nextState !== WORKOUT_STATE.done) return 'submit';
  return healthLinked ? 'health' : 'ask-access';
}

export function onCompletionTap(event: Event): void {
  event.preventDefault();
  const control = (event.target as Element).closest<HTMLElement>(`.${COMPLETION_CONTROL.className}`) ?? completionControl();
  if (!control) return;
  showOverlay();
  const { nextState, type } = readControl(control);
  switch (tapDecision(nextState, isFlagSet('health_flag'))) {
    case 'health':
      workoutdone_to_health(readControl(completionControl() ?? control).workoutId, type, () => workoutSubmit());
      break;
    case 'ask-access':
      // Without a health store the workout is still marked in this tap.
      linkHealthStore((note) => workoutSubmit(note));
      break;
    case 'submit':
      workoutSubmit();
  }
}
