// Starts the service: settings, storage (migrated), first-start seed, HTTP on PORT. With
// WORKERS > 1 this process migrates and seeds once, then forks that many workers
// (workers.ts), each serving the port with its own storage connection.
import cluster from 'node:cluster';
import type { Settings } from './settings';
import { buildApp } from './app';
import { openDatabase, type Storage } from './db/connection';
import { redisCounters } from './limits/redis-counters';
import { allocatorEnv } from './allocator';
import { loggerOptions } from './logging';
import { serveWorkerSlots } from './photos/image-slots';
import { photoObjectsFor } from './photos/objects';
import { startLeftoverSweeps, type LeftoverSweeps, type SweepOptions } from './photos/sweep';
import { startPushSender } from './push/start';
import { photosRepository } from './repositories/photos';
import { memberDataLinksRepository } from './repositories/member-data-links';
import { staffRepository } from './repositories/staff';
import { demoNotice, seed } from './scripts/seed';
import { isEveryInterface, readSettings } from './settings';
import { startStaffSweeps } from './staff/sweep';
import { runPrimary } from './workers';

/** PostgreSQL connections of the whole service, all workers together. */
const POSTGRES_CONNECTIONS = 10;

/** The address to open in a browser on this machine, or the one interface listened on. */
function addressText(settings: Settings, port: number): string {
  const local = settings.host === '127.0.0.1' || isEveryInterface(settings.host);
  const host = local ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${port}`;
}

/** Said once at start when the operator vouched that only the balancer reaches the port. */
function trustWarning(settings: Settings): string | null {
  if (typeof settings.trustProxy !== 'number' || !isEveryInterface(settings.host)) return null;
  return `Achtung: TRUST_PROXY=${settings.trustProxy} auf allen Schnittstellen (HOST=${settings.host}, DIRECT_CLIENTS_BLOCKED=1): nur der Proxy darf den Port erreichen können.`;
}

function storageText(settings: Settings): string {
  return settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `SQLite in ${settings.dataDir}`;
}

/**
 * One process per machine sweeps what ended uploads left (the primary, or the only
 * process), on a storage connection and photo store of its own.
 */
function sweepLeftovers(settings: Settings, storage: Storage, log: SweepOptions['log']): LeftoverSweeps {
  const objects = photoObjectsFor(settings.photoStore, settings.photoDir);
  const sweeps = startLeftoverSweeps({ objects, photos: photosRepository(storage.db), log });
  return { stop: () => sweeps.stop().finally(() => objects.close()) };
}

/** Migrates and seeds, starts the workers, and keeps one storage connection for the sweeps. */
async function startPrimary(settings: Settings): Promise<void> {
  // A Redis that does not answer stops the start here, not in every worker over and over.
  if (settings.redisUrl) await (await redisCounters(settings.redisUrl)).close();
  const storage = await openDatabase(settings);
  const demo = await seed(storage.db, settings).finally(() => storage.close());
  const sweepStorage = await openDatabase(settings, { migrate: false, poolSize: 1 });
  const primaryLog = {
    info: (fields: Record<string, unknown>, message: string) => console.log(message, JSON.stringify(fields)),
    warn: (fields: Record<string, unknown>, message: string) => console.warn(message, JSON.stringify(fields)),
  };
  sweepLeftovers(settings, sweepStorage, primaryLog);
  startStaffSweeps({ staff: staffRepository(sweepStorage.db), dataLinks: memberDataLinksRepository(sweepStorage.db), log: primaryLog });
  // One sender per machine; the claims in the database keep the machines from sending twice.
  const senderStorage = await openDatabase(settings, { migrate: false, poolSize: 2 });
  startPushSender(settings, senderStorage.db, primaryLog);
  const notice = demoNotice(demo);
  serveWorkerSlots(settings.imageConcurrency, settings.imageQueueLimit);
  runPrimary({
    workers: settings.workers,
    env: allocatorEnv(),
    metrics: settings.metricsToken !== null,
    log: (message) => console.log(message),
    onListening: (port) => {
      console.log(`\nLumora läuft auf ${addressText(settings, port)} mit ${settings.workers} Prozessen — Daten: ${storageText(settings)}`);
      console.log(`${notice}\n`);
    },
  });
}

/** Serves HTTP in this process: the only one (WORKERS=1) or one of the workers. */
async function serve(settings: Settings, asWorker: boolean): Promise<void> {
  // The primary migrated before forking; a worker only opens the storage.
  // PostgreSQL connections are shared out among the workers (a server allows 100 by default).
  const poolSize = asWorker ? Math.max(2, Math.floor(POSTGRES_CONNECTIONS / settings.workers)) : POSTGRES_CONNECTIONS;
  const storage = await openDatabase(settings, { migrate: !asWorker, poolSize });
  const demo = asWorker ? null : await seed(storage.db, settings);
  const app = await buildApp({
    settings,
    db: storage.db,
    logger: loggerOptions(undefined, settings.logLevel),
  });
  const serviceLog = {
    info: (fields: Record<string, unknown>, message: string) => app.log.info(fields, message),
    warn: (fields: Record<string, unknown>, message: string) => app.log.warn(fields, message),
  };
  const sweeps = asWorker ? null : sweepLeftovers(settings, storage, serviceLog);
  const sender = asWorker ? null : startPushSender(settings, storage.db, serviceLog);
  const staffSweeps = asWorker ? null : startStaffSweeps({ staff: staffRepository(storage.db), dataLinks: memberDataLinksRepository(storage.db), log: serviceLog });

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    try {
      await app.close();
      await sender?.stop();
      await sweeps?.stop();
      await staffSweeps?.stop();
      await storage.close();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ host: settings.host, port: settings.port });
  if (demo === null) return;
  const address = app.server.address();
  const port = address && typeof address !== 'string' ? address.port : settings.port;
  console.log(`\nLumora läuft auf ${addressText(settings, port)} — Daten: ${storageText(settings)}`);
  console.log(`${demoNotice(demo)}\n`);
}

async function main(): Promise<void> {
  const settings = readSettings();
  const warning = cluster.isWorker ? null : trustWarning(settings);
  if (warning) console.warn(warning);
  if (cluster.isWorker) await serve(settings, true);
  else if (settings.workers > 1) await startPrimary(settings);
  else await serve(settings, false);
}

main().catch((err: unknown) => {
  console.error('Start fehlgeschlagen:', err instanceof Error ? err.message : String(err));
  process.exit(1);
});
