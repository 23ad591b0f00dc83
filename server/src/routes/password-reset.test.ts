/*
 * Takes the reset pages through injected HTTP requests and checks the answers together with the
 * stored rows, the mails and the sign-ins that follow. A test gets its token as a member would:
 * requestLink posts an e-mail, waits for the mailer and reads the link out of the new file in the
 * outbox directory. That token then goes to the form page by GET or POST. The order matters in two
 * places: the outbox is read only once the mailer is idle, and a moved clock is put back before
 * the test ends.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { PASSWORD_RESET_PATH } from '../../../contract';
import { MESSAGES } from '../messages';
import { describeEachDialect, type TestContext } from '../testing/harness';
import { rowsOf } from '../testing/member-fixture';
import { RESET_MAILS_PER_HOUR, RESET_PATHS, RESET_REQUESTS_PER_ADDRESS, RESET_TEXTS } from './password-reset';

let addressCounter = 0;
/** Each test from an address of its own: the per-address limit is not what most of them test. */
const freshAddress = () => `10.20.${Math.floor(++addressCounter / 250)}.${(addressCounter % 250) + 1}`;

/**
 * Encodes the fields as a browser form does; remoteAddress is the client address that the request
 * limit counts.
 */
function post(ctx: TestContext, url: string, fields: Record<string, string>, remoteAddress: string) {
  return ctx.app.inject({ method: 'POST', url, remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });
}

function outboxFiles(ctx: TestContext): string[] {
  const dir = path.join(ctx.settings.dataDir, 'outbox');
  // The directory may not exist before a first mail is written; that counts as an empty outbox.
  return fs.existsSync(dir) ? fs.readdirSync(dir).map((f) => path.join(dir, f)) : [];
}

/** Asks for a link and answers the token of the mail it produced (or null when none came). */
async function requestLink(ctx: TestContext, email: string, from = freshAddress()): Promise<{ body: string; token: string | null }> {
  // Mails of earlier requests stay in the outbox, so only files missing from this snapshot belong
  // to this request.
  const sent = new Set(outboxFiles(ctx));
  const res = await post(ctx, PASSWORD_RESET_PATH, { email }, from);
  expect(res.statusCode).toBe(200);
  // The route hands the lookup and the mail to the mailer and answers without waiting; read too
  // early, a mail still under way would pass for no mail.
  await ctx.app.mailer.idle();
  const mails = outboxFiles(ctx)
    .filter((f) => !sent.has(f))
    .map((f) => fs.readFileSync(f, 'utf8'));
  if (mails.length === 0) return { body: res.body, token: null };
  expect(mails).toHaveLength(1);
  // The link stands on a line of its own; quoted-printable may wrap it with "=\n".
  const unwrapped = mails[0].replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  const match = /\/passwort\/neu\?token=([A-Za-z0-9_-]+)/.exec(unwrapped);
  expect(match).not.toBeNull();
  return { body: res.body, token: match![1] };
}

/**
 * A signed-in action used as a probe of the credentials: the tests look at whether it is refused,
 * not at its content.
 */
const glowpath = (ctx: TestContext, creds: { email: string; pass: string; apikey: string }) => ctx.api({ action: 'glowpath', glowpath: '1', ...creds });

