// What the phone keeps for the app: settings (Preferences), the secure store (Keychain,
// Android keystore) and the entries released only after a biometric check.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import type { BiometricStore, SecureStore, SettingsStore } from '../types';
import { logged } from './log';

/** The app's identifier (capacitor.config.ts); it names the biometric entries. */
const APP_ID = 'app.lumora.twentyone';
const SECURE_PREFIX = 'lumora.';

/**
 * The screens read settings synchronously; Preferences answers asynchronously. So every
 * entry is read once at start-up, kept here, and each change is written through in order.
 */
export async function nativeSettings(): Promise<SettingsStore> {
  const cache = new Map<string, string>();
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) cache.set(key, value);
    }),
  );
  return {
    get: (key) => cache.get(key) ?? null,
    set(key, value) {
      cache.set(key, value);
      Preferences.set({ key, value }).catch(logged('setting not stored'));
    },
    remove(key) {
      cache.delete(key);
      Preferences.remove({ key }).catch(logged('setting not removed'));
    },
  };
}

/** Keychain (iOS) and the Android keystore. */
export async function nativeSecureStore(): Promise<SecureStore> {
  await SecureStorage.setKeyPrefix(SECURE_PREFIX);
  return {
    async get(key) {
      const value = await SecureStorage.get(key, false);
      if (value === null || value === undefined) return null;
      // Only text is stored here; anything else the plugin hands back stays readable as JSON.
      return typeof value === 'string' ? value : JSON.stringify(value);
    },
    async set(key, value) {
      await SecureStorage.set(key, value, false);
    },
    async remove(key) {
      await SecureStorage.remove(key);
    },
  };
}

/** Entries are released only after the device's own biometric verification succeeded. */
export function nativeBiometric(): BiometricStore {
  const server = (key: string) => `${APP_ID}.${key}`;
  return {
    async isAvailable() {
      return (await NativeBiometric.isAvailable()).isAvailable;
    },
    async has(key) {
      return (await NativeBiometric.isCredentialsSaved({ server: server(key) })).isSaved;
    },
    async save(key, value) {
      await NativeBiometric.setCredentials({ username: key, password: value, server: server(key) });
    },
    async release(key, prompt) {
      // A cancelled or failed verification rejects here, and nothing is read.
      await NativeBiometric.verifyIdentity({ reason: prompt, title: prompt });
      return (await NativeBiometric.getCredentials({ server: server(key) })).password;
    },
    async remove(key) {
      await NativeBiometric.deleteCredentials({ server: server(key) });
    },
  };
}
