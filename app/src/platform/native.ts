// The platform inside the iOS and Android apps, over Capacitor's plugins. Loaded only by
// a dynamic import when the page runs inside Capacitor, so a browser never fetches it.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FacebookLogin as FacebookPlugin } from '@capacitor-community/facebook-login';
import { InAppReview } from '@capacitor-community/in-app-review';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera as CameraPlugin, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { FileTransfer as FileTransferPlugin, type FileTransferError } from '@capacitor/file-transfer';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar as StatusBarPlugin } from '@capacitor/status-bar';
import { Health, type HealthDataType } from '@capgo/capacitor-health';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import type {
  BackgroundMode,
  BiometricStore,
  Camera,
  DeviceInfo,
  FacebookLogin,
  FacebookProfileQuery,
  FileTransfer,
  FileTransferFailure,
  HealthSample,
  HealthStore,
  Lifecycle,
  NotificationScheduler,
  Platform,
  PlatformName,
  PushFacility,
  RatingPrompt,
  Reminder,
  SecureStore,
  SettingsStore,
} from './types';
import { webMail, webVideoPlayer } from './web';

/** The app's identifier (capacitor.config.ts); it names the biometric entries. */
const APP_ID = 'app.lumora.twentyone';
/**
 * Put in front of the keys by the secure storage plugin. Changing it would leave entries stored
 * under the present prefix unfound.
 */
const SECURE_PREFIX = 'lumora.';
/** Android plays a notification's sound through its channel (Android 8 and later). */
export const REMINDER_CHANNEL = 'lumora-reminders';

/**
 * Builds a rejection handler for plugin calls that nobody awaits. It prints the message of an
 * Error and any other rejected value as it is, so a failure ends as a console warning and not as
 * an unhandled rejection.
 */
function logged(what: string): (error: unknown) => void {
  return (error) => console.warn(what, error instanceof Error ? error.message : error);
}

/**
 * Any answer other than ios or android, such as Capacitor's "web", becomes "browser". The name
 * decides the Android branches in nativeHealth and nativeNotifications.
 */
export async function nativeDevice(): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  const platform: PlatformName = info.platform === 'ios' ? 'ios' : info.platform === 'android' ? 'android' : 'browser';
  return { platform, model: info.model };
}

/**
 * The screens read settings synchronously; Preferences answers asynchronously. So every
 * entry is read once at start-up, kept here, and each change is written through in order.
 */
