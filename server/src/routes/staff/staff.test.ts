// The staff API's door: roles against every route, CSRF, the session's idle and total
// time, enrolment links, the password rules, the sign-in throttle, and the wall between
// members' credentials and the console.
import { beforeAll, describe, expect, it } from 'vitest';
import { OPERATIONS, isMemberOperation, type OperationName } from '../../../../contract';
import { STAFF_ROLES, type AuditPage, type StaffAccount, type StaffAdded, type StaffRole } from '../../../../contract/staff';
import { MESSAGES } from '../../messages';
import { commonPasswordCount, isCommonPassword } from '../../staff/common-passwords';
import { totpCode } from '../../staff/totp';
import { describeEachDialect, type TestContext } from '../../testing/harness';
import {
  addTestStaff,
  enrol,
  enrolledStaff,
  json,
  nextStep,
  sessionCookieOf,
  signIn,
  signInRequest,
  staffRequest,
  tokenOf,
  type StaffSession,
  type TestStaff,
} from '../../testing/staff-fixture';
import { SESSION_COOKIE, SESSION_IDLE_MS, SESSION_MAX_MS } from './guard';
import { passwordProblem } from './enrolment';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * `url` and `payload` are functions because the target account is created only when the case runs.
 */
interface RouteCase {
  method: Method;
  url: (target: TestStaff) => string;
  payload?: (target: TestStaff) => object;
  /** Roles besides admin that may call it. */
  roles: readonly StaffRole[];
}

const ALL = STAFF_ROLES;
/**
 * A route with roles ['admin'] is open to admins alone. The new account's address is random so
 * that repeated runs of the case do not collide. The PATCH sends disabled: false, which leaves the
 * target usable.
 */
const ROUTES: readonly RouteCase[] = [
  { method: 'GET', url: () => '/staff/api/session', roles: ALL },
  { method: 'GET', url: () => '/staff/api/audit', roles: ALL },
  { method: 'GET', url: () => '/staff/api/staff', roles: ['admin'] },
  { method: 'POST', url: () => '/staff/api/staff', payload: () => ({ email: `neu-${Math.random().toString(36).slice(2)}@team.example.com`, role: 'editor' }), roles: ['admin'] },
  { method: 'PATCH', url: (t) => `/staff/api/staff/${t.id}`, payload: () => ({ disabled: false }), roles: ['admin'] },
  { method: 'POST', url: (t) => `/staff/api/staff/${t.id}/reset`, roles: ['admin'] },
  { method: 'DELETE', url: () => '/staff/api/session', roles: ALL },
];

/**
 * Taken from the contract, so a new member operation joins the cookie test below without being
 * listed here.
 */
const MEMBER_OPERATIONS = (Object.keys(OPERATIONS) as OperationName[]).filter(isMemberOperation);

/**
 * Reads one large page, so the callers can filter it without paging. The status is checked first,
 * which makes a refused read fail here and not later on a missing `entries`.
 */
async function auditEntries(ctx: TestContext, session: StaffSession): Promise<AuditPage['entries']> {
  const res = await staffRequest(ctx, session, { method: 'GET', url: '/staff/api/audit?limit=200' });
  expect(res.statusCode).toBe(200);
  return (json(res) as AuditPage).entries;
}

