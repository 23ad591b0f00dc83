// A part the service depends on goes away under it: the database (a relay in front of
// PostgreSQL is cut), the S3 photo store (stopped), the disk (a small tmpfs filled up), and
// the service itself shutting down. Each answer is a 503 in German with Retry-After and the
// security headers, the outage is one log line when it begins and one when it ends,
// GET /status names the part, and service comes back by itself.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import S3rver from 's3rver';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH, PHOTO_UPLOAD_PATH } from '../../../contract';
import { buildApp } from '../app';
import { openDatabase, type Storage } from '../db/connection';
import { loggerOptions } from '../logging';
import { MESSAGES } from '../messages';
import { createMember } from '../plugins/app/authentication';
import { membersRepository } from '../repositories/members';
import { readSettings } from '../settings';
import { createTestDatabase, dropTestDatabase, parseJson, postgresProblem } from '../testing/harness';
import { multipartForm } from '../testing/multipart';
import { startTcpProxy, type TcpProxy } from '../testing/tcp-proxy';

interface Service {
  app: FastifyInstance;
  storage: Storage;
  dataDir: string;
  /**
   * A function and not a list, because the log keeps growing: each call parses what has been
   * written up to then.
   */
  lines: () => Array<{ level: number; msg: string } & Record<string, unknown>>;
  member: { email: string; pass: string; apikey: string };
  close(): Promise<void>;
}

async function startService(env: Record<string, string>): Promise<Service> {
  // The full-disk tests pass a directory on their small tmpfs; the others get a fresh temporary
  // one.
  const dataDir = env.DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-outage-'));
  // The order of the spread decides: `env` may replace the defaults before it, while DATA_DIR
  // comes last so that the settings and the returned `dataDir` name the same place.
  const settings = readSettings({ APP_DIR: path.join(dataDir, 'no-app'), API_RATE_LIMIT: '0', MAX_EVENT_LOOP_DELAY_MS: '0', ...env, DATA_DIR: dataDir });
  const storage = await openDatabase(settings);
  const raw: string[] = [];
  // Log lines go into memory, where the tests read them back; nothing has to be captured from the
  // console.
  const app = await buildApp({ settings, db: storage.db, logger: loggerOptions({ write: (line) => void raw.push(line) }, 'info') });
  await app.ready();
  const pass = 'Ausfall-1';
  const email = `ausfall-${Math.random().toString(36).slice(2, 8)}@example.com`;
  // The member is created through the repository and not by a request, so the tests start with
  // known credentials. The plain password is kept here because the login needs it.
  const { apikey } = await createMember(membersRepository(storage.db), { email, password: pass, firstname: 'Ida' }, new Date());
  return {
    app,
    storage,
    dataDir,
    // The line logged per request is dropped, so the remaining messages can be compared as a
    // complete list.
    lines: () => raw.map((line) => JSON.parse(line) as { level: number; msg: string }).filter((line) => line.msg !== 'request'),
    member: { email, pass, apikey },
    close: async () => {
      // The app goes first, since its requests still use the database that `storage` closes.
      await app.close();
      await storage.close();
    },
  };
}

