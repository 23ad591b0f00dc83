// A backup of a running service on SQLite: the database through SQLite's online backup
// (one consistent snapshot, taken while the service goes on writing), the stored photos and
// the pictures and videos uploaded by staff, in one ZIP archive with a manifest of every file's size and SHA-256.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import SqliteDatabase from 'better-sqlite3';
import yazl from 'yazl';
import { SQLITE_FILE_NAME } from '../db/connection';
import { isMediaKey } from '../media/keys';
import { isPhotoKey, thumbnailKeyOf } from '../photos/keys';
import type { Settings } from '../settings';
import { BACKUP_FORMAT, BACKUP_VERSION, DATABASE_ENTRY, MANIFEST_ENTRY, SECRET_ENTRIES, mediaEntry, photoEntry, type Manifest, type ManifestFile } from './layout';

/** A backup that cannot be taken here; the message tells the operator why. */
export class BackupRefused extends Error {}

export interface BackupSummary {
  file: string;
  databaseBytes: number;
  photos: number;
  /** Staff pictures, videos and posters. */
  media: number;
}

/**
 * Pages per backup step: all of them. Between steps SQLite lets go of its read snapshot, and
 * a commit by the service in between starts the copy over; in one step the copy is one
 * snapshot. In WAL mode that read blocks no writer.
 */
const ALL_PAGES = 0x7fffffff;

async function sha256Of(file: string): Promise<{ size: number; sha256: string }> {
  const hash = crypto.createHash('sha256');
  let size = 0;
  for await (const chunk of fs.createReadStream(file) as AsyncIterable<Buffer>) {
    hash.update(chunk);
    size += chunk.length;
  }
  return { size, sha256: hash.digest('hex') };
}

/**
 * Hard links (a copy across file systems) of every stored file of `dir` not staged yet
 * whose name `isKey` takes. A link keeps the bytes even when the service deletes or
 * replaces the file meanwhile.
 */
