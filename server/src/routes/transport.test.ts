/*
 * Checks how the server treats requests at the HTTP level, before and around the operations
 * themselves. Each group starts the app with its own settings through `describeEachDialect`, and
 * its tests fetch the running context with `getCtx()`. With a limit of three requests, the
 * position of the first 429 shows which address or member a request was counted against. The later
 * groups fill the password hashing queue, leave raw socket requests unfinished and poll `/status`.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { expect, it } from 'vitest';
import { API_PATH } from '../../../contract';
import { LOGIN_MESSAGES } from '../operations/account';
import { MESSAGES } from '../messages';
import { describeEachDialect } from '../testing/harness';

/**
 * The default password is a wrong one. A refused login still answers HTTP 200, so in the tests
 * below a 429 or 503 can only come from a limit, not from the credentials.
 */
const loginOf = (email: string, pass = 'falsch') => ({ action: 'login', email, pass });
/**
 * The result is meant to be spread into the request options, where its `headers` replaces a
 * `headers` set earlier as a whole. Further headers therefore go in through `extra`.
 */
const forwarded = (address: string, extra: Record<string, string> = {}) => ({ headers: { 'x-forwarded-for': address, ...extra } });

describeEachDialect(
  'transport without a trusted proxy',
  (getCtx) => {
    it('ignores a forged X-Forwarded-For: the request limit counts the connection', async () => {
      const ctx = getCtx();
      const answers = [];
      for (let i = 0; i < 4; i += 1) answers.push(await ctx.api(loginOf(`x${i}@example.com`), { remoteAddress: '192.0.2.1', ...forwarded(`10.9.9.${i}`) }));
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 429]);
      expect(answers[3].json).toEqual({ status: 'refused', message: MESSAGES.tooManyRequests });
      expect(answers[3].headers['cache-control']).toBe('no-store');
    });

    it('counts member operations per signed-in member, the rest per address', async () => {
      const ctx = getCtx();
      const from = { remoteAddress: '192.0.2.2' };
      const a = await ctx.createMember();
      const b = await ctx.createMember();
      const op = (m: typeof a) => ctx.api({ action: 'current_round', current_round: '1', ...ctx.credentials(m) }, from);
      // a's first request is checked (the address's bucket), then she has her own.
      const ofA = [];
      // With a limit of 3, the first request uses one place of the address's bucket and the next
      // three fill her own, which makes four times 200. The fifth is over her own limit.
      for (let i = 0; i < 5; i += 1) ofA.push((await op(a)).statusCode);
      expect(ofA).toEqual([200, 200, 200, 200, 429]);
      // The first request of `b` takes the second place in the address's bucket and the login
      // after it the third, so the second login gets 429. The refusal of `a` has used up nothing
      // here.
      expect((await op(b)).statusCode).toBe(200);
      expect((await ctx.api(loginOf('y@example.com'), from)).statusCode).toBe(200);
      expect((await ctx.api(loginOf('y@example.com'), from)).statusCode).toBe(429);
    });

    it('sends no-store with every /api answer and HSTS only over HTTPS', async () => {
      const ctx = getCtx();
      const m = await ctx.createMember({ password: 'pw-store' });
      const login = await ctx.api({ action: 'login', email: m.email, pass: 'pw-store' }, { remoteAddress: '192.0.2.3' });
      expect(login.json).toMatchObject({ status: 'granted' });
      expect(login.headers['cache-control']).toBe('no-store');
      // Only the header matters here, not the status: an answer to a body of the wrong type must
      // not be cached either.
      const wrongType = await ctx.app.inject({ method: 'POST', url: API_PATH, headers: { 'content-type': 'text/plain' }, payload: 'x' });
      expect(wrongType.headers['cache-control']).toBe('no-store');
      // A client's own X-Forwarded-Proto does not count without a trusted proxy.
      expect(login.headers['strict-transport-security']).toBeUndefined();
      const claimed = await ctx.api(loginOf('z@example.com'), { remoteAddress: '192.0.2.4', headers: { 'x-forwarded-proto': 'https' } });
      expect(claimed.headers['strict-transport-security']).toBeUndefined();
    });

    it('writes one log line per request, without its fields', async () => {
      const ctx = getCtx();
      // Remembering the count keeps lines logged earlier out of the comparison.
      const before = ctx.logLines.length;
      await ctx.api({ action: 'login', email: 'log-me@example.com', pass: 'Geheimes-Log-Passwort' }, { remoteAddress: '192.0.2.5' });
      const lines = ctx.logLines.slice(before);
      expect(lines).toHaveLength(1);
      expect(JSON.parse(lines[0])).toMatchObject({ msg: 'request', method: 'POST', path: API_PATH, status: 200 });
      expect(lines[0]).not.toMatch(/Geheimes-Log-Passwort|log-me/);
    });
  },
  { apiRateLimit: 3 },
);

