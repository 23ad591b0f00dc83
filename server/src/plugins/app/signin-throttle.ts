// Sign-in throttling. An attempt is counted before its password is checked, so that
// simultaneous guesses count one by one. Failures slow down only the pair of client
// address and e-mail that made them (growing delays), and each address has an overall
// cap; an address that has not failed is never refused, so a stranger cannot lock a
// member out.
import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { SigninAttemptsRepository } from '../../repositories/signin-attempts';

export interface SigninRules {
  /** Failures of a pair checked without any delay. */
  freeFailures: number;
  /** Delay after the last free failure; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A pair without attempts for this long starts afresh. */
  pairMemoryMs: number;
  /** Unsucceeded attempts of one address, over all e-mails, per window. */
  addressCap: number;
  addressWindowMs: number;
}

export const SIGNIN_RULES: SigninRules = {
  freeFailures: 5,
  firstDelayMs: 5_000,
  maxDelayMs: 15 * 60_000,
  pairMemoryMs: 24 * 60 * 60_000,
  addressCap: 50,
  addressWindowMs: 15 * 60_000,
};

/**
 * The client as the throttle counts it: an IPv4 address as it is (also when written as
 * IPv6-mapped), an IPv6 address by its /64 network, which one subscriber holds whole.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)?.[1];
  if (mapped !== undefined) return mapped;
  if (isIP(address) !== 6) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Delay before the next check of a pair after `failures` unsucceeded ones. */
export function delayAfter(failures: number, rules: SigninRules = SIGNIN_RULES): number {
  if (failures < rules.freeFailures) return 0;
  const doublings = failures - rules.freeFailures;
  // 2^31 ms is far beyond any cap; keeps the shift in range.
  if (doublings >= 31) return rules.maxDelayMs;
  return Math.min(rules.maxDelayMs, rules.firstDelayMs * 2 ** doublings);
}

/** The failure count from which the delay no longer grows. */
function cappedFrom(rules: SigninRules): number {
  let failures = rules.freeFailures;
  while (delayAfter(failures, rules) < rules.maxDelayMs && failures < rules.freeFailures + 31) failures += 1;
  return failures;
}

export interface Ticket {
  address: string;
  email: string;
  token: string;
}

/**
 * `firstDelay`: the pair waits its first delay. Its counted attempts may then be checks of
 * the right password that are still running (on another worker, at the same moment).
 */
export type Admission = { admitted: true; ticket: Ticket } | { admitted: false; waitMs: number; firstDelay: boolean };

export interface SigninThrottle {
  /** Counts one attempt; an admitted one must be settled with one of the three below. */
  admit(address: string, email: string): Promise<Admission>;
  /** The password was right: the pair's failures are forgotten. */
  succeeded(ticket: Ticket): Promise<void>;
  /** The password was wrong: it stays counted. */
  failed(ticket: Ticket): Promise<void>;
  /** The check never ran (the service was busy): the attempt is given back. */
  unchecked(ticket: Ticket): Promise<void>;
}

export interface ThrottleOptions {
  now: () => Date;
  rules?: SigninRules | undefined;
  /** How often old attempts are swept away (default once a minute). */
  sweepEveryMs?: number;
}

