// PLACEHOLDER, replaced by the demo program content.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface SeedOptions {
  /** The demo member, whose first round is started a few days before `now`. */
  demoMemberId: number;
  now: Date;
  timeZone: string;
}

/** Fills the program content once (idempotent) and gives the demo member a round. */
export async function seedProgramContent(_db: Kysely<Database>, _options: SeedOptions): Promise<void> {}
