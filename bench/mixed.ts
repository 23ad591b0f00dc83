// The mixed rows of `npm run bench`: 200 members (BENCH_MEMBERS), each from a loopback
// address of her own, go through what the app does in a session again and again: sign-in,
// plan, day page, a mark, a value, the progress screen, a list page, a recipe, a comment.
// Together they aim at 2,000 requests a second (BENCH_MIXED_RATE) for 30 s
// (BENCH_MIXED_SECONDS), against the service as `npm start` runs it: on SQLite with WORKERS
// at its default, and on PostgreSQL with two processes (each member stays with one, as
// behind a balancer). Beside each, a bare Fastify route on as many processes gets the same
// requests at the same rate. The request limit stays on, at twice a member's rate
// (BENCH_API_RATE_LIMIT sets it, 0 turns it off).
// BENCH_MIXED_DIALECTS=sqlite (or postgres) runs one of the two.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { API_PATH, CHECKPOINT_DAYS, VALUE_TYPES, WORKOUT_STATE, requestFields, type OperationName } from '../contract';
import { openDatabase } from '../server/src/db/connection';
import { createMember } from '../server/src/plugins/app/authentication';
import { membersRepository } from '../server/src/repositories/members';
import { readSettings } from '../server/src/settings';
import type { SessionsCounts, SessionsRequest, SessionStep } from './members-worker';
import { percentile } from './stats';

/**
 * Measures service processes under a paced stream of member sessions and sets a bare route beside
 * them for comparison. For each database kind the flow is the same: start the processes, create
 * members directly in their storage, read the kept-answer counters, run the client threads, read
 * the counters again, stop the processes, then send the same sessions to the bare server. The two
 * results and the counter difference become report rows. The service must be up before members are
 * created, and down before the bare run so that the two do not compete for cores.
 */
export interface MixedRow {
  what: string;
  value: string;
  budget: string;
  verdict: string;
}

const MEMBERS = Number(process.env.BENCH_MEMBERS || 200);
const RATE = Number(process.env.BENCH_MIXED_RATE || 2000);
const SECONDS = Number(process.env.BENCH_MIXED_SECONDS || 30);
/**
 * A sign-in opens every 10th session: the app signs in at each start, and a visit holds
 * more than these eight steps. 1: a sign-in opens every session.
 */
const SIGN_IN_EVERY = Math.max(1, Number(process.env.BENCH_MIXED_SIGNIN_EVERY || 10));
const CLIENT_THREADS = 3;
/**
 * The verdict uses these fixed figures and not RATE: with BENCH_MIXED_RATE=1000 the main row reads
 * OVER whatever the latency.
 */
const GOAL = { p99Ms: 50, rate: 2000 } as const;
const DATABASE_URL = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || 'postgres://postgres@127.0.0.1:5432/postgres';
/**
 * Resolved against the working directory, so the bench has to be started from the repository root.
 */
const MAIN = path.resolve('server/src/main.ts');
const BARE = path.resolve('bench/bare-cluster.ts');
const METRICS_TOKEN = `bench-${randomBytes(16).toString('hex')}`;
/** A member's requests per minute at the target rate; the limit is set to twice that. */
const PER_MEMBER_PER_MINUTE = Math.ceil((RATE / MEMBERS) * 60);

/** A source address per member, none shared: 127.0.20.2, 127.0.20.3, … */
const addressOf = (i: number) => `127.0.${20 + Math.floor(i / 250)}.${2 + (i % 250)}`;