export async function nativeSettings(): Promise<SettingsStore> {
  const cache = new Map<string, string>();
  const { keys } = await Preferences.keys();
  // The reads run side by side, and the store is handed out only when they have finished, so the
  // first get already sees the saved entries. One failing read rejects the whole call.
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) cache.set(key, value);
    }),
  );
  return {
    get: (key) => cache.get(key) ?? null,
    // The cache changes first, so a get right after set returns the new value without waiting for
    // the plugin. If the write fails, the cache keeps that value until the app ends, and the next
    // start reads what Preferences holds.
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
  // Must finish before the store is returned, because get, set and remove pass bare keys and rely
  // on the plugin to add the prefix.
  await SecureStorage.setKeyPrefix(SECURE_PREFIX);
  return {
    async get(key) {
      // The false switches off the plugin's date conversion, so a text that looks like an ISO date
      // comes back as text.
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
  // Each key becomes a credential entry of its own: key "pin" gives "app.lumora.twentyone.pin".
  // The methods below must build the name in the same way, or an entry that was saved cannot be
  // found, released or deleted.
  const server = (key: string) => `${APP_ID}.${key}`;
  return {
    async isAvailable() {
      return (await NativeBiometric.isAvailable()).isAvailable;
    },
    // Asks whether an entry exists without reading it, so no verification is requested here.
    async has(key) {
      return (await NativeBiometric.isCredentialsSaved({ server: server(key) })).isSaved;
    },
    // The plugin stores pairs of user name and password. The value travels as the password, which
    // release reads back; the user name just repeats the key.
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

/**
 * The app's data types as the health plugin names them. The plugin writes no workout
 * sessions, so a workout goes in as the energy it burnt over its 21 minutes.
 */
const HEALTH_TYPES: Readonly<Record<string, HealthDataType>> = {
  weight: 'weight',
  activity: 'calories',
  workouts: 'calories',
  calories: 'calories',
  distance: 'distance',
};

/**
 * Maps the app's names to the plugin's and drops duplicates, since several names share one type:
 * ["activity", "workouts", "weight"] gives ["calories", "weight"]. An unknown name throws before
 * the plugin is asked.
 */
function healthTypes(dataTypes: readonly string[]): HealthDataType[] {
  const out = new Set<HealthDataType>();
  for (const t of dataTypes) {
    const mapped = HEALTH_TYPES[t];
    if (!mapped) throw new Error(`unknown health data type ${t}`);
    out.add(mapped);
  }
  return [...out];
}

/** "72,5" as typed in the values form, or a number. */
function healthNumber(value: string | number): number {
  // A decimal comma becomes a point: " 72,5 " is trimmed, turned into "72.5" and read as 72.5.
  // With a thousands separator, "1.072,5" becomes "1.072.5", which is NaN and rejected.
  const n = typeof value === 'number' ? value : Number(value.trim().replace(',', '.'));
  // Blank text needs its own test because Number('') is 0, which would pass as a finite value.
  if (!Number.isFinite(n) || (typeof value === 'string' && value.trim() === '')) throw new Error('health sample value is not a number');
  return n;
}

export function nativeHealth(platform: PlatformName): HealthStore {
  return {
    async isAvailable() {
      return (await Health.isAvailable()).available;
    },
    async promptInstall() {
      // Android: Health Connect's own page offers its installation; iOS always has Health.
      if (platform === 'android') await Health.openHealthConnectSettings();
    },
    async requestAuthorization(dataTypes) {
      const status = await Health.requestAuthorization({ write: healthTypes(dataTypes) });
      // A partial grant passes here; it throws only when no type at all was granted. If weight and
      // calories are requested and weight alone is allowed, this resolves while isAuthorized
      // answers false for the pair.
      if (status.writeAuthorized.length === 0) throw new Error('health store access refused');
    },
    async isAuthorized(dataTypes) {
      const write = healthTypes(dataTypes);
      const status = await Health.checkAuthorization({ write });
      // Every requested type must be writable. An empty request therefore counts as authorised.
      return write.every((t) => status.writeAuthorized.includes(t));
    },
    // The mapped type picks the branch and also the field that is written: weight takes its number
    // from sample.value, while the calorie types take it from sample.calories and keep
    // sample.value as a label in the metadata.
    async store(sample: HealthSample) {
      const metadata = { sourceName: sample.sourceName, sourceBundleId: sample.sourceBundleId };
      const type = HEALTH_TYPES[sample.dataType];
      if (type === 'weight') {
        await Health.saveSample({
          dataType: 'weight',
          value: healthNumber(sample.value),
          unit: 'kilogram',
          startDate: sample.startDate.toISOString(),
          endDate: sample.endDate.toISOString(),
          metadata,
        });
        return;
      }
      if (type === 'calories') {
        // Only a missing estimate is refused; an estimate of 0 is written.
        if (sample.calories === undefined) throw new Error('workout without a calorie estimate: nothing to write');
        await Health.saveSample({
          dataType: 'calories',
          value: sample.calories,
          unit: 'kilocalorie',
          startDate: sample.startDate.toISOString(),
          endDate: sample.endDate.toISOString(),
          metadata: { ...metadata, activity: String(sample.value) },
        });
        return;
      }
      // Reached by "distance", which has a mapping but no branch above, and by names without a
      // mapping, for which type is undefined.
      throw new Error(`health samples of type ${sample.dataType} are not written`);
    },
  };
}

/**
 * What schedule attaches to a notification so that getScheduled can rebuild the reminder from the
 * pending list.
 */
interface ReminderExtra {
  sound: string;
  foreground: boolean;
}

export function nativeNotifications(platform: PlatformName): NotificationScheduler {
  // Shared by the calls on this scheduler, so the channel is requested once even when two schedule
  // calls overlap.
  let channel: Promise<void> | null = null;
  const ensureChannel = (sound: string): Promise<void> => {
    if (platform !== 'android') return Promise.resolve();
    // The sound of the call that gets here first is the one given to the channel; later calls
    // receive the same promise and their sound is not used.
    channel ??= LocalNotifications.createChannel({ id: REMINDER_CHANNEL, name: 'Erinnerungen', importance: 4, sound, visibility: 1 });
    return channel;
  };
  return {
    async hasPermission() {
      return (await LocalNotifications.checkPermissions()).display === 'granted';
    },
    async requestPermission() {
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    },
    async cancelAll() {
      const { notifications } = await LocalNotifications.getPending();
      // Cancelling needs nothing but the ids, so the pending entries are reduced to those. With
      // nothing pending the plugin is not called.
      if (notifications.length) await LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    },
    async schedule(reminders) {
      // An empty list has to leave here, because the next line reads the first reminder.
      if (reminders.length === 0) return;
      // The channel must exist before notifications name it, as Android 8 and later does not show
      // a notification whose channel is missing.
      await ensureChannel(reminders[0].sound);
      await LocalNotifications.schedule({
        notifications: reminders.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.text,
          schedule: { at: r.trigger.at, allowWhileIdle: true },
          sound: r.sound,
          channelId: platform === 'android' ? REMINDER_CHANNEL : undefined,
          extra: { sound: r.sound, foreground: r.foreground } satisfies ReminderExtra,
        })),
      });
    },
    async getScheduled() {
      const { notifications } = await LocalNotifications.getPending();
      return notifications.map((n): Reminder => {
        // Notifications without these extras still give a complete Reminder: empty sound,
        // foreground true, and the start of 1970 as the time if no date is known.
        const extra = (n.extra ?? {}) as Partial<ReminderExtra>;
        return {
          id: n.id,
          title: n.title,
          text: n.body,
          trigger: { at: new Date(n.schedule?.at ?? 0) },
          sound: extra.sound ?? '',
          foreground: extra.foreground ?? true,
        };
      });
    },
  };
}

export function nativeRating(): RatingPrompt {
  return {
    available: true,
    request: () => InAppReview.requestReview(),
  };
}

export interface NativeLifecycle extends Lifecycle {
  fireDeviceReady(): void;
}

/** Device ready: the plugins answer from the start; it fires once the shell has been built. */
export function nativeLifecycle(): NativeLifecycle {
  // Handlers registered before device ready wait here in order of registration.
  const ready: Array<() => void> = [];
  let fired = false;
  // Catches what a handler throws, so one failing handler does not keep the ones after it in the
  // queue from running. The rejection of an async handler is not caught here.
  const run = (h: () => void) => {
    try {
      h();
    } catch (err) {
      console.error('lifecycle handler failed', err);
    }
  };
  return {
    onDeviceReady(h) {
      // A late handler still runs, but in a microtask, so that its caller finishes the current
      // code first, just as it would with an early registration.
      if (fired) queueMicrotask(() => run(h));
      else ready.push(h);
    },
    onResume(h) {
      App.addListener('resume', () => run(h)).catch(logged('resume not watched'));
    },
    onBackButton(h) {
      // A listener replaces Android's own back handling, as the shell wants.
      App.addListener('backButton', () => run(h)).catch(logged('back key not watched'));
    },
    exitApp() {
      App.exitApp().catch(logged('app not ended'));
    },
    fireDeviceReady() {
      // Further calls do nothing, so a queued handler runs once.
      if (fired) return;
      // Set before the queue runs: a handler that registers another one meanwhile sends it to the
      // microtask path. Otherwise it would land in the queue that splice has just emptied and stay
      // there.
      fired = true;
      ready.splice(0).forEach(run);
    },
  };
}

export function nativePush(): PushFacility {
  return {
    // Returns at once and works on in the background; results and failures reach the caller
    // through the handlers alone.
    init(_options, handlers) {
      // The badge, sound and alert presentation of iOS is set in capacitor.config.ts.
      void (async () => {
        // The listeners are attached one after another before register is called, so the token or
        // a registration error cannot arrive while nobody listens.
        await PushNotifications.addListener('registration', (token) => handlers.onRegistration(token.value));
        await PushNotifications.addListener('registrationError', (error) => handlers.onError(new Error(error.error)));
        // Delivered while the app is open: in the foreground.
        await PushNotifications.addListener('pushNotificationReceived', (n) => handlers.onNotification({ message: n.body ?? '', foreground: true }));
        // Tapped in the notification centre: the app was in the background.
        await PushNotifications.addListener('pushNotificationActionPerformed', (a) => handlers.onNotification({ message: a.notification.body ?? '', foreground: false }));
        const permission = await PushNotifications.requestPermissions();
        // Thrown to reach the catch below, so a refusal arrives at onError like a failed plugin
        // call, and register is skipped.
        if (permission.receive !== 'granted') throw new Error('push notifications not permitted');
        await PushNotifications.register();
      })().catch((error: unknown) => handlers.onError(error));
    },
    // Capacitor ends a notification's handling by itself; there is nothing to report.
    finish() {},
  };
}

/** Files the camera gave, by the picture handed to the screens: the transfer sends the file. */
const pictureFiles = new WeakMap<Blob, string>();

/**
 * Loads the picture into a Blob for the screens and notes its file under that very object. A
 * copied or re-encoded Blob has no entry, and nativeTransfer answers null for it. The weak map
 * lets an entry go together with its Blob.
 */
async function pictureOf(result: MediaResult | undefined): Promise<Blob> {
  // Also covers an empty gallery choice, where results[0] is undefined.
  if (!result?.webPath) throw new Error('no picture');
  const blob = await (await fetch(result.webPath)).blob();
  pictureFiles.set(blob, result.uri ?? result.webPath);
  return blob;
}

export function nativeCamera(): Camera {
  return {
    isAvailable: () => true,
    async getPicture({ quality, source }) {
      if (source === 'camera') return pictureOf(await CameraPlugin.takePhoto({ quality, correctOrientation: true }));
      const { results } = await CameraPlugin.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, limit: 1, quality });
      return pictureOf(results[0]);
    },
  };
}

