// Uploaded pictures: checked by decoding them, stored re-encoded as JPEG with the camera's
// orientation applied and every piece of metadata dropped (a body photo must never carry
// the phone's GPS position), plus a small thumbnail for lists and tiles.
//
// The upload route streams the file to a temporary file in the photo directory and hands
// its path here; the input file stays the caller's to remove.
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Metadata, type Sharp, type SharpOptions } from 'sharp';
import { outageOf } from '../outages';
import { decodeHeic, HeicDecodeError } from './heic';
import { localSlots, type AcquireSlot } from './image-slots';
import { newPhotoKey, photoKeyOf, photoPathOf, thumbnailKeyOf } from './keys';

/** Long side of a stored photo. */
export const PHOTO_MAX_SIDE = 2048;
/** Long side of a thumbnail. */
export const THUMBNAIL_MAX_SIDE = 400;
/**
 * Largest picture accepted, in pixels (a 48 MP phone photo fits). Past it a small file that
 * unpacks into gigabytes of pixels (a decompression bomb) is refused before decoding.
 */
export const MAX_INPUT_PIXELS = 50_000_000;

const PHOTO_QUALITY = 82;
const THUMBNAIL_QUALITY = 75;
/** Photos processed at once where the service sets no slots of its own (scripts, tests). */
const MAX_PARALLEL = 2;

// libvips keeps no cache of opened files or results (each upload is seen once) and uses a
// couple of threads a picture rather than one per core.
sharp.cache(false);
sharp.concurrency(2);

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'heif';

export type ImageRefusal =
  /** Not a picture of an accepted kind (a text file, an SVG, a GIF, zero bytes). */
  | 'not_an_image'
  /** Starts like an accepted picture but does not decode (truncated, damaged). */
  | 'damaged'
  /** More pixels than MAX_INPUT_PIXELS. */
  | 'too_many_pixels';

export class ImageRefused extends Error {
  constructor(
    readonly reason: ImageRefusal,
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
    this.name = 'ImageRefused';
  }
}

export interface CheckedImage {
  format: ImageFormat;
  /** As stored in the file, before orientation is applied. */
  width: number;
  height: number;
}

export interface StoredPhoto {
  key: string;
  thumbnailKey: string;
  /** Of the stored photo, orientation applied. */
  width: number;
  height: number;
  bytes: number;
  thumbnailBytes: number;
  /** What the upload was. */
  sourceFormat: ImageFormat;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'avif', 'avis']);

