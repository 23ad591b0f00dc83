/*
 * Drives the whole app through Fastify's inject, so requests pass the real plugins and routes
 * without a network connection, and checks status, headers, body and log lines. The suites differ
 * in the options they hand to describeEachDialect: the first adds two failing handlers, the second
 * lowers the request limit, the third also trusts one proxy. Tests fetch their context with getCtx
 * inside the test body. Raw requests go through send, which leaves content type and body as given;
 * well-formed ones use ctx.api. A refusal by an operation arrives as HTTP 200 with the status in
 * the JSON body, so most checks read the body as well as the code.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { API_PATH, MEDIA_PUBLIC_PATH, NEWSLETTER_PATH, PHOTO_PUBLIC_PATH } from '../../contract';
import { LOGIN_MESSAGES } from './operations/account';
import { text } from './operations/fields';
import { InputError, publicOperation, type OperationTable } from './operations/types';
import { describeEachDialect, parseJson, type TestContext } from './testing/harness';

/**
 * Needs three letters in a row and a full stop somewhere after them, so an empty text or a bare
 * code such as E42 fails. The exact wording of four messages is compared in the table test below.
 */
const GERMAN = /[a-zäöüß]{3,}.*\./i;

// Test-only handlers that fail in the two ways a real handler can.
const failingOperations: OperationTable = {
  update_push_ios: publicOperation('update_push_ios', { pushuserid: text }, async () => {
    // Thrown whatever the input holds. The text of an InputError goes to the client word for word,
    // which the table test relies on.
    throw new InputError('Die Push-Kennung fehlt.');
  }),
  update_push_android: publicOperation('update_push_android', { pushuserid: text }, async ({ input }) => {
    // Puts the field value into the error text on purpose: the log test then looks for the words
    // in front of it and for the absence of the value.
    throw new Error(`database exploded near ${input.pushuserid}`);
  }),
};

/**
 * What a case leaves out falls back in send: POST as the method, API_PATH as the address, no
 * content-type header and no body. The label is passed to the assertions, so a failure inside the
 * loop names its case.
 */
interface RawRequest {
  label: string;
  method?: 'POST' | 'GET' | 'PUT' | 'DELETE';
  url?: string;
  contentType?: string;
  payload?: string | Buffer;
}

/**
 * Percent-encodes the values, so quotes, markup and spaces reach the server as field content.
 * Cases that need broken or repeated fields write their payload by hand instead.
 */
function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/**
 * 1,048,576 characters; the field names and the other values of the form come on top of that.
 */
const big = 'x'.repeat(1024 * 1024);
/**
 * The XyZ delimiter has to match the boundary in the content type of the multipart case, and the
 * format wants CRLF between lines, hence the join.
 */
const multipartBody = [
  '--XyZ',
  'Content-Disposition: form-data; name="action"',
  '',
  'login',
  '--XyZ',
  'Content-Disposition: form-data; name="file"; filename="photo.jpg"',
  'Content-Type: image/jpeg',
  '',
  '\xff\xd8\xff\xe0 not really',
  '--XyZ--',
  '',
].join('\r\n');

/**
 * The loop holds every entry to the same checks, so a new one must be a request the app refuses
 * with JSON. That covers other methods and paths too, not just bad forms. Entries with the login
 * action therefore need credentials that match no member.
 */
