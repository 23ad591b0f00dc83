// The wizard's steps: each page's check, then registration, newsletter sign-up and sign-in.
import { PASSWORD_MIN_LENGTH, STATUS } from '../../../contract';
import { platform } from '../platform/index';
import { call } from '../service/operations';
import { APP_TITLE } from '../shell/config';
import { clearSecret, getSecret, setSecret } from '../shell/credentials';
import { alertMessage } from '../shell/dialogs';
import { messageOf } from '../shell/fields';
import { loadPage } from '../shell/navigation';
import { clearSetting, getSetting, setSetting } from '../shell/settings';
import { isValidEmailAddress } from './email-check';
import { EMAILEXISTS_FAILURE_TEXT, REGISTER_FAILURE_TEXT } from './failure-texts';
import { login } from './login';
import { decodeRegisterValues, encodeRegisterValues, registerParams, type RegisterPlatform } from './register-values';
import { input, readAnswers, value } from './wizard-fields';

export const WIZARD_TEXTS = {
  nameMissing: 'Bitte gib deinen Namen ein.',
  startMissing: 'Bitte wähle aus, wann deine erste Runde starten soll.',
  emailInvalid: 'Bitte gib eine gültige E-Mail-Adresse ein.',
  passwordShort: `Dein Passwort muss mindestens ${PASSWORD_MIN_LENGTH} Zeichen lang sein.`,
} as const;

/** Marks the e-mail field and its row when the address fails the check. */
export const WARNING_CLASS = 'register-warning';

/**
 * Any platform name besides the two apps' goes to the service as 'other', the browser included.
 */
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
  // The check reads the display field, which `pickedDay` fills together with `startdate`, so a
  // picked day passes with both forms set.
  if (value('datep') === '') {
    alertMessage(WIZARD_TEXTS.startMissing);
    return;
  }
  // Stored before the page changes: `step5` takes the answers from this setting and not from the
  // fields, and `bindWizard` puts them back after a restart.
  setSetting('register_values', encodeRegisterValues(readAnswers()));
  loadPage('login', 'register4');
}

/**
 * Field and row get the same state in one call, so a corrected address clears both marks.
 */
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
  // `step5` and `step6` read the address from this setting, so it has to be written before the
  // next page loads.
  setSetting('email', email);
  loadPage('login', 'register5');
}

/**
 * Registers the account, with three outcomes for an answer: an existing account leads to `step6`,
 * a new one is signed in at once, and a refusal clears the stored address and password.
 */
async function step5(): Promise<void> {
  const pass = value('passwordregister');
  if (pass.length < PASSWORD_MIN_LENGTH) {
    alertMessage(WIZARD_TEXTS.passwordShort);
    return;
  }
  // The password is stored before the request goes out and stays there after a failed connection
  // or an existing account; the refusal branch below removes it.
  await setSecret('pass', pass);
  const answers = decodeRegisterValues(getSetting('register_values'));
  // Without the first pages' answers (as after an earlier registration) nothing is sent.
  if (!answers) return;
  const email = getSetting('email') ?? '';
  const result = await call('register', registerParams(answers, registerPlatform()), { credentials: { email, pass } });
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
    // Not awaited: the sign-in neither waits for the newsletter nor depends on its result.
    void call('sendnl', { liste: APP_TITLE, vorname: answers.firstname }, { credentials: { email } });
    // Clearing the answers keeps a second run of this step from registering again, since it stops
    // where no answers decode.
    clearSetting('register_values');
    // Awaited before `login`, so the key is in place when the sign-in starts. An answer without a
    // text key stores an empty one.
    await setSecret('apikey', typeof answer.apikey === 'string' ? answer.apikey : '');
    await login(email, (await getSecret('pass')) ?? pass);
  } else {
    // `register_values` stays, so the answers of the first pages outlast a refusal, while the
    // address has to pass `step4` again to be stored.
    clearSetting('email');
    await clearSecret('pass');
    alertMessage(messageOf(answer));
  }
}

/**
 * Checks the typed password against the account that already exists for the address, and signs in
 * when the service accepts it.
 */
async function step6(): Promise<void> {
  const email = getSetting('email') ?? '';
  const typed = value('passwordproove');
  const result = await call('emailexists', {}, { credentials: { email, pass: typed } });
  if (!result.ok) {
    if (result.failure.kind === 'transport') alertMessage(EMAILEXISTS_FAILURE_TEXT);
    return;
  }
  const answer = result.answer;
  // The service's message is shown for acceptance and refusal alike; the status decides afterwards
  // whether to go on.
  alertMessage(messageOf(answer));
  if (answer.status !== STATUS.ok) return;
  clearSetting('register_values');
  // Replaces the password `step5` stored, which was meant for a new account, and does so only once
  // the service has accepted this one.
  await setSecret('pass', typed);
  await login(email, typed);
}

/**
 * The keys are the `data-step` values of the wizard's buttons, so renaming one here needs the same
 * change in the page.
 */
export const STEPS: Readonly<Record<string, () => void | Promise<void>>> = {
  register1: step1,
  register2: step2,
  register3: step3,
  register4: step4,
  register5: step5,
  register6: step6,
};
