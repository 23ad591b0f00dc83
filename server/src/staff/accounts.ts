// Staff accounts as the command line and the admin routes change them: add (with an
// enrolment link), reset, disable or enable again. Every change is written to the audit
// log in the same transaction as the change itself.
import { randomBytes } from 'node:crypto';
import { isValidEmailAddress } from '../../../contract/email';
import { isStaffRole, STAFF_ENROL_PATH, type StaffAccount, type StaffRole } from '../../../contract/staff';
import { sha256Hex } from '../plugins/app/passwords';
import type { Repositories } from '../repositories';
import type { StaffRow } from '../repositories/staff';

/**
 * Checks a requested account change, carries it out through the staff repository inside one
 * transaction, and returns either the fresh account or a refusal the caller can answer with.
 * Adding and resetting share one way to make links: a random token goes out in the URL, while its
 * hash is stored with an expiry one day ahead (24 × 60 × 60,000 = 86,400,000 ms). Expected
 * problems come back as values with ok false; a row that vanishes in mid-transaction throws
 * instead. Accounts are read again after the write, so that the answer shows what was stored.
 */
export const ENROLMENT_VALID_MS = 24 * 60 * 60_000;

/** Who made a change: a signed-in staff member, or the command line. */
export interface Actor {
  /**
   * Null when no signed-in account stands behind the change; the label alone then names the actor.
   */
  staffId: number | null;
  label: string;
}

export const COMMAND_LINE: Actor = { staffId: null, label: 'Kommandozeile' };

/**
 * 400 is for unusable input, 404 for an id without an account, 409 for a clash: an address already
 * in use, or staff locking themselves out.
 */
export type AccountRefusal = { ok: false; status: 400 | 404 | 409; message: string };

/**
 * addStaff looks up and stores this one spelling, so " ANNA" and "anna" count as the same.
 */
export function normaliseStaffEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function toAccount(row: StaffRow): StaffAccount {
  // An unknown stored role is shown as editor, while the audit log keeps the raw value. An account
  // counts as enrolled only once both the password hash and the code secret are set.
  return {
    id: row.id,
    email: row.email,
    role: isStaffRole(row.role) ? row.role : 'editor',
    disabled: row.disabled === 1,
    enrolled: row.password_hash !== null && row.totp_secret !== null,
    createdAt: new Date(Number(row.created_at)).toISOString(),
    lastSigninAt: row.last_signin_at === null ? null : new Date(Number(row.last_signin_at)).toISOString(),
  };
}

/** What the audit log keeps of an account: never a hash or secret. */
function audited(row: StaffRow): { email: string; role: string; disabled: boolean } {
  return { email: row.email, role: row.role, disabled: row.disabled === 1 };
}

async function issueEnrolment(repos: Repositories, staffId: number, publicUrl: string, now: number): Promise<string> {
  // 32 random bytes give 43 base64url characters. Only the hash is stored, so the link cannot be
  // shown again later, just replaced by a new one.
  const token = randomBytes(32).toString('base64url');
  await repos.staff.createEnrolment({ staffId, tokenHash: sha256Hex(token), now, expiresAt: now + ENROLMENT_VALID_MS });
  // Trailing slashes are cut from the base before the path is joined. The token sits in the
  // fragment, which browsers do not send with the request.
  return `${publicUrl.replace(/\/+$/, '')}${STAFF_ENROL_PATH}#${token}`;
}

export async function addStaff(
  repos: Repositories,
  input: { email: string; role: string },
  actor: Actor,
  context: { publicUrl: string; now: Date },
): Promise<{ ok: true; account: StaffAccount; enrolmentUrl: string } | AccountRefusal> {
  const email = normaliseStaffEmail(input.email);
  if (!isValidEmailAddress(email)) return { ok: false, status: 400, message: 'Bitte eine gültige E-Mail-Adresse angeben.' };
  if (!isStaffRole(input.role)) return { ok: false, status: 400, message: 'Unbekannte Rolle.' };
  const role: StaffRole = input.role;
  const now = context.now.getTime();
  return repos.transaction(async (trx) => {
    // Looked up inside the transaction and before any write, so a refusal leaves nothing behind.
    if (await trx.staff.findByEmail(email)) return { ok: false, status: 409, message: 'Für diese E-Mail-Adresse gibt es schon ein Konto.' } as const;
    const id = await trx.staff.insert({ email, role, now });
    const enrolmentUrl = await issueEnrolment(trx, id, context.publicUrl, now);
    const row = await trx.staff.findById(id);
    if (!row) throw new Error('the staff account just added is missing');
    await trx.staff.appendAudit({ staffId: actor.staffId, actor: actor.label, at: now, action: 'staff.added', target: `staff:${id}`, before: null, after: audited(row) });
    return { ok: true, account: toAccount(row), enrolmentUrl } as const;
  });
}

/** A new enrolment link; the old password and code are void and every session ends. */
export async function resetStaff(
  repos: Repositories,
  id: number,
  actor: Actor,
  context: { publicUrl: string; now: Date },
): Promise<{ ok: true; account: StaffAccount; enrolmentUrl: string } | AccountRefusal> {
  const now = context.now.getTime();
  return repos.transaction(async (trx) => {
    // Read before the credentials are voided, because the audit entry needs the earlier state.
    const row = await trx.staff.findById(id);
    if (!row) return { ok: false, status: 404, message: 'Dieses Konto gibt es nicht.' } as const;
    await trx.staff.voidCredentials(id, now);
    const enrolmentUrl = await issueEnrolment(trx, id, context.publicUrl, now);
    const after = await trx.staff.findById(id);
    if (!after) throw new Error('the staff account just reset is missing');
    // Enrolled is added on both sides, since email, role and disabled alone need not differ after
    // a reset.
    await trx.staff.appendAudit({
      staffId: actor.staffId,
      actor: actor.label,
      at: now,
      action: 'staff.reset',
      target: `staff:${id}`,
      before: { ...audited(row), enrolled: toAccount(row).enrolled },
      after: { ...audited(after), enrolled: false },
    });
    return { ok: true, account: toAccount(after), enrolmentUrl } as const;
  });
}

/** Disabling ends every session of the account at once. */
export async function setStaffDisabled(repos: Repositories, id: number, disabled: boolean, actor: Actor, now: Date): Promise<{ ok: true; account: StaffAccount } | AccountRefusal> {
  // Applies to locking only. The command line has a null staffId, which equals no id, so it can
  // disable any account.
  if (disabled && actor.staffId === id) return { ok: false, status: 409, message: 'Das eigene Konto kann nicht gesperrt werden.' };
  return repos.transaction(async (trx) => {
    const row = await trx.staff.findById(id);
    if (!row) return { ok: false, status: 404, message: 'Dieses Konto gibt es nicht.' } as const;
    await trx.staff.setDisabled(id, disabled);
    if (disabled) await trx.staff.endSessionsOf(id);
    const after = await trx.staff.findById(id);
    if (!after) throw new Error('the staff account just changed is missing');
    await trx.staff.appendAudit({
      staffId: actor.staffId,
      actor: actor.label,
      at: now.getTime(),
      action: disabled ? 'staff.disabled' : 'staff.enabled',
      target: `staff:${id}`,
      before: audited(row),
      after: audited(after),
    });
    return { ok: true, account: toAccount(after) } as const;
  });
}
