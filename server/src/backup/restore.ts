// Puts a backup archive back into an empty data folder: only the entries the layout names,
// each checked against the manifest's size and SHA-256, then the database's own checks.
// Anything wrong leaves the folders as empty as they were.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import SqliteDatabase from 'better-sqlite3';
import yauzl from 'yauzl';
import type { Settings } from '../settings';
import { DATABASE_ENTRY, destinationOf, isManifest, MANIFEST_ENTRY, type Manifest } from './layout';

/** A restore that cannot be done; the message tells the operator why. */
export class RestoreRefused extends Error {}

export interface RestoreSummary {
  dataDir: string;
  photos: number;
  /** Staff pictures, videos and posters. */
  media: number;
  /**
   * Copied from the manifest: the moment the backup was written, not the moment of the restore.
   */
  createdAt: string;
}

/**
 * The manifest is held in memory whole, unlike the other entries, which are streamed to disk; 64 *
 * 1024 * 1024 = 67,108,864 bytes is the most that readAll accepts for it.
 */
const MAX_MANIFEST_BYTES = 64 * 1024 * 1024;

/** A folder to restore into: missing or empty. Answers whether it existed. */
function emptyTarget(dir: string, variable: string): boolean {
  // A false answer means that undo may later remove the folder itself, a true one that it may only
  // clear it. A path that names a file fails with another code than ENOENT and is refused.
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw new RestoreRefused(`${dir} (${variable}) ist kein lesbarer Ordner: ${(err as Error).message}`);
  }
  if (names.length > 0) throw new RestoreRefused(`${dir} (${variable}) ist nicht leer; zurückgespielt wird nur in einen leeren Ordner.`);
  return true;
}

function isInside(child: string, parent: string): boolean {
  // For the parent /data, /data/photos gives "photos" and is inside, while /srv/photos gives
  // "../srv/photos" and is not. The same folder gives an empty path and counts as inside. Between
  // two Windows drives the result stays absolute, hence the last test.
  const relative = path.relative(parent, child);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

async function readAll(stream: NodeJS.ReadableStream, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Counted on the unpacked bytes and tested before the chunk is kept, so a small entry that
    // inflates enormously stops here instead of filling memory.
    if (size > limit) throw new RestoreRefused('Das Verzeichnis der Sicherung ist zu groß.');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Writes one entry to a new file (never over an existing one), hashing on the way. */
async function writeEntry(stream: NodeJS.ReadableStream, destination: string): Promise<{ size: number; sha256: string }> {
  const hash = crypto.createHash('sha256');
  let size = 0;
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      size += chunk.length;
      done(null, chunk);
    },
  });
  // The digest may be taken only once pipeline has resolved, when every chunk has passed through
  // the transform. On an error pipeline destroys all three streams and rejects; the partly written
  // file is left to the undo in restoreBackup.
  await pipeline(stream, measure, fs.createWriteStream(destination, { flags: 'wx', mode: 0o600 }));
  return { size, sha256: hash.digest('hex') };
}

function checkDatabase(file: string): void {
  const db = new SqliteDatabase(file, { fileMustExist: true });
  try {
    const verdict = db.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') throw new RestoreRefused(`Die Datenbank der Sicherung ist beschädigt: ${String(verdict)}`);
    const dangling = db.pragma('foreign_key_check') as unknown[];
    if (dangling.length > 0) throw new RestoreRefused(`Die Datenbank der Sicherung hat ${dangling.length} Verweise ins Leere.`);
  } finally {
    db.close();
  }
}

async function unpack(file: string, dataDir: string, photoDir: string, mediaDir: string): Promise<{ manifest: Manifest; photos: number; media: number }> {
  let zip: yauzl.ZipFile;
  try {
    // With strictFileNames a name containing a backslash is an error instead of being rewritten,
    // and validateEntrySizes fails a stream whose length differs from the size its entry declares.
    zip = await yauzl.openPromise(file, { strictFileNames: true, validateEntrySizes: true });
  } catch (err) {
    throw new RestoreRefused(`${file} ist keine lesbare Sicherung: ${(err as Error).message}`);
  }
  try {
    // The await matters: returning the bare promise would run the finally block at once, closing
    // the archive while entries are still being read, and a rejection would bypass the catch.
    return await unpackEntries(zip, dataDir, photoDir, mediaDir);
  } catch (err) {
    // Refusals already carry their message for the operator; other errors, such as a JSON syntax
    // error in the manifest, are turned into one here.
    if (err instanceof RestoreRefused) throw err;
    throw new RestoreRefused(`${file} ist keine lesbare Sicherung: ${(err as Error).message}`);
  } finally {
    zip.close();
  }
}