/** Starts a process and waits for the line that names its port. */
function start(args: string[], env: Record<string, string>, portLine: RegExp, ready: (output: string) => boolean = () => true): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    // The child sees only PATH, a log level and what the caller passes, so settings in the shell
    // do not leak into the measured process. The tsx import lets plain Node run the TypeScript
    // entry.
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], { env: { PATH: process.env.PATH ?? '', LOG_LEVEL: 'warn', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`did not start:\n${output}`));
    }, 120_000);
    const collect = (chunk: Buffer) => {
      // Chunks can split a line anywhere, so the patterns are tried on all output so far, from
      // both streams.
      output += chunk.toString();
      const port = portLine.exec(output)?.[1];
      // The port may be known before all workers have reported, so ready decides separately.
      if (!port || !ready(output)) return;
      clearTimeout(timer);
      child.stdout?.off('data', collect);
      child.stderr?.off('data', collect);
      // With the listeners gone the pipes still have to be drained: a full pipe would block the
      // child's writes. resume discards the data.
      child.stdout?.resume();
      child.stderr?.resume();
      resolve({ child, port: Number(port) });
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // After a successful start this still fires when the child ends, but rejecting a settled
    // promise does nothing.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`ended with ${code}:\n${output}`));
    });
  });
}

/**
 * Asks with SIGTERM and waits for the exit; a child still running after 15 s is killed. An
 * undefined child, or one that already has an exit code, resolves at once, so cleanup code can
 * call this without checking.
 */
function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The service as `npm start` runs it; `workers` unset: its default (one per core). */
async function startService(env: Record<string, string>, dataDir: string, workers?: number): Promise<{ child: ChildProcess; url: string; origin: string }> {
  // Only used to know when all are up: with eight cores and workers unset, the output must contain
  // "bereit" eight times. A single process needs only its port line.
  const count = workers ?? os.availableParallelism();
  // At 2,000 requests a second from 200 members each sends 600 a minute, so the limit is 1,200
  // unless BENCH_API_RATE_LIMIT is set. env is spread last and wins over the settings above it.
  const { child, port } = await start(
    [MAIN],
    {
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      PORT: '0',
      DEMO_PASSWORD: 'bench-Demo-2718',
      API_RATE_LIMIT: process.env.BENCH_API_RATE_LIMIT ?? String(2 * PER_MEMBER_PER_MINUTE),
      METRICS_TOKEN,
      ...(workers === undefined ? {} : { WORKERS: String(workers) }),
      ...env,
    },
    /läuft auf http:\/\/[^:]+:(\d+)/,
    (output) => count === 1 || (output.match(/bereit/g) ?? []).length >= count,
  );
  return { child, url: `http://127.0.0.1:${port}${API_PATH}`, origin: `http://127.0.0.1:${port}` };
}

interface Fixture {
  members: Array<{ email: string; pass: string; apikey: string }>;
  steps: (i: number) => SessionStep[];
}

/** Members made straight in the storage (the service runs meanwhile), and each one's session. */
async function makeFixture(env: Record<string, string>, dataDir: string): Promise<Fixture> {
  // The service is already running on this storage, so this second opening leaves the schema alone
  // and keeps its pool small.
  const storage = await openDatabase(readSettings({ DATA_DIR: dataDir, ...env }), { migrate: false, poolSize: 4 });
  try {
    const members: Fixture['members'] = [];
    for (let i = 0; i < MEMBERS; i += 8) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(8, MEMBERS - i) }, async (_, j) => {
          const email = `gemischt${i + j}@example.com`;
          const pass = `Pw-${randomBytes(6).toString('hex')}`;
          const { apikey } = await createMember(membersRepository(storage.db), { email, password: pass, firstname: 'Mia' });
          return { email, pass, apikey };
        }),
      );
      members.push(...batch);
    }
    // Days without a workout are left out because each member's workoutSubmit step needs a workout
    // id from the same day as her day_by_id step.
    const days = await storage.db.selectFrom('program_days').select(['page_id', 'workout_id']).where('workout_id', '!=', '').orderBy('day_number').execute();
    const recipes = (await storage.db.selectFrom('recipes').select('id').orderBy('id').limit(100).execute()).map((r) => String(r.id));
    const categories = (await storage.db.selectFrom('recipe_categories').select('id').orderBy('position').execute()).map((c) => String(c.id));
    // An empty list would make pick return undefined (i % 0 is NaN), and building the steps would
    // fail later with a less clear error.
    if (days.length === 0 || recipes.length === 0 || categories.length === 0) throw new Error('the seeded content has no days, recipes or recipe categories');
    const pick = <T>(items: readonly T[], i: number) => items[i % items.length];
    // The fields as the app sends them (its flag field too); her credentials go in per request.
    const step = (action: OperationName, params: Readonly<Record<string, string | number>> = {}): SessionStep => {
      // requestFields wants credentials, so blanks go in and are stripped again; runSessions fills
      // in the real ones because the api key can change at a sign-in.
      const { action: _action, email: _email, pass: _pass, apikey: _apikey, ...fields } = requestFields(action, { email: '', pass: '', apikey: '' }, params);
      return { action, fields };
    };
    // The steps are sent in this order. Member 30 sends the value 50 + 30 / 4 = 57.50 and the
    // comment for day 1 + 30 % 21 = 10, on the recipe after the one she opened.
    const steps = (i: number): SessionStep[] => [
      step('glowpath'),
      step('day_by_id', { page_id: pick(days, i).page_id }),
      step('workoutSubmit', { workout_id: pick(days, i).workout_id, workout_state: WORKOUT_STATE.done }),
      step('werte_speichern', { wert: `${pick(VALUE_TYPES, i)}${pick(CHECKPOINT_DAYS, i)}`, value: (50 + (i % 100) / 4).toFixed(2) }),
      step('current_round'),
      step('rezepte_category_anzeigen', { category: pick(categories, i), lastindex: 0 }),
      step('single_recipe_anzeigen', { post_id: pick(recipes, i) }),
      step('kommentar_schreiben', { post_id: pick(recipes, i + 1), comment: `Gemacht, Tag ${1 + (i % 21)}` }),
    ];
    return { members, steps };
  } finally {
    await storage.close();
  }
}