/** The accepted kind that the file's first bytes announce, if any. */
export function sniffFormat(head: Buffer): ImageFormat | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  // ISO base media file: a `ftyp` box first, its major brand and compatible brands after it.
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') {
    const boxSize = Math.min(head.readUInt32BE(0), head.length);
    for (let at = 8; at + 4 <= boxSize; at += 4) {
      if (at === 12) continue; // the minor version, not a brand
      if (HEIF_BRANDS.has(head.toString('latin1', at, at + 4))) return 'heif';
    }
  }
  return null;
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await fs.open(file, 'r');
  try {
    const head = Buffer.alloc(64);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * A HEIF file is a row of boxes, each announcing its size; they must cover the file exactly.
 * The HEVC decoder turns a cut-off file into a partly grey picture without complaint, so a
 * truncated upload is caught here.
 */
async function checkBoxesComplete(file: string): Promise<void> {
  const handle = await fs.open(file, 'r');
  try {
    const { size } = await handle.stat();
    const head = Buffer.alloc(16);
    let at = 0;
    while (at < size) {
      const { bytesRead } = await handle.read(head, 0, 16, at);
      if (bytesRead < 8) throw new ImageRefused('damaged', 'cut-off box header');
      let boxSize = head.readUInt32BE(0);
      if (boxSize === 1) {
        if (bytesRead < 16) throw new ImageRefused('damaged', 'cut-off box header');
        boxSize = Number(head.readBigUInt64BE(8));
      } else if (boxSize === 0) {
        boxSize = size - at; // the last box runs to the end
      }
      if (boxSize < 8 || at + boxSize > size) throw new ImageRefused('damaged', 'file ends inside a box');
      at += boxSize;
    }
  } finally {
    await handle.close();
  }
}

function openPicture(input: string | Buffer, options: SharpOptions = {}): Sharp {
  // failOn 'warning': a truncated JPEG is a refusal, not a photo with a grey bottom half.
  return sharp(input, { failOn: 'warning', limitInputPixels: MAX_INPUT_PIXELS, sequentialRead: true, ...options });
}

interface Inspected extends CheckedImage {
  /** HEVC-coded HEIF, which the bundled libvips cannot decode. */
  hevc: boolean;
}

/** Format and size from the header, without decoding the pixels. */
async function inspect(file: string): Promise<Inspected> {
  const sniffed = sniffFormat(await readHead(file));
  if (!sniffed) throw new ImageRefused('not_an_image', 'unknown file kind');
  let meta: Metadata;
  try {
    meta = await openPicture(file).metadata();
  } catch (err) {
    throw refusalOf(err);
  }
  // The decoder must agree with the first bytes: nothing else reaches libvips.
  if (meta.format !== sniffed || !meta.width || !meta.height) throw new ImageRefused('damaged', `read as ${meta.format}`);
  if (meta.width * meta.height > MAX_INPUT_PIXELS) throw new ImageRefused('too_many_pixels', `${meta.width}×${meta.height}`);
  if (sniffed === 'heif') await checkBoxesComplete(file);
  const hevc = sniffed === 'heif' && meta.compression !== 'av1';
  return { format: sniffed, width: meta.width, height: meta.height, hevc };
}

function refusalOf(err: unknown): ImageRefused {
  if (err instanceof ImageRefused) return err;
  if (err instanceof HeicDecodeError) return new ImageRefused(err.tooManyPixels ? 'too_many_pixels' : 'damaged', err.message);
  const message = err instanceof Error ? err.message : String(err);
  return new ImageRefused(/pixel limit/i.test(message) ? 'too_many_pixels' : 'damaged', message);
}

/** The picture as a pipeline with the orientation applied, before resizing. */
async function decodedPipeline(file: string, info: Inspected): Promise<Sharp> {
  if (!info.hevc) return openPicture(file, { autoOrient: true });
  // libheif applies the container's rotation itself; an EXIF orientation inside is ignored.
  const picture = await decodeHeic(file, MAX_INPUT_PIXELS, PHOTO_MAX_SIDE);
  return sharp(picture.data, { raw: { width: picture.width, height: picture.height, channels: 4 } });
}

/**
 * Decodes the whole picture (not only its first bytes) and tells what it is.
 * Throws ImageRefused for anything that is not a complete JPEG, PNG, WebP or HEIC/HEIF.
 */
export async function checkImage(file: string): Promise<CheckedImage> {
  return limited(async () => {
    try {
      const info = await inspect(file);
      // Decoding to a tiny raw picture reads every byte of the coded data.
      await (await decodedPipeline(file, info)).resize(32, 32, { fit: 'inside' }).raw().toBuffer();
      return { format: info.format, width: info.width, height: info.height };
    } catch (err) {
      throw refusalOf(err);
    }
  });
}

async function removeQuietly(file: string): Promise<void> {
  await fs.rm(file, { force: true }).catch(() => undefined);
}

function tempPathIn(photoDir: string, key: string): string {
  return path.join(photoDir, `.${key}.${process.pid}.tmp`);
}

/**
 * Stores the picture at `file` as a new photo and thumbnail under a fresh random key in
 * `photoDir`. Both are written to temporary files and renamed into place, so a reader never
 * sees half a photo; on a refusal nothing is left behind.
 */
export async function storePhoto(file: string, photoDir: string): Promise<StoredPhoto> {
  return limited(async () => {
    const key = newPhotoKey();
    const thumbnailKey = thumbnailKeyOf(key);
    const photoTemp = tempPathIn(photoDir, key);
    const thumbTemp = tempPathIn(photoDir, thumbnailKey);
    try {
      const info = await inspect(file);
      const pipeline = await decodedPipeline(file, info);
      // Output carries no metadata unless asked for (no EXIF, GPS, XMP, IPTC, ICC); pixels
      // with a colour profile are converted to sRGB on the way.
      const photo = await pipeline
        .resize(PHOTO_MAX_SIDE, PHOTO_MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .toColourspace('srgb')
        .jpeg({ quality: PHOTO_QUALITY, progressive: true })
        .toFile(photoTemp);
      // The thumbnail comes from the stored photo: already upright, small and clean.
      const thumb = await openPicture(photoTemp)
        .resize(THUMBNAIL_MAX_SIDE, THUMBNAIL_MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: THUMBNAIL_QUALITY })
        .toFile(thumbTemp);
      await fs.rename(thumbTemp, photoPathOf(photoDir, thumbnailKey));
      await fs.rename(photoTemp, photoPathOf(photoDir, key));
      return { key, thumbnailKey, width: photo.width, height: photo.height, bytes: photo.size, thumbnailBytes: thumb.size, sourceFormat: info.format };
    } catch (err) {
      await Promise.all([removeQuietly(photoTemp), removeQuietly(thumbTemp), removeQuietly(photoPathOf(photoDir, thumbnailKey))]);
      // A full disk is no fault of the picture.
      if (outageOf(err)) throw err;
      throw refusalOf(err);
    }
  });
}

/** Removes a stored photo and its thumbnail (either key names both); missing files are fine. */
export async function deletePhoto(photoDir: string, key: string): Promise<void> {
  // Both throw for anything that is not a key.
  const thumbnailKey = thumbnailKeyOf(key);
  const photoKey = photoKeyOf(key);
  await Promise.all([fs.rm(photoPathOf(photoDir, photoKey), { force: true }), fs.rm(photoPathOf(photoDir, thumbnailKey), { force: true })]);
}

// Pictures decoded at once: by default a queue of this process; the service sets the
// machine's (see image-slots.ts).
let acquireSlot: AcquireSlot = localSlots(MAX_PARALLEL, Number.POSITIVE_INFINITY);

/** Where the decoding slots come from from now on. */
export function useImageSlots(acquire: AcquireSlot): void {
  acquireSlot = acquire;
}

/** Runs `work` in one of the machine's picture slots (a poster frame decoded by ffmpeg takes one too). */
export async function withImageSlot<T>(work: () => Promise<T>): Promise<T> {
  return limited(work);
}

async function limited<T>(work: () => Promise<T>): Promise<T> {
  const release = await acquireSlot();
  try {
    return await work();
  } finally {
    release();
  }
}
