// The sign-in row of `npm run bench`: a real member's login latency, quiet and while 32
// loopback addresses flood logins with random e-mails, against the service on a fresh
// SQLite database with its default limits.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { API_PATH } from '../contract';
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/connection';
import { seed, DEMO_EMAIL } from '../server/src/scripts/seed';
import { readSettings } from '../server/src/settings';
import type { FloodCounts, FloodRequest, ProbeCounts, ProbeRequest } from './signin-worker';
import { percentile } from './stats';

export interface SigninRow {
  what: string;
  value: string;
  budget: string;
  verdict: string;
}

const PASSWORD = 'bench-Anmeldung-2718';
const FLOOD_ADDRESSES = 32;
/**
 * An unset or empty variable gives the default, since `||` also replaces an empty string.
 */
const FLOOD_PER_ADDRESS = Number(process.env.BENCH_FLOOD_PER_ADDRESS || 2);
const PROBES = Number(process.env.BENCH_SIGNIN_PROBES || 120);
const PROBE_GAP_MS = 60;
const MEMBER_ADDRESS = '127.0.0.2';
const RATIO_BUDGET = 3;

/**
 * Messages carry no id: the next one is taken as the answer. A worker must therefore have one
 * request open at a time, which is why the probes below are awaited in turn.
 */
function ask<T>(worker: Worker, request: FloodRequest | ProbeRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    worker.once('message', (answer: { ok: boolean; counts?: T; error?: string }) => {
      if (answer.ok && answer.counts) resolve(answer.counts);
      else reject(new Error(answer.error ?? 'sign-in bench worker failed'));
    });
    worker.once('error', reject);
    worker.postMessage(request);
  });
}

function summary(counts: ProbeCounts): { median: number; p99: number; text: string } {
  // `percentile` expects ascending samples. With 120 of them, p99 is index ceil(118.8) − 1 = 118,
  // the second slowest login. Without samples both figures are NaN.
  const sorted = [...counts.latencies].sort((a, b) => a - b);
  const median = percentile(sorted, 50);
  const p99 = percentile(sorted, 99);
  const failed = counts.failures ? `, ${counts.failures} not granted` : '';
  return { median, p99, text: `median ${median.toFixed(0)} ms, p99 ${p99.toFixed(0)} ms (${sorted.length} logins${failed})` };
}

export async function signinRows(): Promise<SigninRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-signin-'));
  const settings = readSettings({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), DEMO_PASSWORD: PASSWORD, PORT: '0' });
  const storage = await openDatabase(settings);
  const service = await buildApp({ settings, db: storage.db });
  // Two threads, so that the flood's own work does not delay the event loop that times the
  // member's logins.
  const workers = [0, 1].map(() => new Worker(new URL('./signin-worker-entry.mjs', import.meta.url)));
  try {
    await seed(storage.db, settings, new Date());
    await service.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose, so the real port is known only after `listen`.
    const port = (service.server.address() as AddressInfo).port;
    const url = `http://127.0.0.1:${port}${API_PATH}`;
    const body = new URLSearchParams({ action: 'login', email: DEMO_EMAIL, pass: PASSWORD }).toString();
    const probe: ProbeRequest = { kind: 'probe', url, address: MEMBER_ADDRESS, body, count: PROBES, gapMs: PROBE_GAP_MS };

    // Ten logins to warm up; their figures are dropped so that first-time costs stay out of the
    // quiet run.
    await ask<ProbeCounts>(workers[0], { ...probe, count: 10 });
    const quiet = summary(await ask<ProbeCounts>(workers[0], probe));
    const addresses = Array.from({ length: FLOOD_ADDRESSES }, (_, i) => `127.0.0.${10 + i}`);
    // The flood runs as long as the probes take, with a little margin on both ends.
    const seconds = (PROBES * (PROBE_GAP_MS + 60)) / 1000 + 2;
    // Deliberately not awaited here: the probes must run meanwhile. With the defaults the flood
    // lasts 120 × 120 / 1000 + 2 = 16.4 s.
    const flooding = ask<FloodCounts>(workers[1], { kind: 'flood', url, addresses, perAddress: FLOOD_PER_ADDRESS, seconds });
    // Gives the flood a second to build up before the first login is timed.
    await new Promise((r) => setTimeout(r, 1000));
    const underFlood = summary(await ask<ProbeCounts>(workers[0], probe));
    const flood = await flooding;
    // A quiet p99 of 40 ms and a flooded one of 100 ms give 2.5, within the budget of 3. If either
    // run had no granted login, the ratio is NaN, every comparison fails and the verdict is OVER.
    const ratio = underFlood.p99 / quiet.p99;
    const statuses = Object.entries(flood.byStatus)
      .map(([status, n]) => `${n}× ${status}`)
      .join(', ');
    return [
      { what: 'member login, quiet', value: quiet.text, budget: '–', verdict: '' },
      { what: `member login, ${FLOOD_ADDRESSES} addresses flooding`, value: underFlood.text, budget: '–', verdict: '' },
      { what: `flood answers (${FLOOD_ADDRESSES}×${FLOOD_PER_ADDRESS} connections)`, value: `${flood.requests} (${statuses})`, budget: '–', verdict: '' },
      { what: 'login p99 flooded / quiet', value: ratio.toFixed(2), budget: `≤ ${RATIO_BUDGET}`, verdict: ratio <= RATIO_BUDGET && quiet.p99 > 0 ? 'within' : 'OVER' },
    ];
  } finally {
    // Clients go first, which also cuts off a flood still running after an error; then the
    // service, the database it uses, and last the directory holding its files.
    await Promise.all(workers.map((w) => w.terminate()));
    await service.close();
    await storage.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
