// Member accounts and the credential checks: `login`'s e-mail and password, and the
// e-mail, password and api key of every member operation. Both go through the sign-in
// throttle (counted per client address and e-mail before the check) and the password
// hashing queue. Decorated as `app.authenticate` (member operations, uploads) and
// `app.signIn` (login).
import fp from 'fastify-plugin';
import { versionPart } from '../../db/scope-versions';
import type { MembersRepository } from '../../repositories/members';
import { PasswordQueueBusyError } from './password-queue';
import { hashPassword, newApiKey, sha256Hex, type PasswordHasher } from './passwords';
import { createSigninThrottle, throttledCheck, waitMessage, type Patience, type SigninRules, type SigninThrottle } from './signin-throttle';

/** The member whose `email`, `pass` and `apikey` were checked for this request. */
export interface Member {
  id: number;
  email: string;
  firstname: string;
}

/** A checked member with her version as read before her api key was found. */
export interface CheckedMember {
  member: Member;
  version: string | undefined;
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
export async function createMember(
  members: MembersRepository,
  input: NewMember,
  now: Date = new Date(),
  hash: (password: string) => Promise<{ hash: string; salt: string }> = hashPassword,
): Promise<{ id: number; apikey: string }> {
  const { hash: passwordHash, salt } = await hash(input.password);
  const id = await members.insert({
    email: normaliseEmail(input.email),
    firstname: input.firstname,
    password_hash: passwordHash,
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

/** Thrown by a credential check whose address must wait; answered with the wait. */
export class SigninWaitError extends Error {
  constructor(readonly waitMs: number) {
    super(waitMessage(waitMs));
    this.name = 'SigninWaitError';
  }
}

type CredentialFields = Readonly<Record<string, string | undefined>>;

export type LoginCheck = { outcome: 'granted'; member: Member } | { outcome: 'wrong' } | { outcome: 'wait'; waitMs: number };

export interface SignIn {
  /** Checks `login`'s e-mail and password from a client address. */
  login(address: string, email: string, pass: string): Promise<LoginCheck>;
}

/**
 * The member of a request's credentials, or null. Throws SigninWaitError while the
 * address must wait, and the hashing queue's busy error when it is full.
 */
export type Authenticator = ((fields: CredentialFields, address: string) => Promise<Member | null>) & {
  /** The same check, with her version as read before it (see db/scope-versions.ts). */
  checked(fields: CredentialFields, address: string): Promise<CheckedMember | null>;
  /** The member of credentials checked a moment ago, without any check; else null. */
  remembered(fields: CredentialFields): Member | null;
  /** Forgets every remembered check of the member (her password changed, her account is gone). */
  forget: (memberId: number) => void;
  /**
   * Remembers credentials that `login` has just checked and whose api key it issued, so that
   * the member's next operations do not pay the same scrypt again.
   */
  remember: (fields: CredentialFields, member: Member) => void;
};

export interface AuthenticationOptions {
  members: MembersRepository;
  passwords: PasswordHasher;
  throttle: SigninThrottle;
  now: () => Date;
  /** How long a successful member-operation check is remembered (default 60 s). */
  ttlMs?: number;
  maxEntries?: number;
  /** How long a member operation's check waits for her checks running elsewhere (default up to 2 s). */
  patience?: Patience;
}

/**
 * The app sends several operations at once, and with several workers each may check
 * the same new credentials at the same moment: a check still running counts against the
 * pair, so from the sixth one the others would be refused without any wrong password.
 * Only member operations wait, and they have shown a valid api key before.
 */
const MEMBER_CHECK_PATIENCE: Patience = { totalMs: 2000, stepMs: 200 };

function digest(parts: readonly string[]): string {
  return sha256Hex(parts.join('\u0000'));
}

/** Runs `work` once for simultaneous callers with the same key. */
function sharing<T>(): (key: string, work: () => Promise<T>) => Promise<T> {
  const running = new Map<string, Promise<T>>();
  return (key, work) => {
    const current = running.get(key);
    if (current) return current;
    const started = work().finally(() => running.delete(key));
    running.set(key, started);
    return started;
  };
}

function asMember(record: { id: number; email: string; firstname: string }): Member {
  return { id: record.id, email: record.email, firstname: record.firstname };
}

export function createSignIn(options: AuthenticationOptions): SignIn {
  const { members, passwords, throttle } = options;
  const shared = sharing<LoginCheck>();
  return {
    login(address, email, pass) {
      const normalised = normaliseEmail(email);
      // Nothing to guess with: no count, no hash.
      if (!normalised || !pass) return Promise.resolve({ outcome: 'wrong' });
      // Simultaneous identical logins (a double tap) are one attempt.
      return shared(digest([address, normalised, pass]), async () => {
        const record = await members.findByEmail(normalised);
        // A flood of made-up e-mails is turned away before it costs any write. (Whether an
        // e-mail is registered is no secret: registration asks it openly.)
        if (!record && passwords.queue.full) throw new PasswordQueueBusyError();
        const checked = await throttledCheck(throttle, address, normalised, async () => {
          if (!record) return passwords.verifyUnknown(pass).then(() => null);
          const ok = await passwords.verify(pass, { hash: record.password_hash, salt: record.password_salt });
          return ok ? asMember(record) : null;
        });
        if (checked.throttled) return { outcome: 'wait', waitMs: checked.waitMs };
        return checked.result ? { outcome: 'granted', member: checked.result } : { outcome: 'wrong' };
      });
    },
  };
}

/** A successful check: until when it counts, and her version at which the api key was last found. */
interface Remembered {
  member: Member;
  expires: number;
  /** The answer while her version stays `checked.version` (one object, not one per request). */
  checked: CheckedMember;
}

/**
 * The check of member operations, with a short memory of successful checks so that a
 * member's requests do not each pay a full scrypt (keyed by a hash of the three
 * credentials; failures are never remembered). A password check counts like a login
 * attempt: with a valid api key, member operations are no unthrottled password oracle.
 */
export function createAuthenticator(options: AuthenticationOptions): Authenticator {
  const { members, passwords, throttle } = options;
  const ttl = options.ttlMs ?? 60_000;
  const maxEntries = options.maxEntries ?? 10_000;
  const patience = options.patience ?? MEMBER_CHECK_PATIENCE;
  const cache = new Map<string, Remembered>();
  const shared = sharing<CheckedMember | null>();
  // The rate limit's key and the check ask for the same request's fields one after the
  // other: the digest of the fields asked last is kept, by identity (a copy with other
  // credentials is another object). No map of every request's fields, which costs the
  // collector on each one.
  let lastFields: CredentialFields | null = null;
  let lastKey = '';
  const keyOf = (fields: CredentialFields) => {
    if (fields !== lastFields) {
      lastKey = digest([normaliseEmail(fields.email ?? ''), fields.pass ?? '', fields.apikey ?? '']);
      lastFields = fields;
    }
    return lastKey;
  };

  function lookup(key: string, now: number): Remembered | null {
    const hit = cache.get(key);
    if (hit && hit.expires > now) return hit;
    if (hit) cache.delete(key);
    return null;
  }

  async function check(fields: CredentialFields, address: string): Promise<CheckedMember | null> {
    const email = normaliseEmail(fields.email ?? '');
    const pass = fields.pass ?? '';
    const apikey = fields.apikey ?? '';
    if (!email || !pass || !apikey) return null;
    const record = await members.findByEmail(email);
    if (!record) return null;
    // Read before the key is looked up: a write after it changes the version.
    const version = await members.version(record.id);
    // The api key is checked first: it is a 256-bit secret, so a wrong one tells nothing
    // and spares both the count and the scrypt.
    if (!(await members.hasApiKey(record.id, sha256Hex(apikey)))) return null;
    const checked = await throttledCheck(
      throttle,
      address,
      email,
      async () => ((await passwords.verify(pass, { hash: record.password_hash, salt: record.password_salt })) ? asMember(record) : null),
      patience,
    );
    if (checked.throttled) throw new SigninWaitError(checked.waitMs);
    return checked.result ? { member: checked.result, version } : null;
  }

  const checked = async (fields: CredentialFields, address: string): Promise<CheckedMember | null> => {
    const key = keyOf(fields);
    const hit = lookup(key, options.now().getTime());
    if (hit) {
      // The memory spares the scrypt, not the api key: a reset, a deletion or a logout
      // elsewhere (another worker or machine) removes the key, and that must count at once.
      // While the account part of her version stays the same since the key was last found,
      // it is there still; another member's write, or a value of hers, leaves it alone.
      // Read before the key: a write while it is looked up changes the version again.
      const version = await members.version(hit.member.id);
      const known = hit.checked.version;
      if (version !== undefined && known !== undefined) {
        if (known === version) return hit.checked;
        if (versionPart(known, 'account') === versionPart(version, 'account')) {
          hit.checked = { member: hit.member, version };
          return hit.checked;
        }
      }
      if (await members.hasApiKey(hit.member.id, sha256Hex(fields.apikey ?? ''))) {
        hit.checked = { member: hit.member, version };
        return hit.checked;
      }
      cache.delete(key);
      return null;
    }
    // The app sends several operations at once: one check (one count, one hash) for all.
    const found = await shared(`${key}\u0000${address}`, () => check(fields, address));
    if (found) {
      if (cache.size >= maxEntries) {
        const oldest = cache.keys().next();
        if (!oldest.done) cache.delete(oldest.value);
      }
      cache.set(key, { member: found.member, expires: options.now().getTime() + ttl, checked: found });
    }
    return found;
  };
  const authenticate = async (fields: CredentialFields, address: string): Promise<Member | null> => (await checked(fields, address))?.member ?? null;
  authenticate.checked = checked;
  authenticate.remembered = (fields: CredentialFields) => lookup(keyOf(fields), options.now().getTime())?.member ?? null;
  authenticate.remember = (fields: CredentialFields, member: Member) => {
    if (cache.size >= maxEntries) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
    // No version yet: the first operation looks the new key up once (no scrypt) and keeps her version.
    cache.set(digest([normaliseEmail(fields.email ?? ''), fields.pass ?? '', fields.apikey ?? '']), {
      member,
      expires: options.now().getTime() + ttl,
      checked: { member, version: undefined },
    });
  };
  authenticate.forget = (memberId: number) => {
    for (const [key, hit] of cache) if (hit.member.id === memberId) cache.delete(key);
  };
  return authenticate;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The checked member of a request's `email`, `pass` and `apikey`, or null. */
    authenticate: Authenticator;
    /** The check of `login`. */
    signIn: SignIn;
  }
}

export interface AuthenticationPluginOptions {
  /** Other throttling rules (tests). */
  signinRules?: SigninRules | undefined;
}

export default fp<AuthenticationPluginOptions>(
  async (app, pluginOptions) => {
    const throttle = createSigninThrottle(app.repositories.signinAttempts, { now: app.now, rules: pluginOptions.signinRules });
    const options: AuthenticationOptions = { members: app.repositories.members, passwords: app.passwords, throttle, now: app.now };
    app.decorate('authenticate', createAuthenticator(options));
    app.decorate('signIn', createSignIn(options));
  },
  { name: 'authentication', dependencies: ['repositories', 'service', 'passwords'] },
);
