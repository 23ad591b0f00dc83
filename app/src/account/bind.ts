// Binds the login page, the welcome buttons and the profile popup.
import { platform } from '../platform/index';
import { linkHealthStore } from '../health/store';
import { clearSetting, isFlagSet } from '../shell/settings';
import { setHealthLabels, showHealthAvailability } from './health-labels';
import { login, logout } from './login';
import { facebookconnect, facebookregister } from './facebook';
import { askToDeleteAccount, downloadMyData } from './my-data';
import { bindBlockedMembers } from './blocked-members';
import { login_modal, openSupportMail } from './options';

function onClick(id: string, handler: () => void): void {
  document.getElementById(id)?.addEventListener('click', (event) => {
    event.preventDefault();
    handler();
  });
}

export function bindAccount(): void {
  onClick('loginbutton', () => void login());
  document.getElementById('loginform')?.addEventListener('submit', (event) => {
    event.preventDefault();
    void login();
  });
  // Enter in the password field signs in (the form has no submit button of its own).
  document.getElementById('passwordlogin')?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    void login();
  });
  onClick('weitereoptionen', login_modal);
  onClick('abmelden', () => void logout());
  onClick('fbgruppe', () => void facebookconnect());
  onClick('facebookregister', () => void facebookregister());
  onClick('fragen', openSupportMail);
  onClick('datenherunterladen', () => void downloadMyData());
  onClick('accountloeschen', askToDeleteAccount);
  bindBlockedMembers();
  document.getElementById('loghealth')?.addEventListener('change', (event) => {
    const input = event.target;
    // Switching off does nothing: `health_flag` stays as it was.
    if (input instanceof HTMLInputElement && input.checked) {
      linkHealthStore();
    }
  });
  document.getElementById('profilehealth')?.addEventListener('change', (event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement)) return;
    // In the profile the switch is the link itself: off unlinks.
    if (input.checked) linkHealthStore();
    else clearSetting('health_flag');
  });
  // The labels are set by the taps that lead to the login page and the wizard, and when
  // the profile opens; the switches learn whether the device has a health store.
  const labels = () => {
    setHealthLabels(platform().device.platform);
    platform()
      .health.isAvailable()
      .then(
        (available) => showHealthAvailability(available, isFlagSet('health_flag')),
        (error: unknown) => console.warn('health store availability unknown', error),
      );
  };
  document.querySelectorAll('.profile-link').forEach((link) => link.addEventListener('click', labels));
  document.getElementById('einloggen')?.addEventListener('click', labels);
  document.getElementById('losgehts')?.addEventListener('click', labels);
}
