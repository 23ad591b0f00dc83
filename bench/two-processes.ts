// The bench's two-process row: two service processes (`main.ts`, one worker each) on one
// PostgreSQL database and one S3-compatible photo bucket, as on two machines behind a
// balancer. With no balancer here, the clients alternate: half the connections go to each
// process. Compared with all connections on one of them.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import S3rver from 's3rver';
import { API_PATH, STATUS, operationFields } from '../contract';
import type { LoadCounts, LoadRequest } from './load-worker';

const RUN_SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY || 50);
const DATABASE_URL = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || 'postgres://postgres@127.0.0.1:5432/postgres';
const MAIN = path.resolve('server/src/main.ts');
const TSX = path.resolve('node_modules/.bin/tsx');
/** Two processes should do at least this much more than one (0.7 × 2, as for the cores). */
const GOAL = 1.4;

export interface TwoProcessRow {
  what: string;
  value: string;
  budget: string;
  verdict: string;
}

/**
 * Opens a connection of its own for one statement, in the database `DATABASE_URL` names. That is
 * never the bench's own database, which could not be dropped from a connection to itself.
 */
async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: DATABASE_URL, connectionTimeoutMillis: 3000 });
  // A client that emits `error` without a listener would end the whole process; failures of the
  // calls below still reach the caller through their promises.
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query(text);
  } finally {
    // A failure to close is swallowed so that it cannot replace the error of the query.
    await client.end().catch(() => {});
  }
}

/**
 * Starts one process and resolves once its output names the port it listens on. An early exit, a
 * failed spawn or 60 seconds without that line reject instead, the first and last with the output
 * so far.
 */
function startService(env: Record<string, string>, dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    // The child inherits nothing but `PATH` from this environment, so settings of the shell cannot
    // change the measurement. `env` is spread last and may override the defaults.
    const child = spawn(TSX, [MAIN], {
      env: { PATH: process.env.PATH ?? '', DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), PORT: '0', LOG_LEVEL: 'warn', WORKERS: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start:\n${output}`));
    }, 60_000);
    const collect = (chunk: Buffer) => {
      // The whole output is searched each time, because the line with the port may arrive split
      // over two chunks.
      output += chunk.toString();
      const port = /läuft auf http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (!port) return;
      clearTimeout(timer);
      child.stdout?.off('data', collect);
      child.stderr?.off('data', collect);
      // Keeps the pipes draining after the listeners are gone; otherwise a full pipe could block
      // the child while it logs.
      child.stdout?.resume();
      child.stderr?.resume();
      resolve({ child, url: `http://127.0.0.1:${port}${API_PATH}` });
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    // Also fires at the normal stop later on, where the reject has no effect because the promise
    // is already settled.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended with ${code}:\n${output}`));
    });
  });
}

/**
 * Asks with SIGTERM and forces with SIGKILL after 10 seconds. A missing child, or one that already
 * ended with an exit code, resolves at once, as no further `exit` event would come.
 */
function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Takes the worker's next message as the answer, so each thread may have one request open;
 * `loadOn` waits for all its threads before it returns.
 */
function ask(worker: Worker, request: LoadRequest): Promise<LoadCounts> {
  return new Promise((resolve, reject) => {
    worker.once('message', (answer: { ok: boolean; counts?: LoadCounts; error?: string }) => {
      if (answer.ok && answer.counts) resolve(answer.counts);
      else reject(new Error(answer.error ?? 'load worker failed'));
    });
    worker.once('error', reject);
    worker.postMessage(request);
  });
}

/** One load thread per target (each its share of the connections), all at once. */
async function loadOn(threads: Worker[], urls: string[], body: string, seconds: number): Promise<{ perSecond: number; failures: number }> {
  const parts = await Promise.all(
    threads.map((w, i) => {
      // The remainder goes to the first threads: 50 connections on 4 threads are 13, 13, 12 and
      // 12.
      const concurrency = Math.floor(CONCURRENCY / threads.length) + (i < CONCURRENCY % threads.length ? 1 : 0);
      // With two URLs, threads 0 and 2 use the first and 1 and 3 the second, 25 connections each.
      // With one URL all 50 go there, so the total load is the same in both runs.
      return ask(w, { url: urls[i % urls.length], body, seconds, concurrency, maxRequests: 500_000 });
    }),
  );
  // The threads ran side by side, so their requests are added but divided by the longest time: 4 ×
  // 1000 requests with a slowest thread of 5 s make 800 per second.
  const elapsed = Math.max(...parts.map((p) => p.elapsedSeconds));
  return { perSecond: parts.reduce((s, p) => s + p.requests, 0) / elapsed, failures: parts.reduce((s, p) => s + p.failures, 0) };
}

async function post(url: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(url, { method: 'POST', body: new URLSearchParams(fields) });
  return (await res.json()) as Record<string, unknown>;
}

