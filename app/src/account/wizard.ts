// The registration wizard of the login popup: six pages after "Los gehts", its two
// calendars, choice groups and key filters, registration, newsletter sign-up and sign-in.
import type { Calendar } from 'framework7/types';
import { PASSWORD_MIN_LENGTH, STATUS } from '../../../contract';
import { health_auth } from '../health/store';
import { platform } from '../platform/index';
import { sendEmailexists, sendRegister, sendnl } from '../service/operations';
import { APP_TITLE } from '../shell/config';
import { clearSecret, getSecret, setSecret } from '../shell/credentials';
import { alertMessage } from '../shell/dialogs';
import { messageOf } from '../shell/fields';
import { createGermanCalendar, loadCalendar } from '../shell/lazy-components';
import { loadPage } from '../shell/navigation';
import { clearSetting, getSetting, setFlag, setSetting } from '../shell/settings';
import { yieldToMain } from '../shell/yield';
import { isValidEmailAddress } from './email-check';
import { EMAILEXISTS_FAILURE_TEXT, REGISTER_FAILURE_TEXT } from './failure-texts';
import { WIZARD_KEY_FILTERS, keyAction } from './key-filters';
import { login } from './login';
import './wizard.css';
import { decodeRegisterValues, encodeRegisterValues, limitLength, registerParams, type RegisterPlatform, type WizardAnswers } from './register-values';
import { birthdayCalendarBounds, calendarDateOf, localMidnight, pickedDay, startDateCalendarBounds, type CalendarBounds } from './wizard-dates';

export const WIZARD_TEXTS = {
  nameMissing: 'Bitte gib deinen Namen ein.',
  startMissing: 'Bitte wähle aus, wann deine erste Runde starten soll.',
  emailInvalid: 'Bitte gib eine gültige E-Mail-Adresse ein.',
  passwordShort: `Dein Passwort muss mindestens ${PASSWORD_MIN_LENGTH} Zeichen lang sein.`,
} as const;

/** Marks the e-mail field and its row when the address fails the check. */
export const WARNING_CLASS = 'register-warning';

function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

function value(id: string): string {
  return input(id)?.value ?? '';
}

function setValue(id: string, text: string): void {
  const el = input(id);
  if (el) el.value = text;
}

function readAnswers(): WizardAnswers {
  return {
    firstname: value('namen'),
    geburtstag: value('geburtstag'),
    schnell: input('schnell')?.checked === true,
    fit: value('fit'),
    groesse: value('groessestart'),
    kilo_vorher: value('wiegenstart'),
    erreichen: value('erreichen'),
    kilo_nachher: value('waswiegen'),
    startdate: value('startdate'),
  };
}

function chooseInGroup(group: string, code: string): void {
  setValue(group, code);
  document.querySelectorAll<HTMLElement>(`.choice[data-group="${group}"]`).forEach((button) => {
    const chosen = button.dataset.code === code;
    button.classList.toggle('active', chosen);
    button.classList.toggle('notActive', !chosen);
    button.setAttribute('aria-pressed', String(chosen));
  });
}

/** Puts stored answers back into the first three pages (after the app started again). */
export function restoreAnswers(a: WizardAnswers): void {
  setValue('namen', a.firstname);
  setValue('geburtstag', a.geburtstag);
  setValue('dategeburtstag', displayOf(a.geburtstag));
  const schnell = input('schnell');
  if (schnell) schnell.checked = a.schnell;
  if (a.fit) chooseInGroup('fit', a.fit);
  setValue('groessestart', a.groesse);
  setValue('wiegenstart', a.kilo_vorher);
  if (a.erreichen) chooseInGroup('erreichen', a.erreichen);
  setValue('waswiegen', a.kilo_nachher);
  setValue('startdate', a.startdate);
  setValue('datep', displayOf(a.startdate));
}

function displayOf(dateText: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateText);
  return m ? pickedDay(Number(m[1]), Number(m[2]) - 1, Number(m[3])).display : '';
}

function registerPlatform(): RegisterPlatform {
  const name = platform().device.platform;
  return name === 'ios' || name === 'android' ? name : 'other';
}

// ---- the steps ----

function step1(): void {
  if (value('namen') === '') alertMessage(WIZARD_TEXTS.nameMissing);
  else loadPage('login', 'register2');
}

function step2(): void {
  loadPage('login', 'register3');
}

function step3(): void {
  if (value('datep') === '') {
    alertMessage(WIZARD_TEXTS.startMissing);
    return;
  }
  setSetting('register_values', encodeRegisterValues(readAnswers()));
  loadPage('login', 'register4');
}

function markEmailWarning(on: boolean): void {
  input('emailregister')?.classList.toggle(WARNING_CLASS, on);
  document.getElementById('emailregister_item')?.classList.toggle(WARNING_CLASS, on);
}

