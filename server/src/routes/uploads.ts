// The two photo uploads: progress photos (`vnfotosubmit_FT`) and recipe photos
// (`fotosubmit_FT`). The app sends its text fields before the file, so the credentials and
// the target are checked when the file part begins: a refused upload never has a byte of
// its file stored. Only then is the file streamed to a temporary file in the photo
// directory (memory stays flat for a large phone photo), decoded, re-encoded without
// metadata, given a thumbnail and stored under a random key. The client's file name is
// never used. A refusal leaves no file behind.
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { PHOTO_UPLOAD_PATH, RECIPE_PHOTO_UPLOAD_PATH, STATUS, UPLOAD_FILE_FIELD, UPLOAD_MAX_BYTES, slotDay, type Fields, type UploadAnswer } from '../../../contract';
import { MESSAGES, refusal } from '../messages';
import { MODERATION_MESSAGES } from '../operations/moderation';
import { withoutNul } from '../operations';
import { errorSummary } from '../logging';
import { outageOf } from '../outages';
import { SigninWaitError, type Member } from '../plugins/app/authentication';
import multipart from '../plugins/external/multipart';
import { perMinuteLimit } from '../plugins/external/rate-limit';
import { ImageRefused, type ImageRefusal } from '../photos/images';
import type { UploadKind } from '../plugins/app/metrics';
import { parseId } from '../operations/parsers';

export const UPLOAD_MESSAGES = {
  stored: 'Dein Foto wurde gespeichert.',
  recipeStored: 'Das Foto deines Rezepts wurde gespeichert.',
  noFile: 'Bitte wähle ein Foto aus.',
  tooLarge: `Das Foto ist zu groß. Bitte wähle ein Foto mit höchstens ${Math.round(UPLOAD_MAX_BYTES / (1024 * 1024))} MB.`,
  notMultipart: 'Bitte sende das Foto als Formular mit Datei.',
  badSlot: 'Bitte wähle einen Foto-Platz (Tag 1, 7, 14 oder 21).',
  roundNotFound: 'Diese Runde gibt es in deinem Konto nicht.',
  recipeNotFound: 'Dieses Rezept wurde nicht gefunden.',
  notAnImage: 'Diese Datei ist kein Foto. Bitte wähle ein Bild im Format JPEG, PNG, HEIC oder WebP.',
  damaged: 'Dieses Foto ist beschädigt oder unvollständig und konnte nicht gelesen werden.',
  tooManyPixels: 'Dieses Foto hat zu viele Bildpunkte. Bitte wähle ein kleineres Foto.',
  fieldsAfterFile: 'Das Formular kam in falscher Reihenfolge an: erst die Angaben, dann das Foto. Bitte versuche es erneut.',
} as const;

const IMAGE_REFUSALS: Readonly<Record<ImageRefusal, string>> = {
  not_an_image: UPLOAD_MESSAGES.notAnImage,
  damaged: UPLOAD_MESSAGES.damaged,
  too_many_pixels: UPLOAD_MESSAGES.tooManyPixels,
};

/** The fields that name the member; a file part that comes before all of them is refused. */
const CREDENTIAL_FIELDS = ['email', 'pass', 'apikey'] as const;

class UploadRefused extends Error {}

async function removeQuietly(file: string | null): Promise<void> {
  if (file) await fs.promises.rm(file, { force: true }).catch(() => undefined);
}

/**
 * Checks the member and her target from the fields sent before the file; answers where the
 * file goes, or throws a refusal (UploadRefused, SigninWaitError).
 */
type FileCheck<T> = (fields: Fields) => Promise<{ checked: T; temp: string }>;

/**
 * Reads the form in order: text fields into `fields` (the first value of a name counts,
 * without U+0000 as in toFields) until the one file part begins; then `check` runs on them
 * and only a checked upload is written to its temporary file. A refused file, other file
 * parts and fields after the file are drained unread. Answers the check's result, or null
 * when the form carried no file.
 */
async function receive<T>(request: FastifyRequest, check: FileCheck<T>): Promise<{ checked: T; file: string; bytes: number } | null> {
  const fields = Object.create(null) as Fields;
  let received: { checked: T; file: string; bytes: number } | null = null;
  let refused: Error | null = null;
  let temp: string | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        if (received === null && refused === null && typeof part.value === 'string' && !(part.fieldname in fields)) fields[part.fieldname] = withoutNul(part.value);
        continue;
      }
      if (received !== null || refused !== null || part.fieldname !== UPLOAD_FILE_FIELD) {
        part.file.resume();
        continue;
      }
      try {
        if (!CREDENTIAL_FIELDS.some((name) => name in fields)) throw new UploadRefused(UPLOAD_MESSAGES.fieldsAfterFile);
        const { checked, temp: file } = await check(fields);
        temp = file;
        const written = fs.createWriteStream(file, { flags: 'wx', mode: 0o600 });
        await pipeline(part.file, written);
        received = { checked, file, bytes: written.bytesWritten };
      } catch (err) {
        if (temp !== null) throw err;
        // Refused before anything was written: the rest of the file is read and dropped,
        // so that the refusal reaches the app as an answer, not as a broken connection.
        refused = err instanceof Error ? err : new Error('upload check failed', { cause: err });
        part.file.resume();
      }
    }
  } catch (err) {
    await removeQuietly(temp);
    const code = (err as { code?: unknown }).code;
    // The size of a file that was refused unread does not matter; a body that cannot be read still does.
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw refused ?? new UploadRefused(UPLOAD_MESSAGES.tooLarge);
    const status = (err as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw new UploadRefused(MESSAGES.unreadable);
    // Writing the temporary file failed: the service's fault, not the form's.
    if (typeof (err as { syscall?: unknown }).syscall === 'string') throw err;
    // The parser's own errors carry no status: a cut-off body, no boundary in the header.
    throw new UploadRefused(MESSAGES.unreadable);
  }
  if (refused !== null) throw refused;
  return received;
}

