// Requests per minute; applied per route (see routes/api.ts). Counted per signed-in
// member where the request carries credentials checked a moment ago, else per client
// address: behind a load balancer without TRUST_PROXY all members share one address.
// Counted once for all processes and machines, in leases from a count the processes share
// (limits/lease-store.ts): in Redis when REDIS_URL is set, else in a SQLite file beside
// the database or in a table of the PostgreSQL database.
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { LeaseRouteStore, Leases } from '../../limits/lease-store';
import { postgresCounters } from '../../limits/postgres-counters';
import { redisCounters } from '../../limits/redis-counters';
import { sqliteCounters } from '../../limits/sqlite-counters';
import { errorSummary } from '../../logging';
import { PartUnavailable } from '../../outages';
import { clientKey } from '../app/signin-throttle';

/** How often ended windows are forgotten. */
const SWEEP_INTERVAL_MS = 60_000;

export interface RateLimitOptions {
  db: Kysely<Database>;
}

async function sharedStore(app: FastifyInstance, db: Kysely<Database>): Promise<FastifyRateLimitStore> {
  const { settings } = app;
  let leases: Leases;
  if (settings.redisUrl) {
    // Redis is no part of the outage tracker: its outage is logged here, once, and when it ends.
    const onFailure = (err: unknown) => app.log.error({ err: errorSummary(err) }, 'request limits cannot be counted in Redis; requests are answered busy');
    const onRecovery = () => app.log.info('request limits are counted in Redis again');
    leases = new Leases({ counters: await redisCounters(settings.redisUrl), now: () => app.now().getTime(), onFailure, onRecovery });
  } else {
    // A count in the database's file or server that cannot be reached is the database's outage.
    const counters = settings.databaseUrl ? await postgresCounters(db) : sqliteCounters(settings.dataDir);
    leases = new Leases({ counters, now: () => app.now().getTime(), unavailable: (err) => new PartUnavailable('database', err) });
  }
  const sweep = setInterval(() => void leases.sweep().catch((err: unknown) => app.log.warn({ err: errorSummary(err) }, 'request limit sweep failed')), SWEEP_INTERVAL_MS);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await leases.close();
  });
  return new LeaseRouteStore(leases);
}

export default fp<RateLimitOptions>(
  async (app, options) => {
    const store = await sharedStore(app, options.db);
    await app.register(rateLimit, {
      global: false,
      // The plugin constructs its store; every route's store shares the one above.
      store: class {
        constructor() {
          return store;
        }
      } as unknown as new () => FastifyRateLimitStore,
      // The app reads no budget headers: they go out only with the refusal itself.
      addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    });
  },
  { name: 'rate-limit', dependencies: ['service'] },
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
