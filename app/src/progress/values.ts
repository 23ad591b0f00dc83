// The values page: day choice, slider with plus and minus, and saving one value.
import { HEALTH_VALUE_TYPE, type CheckpointDay } from '../../../contract';
import { call } from '../service/operations';
import { alertMessage, confirmMessage } from '../shell/dialogs';
import { messageOf } from '../shell/fields';
import { isFlagSet } from '../shell/settings';
import { linkHealthStore, werte_speichern_health } from '../health/store';
import { loadPage } from '../shell/navigation';
import { dayChoice, dayChoiceText } from './day-choice';
import { CHART_ID, erfolge, latestRoundData } from './erfolge';
import { markSliderSet } from './slider-state';
import { chosenType, presetFor, saveQuestion, showSliderValue } from './value-label';
import { stepValue } from './stepper';

function daySelect(): HTMLSelectElement | null {
  return document.querySelector<HTMLSelectElement>('#tag_auswahl select[name="tage"]');
}

function typeSelect(): HTMLSelectElement | null {
  return document.querySelector<HTMLSelectElement>('#werte_auswahl select[name="werte"]');
}

function slider(): HTMLInputElement | null {
  const el = document.getElementById('rangeInput');
  return el instanceof HTMLInputElement ? el : null;
}

/** Enables all four days, then restricts them by the plan's day number when it arrives. */
export function wertespeichern_refresh(): void {
  const select = daySelect();
  if (!select) return;
  for (const option of Array.from(select.options)) option.disabled = false;
  void call('glowpath', {}).then((result) => {
    if (!result.ok) return;
    const plan = result.answer;
    const day = typeof plan.current_day === 'number' ? plan.current_day : parseFloat(String(plan.current_day ?? ''));
    const choice = dayChoice(day);
    for (const option of Array.from(select.options)) {
      option.disabled = choice.disabled.includes(Number(option.value) as CheckpointDay);
      option.selected = Number(option.value) === choice.preselected;
    }
    select.value = String(choice.preselected);
    const shown = document.getElementById('ausgewahltertag');
    if (shown) shown.textContent = dayChoiceText(choice.preselected);
  });
}

/** Shows the slider's value beside it, whole and with the chosen type's unit. */
export function myFunction(value: string | number): void {
  showSliderValue(String(value), chosenType());
}

/**
 * The member picked another type or day: the slider takes that type's value for the day,
 * so a waist value never stands ready to be saved as a weight.
 */
export function onValueChoiceChange(): void {
  const input = slider();
  if (!input) return;
  const { day, type } = readForm();
  const preset = presetFor(latestRoundData(), type, day) ?? input.defaultValue;
  input.value = preset;
  myFunction(preset);
}

export function stepSlider(event: Event, direction: 1 | -1): void {
  event.preventDefault();
  const input = slider();
  if (!input) return;
  const next = stepValue(input.value, direction);
  input.value = next;
  markSliderSet(input);
  // A range input may round what it is given; the label shows the formatted text.
  myFunction(next);
}

interface FormValues {
  day: CheckpointDay;
  type: string;
  value: string;
}

function readForm(): FormValues {
  return {
    day: Number(daySelect()?.value ?? 1) as CheckpointDay,
    type: typeSelect()?.value ?? '',
    value: slider()?.value ?? '',
  };
}

export const VALUE_WAITING_TEXT = 'Du bist offline: Dein Wert ist auf dem Gerät gespeichert und wird gesendet, sobald du online bist.';

/**
 * Sends the chosen value; any answer is shown and the progress screen rebuilt. `note` (why
 * nothing went to the health store) joins the answer's alert: one tap, one message.
 */
export function werte_speichern(note?: string): void {
  const { day, type, value } = readForm();
  const withNote = (text: string) => (note ? `${text} ${note}` : text);
  void call('werte_speichern', { wert: `${type}${day}`, value }).then((result) => {
    if (!result.ok) {
      // Offline the value waits on the device and goes out when the connection is back.
      if (result.failure.pending !== 'queued') return;
      alertMessage(withNote(VALUE_WAITING_TEXT));
      loadPage('erfolge', 'index-2');
      erfolge(CHART_ID);
      return;
    }
    alertMessage(withNote(messageOf(result.answer)));
    loadPage('erfolge', 'index-2');
    erfolge(CHART_ID);
  });
}

export function onSaveTap(event: Event): void {
  event.preventDefault();
  const { day, type, value } = readForm();
  confirmMessage(saveQuestion(type, value, day), () => {
    const linked = isFlagSet('health_flag');
    if (type === HEALTH_VALUE_TYPE && linked) {
      werte_speichern_health(value, day, () => werte_speichern());
    } else if (type === HEALTH_VALUE_TYPE) {
      // Without a health store the value is still saved in this tap.
      linkHealthStore((note) => werte_speichern(note));
    } else {
      werte_speichern();
    }
  });
}