const hostile: RawRequest[] = [
  { label: 'no body at all' },
  { label: 'empty form', contentType: 'application/x-www-form-urlencoded', payload: '' },
  { label: 'missing action', contentType: 'application/x-www-form-urlencoded', payload: form({ email: 'a@b.de', pass: 'x' }) },
  { label: 'unknown action', contentType: 'application/x-www-form-urlencoded', payload: form({ action: 'drop_everything' }) },
  { label: 'prototype names as action', contentType: 'application/x-www-form-urlencoded', payload: 'action=__proto__&action=constructor' },
  { label: '__proto__ field', contentType: 'application/x-www-form-urlencoded', payload: '__proto__[status]=granted&action=login' },
  { label: 'catalogue operation without handler', contentType: 'application/x-www-form-urlencoded', payload: form({ action: 'sendnl', liste: '1' }) },
  { label: 'SQL in e-mail', contentType: 'application/x-www-form-urlencoded', payload: form({ action: 'login', email: "' OR 1=1 --", pass: "' OR '1'='1" }) },
  {
    label: 'SQL in member fields',
    contentType: 'application/x-www-form-urlencoded',
    payload: form({ action: 'current_round', email: "x'; DROP TABLE members; --", pass: 'a', apikey: "' OR 1=1 --" }),
  },
  {
    label: 'markup in fields',
    contentType: 'application/x-www-form-urlencoded',
    payload: form({ action: 'login', email: '<script>alert(1)</script>', pass: '<img src=x onerror=alert(1)>' }),
  },
  { label: 'array-style field names', contentType: 'application/x-www-form-urlencoded', payload: 'action=login&email[]=a&email[]=b&pass[]=c' },
  { label: 'repeated action', contentType: 'application/x-www-form-urlencoded', payload: 'action=unknown&action=login&email=a&pass=b' },
  { label: 'broken percent encoding', contentType: 'application/x-www-form-urlencoded', payload: 'action=login&email=%E0%A4%A&pass=%' },
  { label: 'NUL and control bytes', contentType: 'application/x-www-form-urlencoded', payload: 'action=login&email=a%00b%01%7F&pass=%00' },
  { label: '1 MB field', contentType: 'application/x-www-form-urlencoded', payload: form({ action: 'login', email: 'a@b.de', pass: big }) },
  {
    label: '1 MB e-mail on a member operation',
    contentType: 'application/x-www-form-urlencoded',
    payload: form({ action: 'current_round', email: big.slice(0, 200_000), pass: 'p', apikey: 'k' }),
  },
  { label: 'JSON body', contentType: 'application/json', payload: JSON.stringify({ action: 'login', email: 'demo@example.com', pass: 'x' }) },
  { label: 'broken JSON body', contentType: 'application/json', payload: '{"action": "login",' },
  { label: 'multipart body', contentType: 'multipart/form-data; boundary=XyZ', payload: multipartBody },
  { label: 'broken multipart body', contentType: 'multipart/form-data', payload: 'garbage' },
  { label: 'text/plain body', contentType: 'text/plain', payload: 'action=login&email=a&pass=b' },
  { label: 'XML body', contentType: 'application/xml', payload: '<?xml version="1.0"?><action>login</action>' },
  { label: 'binary body', contentType: 'application/octet-stream', payload: Buffer.from([0, 255, 1, 254]) },
  { label: 'GET /api', method: 'GET' },
  { label: 'PUT /api', method: 'PUT', contentType: 'application/x-www-form-urlencoded', payload: form({ action: 'login' }) },
  { label: 'DELETE /api', method: 'DELETE' },
  { label: 'unknown path', method: 'POST', url: '/api/../../etc/passwd', contentType: 'application/x-www-form-urlencoded', payload: 'a=b' },
  { label: 'photo path traversal', method: 'GET', url: `${PHOTO_PUBLIC_PATH}/..%2f..%2fdemo-member.txt` },
  { label: 'media path traversal', method: 'GET', url: `${MEDIA_PUBLIC_PATH}/../../settings.ts` },
  { label: 'InputError of a handler', contentType: 'application/x-www-form-urlencoded', payload: form({ action: 'update_push_ios', push: '1' }) },
  { label: 'crash of a handler', contentType: 'application/x-www-form-urlencoded', payload: form({ action: 'update_push_android', pushuserid: 'secret-push-id' }) },
];

async function send(ctx: TestContext, req: RawRequest) {
  // inject takes the payload as it is, so a body can contradict its content type, as in the broken
  // JSON and multipart cases.
  const res = await ctx.app.inject({
    method: req.method ?? 'POST',
    url: req.url ?? API_PATH,
    headers: req.contentType ? { 'content-type': req.contentType } : {},
    ...(req.payload !== undefined ? { payload: req.payload } : {}),
  });
  // A missing content type becomes an empty string, which fails the pattern check with a readable
  // message.
  return { statusCode: res.statusCode, type: String(res.headers['content-type'] ?? ''), body: res.body, json: parseJson(res.body) };
}

