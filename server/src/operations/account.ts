// Sign-in: `login` checks e-mail and password and hands out the member's api key.
// Failed attempts are counted per e-mail in the database, so every service process
// sees the same count.
import { checkPassword, issueApiKey, normaliseEmail } from '../plugins/app/authentication';
import type { MembersRepository } from '../repositories/members';
import { text, type FieldRule } from './fields';
import { publicOperation, type OperationTable } from './types';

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
export async function lockedUntil(members: MembersRepository, email: string, now: number): Promise<number | null> {
  const failures = await members.recentFailures(email, now - LOCKOUT.windowMs - LOCKOUT.lockMs, LOCKOUT.maxFailures);
  if (failures.length < LOCKOUT.maxFailures) return null;
  const latest = failures[0];
  const earliest = failures[LOCKOUT.maxFailures - 1];
  if (latest - earliest > LOCKOUT.windowMs) return null;
  const until = latest + LOCKOUT.lockMs;
  return until > now ? until : null;
}

async function recordFailure(members: MembersRepository, email: string, now: number): Promise<void> {
  await members.recordFailure(email, now);
  // Entries past window and lock no longer count for any e-mail; made-up addresses must
  // not fill the table, so every expired entry goes, not only this e-mail's.
  await members.dropFailuresBefore(now - LOCKOUT.windowMs - LOCKOUT.lockMs);
}

/** Api keys kept per member; older ones lapse (a device gets a fresh key at each sign-in). */
export const API_KEYS_KEPT = 10;

/**
 * Only hashes of api keys are stored, so an existing key cannot be handed out again:
 * every login issues a new key and the member's recent keys stay valid, so a second
 * device that signed in earlier keeps working.
 */
async function loginApiKey(members: MembersRepository, memberId: number, now: Date): Promise<string> {
  const apikey = await issueApiKey(members, memberId, now);
  await members.keepNewestApiKeys(memberId, API_KEYS_KEPT);
  return apikey;
}

/** `email` as stored: trimmed and lower-cased. */
const email: FieldRule<string> = { read: (t) => normaliseEmail(t ?? ''), message: '' };

export const accountOperations: OperationTable = {
  login: publicOperation({ email, pass: text }, async ({ repos, now, input }) => {
    const { email, pass } = input;
    const at = now().getTime();
    const until = email ? await lockedUntil(repos.members, email, at) : null;
    if (until !== null) {
      return { status: 'refused', message: lockedMessage(Math.ceil((until - at) / 60_000)) };
    }
    const member = email && pass ? await checkPassword(repos.members, email, pass) : null;
    if (!member) {
      if (email) await recordFailure(repos.members, email, at);
      return { status: 'refused', message: LOGIN_MESSAGES.wrongCredentials };
    }
    await repos.members.clearFailures(email);
    const apikey = await loginApiKey(repos.members, member.id, new Date(at));
    return { status: 'granted', message: LOGIN_MESSAGES.welcome, apikey, email: member.email, firstname: member.firstname };
  }),
};
