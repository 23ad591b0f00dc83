// The poster frame of an uploaded video: a frame taken by ffmpeg where the machine has it
// (Debian's `ffmpeg`), otherwise a placeholder picture drawn here. Either is written as a
// PNG to `out`; the caller passes it through the photo pipeline like any picture.
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import sharp from 'sharp';
import { withImageSlot } from '../photos/images';

/** A frame this far in shows the workout rather than a black fade-in. */
const POSTER_AT_SECONDS = 1;
/** ffmpeg never holds an upload up for longer than this. */
const FFMPEG_TIMEOUT_MS = 30_000;

export type PosterSource = 'frame' | 'placeholder';

function run(command: string, args: readonly string[], timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let child;
    try {
      child = spawn(command, args, { stdio: 'ignore', timeout: timeoutMs, killSignal: 'SIGKILL' });
    } catch {
      resolve(false);
      return;
    }
    child.once('error', () => resolve(false));
    child.once('close', (code) => resolve(code === 0));
  });
}

const available = new Map<string, Promise<boolean>>();

/** Whether `command` runs as ffmpeg on this machine (asked once per process). */
export function ffmpegAvailable(command: string): Promise<boolean> {
  let known = available.get(command);
  if (!known) {
    known = run(command, ['-hide_banner', '-version'], 10_000);
    available.set(command, known);
  }
  return known;
}

async function hasContent(file: string): Promise<boolean> {
  const stat = await fs.stat(file).catch(() => null);
  return stat !== null && stat.size > 0;
}

/** One frame at `seconds` as PNG; false when ffmpeg failed or the video is shorter. */
async function grabFrame(command: string, video: string, out: string, seconds: number): Promise<boolean> {
  const args = ['-nostdin', '-hide_banner', '-v', 'error', '-y', '-ss', String(seconds), '-i', video, '-frames:v', '1', '-an', '-f', 'image2', '-c:v', 'png', out];
  return (await run(command, args, FFMPEG_TIMEOUT_MS)) && (await hasContent(out));
}

const PLACEHOLDER_WIDTH = 1280;
const PLACEHOLDER_HEIGHT = 720;

/** A calm picture in the program's colours with a play sign, for a video without a frame. */
export async function drawPlaceholder(out: string): Promise<void> {
  const w = PLACEHOLDER_WIDTH;
  const h = PLACEHOLDER_HEIGHT;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f7c6d0"/><stop offset="1" stop-color="#b76e79"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  <circle cx="${w / 2}" cy="${h / 2}" r="110" fill="#ffffff" fill-opacity="0.85"/>
  <polygon points="${w / 2 - 35},${h / 2 - 60} ${w / 2 - 35},${h / 2 + 60} ${w / 2 + 65},${h / 2}" fill="#b76e79"/>
</svg>`;
  await sharp(Buffer.from(svg)).png().toFile(out);
}

/**
 * Writes the poster of `video` to `out` (PNG): a frame at one second (or the first frame of
 * a shorter video) when `ffmpeg` runs here (null: none), else the placeholder. Answers which it is.
 */
export async function posterFor(video: string, out: string, ffmpeg: string | null): Promise<PosterSource> {
  if (ffmpeg !== null && (await ffmpegAvailable(ffmpeg))) {
    // Decoding a frame costs what decoding a picture does: it waits for the same slots.
    const grabbed = await withImageSlot(async () => (await grabFrame(ffmpeg, video, out, POSTER_AT_SECONDS)) || grabFrame(ffmpeg, video, out, 0));
    if (grabbed) return 'frame';
  }
  await fs.rm(out, { force: true });
  await drawPlaceholder(out);
  return 'placeholder';
}
