// What member support reads of a member's account (never her values, photos or secrets)
// and the sign-in wait it can lift.
import type { Db } from '../db/schema';

export interface SupportAccountRow {
  id: number;
  email: string;
  firstname: string;
  createdAt: number;
  postingSuspended: boolean;
  /** Every sign-in issues an api key: the newest one's time. */
  lastSigninAt: number | null;
  /** Start date of her current round, or null. */
  roundStart: string | null;
}

export interface SigninAttemptsOf {
  failedAttempts: number;
  /** The latest time any of her client addresses may try again (0: none held). */
  nextAt: number;
}

export function memberSupportRepository(db: Db) {
  const account = (where: { id: number } | { email: string }) => {
    let query = db.selectFrom('members as m').select((eb) => [
      'm.id',
      'm.email',
      'm.firstname',
      'm.created_at',
      'm.posting_suspended',
      eb
        .selectFrom('api_keys as k')
        .select((k) => k.fn.max('k.created_at').as('at'))
        .whereRef('k.member_id', '=', 'm.id')
        .as('last_signin_at'),
      eb.selectFrom('rounds as r').select('r.start_date').whereRef('r.member_id', '=', 'm.id').where('r.archived', '=', 0).limit(1).as('round_start'),
    ]);
    query = 'id' in where ? query.where('m.id', '=', where.id) : query.where('m.email', '=', where.email);
    return query.executeTakeFirst();
  };

  return {
    async find(where: { id: number } | { email: string }): Promise<SupportAccountRow | null> {
      const row = await account(where);
      if (!row) return null;
      return {
        id: Number(row.id),
        email: row.email,
        firstname: row.firstname,
        createdAt: Number(row.created_at),
        postingSuspended: Number(row.posting_suspended) === 1,
        lastSigninAt: row.last_signin_at === null ? null : Number(row.last_signin_at),
        roundStart: row.round_start ?? null,
      };
    },

    /** Her counted sign-in attempts over every client address (`email` normalised). */
    async signinAttempts(email: string): Promise<SigninAttemptsOf> {
      const rows = await db.selectFrom('signin_attempts').select(['failures', 'next_at']).where('email', '=', email).execute();
      return {
        failedAttempts: rows.reduce((sum, r) => sum + Number(r.failures), 0),
        nextAt: rows.reduce((latest, r) => Math.max(latest, Number(r.next_at)), 0),
      };
    },

    /** Forgets her counted attempts: her next sign-in is checked at once. Answers how many rows went. */
    async liftSigninWait(email: string): Promise<number> {
      const result = await db.deleteFrom('signin_attempts').where('email', '=', email).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

export type MemberSupportRepository = ReturnType<typeof memberSupportRepository>;
