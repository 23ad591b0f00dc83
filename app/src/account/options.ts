// "Weitere Optionen" and "Hast du Fragen?".
import { platform } from '../platform/index';
import { getApp } from '../shell/app';
import { SUPPORT_MAIL, optionsUrl } from '../shell/config';

export const OPTION_LABEL = 'Passwort vergessen?';

/** An action sheet: one option opening the further-options page, then a bold cancel. */
export function login_modal(): void {
  getApp()
    .actions.create({
      buttons: [[{ text: OPTION_LABEL, onClick: () => platform().browser.open(optionsUrl()) }], [{ text: 'Abbrechen', strong: true }]],
    })
    .open();
}

export function openSupportMail(): void {
  platform().mail.compose(SUPPORT_MAIL, 'Frage zur App');
}