async function unpackEntries(zip: yauzl.ZipFile, dataDir: string, photoDir: string, mediaDir: string): Promise<{ manifest: Manifest; photos: number; media: number }> {
  // Sizes and hashes are collected first and compared after the loop, because the manifest is the
  // last entry writeArchive adds and is not known while the files are unpacked.
  const written = new Map<string, { size: number; sha256: string }>();
  let manifest: Manifest | null = null;
  let photos = 0;
  let media = 0;
  for await (const entry of zip.eachEntry()) {
    const name = entry.fileName;
    // The manifest never enters the written map, so its repetition needs a test of its own.
    if (written.has(name) || (name === MANIFEST_ENTRY && manifest)) throw new RestoreRefused(`Der Eintrag ${JSON.stringify(name)} steht zweimal in der Sicherung.`);
    if (name === MANIFEST_ENTRY) {
      const parsed: unknown = JSON.parse((await readAll(await zip.openReadStreamPromise(entry), MAX_MANIFEST_BYTES)).toString('utf8'));
      if (!isManifest(parsed)) throw new RestoreRefused('Das Verzeichnis der Sicherung ist unlesbar.');
      manifest = parsed;
      continue;
    }
    const destination = destinationOf(name, dataDir, photoDir, mediaDir);
    if (!destination) throw new RestoreRefused(`Unbekannter Eintrag ${JSON.stringify(name)} in der Sicherung; nichts zurückgespielt.`);
    written.set(name, await writeEntry(await zip.openReadStreamPromise(entry), destination));
    // The separator keeps a sibling such as /data/photos-old from matching /data/photos. The
    // database and the secrets normally match neither folder and are not counted.
    if (destination.startsWith(photoDir + path.sep)) photos += 1;
    else if (destination.startsWith(mediaDir + path.sep)) media += 1;
  }
  if (!manifest) throw new RestoreRefused('Der Sicherung fehlt ihr Verzeichnis (backup.json).');
  const listed = new Map(manifest.files.map((f) => [f.name, f]));
  // The comparison runs both ways: each unpacked file must be listed with the same size and hash,
  // and below, each listed file must have been unpacked.
  for (const [name, got] of written) {
    const expected = listed.get(name);
    if (!expected) throw new RestoreRefused(`${name} steht nicht im Verzeichnis der Sicherung.`);
    if (expected.size !== got.size || expected.sha256 !== got.sha256) throw new RestoreRefused(`${name} ist beschädigt (Größe oder Prüfsumme stimmt nicht).`);
  }
  const missing = manifest.files.filter((f) => !written.has(f.name)).map((f) => f.name);
  if (missing.length > 0) throw new RestoreRefused(`Der Sicherung fehlen ${missing.length} Dateien, etwa ${missing[0]}.`);
  // An archive with an empty file list passes both comparisons, so the database is asked for by
  // name.
  if (!written.has(DATABASE_ENTRY)) throw new RestoreRefused('Die Sicherung enthält keine Datenbank.');
  return { manifest, photos, media };
}

export async function restoreBackup(settings: Settings, file: string): Promise<RestoreSummary> {
  if (settings.databaseUrl) throw new RestoreRefused('DATABASE_URL ist gesetzt: eine Sicherung der SQLite-Datei gehört in einen DATA_DIR ohne PostgreSQL.');
  const archive = path.resolve(file);
  // With throwIfNoEntry off, a missing path gives undefined instead of an exception, so it ends in
  // the same refusal as a folder does.
  if (!fs.statSync(archive, { throwIfNoEntry: false })?.isFile()) throw new RestoreRefused(`${archive} ist keine Datei.`);
  const dataDir = path.resolve(settings.dataDir);
  const photoDir = path.resolve(settings.photoDir);
  const mediaDir = path.resolve(settings.mediaDir);
  // A photo or media folder inside the data folder needs no check or undo of its own: the data
  // folder must be empty, and clearing it takes the subfolder along. The false given for such a
  // folder below is never read.
  const separatePhotoDir = !isInside(photoDir, dataDir);
  const separateMediaDir = !isInside(mediaDir, dataDir);
  const dataDirExisted = emptyTarget(dataDir, 'DATA_DIR');
  const photoDirExisted = separatePhotoDir ? emptyTarget(photoDir, 'PHOTO_DIR') : false;
  const mediaDirExisted = separateMediaDir ? emptyTarget(mediaDir, 'MEDIA_DIR') : false;

  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // mkdir applies its mode only to folders it creates, so one that already existed gets its
  // permissions here.
  fs.chmodSync(dataDir, 0o700);
  try {
    // Both folders must exist before unpacking, since writeEntry opens files without creating
    // their parent folder.
    fs.mkdirSync(photoDir, { recursive: true, mode: 0o700 });
    fs.mkdirSync(mediaDir, { recursive: true, mode: 0o700 });
    const { manifest, photos, media } = await unpack(archive, dataDir, photoDir, mediaDir);
    // Inside the try, so that a database failing its checks also undoes the files already
    // unpacked.
    checkDatabase(path.join(dataDir, DATABASE_ENTRY));
    return { dataDir, photos, media, createdAt: manifest.createdAt };
  } catch (err) {
    // Back to what was found: the folders empty, or not there.
    const undo = (dir: string, existed: boolean) => {
      // A folder that was there before is emptied but kept, with its own place and ownership; one
      // created by this run is removed whole.
      if (existed) for (const name of fs.readdirSync(dir)) fs.rmSync(path.join(dir, name), { recursive: true, force: true });
      else fs.rmSync(dir, { recursive: true, force: true });
    };
    if (separatePhotoDir) undo(photoDir, photoDirExisted);
    if (separateMediaDir) undo(mediaDir, mediaDirExisted);
    undo(dataDir, dataDirExisted);
    throw err;
  }
}
