// Pictures and videos that editors upload for the program's content. The session, role
// and CSRF token are checked before a byte of the body is read (the guard's hooks), a
// declared length over the limit is refused before reading, and the file parts are
// streamed to temporary files in the media directory, counted on the way: past the limit
// the upload ends at once with 413 and its partial file is removed. A picture goes through
// the photo pipeline (decoded, re-encoded without metadata); a video is checked by parsing
// its container and gets a poster (the picture sent with it, a frame by ffmpeg, or a
// placeholder). Each upload is a row of `media` and an audit entry, written together.
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  MEDIA_FILE_FIELD,
  MEDIA_LIST_ROUTE,
  MEDIA_PICTURES_ROUTE,
  MEDIA_POSTER_FIELD,
  MEDIA_VIDEOS_ROUTE,
  PICTURE_MAX_BYTES,
  VIDEO_MAX_BYTES,
  type MediaPage,
  type PictureUploaded,
  type PosterSource,
  type StaffMedia,
  type VideoUploaded,
} from '../../../../contract/media';
import { isMediaKey, mediaPathOf, mediaUrlOf, newVideoKey, temporaryMediaFile } from '../../media/keys';
import { posterFor } from '../../media/posters';
import { checkVideo, VideoRefused, type VideoRefusal } from '../../media/videos';
import { deletePhoto, ImageRefused, storePhoto, type ImageRefusal, type StoredPhoto } from '../../photos/images';
import { sweepLeftovers } from '../../photos/objects';
import type { MediaRow } from '../../repositories/media';
import { errorAnswer, guardedRefusals } from './schemas';

/**
 * Both limits hold for a single file, not for the request: a video sent with a poster may use each
 * of them in full.
 */
export interface MediaLimits {
  videoMaxBytes: number;
  pictureMaxBytes: number;
}

export interface MediaRoutesOptions {
  /** Smaller limits (tests); the service's own are VIDEO_MAX_BYTES and PICTURE_MAX_BYTES. */
  limits?: MediaLimits | undefined;
}

/**
 * Shared by the three routes below, so uploading and listing stay open to the same roles.
 */
const EDITORS = ['editor'] as const;

/**
 * Whole units for the messages, from 1 GiB on in GB. Anything that would round to 0 is raised to
 * 1, so a limit of 256 KiB reads "1 MB" and not "0 MB".
 */
