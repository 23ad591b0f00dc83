// The staff API (/staff/api, JSON, OpenAPI 3.1) and the console (/staff/), in a context of
// their own: the cookie, CSRF and OpenAPI plugins, the guard and the error answers touch
// no member route.
import cookie from '@fastify/cookie';
import csrfProtection from '@fastify/csrf-protection';
import swagger from '@fastify/swagger';
import type { FastifyError, FastifyInstance } from 'fastify';
import { CSRF_HEADER, STAFF_PATH } from '../../../../contract/staff';
import { errorSummary } from '../../logging';
import { outageOf } from '../../outages';
import { loadPhotoSecret } from '../../photos/signing';
import type { SigninRules } from '../../plugins/app/signin-throttle';
import { createSecretBox } from '../../staff/secret-box';
import staffAccountRoutes from './accounts';
import auditRoutes from './audit';
import broadcastRoutes from './broadcasts';
import consoleFileRoutes from './console-files';
import contentRoutes from './content';
import enrolmentRoutes from './enrolment';
import { GUARD_MESSAGES, SESSION_COOKIE, installGuard } from './guard';
import moderationRoutes from './moderation';
import recipeContentRoutes from './recipe-content';
import mediaRoutes, { type MediaLimits } from './media';
import memberSupportRoutes from './members';
import sessionRoutes from './session';

/**
 * Builds the staff context in a fixed order: cookie parsing, CSRF and OpenAPI plugins, the guard,
 * the error answers, then the routes. The order matters because `onRoute` hooks see only routes
 * added after them, and the guard's request hook needs cookies already parsed. Each request then
 * passes the guard before its handler, and whatever is thrown comes back as JSON through
 * `errorMessage`. These options carry only what is handed on to the sign-in and media routes.
 */
export interface StaffRoutesOptions {
  signinRules?: SigninRules | undefined;
  /** Smaller upload limits for staff media (tests). */
  mediaLimits?: MediaLimits | undefined;
}

/**
 * The first match wins, from the specific to the general. The text of the error itself is not
 * sent; the client sees one of these fixed messages.
 */
function errorMessage(err: FastifyError): { status: number; message: string } {
  // Has to stand before the 4xx branch: the plugin's errors carry status 403 and would otherwise
  // be reported as an unreadable request.
  if (err.code === 'FST_CSRF_INVALID_TOKEN' || err.code === 'FST_CSRF_MISSING_SECRET') return { status: 403, message: GUARD_MESSAGES.csrf };
  if (err.validation) return { status: 400, message: 'Die Angaben sind unvollständig oder ungültig.' };
  // An error without a status, such as a plain `throw new Error`, counts as 500.
  const status = err.statusCode ?? 500;
  if (status === 413) return { status, message: 'Die Anfrage ist zu groß.' };
  if (status === 415) return { status, message: 'Dieses Format wird nicht angenommen.' };
  // Keeps other client errors at their own status, so a 405 stays 405, while a 502 falls through
  // and is answered as 500.
  if (status >= 400 && status < 500) return { status, message: 'Die Anfrage konnte nicht gelesen werden.' };
  return { status: 500, message: 'Ein interner Fehler ist aufgetreten. Bitte versuchen Sie es erneut.' };
}

export default async function staffRoutes(app: FastifyInstance, options: StaffRoutesOptions): Promise<void> {
  // The TOTP secrets are sealed with a key derived from the service's own secret.
  const secrets = createSecretBox(loadPhotoSecret(app.settings.dataDir, app.settings.photoSigningSecret));

  // Fastify encapsulates what is registered in here, so hooks, decorators and handlers end with
  // this function. The prefix goes before each path, which is why the route files write
  // `/api/days` without it.
  await app.register(
    async (staff) => {
      // Comes before the guard because hooks run in the order they were added: the guard reads
      // `request.cookies`, which this plugin's hook fills.
      await staff.register(cookie);
      await staff.register(csrfProtection, {
        sessionPlugin: '@fastify/session',
        sessionKey: 'csrfSecret',
        // Replaces the plugin's default search through body and headers, so only this header
        // counts.
        getToken: (request) => request.headers[CSRF_HEADER] as string | undefined,
      });
      // Collects routes as they are registered, so it has to be in place before them or they would
      // be absent from the document.
      await staff.register(swagger, {
        openapi: {
          openapi: '3.1.0',
          info: {
            title: 'Lumora21 staff API',
            version: '1.0.0',
            description: "The API of the staff console. Every write sends the session's CSRF token in the header x-csrf-token.",
          },
          components: {
            securitySchemes: {
              session: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE },
              csrf: { type: 'apiKey', in: 'header', name: CSRF_HEADER },
            },
          },
        },
      });
      installGuard(staff);

      // Throwing inside a Fastify error handler hands the error to the enclosing context, which is
      // how outages get out of this one.
      staff.setErrorHandler((err: FastifyError, request, reply) => {
        // Outages are answered as everywhere else.
        if (outageOf(err)) throw err;
        const { status, message } = errorMessage(err);
        // Only failures of the server are logged, refused requests are not, and the log gets the
        // summary in place of the whole error.
        if (status === 500) request.log.error({ err: errorSummary(err) }, 'staff request failed');
        return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
      });
      staff.setNotFoundHandler((_request, reply) => reply.code(404).type('application/json; charset=utf-8').send({ error: 'Nicht gefunden.' }));

      // Shares one secret box with the enrolment routes, so either can open what the other has
      // sealed.
      await staff.register(sessionRoutes, { secrets, signinRules: options.signinRules });
      await staff.register(enrolmentRoutes, { secrets });
      await staff.register(staffAccountRoutes);
      await staff.register(auditRoutes);
      await staff.register(moderationRoutes);
      await staff.register(contentRoutes);
      await staff.register(recipeContentRoutes);
      await staff.register(mediaRoutes, { limits: options.mediaLimits });
      await staff.register(memberSupportRoutes);
      await staff.register(broadcastRoutes);
      await staff.register(consoleFileRoutes);
      // Needs a `staffAccess` like the others, or the guard would stop the start. `hide` keeps the
      // route out of the document it serves.
      staff.get('/api/openapi.json', { config: { staffAccess: 'public', jsonAnswers: true }, schema: { hide: true } }, async () => staff.swagger());
    },
    { prefix: STAFF_PATH },
  );
}
