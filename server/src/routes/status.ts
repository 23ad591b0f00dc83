// GET /status, for load balancers and operators: 200 `{"status":"ok"}` while this process
// can serve, else 503 with Retry-After and the names of what is missing: a part it depends
// on (`database`, `photo_store`, `disk`: full), a full password hashing queue
// (`password_hashing`, new sign-ins had better go elsewhere) or an overloaded event loop
// (`event_loop`). No internals: names only.
import type { FastifyPluginAsync } from 'fastify';
import { MESSAGES } from '../messages';
import { OUTAGE_RETRY_AFTER_S } from '../outages';

export const STATUS_PATH = '/status';

type Missing = 'database' | 'photo_store' | 'disk' | 'password_hashing' | 'event_loop';

const statusRoutes: FastifyPluginAsync = async (app) => {
  app.get(STATUS_PATH, { config: { jsonAnswers: true } }, async (_request, reply) => {
    reply.type('application/json; charset=utf-8');
    const down: Missing[] = await app.outages.check();
    if (app.passwords.queue.full) down.push('password_hashing');
    if (app.isUnderPressure()) down.push('event_loop');
    if (down.length === 0) return { status: 'ok' };
    reply.code(503).header('retry-after', String(OUTAGE_RETRY_AFTER_S));
    return { status: 'unavailable', message: down.includes('disk') ? MESSAGES.storageFull : MESSAGES.busy, down };
  });
};

export default statusRoutes;
