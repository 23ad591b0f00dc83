// Staff accounts for service tests: added as the command line adds them, enrolled through
// the enrolment routes with codes computed here, signed in through the session route.
import { randomBytes } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { CSRF_HEADER, type EnrolmentSecret, type StaffRole, type StaffSessionAnswer } from '../../../contract/staff';
import { SESSION_COOKIE } from '../routes/staff/guard';
import { COMMAND_LINE, addStaff } from '../staff/accounts';
import { totpCode } from '../staff/totp';
import type { TestContext } from './harness';

/**
 * An account's credentials in plain form, built up by enrolledStaff: addTestStaff creates the
 * account and yields a one-time link's token, enrol trades that token for the TOTP secret and sets
 * the password, and signIn later uses all three to get a StaffSession for staffRequest. Codes are
 * computed from the context's clock, which signIn moves on, so the order of calls affects the time
 * a test sees.
 */
export interface TestStaff {
  id: number;
  email: string;
  password: string;
  secret: string;
  role: StaffRole;
}

/**
 * Both halves are needed for writes: staffRequest sends the cookie with each request and the token
 * as a header on anything but GET.
 */
export interface StaffSession {
  cookie: string;
  csrfToken: string;
}

/**
 * Shared by all tests that use this module instance, so two accounts of one role get different
 * addresses.
 */
let counter = 0;

/** One TOTP step on: every sign-in needs a code of a step not used before. */
export function nextStep(ctx: TestContext): Date {
  // The clock stays moved: two sign-ins in a row leave it 60 seconds later than before.
  const next = new Date(ctx.now().getTime() + 30_000);
  ctx.setNow(next);
  return next;
}

/**
 * The token is the URL's fragment without its "#": a link ending in "#abc" gives "abc", and one
 * without a fragment throws.
 */
export function tokenOf(enrolmentUrl: string): string {
  const token = new URL(enrolmentUrl).hash.slice(1);
  if (!token) throw new Error(`no token in ${enrolmentUrl}`);
  return token;
}

export async function addTestStaff(ctx: TestContext, role: StaffRole): Promise<{ id: number; email: string; token: string }> {
  counter += 1;
  const email = `${role}${counter}-${randomBytes(3).toString('hex')}@team.example.com`;
  const added = await addStaff(ctx.app.repositories, { email, role }, COMMAND_LINE, { publicUrl: ctx.settings.publicUrl, now: ctx.now() });
  if (!added.ok) throw new Error(added.message);
  return { id: added.account.id, email, token: tokenOf(added.enrolmentUrl) };
}

export function json(res: LightMyRequestResponse): unknown {
  return JSON.parse(res.body) as unknown;
}

/**
 * Throws only when the secret is refused; the answer to the second request is returned unchecked,
 * so a test can also look at a refusal, for example of a weak password.
 */
export async function enrol(ctx: TestContext, token: string, password: string): Promise<{ secret: string; res: LightMyRequestResponse }> {
  const offered = await ctx.app.inject({ method: 'POST', url: '/staff/api/enrolment/secret', payload: { token } });
  if (offered.statusCode !== 200) throw new Error(`enrolment secret: ${offered.statusCode} ${offered.body}`);
  const { secret } = json(offered) as EnrolmentSecret;
  const res = await ctx.app.inject({ method: 'POST', url: '/staff/api/enrolment', payload: { token, password, code: totpCode(secret, ctx.now()) } });
  return { secret, res };
}

export async function enrolledStaff(ctx: TestContext, role: StaffRole): Promise<TestStaff> {
  const { id, email, token } = await addTestStaff(ctx, role);
  const password = `Lang-und-sicher-${randomBytes(4).toString('hex')}`;
  const { secret, res } = await enrol(ctx, token, password);
  // enrol leaves this status to its caller, and an account that is not enrolled could not sign in
  // later.
  if (res.statusCode !== 200) throw new Error(`enrolment: ${res.statusCode} ${res.body}`);
  return { id, email, password, secret, role };
}

export function sessionCookieOf(res: LightMyRequestResponse): string | null {
  const cookie = res.cookies.find((c) => c.name === SESSION_COOKIE);
  // A cookie set to an empty value counts as none.
  return cookie && cookie.value ? cookie.value : null;
}

export async function signInRequest(ctx: TestContext, input: { email: string; password: string; code: string }, remoteAddress = '127.0.0.1') {
  return ctx.app.inject({ method: 'POST', url: '/staff/api/session', remoteAddress, payload: input });
}

export async function signIn(ctx: TestContext, staff: TestStaff): Promise<StaffSession> {
  // Enrolment used the code of the current time, so the clock must move on before this code is
  // computed.
  const at = nextStep(ctx);
  const res = await signInRequest(ctx, { email: staff.email, password: staff.password, code: totpCode(staff.secret, at) });
  if (res.statusCode !== 200) throw new Error(`sign-in: ${res.statusCode} ${res.body}`);
  const cookie = sessionCookieOf(res);
  if (!cookie) throw new Error('sign-in set no cookie');
  return { cookie, csrfToken: (json(res) as StaffSessionAnswer).csrfToken };
}

/** A request of a signed-in staff member; writes carry the CSRF token unless told not to. */
export function staffRequest(
  ctx: TestContext,
  session: StaffSession | null,
  request: { method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'; url: string; payload?: object; csrf?: string | null },
) {
  const headers: Record<string, string> = {};
  // Left out, csrf means the session's own token; null sends no header, and a string is sent in
  // its place, such as a wrong token.
  const csrf = request.csrf === undefined ? session?.csrfToken : request.csrf;
  if (request.method !== 'GET' && csrf) headers[CSRF_HEADER] = csrf;
  return ctx.app.inject({
    method: request.method,
    url: request.url,
    headers,
    ...(session ? { cookies: { [SESSION_COOKIE]: session.cookie } } : {}),
    ...(request.payload ? { payload: request.payload } : {}),
  });
}
