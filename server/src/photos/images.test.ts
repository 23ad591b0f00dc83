/*
 * Runs the real picture code on files built in a temporary directory and checks what it accepts,
 * refuses, writes and removes. The helpers draw a two-coloured picture whose halves show where
 * pixels went, and forge a PNG header that claims a huge size. `beforeAll` writes two shared
 * JPEGs, one small and plain, one large and full of metadata. The storing and deleting tests share
 * one photo directory that fills up as they run, so they compare listings, check name patterns or
 * look up their own keys.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp, { type Sharp } from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkImage, deletePhoto, ImageRefused, MAX_INPUT_PIXELS, PHOTO_MAX_SIDE, storePhoto, THUMBNAIL_MAX_SIDE, type ImageRefusal } from './images';
import { isPhotoKey, isThumbnailKey, photoPathOf } from './keys';

// A HEVC-coded HEIC of 96×64 (red left half, blue right half) whose EXIF carries a GPS
// position, as an iPhone writes them. Made once with libheif's heif-enc from a JPEG.
const HEIC_WITH_GPS = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixtures', 'gps.heic');

/**
 * EXIF writes a coordinate as degrees, minutes and seconds, each a fraction: 52/1 31/1 12/1 is
 * 52°31′12″, or 52.52° north. The make doubles as a marker that a later test searches for in the
 * stored bytes.
 */
const GPS_EXIF = {
  IFD0: { Make: 'Phone', Model: 'Camera 1' },
  IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '52/1 31/1 12/1', GPSLongitudeRef: 'E', GPSLongitude: '13/1 24/1 36/1' },
};

let dir: string;
/**
 * A folder of its own below `dir`, so the input files never show up in `storedNames`.
 */
let photoDir: string;

/**
 * Writes a test input into `dir` and returns its path. A repeated name overwrites the earlier
 * file, so each input needs its own name while it is in use.
 */
function file(name: string, bytes: Buffer | string): string {
  const target = path.join(dir, name);
  fs.writeFileSync(target, bytes);
  return target;
}

/** Red left half, blue right half: shows where the picture's left edge went. */
function halves(width: number, height: number): Sharp {
  // `Buffer.alloc` fills with zeros, so the loop sets only one channel of each pixel.
  const red = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      // At width 300, columns 0 to 149 turn red and 150 to 299 blue.
      if (x < width / 2) red[at] = 255;
      else red[at + 2] = 255;
    }
  }
  return sharp(red, { raw: { width, height, channels: 3 } });
}