function transferFailure(error: unknown, source: string, target: string): FileTransferFailure {
  const e = (error ?? {}) as Partial<FileTransferError>;
  const status = typeof e.httpStatus === 'number' ? e.httpStatus : 0;
  const text = `${e.code ?? ''} ${e.message ?? ''}`.toLowerCase();
  // The order matters: a status above 0 means the server answered, so it is "http" whatever the
  // text says. Without one the text decides: a message "Timeout reached" gives "timeout", and text
  // with neither word falls back to "connection".
  const code: FileTransferFailure['code'] = status > 0 ? 'http' : text.includes('timeout') ? 'timeout' : text.includes('abort') ? 'aborted' : 'connection';
  return { code, source: e.source ?? source, target: e.target ?? target, http_status: status, body: e.body ?? '' };
}

/** Sends a picture of the camera from its file, in one piece, with the transfer's own byte counts. */
export function nativeTransfer(): FileTransfer {
  return {
    upload(req, onProgress) {
      const path = pictureFiles.get(req.file);
      // Null comes back directly, not as a promise, and tells the caller that no file is known for
      // this Blob.
      if (!path) return null;
      return (async () => {
        // Attached before the upload starts so that early progress is not lost. The plugin reports
        // progress for its transfers in general, hence the filter on direction and address.
        const listener = await FileTransferPlugin.addListener('progress', (p) => {
          if (p.type === 'upload' && p.url === req.url) onProgress({ loaded: p.bytes, total: p.contentLength, lengthComputable: p.lengthComputable });
        });
        try {
          const result = await FileTransferPlugin.uploadFile({
            url: req.url,
            path,
            fileKey: req.fileField,
            mimeType: req.mimeType,
            chunkedMode: false,
            progress: true,
            params: { ...req.fields },
            headers: { Accept: 'application/json' },
          });
          const status = Number(result.responseCode);
          // An answer outside 200 to 299 is returned as a failure value with its body: 204 is ok,
          // 404 becomes an "http" error with http_status 404.
          if (status >= 200 && status < 300) return { ok: true as const, status, body: result.response ?? '' };
          return { ok: false as const, error: { code: 'http' as const, source: req.fileName, target: req.url, http_status: status, body: result.response ?? '' } };
        } catch (error) {
          return { ok: false as const, error: transferFailure(error, req.fileName, req.url) };
        } finally {
          // Runs after success and failure alike, so listeners do not pile up over several
          // uploads. It is not awaited, so the result is not held back.
          void listener.remove();
        }
      })();
    },
  };
}

