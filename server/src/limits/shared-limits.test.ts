// The request limits with four workers, as `npm start` runs them: one address's budget
// holds for all processes together, on the SQLite file, on PostgreSQL and in Redis.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { API_PATH } from '../../../contract';
import { RESET_PATHS, RESET_REQUESTS_PER_ADDRESS } from '../routes/password-reset';
import { createTestDatabase, dropTestDatabase, postgresProblem } from '../testing/harness';
import { redisServerProblem, startRedisServer } from '../testing/redis-server';
import { postForm, refusedStart, startService, type PlainAnswer, type ServiceProcess } from '../testing/service-process';

const WORKERS = 4;
const LIMIT = 300;
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * `total` requests on connections of their own, `together` at a time, from one address;
 * with several ports (machines) each request goes to the next one.
 */
async function send(ports: number | number[], pathName: string, fields: Record<string, string>, total: number, together: number): Promise<PlainAnswer[]> {
  const all = Array.isArray(ports) ? ports : [ports];
  const answers: PlainAnswer[] = [];
  for (let sent = 0; sent < total; sent += together) {
    const batch = Array.from({ length: Math.min(together, total - sent) }, (_, i) =>
      postForm({ host: '127.0.0.1', port: all[(sent + i) % all.length], path: pathName, from: '127.0.0.1' }, fields),
    );
    answers.push(...(await Promise.all(batch)));
  }
  return answers;
}

const stores = [
  { store: 'the SQLite file', problem: () => null, setup: async () => ({ env: {}, done: async () => undefined }) },
  {
    store: 'PostgreSQL',
    problem: postgresProblem,
    setup: async () => {
      const database = await createTestDatabase();
      return { env: { DATABASE_URL: database.url }, done: () => dropTestDatabase(database.name) };
    },
  },
  {
    store: 'Redis',
    problem: redisServerProblem,
    setup: async () => {
      const redis = await startRedisServer();
      return { env: { REDIS_URL: redis.url }, done: () => redis.stop() };
    },
  },
];

describe(`request limits with ${WORKERS} workers`, { timeout: 180_000 }, () => {
  for (const { store, problem, setup } of stores) {
    const skip = problem();
    if (skip) console.warn(`Request limits in ${store} not tested: ${skip}.`);
    it.skipIf(skip !== null)(`counts one address once for all workers, in ${store}`, async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-limits-'));
      dirs.push(dataDir);
      const { env, done } = await setup();
      const service = await startService({
        DATA_DIR: dataDir,
        APP_DIR: path.join(dataDir, 'no-app'),
        PORT: '0',
        WORKERS: String(WORKERS),
        API_RATE_LIMIT: String(LIMIT),
        LOG_LEVEL: 'info',
        ...env,
      });
      try {
        const api = await send(service.port, API_PATH, { action: 'gibt_es_nicht' }, LIMIT + 30, 11);
        const admitted = api.filter((a) => a.status === 200).length;
        const refused = api.filter((a) => a.status === 429);
        expect(admitted + refused.length).toBe(LIMIT + 30);
        // Never more than the limit; fewer only by what a worker leased and had not used.
        expect(admitted).toBeLessThanOrEqual(LIMIT);
        expect(admitted).toBeGreaterThanOrEqual(LIMIT - WORKERS);
        expect(JSON.parse(refused[0].body)).toMatchObject({ status: 'refused' });

        // The reset form's own budget per address, for every new connection.
        const resets = await send(service.port, RESET_PATHS.request, { email: 'niemand@example.com' }, 60, 6);
        expect(resets.filter((a) => a.status === 200)).toHaveLength(RESET_REQUESTS_PER_ADDRESS);
        expect(resets.filter((a) => a.status === 429)).toHaveLength(60 - RESET_REQUESTS_PER_ADDRESS);

        // Every worker answered some of them (the request log names its process).
        const servedBy = new Set([...service.output().matchAll(/"pid":(\d+)[^\n]*"msg":"request"/g)].map((m) => m[1]));
        expect(servedBy.size).toBe(WORKERS);
      } finally {
        expect(await service.stop()).toBe(0);
        await done();
      }
    });
  }

  it.each(['1', '3'])('does not start with WORKERS=%s when its Redis does not answer', async (workers) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-limits-'));
    dirs.push(dataDir);
    // Port 9 (discard) has no Redis on a test machine.
    const { code, output } = await refusedStart({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), PORT: '0', WORKERS: workers, REDIS_URL: 'redis://127.0.0.1:9' });
    expect(code).toBe(1);
    expect(output).toContain('REDIS_URL: Redis antwortet nicht.');
    expect(output).not.toContain('gestartet');
  });

  // Two machines: each its own data folder and processes, one database or Redis between them.
  for (const { store, problem, setup } of stores.slice(1)) {
    const skip = problem();
    it.skipIf(skip !== null)(`counts one address once for two machines of two workers each, in ${store}`, async () => {
      const { env, done } = await setup();
      // One after the other: the first start seeds the shared database.
      const machines: ServiceProcess[] = [];
      for (let i = 0; i < 2; i += 1) {
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-limits-'));
        dirs.push(dataDir);
        machines.push(await startService({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), PORT: '0', WORKERS: '2', API_RATE_LIMIT: String(LIMIT), ...env }));
      }
      try {
        const api = await send(
          machines.map((m) => m.port),
          API_PATH,
          { action: 'gibt_es_nicht' },
          LIMIT + 30,
          10,
        );
        const admitted = api.filter((a) => a.status === 200).length;
        expect(admitted).toBeLessThanOrEqual(LIMIT);
        expect(admitted).toBeGreaterThanOrEqual(LIMIT - 4);
        expect(api.filter((a) => a.status === 429)).toHaveLength(LIMIT + 30 - admitted);
      } finally {
        for (const machine of machines) expect(await machine.stop()).toBe(0);
        await done();
      }
    });
  }
});
