// Leftovers of a crash: the service is killed (SIGKILL) while uploads stream in, the time
// passes that makes what it left old enough, and after the restart its photo folder holds
// exactly the photos (and thumbnails) that rows name: no temporary file, no photo of nobody.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { API_PATH, PHOTO_UPLOAD_PATH, STATUS, UPLOAD_FILE_FIELD, operationFields } from '../../../contract';
import { SQLITE_FILE_NAME } from '../db/connection';
import { newPhotoKey, thumbnailKeyOf } from '../photos/keys';
import { LEFTOVER_AGE_MS } from '../photos/objects';
import { startService, type ServiceProcess } from '../testing/service-process';

const DEMO = { email: 'demo@example.com', pass: 'Absturz-Probe-17' };
const UPLOADS = 16;
const SLOTS = ['photo_day1', 'photo_day7', 'photo_day14', 'photo_day21'];

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-crash-'));
const photoDir = path.join(dataDir, 'photos');
const running: ServiceProcess[] = [];
afterAll(async () => {
  await Promise.all(running.map((service) => service.kill()));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const base = (service: ServiceProcess) => `http://127.0.0.1:${service.port}`;

async function start(): Promise<ServiceProcess> {
  const service = await startService({
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    DEMO_PASSWORD: DEMO.pass,
    LOG_LEVEL: 'info',
    PORT: '0',
    WORKERS: '1',
    API_RATE_LIMIT: '0',
    MAX_EVENT_LOOP_DELAY_MS: '0',
  });
  running.push(service);
  return service;
}

async function signIn(service: ServiceProcess): Promise<{ email: string; pass: string; apikey: string }> {
  const res = await fetch(`${base(service)}${API_PATH}`, { method: 'POST', body: new URLSearchParams(operationFields('login', { ...DEMO, apikey: '' })) });
  const answer = (await res.json()) as { status: string; apikey: string };
  expect([STATUS.granted, STATUS.confirmed]).toContain(answer.status);
  return { ...DEMO, apikey: answer.apikey };
}

function upload(service: ServiceProcess, credentials: Record<string, string>, slot: string, bytes: Buffer): Promise<number | null> {
  const form = new FormData();
  for (const [name, value] of Object.entries({ ...credentials, photo_slot: slot, round_id: '' })) form.append(name, value);
  form.append(UPLOAD_FILE_FIELD, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
  return fetch(`${base(service)}${PHOTO_UPLOAD_PATH}`, { method: 'POST', body: form }).then(
    (res) => res.status,
    () => null,
  );
}

/** The photo keys that rows name, read from the file as it is. */
function heldKeys(): string[] {
  const db = new SqliteDatabase(path.join(dataDir, SQLITE_FILE_NAME), { readonly: true });
  try {
    const rounds = db.prepare("select path as key from round_photos where path <> ''").all() as { key: string }[];
    const recipes = db.prepare('select photo_key as key from recipes where photo_key is not null').all() as { key: string }[];
    return [...rounds, ...recipes].map((row) => row.key);
  } finally {
    db.close();
  }
}

describe('the leftovers of a crash under uploads [sqlite]', () => {
  it('are gone after the restart once old enough, and every photo a row names is still there', async () => {
    // Noise: large enough on the wire that the kill finds uploads half received.
    const bytes = await sharp(crypto.randomBytes(1600 * 1200 * 3), { raw: { width: 1600, height: 1200, channels: 3 } })
      .jpeg({ quality: 95 })
      .toBuffer();
    const first = await start();
    const credentials = await signIn(first);
    expect(await upload(first, credentials, 'photo_day1', bytes)).toBe(200);

    const uploads = Array.from({ length: UPLOADS }, (_, i) => upload(first, credentials, SLOTS[i % SLOTS.length], bytes));
    // Killed once the first upload's temporary file is on disk, the rest still coming.
    for (let i = 0; i < 500 && !fs.readdirSync(photoDir).some((name) => name.endsWith('.tmp')); i += 1) await new Promise((r) => setTimeout(r, 5));
    await first.kill();
    await Promise.all(uploads);

    // A stored photo whose row was never written, as a kill between the two leaves one.
    const orphan = newPhotoKey();
    const held = heldKeys();
    expect(held.length).toBeGreaterThan(0);
    fs.copyFileSync(path.join(photoDir, held[0]), path.join(photoDir, orphan));
    fs.copyFileSync(path.join(photoDir, thumbnailKeyOf(held[0])), path.join(photoDir, thumbnailKeyOf(orphan)));
    fs.writeFileSync(path.join(photoDir, '.upload-0badc0ffee0badc0ffee0bad.tmp'), bytes.subarray(0, 1000));
    const left = fs.readdirSync(photoDir);
    expect(left.filter((name) => name.endsWith('.tmp')).length).toBeGreaterThan(0);
    // The time passes after which nothing can be on its way any more.
    const then = (Date.now() - LEFTOVER_AGE_MS - 60_000) / 1000;
    for (const name of left) fs.utimesSync(path.join(photoDir, name), then, then);

    const second = await start();
    const expected = heldKeys()
      .flatMap((key) => [key, thumbnailKeyOf(key)])
      .sort();
    const deadline = Date.now() + 20_000;
    const swept = () => fs.readdirSync(photoDir).sort().join() === expected.join() && /leftovers of ended uploads removed/.test(second.output());
    while (Date.now() < deadline && !swept()) await new Promise((r) => setTimeout(r, 50));
    expect(fs.readdirSync(photoDir).sort()).toEqual(expected);
    expect(second.output()).toMatch(/leftovers of ended uploads removed/);

    // And the service goes on as before.
    expect(await upload(second, await signIn(second), 'photo_day7', bytes)).toBe(200);
    await second.stop();
  }, 90_000);
});