/** Android's own camera app keeps the app alive; Capacitor returns a picture after a restart. */
function nativeBackgroundMode(): BackgroundMode {
  return { enable() {}, disable() {} };
}

export function nativeFacebook(): FacebookLogin {
  return {
    async login(permissions) {
      const answer = await FacebookPlugin.login({ permissions: [...permissions] });
      const token = answer.accessToken;
      // Without a token, for instance after a cancelled dialog, the answer is a status and not an
      // exception.
      if (!token?.token) return { status: 'unknown', authResponse: null };
      return { status: 'connected', authResponse: { accessToken: token.token, userID: token.userId ?? '' } };
    },
    async api(path) {
      // The plugin asks the graph interface for the signed-in profile's fields only.
      const fields = new URLSearchParams(path.split('?')[1] ?? '').get('fields')?.split(',').filter(Boolean) ?? [];
      // For the path "me?fields=id,name" the fields are ["id", "name"]; a path without a query
      // gives an empty list.
      const profile = await FacebookPlugin.getProfile<Record<string, unknown>>({ fields });
      const out: FacebookProfileQuery = {};
      // Values are flattened to text: 42 becomes "42" and a nested object its JSON, while null and
      // undefined are left out.
      for (const [k, v] of Object.entries(profile)) if (v !== null && v !== undefined) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
      return out;
    },
  };
}

