// Member records and the credential check every member operation relies on.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Member } from '../operations/types';
import { hashPassword, newApiKey, sha256Hex, verifyAgainstDummy, verifyPassword } from './passwords';

/** E-mails are compared trimmed and lower-cased. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface NewMember {
  email: string;
  password: string;
  firstname: string;
}

export async function issueApiKey(db: Kysely<Database>, memberId: number, now: Date = new Date()): Promise<string> {
  const apikey = newApiKey();
  await db.insertInto('api_keys').values({ member_id: memberId, key_hash: sha256Hex(apikey), created_at: now.getTime() }).execute();
  return apikey;
}

/** Creates a member with one api key; the caller checks that the e-mail is free. */
export async function createMember(db: Kysely<Database>, input: NewMember, now: Date = new Date()): Promise<{ id: number; apikey: string }> {
  const { hash, salt } = await hashPassword(input.password);
  const row = await db
    .insertInto('members')
    .values({
      email: normaliseEmail(input.email),
      firstname: input.firstname,
      password_hash: hash,
      password_salt: salt,
      created_at: now.getTime(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  const apikey = await issueApiKey(db, id, now);
  return { id, apikey };
}

export interface MemberRow extends Member {
  password_hash: string;
  password_salt: string;
}

export async function findMemberByEmail(db: Kysely<Database>, email: string): Promise<MemberRow | null> {
  const normalised = normaliseEmail(email);
  if (!normalised) return null;
  const row = await db
    .selectFrom('members')
    .select(['id', 'email', 'firstname', 'password_hash', 'password_salt'])
    .where('email', '=', normalised)
    .executeTakeFirst();
  return row ? { ...row, id: Number(row.id) } : null;
}

/** Checks e-mail and password; unknown e-mails pay the same scrypt as known ones. */
export async function checkPassword(db: Kysely<Database>, email: string, pass: string): Promise<MemberRow | null> {
  const member = await findMemberByEmail(db, email);
  if (!member) {
    await verifyAgainstDummy(pass);
    return null;
  }
  const ok = await verifyPassword(pass, { hash: member.password_hash, salt: member.password_salt });
  return ok ? member : null;
}

/** Any one of the member's api keys; a key is kept while it stays in use. */
export async function apiKeyBelongsTo(db: Kysely<Database>, memberId: number, apikey: string): Promise<boolean> {
  if (!apikey) return false;
  const row = await db
    .selectFrom('api_keys')
    .select('id')
    .where('member_id', '=', memberId)
    .where('key_hash', '=', sha256Hex(apikey))
    .executeTakeFirst();
  return row !== undefined;
}

/** The member named by `email` when `pass` and `apikey` both belong to her. */
export async function authenticateMember(db: Kysely<Database>, fields: Readonly<Record<string, string | undefined>>): Promise<Member | null> {
  const email = fields.email ?? '';
  const pass = fields.pass ?? '';
  const apikey = fields.apikey ?? '';
  if (!email || !pass || !apikey) return null;
  const member = await findMemberByEmail(db, email);
  // The api key is checked first: it is a 256-bit secret, so a wrong one tells nothing
  // and spares the scrypt.
  if (!member || !(await apiKeyBelongsTo(db, member.id, apikey))) return null;
  const ok = await verifyPassword(pass, { hash: member.password_hash, salt: member.password_salt });
  return ok ? { id: member.id, email: member.email, firstname: member.firstname } : null;
}

export interface AuthenticatorOptions {
  now: () => Date;
  /** How long a successful check is remembered (default 60 s). */
  ttlMs?: number;
  maxEntries?: number;
}

export type Authenticator = (fields: Readonly<Record<string, string | undefined>>) => Promise<Member | null>;

/**
 * authenticateMember with a short memory of successful checks, so that a member's
 * requests do not each pay a full scrypt. Keyed by a hash of the three credentials;
 * failures are never remembered.
 */
export function createAuthenticator(db: Kysely<Database>, options: AuthenticatorOptions): Authenticator {
  const ttl = options.ttlMs ?? 60_000;
  const maxEntries = options.maxEntries ?? 10_000;
  const cache = new Map<string, { member: Member; expires: number }>();
  return async (fields) => {
    const key = createHash('sha256')
      .update([normaliseEmail(fields.email ?? ''), fields.pass ?? '', fields.apikey ?? ''].join('\u0000'))
      .digest('base64');
    const now = options.now().getTime();
    const hit = cache.get(key);
    if (hit && hit.expires > now) return hit.member;
    if (hit) cache.delete(key);
    const member = await authenticateMember(db, fields);
    if (member) {
      if (cache.size >= maxEntries) {
        const oldest = cache.keys().next();
        if (!oldest.done) cache.delete(oldest.value);
      }
      cache.set(key, { member, expires: now + ttl });
    }
    return member;
  };
}