describeEachDialect(
  'transport behind one trusted proxy',
  (getCtx) => {
    it("takes the client address from the proxy's X-Forwarded-For", async () => {
      const ctx = getCtx();
      const proxy = '192.0.2.10';
      const each = [];
      // All four share the proxy's connection but name different clients, so each has a bucket
      // with a single request in it.
      for (let i = 0; i < 4; i += 1) each.push((await ctx.api(loginOf(`p${i}@example.com`), { remoteAddress: proxy, ...forwarded(`198.51.100.${i}`) })).statusCode);
      expect(each).toEqual([200, 200, 200, 200]);
      // Only the hop the proxy added counts: a client's own entry in front is ignored.
      const same = [];
      for (let i = 0; i < 4; i += 1) same.push((await ctx.api(loginOf(`q${i}@example.com`), { remoteAddress: proxy, ...forwarded(`10.0.0.${i}, 198.51.100.99`) })).statusCode);
      expect(same).toEqual([200, 200, 200, 429]);
    });

    it('counts sign-in attempts per forwarded client address', async () => {
      const ctx = getCtx();
      const m = await ctx.createMember({ password: 'hinter-proxy' });
      for (let i = 0; i < 6; i += 1) await ctx.api(loginOf(m.email), { remoteAddress: '192.0.2.11', ...forwarded('203.0.113.50') });
      // This sends the right password, so the refusal cannot be about wrong credentials.
      const stranger = await ctx.api({ action: 'login', email: m.email, pass: 'hinter-proxy' }, { remoteAddress: '192.0.2.11', ...forwarded('203.0.113.50') });
      // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its asymmetric matchers as any
      expect(stranger.json).toMatchObject({ status: 'refused', message: expect.stringMatching(/Bitte warte/) });
      // Same account, same proxy, same password, but another forwarded address: the wait must not
      // lock out the member herself.
      const member = await ctx.api({ action: 'login', email: m.email, pass: 'hinter-proxy' }, { remoteAddress: '192.0.2.11', ...forwarded('203.0.113.51') });
      expect(member.json).toMatchObject({ status: 'granted' });
    });

    it('sends HSTS when the proxy says the request came over HTTPS', async () => {
      const ctx = getCtx();
      const https = await ctx.api(loginOf('h@example.com'), { remoteAddress: '192.0.2.12', ...forwarded('198.51.100.70', { 'x-forwarded-proto': 'https' }) });
      expect(https.headers['strict-transport-security']).toMatch(/max-age=\d+/);
      const http = await ctx.api(loginOf('h@example.com'), { remoteAddress: '192.0.2.12', ...forwarded('198.51.100.71', { 'x-forwarded-proto': 'http' }) });
      expect(http.headers['strict-transport-security']).toBeUndefined();
    });
  },
  { apiRateLimit: 3, env: { TRUST_PROXY: '1' } },
);

describeEachDialect(
  'transport behind listed proxies',
  (getCtx) => {
    it('honours X-Forwarded-For only from a listed proxy address', async () => {
      const ctx = getCtx();
      const listed = [];
      for (let i = 0; i < 4; i += 1) listed.push((await ctx.api(loginOf(`l${i}@example.com`), { remoteAddress: '10.1.2.3', ...forwarded(`198.51.100.${i}`) })).statusCode);
      expect(listed).toEqual([200, 200, 200, 200]);
      const other = [];
      for (let i = 0; i < 4; i += 1) other.push((await ctx.api(loginOf(`o${i}@example.com`), { remoteAddress: '192.0.2.20', ...forwarded(`198.51.100.${i}`) })).statusCode);
      expect(other).toEqual([200, 200, 200, 429]);
    });
  },
  { apiRateLimit: 3, env: { TRUST_PROXY: '10.1.0.0/16' } },
);

