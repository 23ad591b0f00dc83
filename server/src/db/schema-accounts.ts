// Account tables: members, their api keys, and sign-in attempts for throttling.
import type { Generated } from 'kysely';

export interface MembersTable {
  id: Generated<number>;
  /** Trimmed and lower-cased; unique. */
  email: string;
  firstname: string;
  /** scrypt output, hex. */
  password_hash: string;
  /** Per-account salt, hex. */
  password_salt: string;
  /** Unix ms. */
  created_at: number;
}

export interface ApiKeysTable {
  id: Generated<number>;
  member_id: number;
  /** SHA-256 of the key, hex; the key itself is never stored. */
  key_hash: string;
  created_at: number;
}

/** Sign-in attempts of one client address for one e-mail (counted before the check). */
export interface SigninAttemptsTable {
  address: string;
  /** Normalised e-mail the attempts named (need not belong to a member). */
  email: string;
  /** Attempts checked and not (yet) succeeded, the running one included. */
  failures: number;
  /** Unix ms from which the next attempt of the pair is checked. */
  next_at: number;
  /** Random text of the attempt last admitted; tells a request whether it was. */
  token: string;
  updated_at: number;
}

/** Unsucceeded sign-in attempts of one client address over all e-mails, per window. */
export interface SigninAddressAttemptsTable {
  address: string;
  attempts: number;
  window_started: number;
}

export interface PushRegistrationsTable {
  id: Generated<number>;
  member_id: number;
  /** 'ios' or 'android'. */
  platform: string;
  /** The push service's registration id of the member's phone. */
  push_id: string;
  updated_at: number;
}

export interface AccountTables {
  members: MembersTable;
  api_keys: ApiKeysTable;
  push_registrations: PushRegistrationsTable;
  signin_attempts: SigninAttemptsTable;
  signin_address_attempts: SigninAddressAttemptsTable;
}
