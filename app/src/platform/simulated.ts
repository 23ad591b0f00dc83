// Stand-ins for what a browser lacks. They behave as the device would, keep what they were
// given so that it can be inspected, and follow a configuration that browser tests set
// before the app's script runs (see README.md in this folder).
import type {
  BackgroundMode,
  Camera,
  BiometricStore,
  DeviceInfo,
  FacebookLogin,
  FacebookProfileQuery,
  HealthSample,
  HealthStore,
  Lifecycle,
  PushFacility,
  PushHandlers,
  PushNotification,
  PushOptions,
  PlatformName,
  RatingPrompt,
  SecureStore,
  SplashScreen,
  StatusBar,
} from './types';
import './simulated-facebook.css';

export interface SimulatedConfig {
  device?: { platform?: PlatformName; model?: string };
  /** When true the test fires device ready itself; otherwise it fires right after load. */
  manualDeviceReady?: boolean;
  biometric?: { available?: boolean; outcome?: 'success' | 'cancel' | 'fail' };
  health?: { available?: boolean; authorized?: boolean; grant?: boolean };
  rating?: 'success' | 'error';
  /** Answer of the notification permission request; unset: the browser's own. */
  notificationsPermission?: boolean;
  /** Unset `outcome`: the sign-in sheet asks; otherwise it answers at once. */
  facebook?: { outcome?: 'success' | 'cancel' | 'error'; profile?: FacebookProfileQuery; queryFails?: boolean };
  /** Record system browser and mail calls without opening anything. */
  recordExternal?: boolean;
  /** Entries written before the start-up runs. */
  seed?: { settings?: Record<string, string>; secure?: Record<string, string>; biometric?: Record<string, string> };
}

/** Everything the stand-ins were asked to do, for inspection. */
export interface SimulatedRecord {
  statusBarShown: number;
  splashHidden: number;
  exitApp: number;
  deviceReadyFired: boolean;
  biometricPrompts: string[];
  healthAuthorizationRequests: string[][];
  healthInstallPrompts: number;
  healthSamples: HealthSample[];
  ratingRequests: number;
  facebookLogins: number;
  facebookPermissions: string[][];
  facebookQueries: string[];
  browserOpened: string[];
  mailComposed: { to: string; subject?: string }[];
  videosPlayed: string[];
  pushInits: PushOptions[];
  pushFinished: number;
  /** 'on' and 'off' of the background mode, in order. */
  backgroundMode: string[];
  /** Picture sources the camera was asked for, in order. */
  cameraRequests: string[];
}

export function newRecord(): SimulatedRecord {
  return {
    statusBarShown: 0,
    splashHidden: 0,
    exitApp: 0,
    deviceReadyFired: false,
    biometricPrompts: [],
    healthAuthorizationRequests: [],
    healthInstallPrompts: 0,
    healthSamples: [],
    ratingRequests: 0,
    facebookLogins: 0,
    facebookPermissions: [],
    facebookQueries: [],
    browserOpened: [],
    mailComposed: [],
    videosPlayed: [],
    pushInits: [],
    pushFinished: 0,
    backgroundMode: [],
    cameraRequests: [],
  };
}

export function simulatedDevice(config: SimulatedConfig): DeviceInfo {
  return { platform: config.device?.platform ?? 'browser', model: config.device?.model ?? '' };
}

/** Entries live in the (encrypted) secure store under a separate prefix. */
export function simulatedBiometric(config: SimulatedConfig, record: SimulatedRecord, backing: SecureStore): BiometricStore {
  const available = () => config.biometric?.available === true;
  return {
    async isAvailable() {
      return available();
    },
    async has(key) {
      return (await backing.get(key)) !== null;
    },
    async save(key, value) {
      if (!available()) throw new Error('biometric verification is not available');
      await backing.set(key, value);
    },
    async release(key, prompt) {
      record.biometricPrompts.push(prompt);
      if (!available()) throw new Error('biometric verification is not available');
      const outcome = config.biometric?.outcome ?? 'success';
      if (outcome === 'cancel') throw new Error('biometric verification cancelled');
      if (outcome === 'fail') throw new Error('biometric verification failed');
      const value = await backing.get(key);
      if (value === null) throw new Error('no such entry');
      return value;
    },
    async remove(key) {
      await backing.remove(key);
    },
  };
}

