// @vitest-environment jsdom
// The photo sheet of a round's slot, as she uses it: the sheet's buttons over the fake
// platform's camera and file transfer, the progress bar, and what follows the answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHOTO_UPLOAD_PATH, UPLOAD_FILE_FIELD, type Envelope } from '../../../contract';
import { setPlatform } from '../platform/index';
import type { CameraOptions, FileUploadOutcome, FileUploadProgress, FileUploadRequest } from '../platform/types';
import { on } from '../shell/bus';
import { installFakeApp, type FakeApp } from '../shell/fake-app';
import { fakePlatform, type FakePlatform } from '../shell/fake-platform';
import { resetOverlay } from '../shell/overlay';
import { openPhotoSheet, PHOTO_QUALITY, SHEET_TEXTS, type PhotoSheetContext } from './photo-sheet';

/**
 * The fakes and the recordings of one test. The arrays fill up while the sheet is used, so a test
 * reads them after tapping a button.
 */
interface Scene {
  app: FakeApp;
  platform: FakePlatform;
  pictures: CameraOptions[];
  uploads: FileUploadRequest[];
  completed: Envelope[];
  context: PhotoSheetContext;
  area: HTMLElement;
  /** What the bar showed right after the transfer reported its progress. */
  shownWhileSending: (number | null | undefined)[];
}

const picture = new Blob([new Uint8Array(32)], { type: 'image/jpeg' });

/** A phone whose camera gives `picture` (or refuses) and whose transfer reports 50 %, then ends as told. */
function scene(ending: FileUploadOutcome | 'no-picture', device: 'android' | 'ios' = 'ios', viewer: PhotoSheetContext['viewer'] = null): Scene {
  // Each scene starts with a fresh progress area. No round screen registers a place for the bar
  // here, so uploadPicture falls back to the area in the context.
  document.body.innerHTML = '<div class="photo-progress"></div>';
  const area = document.querySelector<HTMLElement>('.photo-progress')!;
  const pictures: CameraOptions[] = [];
  const uploads: FileUploadRequest[] = [];
  const completed: Envelope[] = [];
  const shownWhileSending: (number | null | undefined)[] = [];
  // Assigned further down, after the platform exists. The upload fake reads it when a transfer
  // runs, and by then the app is installed.
  let app: ReturnType<typeof installFakeApp> | null = null;
  const platform = fakePlatform({
    device: { platform: device, model: 'test' },
    camera: {
      isAvailable: () => true,
      getPicture: (options) => {
        pictures.push(options);
        // A rejection sends capture into its error branch, which logs and never reaches
        // uploadPicture.
        return ending === 'no-picture' ? Promise.reject(new Error('cancelled')) : Promise.resolve(picture);
      },
    },
    transfer: {
      upload: (request, onProgress: (p: FileUploadProgress) => void) => {
        uploads.push(request);
        onProgress({ loaded: 50, total: 100, lengthComputable: true });
        // Recorded synchronously, right after the progress report: once the transfer promise
        // settles, the bar is hidden and the 50 could no longer be seen.
        shownWhileSending.push(app?.progress.get(area));
        return Promise.resolve(ending === 'no-picture' ? { ok: true, status: 200, body: '{}' } : ending);
      },
    },
  });
  // The upload reads the account data from the platform; the slot test below expects the email and
  // the key among the sent fields.
  platform.settingsData.set('email', 'anna@example.com');
  platform.secureData.set('pass', 'geheim');
  platform.secureData.set('apikey', 'key-1');
  setPlatform(platform);
  app = installFakeApp();
  // An empty roundId stands for the current round; a test that needs a particular round overrides
  // it.
  const context: PhotoSheetContext = { viewer, roundId: '', progressArea: area, completed: (answer) => completed.push(answer) };
  return { app, platform, pictures, uploads, completed, context, area, shownWhileSending };
}

/**
 * The way from the tap through camera, transfer and answer is a chain of promises. A short timer
 * lets the chain finish before anything is checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
/**
 * The body is JSON text, as the service would send it, and is parsed on the way to completed.
 */
const stored = { ok: true, status: 200, body: '{"status":"ok","message":"Dein Foto wurde gespeichert."}' } as const;

