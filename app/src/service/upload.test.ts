/*
 * Runs `upload` from credentials to checked result without a network: a scripted XMLHttpRequest
 * plays back progress steps and one ending, and the tests look at the returned value and at what
 * was posted. The stored credentials come from a fake platform filled before each test, and each
 * test installs its script before it calls `upload`. The failure cases stop an answer at the
 * status check, at JSON parsing or at the guard, and expect a value back rather than an exception.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PHOTO_UPLOAD_PATH, UPLOAD_FILE_FIELD, UPLOAD_FILE_NAME, isEnvelope } from '../../../contract/index';
import { setPlatform } from '../platform/index';
import { fakePlatform } from '../shell/fake-platform';
import { isOverlayVisible, resetOverlay } from '../shell/overlay';
import { setXhrFactory, upload, type UploadProgress } from './upload';

type Ending = { status: number; body: string } | 'network-error';

/** A stand-in for XMLHttpRequest: reports the given progress steps, then ends as told. */
class FakeXhr {
  /**
   * The instance built last. `upload` creates it out of the test's reach, so the recorded request
   * is read from here once the upload has settled.
   */
  static last: FakeXhr | null = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: FormData | null = null;
  status = 0;
  responseText = '';
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor(
    private readonly steps: Array<[number, number, boolean]>,
    private readonly ending: Ending,
  ) {
    FakeXhr.last = this;
  }
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: FormData): void {
    this.body = body;
    // Deferred, so `send` returns before a handler fires, as with a real asynchronous request. The
    // progress steps run before the ending; `onprogress` stays null when the caller passed no
    // `onProgress`.
    queueMicrotask(() => {
      for (const [loaded, total, lengthComputable] of this.steps) this.upload.onprogress?.({ loaded, total, lengthComputable } as ProgressEvent);
      // `status` keeps its initial 0 here, and the failure carries that on as `http_status`.
      if (this.ending === 'network-error') {
        this.onerror?.();
        return;
      }
      this.status = this.ending.status;
      this.responseText = this.ending.body;
      this.onload?.();
    });
  }
}

function answering(steps: Array<[number, number, boolean]>, ending: Ending): void {
  setXhrFactory(() => new FakeXhr(steps, ending) as unknown as XMLHttpRequest);
}

const file = () => ({ field: UPLOAD_FILE_FIELD, blob: new Blob([new Uint8Array(1000)], { type: 'image/jpeg' }), fileName: UPLOAD_FILE_NAME });

// `getCredentials` reads the e-mail from the settings and the two secrets from the secure store,
// hence the two maps. The fake request is reached only while the platform's `transfer` starts no
// upload of its own.
beforeEach(() => {
  const p = fakePlatform();
  p.settingsData.set('email', 'anna@example.com');
  p.secureData.set('pass', 'geheim');
  p.secureData.set('apikey', 'key-1');
  setPlatform(p);
  resetOverlay();
});

// The factory is module state in upload.ts and would otherwise carry over into the next test.
afterEach(() => setXhrFactory(null));

describe('upload', () => {
  it('posts credentials, fields and the file as multipart, reports each progress step and returns the checked answer', async () => {
    answering(
      [
        [250, 1000, true],
        [1000, 1000, true],
      ],
      { status: 200, body: '{"status":"ok","message":"Foto gespeichert"}' },
    );
    const seen: UploadProgress[] = [];
    const pending = upload({ path: PHOTO_UPLOAD_PATH, fields: { slot: 'photo_day7' }, file: file(), guard: isEnvelope, onProgress: (p) => seen.push(p) });
    // The upload's own bar shows it: no overlay covers the screen meanwhile.
    expect(isOverlayVisible()).toBe(false);
    const result = await pending;

    expect(result).toEqual({ ok: true, answer: { status: 'ok', message: 'Foto gespeichert' } });
    // 250 of 1000 bytes gives 0.25, and 1000 of 1000 gives 1.
    expect(seen.map((p) => p.fraction)).toEqual([0.25, 1]);
    const xhr = FakeXhr.last!;
    expect([xhr.method, xhr.url]).toEqual(['POST', PHOTO_UPLOAD_PATH]);
    const form = xhr.body!;
    // The order counts: credentials first, then the caller's fields, and the file after all of
    // them.
    expect([...form.keys()]).toEqual(['email', 'pass', 'apikey', 'slot', UPLOAD_FILE_FIELD]);
    expect(form.get('apikey')).toBe('key-1');
    const sentFile = form.get(UPLOAD_FILE_FIELD) as File;
    expect([sentFile.name, sentFile.size]).toEqual([UPLOAD_FILE_NAME, 1000]);
    expect(isOverlayVisible()).toBe(false);
  });

  it('reports an unknown total as progress without a fraction', async () => {
    // With `lengthComputable` false the total is reported as 0 and the fraction as null, so 300 is
    // never divided by 0.
    answering([[300, 0, false]], { status: 200, body: '{"status":"ok","message":""}' });
    const seen: UploadProgress[] = [];
    await upload({ path: PHOTO_UPLOAD_PATH, fields: {}, file: file(), guard: isEnvelope, onProgress: (p) => seen.push(p) });
    expect(seen).toEqual([{ loaded: 300, total: 0, fraction: null }]);
  });

  // The 413 reaches `onload` like a success and fails on its status. `<html>` passes the status
  // check but not JSON.parse, which still counts as transport; only parsed JSON that the guard
  // rejects is an `answer` failure.
  it.each([
    ['a network error', 'network-error' as const, 'transport'],
    ['an HTTP error status', { status: 413, body: 'too large' }, 'transport'],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, 'transport'],
    ['JSON of the wrong shape', { status: 200, body: '{"ok":true}' }, 'answer'],
  ])('%s comes back as a failure of kind %s', async (_name, ending, kind) => {
    answering([], ending);
    const result = await upload({ path: PHOTO_UPLOAD_PATH, fields: {}, file: file(), guard: isEnvelope });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.failure.kind).toBe(kind);
    expect(isOverlayVisible()).toBe(false);
  });

  it("a failed transfer reports its code, target, status and body for the member's alert", async () => {
    answering([], { status: 502, body: 'Bad Gateway' });
    const result = await upload({ path: PHOTO_UPLOAD_PATH, fields: {}, file: file(), guard: isEnvelope });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.failure.transfer).toEqual({ code: 'http', source: UPLOAD_FILE_NAME, target: PHOTO_UPLOAD_PATH, http_status: 502, body: 'Bad Gateway' });
    // No response arrived, so the status is 0, and the body is empty because only the `http` code
    // copies the response text.
    answering([], 'network-error');
    const lost = await upload({ path: PHOTO_UPLOAD_PATH, fields: {}, file: file(), guard: isEnvelope });
    if (!lost.ok) expect(lost.failure.transfer).toMatchObject({ code: 'connection', http_status: 0, body: '' });
    else expect.unreachable();
  });
});