async function api(service: Service, fields: Record<string, string>) {
  const res = await service.app.inject({
    method: 'POST',
    url: API_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: res.statusCode, headers: res.headers, json: parseJson(res.body) as Record<string, unknown> };
}

async function status(service: Service) {
  const res = await service.app.inject({ method: 'GET', url: '/status' });
  return { status: res.statusCode, json: res.json<Record<string, unknown>>(), retryAfter: res.headers['retry-after'] };
}

let photo: Buffer;
beforeAll(async () => {
  // One flat grey picture serves all uploads: 640 × 480 pixels with 3 channels are 921600 raw
  // bytes, encoded once as JPEG.
  photo = await sharp(Buffer.alloc(640 * 480 * 3, 0x60), { raw: { width: 640, height: 480, channels: 3 } })
    .jpeg()
    .toBuffer();
});

/**
 * The default for `bytes` is evaluated at the call, after `beforeAll` has set `photo`; at load
 * time it would still be undefined.
 */
async function upload(service: Service, slot = 'photo_day1', bytes: Buffer = photo) {
  const { payload, headers } = multipartForm({ ...service.member, photo_slot: slot, round_id: '' }, { bytes });
  const res = await service.app.inject({ method: 'POST', url: PHOTO_UPLOAD_PATH, headers, payload });
  return { status: res.statusCode, headers: res.headers, json: parseJson(res.body) as Record<string, unknown> };
}

/**
 * Polls every 100 ms. The deadline is looked at between tries, so a slow `test` can run past it,
 * and an error thrown by `test` ends the wait at once.
 */
async function until(what: string, test: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not happen within ${ms} ms`);
}

/** A 503 of an outage: the German message, Retry-After, the headers of every JSON answer. */
function expectOutageAnswer(answer: { status: number; headers: Record<string, unknown>; json: unknown }, message: string): void {
  expect(answer.status).toBe(503);
  // `toEqual` pins the whole body, so an error detail added beside the message would fail here.
  expect(answer.json).toEqual({ status: 'refused', message });
  // A missing header becomes NaN, which is not greater than 0, so this also checks that the header
  // is there.
  expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
}

/** No line with a stack or of a failed request: the outage's own lines only. */
function outageLines(service: Service) {
  const lines = service.lines();
  // Level 50 is pino's error level. `database unavailable` may be logged that high; any other
  // error line makes the list non-empty and fails the test.
  expect(lines.filter((line) => line.level >= 50 && !/unavailable$/.test(line.msg))).toEqual([]);
  expect(JSON.stringify(lines)).not.toMatch(/"stack"/);
  // Messages of all levels are returned, so callers compare with the full list and a repeated or
  // additional line shows up.
  return lines.map((line) => line.msg);
}

/**
 * Worked out while the file loads, because `skipIf` needs the answer before any hook runs.
 */
const pgProblem = postgresProblem();

describe.skipIf(pgProblem !== null)('the database gone and back [postgres]', () => {
  let proxy: TcpProxy;
  let service: Service;
  let database: { url: string; name: string };

  beforeAll(async () => {
    database = await createTestDatabase();
    const url = new URL(database.url);
    // `url.port` is an empty string when the address names no port, hence PostgreSQL's usual 5432.
    proxy = await startTcpProxy({ host: url.hostname, port: Number(url.port || 5432) });
    // Host and port now point at the relay, while user, password and database name stay. Stopping
    // the relay therefore cuts off this service without touching the PostgreSQL server.
    url.hostname = '127.0.0.1';
    url.port = String(proxy.port);
    service = await startService({ DATABASE_URL: url.toString() });
  });
  afterAll(async () => {
    // The service gives up its connections before the database is dropped, as PostgreSQL normally
    // refuses to drop one that is in use. The optional calls allow for a setup that stopped
    // halfway.
    await service?.close();
    await proxy?.stop().catch(() => undefined);
    await dropTestDatabase(database?.name);
  });

  it('answers 503 busy while it is gone, logs it once, names it at /status, and serves again once it is back', async () => {
    const round = { action: 'current_round', current_round: '1', ...service.member };
    // A success before the cut shows that the relay and the credentials work, so the failures
    // below come from the outage.
    expect((await api(service, round)).status).toBe(200);
    expect(await status(service)).toMatchObject({ status: 200, json: { status: 'ok' } });

    await proxy.stop();
    // 60 requests at once, 20 of each kind: logins for remainder 0, round reads for 1, value saves
    // for 2. Many of them meet the outage together, and it must still be logged a single time.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        i % 3 === 0
          ? api(service, { action: 'login', email: service.member.email, pass: service.member.pass })
          : i % 3 === 1
            ? api(service, round)
            : api(service, { action: 'werte_speichern', werte_speichern: '1', wert: 'gewicht1', value: '70.5', ...service.member }),
      ),
    );
    for (const answer of answers) expectOutageAnswer(answer, MESSAGES.busy);
    const down = await status(service);
    expect(down).toMatchObject({ status: 503, json: { status: 'unavailable', down: ['database'], message: MESSAGES.busy } });
    expect(Number(down.retryAfter)).toBeGreaterThan(0);
    expect(outageLines(service)).toEqual(['database unavailable']);

    // The service keeps the address it was started with, so the relay has to come back on the same
    // port.
    await proxy.start();
    await until('the service serving again', async () => (await api(service, round)).status === 200);
    // A first good answer and the log line are separate events, so the line gets its own wait
    // before the list is compared.
    await until('the outage ending', async () => service.lines().some((line) => line.msg === 'database available again'));
    expect(outageLines(service)).toEqual(['database unavailable', 'database available again']);
    expect(await status(service)).toMatchObject({ status: 200, json: { status: 'ok' } });
    // The wait above used a read; this shows that saving works again too.
    expect(await api(service, { action: 'werte_speichern', werte_speichern: '1', wert: 'gewicht1', value: '70.5', ...service.member })).toMatchObject({
      status: 200,
      json: { status: 'ok' },
    });
  }, 60_000);
});

describe('the S3 photo store gone and back', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-s3-outage-'));
  let s3: S3rver;
  // Port 0 lets the system choose on the first run. `runS3` then stores the real port, so the
  // second run listens where S3_ENDPOINT already points.
  let port = 0;
  let service: Service;
  const runS3 = async () => {
    // Both runs use the same directory, so photos stored before the stop are there again
    // afterwards.
    s3 = new S3rver({ address: '127.0.0.1', port, silent: true, directory: path.join(root, 's3'), configureBuckets: [{ name: 'fotos' }] });
    port = (await s3.run()).port;
  };

  beforeAll(async () => {
    await runS3();
    // The credentials go into the process environment, not through the settings, and have to be
    // there before the service starts.
    process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
    process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';
    service = await startService({ PHOTO_STORE: 's3://fotos/p/', S3_ENDPOINT: `http://127.0.0.1:${port}`, S3_REGION: 'us-east-1' });
  });
  afterAll(async () => {
    await service?.close();
    // The store may already be stopped if the test failed during the outage; that error must not
    // hide the real one.
    await s3?.close().catch(() => undefined);
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('refuses uploads and photo addresses with 503 busy while it is gone, keeps the rows as they were, and stores again once it is back', async () => {
    const round = { action: 'current_round', current_round: '1', ...service.member };
    expect((await upload(service)).json).toMatchObject({ status: 'ok' });
    const before = (await api(service, round)).json;
    const address = String(before.photo_day1);
    expect((await service.app.inject({ method: 'GET', url: address })).statusCode).toBe(200);

    await s3.close();
    // Four failing uploads in a row, with one log line expected for them all further down.
    for (let i = 0; i < 4; i += 1) expectOutageAnswer(await upload(service), MESSAGES.busy);
    const served = await service.app.inject({ method: 'GET', url: address });
    expect(served.statusCode).toBe(503);
    expect(served.headers['retry-after']).toBeDefined();
    // Just the photo store is named as down: the database still answers, which the round read
    // below relies on.
    expect((await status(service)).json).toMatchObject({ status: 'unavailable', down: ['photo_store'] });
    // The round still names the photo that is in the bucket; nothing was left on the way.
    expect((await api(service, round)).json).toMatchObject({ photo_day1: address });
    expect(fs.readdirSync(path.join(service.dataDir, 'photos'))).toEqual([]);
    expect(outageLines(service)).toEqual(['photo store unavailable']);

    await runS3();
    // Nothing but GET /status is asked while waiting, so the recovery has to be noticed without a
    // new upload.
    await until('the store being found again', async () => (await status(service)).status === 200);
    expect(outageLines(service)).toEqual(['photo store unavailable', 'photo store available again']);
    expect((await service.app.inject({ method: 'GET', url: address })).statusCode).toBe(200);
    expect((await upload(service)).json).toMatchObject({ status: 'ok' });
  }, 60_000);
});

