// Newsletter sign-ups: recorded with their time and list; nothing is sent from here.
import type { Selectable } from 'kysely';
import type { Db } from '../db/schema';
import type { NewsletterSignupsTable } from '../db/schema-accounts';

export type NewsletterSignup = Pick<Selectable<NewsletterSignupsTable>, 'email' | 'list' | 'first_name'>;

export function newsletterRepository(db: Db) {
  return {
    async record(signup: NewsletterSignup, now: Date): Promise<void> {
      // A plain insert with no conflict clause: the repository itself does not look for an earlier
      // sign-up with the same email and list.
      await db
        .insertInto('newsletter_signups')
        .values({ ...signup, signed_up_at: now.getTime() })
        .execute();
    },

    // Rows come in the order of their ids, and an address without sign-ups gives an empty array.
    async ofEmail(email: string): Promise<Omit<Selectable<NewsletterSignupsTable>, 'id'>[]> {
      const rows = await db.selectFrom('newsletter_signups').select(['email', 'list', 'first_name', 'signed_up_at']).where('email', '=', email).orderBy('id').execute();
      // Number covers drivers that return 64-bit integers as strings.
      return rows.map((r) => ({ ...r, signed_up_at: Number(r.signed_up_at) }));
    },
  };
}

export type NewsletterRepository = ReturnType<typeof newsletterRepository>;
