// The registration wizard of the login popup: six pages after "Los gehts". This binds its
// taps (steps, choice groups, calendars), key filters and stored answers.
import { health_auth } from '../health/store';
import { getSetting, setFlag } from '../shell/settings';
import { yieldToMain } from '../shell/yield';
import { WIZARD_KEY_FILTERS, keyAction } from './key-filters';
import './wizard.css';
import { decodeRegisterValues, limitLength } from './register-values';
import { calendarLoaded, openWizardCalendar } from './wizard-calendars';
import { chooseInGroup, input, restoreAnswers } from './wizard-fields';
import { STEPS } from './wizard-steps';

function onKeyDown(event: KeyboardEvent): void {
  const field = event.target;
  if (!(field instanceof HTMLInputElement)) return;
  const filter = WIZARD_KEY_FILTERS[field.id];
  if (!filter) return;
  const action = keyAction(filter, event.keyCode);
  if (action.kind === 'refuse') {
    event.preventDefault();
    return;
  }
  if (action.kind === 'append') {
    event.preventDefault();
    const max = Number(field.dataset.maxLength ?? 0);
    const next = field.value + action.text;
    field.value = max > 0 ? limitLength(next, max) : next;
  }
}

/** Number fields keep their length: the browser ignores `maxlength` on number inputs. */
function onInput(event: Event): void {
  const field = event.target;
  if (!(field instanceof HTMLInputElement) || !field.dataset.maxLength) return;
  const max = Number(field.dataset.maxLength);
  if (field.value.length > max) field.value = limitLength(field.value, max);
}

export function bindWizard(now: Date = new Date()): void {
  const popup = document.getElementById('popup-login');
  if (!popup) return;
  popup.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    // Any tap here (Einloggen, Registrieren) is well before a date field is reached.
    void yieldToMain().then(calendarLoaded);
    const stepButton = target?.closest<HTMLElement>('.register-step');
    if (stepButton) {
      event.preventDefault();
      const step = STEPS[stepButton.dataset.step ?? ''];
      if (step) void step();
      return;
    }
    const choice = target?.closest<HTMLElement>('.choice[data-group]');
    if (choice) {
      event.preventDefault();
      chooseInGroup(choice.dataset.group ?? '', choice.dataset.code ?? '');
      return;
    }
    if (target?.closest('#datep')) void openWizardCalendar('start', now);
    else if (target?.closest('#dategeburtstag')) void openWizardCalendar('birthday', now);
  });
  // Each page's own form handling (Enter) stops; the button decides.
  popup.querySelectorAll<HTMLFormElement>('.register-form').forEach((form) => form.addEventListener('submit', (event) => event.preventDefault()));
  popup.addEventListener('keydown', onKeyDown);
  popup.addEventListener('input', onInput);
  input('schnell')?.addEventListener('change', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.checked) {
      health_auth();
      setFlag('health_flag');
    }
  });
  const stored = decodeRegisterValues(getSetting('register_values'));
  if (stored) restoreAnswers(stored);
}
