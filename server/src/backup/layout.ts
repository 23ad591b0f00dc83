// What a backup archive holds and where each entry goes back to. A restore writes only
// the entries named here, to paths it builds itself: no name from the archive is ever
// joined to a directory.
import path from 'node:path';
import { SQLITE_FILE_NAME } from '../db/connection';
import { isMediaKey, mediaPathOf } from '../media/keys';
import { isPhotoKey, photoPathOf } from '../photos/keys';
import { PHOTO_SECRET_FILE } from '../photos/signing';
import { VAPID_KEY_FILE } from '../push/vapid';

export const MANIFEST_ENTRY = 'backup.json';
export const DATABASE_ENTRY = SQLITE_FILE_NAME;
export const PHOTO_SECRET_ENTRY = PHOTO_SECRET_FILE;
/** The generated Web Push key pair: without it every browser's subscription is void. */
export const VAPID_KEY_ENTRY = VAPID_KEY_FILE;
/** Secrets generated into the data folder, each backed up when it lives there. */
export const SECRET_ENTRIES: readonly string[] = [PHOTO_SECRET_ENTRY, VAPID_KEY_ENTRY];
const PHOTO_PREFIX = 'photos/';
const MEDIA_PREFIX = 'media/';
export const BACKUP_FORMAT = 'lumora21-backup';
export const BACKUP_VERSION = 1;

export interface ManifestFile {
  name: string;
  size: number;
  sha256: string;
}

export interface Manifest {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  createdAt: string;
  files: ManifestFile[];
}

export function photoEntry(key: string): string {
  if (!isPhotoKey(key)) throw new Error('not a photo key');
  return `${PHOTO_PREFIX}${key}`;
}

/** A picture or video uploaded by staff. */
export function mediaEntry(key: string): string {
  if (!isMediaKey(key)) throw new Error('not a media key');
  return `${MEDIA_PREFIX}${key}`;
}

/** Where an archive entry is restored to, or null for a name that has no place. */
export function destinationOf(entry: string, dataDir: string, photoDir: string, mediaDir: string): string | null {
  if (entry === DATABASE_ENTRY || SECRET_ENTRIES.includes(entry)) return path.join(dataDir, entry);
  if (entry.startsWith(PHOTO_PREFIX)) {
    const key = entry.slice(PHOTO_PREFIX.length);
    return isPhotoKey(key) ? photoPathOf(photoDir, key) : null;
  }
  if (entry.startsWith(MEDIA_PREFIX)) {
    const key = entry.slice(MEDIA_PREFIX.length);
    return isMediaKey(key) ? mediaPathOf(mediaDir, key) : null;
  }
  return null;
}

export function isManifest(value: unknown): value is Manifest {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return (
    m.format === BACKUP_FORMAT &&
    m.version === BACKUP_VERSION &&
    typeof m.createdAt === 'string' &&
    Array.isArray(m.files) &&
    m.files.every((f: unknown) => {
      if (typeof f !== 'object' || f === null) return false;
      const file = f as Record<string, unknown>;
      return typeof file.name === 'string' && Number.isSafeInteger(file.size) && typeof file.sha256 === 'string' && /^[0-9a-f]{64}$/.test(file.sha256);
    })
  );
}
