// The member's credentials: `email` in the settings store, `pass` and `apikey` in the
// secure store, `bio_pass` behind biometric verification. Never logged.
import type { Credentials } from '../../../contract/index';
import { platform } from '../platform/index';
import { clearSetting, getSetting, setSetting } from './settings';

export type SecretKey = 'pass' | 'apikey';
export const BIO_PASS = 'bio_pass';

async function readSecret(key: SecretKey): Promise<string> {
  try {
    return (await platform().secure.get(key)) ?? '';
  } catch (err) {
    console.warn('secure store could not be read', key, err instanceof Error ? err.message : '');
    return '';
  }
}

/** What every request carries; missing entries are the empty text. */
export async function getCredentials(): Promise<Credentials> {
  const [pass, apikey] = await Promise.all([readSecret('pass'), readSecret('apikey')]);
  return { email: getSetting('email') ?? '', pass, apikey };
}

export async function getSecret(key: SecretKey): Promise<string | null> {
  const value = await readSecret(key);
  return value === '' ? null : value;
}

export async function setSecret(key: SecretKey, value: string): Promise<void> {
  await platform().secure.set(key, value);
}

/** Cleared secure entries are removed (the empty text means missing as well). */
export async function clearSecret(key: SecretKey): Promise<void> {
  await platform().secure.remove(key);
}

/** Stores what a successful login sent and received. */
export async function storeCredentials(email: string, pass: string, apikey: string): Promise<void> {
  setSetting('email', email);
  await Promise.all([setSecret('pass', pass), setSecret('apikey', apikey)]);
}

/** Logout: `email` and `pass` go, `apikey` stays. */
export async function clearCredentials(): Promise<void> {
  clearSetting('email');
  await clearSecret('pass');
}

/** Saving `bio_pass` may fail without a report; the sign-in goes on. */
export async function saveBioPass(pass: string): Promise<void> {
  const bio = platform().biometric;
  if (!bio) return;
  try {
    if (!(await bio.isAvailable())) return;
    await bio.save(BIO_PASS, pass);
  } catch (err) {
    console.warn('bio_pass could not be saved', err instanceof Error ? err.message : '');
  }
}

export async function deleteBioPass(): Promise<void> {
  const bio = platform().biometric;
  if (!bio) return;
  try {
    await bio.remove(BIO_PASS);
  } catch (err) {
    console.warn('bio_pass could not be deleted', err instanceof Error ? err.message : '');
  }
}
