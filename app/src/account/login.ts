// `login(email?, pass?)` and `logout()` wired to the real stores and screens.
import { glowpath } from '../program/plan';
import { ln_init } from '../reminders/permission';
import { sendLogin } from '../service/operations';
import { getApp, getView } from '../shell/app';
import { testmodus } from '../shell/config';
import { clearCredentials, deleteBioPass, getSecret, saveBioPass, storeCredentials } from '../shell/credentials';
import { alertMessage } from '../shell/dialogs';
import { getSetting } from '../shell/settings';
import { setTab } from '../shell/tab';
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
      sendLogin,
      storeCredentials,
      saveBioPass,
      fillProfile,
      glowpath: () => glowpath(),
      closeLoginPopup: () => getApp().popup.close('#popup-login'),
      testmodus,
      ln_init: () => ln_init(),
      alert: (message) => alertMessage(message, undefined, 'markup'),
    },
    email,
    pass,
  );
}

const EMPTIED_ON_LOGOUT = ['glowpathcontent', 'erfolge_content', 'alterunden_liste', 'recipe_list_content'];

export function logout(): Promise<boolean> {
  return runLogout({
    closeProfilePopup: () => getApp().popup.close('#popup-about'),
    emptyScreens: () =>
      EMPTIED_ON_LOGOUT.forEach((id) => {
        const el = document.getElementById(id);
        if (el) el.innerHTML = '';
      }),
    activateMainTab: () => {
      getApp().tab.show('#view-1', false);
      setTab('home');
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
