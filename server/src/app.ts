// Wires the service: third-party HTTP plugins, our own services, then the routes.
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import type { OperationTable } from './operations/types';
import answers from './plugins/app/answers';
import mailer from './plugins/app/mailer';
import authentication from './plugins/app/authentication';
import keptAnswers from './plugins/app/kept-answers';
import metrics from './plugins/app/metrics';
import passwords from './plugins/app/passwords';
import outages from './plugins/app/outages';
import requestLog from './plugins/app/request-log';
import shutdown from './plugins/app/shutdown';
import type { SigninRules } from './plugins/app/signin-throttle';
import photoStore from './plugins/app/photo-store';
import repositories from './plugins/app/repositories';
import service from './plugins/app/service';
import compress from './plugins/external/compress';
import formbody, { BODY_LIMIT } from './plugins/external/formbody';
import securityHeaders from './plugins/external/helmet';
import rateLimit from './plugins/external/rate-limit';
import appFiles from './plugins/external/static';
import underPressure from './plugins/external/under-pressure';
import apiRoutes from './routes/api';
import fileRoutes from './routes/files';
import metricsRoutes from './routes/metrics';
import memberDataRoutes from './routes/member-data';
import memberDataLinkRoutes from './routes/member-data-link';
import passwordResetRoutes from './routes/password-reset';
import photoRoutes from './routes/photos';
import pushRoutes from './routes/push';
import staffRoutes from './routes/staff';
import type { MediaLimits } from './routes/staff/media';
import statusRoutes from './routes/status';
import uploadRoutes from './routes/uploads';
import type { Settings, TrustProxy } from './settings';

export interface BuildOptions {
  settings: Settings;
  db: Kysely<Database>;
  /** The service's clock; tests fix it. */
  now?: (() => Date) | undefined;
  /** Fastify logger options (see logging.ts); off unless given. */
  logger?: FastifyServerOptions['logger'] | undefined;
  /** Operations added on top of the service's own tables (tests). */
  operations?: OperationTable | undefined;
  /** Other sign-in throttling rules (tests). */
  signinRules?: SigninRules | undefined;
  /** Smaller upload limits for staff media (tests). */
  mediaLimits?: MediaLimits | undefined;
}

/** A hop count becomes proxy-addr's rule "trust the first n hops". */
function fastifyTrustProxy(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust === false ? false : [...trust];
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    // A connection that sends its request slowly, or never finishes it, is closed.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    // One line per request, written by the request log plugin.
    logController: new LogController({ disableRequestLogging: true }),
    // Field names like `constructor` stay plain data.
    onProtoPoisoning: 'remove',
    onConstructorPoisoning: 'remove',
    // Answered by our own shutdown hook, in German and with the security headers.
    return503OnClosing: false,
  });

  await app.register(service, { settings, now: options.now ?? (() => new Date()) });
  await app.register(answers);
  await app.register(requestLog);

  await app.register(securityHeaders);
  await app.register(shutdown);
  await app.register(compress);
  await app.register(formbody);
  await app.register(rateLimit, { db: options.db });

  await app.register(repositories, { db: options.db });
  await app.register(passwords);
  await app.register(authentication, { signinRules: options.signinRules });
  await app.register(keptAnswers);
  await app.register(metrics, { db: options.db });
  await app.register(underPressure);
  await app.register(photoStore);
  await app.register(outages);
  await app.register(mailer);

  await app.register(statusRoutes);
  await app.register(metricsRoutes);
  await app.register(apiRoutes, { operations: options.operations });
  await app.register(appFiles);
  await app.register(fileRoutes);
  await app.register(photoRoutes);
  await app.register(uploadRoutes);
  await app.register(memberDataRoutes);
  await app.register(memberDataLinkRoutes);
  await app.register(passwordResetRoutes);
  await app.register(staffRoutes, { signinRules: options.signinRules, mediaLimits: options.mediaLimits });
  await app.register(pushRoutes);
  return app;
}
