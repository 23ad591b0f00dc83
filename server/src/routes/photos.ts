// GET /photos/<key>?m=…&e=…&s=…: a stored photo or thumbnail, only for an address the
// service signed and that has not expired: for a progress photo an address of its owner,
// for a recipe photo (community content) an address handed to any signed-in member. The
// signature is checked before anything is looked up. Anything else shows nothing: 404 for
// what is no photo address or no stored photo, 403 for a forged, expired or another
// member's address.
import type { FastifyPluginAsync } from 'fastify';
import { PHOTO_PUBLIC_PATH } from '../../../contract';
import { MESSAGES, refusal } from '../messages';
import { isPhotoKey, photoKeyOf } from '../photos/keys';
import type { PhotoAddressQuery } from '../photos/signing';

const FORBIDDEN = 'Dieses Foto kann nicht angezeigt werden.';

const photoRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { key: string }; Querystring: PhotoAddressQuery }>(`${PHOTO_PUBLIC_PATH}/:key`, async (request, reply) => {
    const { key } = request.params;
    reply.header('cache-control', 'no-store');
    if (!isPhotoKey(key)) return reply.code(404).type('application/json; charset=utf-8').send(refusal(MESSAGES.notFound));
    // The signature and expiry first: a forged or expired address costs no lookup.
    const check = app.photoStore.verify(key, request.query, null);
    if (!check.ok) {
      const code = check.reason === 'malformed' ? 404 : 403;
      return reply
        .code(code)
        .type('application/json; charset=utf-8')
        .send(refusal(code === 404 ? MESSAGES.notFound : FORBIDDEN));
    }
    const owner = await app.repositories.photos.ownerOf(photoKeyOf(key));
    if (owner === null && !(await app.repositories.recipes.hasPhoto(photoKeyOf(key)))) {
      return reply.code(404).type('application/json; charset=utf-8').send(refusal(MESSAGES.notFound));
    }
    // A progress photo only for its owner: a genuine address issued to another member shows nothing.
    if (owner !== null && String(owner) !== check.memberId) return reply.code(403).type('application/json; charset=utf-8').send(refusal(FORBIDDEN));
    const stored = await app.photoStore.open(key);
    if (!stored) return reply.code(404).type('application/json; charset=utf-8').send(refusal(MESSAGES.notFound));
    reply.header('content-length', stored.size);
    // The address carries its own expiry; a browser may keep the picture until then.
    const maxAge = Math.max(0, check.expires - Math.floor(app.now().getTime() / 1000));
    return reply.header('cache-control', `private, max-age=${maxAge}, immutable`).type('image/jpeg').send(stored.stream);
  });
};

export default photoRoutes;
