// Several machines serving the same members: two service processes, each with a data
// folder of its own, share one PostgreSQL database and one S3-compatible bucket. What a
// member writes through one is read through the other, photos and their signed addresses
// included.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH, LIST_CURSOR_HEADER, PHOTO_UPLOAD_PATH, RECIPE_PAGE_SIZE, RECIPE_PHOTO_UPLOAD_PATH, UPLOAD_FILE_FIELD, operationFields } from '../../contract';
import { createTestDatabase, dropTestDatabase, postgresProblem, TEST_DATABASE_URL } from './testing/harness';

/**
 * Both paths are resolved against the working directory, so the tests have to be started from the
 * folder that contains `server` and `node_modules`.
 */
const MAIN = path.resolve('server/src/main.ts');
const TSX = path.resolve('node_modules/.bin/tsx');
const BUCKET = 'lumora-test';
/**
 * Keys in the bucket carry this prefix but photo addresses do not, so the tests put it in front
 * again before comparing.
 */
const PREFIX = 'members/photos/';
// s3rver's built-in account.
const S3_CREDENTIALS = { AWS_ACCESS_KEY_ID: 'S3RVER', AWS_SECRET_ACCESS_KEY: 'S3RVER' };

/**
 * Asked while the file loads, because skipIf needs the answer when the suite is declared, before
 * any hook runs.
 */
const problem = postgresProblem();
// The replacement hides user name and password: everything between the slashes and the @ becomes
// an ellipsis before the address is printed.
if (problem) console.warn(`Two-process test skipped: no PostgreSQL at ${TEST_DATABASE_URL.replace(/\/\/[^@/]*@/, '//…@')} (${problem}).`);

interface Service {
  child: ChildProcess;
  base: string;
  dataDir: string;
}

