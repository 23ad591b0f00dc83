// The phone's platform against mocked Capacitor plugins: what reaches each plugin on the
// paths the app depends on.
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATE_SEPARATOR, PHOTO_UPLOAD_PATH, UPLOAD_FILE_FIELD } from '../../../../contract/index';
import { bodyValueSample, healthDataTypes, workoutSample } from '../../health/health-types';
import { progressPercent } from '../../progress/photo-sheet';
import { buildReminders, REMINDER_SOUND } from '../../reminders/schedule';
import { vnfotosubmit_FT } from '../../service/photo-uploads';
import { fakePlatform } from '../../shell/fake-platform';
import { resetOverlay } from '../../shell/overlay';
import { setPlatform } from '../index';

/**
 * The mock registrations below are moved above the imports when the tests run, so the objects
 * their factories use must exist by then; a plain constant would still be uninitialised. The tests
 * set answers and read calls on these same objects.
 */
const plugins = vi.hoisted(() => {
  const fn = () => vi.fn();
  return {
    NativeBiometric: { isAvailable: fn(), verifyIdentity: fn(), getCredentials: fn(), setCredentials: fn(), isCredentialsSaved: fn(), deleteCredentials: fn() },
    Health: { isAvailable: fn(), requestAuthorization: fn(), checkAuthorization: fn(), saveSample: fn(), openHealthConnectSettings: fn() },
    LocalNotifications: {
      schedule: vi.fn<LocalNotificationsPlugin['schedule']>(),
      getPending: fn(),
      cancel: fn(),
      createChannel: fn(),
      checkPermissions: fn(),
      requestPermissions: fn(),
    },
    FileTransfer: { addListener: fn(), uploadFile: vi.fn<FileTransferPlugin['uploadFile']>() },
    Camera: { takePhoto: fn(), chooseFromGallery: fn() },
  };
});

vi.mock('@capgo/capacitor-native-biometric', () => ({ NativeBiometric: plugins.NativeBiometric }));
vi.mock('@capgo/capacitor-health', () => ({ Health: plugins.Health }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.LocalNotifications }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugins.FileTransfer }));
vi.mock('@capacitor/camera', () => ({ Camera: plugins.Camera, MediaTypeSelection: { Photo: 0 } }));
// From here on the plugins are bare objects, enough for an import to resolve but without methods.
// A test that reached one, say through Preferences.get, would fail with a TypeError until a
// function is added here.
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }));
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: {} }));
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: {} }));
vi.mock('@capacitor/app', () => ({ App: {} }));
vi.mock('@capacitor/browser', () => ({ Browser: {} }));
vi.mock('@capacitor/device', () => ({ Device: {} }));
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: {} }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: {} }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: {} }));

const { nativeBiometric } = await import('./stores');
const { nativeHealth } = await import('./health');
const { nativeNotifications, REMINDER_CHANNEL } = await import('./notifications');
const { nativeCamera, nativeTransfer } = await import('./pictures');

// Clears the recorded calls so that counts and mock.calls[0] belong to the current test.
// Implementations survive the clearing: an answer set with mockResolvedValue stays in place for
// later tests until replaced, so a test should set the answers it depends on.
beforeEach(() => vi.clearAllMocks());

