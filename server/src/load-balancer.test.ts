// Behind a real load balancer: Debian's nginx in front of two service processes on one
// PostgreSQL and one S3-compatible bucket, with TRUST_PROXY=1. Requests alternate between
// the processes; a member signs in, uploads a photo and fetches its address through
// either; an X-Forwarded-For that the client forges is replaced by nginx, so the sign-in
// throttle counts her one real address.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH, PHOTO_UPLOAD_PATH, UPLOAD_FILE_FIELD } from '../../contract';
import { createTestDatabase, dropTestDatabase, postgresProblem, TEST_DATABASE_URL } from './testing/harness';
import { startService, type ServiceProcess } from './testing/service-process';

/**
 * NGINX_PATH points the test at another nginx binary; without it the path where Debian's package
 * installs it is used.
 */
const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
const BUCKET = 'lumora-lb';
const PREFIX = 'photos/';

const problem = postgresProblem()
  ? `no PostgreSQL at ${TEST_DATABASE_URL.replace(/\/\/[^@/]*@/, '//…@')}`
  : fs.existsSync(NGINX)
    ? null
    : `no nginx at ${NGINX} (apt-get install nginx)`;
if (problem) console.warn(`Load balancer test skipped: ${problem}.`);

/** The balancer's site as docs/scaling.md gives it: the client's address replaces any forwarded one. */
function nginxSite(listen: string, upstreams: readonly string[]): string {
  // No balancing method is named, so nginx hands requests to the upstreams in turn, which the
  // tests need to meet both processes. HTTP/1.1 with an empty Connection header is what lets nginx
  // reuse upstream connections under keepalive. X-Upstream tells the tests which process answered,
  // and with always it is set on error answers too.
  return `upstream lumora {
  ${upstreams.map((address) => `server ${address};`).join('\n  ')}
  keepalive 16;
}
server {
  listen ${listen};
  client_max_body_size 16m;
  location / {
    proxy_pass http://lumora;
    proxy_http_version 1.1;
    proxy_set_header Connection "";
    proxy_set_header Host $host;
    proxy_set_header X-Forwarded-For $remote_addr;
    proxy_set_header X-Forwarded-Proto $scheme;
    add_header X-Upstream $upstream_addr always;
  }
}`;
}

function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick an unused port. The promise resolves only in the
  // close callback, once the port is released, because nginx has to bind the same number itself.
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

