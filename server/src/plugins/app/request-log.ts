// One log line per request, written when its answer has gone: method, path (never the
// query string), status and time. No body, no headers.
import fp from 'fastify-plugin';

const QUIETER_THAN_INFO = new Set(['warn', 'error', 'fatal', 'silent']);

/** Whether a logger at `level` writes info lines (the stand-in logger of `logger: false` has none). */
function infoWritten(level: string | undefined): boolean {
  return level !== undefined && !QUIETER_THAN_INFO.has(level);
}

export default fp(
  async (app) => {
    // Without info lines (LOG_LEVEL warn or quieter, or no logger) there is no hook at
    // all: an answer hook alone makes every answer watch for its end.
    if (!infoWritten(app.log.level)) return;
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info({ method: request.method, path: request.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
      done();
    });
  },
  { name: 'request-log' },
);
