// Client thread of the bench's 200-member row: each member, from a loopback address of
// her own, sends a mix of reads and writes with a short pause between two, as the app
// would, and every answer is timed and checked.
import http from 'node:http';
import { parentPort } from 'node:worker_threads';

export interface MembersRequest {
  url: string;
  /** Per member: her source address (127.x.x.x) and the form bodies she picks from. */
  members: Array<{ address: string; bodies: string[] }>;
  seconds: number;
  /** Pause after each answer, ms (a random share of it is added). */
  pauseMs: number;
}

export interface MembersCounts {
  latencies: number[];
  writes: number;
  errors: number;
  /** The first few errors, for the report. */
  samples: string[];
}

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

/** A sound answer: 200, JSON, and no refusal (an empty list is fine). */
function problem(status: number, text: string): string | null {
  if (status !== 200) return `HTTP ${status}: ${text.slice(0, 120)}`;
  try {
    const answer = JSON.parse(text) as { status?: unknown };
    return answer && typeof answer === 'object' && answer.status === 'refused' ? text.slice(0, 160) : null;
  } catch {
    return `not JSON: ${text.slice(0, 120)}`;
  }
}

export async function runMembers(request: MembersRequest): Promise<MembersCounts> {
  const target = new URL(request.url);
  if (target.hostname !== '127.0.0.1' || request.members.some((m) => !/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(m.address))) {
    throw new Error('the bench client sends from and to loopback only');
  }
  const counts: MembersCounts = { latencies: [], writes: 0, errors: 0, samples: [] };
  const until = performance.now() + request.seconds * 1000;
  const member = async ({ address, bodies }: { address: string; bodies: string[] }) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // Members do not all start in the same millisecond.
    await new Promise((r) => setTimeout(r, Math.random() * request.pauseMs));
    while (performance.now() < until) {
      const body = bodies[Math.floor(Math.random() * bodies.length)];
      const started = performance.now();
      let fault: string | null;
      try {
        const { status, text } = await send(agent, target, address, body);
        fault = problem(status, text);
      } catch (err) {
        fault = err instanceof Error ? err.message : String(err);
      }
      counts.latencies.push(performance.now() - started);
      if (/action=(werte_speichern|workoutSubmit|favorite_ajax_app|kommentar_schreiben)/.test(body)) counts.writes += 1;
      if (fault) {
        counts.errors += 1;
        if (counts.samples.length < 5) counts.samples.push(`${body.split('&')[0]}: ${fault}`);
      }
      await new Promise((r) => setTimeout(r, request.pauseMs * (0.5 + Math.random())));
    }
    agent.destroy();
  };
  await Promise.all(request.members.map(member));
  return counts;
}

parentPort?.on('message', (request: MembersRequest) => {
  runMembers(request).then(
    (counts) => parentPort?.postMessage({ ok: true, counts }),
    (err: unknown) => parentPort?.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) }),
  );
});
