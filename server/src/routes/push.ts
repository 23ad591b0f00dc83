// GET /push/key: the VAPID public key the web app subscribes with (public by nature, the
// same for every process: from the settings or the data folder).
import type { FastifyPluginAsync } from 'fastify';
import { WEBPUSH_KEY_PATH } from '../../../contract';
import { loadVapidKeys } from '../push/vapid';

const pushRoutes: FastifyPluginAsync = async (app) => {
  const { publicKey } = loadVapidKeys(app.settings);
  app.get(WEBPUSH_KEY_PATH, { config: { jsonAnswers: true } }, async (_request, reply) => {
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache');
    return { publicKey };
  });
};

export default pushRoutes;
