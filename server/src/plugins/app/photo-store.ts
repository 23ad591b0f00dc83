// The photo store, decorated as `app.photoStore`: where photos live, their signed
// addresses, storing an upload and removing a photo with its thumbnail.
import cluster from 'node:cluster';
import fp from 'fastify-plugin';
import { errorSummary } from '../../logging';
import { outageOf } from '../../outages';
import { localSlots, workerSlots } from '../../photos/image-slots';
import { useImageSlots } from '../../photos/images';
import type { StoredPhoto } from '../../photos/images';
import { isPhotoKey, thumbnailKeyOf } from '../../photos/keys';
import { photoObjectsFor, type PhotoObject, type PhotoObjects } from '../../photos/objects';
import { createPhotoSigner, loadPhotoSecret, type PhotoAddressCheck, type PhotoAddressQuery } from '../../photos/signing';

export interface PhotoStore {
  /**
   * Signed address of the photo for the member it is handed to (a progress photo: only
   * ever its owner); the empty text for anything that is no key.
   */
  address(key: string, ownerId: number): string;
  /** Signed address of the photo's thumbnail for its owner; empty as above. */
  thumbnailAddress(key: string, ownerId: number): string;
  /** Names the current period of addresses: within one, a photo's address stays the same. */
  addressPeriod(): string;
  /**
   * Checks an address's key and query against the photo's owner; with null (a recipe
   * photo, shown to every member) an address issued to any member counts.
   */
  verify(key: string, query: PhotoAddressQuery, ownerId: number | null): PhotoAddressCheck;
  /** A fresh local temporary file name, for an upload on its way. */
  temporaryFile(): string;
  /** Re-encodes the picture at `file` into a new photo with thumbnail (see photos/images.ts). */
  store(file: string): Promise<StoredPhoto>;
  /** Removes a photo and its thumbnail; anything that is no key is ignored. */
  remove(key: string): Promise<void>;
  /**
   * Removes the photo of a row that is gone already; when the store cannot, the failure is
   * reported and the leftover sweep removes the files later (no row names them).
   */
  discard(key: string): Promise<void>;
  /** The stored photo or thumbnail of a key, or null when there is none. */
  open(key: string): Promise<PhotoObject | null>;
  /** Answers once the store can be reached, throws while it cannot. */
  probe(): Promise<void>;
}

export function createPhotoStore(options: { objects: PhotoObjects; secret: Buffer; now: () => Date; onDiscardFailed?: (err: unknown) => void }): PhotoStore {
  const { objects, now } = options;
  const signer = createPhotoSigner(options.secret);
  const seconds = () => Math.floor(now().getTime() / 1000);
  return {
    address: (key, ownerId) => (isPhotoKey(key) ? signer.sign(key, ownerId, seconds()) : ''),
    thumbnailAddress: (key, ownerId) => (isPhotoKey(key) ? signer.sign(thumbnailKeyOf(key), ownerId, seconds()) : ''),
    addressPeriod: () => String(signer.period(seconds())),
    verify: (key, query, ownerId) => signer.verify(key, query, ownerId === null ? { nowSeconds: seconds() } : { nowSeconds: seconds(), ownerId }),
    temporaryFile: () => objects.temporaryFile(),
    store: (file) => objects.store(file),
    remove: async (key) => {
      if (isPhotoKey(key)) await objects.remove(key);
    },
    discard: async (key) => {
      if (isPhotoKey(key)) await objects.remove(key).catch((err: unknown) => options.onDiscardFailed?.(err));
    },
    open: (key) => objects.open(key),
    probe: () => objects.probe(),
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
    const objects = photoObjectsFor(app.settings.photoStore, app.settings.photoDir);
    // A worker's pictures wait for the machine's slots, counted by the primary.
    useImageSlots(cluster.isWorker ? workerSlots() : localSlots(app.settings.imageConcurrency, app.settings.imageQueueLimit));
    app.addHook('onClose', async () => objects.close());
    const onDiscardFailed = (err: unknown) => {
      const part = outageOf(err);
      if (part) app.outages.report(part, err);
      else app.log.warn({ err: errorSummary(err) }, 'photo of a deleted row not removed');
    };
    app.decorate('photoStore', createPhotoStore({ objects, secret, now: app.now, onDiscardFailed }));
  },
  { name: 'photo-store', dependencies: ['service'] },
);
