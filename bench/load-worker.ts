// The load client of `npm run bench`, run in a worker thread so that the servers' event
// loop does only server work. Each message names one run; the answer is its counts.
import http from 'node:http';
import { parentPort } from 'node:worker_threads';

export interface LoadRequest {
  url: string;
  body: string;
  seconds: number;
  /** Requests this thread keeps in flight, each on its own kept-alive connection. */
  concurrency: number;
  /** This thread stops after this many answers even before the time is up. */
  maxRequests: number;
}

export interface LoadCounts {
  requests: number;
  failures: number;
  elapsedSeconds: number;
}

/** One POST over a kept-alive connection; resolves with the HTTP status. */
function send(agent: http.Agent, target: URL, body: string, length: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': length },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export async function runLoad(request: LoadRequest): Promise<LoadCounts> {
  const target = new URL(request.url);
  if (target.hostname !== '127.0.0.1') throw new Error('the bench client sends to loopback only');
  const agent = new http.Agent({ keepAlive: true, maxSockets: request.concurrency });
  const length = Buffer.byteLength(request.body);
  let requests = 0;
  let failures = 0;
  const started = performance.now();
  const until = started + request.seconds * 1000;
  async function loop(): Promise<void> {
    while (performance.now() < until && requests + failures < request.maxRequests) {
      try {
        const status = await send(agent, target, request.body, length);
        if (status === 200) requests += 1;
        else failures += 1;
      } catch {
        failures += 1;
      }
    }
  }
  await Promise.all(Array.from({ length: request.concurrency }, loop));
  const elapsedSeconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { requests, failures, elapsedSeconds };
}

parentPort?.on('message', (request: LoadRequest) => {
  runLoad(request).then(
    (counts) => parentPort?.postMessage({ ok: true, counts }),
    (err: unknown) => parentPort?.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) }),
  );
});
