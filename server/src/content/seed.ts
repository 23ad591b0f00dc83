// Fills the demo program content (idempotent: rows are written anew on every run, except
// those staff changed or removed in the console) and gives the demo member a round in
// progress the first time.
import type { Kysely } from 'kysely';
import { dateText, type CheckpointDay, type ValueType } from '../../../contract';
import type { Database } from '../db/schema';
import { createRepositories, type Repositories } from '../repositories';
import { addDays, localDate } from '../rounds/time';
import { PROGRAM_DAYS } from './days';
import { NUTRITION_POST_ROWS } from './nutrition';
import { ARCHIVE_POST_ROWS, DAY_ROWS } from './program';

export interface SeedOptions {
  /** The demo member, whose first round is started a few days before `now`. */
  demoMemberId: number;
  now: Date;
  timeZone: string;
}

/** How far the demo member's round has come, so a newcomer sees a living progress screen. */
export const DEMO_ROUND_DAYS_AGO = 9;
const DEMO_VALUES: ReadonlyArray<[ValueType, CheckpointDay, number]> = [
  ['gewicht', 1, 68.4],
  ['huefte', 1, 102],
  ['taille', 1, 81.5],
  ['oberschenkel', 1, 58],
  ['bizeps', 1, 29.5],
  ['gewicht', 7, 67.2],
  ['huefte', 7, 100.5],
  ['taille', 7, 79.8],
  ['oberschenkel', 7, 57.1],
  ['bizeps', 7, 29.2],
];
/** Plan days whose workouts the demo member has done (day 4 skipped). */
const DEMO_DONE_DAYS = [1, 2, 3, 5, 6, 7, 8];

async function seedContent(repos: Repositories): Promise<void> {
  for (const row of DAY_ROWS) await repos.program.saveDay(row);
  for (const row of [...ARCHIVE_POST_ROWS, ...NUTRITION_POST_ROWS]) await repos.program.savePost(row);
}

async function seedDemoRound({ rounds }: Repositories, options: SeedOptions): Promise<void> {
  if (await rounds.hasAnyRound(options.demoMemberId)) return;
  const start = addDays(localDate(options.now, options.timeZone), -DEMO_ROUND_DAYS_AGO);
  await rounds.insertCurrentRound(options.demoMemberId, dateText(start.year, start.month, start.day), options.now);
  const round = await rounds.currentRound(options.demoMemberId, options.now, options.timeZone);
  for (const [type, day, value] of DEMO_VALUES) await rounds.saveValue(round.id, type, day, value, options.now);
  for (const day of DEMO_DONE_DAYS) {
    const content = PROGRAM_DAYS.find((d) => d.day === day);
    if (content) await rounds.markWorkoutDone(round.id, content.workoutId, options.now);
  }
}

/** Fills the program content once (idempotent) and gives the demo member a round. */
export async function seedProgramContent(db: Kysely<Database>, options: SeedOptions): Promise<void> {
  await createRepositories(db).transaction(async (repos) => {
    await seedContent(repos);
    await seedDemoRound(repos, options);
  });
}