describeEachDialect('password reset pages', (getCtx) => {
  it('serves German forms without any script, under a policy that allows none inline', async () => {
    const ctx = getCtx();
    const res = await ctx.app.inject({ method: 'GET', url: PASSWORD_RESET_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('lang="de"');
    expect(res.body).toContain(`action="${PASSWORD_RESET_PATH}"`);
    expect(res.body).not.toMatch(/<script|\son\w+=/i);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // The pattern stops at the next semicolon, so it judges script-src alone; another directive
    // may differ without failing here.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  it('mails a link that sets a new password once; old api keys and remembered checks stop working', async () => {
    const ctx = getCtx();
    const m = await ctx.createMember();
    const oldCreds = ctx.credentials(m);
    // Has to run before the reset: it gets these credentials checked and remembered, so that the
    // refusal after the reset covers the remembered check too.
    expect((await glowpath(ctx, oldCreds)).json).not.toMatchObject({ status: 'refused' });

    // Spaces and capitals around the stored address: the mail arrives only if the route normalises
    // the input before the lookup.
    const { token } = await requestLink(ctx, `  ${m.email.toUpperCase()} `);
    expect(token).not.toBeNull();
    // Only a hash of the token is stored.
    const stored = JSON.stringify(await rowsOf(ctx, 'password_resets'));
    expect(stored).not.toContain(token!);

    const form = await ctx.app.inject({ method: 'GET', url: `${RESET_PATHS.form}?token=${token}` });
    expect(form.statusCode).toBe(200);
    expect(form.headers['referrer-policy']).toBe('no-referrer');
    expect(form.headers['cache-control']).toBe('no-store');

    const from = freshAddress();
    // Each pair breaks one rule only: 'kurz' matches its repetition but is too short, the second
    // pair is long enough but differs. Both are refused before the link is consumed, so the same
    // token must still work afterwards.
    for (const [passwort, passwort2, message] of [
      ['kurz', 'kurz', RESET_TEXTS.tooShort],
      ['lang-genug', 'anders-genug', RESET_TEXTS.mismatch],
    ]) {
      const res = await post(ctx, RESET_PATHS.form, { token: token!, passwort, passwort2 }, from);
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain(message);
    }
    const done = await post(ctx, RESET_PATHS.form, { token: token!, passwort: 'neues-Passwort', passwort2: 'neues-Passwort' }, from);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain(RESET_TEXTS.changed);

    // Used once: the same link is refused, on the page and on the form.
    expect((await ctx.app.inject({ method: 'GET', url: `${RESET_PATHS.form}?token=${token}` })).statusCode).toBe(410);
    const again = await post(ctx, RESET_PATHS.form, { token: token!, passwort: 'drittes-Passwort', passwort2: 'drittes-Passwort' }, from);
    expect(again.statusCode).toBe(410);
    expect(again.body).toContain(RESET_TEXTS.invalidLink);

    // The old credentials were remembered a moment ago; they are refused now, and so is the old key with the new password.
    expect((await glowpath(ctx, oldCreds)).json).toEqual({ status: 'refused', message: MESSAGES.signInAgain });
    // With the right new password, a refusal can only come from the old api key itself.
    expect((await glowpath(ctx, { ...oldCreds, pass: 'neues-Passwort' })).json).toEqual({ status: 'refused', message: MESSAGES.signInAgain });
    expect((await ctx.api({ action: 'login', email: m.email, pass: m.password })).json).toMatchObject({ status: 'refused' });
    expect((await ctx.api({ action: 'login', email: m.email, pass: 'neues-Passwort' })).json).toMatchObject({ status: 'granted' });
  });

  it('lets a link expire after one hour', async () => {
    const ctx = getCtx();
    const m = await ctx.createMember();
    // A link made at 10:00 runs out at 11:00, so 10:59 must still open the form and 11:01 must
    // not.
    const start = new Date('2026-06-10T10:00:00Z');
    ctx.setNow(start);
    try {
      const { token } = await requestLink(ctx, m.email);
      ctx.setNow(new Date(start.getTime() + 59 * 60_000));
      expect((await ctx.app.inject({ method: 'GET', url: `${RESET_PATHS.form}?token=${token}` })).statusCode).toBe(200);
      ctx.setNow(new Date(start.getTime() + 61 * 60_000));
      expect((await ctx.app.inject({ method: 'GET', url: `${RESET_PATHS.form}?token=${token}` })).statusCode).toBe(410);
      const res = await post(ctx, RESET_PATHS.form, { token: token!, passwort: 'neues-Passwort', passwort2: 'neues-Passwort' }, freshAddress());
      expect(res.statusCode).toBe(410);
      expect((await ctx.api({ action: 'login', email: m.email, pass: m.password })).json).toMatchObject({ status: 'granted' });
    } finally {
      // In finally, so that a failed expectation does not leave the fixed time to the tests after
      // it.
      ctx.setNow(null);
    }
  });

  it('answers alike for registered and unknown e-mails and mails only members', async () => {
    const ctx = getCtx();
    const m = await ctx.createMember();
    const known = await requestLink(ctx, m.email);
    const unknown = await requestLink(ctx, `niemand-${m.email}`);
    // An empty e-mail never reaches the mailer, yet it must get the very same page.
    const empty = await requestLink(ctx, '');
    expect(known.token).not.toBeNull();
    expect(unknown.token).toBeNull();
    expect(empty.token).toBeNull();
    expect(unknown.body).toBe(known.body);
    expect(empty.body).toBe(known.body);
    expect(known.body).toContain(RESET_TEXTS.sent);
  });

  it('sends a member a few links an hour and limits each address', async () => {
    const ctx = getCtx();
    const m = await ctx.createMember();
    const tokens = [];
    // Five requests for a limit of three, each from a fresh address so that only the member's own
    // limit can stop them. They run one after another, so each count sees the links made before
    // it.
    for (let i = 0; i < RESET_MAILS_PER_HOUR + 2; i++) tokens.push((await requestLink(ctx, m.email)).token);
    expect(tokens.filter((t) => t !== null)).toHaveLength(RESET_MAILS_PER_HOUR);

    const from = freshAddress();
    // The e-mail changes with each request and the address does not: ten pass, and the eleventh is
    // refused although its e-mail is new.
    for (let i = 0; i < RESET_REQUESTS_PER_ADDRESS; i++) expect((await post(ctx, PASSWORD_RESET_PATH, { email: `x${i}@example.com` }, from)).statusCode).toBe(200);
    const limited = await post(ctx, PASSWORD_RESET_PATH, { email: 'y@example.com' }, from);
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['content-type']).toMatch(/^text\/html/);
    expect(limited.body).toContain(RESET_TEXTS.tooMany);
    // Lets the lookups of the accepted requests finish before the test ends.
    await ctx.app.mailer.idle();
  });
});
