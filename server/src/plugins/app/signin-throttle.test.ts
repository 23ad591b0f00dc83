/*
 * Checks how failed sign-ins turn into waiting times, first in the helpers for delays, message
 * text and client keys, then in the throttle on a database. `throttledCheck` either runs the given
 * password check or answers `throttled` with `waitMs`. Two limits are exercised: one for a pair of
 * address and e-mail, one for an address over all its e-mails. Time moves only when a test changes
 * `clock`, and the counts live in the storage, not in the throttle object.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/connection';
import { signinAttemptsRepository } from '../../repositories/signin-attempts';
import { describeEachDialect } from '../../testing/harness';
import { clientKey, createSigninThrottle, delayAfter, SIGNIN_RULES, throttledCheck, waitMessage, type SigninThrottle } from './signin-throttle';

const T0 = new Date('2026-03-02T10:00:00Z').getTime();
let suite = 0;

describe('sign-in delays', () => {
  // The delay starts at the fifth failure and doubles: 5,000 ms, then 10,000, up to 640,000 at
  // twelve. Thirteen would give 1,280,000 but is held at 15 minutes, which is 900,000.
  it.each([
    [1, 0],
    [4, 0],
    [5, 5_000],
    [6, 10_000],
    [9, 80_000],
    [12, 640_000],
    [13, 15 * 60_000],
    [500, 15 * 60_000],
  ])('after %i failures the pair waits %i ms', (failures, ms) => {
    expect(delayAfter(failures)).toBe(ms);
  });

  // Waits are rounded up, so nobody is told to come back too early: 400 ms reads as a full second,
  // 61,000 ms as two minutes.
  it.each([
    [400, 'eine Sekunde'],
    [5_000, '5 Sekunden'],
    [60_000, 'eine Minute'],
    [61_000, '2 Minuten'],
  ])('a wait of %i ms reads "%s"', (ms, text) => {
    expect(waitMessage(ms)).toContain(`Bitte warte ${text} `);
  });
});

describe('client key', () => {
  // An IPv4 address counts whole, also when written in mapped form. An IPv6 address is cut to its
  // first four groups, with `::` filled in and leading zeros dropped, so different spellings of
  // one network give one key.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describeEachDialect('sign-in throttle', (getCtx) => {
  let clock = T0;
  const now = () => new Date(clock);
  // Each test names its own addresses and e-mails, so they do not share counts.
  const fresh = () => {
    suite += 1;
    return { a: `10.0.${suite}.1`, b: `10.0.${suite}.2`, email: `mia${suite}@example.com` };
  };
  const throttle = (): SigninThrottle => createSigninThrottle(signinAttemptsRepository(getCtx().db), { now });
  const wrong = async () => null;
  const right = async () => 'member';

  it('counts simultaneous guesses before checking them: 20 at once check only the free ones', async () => {
    clock = T0;
    const { a, b, email } = fresh();
    const t = throttle();
    let checked = 0;
    // The 20 calls overlap, so a failure recorded only after its check would come too late to stop
    // the others. Counting on admission lets five through and refuses 15.
    const guesses = await Promise.all(
      Array.from({ length: 20 }, () =>
        throttledCheck(t, a, email, async () => {
          checked += 1;
          return null;
        }),
      ),
    );
    expect(checked).toBe(SIGNIN_RULES.freeFailures);
    expect(guesses.filter((g) => g.throttled)).toHaveLength(20 - SIGNIN_RULES.freeFailures);
    // The right password from the same address now waits; from a fresh address it passes.
    const same = await throttledCheck(t, a, email, right);
    expect(same).toMatchObject({ throttled: true });
    expect(same.throttled && same.waitMs).toBeGreaterThanOrEqual(1000);
    expect(await throttledCheck(t, b, email, right)).toEqual({ throttled: false, result: 'member' });
  });

  it('counts as one across several processes sharing the storage', async () => {
    clock = T0;
    const { a, email } = fresh();
    const ctx = getCtx();
    const second = await openDatabase(ctx.settings, { migrate: false });
    try {
      const t1 = throttle();
      const t2 = createSigninThrottle(signinAttemptsRepository(second.db), { now });
      // Ten attempts go through each throttle. Separate counts would admit five on each side, ten
      // in all; the shared storage admits five together.
      const admissions = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? t1 : t2).admit(a, email)));
      expect(admissions.filter((x) => x.admitted)).toHaveLength(SIGNIN_RULES.freeFailures);
    } finally {
      await second.close();
    }
  });

  it("never refuses the member's right password from her address for a stranger's failures", async () => {
    clock = T0;
    const { a, b, email } = fresh();
    const t = throttle();
    // The stranger keeps guessing as fast as the delays let her, for a day.
    for (let i = 0; i < 40; i += 1) {
      const g = await throttledCheck(t, b, email, wrong);
      // A refused guess jumps ahead by exactly its wait, so the next one is due again; a checked
      // guess costs one millisecond.
      clock += g.throttled ? g.waitMs : 1;
    }
    // The loop can end just as a delay has run out. One more wrong guess makes sure a delay is
    // running when the right password is tried.
    await throttledCheck(t, b, email, wrong);
    expect(await throttledCheck(t, b, email, right)).toMatchObject({ throttled: true });
    expect(await throttledCheck(t, a, email, right)).toEqual({ throttled: false, result: 'member' });
  });

  it('lets the delays grow with each failure and forgets them after a success', async () => {
    clock = T0;
    const { a, email } = fresh();
    const t = throttle();
    for (let i = 0; i < SIGNIN_RULES.freeFailures; i += 1) expect((await throttledCheck(t, a, email, wrong)).throttled).toBe(false);
    const waits: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const refused = await throttledCheck(t, a, email, wrong);
      expect(refused.throttled).toBe(true);
      const waitMs = refused.throttled ? refused.waitMs : 0;
      waits.push(waitMs);
      // One millisecond before the wait ends the attempt is still refused; at the full wait it is
      // checked, fails and sets the doubled delay. Refusals add no failure, or the waits would
      // grow faster than 5, 10 and 20 seconds.
      clock += waitMs - 1;
      expect((await throttledCheck(t, a, email, wrong)).throttled).toBe(true);
      clock += 1;
      expect((await throttledCheck(t, a, email, wrong)).throttled).toBe(false);
    }
    expect(waits).toEqual([5_000, 10_000, 20_000]);
    // The loop's last guess was the eighth failure, whose 40 second delay must pass before even
    // the right password is checked.
    clock += 40_000;
    expect(await throttledCheck(t, a, email, right)).toEqual({ throttled: false, result: 'member' });
    for (let i = 0; i < SIGNIN_RULES.freeFailures; i += 1) expect((await throttledCheck(t, a, email, wrong)).throttled).toBe(false);
  });

  it('counts the addresses of one IPv6 network together', async () => {
    clock = T0;
    const { email } = fresh();
    const t = throttle();
    // Five hosts of one /64 fail once each and together use up the free failures. A sixth, unseen
    // host there is then refused, while the neighbouring /64 passes with the same e-mail.
    for (let i = 0; i < SIGNIN_RULES.freeFailures; i += 1) await throttledCheck(t, `2001:db8:${suite}:1::${i + 1}`, email, wrong);
    expect((await throttledCheck(t, `2001:db8:${suite}:1::ffff`, email, right)).throttled).toBe(true);
    expect((await throttledCheck(t, `2001:db8:${suite}:2::1`, email, right)).throttled).toBe(false);
  });

  it('caps each address over all e-mails until its window has passed', async () => {
    clock = T0;
    const { a, b } = fresh();
    const t = throttle();
    for (let i = 0; i < SIGNIN_RULES.addressCap; i += 1) {
      // A new e-mail each time keeps every pair at one failure, so only the address's own count
      // can cause the refusal below.
      expect((await throttledCheck(t, a, `random${i}@example.com`, wrong)).throttled).toBe(false);
    }
    const capped = await throttledCheck(t, a, 'another@example.com', right);
    expect(capped.throttled).toBe(true);
    expect(capped.throttled && capped.waitMs).toBe(SIGNIN_RULES.addressWindowMs);
    expect((await throttledCheck(t, b, 'another@example.com', right)).throttled).toBe(false);
    clock += SIGNIN_RULES.addressWindowMs;
    expect(await throttledCheck(t, a, 'another@example.com', right)).toEqual({ throttled: false, result: 'member' });
  });

  it('does not count successes, nor checks that never ran, against the address', async () => {
    clock = T0;
    const { a } = fresh();
    const t = throttle();
    // Each turn makes one success and one check that throws, for five turns more than the cap. If
    // either kind counted, the address would be refused before the loop ends.
    for (let i = 0; i < SIGNIN_RULES.addressCap + 5; i += 1) {
      expect((await throttledCheck(t, a, `member${i % 3}@example.com`, right)).throttled).toBe(false);
      await expect(throttledCheck(t, a, 'busy@example.com', () => Promise.reject(new Error('busy')))).rejects.toThrow('busy');
    }
    expect((await throttledCheck(t, a, 'busy@example.com', right)).throttled).toBe(false);
  });

  it("does not count attempts refused for their e-mail's delay against the address", async () => {
    clock = T0;
    const { a, email } = fresh();
    const t = throttle();
    for (let i = 0; i < SIGNIN_RULES.freeFailures; i += 1) await throttledCheck(t, a, email, wrong);
    // Retried at once and again while the pair waits: never checked, so never counted.
    for (let i = 0; i < SIGNIN_RULES.addressCap + 5; i += 1) {
      expect((await throttledCheck(t, a, email, right)).throttled).toBe(true);
    }
    expect(await throttledCheck(t, a, 'other@example.com', right)).toEqual({ throttled: false, result: 'member' });
  });

  it('forgets quiet pairs and sweeps old attempts away', async () => {
    clock = T0;
    const { a, email } = fresh();
    const db = getCtx().db;
    const t = createSigninThrottle(signinAttemptsRepository(db), { now, sweepEveryMs: 0 });
    // With the clock standing still, five of the eight guesses are checked and three refused, so
    // the pair holds five failures.
    for (let i = 0; i < 8; i += 1) await throttledCheck(t, a, email, wrong);
    clock += SIGNIN_RULES.pairMemoryMs + 1;
    // Quiet for a day: the pair starts afresh and this failure sweeps the old rows.
    expect((await throttledCheck(t, a, email, wrong)).throttled).toBe(false);
    // A count of 1 instead of 6 shows that the old failures were dropped, not added to.
    const pair = await db.selectFrom('signin_attempts').select('failures').where('address', '=', a).executeTakeFirstOrThrow();
    expect(pair.failures).toBe(1);
    const old = await db
      .selectFrom('signin_attempts')
      .select('address')
      .where('updated_at', '<', clock - SIGNIN_RULES.pairMemoryMs)
      .execute();
    expect(old).toEqual([]);
  });
});
