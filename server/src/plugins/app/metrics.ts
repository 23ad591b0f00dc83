// What an operator watches, in Prometheus' text format (prom-client): requests and their
// durations by operation and outcome, the password hashing queue, the event loop (Node's
// default metrics), kept answers handed out or computed, the PostgreSQL pool, uploads and
// their sizes, and the comment notices delivered. Kept only when METRICS_TOKEN is set;
// GET /metrics (routes/metrics.ts) serves them. With several workers one scrape asks the
// primary, which gathers every worker's (see metrics-cluster.ts).
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { poolUseOf } from '../../db/connection';
import type { Database } from '../../db/schema';
import { joinWorkersMetrics, shareWithPrimary } from './metrics-cluster';
import { requestDurations } from './request-durations';

export type UploadKind = 'progress' | 'recipe';

export interface Metrics {
  /** The text of a scrape: this process's metrics, or the whole process group's. */
  scrape(): Promise<{ contentType: string; text: string }>;
  /** A received upload of this many bytes. */
  upload(kind: UploadKind, bytes: number): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Null unless METRICS_TOKEN is set. */
    metrics: Metrics | null;
  }
  interface FastifyRequest {
    /** The operation a request ran (`action` of POST /api, the kind of an upload); else its route. */
    metricsOperation: string | null;
    /** Answered with a refusal envelope (HTTP 200, `status: refused`). */
    operationRefused: boolean;
  }
}

const UPLOAD_BUCKETS = [16_384, 65_536, 262_144, 1_048_576, 2_097_152, 4_194_304, 8_388_608, 16_777_216];

/** The outcome of an answer: its HTTP class, and for a 200 whether its envelope refused. */
function outcomeOf(request: FastifyRequest, reply: FastifyReply): string {
  const code = reply.statusCode;
  if (code < 400) return request.operationRefused ? 'refused' : 'ok';
  if (code === 429) return 'limited';
  if (code === 503) return 'unavailable';
  return code < 500 ? 'rejected' : 'failed';
}

function createMetrics(app: FastifyInstance, db: Kysely<Database>): Metrics {
  const registry = new Registry();
  shareWithPrimary(registry);
  collectDefaultMetrics({ register: registry });

  const durations = requestDurations(
    'lumora_request_duration_seconds',
    'Requests by operation (POST /api action, upload kind, else route) and outcome (ok, refused, rejected, limited, unavailable, failed); _count is the number of requests',
  );
  registry.registerMetric(durations.metric);
  app.addHook('onResponse', (request, reply, done) => {
    durations.observe(request.metricsOperation ?? request.routeOptions.url ?? 'unmatched', outcomeOf(request, reply), reply.elapsedTime / 1000);
    done();
  });

  const queue = app.passwords.queue;
  new Gauge({
    name: 'lumora_password_hashes',
    help: 'Password hashes (scrypt) running and waiting in the hashing queue',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      this.set({ state: 'running' }, queue.running);
      this.set({ state: 'waiting' }, queue.waiting);
    },
  });

  const kept = app.keptAnswers.counts;
  new Counter({
    name: 'lumora_kept_answers_total',
    help: 'Answers of current_round and glowpath handed out from memory (hit) or computed (miss)',
    labelNames: ['result'] as const,
    registers: [registry],
    collect() {
      this.reset();
      this.inc({ result: 'hit' }, kept.hits);
      this.inc({ result: 'miss' }, kept.misses);
    },
  });

  const poolUse = poolUseOf(db);
  if (poolUse) {
    new Gauge({
      name: 'lumora_db_pool_connections',
      help: 'PostgreSQL pool: connections open (total), idle, and queries waiting for one',
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        const use = poolUse();
        this.set({ state: 'total' }, use.total);
        this.set({ state: 'idle' }, use.idle);
        this.set({ state: 'waiting' }, use.waiting);
      },
    });
  }

  const uploads = new Histogram({
    name: 'lumora_upload_bytes',
    help: 'Sizes of received photo uploads by kind; _count is the number received',
    labelNames: ['kind'] as const,
    buckets: UPLOAD_BUCKETS,
    registers: [registry],
  });

  const notices = app.repositories.recipes;
  new Gauge({
    name: 'lumora_comment_notices',
    help: 'Comment notices (push deliveries) delivered and waiting, as stored (the same for every process)',
    labelNames: ['state'] as const,
    // Read from the shared storage: every worker reports the same figure.
    aggregator: 'max',
    registers: [registry],
    async collect() {
      try {
        const counts = await notices.noticeCounts();
        this.set({ state: 'delivered' }, counts.delivered);
        this.set({ state: 'waiting' }, counts.waiting);
      } catch {
        // The storage is away: the scrape goes on without this figure (GET /status names it).
        this.reset();
      }
    },
  });

  return {
    scrape: async () => (await joinWorkersMetrics(registry)) ?? { contentType: registry.contentType, text: await registry.metrics() },
    upload: (kind, bytes) => uploads.labels(kind).observe(bytes),
  };
}

export interface MetricsOptions {
  /** The service's database handle (its PostgreSQL pool is watched). */
  db: Kysely<Database>;
}

export default fp<MetricsOptions>(
  async (app, options) => {
    app.decorateRequest('metricsOperation', null);
    app.decorateRequest('operationRefused', false);
    app.decorate('metrics', app.settings.metricsToken ? createMetrics(app, options.db) : null);
  },
  { name: 'metrics', dependencies: ['service', 'repositories', 'passwords', 'kept-answers'] },
);
