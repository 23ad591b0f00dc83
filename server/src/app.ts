// Wires the service: HTTP plugins, the /api dispatcher, the newsletter sign-up and the
// static files (the built app, stored photos, program media).
import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import underPressure from '@fastify/under-pressure';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { API_PATH, MEDIA_PUBLIC_PATH, NEWSLETTER_PATH, PHOTO_PUBLIC_PATH } from '../../contract';
import type { Dialect } from './db/dialect';
import type { Database } from './db/schema';
import { allOperations, createDispatcher, toFields } from './operations';
import type { OperationTable } from './operations/types';
import { createAuthenticator, type Authenticator } from './plugins/accounts';
import { errorSummary } from './plugins/logging';
import { MESSAGES, refusal } from './plugins/messages';
import { MEDIA_DIR } from './content/media';
import type { Settings } from './settings';

export const BODY_LIMIT = 256 * 1024;

export interface BuildOptions {
  settings: Settings;
  db: Kysely<Database>;
  dialect: Dialect;
  /** The service's clock; tests fix it. */
  now?: () => Date;
  /** Fastify logger options (see plugins/logging.ts); off unless given. */
  logger?: FastifyServerOptions['logger'];
  /** Operations added on top of the service's own tables (tests). */
  operations?: OperationTable;
  /** Requests per minute and client address on /api; 0 turns the limit off. */
  apiRateLimit?: number;
  /** Trust X-Forwarded-For from a load balancer in front. */
  trustProxy?: boolean;
}

export interface AppDecorations {
  /** The credential check of member operations, shared with the upload routes. */
  authenticate: Authenticator;
  /** The service's clock. */
  now: () => Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    lumora: AppDecorations & { db: Kysely<Database>; dialect: Dialect; settings: Settings };
  }
}

const CONTENT_SECURITY_POLICY = {
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // Framework7 sets inline styles on its elements.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    mediaSrc: ["'self'", 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    upgradeInsecureRequests: null,
  },
};

// Headers of the HTTP framing, not of helmet.
const FRAMING_HEADERS = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive', 'transfer-encoding']);

/**
 * The security headers helmet sends with our configuration. @fastify/helmet rebuilds
 * helmet's middleware (and parses the policy) on every request, although with no nonces
 * the headers never change; so they are taken once from a probe and set as they are.
 */
async function securityHeaders(): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  try {
    await probe.register(helmet, { contentSecurityPolicy: CONTENT_SECURITY_POLICY });
    probe.get('/', async (_request, reply) => reply.type('text/plain').send(''));
    const res = await probe.inject({ method: 'GET', url: '/' });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(res.headers)) {
      if (FRAMING_HEADERS.has(name) || value === undefined) continue;
      headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
    }
    if (!headers['content-security-policy']) throw new Error('helmet sent no content security policy');
    return headers;
  } finally {
    await probe.close();
  }
}

/** Answers below this size go out uncompressed: gzip costs more than it saves there. */
export const COMPRESS_THRESHOLD = 4096;

function isFormRequest(contentType: string | undefined): boolean {
  return (contentType ?? '').toLowerCase().split(';')[0].trim() === 'application/x-www-form-urlencoded';
}

function transportMessage(err: FastifyError): { code: number; message: string } | null {
  const code = err.statusCode ?? 500;
  if (code === 413) return { code, message: MESSAGES.tooLarge };
  if (code === 415) return { code, message: MESSAGES.wrongFormat };
  if (code === 429) return { code, message: MESSAGES.tooManyRequests };
  if (code === 503) return { code, message: MESSAGES.busy };
  if (code === 404) return { code, message: MESSAGES.notFound };
  if (code >= 400 && code < 500) return { code, message: MESSAGES.unreadable };
  return null;
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings, db, dialect } = options;
  const now = options.now ?? (() => new Date());
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    // Field names like `constructor` stay plain data.
    onProtoPoisoning: 'remove',
    onConstructorPoisoning: 'remove',
  });

  const authenticate = createAuthenticator(db, { now });
  app.decorate('lumora', { db, dialect, settings, authenticate, now });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const known = transportMessage(err);
    if (known) {
      reply.code(known.code).type('application/json; charset=utf-8').send(refusal(known.message));
      return;
    }
    request.log.error({ err: errorSummary(err) }, 'request failed');
    // Never a 500 with details: the app reads the envelope, not the HTTP status.
    reply.code(200).type('application/json; charset=utf-8').send(refusal(MESSAGES.failed));
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).type('application/json; charset=utf-8').send(refusal(MESSAGES.notFound));
  });

  const security = await securityHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(security);
    done();
  });
  await app.register(compress, { threshold: COMPRESS_THRESHOLD });
  await app.register(underPressure, { maxEventLoopDelay: 1000, retryAfter: 10 });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart, { limits: { fileSize: 15 * 1024 * 1024, files: 1, fields: 40, fieldSize: 64 * 1024 } });
  const perMinute = options.apiRateLimit ?? 300;
  await app.register(rateLimit, { global: false });

  const dispatch = createDispatcher({ db, settings, now, operations: allOperations(options.operations), authenticate, log: app.log });

  app.post(
    API_PATH,
    perMinute > 0 ? { config: { rateLimit: { max: perMinute, timeWindow: 60_000 } } } : {},
    async (request, reply) => {
      reply.type('application/json; charset=utf-8');
      if (request.body !== undefined && !isFormRequest(request.headers['content-type'])) {
        return refusal(MESSAGES.wrongFormat);
      }
      if (request.isMultipart()) return refusal(MESSAGES.wrongFormat);
      // Sent as text: the round data's fixed field order is cheaper to write out directly.
      return dispatch(toFields(request.body));
    },
  );
  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: API_PATH,
    handler: async (_request, reply) => reply.code(405).header('allow', 'POST').send(refusal(MESSAGES.methodNotAllowed)),
  });

  // The newsletter sign-up: answered, not interpreted by the app; nothing is stored yet.
  app.post(NEWSLETTER_PATH, perMinute > 0 ? { config: { rateLimit: { max: perMinute, timeWindow: 60_000 } } } : {}, async (_request, reply) => {
    reply.type('application/json; charset=utf-8');
    return { status: 'ok', message: MESSAGES.newsletterThanks };
  });

  fs.mkdirSync(settings.photoDir, { recursive: true });
  fs.mkdirSync(MEDIA_DIR, { recursive: true });
  const appDirExists = fs.existsSync(path.join(settings.appDir, 'index.html'));
  if (appDirExists) {
    await app.register(fastifyStatic, { root: settings.appDir, prefix: '/', index: 'index.html', dotfiles: 'ignore', wildcard: true });
  }
  await app.register(fastifyStatic, {
    root: settings.photoDir,
    prefix: `${PHOTO_PUBLIC_PATH}/`,
    decorateReply: !appDirExists,
    dotfiles: 'ignore',
    index: false,
  });
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: `${MEDIA_PUBLIC_PATH}/`, decorateReply: false, dotfiles: 'ignore', index: false });

  return app;
}