export function createSigninThrottle(attempts: SigninAttemptsRepository, options: ThrottleOptions): SigninThrottle {
  const rules = options.rules ?? SIGNIN_RULES;
  const steps = cappedFrom(rules);
  const sweepEvery = options.sweepEveryMs ?? 60_000;
  let lastSweep = 0;
  const clock = () => options.now().getTime();

  async function sweepWhenDue(now: number): Promise<void> {
    if (now - lastSweep < sweepEvery) return;
    lastSweep = now;
    await attempts.sweep({ pairsBefore: now - rules.pairMemoryMs, addressesBefore: now - rules.addressWindowMs });
  }

  return {
    async admit(client, email) {
      const address = clientKey(client);
      const now = clock();
      const perAddress = await attempts.countAddressAttempt({ address, now, windowStartedBefore: now - rules.addressWindowMs });
      if (perAddress.attempts > rules.addressCap) {
        return { admitted: false, waitMs: Math.max(1000, perAddress.windowStarted + rules.addressWindowMs - now), firstDelay: false };
      }
      const token = randomBytes(12).toString('base64url');
      const pair = await attempts.countPairAttempt({
        address,
        email,
        token,
        now,
        forgetBefore: now - rules.pairMemoryMs,
        // Without a delay the pair is open at any time (0), not from `now`: simultaneous
        // requests read the clock in any order, and a free attempt must not wait for one
        // that read it a moment later.
        nextAtAfter: (failures) => {
          const delay = delayAfter(failures, rules);
          return delay === 0 ? 0 : now + delay;
        },
        steps,
      });
      if (!pair.admitted) {
        // Nothing was checked: the address's count is of checked attempts. Else a burst of
        // simultaneous requests (several workers checking one member's right password at
        // once) would use up the whole address's window without a single wrong password.
        await attempts.returnAddressAttempt(address);
        return { admitted: false, waitMs: Math.max(1000, pair.nextAt - now), firstDelay: pair.failures === rules.freeFailures };
      }
      return { admitted: true, ticket: { address, email, token } };
    },
    async succeeded(ticket) {
      await attempts.clearPair(ticket.address, ticket.email);
      await attempts.returnAddressAttempt(ticket.address);
    },
    async failed() {
      await sweepWhenDue(clock());
    },
    async unchecked(ticket) {
      await attempts.releasePairAttempt({ ...ticket, now: clock() });
      await attempts.returnAddressAttempt(ticket.address);
    },
  };
}

export type Guarded<T> = { throttled: true; waitMs: number } | { throttled: false; result: T | null };

/** How long a check refused at its pair's first delay waits for checks still running, and how often it asks again. */
export interface Patience {
  totalMs: number;
  stepMs: number;
}

const NO_PATIENCE: Patience = { totalMs: 0, stepMs: 0 };

/**
 * Runs one password check under the throttle: counted first, then checked, then
 * settled by its outcome (null is a wrong password). An error of the check (the
 * hashing queue is full, the storage failed) gives the attempt back and is passed on.
 *
 * With `patience`, a check refused at the pair's first delay asks again for a moment:
 * a running check counts until it ends, and a success forgets the pair's count. Asking
 * again counts nothing while the pair waits, so no guess gets through that way.
 */
export async function throttledCheck<T>(
  throttle: SigninThrottle,
  address: string,
  email: string,
  check: () => Promise<T | null>,
  patience: Patience = NO_PATIENCE,
): Promise<Guarded<T>> {
  let admission = await throttle.admit(address, email);
  for (let waited = 0; !admission.admitted && admission.firstDelay && patience.stepMs > 0 && waited < patience.totalMs; waited += patience.stepMs) {
    await sleep(patience.stepMs);
    admission = await throttle.admit(address, email);
  }
  if (!admission.admitted) return { throttled: true, waitMs: admission.waitMs };
  let result: T | null;
  try {
    result = await check();
  } catch (err) {
    await throttle.unchecked(admission.ticket).catch(() => {});
    throw err;
  }
  if (result === null) await throttle.failed(admission.ticket);
  else await throttle.succeeded(admission.ticket);
  return { throttled: false, result };
}

/** The member's message while her attempts wait: how long, in whole seconds or minutes. */
export function waitMessage(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  let wait: string;
  if (seconds < 60) wait = seconds === 1 ? 'eine Sekunde' : `${seconds} Sekunden`;
  else {
    const minutes = Math.ceil(seconds / 60);
    wait = minutes === 1 ? 'eine Minute' : `${minutes} Minuten`;
  }
  return `Zu viele fehlgeschlagene Anmeldeversuche. Bitte warte ${wait} und versuche es dann erneut.`;
}