describe('biometric release of the password', () => {
  it('verifies first, then reads bio_pass', async () => {
    // Both fakes write to one list, because two separate call checks would pass even if the
    // password were read before the verification.
    const order: string[] = [];
    plugins.NativeBiometric.verifyIdentity.mockImplementation(async () => void order.push('verify'));
    plugins.NativeBiometric.getCredentials.mockImplementation(async () => {
      order.push('read');
      return { username: 'bio_pass', password: 'Geheim-1' };
    });
    await expect(nativeBiometric().release('bio_pass', 'Anmelden mit Face ID')).resolves.toBe('Geheim-1');
    expect(order).toEqual(['verify', 'read']);
    expect(plugins.NativeBiometric.verifyIdentity).toHaveBeenCalledWith(expect.objectContaining({ reason: 'Anmelden mit Face ID' }));
    expect(plugins.NativeBiometric.getCredentials).toHaveBeenCalledWith({ server: 'app.lumora.twentyone.bio_pass' });
  });

  // release awaits verifyIdentity, so its rejection leaves the method before the read. The message
  // is matched as a substring: 'cancelled' is found in 'verification cancelled'.
  it.each([['cancelled'], ['failed']])('a %s verification releases nothing', async (what) => {
    plugins.NativeBiometric.verifyIdentity.mockRejectedValue(new Error(`verification ${what}`));
    await expect(nativeBiometric().release('bio_pass', 'Anmelden')).rejects.toThrow(what);
    expect(plugins.NativeBiometric.getCredentials).not.toHaveBeenCalled();
  });

  it('saves under the same entry it releases', async () => {
    await nativeBiometric().save('bio_pass', 'Geheim-1');
    expect(plugins.NativeBiometric.setCredentials).toHaveBeenCalledWith({ username: 'bio_pass', password: 'Geheim-1', server: 'app.lumora.twentyone.bio_pass' });
  });
});

describe('the 22 reminders', () => {
  const start = ['2026', '3', '28'].join(DATE_SEPARATOR);

  it('are scheduled with their ids, times and the one sound; on Android through the sound channel', async () => {
    await nativeNotifications('android').schedule(buildReminders(start));
    expect(plugins.LocalNotifications.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: REMINDER_CHANNEL, sound: REMINDER_SOUND }));
    expect(plugins.LocalNotifications.schedule).toHaveBeenCalledTimes(1);
    const sent = plugins.LocalNotifications.schedule.mock.calls[0][0].notifications as Array<{
      id: number;
      schedule: { at: Date };
      sound: string;
      channelId?: string;
      title: string;
      body: string;
    }>;
    expect(sent.map((n) => n.id)).toEqual(Array.from({ length: 22 }, (_, i) => i + 1));
    expect(new Set(sent.map((n) => n.sound))).toEqual(new Set([REMINDER_SOUND]));
    expect(sent.every((n) => n.channelId === REMINDER_CHANNEL && n.title !== '' && n.body !== '')).toBe(true);
    const at = (id: number) => sent.find((n) => n.id === id)!.schedule.at;
    // Local wall-clock times, across the change to summer time on 29 March.
    expect([at(1).getDate(), at(1).getHours(), at(1).getMinutes()]).toEqual([28, 9, 0]);
    // Months count from 0, so 3 is April: reminder 21 falls 20 days after 28 March, on 17 April.
    // In a zone that moves its clock on 29 March, adding 20 times 24 hours would land at 10:00, so
    // the expected 9 requires counting in calendar days.
    expect([at(21).getMonth(), at(21).getDate(), at(21).getHours()]).toEqual([3, 17, 9]);
    expect([at(22).getDate(), at(22).getHours()]).toEqual([29, 18]);
  });

  it('iOS needs no channel; the scheduled list reads back as reminders', async () => {
    const reminders = buildReminders(start);
    await nativeNotifications('ios').schedule(reminders);
    expect(plugins.LocalNotifications.createChannel).not.toHaveBeenCalled();
    // What schedule sent is returned as the pending list, so the test covers the round trip: text
    // goes out as body, and sound and foreground come back from extra. A fresh scheduler does the
    // reading, which shows that nothing depends on state held by the one that scheduled.
    const sent = plugins.LocalNotifications.schedule.mock.calls[0][0].notifications;
    plugins.LocalNotifications.getPending.mockResolvedValue({ notifications: sent });
    await expect(nativeNotifications('ios').getScheduled()).resolves.toEqual(reminders);
  });

  it('cancelling removes every pending reminder', async () => {
    plugins.LocalNotifications.getPending.mockResolvedValue({ notifications: [{ id: 3 }, { id: 22 }] });
    await nativeNotifications('ios').cancelAll();
    expect(plugins.LocalNotifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 3 }, { id: 22 }] });
  });
});

