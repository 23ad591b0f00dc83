// `login(email?, pass?)` and `logout()` wired to the real stores and screens.
import { call } from '../service/operations';
import { getApp, getView } from '../shell/app';
import { clearCredentials, clearSecret, deleteBioPass, getSecret, saveBioPass, storeCredentials } from '../shell/credentials';
import { alertMessage } from '../shell/dialogs';
import { getSetting } from '../shell/settings';
import { moments } from '../shell/subsystem';
import { resetToFirstPage } from '../shell/views';
import { runLogin, runLogout, type LoginOutcome } from './login-flow';
import { fillProfile } from './profile';

function readLoginForm(): { email: string; pass: string } {
  const email = document.getElementById('emaillogin');
  const pass = document.getElementById('passwordlogin');
  return {
    email: email instanceof HTMLInputElement ? email.value : '',
    pass: pass instanceof HTMLInputElement ? pass.value : '',
  };
}

export function login(email?: string, pass?: string): Promise<LoginOutcome> {
  return runLogin(
    {
      readForm: readLoginForm,
      sendLogin: (email, pass) => call('login', {}, { credentials: { email, pass } }),
      storeCredentials,
      saveBioPass,
      fillProfile,
      signedIn: moments.signedIn,
      alert: (message) => alertMessage(message, undefined, 'markup'),
    },
    email,
    pass,
  );
}

export function closeLoginPopup(): void {
  getApp().popup.close('#popup-login');
}

export function logout(): Promise<boolean> {
  return runLogout({
    closeProfilePopup: () => getApp().popup.close('#popup-about'),
    signedOut: moments.signedOut,
    activateMainTab: () => {
      getApp().tab.show('#view-1', false);
    },
    resetViews: () => {
      resetToFirstPage(getView('main'));
      resetToFirstPage(getView('login'));
    },
    openLoginPopup: () => getApp().popup.open('#popup-login'),
    hasStoredEmailOrPass: async () => getSetting('email') !== null || (await getSecret('pass')) !== null,
    clearCredentials,
    deleteBioPass,
    alert: (message) => alertMessage(message),
  });
}

let signedIn = false;

export function markSignedIn(): void {
  signedIn = true;
}

export function markSignedOut(): void {
  signedIn = false;
}

/**
 * Her credentials no longer check (the password was reset on another device): the screens
 * are emptied as at a logout and the login page opens with the service's words and her
 * e-mail, ready for the new password. The stored password is stale and goes; her e-mail
 * stays. Requests refused at the same time count once.
 */
export async function signInAgain(message: string): Promise<void> {
  if (!signedIn) return;
  getApp().popup.close('#popup-about');
  moments.signedOut();
  getApp().tab.show('#view-1', false);
  resetToFirstPage(getView('main'));
  resetToFirstPage(getView('login'));
  getApp().popup.open('#popup-login');
  getView('login').router.navigate('/login/', { animate: false });
  const email = document.getElementById('emaillogin');
  const pass = document.getElementById('passwordlogin');
  if (email instanceof HTMLInputElement) email.value = getSetting('email') ?? '';
  if (pass instanceof HTMLInputElement) pass.value = '';
  await clearSecret('pass');
  await deleteBioPass();
  alertMessage(message);
}
