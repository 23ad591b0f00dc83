// The service as operators run it: compiled to JavaScript (scripts/compile-server.ts) and
// started by plain Node, without tsx. Its scripts run the same way, and Node prints no
// warning about itself or a dependency on the way.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH } from '../../contract';
import { compileServer } from '../../scripts/compile-server';

/**
 * Two levels above server/src; the child processes also use it as their working directory.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');
const dirs: string[] = [];
const running: ChildProcess[] = [];
/**
 * Filled in beforeAll, so it may be read only inside the tests and not while describe collects
 * them.
 */
let out = '';

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-compiled-'));
  dirs.push(dir);
  return dir;
}

beforeAll(() => {
  out = tempDir();
  // An empty result is what counts as a clean compile, and comparing with the empty string makes a
  // failure print whatever was returned. Every test below runs on this one output.
  expect(compileServer(out)).toBe('');
  // Outside the project the packages are found through a link, as beside dist-server/.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(out, 'node_modules'), 'dir');
}, 180_000);

afterAll(() => {
  // A test that fails before its own SIGTERM leaves its service running. It is killed before the
  // folders it works in are deleted.
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

function node(args: string[], env: Record<string, string>) {
  // The environment is replaced, not extended: a DATABASE_URL or NODE_OPTIONS set in the
  // developer's shell does not reach the child. A run cut off by the timeout has a null status, so
  // the checks for 0 fail.
  return spawnSync(process.execPath, args, { cwd: ROOT, env: { PATH: process.env.PATH ?? '', ...env }, encoding: 'utf8', timeout: 60_000 });
}

describe('the compiled service', () => {
  it('has JavaScript for every module of the service, with the files it reads beside its code', () => {
    const sources = fs
      .readdirSync(path.join(ROOT, 'server/src'), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith(`testing${path.sep}`) && !f.endsWith('.d.ts'));
    // For example backup/backup.ts must have become server/src/backup/backup.js under the output
    // folder. Collecting the names makes a failure list the modules that are absent.
    const missing = sources.filter((f) => !fs.existsSync(path.join(out, 'server/src', f.replace(/\.ts$/, '.js'))));
    expect(missing).toEqual([]);
    expect(fs.readdirSync(path.join(out, 'server/src/content/media')).length).toBeGreaterThan(0);
  });

  it('migrates a new data folder with the compiled script', () => {
    const dataDir = tempDir();
    const migrated = node(['--enable-source-maps', path.join(out, 'server/src/scripts/migrate.js')], { DATA_DIR: dataDir });
    // Node prints its warnings to stderr, so an empty one is the proof that there were none.
    expect(migrated.stderr).toBe('');
    expect(migrated.stdout).toMatch(/^Angewendet: 001_accounts, /);
    expect(migrated.status).toBe(0);
    // The second run uses the same data folder, so it must find the schema already in place.
    const again = node([path.join(out, 'server/src/scripts/migrate.js')], { DATA_DIR: dataDir });
    expect(again.stdout).toMatch(/Das Schema ist aktuell/);
  });

  it('starts on plain Node with several workers and answers a sign-in', async () => {
    const dataDir = tempDir();
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the real number is
    // read from the start message. DEMO_PASSWORD is the password the sign-in below sends.
    const env = {
      PATH: process.env.PATH ?? '',
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      PORT: '0',
      WORKERS: '2',
      LOG_LEVEL: 'warn',
      DEMO_PASSWORD: 'Demo-Passwort-Kompiliert',
    };
    const child = spawn(process.execPath, ['--enable-source-maps', path.join(out, 'server/src/main.js')], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    running.push(child);
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => void (stderr += c.toString()));
    const port = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (c: Buffer) => {
        stdout += c.toString();
        // Matched against all output so far, because a chunk may end in the middle of the line.
        const found = /localhost:(\d+) mit 2 Prozessen/.exec(stdout)?.[1];
        if (found) resolve(found);
      });
      // An exit before the start message fails the test at once with the collected output, instead
      // of waiting for the timeout. Once the port is found, this rejection has no effect.
      child.once('exit', (code) => reject(new Error(`ended (${code}):\n${stdout}${stderr}`)));
    });
    const res = await fetch(`http://127.0.0.1:${port}${API_PATH}`, {
      method: 'POST',
      body: new URLSearchParams({ action: 'login', email: 'demo@example.com', pass: 'Demo-Passwort-Kompiliert' }),
    });
    expect(await res.json()).toMatchObject({ status: 'granted' });
    // The staff console's page and the script the service bundles from its sources.
    const page = await fetch(`http://127.0.0.1:${port}/staff/`);
    expect(page.status).toBe(200);
    const script = await fetch(`http://127.0.0.1:${port}/staff/assets/console.js`);
    expect(script.status).toBe(200);
    expect((await script.text()).length).toBeGreaterThan(1000);
    // The listener is attached before the signal is sent, since exit fires only once.
    const stopped = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    // A process ended by the signal itself reports null; 0 means that the service handled SIGTERM
    // and shut down on its own.
    expect(await stopped).toBe(0);
    expect(stderr).toBe('');
  }, 60_000);

  it('loads the S3 client without the SDK warning about the Node version', () => {
    // Code passed with -e resolves packages from the working directory, here the project root. The
    // client is constructed as well as imported, so a warning given at either point would show in
    // stderr.
    const loaded = node(['--input-type=module', '-e', "import { S3Client } from '@aws-sdk/client-s3'; new S3Client({ region: 'us-east-1' }).destroy();"], {});
    expect(loaded.status).toBe(0);
    expect(loaded.stderr).toBe('');
  });
});
