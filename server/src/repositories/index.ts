// The repositories of the service, one per area. Every SQL statement of the service
// lives in one of them (or in the fast reads of round-reads.ts); operation handlers and
// routes reach storage only through these objects.
import { sql } from 'kysely';
import type { Db } from '../db/schema';
import type { MemberVersion } from '../db/scope-versions';
import { contentRepository, type ContentRepository } from './content';
import { mediaRepository, type MediaRepository } from './media';
import { broadcastsRepository, type BroadcastsRepository } from './broadcasts';
import { memberDataRepository, type MemberDataRepository } from './member-data';
import { memberDataLinksRepository, type MemberDataLinksRepository } from './member-data-links';
import { membersRepository, type MembersRepository } from './members';
import { memberSupportRepository, type MemberSupportRepository } from './member-support';
import { moderationRepository, type ModerationRepository } from './moderation';
import { newsletterRepository, type NewsletterRepository } from './newsletter';
import { passwordResetsRepository, type PasswordResetsRepository } from './password-resets';
import { photosRepository, type PhotosRepository } from './photos';
import { profilesRepository, type ProfilesRepository } from './profiles';
import { memoryListCursors, recipesRepository, type ListCursors, type RecipesRepository } from './recipes';
import { programRepository, type ProgramRepository } from './program';
import { pushRepository, type PushRepository } from './push';
import { pushDeliveriesRepository, type PushDeliveriesRepository } from './push-deliveries';
import { roundsRepository, type RoundsRepository } from './rounds';
import { inTransaction } from './transaction';
import { signinAttemptsRepository, type SigninAttemptsRepository } from './signin-attempts';
import { staffRepository, type StaffRepository } from './staff';

export type { Db };

export interface Repositories {
  members: MembersRepository;
  rounds: RoundsRepository;
  program: ProgramRepository;
  push: PushRepository;
  pushDeliveries: PushDeliveriesRepository;
  signinAttempts: SigninAttemptsRepository;
  photos: PhotosRepository;
  profiles: ProfilesRepository;
  newsletter: NewsletterRepository;
  recipes: RecipesRepository;
  passwordResets: PasswordResetsRepository;
  memberData: MemberDataRepository;
  /** The links support mails her to download her own data (only hashes of their tokens). */
  memberDataLinks: MemberDataLinksRepository;
  moderation: ModerationRepository;
  /** What member support reads of an account, and the sign-in wait it lifts. */
  memberSupport: MemberSupportRepository;
  /** Staff broadcasts and the counts of their deliveries. */
  broadcasts: BroadcastsRepository;
  /** Staff accounts, sessions, enrolment links and the audit log. */
  staff: StaffRepository;
  /** The program content as staff edit it. */
  content: ContentRepository;
  /** Pictures and videos uploaded by staff. */
  media: MediaRepository;
  /**
   * The member's version: a text that changes with every write to her data or to the
   * content, by this process or any other; undefined inside a transaction. What was read
   * for her at one version is still what the storage holds while it stays.
   */
  memberVersion: MemberVersion;
  /** Answers once the storage answers a statement, throws while it does not. */
  reachable(): Promise<void>;
  /** Runs `work` with repositories on one transaction (or on the one already open). */
  transaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
}

/** `listCursors`: the paged lists' cursors, one memory for a handle and its transactions. */
export function createRepositories(db: Db, listCursors: ListCursors = memoryListCursors()): Repositories {
  const members = membersRepository(db);
  const memberData = memberDataRepository(db);
  return {
    members,
    rounds: roundsRepository(db),
    program: programRepository(db),
    push: pushRepository(db),
    pushDeliveries: pushDeliveriesRepository(db),
    signinAttempts: signinAttemptsRepository(db),
    photos: photosRepository(db),
    profiles: profilesRepository(db),
    newsletter: newsletterRepository(db),
    recipes: recipesRepository(db, {}, listCursors),
    passwordResets: passwordResetsRepository(db),
    memberDataLinks: memberDataLinksRepository(db),
    moderation: moderationRepository(db),
    memberSupport: memberSupportRepository(db),
    broadcasts: broadcastsRepository(db),
    staff: staffRepository(db),
    content: contentRepository(db),
    media: mediaRepository(db),
    memberData: {
      ...memberData,
      async deleteMember(memberId) {
        const outcome = await memberData.deleteMember(memberId);
        // Her search texts go with her account.
        listCursors.forget(memberId);
        return outcome;
      },
    },
    memberVersion: members.version,
    reachable: async () => {
      await sql`select 1`.execute(db);
    },
    transaction: (work) => inTransaction(db, (trx) => work(createRepositories(trx, listCursors))),
  };
}
