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

/** One step of a member's session: an operation and its fields besides her credentials. */
export interface SessionStep {
  action: string;
  fields: Record<string, string>;
}

export interface SessionsRequest {
  kind: 'sessions';
  /** Where each member sends: her own service process, as a balancer would keep her there. */
  members: Array<{ url: string; address: string; email: string; pass: string; apikey: string; steps: SessionStep[] }>;
  seconds: number;
  /** Time between the starts of two requests of one member, ms (her share of the total rate). */
  intervalMs: number;
  /** A session begins with a sign-in only every this many sessions (1: every one, as the app at each start). */
  signInEvery: number;
}

export interface SessionsCounts {
  /** Latencies of sign-ins and of every other request, ms. */
  signIn: number[];
  others: number[];
  /** Latencies by operation, ms. */
  byAction: Record<string, number[]>;
  errors: number;
  samples: string[];
}

/**
 * Each member goes through her session again and again (a sign-in, then the steps), one
 * request at a time, starting one every `intervalMs` as long as the answers keep up.
 * A sign-in's new api key is used from then on, as the app does.
 */
export async function runSessions(request: SessionsRequest): Promise<SessionsCounts> {
  const counts: SessionsCounts = { signIn: [], others: [], byAction: {}, errors: 0, samples: [] };
  let until = 0;
  // Before the clock runs, each member's first request on her own connection, a few at a
  // time: the worker that holds her connection checks her password once (one scrypt) and
  // remembers it, as in the steady state of a running service.
  let warming = 0;
  const warmed: Array<() => void> = [];
  let started: () => void = () => {};
  const running = new Promise<void>((resolve) => (started = resolve));
  const warmUp = async (agent: http.Agent, target: URL, m: SessionsRequest['members'][number]) => {
    while (warming >= 8) await new Promise<void>((resolve) => warmed.push(resolve));
    warming += 1;
    try {
      const body = new URLSearchParams({ action: 'current_round', current_round: '1', email: m.email, pass: m.pass, apikey: m.apikey }).toString();
      await send(agent, target, m.address, body).catch(() => undefined);
    } finally {
      warming -= 1;
      warmed.shift()?.();
    }
  };
  const member = async (m: SessionsRequest['members'][number]) => {
    const target = new URL(m.url);
    if (target.hostname !== '127.0.0.1' || !/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(m.address)) throw new Error('the bench client sends from and to loopback only');
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    await warmUp(agent, target, m);
    await running;
    let apikey = m.apikey;
    let next = performance.now() + Math.random() * request.intervalMs;
    const timed = async (action: string, fields: Record<string, string>, into: number[]) => {
      const wait = next - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      next = Math.max(next + request.intervalMs, performance.now());
      if (performance.now() >= until) return null;
      const body = new URLSearchParams({ action, ...fields }).toString();
      const started = performance.now();
      let fault: string | null;
      let text = '';
      try {
        const answer = await send(agent, target, m.address, body);
        text = answer.text;
        fault = problem(answer.status, answer.text);
      } catch (err) {
        fault = err instanceof Error ? err.message : String(err);
      }
      const took = performance.now() - started;
      into.push(took);
      (counts.byAction[action] ??= []).push(took);
      if (fault) {
        counts.errors += 1;
        if (counts.samples.length < 5) counts.samples.push(`${action}: ${fault}`);
      }
      return fault ? null : text;
    };
    // Members are at different points of their visits: their sign-ins do not all come at once.
    for (let session = Math.floor(Math.random() * request.signInEvery); performance.now() < until; session += 1) {
      if (session % request.signInEvery === 0) {
        const text = await timed('login', { email: m.email, pass: m.pass }, counts.signIn);
        const given = text ? (JSON.parse(text) as { apikey?: unknown }).apikey : undefined;
        if (typeof given === 'string' && given) apikey = given;
      }
      for (const step of m.steps) {
        if ((await timed(step.action, { ...step.fields, email: m.email, pass: m.pass, apikey }, counts.others)) === null && performance.now() >= until) break;
      }
    }
    agent.destroy();
  };
  const members = request.members.map(member);
  // Every member has warmed up when no one is waiting or warming any more.
  while (warming > 0 || warmed.length > 0) await new Promise((r) => setTimeout(r, 50));
  await new Promise((r) => setTimeout(r, 50));
  until = performance.now() + request.seconds * 1000;
  started();
  await Promise.all(members);
  return counts;
}

parentPort?.on('message', (request: MembersRequest | SessionsRequest) => {
  const run = 'kind' in request && request.kind === 'sessions' ? runSessions(request) : runMembers(request as MembersRequest);
  run.then(
    (counts) => parentPort?.postMessage({ ok: true, counts }),
    (err: unknown) => parentPort?.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) }),
  );
});
