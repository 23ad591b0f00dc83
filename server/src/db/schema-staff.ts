// Staff tables: the program's staff accounts (not members), their sessions, enrolment
// links and the audit log of every staff write.
import type { Generated } from 'kysely';

export interface StaffTable {
  id: Generated<number>;
  /** Trimmed and lower-cased; unique. */
  email: string;
  /** One of STAFF_ROLES. */
  role: string;
  /** scrypt output and salt, hex; null until enrolled (and after a reset). */
  password_hash: string | null;
  password_salt: string | null;
  /** The TOTP secret, encrypted (AES-256-GCM); null until enrolled. */
  totp_secret: string | null;
  /** The last TOTP time step accepted: a code works once. */
  totp_last_step: number | null;
  /** 0 or 1. */
  disabled: number;
  created_at: number;
  last_signin_at: number | null;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  /** SHA-256 of the cookie's id, hex; the id itself is never stored. */
  id_hash: string;
  /** Secret the session's CSRF tokens are made from. */
  csrf_secret: string;
  created_at: number;
  last_seen_at: number;
}

export interface StaffEnrolmentsTable {
  id: Generated<number>;
  staff_id: number;
  /** SHA-256 of the link's token, hex. */
  token_hash: string;
  /** The TOTP secret offered on the enrolment page (encrypted) until the first code confirms it. */
  pending_totp_secret: string | null;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

export interface StaffAuditTable {
  id: Generated<number>;
  /** Null for the command line. */
  staff_id: number | null;
  /** Who, as shown: the staff member's e-mail, or "Kommandozeile". */
  actor: string;
  at: number;
  /** What was done, e.g. `staff.added`. */
  action: string;
  /** What it was done to, e.g. `staff:3`. */
  target: string;
  /** JSON of the values before and after (null: none). */
  before_json: string | null;
  after_json: string | null;
}

export interface StaffTables {
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  staff_enrolments: StaffEnrolmentsTable;
  staff_audit: StaffAuditTable;
}
