// SQL of staff accounts, their sessions and enrolment links, and the audit log (which
// this repository only ever appends to and reads).
import type { Selectable } from 'kysely';
import type { Db } from '../db/schema';
import type { StaffAuditTable, StaffTable } from '../db/schema-staff';
import { inTransaction } from './transaction';

/**
 * A whole row, with password hash, salt and TOTP secret, because the reads below select every
 * column.
 */
export type StaffRow = Selectable<StaffTable>;
export type AuditRow = Selectable<StaffAuditTable>;

export interface SessionWithStaff {
  sessionId: number;
  csrfSecret: string;
  /**
   * Fixed when the session is created, while `lastSeenAt` moves with `touchSession`;
   * `sweepSessions` holds each against its own limit.
   */
  createdAt: number;
  lastSeenAt: number;
  staff: StaffRow;
}

export interface NewAuditEntry {
  /**
   * Null for an entry tied to no staff account; `actor` is required either way.
   */
  staffId: number | null;
  actor: string;
  at: number;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

/**
 * Absent values become SQL NULL, not the text "null". Other falsy values are kept: 0 is stored as
 * the text 0 and false as false.
 */
function json(value: unknown): string | null {
  return value === undefined || value === null ? null : JSON.stringify(value);
}

/**
 * The methods keep no state between calls and read no clock. Times come from the caller, who must
 * use one unit for writes, checks and sweeps alike, since they are compared with each other.
 */
export function staffRepository(db: Db) {
  return {
    // The address is compared as given, without trimming or lowercasing here. Disabled accounts
    // are found too, as in `findById` and `list`, so a caller who cares has to look at `disabled`.
    async findByEmail(email: string): Promise<StaffRow | null> {
      return (await db.selectFrom('staff').selectAll().where('email', '=', email).executeTakeFirst()) ?? null;
    },

    async findById(id: number): Promise<StaffRow | null> {
      return (await db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
    },

    async list(): Promise<StaffRow[]> {
      return db.selectFrom('staff').selectAll().orderBy('email').execute();
    },

    // The account starts without password or TOTP secret; `setCredentials` fills them in later.
    async insert(input: { email: string; role: string; now: number }): Promise<number> {
      const row = await db
        .insertInto('staff')
        .values({
          email: input.email,
          role: input.role,
          password_hash: null,
          password_salt: null,
          totp_secret: null,
          totp_last_step: null,
          disabled: 0,
          created_at: input.now,
          last_signin_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },

    // Changes only the flag. Sessions already running stay in the table until `endSessionsOf` or
    // another deletion removes them, and `findSession` still answers them, with the flag in
    // `staff`.
    async setDisabled(id: number, disabled: boolean): Promise<void> {
      await db
        .updateTable('staff')
        .set({ disabled: disabled ? 1 : 0 })
        .where('id', '=', id)
        .execute();
    },

    /** Password and code void, every session ended, every open enrolment link void. */
    async voidCredentials(id: number, now: number): Promise<void> {
      // One transaction, so a failure halfway cannot leave the password void while old sessions or
      // links still work. A new link has to be created after this call, or it is voided with the
      // rest.
      await inTransaction(db, async (trx) => {
        await trx.updateTable('staff').set({ password_hash: null, password_salt: null, totp_secret: null, totp_last_step: null }).where('id', '=', id).execute();
        await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
        // Links are marked used, not deleted, which is enough for `openEnrolment` to pass them
        // over. The null check preserves the time of links that were really used.
        await trx.updateTable('staff_enrolments').set({ used_at: now }).where('staff_id', '=', id).where('used_at', 'is', null).execute();
      });
    },

    // `totpStep` is stored as the last step taken, so `takeTotpStep` refuses it and anything
    // earlier: after 100, step 100 fails and 101 is the first to pass.
    async setCredentials(id: number, input: { passwordHash: string; passwordSalt: string; totpSecret: string; totpStep: number }): Promise<void> {
      await db
        .updateTable('staff')
        .set({ password_hash: input.passwordHash, password_salt: input.passwordSalt, totp_secret: input.totpSecret, totp_last_step: input.totpStep })
        .where('id', '=', id)
        .execute();
    },

    /**
     * Takes a TOTP step for a sign-in: only when it is later than the last one taken, in
     * one statement, so a code cannot be used twice (also by two requests at once).
     */
    async takeTotpStep(id: number, step: number, now: number): Promise<boolean> {
      // A null step means none was taken yet, so any step passes. No updated row means the step
      // was too old or the id is unknown; the caller gets false for both, and `last_signin_at`
      // stays as it was.
      const result = await db
        .updateTable('staff')
        .set({ totp_last_step: step, last_signin_at: now })
        .where('id', '=', id)
        .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    // Takes the hash of the token, which `openEnrolment` later looks up. Older open links of the
    // same member are left as they are.
    async createEnrolment(input: { staffId: number; tokenHash: string; now: number; expiresAt: number }): Promise<void> {
      await db
        .insertInto('staff_enrolments')
        .values({ staff_id: input.staffId, token_hash: input.tokenHash, pending_totp_secret: null, expires_at: input.expiresAt, used_at: null, created_at: input.now })
        .execute();
    },

    /** An enrolment link that is neither used nor expired, with its staff member. */
    async openEnrolment(tokenHash: string, now: number): Promise<{ id: number; pendingSecret: string | null; staff: StaffRow } | null> {
      // Looking a link up does not use it; `consumeEnrolment` does. The expiry moment itself
      // counts as expired, matching `sweepEnrolments`: with `expires_at` 1000 the link opens at
      // 999 and no longer at 1000.
      const row = await db
        .selectFrom('staff_enrolments')
        .select(['id', 'staff_id', 'pending_totp_secret'])
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      if (!row) return null;
      const staff = await db.selectFrom('staff').selectAll().where('id', '=', row.staff_id).executeTakeFirst();
      return staff ? { id: Number(row.id), pendingSecret: row.pending_totp_secret, staff } : null;
    },

    /** Keeps the secret first offered for a link (a reload shows the same one). */
    async offerSecret(enrolmentId: number, secret: string): Promise<string> {
      // The null check lets only the first offer be written, and reading back gives later callers
      // that one. If two requests offer A and B and A is written first, both answer A.
      await db.updateTable('staff_enrolments').set({ pending_totp_secret: secret }).where('id', '=', enrolmentId).where('pending_totp_secret', 'is', null).execute();
      const row = await db.selectFrom('staff_enrolments').select('pending_totp_secret').where('id', '=', enrolmentId).executeTakeFirstOrThrow();
      return row.pending_totp_secret ?? secret;
    },

    /** Uses a link once; false when another request took it first. */
    async consumeEnrolment(enrolmentId: number, now: number): Promise<boolean> {
      // Check and write are one statement, so of two simultaneous requests only one updates the
      // row. Expiry is not checked here; that is the part of `openEnrolment`.
      const result = await db.updateTable('staff_enrolments').set({ used_at: now }).where('id', '=', enrolmentId).where('used_at', 'is', null).executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async createSession(input: { staffId: number; idHash: string; csrfSecret: string; now: number }): Promise<void> {
      await db
        .insertInto('staff_sessions')
        .values({ staff_id: input.staffId, id_hash: input.idHash, csrf_secret: input.csrfSecret, created_at: input.now, last_seen_at: input.now })
        .execute();
    },

    async findSession(idHash: string): Promise<SessionWithStaff | null> {
      // The session's `id` and `created_at` are renamed because `staff` has columns of the same
      // names, and one would overwrite the other in the joined row. No age or idle limit is
      // applied: the caller judges by the times returned.
      const row = await db
        .selectFrom('staff_sessions')
        .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
        .select(['staff_sessions.id as session_id', 'staff_sessions.csrf_secret', 'staff_sessions.created_at as session_created_at', 'staff_sessions.last_seen_at'])
        .selectAll('staff')
        .where('staff_sessions.id_hash', '=', idHash)
        .executeTakeFirst();
      if (!row) return null;
      // With the session's columns taken out, what remains is the plain staff row.
      const { session_id, csrf_secret, session_created_at, last_seen_at, ...staff } = row;
      return { sessionId: Number(session_id), csrfSecret: csrf_secret, createdAt: Number(session_created_at), lastSeenAt: Number(last_seen_at), staff };
    },

    async touchSession(sessionId: number, now: number): Promise<void> {
      await db.updateTable('staff_sessions').set({ last_seen_at: now }).where('id', '=', sessionId).execute();
    },

    async endSession(sessionId: number): Promise<void> {
      await db.deleteFrom('staff_sessions').where('id', '=', sessionId).execute();
    },

    async endSessionsOf(staffId: number): Promise<void> {
      await db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
    },

    /** Deletes sessions idle since `idleBefore` or begun before `begunBefore`; answers how many. */
    async sweepSessions(input: { idleBefore: number; begunBefore: number }): Promise<number> {
      // Either limit is enough. Touching a session keeps it from counting as idle, but not from
      // reaching its greatest age. A time exactly at a limit is still kept.
      const result = await db
        .deleteFrom('staff_sessions')
        .where((eb) => eb.or([eb('last_seen_at', '<', input.idleBefore), eb('created_at', '<', input.begunBefore)]))
        .executeTakeFirst();
      // Kysely reports the count as a bigint, hence the conversion.
      return Number(result.numDeletedRows);
    },

    /** Deletes enrolment links expired by `now`, used or not; answers how many. */
    async sweepEnrolments(now: number): Promise<number> {
      const result = await db.deleteFrom('staff_enrolments').where('expires_at', '<=', now).executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    async appendAudit(entry: NewAuditEntry): Promise<void> {
      await db
        .insertInto('staff_audit')
        .values({
          staff_id: entry.staffId,
          actor: entry.actor,
          at: entry.at,
          action: entry.action,
          target: entry.target,
          before_json: json(entry.before),
          after_json: json(entry.after),
        })
        .execute();
    },

    /** Newest first; `before` is the id the previous page ended at. */
    async auditPage(input: { before: number | null; limit: number }): Promise<AuditRow[]> {
      // Pages go by id, not by offset, so entries added meanwhile do not shift them. With ids 1 to
      // 10 and a limit of 3, the first page is 10, 9, 8, and `before` 8 gives 7, 6, 5.
      let query = db.selectFrom('staff_audit').selectAll().orderBy('id', 'desc').limit(input.limit);
      // Query builders are immutable: without the assignment the condition would be lost.
      if (input.before !== null) query = query.where('id', '<', input.before);
      return query.execute();
    },
  };
}

export type StaffRepository = ReturnType<typeof staffRepository>;