// The suite runs once for each database dialect. Within a run its tests share the database, the
// clock and the admin account, so what one test leaves behind is there for the next.
describeEachDialect('staff API', (getCtx) => {
  let ctx: TestContext;
  let admin: TestStaff;

  beforeAll(async () => {
    // The context is fetched here and not while the suite is being described, as the tests are
    // only collected at that point.
    ctx = getCtx();
    // A fixed start for the test clock; the tests move it from here, and the sign-in codes are
    // made from it.
    ctx.setNow(new Date('2026-03-02T09:00:00Z'));
    admin = await enrolledStaff(ctx, 'admin');
  });

  describe('every role against every staff route', () => {
    // Pairs each role with each of the seven routes, so four roles give 28 cases. An editor on
    // POST /staff/api/staff comes out as not allowed; admin is allowed everywhere, also where
    // `roles` does not name it.
    const cases = STAFF_ROLES.flatMap((role) => ROUTES.map((route) => ({ role, route, allowed: role === 'admin' || route.roles.includes(role) })));
    it.each(cases)('$role $route.method $route.url → allowed: $allowed', async ({ role, route, allowed }) => {
      // A new caller for each case: the DELETE case ends its own session only, and the audit log
      // can be filtered by an address no other case uses.
      const caller = await enrolledStaff(ctx, role);
      // A second account, so that the PATCH and the reset do not act on the caller.
      const target = await enrolledStaff(ctx, 'support');
      const session = await signIn(ctx, caller);
      const url = route.url(target);
      // The payload key is left out entirely for routes that send no body.
      const res = await staffRequest(ctx, session, { method: route.method, url, ...(route.payload ? { payload: route.payload(target) } : {}) });
      if (!allowed) {
        expect(res.statusCode, res.body).toBe(403);
        return;
      }
      // Covers 200, 201 and 204 alike, as the routes differ in their success status.
      expect(res.statusCode, res.body).toBeLessThan(300);
      if (route.method !== 'GET') {
        // Every write is in the audit log, by its caller, newest first.
        const adminSession = await signIn(ctx, admin);
        // The caller's own sign-in is audited too and is filtered out here. The log is newest
        // first, so the first entry left is the latest; with none left, `latest` is undefined and
        // the next line fails.
        const [latest] = (await auditEntries(ctx, adminSession)).filter((e) => e.actor === caller.email && e.action !== 'session.started');
        expect(latest, `${route.method} ${url} was audited`).toBeDefined();
      }
    });
  });

  it('refuses a write without the CSRF token, or with the token of another session', async () => {
    // Two sessions of the same account, so the third token tried below is genuine and differs only
    // in the session it belongs to.
    const mine = await signIn(ctx, admin);
    const other = await signIn(ctx, admin);
    const payload = { email: 'csrf@team.example.com', role: 'editor' };
    for (const csrf of [null, 'falsch', other.csrfToken]) {
      const res = await staffRequest(ctx, mine, { method: 'POST', url: '/staff/api/staff', payload, csrf });
      expect(res.statusCode, String(csrf)).toBe(403);
    }
    // The refused writes must have left nothing behind, not just answered 403.
    expect(await ctx.app.repositories.staff.findByEmail('csrf@team.example.com')).toBeNull();
    // The same payload with the session's own token goes through, which shows that the refusals
    // above were about the token and not the body.
    const res = await staffRequest(ctx, mine, { method: 'POST', url: '/staff/api/staff', payload });
    expect(res.statusCode).toBe(201);
  });

  it('ends a session after 30 minutes without a request, however recent its start', async () => {
    const session = await signIn(ctx, admin);
    const start = ctx.now().getTime();
    // One second short of the idle limit, at 29:59 after the start.
    ctx.setNow(new Date(start + SESSION_IDLE_MS - 1000));
    expect((await staffRequest(ctx, session, { method: 'GET', url: '/staff/api/session' })).statusCode).toBe(200);
    // That request kept it alive: another almost-30 minutes later it still opens.
    ctx.setNow(new Date(start + 2 * SESSION_IDLE_MS - 2000));
    // 59:58 after the start, but 29:59 after the last request, so the session is past its first
    // half hour and still open.
    expect((await staffRequest(ctx, session, { method: 'GET', url: '/staff/api/session' })).statusCode).toBe(200);
    // 89:58 after the start and exactly 30:00 after the last request: reaching the limit already
    // ends the session.
    ctx.setNow(new Date(start + 3 * SESSION_IDLE_MS - 2000));
    const res = await staffRequest(ctx, session, { method: 'GET', url: '/staff/api/session' });
    expect(res.statusCode).toBe(401);
    // Ended for good, also when the clock were to go back.
    ctx.setNow(new Date(start + 1000));
    // By the clock alone this session would be one second old. The 401 shows that the ending was
    // recorded when the late request came in.
    expect((await staffRequest(ctx, session, { method: 'GET', url: '/staff/api/session' })).statusCode).toBe(401);
    // Puts the shared clock forward again, as the following tests sign in with codes made from it.
    ctx.setNow(new Date(start + 3 * SESSION_IDLE_MS));
  });

  it('ends a session 12 hours after sign-in however busy it is', async () => {
    const session = await signIn(ctx, admin);
    const start = ctx.now().getTime();
    // A request every 20 minutes stays under the idle limit. The loop runs from minute 20 to
    // minute 700, 35 requests in all, and stops short of minute 720.
    for (let t = 20 * 60_000; t < SESSION_MAX_MS; t += 20 * 60_000) {
      ctx.setNow(new Date(start + t));
      expect((await staffRequest(ctx, session, { method: 'GET', url: '/staff/api/audit?limit=1' })).statusCode, `after ${t / 60_000} min`).toBe(200);
    }
    // Only 20 minutes after the last request, so idling cannot be the reason: the 401 comes from
    // the total of 12 hours, counted from the sign-in.
    ctx.setNow(new Date(start + SESSION_MAX_MS));
    expect((await staffRequest(ctx, session, { method: 'GET', url: '/staff/api/audit?limit=1' })).statusCode).toBe(401);
  });

  it('a sign-in sweeps away sessions that ended by time', async () => {
    const old = await signIn(ctx, admin);
    // Ages the first session to the idle limit without sending a request with it, so the guard has
    // no occasion to end it.
    ctx.setNow(new Date(ctx.now().getTime() + SESSION_IDLE_MS));
    await signIn(ctx, admin);
    // Looks into the table itself, because the 401 below would come from the guard even if the row
    // were still there.
    const rows = await ctx.db.selectFrom('staff_sessions').select(['last_seen_at']).execute();
    // Number() covers database drivers that return large integers as text. The list is not empty,
    // since the sign-in just before added a row.
    expect(rows.every((r) => ctx.now().getTime() - Number(r.last_seen_at) < SESSION_IDLE_MS)).toBe(true);
    expect((await staffRequest(ctx, old, { method: 'GET', url: '/staff/api/session' })).statusCode).toBe(401);
  });

  it('signing out ends the session wherever its cookie is used', async () => {
    const session = await signIn(ctx, admin);
    // Stands for the same cookie held in a second place.
    const copy = { ...session };
    const out = await staffRequest(ctx, session, { method: 'DELETE', url: '/staff/api/session' });
    expect(out.statusCode).toBe(204);
    // The reply also takes the cookie away from the browser that signed out.
    expect(sessionCookieOf(out)).toBeNull();
    // The copy still sends the old cookie, so this refusal can only come from the ended session in
    // the database.
    expect((await staffRequest(ctx, copy, { method: 'GET', url: '/staff/api/session' })).statusCode).toBe(401);
  });

  it("never opens the console with a member's e-mail, password and api key", async () => {
    const member = await ctx.createMember();
    // The member's real credentials are tried in three ways: in the query, as a form body with the
    // api key in a header, and at the staff sign-in.
    const fields = new URLSearchParams(ctx.credentials(member)).toString();
    const asQuery = await ctx.app.inject({ method: 'GET', url: `/staff/api/audit?${fields}` });
    expect(asQuery.statusCode).toBe(401);
    const asBody = await ctx.app.inject({
      method: 'POST',
      url: '/staff/api/staff',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${member.apikey}` },
      payload: fields,
    });
    expect(asBody.statusCode).toBe(401);
    // The code passes the body schema, so the 401 comes from the sign-in check and not from a
    // malformed request.
    const asSignIn = await signInRequest(ctx, { email: member.email, password: member.password, code: '000000' });
    expect(asSignIn.statusCode).toBe(401);
  });

  it('never opens a member operation with a staff session cookie', async () => {
    const session = await signIn(ctx, admin);
    for (const action of MEMBER_OPERATIONS) {
      // Fills each parameter the contract names with '1', so the operation is not called with
      // parameters left out.
      const fields = Object.fromEntries(OPERATIONS[action].params.map((name) => [name, '1']));
      const res = await ctx.api({ action, ...fields }, { headers: { cookie: `${SESSION_COOKIE}=${session.cookie}` } });
      // Compares the whole answer: the member API must refuse in its own form and ask for a new
      // sign-in, as if the cookie were not there.
      expect(res.json, action).toEqual({ status: 'refused', message: MESSAGES.signInAgain });
    }
  });

  it('takes an enrolment link once, and not after 24 hours', async () => {
    const first = await addTestStaff(ctx, 'editor');
    const done = await enrol(ctx, first.token, 'Ein-langes-Passwort-1');
    expect(done.res.statusCode, done.res.body).toBe(200);
    // Sends a new password and a code made from the right secret, so that the spent link is what
    // the 410 is about.
    const again = await ctx.app.inject({
      method: 'POST',
      url: '/staff/api/enrolment',
      payload: { token: first.token, password: 'Ein-anderes-Passwort-2', code: totpCode(done.secret, ctx.now()) },
    });
    expect(again.statusCode).toBe(410);
    // The step that shows the secret is closed as well, so a used link cannot reveal it again.
    expect((await ctx.app.inject({ method: 'POST', url: '/staff/api/enrolment/secret', payload: { token: first.token } })).statusCode).toBe(410);

    const late = await addTestStaff(ctx, 'editor');
    const start = ctx.now();
    // One minute before the end, at 23:59 hours, the link still opens.
    ctx.setNow(new Date(start.getTime() + 24 * 60 * 60_000 - 60_000));
    expect((await ctx.app.inject({ method: 'POST', url: '/staff/api/enrolment/secret', payload: { token: late.token } })).statusCode).toBe(200);
    // Exactly 24 hours after the start it is refused, so the limit itself no longer counts as
    // valid.
    ctx.setNow(new Date(start.getTime() + 24 * 60 * 60_000));
    expect((await ctx.app.inject({ method: 'POST', url: '/staff/api/enrolment/secret', payload: { token: late.token } })).statusCode).toBe(410);
    // The enrol helper is expected to throw for an expired link. The catch turns the error into a
    // value that can be tested.
    expect((await enrol(ctx, late.token, 'Ein-langes-Passwort-1').catch((err: Error) => err)) instanceof Error).toBe(true);
  });

  it('refuses a wrong first code, and keeps the link for the right one', async () => {
    const { token } = await addTestStaff(ctx, 'moderator');
    const offered = json(await ctx.app.inject({ method: 'POST', url: '/staff/api/enrolment/secret', payload: { token } })) as { secret: string; qrCode: string };
    // 32 Base32 characters of 5 bits each make a secret of 160 bits.
    expect(offered.secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(offered.qrCode).toMatch(/^data:image\/svg\+xml;base64,/);
    const code = totpCode(offered.secret, ctx.now());
    // The right code plus one, kept to six digits: 012344 gives 012345, and 999999 wraps round to
    // 000000. It therefore differs from the right code but has its form.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect((await ctx.app.inject({ method: 'POST', url: '/staff/api/enrolment', payload: { token, password: 'Ein-langes-Passwort-1', code: wrong } })).statusCode).toBe(400);
    // Same link, same password, right code: the failed try before must not have used the link up.
    expect((await ctx.app.inject({ method: 'POST', url: '/staff/api/enrolment', payload: { token, password: 'Ein-langes-Passwort-1', code } })).statusCode).toBe(200);
  });

  it('takes a code once: the same code does not sign in twice', async () => {
    const staff = await enrolledStaff(ctx, 'support');
    // The code is made for the moment nextStep returns, as an account's earlier steps may already
    // be taken.
    const at = nextStep(ctx);
    const code = totpCode(staff.secret, at);
    expect((await signInRequest(ctx, { email: staff.email, password: staff.password, code }, '203.0.113.50')).statusCode).toBe(200);
    // Nothing differs from the request before except that the step is now taken, which is what
    // takeTotpStep refuses.
    expect((await signInRequest(ctx, { email: staff.email, password: staff.password, code }, '203.0.113.50')).statusCode).toBe(401);
  });

  it('throttles sign-in per address and account, as for members', async () => {
    const staff = await enrolledStaff(ctx, 'editor');
    const from = '203.0.113.77';
    // Five failures are still answered as plain wrong sign-ins; the wait begins with the attempt
    // after them.
    for (let i = 0; i < 5; i += 1) {
      expect((await signInRequest(ctx, { email: staff.email, password: 'falsch-falsch-falsch', code: '123456' }, from)).statusCode).toBe(401);
    }
    // The next step's code, taken within the window: the clock stays inside the first delay.
    const right = { email: staff.email, password: staff.password, code: totpCode(staff.secret, new Date(ctx.now().getTime() + 30_000)) };
    // Password and code are right this time, yet the answer is 429: the throttle decides before
    // the check runs. The code is therefore not used up, and the same request succeeds from the
    // other address below.
    const waiting = await signInRequest(ctx, right, from);
    expect(waiting.statusCode).toBe(429);
    expect((json(waiting) as { error: string }).error).toMatch(/Bitte warten Sie/);
    // Another address is not held up by these failures, and the wait is counted in the database.
    expect((await signInRequest(ctx, right, '203.0.113.78')).statusCode).toBe(200);
    // The throttle stores its key in the `email` column, so a staff account is found there with
    // the `staff:` prefix.
    const rows = await ctx.db.selectFrom('signin_attempts').selectAll().where('email', '=', `staff:${staff.email}`).execute();
    expect(rows.map((r) => r.address)).toContain(from);
  });

  it('disabling an account ends its sessions; a reset voids password and code', async () => {
    const staff = await enrolledStaff(ctx, 'moderator');
    // Opened before the account is disabled, to show that a running session ends and not only new
    // sign-ins.
    const theirs = await signIn(ctx, staff);
    const mine = await signIn(ctx, admin);
    const off = await staffRequest(ctx, mine, { method: 'PATCH', url: `/staff/api/staff/${staff.id}`, payload: { disabled: true } });
    expect((json(off) as StaffAccount).disabled).toBe(true);
    expect((await staffRequest(ctx, theirs, { method: 'GET', url: '/staff/api/session' })).statusCode).toBe(401);
    const at = nextStep(ctx);
    // Password and code are right; being disabled is what refuses them, with the same 401 as a
    // wrong password.
    expect((await signInRequest(ctx, { email: staff.email, password: staff.password, code: totpCode(staff.secret, at) })).statusCode).toBe(401);
    // An admin cannot disable their own account: the answer is a conflict, and the session `mine`
    // stays usable for the steps below.
    expect((await staffRequest(ctx, mine, { method: 'PATCH', url: `/staff/api/staff/${admin.id}`, payload: { disabled: true } })).statusCode).toBe(409);

    // Enabled again first, so that the refused sign-in further down is the effect of the reset and
    // not of the disabling.
    await staffRequest(ctx, mine, { method: 'PATCH', url: `/staff/api/staff/${staff.id}`, payload: { disabled: false } });
    const reset = json(await staffRequest(ctx, mine, { method: 'POST', url: `/staff/api/staff/${staff.id}/reset` })) as StaffAdded;
    expect(reset.staff.enrolled).toBe(false);
    const later = nextStep(ctx);
    expect((await signInRequest(ctx, { email: staff.email, password: staff.password, code: totpCode(staff.secret, later) })).statusCode).toBe(401);
    // The reset answers a new enrolment link, and the account is set up through it like a new one.
    const again = await enrol(ctx, tokenOf(reset.enrolmentUrl), 'Ganz-neues-Passwort-9');
    expect(again.res.statusCode).toBe(200);
    // A new secret is made each time, so the codes of the old authenticator entry do not fit the
    // account any more.
    expect(again.secret).not.toBe(staff.secret);
  });

  it('answers no password, hash, token or secret, and pages the audit log newest first', async () => {
    const session = await signIn(ctx, admin);
    const list = await staffRequest(ctx, session, { method: 'GET', url: '/staff/api/staff' });
    const accounts = json(list) as Record<string, unknown>[];
    // Counts on the accounts that earlier tests left in the shared database, so this test does not
    // hold when run alone on an empty one.
    expect(accounts.length).toBeGreaterThan(3);
    // Compares the full set of keys: a field added to the staffAccount schema fails here until it
    // is listed.
    for (const account of accounts) expect(Object.keys(account).sort()).toEqual(['createdAt', 'disabled', 'email', 'enrolled', 'id', 'lastSigninAt', 'role']);
    // Searches the raw text, values included, so a test account whose address contained one of
    // these words would fail it too.
    expect(list.body).not.toMatch(/hash|salt|secret|token/i);

    const first = json(await staffRequest(ctx, session, { method: 'GET', url: '/staff/api/audit?limit=3' })) as AuditPage;
    expect(first.entries).toHaveLength(3);
    // The sign-in at the top of this test is the newest entry, so it has to lead the first page.
    expect(first.entries[0]).toMatchObject({ actor: admin.email, action: 'session.started' });
    // `next` of the first page goes back as `before`, which has to yield the three entries that
    // are older.
    const second = json(await staffRequest(ctx, session, { method: 'GET', url: `/staff/api/audit?limit=3&before=${first.next}` })) as AuditPage;
    const ids = [...first.entries, ...second.entries].map((e) => e.id);
    // Sorts a copy, because sort() works in place and would otherwise compare the list with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Six different ids from two pages of three: no entry is repeated across the page break.
    expect(new Set(ids).size).toBe(6);
    expect(JSON.stringify([first, second])).not.toMatch(/password_hash|totp_secret/);
  });

  it('documents every staff route as OpenAPI 3.1', async () => {
    const res = await ctx.app.inject({ method: 'GET', url: '/staff/api/openapi.json' });
    const doc = json(res) as { openapi: string; paths: Record<string, Record<string, unknown>> };
    expect(doc.openapi).toBe('3.1.0');
    // The complete list of paths, so a route added to or dropped from the staff API fails here
    // until the list follows. Paths carry the /staff prefix, and a parameter written ':id' in a
    // route appears as '{id}'.
    expect(Object.keys(doc.paths).sort()).toEqual([
      '/staff/api/audit',
      '/staff/api/broadcasts',
      '/staff/api/content',
      '/staff/api/content/{target}/{id}',
      '/staff/api/days',
      '/staff/api/days/{day}',
      '/staff/api/enrolment',
      '/staff/api/enrolment/secret',
      '/staff/api/faq-nutrition',
      '/staff/api/faq-nutrition/order',
      '/staff/api/faq-nutrition/{key}',
      '/staff/api/faq-program',
      '/staff/api/faq-program/order',
      '/staff/api/faq-program/{key}',
      '/staff/api/held-comments',
      '/staff/api/held-comments/{id}',
      '/staff/api/media',
      '/staff/api/media/pictures',
      '/staff/api/media/videos',
      '/staff/api/members',
      '/staff/api/members/{id}',
      '/staff/api/members/{id}/export',
      '/staff/api/members/{id}/password-reset',
      '/staff/api/members/{id}/posting',
      '/staff/api/members/{id}/signin-wait',
      '/staff/api/moderation/waiting',
      '/staff/api/nutrition-rules',
      '/staff/api/nutrition-rules/order',
      '/staff/api/nutrition-rules/{key}',
      '/staff/api/program-recipes',
      '/staff/api/program-recipes/{id}',
      '/staff/api/recipe-categories',
      '/staff/api/recipe-categories/order',
      '/staff/api/recipe-categories/{id}',
      '/staff/api/reports',
      '/staff/api/reports/{id}',
      '/staff/api/session',
      '/staff/api/staff',
      '/staff/api/staff/{id}',
      '/staff/api/staff/{id}/reset',
      '/staff/api/words',
      '/staff/api/words/{word}',
      '/staff/api/workouts',
      '/staff/api/workouts/order',
      '/staff/api/workouts/{key}',
    ]);
    // The list above compares paths only; this looks at the methods behind one of them.
    expect(Object.keys(doc.paths['/staff/api/session'] ?? {}).sort()).toEqual(['delete', 'get', 'post']);
  });

  it('serves the console under a policy that allows no inline script', async () => {
    for (const url of ['/staff/', '/staff/enrol']) {
      const page = await ctx.app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(200);
      // The source list must end right after 'self': a policy that went on with 'unsafe-inline'
      // would not match.
      expect(page.headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/);
      expect(page.body).toContain('<script type="module" src="/staff/assets/console.js"></script>');
      // Matches a script tag that has no src attribute before its closing bracket, which is an
      // inline script. The policy would block such a script, so the page must not depend on one.
      expect(page.body).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    }
    const script = await ctx.app.inject({ method: 'GET', url: '/staff/assets/console.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    // The served script has to contain the API's path, so an empty or wrong file does not pass.
    expect(script.body).toContain('/staff/api');
  });

  it('answers bad input with a German message, never a crash', async () => {
    const session = await signIn(ctx, admin);
    // No fields at all, a role that does not exist, and an address without an at sign.
    for (const payload of [{}, { email: 'x@team.example.com', role: 'chef' }, { email: 'kein-at-zeichen', role: 'admin' }]) {
      const res = await staffRequest(ctx, session, { method: 'POST', url: '/staff/api/staff', payload });
      expect(res.statusCode, JSON.stringify(payload)).toBe(400);
      // Either text will do, as the refusal may speak of the input in general or of the address in
      // particular.
      expect((json(res) as { error: string }).error).toMatch(/Angaben|E-Mail-Adresse/);
    }
    // 'abc' is not an integer and fails as bad input with 400; 999999 on the next line has the
    // right form but names no account, hence 404.
    expect((await staffRequest(ctx, session, { method: 'PATCH', url: '/staff/api/staff/abc', payload: { disabled: true } })).statusCode).toBe(400);
    expect((await staffRequest(ctx, session, { method: 'PATCH', url: '/staff/api/staff/999999', payload: { disabled: true } })).statusCode).toBe(404);
    // The body is not JSON at all, so this fails while it is being parsed, before the route's
    // handler.
    expect((await ctx.app.inject({ method: 'POST', url: '/staff/api/session', payload: 'nicht json', headers: { 'content-type': 'application/json' } })).statusCode).toBe(400);
  });
});

describe('staff passwords', () => {
  it('keeps the 10,000 most common passwords', () => {
    // Leaves room for up to ten fewer entries than the round number.
    expect(commonPasswordCount()).toBeGreaterThanOrEqual(9_990);
  });

  // Each pair is a password and the message expected, with null for one that is accepted.
  // 'kurz-11-Zei' has 11 characters, one too few. 'unbelievable' and 'Scandinavian' have exactly
  // 12 and fail as common ones. 'password' is both short and common but gets the length message,
  // so the length is judged first.
  it.each([
    ['kurz-11-Zei', /mindestens 12/],
    ['unbelievable', /häufigsten/],
    ['Scandinavian', /häufigsten/],
    ['MOTHERFUCKER', /häufigsten/],
    ['password', /mindestens 12/],
    ['ein-eigenes-Passwort', null],
    ['123456789012', null],
  ] as const)('%s', (password, problem) => {
    const found = passwordProblem(password);
    // toMatch needs text, so the accepted passwords are checked for null on their own.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('finds short common passwords in any letter case', () => {
    // Asks the list directly, because passwordProblem would stop at the length of words this short
    // and not show whether they are listed.
    for (const word of ['password', 'Password', '123456', 'qwerty', 'dragon']) expect(isCommonPassword(word), word).toBe(true);
    // The counter-example: without it, a function that called everything common would pass.
    expect(isCommonPassword('Lumora-Team-2026!')).toBe(false);
  });
});
