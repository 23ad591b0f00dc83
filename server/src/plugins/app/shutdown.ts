// While the service shuts down, requests that still arrive on open connections are answered
// like any other 503: JSON with the German busy message, Retry-After and the security
// headers (Fastify's own answer is English and bare). Registered after the security headers.
import fp from 'fastify-plugin';

export default fp(
  async (app) => {
    let closing = false;
    app.addHook('preClose', async () => {
      closing = true;
    });
    app.addHook('onRequest', (_request, reply, done) => {
      if (!closing) return done();
      reply.header('connection', 'close');
      done(Object.assign(new Error('shutting down'), { statusCode: 503 }));
    });
  },
  { name: 'shutdown', dependencies: ['answers', 'security-headers'] },
);
