// The service on several processes: node:cluster workers on one port and one SQLite file.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { API_PATH, NEWSLETTER_PATH, STATUS, operationFields } from '../../contract';
import { openDatabase, SQLITE_FILE_NAME } from './db/connection';
import { readSettings } from './settings';

/**
 * Both scripts are resolved against the working directory, so the tests must be run from the
 * folder that contains `server`.
 */
const MAIN = path.resolve('server/src/main.ts');
const WRITER = path.resolve('server/src/testing/sqlite-writer.ts');
/**
 * Filled by tempDir and emptied from disk once, after the last test, so a folder outlives the
 * processes that use it.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-workers-'));
  dirs.push(dir);
  return dir;
}

/**
 * The child gets only PATH, the delay setting and `env`, not the rest of this process's
 * environment, so settings on the developer's machine cannot change a result. `env` is spread last
 * and may override the other two.
 */
function node(script: string, env: Record<string, string>): ChildProcess {
  // No "busy" answers from a slow event loop: tests run side by side on a loaded machine.
  return spawn(process.execPath, ['--import', 'tsx', script], { env: { PATH: process.env.PATH ?? '', MAX_EVENT_LOOP_DELAY_MS: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Collects a child's output and waits for a line that matches. */
function watch(child: ChildProcess) {
  let output = '';
  // `from` is the offset in `output` where a waiter starts to look; earlier text does not count
  // for it.
  const waiters: { pattern: RegExp; from: number; resolve: (m: RegExpMatchArray) => void }[] = [];
  // Matches against the whole text since `from`, not the latest chunk, so a line that arrives in
  // two pieces is still found. The loop runs over a copy because a hit removes its waiter from the
  // list.
  const check = () => {
    for (const w of [...waiters]) {
      const m = output.slice(w.from).match(w.pattern);
      if (m) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(m);
      }
    }
  };
  child.stdout?.on('data', (c: Buffer) => ((output += c.toString()), check()));
  child.stderr?.on('data', (c: Buffer) => ((output += c.toString()), check()));
  return {
    get output() {
      return output;
    },
    mark: () => output.length,
    // Checks once right after registering, so a line printed before the call also resolves it.
    // After 60 seconds it rejects with all the output so far, which shows how far the child got.
    waitFor(pattern: RegExp, from = 0): Promise<RegExpMatchArray> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${pattern} in:\n${output}`)), 60_000);
        waiters.push({ pattern, from, resolve: (m) => (clearTimeout(timer), resolve(m)) });
        check();
      });
    },
  };
}

/**
 * A child that has already ended emits no further `exit` event, so its stored code is answered
 * directly. A child killed by a signal while this waits gives null, which does not pass as 0.
 */
function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => (child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', (code) => resolve(code))));
}

/**
 * Signal 0 delivers nothing; the call only tests whether the process exists and throws if it does
 * not.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Asserts HTTP 200 here, so callers only compare the `status` field in the JSON body.
 */
async function post(port: number, pathName: string, fields: Record<string, string>): Promise<{ status: string; apikey?: string }> {
  const res = await fetch(`http://127.0.0.1:${port}${pathName}`, {
    method: 'POST',
    // A new connection each time, so that the primary hands the requests to every worker.
    headers: { 'content-type': 'application/x-www-form-urlencoded', connection: 'close' },
    body: new URLSearchParams(fields).toString(),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { status: string; apikey?: string };
}

describe('WORKERS > 1', () => {
  it('serves one port from several processes that all write to one SQLite file, replaces a crashed one and stops all on SIGTERM', async () => {
    const dataDir = tempDir();
    // Port 0 lets the system choose a free port, so parallel tests do not collide; the real one is
    // read from the start line below.
    const child = node(MAIN, { DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), PORT: '0', WORKERS: '3', LOG_LEVEL: 'info', DEMO_PASSWORD: 'Demo-Passwort-Workers' });
    const out = watch(child);
    try {
      const port = Number((await out.waitFor(/läuft auf http:\/\/localhost:(\d+) mit 3 Prozessen/))[1]);
      // The start line follows the first worker; the requests below need all three.
      await out.waitFor(/(Prozess \d+ bereit[\s\S]*){3}/);
      // The primary seeded before forking: exactly one demo member.
      const pids = [...out.output.matchAll(/Prozess (\d+) gestartet/g)].map((m) => Number(m[1]));
      // The pids stand in the order the primary logged its forks; the first is killed further
      // down, the other two must live until the shutdown.
      expect(pids).toHaveLength(3);

      const login = await post(port, API_PATH, operationFields('login', { email: 'demo@example.com', pass: 'Demo-Passwort-Workers', apikey: '' }));
      const credentials = { email: 'demo@example.com', pass: 'Demo-Passwort-Workers', apikey: String(login.apikey) };
      // Writes at once through every worker: sign-in counts, values, newsletter rows.
      const answers = await Promise.all([
        ...Array.from({ length: 40 }, (_, i) => post(port, API_PATH, operationFields('werte_speichern', credentials, { wert: 'gewicht1', value: String(50 + (i % 30)) }))),
        ...Array.from({ length: 40 }, (_, i) => post(port, NEWSLETTER_PATH, { email: `leserin${i}@example.com`, liste: 'news', vorname: 'Lea' })),
      ]);
      // Compares whole arrays, so a failure shows which of the 80 requests got another status.
      expect(answers.map((a) => a.status)).toEqual(answers.map(() => STATUS.ok));
      // Every worker answered some of them (the request log names its process).
      const servedBy = new Set([...out.output.matchAll(/"pid":(\d+)[^\n]*"msg":"request"/g)].map((m) => Number(m[1])));
      expect(servedBy.size).toBeGreaterThan(1);

      // Taken before the kill: the three start lines already in the output would otherwise match
      // at once, and an old pid would pass for the replacement.
      const mark = out.mark();
      // Death by a signal counts as a crash for the primary. It forks anew directly, or after a
      // one second pause if the worker lived less than five seconds.
      process.kill(pids[0], 'SIGKILL');
      await out.waitFor(/Prozess \d+ gestartet/, mark);
      const replacement = Number((out.output.slice(mark).match(/Prozess (\d+) gestartet/) as RegExpMatchArray)[1]);
      expect((await post(port, NEWSLETTER_PATH, { email: 'danach@example.com', liste: 'news', vorname: 'Lea' })).status).toBe(STATUS.ok);

      child.kill('SIGTERM');
      // The primary exits with 0 only when its last worker has gone; if the 15 second grace period
      // runs out, it kills the rest and exits with 1. So 0 also shows that the workers stopped in
      // time.
      expect(await exited(child)).toBe(0);
      for (const pid of [pids[1], pids[2], replacement]) expect(alive(pid)).toBe(false);
      const file = new SqliteDatabase(path.join(dataDir, SQLITE_FILE_NAME), { readonly: true });
      try {
        // 40 parallel sign-ups plus the one sent after the crash make 41 rows.
        expect(file.prepare('select count(*) as n from newsletter_signups').get()).toEqual({ n: 41 });
        expect(file.prepare("select count(*) as n from members where email = 'demo@example.com'").get()).toEqual({ n: 1 });
      } finally {
        file.close();
      }
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 120_000);

  it('lets several processes run read-then-write transactions on one SQLite file at once without a busy error', async () => {
    const dataDir = tempDir();
    // Creates the database and the counter row before any writer starts, and closes it again so
    // that the writers have the file to themselves. `signed_up_at` serves as the counter, starting
    // at 0.
    const storage = await openDatabase(readSettings({ DATA_DIR: dataDir }));
    await storage.db.insertInto('newsletter_signups').values({ email: 'zaehler@example.com', list: 'zähler', first_name: '', signed_up_at: 0 }).execute();
    await storage.close();
    // Four processes with 100 increments each must bring the counter to 400; two that read the
    // same value before writing would leave it lower.
    const writers = Array.from({ length: 4 }, () => node(WRITER, { DATA_DIR: dataDir, COUNT: '100' }));
    const outputs = writers.map(watch);
    const codes = await Promise.all(writers.map(exited));
    // The second argument is the failure message, so a writer's own error text appears next to the
    // exit codes.
    expect(codes, outputs.map((o) => o.output).join('\n')).toEqual([0, 0, 0, 0]);
    const file = new SqliteDatabase(path.join(dataDir, SQLITE_FILE_NAME), { readonly: true });
    try {
      // No increment lost: each transaction saw the one before it.
      expect(file.prepare("select signed_up_at as n from newsletter_signups where email = 'zaehler@example.com'").get()).toEqual({ n: 400 });
    } finally {
      file.close();
    }
  }, 120_000);

  it('shows the whole process group in one scrape of /metrics', async () => {
    const dataDir = tempDir();
    const token = 'workers-metrics-token-0123456789';
    const child = node(MAIN, {
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      PORT: '0',
      WORKERS: '3',
      LOG_LEVEL: 'info',
      DEMO_PASSWORD: 'Demo-Passwort-Metrics',
      METRICS_TOKEN: token,
    });
    const out = watch(child);
    try {
      const port = Number((await out.waitFor(/läuft auf http:\/\/localhost:(\d+) mit 3 Prozessen/))[1]);
      // The start line needs only one listening worker; this pattern spans line breaks and waits
      // for three ready lines, so the requests can spread over the group.
      await out.waitFor(/(Prozess \d+ bereit[\s\S]*){3}/);
      const requests = 60;
      await Promise.all(Array.from({ length: requests }, (_, i) => post(port, NEWSLETTER_PATH, { email: `zaehlerin${i}@example.com`, liste: 'news', vorname: 'Lea' })));
      const servedBy = new Set([...out.output.matchAll(/"pid":(\d+)[^\n]*"msg":"request"/g)].map((m) => Number(m[1])));
      // With at least two workers serving, no single worker's own count can reach 60, which gives
      // the comparison below its meaning.
      expect(servedBy.size).toBeGreaterThan(1);
      // Any worker may take the scrape; each answer counts every worker's requests.
      for (let i = 0; i < 3; i += 1) {
        const res = await fetch(`http://127.0.0.1:${port}/metrics`, { headers: { authorization: `Bearer ${token}`, connection: 'close' } });
        expect(res.status).toBe(200);
        const text = await res.text();
        // Picks the count series for successful newsletter requests; the number after the last
        // space is its value. If no such line exists, the conversion gives NaN and the check
        // fails.
        const line = text
          .split('\n')
          .find((l) => l.startsWith('lumora_request_duration_seconds_count{') && l.includes(`operation="${NEWSLETTER_PATH}"`) && l.includes('outcome="ok"'));
        expect(Number(line?.split(' ').pop())).toBe(requests);
      }
      // Without the bearer token the route answers as if it did not exist.
      expect((await fetch(`http://127.0.0.1:${port}/metrics`, { headers: { connection: 'close' } })).status).toBe(404);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 120_000);
});
