/*
 * Exercises the member-operation check that `createAuthenticator` builds, against the database the
 * harness supplies. A case builds an authenticator with its own in-process memory over that
 * database, creates a member and sends her credentials through it. Several then change the storage
 * directly, behind the authenticator's back, to see whether a remembered check still counts. An
 * injected clock, hash function or key lookup makes expiry, scrypt runs and api key queries
 * observable without real waiting or guessing from timings.
 */
import { describe, expect, it } from 'vitest';
import { describeEachDialect } from '../../testing/harness';
import { SigninWaitError, createAuthenticator, type AuthenticationOptions } from './authentication';
import { createPasswordQueue } from './password-queue';
import { createPasswordHasher, hashPassword, scryptAsync } from './passwords';
import { SIGNIN_RULES, createSigninThrottle } from './signin-throttle';
import { membersRepository } from '../../repositories/members';
import { signinAttemptsRepository } from '../../repositories/signin-attempts';
import type { TestContext } from '../../testing/harness';

const ADDRESS = '192.0.2.7';

/**
 * Each call makes a new hashing queue and throttle, while the repositories all use `ctx.db`. Two
 * authenticators built from two calls therefore behave like two workers that share nothing but the
 * storage. `derive` can be swapped to count hashes or slow them down.
 */
function checks(ctx: TestContext, now: () => Date, derive = scryptAsync): AuthenticationOptions {
  return {
    members: membersRepository(ctx.db),
    passwords: createPasswordHasher(createPasswordQueue({ derive, concurrency: 2, maxWaiting: 16 })),
    throttle: createSigninThrottle(signinAttemptsRepository(ctx.db), { now }),
    now,
  };
}

