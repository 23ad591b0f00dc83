// Decorates `app.outages`: which of the parts the service depends on is gone now (see
// outages.ts), with the probes that tell when each is back.
import fs from 'node:fs';
import fp from 'fastify-plugin';
import { createOutageTracker, type OutageTracker } from '../../outages';

/** Below this much free space a disk counts as full: no upload or write can finish. */
export const DISK_FREE_MIN_BYTES = 1024 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    outages: OutageTracker;
  }
}

async function freeBytes(dir: string): Promise<number> {
  const stats = await fs.promises.statfs(dir);
  return stats.bavail * stats.bsize;
}

export default fp(
  async (app) => {
    const dirs = [...new Set([app.settings.dataDir, app.settings.photoDir])];
    const outages = createOutageTracker({
      log: app.log,
      probes: {
        database: () => app.repositories.reachable(),
        photo_store: () => app.photoStore.probe(),
        disk: async () => {
          for (const dir of dirs) {
            if ((await freeBytes(dir)) < DISK_FREE_MIN_BYTES) throw Object.assign(new Error(`${dir} is full`), { code: 'ENOSPC' });
          }
        },
      },
    });
    app.addHook('onClose', async () => outages.close());
    app.decorate('outages', outages);
  },
  { name: 'outages', dependencies: ['service', 'repositories', 'photo-store'] },
);