describe('health samples', () => {
  const now = new Date('2026-04-02T17:30:00Z');

  it('a 21-minute workout goes in as the calories it burnt', async () => {
    // The sample ends at the given moment and starts 21 minutes earlier: 17:30 less 21 minutes is
    // 17:09. The estimate of 121.8 is passed on unrounded.
    await nativeHealth('ios').store(workoutSample(now, 'activity 1', 121.8));
    expect(plugins.Health.saveSample).toHaveBeenCalledWith({
      dataType: 'calories',
      value: 121.8,
      unit: 'kilocalorie',
      startDate: '2026-04-02T17:09:00.000Z',
      endDate: '2026-04-02T17:30:00.000Z',
      metadata: { sourceName: '21lumora', sourceBundleId: 'app.lumora.twentyone', activity: 'activity 1' },
    });
  });

  it('a workout without an estimate writes nothing and says so', async () => {
    // An absent estimate must surface as a rejected promise whose message contains 'calorie', not
    // as a sample with the value 0.
    await expect(nativeHealth('android').store(workoutSample(now, 'default activity', null))).rejects.toThrow('calorie');
    expect(plugins.Health.saveSample).not.toHaveBeenCalled();
  });

  it.each([
    ['72,5', 72.5],
    ['68', 68],
  ])('the weight %s is dated on its checkpoint day', async (typed, kg) => {
    // The round's start is given in seconds, hence the division of the milliseconds; month 2 is
    // March. Day 1 is the start itself, so day 7 is six days on: 28 March plus 6 gives 3 April.
    // Start and end are equal because a weight is a single reading.
    const roundStart = Date.UTC(2026, 2, 28, 0, 0, 0) / 1000;
    await nativeHealth('android').store(bodyValueSample(roundStart, 7, typed));
    expect(plugins.Health.saveSample).toHaveBeenCalledWith(
      expect.objectContaining({ dataType: 'weight', value: kg, unit: 'kilogram', startDate: '2026-04-03T00:00:00.000Z', endDate: '2026-04-03T00:00:00.000Z' }),
    );
  });

  it('a weight that is no number is refused', async () => {
    // The argument is evaluated before expect can watch the promise, so bodyValueSample itself
    // must not throw on 'abc'; the refusal has to come from store as a rejection.
    await expect(nativeHealth('ios').store(bodyValueSample(0, 1, 'abc'))).rejects.toThrow();
    expect(plugins.Health.saveSample).not.toHaveBeenCalled();
  });

  it('asks write access for the platform list and counts it granted only when all of it is', async () => {
    plugins.Health.requestAuthorization.mockResolvedValue({ writeAuthorized: ['weight', 'calories', 'distance'], writeDenied: [] });
    await nativeHealth('ios').requestAuthorization(healthDataTypes('ios'));
    expect(plugins.Health.requestAuthorization).toHaveBeenCalledWith({ write: ['weight', 'calories', 'distance'] });
    // One granted type beside a denied one: a partial grant has to count as none.
    plugins.Health.checkAuthorization.mockResolvedValue({ writeAuthorized: ['weight'], writeDenied: ['calories'] });
    await expect(nativeHealth('android').isAuthorized(healthDataTypes('android'))).resolves.toBe(false);
    // The plugin's request resolves here even though everything was denied, so the adapter has to
    // inspect the lists and raise the refusal itself.
    plugins.Health.requestAuthorization.mockResolvedValue({ writeAuthorized: [], writeDenied: ['weight', 'calories', 'distance'] });
    await expect(nativeHealth('android').requestAuthorization(healthDataTypes('android'))).rejects.toThrow('refused');
  });
});

