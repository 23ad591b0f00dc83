// The service as `npm start` runs it (server/src/main.ts), in a child process of a test,
// and plain HTTP requests to it from a chosen loopback address.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

const MAIN = path.resolve('server/src/main.ts');

export interface ServiceProcess {
  port: number;
  /** Everything it printed so far. */
  output(): string;
  /** SIGTERM, and the exit code once it has stopped. */
  stop(): Promise<number | null>;
  /** SIGKILL, as a crash ends it; resolves once it has ended. */
  kill(): Promise<void>;
}

function childOf(env: Record<string, string>): { child: ChildProcess; output: () => string; onOutput: (listener: () => void) => void } {
  // No "busy" answers from a slow event loop: tests run side by side on a loaded machine.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { PATH: process.env.PATH ?? '', LOG_LEVEL: 'warn', MAX_EVENT_LOOP_DELAY_MS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const listeners: (() => void)[] = [];
  const collect = (chunk: Buffer) => {
    text += chunk.toString();
    for (const listener of listeners) listener();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  return { child, output: () => text, onOutput: (listener) => listeners.push(listener) };
}

function exitOf(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve(child.exitCode) : child.once('exit', (code) => resolve(code))));
}

/**
 * Starts the service and resolves once every one of its processes listens (WORKERS of
 * them; 1 when unset). Rejects with its output when it ends before.
 */
export function startService(env: Record<string, string>, timeoutMs = 90_000): Promise<ServiceProcess> {
  const workers = Number(env.WORKERS ?? '1');
  const { child, output, onOutput } = childOf(env);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start:\n${output()}`));
    }, timeoutMs);
    const check = () => {
      const port = /läuft auf http:\/\/[^\s]+:(\d+)/.exec(output())?.[1];
      const ready = workers === 1 || (output().match(/Prozess \d+ bereit/g) ?? []).length >= workers;
      if (!port || !ready) return;
      clearTimeout(timer);
      resolve({
        port: Number(port),
        output,
        stop: () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          return exitOf(child);
        },
        kill: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          await exitOf(child);
        },
      });
    };
    onOutput(check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended (${code}):\n${output()}`));
    });
  });
}

/** Starts the service where it must refuse to start: its exit code and what it printed. */
export async function refusedStart(env: Record<string, string>, timeoutMs = 60_000): Promise<{ code: number | null; output: string }> {
  const { child, output } = childOf(env);
  const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
  const code = await exitOf(child);
  clearTimeout(timer);
  return { code, output: output() };
}

export interface PlainAnswer {
  status: number;
  body: string;
}

/**
 * One form POST on a connection of its own, from `from` (a loopback address) to `host`.
 * `headers` may carry what a proxy, or a client posing as one, adds.
 */
export function postForm(
  target: { host: string; port: number; path: string; from?: string },
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<PlainAnswer> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: target.host,
        port: target.port,
        path: target.path,
        method: 'POST',
        localAddress: target.from,
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), connection: 'close', ...headers },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
