// The repositories of the service, one per area. Every SQL statement of the service
// lives in one of them (or in the fast reads of round-reads.ts); operation handlers and
// routes reach storage only through these objects.
import type { Db } from '../db/schema';
import { membersRepository, type MembersRepository } from './members';
import { programRepository, type ProgramRepository } from './program';
import { pushRepository, type PushRepository } from './push';
import { roundsRepository, type RoundsRepository } from './rounds';
import { signinAttemptsRepository, type SigninAttemptsRepository } from './signin-attempts';

export type { Db };

export interface Repositories {
  members: MembersRepository;
  rounds: RoundsRepository;
  program: ProgramRepository;
  push: PushRepository;
  signinAttempts: SigninAttemptsRepository;
}

export function createRepositories(db: Db): Repositories {
  return {
    members: membersRepository(db),
    rounds: roundsRepository(db),
    program: programRepository(db),
    push: pushRepository(db),
    signinAttempts: signinAttemptsRepository(db),
  };
}
