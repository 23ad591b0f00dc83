// Faults of the parts the service depends on, under load: members save values and upload
// photos without pause while their PostgreSQL server is restarted, then stopped for a few
// seconds and started again, and while the S3 store goes away and comes back. The service
// (its own process, not restarted) answers every request either as usual or 503 with the
// busy message; afterwards every acknowledged value is stored, every photo a round names is
// in the bucket, and it serves as before without anyone's help.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HeadObjectCommand, S3Client } from '@aws-sdk/client-s3';
import pg from 'pg';
import S3rver from 's3rver';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH, CHECKPOINT_DAYS, PHOTO_UPLOAD_PATH, UPLOAD_FILE_FIELD, VALUE_TYPES, operationFields } from '../../../contract';
import { MESSAGES } from '../messages';
import { startService, type ServiceProcess } from '../testing/service-process';
import { startTcpProxy, type TcpProxy } from '../testing/tcp-proxy';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../testing/throwaway-postgres';

const MEMBERS = 6;
/**
 * Type and day are kept beside the joined name, because the final check matches them against
 * separate columns.
 */
const KEYS = VALUE_TYPES.flatMap((type) => CHECKPOINT_DAYS.map((day) => ({ wert: `${type}${day}`, type, day })));
const SLOTS = ['photo_day1', 'photo_day7', 'photo_day14', 'photo_day21'];
const BUCKET = 'fotos';
/**
 * Part of the store address given to the service, and put before each key again when the bucket is
 * checked.
 */
const PREFIX = 'p/';

/**
 * Yields a string with the reason when no server could be started. It is awaited at load time
 * because skipIf needs the outcome while the tests are collected.
 */
const postgres = await startThrowawayPostgres();
const problem = typeof postgres === 'string' ? postgres : null;
if (problem) console.warn(`Fault test skipped: no PostgreSQL of its own (${problem}).`);

interface Answer {
  status: number;
  json: Record<string, unknown> | null;
}

