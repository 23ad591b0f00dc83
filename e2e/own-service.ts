// A service of a test file's own, on a fresh database with the demo content, for tests that
// change the program's content (no other test may read what they changed).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app';
import { openDatabase, type Storage } from '../server/src/db/connection';
import { seed } from '../server/src/scripts/seed';
import { readSettings } from '../server/src/settings';
import { E2E_DEMO_PASSWORD, E2E_ENV, requiredEnv } from './env';

export interface OwnService {
  url: string;
  storage: Storage;
  close: () => Promise<void>;
}

export async function startOwnService(dataDirPrefix: string): Promise<OwnService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), dataDirPrefix));
  const settings = readSettings({
    DATA_DIR: dataDir,
    APP_DIR: requiredEnv(E2E_ENV.appDir),
    DEMO_PASSWORD: E2E_DEMO_PASSWORD,
    PORT: '0',
    ROUND_TIME_ZONE: 'Europe/Berlin',
    API_RATE_LIMIT: '1000000',
    MAX_EVENT_LOOP_DELAY_MS: '0',
  });
  const storage = await openDatabase(settings);
  await seed(storage.db, settings, new Date());
  const app = await buildApp({ settings, db: storage.db });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    storage,
    close: async () => {
      await app.close();
      await storage.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