/** Kept-answer hits and misses of a service (the whole process group of one `npm start`). */
async function keptCounts(origin: string): Promise<{ hit: number; miss: number }> {
  const res = await fetch(`${origin}/metrics`, { headers: { authorization: `Bearer ${METRICS_TOKEN}` } });
  const text = await res.text();
  // Keeps only the lines with this label, then takes the number from the counter's line: one
  // ending in {result="hit"} 1200 gives 1200. A counter that is absent counts as 0.
  const value = (result: string) =>
    Number(
      /^lumora_kept_answers_total\{result="(\w+)"\} (\S+)$/m.exec(
        text
          .split('\n')
          .filter((l) => l.includes(`result="${result}"`))
          .join('\n'),
      )?.[2] ?? 0,
    );
  // These are running totals, so callers read them before and after a run and subtract.
  return { hit: value('hit'), miss: value('miss') };
}

interface RunResult {
  perSecond: number;
  all: number[];
  signIn: number[];
  others: number[];
  byAction: Map<string, number[]>;
  errors: number;
  samples: string[];
}

async function runClients(urls: readonly string[], fixture: Fixture, seconds: number): Promise<RunResult> {
  const threads = Array.from({ length: CLIENT_THREADS }, () => new Worker(new URL('./members-worker-entry.mjs', import.meta.url)));
  try {
    // Member i stays with the url at i modulo the number of urls: with two, even members use the
    // first process and odd ones the second.
    const members = fixture.members.map((m, i) => ({ url: urls[i % urls.length], address: addressOf(i), ...m, steps: fixture.steps(i) }));
    const parts = await Promise.all(
      threads.map(
        (w, t) =>
          new Promise<SessionsCounts>((resolve, reject) => {
            w.once('message', (answer: { ok: boolean; counts?: SessionsCounts; error?: string }) =>
              answer.ok && answer.counts ? resolve(answer.counts) : reject(new Error(answer.error)),
            );
            w.once('error', reject);
            // Each member starts a request every 1000 × 200 / 2000 = 100 ms, which adds up to RATE
            // over all members; the three threads take 67, 67 and 66 of them.
            const request: SessionsRequest = {
              kind: 'sessions',
              members: members.filter((_, i) => i % CLIENT_THREADS === t),
              seconds,
              intervalMs: (1000 * MEMBERS) / RATE,
              signInEvery: SIGN_IN_EVERY,
            };
            w.postMessage(request);
          }),
      ),
    );
    const signIn = parts.flatMap((p) => p.signIn).sort((a, b) => a - b);
    const others = parts.flatMap((p) => p.others).sort((a, b) => a - b);
    const all = [...signIn, ...others].sort((a, b) => a - b);
    const byAction = new Map<string, number[]>();
    // The same action comes back from several threads; its lists are joined first and sorted once
    // afterwards. Sign-ins appear here as login.
    for (const part of parts) for (const [action, latencies] of Object.entries(part.byAction)) byAction.set(action, [...(byAction.get(action) ?? []), ...latencies]);
    for (const latencies of byAction.values()) latencies.sort((a, b) => a - b);
    return {
      perSecond: all.length / seconds,
      all,
      signIn,
      others,
      byAction,
      errors: parts.reduce((s, p) => s + p.errors, 0),
      samples: parts.flatMap((p) => p.samples).slice(0, 3),
    };
  } finally {
    await Promise.all(threads.map((w) => w.terminate()));
  }
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

function rowsOf(label: string, service: RunResult, bare: RunResult, kept: { hit: number; miss: number }): MixedRow[] {
  const p99 = percentile(service.all, 99);
  // At least 1,900 of the 2,000 requests a second must be reached; otherwise a service that falls
  // behind could pass on latency alone.
  const rateOk = service.perSecond >= 0.95 * GOAL.rate;
  const keptTotal = kept.hit + kept.miss;
  return [
    {
      what: `${label}: ${MEMBERS} members, ${SECONDS} s, sessions (sign-in every ${SIGN_IN_EVERY === 1 ? '' : `${SIGN_IN_EVERY}th `}session)`,
      value: `${Math.round(service.perSecond)} req/s, p50 ${ms(percentile(service.all, 50))}, p99 ${ms(p99)}, ${service.errors} errors`,
      budget: `p99 ≤ ${GOAL.p99Ms} ms at ${GOAL.rate} req/s, 0 errors`,
      verdict: p99 <= GOAL.p99Ms && rateOk && service.errors === 0 ? 'within' : 'OVER',
    },
    {
      what: `${label}: sign-ins (one scrypt each)`,
      value: `${service.signIn.length}, p50 ${ms(percentile(service.signIn, 50))}, p99 ${ms(percentile(service.signIn, 99))}`,
      budget: '–',
      verdict: '',
    },
    { what: `${label}: every other request`, value: `p50 ${ms(percentile(service.others, 50))}, p99 ${ms(percentile(service.others, 99))}`, budget: '–', verdict: '' },
    {
      what: `${label}: p50 / p99 by step, ms`,
      value: [...service.byAction].map(([action, l]) => `${action} ${percentile(l, 50).toFixed(0)}/${percentile(l, 99).toFixed(0)}`).join(', '),
      budget: '–',
      verdict: '',
    },
    {
      what: `${label}: kept answers (current_round, glowpath)`,
      value: keptTotal ? `${((100 * kept.hit) / keptTotal).toFixed(1)} % hits (${kept.hit} of ${keptTotal})` : 'none asked',
      budget: '–',
      verdict: '',
    },
    {
      what: `${label}: bare Fastify route, same processes, same requests`,
      value: `${Math.round(bare.perSecond)} req/s, p50 ${ms(percentile(bare.all, 50))}, p99 ${ms(percentile(bare.all, 99))}`,
      budget: '–',
      verdict: '',
    },
    ...(service.samples.length ? [{ what: `${label}: first errors`, value: service.samples.join('; ').slice(0, 160), budget: '', verdict: '' }] : []),
  ];
}

async function bareRun(workers: number, fixture: Fixture): Promise<RunResult> {
  const { child, port } = await start([BARE], { WORKERS: String(workers), PORT: '0' }, /bare listening on (\d+)/);
  try {
    // At most 15 s, and the rate is computed from that same duration, so it compares with the
    // longer service run.
    return await runClients([`http://127.0.0.1:${port}${API_PATH}`], fixture, Math.min(SECONDS, 15));
  } finally {
    await stop(child);
  }
}

async function sqliteRows(): Promise<MixedRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-mixed-'));
  let service: ChildProcess | undefined;
  try {
    const started = await startService({}, dataDir);
    service = started.child;
    const fixture = await makeFixture({}, dataDir);
    // Read after the fixture is built. The clients' warm-up requests, one current_round per
    // member, still fall between the two readings.
    const before = await keptCounts(started.origin);
    const result = await runClients([started.url], fixture, SECONDS);
    const after = await keptCounts(started.origin);
    await stop(service);
    service = undefined;
    const bare = await bareRun(os.availableParallelism(), fixture);
    return rowsOf(`SQLite, WORKERS=${os.availableParallelism()} (default)`, result, bare, { hit: after.hit - before.hit, miss: after.miss - before.miss });
  } finally {
    await stop(service);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: DATABASE_URL, connectionTimeoutMillis: 3000 });
  // An error event without a listener would end the whole bench process.
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query(text);
  } finally {
    await client.end().catch(() => {});
  }
}

