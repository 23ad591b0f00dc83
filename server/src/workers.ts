// The primary process of a start with WORKERS > 1: it has already migrated the storage
// and seeded it (once, before any worker exists); here it forks the workers, which all
// listen on the same port (node:cluster hands out the connections), replaces a worker that
// crashed, and stops them all gracefully on SIGINT or SIGTERM.
import cluster, { type Worker } from 'node:cluster';
import { gatherWorkersMetrics } from './plugins/app/metrics-cluster';

export interface PrimaryOptions {
  workers: number;
  /** Environment variables given to every worker besides this process's own. */
  env?: Record<string, string>;
  /** Whether the workers keep metrics (METRICS_TOKEN): then a scrape of one shows all of them. */
  metrics?: boolean;
  /** Called once, when the first worker listens, with its port. */
  onListening(port: number): void;
  log(message: string): void;
}

/** A worker that dies this soon after its start is replaced only after a pause. */
const EARLY_DEATH_MS = 5_000;
const RESTART_PAUSE_MS = 1_000;
/** Longest wait for the workers to finish their requests at shutdown. */
const SHUTDOWN_GRACE_MS = 15_000;

export function runPrimary(options: PrimaryOptions): void {
  const started = new Map<Worker, number>();
  let stopping = false;
  let announced = false;

  const fork = () => {
    const worker = cluster.fork(options.env);
    started.set(worker, Date.now());
    options.log(`Prozess ${worker.process.pid} gestartet`);
  };

  cluster.on('listening', (worker, address) => {
    options.log(`Prozess ${worker.process.pid} bereit`);
    if (announced) return;
    announced = true;
    options.onListening(address.port);
  });

  cluster.on('exit', (worker, code, signal) => {
    const since = started.get(worker) ?? 0;
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) process.exit(0);
      return;
    }
    // Exit code 0 is a worker that was asked to stop (its own SIGTERM); anything else crashed.
    if (code === 0 && signal === null) return;
    options.log(`Prozess ${worker.process.pid} beendet (${signal ?? `Code ${code}`}), wird ersetzt`);
    if (Date.now() - since < EARLY_DEATH_MS) setTimeout(fork, RESTART_PAUSE_MS);
    else fork();
  });

  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    if (started.size === 0) process.exit(0);
    // Each worker closes its server (finishing the requests it has) and its storage.
    for (const worker of started.keys()) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of started.keys()) worker.process.kill('SIGKILL');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  if (options.metrics) gatherWorkersMetrics();
  for (let i = 0; i < options.workers; i += 1) fork();
}