describeEachDialect(
  'hostile input',
  (getCtx) => {
    it('answers every malformed or hostile request with JSON and a German message, never a 500', async () => {
      const ctx = getCtx();
      // One context serves the list in sequence, so damage done by one request can show in the
      // answers to the next ones.
      for (const req of hostile) {
        const res = await send(ctx, req);
        // 4xx codes are fine here, for instance for a wrong method or an oversized body; only
        // server errors are ruled out.
        expect(res.statusCode, req.label).toBeLessThan(500);
        expect(res.type, req.label).toMatch(/^application\/json/);
        const answer = res.json as { status?: unknown; message?: unknown };
        expect(answer, req.label).toMatchObject({ status: 'refused' });
        // With no message the text would be "undefined", which has no full stop and so fails the
        // pattern.
        expect(String(answer.message), req.label).toMatch(GERMAN);
        // Looks at the raw body, so a stack trace or a source position is caught in whichever
        // field it appears.
        expect(res.body, req.label).not.toMatch(/stack|at .*\.ts:|Error:/);
      }
    });

    // The first element of a row fills the %s in the test name and doubles as the label.
    it.each([
      ['unknown action', form({ action: 'drop_everything' }), 'Unbekannte Aktion.'],
      ['operation without handler', form({ action: 'sendnl' }), 'Diese Funktion steht noch nicht zur Verfügung.'],
      ['InputError', form({ action: 'update_push_ios' }), 'Die Push-Kennung fehlt.'],
      ['crash', form({ action: 'update_push_android', pushuserid: 'secret-push-id' }), 'Das hat leider nicht geklappt. Bitte versuche es später noch einmal.'],
    ])('%s: HTTP 200 with its own message', async (_label, payload, message) => {
      const res = await send(getCtx(), { label: _label, contentType: 'application/x-www-form-urlencoded', payload });
      expect(res.statusCode).toBe(200);
      // toEqual compares the whole object: an extra field with error details would fail, where
      // toMatchObject would let it pass.
      expect(res.json).toEqual({ status: 'refused', message });
    });

    it('logs a crash without the field values', async () => {
      const ctx = getCtx();
      await send(ctx, { label: 'crash', contentType: 'application/x-www-form-urlencoded', payload: form({ action: 'update_push_android', pushuserid: 'geheime-kennung-42' }) });
      const crashLines = ctx.logLines.filter((l) => l.includes('operation failed'));
      // Without this check an empty list would fail below with a less telling message.
      expect(crashLines.length).toBeGreaterThan(0);
      expect(crashLines.join('\n')).toContain('database exploded near');
      // Searches the complete log, not just the crash lines, so the value may not slip in through
      // the request line either.
      expect(ctx.logLines.join('\n')).not.toContain('geheime-kennung-42');
    });

    it('leaves the tables intact and still grants a good login afterwards', async () => {
      const ctx = getCtx();
      const m = await ctx.createMember({ password: 'noch-da-1' });
      const res = await ctx.api({ action: 'login', email: m.email, pass: 'noch-da-1' });
      expect(res.json).toMatchObject({ status: 'granted', email: m.email });
      const count = await ctx.db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // PostgreSQL drivers commonly return a count as a string, so it is converted before the
      // comparison.
      expect(Number(count.n)).toBeGreaterThan(0);
      const wrong = await ctx.api({ action: 'login', email: "' OR 1=1 --", pass: "' OR '1'='1" });
      // The same answer as for any wrong password shows that the quotes were compared as plain
      // text and did not change the query.
      expect(wrong.json).toEqual({ status: 'refused', message: LOGIN_MESSAGES.wrongCredentials });
    });

    // The action sendnl has no handler at API_PATH and is refused there; at the newsletter address
    // it is accepted.
    it('answers the newsletter sign-up with ok', async () => {
      const ctx = getCtx();
      const res = await send(ctx, {
        label: 'sendnl',
        url: NEWSLETTER_PATH,
        contentType: 'application/x-www-form-urlencoded',
        payload: form({ action: 'sendnl', email: 'a@b.de', liste: '1', vorname: 'Eva' }),
      });
      expect(res.statusCode).toBe(200);
      expect(res.json).toMatchObject({ status: 'ok' });
    });

    it('serves no stored photo as a plain file, and nothing outside the directories', async () => {
      const ctx = getCtx();
      // A file under a valid key name, without a signed address: not shown.
      const key = `${'a'.repeat(32)}.jpg`;
      // The file really exists, so the 404 below cannot come from a missing file.
      fs.writeFileSync(path.join(ctx.settings.photoDir, key), 'photo-bytes');
      const photo = await ctx.app.inject({ method: 'GET', url: `${PHOTO_PUBLIC_PATH}/${key}` });
      expect(photo.statusCode).toBe(404);
      expect(photo.body).not.toContain('photo-bytes');
      for (const url of [`${PHOTO_PUBLIC_PATH}/../demo-member.txt`, `${PHOTO_PUBLIC_PATH}/%2e%2e/lumora.sqlite`, `${PHOTO_PUBLIC_PATH}/`]) {
        const res = await ctx.app.inject({ method: 'GET', url });
        expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
        // A SQLite database starts with the text "SQLite format 3", so this word in a body would
        // mean the database itself was sent.
        expect(res.body, url).not.toContain('SQLite');
      }
    });

    it('sends a content security policy without inline script', async () => {
      const res = await getCtx().app.inject({ method: 'GET', url: '/' });
      const csp = String(res.headers['content-security-policy']);
      // The semicolon or end right after 'self' leaves no room for a further script source.
      expect(csp).toMatch(/script-src 'self'(;|$)/);
      // [^;]* stops at the end of the directive, so an unsafe-inline in another one, such as
      // style-src, does not count.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    });

    it('sends JSON answers with a policy that allows nothing, unsniffed, unframed, and unshared', async () => {
      // An unknown action is enough, as the headers belong to the JSON answer and not to one
      // operation.
      const res = await getCtx().api({ action: 'drop_everything' });
      expect(res.headers).toMatchObject({
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'cross-origin-resource-policy': 'same-origin',
        'cache-control': 'no-store',
      });
      expect(res.headers['content-type']).toMatch(/^application\/json/);
    });
  },
  { operations: failingOperations },
);

describeEachDialect(
  'request limit per address',
  (getCtx) => {
    it('refuses in German once the limit is reached', async () => {
      const ctx = getCtx();
      const answers = [];
      // Awaited one by one, so the fourth answer is certain to belong to the fourth request. With
      // a limit of 3 the codes are 200, 200, 200, 429.
      for (let i = 0; i < 4; i += 1) answers.push(await ctx.api({ action: 'drop_everything' }));
      expect(answers.slice(0, 3).map((a) => a.statusCode)).toEqual([200, 200, 200]);
      expect(answers[3].statusCode).toBe(429);
      // The budget is told with the refusal only.
      expect(answers[0].headers['x-ratelimit-remaining']).toBeUndefined();
      expect(answers[3].headers['retry-after']).toBeDefined();
      // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its asymmetric matchers as any
      expect(answers[3].json).toMatchObject({ status: 'refused', message: expect.stringMatching(/Zu viele Anfragen/) });
    });
  },
  { apiRateLimit: 3 },
);

describeEachDialect(
  'client address behind one proxy',
  (getCtx) => {
    // remoteAddress plays the proxy's own connection. A proxy appends the address it saw to the
    // end of x-forwarded-for; whatever stands before it came from the client.
    const fromProxy = (forwardedFor: string) =>
      getCtx().app.inject({
        method: 'POST',
        url: API_PATH,
        remoteAddress: '10.0.0.2',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
        payload: form({ action: 'drop_everything' }),
      });

    it('counts the address the proxy saw, not one the client wrote in front of it', async () => {
      const codes = [];
      for (const claimed of ['1.1.1.1', '2.2.2.2', '3.3.3.3']) codes.push((await fromProxy(`${claimed}, 203.0.113.7`)).statusCode);
      expect(codes).toEqual([200, 200, 429]);
      // Another address has a budget of its own, which shows that the proxy's address is not the
      // one being counted.
      expect((await fromProxy('203.0.113.8')).statusCode).toBe(200);
    });
  },
  { apiRateLimit: 2, env: { TRUST_PROXY: '1' } },
);