describeEachDialect(
  'password hashing under load',
  (getCtx) => {
    it('answers busy (503) beyond the queue limit, and does not count those attempts', async () => {
      const ctx = getCtx();
      // The logins must start together, as awaiting them in turn would never fill one slot and one
      // waiting place. Each has its own address and email, so no other limit interferes.
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => ctx.api(loginOf(`flood${i}@example.com`, `pw-${i}`), { remoteAddress: `198.51.100.${i + 1}` })));
      const busy = answers.filter((a) => a.statusCode === 503);
      // How many are turned away depends on timing, so the number is left open and reused below.
      expect(busy.length).toBeGreaterThan(0);
      for (const a of busy) {
        expect(a.json).toEqual({ status: 'refused', message: MESSAGES.busy });
        expect(a.headers['retry-after']).toBeDefined();
      }
      for (const a of answers.filter((x) => x.statusCode !== 503)) expect(a.json).toEqual({ status: 'refused', message: LOGIN_MESSAGES.wrongCredentials });
      const counted = await ctx.db.selectFrom('signin_attempts').select('address').where('failures', '>', 0).execute();
      // Each login that was really checked leaves one row with a failure. If 10 of the 12 were
      // busy, exactly 2 rows are expected.
      expect(counted).toHaveLength(12 - busy.length);
    });
  },
  { env: { HASH_CONCURRENCY: '1', HASH_QUEUE_LIMIT: '1' } },
);

/** Opens a connection, writes `text`, and resolves with what came back once it closed. */
function halfRequest(port: number, text: string): Promise<{ answer: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // The server closing the connection is the expected end. A promise settles only once, so the
    // deadline below has no effect when it fires after this.
    socket.on('close', () => resolve({ answer, ms: Date.now() - started }));
    socket.on('error', reject);
    // Without a deadline, a server that never closes would leave the caller waiting. `unref` keeps
    // the timer from holding the process open.
    setTimeout(() => {
      socket.destroy();
      reject(new Error('connection still open after 10 s'));
    }, 10_000).unref();
  });
}

describeEachDialect(
  'request timeouts',
  (getCtx) => {
    it('closes a connection whose body never finishes, and one whose head never does', async () => {
      const ctx = getCtx();
      // A real port is needed because `inject` opens no socket that could time out. Port 0 lets
      // the system pick a free one.
      await ctx.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (ctx.app.server.address() as AddressInfo).port;
      // The head is complete and promises 100 bytes, but only the 9 of `action=lo` follow, so the
      // server keeps waiting for the body.
      const body = await halfRequest(port, `POST ${API_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\naction=lo`);
      expect(body.answer).toMatch(/^HTTP\/1\.1 408/);
      expect(body.ms).toBeLessThan(5000);
      // The blank line that ends the head is missing, so this request never gets as far as a body.
      const head = await halfRequest(port, `POST ${API_PATH} HTTP/1.1\r\nHost: x\r\n`);
      expect(head.answer).toMatch(/^HTTP\/1\.1 408/);
    });
  },
  { env: { REQUEST_TIMEOUT_MS: '1500', HEADERS_TIMEOUT_MS: '1000' } },
);

describeEachDialect(
  'overload guard and the hashing queue',
  (getCtx) => {
    it('reports the service unhealthy at /status while the queue is full, and serves members all the same', async () => {
      const ctx = getCtx();
      const m = await ctx.createMember({ password: 'voll-1' });
      // One slot and no waiting place: the queue is full while one hash runs.
      let settled = false;
      // Deliberately not awaited, so that the polling below runs during the hash. `finally` also
      // ends the loop if the login fails.
      const running = ctx.api({ action: 'login', email: m.email, pass: 'voll-1' }).finally(() => (settled = true));
      const seen: number[] = [];
      while (!settled) {
        seen.push((await ctx.app.inject({ method: 'GET', url: '/status' })).statusCode);
        // The pause gives the login time to proceed between two polls.
        await new Promise((r) => setTimeout(r, 2));
      }
      // One 503 is enough: polls before the hash begins or after it ends may well answer 200.
      expect(seen).toContain(503);
      expect((await running).json).toMatchObject({ status: 'granted' });
      // Once the hash is done its slot is free again, and the status recovers without a restart.
      expect((await ctx.app.inject({ method: 'GET', url: '/status' })).statusCode).toBe(200);
    });
  },
  { env: { HASH_CONCURRENCY: '1', HASH_QUEUE_LIMIT: '0' } },
);

describeEachDialect('overload guard when idle', (getCtx) => {
  it('reports the service healthy at /status', async () => {
    const status = await getCtx().app.inject({ method: 'GET', url: '/status' });
    expect([status.statusCode, status.json()]).toEqual([200, { status: 'ok' }]);
  });
});