function stageFiles(dir: string, stagedDir: string, staged: Set<string>, isKey: (name: string) => boolean): void {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
  for (const name of names) {
    if (!isKey(name) || staged.has(name)) continue;
    const from = path.join(dir, name);
    const to = path.join(stagedDir, name);
    try {
      try {
        fs.linkSync(from, to);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EXDEV' && (err as NodeJS.ErrnoException).code !== 'EPERM') throw err;
        fs.copyFileSync(from, to);
      }
      staged.add(name);
    } catch (err) {
      // Deleted by the service since the listing: it is not part of any later state.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
}

async function snapshotDatabase(source: string, target: string): Promise<void> {
  const db = new SqliteDatabase(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(target, { progress: () => ALL_PAGES });
  } finally {
    db.close();
  }
  const copy = new SqliteDatabase(target, { readonly: true });
  try {
    const verdict = copy.pragma('quick_check', { simple: true });
    if (verdict !== 'ok') throw new Error(`the copied database fails its check: ${String(verdict)}`);
  } finally {
    copy.close();
  }
}

const SNAPSHOT_ATTEMPTS = 5;

/** Every photo key the rounds and recipes of a database copy name. */
function namedPhotos(file: string): string[] {
  const copy = new SqliteDatabase(file, { readonly: true });
  try {
    const rows = copy.prepare('select path as key from round_photos union select photo_key as key from recipes where photo_key is not null').all() as Array<{ key: string }>;
    return rows.map((r) => r.key).filter(isPhotoKey);
  } finally {
    copy.close();
  }
}

async function writeArchive(target: string, entries: ReadonlyArray<{ name: string; file: string; compress: boolean }>): Promise<void> {
  const files: ManifestFile[] = [];
  const zip = new yazl.ZipFile();
  for (const entry of entries) {
    files.push({ name: entry.name, ...(await sha256Of(entry.file)) });
    zip.addFile(entry.file, entry.name, { compress: entry.compress, mode: 0o100600 });
  }
  const manifest: Manifest = { format: BACKUP_FORMAT, version: BACKUP_VERSION, createdAt: new Date().toISOString(), files };
  zip.addBuffer(Buffer.from(JSON.stringify(manifest, null, 2)), MANIFEST_ENTRY, { mode: 0o100600 });
  zip.end();
  const out = fs.createWriteStream(target, { flags: 'wx', mode: 0o600 });
  await pipeline(zip.outputStream, out);
  const fd = fs.openSync(target, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

export async function writeBackup(settings: Settings, file: string): Promise<BackupSummary> {
  if (settings.databaseUrl) {
    throw new BackupRefused('Die Daten liegen in PostgreSQL: sichern mit pg_dump, die Fotos mit der Versionierung des Buckets (siehe docs/upgrades-and-backups.md).');
  }
  const source = path.join(settings.dataDir, SQLITE_FILE_NAME);
  if (!fs.existsSync(source)) throw new BackupRefused(`Keine Datenbank in ${settings.dataDir} (DATA_DIR).`);
  const target = path.resolve(file);
  if (fs.existsSync(target)) throw new BackupRefused(`${target} gibt es schon; eine Sicherung überschreibt nichts.`);

  // In the data folder: on the photos' file system (links), readable by the service's user only.
  const staging = fs.mkdtempSync(path.join(settings.dataDir, '.backup-'));
  const partial = path.join(path.dirname(target), `.${path.basename(target)}.${crypto.randomBytes(6).toString('hex')}.partial`);
  try {
    const stagedPhotos = path.join(staging, 'photos');
    fs.mkdirSync(stagedPhotos);
    const staged = new Set<string>();
    // Photos are stored before their row is committed, and deleted after: staged before
    // the snapshot, every photo a row of it names is there; staged again after, also the
    // ones whose rows were committed in between.
    const localPhotos = settings.photoStore.kind === 'local';
    const database = path.join(staging, DATABASE_ENTRY);
    // A photo stored, named and replaced again between the two stagings is gone before it
    // was linked: such a snapshot names a missing photo and is taken again.
    for (let attempt = 1; ; attempt += 1) {
      if (localPhotos) stageFiles(settings.photoDir, stagedPhotos, staged, isPhotoKey);
      fs.rmSync(database, { force: true });
      await snapshotDatabase(source, database);
      if (!localPhotos) break;
      stageFiles(settings.photoDir, stagedPhotos, staged, isPhotoKey);
      const missing = namedPhotos(database).filter((key) => !staged.has(key) || !staged.has(thumbnailKeyOf(key)));
      if (missing.length === 0) break;
      if (attempt === SNAPSHOT_ATTEMPTS) throw new Error(`photos changed during every one of ${SNAPSHOT_ATTEMPTS} snapshots; try again when fewer uploads run`);
    }

    // Staff media are stored before their row and never replaced under a name: staged after
    // the snapshot, every file a row of it names is there.
    const stagedMedia = path.join(staging, 'media');
    fs.mkdirSync(stagedMedia);
    const media = new Set<string>();
    stageFiles(settings.mediaDir, stagedMedia, media, isMediaKey);

    const entries = [{ name: DATABASE_ENTRY, file: database, compress: true }];
    for (const name of SECRET_ENTRIES) {
      const secret = path.join(settings.dataDir, name);
      if (fs.existsSync(secret)) entries.push({ name, file: secret, compress: false });
    }
    for (const key of [...staged].sort()) entries.push({ name: photoEntry(key), file: path.join(stagedPhotos, key), compress: false });
    for (const key of [...media].sort()) entries.push({ name: mediaEntry(key), file: path.join(stagedMedia, key), compress: false });
    await writeArchive(partial, entries);
    fs.renameSync(partial, target);
    return { file: target, databaseBytes: fs.statSync(database).size, photos: staged.size, media: media.size };
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
    fs.rmSync(partial, { force: true });
  }
}
