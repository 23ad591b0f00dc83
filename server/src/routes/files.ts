// Files served under fixed paths: the program media and the stored photos.
//
// The photo upload routes and the signed photo path of the photo store belong here
// (one route module each, registered in app.ts next to this one); until then stored
// photos are served as plain files from the photo directory.
import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { MEDIA_PUBLIC_PATH, PHOTO_PUBLIC_PATH } from '../../../contract';
import { MEDIA_DIR } from '../content/media';

const fileRoutes: FastifyPluginAsync = async (app) => {
  fs.mkdirSync(app.settings.photoDir, { recursive: true });
  fs.mkdirSync(MEDIA_DIR, { recursive: true });
  await app.register(fastifyStatic, {
    root: app.settings.photoDir,
    prefix: `${PHOTO_PUBLIC_PATH}/`,
    decorateReply: !app.hasReplyDecorator('sendFile'),
    dotfiles: 'ignore',
    index: false,
  });
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: `${MEDIA_PUBLIC_PATH}/`, decorateReply: false, dotfiles: 'ignore', index: false });
};

export default fileRoutes;
