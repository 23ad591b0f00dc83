// Decorates what every part of the service reads: its settings and its clock.
import fp from 'fastify-plugin';
import type { Settings } from '../../settings';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** The service's clock; tests fix it. */
    now: () => Date;
  }
}

export interface ServiceOptions {
  settings: Settings;
  now: () => Date;
}

export default fp<ServiceOptions>(
  async (app, options) => {
    app.decorate('settings', options.settings);
    app.decorate('now', options.now);
  },
  { name: 'service' },
);
