// Chooses the platform once at start-up. Screens call `platform()` and never ask which
// implementation runs.
import type { Platform } from './types';
import { webBrowser, webCamera, webHistory, webMail, webNotifications, webSecureStore, webSettings, webVideoPlayer } from './web';
import {
  newRecord,
  recordedCamera,
  simulatedBackgroundMode,
  simulatedBiometric,
  simulatedDevice,
  simulatedFacebook,
  simulatedHealth,
  simulatedLifecycle,
  simulatedPush,
  simulatedRating,
  simulatedSplash,
  simulatedStatusBar,
  type SimulatedConfig,
  type SimulatedLifecycle,
  type SimulatedPush,
  type SimulatedRecord,
} from './simulated';

export type { Platform } from './types';

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('platform not initialised');
  return current;
}

/** For unit tests and alternative builds: installs a ready-made platform. */
export function setPlatform(p: Platform): void {
  current = p;
}

declare global {
  interface Window {
    /** Set by Capacitor's native bridge before the page's scripts run. */
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

/** True inside the iOS or Android app; read without loading Capacitor into a browser. */
export function runsInCapacitor(): boolean {
  return window.Capacitor?.isNativePlatform?.() === true;
}

/**
 * Builds the phone's platform over Capacitor's plugins (loaded only here, on demand) and
 * returns what fires device ready once the shell is built.
 */
export async function initNativePlatform(): Promise<() => void> {
  const { nativePlatform } = await import('./native/index');
  const native = await nativePlatform();
  current = native.platform;
  return () => native.lifecycle.fireDeviceReady();
}

export const CONFIG_STORAGE_KEY = 'lumora.simulated';

declare global {
  interface Window {
    __lumoraTestConfig?: SimulatedConfig;
  }
}

/** The test configuration exists only outside release builds. */
function readConfig(): SimulatedConfig {
  if (import.meta.env.MODE === 'production') return {};
  if (window.__lumoraTestConfig) return window.__lumoraTestConfig;
  try {
    return JSON.parse(localStorage.getItem(CONFIG_STORAGE_KEY) ?? '{}') as SimulatedConfig;
  } catch {
    return {};
  }
}

export interface BrowserPlatform {
  platform: Platform;
  config: SimulatedConfig;
  record: SimulatedRecord;
  lifecycle: SimulatedLifecycle;
  push: SimulatedPush;
}

/** Builds the browser platform: `web` parts plus `simulated` stand-ins. */
export async function initBrowserPlatform(): Promise<BrowserPlatform> {
  const config = readConfig();
  const record = newRecord();
  const lifecycle = simulatedLifecycle(record);
  const settings = webSettings();
  const secure = webSecureStore();
  const bioBacking = webSecureStore(localStorage, 'lumora.bio.');
  const push = simulatedPush(record);
  const web = { browser: webBrowser(), mail: webMail(), video: webVideoPlayer() };
  const p: Platform = {
    device: simulatedDevice(config),
    settings,
    secure,
    biometric: simulatedBiometric(config, record, bioBacking),
    health: simulatedHealth(config, record),
    notifications: webNotifications(localStorage, config.notificationsPermission === undefined ? undefined : () => config.notificationsPermission === true),
    video: {
      play: async (url, options) => {
        record.videosPlayed.push(url);
        await web.video.play(url, options);
      },
    },
    rating: simulatedRating(config, record),
    statusBar: simulatedStatusBar(record),
    splash: simulatedSplash(record),
    lifecycle,
    history: webHistory(),
    browser: {
      open: (url) => {
        record.browserOpened.push(url);
        if (!config.recordExternal) web.browser.open(url);
      },
    },
    mail: {
      compose: (to, subject) => {
        record.mailComposed.push(subject === undefined ? { to } : { to, subject });
        if (!config.recordExternal) web.mail.compose(to, subject);
      },
    },
    facebook: simulatedFacebook(config, record),
    push,
    camera: recordedCamera(webCamera(), record),
    backgroundMode: simulatedBackgroundMode(record),
    transfer: null,
  };
  const seed = config.seed;
  if (seed) {
    for (const [k, v] of Object.entries(seed.settings ?? {})) settings.set(k, v);
    for (const [k, v] of Object.entries(seed.secure ?? {})) await secure.set(k, v);
    for (const [k, v] of Object.entries(seed.biometric ?? {})) await bioBacking.set(k, v);
  }
  // A browser returning to the page counts as the app returning to the foreground.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') lifecycle.fireResume();
  });
  current = p;
  return { platform: p, config, record, lifecycle, push };
}

/** Device ready fires by itself soon after load unless the test says it fires it. */
export function scheduleDeviceReady(bp: BrowserPlatform): void {
  if (!bp.config.manualDeviceReady) setTimeout(() => bp.lifecycle.fireDeviceReady(), 0);
}
