// Where the service listens, and whom it believes a client address. A client that reaches
// the port directly and writes its own X-Forwarded-For must never get a fresh request
// budget per made-up address; a hop count on every interface would give it exactly that.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { API_PATH, operationFields } from '../../contract';
import { LOGIN_MESSAGES } from './operations/account';
import { SIGNIN_RULES } from './plugins/app/signin-throttle';
import { postForm, refusedStart, startService } from './testing/service-process';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

function baseEnv(extra: Record<string, string>): Record<string, string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-listen-'));
  dirs.push(dir);
  return { DATA_DIR: dir, APP_DIR: path.join(dir, 'no-app'), PORT: '0', WORKERS: '1', API_RATE_LIMIT: String(LIMIT), DEMO_PASSWORD: 'Demo-Passwort-Listen', ...extra };
}

const LIMIT = 8;

/** Ten requests with a new made-up X-Forwarded-For each: their answers' status codes. */
async function forging(port: number, host: string, from: string): Promise<number[]> {
  const codes: number[] = [];
  for (let i = 0; i < LIMIT + 2; i += 1) {
    const answer = await postForm({ host, port, path: API_PATH, from }, { action: 'gibt_es_nicht' }, { 'x-forwarded-for': `203.0.113.${i + 1}` });
    codes.push(answer.status);
  }
  return codes;
}

/** Seven wrong passwords for the demo member, each with a new made-up X-Forwarded-For: how many were checked. */
async function guessing(port: number, host: string, from: string): Promise<number> {
  let checked = 0;
  for (let i = 0; i < SIGNIN_RULES.freeFailures + 2; i += 1) {
    const fields = operationFields('login', { email: 'demo@example.com', pass: `falsch-${i}`, apikey: '' });
    const answer = await postForm({ host, port, path: API_PATH, from }, fields, { 'x-forwarded-for': `198.51.100.${i + 1}` });
    expect(answer.status).toBe(200);
    if ((JSON.parse(answer.body) as { message?: string }).message === LOGIN_MESSAGES.wrongCredentials) checked += 1;
  }
  return checked;
}

/** Whether anything accepts a connection at host:port. */
async function reachable(host: string, port: number): Promise<boolean> {
  try {
    await postForm({ host, port, path: API_PATH, from: host }, { action: 'gibt_es_nicht' });
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ECONNREFUSED') return false;
    throw err;
  }
}

const LIMITED = [...Array<number>(LIMIT).fill(200), 429, 429];
const UNLIMITED = Array<number>(LIMIT + 2).fill(200);

describe('HOST and TRUST_PROXY', { timeout: 120_000 }, () => {
  // 127.0.0.2 stands for another interface of the machine, 127.0.0.3 for the load balancer.
  it.each<{ form: string; env: Record<string, string>; host: string | null; elsewhere: boolean }>([
    { form: 'the defaults (127.0.0.1, no proxy)', env: {}, host: '127.0.0.1', elsewhere: false },
    { form: 'every interface, no proxy', env: { HOST: '0.0.0.0' }, host: '127.0.0.2', elsewhere: true },
    { form: 'every interface, the proxy by its address', env: { HOST: '0.0.0.0', TRUST_PROXY: '127.0.0.3' }, host: '127.0.0.2', elsewhere: true },
    { form: 'a hop count on 127.0.0.1', env: { TRUST_PROXY: '1' }, host: null, elsewhere: false },
  ])('$form: a client reaching the port directly keeps one budget whatever X-Forwarded-For it writes, or cannot connect', async ({ env, host, elsewhere }) => {
    const service = await startService(baseEnv(env));
    try {
      expect(await reachable('127.0.0.2', service.port)).toBe(elsewhere);
      // With a hop count only what runs on this machine connects at all, the balancer too.
      if (host) {
        expect(await forging(service.port, host, '127.0.0.9')).toEqual(LIMITED);
        // The sign-in throttle counts the same address: five guesses checked, then a wait.
        expect(await guessing(service.port, host, '127.0.0.10')).toBe(SIGNIN_RULES.freeFailures);
      }
      if (env.TRUST_PROXY) {
        // The balancer's own header counts: each client it names has its own budget.
        const through = await forging(service.port, env.TRUST_PROXY === '1' ? '127.0.0.1' : '127.0.0.2', '127.0.0.3');
        expect(through).toEqual(UNLIMITED);
      }
    } finally {
      expect(await service.stop()).toBe(0);
    }
  });

  it.each<Record<string, string>>([
    { HOST: '0.0.0.0', TRUST_PROXY: '1' },
    { HOST: '::', TRUST_PROXY: '2' },
    { HOST: '0:0:0:0:0:0:0:0', TRUST_PROXY: '1', DIRECT_CLIENTS_BLOCKED: '0' },
  ])('refuses to start with a hop count on every interface: %o', async (env) => {
    const { code, output } = await refusedStart(baseEnv(env));
    expect(code).toBe(1);
    expect(output).toContain(`HOST=${env.HOST}`);
    expect(output).toMatch(/TRUST_PROXY.*Adressen des Proxys/);
    expect(output).toContain('DIRECT_CLIENTS_BLOCKED=1');
    expect(output).not.toContain('läuft auf');
  });

  it.each([
    ['HOST', 'localhost'],
    ['HOST', '127.0.0.256'],
    ['DIRECT_CLIENTS_BLOCKED', 'ja'],
  ])('refuses %s=%s', async (name, value) => {
    const { code, output } = await refusedStart(baseEnv({ [name]: value }));
    expect(code).toBe(1);
    expect(output).toContain(`${name}=${JSON.stringify(value)} ist ungültig`);
  });

  it('takes a hop count on every interface only on the operator’s word, and says so at start', async () => {
    const service = await startService(baseEnv({ HOST: '0.0.0.0', TRUST_PROXY: '1', DIRECT_CLIENTS_BLOCKED: '1' }));
    try {
      expect(service.output()).toMatch(/Achtung: TRUST_PROXY=1 auf allen Schnittstellen.*nur der Proxy/);
      // What the word means: the port must be closed to everyone but the balancer, for a
      // client that does reach it is believed whatever address it names.
      expect(await forging(service.port, '127.0.0.2', '127.0.0.9')).toEqual(UNLIMITED);
      expect(await guessing(service.port, '127.0.0.2', '127.0.0.10')).toBe(SIGNIN_RULES.freeFailures + 2);
    } finally {
      expect(await service.stop()).toBe(0);
    }
  });
});
