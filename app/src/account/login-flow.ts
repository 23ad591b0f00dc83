// The steps of `login` and `logout`, written against ports so that their order and
// conditions can be checked with fakes.
import { STATUS, type LoginAnswer } from '../../../contract/index';
import type { SendResult } from '../service/request';
import { LOGIN_FAILURE_TEXT } from './failure-texts';

export interface LoginPorts {
  readForm(): { email: string; pass: string };
  /** Sends `login`; the result is the checked answer or the failure. */
  sendLogin(email: string, pass: string): Promise<SendResult<LoginAnswer>>;
  storeCredentials(email: string, pass: string, apikey: string): Promise<void>;
  saveBioPass(pass: string): Promise<void>;
  fillProfile(email: string, firstname: string): void;
  /** The subsystems' signed-in moment: the plan is loaded, the login popup closes, notifications are asked for. */
  signedIn(): void;
  alert(message: string): void;
}

export type LoginOutcome = 'signed-in' | 'refused' | 'ignored' | 'failed';

export async function runLogin(p: LoginPorts, email?: string, pass?: string): Promise<LoginOutcome> {
  let e = email;
  let pw = pass;
  // Either one missing: both come from the login page, untrimmed.
  if (!e || !pw) ({ email: e, pass: pw } = p.readForm());
  let outcome: LoginOutcome;
  const result = await p.sendLogin(e, pw);
  if (!result.ok) {
    // Only a failed transport is reported; an answer of another shape changes nothing.
    if (result.failure.kind === 'transport') {
      p.alert(LOGIN_FAILURE_TEXT);
      return 'failed';
    }
    return 'ignored';
  }
  const a = result.answer;
  if (a.status === STATUS.granted || a.status === STATUS.confirmed) {
    await p.storeCredentials(e, pw, typeof a.apikey === 'string' ? a.apikey : '');
    await p.saveBioPass(pw);
    p.fillProfile(a.email ?? '', a.firstname ?? '');
    p.signedIn();
    outcome = 'signed-in';
  } else if (a.status === STATUS.refused) {
    p.alert(typeof a.message === 'string' ? a.message : '');
    outcome = 'refused';
  } else {
    outcome = 'ignored';
  }
  return outcome;
}

export interface LogoutPorts {
  closeProfilePopup(): void;
  /** The subsystems' signed-out moment: each empties what its screens showed. */
  signedOut(): void;
  activateMainTab(): void;
  resetViews(): void;
  openLoginPopup(): void;
  hasStoredEmailOrPass(): Promise<boolean>;
  clearCredentials(): Promise<void>;
  deleteBioPass(): Promise<void>;
  alert(message: string): void;
}

export const LOGOUT_TEXT = 'Du hast dich abgemeldet. Bis bald!';

export async function runLogout(p: LogoutPorts): Promise<boolean> {
  p.closeProfilePopup();
  p.signedOut();
  p.activateMainTab();
  p.resetViews();
  p.openLoginPopup();
  if (!(await p.hasStoredEmailOrPass())) return false;
  await p.clearCredentials();
  await p.deleteBioPass();
  p.alert(LOGOUT_TEXT);
  return true;
}
