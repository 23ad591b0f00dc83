// Refuses requests (503, answered in German) while the event loop is overloaded.
import underPressure from '@fastify/under-pressure';
import fp from 'fastify-plugin';

export default fp(
  async (app) => {
    await app.register(underPressure, { maxEventLoopDelay: 1000, retryAfter: 10 });
  },
  { name: 'under-pressure' },
);
