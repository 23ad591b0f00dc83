/*
 * Drives the bucket store against an S3 server running in this process, and the local store
 * against a folder with planted leftovers. `beforeAll` has to finish first, since the stores need
 * the server's port and the credentials in the environment. The tests then look from outside,
 * reading objects back through `open` and listing the folders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhotoKey } from './keys';
import { LEFTOVER_AGE_MS, localPhotoObjects, s3PhotoObjects, type PhotoObjects } from './objects';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-objects-'));
/**
 * Created by `s3PhotoObjects`, not here. Both bucket tests share it, so each must leave it empty.
 */
const scratchDir = path.join(root, 'scratch');
let server: S3rver;
let endpoint = '';
let picture: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free one, which `run` reports. Only the `photos` bucket exists.
  server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: path.join(root, 's3'), configureBuckets: [{ name: 'photos' }] });
  endpoint = `http://127.0.0.1:${(await server.run()).port}`;
  process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
  process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';
  // 500 pixels wide: small enough to be stored unscaled, large enough that the thumbnail must
  // shrink to 400.
  picture = path.join(root, 'picture.jpg');
  fs.writeFileSync(
    picture,
    await sharp(Buffer.alloc(500 * 300 * 3, 0x50), { raw: { width: 500, height: 300, channels: 3 } })
      .jpeg()
      .toBuffer(),
  );
});

afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Each call makes a new client, which the test closes in its `finally`.
 */
function objects(bucket: string): PhotoObjects {
  return s3PhotoObjects({ bucket, prefix: 'p/', endpoint, region: 'us-east-1', scratchDir });
}

async function bytesOf(store: PhotoObjects, key: string): Promise<Buffer | null> {
  const found = await store.open(key);
  if (!found) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of found.stream) chunks.push(chunk as Buffer);
  const bytes = Buffer.concat(chunks);
  // The announced size must match the bytes that really arrive.
  expect(bytes.length).toBe(found.size);
  return bytes;
}

describe('photos in an S3-compatible bucket', () => {
  it('stores photo and thumbnail, keeps nothing locally, removes both by either key', async () => {
    const store = objects('photos');
    try {
      const stored = await store.store(picture);
      expect(fs.readdirSync(scratchDir)).toEqual([]);
      // If the photo is missing, sharp rejects the empty buffer and the test fails.
      expect((await sharp((await bytesOf(store, stored.key)) ?? Buffer.alloc(0)).metadata()).width).toBe(500);
      expect((await bytesOf(store, stored.thumbnailKey))?.length).toBe(stored.thumbnailBytes);
      expect(await store.open(newPhotoKey())).toBeNull();
      await store.remove(stored.thumbnailKey);
      expect([await store.open(stored.key), await store.open(stored.thumbnailKey)]).toEqual([null, null]);
      await expect(store.remove(stored.key)).resolves.toBeUndefined();
      // The key check throws before a request is sent.
      await expect(store.remove('../secret.jpg')).rejects.toThrow();
    } finally {
      store.close();
    }
  });

  it('fails the store when the bucket refuses it, leaving no local file behind', async () => {
    const store = objects('no-such-bucket');
    try {
      // The cleanup after the failed upload swallows its own errors, so the upload's error is the
      // one that surfaces.
      await expect(store.store(picture)).rejects.toThrow();
      expect(fs.readdirSync(scratchDir)).toEqual([]);
    } finally {
      store.close();
    }
  });
});

describe('leftovers of ended uploads', () => {
  it('are swept when the photos open, while fresh ones and photos stay', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-leftovers-'));
    try {
      // `utimesSync` takes seconds, hence the division. The files end up 21 minutes old, one past
      // the limit.
      const old = (Date.now() - LEFTOVER_AGE_MS - 60_000) / 1000;
      const files = {
        oldUpload: '.upload-0123456789abcdef01234567.tmp',
        oldPhoto: `.${newPhotoKey()}.4242.tmp`,
        freshUpload: '.upload-fedcba9876543210fedcba98.tmp',
        photo: newPhotoKey(),
      };
      for (const name of Object.values(files)) fs.writeFileSync(path.join(dir, name), 'x');
      // The photo is aged too, showing that age alone does not get a file swept; its name must
      // also match.
      for (const name of [files.oldUpload, files.oldPhoto, files.photo]) fs.utimesSync(path.join(dir, name), old, old);
      // Opening the store does the sweep, so its result is not needed.
      localPhotoObjects(dir);
      expect(fs.readdirSync(dir).sort()).toEqual([files.freshUpload, files.photo].sort());
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
