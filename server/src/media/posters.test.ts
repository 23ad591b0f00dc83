// Poster frames: a frame of the video where ffmpeg runs, the placeholder where it does not.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { ffmpegAvailable, posterFor } from './posters';

const FIXTURES = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixtures');
/**
 * Awaited at the top level because skipIf needs the answer while the tests are being collected.
 */
const HAS_FFMPEG = await ffmpegAvailable('ffmpeg');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'posters-test-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Averages each colour channel over the whole picture, so one dominant colour can be told from
 * another without comparing pixels.
 */
async function mean(file: string): Promise<{ r: number; g: number; b: number; width: number }> {
  const { channels } = await sharp(file).stats();
  const { width } = await sharp(file).metadata();
  return { r: channels[0]?.mean ?? 0, g: channels[1]?.mean ?? 0, b: channels[2]?.mean ?? 0, width: width ?? 0 };
}

describe('posterFor', () => {
  it.skipIf(!HAS_FFMPEG)('takes a frame of the video (the fixtures are plain green)', async () => {
    for (const name of ['h264-aac.mp4', 'vp9-opus.webm']) {
      const out = path.join(scratch, `${name}.png`);
      expect(await posterFor(path.join(FIXTURES, name), out, 'ffmpeg')).toBe('frame');
      const { r, g, b, width } = await mean(out);
      expect(width).toBe(64);
      // Green must lead the stronger of the other two channels by more than 60, which leaves room
      // for the colour shifts of lossy video.
      expect(g - Math.max(r, b), name).toBeGreaterThan(60);
    }
  });

  it.skipIf(!HAS_FFMPEG)('takes the first frame of a video shorter than a second', async () => {
    const short = path.join(scratch, 'short.webm');
    // 0.3 seconds at 10 frames a second make three frames, all before the one-second mark. The
    // colour 0x2040e0 is red 32, green 64, blue 224, so blue leads by about 160.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=0x2040e0:size=48x32:rate=10:duration=0.3', '-c:v', 'libvpx', short]);
    const out = path.join(scratch, 'short.png');
    expect(await posterFor(short, out, 'ffmpeg')).toBe('frame');
    const { r, g, b } = await mean(out);
    expect(b - Math.max(r, g)).toBeGreaterThan(60);
  });

  it.each([
    ['no ffmpeg configured', null],
    ['an ffmpeg that is not there', path.join(scratch, 'no-such-ffmpeg')],
  ])('draws the placeholder with %s', async (_label, command) => {
    // The file name ends in true or false, so the two cases never read each other's picture.
    const out = path.join(scratch, `placeholder-${String(command === null)}.png`);
    // The video is one that yields a frame when ffmpeg runs, so only the command can cause the
    // placeholder.
    expect(await posterFor(path.join(FIXTURES, 'h264-aac.mp4'), out, command)).toBe('placeholder');
    const { r, g, b, width } = await mean(out);
    expect(width).toBe(1280);
    // Rose, not the video's green.
    expect(r).toBeGreaterThan(g + 40);
    expect(r).toBeGreaterThan(b);
  });
});
