// Her data as a ZIP: POST with her credentials (never in an address), answered as a
// stream: `meine-daten.json` with everything stored about her, and her photo files.
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import yazl from 'yazl';
import { MEMBER_DATA_PATH } from '../../../contract';
import { MESSAGES, refusal } from '../messages';
import { toFields } from '../operations';
import { SigninWaitError } from '../plugins/app/authentication';
import { perMinuteLimit } from '../plugins/external/rate-limit';
import { isPhotoKey } from '../photos/keys';
import { memberDataJson } from './member-data-json';

export const MEMBER_DATA_FILE = 'lumora21-meine-daten.zip';

/**
 * Her data as a ZIP stream: `meine-daten.json` with everything stored about her, and her
 * photo files; null when there is no such member. Sent to her (her download) or to
 * support for her (the console's export on her request).
 */
export async function memberArchive(app: FastifyInstance, memberId: number, failed: (err: Error) => void): Promise<NodeJS.ReadableStream | null> {
  const data = await app.repositories.memberData.exportOf(memberId);
  if (!data) return null;

  const store = app.photoStore;
  const files: { key: string; name: string }[] = [];
  // Only photos that are there get a file name; each is opened again when the archive reaches it.
  const fileOf = async (key: string | null, name: string): Promise<string | null> => {
    if (!key || !isPhotoKey(key)) return null;
    const probe = await store.open(key);
    if (!probe) return null;
    probe.stream.destroy();
    files.push({ key, name });
    return name;
  };
  const rounds = [];
  for (const round of data.rounds) {
    const photos = [];
    for (const photo of round.photos) {
      photos.push({ day: photo.day, created_at: photo.created_at, file: await fileOf(photo.key, `fotos/runde-${round.id}-tag-${photo.day}.jpg`) });
    }
    rounds.push({ ...round, photos });
  }
  const recipes = [];
  for (const { photo_key: key, ...recipe } of data.recipes) {
    recipes.push({ ...recipe, photo_file: await fileOf(key, `rezepte/rezept-${recipe.id}.jpg`) });
  }

  const zip = new yazl.ZipFile();
  const json = memberDataJson({ ...data, rounds, recipes }, app.now(), app.settings.roundTimeZone);
  zip.addBuffer(Buffer.from(JSON.stringify(json, null, 2), 'utf8'), 'meine-daten.json');
  // Photos are JPEG already: stored, not compressed again.
  for (const file of files) {
    zip.addReadStreamLazy(file.name, { compress: false }, (done) => {
      store.open(file.key).then(
        // Removed in the meantime: an empty entry rather than a broken archive.
        (photo) => done(null, photo ? photo.stream : Readable.from([])),
        (err: unknown) => done(err, Readable.from([])),
      );
    });
  }
  zip.end();
  zip.on('error', failed);
  return zip.outputStream;
}

const memberDataRoutes: FastifyPluginAsync = async (app) => {
  // A few downloads a minute are plenty; each one reads every row and photo of hers.
  app.post(MEMBER_DATA_PATH, perMinuteLimit(Math.min(app.settings.apiRateLimit, 10)), async (request, reply) => {
    reply.header('cache-control', 'no-store');
    let member;
    try {
      member = await app.authenticate(toFields(request.body), request.ip);
    } catch (err) {
      if (err instanceof SigninWaitError) return reply.type('application/json; charset=utf-8').send(refusal(err.message));
      throw err;
    }
    if (!member) return reply.type('application/json; charset=utf-8').send(refusal(MESSAGES.signInAgain));
    const archive = await memberArchive(app, member.id, (err) => request.log.error({ err: err.message }, 'member data archive failed'));
    if (!archive) return reply.type('application/json; charset=utf-8').send(refusal(MESSAGES.signInAgain));
    return reply.type('application/zip').header('content-disposition', `attachment; filename="${MEMBER_DATA_FILE}"`).send(archive);
  });
};

export default memberDataRoutes;