function step4(): void {
  const email = value('emailregister');
  if (!isValidEmailAddress(email)) {
    markEmailWarning(true);
    alertMessage(WIZARD_TEXTS.emailInvalid);
    return;
  }
  markEmailWarning(false);
  setSetting('email', email);
  loadPage('login', 'register5');
}

async function step5(): Promise<void> {
  const pass = value('passwordregister');
  if (pass.length < PASSWORD_MIN_LENGTH) {
    alertMessage(WIZARD_TEXTS.passwordShort);
    return;
  }
  await setSecret('pass', pass);
  const answers = decodeRegisterValues(getSetting('register_values'));
  // Without the first pages' answers (as after an earlier registration) nothing is sent.
  if (!answers) return;
  const email = getSetting('email') ?? '';
  const result = await sendRegister(email, pass, registerParams(answers, registerPlatform()));
  if (!result.ok) {
    if (result.failure.kind === 'transport') alertMessage(REGISTER_FAILURE_TEXT);
    return;
  }
  const answer = result.answer;
  if (answer.status === STATUS.exists) {
    alertMessage(messageOf(answer));
    const shown = document.getElementById('emailproove');
    if (shown) shown.textContent = email;
    loadPage('login', 'register6');
  } else if (answer.status === STATUS.ok) {
    void sendnl(email, APP_TITLE, answers.firstname);
    clearSetting('register_values');
    await setSecret('apikey', typeof answer.apikey === 'string' ? answer.apikey : '');
    await login(email, (await getSecret('pass')) ?? pass);
  } else {
    clearSetting('email');
    await clearSecret('pass');
    alertMessage(messageOf(answer));
  }
}

async function step6(): Promise<void> {
  const email = getSetting('email') ?? '';
  const typed = value('passwordproove');
  const result = await sendEmailexists(email, typed);
  if (!result.ok) {
    if (result.failure.kind === 'transport') alertMessage(EMAILEXISTS_FAILURE_TEXT);
    return;
  }
  const answer = result.answer;
  alertMessage(messageOf(answer));
  if (answer.status !== STATUS.ok) return;
  clearSetting('register_values');
  await setSecret('pass', typed);
  await login(email, typed);
}

const STEPS: Readonly<Record<string, () => void | Promise<void>>> = {
  register1: step1,
  register2: step2,
  register3: step3,
  register4: step4,
  register5: step5,
  register6: step6,
};

// ---- calendars: today is the day the script was loaded; they are made on the first tap in
// the login popup, so that the calendar component stays out of the welcome page's load ----

let calendarStartdatumFirst: Calendar.Calendar | null = null;
let calendarStartdatumGeburtstag: Calendar.Calendar | null = null;

export function wizardCalendars(): { start: Calendar.Calendar | null; birthday: Calendar.Calendar | null } {
  return { start: calendarStartdatumFirst, birthday: calendarStartdatumGeburtstag };
}

function createCalendar(bounds: CalendarBounds, displayId: string, textId: string): Calendar.Calendar | null {
  return createGermanCalendar({
    minDate: localMidnight(bounds.earliest),
    maxDate: bounds.latest ? localMidnight(bounds.latest) : null,
    // The birthday calendar opens on its marked day; the start-date one on the current month.
    value: bounds.marked ? [localMidnight(bounds.marked)] : undefined,
    on: {
      dayClick: (_calendar: Calendar.Calendar, _dayEl: HTMLElement, year: number, month: number, day: number) => {
        const picked = pickedDay(year, month, day);
        setValue(displayId, picked.display);
        setValue(textId, picked.text);
      },
    },
  });
}

let calendarModule: Promise<boolean> | null = null;

/** The calendar's code, fetched at the first tap in the popup, well before a date field is reached. */
function calendarLoaded(): Promise<boolean> {
  calendarModule ??= loadCalendar().then(
    () => true,
    (error: unknown) => {
      console.warn('calendars could not be created', error);
      return false;
    },
  );
  return calendarModule;
}

/**
 * Each calendar is made at the first tap on its field: making one costs a long task on a
 * slow phone (its date formats), which no sign-in should wait behind.
 */
async function openWizardCalendar(which: 'start' | 'birthday', now: Date): Promise<void> {
  if (!(await calendarLoaded())) return;
  const today = calendarDateOf(now);
  if (which === 'start') {
    calendarStartdatumFirst ??= createCalendar(startDateCalendarBounds(today), 'datep', 'startdate');
    calendarStartdatumFirst?.open();
  } else {
    calendarStartdatumGeburtstag ??= createCalendar(birthdayCalendarBounds(today), 'dategeburtstag', 'geburtstag');
    calendarStartdatumGeburtstag?.open();
  }
}

// ---- binding ----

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