/** A replaced photo that could not be removed: the store's outage is logged once, anything else here. */
function notRemoved(request: FastifyRequest, err: unknown): void {
  const part = outageOf(err);
  if (part) request.server.outages.report(part, err);
  else request.log.warn({ err: errorSummary(err) }, 'replaced photo not removed');
}

/** What an upload stores the photo into, once the member and her target are checked. */
type Target = (member: Member, fields: Fields) => Promise<{ attach: (key: string) => Promise<string | null>; message: string }>;

const uploadRoutes: FastifyPluginAsync = async (app) => {
  // Multipart bodies are read here only: its hooks would otherwise run on every request.
  await app.register(multipart);
  const limit = perMinuteLimit(app.settings.apiRateLimit);
  const { photoStore, repositories } = app;

  async function upload(request: FastifyRequest, reply: FastifyReply, kind: UploadKind, target: Target): Promise<UploadAnswer> {
    request.metricsOperation = `upload_${kind}`;
    const answer = await receiveUpload(request, reply, kind, target);
    if (answer.status === STATUS.refused) request.operationRefused = true;
    return answer;
  }

  async function receiveUpload(request: FastifyRequest, reply: FastifyReply, kind: UploadKind, target: Target): Promise<UploadAnswer> {
    reply.type('application/json; charset=utf-8');
    if (!request.isMultipart()) return refusal(UPLOAD_MESSAGES.notMultipart);
    let temp: string | null = null;
    let storedKey: string | null = null;
    try {
      const received = await receive(request, async (fields) => {
        const member = await app.authenticate(fields, request.ip);
        if (!member) throw new UploadRefused(MESSAGES.signInAgain);
        const checked = await target(member, fields);
        temp = photoStore.temporaryFile();
        return { checked, temp };
      });
      if (received === null) throw new UploadRefused(UPLOAD_MESSAGES.noFile);
      app.metrics?.upload(kind, received.bytes);
      const { attach, message } = received.checked;
      const stored = await photoStore.store(received.file);
      storedKey = stored.key;
      const replaced = await attach(stored.key);
      storedKey = null;
      // Left behind if this fails: the leftover sweep removes it, as no row names it any more.
      if (replaced) await photoStore.remove(replaced).catch((err: unknown) => notRemoved(request, err));
      return { status: STATUS.ok, message };
    } catch (err) {
      if (storedKey) await photoStore.remove(storedKey).catch(() => undefined);
      if (err instanceof UploadRefused || err instanceof SigninWaitError) return refusal(err.message);
      if (err instanceof ImageRefused) return refusal(IMAGE_REFUSALS[err.reason]);
      throw err;
    } finally {
      await removeQuietly(temp);
    }
  }

  // `photo_slot` names the checkpoint; `round_id` one of her archived rounds, or is empty
  // for the current round.
  const progressTarget: Target = async (member, fields) => {
    const slot = slotDay((fields.photo_slot ?? '').trim());
    if (!slot) throw new UploadRefused(UPLOAD_MESSAGES.badSlot);
    const roundText = (fields.round_id ?? '').trim();
    let roundId: number;
    if (roundText === '') {
      const now = app.now();
      roundId = (await repositories.rounds.currentRound(member.id, now, app.settings.roundTimeZone)).id;
    } else {
      const id = parseId(roundText);
      const round = id === null ? undefined : await repositories.rounds.memberRound(member.id, id);
      if (!round) throw new UploadRefused(UPLOAD_MESSAGES.roundNotFound);
      roundId = round.id;
    }
    return { attach: (key) => repositories.photos.saveRoundPhoto(roundId, slot.day, key, app.now()), message: UPLOAD_MESSAGES.stored };
  };

  const recipeTarget: Target = async (member, fields) => {
    const id = parseId(fields.recipe_id);
    const recipe = id === null ? null : await repositories.recipes.findOwn(member.id, id);
    if (!recipe) throw new UploadRefused(UPLOAD_MESSAGES.recipeNotFound);
    // A member suspended from posting changes no picture of hers either.
    if (await repositories.moderation.isSuspended(member.id)) throw new UploadRefused(MODERATION_MESSAGES.suspended);
    const attach = async (key: string): Promise<string | null> => {
      const { found, replaced } = await repositories.recipes.attachPhoto(recipe.id, key);
      // Deleted while the photo was on its way: the stored photo is removed again.
      if (!found) throw new UploadRefused(UPLOAD_MESSAGES.recipeNotFound);
      return replaced;
    };
    return { attach, message: UPLOAD_MESSAGES.recipeStored };
  };

  app.post(PHOTO_UPLOAD_PATH, limit, (request, reply) => upload(request, reply, 'progress', progressTarget));
  app.post(RECIPE_PHOTO_UPLOAD_PATH, limit, (request, reply) => upload(request, reply, 'recipe', recipeTarget));
};

export default uploadRoutes;
