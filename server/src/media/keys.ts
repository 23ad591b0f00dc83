// Names of stored staff media: random, never derived from anything a client sent, and
// checked by one pattern before they are joined to the media directory.
import crypto from 'node:crypto';
import path from 'node:path';
import { MEDIA_UPLOADS_PATH } from '../../../contract/media';
import type { VideoContainer } from './videos';

/** 32 hex digits and the kind: a video, a picture (from the photo pipeline) or its thumbnail. */
const MEDIA_KEY_PATTERN = /^[0-9a-f]{32}(?:\.mp4|\.webm|\.jpg|\.thumb\.jpg)$/;

export function isMediaKey(key: unknown): key is string {
  return typeof key === 'string' && MEDIA_KEY_PATTERN.test(key);
}

export function newVideoKey(container: VideoContainer): string {
  return `${crypto.randomBytes(16).toString('hex')}.${container}`;
}

export function mediaPathOf(mediaDir: string, key: string): string {
  if (!isMediaKey(key)) throw new Error('not a media key');
  return path.join(mediaDir, key);
}

/** The public address of a stored file, as the app and the console show it. */
export function mediaUrlOf(key: string): string {
  if (!isMediaKey(key)) throw new Error('not a media key');
  return `${MEDIA_UPLOADS_PATH}/${key}`;
}

/** A fresh temporary name for an upload on its way (a dot file: never served). */
export function temporaryMediaFile(mediaDir: string): string {
  return path.join(mediaDir, `.upload-${crypto.randomBytes(12).toString('hex')}.tmp`);
}
