// Starts the real service once for all browser tests: a fresh data directory, the test
// build of the app, a fixed demo password, a free port on loopback. Workers learn the
// address and the data directory from the environment set here.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FullConfig } from '@playwright/test';
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/connection';
import { seed } from '../server/src/scripts/seed';
import { readSettings } from '../server/src/settings';
import { E2E_DEMO_PASSWORD, E2E_ENV } from './env';

const APP_TEST_BUILD = path.resolve('dist-test');

export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  if (!fs.existsSync(path.join(APP_TEST_BUILD, 'index.html'))) {
    throw new Error(`No test build of the app in ${APP_TEST_BUILD}: run "npm run build:test" first.`);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-'));
  const settings = readSettings({
    DATA_DIR: dataDir,
    APP_DIR: APP_TEST_BUILD,
    DEMO_PASSWORD: E2E_DEMO_PASSWORD,
    PORT: '0',
    ROUND_TIME_ZONE: 'Europe/Berlin',
    // All test pages share one client address; the per-address limit would throttle the run.
    API_RATE_LIMIT: '1000000',
    // Answers must not depend on how loaded the test machine is.
    MAX_EVENT_LOOP_DELAY_MS: '0',
    // The notice tests subscribe at a Web Push receiver of their own on loopback.
    PUSH_ALLOW_LOOPBACK: '1',
  });
  const storage = await openDatabase(settings);
  await seed(storage.db, settings, new Date());
  const app = await buildApp({ settings, db: storage.db });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the service did not report its port');

  process.env[E2E_ENV.baseUrl] = `http://127.0.0.1:${address.port}`;
  process.env[E2E_ENV.dataDir] = dataDir;
  process.env[E2E_ENV.appDir] = APP_TEST_BUILD;

  return async () => {
    await app.close();
    await storage.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
