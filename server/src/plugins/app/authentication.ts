// Member accounts and the credential check every member operation relies on, decorated
// as `app.authenticate` for the dispatcher and the upload routes.
import { createHash } from 'node:crypto';
import fp from 'fastify-plugin';
import type { MembersRepository } from '../../repositories/members';
import { hashPassword, newApiKey, sha256Hex, verifyAgainstDummy, verifyPassword } from './passwords';

/** The member whose `email`, `pass` and `apikey` were checked for this request. */
export interface Member {
  id: number;
  email: string;
  firstname: string;
}

/** E-mails are compared trimmed and lower-cased. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface NewMember {
  email: string;
  password: string;
  firstname: string;
}

export async function issueApiKey(members: MembersRepository, memberId: number, now: Date = new Date()): Promise<string> {
  const apikey = newApiKey();
  await members.addApiKey(memberId, sha256Hex(apikey), now.getTime());
  return apikey;
}

/** Creates a member with one api key; the caller checks that the e-mail is free. */
export async function createMember(members: MembersRepository, input: NewMember, now: Date = new Date()): Promise<{ id: number; apikey: string }> {
  const { hash, salt } = await hashPassword(input.password);
  const id = await members.insert({
    email: normaliseEmail(input.email),
    firstname: input.firstname,
    password_hash: hash,
    password_salt: salt,
    created_at: now.getTime(),
  });
  const apikey = await issueApiKey(members, id, now);
  return { id, apikey };
}

export async function findMemberByEmail(members: MembersRepository, email: string) {
  const normalised = normaliseEmail(email);
  return normalised ? members.findByEmail(normalised) : null;
}

/** Checks e-mail and password; unknown e-mails pay the same scrypt as known ones. */
export async function checkPassword(members: MembersRepository, email: string, pass: string): Promise<Member | null> {
  const member = await findMemberByEmail(members, email);
  if (!member) {
    await verifyAgainstDummy(pass);
    return null;
  }
  const ok = await verifyPassword(pass, { hash: member.password_hash, salt: member.password_salt });
  return ok ? { id: member.id, email: member.email, firstname: member.firstname } : null;
}

type CredentialFields = Readonly<Record<string, string | undefined>>;

/** The member named by `email` when `pass` and `apikey` both belong to her. */
export async function authenticateMember(members: MembersRepository, fields: CredentialFields): Promise<Member | null> {
  const email = fields.email ?? '';
  const pass = fields.pass ?? '';
  const apikey = fields.apikey ?? '';
  if (!email || !pass || !apikey) return null;
  const member = await findMemberByEmail(members, email);
  // The api key is checked first: it is a 256-bit secret, so a wrong one tells nothing
  // and spares the scrypt.
  if (!member || !(await members.hasApiKey(member.id, sha256Hex(apikey)))) return null;
  const ok = await verifyPassword(pass, { hash: member.password_hash, salt: member.password_salt });
  return ok ? { id: member.id, email: member.email, firstname: member.firstname } : null;
}

export interface AuthenticatorOptions {
  now: () => Date;
  /** How long a successful check is remembered (default 60 s). */
  ttlMs?: number;
  maxEntries?: number;
}

export type Authenticator = (fields: CredentialFields) => Promise<Member | null>;

/**
 * authenticateMember with a short memory of successful checks, so that a member's
 * requests do not each pay a full scrypt. Keyed by a hash of the three credentials;
 * failures are never remembered.
 */
export function createAuthenticator(members: MembersRepository, options: AuthenticatorOptions): Authenticator {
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
    const member = await authenticateMember(members, fields);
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

declare module 'fastify' {
  interface FastifyInstance {
    /** The checked member of a request's `email`, `pass` and `apikey`, or null. */
    authenticate: Authenticator;
  }
}

export default fp(
  async (app) => {
    app.decorate('authenticate', createAuthenticator(app.repositories.members, { now: app.now }));
  },
  { name: 'authentication', dependencies: ['repositories', 'service'] },
);