export function simulatedHealth(config: SimulatedConfig, record: SimulatedRecord): HealthStore {
  let authorized = config.health?.authorized === true;
  return {
    async isAvailable() {
      return config.health?.available === true;
    },
    async promptInstall() {
      record.healthInstallPrompts++;
    },
    async requestAuthorization(dataTypes) {
      record.healthAuthorizationRequests.push([...dataTypes]);
      if (config.health?.available !== true) throw new Error('health store not available');
      if (config.health?.grant === false) throw new Error('authorization refused');
      authorized = true;
    },
    async isAuthorized() {
      return authorized;
    },
    async store(sample) {
      if (!authorized) throw new Error('not authorized');
      record.healthSamples.push(sample);
    },
  };
}

export function simulatedRating(config: SimulatedConfig, record: SimulatedRecord): RatingPrompt {
  return {
    // A phone has its store's prompt; a browser has none unless a test scripts one.
    get available() {
      return config.rating !== undefined || (config.device?.platform ?? 'browser') !== 'browser';
    },
    async request() {
      record.ratingRequests++;
      if (config.rating === 'error') throw new Error('rating prompt failed');
    },
  };
}

export const SIMULATED_FACEBOOK_PROFILE: FacebookProfileQuery = {
  email: 'lena.beispiel@example.com',
  first_name: 'Lena',
  last_name: 'Beispiel',
  name: 'Lena Beispiel',
  birthday: '05/14/1994',
  gender: 'female',
  locale: 'de_DE',
  timezone: '1',
  updated_time: '2026-11-02T09:15:00+0000',
  link: 'https://www.facebook.com/app_scoped_user_id/1000001/',
  id: '1000001',
};

const SHEET_ID = 'simulated-facebook-sheet';

/**
 * The browser's stand-in for the Facebook sign-in: a sheet that looks like Facebook's own,
 * with a demo profile. "Weiter als …" agrees, "Abbrechen" cancels (an answer without
 * authorisation). `config.facebook.outcome` answers without the sheet: 'success', 'cancel',
 * or 'error' (the sign-in fails).
 */
function askOnSheet(profile: FacebookProfileQuery, permissions: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    document.getElementById(SHEET_ID)?.remove();
    const first = profile.first_name ?? profile.name ?? 'dir';
    const sheet = document.createElement('div');
    sheet.id = SHEET_ID;
    sheet.className = 'simulated-facebook';
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', 'Mit Facebook anmelden');
    const card = document.createElement('div');
    card.className = 'simulated-facebook-card';
    const bar = document.createElement('div');
    bar.className = 'simulated-facebook-bar';
    bar.textContent = 'facebook';
    const avatar = document.createElement('div');
    avatar.className = 'simulated-facebook-avatar';
    avatar.textContent = (first[0] ?? '?').toUpperCase();
    const name = document.createElement('p');
    name.className = 'simulated-facebook-name';
    name.textContent = profile.name ?? first;
    const text = document.createElement('p');
    text.className = 'simulated-facebook-text';
    const wants = permissions.includes('email') ? 'deinen Namen, dein Profilbild und deine E-Mail-Adresse' : 'deinen Namen und dein Profilbild';
    text.textContent = `21lumora möchte ${wants} erhalten.`;
    const agree = document.createElement('button');
    agree.type = 'button';
    agree.className = 'simulated-facebook-continue';
    agree.textContent = `Weiter als ${first}`;
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'simulated-facebook-cancel';
    cancel.textContent = 'Abbrechen';
    const note = document.createElement('p');
    note.className = 'simulated-facebook-note';
    note.textContent = 'Demo-Anmeldung im Browser – es wird keine Verbindung zu Facebook aufgebaut.';
    const done = (agreed: boolean) => {
      sheet.remove();
      resolve(agreed);
    };
    agree.addEventListener('click', () => done(true));
    cancel.addEventListener('click', () => done(false));
    card.append(bar, avatar, name, text, agree, cancel, note);
    sheet.append(card);
    document.body.append(sheet);
    agree.focus();
  });
}

