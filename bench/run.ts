// `npm run bench`: first-load size of the production build (gzip), the throughput of a
// member operation against a bare Fastify route, sign-in, upload, and the recipe lists and
// search, all measured here on this machine.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { build } from 'vite';
import { API_PATH, STATUS, operationFields, type OperationName, type OperationWithoutParams } from '../contract';
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/connection';
import { seed } from '../server/src/scripts/seed';
import { readSettings } from '../server/src/settings';
import type { LoadCounts, LoadRequest } from './load-worker';
import { fuzzRows } from './fuzz';
import { membersRows } from './members';
import { mixedRows } from './mixed';
import { recipeRows } from './recipes';
import { listDomRows } from './list-dom';
import { growthRows } from './growth';
import { signinRows } from './signin';
import { lighthouseRows, lighthouseWanted } from './lighthouse';
import { staticRows } from './static-files';
import { twoProcessRows } from './two-processes';
import { uploadRows } from './upload';
import { uploadBurstRows } from './upload-burst';
import { videoUploadRows } from './video-upload';
import { nativeRows } from './native-check';

/**
 * Sizes are upper limits in units of 1024 bytes, the other two are lower limits. The scaling
 * figure is per worker: four workers must reach 0.7 × 4 = 2.8 times the throughput of one.
 */
const BUDGET = { jsKb: 80, cssKb: 40, throughputRatio: 0.6, workerScaling: 0.7 } as const;
/**
 * Used in two ways: as the number of one-second turns for each server in the side-by-side
 * comparison, and as the length of the single measured run for each worker count.
 */
const RUN_SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY || 50);
/**
 * A ceiling for one load call over all its threads together, not for each thread.
 */
const MAX_REQUESTS = 500_000;
// Enough client threads that the client is not what limits the bare route.
const CLIENT_THREADS = Math.max(1, Number(process.env.BENCH_CLIENT_THREADS || Math.min(4, Math.max(1, os.cpus().length - 2))));
const DEMO_EMAIL = 'demo@example.com';
/**
 * The same value goes into the settings that seed the demo member, into the environment of the
 * spawned service and into the sign-in requests. They must agree, or the bench can't sign in.
 */
const DEMO_PASSWORD = 'bench-Passwort-3141';
/** Member operations tried in this order; the first one the service answers is measured. */
const MEMBER_OPERATIONS: readonly OperationWithoutParams[] = ['current_round', 'glowpath'];

interface Row {
  what: string;
  value: string;
  /** The figure before this round of work, where one was taken. */
  today?: string;
  budget: string;
  verdict: string;
}

/**
 * Counts 1024 bytes to the KB, as the budget checks do: 81,920 bytes print as 80.0 KB.
 */
function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Files named by the entry page: its module script, module preloads and style sheets. */
function firstLoadAssets(html: string): { js: string[]; css: string[] } {
  // Sets, so that a file named twice, for instance by a script tag and a preload, is counted once.
  const js = new Set<string>();
  const css = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    // Reads one quoted attribute from the tag, whatever its letter case; undefined when it isn't
    // there.
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];
    if (/^<script/i.test(tag)) {
      const src = attr('src');
      // An inline script has no src and adds nothing here, as it is part of the page itself.
      if (src) js.add(src);
    } else {
      const rel = attr('rel')?.toLowerCase();
      const href = attr('href');
      if (!href) continue;
      // Other kinds of link, such as icons, are left out of both lists.
      if (rel === 'modulepreload') js.add(href);
      if (rel === 'stylesheet') css.add(href);
    }
  }
  return { js: [...js], css: [...css] };
}

