// The account subsystem: the login page, signing in (by hand, from the stored credentials,
// by biometric release) and out, and the profile popup.
import { platform } from '../platform/index';
import { BIOMETRIC_PROMPT, testmodus } from '../shell/config';
import { clearSecret, getSecret } from '../shell/credentials';
import { clearSetting, getSetting, isFlagSet, setSetting } from '../shell/settings';
import type { Subsystem } from '../shell/subsystem';
import { autoSignIn } from './autologin';
import { bindAccount } from './bind';
import { on } from '../shell/bus';
import { closeLoginPopup, login, markSignedIn, markSignedOut, signInAgain } from './login';
import { bindWizard } from './wizard';

export const account: Subsystem = {
  name: 'account',
  bind: () => {
    bindAccount();
    bindWizard();
    on('signInRefused', ({ message }) => void signInAgain(message));
  },
  async started() {
    // Test builds without the phone platform sign in from the stored credentials at once.
    if (!testmodus()) return;
    const email = getSetting('email');
    const pass = await getSecret('pass');
    if (email && pass) void login(email, pass);
  },
  async deviceReady() {
    const p = platform();
    await autoSignIn({
      biometric: p.biometric,
      getEmail: () => getSetting('email'),
      getPass: () => getSecret('pass'),
      isBioReady: () => isFlagSet('bio_ready'),
      setBioReady: () => setSetting('bio_ready', '1'),
      clearBioReady: () => clearSetting('bio_ready'),
      clearPass: () => clearSecret('pass'),
      login: (email, pass) => void login(email, pass),
      prompt: BIOMETRIC_PROMPT,
    });
  },
  signedIn: () => {
    markSignedIn();
    closeLoginPopup();
  },
  signedOut: markSignedOut,
};
