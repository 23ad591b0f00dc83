// The photo store, decorated as `app.photoStore`: where photos live, their signed
// addresses, storing an upload and removing a photo with its thumbnail.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import { deletePhoto, storePhoto, type StoredPhoto } from '../../photos/images';
import { isPhotoKey, thumbnailKeyOf } from '../../photos/keys';
import { createPhotoSigner, loadPhotoSecret, type PhotoAddressCheck, type PhotoAddressQuery } from '../../photos/signing';

export interface PhotoStore {
  readonly dir: string;
  /**
   * Signed address of the photo for the member it is handed to (a progress photo: only
   * ever its owner); the empty text for anything that is no key.
   */
  address(key: string, ownerId: number): string;
  /** Signed address of the photo's thumbnail for its owner; empty as above. */
  thumbnailAddress(key: string, ownerId: number): string;
  /**
   * Checks an address's key and query against the photo's owner; with null (a recipe
   * photo, shown to every member) an address issued to any member counts.
   */
  verify(key: string, query: PhotoAddressQuery, ownerId: number | null): PhotoAddressCheck;
  /** A fresh temporary file name inside the photo directory, for an upload on its way. */
  temporaryFile(): string;
  /** Re-encodes the picture at `file` into a new photo with thumbnail (see photos/images.ts). */
  store(file: string): Promise<StoredPhoto>;
  /** Removes a photo and its thumbnail; anything that is no key is ignored. */
  remove(key: string): Promise<void>;
}

export function createPhotoStore(options: { dir: string; secret: Buffer; now: () => Date }): PhotoStore {
  const { dir, now } = options;
  const signer = createPhotoSigner(options.secret);
  const seconds = () => Math.floor(now().getTime() / 1000);
  fs.mkdirSync(dir, { recursive: true });
  return {
    dir,
    address: (key, ownerId) => (isPhotoKey(key) ? signer.sign(key, ownerId, seconds()) : ''),
    thumbnailAddress: (key, ownerId) => (isPhotoKey(key) ? signer.sign(thumbnailKeyOf(key), ownerId, seconds()) : ''),
    verify: (key, query, ownerId) => signer.verify(key, query, ownerId === null ? { nowSeconds: seconds() } : { nowSeconds: seconds(), ownerId }),
    temporaryFile: () => path.join(dir, `.upload-${crypto.randomBytes(12).toString('hex')}.tmp`),
    store: (file) => storePhoto(file, dir),
    remove: async (key) => {
      if (isPhotoKey(key)) await deletePhoto(dir, key);
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    photoStore: PhotoStore;
  }
}

export default fp(
  async (app) => {
    const secret = loadPhotoSecret(app.settings.dataDir, app.settings.photoSigningSecret);
    app.decorate('photoStore', createPhotoStore({ dir: app.settings.photoDir, secret, now: app.now }));
  },
  { name: 'photo-store', dependencies: ['service'] },
);
