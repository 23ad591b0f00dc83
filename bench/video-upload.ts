// A large staff video upload: time and the service's peak memory growth (RSS) while it
// streams to disk and its container is parsed, next to a plain copy of the same file on
// the same disk. The video is a real small MP4 followed by a `free` box of zeros (a sparse
// file, so making it writes nothing). The service runs in a process of its own, so that
// its RSS is its own; it is sampled from /proc while the upload runs.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { MEDIA_FILE_FIELD } from '../contract/media';
import { CSRF_HEADER, type EnrolmentSecret, type StaffSessionAnswer } from '../contract/staff';
import { runStaffCommand } from '../server/src/scripts/staff';
import { totpCode } from '../server/src/staff/totp';
import { median } from './stats';

interface Row {
  what: string;
  value: string;
  budget: string;
  verdict: string;
}

const RUNS = 3;
const SAMPLE_MS = 5;
const VIDEO_MB = Number(process.env.BENCH_VIDEO_MB ?? 512);
/** Flat memory: the upload may not grow the service by more than this, whatever its size. */
const GROWTH_BUDGET = 96 * 1024 * 1024;
const PASSWORD = 'Bench-Video-Upload-31415';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function rssOf(pid: number): number | null {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : null;
  } catch {
    return null;
  }
}

async function waitForService(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`service stopped (${child.exitCode})`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('service did not start');
}

/** The small H.264 fixture and a `free` box that brings it to `bytes` (sparse: nothing is written). */
function largeMp4(file: string, bytes: number): number {
  const head = fs.readFileSync(path.join(import.meta.dirname, '..', 'server', 'src', 'media', 'fixtures', 'h264-aac.mp4'));
  const freeSize = bytes - head.length;
  const box = Buffer.alloc(8);
  box.writeUInt32BE(freeSize, 0);
  box.write('free', 4, 'latin1');
  fs.writeFileSync(file, Buffer.concat([head, box]));
  fs.truncateSync(file, head.length + freeSize);
  return head.length + freeSize;
}

/** An editor signed in as the console does: enrolment with a computed code, then the session. */
async function editorSession(base: string, dataDir: string): Promise<{ cookie: string; csrf: string }> {
  const email = `bench-${Date.now()}@team.example.com`;
  const printed = await runStaffCommand(['add', email, '--role', 'editor'], { ...process.env, DATA_DIR: dataDir, PUBLIC_URL: base });
  const token = new URL(printed.at(-1) ?? '').hash.slice(1);
  const post = (route: string, body: object) => fetch(`${base}/staff/api${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const { secret } = (await (await post('/enrolment/secret', { token })).json()) as EnrolmentSecret;
  await post('/enrolment', { token, password: PASSWORD, code: totpCode(secret, new Date()) });
  const signedIn = await post('/session', { email, password: PASSWORD, code: totpCode(secret, new Date(Date.now() + 30_000)) });
  if (signedIn.status !== 200) throw new Error(`sign-in: ${signedIn.status}`);
  const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  return { cookie, csrf: ((await signedIn.json()) as StaffSessionAnswer).csrfToken };
}

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
const seconds = (millis: number) => `${(millis / 1000).toFixed(2)} s`;

export async function videoUploadRows(): Promise<Row[]> {
  if (!fs.existsSync('/proc/self/status')) return [{ what: 'video upload', value: 'not measured', budget: '', verdict: 'needs /proc (Linux)' }];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-video-'));
  const source = path.join(dataDir, 'workout.mp4');
  const size = largeMp4(source, VIDEO_MB * 1024 * 1024);
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      PUBLIC_URL: base,
      API_RATE_LIMIT: '0',
      APP_DIR: path.join(dataDir, 'no-app'),
      LOG_LEVEL: 'silent',
      WORKERS: '1',
      REQUEST_TIMEOUT_MS: '3600000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForService(`${base}/status`, child);
    const pid = child.pid ?? 0;
    const { cookie, csrf } = await editorSession(base, dataDir);
    const upload = async (file = source): Promise<void> => {
      const form = new FormData();
      // openAsBlob reads the file as it is sent: the client holds no copy of it.
      form.append(MEDIA_FILE_FIELD, await fs.openAsBlob(file, { type: 'video/mp4' }), 'workout.mp4');
      const res = await fetch(`${base}/staff/api/media/videos`, { method: 'POST', body: form, headers: { cookie, [CSRF_HEADER]: csrf } });
      if (res.status !== 201) throw new Error(`upload answered ${res.status} ${await res.text()}`);
    };
    // A first small upload loads the parser, the image library and ffmpeg; the measured ones follow.
    await upload(path.join(import.meta.dirname, '..', 'server', 'src', 'media', 'fixtures', 'h264-aac.mp4'));
    const times: number[] = [];
    const growths: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      await new Promise((r) => setTimeout(r, 300));
      const before = rssOf(pid) ?? 0;
      let peak = before;
      const sampler = setInterval(() => {
        peak = Math.max(peak, rssOf(pid) ?? 0);
      }, SAMPLE_MS);
      const started = performance.now();
      await upload();
      times.push(performance.now() - started);
      clearInterval(sampler);
      growths.push(Math.max(peak, rssOf(pid) ?? 0) - before);
      // Stored videos are not needed again: keep the disk free for the next run.
      for (const name of fs.readdirSync(path.join(dataDir, 'media'))) if (name.endsWith('.mp4')) fs.rmSync(path.join(dataDir, 'media', name));
    }
    const copies: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const target = path.join(dataDir, `copy-${i}.mp4`);
      const started = performance.now();
      // A real copy that writes every byte, as the upload does (no reflink, no hole kept).
      await new Promise<void>((resolve, reject) => fs.createReadStream(source).pipe(fs.createWriteStream(target)).on('finish', resolve).on('error', reject));
      copies.push(performance.now() - started);
      fs.rmSync(target);
    }
    const growth = Math.max(...growths);
    return [
      {
        what: `video upload of ${mb(size)}: streamed, parsed, poster, stored (median of ${RUNS}; ${growths.length} runs)`,
        value: seconds(median(times)),
        budget: '–',
        verdict: '',
      },
      { what: `  runs: ${times.map(seconds).join(', ')}; RSS growth ${growths.map(mb).join(', ')}`, value: '', budget: '', verdict: '' },
      { what: '  service peak RSS growth during it (largest)', value: mb(growth), budget: `flat: < ${mb(GROWTH_BUDGET)}`, verdict: growth < GROWTH_BUDGET ? 'within' : 'OVER' },
      { what: `plain copy of the same file on the same disk (median of ${RUNS})`, value: seconds(median(copies)), budget: '–', verdict: '' },
      { what: `load average (1 min) at the end`, value: os.loadavg()[0]?.toFixed(1) ?? '–', budget: '', verdict: '' },
    ];
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
