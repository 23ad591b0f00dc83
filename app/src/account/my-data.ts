// The profile popup's "Meine Daten herunterladen" and "Account löschen".
import { STATUS } from '../../../contract/index';
import { platform } from '../platform/index';
import { deleteAccount, downloadMemberData } from '../service/member-data';
import { getApp } from '../shell/app';
import { clearSecret, deleteBioPass } from '../shell/credentials';
import { alertMessage, confirmMessage } from '../shell/dialogs';
import { escapeText } from '../shell/markup';
import { SETTING_KEYS } from '../shell/settings';
import { logout } from './login';

export const MY_DATA_TEXTS = {
  downloadFailed: 'Deine Daten konnten gerade nicht geladen werden. Bitte prüfe deine Verbindung und versuche es noch einmal.',
  passwordPrompt: 'Bitte gib zur Bestätigung dein Passwort ein.',
  confirm: 'Dein Account wird mit allen Runden, Werten, Fotos, Rezepten, Kommentaren und Favoriten für immer gelöscht – wirklich löschen?',
  deleteFailed: 'Dein Account konnte gerade nicht gelöscht werden. Bitte prüfe deine Verbindung und versuche es noch einmal.',
  noPassword: 'Bitte gib dein Passwort ein, um deinen Account zu löschen.',
} as const;

export const MEMBER_DATA_DOWNLOAD_NAME = 'lumora21-meine-daten.zip';

/** Hands the file to the browser as a download. */
function saveFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  // Not a page of the app: the screen framework's router leaves external links alone.
  link.classList.add('external');
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later: some browsers start reading the blob only after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function downloadMyData(): Promise<void> {
  const result = await downloadMemberData();
  if (result.ok) {
    saveFile(result.file, MEMBER_DATA_DOWNLOAD_NAME);
    return;
  }
  alertMessage(result.refusal?.message ?? MY_DATA_TEXTS.downloadFailed);
}

/** Everything the app keeps on the device: the settings store, the secure store, her reminders. */
export async function clearDeviceStores(): Promise<void> {
  const p = platform();
  for (const key of Object.values(SETTING_KEYS)) p.settings.remove(key);
  await Promise.all([clearSecret('pass'), clearSecret('apikey'), deleteBioPass()]);
  await p.notifications.cancelAll().catch((err: unknown) => console.warn('reminders could not be cancelled', err instanceof Error ? err.message : ''));
}

async function deleteWithPassword(password: string): Promise<void> {
  if (password === '') {
    alertMessage(MY_DATA_TEXTS.noPassword);
    return;
  }
  const result = await deleteAccount(password);
  if (!result.ok) {
    alertMessage(MY_DATA_TEXTS.deleteFailed);
    return;
  }
  if (result.answer.status !== STATUS.ok) {
    alertMessage(result.answer.message);
    return;
  }
  // Cleared first, so that the sign-out finds nothing stored and adds no alert of its own.
  await clearDeviceStores();
  await logout();
  alertMessage(result.answer.message);
}

/** Asks for her password, then for a confirmation, then deletes. */
export function askToDeleteAccount(): void {
  getApp().dialog.password(escapeText(MY_DATA_TEXTS.passwordPrompt), (password: string) => {
    confirmMessage(MY_DATA_TEXTS.confirm, () => void deleteWithPassword(password));
  });
}
