// Account tables: members, their api keys, and failed sign-ins for throttling.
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

export interface LoginFailuresTable {
  id: Generated<number>;
  /** Normalised e-mail the attempt named (need not belong to a member). */
  email: string;
  failed_at: number;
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
  login_failures: LoginFailuresTable;
  push_registrations: PushRegistrationsTable;
}
