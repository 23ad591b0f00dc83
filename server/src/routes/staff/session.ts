// Signing in (e-mail, password and the 6-digit code) and out. The attempts go through the
// members' sign-in throttle, counted per client address and account in the database.
import type { FastifyInstance } from 'fastify';
import { STAFF_ROLES, isStaffRole } from '../../../../contract/staff';
import { PasswordQueueBusyError } from '../../plugins/app/password-queue';
import { createSigninThrottle, throttledCheck, type SigninRules } from '../../plugins/app/signin-throttle';
import type { StaffRow } from '../../repositories/staff';
import { normaliseStaffEmail } from '../../staff/accounts';
import type { SecretBox } from '../../staff/secret-box';
import { totpStep } from '../../staff/totp';
import { SESSION_IDLE_MS, SESSION_MAX_MS, clearSessionCookie, csrfTokenOf, hashSessionId, newSessionId, setSessionCookie } from './guard';
import { emailField, errorAnswer, guardedRefusals, passwordField, sessionAnswer } from './schemas';

/**
 * `secrets` opens the stored TOTP secrets; `signinRules` goes to the throttle as it is, undefined
 * included.
 */
export interface SessionRouteOptions {
  secrets: SecretBox;
  signinRules?: SigninRules | undefined;
}

/**
 * One text for every failed check, so the answer does not tell which of the three was wrong.
 */
const WRONG = 'E-Mail-Adresse, Passwort oder Code stimmen nicht.';
const BUSY = 'Der Dienst ist gerade ausgelastet. Bitte versuchen Sie es gleich noch einmal.';

/** The throttle's key of a staff account: apart from the members' e-mails. */
function throttleKey(email: string): string {
  // The prefix gives one address two separate counts, should it belong to a member and to a staff
  // account.
  return `staff:${email}`;
}

export function staffWaitMessage(waitMs: number): string {
  // Rounded up and at least 1, so 200 ms reads as one second and not as zero.
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  // Minutes round up too: 59 seconds stay '59 Sekunden', 60 become 'eine Minute', 61 become '2
  // Minuten'.
  const wait = seconds < 60 ? (seconds === 1 ? 'eine Sekunde' : `${seconds} Sekunden`) : Math.ceil(seconds / 60) === 1 ? 'eine Minute' : `${Math.ceil(seconds / 60)} Minuten`;
  return `Zu viele fehlgeschlagene Anmeldeversuche. Bitte warten Sie ${wait} und versuchen Sie es dann erneut.`;
}