function megabytes(bytes: number): string {
  return bytes >= 1024 * 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024 * 1024))} GB` : `${Math.max(1, Math.round(bytes / (1024 * 1024)))} MB`;
}

export const MEDIA_MESSAGES = {
  notMultipart: 'Bitte senden Sie die Datei als Formular (multipart/form-data).',
  noPicture: 'Bitte wählen Sie ein Bild aus.',
  noVideo: 'Bitte wählen Sie ein Video aus.',
  unexpectedPart: 'Das Formular enthält eine Datei, die hier nicht erwartet wird.',
  unreadable: 'Das Formular konnte nicht gelesen werden. Bitte versuchen Sie es erneut.',
  // The limit is a parameter, so the message names the one in force when the options set other
  // limits.
  videoTooLarge: (max: number) => `Das Video ist zu groß: höchstens ${megabytes(max)}.`,
  pictureTooLarge: (max: number) => `Das Bild ist zu groß: höchstens ${megabytes(max)}.`,
} as const;

/**
 * Keyed by the reasons `checkVideo` can give, so a reason added there does not compile until it
 * has a text here.
 */
const VIDEO_REFUSALS: Readonly<Record<VideoRefusal, string>> = {
  not_a_video: 'Diese Datei ist kein Video. Bitte wählen Sie ein MP4 (H.264) oder ein WebM (VP8/VP9).',
  wrong_codec: 'Dieses Video ist nicht so codiert, dass jedes Telefon es abspielt. Bitte wählen Sie ein MP4 mit H.264 (Ton AAC) oder ein WebM mit VP8/VP9 (Ton Opus/Vorbis).',
  damaged: 'Dieses Video ist beschädigt oder unvollständig und konnte nicht gelesen werden.',
};

/**
 * Used for pictures and for posters alike; the video route puts "Vorschaubild: " in front when the
 * uploaded poster is the one refused.
 */
const IMAGE_REFUSALS: Readonly<Record<ImageRefusal, string>> = {
  not_an_image: 'Diese Datei ist kein Bild. Bitte wählen Sie ein Bild im Format JPEG, PNG, HEIC oder WebP.',
  damaged: 'Dieses Bild ist beschädigt oder unvollständig und konnte nicht gelesen werden.',
  too_many_pixels: 'Dieses Bild hat zu viele Bildpunkte. Bitte wählen Sie ein kleineres Bild.',
};

/** A refusal of the upload, answered with its status and German message. */
class MediaRefused extends Error {
  /**
   * The statuses are those the upload routes declare in their response schemas. The message goes
   * to the client unchanged (see `answer`), so it must be a text meant for editors.
   */
  constructor(
    readonly status: 400 | 413 | 415 | 422,
    message: string,
  ) {
    super(message);
    this.name = 'MediaRefused';
  }
}

/** Passes bytes through and fails as soon as more than `max` went by. */
class ByteLimit extends Transform {
  /**
   * The running total. Once the pipeline has finished it is the size of the file, and
   * `receiveFiles` takes it from here.
   */
  bytes = 0;
  /**
   * The refusal is a function, so the error is made only when the limit is passed.
   */
  constructor(
    private readonly max: number,
    private readonly refusal: () => MediaRefused,
  ) {
    super();
  }
  /**
   * The chunk that crosses the limit is not passed on, so no more than `max` bytes reach the disk.
   * Exactly `max` is allowed: with 65,536 a file of 65,537 bytes is the first to fail. The error
   * makes the pipeline tear down the streams on both sides.
   */
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length;
    if (this.bytes > this.max) done(this.refusal());
    else done(null, chunk);
  }
}

interface ReceivedFile {
  /**
   * Path of the temporary file. Whoever gets the map from `receiveFiles` has to move the file or
   * remove it.
   */
  file: string;
  bytes: number;
  /** The name on the uploader's computer, as a label. */
  name: string;
}

/** A client's file name as a label: no folders, no control characters, not too long. */
function labelOf(filename: string | undefined): string {
  // Splits at both kinds of slash, because the client's system is unknown: `C:\Videos\a.mp4` and
  // `videos/a.mp4` both give `a.mp4`. A missing name gives an empty label.
  const base = (filename ?? '').split(/[\\/]/).pop() ?? '';
  // Spreading goes by code points, so an emoji in the name stays in one piece while the control
  // characters are dropped.
  const printable = [...base].filter((ch) => ch.charCodeAt(0) >= 0x20 && ch.charCodeAt(0) !== 0x7f).join('');
  return printable.trim().slice(0, 200);
}

async function removeQuietly(...files: Array<string | null | undefined>): Promise<void> {
  // Skips empty entries, and `force` accepts files that are already gone, so callers can list
  // everything that might exist. Other failures are swallowed: this runs while an error may be on
  // its way, and must not replace it.
  await Promise.all(files.filter((file): file is string => typeof file === 'string' && file !== '').map((file) => fs.promises.rm(file, { force: true }).catch(() => undefined)));
}

/**
 * Streams the file parts named in `allowed` (each with its own byte limit) to temporary
 * files in `dir`; text fields are ignored. On any refusal every file written so far is
 * removed and the refusal thrown.
 */
async function receiveFiles(request: FastifyRequest, dir: string, allowed: Readonly<Record<string, { max: number; tooLarge: string }>>): Promise<Map<string, ReceivedFile>> {
  const received = new Map<string, ReceivedFile>();
  // Holds every path from before its file is opened, while `received` holds only complete files.
  // Cleaning up by `received` would leave the partial file behind.
  const written: string[] = [];
  try {
    // The parts come in the order of the body, and each file must be read to its end before the
    // next one appears, so they are handled one after another.
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      const rule = allowed[part.fieldname];
      // A second file under the same name is refused like an unexpected one; otherwise it would
      // take the first one's place in the map.
      if (!rule || received.has(part.fieldname)) throw new MediaRefused(400, MEDIA_MESSAGES.unexpectedPart);
      const file = temporaryMediaFile(dir);
      written.push(file);
      const limit = new ByteLimit(rule.max, () => new MediaRefused(413, rule.tooLarge));
      // `wx` fails if the path already exists, so no other file is overwritten, and 0o600 keeps
      // the unchecked upload readable to the service's own user only. The await ends when the file
      // is written or one of the three streams has failed.
      await pipeline(part.file, limit, fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }));
      // Recorded only after the pipeline has succeeded, so `limit.bytes` is final here.
      received.set(part.fieldname, { file, bytes: limit.bytes, name: labelOf(part.filename) });
    }
    return received;
  } catch (err) {
    // Removes the complete files as well: if the poster is too large, the video received before it
    // goes too.
    await removeQuietly(...written);
    if (err instanceof MediaRefused) throw err;
    // Writing the temporary file failed (a full disk): the service's fault, not the form's.
    if (typeof (err as { syscall?: unknown }).syscall === 'string') throw err;
    // What is left comes from reading the form, for example broken multipart syntax, and is
    // answered as the client's error.
    throw new MediaRefused(400, MEDIA_MESSAGES.unreadable);
  }
}

/**
 * Answers 201 with what `work` stored, or its refusal; `work` has removed its temporary
 * files by then. A refusal over the limit ends the connection too: the rest of a large
 * body is not read.
 */
async function answer(reply: FastifyReply, work: () => Promise<object>): Promise<FastifyReply> {
  try {
    const stored = await work();
    return await reply.code(201).send(stored);
  } catch (err) {
    // Anything but a refusal is passed on to the app's error handling and is not shown to the
    // client as a message of this file.
    if (!(err instanceof MediaRefused)) throw err;
    if (err.status === 413) {
      // No more of the body is read: the client's sending stalls, and the connection ends with the answer.
      reply.request.raw.unpipe();
      reply.request.raw.pause();
      // The unread rest of the body is still on its way on this connection, so it cannot be kept
      // for another request.
      reply.header('connection', 'close');
    }
    return reply.code(err.status).send({ error: err.message });
  }
}

/**
 * The row's plain strings are narrowed to the values of the contract: a kind other than `video`
 * counts as a picture, an unknown poster source or a malformed poster key becomes null.
 * Milliseconds become seconds, so 2500 gives 2.5. The list and the audit entry both use it and so
 * show the same addresses.
 */
function toStaffMedia(row: MediaRow): StaffMedia {
  return {
    id: row.id,
    kind: row.kind === 'video' ? 'video' : 'picture',
    url: mediaUrlOf(row.file_key),
    posterUrl: row.poster_key !== null && isMediaKey(row.poster_key) ? mediaUrlOf(row.poster_key) : null,
    posterSource: row.poster_source === 'frame' || row.poster_source === 'upload' || row.poster_source === 'placeholder' ? row.poster_source : null,
    contentType: row.content_type,
    bytes: row.bytes,
    width: row.width,
    height: row.height,
    durationSeconds: row.duration_ms === null ? null : row.duration_ms / 1000,
    codec: row.codec,
    name: row.original_name,
    uploadedBy: row.uploaded_by,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

/**
 * Fastify writes the answer by this schema and leaves out properties it does not name, so a field
 * added to `toStaffMedia` has to be added here too.
 */
const mediaItem = {
  type: 'object',
  required: ['id', 'kind', 'url', 'posterUrl', 'posterSource', 'contentType', 'bytes', 'width', 'height', 'durationSeconds', 'codec', 'name', 'uploadedBy', 'createdAt'],
  properties: {
    id: { type: 'integer' },
    kind: { type: 'string', enum: ['picture', 'video'] },
    url: { type: 'string', description: 'Public address of the file (served with range requests).' },
    posterUrl: { type: ['string', 'null'], description: "A video's poster picture." },
    posterSource: { type: ['string', 'null'], enum: ['frame', 'upload', 'placeholder', null] },
    contentType: { type: 'string' },
    bytes: { type: 'integer' },
    width: { type: 'integer' },
    height: { type: 'integer' },
    durationSeconds: { type: ['number', 'null'] },
    codec: { type: ['string', 'null'] },
    name: { type: 'string', description: 'The file name on the uploader’s computer.' },
    uploadedBy: { type: 'string' },
    createdAt: { type: 'string', format: 'date-time' },
  },
} as const;

/**
 * The multipart body, as OpenAPI shows it. It is checked part by part while it streams
 * (receiveFiles): a schema check before the handler would need the whole body first.
 */
const streamedBody = { validatorCompiler: () => () => true } as const;

/**
 * Takes field names with their descriptions. Only the main file is marked as required; a poster is
 * listed but optional.
 */
function uploadBody(parts: Record<string, string>) {
  return {
    content: {
      'multipart/form-data': {
        schema: {
          type: 'object',
          required: [MEDIA_FILE_FIELD],
          properties: Object.fromEntries(Object.entries(parts).map(([name, description]) => [name, { type: 'string', format: 'binary', description }])),
        },
      },
    },
  };
}

/**
 * Rows per page when the query gives no limit; a given one may be at most 200 by the route's
 * schema.
 */
const DEFAULT_PAGE = 50;
/** Room for the form's boundaries and headers beside the files themselves. */
const FORM_OVERHEAD_BYTES = 1024 * 1024;

export default async function mediaRoutes(app: FastifyInstance, options: MediaRoutesOptions): Promise<void> {
  // The options replace both limits together or neither.
  const limits: MediaLimits = options.limits ?? { videoMaxBytes: VIDEO_MAX_BYTES, pictureMaxBytes: PICTURE_MAX_BYTES };
  const { mediaDir, ffmpegPath } = app.settings;
  // Comes first, because the sweep and every temporary file need the directory; with `recursive`
  // an existing one is no error.
  fs.mkdirSync(mediaDir, { recursive: true });
  sweepLeftovers(mediaDir);
  // The byte limits are counted per part here; busboy's own would only cut a file short.
  await app.register(multipart, { limits: { fileSize: limits.videoMaxBytes + 1, files: 2, fields: 20, fieldSize: 1024, parts: 24 } });

  // The guard sets `request.staff` before the handler runs, so a missing one is a mistake in the
  // setup and throws a plain error, not a refusal. The e-mail address is the label kept in the row
  // and in the audit entry.
  function actorOf(request: FastifyRequest): { staffId: number; label: string } {
    const staff = request.staff;
    if (!staff) throw new Error('guarded route without staff');
    return { staffId: staff.id, label: staff.email };
  }

  /** Refuses a form that is not multipart, or that announces more bytes than it may carry. */
  function checkAnnounced(request: FastifyRequest, maxFiles: number): void {
    if (!request.isMultipart()) throw new MediaRefused(415, MEDIA_MESSAGES.notMultipart);
    // A chunked body has no length, which gives NaN here and passes; `ByteLimit` then stops it on
    // the way.
    const length = Number(request.headers['content-length']);
    // `maxFiles` is a sum of bytes, not a number of files. With 256 KiB for the video and 64 KiB
    // for the poster, a form may announce up to 1,376,256 bytes including the overhead.
    if (Number.isFinite(length) && length > maxFiles + FORM_OVERHEAD_BYTES) throw new MediaRefused(413, MEDIA_MESSAGES.videoTooLarge(limits.videoMaxBytes));
  }

  // Turns the photo pipeline's reason into a 422 with the caller's wording, so one function serves
  // pictures, uploaded posters and frames. Other errors pass through unchanged.
  async function storePicture(file: string, refusals: Readonly<Record<ImageRefusal, string>>): Promise<StoredPhoto> {
    try {
      return await storePhoto(file, mediaDir);
    } catch (err) {
      if (err instanceof ImageRefused) throw new MediaRefused(422, refusals[err.reason]);
      throw err;
    }
  }

  /** Writes the row and its audit entry together; the stored files go again if that fails. */
  async function record(request: FastifyRequest, row: Omit<MediaRow, 'id' | 'staff_id' | 'uploaded_by' | 'created_at'>, files: string[]): Promise<MediaRow> {
    const actor = actorOf(request);
    // Read once, so the row and its audit entry carry the same time.
    const now = app.now().getTime();
    try {
      // Both writes must go through `trx`: if the audit entry fails, the row is rolled back with
      // it, and no upload exists without its entry.
      return await app.repositories.transaction(async (trx) => {
        // Inserted first, because the audit entry needs the new id for its target.
        const inserted = await trx.media.insert({ ...row, staff_id: actor.staffId, uploaded_by: actor.label, created_at: now });
        const shown = toStaffMedia(inserted);
        await trx.staff.appendAudit({
          staffId: actor.staffId,
          actor: actor.label,
          at: now,
          action: inserted.kind === 'video' ? 'media.video_uploaded' : 'media.picture_uploaded',
          target: `media:${inserted.id}`,
          before: null,
          after: { url: shown.url, posterUrl: shown.posterUrl, contentType: shown.contentType, bytes: shown.bytes, name: shown.name },
        });
        return inserted;
      });
    } catch (err) {
      // The files were put in place before the row was written, so a row does not appear ahead of
      // its file. Without a row nothing refers to them any more, hence they are removed.
      await removeQuietly(...files);
      throw err;
    }
  }

  app.post(
    `/api${MEDIA_PICTURES_ROUTE}`,
    {
      config: { staffAccess: EDITORS, jsonAnswers: true },
      ...streamedBody,
      schema: {
        summary: 'Upload a picture',
        description: `A poster or recipe picture (JPEG, PNG, HEIC or WebP, at most ${megabytes(PICTURE_MAX_BYTES)}), multipart with the file part \`${MEDIA_FILE_FIELD}\`. Decoded, re-encoded as JPEG without metadata (at most 2048 px on the long side); answers its public address.`,
        tags: ['media'],
        body: uploadBody({ [MEDIA_FILE_FIELD]: 'the picture' }),
        response: {
          201: { type: 'object', required: ['id', 'url'], properties: { id: { type: 'integer' }, url: { type: 'string' } } },
          400: errorAnswer,
          413: errorAnswer,
          415: errorAnswer,
          422: errorAnswer,
          ...guardedRefusals,
        },
      },
    },
    (request, reply) =>
      answer(reply, async () => {
        // Stays null if the form is refused, since `receiveFiles` has then removed its files
        // itself. Once it is set, the `finally` below is responsible for them.
        let received: Map<string, ReceivedFile> | null = null;
        try {
          checkAnnounced(request, limits.pictureMaxBytes);
          received = await receiveFiles(request, mediaDir, {
            [MEDIA_FILE_FIELD]: { max: limits.pictureMaxBytes, tooLarge: MEDIA_MESSAGES.pictureTooLarge(limits.pictureMaxBytes) },
          });
          const upload = received.get(MEDIA_FILE_FIELD);
          // Reached by a form that holds only text fields or no parts at all, as those are skipped
          // without an error.
          if (!upload) throw new MediaRefused(400, MEDIA_MESSAGES.noPicture);
          // From here on the stored JPEG counts: the row takes its size and dimensions from
          // `stored`, and only the name from the upload.
          const stored = await storePicture(upload.file, IMAGE_REFUSALS);
          const row = await record(
            request,
            {
              kind: 'picture',
              file_key: stored.key,
              poster_key: null,
              content_type: 'image/jpeg',
              bytes: stored.bytes,
              width: stored.width,
              height: stored.height,
              duration_ms: null,
              codec: null,
              poster_source: null,
              original_name: upload.name,
            },
            [mediaPathOf(mediaDir, stored.key), mediaPathOf(mediaDir, stored.thumbnailKey)],
          );
          const uploaded: PictureUploaded = { id: row.id, url: mediaUrlOf(row.file_key) };
          return uploaded;
        } finally {
          // Runs after success and refusal alike, and before `answer` sends anything, so no
          // temporary file is left when the client hears back.
          if (received) await removeQuietly(...[...received.values()].map((r) => r.file));
        }
      }),
  );

  app.post(
    `/api${MEDIA_VIDEOS_ROUTE}`,
    {
      config: { staffAccess: EDITORS, jsonAnswers: true },
      ...streamedBody,
      schema: {
        summary: 'Upload a video',
        description: `An MP4 (H.264 video, AAC sound) or WebM (VP8/VP9, Opus/Vorbis) of at most ${megabytes(VIDEO_MAX_BYTES)}, multipart with the file part \`${MEDIA_FILE_FIELD}\` and optionally a poster picture \`${MEDIA_POSTER_FIELD}\`. Streamed to disk and checked by parsing its container. Without a poster picture the poster is a frame at one second (ffmpeg), or a placeholder where ffmpeg is missing.`,
        tags: ['media'],
        body: uploadBody({ [MEDIA_FILE_FIELD]: 'the video', [MEDIA_POSTER_FIELD]: 'its poster picture (optional)' }),
        response: {
          201: {
            type: 'object',
            required: ['id', 'url', 'posterUrl', 'posterSource'],
            properties: {
              id: { type: 'integer' },
              url: { type: 'string' },
              posterUrl: { type: 'string' },
              posterSource: { type: 'string', enum: ['frame', 'upload', 'placeholder'] },
            },
          },
          400: errorAnswer,
          413: errorAnswer,
          415: errorAnswer,
          422: errorAnswer,
          ...guardedRefusals,
        },
      },
    },
    (request, reply) =>
      answer(reply, async () => {
        let received: Map<string, ReceivedFile> | null = null;
        // A temporary name of its own, chosen before the `try` so that the `finally` can remove
        // the frame whatever step failed. The leading dot marks it as unfinished, like the
        // uploads.
        const framePng = path.join(mediaDir, `.poster-${path.basename(temporaryMediaFile(mediaDir))}`);
        try {
          // The announced length covers the whole form, so both limits are added up; each part is
          // still held to its own limit while it streams.
          checkAnnounced(request, limits.videoMaxBytes + limits.pictureMaxBytes);
          received = await receiveFiles(request, mediaDir, {
            [MEDIA_FILE_FIELD]: { max: limits.videoMaxBytes, tooLarge: MEDIA_MESSAGES.videoTooLarge(limits.videoMaxBytes) },
            [MEDIA_POSTER_FIELD]: { max: limits.pictureMaxBytes, tooLarge: MEDIA_MESSAGES.pictureTooLarge(limits.pictureMaxBytes) },
          });
          const upload = received.get(MEDIA_FILE_FIELD);
          if (!upload) throw new MediaRefused(400, MEDIA_MESSAGES.noVideo);
          let video;
          try {
            // Checked before a poster is made or stored, so a refused video leaves only temporary
            // files to clear away.
            video = await checkVideo(upload.file);
          } catch (err) {
            if (err instanceof VideoRefused) throw new MediaRefused(422, VIDEO_REFUSALS[err.reason]);
            throw err;
          }
          const posterUpload = received.get(MEDIA_POSTER_FIELD);
          let posterSource: PosterSource;
          let poster: StoredPhoto;
          if (posterUpload) {
            // The prefix tells the editor that the poster was refused and not the video.
            poster = await storePicture(posterUpload.file, {
              not_an_image: `Vorschaubild: ${IMAGE_REFUSALS.not_an_image}`,
              damaged: `Vorschaubild: ${IMAGE_REFUSALS.damaged}`,
              too_many_pixels: `Vorschaubild: ${IMAGE_REFUSALS.too_many_pixels}`,
            });
            posterSource = 'upload';
          } else {
            // Leaves a picture at `framePng`, a frame of the video or the placeholder, and tells
            // which. It has to finish before the next line reads that file and stores it like any
            // uploaded picture.
            posterSource = await posterFor(upload.file, framePng, ffmpegPath);
            poster = await storePicture(framePng, IMAGE_REFUSALS);
          }
          // The poster is stored as two files, and both are named for `record` to remove if the
          // row cannot be written.
          const posterFiles = [mediaPathOf(mediaDir, poster.key), mediaPathOf(mediaDir, poster.thumbnailKey)];
          const key = newVideoKey(video.container);
          const target = mediaPathOf(mediaDir, key);
          try {
            // The upload is already inside the media directory, so moving it copies nothing, and
            // the video appears under its public name only when it is complete and checked.
            await fs.promises.rename(upload.file, target);
          } catch (err) {
            // The poster is stored by now but no row refers to it yet. If removing it fails too,
            // the error of the rename is still the one reported.
            await deletePhoto(mediaDir, poster.key).catch(() => undefined);
            throw err;
          }
          // The size is the one counted while streaming, as the video is kept unchanged. The
          // duration is stored in whole milliseconds, 2.5 seconds as 2500, and stays null where
          // the container gives none.
          const row = await record(
            request,
            {
              kind: 'video',
              file_key: key,
              poster_key: poster.key,
              content_type: video.contentType,
              bytes: upload.bytes,
              width: video.width,
              height: video.height,
              duration_ms: video.durationSeconds === null ? null : Math.round(video.durationSeconds * 1000),
              codec: video.codec,
              poster_source: posterSource,
              original_name: upload.name,
            },
            [target, ...posterFiles],
          );
          const uploaded: VideoUploaded = { id: row.id, url: mediaUrlOf(key), posterUrl: mediaUrlOf(poster.key), posterSource };
          return uploaded;
        } finally {
          // After a successful rename the video's temporary path no longer exists, and with an
          // uploaded poster the frame was never made; removing either is harmless. The uploaded
          // poster's own temporary file goes here as well.
          await removeQuietly(framePng, ...(received ? [...received.values()].map((r) => r.file) : []));
        }
      }),
  );

  app.get<{ Querystring: { before?: number; limit?: number } }>(
    `/api${MEDIA_LIST_ROUTE}`,
    {
      config: { staffAccess: EDITORS, jsonAnswers: true },
      schema: {
        summary: 'Uploaded media',
        description: 'Pictures and videos uploaded by staff, newest first, with who uploaded them.',
        tags: ['media'],
        querystring: { type: 'object', additionalProperties: false, properties: { before: { type: 'integer', minimum: 1 }, limit: { type: 'integer', minimum: 1, maximum: 200 } } },
        response: {
          200: { type: 'object', required: ['media', 'next'], properties: { media: { type: 'array', items: mediaItem }, next: { type: ['integer', 'null'] } } },
          ...guardedRefusals,
        },
      },
    },
    async (request): Promise<MediaPage> => {
      const limit = request.query.limit ?? DEFAULT_PAGE;
      // One row more than asked for shows whether another page follows, without a separate count.
      // With a limit of 50, 51 rows mean there is more, while 50 or fewer mean the end.
      const rows = await app.repositories.media.page(limit + 1, request.query.before ?? null);
      const page = rows.slice(0, limit);
      const last = page.at(-1);
      // `next` is the id of the last row shown, to be sent as `before` for the following page. It
      // is null on the last page and for an empty list, where `last` is undefined.
      return { media: page.map(toStaffMedia), next: rows.length > limit && last ? last.id : null };
    },
  );
}
