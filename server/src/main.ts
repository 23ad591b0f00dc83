// Starts the service: settings, storage (migrated), first-start seed, HTTP on PORT.
import { buildApp } from './app';
import { openDatabase } from './db/connection';
import { loggerOptions } from './logging';
import { demoNotice, seed } from './scripts/seed';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const storage = await openDatabase(settings);
  const demo = await seed(storage.db, settings);
  const app = await buildApp({
    settings,
    db: storage.db,
    logger: loggerOptions(undefined, settings.logLevel),
  });

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    try {
      await app.close();
      await storage.close();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ host: '0.0.0.0', port: settings.port });
  const address = app.server.address();
  const port = address && typeof address !== 'string' ? address.port : settings.port;
  const storageText = storage.dialect === 'postgres' ? 'PostgreSQL (DATABASE_URL)' : `SQLite in ${settings.dataDir}`;
  console.log(`\nLumora läuft auf http://localhost:${port} — Daten: ${storageText}`);
  console.log(`${demoNotice(demo)}\n`);
}

main().catch((err: unknown) => {
  console.error('Start fehlgeschlagen:', err instanceof Error ? err.message : String(err));
  process.exit(1);
});
