// One log line per request, written when its answer has gone: method, path (never the
// query string), status and time. No body, no headers.
import fp from 'fastify-plugin';

export default fp(
  async (app) => {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info(
        { method: request.method, path: request.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
        'request',
      );
      done();
    });
  },
  { name: 'request-log' },
);
