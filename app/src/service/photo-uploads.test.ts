/*
 * Runs both photo uploads against a recording XMLHttpRequest and checks the address and form
 * fields they hand over. Before each test, credentials go into a fake platform and setXhrFactory
 * supplies the recorder, so no network is involved. The requests collect in a static list shared
 * by all recorder instances, which is why it is emptied each time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PHOTO_UPLOAD_PATH, RECIPE_PHOTO_UPLOAD_PATH, UPLOAD_FILE_FIELD } from '../../../contract/index';
import { setPlatform } from '../platform/index';
import { fakePlatform } from '../shell/fake-platform';
import { resetOverlay } from '../shell/overlay';
import { fotosubmit_FT, vnfotosubmit_FT } from './photo-uploads';
import { setXhrFactory } from './upload';

/** Keeps what was sent and answers `ok`. */
class RecordingXhr {
  static sent: Array<{ url: string; form: FormData }> = [];
  url = '';
  status = 200;
  responseText = '{"status":"ok","message":"Dein Foto wurde gespeichert."}';
  upload = { onprogress: null };
  onload: (() => void) | null = null;
  onerror = null;
  ontimeout = null;
  onabort = null;
  open(_method: string, url: string): void {
    this.url = url;
  }
  setRequestHeader(): void {}
  send(form: FormData): void {
    RecordingXhr.sent.push({ url: this.url, form });
    // Answers in a microtask, so onload runs only after send has returned, and a handler set right
    // after the call is still found.
    queueMicrotask(() => this.onload?.());
  }
}

const picture = () => new Blob([new Uint8Array(64)], { type: 'image/jpeg' });
const fields = (form: FormData) => [...form.keys()].filter((k) => k !== UPLOAD_FILE_FIELD);

beforeEach(() => {
  const p = fakePlatform();
  p.settingsData.set('email', 'anna@example.com');
  p.secureData.set('pass', 'geheim');
  p.secureData.set('apikey', 'key-1');
  setPlatform(p);
  resetOverlay();
  RecordingXhr.sent = [];
  setXhrFactory(() => new RecordingXhr() as unknown as XMLHttpRequest);
});

afterEach(() => setXhrFactory(null));

describe('the photo uploads', () => {
  it.each([
    ['a day-7 photo of the current round', 'photo_day7' as const, ''],
    ['the same slot of an archived round', 'archived_photo_day7' as const, '42'],
  ])('%s names its slot and round', async (_name, slot, roundId) => {
    const result = await vnfotosubmit_FT(slot, picture(), roundId, () => {});
    expect(result).toEqual({ ok: true, answer: { status: 'ok', message: 'Dein Foto wurde gespeichert.' } });
    const { url, form } = RecordingXhr.sent[0];
    expect(url).toBe(PHOTO_UPLOAD_PATH);
    // FormData gives null for a field that is not there, so the first case also proves that
    // round_id is sent, as an empty text, for the current round.
    expect([form.get('photo_slot'), form.get('round_id')]).toEqual([slot, roundId]);
    expect(form.get(UPLOAD_FILE_FIELD)).toBeInstanceOf(Blob);
  });

  it('a recipe photo sends the recipe id and no slot or round field', async () => {
    await fotosubmit_FT('17', picture(), () => {});
    const { url, form } = RecordingXhr.sent[0];
    expect(url).toBe(RECIPE_PHOTO_UPLOAD_PATH);
    // Compares the full list of names without the file part, so a stray photo_slot or round_id
    // would fail here.
    expect(fields(form).sort()).toEqual(['apikey', 'email', 'pass', 'recipe_id']);
    expect(form.get('recipe_id')).toBe('17');
  });
});
