// Member support in the staff API: who may call it, what a look shows (and never shows),
// each action's effect on her account, and the audit of every look and action.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import { requestFields } from '../../../../contract';
import { STAFF_ROLES, type AuditPage } from '../../../../contract/staff';
import type { MemberActionDone, MemberLookup } from '../../../../contract/staff-members';
import { describeEachDialect, type TestContext, type TestMember } from '../../testing/harness';
import { memberWithData } from '../../testing/member-fixture';
import { enrolledStaff, json, signIn, staffRequest, type StaffSession, type TestStaff } from '../../testing/staff-fixture';
import { RESET_PATHS } from '../password-reset';
import { MEMBER_SUPPORT_MESSAGES } from './members';

const REASON = 'Ihre E-Mail an den Support vom 2. März';

function outbox(ctx: TestContext): string[] {
  const dir = path.join(ctx.settings.dataDir, 'outbox');
  return fs.existsSync(dir) ? fs.readdirSync(dir).map((f) => path.join(dir, f)) : [];
}

/** The reset tokens of the mails to `email` in the outbox. */
function mailedTokens(ctx: TestContext, email: string): string[] {
  return outbox(ctx)
    .map((file) =>
      fs
        .readFileSync(file, 'utf8')
        .replace(/=\r?\n/g, '')
        .replace(/=3D/g, '='),
    )
    .filter((mail) => mail.includes(`To: ${email}`))
    .map((mail) => /\/passwort\/neu\?token=([A-Za-z0-9_-]+)/.exec(mail)?.[1] ?? '');
}

