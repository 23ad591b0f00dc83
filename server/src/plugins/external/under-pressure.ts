// Refuses requests (503, answered in German) while the event loop is overloaded. It
// also watches the password hashing queue: while that is full the service reports
// itself unhealthy at /status, so a load balancer sends new sign-ins elsewhere, but
// requests go on being served here (those that need a hash are answered busy by the
// queue itself, members with a remembered check are not held up).
import underPressure from '@fastify/under-pressure';
import fp from 'fastify-plugin';

export const STATUS_PATH = '/status';
const RETRY_AFTER_S = 10;

export default fp(
  async (app) => {
    const queue = app.passwords.queue;
    await app.register(underPressure, {
      maxEventLoopDelay: app.settings.maxEventLoopDelayMs,
      retryAfter: RETRY_AFTER_S,
      healthCheck: async () => !queue.full,
      healthCheckInterval: 250,
      exposeStatusRoute: STATUS_PATH,
      pressureHandler: (_request, reply, type) => {
        if (type === 'healthCheck') return undefined;
        reply.header('retry-after', String(RETRY_AFTER_S));
        // Handed to the error handler, which answers 503 with the busy message.
        return Promise.reject(Object.assign(new Error('service under pressure'), { statusCode: 503 }));
      },
    });
  },
  { name: 'under-pressure', dependencies: ['passwords'] },
);