beforeEach(() => resetOverlay());
// Takes back the spies on window.alert and navigator.onLine, so an offline device does not leak
// into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the photo sheet', () => {
  it('offers view, camera, library and cancel', () => {
    const s = scene(stored);
    openPhotoSheet(1, 'photo_day7', s.context);
    // The outer array holds the button groups: three actions in the first, cancel alone in the
    // second.
    expect(s.app.sheets[0]?.map((group) => group.map((b) => b.text))).toEqual([[SHEET_TEXTS.view, SHEET_TEXTS.camera, SHEET_TEXTS.library], [SHEET_TEXTS.cancel]]);
  });

  it.each([
    [SHEET_TEXTS.camera, 'camera'],
    [SHEET_TEXTS.library, 'library'],
  ] as const)('"%s" takes a picture from the %s and uploads it into the slot with a progress bar', async (button, source) => {
    const s = scene(stored);
    // Spreading the context keeps its area and completed callback, so the recordings of the scene
    // still fill up.
    openPhotoSheet(1, 'photo_day7', { ...s.context, roundId: '42' });
    s.app.tap(button);
    await settle();
    expect(s.pictures).toEqual([{ quality: PHOTO_QUALITY, source }]);
    expect(s.uploads).toHaveLength(1);
    const sent = s.uploads[0];
    expect(sent.url.endsWith(PHOTO_UPLOAD_PATH)).toBe(true);
    expect(sent.fileField).toBe(UPLOAD_FILE_FIELD);
    expect(sent.file).toBe(picture);
    expect(sent.fields).toMatchObject({ photo_slot: 'photo_day7', round_id: '42', email: 'anna@example.com', apikey: 'key-1' });
    // The bar shows the share sent while the transfer runs, and goes when it has ended.
    expect(s.shownWhileSending).toEqual([50]);
    // The bar is hidden before the result is looked at, so it goes after a failed transfer as
    // well.
    expect(s.app.progress.get(s.area)).toBeNull();
    // uploadPicture builds this envelope from the status and message of the answer.
    expect(s.completed).toEqual([{ status: 'ok', message: 'Dein Foto wurde gespeichert.' }]);
  });

  it('a failed transfer shows the plain system alert with what the transfer reported', async () => {
    // The alert shows this object as plain JSON. The separate failure reason is added only when
    // the transfer reported no error object, so the expected text is exactly this one.
    const error = { code: 'http', source: 'photo.jpg', target: '/upload/photo', http_status: 502, body: 'Bad Gateway' } as const;
    const s = scene({ ok: false, error });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    openPhotoSheet(0, 'photo_day1', s.context);
    s.app.tap(SHEET_TEXTS.camera);
    await settle();
    expect(alert).toHaveBeenCalledWith(JSON.stringify(error));
    // completed runs for a successful result alone; a failure ends in the alert.
    expect(s.completed).toEqual([]);
  });

  it('offline, a transfer without a connection says a connection is needed instead of an alert', async () => {
    const s = scene({ ok: false, error: { code: 'connection', source: 'photo.jpg', target: '/upload/photo', http_status: 0, body: '' } });
    // The connection notice needs both conditions: the transfer's code is 'connection' and the
    // device is offline. If either is missing, a reported transfer error goes to window.alert.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const needed: string[] = [];
    const off = on('connectionNeeded', ({ action }) => needed.push(action));
    openPhotoSheet(0, 'photo_day1', s.context);
    s.app.tap(SHEET_TEXTS.library);
    await settle();
    off();
    // The action names the operation that could not run, so a listener can tell what needed the
    // connection.
    expect(needed).toEqual(['vnfotosubmit_FT']);
    expect(alert).not.toHaveBeenCalled();
  });

  it('a cancelled camera uploads nothing; on Android the background mode is switched on for the camera and off once a picture came', async () => {
    const s = scene('no-picture', 'android');
    const mode: string[] = [];
    // Replaced before the tap, because capture looks up backgroundMode on the platform at that
    // moment. The array keeps the order of the switches.
    s.platform.backgroundMode = { enable: () => void mode.push('on'), disable: () => void mode.push('off') };
    openPhotoSheet(0, 'photo_day1', s.context);
    s.app.tap(SHEET_TEXTS.camera);
    await settle();
    expect(s.uploads).toEqual([]);
    expect(mode).toEqual(['on']);

    // A second scene installs its own platform, app and document, so the recordings of the first
    // one stay untouched.
    const ok = scene(stored, 'android');
    const after: string[] = [];
    ok.platform.backgroundMode = { enable: () => void after.push('on'), disable: () => void after.push('off') };
    openPhotoSheet(0, 'photo_day1', ok.context);
    ok.app.tap(SHEET_TEXTS.camera);
    await settle();
    // The success handler switches the mode off before it starts the upload, so the transfer's
    // outcome has no part in this order.
    expect(after).toEqual(['on', 'off']);
  });

  it('"Foto ansehen" opens the round\'s viewer at the slot', () => {
    const opened: number[] = [];
    // The sheet calls nothing but open on the viewer, so a one-method object is enough behind the
    // cast.
    const viewer = { open: (i: number) => void opened.push(i) } as unknown as NonNullable<PhotoSheetContext['viewer']>;
    const s = scene(stored, 'ios', viewer);
    openPhotoSheet(2, 'photo_day14', s.context);
    s.app.tap(SHEET_TEXTS.view);
    // The slot index is handed on unchanged, counted from 0, and the viewer opens within the tap
    // itself, so there is nothing to wait for.
    expect(opened).toEqual([2]);
    expect(s.uploads).toEqual([]);
  });
});