export function simulatedFacebook(config: SimulatedConfig, record: SimulatedRecord): FacebookLogin {
  const profile = () => config.facebook?.profile ?? SIMULATED_FACEBOOK_PROFILE;
  return {
    async login(permissions) {
      record.facebookLogins++;
      record.facebookPermissions.push([...permissions]);
      const outcome = config.facebook?.outcome;
      if (outcome === 'error') throw new Error('facebook login failed');
      const agreed = outcome === 'success' ? true : outcome === 'cancel' ? false : await askOnSheet(profile(), permissions);
      if (!agreed) return { status: 'unknown', authResponse: null };
      return { status: 'connected', authResponse: { accessToken: 'simulated-token', userID: String(profile().id ?? '') } };
    },
    async api(path) {
      record.facebookQueries.push(path);
      if (config.facebook?.queryFails) throw new Error('graph query failed');
      return { ...profile() };
    },
  };
}

export function simulatedStatusBar(record: SimulatedRecord): StatusBar {
  return { show: () => void record.statusBarShown++ };
}

export function simulatedSplash(record: SimulatedRecord): SplashScreen {
  return { hide: () => void record.splashHidden++ };
}

export interface SimulatedLifecycle extends Lifecycle {
  fireDeviceReady(): void;
  fireResume(): void;
  pressBack(): void;
}

/** Device ready fires once; a handler registered after it fired runs at once, as on a device. */
export function simulatedLifecycle(record: SimulatedRecord): SimulatedLifecycle {
  const ready: Array<() => void> = [];
  const resume: Array<() => void> = [];
  const back: Array<() => void> = [];
  const run = (h: () => void) => {
    try {
      h();
    } catch (err) {
      console.error('lifecycle handler failed', err);
    }
  };
  return {
    onDeviceReady(h) {
      if (record.deviceReadyFired) queueMicrotask(() => run(h));
      else ready.push(h);
    },
    onResume: (h) => void resume.push(h),
    onBackButton: (h) => void back.push(h),
    exitApp() {
      record.exitApp++;
    },
    fireDeviceReady() {
      if (record.deviceReadyFired) return;
      record.deviceReadyFired = true;
      ready.splice(0).forEach(run);
    },
    fireResume: () => resume.forEach(run),
    pressBack: () => back.forEach(run),
  };
}

export interface SimulatedPush extends PushFacility {
  /** The push service reports the device's registration id. */
  register(registrationId: string): void;
  deliver(notification: PushNotification): void;
}

/** A push facility that records its set-up and is driven by the test hook. */
export function simulatedPush(record: SimulatedRecord): SimulatedPush {
  let handlers: PushHandlers | null = null;
  return {
    init(options, h) {
      record.pushInits.push(options);
      handlers = h;
    },
    finish() {
      record.pushFinished += 1;
    },
    register(registrationId) {
      handlers?.onRegistration(registrationId);
    },
    deliver(notification) {
      handlers?.onNotification(notification);
    },
  };
}

/** Records the background mode's switches; a browser has nothing to keep alive. */
export function simulatedBackgroundMode(record: SimulatedRecord): BackgroundMode {
  return {
    enable: () => void record.backgroundMode.push('on'),
    disable: () => void record.backgroundMode.push('off'),
  };
}

/** The browser's file choice, with the requests recorded. */
export function recordedCamera(camera: Camera, record: SimulatedRecord): Camera {
  return {
    isAvailable: () => camera.isAvailable(),
    getPicture(options) {
      record.cameraRequests.push(options.source);
      return camera.getPicture(options);
    },
  };
}
