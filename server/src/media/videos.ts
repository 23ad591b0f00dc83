// Checks an uploaded video by parsing its container (music-metadata reads MP4 and
// Matroska/WebM from the file, seeking past the media data, so a large file is never held
// in memory): an MP4 must carry H.264 video, a WebM VP8 or VP9, which phones and browsers
// play (iOS Safari included). A renamed text file, another codec or a cut-off file is refused.
import fs from 'node:fs/promises';
import { parseFile } from 'music-metadata';

export type VideoContainer = 'mp4' | 'webm';

export type VideoRefusal =
  /** Neither an MP4 nor a WebM file (a renamed text file, a picture, zero bytes). */
  | 'not_a_video'
  /** A container of the right kind whose video is coded in a way phones do not all play. */
  | 'wrong_codec'
  /** Starts like an MP4 or WebM but is cut off or damaged. */
  | 'damaged';

export class VideoRefused extends Error {
  constructor(
    readonly reason: VideoRefusal,
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
    this.name = 'VideoRefused';
  }
}

export interface CheckedVideo {
  container: VideoContainer;
  /** The container's video codec, as named there: `avc1`, `V_VP9`, … */
  codec: string;
  width: number;
  height: number;
  /** Seconds, when the container tells. */
  durationSeconds: number | null;
  contentType: 'video/mp4' | 'video/webm';
}

/** ISO base media files name H.264 `avc1` or `avc3`. */
const H264_CODECS = new Set(['avc1', 'avc3']);
const WEBM_VIDEO_CODECS = new Set(['V_VP8', 'V_VP9']);
/** Sound that goes with them where every phone plays it. */
const MP4_AUDIO_CODECS = new Set(['mp4a']);
const WEBM_AUDIO_CODECS = new Set(['A_OPUS', 'A_VORBIS']);

const EBML_MAGIC = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);

