// The 10 MB photo upload: time and the service's peak memory growth (RSS), next to a plain
// copy of the same file on the same disk. The service runs in a process of its own, so
// that its RSS is its own; it is sampled from /proc while the upload runs.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { API_PATH, PHOTO_UPLOAD_PATH, STATUS, UPLOAD_FILE_FIELD, UPLOAD_FILE_NAME, UPLOAD_MIME_TYPE, operationFields } from '../contract';
import { median } from './stats';

interface Row {
  what: string;
  value: string;
  budget: string;
  verdict: string;
}

const DEMO_EMAIL = 'demo@example.com';
const DEMO_PASSWORD = 'bench-Upload-2718';
const RUNS = 3;
/** How often the service's RSS is read during an upload. */
const SAMPLE_MS = 5;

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

/** Resident set size of a process in bytes, from /proc (Linux). */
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
      await fetch(url, { method: 'GET' });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('service did not start');
}

/** A 12 MP phone-sized JPEG of about 10 MB (noise does not compress). */
async function phonePhoto(file: string): Promise<number> {
  const width = 4032;
  const height = 3024;
  const bytes = await sharp(crypto.randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
  fs.writeFileSync(file, bytes);
  return bytes.length;
}

async function uploadOnce(url: string, credentials: Record<string, string>, file: string): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [name, value] of Object.entries(credentials)) form.append(name, value);
  form.append('photo_slot', 'photo_day1');
  form.append('round_id', '');
  // openAsBlob reads the file as it is sent, so the client holds no copy of it.
  form.append(UPLOAD_FILE_FIELD, await fs.openAsBlob(file, { type: UPLOAD_MIME_TYPE }), UPLOAD_FILE_NAME);
  const res = await fetch(url, { method: 'POST', body: form });
  return (await res.json()) as Record<string, unknown>;
}

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
const ms = (millis: number) => `${Math.round(millis)} ms`;

export async function uploadRows(): Promise<Row[]> {
  if (!fs.existsSync('/proc/self/status')) return [{ what: '10 MB photo upload', value: 'not measured', budget: '', verdict: 'needs /proc (Linux)' }];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-upload-'));
  const source = path.join(dataDir, 'phone-photo.jpg');
  const size = await phonePhoto(source);
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), DEMO_PASSWORD, API_RATE_LIMIT: '0', APP_DIR: path.join(dataDir, 'no-app'), LOG_LEVEL: 'silent', WORKERS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForService(`${base}/`, child);
    const pid = child.pid ?? 0;
    const login = (await (
      await fetch(`${base}${API_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(operationFields('login', { email: DEMO_EMAIL, pass: DEMO_PASSWORD, apikey: '' })).toString(),
      })
    ).json()) as Record<string, unknown>;
    if (login.status !== STATUS.granted && login.status !== STATUS.confirmed) throw new Error('demo member could not sign in');
    const credentials = { email: DEMO_EMAIL, pass: DEMO_PASSWORD, apikey: String(login.apikey) };

    // A first upload loads the image library; the measured ones follow.
    const warm = await uploadOnce(`${base}${PHOTO_UPLOAD_PATH}`, credentials, source);
    if (warm.status !== STATUS.ok) throw new Error(`upload refused: ${JSON.stringify(warm)}`);
    const measure = async (file: string, expected: string) => {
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
        const answer = await uploadOnce(`${base}${PHOTO_UPLOAD_PATH}`, credentials, file);
        times.push(performance.now() - started);
        clearInterval(sampler);
        peak = Math.max(peak, rssOf(pid) ?? 0);
        if (answer.status !== expected) throw new Error(`upload answered ${JSON.stringify(answer)}`);
        growths.push(peak - before);
      }
      return { time: median(times), growth: Math.max(...growths) };
    };
    const stored = await measure(source, STATUS.ok);
    // The same size of bytes that are no picture: received to disk in full, then refused
    // by the image check, so this is the memory of the receiving path alone.
    const noise = path.join(dataDir, 'noise.jpg');
    fs.writeFileSync(noise, crypto.randomBytes(size));
    const received = await measure(noise, STATUS.refused);

    const copies: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const target = path.join(dataDir, `copy-${i}.jpg`);
      const started = performance.now();
      await fs.promises.copyFile(source, target);
      copies.push(performance.now() - started);
      fs.rmSync(target);
    }
    return [
      { what: `photo upload of ${mb(size)}, stored re-encoded with thumbnail (median of ${RUNS})`, value: ms(stored.time), budget: '–', verdict: '' },
      { what: '  service peak RSS growth during it (largest; decoding included)', value: mb(stored.growth), budget: '–', verdict: '' },
      { what: `upload of ${mb(size)} received to disk, then refused as no picture`, value: ms(received.time), budget: '–', verdict: '' },
      {
        what: '  service peak RSS growth during it (the streaming alone)',
        value: mb(received.growth),
        budget: `flat: < ${mb(size)}`,
        verdict: received.growth < size ? 'within' : 'OVER',
      },
      { what: `plain copy of the same file on the same disk (median of ${RUNS})`, value: ms(median(copies)), budget: '–', verdict: '' },
    ];
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