describeEachDialect('member support', (getCtx) => {
  let ctx: TestContext;
  let support: TestStaff;
  let session: StaffSession;

  beforeAll(async () => {
    ctx = getCtx();
    ctx.setNow(new Date('2026-03-02T09:00:00Z'));
    support = await enrolledStaff(ctx, 'support');
    session = await signIn(ctx, support);
  });

  const lookup = (email: string, as = session) => staffRequest(ctx, as, { method: 'GET', url: `/staff/api/members?email=${encodeURIComponent(email)}` });

  async function audit(): Promise<AuditPage['entries']> {
    const res = await staffRequest(ctx, session, { method: 'GET', url: '/staff/api/audit?limit=200' });
    expect(res.statusCode).toBe(200);
    return (json(res) as AuditPage).entries;
  }

  async function entriesFor(member: TestMember): Promise<{ action: string; actor: string; before: unknown; after: unknown }[]> {
    return (await audit()).filter((e) => e.target === `member:${member.id}`).reverse();
  }

  describe('every role against every member route', () => {
    const routes: { method: 'GET' | 'POST' | 'PATCH' | 'DELETE'; url: (id: number, email: string) => string; payload?: (email: string) => object }[] = [
      { method: 'GET', url: (_id, email) => `/staff/api/members?email=${encodeURIComponent(email)}` },
      { method: 'POST', url: (id) => `/staff/api/members/${id}/password-reset`, payload: () => ({ reason: REASON }) },
      { method: 'DELETE', url: (id) => `/staff/api/members/${id}/signin-wait`, payload: () => ({ reason: REASON }) },
      { method: 'PATCH', url: (id) => `/staff/api/members/${id}`, payload: () => ({ postingSuspended: false, reason: REASON }) },
      { method: 'POST', url: (id) => `/staff/api/members/${id}/export`, payload: () => ({ reason: REASON }) },
      { method: 'DELETE', url: (id) => `/staff/api/members/${id}`, payload: (email) => ({ reason: REASON, confirmEmail: email }) },
    ];
    const cases = STAFF_ROLES.flatMap((role) => routes.map((route) => ({ role, route, allowed: role === 'admin' || role === 'support' })));
    it.each(cases)('$role $route.method $route.url → allowed: $allowed', async ({ role, route, allowed }) => {
      const caller = await signIn(ctx, await enrolledStaff(ctx, role));
      const member = await ctx.createMember();
      const res = await staffRequest(ctx, caller, {
        method: route.method,
        url: route.url(member.id, member.email),
        ...(route.payload ? { payload: route.payload(member.email) } : {}),
      });
      expect(res.statusCode, res.body).toBe(allowed ? 200 : 403);
      // Refused, nothing of her was read or changed.
      if (!allowed) expect(await entriesFor(member)).toEqual([]);
      else expect((await entriesFor(member)).length).toBe(1);
    });
  });

  it('shows the state of her account and none of her values, photos, password or keys; the look is audited', async () => {
    const her = await memberWithData(ctx);
    const res = await lookup(`  ${her.member.email.toUpperCase()} `);
    expect(res.statusCode, res.body).toBe(200);
    const { member } = json(res) as MemberLookup;
    expect(Object.keys(member).sort()).toEqual(['createdAt', 'currentRound', 'email', 'firstname', 'id', 'lastSigninAt', 'postingSuspended', 'signinWait']);
    expect(member).toMatchObject({ id: her.member.id, email: her.member.email, firstname: `Erika ${her.marker}`, postingSuspended: false });
    // The fixture's current round began on 2026-01-05: on 2 March that is its day 57.
    expect(member.currentRound).toEqual({ startDate: '2026-01-05', day: 57 });
    expect(member.lastSigninAt).not.toBeNull();
    // Nothing of her body, photos or secrets, by name or by value.
    const row = await ctx.db.selectFrom('members').select(['password_hash', 'password_salt']).where('id', '=', her.member.id).executeTakeFirstOrThrow();
    const secrets = [row.password_hash, row.password_salt, her.member.password, her.member.apikey, ...her.photoKeys, `key-${her.marker}`];
    for (const secret of secrets) expect(res.body).not.toContain(secret);
    expect(res.body).not.toMatch(/gewicht|weight|height|photo|foto|hash|salt|apikey|push/i);

    expect(await entriesFor(her.member)).toEqual([
      {
        id: expect.any(Number) as number,
        at: expect.any(String) as string,
        actor: support.email,
        action: 'member.viewed',
        target: `member:${her.member.id}`,
        before: null,
        after: null,
      },
    ]);
    const missing = await lookup('niemand@example.com');
    expect(missing.statusCode).toBe(404);
    expect(json(missing)).toEqual({ error: MEMBER_SUPPORT_MESSAGES.notFound });
  });

  it('mails her a working reset link, at most three an hour, each audited with the reason', async () => {
    const member = await ctx.createMember({ firstname: 'Resi' });
    const url = `/staff/api/members/${member.id}/password-reset`;
    for (let i = 1; i <= 3; i += 1) {
      const res = await staffRequest(ctx, session, { method: 'POST', url, payload: { reason: REASON } });
      expect(res.statusCode, res.body).toBe(200);
      expect((json(res) as MemberActionDone).message).toBe(MEMBER_SUPPORT_MESSAGES.resetSent);
      expect(mailedTokens(ctx, member.email)).toHaveLength(i);
    }
    const fourth = await staffRequest(ctx, session, { method: 'POST', url, payload: { reason: REASON } });
    expect(fourth.statusCode).toBe(429);
    expect(mailedTokens(ctx, member.email)).toHaveLength(3);
    // The link is the members' own: its page takes a new password.
    const [token] = mailedTokens(ctx, member.email);
    const page = await ctx.app.inject({ method: 'GET', url: `${RESET_PATHS.form}?token=${token}` });
    expect(page.statusCode).toBe(200);
    const entries = await entriesFor(member);
    expect(entries.map((e) => [e.action, e.after])).toEqual(Array.from({ length: 3 }, () => ['member.reset-mail', { reason: REASON }]));
    // No token or link in the log.
    expect(JSON.stringify(entries)).not.toContain(token);
  });

  it('lifts her sign-in wait: she signs in at once with her password', async () => {
    const member = await ctx.createMember();
    for (let i = 0; i < 5; i += 1) await ctx.api({ action: 'login', email: member.email, pass: 'falsch' });
    const held = await ctx.api({ action: 'login', email: member.email, pass: member.password });
    expect(held.json).toMatchObject({ status: 'refused' });
    const before = (json(await lookup(member.email)) as MemberLookup).member.signinWait;
    expect(before.failedAttempts).toBe(5);
    expect(Date.parse(before.waitingUntil ?? '')).toBeGreaterThan(ctx.now().getTime());

    const res = await staffRequest(ctx, session, { method: 'DELETE', url: `/staff/api/members/${member.id}/signin-wait`, payload: { reason: REASON } });
    expect(res.statusCode, res.body).toBe(200);
    expect(json(res)).toMatchObject({ message: MEMBER_SUPPORT_MESSAGES.waitLifted, member: { signinWait: { failedAttempts: 0, waitingUntil: null } } });
    expect((await ctx.api({ action: 'login', email: member.email, pass: member.password })).json).toMatchObject({ status: 'granted' });
    expect((await entriesFor(member)).map((e) => [e.action, e.before, e.after])).toEqual([
      ['member.viewed', null, null],
      ['member.signin-wait-lifted', { failedAttempts: 5 }, { failedAttempts: 0, reason: REASON }],
    ]);
  });

  it('suspends and restores her posting, audited with the values before and after', async () => {
    const member = await ctx.createMember();
    const post = () => ctx.api(requestFields('rezept_eintragen', ctx.credentials(member), { recipe_title: 'Bowl', recipe_textarea: 'Text', breakfastclub: 0, postid: 'new_form' }));
    const url = `/staff/api/members/${member.id}`;
    const suspended = await staffRequest(ctx, session, { method: 'PATCH', url, payload: { postingSuspended: true, reason: REASON } });
    expect(json(suspended)).toMatchObject({ message: MEMBER_SUPPORT_MESSAGES.suspended, member: { postingSuspended: true } });
    expect((await post()).json).toMatchObject({ status: 'refused' });
    await staffRequest(ctx, session, { method: 'PATCH', url, payload: { postingSuspended: false, reason: 'Gespräch geführt' } });
    expect((await post()).json).toMatchObject({ status: 'ok' });
    expect((await entriesFor(member)).map((e) => [e.action, e.before, e.after])).toEqual([
      ['member.posting_suspended', { postingSuspended: false }, { postingSuspended: true, reason: REASON }],
      ['member.posting_allowed', { postingSuspended: true }, { postingSuspended: false, reason: 'Gespräch geführt' }],
    ]);
  });

  it('hands support her data as a ZIP to send her, audited with the reason', async () => {
    const her = await memberWithData(ctx);
    const res = await staffRequest(ctx, session, { method: 'POST', url: `/staff/api/members/${her.member.id}/export`, payload: { reason: REASON } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    expect(res.headers['content-disposition']).toBe(`attachment; filename="lumora21-mitglied-${her.member.id}-daten.zip"`);
    expect(res.headers['cache-control']).toBe('no-store');
    const zip = await yauzl.fromBufferPromise(res.rawPayload);
    const names: string[] = [];
    let data: { account?: { email?: string } } = {};
    for await (const entry of zip.eachEntry()) {
      names.push(entry.fileName);
      if (entry.fileName !== 'meine-daten.json') continue;
      const chunks: Buffer[] = [];
      for await (const c of (await zip.openReadStreamPromise(entry)) as AsyncIterable<Buffer>) chunks.push(c);
      data = JSON.parse(Buffer.concat(chunks).toString('utf8')) as typeof data;
    }
    expect(names).toContain('meine-daten.json');
    expect(names.filter((n) => n.endsWith('.jpg'))).toHaveLength(her.roundIds.length + her.recipeIds.length);
    expect(data.account?.email).toBe(her.member.email);
    expect((await entriesFor(her.member)).map((e) => [e.action, e.after])).toEqual([['member.exported', { reason: REASON }]]);
  });

  it('deletes her account on her written request only with her address repeated; rows, photos and keys go', async () => {
    const her = await memberWithData(ctx);
    const url = `/staff/api/members/${her.member.id}`;
    const wrong = await staffRequest(ctx, session, { method: 'DELETE', url, payload: { reason: REASON, confirmEmail: 'andere@example.com' } });
    expect(wrong.statusCode).toBe(400);
    expect(json(wrong)).toEqual({ error: MEMBER_SUPPORT_MESSAGES.confirmMismatch });
    expect(await ctx.db.selectFrom('members').select('id').where('id', '=', her.member.id).executeTakeFirst()).toBeDefined();

    const res = await staffRequest(ctx, session, { method: 'DELETE', url, payload: { reason: REASON, confirmEmail: her.member.email } });
    expect(res.statusCode, res.body).toBe(200);
    expect(json(res)).toEqual({ message: MEMBER_SUPPORT_MESSAGES.deleted, member: null });
    expect(await ctx.db.selectFrom('members').select('id').where('id', '=', her.member.id).executeTakeFirst()).toBeUndefined();
    for (const key of her.photoKeys) expect(fs.existsSync(path.join(ctx.settings.photoDir, key)), key).toBe(false);
    expect((await ctx.api({ action: 'glowpath', glowpath: '1', ...ctx.credentials(her.member) })).json).toMatchObject({ status: 'refused' });
    expect((await entriesFor(her.member)).map((e) => [e.action, e.before, e.after])).toEqual([['member.deleted', { email: her.member.email }, { deleted: true, reason: REASON }]]);
    expect((await staffRequest(ctx, session, { method: 'POST', url: `${url}/password-reset`, payload: { reason: REASON } })).statusCode).toBe(404);
  });

  it('refuses an action without a reason or with a bad id or field, changing nothing', async () => {
    const member = await ctx.createMember();
    const cases: { method: 'POST' | 'PATCH' | 'DELETE'; url: string; payload: object }[] = [
      { method: 'POST', url: `/staff/api/members/${member.id}/password-reset`, payload: {} },
      { method: 'POST', url: `/staff/api/members/${member.id}/password-reset`, payload: { reason: 'x' } },
      { method: 'PATCH', url: `/staff/api/members/${member.id}`, payload: { postingSuspended: true } },
      { method: 'PATCH', url: `/staff/api/members/${member.id}`, payload: { postingSuspended: 'ja', reason: REASON } },
      { method: 'DELETE', url: `/staff/api/members/${member.id}`, payload: { reason: REASON } },
      { method: 'PATCH', url: '/staff/api/members/abc', payload: { postingSuspended: true, reason: REASON } },
      { method: 'PATCH', url: '/staff/api/members/0', payload: { postingSuspended: true, reason: REASON } },
    ];
    for (const c of cases) expect((await staffRequest(ctx, session, c)).statusCode, `${c.method} ${c.url} ${JSON.stringify(c.payload)}`).toBe(400);
    expect((json(await lookup(member.email)) as MemberLookup).member.postingSuspended).toBe(false);
    expect((await entriesFor(member)).map((e) => e.action)).toEqual(['member.viewed']);
  });
});
