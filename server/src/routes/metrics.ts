// GET /metrics, for Prometheus: only where METRICS_TOKEN is set, and only to a request
// with `Authorization: Bearer <METRICS_TOKEN>`; to anyone else it does not exist (404).
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { MESSAGES } from '../messages';
import { OUTAGE_RETRY_AFTER_S } from '../outages';

export const METRICS_PATH = '/metrics';

/** Compared as digests: equal length whatever was sent, and no early exit on a difference. */
function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

const metricsRoutes: FastifyPluginAsync = async (app) => {
  const { metrics, settings } = app;
  if (!metrics || !settings.metricsToken) return;
  const expected = digest(`Bearer ${settings.metricsToken}`);
  app.get(METRICS_PATH, async (request, reply) => {
    const given = request.headers.authorization;
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected)) return reply.callNotFound();
    try {
      const { contentType, text } = await metrics.scrape();
      return await reply.type(contentType).header('cache-control', 'no-store').send(text);
    } catch (err) {
      // A worker that did not answer in time: the next scrape tries again.
      request.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'metrics not gathered');
      return reply.code(503).header('retry-after', String(OUTAGE_RETRY_AFTER_S)).type('application/json; charset=utf-8').send({ status: 'unavailable', message: MESSAGES.busy });
    }
  });
};

export default metricsRoutes;
