// The container check of uploaded videos, on real small files made with ffmpeg
// (fixtures/make-fixtures.sh) and on files that only pretend to be videos.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkVideo, VideoRefused, type VideoRefusal } from './videos';

/**
 * Taken from this module's own URL, so the fixtures are found whatever directory the tests are
 * started in.
 */
const FIXTURES = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixtures');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'videos-test-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

function fixture(name: string): string {
  return path.join(FIXTURES, name);
}

/**
 * Puts a made-up file into the shared scratch folder and returns its path. A name used twice
 * overwrites the earlier file, so each case picks its own.
 */
function written(name: string, bytes: Buffer | string): string {
  const file = path.join(scratch, name);
  fs.writeFileSync(file, bytes);
  return file;
}

describe('checkVideo', () => {
  it.each([
    ['h264-aac.mp4', { container: 'mp4', codec: 'avc1', contentType: 'video/mp4' }],
    ['h264-moov-at-end.mp4', { container: 'mp4', codec: 'avc1', contentType: 'video/mp4' }],
    ['vp9-opus.webm', { container: 'webm', codec: 'V_VP9', contentType: 'video/webm' }],
    ['vp8.webm', { container: 'webm', codec: 'V_VP8', contentType: 'video/webm' }],
  ] as const)('takes %s', async (name, expected) => {
    const checked = await checkVideo(fixture(name));
    expect(checked).toMatchObject({ ...expected, width: 64, height: 36 });
  });

  const mp4 = fs.readFileSync(fixture('h264-aac.mp4'));
  const webm = fs.readFileSync(fixture('vp9-opus.webm'));
  // The middle entry is a function, so a file is written only when its case runs. The first four
  // bytes of an MP4 are the size of its ftyp box, so that slice ends exactly on a box boundary and
  // fails for the missing moov. In the noise case 0x42 0x42 reads as a two-byte size of 578, which
  // puts the segment far beyond the 204 bytes there are.
  const cases: ReadonlyArray<[string, () => string, VideoRefusal]> = [
    ['a text file named .mp4', () => written('notes.mp4', 'Tag 1: Aufwärmen, dann 3 × 10 Kniebeugen.\n'), 'not_a_video'],
    ['an empty file', () => written('empty.mp4', ''), 'not_a_video'],
    ['a PNG named .webm', () => written('picture.webm', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')), 'not_a_video'],
    ['MPEG-4 part 2 video in an MP4', () => fixture('mpeg4-part2.mp4'), 'wrong_codec'],
    ['H.264 in Matroska (not WebM)', () => fixture('h264.mkv'), 'wrong_codec'],
    ['an MP4 cut off on its way', () => written('cut.mp4', mp4.subarray(0, Math.floor(mp4.length * 0.6))), 'damaged'],
    ['an ftyp box and nothing else', () => written('ftyp.mp4', mp4.subarray(0, mp4.readUInt32BE(0))), 'damaged'],
    ['a WebM cut off on its way', () => written('cut.webm', webm.subarray(0, Math.floor(webm.length * 0.9))), 'damaged'],
    ['a WebM header followed by noise', () => written('noise.webm', Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.alloc(200, 0x42)])), 'damaged'],
  ];
  it('takes a WebM whose segment size is unknown, as a recording in progress writes it', async () => {
    // The segment's size field (8 bytes as ffmpeg writes it) set to "unknown": all ones.
    const recorded = Buffer.from(webm);
    // Masking with 0x7f strips the length marker of a one-byte size. The header's content starts
    // at 5, after four magic bytes and this one, and the segment's four-byte id follows it.
    const headerSize = (recorded[4] ?? 0) & 0x7f;
    const sizeAt = 5 + headerSize + 4;
    expect(recorded.readUInt32BE(5 + headerSize)).toBe(0x18538067);
    // A first byte of 0x01 means an eight-byte number with no value bits in that byte. Filling the
    // other seven with 0xff therefore gives "unknown", and the comparison with the file size is
    // skipped.
    expect(recorded[sizeAt]).toBe(0x01);
    recorded.fill(0xff, sizeAt + 1, sizeAt + 8);
    expect(await checkVideo(written('recorded.webm', recorded))).toMatchObject({ container: 'webm', codec: 'V_VP9' });
  });

  it.each(cases)('refuses %s', async (_label, file, reason) => {
    // The catch turns the rejection into a value. A file wrongly accepted yields its description
    // instead and fails the instance check.
    const refused = await checkVideo(file()).catch((err: unknown) => err);
    expect(refused).toBeInstanceOf(VideoRefused);
    expect((refused as VideoRefused).reason).toBe(reason);
  });
});
