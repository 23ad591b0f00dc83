// A PostgreSQL server of a test's own, in a temporary folder on a free loopback port, that
// the test may stop, start and restart (Debian's binaries, as .ci/run starts one). As root
// it runs as the `postgres` user, which PostgreSQL requires.
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface ThrowawayPostgres {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  restart(): Promise<void>;
  dispose(): Promise<void>;
}

const execFileAsync = promisify(execFile);

function binaries(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')) && fs.existsSync(path.join(root, v, 'bin', 'initdb')));
  versions.sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Starts one, or answers why it cannot (no binaries, no `postgres` user as root). */
export async function startThrowawayPostgres(): Promise<ThrowawayPostgres | string> {
  const bin = binaries();
  if (!bin) return 'no PostgreSQL binaries under /usr/lib/postgresql';
  const asRoot = process.getuid?.() === 0;
  let uid: number | undefined;
  if (asRoot) {
    try {
      uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    } catch {
      return 'running as root without a postgres user';
    }
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pg-'));
  if (uid !== undefined) fs.chownSync(dir, uid, -1);
  const data = path.join(dir, 'data');
  const port = await freePort();
  // Asynchronous: the test's own requests go on while the server stops and starts.
  const run = async (tool: string, args: string[]): Promise<void> => {
    const command = [path.join(bin, tool), ...args];
    if (asRoot) await execFileAsync('su', ['postgres', '-s', '/bin/sh', '-c', command.map((a) => `'${a.replaceAll("'", "'\\''")}'`).join(' ')]);
    else await execFileAsync(command[0], command.slice(1));
  };
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`;
  const ctl = (action: string, ...more: string[]) => run('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', '-m', 'fast', ...more, action]);
  try {
    await run('initdb', ['-D', data, '--auth=trust', '-U', 'postgres', '--encoding=UTF8', '--locale=C.UTF-8']);
    await ctl('start', '-o', options);
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    return `could not start it: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`;
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => ctl('stop'),
    start: () => ctl('start', '-o', options),
    restart: () => ctl('restart', '-o', options),
    dispose: async () => {
      await ctl('stop').catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
