// Where the bytes of stored photos live: the local photo directory, or an S3-compatible
// object store shared by several machines. Either way a photo is re-encoded locally first
// (photos/images.ts) and only finished photos and thumbnails reach the store.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, ListObjectsV2Command, NoSuchKey, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { PartUnavailable } from '../outages';
import type { PhotoStoreSetting } from '../settings';
import { deletePhoto, storePhoto, type StoredPhoto } from './images';
import { isPhotoKey, photoKeyOf, photoPathOf, thumbnailKeyOf } from './keys';

export interface PhotoObject {
  stream: Readable;
  size: number;
}

export interface PhotoObjects {
  /** A fresh local file name for an upload on its way (on the same disk as the re-encoding). */
  temporaryFile(): string;
  /** Re-encodes the picture at `file` and stores photo and thumbnail under a new key. */
  store(file: string): Promise<StoredPhoto>;
  /** The stored photo or thumbnail, or null when there is none under this key. */
  open(key: string): Promise<PhotoObject | null>;
  /** Removes a photo and its thumbnail (either key names both); missing ones are fine. */
  remove(key: string): Promise<void>;
  /** Answers once the store can be written and read, throws while it cannot. */
  probe(): Promise<void>;
  /** Removes the temporary files of uploads that ended with their process (see sweepLeftovers). */
  sweepTemporary(now?: number): number;
  /** Keys of the stored photos and thumbnails last written before `before` (ms), in batches. */
  storedBefore(before: number): AsyncIterable<string[]>;
  close(): void;
}

/** Keys handed out by storedBefore at a time. */
const KEY_BATCH = 500;

function uploadName(dir: string): string {
  return path.join(dir, `.upload-${crypto.randomBytes(12).toString('hex')}.tmp`);
}

/** Uploads on their way and half-written photos are named `.<something>.tmp`. */
const LEFTOVER = /^\..+\.tmp$/;
/**
 * Untouched for this long, a temporary file belonged to a process that ended: an upload
 * in flight writes its file as the bytes come, and its re-encoding follows within
 * seconds. A stored photo this old that no row names was left by an upload that ended
 * between storing it and saving its row (moments apart).
 */
export const LEFTOVER_AGE_MS = 20 * 60 * 1000;

/**
 * Removes the temporary files that a process ended mid-upload (a crash, kill -9) left in
 * `dir`. Files younger than LEFTOVER_AGE_MS may belong to a running worker and stay.
 */
export function sweepLeftovers(dir: string, now = Date.now()): number {
  let removed = 0;
  for (const name of fs.readdirSync(dir)) {
    if (!LEFTOVER.test(name)) continue;
    const file = path.join(dir, name);
    try {
      const stat = fs.statSync(file);
      if (stat.isFile() && now - stat.mtimeMs > LEFTOVER_AGE_MS) {
        fs.rmSync(file, { force: true });
        removed += 1;
      }
    } catch {
      // Gone meanwhile (another worker swept it): nothing to do.
    }
  }
  return removed;
}

export function localPhotoObjects(dir: string): PhotoObjects {
  fs.mkdirSync(dir, { recursive: true });
  sweepLeftovers(dir);
  return {
    temporaryFile: () => uploadName(dir),
    store: (file) => storePhoto(file, dir),
    async open(key) {
      try {
        const file = photoPathOf(dir, key);
        const { size } = await fs.promises.stat(file);
        return { stream: fs.createReadStream(file), size };
      } catch {
        return null;
      }
    },
    remove: (key) => deletePhoto(dir, key),
    probe: () => fs.promises.access(dir, fs.constants.R_OK | fs.constants.W_OK),
    sweepTemporary: (now) => sweepLeftovers(dir, now),
    async *storedBefore(before) {
      let batch: string[] = [];
      for (const name of await fs.promises.readdir(dir)) {
        if (!isPhotoKey(name)) continue;
        const stat = await fs.promises.stat(path.join(dir, name)).catch(() => null);
        if (!stat?.isFile() || stat.mtimeMs >= before) continue;
        batch.push(name);
        if (batch.length >= KEY_BATCH) {
          yield batch;
          batch = [];
        }
      }
      if (batch.length > 0) yield batch;
    },
    close: () => undefined,
  };
}

export interface S3PhotoOptions {
  bucket: string;
  prefix: string;
  endpoint: string | null;
  region: string;
  /** Local folder for uploads and re-encoding; emptied of a photo once it is in the bucket. */
  scratchDir: string;
}

function isMissing(err: unknown): boolean {
  return err instanceof NoSuchKey || (err instanceof S3ServiceException && (err.name === 'NoSuchKey' || err.$metadata.httpStatusCode === 404));
}