function gzipSize(file: string): number {
  return gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

/**
 * Builds into a temporary folder, so the project's own build output stays untouched. The config
 * file is looked up from the working directory, so the bench must be started at the project root.
 */
async function bundleRows(): Promise<Row[]> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-build-'));
  try {
    await build({
      configFile: path.resolve('vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const first = firstLoadAssets(html);
    // Turns a reference from the page into a file of the build by dropping a leading "./" or "/":
    // "/assets/a.js" becomes assets/a.js below the output folder.
    const local = (ref: string) => path.join(outDir, ref.replace(/^\.?\//, ''));
    // References to other hosts are skipped, as there is no file to measure in the build. Each
    // file is compressed by itself, since each one is transferred by itself.
    const jsBytes = first.js.filter((r) => !/^https?:/i.test(r)).reduce((sum, r) => sum + gzipSize(local(r)), 0);
    const cssBytes = first.css.filter((r) => !/^https?:/i.test(r)).reduce((sum, r) => sum + gzipSize(local(r)), 0);
    // Both sides are resolved to absolute paths, so that the same file compares equal however the
    // page wrote its reference.
    const firstFiles = new Set([...first.js, ...first.css].map((r) => path.resolve(local(r))));
    const lazy = listFiles(outDir).filter((f) => /\.(js|css)$/.test(f) && !firstFiles.has(path.resolve(f)));
    const lazyBytes = lazy.reduce((sum, f) => sum + gzipSize(f), 0);
    return [
      {
        what: `first load JavaScript (${first.js.length} file${first.js.length === 1 ? '' : 's'}, gzip -9)`,
        value: kb(jsBytes),
        today: '95.9 KB',
        budget: `≤ ${BUDGET.jsKb} KB`,
        verdict: jsBytes <= BUDGET.jsKb * 1024 ? 'within' : 'OVER',
      },
      {
        what: `first load CSS (${first.css.length} file${first.css.length === 1 ? '' : 's'}, gzip)`,
        value: kb(cssBytes),
        budget: `≤ ${BUDGET.cssKb} KB`,
        verdict: cssBytes <= BUDGET.cssKb * 1024 ? 'within' : 'OVER',
      },
      { what: `lazily loaded chunks (${lazy.length}, gzip, not in first load)`, value: kb(lazyBytes), budget: '–', verdict: '' },
      ...(first.js[0] ? await staticRows(outDir, first.js[0]) : []),
      ...(lighthouseWanted() ? await lighthouseRows(outDir) : []),
    ];
  } finally {
    // Runs only after the awaited rows in the returned array are complete, so the parts that are
    // handed this folder still find the build in it.
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Walks down through all subfolders and returns files only, each path beginning with the folder
 * given.
 */
function listFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? listFiles(full) : [full];
  });
}

/**
 * The seconds are measured, not requested: for a run over several threads they are those of the
 * slowest thread.
 */
interface LoadResult {
  requests: number;
  failures: number;
  perSecond: number;
  seconds: number;
}

interface WorkerAnswer {
  ok: boolean;
  counts?: LoadCounts;
  error?: string;
}

/** The load client's threads; the servers' event loop is this process's main thread. */
interface LoadClient {
  threads: Worker[];
  close(): Promise<void>;
}

/**
 * Starts the threads once, to be reused by many load calls. The caller must close the client,
 * which terminates them.
 */
function startClient(threads: number): LoadClient {
  const workers = Array.from({ length: threads }, () => new Worker(new URL('./load-worker-entry.mjs', import.meta.url)));
  // Idle threads then don't keep the process alive, for instance after an error elsewhere.
  for (const w of workers) w.unref();
  return { threads: workers, close: async () => void (await Promise.all(workers.map((w) => w.terminate()))) };
}

/**
 * Answers carry no id, so a worker may have only one request open at a time; with two, the first
 * answer would settle both promises.
 */
function askWorker(worker: Worker, request: LoadRequest): Promise<LoadCounts> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => {
      // Whichever event comes first removes the listener for the other. Otherwise each of the many
      // runs would leave one behind on the same worker.
      worker.off('message', onMessage);
      reject(err);
    };
    const onMessage = (answer: WorkerAnswer) => {
      worker.off('error', onError);
      if (answer.ok && answer.counts) resolve(answer.counts);
      else reject(new Error(answer.error ?? 'load worker failed'));
    };
    worker.once('message', onMessage);
    worker.once('error', onError);
    worker.postMessage(request);
  });
}

/**
 * Keeps `concurrency` requests in flight for `seconds` (or until MAX_REQUESTS), spread
 * over the client's threads, each request slot on its own kept-alive connection.
 */
async function load(client: LoadClient, url: string, body: string, seconds: number, concurrency: number): Promise<LoadResult> {
  const n = client.threads.length;
  // Splits a total into whole shares that add up to it exactly, the remainder going to the first
  // threads: 50 connections over 4 threads make 13, 13, 12 and 12.
  const share = (total: number, i: number) => Math.floor(total / n) + (i < total % n ? 1 : 0);
  const parts = await Promise.all(client.threads.map((w, i) => askWorker(w, { url, body, seconds, concurrency: share(concurrency, i), maxRequests: share(MAX_REQUESTS, i) })));
  const requests = parts.reduce((sum, p) => sum + p.requests, 0);
  const failures = parts.reduce((sum, p) => sum + p.failures, 0);
  // The threads run at the same time, so their seconds are not added up. Dividing by the longest
  // time keeps a thread that ended early from inflating the rate.
  const elapsed = Math.max(...parts.map((p) => p.elapsedSeconds));
  return { requests, failures, perSecond: requests / elapsed, seconds: elapsed };
}

/** Several runs as one: all their answers over all their time. */
function combined(runs: readonly LoadResult[]): LoadResult {
  const requests = runs.reduce((sum, r) => sum + r.requests, 0);
  const seconds = runs.reduce((sum, r) => sum + r.seconds, 0);
  // The rate is total requests over total time, which weights longer runs more than a mean of
  // rates would: 1,000 in 1 s and 3,000 in 2 s give 1,333 per second. The list must not be empty.
  return { requests, failures: runs.reduce((sum, r) => sum + r.failures, 0), perSecond: requests / seconds, seconds };
}

/** The api key of a login answer; empty when it has none. */
function apikeyOf(login: Record<string, unknown>): string {
  return typeof login.apikey === 'string' ? login.apikey : '';
}

/**
 * Doesn't look at the HTTP status; callers judge the status field in the body. An answer that
 * isn't JSON throws.
 */
async function post(url: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Puts the service and a bare route in this one process and loads them in turn with the same body,
 * so their ratio depends far less on the machine than the plain rates do.
 */
async function throughputRows(): Promise<Row[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-data-'));
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-app-'));
  // A minimal entry page, so that the app folder has one without a build.
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>bench</title>');
  // BENCH_REDIS_URL counts the limit in that Redis instead of the shared file.
  const redis = process.env.BENCH_REDIS_URL ? { REDIS_URL: process.env.BENCH_REDIS_URL } : {};
  // METRICS_TOKEN of the bench's environment turns the service's metrics on, to see their cost.
  const metricsToken = process.env.METRICS_TOKEN ? { METRICS_TOKEN: process.env.METRICS_TOKEN } : {};
  const settings = readSettings({ DATA_DIR: dataDir, APP_DIR: appDir, DEMO_PASSWORD, PORT: '0', API_RATE_LIMIT: '1000000000', ...redis, ...metricsToken });
  const storage = await openDatabase(settings);
  // The per-address limit (API_RATE_LIMIT above) stays in the path but is set beyond what one client sends here.
  const service = await buildApp({ settings, db: storage.db });
  // The yardstick has the same path, the same kind of form parsing and a small JSON answer. What
  // separates the two rates is thus the work the service adds.
  const bare = Fastify({ logger: false });
  await bare.register(formbody);
  bare.post(API_PATH, async () => ({ status: STATUS.ok, message: '' }));
  const client = startClient(CLIENT_THREADS);
  try {
    // The demo member must be in the database before the sign-in below.
    await seed(storage.db, settings, new Date());
    // Port 0 lets the system pick a free port, which is read back from the server's address
    // afterwards.
    await service.listen({ host: '127.0.0.1', port: 0 });
    await bare.listen({ host: '127.0.0.1', port: 0 });
    const serviceUrl = `http://${addressOf(service.server.address())}${API_PATH}`;
    const bareUrl = `http://${addressOf(bare.server.address())}${API_PATH}`;

    const login = await post(serviceUrl, operationFields('login', { email: DEMO_EMAIL, pass: DEMO_PASSWORD, apikey: '' }));
    // Stops here with the answer in the message, as every later request depends on these
    // credentials.
    if (login.status !== STATUS.granted && login.status !== STATUS.confirmed) {
      throw new Error(`demo member could not sign in: ${JSON.stringify(login)}`);
    }
    const credentials = { email: DEMO_EMAIL, pass: DEMO_PASSWORD, apikey: apikeyOf(login) };
    let chosen: { action: OperationName; body: string } | null = null;
    for (const action of MEMBER_OPERATIONS) {
      const fields = operationFields(action, credentials);
      const answer = await post(serviceUrl, fields);
      // Any status other than refused counts as answered, and the search ends there. If every
      // operation is refused, the part reports "not measured" instead of a rate made of refusals.
      if (answer.status !== STATUS.refused) {
        chosen = { action, body: new URLSearchParams(fields).toString() };
        break;
      }
    }
    if (!chosen) {
      return [{ what: 'member operation throughput', value: 'not measured', budget: '', verdict: `none of ${MEMBER_OPERATIONS.join(', ')} answers yet` }];
    }

    const body = chosen.body;
    // Short warm-up of both, then one-second runs taking turns, so that the load of the
    // rest of the machine, which drifts, falls on both alike.
    await load(client, bareUrl, body, 1, CONCURRENCY);
    // The results of both warm-up runs are dropped.
    await load(client, serviceUrl, body, 1, CONCURRENCY);
    const bareRuns: LoadResult[] = [];
    const memberRuns: LoadResult[] = [];
    // With the default of 5 this makes five runs for each server, about ten seconds in all.
    for (let turn = 0; turn < RUN_SECONDS; turn += 1) {
      bareRuns.push(await load(client, bareUrl, body, 1, CONCURRENCY));
      memberRuns.push(await load(client, serviceUrl, body, 1, CONCURRENCY));
    }
    const bareResult = combined(bareRuns);
    const memberResult = combined(memberRuns);
    // With 9,000 requests per second against 14,000 the ratio is 0.64 and meets the 0.6 budget. A
    // single failed member request misses it whatever the ratio, because a failure can be quicker
    // than a real answer.
    const ratio = memberResult.perSecond / bareResult.perSecond;
    const fmt = (r: LoadResult) => `${Math.round(r.perSecond)} req/s${r.failures ? ` (${r.failures} failed)` : ''}`;
    return [
      { what: 'bare Fastify route POST /api', value: fmt(bareResult), budget: '–', verdict: '' },
      { what: `member operation ${chosen.action} (checked credentials)`, value: fmt(memberResult), budget: '–', verdict: '' },
      {
        what: `ratio ${chosen.action} / bare, 50 connections, one process (before: 0.36–0.41)`,
        value: ratio.toFixed(2),
        budget: `≥ ${BUDGET.throughputRatio}`,
        verdict: ratio >= BUDGET.throughputRatio && memberResult.failures === 0 ? 'within' : 'BELOW',
      },
    ];
  } finally {
    // The client goes first, so that its kept-alive connections are gone when the servers close.
    // The storage follows the service that uses it, and the folders go last.
    await client.close();
    await bare.close();
    await service.close();
    await storage.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(appDir, { recursive: true, force: true });
  }
}

const MAIN = path.resolve('server/src/main.ts');

/** The service as `npm start` runs it, with `workers` processes, until `stop` is called. */
async function startService(workers: number, dataDir: string): Promise<{ url: string; stop(): Promise<void> }> {
  // Standard output is piped because the port and the readiness are read from it; errors go
  // straight to the bench's own output. The later entries override the same names in the inherited
  // environment.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      PORT: '0',
      WORKERS: String(workers),
      DEMO_PASSWORD,
      API_RATE_LIMIT: '1000000000',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), 120_000);
    child.stdout.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary chunks that can split a line, so the patterns are tried on all
      // the text so far and not on the newest chunk.
      output += chunk.toString();
      const m = /läuft auf http:\/\/localhost:(\d+)/.exec(output);
      // All workers listen once each has said so (WORKERS=1 prints no such lines).
      const ready = workers === 1 || (output.match(/bereit/g) ?? []).length >= workers;
      // Both are needed: the port from the address line, and with several workers one "bereit" for
      // each. Loading earlier would measure a service that is only partly up.
      if (m && ready) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    // Covers a service that ends during its start. After the promise has resolved, the same event
    // changes nothing.
    child.once('exit', (code) => reject(new Error(`the service ended (${code}):\n${output}`)));
  });
  return {
    url: `http://127.0.0.1:${port}${API_PATH}`,
    stop: () =>
      new Promise((resolve) => {
        // Once the process has ended, its exit event won't fire again, and waiting for it would
        // hang the bench.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Throughput of current_round with 1, 2, 4 and 8 workers (as far as the cores go) next to one. */
async function workerRows(): Promise<Row[]> {
  const cores = os.availableParallelism();
  // One worker is always measured, as the others are compared with it; larger counts must leave
  // two cores free. With 8 cores that gives 1, 2 and 4.
  const counts = [1, 2, 4, 8].filter((n) => n === 1 || n <= cores - 2);
  const rows: Row[] = [];
  // The client needs cores of its own: lean threads on what the workers leave.
  const client = startClient(Math.max(2, Math.min(6, cores - Math.max(...counts) - 1)));
  // All worker counts use this folder in turn, so each run works on the data left by the one
  // before.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-workers-'));
  // The rate of a single worker, set in the first pass because the counts begin with 1. Every
  // later pass divides by it.
  let one = 0;
  try {
    for (const n of counts) {
      const service = await startService(n, dataDir);
      try {
        const login = await post(service.url, operationFields('login', { email: DEMO_EMAIL, pass: DEMO_PASSWORD, apikey: '' }));
        const body = new URLSearchParams(operationFields('current_round', { email: DEMO_EMAIL, pass: DEMO_PASSWORD, apikey: apikeyOf(login) })).toString();
        // Warm-up: every worker checks the credentials once and prepares its statements, and
        // freshly started workers still compile and optimise for a few seconds (longer when
        // many start at once): one-second runs until two in a row agree within 5 %.
        let previous = (await load(client, service.url, body, 2, CONCURRENCY)).perSecond;
        // Ends after ten runs at the latest, so an unsteady machine can't hold the bench up. After
        // 10,000 per second, 10,400 counts as settled, while 10,600 becomes the new value to
        // compare with.
        for (let i = 0; i < 10; i += 1) {
          const current = (await load(client, service.url, body, 1, CONCURRENCY)).perSecond;
          if (Math.abs(current - previous) <= 0.05 * previous) break;
          previous = current;
        }
        const result = await load(client, service.url, body, RUN_SECONDS, CONCURRENCY);
        if (n === 1) one = result.perSecond;
        const scaling = result.perSecond / one;
        // The single worker has no verdict, being the reference. With 4 workers, 30,000 against
        // 10,000 is ×3.00 and passes the ×2.8 budget, provided no request failed.
        rows.push({
          what: `current_round with WORKERS=${n}${n === 1 ? ' (one process)' : `, × one worker`}`,
          value: n === 1 ? `${Math.round(result.perSecond)} req/s` : `${Math.round(result.perSecond)} req/s, ×${scaling.toFixed(2)}`,
          budget: n === 1 ? '(before: one process only)' : `≥ ×${(BUDGET.workerScaling * n).toFixed(1)}`,
          verdict: n === 1 ? '' : scaling >= BUDGET.workerScaling * n && result.failures === 0 ? 'within' : 'BELOW',
        });
        if (result.failures) rows[rows.length - 1].value += ` (${result.failures} failed)`;
      } finally {
        // Waits for the process to end before the next count starts, so that two services never
        // share the cores or the data folder.
        await service.stop();
      }
    }
  } finally {
    await client.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}

/**
 * The address is null for a server that isn't listening and a string for one on a pipe or socket
 * path. Neither has a port to build a URL from.
 */
function addressOf(address: string | AddressInfo | null): string {
  if (!address || typeof address === 'string') throw new Error('server has no TCP address');
  return `127.0.0.1:${address.port}`;
}

/**
 * Prints one part as a text table with every column as wide as its longest cell, the header
 * included.
 */
function printTable(title: string, rows: Row[]): void {
  // The extra column appears only if at least one row carries an earlier figure. The other rows
  // then show a dash in it.
  const withToday = rows.some((r) => r.today !== undefined);
  const headers: Row = { what: 'measure', value: 'value', today: 'today', budget: withToday ? 'goal' : 'budget', verdict: '' };
  const all = [headers, ...rows];
  const width = (key: keyof Row) => Math.max(...all.map((r) => (r[key] ?? '–').length));
  const todayCell = (r: Row) => (withToday ? `  ${(r.today ?? '–').padStart(width('today'))}` : '');
  // Figures are aligned to the right, so their last digits line up, and text to the left. The
  // verdict is last and needs no padding.
  const line = (r: Row) => `  ${r.what.padEnd(width('what'))}  ${r.value.padStart(width('value'))}${todayCell(r)}  ${r.budget.padEnd(width('budget'))}  ${r.verdict}`;
  console.log(`\n${title}`);
  console.log(line(headers));
  // The 6 stands for the three gaps of two spaces between the four fixed columns; the optional
  // column brings its own gap of 2.
  console.log(`  ${'-'.repeat(width('what') + width('value') + (withToday ? width('today') + 2 : 0) + width('budget') + width('verdict') + 6)}`);
  for (const r of rows) console.log(line(r));
}

/** The bench's parts by name; BENCH_ONLY=throughput,workers runs only those. */
const PARTS: readonly [string, string, () => Promise<Row[]>][] = [
  ['bundle', 'First load of the app (production build)', bundleRows],
  ['throughput', 'Throughput, side by side on loopback', throughputRows],
  ['workers', `Member operations on all cores (${os.availableParallelism()} here; the bench's client shares them)`, workerRows],
  ['growth', 'Growth: 100 and 100,000 members and recipes (SQLite, through the service, inject)', growthRows],
  ['signin', 'Sign-in under a login flood (loopback source addresses)', signinRows],
  ['upload', '10 MB photo upload (service in its own process)', uploadRows],
  ['video-upload', 'A large staff video upload (service in its own process; BENCH_VIDEO_MB, default 512)', videoUploadRows],
  ['upload-burst', 'Memory after bursts of 49-megapixel uploads (npm start, WORKERS at its default)', uploadBurstRows],
  ['recipes', 'Recipe lists and search over 10,000 recipes (through the service, inject)', recipeRows],
  ['list-dom', 'A long list on a slow phone (community list and one recipe’s comments, production build, Chromium at 4× CPU slowdown)', listDomRows],
  ['two-processes', 'Two service processes on one PostgreSQL and one S3-compatible bucket (loopback)', twoProcessRows],
  ['members', '200 members at once on reads and writes (own loopback addresses, default limits)', membersRows],
  ['mixed', 'Mixed sessions of 200 members (own loopback addresses) as `npm start` runs the service, beside a bare Fastify route', mixedRows],
  ['fuzz', 'Seeded fuzzer over every operation and both uploads (inject, SQLite)', fuzzRows],
  ['native', 'Phone build: cap add and sync android in a temporary copy', nativeRows],
];

/**
 * Runs the parts strictly one after the other and prints each table as soon as its part is done,
 * so earlier results stay on screen if a later part throws.
 */
async function main(): Promise<void> {
  console.log(`lumora bench on ${os.cpus().length} CPU(s), Node ${process.version}; ${RUN_SECONDS} s per run, ${CONCURRENCY} connections from ${CLIENT_THREADS} client thread(s)`);
  // Spaces and empty entries are dropped: " throughput, ,workers" gives two names. An unset or
  // empty variable gives none, which means all parts.
  const only = (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  // Checked before anything runs, so a mistyped name stops the bench at once instead of silently
  // skipping a part.
  const unknown = only.filter((name) => !PARTS.some(([part]) => part === name));
  if (unknown.length > 0) throw new Error(`BENCH_ONLY names no part: ${unknown.join(', ')} (parts: ${PARTS.map(([p]) => p).join(', ')})`);
  // The order is that of the parts table, whatever the order of the names in the variable, and a
  // name given twice still runs once.
  for (const [part, title, rows] of PARTS) {
    if (only.length === 0 || only.includes(part)) printTable(title, await rows());
  }
  console.log('');
}

// An error in any part ends the run, and the parts after it are not started. Setting the exit code
// instead of exiting lets pending output be written. A missed budget is printed in its table and
// isn't treated as an error here.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exitCode = 1;
});
