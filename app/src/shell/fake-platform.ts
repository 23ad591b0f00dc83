// An in-memory platform for unit tests of the shell and the screens' logic.
import type { BiometricStore, Platform, SecureStore, SettingsStore } from '../platform/types';

/**
 * The maps are the backing stores of `settings` and `secure`, so a test can seed a value before
 * the code runs or read what it wrote. An override of either store leaves its map unconnected.
 */
export interface FakePlatform extends Platform {
  settingsData: Map<string, string>;
  secureData: Map<string, string>;
}

export function fakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const settingsData = new Map<string, string>();
  const secureData = new Map<string, string>();
  const settings: SettingsStore = {
    // A missing key gives null instead of the map's undefined; a stored empty string comes back as
    // it is, since `??` replaces only null and undefined.
    get: (k) => settingsData.get(k) ?? null,
    set: (k, v) => void settingsData.set(k, v),
    remove: (k) => void settingsData.delete(k),
  };
  const secure: SecureStore = {
    get: async (k) => secureData.get(k) ?? null,
    set: async (k, v) => void secureData.set(k, v),
    remove: async (k) => void secureData.delete(k),
  };
  // Throws at the call itself rather than returning a rejected promise, so a test that reaches one
  // of these members by accident stops there.
  const unused = () => {
    throw new Error('not used in this test');
  };
  const biometric: BiometricStore | null = null;
  // The overrides are spread last and replace whole members: passing `device` needs both
  // `platform` and `model`, because nothing is merged inside it.
  return {
    settingsData,
    secureData,
    device: { platform: 'browser', model: '' },
    settings,
    secure,
    biometric,
    health: { isAvailable: async () => false, promptInstall: async () => {}, requestAuthorization: unused, isAuthorized: async () => false, store: unused },
    notifications: { hasPermission: async () => false, requestPermission: async () => false, cancelAll: async () => {}, schedule: async () => {}, getScheduled: async () => [] },
    video: { play: unused },
    rating: { available: false, request: unused },
    statusBar: { show: () => {} },
    splash: { hide: () => {} },
    lifecycle: { onDeviceReady: () => {}, onResume: () => {}, onBackButton: () => {}, exitApp: () => {} },
    history: null,
    browser: { open: () => {} },
    mail: { compose: () => {} },
    facebook: { login: unused, api: unused },
    push: { init: () => {}, finish: () => {} },
    camera: null,
    backgroundMode: { enable: () => {}, disable: () => {} },
    transfer: null,
    ...overrides,
  };
}