describe.skipIf(problem !== null)('nginx in front of two service processes (TRUST_PROXY=1)', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-lb-'));
  let s3: S3rver;
  // Stays undefined until setup has created the database, so the teardown can run after a setup
  // that failed early. The same holds for nginx, and services holds just those that did start.
  let database: { url: string; name: string } | undefined;
  const services: ServiceProcess[] = [];
  let nginx: ChildProcess | undefined;
  let base = '';
  let photo: Buffer;

  // The order follows the addresses: the bucket's port and the database URL go into the services'
  // environment, and the services' ports go into nginx's configuration, so nginx comes last.
  beforeAll(async () => {
    s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: path.join(root, 's3'), configureBuckets: [{ name: BUCKET }] });
    const s3Endpoint = `http://127.0.0.1:${(await s3.run()).port}`;
    database = await createTestDatabase();
    // Both services get this same environment, so they share the members, the bucket and the
    // signing secret, and a photo address handed out by one can be served by the other. Only
    // DATA_DIR differs. PORT 0 gives each a port of its own, read back later as s.port.
    const env = {
      DATABASE_URL: database.url,
      PHOTO_STORE: `s3://${BUCKET}/${PREFIX}`,
      S3_ENDPOINT: s3Endpoint,
      S3_REGION: 'us-east-1',
      AWS_ACCESS_KEY_ID: 'S3RVER',
      AWS_SECRET_ACCESS_KEY: 'S3RVER',
      PHOTO_SIGNING_SECRET: randomBytes(32).toString('hex'),
      TRUST_PROXY: '1',
      PORT: '0',
      WORKERS: '1',
      API_RATE_LIMIT: '0',
      MAX_EVENT_LOOP_DELAY_MS: '0',
    };
    // One after the other: the first migrates the fresh database.
    for (const name of ['a', 'b']) services.push(await startService({ ...env, DATA_DIR: path.join(root, name), APP_DIR: path.join(root, 'no-app') }));

    const port = await freePort();
    const conf = path.join(root, 'nginx.conf');
    // nginx's workers may run as another user: its folder must be open to them.
    fs.chmodSync(root, 0o777);
    // With daemon off nginx stays the direct child of this test, so its exit code and the signal
    // sent at teardown belong to the real server. The pid, log and temp paths all lie in the
    // test's folder, so nothing is written to the system's nginx directories.
    fs.writeFileSync(
      conf,
      `daemon off;
worker_processes 1;
pid ${root}/nginx.pid;
error_log ${root}/nginx-error.log warn;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path ${root}/nginx-body;
  proxy_temp_path ${root}/nginx-proxy;
  fastcgi_temp_path ${root}/nginx-fastcgi;
  uwsgi_temp_path ${root}/nginx-uwsgi;
  scgi_temp_path ${root}/nginx-scgi;
  ${nginxSite(
    `127.0.0.1:${port}`,
    services.map((s) => `127.0.0.1:${s.port}`),
  ).replaceAll('\n', '\n  ')}
}
`,
    );
    // The -e option sends errors from before the configuration is read to the same log, which is
    // quoted below if nginx ends early; its output streams are ignored.
    nginx = spawn(NGINX, ['-c', conf, '-p', root, '-e', `${root}/nginx-error.log`], { stdio: 'ignore' });
    base = `http://127.0.0.1:${port}`;
    // Asks up to 100 times with 100 ms between tries, so roughly ten seconds. An ok from /status
    // has passed through nginx to a service, which shows that the whole chain is up.
    for (let i = 0; i < 100; i += 1) {
      if (nginx.exitCode !== null) throw new Error(`nginx ended: ${fs.readFileSync(path.join(root, 'nginx-error.log'), 'utf8')}`);
      // A refused connection counts as not ready yet instead of failing the setup.
      const ready = await fetch(`${base}/status`).then(
        (res) => res.ok,
        () => false,
      );
      if (ready) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    // Raw pixels carry no header, so sharp must be told the size: 600 × 400 pixels of 3 bytes each
    // are 720,000 bytes of even grey, encoded as a real JPEG.
    photo = await sharp(Buffer.alloc(600 * 400 * 3, 0x70), { raw: { width: 600, height: 400, channels: 3 } })
      .jpeg()
      .toBuffer();
  }, 120_000);

  afterAll(async () => {
    // SIGQUIT is nginx's graceful stop: it finishes open requests before it exits.
    nginx?.kill('SIGQUIT');
    // Waits only while nginx still runs; a child that has already ended emits no second exit
    // event, and the wait would hang.
    if (nginx && nginx.exitCode === null) await new Promise((r) => nginx?.once('exit', r));
    // The services stop before the bucket and the database they use are taken away.
    await Promise.all(services.map((s) => s.stop()));
    await s3?.close().catch(() => undefined);
    await dropTestDatabase(database?.name);
    fs.rmSync(root, { recursive: true, force: true });
  }, 60_000);

  async function api(fields: Record<string, string>, headers: Record<string, string> = {}): Promise<{ json: Record<string, unknown>; upstream: string | null }> {
    const res = await fetch(`${base}${API_PATH}`, { method: 'POST', body: new URLSearchParams(fields), headers });
    // Refused sign-ins are answered with 200 as well, so callers must read the outcome from the
    // JSON.
    expect(res.status).toBe(200);
    return { json: (await res.json()) as Record<string, unknown>, upstream: res.headers.get('x-upstream') };
  }

  it('signs in, stores a photo and serves its address through either process', async () => {
    const email = `lb-${randomBytes(4).toString('hex')}@example.com`;
    const registered = await api({
      action: 'register',
      email,
      pass: 'geheim1',
      firstname: 'Nora',
      startdate: new Date().toISOString().slice(0, 10),
      erreichen: 'A',
      fit: 'G',
      groesse: '165',
      kilo_vorher: '70',
      kilo_nachher: '64',
      geburtstag: '1992-05-05',
      schnell: 'true',
      platform: 'android',
    });
    expect(registered.json).toMatchObject({ status: 'ok' });
    const upstreams = new Set<string>();
    for (let i = 0; i < 4; i += 1) {
      const login = await api({ action: 'login', email, pass: 'geheim1' });
      expect(login.json).toMatchObject({ status: 'granted' });
      upstreams.add(String(login.upstream));
    }
    // Two distinct upstreams in four sign-ins: the process that did not handle the registration
    // knows the member too.
    expect(upstreams.size).toBe(2);
    const credentials = { email, pass: 'geheim1', apikey: String(registered.json.apikey) };

    const form = new FormData();
    for (const [name, value] of Object.entries({ ...credentials, photo_slot: 'photo_day1', round_id: '' })) form.append(name, value);
    form.append(UPLOAD_FILE_FIELD, new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
    const uploaded = await fetch(`${base}${PHOTO_UPLOAD_PATH}`, { method: 'POST', body: form });
    expect(await uploaded.json()).toMatchObject({ status: 'ok' });

    const round = await api({ action: 'current_round', current_round: '1', ...credentials });
    // The address is a path on the service, so it is fetched through nginx like everything else.
    const address = String(round.json.photo_day1);
    const servedBy = new Set<string>();
    for (let i = 0; i < 4; i += 1) {
      const res = await fetch(`${base}${address}`);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      // Decoding the body proves that image bytes arrived, not merely the right header.
      expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).format).toBe('jpeg');
      servedBy.add(String(res.headers.get('x-upstream')));
    }
    expect(servedBy.size).toBe(2);
  }, 60_000);

  it('ignores an X-Forwarded-For that the client forges: the throttle counts her one address', async () => {
    const email = `geraten-${randomBytes(4).toString('hex')}@example.com`;
    await api({
      action: 'register',
      email,
      pass: 'richtig1',
      firstname: 'Eva',
      startdate: new Date().toISOString().slice(0, 10),
      erreichen: 'A',
      fit: 'G',
      groesse: '170',
      kilo_vorher: '70',
      kilo_nachher: '65',
      geburtstag: '1990-01-01',
      schnell: 'true',
      platform: 'android',
    });
    const messages: string[] = [];
    // Seven guesses are the five that are checked plus two that must wait.
    for (let i = 0; i < 7; i += 1) {
      // A fresh address in every guess: counted, each would start with a clean slate.
      const guess = await api({ action: 'login', email, pass: `falsch-${i}` }, { 'x-forwarded-for': `203.0.113.${i + 1}` });
      messages.push(String(guess.json.message));
    }
    // Five wrong passwords are checked at once, then the one address waits, on both processes.
    expect(messages.slice(0, 5).filter((message) => /Sekunde/.test(message))).toEqual([]);
    // These are the guesses with index 5 and 6. The status is 200 either way, so the wait shows
    // only in the German message that names the seconds.
    expect(messages.slice(5).every((message) => /Sekunde/.test(message))).toBe(true);
  }, 60_000);
});
