import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_FILE_NAME } from './scripts/seed';

const MAIN = path.resolve('server/src/main.ts');
const TSX = path.resolve('node_modules/.bin/tsx');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-start-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** Starts the service, waits until it has printed its start lines, stops it, and answers what it printed. */
function start(env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, [MAIN], {
      env: { PATH: process.env.PATH ?? '', DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), PORT: '0', LOG_LEVEL: 'warn', WORKERS: '2', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      // The demo lines are the last of the start output.
      if (/Demo-Mitglied:.*\n.*Passwort.*\n/.test(output)) child.kill('SIGTERM');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('exit', () => resolve(output));
    setTimeout(() => child.kill('SIGKILL'), 55_000).unref();
  });
}

// Each case starts the real service (tsx, migrations, the first-start seed) as a child
// process; on a loaded machine that takes well over the default test time.
describe('service start', { timeout: 120_000 }, () => {
  it('shows a generated demo password at the first start only, then says where it is kept', async () => {
    const first = await start({});
    const password = /^Passwort: (.+)$/m.exec(fs.readFileSync(path.join(dataDir, DEMO_FILE_NAME), 'utf8'))?.[1];
    expect(password).toBeTruthy();
    expect(first).toContain(`Passwort: ${password}`);
    const second = await start({});
    expect(second).toContain('Lumora läuft');
    expect(second).not.toContain(password as string);
    expect(second).toContain(path.join(dataDir, DEMO_FILE_NAME));
  });

  it('shows the demo password once also when one process serves alone', async () => {
    const output = await start({ DATA_DIR: path.join(dataDir, 'alone'), WORKERS: '1' });
    const password = /^Passwort: (.+)$/m.exec(fs.readFileSync(path.join(dataDir, 'alone', DEMO_FILE_NAME), 'utf8'))?.[1];
    expect(output).toContain(`Passwort: ${password}`);
    expect(output).not.toContain('Prozessen');
  });

  it('never prints a password that came from DEMO_PASSWORD', async () => {
    const output = await start({ DEMO_PASSWORD: 'Gesetztes-Demo-Passwort', DATA_DIR: path.join(dataDir, 'set') });
    expect(output).toContain('Demo-Mitglied');
    expect(output).not.toContain('Gesetztes-Demo-Passwort');
  });
});