async function readHead(file: string, length: number): Promise<Buffer> {
  const handle = await fs.open(file, 'r');
  try {
    const head = Buffer.alloc(length);
    const { bytesRead } = await handle.read(head, 0, length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** The container the first bytes announce: an MP4 starts with its `ftyp` box, a WebM with the EBML header. */
function sniffContainer(head: Buffer): VideoContainer | null {
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') return 'mp4';
  if (head.length >= 4 && head.subarray(0, 4).equals(EBML_MAGIC)) return 'webm';
  return null;
}

/**
 * The top-level boxes of an MP4 must cover the file exactly, and hold the movie header
 * (`moov`) and the media data (`mdat`): an upload cut off on its way fails here, as the
 * container's own header may well have arrived whole.
 */
async function checkMp4Boxes(file: string): Promise<void> {
  const handle = await fs.open(file, 'r');
  try {
    const { size } = await handle.stat();
    const head = Buffer.alloc(16);
    const seen = new Set<string>();
    let at = 0;
    while (at < size) {
      const { bytesRead } = await handle.read(head, 0, 16, at);
      if (bytesRead < 8) throw new VideoRefused('damaged', 'cut-off box header');
      let boxSize = head.readUInt32BE(0);
      if (boxSize === 1) {
        if (bytesRead < 16) throw new VideoRefused('damaged', 'cut-off box header');
        boxSize = Number(head.readBigUInt64BE(8));
      } else if (boxSize === 0) {
        boxSize = size - at;
      }
      if (boxSize < 8 || at + boxSize > size) throw new VideoRefused('damaged', 'file ends inside a box');
      seen.add(head.toString('latin1', 4, 8));
      at += boxSize;
    }
    for (const box of ['moov', 'mdat']) if (!seen.has(box)) throw new VideoRefused('damaged', `no ${box} box`);
  } finally {
    await handle.close();
  }
}

/** An EBML variable-length number at `at`: its length in bytes and value (null: "unknown", all ones). */
function readVint(bytes: Buffer, at: number, keepMarker: boolean): { length: number; value: number | null } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (length > 8 || at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i += 1) {
    const byte = bytes[at + i] ?? 0;
    value = value * 256 + byte;
    allOnes &&= byte === 0xff;
  }
  return { length, value: !keepMarker && allOnes ? null : value };
}

const EBML_ID = 0x1a45dfa3;
const SEGMENT_ID = 0x18538067;

/**
 * A WebM is an EBML header and one Segment that announces its size (or "unknown" while it
 * was being recorded): a Segment that runs past the end of the file was cut off on its way.
 */
async function checkWebmSegment(file: string): Promise<void> {
  const head = await readHead(file, 256);
  const { size } = await fs.stat(file);
  const headerId = readVint(head, 0, true);
  const headerSize = headerId && readVint(head, headerId.length, false);
  if (!headerId || headerId.value !== EBML_ID || !headerSize || headerSize.value === null) throw new VideoRefused('damaged', 'no EBML header');
  const segmentAt = headerId.length + headerSize.length + headerSize.value;
  const segmentId = readVint(head, segmentAt, true);
  const segmentSize = segmentId && readVint(head, segmentAt + segmentId.length, false);
  if (!segmentId || segmentId.value !== SEGMENT_ID || !segmentSize) throw new VideoRefused('damaged', 'no segment');
  if (segmentSize.value !== null && segmentAt + segmentId.length + segmentSize.length + segmentSize.value > size) throw new VideoRefused('damaged', 'file ends inside the segment');
}

interface Track {
  type?: number | undefined;
  codecId?: string | undefined;
  codecName?: string | undefined;
  video?: { pixelWidth?: number | undefined; pixelHeight?: number | undefined } | undefined;
}

/** Matroska and MP4 alike number a video track 1 and a sound track 2. */
const VIDEO_TRACK = 1;
const AUDIO_TRACK = 2;

function codecOf(track: Track): string {
  return (track.codecId ?? track.codecName ?? '').replace(/^<|>$/g, '');
}

/**
 * Parses the container at `file` and tells what it holds; throws VideoRefused for anything
 * but a complete MP4 with H.264 video or a WebM with VP8/VP9 video.
 */
export async function checkVideo(file: string): Promise<CheckedVideo> {
  const container = sniffContainer(await readHead(file, 16));
  if (!container) throw new VideoRefused('not_a_video', 'unknown file kind');
  if (container === 'mp4') await checkMp4Boxes(file);
  else await checkWebmSegment(file);
  let parsed: Awaited<ReturnType<typeof parseFile>>;
  try {
    parsed = await parseFile(file, { duration: false, skipCovers: true });
  } catch (err) {
    throw new VideoRefused('damaged', err instanceof Error ? err.message : String(err));
  }
  const format = parsed.format;
  // Matroska files other than WebM (an .mkv renamed) carry codecs browsers do not play.
  if (container === 'webm' && format.container !== 'EBML/webm') throw new VideoRefused('wrong_codec', `container ${String(format.container)}`);
  const tracks = (format.trackInfo ?? []) as Track[];
  const video = tracks.find((track) => track.type === VIDEO_TRACK);
  if (!video) throw new VideoRefused(tracks.length === 0 && !format.container ? 'damaged' : 'wrong_codec', 'no video track');
  const codec = codecOf(video);
  const allowedVideo = container === 'mp4' ? H264_CODECS : WEBM_VIDEO_CODECS;
  if (!allowedVideo.has(codec)) throw new VideoRefused('wrong_codec', `video ${codec}`);
  const allowedAudio = container === 'mp4' ? MP4_AUDIO_CODECS : WEBM_AUDIO_CODECS;
  for (const track of tracks) {
    if (track.type === AUDIO_TRACK && !allowedAudio.has(codecOf(track))) throw new VideoRefused('wrong_codec', `audio ${codecOf(track)}`);
  }
  const width = video.video?.pixelWidth ?? 0;
  const height = video.video?.pixelHeight ?? 0;
  if (width <= 0 || height <= 0) throw new VideoRefused('damaged', 'no picture size');
  const duration = typeof format.duration === 'number' && Number.isFinite(format.duration) ? format.duration : null;
  return { container, codec, width, height, durationSeconds: duration, contentType: container === 'mp4' ? 'video/mp4' : 'video/webm' };
}