/** A PNG header claiming `width`×`height` with a tiny compressed body: a decompression bomb. */
function bombPng(width: number, height: number): Buffer {
  // Builds one PNG chunk: length, type, data, checksum. The checksum covers type and data but not
  // the length, hence `subarray(4)`. It has to be right, or the file could be refused for a broken
  // chunk instead of its size.
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  // At width 100,000 this is 1,200,001 zero bytes, just short of four rows of 300,001 (a filter
  // byte plus three bytes a pixel), and it deflates to very little.
  const rows = zlib.deflateSync(Buffer.alloc(1 + width * 3 * 4)); // a few rows; the rest would follow
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', rows), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * `channels` must match the raw data, since it sets the step between pixels; the default suits a
 * decoded colour JPEG. Only the first three channels are returned.
 */
function pixelAt(raw: Buffer, width: number, x: number, y: number, channels = 3): number[] {
  const at = (y * width + x) * channels;
  return [raw[at], raw[at + 1], raw[at + 2]];
}

/**
 * Sorted so that two listings compare equal whatever order the directory gives. Dot files are
 * listed too, so a forgotten temporary file would show.
 */
function storedNames(): string[] {
  return fs.readdirSync(photoDir).sort();
}

/**
 * Paths of the shared inputs, written once. Storing leaves its input in place, so several tests
 * can use them.
 */
let jpeg: string;
let gpsJpeg: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'photos-'));
  photoDir = path.join(dir, 'photos');
  fs.mkdirSync(photoDir);
  jpeg = file('plain.jpg', await halves(300, 200).jpeg().toBuffer());
  // 3000 pixels wide, above `PHOTO_MAX_SIDE`, so that storing it has to shrink it.
  gpsJpeg = file(
    'gps.jpg',
    await halves(3000, 2000)
      .jpeg({ quality: 90 })
      .withIccProfile('p3')
      .withExif(GPS_EXIF)
      .withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"/></x:xmpmeta>')
      .toBuffer(),
  );
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('checkImage', () => {
  it('accepts JPEG, PNG, WebP and HEIC by decoding them', async () => {
    const cases: Array<[string, Promise<Buffer> | Buffer, string, number, number]> = [
      ['a.jpg', fs.readFileSync(jpeg), 'jpeg', 300, 200],
      ['a.png', halves(120, 80).png().toBuffer(), 'png', 120, 80],
      ['a.webp', halves(120, 80).webp().toBuffer(), 'webp', 120, 80],
      // Named .jpg on purpose: the content decides, never the name.
      ['heic.jpg', fs.readFileSync(HEIC_WITH_GPS), 'heif', 96, 64],
    ];
    for (const [name, bytes, format, width, height] of cases) {
      // `toEqual` also fails on an extra field, so the internal `hevc` flag must not leak out of
      // `checkImage`.
      expect(await checkImage(file(name, await bytes)), name).toEqual({ format, width, height });
    }
  });

  it('refuses what is not a complete picture of an accepted kind', async () => {
    const whole = fs.readFileSync(jpeg);
    const png = await halves(120, 80).png().toBuffer();
    const webp = await halves(120, 80).webp().toBuffer();
    // The first four fail on their opening bytes. The damaged ones begin like an accepted kind and
    // are caught later, by the header, the box sizes or the decoding. The wide bomb sits just past
    // the limit: 50,000,000 / 60,000 rounds up to 834, plus 1 is 835 rows, or 50,100,000 pixels.
    const cases: Array<[string, Buffer | string, ImageRefusal]> = [
      ['text.jpg', 'Das ist kein Foto, nur ein umbenannter Text.\n', 'not_an_image'],
      ['empty.jpg', Buffer.alloc(0), 'not_an_image'],
      ['picture.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>', 'not_an_image'],
      ['anim.gif', await halves(20, 20).gif().toBuffer(), 'not_an_image'],
      ['half.jpg', whole.subarray(0, Math.floor(whole.length / 2)), 'damaged'],
      ['head-only.jpg', whole.subarray(0, 40), 'damaged'],
      ['garbage.jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 0x5a)]), 'damaged'],
      ['half.png', png.subarray(0, Math.floor(png.length / 2)), 'damaged'],
      ['half.webp', webp.subarray(0, Math.floor(webp.length / 2)), 'damaged'],
      ['half.heic', fs.readFileSync(HEIC_WITH_GPS).subarray(0, 600), 'damaged'],
      ['bomb.png', bombPng(100_000, 100_000), 'too_many_pixels'],
      ['wide-bomb.png', bombPng(60_000, Math.ceil(MAX_INPUT_PIXELS / 60_000) + 1), 'too_many_pixels'],
    ];
    for (const [name, bytes, reason] of cases) {
      // Turns an accepted picture into null, so the instance check below fails with the case's
      // name.
      const refusal = await checkImage(file(name, bytes)).then(
        () => null,
        (err: unknown) => err,
      );
      expect(refusal, name).toBeInstanceOf(ImageRefused);
      expect((refusal as ImageRefused).reason, name).toBe(reason);
    }
  });
});

describe('storePhoto', () => {
  it('keeps no EXIF, GPS, XMP or colour profile of a phone photo, and limits the long side', async () => {
    // Proves that the input really carries EXIF, XMP and a profile; without that, finding none
    // afterwards would show nothing.
    const before = await sharp(gpsJpeg).metadata();
    expect(before.exif && before.xmp && before.icc).toBeTruthy();

    const stored = await storePhoto(gpsJpeg, photoDir);
    const bytes = fs.readFileSync(photoPathOf(photoDir, stored.key));
    const meta = await sharp(bytes).metadata();
    // 3000×2000 scaled to a long side of 2048 gives 2000 × 2048 / 3000 = 1365.3, so 1365 rows.
    expect(meta).toMatchObject({ format: 'jpeg', width: PHOTO_MAX_SIDE, height: 1365, space: 'srgb' });
    expect([meta.exif, meta.xmp, meta.icc, meta.iptc, meta.orientation]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // Searches the raw bytes as well, which would also find remains that the metadata reader does
    // not report.
    for (const marker of ['Exif', 'GPS', 'Phone', 'xmpmeta', 'ICC_PROFILE']) expect(bytes.includes(marker), marker).toBe(false);
    expect(stored).toMatchObject({ width: PHOTO_MAX_SIDE, height: 1365, bytes: bytes.length, sourceFormat: 'jpeg' });
  });

  it('applies the EXIF orientation to the pixels', async () => {
    // Orientation 6: the camera was turned, the picture is shown turned a quarter clockwise,
    // so its left (red) half ends up at the top.
    const turned = file('turned.jpg', await halves(300, 200).jpeg().withMetadata({ orientation: 6 }).toBuffer());
    const stored = await storePhoto(turned, photoDir);
    const { data, info } = await sharp(photoPathOf(photoDir, stored.key)).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([200, 300]);
    // Both points lie 20 rows from an edge, far from the colour border at row 150 where JPEG
    // blurs. The thresholds are loose because JPEG does not keep exact values.
    const top = pixelAt(data, info.width, 100, 20);
    const bottom = pixelAt(data, info.width, 100, 280);
    expect(top[0]).toBeGreaterThan(200);
    expect(top[2]).toBeLessThan(60);
    expect(bottom[2]).toBeGreaterThan(200);
    expect(bottom[0]).toBeLessThan(60);
  });

  it('makes a thumbnail and leaves small pictures at their size', async () => {
    const stored = await storePhoto(jpeg, photoDir);
    // 300×200 is below the limit, and `withoutEnlargement` keeps it from growing.
    expect(stored).toMatchObject({ width: 300, height: 200 });
    const big = await storePhoto(gpsJpeg, photoDir);
    const thumb = await sharp(photoPathOf(photoDir, big.thumbnailKey)).metadata();
    expect([thumb.format, Math.max(thumb.width ?? 0, thumb.height ?? 0), thumb.exif]).toEqual(['jpeg', THUMBNAIL_MAX_SIDE, undefined]);
    expect(big.thumbnailBytes).toBeLessThan(big.bytes);
  });

  it('decodes a HEIC and stores it as a JPEG without its GPS position', async () => {
    expect((await sharp(HEIC_WITH_GPS).metadata()).exif).toBeDefined();
    const stored = await storePhoto(HEIC_WITH_GPS, photoDir);
    const bytes = fs.readFileSync(photoPathOf(photoDir, stored.key));
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 96, 64, undefined]);
    expect(bytes.includes('GPS') || bytes.includes('Exif')).toBe(false);
    const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    // The colours meet at column 48, so columns 10 and 86 lie well inside the halves. Swapped
    // channels or a mirrored picture would fail here.
    expect(pixelAt(data, info.width, 10, 32)[0]).toBeGreaterThan(200);
    expect(pixelAt(data, info.width, 86, 32)[2]).toBeGreaterThan(200);
    expect(stored.sourceFormat).toBe('heif');
  });

  it('flattens a transparent PNG onto white', async () => {
    // The invisible pixels are black on purpose: dropping the alpha channel without flattening
    // would leave black, not white.
    const clear = file(
      'clear.png',
      await sharp({ create: { width: 40, height: 40, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
        .png()
        .toBuffer(),
    );
    const stored = await storePhoto(clear, photoDir);
    const { data } = await sharp(photoPathOf(photoDir, stored.key)).raw().toBuffer({ resolveWithObject: true });
    // The smallest of the three channels is above 245, so all of them are near white.
    expect(Math.min(...pixelAt(data, 40, 20, 20))).toBeGreaterThan(245);
  });

  it('stores under fresh random names only, never the upload name, and leaves no temporary file', async () => {
    // `%2F` is plain text to the file system, so this stays a single file name inside `dir`.
    const named = file('..%2Fsecret name.jpg', fs.readFileSync(jpeg));
    const first = await storePhoto(named, photoDir);
    const second = await storePhoto(named, photoDir);
    expect(first.key).not.toBe(second.key);
    for (const stored of [first, second]) {
      expect(isPhotoKey(stored.key) && !isThumbnailKey(stored.key)).toBe(true);
      expect(isThumbnailKey(stored.thumbnailKey)).toBe(true);
      expect(stored.key).not.toMatch(/secret|plain/);
    }
    // Temporary names start with a dot and fail the key pattern, so one left by this or an earlier
    // test would be noticed.
    expect(storedNames().every((name) => isPhotoKey(name))).toBe(true);
  });

  it('stores nothing for a refused picture', async () => {
    const before = storedNames();
    // `Promise.all` keeps the order of the inputs, so the reasons line up with the files even
    // though the three run together.
    const refusals = await Promise.all(
      [file('fake.jpg', 'kein Bild'), file('cut.jpg', fs.readFileSync(jpeg).subarray(0, 300)), file('bomb2.png', bombPng(80_000, 80_000))].map((input) =>
        storePhoto(input, photoDir).then(
          () => null,
          (err: unknown) => (err as ImageRefused).reason,
        ),
      ),
    );
    expect(refusals).toEqual(['not_an_image', 'damaged', 'too_many_pixels']);
    // Compared with the earlier listing, not with an empty one, because photos of previous tests
    // are still there.
    expect(storedNames()).toEqual(before);
  });
});

describe('deletePhoto', () => {
  it('removes the photo and its thumbnail by either key, and refuses anything that is not a key', async () => {
    const a = await storePhoto(jpeg, photoDir);
    const b = await storePhoto(jpeg, photoDir);
    // One pair is removed by its photo key, the other by its thumbnail key; both files must go
    // either way.
    await deletePhoto(photoDir, a.key);
    await deletePhoto(photoDir, b.thumbnailKey);
    for (const key of [a.key, a.thumbnailKey, b.key, b.thumbnailKey]) expect(fs.existsSync(photoPathOf(photoDir, key)), key).toBe(false);
    // Deleting again succeeds because `fs.rm` runs with `force`.
    await expect(deletePhoto(photoDir, a.key)).resolves.toBeUndefined();
    // The key check throws before any path is built. A real key followed by `/..` shows that the
    // pattern is anchored at its end.
    for (const bad of ['../photos.db', `${a.key}/..`, 'x.jpg', '']) await expect(deletePhoto(photoDir, bad), bad).rejects.toThrow();
  });
});
