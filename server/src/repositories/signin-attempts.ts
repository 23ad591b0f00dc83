// SQL of the sign-in throttle. Every count is one INSERT … ON CONFLICT DO UPDATE …
// RETURNING: the row lock (PostgreSQL) or the write lock (SQLite) makes simultaneous
// attempts, also from several service processes, count one after the other.
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/schema';

export interface PairCount {
  /** Whether this attempt may be checked (its token is the row's). */
  admitted: boolean;
  /** Unsucceeded checks of the pair, this one included when admitted. */
  failures: number;
  /** Unix ms from which the pair's next attempt is checked. */
  nextAt: number;
}

function bigint(value: number): RawBuilder<number> {
  return sql<number>`cast(${value} as bigint)`;
}

export function signinAttemptsRepository(db: Db) {
  return {
    /**
     * Counts one attempt of `address` for `email`. It is admitted when the pair's next
     * check time has come; then the failures grow by one and the next check time is
     * `nextAtAfter(failures)`, the same for every count from `steps` on. A refused
     * attempt changes only `updated_at`. A pair quiet since `forgetBefore` starts afresh.
     */
    async countPairAttempt(input: {
      address: string;
      email: string;
      token: string;
      now: number;
      forgetBefore: number;
      nextAtAfter: (failures: number) => number;
      steps: number;
    }): Promise<PairCount> {
      const { address, email, token, now, forgetBefore, nextAtAfter, steps } = input;
      const stale = sql<boolean>`signin_attempts.updated_at <= ${bigint(forgetBefore)}`;
      const open = sql<boolean>`signin_attempts.next_at <= ${bigint(now)}`;
      const cases: RawBuilder<unknown>[] = [];
      for (let failures = 2; failures < steps; failures += 1) {
        cases.push(sql`when ${sql.lit(failures)} then ${bigint(nextAtAfter(failures))}`);
      }
      const nextFor = sql<number>`case signin_attempts.failures + 1 ${sql.join(cases, sql` `)} else ${bigint(nextAtAfter(steps))} end`;
      const row = await db
        .insertInto('signin_attempts')
        .values({ address, email, failures: 1, next_at: nextAtAfter(1), token, updated_at: now })
        .onConflict((oc) =>
          oc.columns(['address', 'email']).doUpdateSet({
            failures: sql<number>`case when ${stale} then 1 when ${open} then signin_attempts.failures + 1 else signin_attempts.failures end`,
            next_at: sql<number>`case when ${stale} then ${bigint(nextAtAfter(1))} when ${open} then ${nextFor} else signin_attempts.next_at end`,
            token: sql<string>`case when ${stale} or ${open} then ${token} else signin_attempts.token end`,
            updated_at: bigint(now),
          }),
        )
        .returning(['failures', 'next_at', 'token'])
        .executeTakeFirstOrThrow();
      return { admitted: row.token === token, failures: Number(row.failures), nextAt: Number(row.next_at) };
    },

    /** A successful check: the pair's failures are forgotten. */
    async clearPair(address: string, email: string): Promise<void> {
      await db.deleteFrom('signin_attempts').where('address', '=', address).where('email', '=', email).execute();
    },

    /** An admitted attempt that was never checked (the service was busy) is given back. */
    async releasePairAttempt(input: { address: string; email: string; token: string; now: number }): Promise<void> {
      await db
        .updateTable('signin_attempts')
        .set({ failures: sql<number>`failures - 1`, next_at: input.now })
        .where('address', '=', input.address)
        .where('email', '=', input.email)
        .where('token', '=', input.token)
        .where('failures', '>', 0)
        .execute();
    },

    /** Counts one attempt of `address` in its current window; answers the count and the window start. */
    async countAddressAttempt(input: { address: string; now: number; windowStartedBefore: number }): Promise<{ attempts: number; windowStarted: number }> {
      const { address, now, windowStartedBefore } = input;
      const expired = sql<boolean>`signin_address_attempts.window_started <= ${bigint(windowStartedBefore)}`;
      const row = await db
        .insertInto('signin_address_attempts')
        .values({ address, attempts: 1, window_started: now })
        .onConflict((oc) =>
          oc.column('address').doUpdateSet({
            attempts: sql<number>`case when ${expired} then 1 else signin_address_attempts.attempts + 1 end`,
            window_started: sql<number>`case when ${expired} then ${bigint(now)} else signin_address_attempts.window_started end`,
          }),
        )
        .returning(['attempts', 'window_started'])
        .executeTakeFirstOrThrow();
      return { attempts: Number(row.attempts), windowStarted: Number(row.window_started) };
    },

    /** A successful (or never checked) attempt no longer counts against its address. */
    async returnAddressAttempt(address: string): Promise<void> {
      await db
        .updateTable('signin_address_attempts')
        .set({ attempts: sql<number>`attempts - 1` })
        .where('address', '=', address)
        .where('attempts', '>', 0)
        .execute();
    },

    /** Drops pairs quiet since `pairsBefore` and address windows started before `addressesBefore`. */
    async sweep(input: { pairsBefore: number; addressesBefore: number }): Promise<void> {
      await db.deleteFrom('signin_attempts').where('updated_at', '<', input.pairsBefore).execute();
      await db.deleteFrom('signin_address_attempts').where('window_started', '<', input.addressesBefore).execute();
    },
  };
}

export type SigninAttemptsRepository = ReturnType<typeof signinAttemptsRepository>;
