// Client threads of the bench's sign-in row: a flood of logins with random e-mails from
// many loopback source addresses, or a member's own logins timed one after the other.
import http from 'node:http';
import { randomBytes } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

export interface FloodRequest {
  kind: 'flood';
  url: string;
  /** Source addresses, each in 127.0.0.0/8. */
  addresses: string[];
  /** Requests each address keeps in flight. */
  perAddress: number;
  seconds: number;
}

export interface ProbeRequest {
  kind: 'probe';
  url: string;
  address: string;
  body: string;
  count: number;
  /** Pause between two logins. */
  gapMs: number;
}

export interface FloodCounts {
  requests: number;
  /** Answers by HTTP status. */
  byStatus: Record<string, number>;
}

/**
 * Each login lands in one of the two fields, so the length of `latencies` plus `failures` equals
 * the `count` of the request.
 */
export interface ProbeCounts {
  /** Milliseconds of each granted login. */
  latencies: number[];
  failures: number;
}

function loopbackOnly(url: URL, addresses: readonly string[]): void {
  if (url.hostname !== '127.0.0.1' || addresses.some((a) => !/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a))) {
    throw new Error('the bench client sends from and to loopback only');
  }
}

/**
 * Resolves for every complete answer whatever its HTTP status, and rejects when the connection or
 * the answer's stream fails. Judging the status is left to the caller.
 */
function send(agent: http.Agent, target: URL, localAddress: string, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        localAddress,
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        // Kept as buffers and decoded once at the end, so a character whose bytes are split over
        // two chunks stays whole.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function flood(request: FloodRequest): Promise<FloodCounts> {
  const target = new URL(request.url);
  loopbackOnly(target, request.addresses);
  const until = performance.now() + request.seconds * 1000;
  const byStatus: Record<string, number> = {};
  let requests = 0;
  // One agent per address with as many sockets as that address has loops: kept-alive connections
  // are reused and no loop waits for another's socket.
  const agents = request.addresses.map(() => new http.Agent({ keepAlive: true, maxSockets: request.perAddress }));
  async function loop(address: string, agent: http.Agent): Promise<void> {
    // The deadline is checked before a request, not during it, so the run ends once the last
    // answers in flight are in.
    while (performance.now() < until) {
      const body = new URLSearchParams({ action: 'login', email: `${randomBytes(6).toString('hex')}@example.com`, pass: randomBytes(9).toString('base64url') }).toString();
      let status = 'error';
      try {
        status = String((await send(agent, target, address, body)).status);
      } catch {
        // A refused or reset connection counts as an error answer.
      }
      requests += 1;
      // The loops share these counters without a lock: they run on one thread, and no await stands
      // between reading and writing.
      byStatus[status] = (byStatus[status] ?? 0) + 1;
    }
  }
  // 32 addresses with 2 requests each give 64 loops; `agents[i]` keeps each loop on the agent of
  // its own address.
  await Promise.all(request.addresses.flatMap((address, i) => Array.from({ length: request.perAddress }, () => loop(address, agents[i]))));
  for (const agent of agents) agent.destroy();
  return { requests, byStatus };
}

async function probe(request: ProbeRequest): Promise<ProbeCounts> {
  const target = new URL(request.url);
  loopbackOnly(target, [request.address]);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  let failures = 0;
  for (let i = 0; i < request.count; i += 1) {
    const started = performance.now();
    try {
      const answer = await send(agent, target, request.address, request.body);
      // An answer that is not JSON throws here and is counted as a failure by the catch below.
      const status = (JSON.parse(answer.text) as { status?: unknown }).status;
      // The time covers connecting if needed, the whole answer and its parsing, but not the pause.
      // Refused logins add no sample, so quick refusals cannot lower the figures.
      if (answer.status === 200 && (status === 'granted' || status === 'confirmed')) latencies.push(performance.now() - started);
      else failures += 1;
    } catch {
      failures += 1;
    }
    await new Promise((r) => setTimeout(r, request.gapMs));
  }
  agent.destroy();
  return { latencies, failures };
}

parentPort?.on('message', (request: FloodRequest | ProbeRequest) => {
  const run = request.kind === 'flood' ? flood(request) : probe(request);
  // Failures travel back as ordinary messages, so the waiting side can reject its promise while
  // this thread stays ready for another request.
  run.then(
    (counts) => parentPort?.postMessage({ ok: true, counts }),
    (err: unknown) => parentPort?.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) }),
  );
});
