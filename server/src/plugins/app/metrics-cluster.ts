// One scrape for the whole process group of `npm start` with WORKERS > 1: the worker that
// receives GET /metrics asks the primary, which gathers every worker's metrics with
// prom-client's AggregatorRegistry (counters and histograms summed, each gauge as its
// metric says) and hands the text back. In a single process nothing of this runs.
import cluster, { type Worker } from 'node:cluster';
import { AggregatorRegistry, type Registry } from 'prom-client';

const SCRAPE = 'lumora:metrics-scrape';
const SCRAPED = 'lumora:metrics-scraped';
/** Longer than prom-client's own wait for the workers (5 s). */
const SCRAPE_TIMEOUT_MS = 8_000;

interface ScrapeMessage {
  type: typeof SCRAPE;
  id: string;
}

interface ScrapedMessage {
  type: typeof SCRAPED;
  id: string;
  contentType?: string;
  text?: string;
  error?: string;
}

function isMessage<T extends { type: string }>(message: unknown, type: T['type']): message is T {
  return typeof message === 'object' && message !== null && (message as { type?: unknown }).type === type && typeof (message as { id?: unknown }).id === 'string';
}

/** In a worker: lets the primary read this registry (prom-client answers its requests). */
export function shareWithPrimary(registry: Registry): void {
  if (!cluster.isWorker) return;
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([registry]);
}

let scrapes = 0;

/** In a worker: the metrics of every worker, gathered by the primary; in a single process null. */
export function joinWorkersMetrics(registry: Registry): Promise<{ contentType: string; text: string }> | null {
  if (!cluster.isWorker || !process.send) return null;
  scrapes += 1;
  const id = `${process.pid}:${scrapes}`;
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown) => {
      if (!isMessage<ScrapedMessage>(message, SCRAPED) || message.id !== id) return;
      clearTimeout(timer);
      process.off('message', onMessage);
      if (message.text !== undefined) resolve({ contentType: message.contentType ?? registry.contentType, text: message.text });
      else reject(new Error(`metrics of the workers not gathered: ${message.error ?? 'no answer'}`));
    };
    const timer = setTimeout(() => {
      process.off('message', onMessage);
      reject(new Error('metrics of the workers not gathered in time'));
    }, SCRAPE_TIMEOUT_MS);
    process.on('message', onMessage);
    process.send?.({ type: SCRAPE, id } satisfies ScrapeMessage);
  });
}

/** In the primary: answers the workers' scrapes with the metrics of all of them. */
export function gatherWorkersMetrics(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker: Worker, message: unknown) => {
    if (!isMessage<ScrapeMessage>(message, SCRAPE)) return;
    const answer = (reply: Omit<ScrapedMessage, 'type' | 'id'>) => {
      if (worker.isConnected()) worker.send({ type: SCRAPED, id: message.id, ...reply } satisfies ScrapedMessage);
    };
    aggregator.clusterMetrics().then(
      (text) => answer({ text, contentType: aggregator.contentType }),
      (err: unknown) => answer({ error: err instanceof Error ? err.message : String(err) }),
    );
  });
}
