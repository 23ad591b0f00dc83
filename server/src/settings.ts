// Service settings, read once from the environment with their defaults.
import path from 'node:path';

export interface Settings {
  port: number;
  dataDir: string;
  /** Unset: a SQLite file in dataDir. */
  databaseUrl: string | null;
  photoDir: string;
  roundTimeZone: string;
  /** Password of the demo member; unset: one is made at first start. */
  demoPassword: string | null;
  /** Directory of the built app served at `/`. */
  appDir: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR || './data');
  const port = Number(env.PORT || 8080);
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    photoDir: path.resolve(env.PHOTO_DIR || path.join(dataDir, 'photos')),
    roundTimeZone: env.ROUND_TIME_ZONE || 'Europe/Berlin',
    demoPassword: env.DEMO_PASSWORD || null,
    appDir: path.resolve(env.APP_DIR || './dist'),
  };
}