/** Runs a call to the bucket; any failure of it but a missing object is the store's, not the request's. */
async function ofStore<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (err) {
    if (isMissing(err)) throw err;
    throw new PartUnavailable('photo_store', err);
  }
}

/** A connection that cannot be made fails within seconds instead of hanging an upload. */
const S3_CONNECT_TIMEOUT_MS = 3000;
/** A store that accepted the connection but stopped answering. */
const S3_REQUEST_TIMEOUT_MS = 30_000;

/** Credentials come from the SDK's usual chain (AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY, a role…). */
export function s3PhotoObjects(options: S3PhotoOptions): PhotoObjects {
  const { bucket, prefix, scratchDir } = options;
  fs.mkdirSync(scratchDir, { recursive: true });
  sweepLeftovers(scratchDir);
  const client = new S3Client({
    region: options.region,
    // Checksums only where S3 demands them: several S3-compatible stores refuse the newer
    // streamed checksum trailers.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // Self-hosted stores (MinIO, s3rver, Ceph) address buckets by path, not by host name.
    ...(options.endpoint ? { endpoint: options.endpoint, forcePathStyle: true } : {}),
    requestHandler: { connectionTimeout: S3_CONNECT_TIMEOUT_MS, requestTimeout: S3_REQUEST_TIMEOUT_MS },
  });
  const objectKey = (key: string): string => {
    if (!isPhotoKey(key)) throw new Error('not a photo key');
    return `${prefix}${key}`;
  };
  const put = async (key: string, file: string): Promise<void> => {
    const body = fs.createReadStream(file);
    try {
      await ofStore(() => new Upload({ client, params: { Bucket: bucket, Key: objectKey(key), Body: body, ContentType: 'image/jpeg' } }).done());
    } finally {
      body.destroy();
    }
  };
  const remove = async (key: string): Promise<void> => {
    const keys = [photoKeyOf(key), thumbnailKeyOf(key)];
    await ofStore(() => Promise.all(keys.map((k) => client.send(new DeleteObjectCommand({ Bucket: bucket, Key: objectKey(k) })))));
  };

  return {
    temporaryFile: () => uploadName(scratchDir),
    async store(file) {
      const stored = await storePhoto(file, scratchDir);
      try {
        // The thumbnail first: a photo that can be found always has its thumbnail.
        await put(stored.thumbnailKey, photoPathOf(scratchDir, stored.thumbnailKey));
        await put(stored.key, photoPathOf(scratchDir, stored.key));
        return stored;
      } catch (err) {
        await remove(stored.key).catch(() => undefined);
        throw err;
      } finally {
        await deletePhoto(scratchDir, stored.key).catch(() => undefined);
      }
    },
    async open(key) {
      if (!isPhotoKey(key)) return null;
      try {
        const answer = await ofStore(() => client.send(new GetObjectCommand({ Bucket: bucket, Key: objectKey(key) })));
        const body = answer.Body as Readable | undefined;
        if (!body || answer.ContentLength === undefined) {
          body?.destroy();
          return null;
        }
        return { stream: body, size: answer.ContentLength };
      } catch (err) {
        if (isMissing(err)) return null;
        throw err;
      }
    },
    remove,
    async probe() {
      // Any answer of the store counts, a missing object (404) or one it may not tell of (403).
      try {
        await client.send(new HeadObjectCommand({ Bucket: bucket, Key: `${prefix}.probe` }));
      } catch (err) {
        const status = err instanceof S3ServiceException ? err.$metadata.httpStatusCode : undefined;
        if (status === undefined || status >= 500) throw err;
      }
    },
    sweepTemporary: (now) => sweepLeftovers(scratchDir, now),
    async *storedBefore(before) {
      let token: string | undefined;
      do {
        const page = await ofStore(() => client.send(new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix, MaxKeys: KEY_BATCH, ContinuationToken: token })));
        const keys = (page.Contents ?? [])
          .filter((object) => object.Key !== undefined && object.LastModified !== undefined && object.LastModified.getTime() < before)
          .map((object) => (object.Key as string).slice(prefix.length))
          .filter(isPhotoKey);
        if (keys.length > 0) yield keys;
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
    },
    close: () => client.destroy(),
  };
}

export function photoObjectsFor(setting: PhotoStoreSetting, photoDir: string): PhotoObjects {
  if (setting.kind === 'local') return localPhotoObjects(photoDir);
  // Temporary names are random, so processes sharing the folder never meet in it.
  return s3PhotoObjects({ ...setting, scratchDir: photoDir });
}
