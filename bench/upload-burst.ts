// Memory after bursts of large pictures: 3 bursts of 60 uploads at once of a 49-megapixel
// PNG that is only about 143 KB on the wire (one colour), into the service as `npm start`
// runs it (its own processes, WORKERS at its default). The resident memory of all its
// processes together is read from /proc before, at the peak and a minute after the last
// burst.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { API_PATH, PHOTO_UPLOAD_PATH, STATUS, UPLOAD_FILE_FIELD, UPLOAD_FILE_NAME, UPLOAD_MIME_TYPE, operationFields } from '../contract';

/**
 * One printed line of the report. All four fields are finished text, so units, signs and rounding
 * are settled where the row is built.
 */
interface Row {
  what: string;
  value: string;
  budget: string;
  verdict: string;
}

const DEMO_EMAIL = 'demo@example.com';
const DEMO_PASSWORD = 'bench-Burst-1618';
/**
 * `||` rather than `??`, so an empty variable also falls back to the default, while the text "0"
 * counts as set and gives 0 bursts.
 */
const BURSTS = Number(process.env.BENCH_BURSTS || 3);
const BURST_SIZE = Number(process.env.BENCH_BURST_SIZE || 60);
const SIDE = 7000;
const AFTER_MS = Number(process.env.BENCH_BURST_AFTER_MS || 60_000);
const SAMPLE_MS = 50;
const SLOTS = ['photo_day1', 'photo_day7', 'photo_day14', 'photo_day21'];
const GB = 1024 * 1024 * 1024;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 lets the system pick an unused port on the loopback address.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // The promise resolves in the close callback, so this listener no longer holds the port when
      // the service is told to bind it.
      server.close(() => resolve(port));
    });
  });
}

function childrenOf(pid: number): number[] {
  try {
    // Linux lists children under the thread that created them, so the lists of all threads are
    // joined. "812 813 " becomes [812, 813]; an empty list splits into one empty string, which the
    // filter drops before it could turn into pid 0.
    return fs
      .readdirSync(`/proc/${pid}/task`)
      .flatMap((task) => fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(/\s+/))
      .filter(Boolean)
      .map(Number);
  } catch {
    // A process can end between two reads; the walk in `treeRss` then goes on without children for
    // this pid.
    return [];
  }
}