describeEachDialect('member authentication', (getCtx) => {
  it('stores only a salted hash of the password and of the api key', async () => {
    const ctx = getCtx();
    const a = await ctx.createMember({ password: 'gleich-1' });
    // Both members get the same password on purpose: without a salt per member their stored hashes
    // would be equal.
    const b = await ctx.createMember({ password: 'gleich-1' });
    const rows = await ctx.db.selectFrom('members').select(['id', 'password_hash', 'password_salt']).where('id', 'in', [a.id, b.id]).execute();
    expect(rows).toHaveLength(2);
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
    expect(rows[0].password_salt).not.toBe(rows[1].password_salt);
    const keys = await ctx.db.selectFrom('api_keys').select('key_hash').where('member_id', '=', a.id).execute();
    expect(keys.map((k) => k.key_hash)).not.toContain(a.apikey);
    expect(JSON.stringify(rows)).not.toContain('gleich-1');
  });

  it('remembers a successful check for a minute only, and never a failed one', async () => {
    const ctx = getCtx();
    // The authenticator and the throttle both read this variable through the closure, so adding to
    // it moves time for both.
    let clock = new Date('2026-06-01T12:00:00Z').getTime();
    const auth = createAuthenticator(checks(ctx, () => new Date(clock)));
    const authenticate = (fields: Record<string, string>) => auth(fields, ADDRESS);
    const m = await ctx.createMember({ password: 'alt-1' });
    const fields = ctx.credentials(m);
    expect(await authenticate(fields)).toMatchObject({ id: m.id, email: m.email });
    // The other password gives another digest, so this misses the memory and fails the full check.
    // The same credentials must succeed further down, once the password has changed; a remembered
    // failure would break that.
    expect(await authenticate({ ...fields, pass: 'neu-1' })).toBeNull();

    // The password changes in storage: the remembered check holds until it lapses.
    const { hash, salt } = await hashPassword('neu-1');
    // Written straight to the table, so nothing calls `auth.forget`. Her api key stays, which is
    // why the old password can still pass from memory.
    await ctx.db.updateTable('members').set({ password_hash: hash, password_salt: salt }).where('id', '=', m.id).execute();
    // With the default lifetime of 60 s, the entry made at 0 s still counts at 59 s. A hit does
    // not extend it, so at 61 s it is dropped and the old password is verified against the new
    // hash, and fails.
    clock += 59_000;
    expect(await authenticate(fields)).toMatchObject({ id: m.id });
    clock += 2_000;
    expect(await authenticate(fields)).toBeNull();
    expect(await authenticate({ ...fields, pass: 'neu-1' })).toMatchObject({ id: m.id });
    // The e-mail is trimmed and lower-cased before it goes into the digest, so this spelling finds
    // the entry the previous line made.
    expect(await authenticate({ ...fields, pass: 'neu-1', email: ` ${m.email.toUpperCase()} ` })).toMatchObject({ id: m.id });
  });

  it('drops a remembered check at once when its api key is gone (a reset or a deletion by another process)', async () => {
    const ctx = getCtx();
    const auth = createAuthenticator(checks(ctx, () => new Date()));
    const m = await ctx.createMember({ password: 'bleibt-1' });
    const fields = ctx.credentials(m);
    expect(await auth(fields, ADDRESS)).toMatchObject({ id: m.id });
    // Another worker removes her keys; this one still remembers the check.
    await ctx.db.deleteFrom('api_keys').where('member_id', '=', m.id).execute();
    expect(await auth(fields, ADDRESS)).toBeNull();
    // `remembered` consults the memory without asking the storage, so null here proves that the
    // failed key lookup removed the entry itself.
    expect(auth.remembered(fields)).toBeNull();
  });

  it('keeps her check through another member’s writes and her own round data, and looks her key up again after a change of her account', async () => {
    const ctx = getCtx();
    const options = checks(ctx, () => new Date());
    let keyLookups = 0;
    // Wraps the real lookup and counts its calls; the other repository methods are passed on
    // unchanged.
    const members = { ...options.members, hasApiKey: (memberId: number, keyHash: string) => ((keyLookups += 1), options.members.hasApiKey(memberId, keyHash)) };
    const auth = createAuthenticator({ ...options, members });
    const a = await ctx.createMember({ password: 'meins-1' });
    const b = await ctx.createMember({ password: 'deins-1' });
    const startRound = (memberId: number) =>
      ctx.db.insertInto('rounds').values({ member_id: memberId, start_date: '2026-06-01', archived: 0, archived_at: null, created_at: 0 }).execute();
    expect(await auth(ctx.credentials(a), ADDRESS)).toMatchObject({ id: a.id });
    expect(await auth(ctx.credentials(a), ADDRESS)).toMatchObject({ id: a.id });
    // The one lookup belongs to the first, full check. The second call finds her version unchanged
    // and returns the remembered answer.
    expect(keyLookups).toBe(1);
    await startRound(b.id);
    await ctx.db.deleteFrom('api_keys').where('member_id', '=', b.id).execute();
    expect(await auth(ctx.credentials(a), ADDRESS)).toMatchObject({ id: a.id });
    expect(keyLookups).toBe(1);
    // Data of her own leaves the account part of her version as it was, so the newer version is
    // stored with the entry and no lookup is needed.
    await startRound(a.id);
    expect(await auth(ctx.credentials(a), ADDRESS)).toMatchObject({ id: a.id });
    expect(keyLookups).toBe(1);
    // A write to her member row changes the account part: the key is looked up once more, then the
    // new version is kept and the call after that costs no lookup.
    await ctx.db.updateTable('members').set({ firstname: 'Mira' }).where('id', '=', a.id).execute();
    expect(await auth(ctx.credentials(a), ADDRESS)).toMatchObject({ id: a.id });
    expect(keyLookups).toBe(2);
    expect(await auth(ctx.credentials(a), ADDRESS)).toMatchObject({ id: a.id });
    expect(keyLookups).toBe(2);
  });

  it('takes credentials just checked by login without a second hash, yet still looks their key up', async () => {
    const ctx = getCtx();
    let derivations = 0;
    const counting = (password: string, salt: Buffer) => {
      derivations += 1;
      return scryptAsync(password, salt);
    };
    const auth = createAuthenticator(checks(ctx, () => new Date(), counting));
    const m = await ctx.createMember({ password: 'gerade-geprueft' });
    auth.remember({ ...ctx.credentials(m), email: ` ${m.email.toUpperCase()}` }, { id: m.id, email: m.email, firstname: 'Mia' });
    expect(await auth(ctx.credentials(m), ADDRESS)).toMatchObject({ id: m.id });
    expect(derivations).toBe(0);
    // Another password with the same key is no remembered check.
    expect(await auth({ ...ctx.credentials(m), pass: 'anders-1' }, ADDRESS)).toBeNull();
    // The changed password misses the memory, and as the key is valid the check goes on to the
    // hash, exactly once.
    expect(derivations).toBe(1);
    const other = await ctx.createMember({ password: 'weg-gleich' });
    auth.remember(ctx.credentials(other), { id: other.id, email: other.email, firstname: 'Mia' });
    // `remember` stores no version, so the first operation has to look the key up. With the key
    // gone by then, the fresh entry does not help.
    await ctx.db.deleteFrom('api_keys').where('member_id', '=', other.id).execute();
    expect(await auth(ctx.credentials(other), ADDRESS)).toBeNull();
  });

  it('pays one hash and one count for 200 simultaneous requests with the same new credentials', async () => {
    const ctx = getCtx();
    let derivations = 0;
    const counting = (password: string, salt: Buffer) => {
      derivations += 1;
      return scryptAsync(password, salt);
    };
    const auth = createAuthenticator(checks(ctx, () => new Date(), counting));
    const m = await ctx.createMember({ password: 'zweihundert' });
    // On a miss nothing is awaited before the shared check is joined, so all 200 calls are
    // attached to one running promise before it can settle. The digest is built from the values,
    // so separate field objects still match.
    const members = await Promise.all(Array.from({ length: 200 }, () => auth(ctx.credentials(m), ADDRESS)));
    expect(members.every((member) => member?.id === m.id)).toBe(true);
    expect(derivations).toBe(1);
    expect(auth.remembered(ctx.credentials(m))).toMatchObject({ id: m.id });
    expect(auth.remembered({ ...ctx.credentials(m), pass: 'anders' })).toBeNull();
  });

  describe('several workers checking her new credentials at the same moment', () => {
    // Each worker has its own memory, hashing queue and throttle; only the storage is shared.
    const slowHash = (password: string, salt: Buffer) => new Promise<void>((resolve) => setTimeout(resolve, 150)).then(() => scryptAsync(password, salt));

    it('lets every one of them in, though the checks still running count against her until they end', async () => {
      const ctx = getCtx();
      // Eight exceeds the five running checks a pair may have before others are held back, so some
      // workers must wait. The 150 ms delay keeps the checks overlapping, and the default patience
      // of 2 s outlasts them.
      const workers = Array.from({ length: 8 }, () => createAuthenticator(checks(ctx, () => new Date(), slowHash)));
      const m = await ctx.createMember({ password: 'acht-auf-einmal' });
      const members = await Promise.all(workers.map((auth) => auth(ctx.credentials(m), ADDRESS)));
      expect(members.map((member) => member?.id)).toEqual(Array(8).fill(m.id));
    });

    it('still makes her wait after wrong passwords of her own', async () => {
      const ctx = getCtx();
      // The shorter patience keeps the test quick: failures already counted do not go away by
      // waiting, unlike checks that are still running.
      const options = { ...checks(ctx, () => new Date()), patience: { totalMs: 300, stepMs: 100 } };
      const auth = createAuthenticator(options);
      const m = await ctx.createMember({ password: 'richtig-1' });
      // The api key is valid in each attempt, as it must be: a wrong key returns null before
      // anything is counted. Awaiting them one by one lets each failure be recorded before the
      // next.
      for (let i = 0; i < SIGNIN_RULES.freeFailures; i += 1) expect(await auth({ ...ctx.credentials(m), pass: `falsch-${i}` }, ADDRESS)).toBeNull();
      // Even the right password is refused now, and by an error rather than null, so the caller
      // can tell waiting from wrong credentials.
      await expect(auth(ctx.credentials(m), ADDRESS)).rejects.toBeInstanceOf(SigninWaitError);
    });
  });
});
