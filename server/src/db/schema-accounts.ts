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
  /** 1: a moderator suspended her from posting recipes and comments; she still signs in. */
  posting_suspended: Generated<number>;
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

/** The registration's answers besides name, e-mail and password. */
export interface MemberProfilesTable {
  member_id: number;
  /** Date text, or null when none was given. */
  birthday: string | null;
  /** Code of the choice `fit`. */
  fitness: string;
  /** Code of the choice `erreichen`. */
  goal: string;
  height_cm: number | null;
  weight_before: number | null;
  weight_target: number | null;
  /** 1 when the member switched the health store link on while registering. */
  health_link: number;
  platform: string;
  updated_at: number;
}

/** The member's linked Facebook profile, its values as Facebook gave them. */
export interface FacebookProfilesTable {
  member_id: number;
  fb_email: string;
  fb_firstname: string;
  fb_lastname: string;
  fb_name: string;
  fb_birthday: string;
  fb_gender: string;
  fb_locale: string;
  fb_timezone: string;
  fb_updated_time: string;
  fb_link: string;
  fb_id: string;
  updated_at: number;
}

/** Newsletter sign-ups, recorded only; nothing is sent from here. */
export interface NewsletterSignupsTable {
  id: Generated<number>;
  email: string;
  list: string;
  first_name: string;
  signed_up_at: number;
}

/** A link to download her data, mailed by support: the SHA-256 of its token, never the token itself. */
export interface MemberDataLinksTable {
  id: Generated<number>;
  member_id: number;
  token_hash: string;
  /** Unix ms after which the link no longer works. */
  expires_at: number;
  /** Downloads begun with it. */
  uses: Generated<number>;
  created_at: number;
}

/** A password reset link: the SHA-256 of its token, never the token itself. */
export interface PasswordResetsTable {
  id: Generated<number>;
  member_id: number;
  token_hash: string;
  /** Unix ms after which the link no longer works. */
  expires_at: number;
  /** Unix ms when the link was used; null while unused. */
  used_at: number | null;
  created_at: number;
}

/** The versions of a member's data, moved by triggers with every write to it. */
export interface MemberVersionsTable {
  member_id: number;
  /** Her rounds and everything recorded in them. */
  version: number;
  /** Her account row and the removal of her api keys. */
  account_version: number;
  /** Her rounds alone. */
  round_version: number;
}

/** The version of the program content (one row, id 1), moved by triggers with every write to it. */
export interface ContentVersionsTable {
  id: number;
  version: number;
}

export interface AccountTables {
  members: MembersTable;
  api_keys: ApiKeysTable;
  push_registrations: PushRegistrationsTable;
  signin_attempts: SigninAttemptsTable;
  signin_address_attempts: SigninAddressAttemptsTable;
  member_profiles: MemberProfilesTable;
  facebook_profiles: FacebookProfilesTable;
  newsletter_signups: NewsletterSignupsTable;
  password_resets: PasswordResetsTable;
  member_data_links: MemberDataLinksTable;
  member_versions: MemberVersionsTable;
  content_versions: ContentVersionsTable;
}
