// Backups that restore: taken from the running service while members write, put back into
// an empty folder, they hold every acknowledged write up to the backup as one consistent
// state, pass SQLite's checks, and the service starts on them. A hostile archive writes
// nothing anywhere.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import sharp from 'sharp';
import yazl from 'yazl';
import { afterAll, describe, expect, it } from 'vitest';
import { API_PATH, CHECKPOINT_DAYS, PHOTO_UPLOAD_PATH, STATUS, UPLOAD_FILE_FIELD, VALUE_TYPES, operationFields, type Credentials } from '../../../contract';
import { openDatabase, SQLITE_FILE_NAME } from '../db/connection';
import { createMember } from '../plugins/app/authentication';
import { loadVapidKeys } from '../push/vapid';
import { membersRepository } from '../repositories/members';
import { readSettings, type Environment } from '../settings';
import { BackupRefused, writeBackup } from './backup';
import { restoreBackup, RestoreRefused } from './restore';

/**
 * Three levels up from this folder. The child processes run here, so relative script paths such as
 * server/src/main.ts resolve.
 */
const ROOT = path.resolve(import.meta.dirname, '../../..');
const MEDIA_FIXTURES = path.join(ROOT, 'server', 'src', 'media', 'fixtures');
/**
 * The order matters: save number j writes the key at j modulo the length, and the check after the
 * restore replays the same sequence.
 */
const KEYS = VALUE_TYPES.flatMap((type) => CHECKPOINT_DAYS.map((day) => `${type}${day}`));
/** The j-th save of a member stores this value: the value tells which save it was. */
const valueOf = (j: number) => (1000 + j) / 100;
/**
 * The inverse of valueOf: save 7 is stored as 10.07, and 10.07 times 100 less 1000 gives 7 again.
 * Rounding removes the floating-point error of the multiplication.
 */
const saveOf = (value: number) => Math.round(value * 100) - 1000;
/**
 * Ends the loops should the backup hang. Save 4999 stores 59.99, so the values stay between 10 and
 * 59.99.
 */
const MAX_SAVES = 5000;

const dirs: string[] = [];
/**
 * Children still alive after a failed test are killed in afterAll, before the folders they write
 * to are removed. An exitCode of null means that no normal exit has been seen.
 */