/** Starts `main.ts` and resolves once it says on which port it listens. */
function startService(env: Record<string, string>, dataDir: string): Promise<Service> {
  // The promise settles once, on whichever comes first: the line with the port, a spawn error, an
  // early exit or the timeout. Later calls to resolve or reject do nothing, so the exit of a
  // service stopped after the tests does not turn into a failure.
  return new Promise((resolve, reject) => {
    // The child gets only the variables listed here, not the whole environment of the test run.
    // Port 0 lets the system pick a free port, which is why the real one has to be read from the
    // output. The caller's `env` is spread last and wins over these defaults.
    const child = spawn(TSX, [MAIN], {
      env: {
        PATH: process.env.PATH ?? '',
        DATA_DIR: dataDir,
        APP_DIR: path.join(dataDir, 'no-app'),
        PORT: '0',
        LOG_LEVEL: 'warn',
        API_RATE_LIMIT: '0',
        WORKERS: '1',
        MAX_EVENT_LOOP_DELAY_MS: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Gathers both streams, because a chunk may end in the middle of the line that is looked for.
    // The pattern is tried on the whole text each time, and the same text explains a failed start
    // in the error.
    let output = '';
    // Two starts in a row may take up to 80 seconds, which still fits the 90 seconds of beforeAll.
    // Raising this limit means raising that one too.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start:\n${output}`));
    }, 40_000);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /läuft auf http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port) {
        clearTimeout(timer);
        // From here on the output is no longer collected, so `output` stops growing for the rest
        // of the run.
        child.stdout?.off('data', collect);
        child.stderr?.off('data', collect);
        // Keep the pipes drained so that a chatty child never blocks.
        child.stdout?.resume();
        child.stderr?.resume();
        resolve({ child, base: `http://127.0.0.1:${port}`, dataDir });
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended with ${code}:\n${output}`));
    });
  });
}

function stopService(service: Service | undefined): Promise<void> {
  // Nothing to do for a service that never started or has already exited with a code; waiting for
  // its exit event would never end, as that has already fired.
  if (!service || service.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // A service that ignores SIGTERM is killed after ten seconds, well within the 30 seconds
    // afterAll has.
    const force = setTimeout(() => service.child.kill('SIGKILL'), 10_000);
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    service.child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    service.child.kill('SIGTERM');
  });
}

describe.skipIf(problem !== null)('two service processes on one PostgreSQL and one S3-compatible bucket', () => {
  // Holds the bucket's files and both data folders, so removing this one folder at the end clears
  // all of them.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-two-'));
  let s3: S3rver;
  let s3Endpoint = '';
  let database: { url: string; name: string } | undefined;
  let a: Service | undefined;
  let b: Service | undefined;
  let photo: Buffer;

  beforeAll(async () => {
    // Port 0 again: the address of the bucket is known only once `run` has resolved, so the
    // environment for the services is put together after it.
    s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: path.join(root, 's3'), configureBuckets: [{ name: BUCKET }] });
    s3Endpoint = `http://127.0.0.1:${(await s3.run()).port}`;
    database = await createTestDatabase();
    // Both services get this same object. The shared signing secret matters most: with a secret of
    // its own, B would refuse the photo addresses that A signs. Only the data folder differs, and
    // it is passed separately.
    const env = {
      DATABASE_URL: database.url,
      PHOTO_STORE: `s3://${BUCKET}/${PREFIX}`,
      S3_ENDPOINT: s3Endpoint,
      S3_REGION: 'us-east-1',
      PHOTO_SIGNING_SECRET: randomBytes(32).toString('hex'),
      ...S3_CREDENTIALS,
    };
    // One after the other: the first migrates and seeds the fresh database.
    a = await startService(env, path.join(root, 'a'));
    b = await startService(env, path.join(root, 'b'));
    // A plain grey picture: 600 × 400 pixels with three channels make 720,000 raw bytes, encoded
    // once as a JPEG and used for every upload.
    photo = await sharp(Buffer.alloc(600 * 400 * 3, 0x70), { raw: { width: 600, height: 400, channels: 3 } })
      .jpeg()
      .toBuffer();
  }, 90_000);

  afterAll(async () => {
    // The services end first, since they still use the bucket and the database that are taken down
    // next. The optional chaining lets the cleanup run even when beforeAll failed halfway.
    await Promise.all([stopService(a), stopService(b)]);
    await s3?.close().catch(() => undefined);
    await dropTestDatabase(database?.name);
    fs.rmSync(root, { recursive: true, force: true });
  }, 30_000);

  // Expects status 200 for every call, because a refusal also comes as 200 with its reason in the
  // body. Callers therefore have to check `status` in the answer themselves.
  async function api(service: Service | undefined, fields: Record<string, string>): Promise<Record<string, unknown>> {
    const res = await fetch(`${service?.base}${API_PATH}`, { method: 'POST', body: new URLSearchParams(fields) });
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>;
  }

  async function upload(service: Service | undefined, credentials: Record<string, string>, slot: string): Promise<Record<string, unknown>> {
    return uploadTo(service, PHOTO_UPLOAD_PATH, { ...credentials, photo_slot: slot, round_id: '' });
  }

  // Sends the shared photo as a multipart form to any upload address. The HTTP status is not
  // checked here, so callers compare the returned body.
  async function uploadTo(service: Service | undefined, url: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append(UPLOAD_FILE_FIELD, new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'IMG_0001.JPG');
    const res = await fetch(`${service?.base}${url}`, { method: 'POST', body: form });
    return (await res.json()) as Record<string, unknown>;
  }

  async function register(service: Service | undefined): Promise<{ email: string; pass: string; apikey: string }> {
    // A random part in the address keeps the members apart, as all tests of this suite work on one
    // database.
    const email = `zwei-${randomBytes(4).toString('hex')}@example.com`;
    const registered = await api(service, {
      action: 'register',
      email,
      pass: 'geheim1',
      firstname: 'Lena',
      startdate: new Date().toISOString().slice(0, 10),
      erreichen: 'A',
      fit: 'G',
      groesse: '168',
      kilo_vorher: '72.5',
      kilo_nachher: '65',
      geburtstag: '1994-02-28',
      schnell: 'true',
      platform: 'android',
    });
    expect(registered).toMatchObject({ status: 'ok' });
    // The names match the form fields of the service, so the result can be spread straight into a
    // request.
    return { email, pass: 'geheim1', apikey: String(registered.apikey) };
  }

  async function fetchPhoto(service: Service | undefined, address: string): Promise<{ status: number; type: string | null; body: Buffer }> {
    const res = await fetch(`${service?.base}${address}`);
    return { status: res.status, type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
  }

  // Asks the bucket itself rather than a service, so the tests see what is really stored. The keys
  // come sorted, which lets them be compared as a whole list.
  async function bucketKeys(): Promise<string[]> {
    const client = new S3Client({ endpoint: s3Endpoint, region: 'us-east-1', forcePathStyle: true, credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } });
    try {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: BUCKET }));
      return (listed.Contents ?? []).map((o) => o.Key ?? '').sort();
    } finally {
      client.destroy();
    }
  }

  // Turns a photo address into its key by dropping the leading path and the query:
  // `/photos/x/y.jpg?s=abc` becomes `x/y.jpg`.
  const keyOf = (address: unknown) =>
    String(address)
      .replace(/^\/photos\//, '')
      .replace(/\?.*$/, '');

  it('reads through one what a member wrote through the other, photos included', async () => {
    const credentials = await register(a);
    const { email } = credentials;

    // The account was created through A a moment ago, so a granted login on B shows that it lives
    // in the shared database.
    expect(await api(b, { action: 'login', email, pass: 'geheim1' })).toMatchObject({ status: 'granted' });
    // One value is written through each process into the same round. Both must then show both
    // values, so neither may answer from a stale copy of its own.
    expect(await api(a, { action: 'werte_speichern', werte_speichern: '1', wert: 'gewicht1', value: '71.5', ...credentials })).toMatchObject({ status: 'ok' });
    expect(await api(b, { action: 'werte_speichern', werte_speichern: '1', wert: 'gewicht7', value: '70.2', ...credentials })).toMatchObject({ status: 'ok' });
    const current = { action: 'current_round', current_round: '1', ...credentials };
    expect(await api(b, current)).toMatchObject({ weight_day1: 71.5, weight_day7: 70.2 });
    expect(await api(a, current)).toMatchObject({ weight_day1: 71.5, weight_day7: 70.2 });

    // Uploaded through A, addressed by A, served by B; the bytes live only in the bucket.
    expect(await upload(a, credentials, 'photo_day1')).toMatchObject({ status: 'ok' });
    const fromA = await api(a, current);
    const photoKey = keyOf(fromA.photo_day1);
    // The exact comparison holds only because no earlier test has put anything into the bucket. A
    // test with uploads placed before this one would break it.
    expect(await bucketKeys()).toEqual([`${PREFIX}${photoKey}`, `${PREFIX}${photoKey.replace('.jpg', '.thumb.jpg')}`].sort());
    for (const address of [fromA.photo_day1, fromA.thumb_day1]) {
      const served = await fetchPhoto(b, String(address));
      expect(served.status).toBe(200);
      expect(served.type).toBe('image/jpeg');
      expect((await sharp(served.body).metadata()).format).toBe('jpeg');
    }
    expect((await fetchPhoto(b, String(fromA.photo_day1))).body).toEqual((await fetchPhoto(a, String(fromA.photo_day1))).body);
    for (const service of [a, b]) {
      // The `photos` folder must exist in both data folders, or readdirSync throws. It may hold
      // other files, but no JPEG may stay behind on either machine.
      const local = fs.readdirSync(path.join(service?.dataDir ?? '', 'photos'));
      expect(local.filter((name) => name.endsWith('.jpg'))).toEqual([]);
    }
    // The address checks hold on B too: a changed signature or another member's id is refused.
    const forged = String(fromA.photo_day1).replace(/s=[^&]+/, `s=${'A'.repeat(43)}`);
    // Only the signature is replaced while the key still names a stored photo, so the answer is
    // 403 for the address and not 404 for a missing picture.
    expect((await fetchPhoto(b, forged)).status).toBe(403);

    // Replaced through B: the old photo and thumbnail are gone from the bucket and from A.
    expect(await upload(b, credentials, 'photo_day1')).toMatchObject({ status: 'ok' });
    const fromB = await api(b, current);
    const newKey = keyOf(fromB.photo_day1);
    // A replacement gets a new key instead of overwriting the object, so an address handed out
    // earlier cannot suddenly show the new picture.
    expect(newKey).not.toBe(photoKey);
    expect(await bucketKeys()).toEqual([`${PREFIX}${newKey}`, `${PREFIX}${newKey.replace('.jpg', '.thumb.jpg')}`].sort());
    // The old address still carries a valid signature, so 404 here means that the photo itself is
    // gone.
    expect((await fetchPhoto(a, String(fromA.photo_day1))).status).toBe(404);
    expect((await fetchPhoto(a, String(fromB.thumb_day1))).status).toBe(200);
  }, 60_000);

  // The recipe and its photo are written through A, shown and deleted through B, and looked for
  // again through A, so each step relies on what the other process left.
  it('deletes a recipe photo with its thumbnail from the bucket whichever process the deletion reaches', async () => {
    const anna = await register(b);
    const created = await api(
      a,
      operationFields('rezept_eintragen', anna, { recipe_title: 'Haferbrei', recipe_textarea: 'Alles verrühren.', breakfastclub: false, postid: 'new_form' }),
    );
    expect(created).toMatchObject({ status: 'ok' });
    const recipeId = String(created.recipe_id);
    expect(await uploadTo(a, RECIPE_PHOTO_UPLOAD_PATH, { ...anna, recipe_id: recipeId })).toMatchObject({ status: 'ok' });
    const shown = await api(b, operationFields('single_recipe_anzeigen', anna, { post_id: recipeId }));
    const key = keyOf(shown.picture);
    const objects = [`${PREFIX}${key}`, `${PREFIX}${key.replace('.jpg', '.thumb.jpg')}`];
    // Looks only for these two objects, since the photo of the previous test is still in the
    // bucket.
    expect(await bucketKeys()).toEqual(expect.arrayContaining(objects));
    expect((await fetchPhoto(b, String(shown.picture))).status).toBe(200);

    expect(await api(b, operationFields('rezept_loeschen', anna, { post_id: recipeId }))).toMatchObject({ status: 'ok' });
    const left = await bucketKeys();
    for (const object of objects) expect(left).not.toContain(object);
    expect((await fetchPhoto(a, String(shown.picture))).status).toBe(404);
  }, 30_000);

  it('pages a list through both processes, each page from the other, every entry once while recipes are added', async () => {
    const reader = await register(a);
    const writer = await register(b);
    const newRecipe = async (service: Service | undefined, title: string) =>
      expect(
        await api(service, { action: 'rezept_eintragen', rezept_eintragen: '1', ...writer, recipe_title: title, recipe_textarea: 'Rühren.', breakfastclub: 'false', postid: '' }),
      ).toMatchObject({ status: 'ok' });
    // Fills at least two full pages, alternating between the processes, so the paging below has to
    // cross from one to the other.
    for (let i = 0; i < 2 * RECIPE_PAGE_SIZE; i += 1) await newRecipe(i % 2 === 0 ? a : b, `Vorher ${i}`);
    // Fetches one page. `lastindex` is the number of entries already received, and the cursor from
    // the previous answer goes back in a header, which the first request leaves out. An answer
    // that is not a list counts as an empty page and ends the loops.
    const page = async (service: Service | undefined, lastindex: number, cursor: string | null) => {
      const res = await fetch(`${service?.base}${API_PATH}`, {
        method: 'POST',
        headers: cursor === null ? {} : { [LIST_CURSOR_HEADER]: cursor },
        body: new URLSearchParams({ action: 'rezepte21er_category_anzeigen', rezepte21er_category_anzeigen: '1', ...reader, lastindex: String(lastindex) }),
      });
      const answer: unknown = await res.json();
      return { ids: Array.isArray(answer) ? answer.map((e: { id: string }) => e.id) : [], cursor: res.headers.get(LIST_CURSOR_HEADER) };
    };
    const before: string[] = [];
    // The reference: the whole list read through A alone while nobody writes.
    for (let next = await page(a, 0, null); next.ids.length > 0; next = await page(a, before.length, next.cursor)) before.push(...next.ids);

    const shown: string[] = [];
    let cursor: string | null = null;
    for (let p = 0; ; p += 1) {
      // Even pages come from A and odd ones from B, each continuing with the cursor the other
      // process issued.
      const next = await page(p % 2 === 0 ? a : b, shown.length, cursor);
      if (next.ids.length === 0) break;
      shown.push(...next.ids);
      cursor = next.cursor;
      // Adds one recipe more than a page holds, through the process that did not serve the page. A
      // position counted from the start alone could thus shift by more than a page. If the new
      // entries joined the paging, the list would grow faster than it is read and the loop would
      // run into the timeout.
      for (let i = 0; i <= RECIPE_PAGE_SIZE; i += 1) await newRecipe(p % 2 === 0 ? b : a, `Dazwischen ${p}-${i}`);
    }
    // Checked first because a repeated entry is then reported as such. The comparison after it
    // also covers gaps, order and recipes added in between.
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).toEqual(before);
  }, 60_000);
});
