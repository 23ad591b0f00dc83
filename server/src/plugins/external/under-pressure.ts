// Refuses requests (503, answered in German) while the event loop is overloaded. The
// password hashing queue is not a reason to refuse here: requests that need a hash are
// answered busy by the queue itself, members with a remembered check are not held up;
// GET /status (routes/status.ts) reports the full queue so that a load balancer sends new
// sign-ins elsewhere.
import underPressure from '@fastify/under-pressure';
import fp from 'fastify-plugin';

const RETRY_AFTER_S = 10;

export default fp(
  async (app) => {
    await app.register(underPressure, {
      maxEventLoopDelay: app.settings.maxEventLoopDelayMs,
      retryAfter: RETRY_AFTER_S,
      pressureHandler: (_request, reply) => {
        reply.header('retry-after', String(RETRY_AFTER_S));
        // Handed to the error handler, which answers 503 with the busy message.
        return Promise.reject(Object.assign(new Error('service under pressure'), { statusCode: 503 }));
      },
    });
  },
  { name: 'under-pressure' },
);
