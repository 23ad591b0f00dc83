// Program media served as plain files under a fixed path. Stored photos are not public:
// routes/photos.ts serves them only through signed addresses.
import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { MEDIA_PUBLIC_PATH } from '../../../contract';
import { MEDIA_DIR } from '../content/media';

const fileRoutes: FastifyPluginAsync = async (app) => {
  fs.mkdirSync(MEDIA_DIR, { recursive: true });
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: `${MEDIA_PUBLIC_PATH}/`,
    decorateReply: !app.hasReplyDecorator('sendFile'),
    dotfiles: 'ignore',
    index: false,
  });
};

export default fileRoutes;