async function postgresRows(): Promise<MixedRow[]> {
  // A database name cannot be a query parameter, so it is put into the statement text; letters,
  // underscores and hex digits are all it holds.
  const name = `lumora_bench_${randomBytes(6).toString('hex')}`;
  try {
    await adminQuery(`create database "${name}"`);
  } catch (err) {
    // No reachable server, or no right to create a database, gives one explaining row and lets the
    // other results stand.
    return [{ what: 'PostgreSQL, two processes', value: 'not measured', budget: '', verdict: `no PostgreSQL (${err instanceof Error ? err.message : String(err)})` }];
  }
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-mixed-pg-'));
  const children: ChildProcess[] = [];
  try {
    const url = new URL(DATABASE_URL);
    url.pathname = `/${name}`;
    const env = { DATABASE_URL: url.toString(), PHOTO_SIGNING_SECRET: randomBytes(32).toString('hex') };
    // The first one migrates and seeds; the second one finds all done.
    const a = await startService(env, path.join(root, 'a'), 1);
    // Recorded at once, so that the first process is stopped even if the second one fails to
    // start.
    children.push(a.child);
    const b = await startService(env, path.join(root, 'b'), 1);
    children.push(b.child);
    const fixture = await makeFixture(env, path.join(root, 'a'));
    const before = await Promise.all([keptCounts(a.origin), keptCounts(b.origin)]);
    const result = await runClients([a.url, b.url], fixture, SECONDS);
    const after = await Promise.all([keptCounts(a.origin), keptCounts(b.origin)]);
    // splice empties the list while stopping, so finally does not stop the same processes again.
    await Promise.all(children.splice(0).map(stop));
    const bare = await bareRun(2, fixture);
    // Sums the growth over both processes: 100 to 900 in one and 50 to 750 in the other make 800 +
    // 700 = 1,500.
    const delta = (key: 'hit' | 'miss') => after.reduce((s, c, i) => s + c[key] - before[i][key], 0);
    return rowsOf('PostgreSQL, two processes', result, bare, { hit: delta('hit'), miss: delta('miss') });
  } finally {
    await Promise.all(children.map(stop));
    // Dropped only after the processes ended; force closes connections that remain. A failure here
    // is ignored so that the measured rows are still returned.
    await adminQuery(`drop database if exists "${name}" with (force)`).catch(() => {});
    fs.rmSync(root, { recursive: true, force: true });
  }
}

export async function mixedRows(): Promise<MixedRow[]> {
  const load = () =>
    os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(', ');
  const atStart = load();
  // Names are compared exactly, without trimming, and one that matches neither is ignored.
  const dialects = (process.env.BENCH_MIXED_DIALECTS || 'sqlite,postgres').split(',');
  const rows = [...(dialects.includes('sqlite') ? await sqliteRows() : []), ...(dialects.includes('postgres') ? await postgresRows() : [])];
  rows.push({ what: 'load average at start / end (machine shared)', value: `${atStart} / ${load()}`, budget: '', verdict: '' });
  return rows;
}