describe('upload progress through the file transfer', () => {
  const URL_PREFIX = 'https://dienst.example.de';
  let progress: ((p: { type: string; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void) | null;

  beforeEach(() => {
    progress = null;
    // The returned handle needs remove, because upload calls it when the transfer ends.
    plugins.FileTransfer.addListener.mockImplementation(async (_event: string, listener: typeof progress) => {
      progress = listener;
      return { remove: vi.fn(async () => {}) };
    });
    // uri and webPath differ so that the upload check can tell which was used: the page reads the
    // picture through webPath, the transfer sends the file at uri.
    plugins.Camera.takePhoto.mockResolvedValue({ type: 0, uri: 'file:///data/photo-1.jpg', webPath: 'http://localhost/_capacitor_file_/photo-1.jpg', saved: false });
    // No server answers here, so fetch is replaced; the Blob made from this response becomes the
    // key under which the file's path is remembered.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob([new Uint8Array(1000)], { type: 'image/jpeg' }))),
    );
    const p = fakePlatform({ transfer: nativeTransfer() });
    p.settingsData.set('email', 'anna@example.com');
    p.secureData.set('pass', 'geheim');
    p.secureData.set('apikey', 'key-1');
    setPlatform(p);
    resetOverlay();
    vi.stubEnv('VITE_SITE_URL', URL_PREFIX);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  it('sends the camera file in one piece and reports bytes sent / total × 100, ignoring unknown totals', async () => {
    // Four events reach the listener before the upload resolves. 250 of 1000 gives 25; the second
    // has no known total, so progressPercent gives null; the third bears another address and is
    // dropped by the adapter, or its 1 of 3 would add an entry; 1000 of 1000 gives 100. Since the
    // calls are optional, a listener registered after uploadFile would leave the list empty.
    plugins.FileTransfer.uploadFile.mockImplementation(async (options: { url: string }) => {
      progress?.({ type: 'upload', url: options.url, bytes: 250, contentLength: 1000, lengthComputable: true });
      progress?.({ type: 'upload', url: options.url, bytes: 600, contentLength: 0, lengthComputable: false });
      progress?.({ type: 'upload', url: 'https://elsewhere.example/x', bytes: 1, contentLength: 3, lengthComputable: true });
      progress?.({ type: 'upload', url: options.url, bytes: 1000, contentLength: 1000, lengthComputable: true });
      return { bytesSent: 1000, responseCode: '200', response: '{"status":"ok","message":"Gespeichert."}' };
    });
    const picture = await nativeCamera().getPicture({ quality: 80, source: 'camera' });
    const percents: number[] = [];
    const result = await vnfotosubmit_FT('photo_day7', picture, '', (p) => {
      const percent = progressPercent(p);
      if (percent !== null) percents.push(percent);
    });
    expect(result).toEqual({ ok: true, answer: { status: 'ok', message: 'Gespeichert.' } });
    expect(percents).toEqual([25, 100]);
    expect(plugins.Camera.takePhoto).toHaveBeenCalledWith({ quality: 80, correctOrientation: true });
    const options = plugins.FileTransfer.uploadFile.mock.calls[0][0];
    expect(options).toMatchObject({
      path: 'file:///data/photo-1.jpg',
      fileKey: UPLOAD_FILE_FIELD,
      chunkedMode: false,
      progress: true,
      params: { email: 'anna@example.com', pass: 'geheim', apikey: 'key-1', photo_slot: 'photo_day7', round_id: '' },
    });
    expect(options.url).toBe(URL_PREFIX + PHOTO_UPLOAD_PATH);
  });

  it('a refused transfer reports its status and body for the system alert', async () => {
    // The plugin rejects with a plain object, not an Error. A status above 0 decides the code, so
    // 500 gives 'http' whatever the code and message say.
    plugins.FileTransfer.uploadFile.mockRejectedValue({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 500, body: 'kaputt' });
    const picture = await nativeCamera().getPicture({ quality: 80, source: 'camera' });
    const result = await vnfotosubmit_FT('photo_day1', picture, '', () => {});
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.failure.transfer).toMatchObject({ code: 'http', http_status: 500, body: 'kaputt' });
  });

  it('a picture that is not a file of the device is left to the page', () => {
    // This Blob never passed through getPicture, so no path is known for it. The null comes back
    // at once, not through a promise, so the caller can choose another way before anything is
    // sent.
    const upload = nativeTransfer().upload({ url: 'x', file: new Blob(['a']), fileField: 'f', fileName: 'a.jpg', mimeType: 'image/jpeg', fields: {} }, () => {});
    expect(upload).toBeNull();
    expect(plugins.FileTransfer.uploadFile).not.toHaveBeenCalled();
  });
});