/** Resident memory of a process and all its descendants, in bytes. */
function treeRss(pid: number): number {
  let total = 0;
  const queue = [pid];
  while (queue.length > 0) {
    const at = queue.shift() as number;
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${at}/status`, 'utf8'));
      // The kernel reports kB: 204800 kB adds 209,715,200 bytes. Pages shared between processes
      // count once for each process that has them resident.
      if (m) total += Number(m[1]) * 1024;
    } catch {
      continue;
    }
    queue.push(...childrenOf(at));
  }
  return total;
}

async function waitForService(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 120_000;
  while (Date.now() < until) {
    // Stops at once when the service has exited, instead of polling until the two minutes are
    // over.
    if (child.exitCode !== null) throw new Error(`service stopped (${child.exitCode})`);
    try {
      // Only a 2xx answer counts as ready; a refused connection or another status leads to the
      // next try 250 ms later.
      if ((await fetch(url)).ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('service did not start');
}

/**
 * Resolves to a short outcome text for the tally, also when the request fails: one rejection would
 * make the `Promise.all` of the burst reject and lose the other answers.
 */
async function upload(url: string, credentials: Record<string, string>, slot: string, picture: Blob): Promise<string> {
  const form = new FormData();
  for (const [name, value] of Object.entries(credentials)) form.append(name, value);
  form.append('photo_slot', slot);
  form.append('round_id', '');
  form.append(UPLOAD_FILE_FIELD, picture, UPLOAD_FILE_NAME);
  try {
    const res = await fetch(url, { method: 'POST', body: form });
    const answer = (await res.json()) as { status?: string };
    // The body is parsed before the HTTP status is looked at, so an answer that is not JSON ends
    // as "transport", whatever its status.
    return res.status === 200 ? String(answer.status) : `HTTP ${res.status}`;
  } catch {
    return 'transport';
  }
}

const gb = (bytes: number) => `${(bytes / GB).toFixed(2)} GB`;
const mb = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

export async function uploadBurstRows(): Promise<Row[]> {
  if (!fs.existsSync('/proc/self/task')) return [{ what: 'bursts of 49 MP uploads', value: 'not measured', budget: '', verdict: 'needs /proc (Linux)' }];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-burst-'));
  // 7000 × 7000 pixels at three bytes each are 147 million bytes once decoded, against a small
  // file on the wire. It is encoded once, in this process, whose memory is not part of the
  // measured tree.
  const png = await sharp({ create: { width: SIDE, height: SIDE, channels: 3, background: '#c0a080' } })
    .png({ compressionLevel: 9 })
    .toBuffer();
  const picture = new Blob([new Uint8Array(png)], { type: UPLOAD_MIME_TYPE });
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // The fixed settings follow `...process.env` and so win over it. WORKERS is not among them, so a
  // value from the shell reaches the service. Its stderr stays visible here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), DEMO_PASSWORD, API_RATE_LIMIT: '0', APP_DIR: path.join(dataDir, 'no-app'), LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const pid = child.pid ?? 0;
  try {
    await waitForService(`${base}/status`, child);
    const login = (await (
      await fetch(`${base}${API_PATH}`, {
        method: 'POST',
        body: new URLSearchParams(operationFields('login', { email: DEMO_EMAIL, pass: DEMO_PASSWORD, apikey: '' })),
      })
    ).json()) as Record<string, unknown>;
    if (login.status !== STATUS.granted && login.status !== STATUS.confirmed) throw new Error('demo member could not sign in');
    const credentials = { email: DEMO_EMAIL, pass: DEMO_PASSWORD, apikey: String(login.apikey) };
    // Each worker checks her credentials once; then the processes settle.
    for (let i = 0; i < os.availableParallelism() * 2; i += 1)
      await fetch(`${base}${API_PATH}`, { method: 'POST', body: new URLSearchParams(operationFields('current_round', credentials, { current_round: 1 })) });
    await new Promise((r) => setTimeout(r, 3000));
    // The baseline for both verdicts, read after the warm-up calls so that their memory is not
    // counted as growth from the bursts.
    const idle = treeRss(pid);

    let peak = idle;
    const sampler = setInterval(() => {
      peak = Math.max(peak, treeRss(pid));
    }, SAMPLE_MS);
    const outcomes = new Map<string, number>();
    const started = performance.now();
    for (let burst = 0; burst < BURSTS; burst += 1) {
      // A burst starts only when every upload of the one before has been answered. The slots
      // rotate: upload 5 goes to index 5 % 4 = 1, `photo_day7`, and a burst of 60 gives each slot
      // 15 pictures.
      const answers = await Promise.all(Array.from({ length: BURST_SIZE }, (_, i) => upload(`${base}${PHOTO_UPLOAD_PATH}`, credentials, SLOTS[i % SLOTS.length], picture)));
      for (const answer of answers) outcomes.set(answer, (outcomes.get(answer) ?? 0) + 1);
    }
    const burstSeconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    // A last reading covers the time since the sampler's final tick. Sampling ends here, so the
    // quiet wait that follows cannot raise the peak.
    peak = Math.max(peak, treeRss(pid));
    await new Promise((r) => setTimeout(r, AFTER_MS));
    const after = treeRss(pid);

    const accepted = outcomes.get(STATUS.ok) ?? 0;
    const other = [...outcomes].filter(([answer]) => answer !== STATUS.ok).map(([answer, n]) => `${n} × ${answer}`);
    const growth = peak - idle;
    // Relative to idle: 0.80 GB before and 0.92 GB after give 0.15, shown as "+15 %: within". A
    // negative value means less memory than before the bursts.
    const back = (after - idle) / idle;
    return [
      {
        what: `${BURSTS} bursts of ${BURST_SIZE} uploads at once, PNG ${SIDE}×${SIDE} (${Math.round(png.length / 1024)} KB each)`,
        value: `${accepted} stored`,
        budget: 'all stored',
        verdict: `${burstSeconds.toFixed(1)} s${other.length > 0 ? `; ${other.join(', ')}` : ''}`,
      },
      { what: '  service memory (RSS, all its processes) before', value: gb(idle), budget: '–', verdict: '' },
      { what: '  at the peak', value: gb(peak), budget: `< idle + 1 GB`, verdict: `${mb(growth)} over idle: ${growth < GB ? 'within' : 'OVER'}` },
      {
        what: `  ${Math.round(AFTER_MS / 1000)} s after the last burst`,
        value: gb(after),
        budget: '≤ idle + 20 %',
        verdict: `${back >= 0 ? '+' : ''}${(back * 100).toFixed(0)} %: ${back <= 0.2 ? 'within' : 'OVER'}`,
      },
    ];
  } finally {
    child.kill('SIGTERM');
    // The directory is removed only after the exit, as the service may still be writing to it
    // while it shuts down.
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// `npx tsx bench/upload-burst.ts` runs this row alone.
if (import.meta.url === `file://${process.argv[1]}`) {
  uploadBurstRows().then(
    (rows) => {
      // The settings are printed with the result because they shift the figures: MALLOC_ARENA_MAX
      // limits glibc's malloc arenas and so affects how much freed memory stays resident.
      console.log(
        `load average ${os
          .loadavg()
          .map((l) => l.toFixed(2))
          .join(' ')}; WORKERS=${process.env.WORKERS ?? 'default'}; MALLOC_ARENA_MAX=${process.env.MALLOC_ARENA_MAX ?? 'unset'}`,
      );
      for (const row of rows) console.log(`${row.what.padEnd(70)} ${row.value.padStart(12)}  ${row.budget.padEnd(22)} ${row.verdict}`);
    },
    (err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    },
  );
}
