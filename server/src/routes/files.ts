// Program media served as plain files under a fixed path, and the pictures and videos that
// staff uploaded, from the media directory. Both answer range requests (206, 416, HEAD),
// as iOS asks for a video in ranges before it plays it. Stored photos are not public:
// routes/photos.ts serves them only through signed addresses.
import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { MEDIA_PUBLIC_PATH } from '../../../contract';
import { MEDIA_UPLOADS_PATH } from '../../../contract/media';
import { MEDIA_DIR } from '../content/media';

/** An uploaded file's name is random and its bytes never change: kept for a year. */
export const UPLOADED_MEDIA_CACHE_CONTROL = 'public, max-age=31536000, immutable';

const fileRoutes: FastifyPluginAsync = async (app) => {
  fs.mkdirSync(MEDIA_DIR, { recursive: true });
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: `${MEDIA_PUBLIC_PATH}/`,
    decorateReply: !app.hasReplyDecorator('sendFile'),
    dotfiles: 'ignore',
    index: false,
  });
  fs.mkdirSync(app.settings.mediaDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: app.settings.mediaDir,
    prefix: `${MEDIA_UPLOADS_PATH}/`,
    decorateReply: false,
    // Uploads on their way are dot files.
    dotfiles: 'deny',
    index: false,
    list: false,
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('cache-control', UPLOADED_MEDIA_CACHE_CONTROL);
    },
  });
};

export default fileRoutes;