export async function twoProcessRows(): Promise<TwoProcessRow[]> {
  // A random name keeps runs on the same server apart, and its hex digits need no escaping inside
  // the quotes.
  const name = `lumora_bench_${randomBytes(6).toString('hex')}`;
  try {
    // The first step, before anything else is set up: without a reachable PostgreSQL the bench
    // reports one "not measured" row instead of failing, and there is nothing to clean up.
    await adminQuery(`create database "${name}"`);
  } catch (err) {
    return [{ what: 'current_round, two processes', value: 'not measured', budget: '', verdict: `no PostgreSQL (${err instanceof Error ? err.message : String(err)})` }];
  }
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-two-'));
  const s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: path.join(root, 's3'), configureBuckets: [{ name: 'lumora-bench' }] });
  const threads = Array.from({ length: 4 }, () => new Worker(new URL('./load-worker-entry.mjs', import.meta.url)));
  const children: ChildProcess[] = [];
  try {
    const url = new URL(DATABASE_URL);
    // Replaces just the database name; host, user and any parameters stay those of `DATABASE_URL`.
    url.pathname = `/${name}`;
    const env = {
      DATABASE_URL: url.toString(),
      PHOTO_STORE: 's3://lumora-bench/photos',
      S3_ENDPOINT: `http://127.0.0.1:${(await s3.run()).port}`,
      AWS_ACCESS_KEY_ID: 'S3RVER',
      AWS_SECRET_ACCESS_KEY: 'S3RVER',
      PHOTO_SIGNING_SECRET: randomBytes(32).toString('hex'),
      API_RATE_LIMIT: '0',
    };
    // The second process starts after the first has announced its port, so the two do not both
    // start up on the empty database. Each is listed in `children` at once, so a later failure
    // still stops it.
    const a = await startService(env, path.join(root, 'a'));
    children.push(a.child);
    const b = await startService(env, path.join(root, 'b'));
    children.push(b.child);

    const email = `bench-${randomBytes(4).toString('hex')}@example.com`;
    // The account is created through the first process only; the second one finds it through the
    // shared database.
    const registered = await post(a.url, {
      action: 'register',
      email,
      pass: 'bench-Passwort-1',
      firstname: 'Lena',
      startdate: new Date().toISOString().slice(0, 10),
      erreichen: 'A',
      fit: 'G',
      groesse: '168',
      kilo_vorher: '72.5',
      kilo_nachher: '65',
      geburtstag: '1994-02-28',
      schnell: 'true',
      platform: 'android',
    });
    // Stops here, because a load run without a valid account would measure refusals.
    if (registered.status !== STATUS.ok) throw new Error(`registration failed: ${JSON.stringify(registered)}`);
    const body = new URLSearchParams(operationFields('current_round', { email, pass: 'bench-Passwort-1', apikey: String(registered.apikey) })).toString();

    // One second of warm-up on both processes, its result dropped, so that the single run does not
    // pay the first-time costs alone.
    await loadOn(threads, [a.url, b.url], body, 1);
    // The second process stays up but idle during this run.
    const one = await loadOn(threads, [a.url], body, RUN_SECONDS);
    const two = await loadOn(threads, [a.url, b.url], body, RUN_SECONDS);
    // 1000 requests per second on one and 1500 on two give 1.5, which meets the goal of 1.4. A
    // single failed request in either run still makes the verdict BELOW.
    const ratio = two.perSecond / one.perSecond;
    const fmt = (r: { perSecond: number; failures: number }) => `${Math.round(r.perSecond)} req/s${r.failures ? ` (${r.failures} failed)` : ''}`;
    return [
      { what: 'current_round, one process (PostgreSQL, S3 photos)', value: fmt(one), budget: '–', verdict: '' },
      { what: 'current_round, two processes, clients alternating', value: fmt(two), budget: '–', verdict: '' },
      {
        what: 'ratio two processes / one',
        value: ratio.toFixed(2),
        budget: `≥ ${GOAL}`,
        verdict: ratio >= GOAL && one.failures + two.failures === 0 ? 'within' : `BELOW (${os.cpus().length} CPUs shared by clients, both processes and PostgreSQL)`,
      },
    ];
  } finally {
    // Taken down from the clients inwards: load threads, service processes, bucket, database,
    // files. Errors of the bucket and the database are swallowed so that the steps after them
    // still run.
    await Promise.all(threads.map((w) => w.terminate()));
    await Promise.all(children.map(stop));
    await s3.close().catch(() => undefined);
    // `with (force)` ends connections still open to the database, which would otherwise make the
    // drop fail.
    await adminQuery(`drop database if exists "${name}" with (force)`).catch(() => {});
    fs.rmSync(root, { recursive: true, force: true });
  }
}
