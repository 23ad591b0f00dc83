// Requests per minute and client address; applied per route (see routes/api.ts).
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

export default fp(
  async (app) => {
    await app.register(rateLimit, { global: false });
  },
  { name: 'rate-limit' },
);

/** The route option that applies the limit; nothing when the limit is off (0). */
export function perMinuteLimit(perMinute: number): { config?: { rateLimit: { max: number; timeWindow: number } } } {
  return perMinute > 0 ? { config: { rateLimit: { max: perMinute, timeWindow: 60_000 } } } : {};
}
