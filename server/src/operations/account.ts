// Sign-in: `login` checks e-mail and password and hands out the member's api key.
// Failed attempts are counted per e-mail in the database, so every service process
// sees the same count.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { checkPassword, issueApiKey, normaliseEmail } from '../plugins/accounts';
import type { OperationContext, OperationTable } from './types';

export const LOGIN_MESSAGES = {
  welcome: 'Willkommen zurück!',
  wrongCredentials: 'E-Mail-Adresse oder Passwort ist nicht korrekt.',
} as const;

export const LOCKOUT = {
  /** Failed attempts within the window that lock the e-mail. */
  maxFailures: 5,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
} as const;

export function lockedMessage(minutes: number): string {
  const wait = minutes <= 1 ? 'eine Minute' : `${minutes} Minuten`;
  return `Zu viele fehlgeschlagene Anmeldeversuche. Bitte warte ${wait} und versuche es dann erneut.`;
}

/**
 * Until when the e-mail is locked, or null. Attempts made during a lock are not
 * recorded, so the latest failure is the one that started the lock: the lock holds
 * when it and the four before it fell within the window.
 */
export async function lockedUntil(db: Kysely<Database>, email: string, now: number): Promise<number | null> {
  const rows = await db
    .selectFrom('login_failures')
    .select('failed_at')
    .where('email', '=', email)
    .where('failed_at', '>', now - LOCKOUT.windowMs - LOCKOUT.lockMs)
    .orderBy('failed_at', 'desc')
    .limit(LOCKOUT.maxFailures)
    .execute();
  if (rows.length < LOCKOUT.maxFailures) return null;
  const latest = Number(rows[0].failed_at);
  const earliest = Number(rows[LOCKOUT.maxFailures - 1].failed_at);
  if (latest - earliest > LOCKOUT.windowMs) return null;
  const until = latest + LOCKOUT.lockMs;
  return until > now ? until : null;
}

async function recordFailure(db: Kysely<Database>, email: string, now: number): Promise<void> {
  await db.insertInto('login_failures').values({ email, failed_at: now }).execute();
  // Entries past window and lock no longer count for any e-mail; made-up addresses must
  // not fill the table, so every expired entry goes, not only this e-mail's.
  await db.deleteFrom('login_failures').where('failed_at', '<', now - LOCKOUT.windowMs - LOCKOUT.lockMs).execute();
}

/** Api keys kept per member; older ones lapse (a device gets a fresh key at each sign-in). */
export const API_KEYS_KEPT = 10;

/**
 * Only hashes of api keys are stored, so an existing key cannot be handed out again:
 * every login issues a new key and the member's recent keys stay valid, so a second
 * device that signed in earlier keeps working.
 */
async function loginApiKey(db: Kysely<Database>, memberId: number, now: Date): Promise<string> {
  const apikey = await issueApiKey(db, memberId, now);
  const stale = await db
    .selectFrom('api_keys')
    .select('id')
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .offset(API_KEYS_KEPT)
    .limit(1000)
    .execute();
  if (stale.length > 0) {
    await db.deleteFrom('api_keys').where('id', 'in', stale.map((r) => Number(r.id))).execute();
  }
  return apikey;
}

async function login(ctx: OperationContext) {
  const email = normaliseEmail(ctx.fields.email ?? '');
  const pass = ctx.fields.pass ?? '';
  const now = ctx.now().getTime();

  const until = email ? await lockedUntil(ctx.db, email, now) : null;
  if (until !== null) {
    return { status: 'refused', message: lockedMessage(Math.ceil((until - now) / 60_000)) };
  }
  const member = email && pass ? await checkPassword(ctx.db, email, pass) : null;
  if (!member) {
    if (email) await recordFailure(ctx.db, email, now);
    return { status: 'refused', message: LOGIN_MESSAGES.wrongCredentials };
  }
  await ctx.db.deleteFrom('login_failures').where('email', '=', email).execute();
  const apikey = await loginApiKey(ctx.db, member.id, ctx.now());
  return { status: 'granted', message: LOGIN_MESSAGES.welcome, apikey, email: member.email, firstname: member.firstname };
}

export const accountOperations: OperationTable = {
  login: { auth: 'none', handler: login },
};
