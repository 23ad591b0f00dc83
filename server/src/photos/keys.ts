// Names of stored photo files. A key is the file's name in the photo directory: random,
// never derived from anything a client sent, and checked by one strict pattern before it
// is ever joined to a directory.
import crypto from 'node:crypto';
import path from 'node:path';

/** 32 hex digits, `.jpg` for the photo, `.thumb.jpg` for its thumbnail. */
const PHOTO_KEY_PATTERN = /^[0-9a-f]{32}(?:\.thumb)?\.jpg$/;

export function isPhotoKey(key: unknown): key is string {
  return typeof key === 'string' && PHOTO_KEY_PATTERN.test(key);
}

export function isThumbnailKey(key: string): boolean {
  return isPhotoKey(key) && key.endsWith('.thumb.jpg');
}

/** A fresh key for a new photo (128 random bits). */
export function newPhotoKey(): string {
  return `${crypto.randomBytes(16).toString('hex')}.jpg`;
}

/** The thumbnail's key of a photo key (a thumbnail key maps to itself). */
export function thumbnailKeyOf(key: string): string {
  if (!isPhotoKey(key)) throw new Error('not a photo key');
  return isThumbnailKey(key) ? key : key.replace(/\.jpg$/, '.thumb.jpg');
}

/** The photo's key of a photo or thumbnail key. */
export function photoKeyOf(key: string): string {
  if (!isPhotoKey(key)) throw new Error('not a photo key');
  return key.replace(/\.thumb\.jpg$/, '.jpg');
}

/** Where a key's file lives; throws for anything that is not a key. */
export function photoPathOf(photoDir: string, key: string): string {
  if (!isPhotoKey(key)) throw new Error('not a photo key');
  return path.join(photoDir, key);
}
