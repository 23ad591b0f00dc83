// The staff API's door: every route declares who may call it; a request to a route for
// staff carries the session cookie of a live session of an allowed role, and every write
// the CSRF token of that session. A member's credentials count for nothing here.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STAFF_PATH, isStaffRole, type StaffRole } from '../../../../contract/staff';
import type { SessionWithStaff } from '../../repositories/staff';

export const SESSION_COOKIE = 'lumora_staff';
export const SESSION_IDLE_MS = 30 * 60_000;
export const SESSION_MAX_MS = 12 * 60 * 60_000;

/** Who may call a route: `public` (sign-in, enrolment, the console's files) or these roles; admins may call every route. */
export type StaffAccess = 'public' | readonly StaffRole[];

export interface SignedInStaff {
  id: number;
  email: string;
  role: StaffRole;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    staffAccess?: StaffAccess;
  }
  interface FastifyRequest {
    /** The signed-in staff member of a staff route (null on public ones). */
    staff: SignedInStaff | null;
    /** Where @fastify/csrf-protection reads and keeps the session's CSRF secret. */
    session: { csrfSecret?: string } | null;
  }
}

export function hashSessionId(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

export function newSessionId(): string {
  return randomBytes(32).toString('base64url');
}

/** Why a session no longer opens anything, or null while it does. */
export function sessionEnded(session: Pick<SessionWithStaff, 'createdAt' | 'lastSeenAt'>, now: number): 'idle' | 'expired' | null {
  if (now - session.createdAt >= SESSION_MAX_MS) return 'expired';
  if (now - session.lastSeenAt >= SESSION_IDLE_MS) return 'idle';
  return null;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, id: string): void {
  reply.setCookie(SESSION_COOKIE, id, { path: STAFF_PATH, httpOnly: true, sameSite: 'strict', secure: request.protocol === 'https' });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: STAFF_PATH, httpOnly: true, sameSite: 'strict', secure: request.protocol === 'https' });
}

function refuse(reply: FastifyReply, status: 401 | 403, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export const GUARD_MESSAGES = {
  signIn: 'Bitte melden Sie sich an.',
  ended: 'Ihre Sitzung ist abgelaufen. Bitte melden Sie sich erneut an.',
  role: 'Dafür fehlt Ihrer Rolle die Berechtigung.',
  csrf: 'Die Sicherheitsprüfung der Anfrage ist fehlgeschlagen. Bitte laden Sie die Seite neu.',
} as const;

/** Installs the guard on the staff context; a route without `staffAccess` fails at start. */
export function installGuard(staff: FastifyInstance): void {
  staff.decorateRequest('staff', null);
  staff.decorateRequest('session', null);

  staff.addHook('onRoute', (route) => {
    const access = (route.config as { staffAccess?: StaffAccess } | undefined)?.staffAccess;
    if (access === undefined) throw new Error(`staff route ${String(route.method)} ${route.url} declares no staffAccess`);
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (access === 'public' || !methods.some((m) => WRITE_METHODS.has(m))) return;
    // After the guard (hooks of the context run first): the token of the session just found.
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    const csrf: typeof staff.csrfProtection = (request, reply, done) => staff.csrfProtection(request, reply, done);
    route.onRequest = [...own, csrf];
  });

  // Only a request that got through every check keeps its session alive.
  staff.addHook('preHandler', async (request) => {
    if (request.staff) await request.server.repositories.staff.touchSession(request.staff.sessionId, request.server.now().getTime());
  });

  staff.addHook('onRequest', async (request, reply) => {
    const access = request.routeOptions.config.staffAccess;
    // Unknown paths have no route config: answered by the not-found handler.
    if (access === undefined || access === 'public') return;
    const id = request.cookies[SESSION_COOKIE];
    if (!id) return refuse(reply, 401, GUARD_MESSAGES.signIn);
    const repo = request.server.repositories.staff;
    const found = await repo.findSession(hashSessionId(id));
    if (!found) {
      clearSessionCookie(request, reply);
      return refuse(reply, 401, GUARD_MESSAGES.ended);
    }
    const now = request.server.now().getTime();
    if (sessionEnded(found, now) !== null || found.staff.disabled === 1 || !isStaffRole(found.staff.role)) {
      await repo.endSession(found.sessionId);
      clearSessionCookie(request, reply);
      return refuse(reply, 401, GUARD_MESSAGES.ended);
    }
    const role = found.staff.role;
    if (role !== 'admin' && !access.includes(role)) return refuse(reply, 403, GUARD_MESSAGES.role);
    request.session = { csrfSecret: found.csrfSecret };
    request.staff = { id: found.staff.id, email: found.staff.email, role, sessionId: found.sessionId };
  });
}

/** The session's CSRF token: kept with the session, so every worker checks it alike. */
export function csrfTokenOf(reply: FastifyReply): string {
  return reply.generateCsrf();
}