describe.skipIf(problem !== null)('faults of PostgreSQL and the S3 store under load', () => {
  // The cast holds only when the suite is not skipped; the hooks and the test, which use it, do
  // not run otherwise.
  const server = postgres as ThrowawayPostgres;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-faults-'));
  let s3: S3rver;
  // The store's own port, kept so that the final check can ask the bucket directly and not through
  // the relay.
  let s3Port = 0;
  // The store is reached through a relay, which cuts its connections at once when stopped.
  let s3Relay: TcpProxy;
  let service: ServiceProcess;
  let base = '';
  let picture: Buffer;

  // The order follows the ports: the store must run before the relay can point at it, and the
  // relay before the service can be given its address.
  beforeAll(async () => {
    s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: path.join(root, 's3'), configureBuckets: [{ name: BUCKET }] });
    s3Port = (await s3.run()).port;
    s3Relay = await startTcpProxy({ host: '127.0.0.1', port: s3Port });
    service = await startService({
      DATA_DIR: path.join(root, 'data'),
      APP_DIR: path.join(root, 'no-app'),
      DATABASE_URL: server.url,
      PHOTO_STORE: `s3://${BUCKET}/${PREFIX}`,
      S3_ENDPOINT: `http://127.0.0.1:${s3Relay.port}`,
      S3_REGION: 'us-east-1',
      AWS_ACCESS_KEY_ID: 'S3RVER',
      AWS_SECRET_ACCESS_KEY: 'S3RVER',
      PORT: '0',
      WORKERS: '1',
      API_RATE_LIMIT: '0',
      MAX_EVENT_LOOP_DELAY_MS: '0',
      LOG_LEVEL: 'warn',
    });
    base = `http://127.0.0.1:${service.port}`;
    // One flat grey, 1,440,000 raw bytes that compress to a small JPEG, so uploads stay quick and
    // many fit between the outages.
    picture = await sharp(Buffer.alloc(800 * 600 * 3, 0x50), { raw: { width: 800, height: 600, channels: 3 } })
      .jpeg()
      .toBuffer();
  }, 120_000);

  // The service stops first, while what it depends on is still up. The optional calls allow for a
  // beforeAll that failed halfway.
  afterAll(async () => {
    await service?.stop();
    await s3Relay?.stop().catch(() => undefined);
    await s3?.close().catch(() => undefined);
    await server.dispose();
    fs.rmSync(root, { recursive: true, force: true });
  }, 60_000);

  // Never rejects: a broken connection or a body that is not JSON becomes status 0. judge counts
  // that as unexpected, so the service may be busy during an outage but may not drop a request.
  async function call(fields: Record<string, string>): Promise<Answer> {
    try {
      const res = await fetch(`${base}${API_PATH}`, { method: 'POST', body: new URLSearchParams(fields) });
      return { status: res.status, json: (await res.json()) as Record<string, unknown> };
    } catch {
      return { status: 0, json: null };
    }
  }

  async function upload(credentials: Record<string, string>, slot: string): Promise<Answer> {
    const form = new FormData();
    for (const [name, value] of Object.entries({ ...credentials, photo_slot: slot, round_id: '' })) form.append(name, value);
    form.append(UPLOAD_FILE_FIELD, new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'photo.jpg');
    try {
      const res = await fetch(`${base}${PHOTO_UPLOAD_PATH}`, { method: 'POST', body: form });
      return { status: res.status, json: (await res.json()) as Record<string, unknown> };
    } catch {
      return { status: 0, json: null };
    }
  }

  // The random part keeps addresses apart. A registration that is not answered with ok fails here,
  // before any load starts.
  async function register(i: number): Promise<{ email: string; pass: string; apikey: string }> {
    const email = `fehler-${i}-${randomBytes(3).toString('hex')}@example.com`;
    const answer = await call({
      action: 'register',
      email,
      pass: 'geheim1',
      firstname: 'Ute',
      startdate: new Date().toISOString().slice(0, 10),
      erreichen: 'A',
      fit: 'G',
      groesse: '170',
      kilo_vorher: '70',
      kilo_nachher: '65',
      geburtstag: '1990-01-01',
      schnell: 'true',
      platform: 'android',
    });
    expect(answer.json).toMatchObject({ status: 'ok' });
    return { email, pass: 'geheim1', apikey: String(answer.json?.apikey) };
  }

  it('answers 503 busy or as usual through a restart, a stop and a store outage, and keeps every acknowledged write', async () => {
    const members = await Promise.all(Array.from({ length: MEMBERS }, (_, i) => register(i)));
    // Collected and not thrown, so the load runs through all the outages and the failure lists
    // every odd answer at once.
    const unexpected: string[] = [];
    /** Per member and key: the values acknowledged, and all that were sent, in order. */
    const acknowledged = members.map(() => new Map<string, number[]>());
    const sent = members.map(() => new Map<string, number[]>());
    let busy = 0;
    let running = true;

    // Returns true only for an acknowledged write. A 503 with the busy message is counted and
    // allowed; anything else, status 0 included, is noted as unexpected.
    const judge = (what: string, answer: Answer): boolean => {
      if (answer.status === 200 && answer.json?.status === 'ok') return true;
      if (answer.status === 503 && answer.json?.message === MESSAGES.busy) {
        busy += 1;
        return false;
      }
      unexpected.push(`${what}: ${answer.status} ${JSON.stringify(answer.json)}`);
      return false;
    };

    // One member's load. Each save waits for the answer to the one before, so the values in sent
    // stand in the order in which they were requested.
    const member = async (m: number) => {
      const credentials = members[m];
      // The bound keeps values within the form's limit: with 20 keys the last n is 37,999, which
      // gives (1899 + 10) / 10 = 190.9.
      for (let n = 1; running && n < KEYS.length * 1900; n += 1) {
        const key = KEYS[n % KEYS.length];
        // Rising per key, in steps the form accepts (one decimal, at most 200).
        const value = Number(((Math.floor(n / KEYS.length) + 10) / 10).toFixed(1));
        // Noted before the request goes out, because a save answered with busy may still have been
        // stored. For n = 45 the value is (2 + 10) / 10 = 1.2.
        (sent[m].get(key.wert) ?? sent[m].set(key.wert, []).get(key.wert))?.push(value);
        const saved = await call(operationFields('werte_speichern', credentials, { wert: key.wert, value: value.toFixed(1) }));
        if (judge('value', saved)) (acknowledged[m].get(key.wert) ?? acknowledged[m].set(key.wert, []).get(key.wert))?.push(value);
        // Every seventh save is followed by an upload. As 7 and 4 share no factor, the slots are
        // all visited in turn: n = 7, 14, 21, 28 pick the indexes 3, 2, 1, 0.
        if (n % 7 === 0) judge('upload', await upload(credentials, SLOTS[n % SLOTS.length]));
        // A short wait after a failure, so that the loop does not spin through its values while a
        // part is down.
        if (saved.status !== 200) await new Promise((r) => setTimeout(r, 50));
      }
    };
    // Not awaited here: the load has to keep running while the steps below take the parts away.
    const load = Promise.all(members.map((_, m) => member(m)));
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

    await pause(1500);
    // The pauses around each outage let the load meet the service both during the fault and after
    // its recovery. The database is back before the store is cut, so the two faults are met one at
    // a time.
    await server.restart();
    await pause(1500);
    await server.stop();
    await pause(3000);
    await server.start();
    await pause(1500);
    await s3Relay.stop();
    await pause(2000);
    await s3Relay.start();
    await pause(2500);
    // Each loop finishes the request it is in and then ends. Only after that are sent and
    // acknowledged complete.
    running = false;
    await load;

    expect(unexpected).toEqual([]);
    // Without a single busy answer the outages would not have touched the load, and the rest would
    // prove nothing.
    expect(busy).toBeGreaterThan(0);

    // Back by itself: every member's next requests are answered as usual.
    for (const credentials of members) {
      // Sent outside the loops and not noted in sent, which is why gewicht1 is left out of the
      // comparison below.
      expect(await call(operationFields('werte_speichern', credentials, { wert: 'gewicht1', value: '99' }))).toMatchObject({ status: 200, json: { status: 'ok' } });
      expect(await upload(credentials, 'photo_day1')).toMatchObject({ status: 200, json: { status: 'ok' } });
    }

    // Every acknowledged value is stored: the last one sent for its key, or one sent after it.
    const db = new pg.Client({ connectionString: server.url });
    await db.connect();
    // forcePathStyle puts the bucket into the path, since a bare IP address cannot carry it as a
    // subdomain.
    const s3Client = new S3Client({
      endpoint: `http://127.0.0.1:${s3Port}`,
      region: 'us-east-1',
      forcePathStyle: true,
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    });
    try {
      for (const [m, credentials] of members.entries()) {
        const rows = await db.query<{ value_type: string; day: number; value: number }>(
          'select v.value_type, v.day, v.value from round_values v join rounds r on r.id = v.round_id join members mb on mb.id = r.member_id where mb.email = $1',
          [credentials.email],
        );
        for (const [wert, values] of acknowledged[m]) {
          if (wert === 'gewicht1') continue;
          const key = KEYS.find((k) => k.wert === wert);
          const stored = rows.rows.find((row) => row.value_type === key?.type && Number(row.day) === key?.day);
          const last = values[values.length - 1];
          // Values rise per key, so those from the last acknowledged one upwards were sent no
          // earlier. With 1.0 and 1.1 acknowledged and 1.2 answered busy, a stored 1.1 or 1.2
          // passes and 1.0 fails. A missing row becomes NaN and fails too.
          const later = (sent[m].get(wert) ?? []).filter((v) => v >= last);
          expect(later).toContain(Number(stored?.value));
        }
      }
      // No round names a photo that is not in the bucket (photo and thumbnail).
      const photos = await db.query<{ path: string }>("select path from round_photos where path <> ''");
      // Each member has just uploaded photo_day1 successfully, so there is at least one row per
      // member and the loop below cannot pass by being empty.
      expect(photos.rows.length).toBeGreaterThanOrEqual(MEMBERS);
      for (const { path: key } of photos.rows) {
        // The thumbnail's key is derived from the photo's: abc.jpg gives abc.thumb.jpg.
        for (const object of [key, key.replace(/\.jpg$/, '.thumb.jpg')]) {
          // A HEAD request for a missing object rejects, so resolving is the proof that it exists;
          // the picture itself is not fetched.
          await expect(s3Client.send(new HeadObjectCommand({ Bucket: BUCKET, Key: `${PREFIX}${object}` }))).resolves.toBeDefined();
        }
      }
    } finally {
      await db.end();
      s3Client.destroy();
    }

    // One line when an outage begins, one when it ends, and none per request.
    const output = service.output();
    // The restart and the stop can each begin one outage, hence one or two lines, and each must be
    // matched by a line for its end.
    const begun = output.match(/database unavailable/g)?.length ?? 0;
    expect(begun).toBeGreaterThanOrEqual(1);
    expect(begun).toBeLessThanOrEqual(2);
    expect(output.match(/database available again/g)?.length).toBe(begun);
    // None is allowed as well, because the line depends on an upload falling into the store's
    // short absence.
    expect(output.match(/photo store unavailable/g)?.length ?? 0).toBeLessThanOrEqual(1);
    expect(output).not.toMatch(/request failed|operation failed|"stack"/);
  }, 120_000);
});
