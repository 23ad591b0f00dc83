// The request limits' Redis gone and back: requests are answered busy meanwhile (never
// admitted uncounted), the outage is logged once, and counting goes on when it returns.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { API_PATH } from '../../../contract';
import { buildApp } from '../app';
import { openDatabase } from '../db/connection';
import { loggerOptions } from '../logging';
import { MESSAGES } from '../messages';
import { readSettings } from '../settings';
import { redisServerProblem, startRedisServer } from '../testing/redis-server';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

// The check runs while tests are collected; any reason it returns skips the whole group.
describe.skipIf(redisServerProblem() !== null)('request limits in Redis', { timeout: 60_000 }, () => {
  it('answers busy while Redis is gone, says so once, and counts again when it is back', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-redis-'));
    dirs.push(dataDir);
    // Reassigned after the outage, so the cleanup at the end stops whichever server was started
    // last.
    let redis = await startRedisServer();
    const settings = readSettings({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), API_RATE_LIMIT: '5', REDIS_URL: redis.url, MAX_EVENT_LOOP_DELAY_MS: '0' });
    const storage = await openDatabase(settings);
    const lines: string[] = [];
    const app = await buildApp({ settings, db: storage.db, logger: loggerOptions({ write: (line: string) => void lines.push(line) }, 'info') });
    // A new client address each round, so that only Redis decides.
    const ask = (address: string) =>
      app.inject({ method: 'POST', url: API_PATH, remoteAddress: address, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'action=gibt_es_nicht' });
    try {
      const before = await Promise.all(Array.from({ length: 7 }, () => ask('198.51.100.1')));
      // `Promise.all` keeps the sending order, so the budget of 5 must go to the first five
      // requests.
      expect(before.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 429, 429]);

      await redis.stop();
      const during = await Promise.all(Array.from({ length: 6 }, () => ask('198.51.100.2')));
      for (const res of during) {
        expect(res.statusCode).toBe(503);
        expect(res.json()).toEqual({ status: 'refused', message: MESSAGES.busy });
        expect(res.headers['retry-after']).toBeDefined();
      }
      // Six requests fail, yet the outage is reported on the first failure only.
      expect(lines.filter((l) => l.includes('cannot be counted in Redis'))).toHaveLength(1);
      // Level 50 is pino's error level: a busy answer must not be logged as a failed request.
      expect(lines.filter((l) => /"level":50/.test(l) && l.includes('request failed'))).toEqual([]);

      // The same port, because the app's client keeps reconnecting to the address it was given at
      // the start.
      redis = await startRedisServer(redis.port);
      let back = 0;
      // Reconnecting takes an unknown time, so this asks up to 50 times, 200 ms apart. `back`
      // keeps the last status, and the assertion below fails if none was 200.
      for (let i = 0; i < 50 && back !== 200; i += 1) {
        back = (await ask('198.51.100.3')).statusCode;
        if (back !== 200) await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(back).toBe(200);
      expect(lines.filter((l) => l.includes('counted in Redis again'))).toHaveLength(1);
      const after = await Promise.all(Array.from({ length: 6 }, () => ask('198.51.100.3')));
      // The successful try in the loop already used one of this address's five requests, so four
      // of these six get through.
      expect(after.filter((r) => r.statusCode === 200)).toHaveLength(4);
    } finally {
      // The app closes first, while the database it was built on is still open.
      await app.close();
      await storage.close();
      await redis.stop();
    }
  });
});
