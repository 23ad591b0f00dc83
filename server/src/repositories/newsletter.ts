// Newsletter sign-ups: recorded with their time and list; nothing is sent from here.
import type { Db } from '../db/schema';

export interface NewsletterSignup {
  email: string;
  list: string;
  first_name: string;
}

export function newsletterRepository(db: Db) {
  return {
    async record(signup: NewsletterSignup, now: Date): Promise<void> {
      await db.insertInto('newsletter_signups').values({ ...signup, signed_up_at: now.getTime() }).execute();
    },

    async ofEmail(email: string): Promise<(NewsletterSignup & { signed_up_at: number })[]> {
      const rows = await db.selectFrom('newsletter_signups').select(['email', 'list', 'first_name', 'signed_up_at']).where('email', '=', email).orderBy('id').execute();
      return rows.map((r) => ({ ...r, signed_up_at: Number(r.signed_up_at) }));
    },
  };
}

export type NewsletterRepository = ReturnType<typeof newsletterRepository>;