export default async function sessionRoutes(app: FastifyInstance, options: SessionRouteOptions): Promise<void> {
  // Runs on app.now like the rest of the routes, so a test that moves the clock moves the waits
  // too.
  const throttle = createSigninThrottle(app.repositories.signinAttempts, { now: app.now, rules: options.signinRules });
  const repo = app.repositories.staff;

  // Returns the account only when each step holds; every refusal is the same null, whatever its
  // cause.
  async function check(email: string, password: string, code: string): Promise<StaffRow | null> {
    const row = await repo.findByEmail(email);
    // A disabled account, or one whose enrolment is not complete, is treated like an unknown
    // address.
    if (!row || row.disabled === 1 || row.password_hash === null || row.password_salt === null || row.totp_secret === null) {
      // The result is not used and null follows either way; the call puts the password through
      // app.passwords on this path as well.
      await app.passwords.verifyUnknown(password);
      return null;
    }
    // Comes before the code, so a wrong password does not use up a TOTP step.
    if (!(await app.passwords.verify(password, { hash: row.password_hash, salt: row.password_salt }))) return null;
    const secret = options.secrets.open(row.totp_secret);
    // A stored secret that cannot be opened counts as a failed sign-in, not as a server error.
    if (secret === null) return null;
    const now = app.now();
    const step = totpStep(secret, code, now);
    if (step === null) return null;
    // Taking the step is what makes a code good for one sign-in: when it was taken before, the
    // result is null. It comes last, so failed attempts take nothing.
    return (await repo.takeTotpStep(row.id, step, now.getTime())) ? row : null;
  }

  app.post<{ Body: { email: string; password: string; code: string } }>(
    '/api/session',
    {
      config: { staffAccess: 'public', jsonAnswers: true },
      schema: {
        summary: 'Sign in',
        description: 'Sets the session cookie (path /staff, HttpOnly, SameSite=Strict) and answers the CSRF token of the session.',
        tags: ['session'],
        body: {
          type: 'object',
          required: ['email', 'password', 'code'],
          additionalProperties: false,
          properties: { email: emailField, password: passwordField, code: { type: 'string', maxLength: 12 } },
        },
        response: { 200: sessionAnswer, 401: errorAnswer, 429: errorAnswer, 503: errorAnswer },
      },
    },
    async (request, reply) => {
      // Normalised before both the throttle key and the lookup, so spellings that normalise alike
      // share one count.
      const email = normaliseStaffEmail(request.body.email);
      // Lets a code typed as '123 456' through as '123456'; the schema allows 12 characters to
      // leave room for this.
      const code = request.body.code.replace(/\s+/g, '');
      let outcome;
      try {
        // The check is handed over as a function, so a throttled attempt ends without running it:
        // no password work, and no code used up.
        outcome = await throttledCheck(throttle, request.ip, throttleKey(email), () => check(email, request.body.password, code));
      } catch (err) {
        // Only a busy queue becomes a 503 with a hint to retry; other errors go on to Fastify.
        if (err instanceof PasswordQueueBusyError) return reply.code(503).header('retry-after', '10').send({ error: BUSY });
        throw err;
      }
      if (outcome.throttled)
        return reply
          .code(429)
          .header('retry-after', String(Math.ceil(outcome.waitMs / 1000)))
          .send({ error: staffWaitMessage(outcome.waitMs) });
      const row = outcome.result;
      // A stored role the contract does not know gets the same 401 as a wrong password.
      if (!row || !isStaffRole(row.role)) return reply.code(401).send({ error: WRONG });
      const id = newSessionId();
      // Starts from an empty session so that csrfTokenOf makes a fresh secret. The secret can be
      // read only after that call.
      request.session = {};
      const csrfToken = csrfTokenOf(reply);
      const csrfSecret = request.session.csrfSecret;
      if (!csrfSecret) throw new Error('no CSRF secret was made');
      // One moment for the sweep, the new session and its audit entry.
      const now = app.now().getTime();
      // Sessions that ended by time go here; one that is used again ends at the guard.
      await repo.sweepSessions({ idleBefore: now - SESSION_IDLE_MS, begunBefore: now - SESSION_MAX_MS });
      // The database gets the hash; the id itself goes out in the cookie, which is set only after
      // both writes succeeded.
      await repo.createSession({ staffId: row.id, idHash: hashSessionId(id), csrfSecret, now });
      await repo.appendAudit({ staffId: row.id, actor: row.email, at: now, action: 'session.started', target: `staff:${row.id}`, before: null, after: null });
      setSessionCookie(request, reply, id);
      return { csrfToken, email: row.email, role: row.role };
    },
  );

  app.get(
    '/api/session',
    {
      config: { staffAccess: STAFF_ROLES, jsonAnswers: true },
      schema: {
        summary: 'Who is signed in',
        description: 'Also answers a CSRF token of the session (the console reads it after a reload).',
        tags: ['session'],
        response: { 200: sessionAnswer, ...guardedRefusals },
      },
    },
    async (request, reply) => {
      const staff = request.staff;
      // Reached only if the guard let a request through without setting staff; it also narrows the
      // type.
      if (!staff) throw new Error('guarded route without staff');
      return { csrfToken: csrfTokenOf(reply), email: staff.email, role: staff.role };
    },
  );

  app.delete(
    '/api/session',
    {
      config: { staffAccess: STAFF_ROLES, jsonAnswers: true },
      schema: {
        summary: 'Sign out',
        description: 'Ends the session in the database: its cookie opens nothing any more, wherever it is used.',
        tags: ['session'],
        response: { 204: { type: 'null' }, ...guardedRefusals },
      },
    },
    async (request, reply) => {
      const staff = request.staff;
      if (!staff) throw new Error('guarded route without staff');
      // The row ends first: clearing the cookie reaches this browser alone, while a copy elsewhere
      // stops working through the database.
      await repo.endSession(staff.sessionId);
      await repo.appendAudit({ staffId: staff.id, actor: staff.email, at: app.now().getTime(), action: 'session.ended', target: `staff:${staff.id}`, before: null, after: null });
      clearSessionCookie(request, reply);
      return reply.code(204).send();
    },
  );
}
