// Security headers (helmet), computed once and set on every answer; HSTS only on
// answers to requests that came over HTTPS.
import helmet from '@fastify/helmet';
import Fastify from 'fastify';
import fp from 'fastify-plugin';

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
export async function securityHeaders(): Promise<Record<string, string>> {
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

const HSTS = 'strict-transport-security';

/**
 * The headers of a JSON answer: of helmet's set, those that act on a response that no
 * browser renders as a document (no framing, no sniffing, no use by another site), with a
 * policy that allows nothing. Helmet's others (cross-origin opener, origin-agent cluster,
 * DNS prefetch, download and cross-domain policies, the XSS filter) only govern documents,
 * and every header costs on the service's busiest route.
 */
export const JSON_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  // Set before anything can answer: answers carry api keys and member data.
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers JSON only: it gets the headers of JSON answers. */
    jsonAnswers?: boolean;
  }
}

export default fp(
  async (app) => {
    const { [HSTS]: hsts, ...headers } = await securityHeaders();
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(request.routeOptions.config.jsonAnswers ? JSON_ANSWER_HEADERS : headers);
      // Only over HTTPS, directly or as a trusted proxy says (X-Forwarded-Proto).
      if (hsts && request.protocol === 'https') reply.header(HSTS, hsts);
      done();
    });
  },
  { name: 'security-headers' },
);
