// Requests per minute; applied per route (see routes/api.ts). Counted per signed-in
// member where the request carries credentials checked a moment ago, else per client
// address: behind a load balancer without TRUST_PROXY all members share one address.
import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { clientKey } from '../app/signin-throttle';

export default fp(
  async (app) => {
    // The app reads no budget headers: they go out only with the refusal itself.
    await app.register(rateLimit, {
      global: false,
      addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    });
  },
  { name: 'rate-limit' },
);

export type LimitKey = (request: FastifyRequest) => string;

/** The bucket of a request: its client address (an IPv6 client by its /64 network). */
export const perAddress: LimitKey = (request) => `address:${clientKey(request.ip)}`;

interface RouteLimit {
  config?: { rateLimit: { max: number; timeWindow: number; keyGenerator: LimitKey; hook: 'preHandler' }; jsonAnswers?: boolean };
}

/**
 * The route option that applies the limit; nothing when the limit is off (0). It runs
 * once the body is read, so that the key can name the member.
 */
export function perMinuteLimit(perMinute: number, keyGenerator: LimitKey = perAddress): RouteLimit {
  return perMinute > 0 ? { config: { rateLimit: { max: perMinute, timeWindow: 60_000, keyGenerator, hook: 'preHandler' } } } : {};
}
