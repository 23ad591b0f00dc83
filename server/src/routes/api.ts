// POST /api, the one endpoint of the operations, and the newsletter sign-up.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { API_PATH, LIST_CURSOR_HEADER, NEWSLETTER_PATH, REVALIDATED_OPERATIONS, STATUS, isOperationName, isValidEmailAddress, type SentFields } from '../../../contract';
import { MESSAGES, refusal } from '../messages';
import { allOperations, createDispatcher, toFields, type Fields } from '../operations';
import type { OperationTable } from '../operations/types';
import type { CarriedCursor } from '../repositories/recipes';
import { normaliseEmail } from '../plugins/app/authentication';
import { perAddress, perMinuteLimit, type LimitKey } from '../plugins/external/rate-limit';
import { answerTag, tagMatches } from './revalidation';

const NEWSLETTER_TEXT_MAX = 100;

export interface ApiRoutesOptions {
  /** Operations added on top of the service's own tables (tests). */
  operations?: OperationTable | undefined;
}

const FORM_TYPE = 'application/x-www-form-urlencoded';
const CURSOR_HEADER = LIST_CURSOR_HEADER.toLowerCase();

/** An envelope that refused (a kept answer, sent as JSON text, never is one). */
function isRefusal(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && (answer as { status?: unknown }).status === STATUS.refused;
}

function isFormRequest(contentType: string | undefined): boolean {
  // What the app sends, without taking it apart on every request.
  if (contentType === FORM_TYPE) return true;
  return (contentType ?? '').toLowerCase().split(';', 1)[0]?.trim() === FORM_TYPE;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The form fields of an operation request, flattened once (see toFields). */
    operationFields: Fields | null;
  }
}

const apiRoutes: FastifyPluginAsync<ApiRoutesOptions> = async (app, options) => {
  const dispatch = createDispatcher({
    repositories: app.repositories,
    settings: app.settings,
    now: app.now,
    authenticate: app.authenticate,
    signIn: app.signIn,
    photos: app.photoStore,
    passwords: app.passwords,
    keptAnswers: app.keptAnswers,
    operations: allOperations(options.operations),
    log: app.log,
  });
  // The limit's key and the handler read the same fields: flattened once per request, so
  // that the credentials' digest is also computed once (see authentication.ts).
  app.decorateRequest('operationFields', null);
  const fieldsOf = (request: FastifyRequest): Fields => (request.operationFields ??= toFields(request.body));
  // A member whose credentials were checked a moment ago has a bucket of her own.
  const perMember: LimitKey = (request) => {
    const member = app.authenticate.remembered(fieldsOf(request));
    return member ? `member:${member.id}` : perAddress(request);
  };
  const limit = perMinuteLimit(app.settings.apiRateLimit, perMember);

  // JSON answers only: never stored by a cache (see the security headers).
  app.post(API_PATH, { ...limit, config: { ...limit.config, jsonAnswers: true } }, async (request, reply) => {
    reply.type('application/json; charset=utf-8');
    const form = isFormRequest(request.headers['content-type']);
    // Multipart bodies have no parser here: Fastify answers them 415 (see answers.ts).
    if (request.body !== undefined && !form) {
      request.operationRefused = true;
      return refusal(MESSAGES.wrongFormat);
    }
    const fields = fieldsOf(request);
    request.metricsOperation = isOperationName(fields.action) ? fields.action : 'unknown';
    const given = request.headers[CURSOR_HEADER];
    const listCursor: CarriedCursor = { given: typeof given === 'string' ? given : undefined };
    const answer = await dispatch(fields, { address: request.ip, listCursor });
    if (listCursor.next !== undefined) reply.header(LIST_CURSOR_HEADER, listCursor.next);
    if (isRefusal(answer)) {
      request.operationRefused = true;
      return answer;
    }
    if (typeof fields.action !== 'string' || !REVALIDATED_OPERATIONS.includes(fields.action)) return answer;
    const json = typeof answer === 'string' ? answer : JSON.stringify(answer);
    const tag = answerTag(json);
    reply.header('etag', tag);
    if (tagMatches(request.headers['if-none-match'], tag)) return reply.code(304).send();
    return json;
  });
  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: API_PATH,
    handler: async (_request, reply) => reply.code(405).header('allow', 'POST').send(refusal(MESSAGES.methodNotAllowed)),
  });

  // The newsletter sign-up: recorded with its time and list; nothing is sent anywhere.
  // The app does not read the answer.
  app.post(NEWSLETTER_PATH, perMinuteLimit(app.settings.apiRateLimit), async (request, reply) => {
    reply.type('application/json; charset=utf-8');
    if (!isFormRequest(request.headers['content-type'])) return refusal(MESSAGES.wrongFormat);
    // Only the fields the catalogue sends for the sign-up can be read.
    const fields: SentFields<'sendnl'> = toFields(request.body);
    const email = (fields.email ?? '').trim();
    const list = (fields.liste ?? '').trim();
    const firstName = (fields.vorname ?? '').trim();
    if (!isValidEmailAddress(email)) return refusal(MESSAGES.newsletterEmail);
    if (list === '' || list.length > NEWSLETTER_TEXT_MAX || firstName.length > NEWSLETTER_TEXT_MAX) return refusal(MESSAGES.newsletterFields);
    await app.repositories.newsletter.record({ email: normaliseEmail(email), list, first_name: firstName }, app.now());
    return { status: STATUS.ok, message: MESSAGES.newsletterThanks };
  });
};

export default apiRoutes;