/** Mounts a tmpfs of `mb` megabytes (needs root), or answers why it cannot. */
function mountTmpfs(dir: string, mb: number): string | null {
  // `getuid` does not exist on Windows; the optional call then gives undefined, which counts as
  // not root.
  if (process.getuid?.() !== 0) return 'not running as root';
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${mb}m,mode=0700`, 'tmpfs', dir], { stdio: 'pipe' });
    return null;
  } catch (err) {
    // The message of a failed command can carry its error output on further lines; the first is
    // enough for the warning.
    return err instanceof Error ? err.message.split('\n')[0] : String(err);
  }
}

const diskDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-full-disk-'));
/**
 * Mounted while the file loads, since `skipIf` needs the result then. The mount is undone in the
 * `afterAll` of the suite below.
 */
const diskProblem = mountTmpfs(diskDir, 8);
if (diskProblem) console.warn(`Full-disk test skipped: no small tmpfs could be mounted (${diskProblem}).`);

/** Fills the disk of `dir` to the last byte. */
function fillUp(file: string): void {
  const fd = fs.openSync(file, 'w');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    // The loop has no end of its own: it stops when a write fails. On an empty disk of 8 MB that
    // is after at most 128 chunks of 64 KB.
    for (;;) fs.writeSync(fd, chunk);
  } catch (err) {
    // Any other error means the disk is not known to be full, and the test must not go on as if it
    // were.
    if ((err as { code?: string }).code !== 'ENOSPC') throw err;
    // The last bytes that fit.
    for (let size = 32 * 1024; size >= 1; size = Math.floor(size / 2)) {
      // The sizes halve from 32768 down to 1, 16 in all; then `Math.floor(1 / 2)` gives 0 and ends
      // the loop. Each size is written until it no longer fits.
      try {
        for (;;) fs.writeSync(fd, chunk.subarray(0, size));
      } catch {
        // next smaller size
      }
    }
  } finally {
    // Closing keeps the file, so the space stays taken until the test removes it.
    fs.closeSync(fd);
  }
}

describe.skipIf(diskProblem !== null)('a full disk under uploads and value saves [sqlite]', () => {
  let service: Service;
  // The filler shares the tmpfs with the data directory but lies beside it, so it takes the space
  // without appearing among the service's files.
  const filler = path.join(diskDir, 'filler');

  beforeAll(async () => {
    service = await startService({ DATA_DIR: path.join(diskDir, 'data') });
  });
  afterAll(async () => {
    await service?.close();
    try {
      // Unmounting fails while files on the tmpfs are open, so the service is closed first. The
      // directory can be removed only once nothing is mounted on it.
      execFileSync('umount', [diskDir], { stdio: 'pipe' });
      fs.rmdirSync(diskDir);
    } catch {
      // left for the system's temp cleaning
    }
  });

  it('says the storage is full instead of "damaged", loses no acknowledged value, and works once space is free', async () => {
    const round = { action: 'current_round', current_round: '1', ...service.member };
    expect((await upload(service)).json).toMatchObject({ status: 'ok' });
    // Kept to show at the end that the failed uploads did not change the photo already stored.
    const stored = (await api(service, round)).json.photo_day1;

    fillUp(filler);
    const uploads = [];
    // Day 7 has no photo yet, so these uploads do not replace the one of day 1.
    for (let i = 0; i < 3; i += 1) uploads.push(await upload(service, 'photo_day7'));
    for (const answer of uploads) expectOutageAnswer(answer, MESSAGES.storageFull);
    // Value saves: SQLite may still find room in its own pages; whatever was acknowledged stays.
    const acknowledged = new Map<string, string>();
    for (const [i, wert] of ['gewicht1', 'huefte1', 'taille1', 'oberschenkel1', 'bizeps1'].entries()) {
      const value = String(60 + i);
      const answer = await api(service, { action: 'werte_speichern', werte_speichern: '1', wert, value, ...service.member });
      // Both outcomes are allowed, but nothing between them: a 200 must say `ok` and its value is
      // remembered, anything else must be the full-storage answer.
      if (answer.status === 200) {
        expect(answer.json).toMatchObject({ status: 'ok' });
        acknowledged.set(wert, value);
      } else expectOutageAnswer(answer, MESSAGES.storageFull);
    }
    expect(await status(service)).toMatchObject({ status: 503, json: { status: 'unavailable', down: ['disk'], message: MESSAGES.storageFull } });
    // A refused upload must not leave its unfinished file behind, which would go on taking up
    // space.
    expect(fs.readdirSync(path.join(service.dataDir, 'photos')).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    // Three refused uploads, and possibly some refused saves, count as one outage.
    expect(outageLines(service)).toEqual(['disk unavailable']);

    fs.rmSync(filler);
    await until('the disk counting as free', async () => (await status(service)).status === 200);
    expect(outageLines(service)).toEqual(['disk unavailable', 'disk available again']);
    expect((await upload(service, 'photo_day7')).json).toMatchObject({ status: 'ok' });
    const after = (await api(service, round)).json;
    expect(after.photo_day1).toBe(stored);
    expect(after.photo_day7).toMatch(/^\/photos\//);
    // Read from the table itself, so the check does not depend on how the API presents the values.
    const saved = await service.storage.db.selectFrom('round_values').select(['value_type', 'day', 'value']).execute();
    for (const [wert, value] of acknowledged) {
      // The name is split as the table stores it: `gewicht1` with value `60` becomes type
      // `gewicht`, day 1 and the number 60. Saves that were refused are not looked for.
      expect(saved).toContainEqual({ value_type: wert.replace(/\d+$/, ''), day: 1, value: Number(value) });
    }
  }, 60_000);
});

describe('shutting down', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService({});
  });
  afterAll(async () => {
    // The test closes the app itself, so just the storage is left to close.
    await service?.storage.close().catch(() => undefined);
  });

  it('answers a request that arrives while it closes like any 503: German, Retry-After, security headers', async () => {
    // A real port is needed here, because `inject` has no connection on which a second request
    // could follow the first.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (service.app.server.address() as AddressInfo).port;
    const body = 'action=nichts';
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk: Buffer) => void (received += chunk.toString()));
    // Listening starts before anything is sent, so the end of the connection cannot be missed.
    const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // A first request is on its way when the shutdown begins; a second follows it on the connection.
    socket.write(`POST ${API_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`);
    // The headers announce 13 bytes of body that are still held back. The request therefore stays
    // open, and the shutdown finds a connection in use and not an idle one.
    await new Promise((r) => setTimeout(r, 200));
    // Not awaited yet: the first request is still waiting for its body, which is sent two steps
    // further down.
    const closed = service.app.close();
    await new Promise((r) => setTimeout(r, 100));
    // One write completes the first request and brings the whole second one, about 100 ms after
    // the shutdown began.
    socket.write(`${body}POST ${API_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`);
    await ended;
    await closed;
    // The lookahead splits before each status line without removing it, so every piece begins with
    // its own `HTTP/1.1`.
    const answers = received.split(/(?=HTTP\/1\.1 )/);
    expect(answers).toHaveLength(2);
    // The request begun before the shutdown is still answered normally, even though its body
    // arrived afterwards.
    expect(answers[0]).toMatch(/^HTTP\/1\.1 200/);
    expect(answers[1]).toMatch(/^HTTP\/1\.1 503/);
    expect(answers[1]).toMatch(/\r\nretry-after: \d+\r\n/i);
    expect(answers[1]).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
    expect(answers[1]).toMatch(/\r\ncache-control: no-store\r\n/i);
    expect(answers[1]).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
    // The body starts 4 characters after the start of the blank-line separator `\r\n\r\n`.
    expect(JSON.parse(answers[1].slice(answers[1].indexOf('\r\n\r\n') + 4))).toEqual({ status: 'refused', message: MESSAGES.busy });
  });
});