export interface NativePlatform {
  platform: Platform;
  lifecycle: NativeLifecycle;
}

export async function nativePlatform(): Promise<NativePlatform> {
  // These three do not depend on each other and run together; if one rejects, no platform is
  // built. The device has to be known before the health and notification parts are created below.
  const [device, settings, secure] = await Promise.all([nativeDevice(), nativeSettings(), nativeSecureStore()]);
  const lifecycle = nativeLifecycle();
  const platform: Platform = {
    device,
    settings,
    secure,
    biometric: nativeBiometric(),
    health: nativeHealth(device.platform),
    notifications: nativeNotifications(device.platform),
    video: webVideoPlayer(),
    rating: nativeRating(),
    statusBar: { show: () => void StatusBarPlugin.show().catch(logged('status bar not shown')) },
    splash: { hide: () => void SplashScreen.hide().catch(logged('splash screen not hidden')) },
    lifecycle,
    history: null,
    browser: { open: (url) => void Browser.open({ url }).catch(logged('browser not opened')) },
    // mailto: leaves the web view for the phone's mail program.
    mail: webMail(),
    facebook: nativeFacebook(),
    push: nativePush(),
    camera: nativeCamera(),
    backgroundMode: nativeBackgroundMode(),
    transfer: nativeTransfer(),
  };
  // The same lifecycle object sits inside the platform. It is returned separately with its wider
  // type, so the start-up code can call fireDeviceReady.
  return { platform, lifecycle };
}
