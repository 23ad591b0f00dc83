// Binds the login page, the welcome buttons and the profile popup.
import { platform } from '../platform/index';
import { linkHealthStore } from '../health/store';
import { setHealthLabels } from './health-labels';
import { login, logout } from './login';
import { facebookconnect, login_modal, openSupportMail } from './options';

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
  onClick('weitereoptionen', login_modal);
  onClick('abmelden', () => void logout());
  onClick('fbgruppe', facebookconnect);
  onClick('fragen', openSupportMail);
  document.getElementById('loghealth')?.addEventListener('change', (event) => {
    const input = event.target;
    // Switching off does nothing: `health_flag` stays as it was.
    if (input instanceof HTMLInputElement && input.checked) {
      linkHealthStore();
    }
  });
  // The labels are set by the taps that lead to the login page and the wizard.
  const labels = () => setHealthLabels(platform().device.platform);
  document.getElementById('einloggen')?.addEventListener('click', labels);
  document.getElementById('losgehts')?.addEventListener('click', labels);
}