const running: ChildProcess[] = [];
afterAll(() => {
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Creates a new empty folder and notes it for removal. Tests that need a missing target append a
 * name that does not exist yet.
 */
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-backup-'));
  dirs.push(dir);
  return dir;
}

function serviceEnv(dataDir: string): Environment {
  // Port 0 lets the system pick a free port, which startService reads from the output. The savers
  // send well over a hundred requests from one address, hence the request limit of 0, and WORKERS
  // asks for two processes so that writes do not all come from one.
  return {
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    PORT: '0',
    API_RATE_LIMIT: '0',
    LOG_LEVEL: 'warn',
    DEMO_PASSWORD: 'Demo-Passwort-Sicherung',
    WORKERS: '2',
    // A busy test machine stalls an event loop for a second at times; the writes under
    // test must not be answered "busy" for that.
    MAX_EVENT_LOOP_DELAY_MS: '0',
  };
}

/**
 * The child gets PATH and the given settings only, so a DATA_DIR or DATABASE_URL of the
 * developer's shell cannot reach it. A failing script does not reject: the caller gets its exit
 * code and its output, and compares the output first so that a failure shows the script's own
 * words.
 */
function runScript(script: string, args: string[], env: Environment): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { cwd: ROOT, env: { PATH: process.env.PATH ?? '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  running.push(child);
  let output = '';
  child.stdout.on('data', (c: Buffer) => void (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => void (output += c.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

/** Starts the service and waits for the line naming its port. */
function startService(env: Environment): Promise<{ child: ChildProcess; base: string; stopped: Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: ROOT, env: { PATH: process.env.PATH ?? '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  running.push(child);
  // Listens from the start, so an exit that happens before a caller awaits it is not missed.
  const stopped = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (c: Buffer) => {
      output += c.toString();
      // Searches everything received so far, because the text in front of the port may have come
      // in an earlier chunk.
      const port = /localhost:(\d+)/.exec(output)?.[1];
      // Later output matches again, but a promise settles once, so the repeated resolve has no
      // effect.
      if (port) resolve({ child, base: `http://127.0.0.1:${port}`, stopped });
    });
    // Reading stderr also keeps its pipe from filling up, which could block the service; the text
    // ends up in the error below.
    child.stderr.on('data', (c: Buffer) => void (output += c.toString()));
    // Matters only before the port is known. When a test stops the service later, the promise is
    // already resolved and this reject does nothing.
    child.once('exit', (code) => reject(new Error(`service ended (${code}) before it listened:\n${output}`)));
  });
}

async function api(base: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}${API_PATH}`, { method: 'POST', body: new URLSearchParams(fields) });
  // Refused operations answer 200 as well, so callers that need success must check the status
  // field of the result.
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Returns the parsed answer without looking at the HTTP code; callers compare the status in the
 * body. Every call fills the same slot, photo_day1, so a second upload by a member replaces the
 * first.
 */
async function uploadPhoto(base: string, member: Credentials, jpeg: Buffer): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [name, value] of Object.entries({ ...member, photo_slot: 'photo_day1', round_id: '' })) form.append(name, value);
  form.append(UPLOAD_FILE_FIELD, new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'IMG_0001.JPG');
  const res = await fetch(`${base}${PHOTO_UPLOAD_PATH}`, { method: 'POST', body: form });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * A plain grey picture from raw pixels: 80 by 60 with 3 channels makes 14,400 bytes, each holding
 * the shade, which must lie between 0 and 255. Different shades give different files.
 */
const photoOf = (shade: number) =>
  sharp(Buffer.alloc(80 * 60 * 3, shade), { raw: { width: 80, height: 60, channels: 3 } })
    .jpeg()
    .toBuffer();

describe('a backup of the running service', () => {
  it('restored into an empty folder, holds every acknowledged write up to it as one state, and the service starts on it', async () => {
    const source = tempDir();
    const env = serviceEnv(source);
    // The members are written straight to the database before the service starts, since their
    // passwords and keys are needed for the requests later. The connection is closed before the
    // service opens the same file.
    const storage = await openDatabase(readSettings(env));
    const members: Array<Credentials & { id: number }> = [];
    for (let i = 0; i < 8; i += 1) {
      const email = `sicherung${i}@example.com`;
      const pass = `Pw-${randomBytes(6).toString('hex')}`;
      const { id, apikey } = await createMember(membersRepository(storage.db), { email, password: pass, firstname: 'Mia' });
      members.push({ id, email, pass, apikey });
    }
    await storage.close();

    const service = await startService(env);
    // Everybody has one photo before the load begins, so the number of photo rows can be compared
    // with the number of members after the restore.
    for (const [i, m] of members.entries()) expect(await uploadPhoto(service.base, m, await photoOf(0x30 + i * 8))).toMatchObject({ status: STATUS.ok });

    // Six members save values one after another, two replace their photo over and over,
    // until the backup has ended.
    const savers = members.slice(0, 6);
    const replacers = members.slice(6);
    // Number of confirmed saves per saver, with the index of savers. The loops raise it while the
    // test reads it.
    const acknowledged = savers.map(() => 0);
    let backupDone = false;
    const saving = savers.map(async (m, mi) => {
      // The flag is read between saves, so a request under way is still answered and counted
      // before the loop ends.
      for (let j = 0; j < MAX_SAVES && !backupDone; j += 1) {
        // A member's next save waits for the answer to the last, so saves arrive in order and at
        // most one per member is unconfirmed at a time.
        const answer = await api(service.base, operationFields('werte_speichern', m, { wert: KEYS[j % KEYS.length], value: String(valueOf(j)) }));
        expect(answer.status).toBe(STATUS.ok);
        // Set after the answer, so the count does not run ahead of what the service confirmed:
        // after save 0 it is 1.
        acknowledged[mi] = j + 1;
      }
    });
    // Photo files are replaced while the backup runs, which puts the match between database rows
    // and copied files under strain.
    const replacing = replacers.map(async (m, mi) => {
      const jpeg = await photoOf(0xa0 + mi * 16);
      for (let j = 0; j < 500 && !backupDone; j += 1) expect(await uploadPhoto(service.base, m, jpeg)).toMatchObject({ status: STATUS.ok });
    });
    // Waits until the slowest saver has 20 confirmed saves, so the backup starts in the middle of
    // steady writing.
    while (Math.min(...acknowledged) < 20) await new Promise((r) => setTimeout(r, 20));

    const archive = path.join(tempDir(), 'sicherung.zip');
    // A copy, as the loops go on changing the original. These counts are the least the backup must
    // contain.
    const ackedBefore = [...acknowledged];
    const backup = await runScript('server/src/scripts/backup.ts', [archive], env);
    // Has to come before the wait below, or the loops would run on to their own limits.
    backupDone = true;
    // Also brings up a failed assertion from inside one of the loops.
    await Promise.all([...saving, ...replacing]);
    expect(backup.output).toMatch(/Sicherung geschrieben/);
    expect(backup.code).toBe(0);
    // The writes went on while it ran.
    expect(Math.min(...acknowledged.map((n, i) => n - ackedBefore[i]))).toBeGreaterThan(0);
    // The restore below works from the archive alone; the source service is no longer needed.
    service.child.kill('SIGTERM');
    await service.stopped;

    // The folder does not exist yet, so the restore has to create it, and its permissions are
    // checked below.
    const target = path.join(tempDir(), 'restored');
    const restored = await runScript('server/src/scripts/restore.ts', [archive], { DATA_DIR: target });
    expect(restored.output).toMatch(/Zurückgespielt/);
    expect(restored.code).toBe(0);
    // The mask drops the file type bits and leaves the permissions: access for the owner alone.
    expect(fs.statSync(target).mode & 0o777).toBe(0o700);

    // Read-only, so the checks leave the restored folder as it is for the service that starts on
    // it afterwards.
    const db = new SqliteDatabase(path.join(target, SQLITE_FILE_NAME), { readonly: true });
    try {
      // SQLite answers with the single word ok when it finds no damage.
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
      for (const [mi, m] of savers.entries()) {
        // Type and day joined together give the names used in KEYS. Only the round that is not
        // archived counts, the one the saves went to.
        const rows = db
          .prepare('select v.value_type || v.day as wert, v.value from round_values v join rounds r on r.id = v.round_id where r.member_id = ? and r.archived = 0')
          .all(m.id) as Array<{ wert: string; value: number }>;
        // Maps each key to the number of the save that last wrote it, which makes the state
        // comparable with the sequence of saves.
        const stored = new Map(rows.map((r) => [r.wert, saveOf(r.value)]));
        // One consistent state: exactly the saves before some point, which lies after every
        // save acknowledged before the backup began.
        const upTo = Math.max(-1, ...stored.values()) + 1;
        // Saves are numbered from 0, so a highest stored number of 23 makes upTo 24, and no rows
        // at all make it 0. A result below the count taken before the backup would mean that a
        // confirmed write was lost.
        expect(upTo, `saves of member ${mi}`).toBeGreaterThanOrEqual(ackedBefore[mi]);
        const expected = new Map<string, number>();
        // Replays the saves: once the keys are used up, a later save overwrites an earlier one
        // under the same key, as in the database.
        for (let j = 0; j < upTo; j += 1) expected.set(KEYS[j % KEYS.length], j);
        // Compares all keys, so a lost save or a mix of older and newer values fails even when the
        // highest number is right.
        expect(stored, `values of member ${mi}`).toEqual(expected);
      }
      // Every photo a row names is in the archive, with its thumbnail.
      const photoRows = db.prepare('select path from round_photos').all() as Array<{ path: string }>;
      // Replacing a photo must not add a row: eight members, eight photos, however often two of
      // them uploaded.
      expect(photoRows).toHaveLength(members.length);
      const files = new Set(fs.readdirSync(path.join(target, 'photos')));
      for (const { path: key } of photoRows) {
        expect(files.has(key), key).toBe(true);
        // The thumbnail's name comes from the photo's: abc.jpg has abc.thumb.jpg beside it.
        expect(files.has(key.replace(/\.jpg$/, '.thumb.jpg')), key).toBe(true);
      }
    } finally {
      // Runs after a failed assertion too, so no handle on the restored database stays open.
      db.close();
    }

    // The service runs on the restored folder: a member's values and photo are there.
    const again = await startService(serviceEnv(target));
    const round = await api(again.base, operationFields('current_round', savers[0]));
    expect(round).toHaveProperty('current_day');
    // The round gives the photo's address as a path on the service, which is fetched as it stands.
    // This member uploaded the photo before the first save.
    const photo = await fetch(`${again.base}${String(round.photo_day1)}`);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    again.child.kill('SIGTERM');
    await again.stopped;
  }, 120_000);
});

/** A small valid backup: a migrated database, one photo and the signing key. */
async function sampleBackup(): Promise<string> {
  // For tests that need the archive alone; those that compare with the source folder call
  // sampleWithData.
  return (await sampleWithData()).archive;
}

async function sampleWithData(): Promise<{ archive: string; dataDir: string }> {
  const dataDir = tempDir();
  const settings = readSettings({ DATA_DIR: dataDir });
  const storage = await openDatabase(settings);
  await createMember(membersRepository(storage.db), { email: 'probe@example.com', password: 'geheim1', firstname: 'Ida' });
  // Closed before the backup, which works from the settings and not from this connection.
  await storage.close();
  fs.mkdirSync(settings.photoDir, { recursive: true });
  fs.writeFileSync(path.join(settings.photoDir, `${'a'.repeat(32)}.jpg`), await photoOf(0x50));
  // A staff video and its poster, and an upload on its way, which is no part of the backup.
  fs.mkdirSync(settings.mediaDir, { recursive: true });
  // The copied fixture is a real video, so the restore test can compare it byte for byte.
  fs.copyFileSync(path.join(MEDIA_FIXTURES, 'vp8.webm'), path.join(settings.mediaDir, `${'b'.repeat(32)}.webm`));
  fs.writeFileSync(path.join(settings.mediaDir, `${'c'.repeat(32)}.jpg`), await photoOf(0x60));
  // An unfinished upload lies among the finished files. The restore test expects two media files,
  // not three, and so proves that it was left out.
  fs.writeFileSync(path.join(settings.mediaDir, '.upload-0123456789abcdef01234567.tmp'), 'halb');
  // Written by hand with owner-only rights, which the restore test expects to find again on the
  // restored file.
  fs.writeFileSync(path.join(dataDir, 'photo-signing.key'), 'k'.repeat(48), { mode: 0o600 });
  // The Web Push key pair as the service generates it at first start.
  loadVapidKeys(settings);
  // In a folder of its own, so the archive does not lie inside the data it is made from.
  const archive = path.join(tempDir(), 'probe.zip');
  await writeBackup(settings, archive);
  return { archive, dataDir };
}

/** A copy of the archive with its entries rewritten by `edit` (names as yazl allows them). */
async function rewritten(archive: string, edit: (entries: Map<string, Buffer>) => Array<[string, Buffer]>): Promise<string> {
  // Reads the whole archive into memory, lets the caller change the entries and writes a new one.
  // The callback returns a list and not a map so that a name can occur twice, as one hostile case
  // needs.
  const { default: yauzl } = await import('yauzl');
  const zip = await yauzl.openPromise(archive);
  const entries = new Map<string, Buffer>();
  for await (const entry of zip.eachEntry()) {
    const chunks: Buffer[] = [];
    for await (const c of (await zip.openReadStreamPromise(entry)) as AsyncIterable<Buffer>) chunks.push(c);
    entries.set(entry.fileName, Buffer.concat(chunks));
  }
  const out = new yazl.ZipFile();
  // yazl computes new checksums for the bodies it is given, so a changed photo still sits in a
  // well-formed zip. The zip's own checks cannot reveal the change; the restore has to notice it
  // by other means.
  for (const [name, body] of edit(entries)) out.addBuffer(body, name);
  out.end();
  const file = path.join(tempDir(), 'edited.zip');
  // Waits for the file to be closed and not merely for the last write, as the caller opens it at
  // once.
  await new Promise<void>((resolve, reject) => out.outputStream.pipe(fs.createWriteStream(file)).on('close', resolve).on('error', reject));
  return file;
}

/** Renames an entry in the raw bytes (local header and central directory), where yazl refuses the name. */
function renamedRaw(archive: string, from: string, to: string): string {
  // The lengths and offsets stored in the zip are not adjusted, so both names must take the same
  // number of bytes: "xx/" becomes "../".
  expect(Buffer.byteLength(from)).toBe(Buffer.byteLength(to));
  const bytes = fs.readFileSync(archive);
  const file = path.join(tempDir(), 'renamed.zip');
  // latin1 maps each byte to one character and back, so the binary data survives the text
  // replacement. Splitting and joining replaces every occurrence, as the name stands in the
  // archive twice.
  fs.writeFileSync(file, Buffer.from(bytes.toString('latin1').split(from).join(to), 'latin1'));
  return file;
}

describe('restoring', () => {
  it('refuses a folder that is not empty and leaves it as it was', async () => {
    const archive = await sampleBackup();
    const target = tempDir();
    fs.writeFileSync(path.join(target, 'keep.txt'), 'mine');
    await expect(restoreBackup(readSettings({ DATA_DIR: target }), archive)).rejects.toThrow(RestoreRefused);
    // The listing shows that nothing was added or removed, the line after it that the file's
    // content was kept.
    expect(fs.readdirSync(target)).toEqual(['keep.txt']);
    expect(fs.readFileSync(path.join(target, 'keep.txt'), 'utf8')).toBe('mine');
  });

  it('restores a sample into a missing folder, the photo, the staff media and both keys included', async () => {
    const { archive, dataDir: source } = await sampleWithData();
    const target = path.join(tempDir(), 'neu');
    const done = await restoreBackup(readSettings({ DATA_DIR: target }), archive);
    expect(done.photos).toBe(1);
    // The video and its poster.
    expect(done.media).toBe(2);
    // The full listing rules out leftovers such as the manifest or temporary files in the restored
    // folder.
    expect(fs.readdirSync(target).sort()).toEqual(['lumora.sqlite', 'media', 'photo-signing.key', 'photos', 'vapid-keys.json']);
    expect(fs.readdirSync(path.join(target, 'media')).sort()).toEqual([`${'b'.repeat(32)}.webm`, `${'c'.repeat(32)}.jpg`]);
    expect(fs.readFileSync(path.join(target, 'media', `${'b'.repeat(32)}.webm`)).equals(fs.readFileSync(path.join(MEDIA_FIXTURES, 'vp8.webm')))).toBe(true);
    for (const secret of ['photo-signing.key', 'vapid-keys.json']) expect(fs.statSync(path.join(target, secret)).mode & 0o777, secret).toBe(0o600);
    // The same pair signs after the restore: every browser's subscription still holds.
    expect(loadVapidKeys(readSettings({ DATA_DIR: target })).publicKey).toBe(loadVapidKeys(readSettings({ DATA_DIR: source })).publicKey);
    expect(fs.readdirSync(path.join(target, 'photos'))).toEqual([`${'a'.repeat(32)}.jpg`]);
  });

  // Where the entry with the absolute path would land. It lies directly in the temp folder, beside
  // the folders made by tempDir.
  const escaped = () => path.join(os.tmpdir(), 'lumora-escaped.txt');
  // A name for the test, a function that spoils a valid archive, and the message expected from the
  // restore. Names that yazl would not write are added in a harmless form of equal length and then
  // changed in the raw bytes; for the absolute path an x takes the place of the leading slash.
  const hostile: Array<[string, (archive: string) => Promise<string>, RegExp]> = [
    [
      'a path out of the folder',
      async (a) => renamedRaw(await rewritten(a, (e) => [...e, ['xx/lumora-escaped.txt', Buffer.from('x')]]), 'xx/lumora-escaped.txt', '../lumora-escaped.txt'),
      /keine lesbare Sicherung/,
    ],
    [
      'an absolute path',
      async (a) => renamedRaw(await rewritten(a, (e) => [...e, [`x${escaped().slice(1)}`, Buffer.from('x')]]), `x${escaped().slice(1)}`, escaped()),
      /keine lesbare Sicherung/,
    ],
    [
      'a photo path that climbs',
      async (a) =>
        renamedRaw(await rewritten(a, (e) => [...e, ['photos/xx/lumora-escaped.txt', Buffer.from('x')]]), 'photos/xx/lumora-escaped.txt', 'photos/../lumora-escaped.txt'),
      /keine lesbare Sicherung/,
    ],
    ['an entry of no known kind', (a) => rewritten(a, (e) => [...e, ['notizen.txt', Buffer.from('x')]]), /Unbekannter Eintrag/],
    ['a photo changed after the backup', (a) => rewritten(a, (e) => [...e].map(([n, b]) => [n, n.startsWith('photos/') ? Buffer.concat([b, Buffer.from('!')]) : b])), /beschädigt/],
    ['a file missing from the archive', (a) => rewritten(a, (e) => [...e].filter(([n]) => !n.startsWith('photos/'))), /fehlen 1 Dateien/],
    ['no manifest', (a) => rewritten(a, (e) => [...e].filter(([n]) => n !== 'backup.json')), /fehlt ihr Verzeichnis/],
    ['an entry twice', (a) => rewritten(a, (e) => [...e, ['photo-signing.key', e.get('photo-signing.key') ?? Buffer.alloc(0)]]), /zweimal/],
    ['a database that is not one', (a) => rewritten(a, (e) => [...e].map(([n, b]) => [n, n === 'lumora.sqlite' ? Buffer.alloc(b.length, 7) : b])), /beschädigt/],
    [
      'not an archive at all',
      async () => {
        const file = path.join(tempDir(), 'kaputt.zip');
        // Starts with the two letters that open a zip but has no structure behind them, so a look
        // at the first bytes alone would accept it.
        fs.writeFileSync(file, 'PK no zip');
        return file;
      },
      /keine lesbare Sicherung/,
    ],
  ];

  it.each(hostile)('refuses %s and writes nothing anywhere', async (_name, make, message) => {
    // Clears what an earlier run may have left, so the check at the end speaks for this run.
    fs.rmSync(escaped(), { force: true });
    const archive = await make(await sampleBackup());
    const target = path.join(tempDir(), 'ziel');
    // The photos get a folder outside the data folder, since a refused restore must leave that one
    // uncreated as well.
    const photoDir = path.join(tempDir(), 'fotos');
    await expect(restoreBackup(readSettings({ DATA_DIR: target, PHOTO_DIR: photoDir }), archive)).rejects.toThrow(message);
    // The target itself must be missing: an empty folder left behind would already fail.
    expect(fs.existsSync(target)).toBe(false);
    expect(fs.existsSync(photoDir)).toBe(false);
    expect(fs.existsSync(escaped())).toBe(false);
    // From inside the target, "../" leads to its parent, so an entry that climbs one level would
    // turn up here and not in the temp folder.
    expect(fs.existsSync(path.join(path.dirname(target), 'lumora-escaped.txt'))).toBe(false);
  });

  it('refuses to restore under a PostgreSQL setting', async () => {
    const archive = await sampleBackup();
    const target = path.join(tempDir(), 'ziel');
    // The setting alone must cause the refusal, with a message that names the variable to change.
    await expect(restoreBackup(readSettings({ DATA_DIR: target, DATABASE_URL: 'postgres://127.0.0.1/none' }), archive)).rejects.toThrow(/DATABASE_URL/);
    expect(fs.existsSync(target)).toBe(false);
  });
});

describe('backing up', () => {
  it('refuses PostgreSQL (pg_dump is its tool) and an existing file', async () => {
    const dataDir = tempDir();
    // The message has to point to pg_dump, so the operator learns which tool to use instead.
    await expect(writeBackup(readSettings({ DATA_DIR: dataDir, DATABASE_URL: 'postgres://127.0.0.1/none' }), path.join(dataDir, 'x.zip'))).rejects.toThrow(/pg_dump/);
    const { archive, dataDir: withData } = await sampleWithData();
    // Kept for the comparison after the refusal: an existing archive must be neither overwritten
    // nor cut short.
    const before = fs.readFileSync(archive);
    const settings = readSettings({ DATA_DIR: withData });
    await expect(writeBackup(settings, archive)).rejects.toThrow(BackupRefused);
    expect(fs.readFileSync(archive)).toEqual(before);
  });
});
